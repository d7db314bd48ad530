import { CapacitorException, ExceptionCode, type PluginListenerHandle } from '@capacitor/core';
import type { JPushPlugin } from 'capacitor-plugin-jpush';
import type { OsName } from '../platform';
import type {
  PushAuthorityOptions,
  PushEventName,
  PushMessage,
  PushPlugin,
  PushSetupOptions,
} from './definitions';
import { isMap } from '../../model/service_fields';

/** What the push SDK's plugin lacks, served by the app's own native code. */
export interface PushExtras {
  clearAllNotifications(): Promise<void>;
  takeLaunchNotification(): Promise<{ notification?: PushMessage }>;
}

type Listener = (message: PushMessage) => void;

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The push service's id of a notification (Android msg_id, iOS _j_msgid), when it has one. */
function messageId(message: PushMessage): string | undefined {
  const id = message.msg_id ?? message._j_msgid;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : undefined;
}

/** The Android SDK's extras map: the service's payload as JSON text, absent when there is none. */
function androidExtras(json: string): Record<string, unknown> {
  return json === '' ? {} : { 'cn.jpush.android.EXTRA': json };
}

/**
 * A notification as the push SDK's plugin reports it, in the form the app's readers know:
 * - Android: {title, alert, extras: {"cn.jpush.android.EXTRA": <the extras as JSON text>}, …};
 * - iOS: the APNs payload as it came ({aps, _j_msgid, and the service's own keys at the top}),
 *   with title and alert added.
 * Custom (silent) messages on Android come through the same event; `custom` says which it was.
 */
export function fromJPush(data: unknown, os: OsName): { message: PushMessage; custom: boolean } {
  const d = isMap(data) ? data : {};
  const raw = isMap(d.rawData) ? d.rawData : {};
  const extra = isMap(raw.extra) ? raw.extra : {};
  const title = text(d.title);
  const alert = text(d.content);
  if (os === 'ios') return { message: { ...extra, title, alert }, custom: false };
  // The plugin copies the SDK's message fields into `extra`: a notification has notificationExtras,
  // a custom message has `message` and `extra` instead.
  const isNotification = 'notificationExtras' in extra || 'notificationId' in extra || 'msgId' in extra;
  if (!isNotification && ('message' in extra || 'extra' in extra)) {
    const json = typeof extra.extra === 'string' ? extra.extra : '';
    return { message: { title, message: text(extra.message), extras: androidExtras(json) }, custom: true };
  }
  const json = typeof extra.notificationExtras === 'string' ? extra.notificationExtras : '';
  return {
    message: {
      title,
      alert,
      msg_id: extra.msgId,
      notification_id: extra.notificationId,
      extras: androidExtras(json),
    },
    custom: false,
  };
}

/**
 * The push layer's plugin interface over capacitor-plugin-jpush. The SDK reads its app key and
 * channel from the phone project's configuration (capacitor.config.ts, filled from the build's
 * settings), so `setup` only starts it.
 */
export class JPushAdapter implements PushPlugin {
  private readonly listeners = new Map<PushEventName, Set<Listener>>();
  private subscribed: Promise<void> | undefined;
  /** The launch tap, while no notificationOpened listener is there to take it. */
  private launchTap: PushMessage | undefined;
  /** Message ids of taps delivered, so the launch tap the SDK's plugin reports too shows once. */
  private readonly openedIds = new Set<string>();

  constructor(
    private readonly jpush: Pick<
      JPushPlugin,
      | 'startJPush'
      | 'setAlias'
      | 'deleteAlias'
      | 'getRegistrationID'
      | 'checkPermissions'
      | 'requestPermissions'
      | 'addListener'
    >,
    private readonly extras: PushExtras,
    private readonly os: OsName,
  ) {}

  async setup(options: PushSetupOptions): Promise<void> {
    void options; // key, channel and mode come from the native configuration
    await this.jpush.startJPush();
  }

  async applyPushAuthority(options: PushAuthorityOptions): Promise<void> {
    void options; // the plugin asks for alert, sound and badge together
    // Android 13 and later need the notification permission too, or no visitor call shows.
    // The Android plugin never answers a request for a permission already granted: ask only when it is not.
    let { permission } = await this.jpush.checkPermissions();
    if (permission !== 'granted') permission = (await this.jpush.requestPermissions()).permission;
    this.emit('notificationAuthorization', { granted: permission === 'granted', permission });
  }

  async getRegistrationID(): Promise<{ registrationId: string }> {
    const { registrationId } = await this.jpush.getRegistrationID();
    return { registrationId: text(registrationId) };
  }

  async setAlias(options: { alias: string }): Promise<PushMessage> {
    const answer: unknown = await this.jpush.setAlias({ alias: options.alias });
    return { ...(isMap(answer) ? answer : {}), alias: options.alias };
  }

  async deleteAlias(): Promise<PushMessage> {
    const answer: unknown = await this.jpush.deleteAlias();
    return isMap(answer) ? answer : {};
  }

  async clearAllNotifications(): Promise<void> {
    try {
      await this.extras.clearAllNotifications();
    } catch (e) {
      if (e instanceof CapacitorException && e.code === ExceptionCode.Unimplemented) {
        throw new CapacitorException('清除通知栏需要应用自带的原生代码，尚未提供', ExceptionCode.Unavailable);
      }
      throw e;
    }
  }

  takeLaunchNotification(): Promise<{ notification?: PushMessage }> {
    return this.extras.takeLaunchNotification();
  }

  async addListener(eventName: PushEventName, listener: Listener): Promise<PluginListenerHandle> {
    const set = this.listeners.get(eventName) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(eventName, set);
    this.subscribed ??= this.subscribe().catch((e: unknown) => {
      this.subscribed = undefined;
      throw e;
    });
    await this.subscribed;
    if (eventName === 'notificationOpened' && this.launchTap) {
      const tap = this.launchTap;
      this.launchTap = undefined;
      this.emit('notificationOpened', tap);
    }
    return { remove: async () => void set.delete(listener) };
  }

  private emit(eventName: PushEventName, message: PushMessage): void {
    for (const l of this.listeners.get(eventName) ?? []) l(message);
  }

  private async subscribe(): Promise<void> {
    await this.jpush.addListener('notificationReceived', (d) => {
      const { message, custom } = fromJPush(d, this.os);
      this.emit(custom ? 'messageReceived' : 'notificationReceived', message);
    });
    await this.jpush.addListener('notificationOpened', (d) => this.opened(fromJPush(d, this.os).message));
    // iOS: silent (content-available) pushes are the nearest thing to a custom message.
    await this.jpush.addListener('silentNotification', (d) =>
      this.emit('messageReceived', isMap(d) ? { ...d } : {}),
    );
    await this.takeLaunchTap();
  }

  /** The tap that started the app, which the SDK's plugin lost: asked for once the SDK's listeners are in. */
  private async takeLaunchTap(): Promise<void> {
    let answer: { notification?: unknown };
    try {
      answer = await this.extras.takeLaunchNotification();
    } catch (e) {
      // A build without the app's own native half: the taps of a running app still arrive.
      console.warn('push: the notification tap that started the app is not available', e);
      return;
    }
    if (!isMap(answer.notification)) return;
    const message = fromJPush(answer.notification, this.os).message;
    if ((this.listeners.get('notificationOpened')?.size ?? 0) > 0) this.opened(message);
    else this.launchTap = message;
  }

  private opened(message: PushMessage): void {
    const id = messageId(message);
    if (id !== undefined) {
      if (this.openedIds.has(id)) return;
      this.openedIds.add(id);
    }
    this.emit('notificationOpened', message);
  }
}

import { WebPlugin } from '@capacitor/core';
import { v4 as uuidv4 } from 'uuid';
import { AppConfig } from '../../config';
import { LogUtils } from '../../tools/log_utils';
import type { PushAuthorityOptions, PushMessage, PushPlugin, PushSetupOptions } from './definitions';

/** The part of EventSource the layer uses. */
export interface StreamLike {
  onopen: ((ev: Event) => void) | null;
  onmessage: ((ev: MessageEvent) => void) | null;
  onerror: ((ev: Event) => void) | null;
  close(): void;
}

/**
 * The browser's three permission values, plus 'unsupported' where there is no Notification API.
 * The layer asks only on 'default' and counts everything but 'granted' as not granted.
 */
export type NotificationAuthority = 'granted' | 'denied' | 'default' | 'unsupported';

export interface ShownNotification {
  close(): void;
}

/** What the browser offers the layer; tests pass fakes. */
export interface PushWebEnv {
  readonly streamUrl: string;
  openStream(url: string): StreamLike;
  isVisible(): boolean;
  onVisible(listener: () => void): void;
  authority(): NotificationAuthority;
  requestAuthority(): Promise<NotificationAuthority>;
  /**
   * Returns undefined when nothing could be shown; the layer then holds the message instead of
   * losing it.
   */
  showNotification(title: string, body: string, onClick: () => void): ShownNotification | undefined;
  /**
   * The handle is opaque and is only given back to clearTimer. It must not be undefined, which the
   * layer reads as no timer pending.
   */
  setTimer(fn: () => void, ms: number): unknown;
  clearTimer(id: unknown): void;
  newId(): string;
}

const TAG = 'Push';
const FIRST_RETRY_MS = 1000;
/**
 * With doubling from one second, the delays run 1, 2, 4, 8 and 16 seconds, then stay at 30.
 */
const MAX_RETRY_MS = 30_000;

function browserEnv(): PushWebEnv {
  return {
    streamUrl: AppConfig.pushStreamUrl,
    openStream: (url) => new EventSource(url),
    isVisible: () => typeof document === 'undefined' || document.visibilityState !== 'hidden',
    onVisible: (listener) =>
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState !== 'hidden') listener();
      }),
    authority: () => (typeof Notification === 'undefined' ? 'unsupported' : Notification.permission),
    requestAuthority: async () =>
      typeof Notification === 'undefined' ? 'unsupported' : Notification.requestPermission(),
    showNotification: (title, body, onClick) => {
      // Checked at each message, because the user can change the permission while the page runs.
      if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return undefined;
      const n = new Notification(title, { body });
      n.onclick = () => {
        window.focus();
        n.close();
        onClick();
      };
      return n;
    },
    setTimer: (fn, ms) => setTimeout(fn, ms),
    clearTimer: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
    // randomUUID exists only on secure origins; a phone opening the dev server by address has none.
    newId: () => `web-${uuidv4()}`,
  };
}

/**
 * Message fields come from parsed JSON and can have any type; whatever is not a string counts as
 * empty.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Push in a browser: the stand-in service's event stream for the alias this
 * device was given. A notification that arrives while the page is visible is
 * "received"; while it is hidden it goes to the system as a browser
 * notification, and a click on it is "opened".
 */
export class PushWebLayer {
  private stream: StreamLike | undefined;
  private alias: string | undefined;
  private retryTimer: unknown;
  private retries = 0;
  private registrationId: string | undefined;
  /** System notifications shown while hidden and not clicked yet, with what each carried. */
  private readonly shown = new Map<ShownNotification, PushMessage>();
  /** Arrived while hidden with no way to show them: handed over when the page shows again. */
  private held: PushMessage[] = [];

  constructor(
    private readonly env: PushWebEnv,
    private readonly emit: (
      event: 'notificationReceived' | 'notificationOpened' | 'notificationAuthorization',
      message: PushMessage,
    ) => void,
  ) {
    // Registered for the layer's whole life with no way to remove it, so there should be one layer
    // per page; PushWeb sees to that.
    env.onVisible(() => this.flushHeld());
  }

  async applyPushAuthority(): Promise<void> {
    let authority = this.env.authority();
    if (authority === 'default') authority = await this.env.requestAuthority();
    this.emit('notificationAuthorization', { granted: authority === 'granted', authority });
  }

  getRegistrationID(): string {
    this.registrationId ??= this.env.newId();
    return this.registrationId;
  }

  setAlias(alias: string): PushMessage {
    // Connects as well when the alias is the same but no stream is there, for instance during a
    // retry delay: disconnect cancels the timer and the new stream opens at once. With a live
    // stream for the same alias nothing happens.
    if (alias !== this.alias || !this.stream) {
      this.disconnect();
      this.alias = alias;
      this.retries = 0;
      this.connect();
    }
    // Answers without waiting for the stream to open; a failing connection shows up later, through
    // onerror.
    return { alias, errorCode: 0 };
  }

  /** Signed out: the stream closes for good and nothing of the last resident is kept or shown. */
  deleteAlias(): PushMessage {
    // Read before it is cleared, because the answer names the alias that was removed.
    const alias = this.alias;
    this.disconnect();
    this.alias = undefined;
    this.retries = 0;
    this.clearAllNotifications();
    return { alias: alias ?? '', errorCode: 0 };
  }

  clearAllNotifications(): void {
    for (const n of this.shown.keys()) n.close();
    this.shown.clear();
    this.held = [];
  }

  /**
   * Expects that no stream is current, since it overwrites the field without closing anything. The
   * alias is captured so that a later retry can tell whether it still applies.
   */
  private connect(): void {
    const alias = this.alias;
    if (alias === undefined || this.env.streamUrl === '') return;
    const stream = this.env.openStream(`${this.env.streamUrl}?alias=${encodeURIComponent(alias)}`);
    this.stream = stream;
    stream.onopen = () => {
      // A stream that came up ends the row of failures, so the next drop waits one second again.
      this.retries = 0;
    };
    stream.onmessage = (ev) => {
      if (this.stream === stream) this.deliver(ev.data);
    };
    stream.onerror = () => {
      // An error from a replaced stream must not clear the current one or start a second retry.
      if (this.stream !== stream) return;
      // Our own retries, so a service that is down is not hammered.
      stream.close();
      // Must be cleared before the timer fires, as the retry connects only while there is no
      // stream.
      this.stream = undefined;
      // The count is raised after use: the first failure gives 1000 * 2 ** 0 = 1000 ms, the fourth
      // 8000, and the sixth would give 32000 but is capped at 30000.
      const delay = Math.min(MAX_RETRY_MS, FIRST_RETRY_MS * 2 ** this.retries);
      this.retries++;
      LogUtils.d(TAG, `=====推送连接断开，${delay}毫秒后重连=====`);
      this.retryTimer = this.env.setTimer(() => {
        this.retryTimer = undefined;
        if (this.alias === alias && !this.stream) this.connect();
      }, delay);
    };
  }

  /**
   * Stops both ways a connection can live on, the open stream and the waiting retry. Calling it
   * with neither is harmless.
   */
  private disconnect(): void {
    if (this.retryTimer !== undefined) this.env.clearTimer(this.retryTimer);
    this.retryTimer = undefined;
    this.stream?.close();
    this.stream = undefined;
  }

  private deliver(data: unknown): void {
    let message: unknown;
    try {
      message = JSON.parse(String(data));
    } catch (e) {
      LogUtils.e(TAG, `=====推送内容无法解析：${String(e)}=====`);
      return;
    }
    if (typeof message !== 'object' || message === null || Array.isArray(message)) {
      LogUtils.e(TAG, '=====推送内容不是对象=====');
      return;
    }
    const m = message as PushMessage;
    if (this.env.isVisible()) {
      this.emit('notificationReceived', m);
      return;
    }
    const shown = this.env.showNotification(text(m.title) || AppConfig.appName, text(m.alert), () => {
      this.shown.delete(shown as ShownNotification);
      this.emit('notificationOpened', m);
    });
    if (shown) this.shown.set(shown, m);
    else this.held.push(m);
  }

  /**
   * The page shows again: what arrived meanwhile is received now, in its order, whether it waited
   * here or as a system notification the resident did not click (closed, so it is not answered twice).
   */
  private flushHeld(): void {
    const waiting = [...this.shown.entries()];
    this.shown.clear();
    for (const [n] of waiting) n.close();
    const held = this.held;
    this.held = [];
    for (const m of [...waiting.map(([, m]) => m), ...held]) this.emit('notificationReceived', m);
  }
}

export class PushWeb extends WebPlugin implements PushPlugin {
  private layer: PushWebLayer | undefined;

  /**
   * Takes a function, so the browser environment is not built until the layer is first needed.
   */
  constructor(private readonly env: () => PushWebEnv = browserEnv) {
    super();
  }

  private get web(): PushWebLayer {
    this.layer ??= new PushWebLayer(this.env(), (event, message) => this.notifyListeners(event, message));
    return this.layer;
  }

  async setup(options: PushSetupOptions): Promise<void> {
    LogUtils.d(TAG, `=====浏览器推送，频道${options.channel}=====`);
    // Builds the layer now, which registers its visibility listener. No stream opens until an
    // alias is set.
    void this.web;
  }

  async applyPushAuthority(_options: PushAuthorityOptions): Promise<void> {
    await this.web.applyPushAuthority();
  }

  async getRegistrationID(): Promise<{ registrationId: string }> {
    return { registrationId: this.web.getRegistrationID() };
  }

  async setAlias(options: { alias: string }): Promise<PushMessage> {
    return this.web.setAlias(options.alias);
  }

  async deleteAlias(): Promise<PushMessage> {
    return this.web.deleteAlias();
  }

  async clearAllNotifications(): Promise<void> {
    this.web.clearAllNotifications();
  }

  // A click on a browser notification reaches the running page as notificationOpened; nothing starts the page.
  async takeLaunchNotification(): Promise<{ notification?: PushMessage }> {
    return {};
  }
}

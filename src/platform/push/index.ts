import { registerPlugin } from '@capacitor/core';
import type { JPushPlugin } from 'capacitor-plugin-jpush';
import { platformLayer } from '../layer';
import { Platform } from '../platform';
import type { PushEventName, PushMessage, PushPlugin } from './definitions';

export type * from './definitions';

// Capacitor may call the loader once per concurrent first call; the stream and
// the listeners must live on one instance.
let webInstance: PushPlugin | undefined;
const plugin = registerPlugin<PushPlugin>('Push', {
  web: () => import('./web').then((m) => (webInstance ??= new m.PushWeb())),
});

export type PushHandler = (message: PushMessage) => void;

/** The four callbacks of the push client. */
export interface PushEventHandlers {
  readonly onReceiveNotification: PushHandler;
  readonly onOpenNotification: PushHandler;
  readonly onReceiveMessage: PushHandler;
  readonly onReceiveNotificationAuthorization: PushHandler;
}

/** What the app uses; tests swap in a fake with `swapForTest`. */
export interface PushLayer extends Pick<
  PushPlugin,
  'setup' | 'applyPushAuthority' | 'deleteAlias' | 'clearAllNotifications'
> {
  /** Installing again replaces the handlers: one set for the whole app. */
  addEventHandler(handlers: PushEventHandlers): Promise<void>;
  /** This device's registration identifier. */
  getRegistrationID(): Promise<string>;
  /** `PushPlugin.setAlias`. */
  setAlias(alias: string): Promise<PushMessage>;
}

const EVENTS: ReadonlyArray<[PushEventName, keyof PushEventHandlers]> = [
  ['notificationReceived', 'onReceiveNotification'],
  ['notificationOpened', 'onOpenNotification'],
  ['messageReceived', 'onReceiveMessage'],
  ['notificationAuthorization', 'onReceiveNotificationAuthorization'],
];

/** Over any plugin: listeners are added once, the handlers they call can be replaced. */
export function pushLayerOf(p: PushPlugin): PushLayer {
  let handlers: PushEventHandlers | undefined;
  let listening: Promise<void> | undefined;
  return {
    async addEventHandler(next) {
      handlers = next;
      listening ??= Promise.all(
        EVENTS.map(([event, key]) => p.addListener(event, (message) => handlers?.[key](message))),
      ).then(
        () => undefined,
        (e: unknown) => {
          // Let a later install try again.
          listening = undefined;
          throw e;
        },
      );
      await listening;
    },
    setup: (options) => p.setup(options),
    applyPushAuthority: (options) => p.applyPushAuthority(options),
    async getRegistrationID() {
      return (await p.getRegistrationID()).registrationId;
    },
    setAlias: (alias) => p.setAlias({ alias }),
    deleteAlias: () => p.deleteAlias(),
    clearAllNotifications: () => p.clearAllNotifications(),
  };
}

/**
 * A plugin whose code is fetched apart: the fetch starts at once, and calls made before it is in
 * wait for it, in their order. A failed fetch is tried again at the next call.
 */
export function builtApart(build: () => Promise<PushPlugin>): PushPlugin {
  let building: Promise<PushPlugin> | undefined;
  const real = () =>
    (building ??= build().catch((e: unknown) => {
      building = undefined;
      throw e;
    }));
  // The failure, if any, is the first call's to report.
  real().catch(() => undefined);
  return {
    setup: async (options) => (await real()).setup(options),
    applyPushAuthority: async (options) => (await real()).applyPushAuthority(options),
    getRegistrationID: async () => (await real()).getRegistrationID(),
    setAlias: async (options) => (await real()).setAlias(options),
    deleteAlias: async () => (await real()).deleteAlias(),
    clearAllNotifications: async () => (await real()).clearAllNotifications(),
    takeLaunchNotification: async () => (await real()).takeLaunchNotification(),
    addListener: async (event, listener) => (await real()).addListener(event, listener),
  };
}

// On a phone the push service's own SDK (capacitor-plugin-jpush) serves the layer; only clearing
// the tray is left to the app's native code under this layer's name. Its adapter is a phone's
// alone: a chunk of its own, fetched there as the app starts (long before home's first push call,
// so the calls keep their order), and never in a browser.
// Registered here rather than through the package's entry, whose CommonJS build does not load in Node.
const platformPush = pushLayerOf(
  Platform.isNative
    ? builtApart(() =>
        import('./jpush').then(
          (m) => new m.JPushAdapter(registerPlugin<JPushPlugin>('JPush'), plugin, Platform.os),
        ),
      )
    : plugin,
);

/** The one push client of the app, created on first use and kept for the life of the process. */
export const PushClient: PushLayer = platformLayer(platformPush);

import type { PluginListenerHandle } from '@capacitor/core';

/** A notification or message as the push client delivers it (on Android: title, alert, extras). */
export type PushMessage = Record<string, unknown>;

/**
 * What `setup` takes. On a phone the SDK reads all of it from the native configuration
 * (capacitor.config.ts) and ignores these; a browser only notes the channel.
 */
export interface PushSetupOptions {
  /** The push service's app key. */
  readonly appKey: string;
  /** Distribution channel; a browser only notes it. */
  readonly channel: string;
  /** The production push environment (else the development one). */
  readonly production: boolean;
  /** The SDK's own logging. */
  readonly debug: boolean;
}

/** Notification authority; only iOS asks the user (a browser asks for notification permission). */
export interface PushAuthorityOptions {
  /** Show alerts. */
  readonly alert: boolean;
  /** Play sounds. */
  readonly sound: boolean;
  /** Badge the app icon (the push SDK's plugin always asks for it). */
  readonly badge: boolean;
}

/**
 * What the client reports: a notification arrived while the app runs, a notification was tapped,
 * a custom (silent) message arrived, or the answer to the notification authority request.
 */
export type PushEventName =
  'notificationReceived' | 'notificationOpened' | 'messageReceived' | 'notificationAuthorization';

/**
 * The push-notification client. On a phone `capacitor-plugin-jpush` through `JPushAdapter` (jpush.ts),
 * with `clearAllNotifications` and `takeLaunchNotification` from the app's own native code
 * (native/, plugin `Push`). In a browser the stand-in's event stream (web.ts; docs/platform-layers.md).
 */
export interface PushPlugin {
  /** Starts the client; resolves once it was started. A browser only notes the channel. */
  setup(options: PushSetupOptions): Promise<void>;
  /**
   * Checks the notification authority and asks for it only when not granted (iOS, Android 13+;
   * a browser asks for notification permission). The answer arrives as `notificationAuthorization`.
   */
  applyPushAuthority(options: PushAuthorityOptions): Promise<void>;
  /** @returns this device's registration identifier ("" until the push service gave one). */
  getRegistrationID(): Promise<{ registrationId: string }>;
  /**
   * Tags this device, so notifications addressed to the alias reach it. A browser subscribes to the
   * stand-in's stream for the alias instead (closing the one before).
   * @returns the client's result map (`alias`, `errorCode` 0 on success).
   */
  setAlias(options: {
    /** The resident's alias, as the service names it. */
    alias: string;
  }): Promise<PushMessage>;
  /**
   * Removes this device's alias, so nothing addressed to the last resident reaches it.
   * @returns the client's result map.
   */
  deleteAlias(): Promise<PushMessage>;
  /** Clears the notifications already in the tray (a browser: the ones it showed). */
  clearAllNotifications(): Promise<void>;
  /**
   * The notification tap that started the app, kept by the native side until now and handed over
   * once (in the push SDK plugin's notificationOpened form); nothing when the app was not started by one.
   */
  takeLaunchNotification(): Promise<{ notification?: PushMessage }>;
  /** Listens for one of the client's events; each gets the message map. */
  addListener(
    eventName: PushEventName,
    listener: (message: PushMessage) => void,
  ): Promise<PluginListenerHandle>;
}

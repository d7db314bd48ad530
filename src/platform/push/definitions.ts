import type { PluginListenerHandle } from '@capacitor/core';

/** A notification or message as the push client delivers it (on Android: title, alert, extras). */
export type PushMessage = Record<string, unknown>;

export interface PushSetupOptions {
  readonly appKey: string;
  readonly channel: string;
  readonly production: boolean;
  readonly debug: boolean;
}

/** Notification authority; only iOS asks the user (a browser asks for notification permission). */
export interface PushAuthorityOptions {
  readonly alert: boolean;
  readonly sound: boolean;
  readonly badge: boolean;
}

export type PushEventName =
  'notificationReceived' | 'notificationOpened' | 'messageReceived' | 'notificationAuthorization';

/** The push-notification client. */
export interface PushPlugin {
  setup(options: PushSetupOptions): Promise<void>;
  applyPushAuthority(options: PushAuthorityOptions): Promise<void>;
  getRegistrationID(): Promise<{ registrationId: string }>;
  /** Tags this device; the answer is the client's result map. */
  setAlias(options: { alias: string }): Promise<PushMessage>;
  /** Removes this device's alias, so nothing addressed to the last resident reaches it. */
  deleteAlias(): Promise<PushMessage>;
  clearAllNotifications(): Promise<void>;
  /**
   * The notification tap that started the app, kept by the native side until now and handed over
   * once (in the push SDK plugin's notificationOpened form); nothing when the app was not started by one.
   */
  takeLaunchNotification(): Promise<{ notification?: PushMessage }>;
  addListener(
    eventName: PushEventName,
    listener: (message: PushMessage) => void,
  ): Promise<PluginListenerHandle>;
}

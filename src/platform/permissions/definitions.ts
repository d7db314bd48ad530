/**
 * The runtime permissions the app asks for. A kind the platform (or its version) does not
 * need answers 'granted': Bluetooth scan/connect/advertise before Android 12, location from
 * Android 12 on (Bluetooth no longer needs it there), storage for the app's own folders.
 */
export type PermissionKind =
  | 'storage'
  | 'bluetooth'
  | 'bluetoothConnect'
  | 'bluetoothAdvertise'
  | 'location'
  | 'camera'
  | 'photos'
  | 'notifications';

/**
 * 'denied' means not granted yet and the platform may still ask;
 * 'permanentlyDenied' and 'restricted' mean it will not ask again (only the settings page helps,
 * and for 'restricted' not even that).
 */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

/** Answers by kind; a kind may be missing (the layer reads that as 'denied'). */
export type PermissionStatuses = Partial<Record<PermissionKind, PermissionStatus>>;

/**
 * Runtime permissions (native/, plugin `Permissions`). Every call takes and answers one plain object.
 * In a browser: storage, photos and location are granted, Bluetooth only where Web Bluetooth exists,
 * camera and notifications follow the browser's own permission state.
 */
export interface PermissionsPlugin {
  /**
   * The current state of one kind, without asking.
   * Rejects with `INVALID_ARGUMENT` for a kind the native side does not know.
   */
  check(options: {
    /** The kind to read. */
    kind: PermissionKind;
  }): Promise<{ status: PermissionStatus }>;
  /**
   * Asks for every kind not granted yet, in one system prompt, and answers the state of each asked
   * kind afterwards. A kind the system will not ask for again is answered without a prompt.
   * Rejects with `INVALID_ARGUMENT` for an unknown kind. A browser asks for camera and notifications.
   */
  request(options: {
    /** The kinds to ask for. */
    kinds: PermissionKind[];
  }): Promise<{ statuses: PermissionStatuses }>;
  /**
   * Opens the app's own page in the system settings. Rejects with `UNAVAILABLE` where the system has
   * none to open; a browser only logs.
   */
  openAppSettings(): Promise<void>;
}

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

export const PERMISSION_KINDS: readonly PermissionKind[] = [
  'storage',
  'bluetooth',
  'bluetoothConnect',
  'bluetoothAdvertise',
  'location',
  'camera',
  'photos',
  'notifications',
];

/**
 * 'denied' means not granted yet and the platform may still ask;
 * 'permanentlyDenied' and 'restricted' mean it will not ask again (only the settings page helps,
 * and for 'restricted' not even that).
 */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export type PermissionStatuses = Partial<Record<PermissionKind, PermissionStatus>>;

/** Native bridge: every call takes and answers one plain object. */
export interface PermissionsPlugin {
  check(options: { kind: PermissionKind }): Promise<{ status: PermissionStatus }>;
  request(options: { kinds: PermissionKind[] }): Promise<{ statuses: PermissionStatuses }>;
  /** Opens the app's own page in the system settings. */
  openAppSettings(): Promise<void>;
}

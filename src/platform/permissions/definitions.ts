/** The runtime permissions the app asks for. */
export type PermissionKind = 'storage' | 'bluetooth' | 'bluetoothConnect';

/**
 * 'denied' means not granted yet and the platform may still ask;
 * 'permanentlyDenied' and 'restricted' mean it will not ask again.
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

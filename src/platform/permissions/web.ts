import { WebPlugin } from '@capacitor/core';
import { LogUtils } from '../../tools/log_utils';
import type { PermissionKind, PermissionStatus, PermissionStatuses, PermissionsPlugin } from './definitions';

/** In a browser there is nothing to ask: storage is always available. */
export class PermissionsWeb extends WebPlugin implements PermissionsPlugin {
  async check(options: { kind: PermissionKind }): Promise<{ status: PermissionStatus }> {
    return { status: statusOf(options.kind) };
  }

  async request(options: { kinds: PermissionKind[] }): Promise<{ statuses: PermissionStatuses }> {
    const statuses: PermissionStatuses = {};
    for (const kind of options.kinds) statuses[kind] = statusOf(kind);
    return { statuses };
  }

  async openAppSettings(): Promise<void> {
    LogUtils.d('Permissions', '=====浏览器中没有应用设置页面=====');
  }
}

function statusOf(kind: PermissionKind): PermissionStatus {
  if (kind === 'storage') return 'granted';
  // Web Bluetooth asks per device at connect time, so its presence is the grant.
  const nav: (Navigator & { bluetooth?: unknown }) | undefined =
    typeof navigator === 'undefined' ? undefined : navigator;
  return nav?.bluetooth ? 'granted' : 'denied';
}

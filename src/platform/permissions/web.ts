import { WebPlugin } from '@capacitor/core';
import { LogUtils } from '../../tools/log_utils';
import type { PermissionKind, PermissionStatus, PermissionStatuses, PermissionsPlugin } from './definitions';

/**
 * What a browser can tell: storage, photos (the file chooser) and location for Bluetooth
 * need nothing; Bluetooth is there with Web Bluetooth (else 'restricted'); camera and
 * notifications follow the browser's own permission state.
 */
export class PermissionsWeb extends WebPlugin implements PermissionsPlugin {
  async check(options: { kind: PermissionKind }): Promise<{ status: PermissionStatus }> {
    return { status: await statusOf(options.kind) };
  }

  async request(options: { kinds: PermissionKind[] }): Promise<{ statuses: PermissionStatuses }> {
    const statuses: PermissionStatuses = {};
    for (const kind of options.kinds) statuses[kind] = await requested(kind);
    return { statuses };
  }

  async openAppSettings(): Promise<void> {
    LogUtils.d('Permissions', '=====浏览器中没有应用设置页面=====');
  }
}

type BrowserState = 'granted' | 'denied' | 'prompt' | 'default';

/** The browser's words for a permission, in ours: it asks again only while undecided. */
export function fromBrowser(state: BrowserState | undefined): PermissionStatus {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'permanentlyDenied';
  return 'denied';
}

async function statusOf(kind: PermissionKind): Promise<PermissionStatus> {
  switch (kind) {
    case 'storage':
    case 'photos':
    case 'location':
      return 'granted';
    case 'bluetooth':
    case 'bluetoothConnect':
    case 'bluetoothAdvertise': {
      // Web Bluetooth asks per device at connect time, so its presence is the grant; without it
      // there is no radio to allow, and no settings page that could change that.
      const nav: (Navigator & { bluetooth?: unknown }) | undefined =
        typeof navigator === 'undefined' ? undefined : navigator;
      return nav?.bluetooth ? 'granted' : 'restricted';
    }
    case 'notifications':
      return typeof Notification === 'undefined' ? 'restricted' : fromBrowser(Notification.permission);
    case 'camera':
      return fromBrowser(await queried('camera'));
  }
}

async function requested(kind: PermissionKind): Promise<PermissionStatus> {
  const now = await statusOf(kind);
  if (now !== 'denied') return now;
  if (kind === 'notifications') return fromBrowser(await Notification.requestPermission());
  if (kind === 'camera') return cameraAsked();
  return now;
}

async function queried(name: string): Promise<BrowserState | undefined> {
  try {
    const answer = await navigator.permissions.query({ name: name as PermissionName });
    return answer.state;
  } catch {
    // Browsers without the query for this name: undecided.
    return undefined;
  }
}

/** The browser asks for the camera when a page opens it; the stream is closed at once. */
async function cameraAsked(): Promise<PermissionStatus> {
  if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) return 'restricted';
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true });
    stream.getTracks().forEach((t) => t.stop());
    return 'granted';
  } catch (e) {
    return e instanceof DOMException && e.name === 'NotAllowedError' ? 'permanentlyDenied' : 'restricted';
  }
}

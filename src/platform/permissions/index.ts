import { registerPlugin } from '@capacitor/core';
import { platformLayer } from '../layer';
import type { PermissionKind, PermissionStatus, PermissionsPlugin } from './definitions';

export type * from './definitions';

const plugin = registerPlugin<PermissionsPlugin>('Permissions', {
  web: () => import('./web').then((m) => new m.PermissionsWeb()),
});

/** What the app uses; tests swap in a fake with `swapForTest`. */
export interface PermissionsLayer extends Pick<PermissionsPlugin, 'openAppSettings'> {
  /** The current state of one kind, without asking. */
  check(kind: PermissionKind): Promise<PermissionStatus>;
  /** Asks for all kinds in one prompt; every asked kind has an answer. */
  request<K extends PermissionKind>(kinds: readonly K[]): Promise<Record<K, PermissionStatus>>;
}

export const capacitorPermissions: PermissionsLayer = {
  async check(kind) {
    return (await plugin.check({ kind })).status;
  },
  async request<K extends PermissionKind>(kinds: readonly K[]) {
    const { statuses } = await plugin.request({ kinds: [...kinds] });
    const answers = {} as Record<K, PermissionStatus>;
    // A kind the platform left out was not granted.
    for (const kind of kinds) answers[kind] = statuses[kind] ?? 'denied';
    return answers;
  },
  openAppSettings() {
    return plugin.openAppSettings();
  },
};

export const Permissions: PermissionsLayer = platformLayer(capacitorPermissions);

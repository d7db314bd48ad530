import { registerPlugin } from '@capacitor/core';
import { platformLayer } from '../layer';
import type { BeaconAdvertisement, BeaconPlugin } from './definitions';

export type * from './definitions';

const plugin = registerPlugin<BeaconPlugin>('Beacon', {
  web: () => import('./web').then((m) => new m.BeaconWeb()),
});

/** What the app uses of the beacon broadcaster; tests swap in a fake with `swapForTest`. */
export interface BeaconLayer extends Pick<BeaconPlugin, 'initialize' | 'initializeAndCheck'> {
  /** True while an advertisement is on the air. */
  isBroadcasting(): Promise<boolean>;
  /** `BeaconPlugin.startBroadcast`. */
  start(advertisement: BeaconAdvertisement): Promise<void>;
  /** `BeaconPlugin.stopBroadcast`. */
  stop(): Promise<void>;
}

export const capacitorBeacon: BeaconLayer = {
  initialize: () => plugin.initialize(),
  initializeAndCheck: () => plugin.initializeAndCheck(),
  async isBroadcasting() {
    return (await plugin.isBroadcasting()).value === true;
  },
  start: (advertisement) => plugin.startBroadcast({ ...advertisement }),
  stop: () => plugin.stopBroadcast(),
};

/** The beacon broadcaster (iOS). */
export const Beacon: BeaconLayer = platformLayer(capacitorBeacon);

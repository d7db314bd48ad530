import { registerPlugin } from '@capacitor/core';
import type { BeaconAdvertisement, BeaconPlugin } from './definitions';

export type { BeaconAdvertisement, BeaconPlugin };

const plugin = registerPlugin<BeaconPlugin>('Beacon', {
  web: () => import('./web').then((m) => new m.BeaconWeb()),
});

/** What the app uses of the beacon broadcaster; tests swap in a fake with `useBeaconLayer`. */
export interface BeaconLayer {
  initialize(): Promise<void>;
  initializeAndCheck(): Promise<void>;
  isBroadcasting(): Promise<boolean>;
  start(advertisement: BeaconAdvertisement): Promise<void>;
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

let current: BeaconLayer = capacitorBeacon;

export const Beacon: BeaconLayer = {
  initialize: () => current.initialize(),
  initializeAndCheck: () => current.initializeAndCheck(),
  isBroadcasting: () => current.isBroadcasting(),
  start: (advertisement) => current.start(advertisement),
  stop: () => current.stop(),
};

/** For tests: replaces the platform layer; undefined restores it. */
export function useBeaconLayer(layer: BeaconLayer | undefined): void {
  current = layer ?? capacitorBeacon;
}

import { WebPlugin } from '@capacitor/core';
import { recordNativeCall } from '../door_channel/native_call_log';
import type { BeaconAdvertisement, BeaconPlugin } from './definitions';

const UNAVAILABLE = '浏览器中不能发送蓝牙信标';

/** A browser cannot advertise a beacon; every call reports that. */
export class BeaconWeb extends WebPlugin implements BeaconPlugin {
  async initialize(): Promise<void> {
    recordNativeCall('Beacon', 'initialize', {});
    throw this.unavailable(UNAVAILABLE);
  }

  async initializeAndCheck(): Promise<void> {
    recordNativeCall('Beacon', 'initializeAndCheck', {});
    throw this.unavailable(UNAVAILABLE);
  }

  async isBroadcasting(): Promise<{ value: boolean }> {
    recordNativeCall('Beacon', 'isBroadcasting', {});
    throw this.unavailable(UNAVAILABLE);
  }

  async startBroadcast(options: BeaconAdvertisement): Promise<void> {
    recordNativeCall('Beacon', 'startBroadcast', options);
    throw this.unavailable(UNAVAILABLE);
  }

  async stopBroadcast(): Promise<void> {
    recordNativeCall('Beacon', 'stopBroadcast', {});
    throw this.unavailable(UNAVAILABLE);
  }
}

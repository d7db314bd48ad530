import { registerPlugin } from '@capacitor/core';
import { platformLayer } from '../layer';
import type { DoorChannelPlugin } from './definitions';

export type * from './definitions';

const plugin = registerPlugin<DoorChannelPlugin>('DoorChannel', {
  web: () => import('./web').then((m) => new m.DoorChannelWeb()),
});

/** Text form of a value for the channel: a missing value travels as "null". */
export function channelText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      // A cycle: only the kind of object can travel.
      return Object.prototype.toString.call(value);
    }
  }
  return String(value as string | number | boolean | bigint | symbol);
}

export interface BluetoothDoorArgs {
  devSn: string;
  devMac: string;
  devType: string;
  eKey: string;
}

/** What the app uses of the native door channel; tests swap in a fake with `swapForTest`. */
export interface DoorChannelLayer {
  /** Answers the native side's integer. */
  bluetoothOpenDoor(args: BluetoothDoorArgs): Promise<number>;
  /** Answers once the card number is on the air (1), or the native side's other integer. */
  radio_bluetooth(args: { icNumber: string }): Promise<number | undefined>;
  /** Answers the native side's integer. */
  sms_editor(args: { sms_text: string }): Promise<number>;
  installation_apk(args: { apkUrl: string }): Promise<void>;
}

export const capacitorDoorChannel: DoorChannelLayer = {
  async bluetoothOpenDoor(args) {
    return (await plugin.bluetoothOpenDoor({ ...args })).value;
  },
  async radio_bluetooth(args) {
    return (await plugin.radio_bluetooth({ ...args }))?.value;
  },
  async sms_editor(args) {
    return (await plugin.sms_editor({ ...args })).value;
  },
  installation_apk(args) {
    return plugin.installation_apk({ ...args });
  },
};

/** The native door channel "open.quorel.dev/open_door". Every call may fail with a platform exception. */
export const DoorChannel: DoorChannelLayer = platformLayer(capacitorDoorChannel);

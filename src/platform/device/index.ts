import { Device } from '@capacitor/device';
import { platformLayer } from '../layer';
import { Platform } from '../platform';

export interface IosDeviceRecord {
  readonly kind: 'ios';
  readonly identifierForVendor: string;
  readonly model: string;
}
export interface AndroidDeviceRecord {
  readonly kind: 'android';
  readonly androidId: string;
  readonly model: string;
}
export type DeviceRecord = IosDeviceRecord | AndroidDeviceRecord;

/** Device information of the phone; nothing in a browser. */
export interface DeviceLayer {
  deviceRecord(): Promise<DeviceRecord | undefined>;
}

export const capacitorDevice: DeviceLayer = {
  async deviceRecord() {
    if (!Platform.isNative) return undefined;
    const [{ identifier }, info] = await Promise.all([Device.getId(), Device.getInfo()]);
    return Platform.isIOS
      ? { kind: 'ios', identifierForVendor: identifier, model: info.model }
      : { kind: 'android', androidId: identifier, model: info.model };
  },
};

/** The phone's device information, as `DeviceInfo.layer`; tests swap it with `swapForTest`. */
export const DeviceInfo = { layer: platformLayer(capacitorDevice) } as const;

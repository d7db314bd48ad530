import { DeviceInfo, type DeviceRecord } from '../platform/device';

/** The platform's device record: iOS or Android, nothing elsewhere. */
export async function getDeviceInfo(): Promise<DeviceRecord | undefined> {
  const record = await DeviceInfo.layer.deviceRecord();
  if (record?.kind === 'ios') console.log('IOS设备：');
  else if (record?.kind === 'android') console.log('Android设备');
  return record;
}

/** Identifier for vendor on iOS, Android ID on Android; asked anew on every read. */
export async function platformUid(): Promise<string | undefined> {
  const record = await getDeviceInfo();
  if (record?.kind === 'ios') return record.identifierForVendor;
  if (record?.kind === 'android') return record.androidId;
  return undefined;
}

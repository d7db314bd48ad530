/** Every value on the channel is a text; a missing value travels as "null". */
export type ChannelArgs = Record<string, string>;

/** The app's own native side, channel "open.quorel.dev/open_door". */
export interface DoorChannelPlugin {
  /** {"devSn", "devMac", "devType", "eKey"}; answers an integer. */
  bluetoothOpenDoor(args: ChannelArgs): Promise<{ value: number }>;
  /** {"icNumber"}; the answer is not used. */
  radio_bluetooth(args: ChannelArgs): Promise<{ value?: number }>;
  /** {"sms_text"}; opens the SMS composer with no recipient. */
  sms_editor(args: ChannelArgs): Promise<{ value: number }>;
  /** {"apkUrl"}: full path of the downloaded package. */
  installation_apk(args: ChannelArgs): Promise<void>;
}

export const DOOR_CHANNEL_NAME = 'open.quorel.dev/open_door';

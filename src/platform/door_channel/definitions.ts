/** Every value on the channel is a text; a missing value travels as "null". The keys are each method's. */
export type ChannelArgs<K extends string = string> = Record<K, string>;

/**
 * The app's own native side, channel "open.quorel.dev/open_door" (native/, plugin `DoorChannel`).
 * The method names are the channel's and stay as they are (docs/names.md). A failed call rejects
 * with one of the codes of `DOOR_FAILURES` (src/view/door/door_outcome.ts) and a Chinese message.
 * In a browser every method but `sms_editor` rejects with Capacitor's "unavailable".
 */
export interface DoorChannelPlugin {
  /**
   * Opens a Bluetooth door controller.
   *
   * @param args `devSn`, `devMac`, `devType` and `eKey` of the door, as the service sends them.
   * @returns `{ value: 1 }` once the controller opened.
   * Rejects with `BLUETOOTH_OFF`, `PERMISSION_DENIED` (Android 12+: no Bluetooth-connect grant),
   * `NOT_FOUND` (no answer within 15 s), `UNAVAILABLE` (no controller library for the door type)
   * or the controller's own failure.
   */
  bluetoothOpenDoor(args: ChannelArgs<'devSn' | 'devMac' | 'devType' | 'eKey'>): Promise<{ value: number }>;
  /**
   * Sends the door card number on the air (Android: a Bluetooth advertisement; iOS: the beacon).
   *
   * @param args `icNumber`: the card number.
   * @returns `{ value: 1 }` once the broadcast runs; the door's own answer is not heard.
   * Rejects with `INVALID_CARD`, `BLUETOOTH_OFF` or `PERMISSION_DENIED` (Android 12+: asks for
   * the advertise grant first).
   */
  radio_bluetooth(args: ChannelArgs<'icNumber'>): Promise<{ value?: number }>;
  /**
   * Opens the system SMS composer with the text and no recipient (the resident picks one).
   *
   * @param args `sms_text`: the message body.
   * @returns Android: `{ value: 1 }` once the composer opened; iOS: 1 sent, 0 cancelled, -1 failed.
   * Rejects with `UNAVAILABLE` where the phone has no SMS app. A browser opens `sms:?&body=…`.
   */
  sms_editor(args: ChannelArgs<'sms_text'>): Promise<{ value: number }>;
  /**
   * Hands a downloaded update package to the Android installer, after asking for the
   * "install unknown apps" grant when the app lacks it.
   *
   * @param args `apkUrl`: full path of the package in the app's cache folder "update/".
   * Resolves once the installer opened. Rejects with `INVALID_ARGUMENT`, `FILE_MISSING`,
   * `OUTSIDE_PROVIDER` (not in the shared folder), `PERMISSION_DENIED` or `UNAVAILABLE`;
   * iOS always rejects with `UNAVAILABLE` (updates come from the App Store).
   */
  installation_apk(args: ChannelArgs<'apkUrl'>): Promise<void>;
}

/** The channel's name, as the native side and the call log know it. */
export const DOOR_CHANNEL_NAME = 'open.quorel.dev/open_door';

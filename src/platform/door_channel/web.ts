import { WebPlugin } from '@capacitor/core';
import type { ChannelArgs, DoorChannelPlugin } from './definitions';
import { DOOR_CHANNEL_NAME } from './definitions';
import { recordNativeCall } from './native_call_log';

/** What a browser can do of the door channel: only the SMS composer, through an `sms:` link. */
export class DoorChannelWeb extends WebPlugin implements DoorChannelPlugin {
  /** Where the composer link goes; tests replace it. */
  openUrl: (url: string) => void = (url) => {
    window.location.href = url;
  };

  async bluetoothOpenDoor(args: ChannelArgs): Promise<{ value: number }> {
    recordNativeCall(DOOR_CHANNEL_NAME, 'bluetoothOpenDoor', args);
    throw this.unavailable('浏览器中不能蓝牙开门');
  }

  async radio_bluetooth(args: ChannelArgs): Promise<{ value?: number }> {
    recordNativeCall(DOOR_CHANNEL_NAME, 'radio_bluetooth', args);
    throw this.unavailable('浏览器中不能蓝牙开门');
  }

  async sms_editor(args: ChannelArgs): Promise<{ value: number }> {
    recordNativeCall(DOOR_CHANNEL_NAME, 'sms_editor', args);
    // No recipient: the user picks one in the composer.
    this.openUrl(smsComposerUrl(args['sms_text'] ?? ''));
    return { value: 1 };
  }

  async installation_apk(args: ChannelArgs): Promise<void> {
    recordNativeCall(DOOR_CHANNEL_NAME, 'installation_apk', args);
    throw this.unavailable('浏览器中不能安装应用');
  }
}

export function smsComposerUrl(text: string): string {
  return `sms:?&body=${encodeURIComponent(text)}`;
}

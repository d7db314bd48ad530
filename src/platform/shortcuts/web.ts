import { WebPlugin } from '@capacitor/core';
import { recordNativeCall } from '../door_channel/native_call_log';
import { LogUtils } from '../../tools/log_utils';
import type { ShortcutSetOptions, ShortcutsPlugin } from './definitions';

const TAG = '快捷方式';

/** A browser has no launcher list: writing and clearing change nothing on screen and say so in the log. */
export class ShortcutsWeb extends WebPlugin implements ShortcutsPlugin {
  async set(options: ShortcutSetOptions): Promise<void> {
    recordNativeCall('AppShortcuts', 'set', options);
    const titles = options.shortcuts.map((s) => s.title).join('、');
    LogUtils.d(TAG, `浏览器没有桌面快捷方式，未写入：${titles || '（空）'}`);
  }

  async clear(): Promise<void> {
    recordNativeCall('AppShortcuts', 'clear', {});
    LogUtils.d(TAG, '浏览器没有桌面快捷方式，无需清除');
  }
}

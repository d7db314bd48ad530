import { afterEach, describe, expect, it, vi } from 'vitest';
import { ExceptionCode } from '@capacitor/core';
import { DoorChannelWeb } from './web';
import { channelText } from './index';
import { recordNativeCall } from './native_call_log';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('door channel in a browser', () => {
  it('opens the SMS composer with the text as body and no recipient', async () => {
    const web = new DoorChannelWeb();
    web.openUrl = vi.fn();
    const answer = await web.sms_editor({ sms_text: '您的动态开门密码：1 2&3 ,请尽快使用' });
    expect(answer).toEqual({ value: 1 });
    expect(web.openUrl).toHaveBeenCalledWith(
      `sms:?&body=${encodeURIComponent('您的动态开门密码：1 2&3 ,请尽快使用')}`,
    );
  });

  it.each([
    ['bluetoothOpenDoor', { devSn: 'a', devMac: 'b', devType: 'c', eKey: 'd' }],
    ['radio_bluetooth', { icNumber: '20240001' }],
    ['installation_apk', { apkUrl: '/sdcard/download/quorel.apk' }],
  ] as const)('%s reports unavailable', async (method, args) => {
    const web = new DoorChannelWeb();
    await expect(web[method](args)).rejects.toMatchObject({ code: ExceptionCode.Unavailable });
  });
});

describe('development log of native calls', () => {
  it('keeps each call on window.__nativeCalls only when switched on', () => {
    const win: { __nativeCalls?: unknown[] } = {};
    vi.stubGlobal('window', win);
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    recordNativeCall('open.quorel.dev/open_door', 'radio_bluetooth', { icNumber: '1' }, false);
    expect(win.__nativeCalls).toBeUndefined();
    recordNativeCall('open.quorel.dev/open_door', 'radio_bluetooth', { icNumber: '1' }, true);
    expect(win.__nativeCalls).toEqual([
      expect.objectContaining({ method: 'radio_bluetooth', args: { icNumber: '1' } }),
    ]);
    expect(info).toHaveBeenCalledTimes(1);
    info.mockRestore();
  });
});

describe('text form of channel values', () => {
  it.each([
    [undefined, 'null'],
    [null, 'null'],
    [12345678, '12345678'],
    ['A4:C1', 'A4:C1'],
    [false, 'false'],
  ])('%j → %j', (value, text) => {
    expect(channelText(value)).toBe(text);
  });
});

import { afterEach, describe, expect, it, vi } from 'vitest';
import { Permissions } from './index';

afterEach(() => {
  vi.unstubAllGlobals();
});

// Goes through the registered plugin, which falls back to the browser implementation here.
describe('Permissions in a browser', () => {
  it.each([
    ['with Web Bluetooth', { bluetooth: {} }, 'granted'],
    // No radio to allow: "本机不能使用蓝牙", never a "去设置" that cannot help.
    ['without Web Bluetooth', {}, 'restricted'],
  ] as const)('%s: storage granted, bluetooth %s', async (_name, nav, bluetooth) => {
    vi.stubGlobal('navigator', nav);
    expect(await Permissions.check('storage')).toBe('granted');
    expect(await Permissions.check('bluetooth')).toBe(bluetooth);
    expect(await Permissions.request(['storage', 'bluetooth', 'bluetoothConnect'])).toEqual({
      storage: 'granted',
      bluetooth,
      bluetoothConnect: bluetooth,
    });
  });

  it('a door opening without Web Bluetooth is told the phone cannot, with no settings to offer', async () => {
    vi.stubGlobal('navigator', {});
    const { PermissionTools } = await import('../../tools/permissions');
    const access = await PermissionTools.bluetoothAccess();
    expect(access).toEqual({ granted: false, refused: 'bluetooth', settings: false });
    const { refusalMessage } = await import('../../view/door/door_outcome');
    if (access.granted) throw new Error('granted');
    expect(refusalMessage(access)).toEqual({ text: '本机不能使用蓝牙，无法蓝牙开门', settings: false });
  });

  it('opening the settings page does nothing and succeeds', async () => {
    await expect(Permissions.openAppSettings()).resolves.toBeUndefined();
  });
});

describe('camera and notifications in a browser', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'permanentlyDenied'],
    ['default', 'denied'],
    ['prompt', 'denied'],
    [undefined, 'denied'],
  ] as const)('browser state %s is %s', async (state, status) => {
    const { fromBrowser } = await import('./web');
    expect(fromBrowser(state)).toBe(status);
  });

  it('notifications: asks the browser only while undecided', async () => {
    const requestPermission = vi.fn(async () => 'granted' as const);
    vi.stubGlobal('Notification', { permission: 'default', requestPermission });
    expect(await Permissions.check('notifications')).toBe('denied');
    expect(await Permissions.request(['notifications'])).toEqual({ notifications: 'granted' });
    vi.stubGlobal('Notification', { permission: 'denied', requestPermission });
    expect(await Permissions.request(['notifications'])).toEqual({ notifications: 'permanentlyDenied' });
    expect(requestPermission).toHaveBeenCalledTimes(1);
  });

  it('kinds a browser does not ask for are granted', async () => {
    expect(await Permissions.request(['storage', 'photos', 'location'])).toEqual({
      storage: 'granted',
      photos: 'granted',
      location: 'granted',
    });
  });
});

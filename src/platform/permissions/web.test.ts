import { afterEach, describe, expect, it, vi } from 'vitest';
import { Permissions } from './index';

afterEach(() => {
  vi.unstubAllGlobals();
});

// Goes through the registered plugin, which falls back to the browser implementation here.
describe('Permissions in a browser', () => {
  it.each([
    ['with Web Bluetooth', { bluetooth: {} }, 'granted'],
    ['without Web Bluetooth', {}, 'denied'],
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

  it('opening the settings page does nothing and succeeds', async () => {
    await expect(Permissions.openAppSettings()).resolves.toBeUndefined();
  });
});

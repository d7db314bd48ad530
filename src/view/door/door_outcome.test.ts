import { describe, expect, it, vi } from 'vitest';
import { askBluetoothForDoor, DOOR_FAILURES } from './door_outcome';
import type { BluetoothAccess } from '../../tools/permissions';

describe('the permission question before a Bluetooth opening', () => {
  // prettier-ignore
  const rows: Array<[string, BluetoothAccess, boolean, string | undefined, string | undefined]> = [
    ['granted: nothing to say',     { granted: true },                                          true,  undefined, undefined],
    ['Bluetooth refused',           { granted: false, refused: 'bluetooth', settings: true },   false, undefined, DOOR_FAILURES.PERMISSION_DENIED],
    ['location refused',            { granted: false, refused: 'location', settings: true },    false, undefined, '蓝牙开门需要位置权限，请在设置中允许'],
    ['restricted: no settings way', { granted: false, refused: 'bluetooth', settings: false },  false, '本机不能使用蓝牙，无法蓝牙开门', undefined],
  ];
  it.each(rows)('%s', async (_name, access, granted, plain, withSettings) => {
    const toasts = { toast: vi.fn(), toastToSettings: vi.fn() };
    expect(await askBluetoothForDoor(async () => access, toasts)).toBe(granted);
    expect(toasts.toast.mock.calls).toEqual(plain ? [[plain]] : []);
    expect(toasts.toastToSettings.mock.calls).toEqual(withSettings ? [[withSettings]] : []);
  });

  it('a caller that lets the native answer speak hears the refusal without a toast', async () => {
    const toasts = { toast: vi.fn(), toastToSettings: vi.fn() };
    const refused: BluetoothAccess = { granted: false, refused: 'bluetooth', settings: true };
    expect(await askBluetoothForDoor(async () => refused, toasts, false)).toBe(false);
    expect(toasts.toast).not.toHaveBeenCalled();
    expect(toasts.toastToSettings).not.toHaveBeenCalled();
  });
});

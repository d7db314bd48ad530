import { afterEach, describe, expect, it, vi } from 'vitest';
import { Loading, RecordingOverlayHost, type OverlayHost } from './loading';

const before = Loading.host;
afterEach(() => Loading.install(before));

describe('a toast with a button', () => {
  it('reaches a host that draws buttons with its action', () => {
    const host = new RecordingOverlayHost();
    Loading.install(host);
    const run = vi.fn();
    Loading.toastAction('未获得蓝牙权限，请在设置中允许后再开门', { label: '去设置', run });
    expect(host.toasts).toEqual(['未获得蓝牙权限，请在设置中允许后再开门']);
    host.actions[0]?.run();
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('is still said by a host without buttons', () => {
    const plain: OverlayHost = { showSpinner: vi.fn(), hideSpinner: vi.fn(), toast: vi.fn() };
    Loading.install(plain);
    Loading.toastAction('未获得蓝牙权限，请在设置中允许后再开门', { label: '去设置', run: vi.fn() });
    expect(plain.toast).toHaveBeenCalledWith('未获得蓝牙权限，请在设置中允许后再开门');
  });
});

import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setupDialogs } from './dialog_test_host';
import '../../theme/app.css';
import type { DownloadOutcome, DownloadProgress } from '../../network/download_tools';
import { showDownloadProgressAgreement, showUpdateAgreement } from './update_dialog';
import type { DialogHandle } from './dialog_host';

const button = (name: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.update-dialog button')].find(
    (b) => b.textContent === name,
  );
const progressBar = () => document.querySelector('.download-dialog [role="progressbar"]');

let open: DialogHandle[] = [];

beforeAll(setupDialogs);
afterEach(async () => {
  await Promise.all(open.map((d) => d.close()));
  open = [];
});

describe('showUpdateAgreement', () => {
  it('shows the texts; "更新" closes the dialog before the update starts', async () => {
    let openWhenUpdating: boolean | undefined;
    const d = showUpdateAgreement(
      '1.0.1',
      '新版本',
      '说明',
      () => (openWhenUpdating = d.isOpen),
      false,
      vi.fn(),
    );
    open.push(d);
    await vi.waitFor(() => expect(button('更新')).toBeDefined());
    expect(document.querySelector('.update-dialog')?.textContent).toContain('版本号：1.0.1');
    button('更新')?.click();
    await d.closed;
    await vi.waitFor(() => expect(openWhenUpdating).toBe(false));
  });

  it.each([
    ['forced: "不更新" closes the app', true, 1],
    ['not forced: "不更新" only closes the dialog', false, 0],
  ])('%s', async (_name, forced, exits) => {
    const exit = vi.fn();
    const onUpdate = vi.fn();
    const d = showUpdateAgreement('1', 't', 'i', onUpdate, forced, exit);
    open.push(d);
    await vi.waitFor(() => expect(button('不更新')).toBeDefined());
    button('不更新')?.click();
    await d.closed;
    await vi.waitFor(() => expect(exit).toHaveBeenCalledTimes(exits));
    expect(onUpdate).not.toHaveBeenCalled();
  });
});

describe('showDownloadProgressAgreement', () => {
  function fakeDownload() {
    const calls: Array<{
      url: string;
      done: (p: string) => void;
      progress: (p: DownloadProgress) => void;
      finish: (o: DownloadOutcome) => void;
    }> = [];
    const download = vi.fn(
      (url: string, done: (p: string) => void, progress: (p: DownloadProgress) => void) =>
        new Promise<DownloadOutcome>((finish) => calls.push({ url, done, progress, finish })),
    );
    return { calls, download };
  }

  it('starts the download once and draws its progress, indeterminate while the size is unknown', async () => {
    const f = fakeDownload();
    const d = showDownloadProgressAgreement('http://svc/a.apk', vi.fn(), false, vi.fn(), f.download);
    open.push(d);
    await vi.waitFor(() => expect(f.calls).toHaveLength(1));
    expect(f.calls[0]?.url).toBe('http://svc/a.apk');
    expect(progressBar()?.getAttribute('aria-valuenow')).toBe('0');
    f.calls[0]?.progress(0.42);
    await vi.waitFor(() => expect(progressBar()?.getAttribute('aria-valuenow')).toBe('42'));
    expect(progressBar()?.textContent).toBe('42%');
    f.calls[0]?.progress(null);
    await vi.waitFor(() =>
      expect(progressBar()?.classList.contains('update-progress-indeterminate')).toBe(true),
    );
    expect(progressBar()?.hasAttribute('aria-valuenow')).toBe(false);
    expect(f.download).toHaveBeenCalledTimes(1);
  });

  it('the finished file closes the dialog and goes to the installer', async () => {
    const f = fakeDownload();
    const onDone = vi.fn();
    const d = showDownloadProgressAgreement('http://svc/a.apk', onDone, false, vi.fn(), f.download);
    open.push(d);
    await vi.waitFor(() => expect(f.calls).toHaveLength(1));
    f.calls[0]?.done('/sdcard/download/quorel.apk');
    await d.closed;
    expect(onDone).toHaveBeenCalledWith('/sdcard/download/quorel.apk');
  });

  it.each([
    ['not forced: "取消" keeps the app, and the installer still starts when the download finishes', false, 0],
    ['forced: "取消" closes the app', true, 1],
  ])('%s', async (_name, forced, exits) => {
    const f = fakeDownload();
    const exit = vi.fn();
    const onDone = vi.fn();
    const d = showDownloadProgressAgreement('http://svc/a.apk', onDone, forced, exit, f.download);
    open.push(d);
    await vi.waitFor(() => expect(button('取消')).toBeDefined());
    button('取消')?.click();
    await d.closed;
    await vi.waitFor(() => expect(exit).toHaveBeenCalledTimes(exits));
    f.calls[0]?.progress(0.9);
    f.calls[0]?.done('/sdcard/download/quorel.apk');
    expect(onDone).toHaveBeenCalledTimes(1);
  });
});

describe('a download that fails', () => {
  function failing() {
    const calls: Array<{ progress: (p: DownloadProgress) => void; finish: (o: DownloadOutcome) => void }> =
      [];
    const download = vi.fn(
      (_url: string, _done: (p: string) => void, progress: (p: DownloadProgress) => void) =>
        new Promise<DownloadOutcome>((finish) => calls.push({ progress, finish })),
    );
    return { calls, download };
  }
  const text = () => document.querySelector('.download-dialog')?.textContent ?? '';

  it('says what happened and "重试" starts it again; a late report of the first attempt changes nothing', async () => {
    const f = failing();
    const d = showDownloadProgressAgreement('http://svc/a.apk', vi.fn(), false, vi.fn(), f.download);
    open.push(d);
    await vi.waitFor(() => expect(f.calls).toHaveLength(1));
    f.calls[0]?.progress(0.5);
    f.calls[0]?.finish({ ok: false, reason: '下载不完整，请重试' });
    await vi.waitFor(() => expect(text()).toContain('下载不完整，请重试'));
    expect(button('取消')).toBeDefined();
    button('重试')?.click();
    await vi.waitFor(() => expect(f.calls).toHaveLength(2));
    f.calls[0]?.progress(0.9);
    await vi.waitFor(() => expect(progressBar()?.getAttribute('aria-valuenow')).toBe('0'));
    expect(text()).not.toContain('下载不完整');
  });

  it('forced: offers to open doors meanwhile; "退出" still closes the app', async () => {
    const f = failing();
    const exit = vi.fn();
    const doorsOnly = vi.fn();
    const d = showDownloadProgressAgreement('http://svc/a.apk', vi.fn(), true, exit, f.download, doorsOnly);
    open.push(d);
    await vi.waitFor(() => expect(f.calls).toHaveLength(1));
    f.calls[0]?.finish({ ok: false, reason: '网络中断，下载未完成' });
    await vi.waitFor(() => expect(button('暂不更新，先去开门')).toBeDefined());
    expect(button('退出')).toBeDefined();
    button('暂不更新，先去开门')?.click();
    await d.closed;
    await vi.waitFor(() => expect(doorsOnly).toHaveBeenCalledTimes(1));
    expect(exit).not.toHaveBeenCalled();
  });
});

describe('a very long release title', () => {
  it('keeps both buttons on screen', async () => {
    const long = '超长标题'.repeat(400) + 'x'.repeat(3000);
    const d = showUpdateAgreement(long, long, long, vi.fn(), false, vi.fn());
    open.push(d);
    await vi.waitFor(() => expect(button('更新')?.getBoundingClientRect().height).toBeGreaterThan(0));
    for (const name of ['更新', '不更新']) {
      const r = button(name)!.getBoundingClientRect();
      expect(r.bottom).toBeLessThanOrEqual(window.innerHeight);
      expect(r.right).toBeLessThanOrEqual(window.innerWidth);
      expect(r.height).toBeGreaterThan(0);
    }
  });
});

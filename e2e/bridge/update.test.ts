import type { Page } from '@playwright/test';
import { test, expect } from './harness';

const offer = (page: Page) => page.getByRole('dialog', { name: '版本更新' });
const RELEASE = {
  versionCode: 2,
  versionName: '1.0.1',
  versionTitle: '安邻社区 1.0.1 正式版',
  versionInstructions: '1. 访客呼叫更快',
  appMandatory: 0,
};

test.describe('update on a phone', () => {
  test('android: the package is downloaded natively into the app’s storage and the installer gets the whole file once', async ({
    page,
    openPhone,
    bridgeService,
  }) => {
    await bridgeService.control('POST', '/dev/update', RELEASE);
    const record = await bridgeService.control<{ downloadUrl: string }>('GET', '/dev/update');
    const served = Buffer.from(await (await fetch(record.downloadUrl)).arrayBuffer());
    const native = await openPhone({ os: 'android', agreed: true });
    await offer(page).getByRole('button', { name: '更新', exact: true }).click();

    const install = await native.waitForCall('DoorChannel', 'installation_apk');
    const download = native.callsTo('FileTransfer', 'downloadFile');
    expect(download).toHaveLength(1);
    expect(download[0]?.options).toMatchObject({ progress: true });
    const target = String(download[0]?.options.path);
    // The app's own cache, not a fixed /sdcard path; no storage permission is needed for it.
    expect(target).toBe('file:///data/user/0/dev.quorel.anlin/cache/update/quorel.apk');
    expect(install.options).toEqual({ apkUrl: '/data/user/0/dev.quorel.anlin/cache/update/quorel.apk' });
    expect(native.files.get(target)?.equals(served)).toBe(true);
    await expect(page.getByRole('dialog', { name: '下载中' })).toHaveCount(0);
    await expect(page.locator('[data-route-name="home"]')).toBeVisible();
    expect(native.callsTo('DoorChannel', 'installation_apk')).toHaveLength(1);
    expect(native.callsTo('Permissions', 'request')).toEqual([]);
  });

  test('android: a download that breaks off never reaches the installer', async ({
    page,
    openPhone,
    bridgeService,
  }) => {
    await bridgeService.control('POST', '/dev/update', RELEASE);
    const native = await openPhone({ os: 'android', agreed: true });
    native.answer('FileTransfer', 'downloadFile', () => Promise.reject(new Error('connection reset')));
    await offer(page).getByRole('button', { name: '更新', exact: true }).click();
    await native.waitForCall('FileTransfer', 'downloadFile');
    // It says what happened and offers to try again, instead of a ring that never moves.
    const failed = page.getByRole('dialog', { name: '下载失败' });
    await expect(failed).toContainText('网络中断，下载未完成');
    await expect(failed.getByRole('button', { name: '重试' })).toBeVisible();
    expect(native.callsTo('DoorChannel', 'installation_apk')).toEqual([]);
  });

  test('ios: "更新" opens the store page of the app', async ({ page, openPhone, bridgeService }) => {
    await bridgeService.control('POST', '/dev/update', RELEASE);
    const native = await openPhone({ os: 'ios', agreed: true });
    await offer(page).getByRole('button', { name: '更新', exact: true }).click();
    const open = await native.waitForCall('AppLauncher', 'openUrl');
    expect(open.options).toEqual({ url: 'itms-apps://apps.apple.com/app/id1234567890?action=write-review' });
    expect(native.callsTo('FileTransfer')).toEqual([]);
  });
});

/*
 * Checks the update offer at start-up, from the release announced by the service to the call that
 * hands the package to the native installer. Each test announces a release first and then opens
 * the app with the agreement already given. From there it takes one branch of the dialog:
 * declining an optional release, declining a forced one, or accepting.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

const offer = (page: Page) => page.getByRole('dialog', { name: '版本更新' });
const progress = (page: Page) => page.getByRole('dialog', { name: '下载中' });
const RELEASE = {
  versionCode: 2,
  versionName: '1.0.1',
  versionTitle: '安邻社区 1.0.1 正式版',
  versionInstructions: '1. 访客呼叫更快',
};

test.describe('update at start-up', () => {
  test('a newer release is offered with its texts; "不更新" only closes the dialog', async ({
    page,
    openApp,
    service,
  }) => {
    // Has to come before `openApp`, because the offer is made during start-up.
    await service.control('POST', '/dev/update', { ...RELEASE, appMandatory: 0 });
    await openApp({ agreed: true });
    await expect(offer(page)).toBeVisible();
    await expect(offer(page)).toContainText(RELEASE.versionTitle);
    await expect(offer(page)).toContainText('版本号：1.0.1');
    await expect(offer(page)).toContainText(RELEASE.versionInstructions);

    // Neither a tap outside nor "back" closes it.
    await expect(offer(page).getByRole('button', { name: '更新', exact: true })).toBeVisible();
    await page.touchscreen.tap(10, 10);
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(offer(page)).toBeVisible();

    await offer(page).getByRole('button', { name: '不更新' }).click();
    await expect(offer(page)).toHaveCount(0);
    await expect(page.locator('[data-route-name="home"]')).toBeVisible();
    await expect(page.getByText('安邻社区已退出')).toHaveCount(0);
  });

  test('declining a forced release closes the app', async ({ page, openApp, service }) => {
    // Here `versionCode` is sent as the string '2' instead of the number 2, so the offer must
    // appear for either form.
    await service.control('POST', '/dev/update', { ...RELEASE, versionCode: '2', appMandatory: 1 });
    await openApp({ agreed: true });
    await offer(page).getByRole('button', { name: '不更新' }).click();
    await expect(page.getByText('安邻社区已退出')).toBeVisible();
  });

  test('"更新" downloads the package with progress and hands the whole file to the installer once', async ({
    page,
    openApp,
    service,
  }) => {
    await service.control('POST', '/dev/update', { ...RELEASE, appMandatory: 0 });
    await openApp({ agreed: true });
    // `exact` keeps this from also matching '不更新', which contains '更新'.
    await offer(page).getByRole('button', { name: '更新', exact: true }).click();
    await expect(offer(page)).toHaveCount(0);
    // Polls the recorded native calls until the download has finished. The list must equal one
    // entry, so a repeated installer call seen by then would not match.
    await expect
      .poll(() =>
        page.evaluate(() =>
          (window.__nativeCalls ?? []).filter((c) => c.method === 'installation_apk').map((c) => c.args),
        ),
      )
      .toEqual([{ apkUrl: '/sdcard/download/quorel.apk' }]);
    await expect(progress(page)).toHaveCount(0);
    await expect(page.getByText('安邻社区已退出')).toHaveCount(0);
  });
});

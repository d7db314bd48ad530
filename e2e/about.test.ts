/*
 * Drives the screen pushed as AboutUsUrl through its update check, its two document rows and
 * account cancellation. Each test starts in openAbout, which signs in, waits for home and pushes
 * the route, and then works inside locators scoped to that screen. Outcomes are read on the page,
 * from the request log of the service and from window.__app, which exposes the route names and the
 * session token. The request log is what tells a tap that did nothing from one that reached the
 * service.
 */
import type { Page } from '@playwright/test';
import { test, expect, type Service } from './fixtures';

const about = (page: Page) => page.locator('[data-route-name="AboutUsUrl"]');
const offer = (page: Page) => page.getByRole('dialog', { name: '版本更新' });
const cancelDialog = (page: Page) => page.getByRole('alertdialog', { name: '确定注销?' });

async function openAbout(page: Page, openSignedIn: () => Promise<string>): Promise<void> {
  await openSignedIn();
  await expect(page.locator('[data-route-name="home"]')).toBeVisible();
  // void drops the result of pushNamed, so evaluate returns at once; the visibility check below
  // does the waiting.
  await page.evaluate(() => void window.__app?.navigator.pushNamed('AboutUsUrl', '携带参数'));
  await expect(about(page)).toBeVisible();
}

/**
 * Matches on the end of the path, so callers can leave out the prefix. It is a single reading:
 * where the request may still be on its way, callers wrap it in expect.poll.
 */
async function requestsTo(service: Service, path: string): Promise<number> {
  return (await service.requests()).filter((r) => r.path.endsWith(path)).length;
}

test.describe('about', () => {
  test('shows the app name, its version and the four entries in order', async ({ page, openSignedIn }) => {
    await openAbout(page, openSignedIn);
    await expect(about(page).getByText('当前版本：V.1.0.0')).toBeVisible();
    await expect(about(page).getByText('安邻社区', { exact: true })).toBeVisible();
    // Given an array, toHaveText requires the same number of elements in the same order, so an
    // extra or swapped row fails too.
    await expect(about(page).locator('.my-row-label')).toHaveText([
      '隐私政策',
      '用户隐私协议',
      '版本更新',
      '注销账号',
    ]);
    // naturalWidth is 0 until the picture has loaded and stays 0 if loading fails, hence the poll.
    await expect
      .poll(() =>
        about(page)
          .locator('img.about-logo')
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0);
  });

  test('"版本更新" offers a newer release after the start-up check, not forced', async ({
    page,
    openSignedIn,
    service,
  }) => {
    await openAbout(page, openSignedIn);
    // The start-up check found nothing newer; then a release is published.
    await expect.poll(() => requestsTo(service, 'getAppUpdateData')).toBe(1);
    // Publishing waits for the first logged request; done earlier, the start-up check could find
    // the release and open the dialog without the button.
    await service.control('POST', '/dev/update', {
      versionCode: 2,
      versionName: '1.0.1',
      versionTitle: '新版本',
      appMandatory: 1,
    });
    await about(page).getByRole('button', { name: '版本更新' }).click();
    await expect(offer(page)).toBeVisible();
    await expect(offer(page)).toContainText('版本号：1.0.1');
    // The release carries appMandatory 1, yet declining on this path just closes the dialog and
    // leaves the screen open.
    await offer(page).getByRole('button', { name: '不更新' }).click();
    await expect(offer(page)).toHaveCount(0);
    await expect(page.getByText('安邻社区已退出')).toHaveCount(0);
    await expect(about(page)).toBeVisible();
  });

  test('"版本更新" with nothing newer shows nothing', async ({ page, openSignedIn, service }) => {
    await openAbout(page, openSignedIn);
    await expect.poll(() => requestsTo(service, 'getAppUpdateData')).toBe(1);
    await about(page).getByRole('button', { name: '版本更新' }).click();
    // The count going from 1 to 2 proves that the tap sent its own request; without it the absence
    // check below could pass before anything had happened.
    await expect.poll(() => requestsTo(service, 'getAppUpdateData')).toBe(2);
    await expect(offer(page)).toHaveCount(0);
  });

  // Each pair registers one test; the row text serves both as the button to tap and as the title
  // expected on the web page.
  for (const [row, file] of [
    ['隐私政策', 'privacy.html'],
    ['用户隐私协议', 'agreement.html'],
  ] as const) {
    test(`"${row}" opens its page in the web view`, async ({ page, openSignedIn }) => {
      await openAbout(page, openSignedIn);
      await about(page).getByRole('button', { name: row }).click();
      const web = page.locator('[data-route-name="PublicWebView"]');
      await expect(web.locator('.app-bar-title')).toHaveText(row);
      await expect(web.locator('iframe')).toHaveAttribute('src', new RegExp(`/pages/${file}$`));
      await web.getByRole('button', { name: '返回' }).click();
      await expect(about(page)).toBeVisible();
    });
  }

  test('cancelling the account: "取消" keeps it; "确定" ends it and leaves a signed-out home', async ({
    page,
    openSignedIn,
    service,
  }) => {
    await openAbout(page, openSignedIn);
    await about(page).getByRole('button', { name: '注销账号' }).click();
    await expect(cancelDialog(page)).toContainText('注销后将无法在使用任何功能，谨慎操作');
    await cancelDialog(page).getByRole('button', { name: '取消' }).click();
    await expect(cancelDialog(page)).toHaveCount(0);
    // Read after the dialog has closed, so a request sent by "取消" would have had time to appear.
    expect(await requestsTo(service, 'userCancellation')).toBe(0);
    await expect(about(page)).toBeVisible();

    await about(page).getByRole('button', { name: '注销账号' }).click();
    await cancelDialog(page).getByRole('button', { name: '确定' }).click();
    await expect(about(page)).toHaveCount(0);
    await expect.poll(() => page.evaluate(() => window.__app?.navigator.names)).toEqual(['home']);
    expect(await page.evaluate(() => window.__app?.global.token)).toBe('');
    expect(await requestsTo(service, 'userCancellation')).toBe(1);
    // The account is gone: its password no longer signs in.
    await expect(service.signIn()).rejects.toThrow();
  });

  test('a refused cancellation keeps the screen and the session', async ({ page, openSignedIn }) => {
    await openAbout(page, openSignedIn);
    const token = await page.evaluate(() => window.__app?.global.token);
    // Answered in the browser, so the service never sees the request. fulfill defaults to HTTP
    // status 200, which leaves code 500 in the body as the one sign of refusal.
    await page.route('**/api/userApp/userCancellation', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ code: 500, msg: '注销失败', data: null }),
      }),
    );
    await about(page).getByRole('button', { name: '注销账号' }).click();
    await cancelDialog(page).getByRole('button', { name: '确定' }).click();
    await expect(cancelDialog(page)).toHaveCount(0);
    await expect(about(page)).toBeVisible();
    await expect(page.getByText('注销失败')).toHaveCount(0);
    expect(token).not.toBe('');
    expect(await page.evaluate(() => window.__app?.global.token)).toBe(token);
  });
});

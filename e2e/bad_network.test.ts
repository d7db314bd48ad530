/*
 * Runs the app against a service told to stall, cut, refuse or replace its answers, and checks
 * what the resident sees and can still do. Each test sets its fault before the step that should
 * meet it, drives the screen, then reads toasts, dialogs, the route stack and the recorded native
 * calls. A fault given a count of 1 spares later requests, which lets a test show recovery; one
 * without a count stays for the rest of the test. Polling is used where the app needs time to
 * react.
 */
import type { Page } from '@playwright/test';
import { test, expect, pastSplash, pagesStill } from './fixtures';

// At the door with a bad network: the stand-in's fault settings cut, stall or replace
// its answers (dev-service/faults.ts).

const card = (page: Page, name: string) => page.getByRole('button', { name: `${name}，点击开门` });
const loading = (page: Page) => page.locator('ion-loading');
/**
 * Matches on part of the text, so a toast with a longer message is found too.
 */
const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text });

/**
 * Waits until index 1, the 开门 tab, is current, so that later taps do not land while the tabs are
 * still changing.
 */
async function toDoors(page: Page): Promise<void> {
  await pastSplash(page);
  await page.getByRole('tablist').getByRole('tab', { name: '开门' }).click();
  await expect(page.locator('.home')).toHaveAttribute('data-current-index', '1');
}

async function withBluetooth(page: Page): Promise<void> {
  // An init script runs before the app's own code on every load, including reloads, so this must
  // be called before the app opens. The empty object satisfies only a check that the property
  // exists.
  await page.addInitScript(() => {
    if (!('bluetooth' in navigator))
      Object.defineProperty(navigator, 'bluetooth', { value: {}, configurable: true });
  });
}

/**
 * Returns the arguments of the recorded calls to one method, in order. With nothing recorded yet
 * it gives an empty list, so callers can compare directly.
 */
const nativeCalls = (page: Page, method: string) =>
  page.evaluate((m) => (window.__nativeCalls ?? []).filter((c) => c.method === m).map((c) => c.args), method);

test.describe('a bad network at the door', () => {
  test('a stalled door opening gives up on back with its result unknown; the page stays and takes taps again', async ({
    page,
    openSignedIn,
    service,
  }) => {
    await service.fault('/api/userApp/appOpenDoor', 'stall', 1);
    await openSignedIn();
    await toDoors(page);
    await card(page, '1栋1单元门').click();
    // The overlay must be seen first: the poll below ends at a count of zero, which would already
    // be true before the request starts.
    await expect(loading(page)).toHaveCount(1);
    // Back does nothing for a request that has just started; once it has run a while it gives it up.
    await expect
      .poll(
        async () => {
          // Every polling round presses back again, because a single early press would be ignored
          // and the overlay would stay.
          await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
          return loading(page).count();
        },
        { timeout: 15_000 },
      )
      .toBe(0);
    // The request reached the service: it may have opened the door.
    await expect(toast(page, '已停止等待，结果未知')).toBeVisible();
    // A door opening may have taken effect already, so it must not be reported as cancelled.
    await expect(toast(page, '已取消')).toHaveCount(0);
    // Back was spent on the waiting request: no route was popped and, as checked next, the tab did
    // not change.
    expect(await page.evaluate(() => window.__app?.navigator.names)).toEqual(['home']);
    await expect(page.locator('.home')).toHaveAttribute('data-current-index', '1');

    await card(page, '1栋1单元门').click();
    await expect(toast(page, '开门成功')).toBeVisible();
  });

  test('the back arrow under the overlay gives up a stalled request; the screen stays', async ({
    page,
    openSignedIn,
    service,
  }) => {
    await service.fault('/api/userApp/authenticationStatus', 'stallBody', 1);
    await openSignedIn();
    await pastSplash(page);
    await expect(page.locator('[data-route-name="home"]')).toBeVisible();
    // The void keeps evaluate from waiting on whatever pushNamed returns, so the test can go on
    // while the screen is loading.
    await page.evaluate(
      () => void window.__app?.navigator.pushNamed('IdentityAuthenticationUrl', '携带参数'),
    );
    const screen = page.locator('[data-route-name="IdentityAuthenticationUrl"]');
    await expect(loading(page)).toHaveCount(1);
    // The arrow's position is read once and reused for every click, so the page has to be at rest
    // first.
    await pagesStill(page);
    const arrow = await screen.getByRole('button', { name: '返回' }).boundingBox();
    if (!arrow) throw new Error('no back arrow');
    // Clicks go to the centre of the arrow: a left edge of 10 and a width of 40 give x = 30.
    const x = arrow.x + arrow.width / 2;
    const y = arrow.y + arrow.height / 2;
    // A finger on the arrow while the overlay covers it (before that, a tap simply leaves the page).
    const covered = () =>
      page.evaluate(
        ([px, py]) => Boolean(document.elementFromPoint(px!, py!)?.closest('ion-loading')),
        [x, y],
      );
    await expect
      .poll(
        async () => {
          // Clicks only while the overlay is the topmost element at that point; once it is gone,
          // the same click would press the arrow and leave the screen. Raw mouse coordinates are
          // needed because a locator click would wait for the covered arrow to become reachable.
          if (await covered()) await page.mouse.click(x, y);
          return loading(page).count();
        },
        { timeout: 15_000 },
      )
      .toBe(0);
    // Unlike a door opening, this request only reads a status, so giving it up is reported as a
    // plain cancellation.
    await expect(toast(page, '已取消')).toBeVisible();
    await expect(screen.getByRole('button', { name: '认证状态获取失败，点击重试' })).toBeVisible();
    expect(await page.evaluate(() => window.__app?.navigator.names)).toEqual([
      'home',
      'IdentityAuthenticationUrl',
    ]);
  });

  test('a failed start-up load shows the retry state, not "no home"; the doors come back by themselves', async ({
    page,
    openSignedIn,
    service,
  }) => {
    // One answer is replaced by a page of HTML, so a request that completes without usable data
    // must also count as a failed load.
    await service.fault('/api/userApp/getCommunityAddress', 'html', 1);
    await openSignedIn();
    await toDoors(page);
    const retry = page.getByRole('button', { name: '加载失败，点击重试' });
    await expect(retry).toBeVisible();
    await expect(toast(page, '服务暂时不可用，请稍后重试')).toBeVisible();
    await expect(page.getByText('您当前还没有添加房屋', { exact: false })).toHaveCount(0);
    // The page asks again on its own once the network answers; a tap on the retry only asks sooner.
    await expect(card(page, '1栋1单元门')).toBeVisible();
    // The test never taps the retry button, so its disappearance shows that the page reloaded the
    // doors unaided.
    await expect(retry).toHaveCount(0);
  });

  test('with the network cut after one visit the doors are still listed and a Bluetooth one opens', async ({
    page,
    openSignedIn,
    service,
  }) => {
    // Has to precede openSignedIn, since an init script affects only later page loads.
    await withBluetooth(page);
    await openSignedIn();
    await toDoors(page);
    await expect(card(page, '1栋1单元蓝牙门禁')).toBeVisible();
    // The list is kept once the service confirmed it.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.offline_door_list')))
      .toContain('1栋1单元蓝牙门禁');

    // Without a count, every path under /api/ is refused from here on. It is set only after the
    // saved list was seen in storage, or the reload would have nothing to show.
    await service.fault('/api/', 'refuse');
    await page.reload();
    await toDoors(page);
    await expect(card(page, '1栋1单元蓝牙门禁')).toBeVisible();
    await expect(page.locator('.door-list-stale')).toContainText('网络不可用，显示的是');
    await expect(page.getByText('我的房屋(6)')).toBeVisible();

    await card(page, '1栋1单元蓝牙门禁').click();
    // Comparing the whole list requires exactly one native call with these arguments; a repeated
    // call would fail.
    await expect
      .poll(() => nativeCalls(page, 'bluetoothOpenDoor'))
      .toEqual([
        {
          devSn: 'AL400A0010001',
          devMac: 'A4:C1:38:5E:21:07',
          devType: '4',
          eKey: '6f1c2a9e4b7d3058a1e9c4b2d7f0368e',
        },
      ]);

    // Over the saved list a door only the service can open still tries the service (the network
    // may be back); with the service unreachable nothing says it opened.
    await card(page, '南门人脸门禁').click();
    await expect(card(page, '南门人脸门禁').getByRole('img', { name: '开门中' })).toHaveCount(0);
    await expect(toast(page, '该门禁需要联网开门，请检查网络设置')).toHaveCount(0);
    await expect(toast(page, '开门成功')).toHaveCount(0);
  });

  test('a cut update download shows "重试" and never reaches the installer; the retry installs once', async ({
    page,
    openApp,
    service,
  }) => {
    await service.control('POST', '/dev/update', { versionCode: 2, appMandatory: 0, versionName: '1.0.1' });
    // Only the first download is cut, so the retry receives the whole file.
    await service.fault('/files/releases/', 'cut', 1);
    await openApp({ agreed: true });
    const offer = page.getByRole('dialog', { name: '版本更新' });
    // Names match by substring unless exact is set, and 更新 is also part of longer labels such as
    // 暂不更新，先去开门.
    await offer.getByRole('button', { name: '更新', exact: true }).click();
    const failed = page.getByRole('dialog', { name: '下载失败' });
    await expect(failed).toContainText('下载不完整，请重试');
    expect(await nativeCalls(page, 'installation_apk')).toEqual([]);

    await failed.getByRole('button', { name: '重试' }).click();
    // A list of exactly one entry proves both that the installer was reached and that the failed
    // attempt added no call.
    await expect
      .poll(() => nativeCalls(page, 'installation_apk'))
      .toEqual([{ apkUrl: '/sdcard/download/quorel.apk' }]);
    // The pattern covers any dialog with 下载 in its name, so none may remain once the installer has
    // been called.
    await expect(page.getByRole('dialog', { name: /下载/ })).toHaveCount(0);
  });

  test('a forced release that cannot be downloaded still lets the resident open doors', async ({
    page,
    openSignedIn,
    service,
  }) => {
    await service.control('POST', '/dev/update', { versionCode: 2, appMandatory: 1, versionName: '1.0.1' });
    // Every download attempt fails here, so the update can never complete during the test and the
    // door must open without it.
    await service.fault('/files/releases/', 'http500');
    await openSignedIn();
    await pastSplash(page);
    await page
      .getByRole('dialog', { name: '版本更新' })
      .getByRole('button', { name: '更新', exact: true })
      .click();
    const failed = page.getByRole('dialog', { name: '下载失败' });
    await expect(failed).toContainText('HTTP 500');
    await failed.getByRole('button', { name: '暂不更新，先去开门' }).click();
    // Postponing leads straight to the doors tab, with no tap on the tab bar.
    await expect(page.locator('.home')).toHaveAttribute('data-current-index', '1');
    await card(page, '1栋1单元门').click();
    await expect(toast(page, '开门成功')).toBeVisible();
    // Anything else asks for the update again.
    await page.getByRole('tablist').getByRole('tab', { name: '我的' }).click();
    await expect(page.getByRole('dialog', { name: '下载失败' })).toBeVisible();
    // The tap on 我的 brought the dialog back and did not change the tab, so postponing covers the
    // doors only.
    await expect(page.locator('.home')).toHaveAttribute('data-current-index', '1');
    await expect(page.getByText('安邻社区已退出')).toHaveCount(0);
  });
});

/*
 * Drives three screens in a browser, each pushed by route name on the app's own navigator: a
 * points mall, an address list and a scanner. The mall and address tests go through one helper
 * that signs in, waits for home and pushes; the scanner tests push for themselves because they
 * also need the value the route resolves with. Locators are scoped to a route's container, so
 * equal text on a page lower in the stack can't satisfy an assertion. The scanner tests take a
 * handle on the camera stream before closing, as the video element is gone afterwards.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

const mall = (page: Page) => page.locator('[data-route-name="IntegralMallUrl"]');
const addresses = (page: Page) => page.locator('[data-route-name="AddresListUrl"]');
const scanner = (page: Page) => page.locator('[data-route-name="ScanningQrCcode"]');

/**
 * Waits for home so that the push comes after the app has started. The optional chaining on the
 * app hook makes a missing hook do nothing here; the failure then shows at the caller's first
 * assertion.
 */
async function push(page: Page, openSignedIn: () => Promise<string>, name: string): Promise<void> {
  await openSignedIn();
  await expect(page.locator('[data-route-name="home"]')).toBeVisible();
  // `void` drops the promise that pushNamed returns. evaluate waits for a returned promise, and
  // this one settles when the pushed route closes, so returning it would block the test.
  await page.evaluate((n) => void window.__app?.navigator.pushNamed(n, '携带参数'), name);
}

test.describe('points mall', () => {
  test('shows the points header, the exchange banner and ten products with the loading footer', async ({
    page,
    openSignedIn,
  }) => {
    await push(page, openSignedIn, 'IntegralMallUrl');
    await expect(mall(page).getByRole('heading', { name: '积分商城' })).toBeVisible();
    await expect(mall(page).getByText('125', { exact: true })).toBeVisible();
    await expect(mall(page).getByText('本月已赚积分18')).toBeVisible();
    await expect(mall(page).getByRole('heading', { name: '积分兑换专区' })).toBeVisible();
    const products = mall(page).locator('.mall-product');
    // This assertion retries until ten products exist, while evaluateAll below reads whatever is
    // there at that moment. Measuring first could see an empty or partial list.
    await expect(products).toHaveCount(10);
    const heights = await products.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height));
    // Equal heights collapse to one member, so a single product of 291 would give {290, 291} and
    // fail.
    expect(new Set(heights)).toEqual(new Set([290]));
    await expect(products.first()).toContainText('大闸蟹600/型现金抵扣券限时领');
    await expect(products.first()).toContainText('剩余888件');
    await expect(mall(page).getByText('加载中...')).toBeAttached();
  });

  test('the title darkens as the header collapses', async ({ page, openSignedIn }) => {
    await push(page, openSignedIn, 'IntegralMallUrl');
    const title = mall(page).locator('.mall-toolbar');
    await expect(title).toHaveCSS('color', 'rgb(255, 255, 255)');
    // ion-content scrolls an inner element that it hands out asynchronously, so scrolling the host
    // itself would not move the page. The instant behaviour leaves no scroll animation for the
    // colour checks to race with.
    const scroll = async (top: number) =>
      mall(page)
        .locator('ion-content')
        .evaluate(
          async (el: HTMLIonContentElement, y) =>
            (await el.getScrollElement()).scrollTo({ top: y, behavior: 'instant' }),
          top,
        );
    // At 115 the title is halfway from white to black: 255 / 2 = 127.5, read back as 127. The jump
    // to 600 then checks the dark end of the fade.
    await scroll(115);
    await expect(title).toHaveCSS('color', 'rgb(127, 127, 127)');
    await scroll(600);
    await expect(title).toHaveCSS('color', 'rgb(0, 0, 0)');
    // Collapsed, the bar with its title stays in view.
    await expect(mall(page).getByRole('heading', { name: '积分商城' })).toBeInViewport();
  });

  test('"地址管理" opens the address list', async ({ page, openSignedIn }) => {
    await push(page, openSignedIn, 'IntegralMallUrl');
    await mall(page).getByRole('button', { name: '地址管理' }).click();
    await expect(addresses(page)).toBeVisible();
    await addresses(page).getByRole('button', { name: '返回' }).click();
    await expect(mall(page)).toBeVisible();
  });
});

test.describe('address list', () => {
  test('shows ten identical sample cards, the loading footer and the add button', async ({
    page,
    openSignedIn,
  }) => {
    await push(page, openSignedIn, 'AddresListUrl');
    await expect(addresses(page).locator('.app-bar-title')).toHaveText('我的地址');
    const cards = addresses(page).locator('.address-card');
    await expect(cards).toHaveCount(10);
    // Reads without retrying, so it relies on the count above. Ten equal texts leave a set of size
    // one.
    const texts = await cards.allTextContents();
    expect(new Set(texts).size).toBe(1);
    await expect(cards.first()).toContainText('设为默认');
    await expect(cards.first().getByRole('button', { name: '编辑' })).toBeVisible();
    // The exact match matters: "设为默认" contains "默认", and a substring search would find that label
    // too.
    await expect(cards.first().getByText('默认', { exact: true })).toBeHidden();
    await expect(addresses(page).getByText('加载中...')).toBeAttached();
    await expect(addresses(page).getByRole('button', { name: '添加收货地址' })).toBeInViewport();
  });
});

test.describe('scanner', () => {
  test('opens the camera view and closes without a result', async ({ page, openSignedIn }) => {
    await openSignedIn();
    await expect(page.locator('[data-route-name="home"]')).toBeVisible();
    await page.evaluate(() => {
      const w = window as Window & { __scanResult?: unknown };
      // The route's result arrives inside the page, so it is parked on window for later reads. `??
      // 'none'` tells a route closed without a result from one still open, which leaves the
      // property undefined.
      void window.__app?.navigator
        .pushNamed('ScanningQrCcode', '携带参数')
        .then((r) => (w.__scanResult = r ?? 'none'));
    });
    await expect(scanner(page).locator('.app-bar-title')).toHaveText('扫二维码/条形码');
    const video = scanner(page).locator('video');
    // The fake camera delivers frames.
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth > 0 && !v.paused))
      .toBe(true);
    await expect(scanner(page).locator('.scanner-line')).toBeVisible();
    await expect(scanner(page).getByRole('button', { name: '相册' })).toBeVisible();
    await expect(scanner(page).getByRole('button', { name: '闪光灯' })).toBeVisible();
    // A handle keeps the live stream object in the page; plain evaluate would try to copy it out.
    // It has to be taken while the video still exists.
    const stream = await video.evaluateHandle((v: HTMLVideoElement) => v.srcObject as MediaStream);

    await scanner(page).getByRole('button', { name: '返回' }).click();
    await expect(scanner(page)).toHaveCount(0);
    await expect
      .poll(() => page.evaluate(() => (window as Window & { __scanResult?: unknown }).__scanResult))
      .toBe('none');
    // The camera is released.
    expect(await stream.evaluate((s) => s.getTracks().map((t) => t.readyState))).toEqual(['ended']);
  });

  test('a picked picture closes the scanner with the picked assets, the camera released', async ({
    page,
    openSignedIn,
  }) => {
    await openSignedIn();
    await expect(page.locator('[data-route-name="home"]')).toBeVisible();
    await page.evaluate(() => {
      const w = window as Window & { __scanResult?: unknown };
      void window.__app?.navigator
        .pushNamed('ScanningQrCcode', '携带参数')
        .then((r) => (w.__scanResult = r ?? 'none'));
    });
    const video = scanner(page).locator('video');
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth > 0)).toBe(true);
    const stream = await video.evaluateHandle((v: HTMLVideoElement) => v.srcObject as MediaStream);

    // The wait is started before the click and awaited after it. Awaiting it here would hang,
    // since nothing has opened a chooser yet, and starting it after the click could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await scanner(page).getByRole('button', { name: '相册' }).click();
    const c = await chooser;
    expect(c.isMultiple()).toBe(false);
    await c.setFiles({
      name: 'code.png',
      mimeType: 'image/png',
      buffer: Buffer.from('89504e470d0a1a0a', 'hex'),
    });
    await expect(scanner(page)).toHaveCount(0);
    const result = await page.evaluate(() => (window as Window & { __scanResult?: unknown }).__scanResult);
    // objectContaining compares the name and type and ignores further fields. The array around it
    // demands exactly one asset.
    expect(result).toEqual([expect.objectContaining({ name: 'code.png', mimeType: 'image/png' })]);
    expect(await stream.evaluate((s) => s.getTracks().map((t) => t.readyState))).toEqual(['ended']);
  });
});

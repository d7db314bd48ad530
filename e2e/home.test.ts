/*
 * Exercises the home shell: its side-by-side pages, the bar of tabs and the centre button whose
 * colour follows the open page. Tests move between pages by tab, logo or swipe, and expectPage
 * then confirms that the shell's own index and the real scroll offset agree. The later tests look
 * at start-up with a valid, an expired and no session, using the service's request log to see
 * whether the user profile was asked for.
 */
import type { Page } from '@playwright/test';
import { test, expect, pastSplash } from './fixtures';

const home = (page: Page) => page.locator('[data-route-name="home"] .home');
const tab = (page: Page, name: string) => page.locator('.home-bar').getByRole('tab', { name });
const centreDisc = (page: Page) => page.locator('.home-centre-disc');
/**
 * Browsers report computed colours in this spelling, spaces included, so the text must keep it to
 * be found inside a background-image value.
 */
const VIOLET = 'rgb(161, 107, 255)';

async function expectPage(page: Page, index: number): Promise<void> {
  await expect(home(page)).toHaveAttribute('data-current-index', String(index));
  // The attribute can change before the scrolling ends, so the offset is polled. With pages 390
  // wide, an offset of 390 gives 1 and 600 gives 1.54, rounded to 2; anything within half a page
  // of the target counts as arrived.
  await expect
    .poll(() => page.locator('.home-pages').evaluate((el) => Math.round(el.scrollLeft / el.clientWidth)))
    .toBe(index);
}

test.describe('home shell', () => {
  test('first display: the welcome page with "首页" highlighted and a blue centre button', async ({
    page,
    openSignedIn,
  }) => {
    await openSignedIn();
    await expectPage(page, 0);
    await expect(page.getByText('安邻社区，欢迎您！')).toBeInViewport();
    await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true');
    await expect(tab(page, '首页').locator('img')).toHaveAttribute('src', 'images/main_home_on_icon.png');
    await expect(tab(page, '我的')).toHaveAttribute('aria-selected', 'false');
    await expect(tab(page, '我的').locator('img')).toHaveAttribute('src', 'images/main_my_off_icon.png');
    // A string would have to equal the whole background-image, so a pattern looks for the colour
    // anywhere in it. The replace escapes the parentheses; left bare they would form a group, the
    // pattern would never match the real value, and this negative check would pass whatever the
    // colour.
    await expect(centreDisc(page)).not.toHaveCSS(
      'background-image',
      new RegExp(VIOLET.replace(/[()]/g, '\\$&')),
    );
  });

  test('the logo selects the open-door page and turns the centre button violet; "我的" turns it back', async ({
    page,
    openSignedIn,
  }) => {
    await openSignedIn();
    await expectPage(page, 0);
    await page.locator('.home-advertising-logo').click();
    await expectPage(page, 1);
    await expect(centreDisc(page)).toHaveCSS('background-image', /rgb\(161, 107, 255\)/);
    await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'false');

    await tab(page, '我的').click();
    await expectPage(page, 2);
    await expect(tab(page, '我的')).toHaveAttribute('aria-selected', 'true');
    await expect(centreDisc(page)).not.toHaveCSS('background-image', /rgb\(161, 107, 255\)/);

    // The open-door page is now reached from page 2 through the bar, where the logo reached it
    // from page 0.
    await page.locator('.home-bar').getByRole('tab', { name: '开门' }).click();
    await expect(tab(page, '开门')).toHaveAttribute('aria-selected', 'true');
    await expectPage(page, 1);
  });

  test('swiping to the open-door page also turns the centre button violet', async ({
    page,
    openSignedIn,
  }) => {
    await openSignedIn();
    await expectPage(page, 0);
    // Home is built under the splash; a finger reaches it once the splash has gone.
    await pastSplash(page);
    // boundingBox gives null when the element is not visible. Throwing stops the test with a clear
    // message and narrows the type for the sums below.
    const box = await page.locator('.home-pages').boundingBox();
    if (!box) throw new Error('no page view');
    const y = box.y + box.height - 60;
    await page.mouse.move(box.x + box.width - 30, y);
    await page.mouse.down();
    // Eight moves of 35 pixels drag the page 280 to the left, from 30 inside the right edge. On a
    // pager 390 wide starting at 0 the pointer goes from 360 to 80, and the steps give the page a
    // series of move events rather than one jump.
    for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + box.width - 30 - i * 35, y);
    await page.mouse.up();
    await expectPage(page, 1);
    await expect(centreDisc(page)).toHaveCSS('background-image', /rgb\(161, 107, 255\)/);
  });

  test('the profile is loaded once and the device is tagged with the resident alias', async ({
    page,
    openSignedIn,
    service,
  }) => {
    await openSignedIn();
    await expectPage(page, 0);
    await expect
      .poll(async () => {
        const state = await service.control<{ residents: Array<{ phone: string; pushListeners: number }> }>(
          'GET',
          '/dev/state',
        );
        // While the resident is not in the list this yields undefined, which the poll treats as
        // not yet 1 and tries again.
        return state.residents.find((r) => r.phone === '13800138000')?.pushListeners;
      })
      .toBe(1);
    expect(await page.evaluate(() => window.__app?.global.nickName)).not.toBe('');
    await tab(page, '我的').click();
    await expectPage(page, 2);
    // The log is read after the visit to "我的", so a second profile load caused by that page would
    // be counted too.
    const loads = (await service.requests()).filter((r) => r.path.endsWith('/getUserInfo'));
    expect(loads).toHaveLength(1);
  });

  test('an expired session at start-up shows the service message and signs out', async ({
    page,
    openApp,
    service,
  }) => {
    const token = await service.signIn();
    // The order matters: the token is issued first and the service reset afterwards, so the app
    // starts with a token that the service no longer accepts.
    await service.reset();
    await openApp({ agreed: true, token });
    await expect(page.locator('ion-toast', { hasText: '登录已过期，请重新登录' }).first()).toBeVisible();
    // CapacitorStorage. is the key prefix that Capacitor's Preferences plugin uses in a browser.
    // Null means that the key was removed, not stored as an empty string.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))).toBeNull();
    // The signed-out home replaces the first one: wait for the swap (and its fade) to finish.
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            window.__app?.navigator.names.length === 1 &&
            document.querySelectorAll('[data-route-name="home"] .home').length === 1,
        ),
      )
      .toBe(true);
    // home() must match a single element, or the strict locator throws; that is why the swap is
    // waited for first.
    await expect(home(page)).toBeVisible();
    expect(await page.evaluate(() => window.__app?.navigator.names)).toEqual(['home']);
    expect(await page.evaluate(() => window.__app?.global.token)).toBe('');
  });

  test('signed out, the shell shows its pages and asks the service for nothing about the user', async ({
    page,
    openApp,
    service,
  }) => {
    await openApp({ agreed: true });
    await expectPage(page, 0);
    await tab(page, '我的').click();
    await expectPage(page, 2);
    // A check for absence covers only what has been logged so far, so "我的" is opened beforehand to
    // give it the chance to send a request.
    const loads = (await service.requests()).filter((r) => r.path.endsWith('/getUserInfo'));
    expect(loads).toHaveLength(0);
  });
});

/*
 * Drives the app from launch in a real browser page and checks what the user can reach at each
 * stage. The agreement tests start from a plain `openApp()` and must answer the dialog before home
 * shows, while the others start with `agreed: true` or signed in and go straight to home.
 * Navigation is triggered by clicks or through `window.__app.navigator`, and the outcome is read
 * from `data-route-name` and the app bar titles. The last group blocks a script chunk before
 * opening the app and lifts the block before retrying.
 */
import { test, expect, pastSplash } from './fixtures';

/**
 * A locator is looked up afresh at each use, so the same helper works before the dialog exists,
 * after a reload and after it has closed.
 */
const dialog = (page: import('@playwright/test').Page) => page.getByRole('dialog', { name: '温馨提示' });

test.describe('first launch and the agreement', () => {
  test('animation, then the dialog; agreeing enters home and a relaunch skips the dialog', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await expect(page.locator('.splash').first()).toBeVisible();
    await expect(dialog(page)).toBeVisible();
    // The dialog comes only once the animation has run to its end.
    await expect(page.locator('.splash')).toHaveAttribute('data-progress', '1.00');
    await expect(dialog(page)).toContainText('感谢您信任并使用安邻社区APP！');
    // `exact` is needed because names match by substring otherwise: '同意' is also part of '不同意',
    // and a click that fits two buttons is an error.
    await dialog(page).getByRole('button', { name: '同意', exact: true }).click();
    await pastSplash(page);
    await expect(page.locator('[data-route-name="home"]')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.main_agreement'))).toBe('b:1');

    // localStorage survives a reload, so this acts as a second launch that finds the stored flag.
    await page.reload();
    await pastSplash(page);
    await expect(page.locator('[data-route-name="home"]')).toBeVisible();
    // Checked only after home is visible; during the splash the count would be zero anyway and
    // prove nothing.
    await expect(dialog(page)).toHaveCount(0);
  });

  test('disagreeing leaves the app and the flag unset', async ({ page, openApp }) => {
    await openApp();
    await dialog(page).getByRole('button', { name: '不同意' }).click();
    await expect(page.getByText('安邻社区已退出')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.main_agreement'))).toBeNull();
    // A refusal stores nothing, so the next start has to ask again.
    await page.reload();
    await expect(dialog(page)).toBeVisible();
  });

  test('a tap outside, the back key and Escape leave the dialog open; only a choice closes it', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await expect(dialog(page)).toBeVisible();
    await page.mouse.click(8, 8);
    // The back key reaches the page as a `backbutton` event on `document`, so dispatching one
    // stands in for the key press.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await page.keyboard.press('Escape');
    // Still the only thing to act on; one more round trip makes sure nothing was on its way out.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await expect(dialog(page)).toBeVisible();
    await expect(page.getByText('安邻社区已退出')).toHaveCount(0);
    await dialog(page).getByRole('button', { name: '同意', exact: true }).click();
    await pastSplash(page);
    await expect(page.locator('[data-route-name="home"]')).toBeVisible();
  });

  test('a link opens the page above the dialog; back returns to the dialog unchanged', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await dialog(page).getByRole('link', { name: '《隐私政策》' }).click();
    const bar = page.locator('.app-bar-title', { hasText: '隐私政策' });
    await expect(bar).toBeVisible();
    // `toBeHidden` accepts a dialog that is covered and hidden as well as one that is gone, so the
    // test does not depend on which of the two the app does.
    await expect(dialog(page)).toBeHidden();
    const frame = page.frameLocator('iframe.web-view');
    await expect(frame.locator('body')).toContainText('隐私政策');
    // The text would say that a script has run. Its absence means something only because the line
    // before has already waited for the document's own text; an empty frame would pass too.
    await expect(frame.locator('body')).not.toContainText('脚本已运行');

    await page.getByRole('button', { name: '返回' }).click();
    await expect(bar).toHaveCount(0);
    await expect(dialog(page)).toBeVisible();
    await expect(dialog(page).getByRole('link', { name: '《用户隐私协议》' })).toBeVisible();
    await dialog(page).getByRole('link', { name: '《用户隐私协议》' }).click();
    await expect(page.locator('.app-bar-title', { hasText: '用户隐私协议' })).toBeVisible();
  });
});

test.describe('route gate', () => {
  test('signed out, a gated name shows the login page and open names open', async ({ page, openApp }) => {
    await openApp({ agreed: true });
    await expect(page.locator('[data-route-name="home"]')).toBeVisible();
    // `void` discards whatever `pushNamed` returns, so `evaluate` comes back at once instead of
    // waiting on a promise that may belong to the pushed page.
    await page.evaluate(() => void window.__app?.navigator.pushNamed('SettingUrl', '携带参数'));
    await expect(page.locator('[data-route-name="login"]')).toBeVisible();
    // Takes the login page off again, so the open name is tried while still signed out.
    await page.evaluate(() => void window.__app?.navigator.pop());
    await page.evaluate(
      () =>
        void window.__app?.navigator.pushNamed('PublicWebView', {
          title: '公开页',
          url: `${location.origin}/pages/app.html`,
        }),
    );
    await expect(page.locator('.app-bar-title', { hasText: '公开页' })).toBeVisible();
  });

  test('signed in, an unknown name shows 404 and its back arrow returns', async ({ page, openSignedIn }) => {
    await openSignedIn();
    await expect(page.locator('[data-route-name="home"]')).toBeVisible();
    await page.evaluate(() => void window.__app?.navigator.pushNamed('NoSuchPage'));
    await expect(page.locator('.app-bar-title', { hasText: '404' })).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.locator('.app-bar-title', { hasText: '404' })).toHaveCount(0);
    await expect(page.locator('[data-route-name="home"]')).toBeVisible();
  });

  test('the back key pops the top page', async ({ page, openSignedIn }) => {
    await openSignedIn();
    await expect(page.locator('[data-route-name="home"]')).toBeVisible();
    await page.evaluate(() => void window.__app?.navigator.pushNamed('404'));
    await expect(page.locator('.app-bar-title', { hasText: '404' })).toBeVisible();
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(page.locator('.app-bar-title', { hasText: '404' })).toHaveCount(0);
  });
});

test.describe('a start whose code does not load', () => {
  // The shell (React's own chunk aside) and the navigator's first page: each leaves the splash up if lost.
  for (const [what, chunk] of [
    ['the app shell', /\/assets\/app_shell-[\w-]+\.js$/],
    ['the first page', /\/assets\/splash-[\w-]+\.js$/],
  ] as const) {
    test(`without ${what} the splash gives way to a message; "重试" loads the app`, async ({
      page,
      openApp,
    }) => {
      // Must be in place before the app opens, or the chunk could load before the block exists.
      // The pattern allows any suffix after the chunk's name, such as `splash-Ab_1.js`.
      await page.route(chunk, (route) => route.abort('internetdisconnected'));
      await openApp({ agreed: true });
      const failed = page.getByRole('alert').filter({ hasText: '加载失败，请检查网络后重试' });
      await expect(failed).toBeVisible();
      // Lifted before the click, since the retry requests the same chunk and would be aborted
      // again.
      await page.unroute(chunk);
      await failed.getByRole('button', { name: '重试' }).click();
      await pastSplash(page);
      await expect(page.locator('[data-route-name="home"]')).toBeVisible();
      await expect(failed).toHaveCount(0);
    });
  }
});

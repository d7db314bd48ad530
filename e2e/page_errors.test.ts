/*
 * Checks what replaces a page whose drawing fails, using the app's test hook to break a page by
 * route name. The page is broken before it is opened, so the failure happens on its first drawing.
 * One test has other pages below the broken one and the other has none, because "返回" must pop in
 * the first case and fall back to home in the second.
 */
import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';

const routePage = (page: Page, name: string) => page.locator(`[data-route-name="${name}"]`);
/**
 * A snapshot without retries. Callers first wait for the page to appear or vanish, so the stack
 * has already changed when it is read.
 */
const names = (page: Page) => page.evaluate(() => window.__app?.navigator.names);

test.describe('a page that fails to draw', () => {
  test('shows "页面出错了" in its place; "返回" goes back and the app keeps working', async ({
    page,
    openSignedIn,
  }) => {
    await openSignedIn();
    await expect(routePage(page, 'home')).toBeVisible();
    await page.evaluate(() => window.__app?.breakPage('AboutUsUrl'));
    await page.evaluate(() => void window.__app?.navigator.pushNamed('SettingUrl', '携带参数'));
    await expect(routePage(page, 'SettingUrl').locator('.app-bar-title')).toHaveText('设置');
    await routePage(page, 'SettingUrl').getByText('关于我们').click();

    const failed = routePage(page, 'AboutUsUrl').getByRole('alert');
    await expect(failed).toContainText('页面出错了');
    await expect(failed).toContainText('这个页面暂时无法显示');
    await failed.getByRole('button', { name: '返回' }).click();
    await expect(routePage(page, 'AboutUsUrl')).toHaveCount(0);
    expect(await names(page)).toEqual(['home', 'SettingUrl']);

    // The page below still answers: its own back arrow leads home.
    await routePage(page, 'SettingUrl').getByRole('button', { name: '返回' }).click();
    await expect(routePage(page, 'SettingUrl')).toHaveCount(0);
    await expect(routePage(page, 'home')).toBeVisible();
  });

  test('as the only page, "返回" leads home', async ({ page, openApp }) => {
    await openApp({ agreed: true });
    await expect(routePage(page, 'home')).toBeVisible();
    await page.evaluate(() => window.__app?.breakPage('PublicWebView'));
    // The push clears everything below, home included, as the check of the names confirms. "返回"
    // therefore has no page to pop to and must bring up home anew.
    await page.evaluate(() =>
      window.__app?.navigator.pushNamedAndRemoveUntil('PublicWebView', {
        title: '公开页',
        url: location.origin,
      }),
    );
    const failed = routePage(page, 'PublicWebView').getByRole('alert');
    await expect(failed).toContainText('页面出错了');
    expect(await names(page)).toEqual(['PublicWebView']);
    await failed.getByRole('button', { name: '返回' }).click();
    await expect(routePage(page, 'PublicWebView')).toHaveCount(0);
    await expect(routePage(page, 'home')).toBeVisible();
    expect(await names(page)).toEqual(['home']);
  });
});

/*
 * Checks the "My" tab of the home screen: its user header, its grid of entries and the property
 * phone dialog, for signed-out, signed-in and homeless residents. Tests open the app through a
 * fixture and then switch to the tab with one shared helper. What a tap did is read either from
 * the page or from the navigator's stack of names. The phone dialog depends on a number stored by
 * another tab, so the tests that expect it wait for that value in local storage before tapping.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

const homeRoute = (page: Page) => page.locator('[data-route-name="home"]');
const myTab = (page: Page) => page.locator('.my-data');
const header = (page: Page) => myTab(page).locator('.my-user');

async function openMyTab(page: Page): Promise<void> {
  await expect(homeRoute(page)).toBeVisible();
  await page.locator('.home-bar').getByRole('tab', { name: '我的' }).click();
  // Playwright counts an element outside the window as visible, so only the viewport check proves
  // that the tab has really come into view.
  await expect(header(page)).toBeInViewport();
}

test.describe('My tab', () => {
  test('signed out: the default avatar and "立即登录"; the header opens the sign-in screen', async ({
    page,
    openApp,
  }) => {
    await openApp({ agreed: true });
    await openMyTab(page);
    await expect(header(page).locator('.my-name')).toHaveText('立即登录');
    const avatar = header(page).locator('.my-avatar img');
    await expect(avatar).toHaveAttribute('src', /\/userPhoto\/quorelmorentouxiang\.png$/);
    // naturalWidth stays 0 until the picture has loaded and also when loading fails, so this
    // proves that the file exists and can be decoded.
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await header(page).click();
    await expect(page.locator('[data-route-name="login"]')).toBeVisible();
  });

  test('signed in: the resident\'s avatar and nickname; the header opens settings, "back" returns', async ({
    page,
    openSignedIn,
  }) => {
    await openSignedIn();
    await openMyTab(page);
    await expect(header(page).locator('.my-name')).toHaveText('李明');
    // Signed in, the picture has an absolute address on the local service. The pattern leaves the
    // port open, so a run may use whichever one it gets.
    await expect(header(page).locator('.my-avatar img')).toHaveAttribute(
      'src',
      /^http:\/\/127\.0\.0\.1:\d+\/userPhoto\/quorelmorentouxiang\.png$/,
    );
    await header(page).click();
    await expect(page.locator('.app-bar-title', { hasText: '设置' })).toBeVisible();
    // Settings lies on top of home and does not replace it, which is what lets "返回" come back to
    // this tab.
    expect(await page.evaluate(() => window.__app?.navigator.names)).toEqual(['home', 'SettingUrl']);
    await page.getByRole('button', { name: '返回' }).click();
    await expect(header(page)).toBeInViewport();
    await expect(header(page).locator('.my-name')).toHaveText('李明');
  });

  test('the points mall keeps its quarter of the card but shows nothing and takes no taps', async ({
    page,
    openSignedIn,
  }) => {
    await openSignedIn();
    await openMyTab(page);
    const first = myTab(page).locator('.my-card').first();
    // An array demands the same number of buttons in the same order, so a fourth one for the mall
    // would fail here.
    await expect(first.getByRole('button')).toHaveText(['身份认证', '开门管理', '消息中心']);
    await expect(first.getByText('积分商城')).toBeHidden();
    const card = (await first.boundingBox())!;
    const widths = await first
      .locator('.my-entry')
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().width));
    // The hidden entry must still take part in the layout: four widths are found, each a quarter
    // of the card. For a card 360 wide that is 90, with less than one pixel allowed for rounding.
    expect(widths).toHaveLength(4);
    for (const w of widths) expect(Math.abs(w - card.width / 4)).toBeLessThan(1);
  });

  test.describe('entries open their screens with the fixed argument', () => {
    // The loop runs while tests are collected and makes a separate test for each pair. `as const`
    // keeps each pair a tuple, so label and route are typed as strings of their own.
    for (const [label, route] of [
      ['身份认证', 'IdentityAuthenticationUrl'],
      ['开门管理', 'DoorManagementUrl'],
      ['消息中心', 'MessageCentreUrl'],
      ['推荐下载', 'RecommendedDownloadUrl'],
      ['我的设置', 'SettingUrl'],
      ['帮助中心', 'HelpCenterUrl'],
    ] as const) {
      test(`"${label}" → ${route}`, async ({ page, openSignedIn }) => {
        await openSignedIn();
        await openMyTab(page);
        await myTab(page).getByRole('button', { name: label }).click();
        // Polled because the push follows the click by a moment. The exact stack also shows that
        // one tap opened one page.
        await expect.poll(() => page.evaluate(() => window.__app?.navigator.names)).toEqual(['home', route]);
      });
    }
  });

  test('"联系物管" shows the selected community\'s property phone; "确定" closes it', async ({
    page,
    openSignedIn,
  }) => {
    await openSignedIn();
    // The open-door page stores the phone of the community it selects.
    await expect(homeRoute(page).getByText('安邻花园').first()).toBeAttached();
    // Home being drawn is not enough: the number is saved separately, and tapping before that
    // would test the case without a phone.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.current_property_phone')))
      .toBe('s:0571-88886666');
    await openMyTab(page);
    await myTab(page).getByRole('button', { name: '联系物管' }).click();
    const dialog = page.getByRole('dialog', { name: '物管电话' });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText('0571-88886666')).toBeVisible();
    await dialog.getByRole('button', { name: '关闭' }).click();
    await expect(dialog).toHaveCount(0);

    // Opened a second time because "关闭" has used up the first dialog and "确定" needs one of its
    // own.
    await myTab(page).getByRole('button', { name: '联系物管' }).click();
    await expect(dialog).toBeVisible();
    // In a browser the dialer is the system's "tel:" handler; the app stays where it was.
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(header(page)).toBeVisible();
    // The dialog and the dialer leave the navigator's stack as it was, with home alone.
    expect(await page.evaluate(() => window.__app?.navigator.names)).toEqual(['home']);
  });

  test('a double tap on "联系物管" shows one dialog', async ({ page, openSignedIn }) => {
    await openSignedIn();
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.current_property_phone')))
      .toBe('s:0571-88886666');
    await openMyTab(page);
    await myTab(page).getByRole('button', { name: '联系物管' }).dblclick();
    const dialog = page.getByRole('dialog', { name: '物管电话' });
    // `.first()` keeps this wait from failing on two matches, so that a duplicate is reported by
    // the count below.
    await expect(dialog.first()).toBeVisible();
    await expect(dialog).toHaveCount(1);
    await dialog.getByRole('button', { name: '关闭' }).click();
    // One press of "关闭" must leave nothing; a second dialog underneath would still be found.
    await expect(dialog).toHaveCount(0);
  });

  test('"联系物管" without a home: "请绑卡" and no dialog', async ({ page, openSignedIn }) => {
    await openSignedIn('13900139000');
    await openMyTab(page);
    await expect(header(page).locator('.my-name')).toHaveText('王芳');
    await myTab(page).getByRole('button', { name: '联系物管' }).click();
    await expect(page.getByText('请绑卡')).toBeVisible();
    // Runs after the message has appeared, when the tap has been handled and a dialog would have
    // had its chance.
    await expect(page.getByRole('dialog', { name: '物管电话' })).toHaveCount(0);
  });
});

/*
 * Drives the help screens and the recommendation screen end to end in a browser. Each test signs
 * in through the openSignedIn fixture, waits for home, pushes a route by name through window.__app
 * and then reads the result from the page. Lookups start from a data-route-name element, which
 * keeps them inside one page of the navigation stack. The sharing test also checks the clipboard
 * and the native calls recorded in window.__nativeCalls.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

const content = (page: Page) => page.locator('[data-route-name="HelpContentUrl"]');

async function openHelp(page: Page, openSignedIn: () => Promise<string>): Promise<void> {
  await openSignedIn();
  await expect(page.locator('[data-route-name="home"]')).toBeVisible();
  // The void makes the callback return undefined, so evaluate does not wait for whatever pushNamed
  // returns. The visibility check that follows is what waits for the page.
  await page.evaluate(() => void window.__app?.navigator.pushNamed('HelpCenterUrl', '携带参数'));
  await expect(page.locator('[data-route-name="HelpCenterUrl"]')).toBeVisible();
}

test.describe('help', () => {
  test('topic 1: one page with its picture, no tabs', async ({ page, openSignedIn }) => {
    await openHelp(page, openSignedIn);
    await page.getByRole('button', { name: '如何开门' }).click();
    await expect(content(page).locator('.app-bar-title')).toHaveText('帮助内容');
    await expect(content(page).getByRole('heading', { name: '使用帮助' })).toBeVisible();
    await expect(content(page).getByText('进入首页点击圆形门锁图标')).toBeVisible();
    await expect(content(page).getByRole('tab')).toHaveCount(0);
    // naturalWidth is 0 until the picture has loaded and stays 0 if it fails, so 663 proves that
    // the file arrived and not just that an img element exists.
    await expect(content(page).locator('img.help-picture')).toHaveJSProperty('naturalWidth', 663);
  });

  test('topic 3: three step tabs, a tap and a swipe change the page', async ({ page, openSignedIn }) => {
    await openHelp(page, openSignedIn);
    await page.getByRole('button', { name: '如何在门禁机上呼叫住户？' }).click();
    // A locator is resolved again at each use, so this one constant sees the new aria-selected
    // values after the tap and after the swipe.
    const tabs = content(page).getByRole('tab');
    await expect(tabs).toHaveText(['第1步', '第2步', '第3步']);
    await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'true');
    const pictures = content(page).locator('img.help-picture');
    await expect(pictures).toHaveCount(3);
    // getAttribute returns the relative path as written, where the src property would give an
    // absolute URL with the server's origin. evaluateAll does not wait for elements, so the count
    // of 3 has to be checked first.
    const srcs = await pictures.evaluateAll((els) => els.map((e) => e.getAttribute('src')));
    expect(srcs).toEqual([
      'images/help_content_4_image.png',
      'images/help_content_5_image.png',
      'images/help_content_6_image.png',
    ]);

    await tabs.nth(2).click();
    await expect(tabs.nth(2)).toHaveAttribute('aria-selected', 'true');
    // The selected tab alone would not show that the pages moved; the third panel must really be
    // on screen.
    await expect(content(page).getByRole('tabpanel', { name: '第3步' })).toBeInViewport();
    await expect(content(page).getByRole('tabpanel', { name: '第3步' }).getByRole('heading')).toHaveText(
      '输入房屋号',
    );

    // Swiping the pages moves the tab indicator with them.
    await content(page)
      .locator('.help-pages')
      .evaluate((el) => el.scrollTo({ left: 0, behavior: 'instant' }));
    // No tab was tapped since the third one, so the first can only become selected through the
    // scroll position.
    await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'true');
  });

  for (const [row, tabs] of [
    ['如何给自己授权', ['方式1', '方式2']],
    ['如何给访客开门？', ['短信通知', 'APP通知']],
  ] as const) {
    test(`"${row}" shows its tabs`, async ({ page, openSignedIn }) => {
      await openHelp(page, openSignedIn);
      await page.getByRole('button', { name: row }).click();
      // The array form checks the number and the order of the tabs as well as their words. The
      // spread turns the readonly tuple into a plain array.
      await expect(content(page).getByRole('tab')).toHaveText([...tabs]);
      await content(page).getByRole('button', { name: '返回' }).click();
      await expect(page.locator('[data-route-name="HelpCenterUrl"]')).toBeVisible();
    });
  }
});

test.describe('recommendation', () => {
  const screen = (page: Page) => page.locator('[data-route-name="RecommendedDownloadUrl"]');

  async function open(page: Page, openSignedIn: () => Promise<string>): Promise<void> {
    await openSignedIn();
    await expect(page.locator('[data-route-name="home"]')).toBeVisible();
    // The masked number comes from the signed-in profile.
    await expect.poll(() => page.evaluate(() => window.__app?.global.phone)).toBe('13800138000');
    await page.evaluate(() => void window.__app?.navigator.pushNamed('RecommendedDownloadUrl', '携带参数'));
    await expect(screen(page)).toBeVisible();
  }

  test('shows the masked phone and a QR code of the app page', async ({ page, openSignedIn, baseURL }) => {
    await open(page, openSignedIn);
    // The first three and last four digits stay and the middle four are hidden: 13800138000
    // becomes 138****8000.
    await expect(screen(page).getByText('138****8000')).toBeVisible();
    await expect(screen(page).getByText('邀请你来安邻社区APP')).toBeVisible();
    const qr = screen(page).getByRole('img', { name: '下载二维码' });
    await expect(qr).toBeVisible();
    // origin drops any path or trailing slash of baseURL, so exactly one slash precedes pages.
    // Without a baseURL, new URL('') throws and the test stops here.
    await expect(qr).toHaveAttribute('data-qr-text', `${new URL(baseURL ?? '').origin}/pages/app.html`);
    await expect(screen(page).locator('.recommend-share-entry')).toHaveText([
      '微信',
      'QQ好友',
      '朋友圈',
      '短信',
    ]);
  });

  test('without Web Share the page is copied; SMS goes to the editor', async ({
    page,
    openSignedIn,
    context,
    baseURL,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // An init script runs before the page's own scripts, so it has to be registered before open()
    // loads the app. The property is replaced on the prototype because navigator inherits share
    // from there.
    await page.addInitScript(() => {
      // A desktop-like browser without the system share sheet.
      Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
    });
    await open(page, openSignedIn);
    const appUrl = `${new URL(baseURL ?? '').origin}/pages/app.html`;

    await screen(page).getByRole('button', { name: '微信' }).click();
    await expect(page.getByText('已复制，可粘贴发送给好友').first()).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `推荐你使用安邻社区APP\n小区已安装智能门禁，手机就能开门。门禁卡？再也不用带！\n${appUrl}`,
    );

    // QQ first shares an empty text, then the page: the page is what stays copied.
    await page.evaluate(() => navigator.clipboard.writeText('-'));
    await screen(page).getByRole('button', { name: 'QQ好友' }).click();
    // The previous button left this same text on the clipboard. Overwriting it with '-' before the
    // tap keeps the poll from passing on the old copy.
    await expect
      .poll(() => page.evaluate(() => navigator.clipboard.readText()))
      .toBe(`推荐你使用安邻社区APP\n小区已安装智能门禁，手机就能开门。门禁卡？再也不用带！\n${appUrl}`);

    await screen(page).getByRole('button', { name: '短信' }).click();
    // The whole list is compared, so a second sms_editor call would fail the test as surely as a
    // wrong text. The SMS text is the shared text with one more sentence after the address.
    await expect
      .poll(() =>
        page.evaluate(() =>
          window.__nativeCalls?.filter((c) => c.method === 'sms_editor').map((c) => c.args),
        ),
      )
      .toEqual([
        {
          sms_text: `推荐你使用安邻社区APP\n小区已安装智能门禁，手机就能开门。门禁卡？再也不用带！\n${appUrl}，请打开链接下载。`,
        },
      ]);
    await expect(screen(page)).toBeVisible();
  });
});

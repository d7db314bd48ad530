import type { Page } from '@playwright/test';
import { test, expect, pastSplash } from './fixtures';
import { SCENES } from './scenes';

// The page's Content-Security-Policy (index.html's meta, filled in by the build): a script planted
// in the page does not run, and the app itself runs without breaking it.

async function watchViolations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.effectiveDirective} ${e.blockedURI}`),
    );
  });
}

const violations = (page: Page) =>
  page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);

test('the built page carries the policy: scripts only from the app, no eval', async ({ page, openApp }) => {
  await openApp({ agreed: true });
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toMatch(/(^|; )script-src 'self'(;|$)/);
  expect(policy).not.toContain('unsafe-eval');
  expect(policy).toMatch(/(^|; )object-src 'none'(;|$)/);
});

test('scripts planted in the page do not run, and the app still starts', async ({
  page,
  stack,
  openSignedIn,
}) => {
  await watchViolations(page);
  await page.route(stack.appUrl, async (route) => {
    const res = await route.fetch();
    const html = (await res.text()).replace(
      '</head>',
      '<script>window.__planted = "inline"</script>' +
        '<script src="data:text/javascript,window.__planted=%22data%22"></script></head>',
    );
    await route.fulfill({ response: res, body: html });
  });
  await openSignedIn();
  await pastSplash(page);
  await expect(page.locator('[data-route-name="home"]')).toBeVisible();
  // Planted after start: an element with a handler, and a script element.
  await page.evaluate(() => {
    document.body.insertAdjacentHTML(
      'beforeend',
      '<img src="data:," onerror="window.__planted=\'handler\'">',
    );
    const s = document.createElement('script');
    s.textContent = 'window.__planted = "element"';
    document.head.append(s);
  });
  await expect
    .poll(async () => (await violations(page)).filter((v) => v.startsWith('script-src')).length)
    .toBeGreaterThanOrEqual(3);
  expect(await page.evaluate(() => (window as unknown as { __planted?: string }).__planted)).toBeUndefined();
});

test('opening a door, a visitor list and a public page break nothing of the policy', async ({
  page,
  openSignedIn,
}) => {
  await watchViolations(page);
  await openSignedIn();
  await pastSplash(page);
  await page.getByRole('tablist').getByRole('tab', { name: '开门' }).click();
  await page.getByRole('button', { name: '1栋1单元门，点击开门' }).click();
  await expect(page.getByText('开门成功')).toBeVisible();
  await page.evaluate(
    () =>
      void window.__app?.navigator.pushNamed('PublicWebView', {
        url: `${location.origin}/pages/privacy.html`,
        title: '隐私政策',
      }),
  );
  await expect(page.frameLocator('iframe.web-view').locator('body')).not.toBeEmpty();
  expect(await violations(page)).toEqual([]);
});

test.describe('every screen under the policy', () => {
  for (const scene of SCENES) {
    test(`${scene.name}: nothing the screen needs is blocked`, async ({
      page,
      openApp,
      openSignedIn,
      service,
    }) => {
      await watchViolations(page);
      await scene.prepare?.(service);
      if (scene.phone) await openSignedIn(scene.phone);
      else await openApp({ agreed: !scene.agreement });
      await scene.reach(page, service);
      expect(await violations(page)).toEqual([]);
    });
  }
});

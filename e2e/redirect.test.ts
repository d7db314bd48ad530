/*
 * Runs sign-in, door opening and picture upload against a service path that points to a second
 * server. The tests share `elsewhere`, started before and closed after each one. Each test
 * redirects a single path, drives the screen that calls it, waits for the failure message and then
 * reads `elsewhere.arrived`. The order matters: the redirect must stand before the request goes
 * out, and an empty list means something only once that request has ended.
 */
import type { Page } from '@playwright/test';
import { test, expect, pastSplash } from './fixtures';
import { png } from './pictures';
import { redirectTo, startElsewhere, type Arrived } from './elsewhere';

// The service answers with a redirect to another site: the page's fetch follows none, so that
// site gets nothing (no preflight either) and the resident reads a failure, not its "开门成功".

const UNAVAILABLE = '服务暂时不可用，请稍后重试';

let elsewhere: { url: string; arrived: Arrived[]; close: () => Promise<void> };
test.beforeEach(async () => {
  elsewhere = await startElsewhere();
});
test.afterEach(async () => {
  await elsewhere.close();
});

/**
 * evaluate waits for a promise that its callback returns. `void` drops it, so this helper comes
 * back without waiting for the result of pushNamed, and callers wait for the screen they need.
 */
const push = (page: Page, name: string) =>
  page.evaluate((n) => void window.__app?.navigator.pushNamed(n, '携带参数'), name);

test('password sign-in: the digest stays home, the login screen says the service failed', async ({
  page,
  openApp,
  service,
}) => {
  await redirectTo(service, '/api/userApp/appUserPasswordLogin', elsewhere.url);
  await openApp({ agreed: true });
  await expect(page.locator('[data-route-name="home"]')).toBeVisible();
  await push(page, 'SettingUrl');
  const oneClick = page.getByRole('dialog', { name: '一键登录' });
  await oneClick.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '账号密码登录' }).click();
  await page.getByLabel('账号').fill('13800138000');
  await page.getByLabel('密码').fill('123456');
  await page.getByRole('checkbox', { name: '同意隐私政策和用户隐私协议' }).click();
  await page.getByRole('button', { name: '立即登录' }).click();
  await expect(page.getByText(UNAVAILABLE)).toBeVisible();
  await expect(page.locator('[data-route-name="login"]')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))).toBeNull();
  expect(elsewhere.arrived).toEqual([]);
});

test('a door opening: the token stays home and no "开门成功" is shown', async ({
  page,
  openSignedIn,
  service,
}) => {
  await openSignedIn();
  await pastSplash(page);
  // Set after sign-in and the splash, so those steps still get the service's usual answers.
  await redirectTo(service, '/api/userApp/appOpenDoor', elsewhere.url);
  await page.getByRole('tablist').getByRole('tab', { name: '开门' }).click();
  await page.getByRole('button', { name: '1栋1单元门，点击开门' }).click();
  await expect(page.getByText(UNAVAILABLE)).toBeVisible();
  // A count of 0 passes at once when the text has not appeared yet, so this check has to follow
  // the failure message.
  await expect(page.getByText('开门成功')).toHaveCount(0);
  expect(elsewhere.arrived).toEqual([]);
});

test('a feedback picture: the upload stays home and the form keeps its input', async ({
  page,
  openSignedIn,
  service,
}) => {
  await openSignedIn();
  await expect(page.locator('[data-route-name="home"]')).toBeVisible();
  await redirectTo(service, '/uploadFiles', elsewhere.url);
  await push(page, 'UserFeedbackUrl');
  const form = page.locator('[data-route-name="UserFeedbackUrl"]');
  await form.getByRole('radio', { name: '设备问题' }).click();
  await form.getByRole('textbox', { name: '反馈内容' }).fill('北门门禁屏幕不亮');
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: '添加图片' }).click();
  await (
    await chooser
  ).setFiles([{ name: 'north-gate.png', mimeType: 'image/png', buffer: png(40, 30, [51, 135, 255]) }]);
  await expect(form.locator('.feedback-picture img')).toHaveCount(1);
  await form.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText(UNAVAILABLE)).toBeVisible();
  await expect(form.getByRole('textbox', { name: '反馈内容' })).toHaveValue('北门门禁屏幕不亮');
  expect(elsewhere.arrived).toEqual([]);
  // The picture goes up before the feedback itself, so a failed upload must also keep the feedback
  // from being posted.
  expect((await service.requests()).filter((r) => r.path === '/api/userApp/addAppUserFeedback')).toEqual([]);
});

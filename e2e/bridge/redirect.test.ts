/*
 * Has the service redirect chosen paths to a second site, then uses the app as a resident would
 * and checks two ends: the resident reads that the service is unavailable, and the second site has
 * received nothing. The site runs anew for each test and collects its requests in arrived, so
 * redirects are set after it has started and before the app makes the call.
 */
import { test, expect } from './harness';
import { png } from '../pictures';
import { redirectTo, startElsewhere, type Arrived } from '../elsewhere';

// On a phone the service is reached through the phone's HTTP stack (CapacitorHttp), which follows
// redirects unless told not to: every call says not to, so the other site gets nothing.

const UNAVAILABLE = '服务暂时不可用，请稍后重试';

/**
 * Shared by the hooks and the tests, and replaced before each test, so arrived starts empty and
 * one test's requests cannot show up in another.
 */
let elsewhere: { url: string; arrived: Arrived[]; close: () => Promise<void> };
test.beforeEach(async () => {
  elsewhere = await startElsewhere();
});
test.afterEach(async () => {
  await elsewhere.close();
});

test('android: a password sign-in redirected elsewhere sends nothing there', async ({
  page,
  openPhone,
  bridgeService,
}) => {
  await redirectTo(bridgeService, '/api/userApp/appUserPasswordLogin', elsewhere.url);
  const native = await openPhone({ os: 'android', agreed: true });
  await expect(page.locator('[data-route-name="home"]')).toBeVisible();
  await page.getByRole('tablist').getByRole('tab', { name: '我的' }).click();
  await page.getByText('我的设置').click();
  await expect(page.locator('[data-route-name="login"]')).toBeVisible();
  await page.getByRole('button', { name: '账号密码登录' }).click();
  await page.getByLabel('账号').fill('13800138000');
  await page.getByLabel('密码').fill('123456');
  await page.getByRole('checkbox', { name: '同意隐私政策和用户隐私协议' }).click();
  await page.getByRole('button', { name: '立即登录' }).click();
  await expect(page.getByText(UNAVAILABLE)).toBeVisible();
  await expect(page.locator('[data-route-name="login"]')).toBeVisible();
  // Other service calls use the same plugin method, so the sign-in is picked out by the end of its
  // URL. If none is found, login is undefined and the next check fails instead of passing
  // unnoticed.
  const login = native
    .callsTo('CapacitorHttp', 'request')
    .find((c) => String(c.options.url).endsWith('/appUserPasswordLogin'));
  expect(login?.options.disableRedirects).toBe(true);
  expect(elsewhere.arrived).toEqual([]);
});

for (const os of ['android', 'ios'] as const) {
  test(`${os}: a door opening and a feedback picture redirected elsewhere send nothing there`, async ({
    page,
    openPhone,
    bridgeService,
  }) => {
    await redirectTo(bridgeService, '/api/userApp/appOpenDoor', elsewhere.url);
    await redirectTo(bridgeService, '/uploadFiles', elsewhere.url);
    await openPhone({ os, agreed: true, token: await bridgeService.signIn() });
    await expect(page.locator('.splash')).toHaveCount(0, { timeout: 30_000 });
    await page.getByRole('tablist').getByRole('tab', { name: '开门' }).click();
    await page.getByRole('button', { name: '1栋1单元门，点击开门' }).click();
    await expect(page.getByText(UNAVAILABLE)).toBeVisible();
    await expect(page.getByText('开门成功')).toHaveCount(0);

    await page.getByRole('tablist').getByRole('tab', { name: '我的' }).click();
    await page.getByText('消息中心').click();
    await page.getByText('意见反馈').click();
    await page.locator('[data-route-name="FeedbackListUrl"]').getByRole('button', { name: '反馈' }).click();
    const form = page.locator('[data-route-name="UserFeedbackUrl"]');
    await form.getByRole('radio', { name: '设备问题' }).click();
    await form.getByRole('textbox', { name: '反馈内容' }).fill('北门门禁屏幕不亮');
    // The wait starts before the click and is awaited after it; begun later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await form.getByRole('button', { name: '添加图片' }).click();
    await (
      await chooser
    ).setFiles([{ name: 'north-gate.png', mimeType: 'image/png', buffer: png(40, 30, [51, 135, 255]) }]);
    // Submitting waits for the preview, so that there really is a picture to upload.
    await expect(form.locator('.feedback-picture img')).toHaveCount(1);
    await form.getByRole('button', { name: '提交' }).click();
    await expect(page.getByText(UNAVAILABLE)).toBeVisible();
    // The failed upload must leave what the resident typed in place, ready to be sent again.
    await expect(form.getByRole('textbox', { name: '反馈内容' })).toHaveValue('北门门禁屏幕不亮');
    // One list serves both redirects, so this covers the door opening as well as the picture.
    expect(elsewhere.arrived).toEqual([]);
  });
}

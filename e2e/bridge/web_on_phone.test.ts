import type { Page } from '@playwright/test';
import { test, expect } from './harness';

// Facilities the web view serves on a phone too: they must run there, not fail as "not implemented".
test.setTimeout(60_000);

const identity = (page: Page) => page.locator('[data-route-name="IdentityAuthenticationUrl"]');
const face = (page: Page) => page.locator('[data-route-name="FaceVerifyPreviewUrl"]');

test('android: face registration runs the web view’s camera page and uploads the face over the phone’s HTTP stack', async ({
  page,
  openPhone,
  bridgeService,
}) => {
  const native = await openPhone({ os: 'android', agreed: true, token: await bridgeService.signIn() });
  await expect(page.locator('[data-route-name="home"]')).toBeVisible();
  await page.getByRole('tablist').getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '身份认证' }).click();
  await expect(identity(page).locator('.identity-badge-word').nth(1)).toHaveText('已认证');
  await identity(page).locator('.identity-card').nth(2).click();
  await expect(page.getByRole('dialog', { name: '人脸采集' })).toBeVisible({ timeout: 15_000 });
  const shown = face(page).getByRole('img', { name: '采集的人脸' });
  await expect(shown).toBeVisible({ timeout: 25_000 });
  const src = (await shown.getAttribute('src')) ?? '';
  await face(page).getByRole('button', { name: '上传' }).click();
  await expect(page.locator('ion-toast', { hasText: '上传成功' }).first()).toBeVisible();

  expect(native.callsTo('FaceCollection')).toEqual([]);
  const upload = native
    .callsTo('CapacitorHttp', 'request')
    .find((c) => String(c.options.url).endsWith('/api/userApp/registerFace'));
  expect(upload?.options.data).toEqual({ base64: src.slice(src.indexOf(',') + 1) });
  // The camera page's candidate crops went through the phone's file system.
  expect(native.callsTo('Filesystem', 'writeFile').length).toBeGreaterThan(0);
  expect(native.errors).toEqual([]);
});

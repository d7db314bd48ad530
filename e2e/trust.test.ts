/*
 * Checks that the app and its backend agree on who is signed in and on what was done, by looking
 * at both sides. The page is driven through the UI or `window.__app.navigator`, while `service`
 * sets up conditions, triggers visitor calls and returns its state and request log. Listener
 * registration runs apart from the UI, so tests poll the service until it has caught up before
 * sending a call. The session and door tests cause a failure on the service side and then check
 * that the app reacts exactly once.
 */
import type { Page } from '@playwright/test';
import { test, expect, pastSplash, type Service } from './fixtures';

const PHONE = '13800138000';
const homeRoute = (page: Page) => page.locator('[data-route-name="home"]');
const settings = (page: Page) => page.locator('[data-route-name="SettingUrl"]');
const callDialog = (page: Page) => page.getByRole('dialog', { name: '您有访客，请查看' });

async function push(page: Page, name: string): Promise<void> {
  await page.evaluate((n) => void window.__app?.navigator.pushNamed(n, '携带参数'), name);
}

/**
 * Returns 0 both for a resident without listeners and for a phone the service does not list, so
 * callers first wait for a count above zero where the difference matters.
 */
async function listeners(service: Service, phone: string): Promise<number> {
  const state = await service.control<{ residents: Array<{ phone: string; pushListeners: number }> }>(
    'GET',
    '/dev/state',
  );
  return state.residents.find((r) => r.phone === phone)?.pushListeners ?? 0;
}

/**
 * Needs a signed-in app showing home. It returns only when the settings page is gone and the
 * navigator's stack is down to home, so callers can push a new page straight away.
 */
async function signOutInSettings(page: Page): Promise<void> {
  await expect(homeRoute(page)).toBeVisible();
  await page.locator('.home-bar').getByRole('tab', { name: '我的' }).click();
  await page.locator('.my-data .my-user').click();
  await settings(page).getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('alertdialog', { name: '确定退出?' }).getByRole('button', { name: '确定' }).click();
  await expect(settings(page)).toHaveCount(0);
  await expect.poll(() => page.evaluate(() => window.__app?.navigator.names)).toEqual(['home']);
}

test.describe('visitor calls follow the signed-in resident', () => {
  test('after sign-out the old number has no listener and its call shows nothing; the next sign-in drops that alias', async ({
    page,
    openSignedIn,
    service,
  }) => {
    await openSignedIn(PHONE);
    // Without this wait the later check for zero could pass simply because the listener had never
    // been registered.
    await expect.poll(() => listeners(service, PHONE)).toBeGreaterThan(0);

    await signOutInSettings(page);
    // The call below must come after the count reaches zero; sent earlier, it could still be
    // delivered to the old listener.
    await expect.poll(() => listeners(service, PHONE)).toBe(0);
    const call = await service.control<{ delivered: number }>('POST', '/dev/visitor-call', { phone: PHONE });
    expect(call.delivered).toBe(0);
    await expect(callDialog(page)).toHaveCount(0);
    expect(await page.evaluate(() => window.__app?.navigator.names)).toEqual(['home']);

    // Another resident signs in on this phone: the service is asked to drop the number bound last.
    await push(page, 'login');
    const auth = page.getByRole('dialog', { name: '一键登录' });
    // The one-tap dialog opens over the login page and has to be left before the password form can
    // be chosen.
    await auth.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '账号密码登录' }).click();
    await page.getByLabel('账号').fill('13900139000');
    await page.getByLabel('密码', { exact: true }).fill('123456');
    await page.getByRole('checkbox', { name: '同意隐私政策和用户隐私协议' }).click();
    await page.getByRole('button', { name: '立即登录' }).click();
    await expect(homeRoute(page)).toBeVisible();
    const dropped = (await service.requests()).filter((r) => r.path === '/api/userApp/deleteAlias');
    // Comparing the whole list checks the number of requests as well as the content: a second
    // deleteAlias, or one carrying the new number, would fail here.
    expect(dropped.map((r) => r.body)).toEqual([{ phone: PHONE }]);
    await expect.poll(() => listeners(service, '13900139000')).toBeGreaterThan(0);
    expect(await listeners(service, PHONE)).toBe(0);
  });

  test('a phone change moves the alias at once: a call to the new number arrives', async ({
    page,
    openSignedIn,
    service,
  }) => {
    await openSignedIn(PHONE);
    await expect.poll(() => listeners(service, PHONE)).toBeGreaterThan(0);
    const fresh = '13700137000';
    await push(page, 'ChangePhoneUrl');
    await page.getByLabel('新手机号码').fill(fresh);
    await page.getByRole('button', { name: '获取验证码' }).click();
    // The button turns into a countdown, for example '59后重新获取', once a code has been requested.
    // Waiting for it keeps `smsCode` from being read too early.
    await expect(page.getByRole('button', { name: /^\d+后重新获取$/ })).toBeVisible();
    await page.getByLabel('短信验证码').fill(await service.smsCode(fresh));
    await page.getByRole('button', { name: '完成' }).click();
    await expect(page.locator('[data-route-name="ChangePhoneUrl"]')).toHaveCount(0);

    // A call reaches only listeners that exist when it is made, so the new number must be
    // registered first.
    await expect.poll(() => listeners(service, fresh)).toBeGreaterThan(0);
    const call = await service.control<{ facePath: string }>('POST', '/dev/visitor-call', { phone: fresh });
    await expect(callDialog(page)).toBeVisible();
    // The service's reply names the photo it sent, which ties the dialog to this very call.
    await expect(callDialog(page).getByRole('img', { name: '访客照片' })).toHaveAttribute(
      'src',
      call.facePath,
    );
  });
});

test.describe('an ended session', () => {
  test('a 401 on 修改密码 signs out once, with one toast, and leaves home as the only page', async ({
    page,
    openSignedIn,
    service,
  }) => {
    await openSignedIn(PHONE);
    await expect(homeRoute(page)).toBeVisible();
    // The form is opened while the session is still valid, so that submitting it is what meets the
    // 401.
    await push(page, 'ChangePasswordUrl');
    await expect(page.locator('.app-bar-title', { hasText: '修改密码' })).toBeVisible();
    // Every session is dropped at the service.
    await service.reset();
    await page.getByLabel('新密码', { exact: true }).fill('安邻新密码2024');
    await page.getByLabel('确认密码', { exact: true }).fill('安邻新密码2024');
    await page.getByRole('button', { name: '完成' }).click();

    await expect(page.locator('ion-toast', { hasText: '登录已过期，请重新登录' })).toHaveCount(1);
    await expect.poll(() => page.evaluate(() => window.__app?.navigator.names)).toEqual(['home']);
    expect(await page.evaluate(() => window.__app?.global.token)).toBe('');
    // The token is kept in memory and in storage; both must be cleared, or a relaunch could pick
    // up the dead session again.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))).toBeNull();
    // Unlike the check above, this one has no text filter, so a second toast with any other
    // message would fail it.
    await expect(page.locator('ion-toast')).toHaveCount(1);
    await page.locator('.home-bar').getByRole('tab', { name: '我的' }).click();
    await expect(page.locator('.my-data .my-name')).toHaveText('立即登录');
  });
});

test.describe('one tap, one action', () => {
  test('a door opening resent after its answer was lost opens the door once and says so', async ({
    page,
    openSignedIn,
    service,
  }) => {
    await openSignedIn(PHONE);
    await pastSplash(page);
    await page.getByRole('tablist').getByRole('tab', { name: '开门' }).click();
    const door = page.getByRole('button', { name: '1栋1单元门，点击开门' });
    await expect(door).toBeVisible();

    // Only one answer is dropped, so the first attempt is lost and the second one gets through.
    await service.control('POST', '/dev/drop-answers', { path: 'api/userApp/appOpenDoor', count: 1 });
    // The web view on a phone talks to the service itself; after a connection reset it sends
    // the same request once more. (Through the app's dev server a cut would come back as a 500.)
    const attempts: string[] = [];
    const direct = `${service.url}/api/userApp/appOpenDoor`;
    // Stands in for the web view's resend. When the first fetch throws because the connection was
    // cut, the same request goes out again with its headers unchanged, and the key is noted at
    // each attempt. A failure of the second fetch is not caught.
    await page.route('**/api/userApp/appOpenDoor', async (route) => {
      attempts.push(route.request().headers()['idempotency-key'] ?? '');
      let response;
      try {
        response = await route.fetch({ url: direct });
      } catch {
        attempts.push(route.request().headers()['idempotency-key'] ?? '');
        response = await route.fetch({ url: direct });
      }
      await route.fulfill({ response });
    });
    await door.click();
    await expect(page.locator('ion-toast', { hasText: '开门成功' })).toBeVisible();

    const log = (await service.requests()).filter(
      (r) => r.path === '/api/userApp/appOpenDoor',
    ) as unknown as Array<{
      dropped?: true;
      replayed?: true;
    }>;
    // The first entry was carried out but its answer lost; the second was answered as a replay.
    // Together with the single door opening below, this shows that the repeat had no effect of its
    // own.
    expect(log.map((r) => [r.dropped ?? false, r.replayed ?? false])).toEqual([
      [true, false],
      [false, true],
    ]);
    expect(attempts).toHaveLength(2);
    // Two attempts but one distinct key, which is how the resend can be told from a second tap.
    expect(new Set(attempts).size).toBe(1);
    const state = await service.control<{ doorOpenings: unknown[] }>('GET', '/dev/state');
    expect(state.doorOpenings).toHaveLength(1);
    await expect(page.locator('ion-toast', { hasText: '请求错误' })).toHaveCount(0);
  });
});

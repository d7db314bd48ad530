import { test, expect } from './harness';

const home = (page: import('@playwright/test').Page) => page.locator('[data-route-name="home"]');

for (const os of ['android', 'ios'] as const) {
  test.describe(`${os} start-up`, () => {
    test('the stores are read over the bridge and every call reaches a method the native side has', async ({
      page,
      openPhone,
    }) => {
      const native = await openPhone({ os, agreed: true });
      await expect(home(page)).toBeVisible();
      await native.waitForCall(
        'SecureStorage',
        'internalGetItem',
        (c) => c.options.prefixedKey === 'capacitor-storage_token',
      );
      expect(native.callsTo('Preferences', 'get').map((c) => c.options.key)).toContain('main_agreement');
      // The service is reached through the phone's HTTP stack, not the web view's fetch.
      const update = await native.waitForCall('CapacitorHttp', 'request', (c) =>
        String(c.options.url).includes('getAppUpdateData'),
      );
      expect(update.options).toMatchObject({
        method: 'GET',
        url: 'https://service.anlin.test/api/userApp/getAppUpdateData?appType=2',
      });
      expect(native.errors).toEqual([]);
    });
  });
}

for (const os of ['android', 'ios'] as const) {
  test(`${os}: signing in keeps the token in secure storage, never in the plain store`, async ({
    page,
    openPhone,
  }) => {
    const native = await openPhone({ os, agreed: true });
    await expect(home(page)).toBeVisible();
    await page.getByRole('tablist').getByRole('tab', { name: '我的' }).click();
    await page.getByText('我的设置').click();
    await expect(page.locator('[data-route-name="login"]')).toBeVisible();
    await page.getByRole('button', { name: '账号密码登录' }).click();
    await page.getByLabel('账号').fill('13800138000');
    await page.getByLabel('密码').fill('123456');
    const box = page.getByRole('checkbox', { name: '同意隐私政策和用户隐私协议' });
    await box.click();
    await expect(box).toHaveAttribute('aria-checked', 'true');
    await page.getByRole('button', { name: '立即登录' }).click();
    await expect(home(page)).toBeVisible();
    await expect(page.locator('[data-route-name="login"]')).toHaveCount(0);

    const login = native
      .callsTo('CapacitorHttp', 'request')
      .find((c) => String(c.options.url).endsWith('/appUserPasswordLogin'));
    // The password leaves the phone only as its MD5 digest.
    expect(login?.options.data).toEqual({
      phone: '13800138000',
      password: 'e10adc3949ba59abbe56e057f20f883e',
    });
    await expect.poll(() => native.secure.get('capacitor-storage_token')).toMatch(/^s:.{8,}$/);
    const token = native.secure.get('capacitor-storage_token')?.slice(2);
    expect(native.callsTo('Preferences', 'set').map((c) => c.options.key)).not.toContain('token');
    expect([...native.prefs.keys()]).not.toContain('token');
    // The next request carries the new token.
    await native.waitForCall(
      'CapacitorHttp',
      'request',
      (c) => (c.options.headers as Record<string, string>).token === token,
    );
    expect(native.errors).toEqual([]);
  });
}

test('android: the back key at home warns once, a second press within 2 seconds leaves through the App plugin', async ({
  page,
  openPhone,
}) => {
  const native = await openPhone({ os: 'android', agreed: true });
  await expect(home(page)).toBeVisible();
  await expect.poll(() => native.isListening('App', 'backButton')).toBe(true);
  // Ionic starts handling the key a moment after the page is up; a press before that changes nothing.
  await expect(async () => {
    await native.pressBack();
    await expect(page.getByText('再按一次退出')).toBeVisible({ timeout: 1000 });
  }).toPass();
  expect(native.callsTo('App', 'exitApp')).toEqual([]);
  await native.pressBack();
  await native.waitForCall('App', 'exitApp');
});

test('android: a token an earlier version left in the plain store moves into secure storage once', async ({
  page,
  openPhone,
  bridgeService,
}) => {
  const token = await bridgeService.signIn();
  const native = await openPhone({ os: 'android', agreed: true, prefs: { token: `s:${token}` } });
  await expect(home(page)).toBeVisible();
  await expect.poll(() => native.secure.get('capacitor-storage_token')).toBe(`s:${token}`);
  await expect.poll(() => native.prefs.has('token')).toBe(false);
  // Signed in with it: the profile is asked for with the moved token.
  await native.waitForCall(
    'CapacitorHttp',
    'request',
    (c) =>
      String(c.options.url).endsWith('/getUserInfo') &&
      (c.options.headers as Record<string, string>).token === token,
  );
});

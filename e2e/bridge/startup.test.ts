import { test, expect } from './harness';

const home = (page: import('@playwright/test').Page) => page.locator('[data-route-name="home"]');

for (const os of ['android', 'ios'] as const) {
  test.describe(`${os} start-up`, () => {
    test('the stores are read over the bridge and every call reaches a method the native side has', async ({ page, openPhone }) => {
      const native = await openPhone({ os, agreed: true });
      await expect(home(page)).toBeVisible();
      await native.waitForCall('SecureStorage', 'internalGetItem', (c) => c.options.prefixedKey === 'capacitor-storage_token');
      expect(native.callsTo('Preferences', 'get').map((c) => c.options.key)).toContain('main_agreement');
      // The service is reached through the phone's HTTP stack, not the web view's fetch.
      const update = await native.waitForCall('CapacitorHttp', 'request', (c) => String(c.options.url).includes('getAppUpdateData'));
      expect(update.options).toMatchObject({ method: 'GET', url: 'https://service.anlin.test/api/userApp/getAppUpdateData?appType=2' });
      expect(native.errors).toEqual([]);
    });
  });
}

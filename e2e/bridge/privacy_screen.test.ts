/*
 * Walks from the door page to the door password screen and back on both systems, reading the calls
 * to the PrivacyScreen plugin at each stage: none on the door page, enable once the password
 * shows, disable after the screen is left.
 */
import { test, expect } from './harness';

// The door password is hidden from the app switcher while its screen is up, and only then.

for (const os of ['android', 'ios'] as const) {
  test(`${os}: the door password screen is hidden in the app switcher until it is left`, async ({
    page,
    openPhone,
    bridgeService,
  }) => {
    const native = await openPhone({ os, agreed: true, token: await bridgeService.signIn() });
    await expect(page.locator('.splash')).toHaveCount(0, { timeout: 30_000 });
    await page.getByRole('tablist').getByRole('tab', { name: '开门' }).click();
    await expect(page.getByRole('button', { name: '1栋1单元门，点击开门' })).toBeVisible();
    expect(native.callsTo('PrivacyScreen')).toEqual([]);

    await page
      .getByRole('group', { name: '1栋1单元门', exact: true })
      .getByRole('button', { name: '获取开门密码' })
      .click();
    const screen = page.locator('[data-route-name="GetDoorPasswordUrl"]');
    await expect(screen.getByLabel('开门密码', { exact: true })).toHaveText(/^\d \d \d \d \d \d$/);
    const enable = await native.waitForCall('PrivacyScreen', 'enable');
    // Both blocks are expected on either system: the app sends one set of options and does not
    // choose by os.
    expect(enable.options).toEqual({
      android: { privacyModeOnActivityHidden: 'splash' },
      ios: { blurEffect: 'light' },
    });
    expect(native.callsTo('PrivacyScreen', 'disable')).toEqual([]);

    await screen.getByRole('button', { name: '返回' }).click();
    await expect(screen).toHaveCount(0);
    await native.waitForCall('PrivacyScreen', 'disable');
    // Compares the whole sequence, because waitForCall alone would also pass if enable or disable
    // had been sent twice.
    expect(native.callsTo('PrivacyScreen').map((c) => c.method)).toEqual(['enable', 'disable']);
  });
}

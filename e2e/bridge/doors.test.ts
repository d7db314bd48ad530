/*
 * Checks which calls cross from the web app to the phone when a door is opened or its password
 * shared, with the whole set run once for Android and once for iOS. beforeEach signs in at the
 * service, starts the fake phone with that token, keeps its FakeNative on the test info and goes
 * to the door tab; tests get it back through nativeOf. The opening tests pair the expected call
 * with the absence of another way in, so a door opened by two routes at once would fail.
 */
import type { Page } from '@playwright/test';
import { test, expect, type FakeNative } from './harness';

const card = (page: Page, name: string) => page.getByRole('button', { name: `${name}，点击开门` });
const bluetoothDialog = (page: Page) => page.getByRole('dialog', { name: '蓝牙开门中' });
const passwordPage = (page: Page) => page.locator('[data-route-name="GetDoorPasswordUrl"]');

async function toDoors(page: Page): Promise<void> {
  await expect(page.locator('.splash')).toHaveCount(0, { timeout: 10_000 });
  await page.getByRole('tablist').getByRole('tab', { name: '开门' }).click();
  await expect(page.locator('.home')).toHaveAttribute('data-current-index', '1');
}

/**
 * Keeps just the door requests out of all HTTP calls made through the phone; an empty result means
 * that nothing was opened online.
 */
const openings = (native: FakeNative) =>
  native
    .callsTo('CapacitorHttp', 'request')
    .filter((c) => String(c.options.url).endsWith('/api/userApp/appOpenDoor'));

for (const os of ['android', 'ios'] as const) {
  test.describe(`${os} doors`, () => {
    test.beforeEach(async ({ page, openPhone, bridgeService }, info) => {
      const native = await openPhone({ os, agreed: true, token: await bridgeService.signIn() });
      // The hook and its test receive the same info object, and each test has its own, so no
      // module variable is shared. The double cast is needed because the type has no such field.
      (info as unknown as { native: FakeNative }).native = native;
      await toDoors(page);
    });
    const nativeOf = (info: unknown) => (info as { native: FakeNative }).native;

    test('an online door opens over HTTP through the phone’s HTTP stack, with the session headers', async ({
      page,
    }, info) => {
      const native = nativeOf(info);
      await card(page, '1栋1单元门').click();
      await expect(page.getByText('开门成功')).toBeVisible();
      const [call] = openings(native);
      // Extra options such as headers are tolerated, but the null fields must be present as null;
      // leaving them out would fail. If no request was made, call is undefined and the match
      // fails.
      expect(call?.options).toMatchObject({
        method: 'POST',
        url: 'https://service.anlin.test/api/userApp/appOpenDoor',
        data: { machineId: '2004', swDeviceUuid: null, typeCd: '100', machineCode: null },
      });
      const headers = call?.options.headers as Record<string, string>;
      expect(headers).toMatchObject({ dtype: '1', type: 'appUser', device: `bridge-${os}-device` });
      // The token differs from run to run, so only a minimum of eight characters is required.
      expect(headers.token).toMatch(/.{8,}/);
      expect(native.callsTo('DoorChannel')).toEqual([]);
    });

    test('a "400" door sends the door channel call with its Bluetooth data as texts', async ({
      page,
    }, info) => {
      const native = nativeOf(info);
      await card(page, '1栋1单元蓝牙门禁').click();
      // The tap returns before the permission step is over, so the call is awaited, not read from
      // the list.
      const call = await native.waitForCall('DoorChannel', 'bluetoothOpenDoor');
      expect(call.options).toEqual({
        devSn: 'AL400A0010001',
        devMac: 'A4:C1:38:5E:21:07',
        devType: '4',
        eKey: '6f1c2a9e4b7d3058a1e9c4b2d7f0368e',
      });
      expect(Object.values(call.options).every((v) => typeof v === 'string')).toBe(true);
      // The Bluetooth permission is asked first (and on Android the connect permission too).
      expect(native.callsTo('Permissions').some((c) => JSON.stringify(c.options).includes('bluetooth'))).toBe(
        true,
      );
      // The Bluetooth route replaces the online one: no opening request may go out as well.
      expect(openings(native)).toEqual([]);
    });

    test('an offline door is opened with the card number while the dialog shows', async ({ page }, info) => {
      const native = nativeOf(info);
      await card(page, '北门（离线）').click();
      await expect(bluetoothDialog(page)).toBeVisible();
      // The same door takes a different path on each system: Android passes the whole card number
      // to the door channel, iOS broadcasts it as a beacon.
      if (os === 'android') {
        const call = await native.waitForCall('DoorChannel', 'radio_bluetooth');
        expect(call.options).toEqual({ icNumber: '20240001' });
        expect(native.callsTo('Beacon', 'startBroadcast')).toEqual([]);
      } else {
        const start = await native.waitForCall('Beacon', 'startBroadcast');
        // The card number 20240001 seen on Android appears here in two halves: 2024 as major, and
        // 0001, as a number, as minor 1.
        expect(start.options).toMatchObject({
          proximityUUID: '0000ff65-0000-1000-8000-00805f9b34fb',
          major: 2024,
          minor: 1,
          advertiseMode: 'low',
          advertiseTxPowerLevel: 'high',
        });
        // toMatchObject ignores extra fields, so the absence of this one needs its own check.
        expect(start.options).not.toHaveProperty('measuredPower');
        // The broadcast stops by itself after its 5 seconds.
        await expect
          .poll(() => native.callsTo('Beacon', 'stopBroadcast').length, { timeout: 10_000 })
          .toBe(1);
        expect(native.callsTo('DoorChannel', 'radio_bluetooth')).toEqual([]);
      }
      // Nothing taps the dialog away; it has to close by itself.
      await expect(bluetoothDialog(page)).toHaveCount(0, { timeout: 10_000 });
      expect(openings(native)).toEqual([]);
    });

    test('a door password goes to WeChat as a text to a chat', async ({ page }, info) => {
      const native = nativeOf(info);
      // The password button carries the same name on other doors, so it is looked up inside the
      // group of this one.
      await page
        .getByRole('group', { name: '1栋1单元门', exact: true })
        .getByRole('button', { name: '获取开门密码' })
        .click();
      const digits = passwordPage(page).getByLabel('开门密码', { exact: true });
      await expect(digits).toHaveText(/^\d \d \d \d \d \d$/);
      // The digits are shown spaced, so "1 2 3 4 5 6" becomes 123456, the form the shared message
      // must contain.
      const password = (await digits.textContent())?.replaceAll(' ', '') ?? '';
      await native.waitForCall('CapacitorWechat', 'initialize');
      expect(native.callsTo('CapacitorWechat', 'initialize')[0]?.options).toEqual({
        appId: 'wx0123456789abcdef',
        universalLink: 'https://service.anlin.test/app/',
      });

      await passwordPage(page).getByRole('button', { name: '微信' }).click();
      const share = await native.waitForCall('CapacitorWechat', 'share');
      expect(share.options).toMatchObject({ scene: 0, type: 'text' });
      // The password is matched literally and the expiry by shape alone, since it depends on the
      // time of the run. The anchors forbid any text around the message.
      expect(String(share.options.text)).toMatch(
        new RegExp(
          `^您的动态开门密码：${password} ,动态密码将在\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}失效。请尽快使用$`,
        ),
      );
    });

    test('without WeChat on the phone a toast says so and nothing is shared', async ({ page }, info) => {
      const native = nativeOf(info);
      // Replaces the fake phone's answer before the tap that leads to the question.
      native.answer('CapacitorWechat', 'isInstalled', () => ({ installed: false }));
      await page
        .getByRole('group', { name: '1栋1单元门', exact: true })
        .getByRole('button', { name: '获取开门密码' })
        .click();
      await expect(passwordPage(page).getByLabel('开门密码', { exact: true })).toHaveText(
        /^\d \d \d \d \d \d$/,
      );
      await passwordPage(page).getByRole('button', { name: '微信' }).click();
      await expect(page.getByText('未安装微信，请安装后再分享')).toBeVisible();
      // Read after the toast, when the app has already decided not to share.
      expect(native.callsTo('CapacitorWechat', 'share')).toEqual([]);
    });
  });
}

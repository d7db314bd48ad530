// What a resident reads when the phone's own native side says no: a refused Bluetooth
// permission, a door controller the build has no SDK for, Bluetooth switched off, no QQ.
import type { Page } from '@playwright/test';
import { test, expect, NativeError, type FakeNative } from './harness';

const card = (page: Page, name: string) => page.getByRole('button', { name: `${name}，点击开门` });
const mark = (page: Page, name: string) => card(page, name).getByRole('img', { name: '开门中' });

async function toDoors(page: Page): Promise<void> {
  await page.getByRole('tablist').getByRole('tab', { name: '开门' }).click();
  await expect(page.locator('.home')).toHaveAttribute('data-current-index', '1');
  await expect(card(page, '1栋1单元蓝牙门禁')).toBeVisible();
}

function refuseBluetooth(native: FakeNative): void {
  native.answer('Permissions', 'check', (o) => ({ status: o.kind === 'location' ? 'granted' : 'denied' }));
  native.answer('Permissions', 'request', (o) => ({
    statuses: Object.fromEntries((o.kinds as string[]).map((k) => [k, 'denied'])),
  }));
}

test.describe('native answers on the recorded bridge', () => {
  test('Android: a refused Bluetooth permission says so, offers the settings, and sends nothing', async ({
    page,
    openPhone,
    bridgeService,
  }) => {
    const native = await openPhone({ os: 'android', agreed: true, token: await bridgeService.signIn() });
    refuseBluetooth(native);
    await toDoors(page);
    await card(page, '1栋1单元蓝牙门禁').click();
    const toast = page.locator('ion-toast');
    await expect(toast).toContainText('未获得蓝牙权限，请在设置中允许后再开门');
    const request = await native.waitForCall('Permissions', 'request');
    expect(request.options).toEqual({ kinds: ['bluetooth', 'bluetoothConnect'] });
    // The tap started nothing: no mark on the card, no door call.
    await expect(mark(page, '1栋1单元蓝牙门禁')).toHaveCount(0);
    expect(native.callsTo('DoorChannel')).toEqual([]);
    await toast.getByRole('button', { name: '去设置' }).click();
    await native.waitForCall('Permissions', 'openAppSettings');
    expect(native.errors).toEqual([]);
  });

  for (const os of ['android', 'ios'] as const) {
    test(`${os}: a "400" door without its controller SDK ends in a Chinese toast`, async ({
      page,
      openPhone,
      bridgeService,
    }) => {
      const native = await openPhone({ os, agreed: true, token: await bridgeService.signIn() });
      native.answer('DoorChannel', 'bluetoothOpenDoor', () => {
        throw new NativeError('no controller SDK for devType 4', 'UNAVAILABLE');
      });
      await toDoors(page);
      await card(page, '1栋1单元蓝牙门禁').click();
      await expect(page.locator('ion-toast')).toContainText('本机暂不支持此门禁的蓝牙开门');
      const call = await native.waitForCall('DoorChannel', 'bluetoothOpenDoor');
      expect(call.options).toEqual({
        devSn: 'AL400A0010001',
        devMac: 'A4:C1:38:5E:21:07',
        devType: '4',
        eKey: '6f1c2a9e4b7d3058a1e9c4b2d7f0368e',
      });
      expect(native.errors).toEqual([]);
    });
  }

  for (const os of ['android', 'ios'] as const) {
    test(`${os}: a controller answer without a result the app knows is one failure, never "开门成功"`, async ({
      page,
      openPhone,
      bridgeService,
    }) => {
      const native = await openPhone({ os, agreed: true, token: await bridgeService.signIn() });
      // A native side that resolves without the `value` it should send (a renamed key, an SDK oddity).
      native.answer('DoorChannel', 'bluetoothOpenDoor', () => ({}));
      await toDoors(page);
      await card(page, '1栋1单元蓝牙门禁').click();
      await native.waitForCall('DoorChannel', 'bluetoothOpenDoor');
      const toast = page.locator('ion-toast');
      await expect(toast).toHaveCount(1);
      await expect(toast).toContainText('未收到开门结果，请重试');
      await expect(page.locator('ion-toast', { hasText: '开门成功' })).toHaveCount(0);
      expect(native.errors).toEqual([]);
    });
  }

  test('iOS: a "400" door with Bluetooth refused shows the native refusal once, and no success', async ({
    page,
    openPhone,
    bridgeService,
  }) => {
    const native = await openPhone({ os: 'ios', agreed: true, token: await bridgeService.signIn() });
    refuseBluetooth(native);
    // iOS still makes the call; the native side answers the refusal itself.
    native.answer('DoorChannel', 'bluetoothOpenDoor', () => {
      throw new NativeError('未获得蓝牙权限，请在设置中允许后再开门', 'PERMISSION_DENIED');
    });
    await toDoors(page);
    await card(page, '1栋1单元蓝牙门禁').click();
    await native.waitForCall('DoorChannel', 'bluetoothOpenDoor');
    const toast = page.locator('ion-toast');
    await expect(toast).toHaveCount(1);
    await expect(toast).toContainText('未获得蓝牙权限，请在设置中允许后再开门');
    await expect(toast.getByRole('button', { name: '去设置' })).toBeVisible();
    await expect(page.locator('ion-toast', { hasText: '开门成功' })).toHaveCount(0);
    expect(native.errors).toEqual([]);
  });

  test('Android: an opened controller says "开门成功"', async ({ page, openPhone, bridgeService }) => {
    const native = await openPhone({ os: 'android', agreed: true, token: await bridgeService.signIn() });
    await toDoors(page);
    await card(page, '1栋1单元蓝牙门禁').click();
    await expect(page.locator('ion-toast')).toContainText('开门成功');
    await native.waitForCall('DoorChannel', 'bluetoothOpenDoor');
  });

  test('iOS: an offline door with Bluetooth switched off says so while the dialog keeps its time', async ({
    page,
    openPhone,
    bridgeService,
  }) => {
    const native = await openPhone({ os: 'ios', agreed: true, token: await bridgeService.signIn() });
    native.answer('Beacon', 'startBroadcast', () => {
      throw new NativeError('请打开手机蓝牙后重试', 'BLUETOOTH_OFF');
    });
    await toDoors(page);
    await card(page, '北门（离线）').click();
    await expect(page.getByRole('dialog', { name: '蓝牙开门中' })).toBeVisible();
    await expect(page.locator('ion-toast')).toContainText('请打开手机蓝牙后重试');
    const start = await native.waitForCall('Beacon', 'startBroadcast');
    expect(start.options).toMatchObject({
      proximityUUID: '0000ff65-0000-1000-8000-00805f9b34fb',
      major: 2024,
      minor: 1,
    });
    await expect(page.getByRole('dialog', { name: '蓝牙开门中' })).toHaveCount(0, { timeout: 10_000 });
  });

  test('Android: QQ without the SDK or QQ falls back to the copy with its toast', async ({
    page,
    context,
    openPhone,
    bridgeService,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: 'https://localhost' });
    const native = await openPhone({ os: 'android', agreed: true, token: await bridgeService.signIn() });
    native.answer('Share', 'shareQQText', () => {
      throw new NativeError('未安装QQ', 'UNAVAILABLE');
    });
    await page.getByRole('tablist').getByRole('tab', { name: '开门' }).click();
    await page
      .getByRole('group', { name: '1栋1单元门', exact: true })
      .getByRole('button', { name: '获取开门密码' })
      .click();
    const screen = page.locator('[data-route-name="GetDoorPasswordUrl"]');
    await expect(screen.getByLabel('开门密码', { exact: true })).toHaveText(/^\d \d \d \d \d \d$/);
    await screen.getByRole('button', { name: 'QQ好友' }).click();
    const call = await native.waitForCall('Share', 'shareQQText');
    expect(String(call.options.summary)).toMatch(/^您的动态开门密码：\d{6} ,动态密码将在/);
    await expect(page.locator('ion-toast')).toContainText('已复制，可粘贴发送给好友');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(call.options.summary);
  });

  test('Android: without the carrier SDK the login screen keeps to SMS sign-in, with no one-click link', async ({
    page,
    openPhone,
  }) => {
    const native = await openPhone({ os: 'android', agreed: true });
    native.answer('OneClick', 'setup', () => {
      throw new NativeError('本机未集成一键登录', 'UNAVAILABLE');
    });
    await page.getByRole('tablist').getByRole('tab', { name: '开门' }).click();
    await page.getByRole('button', { name: '在线授权' }).click();
    const login = page.locator('[data-route-name="login"]');
    await expect(login).toBeVisible();
    const setup = await native.waitForCall('OneClick', 'setup');
    expect(setup.options).toMatchObject({
      appKey: '0123456789abcdef01234567',
      channel: 'devloper-default',
      timeout: 10000,
    });
    await expect(login.getByText('短信验证码登录').first()).toBeVisible();
    await expect(login.getByText('一键登录')).toHaveCount(0);
    // Nothing to apologise for: the resident never saw the feature.
    await expect(page.locator('ion-toast')).toHaveCount(0);
    expect(native.callsTo('OneClick', 'loginAuth')).toEqual([]);
    expect(native.errors).toEqual([]);
  });
});

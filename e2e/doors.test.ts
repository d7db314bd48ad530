import type { Page } from '@playwright/test';
import { test, expect, pastSplash, type Service } from './fixtures';

const card = (page: Page, name: string) => page.getByRole('button', { name: `${name}，点击开门` });
/** Everything on one door's card, the password button included. */
const group = (page: Page, name: string) => page.getByRole('group', { name, exact: true });
const openDoorPage = (page: Page) => page.locator('.open-door');
const bluetoothDialog = (page: Page) => page.getByRole('dialog', { name: '蓝牙开门中' });

/** Signed in, on the open-door page of the home shell (behind its centre button). */
async function toDoors(page: Page): Promise<void> {
  await pastSplash(page);
  await page.getByRole('tablist').getByRole('tab', { name: '开门' }).click();
  await expect(page.locator('.home')).toHaveAttribute('data-current-index', '1');
  await expect(openDoorPage(page)).toBeInViewport({ ratio: 0.99 });
}

async function openings(service: Service) {
  return (await service.requests()).filter((r) => r.path === '/api/userApp/appOpenDoor');
}

/** A browser with Web Bluetooth, so the page may use Bluetooth. */
async function withBluetooth(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (!('bluetooth' in navigator))
      Object.defineProperty(navigator, 'bluetooth', { value: {}, configurable: true });
  });
}

test.describe('the open-door page', () => {
  test('shows the first community at first, and the chosen one again after a restart', async ({
    page,
    openSignedIn,
    service,
  }) => {
    await openSignedIn();
    await toDoors(page);
    const selector = page.locator('.community-selector');
    await expect(selector).toContainText('安邻花园');
    await expect(selector).toContainText('杭州市西湖区文三路88号');
    await expect(card(page, '1栋1单元门')).toBeVisible();
    await expect(page.getByText('我的房屋(6)')).toBeVisible();

    await selector.click();
    const menu = page.getByRole('menu');
    await expect(menu.getByRole('menuitem')).toHaveText([
      '杭州市西湖区文三路88号 安邻花园',
      '杭州市滨江区江南大道1200号 翠湖苑',
    ]);
    await expect(menu.getByRole('menuitem', { name: /安邻花园/ })).toHaveAttribute('aria-current', 'true');
    await page.keyboard.press('Escape');
    await expect(menu).toHaveCount(0);
    await selector.click();
    await menu.getByRole('menuitem', { name: /翠湖苑/ }).click();
    await expect(card(page, '5栋2单元门')).toBeVisible();
    await expect(card(page, '1栋1单元门')).toHaveCount(0);
    const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.current_property_phone'));
    expect(stored).toBe('s:0571-86661234');

    await page.reload();
    await toDoors(page);
    await expect(selector).toContainText('翠湖苑');
    await expect(card(page, '5栋2单元门')).toBeVisible();
    await expect(page.getByText('我的房屋(4)')).toBeVisible();
    const doorQueries = (await service.requests()).filter(
      (r) => r.path === '/api/userApp/getCommunityUnitDoors',
    );
    expect(doorQueries.at(-1)?.body).toEqual({ communityId: '1002' });
  });

  test('an online door opens through the service with the mark shown while it opens', async ({
    page,
    openSignedIn,
    service,
  }) => {
    await openSignedIn();
    await toDoors(page);
    const door = card(page, '1栋1单元门');
    await door.click();
    await expect(door.getByRole('img', { name: '开门中' })).toBeVisible();
    await expect(page.getByText('开门成功')).toBeVisible();
    await expect(door.getByRole('img', { name: '开门中' })).toHaveCount(0, { timeout: 10_000 });
    expect((await openings(service)).map((r) => r.body)).toEqual([
      { machineId: '2004', swDeviceUuid: null, typeCd: '100', machineCode: null },
    ]);
  });

  test('an offline "500" door still opens through the service, with its device data', async ({
    page,
    openSignedIn,
    service,
  }) => {
    // The stand-in's face door is online; the page must not look at the state for this kind.
    await page.route('**/api/userApp/getCommunityUnitDoors', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { data: Array<Record<string, unknown>> };
      for (const d of body.data) if (d['typeCd'] === '500') d['state'] = 1;
      await route.fulfill({ response, json: body });
    });
    await withBluetooth(page);
    await openSignedIn();
    await toDoors(page);
    await card(page, '南门人脸门禁').click();
    await expect(page.getByText('开门成功')).toBeVisible();
    await expect(bluetoothDialog(page)).toHaveCount(0);
    expect((await openings(service)).map((r) => r.body)).toEqual([
      {
        machineId: '2002',
        swDeviceUuid: '5f0e3c1a-8b2d-4c7e-9a61-30d4b8e2f115',
        typeCd: '500',
        machineCode: 'AL500-0001',
      },
    ]);
  });

  test('an offline door of another kind opens over Bluetooth with the card number while the dialog shows', async ({
    page,
    openSignedIn,
    service,
  }) => {
    await withBluetooth(page);
    await openSignedIn();
    await toDoors(page);
    await card(page, '北门（离线）').click();
    const dialog = bluetoothDialog(page);
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('设备离线，蓝牙开门中，请靠近设备');
    await expect(dialog.getByRole('progressbar')).toBeVisible();
    // It closes by itself.
    await expect(dialog).toHaveCount(0, { timeout: 10_000 });
    const calls = await page.evaluate(() =>
      window.__nativeCalls?.filter((c) => c.method === 'radio_bluetooth'),
    );
    expect(calls?.map((c) => c.args)).toEqual([{ icNumber: '20240001' }]);
    expect(await openings(service)).toEqual([]);
  });

  test('"取消" closes the Bluetooth dialog at once', async ({ page, openSignedIn }) => {
    await withBluetooth(page);
    await openSignedIn();
    await toDoors(page);
    await card(page, '北门（离线）').click();
    await bluetoothDialog(page).getByRole('button', { name: '取消' }).click();
    await expect(bluetoothDialog(page)).toHaveCount(0);
    // The page stays usable: the next door opens.
    await card(page, '1栋1单元门').click();
    await expect(page.getByText('开门成功')).toBeVisible();
  });

  test('a "400" door goes to the native side with its Bluetooth data', async ({
    page,
    openSignedIn,
    service,
  }) => {
    await withBluetooth(page);
    await openSignedIn();
    await toDoors(page);
    const door = card(page, '1栋1单元蓝牙门禁');
    await door.click();
    await expect
      .poll(() =>
        page.evaluate(() =>
          window.__nativeCalls?.filter((c) => c.method === 'bluetoothOpenDoor').map((c) => c.args),
        ),
      )
      .toEqual([
        {
          devSn: 'AL400A0010001',
          devMac: 'A4:C1:38:5E:21:07',
          devType: '4',
          eKey: '6f1c2a9e4b7d3058a1e9c4b2d7f0368e',
        },
      ]);
    await expect(door.getByRole('img', { name: '开门中' })).toHaveCount(0, { timeout: 10_000 });
    expect(await openings(service)).toEqual([]);
  });

  test('a door without visitor passwords says so on a long press and shows no password button', async ({
    page,
    openSignedIn,
  }) => {
    await openSignedIn();
    await toDoors(page);
    const door = card(page, '地下车库门禁');
    await expect(group(page, '地下车库门禁').getByRole('button', { name: '获取开门密码' })).toHaveCount(0);
    await expect(group(page, '1栋1单元门').getByRole('button', { name: '获取开门密码' })).toBeVisible();
    const box = await door.boundingBox();
    if (!box) throw new Error('no card');
    await page.mouse.move(box.x + 40, box.y + 50);
    await page.mouse.down();
    await expect(page.getByText('此门不提供访客密码')).toBeVisible();
    await page.mouse.up();
    await expect(page.locator('[data-route-name="GetDoorPasswordUrl"]')).toHaveCount(0);
  });

  test('a resident without a home is offered the card validation', async ({ page, openSignedIn }) => {
    await openSignedIn('13900139000');
    await toDoors(page);
    // As drawn, both spaces included.
    await expect
      .poll(() => page.locator('.community-name').evaluate((el) => (el as HTMLElement).innerText))
      .toBe('Hi  您好！');
    await expect(page.locator('.community-selector')).toContainText('开启您的智慧社区生活');
    // No communities, no menu (not even an empty box).
    await page.locator('.community-selector').click();
    await expect(page.locator('.community-menu-backdrop')).toHaveCount(0);
    await expect(page.getByText('您当前还没有添加房屋，点击下方按钮授权您的房屋信息哦~')).toBeVisible();
    await expect(page.getByText('我的房屋(0)')).toBeVisible();
    await page.getByRole('button', { name: '在线授权' }).click();
    await expect(page.locator('[data-route-name="ValidationIcUrl"]')).toBeVisible();
  });
});

import type { Page } from '@playwright/test';
import { test, expect, pastSplash, type Service } from './fixtures';

const route = (page: Page, name: string) => page.locator(`[data-route-name="${name}"]`);
const cardScreen = (page: Page) => route(page, 'ValidationIcUrl');
const roomScreen = (page: Page) => route(page, 'ValidationRoomUrl');
const successScreen = (page: Page) => route(page, 'ValidationSuccessUrl');
const sheet = (page: Page) => page.getByRole('dialog', { name: '选择房屋地址' });
const names = (page: Page) => page.evaluate(() => window.__app?.navigator.names);

/** Signed in without a home, on the open-door page's empty state. */
async function toEmptyDoors(page: Page): Promise<void> {
  await pastSplash(page);
  await page.getByRole('tablist').getByRole('tab', { name: '开门' }).click();
  await expect(page.locator('.open-door')).toBeInViewport({ ratio: 0.99 });
  await expect(page.getByText('您当前还没有添加房屋，点击下方按钮授权您的房屋信息哦~')).toBeVisible();
}

async function enterCard(page: Page, card: string): Promise<void> {
  const screen = cardScreen(page);
  await screen.getByRole('textbox', { name: 'IC卡卡号' }).fill(card);
  await screen.getByRole('button', { name: '在线授权' }).click();
}

async function enterRoom(page: Page, room: string): Promise<void> {
  const screen = roomScreen(page);
  // A room number: the keyboard must not offer the SMS code that just arrived.
  await expect(screen.getByRole('textbox', { name: '房间号' })).toHaveAttribute('autocomplete', 'off');
  await screen.getByRole('textbox', { name: '房间号' }).fill(room);
  await screen.getByRole('button', { name: '验证' }).click();
}

async function calls(service: Service, path: string) {
  return (await service.requests()).filter((r) => r.path === path).map((r) => r.body);
}

test.describe('authorising a new home with card and room', () => {
  test.beforeEach(async ({ page, openSignedIn }) => {
    await openSignedIn('13900139000');
    await toEmptyDoors(page);
    await page.locator('.null-door').getByRole('button', { name: '在线授权' }).click();
    await expect(cardScreen(page).getByText('在线申请授权')).toBeVisible();
  });

  test('a card with one address goes straight to the room; success leads back to the new doors', async ({
    page,
    service,
  }) => {
    const field = cardScreen(page).getByRole('textbox', { name: 'IC卡卡号' });
    // A pasted number with spaces keeps all its digits, up to eight.
    await field.fill('1234 5678 999');
    await expect(field).toHaveValue('12345678');
    await cardScreen(page).getByRole('button', { name: '在线授权' }).click();

    await expect(roomScreen(page).getByText('安邻花园 2栋1单元')).toBeVisible();
    await expect(sheet(page)).toHaveCount(0);
    await expect(roomScreen(page).getByText('房间格式：如您住3楼2号房，输入：0302')).toBeVisible();
    await enterRoom(page, '0601');

    await expect(successScreen(page).getByText('验证成功', { exact: true })).toBeVisible();
    await expect.poll(() => names(page)).toEqual(['home', 'ValidationSuccessUrl']);
    const [activate] = await calls(service, '/api/userApp/activate');
    expect(activate).toMatchObject({ roomNumber: '0601' });
    expect(await calls(service, '/api/userApp/getAddress')).toEqual([{ cardNumber: '12345678' }]);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.cs_add_room'))).toBe('i:1');

    await successScreen(page).getByRole('button', { name: '确定' }).click();
    await expect.poll(() => names(page)).toEqual(['home']);
    await expect(page.locator('.community-selector')).toContainText('安邻花园');
    await expect(page.getByText('您当前还没有添加房屋，点击下方按钮授权您的房屋信息哦~')).toHaveCount(0);
    await expect(page.locator('.door-list').getByRole('button').first()).toBeVisible();
  });

  test('a card with several addresses: the sheet picks one; a wrong room shows the service message', async ({
    page,
    service,
  }) => {
    await enterCard(page, '87654321');
    await expect(sheet(page).getByText('请点击列表选择您的房屋地址')).toBeVisible();
    await expect(sheet(page).locator('.ic-address-item')).toHaveText(['翠湖苑 6栋1单元', '翠湖苑 6栋2单元']);

    await sheet(page).getByRole('button', { name: '关闭' }).click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(cardScreen(page).getByRole('textbox', { name: 'IC卡卡号' })).toHaveValue('87654321');
    await expect.poll(() => names(page)).toEqual(['home', 'ValidationIcUrl']);

    await cardScreen(page).getByRole('button', { name: '在线授权' }).click();
    await sheet(page).getByRole('button', { name: '翠湖苑 6栋2单元' }).click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(roomScreen(page).getByText('翠湖苑 6栋2单元')).toBeVisible();

    await enterRoom(page, '0101');
    await expect(
      page.locator('ion-toast', { hasText: '房间号不正确，请核对后重新输入（如3楼2号房输入0302）' }),
    ).toBeVisible();
    await expect(roomScreen(page).getByRole('textbox', { name: '房间号' })).toHaveValue('0101');
    expect(await names(page)).toEqual(['home', 'ValidationIcUrl', 'ValidationRoomUrl']);

    await enterRoom(page, '0502');
    await expect(successScreen(page).getByText('验证成功', { exact: true })).toBeVisible();
    await expect.poll(() => names(page)).toEqual(['home', 'ValidationSuccessUrl']);
    expect(
      (await calls(service, '/api/userApp/activate')).map((b) => (b as { roomNumber: string }).roomNumber),
    ).toEqual(['0101', '0502']);
    await successScreen(page).getByRole('button', { name: '确定' }).click();
    await expect(page.locator('.community-selector')).toContainText('翠湖苑');
  });

  test.describe('the card screen stays as it was', () => {
    for (const [name, card] of [
      ['a card without address', '11110000'],
      ['an unknown card', '99990000'],
    ] as const) {
      test(name, async ({ page, service }) => {
        await enterCard(page, card);
        await expect.poll(async () => (await calls(service, '/api/userApp/getAddress')).length).toBe(1);
        if (card === '99990000')
          await expect(
            page.locator('ion-toast', { hasText: '未找到该门禁卡，请核对卡号或联系物业' }),
          ).toBeVisible();
        await expect(page.locator('ion-loading')).toHaveCount(0);
        await expect(sheet(page)).toHaveCount(0);
        await expect(cardScreen(page).getByRole('textbox', { name: 'IC卡卡号' })).toHaveValue(card);
        expect(await names(page)).toEqual(['home', 'ValidationIcUrl']);
      });
    }
  });

  test('leaving the room screen keeps the card screen; leaving that changes nothing', async ({
    page,
    service,
  }) => {
    await enterCard(page, '12345678');
    await expect(roomScreen(page).getByText('安邻花园 2栋1单元')).toBeVisible();
    await roomScreen(page).getByRole('button', { name: '返回' }).click();
    await expect.poll(() => names(page)).toEqual(['home', 'ValidationIcUrl']);
    await expect(cardScreen(page).getByRole('textbox', { name: 'IC卡卡号' })).toHaveValue('12345678');
    await cardScreen(page).getByRole('button', { name: '返回' }).click();
    await expect.poll(() => names(page)).toEqual(['home']);
    await expect(page.getByText('您当前还没有添加房屋，点击下方按钮授权您的房屋信息哦~')).toBeVisible();
    expect(await calls(service, '/api/userApp/activate')).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.cs_add_room'))).toBeNull();
  });
});

test('from house management: a double tap on "确定" returns to the list only, which shows the new home', async ({
  page,
  openSignedIn,
}) => {
  await openSignedIn('13900139000');
  await pastSplash(page);
  await page.evaluate(() => void window.__app?.navigator.pushNamed('DoorManagementUrl', '携带参数'));
  const management = route(page, 'DoorManagementUrl');
  await expect(management.getByRole('button', { name: /无数据/ })).toBeVisible();
  await management.getByRole('button', { name: '添加新房屋', exact: true }).click();
  await expect(cardScreen(page).getByText('在线申请授权')).toBeVisible();
  await enterCard(page, '12345678');
  await enterRoom(page, '0601');
  await expect(successScreen(page).getByText('验证成功', { exact: true })).toBeVisible();
  await expect.poll(() => names(page)).toEqual(['home', 'DoorManagementUrl', 'ValidationSuccessUrl']);

  await successScreen(page).getByRole('button', { name: '确定' }).dblclick();
  await expect.poll(() => names(page)).toEqual(['home', 'DoorManagementUrl']);
  await expect(management.locator('.room-item')).toHaveCount(1);
  await expect(management.locator('.room-item-address')).toHaveText('安邻花园');
  expect(await names(page)).toEqual(['home', 'DoorManagementUrl']);
});

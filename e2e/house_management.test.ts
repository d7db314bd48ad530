/*
 * Covers the house-management screen: the list of bound cards, unbinding by long press, and the
 * empty list of a resident without rooms. Tests with rooms arrive by way of the open-door page, so
 * that page has already loaded its community and can be compared again after an unbind. What the
 * screen shows is checked next to the service's request log, which tells whether an unbind or a
 * reload was really sent.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, pastSplash, pagesStill, type Service } from './fixtures';

const management = (page: Page) => page.locator('[data-route-name="DoorManagementUrl"]');
const entries = (page: Page) => management(page).locator('.room-item');
const confirm = (page: Page) => page.getByRole('alertdialog', { name: '确定解除绑定?' });

async function toManagement(page: Page): Promise<void> {
  await pastSplash(page);
  await page.getByRole('tablist').getByRole('tab', { name: '开门' }).click();
  // The ratio waits until the page has practically finished sliding in, while leaving room for a
  // fraction of a pixel.
  await expect(page.locator('.open-door')).toBeInViewport({ ratio: 0.99 });
  // The community name comes with the loaded rooms, so waiting for it means that the open-door
  // page has its data before the test leaves it.
  await expect(page.locator('.community-selector')).toContainText('安邻花园');
  await page.getByRole('button', { name: /房屋管理/ }).click();
  await expect(management(page).getByRole('heading', { name: '开门管理' })).toBeVisible();
}

/** Holds a finger on the entry until the confirmation shows, then lifts it. */
async function longPress(page: Page, entry: Locator): Promise<void> {
  // The entry's box is measured once, in screen coordinates. If the page were still sliding, the
  // press would land beside the entry.
  await pagesStill(page);
  const box = await entry.boundingBox();
  if (!box) throw new Error('entry not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The button stays down until the dialog is there, so the helper needs no fixed delay and does
  // not depend on how long a press must last.
  await expect(confirm(page)).toBeVisible();
  await page.mouse.up();
}

/**
 * Returns the bodies in logged order; an empty array means that no unbind was sent.
 */
async function unbinds(service: Service) {
  return (await service.requests())
    .filter((r) => r.path === '/api/community/deleteCardPhone')
    .map((r) => r.body);
}

test.describe('house management', () => {
  test('lists one entry per bound card', async ({ page, openSignedIn }) => {
    await openSignedIn();
    await toManagement(page);
    await expect(entries(page)).toHaveCount(2);
    const first = entries(page).first();
    await expect(first.locator('.room-item-badge')).toHaveText('安');
    await expect(first.locator('.room-item-address')).toHaveText('安邻花园');
    await expect(first).toContainText('卡号：20240001');
    // Only the shape of the expiry date is checked, so the test does not depend on a particular
    // day.
    await expect(first).toContainText(/有效期至：\d{4}-\d{2}-\d{2}/);
    await expect(management(page).getByText(/长按选项\s*解除绑定/)).toBeVisible();
  });

  test('a long press unbinds after confirmation; the list and the door page reload', async ({
    page,
    openSignedIn,
    service,
  }) => {
    await openSignedIn();
    await toManagement(page);
    await expect(entries(page)).toHaveCount(2);

    await longPress(page, entries(page).first());
    await expect(confirm(page)).toContainText('解除绑定后将无法开门，谨慎操作！');
    await confirm(page).getByRole('button', { name: '取消' }).click();
    await expect(confirm(page)).toHaveCount(0);
    // The log is read once the dialog has gone, to show that cancelling sent nothing.
    expect(await unbinds(service)).toEqual([]);

    await longPress(page, entries(page).first());
    await confirm(page).getByRole('button', { name: '确定' }).click();
    await expect(page.locator('ion-toast', { hasText: '成功' }).first()).toBeVisible();
    await expect(entries(page)).toHaveCount(1);
    await expect(entries(page).first().locator('.room-item-address')).toHaveText('翠湖苑');
    // The array must hold exactly one body, which also rules out a request from the cancelled
    // attempt. objectContaining lets the body carry further fields.
    expect(await unbinds(service)).toEqual([
      expect.objectContaining({ appUserId: '10001', communityId: '1001' }),
    ]);

    await management(page).getByRole('button', { name: '返回' }).click();
    // toManagement saw 安邻花园 in this selector, so the new name shows that the page below reloaded
    // and did not keep its old choice.
    await expect(page.locator('.community-selector')).toContainText('翠湖苑');
    await expect(page.locator('.community-selector')).not.toContainText('安邻花园');
  });

  test('without rooms: no hint, the empty text reloads, and the button starts an authorisation', async ({
    page,
    openSignedIn,
    service,
  }) => {
    await openSignedIn('13900139000');
    await pastSplash(page);
    // The route is pushed directly because toManagement waits for 安邻花园 in the selector, and this
    // resident has no rooms.
    await page.evaluate(() => void window.__app?.navigator.pushNamed('DoorManagementUrl', '携带参数'));
    const empty = management(page).getByRole('button', { name: /无数据/ });
    await expect(empty).toBeVisible();
    await expect(empty).toHaveText('无数据\n请点击底部按钮\n添加新房屋\n点击刷新');
    await expect(management(page).getByText(/长按选项/)).toHaveCount(0);

    const lists = async () =>
      (await service.requests()).filter((r) => r.path === '/api/userApp/getRoomList').length;
    // One request must be logged before the tap; otherwise the 2 expected afterwards could not be
    // credited to the tap.
    await expect.poll(lists).toBe(1);
    await empty.click();
    await expect.poll(lists).toBe(2);

    // Names match by substring unless exact is set. The empty-list button also contains 添加新房屋, so
    // without it two buttons would match and the click would throw.
    await management(page).getByRole('button', { name: '添加新房屋', exact: true }).click();
    await expect(page.locator('[data-route-name="ValidationIcUrl"]').getByText('在线申请授权')).toBeVisible();
  });
});

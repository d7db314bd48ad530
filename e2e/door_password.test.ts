import type { Page } from '@playwright/test';
import { test, expect, pastSplash, type Service } from './fixtures';

const card = (page: Page, name: string) => page.getByRole('button', { name: `${name}，点击开门` });
const passwordPage = (page: Page) => page.locator('[data-route-name="GetDoorPasswordUrl"]');
const digits = (page: Page) => passwordPage(page).getByLabel('开门密码', { exact: true });

/** Signed in, from the open-door page (behind the home shell's centre button) to the password screen of a door. */
async function toPassword(page: Page, door: string): Promise<void> {
  await pastSplash(page);
  await page.getByRole('tablist').getByRole('tab', { name: '开门' }).click();
  await page
    .getByRole('group', { name: door, exact: true })
    .getByRole('button', { name: '获取开门密码' })
    .click();
  await expect(passwordPage(page).locator('.app-bar-title')).toHaveText('开门密码');
}

async function passwordRequests(service: Service) {
  return (await service.requests())
    .filter((r) => r.path === '/api/userApp/getDevicePassword')
    .map((r) => r.body);
}

test.describe('the door password screen', () => {
  test('shows six spaced digits with their expiry; "2小时" asks again for 120 minutes', async ({
    page,
    openSignedIn,
    service,
  }) => {
    await openSignedIn();
    await toPassword(page, '1栋1单元门');
    await expect(digits(page)).toHaveText(/^\d \d \d \d \d \d$/);
    await expect(passwordPage(page)).toContainText(/失效时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}/);
    await expect(passwordPage(page)).toContainText('杭州市西湖区文三路88号安邻花园1栋1单元门');
    expect(await passwordRequests(service)).toEqual([{ machineId: '2004', minutes: 15 }]);

    await passwordPage(page).getByRole('button', { name: '2小时' }).click();
    await expect(passwordPage(page).getByRole('button', { name: '2小时' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect
      .poll(() => passwordRequests(service))
      .toEqual([
        { machineId: '2004', minutes: 15 },
        { machineId: '2004', minutes: 120 },
      ]);
    await passwordPage(page).getByRole('button', { name: '当日有效' }).click();
    await expect
      .poll(async () => (await passwordRequests(service)).at(-1))
      .toEqual({ machineId: '2004', minutes: -1 });
    await expect(digits(page)).toHaveText(/^\d \d \d \d \d \d$/);
  });

  test('an offline door shows that no password could be made', async ({ page, openSignedIn }) => {
    await openSignedIn();
    await toPassword(page, '北门（离线）');
    await expect(passwordPage(page).getByText('设备离线')).toBeVisible();
    await expect(passwordPage(page)).toContainText('动态密码生成失败');
    await expect(passwordPage(page).getByRole('button', { name: '15分钟' })).toHaveCount(0);
    await expect(passwordPage(page).getByRole('button', { name: '微信' })).toHaveCount(0);
  });

  test('the SMS entry hands the relative text to the composer; WeChat copies the absolute one', async ({
    page,
    context,
    openSignedIn,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openSignedIn();
    await toPassword(page, '1栋1单元门');
    await expect(digits(page)).toHaveText(/^\d \d \d \d \d \d$/);
    const password = (await digits(page).textContent())?.replaceAll(' ', '') ?? '';

    await passwordPage(page).getByRole('button', { name: '短信' }).click();
    await expect
      .poll(() =>
        page.evaluate(() =>
          window.__nativeCalls?.filter((c) => c.method === 'sms_editor').map((c) => c.args),
        ),
      )
      .toEqual([{ sms_text: `您的动态开门密码：${password} ,动态密码将在15分钟后失效。请尽快使用` }]);

    await passwordPage(page).getByRole('button', { name: '微信' }).click();
    await expect(page.getByText('已复制，可粘贴发送给好友')).toBeVisible();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toMatch(
      new RegExp(
        `^您的动态开门密码：${password} ,动态密码将在\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}失效。请尽快使用$`,
      ),
    );
  });

  test('the back arrow returns to the doors', async ({ page, openSignedIn }) => {
    await openSignedIn();
    await toPassword(page, '1栋1单元门');
    await passwordPage(page).getByRole('button', { name: '返回' }).click();
    await expect(passwordPage(page)).toHaveCount(0);
    await expect(card(page, '1栋1单元门')).toBeVisible();
  });
});

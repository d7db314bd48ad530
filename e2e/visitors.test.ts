import type { Page } from '@playwright/test';
import { test, expect, type Service } from './fixtures';

const PHONE = '13800138000';
const callDialog = (page: Page) => page.getByRole('dialog', { name: '您有访客，请查看' });
const visitorScreen = (page: Page) => page.locator('[data-route-name="VisitorsAccessUrl"]');

interface VisitorCallState {
  visitorsId: number;
  openDoor: number | null;
  communityName: string;
  roomNumber: string;
}

async function listening(service: Service): Promise<void> {
  await expect
    .poll(async () => {
      const state = await service.control<{ residents: Array<{ phone: string; pushListeners: number }> }>(
        'GET',
        '/dev/state',
      );
      return state.residents.find((r) => r.phone === PHONE)?.pushListeners ?? 0;
    })
    .toBeGreaterThan(0);
}

async function placeCall(service: Service): Promise<{ visitorsId: number; facePath: string }> {
  return service.control('POST', '/dev/visitor-call', { phone: PHONE });
}

async function decision(service: Service, visitorsId: number): Promise<VisitorCallState | undefined> {
  const state = await service.control<{ visitorCalls: VisitorCallState[] }>('GET', '/dev/state');
  return state.visitorCalls.find((v) => v.visitorsId === visitorsId);
}

test.describe('visitor calls', () => {
  test.beforeEach(async ({ page, openSignedIn, service }) => {
    await openSignedIn(PHONE);
    await expect(page.locator('[data-route-name="home"]')).toBeVisible();
    await listening(service);
  });

  test('a call shows the photograph; "查看" opens the visitor screen and "开门" lets the visitor in', async ({
    page,
    service,
  }) => {
    const call = await placeCall(service);
    await expect(callDialog(page)).toBeVisible();
    await expect(callDialog(page).getByRole('img', { name: '访客照片' })).toHaveAttribute(
      'src',
      call.facePath,
    );

    await callDialog(page).getByRole('button', { name: '查看' }).click();
    await expect(callDialog(page)).toHaveCount(0);
    await expect(visitorScreen(page).locator('.app-bar-title')).toHaveText('呼叫开门');
    const record = await decision(service, call.visitorsId);
    await expect(visitorScreen(page).locator('.visitors-access-community')).toHaveText(
      record?.communityName ?? '?',
    );
    await expect(visitorScreen(page).locator('.visitors-access-room')).toHaveText(record?.roomNumber ?? '?');
    await expect(visitorScreen(page).getByRole('img', { name: '访客照片' })).toHaveAttribute(
      'src',
      /station-\d\.png$/,
    );

    await visitorScreen(page).getByRole('button', { name: '开门' }).click();
    await expect(page.getByText('已为访客开门')).toBeVisible();
    await expect(visitorScreen(page)).toHaveCount(0);
    expect((await decision(service, call.visitorsId))?.openDoor).toBe(0);
    expect(await page.evaluate(() => window.__app?.navigator.names)).toEqual(['home']);
  });

  test('"拒绝" in the dialog refuses the call and closes the dialog', async ({ page, service }) => {
    const call = await placeCall(service);
    await callDialog(page).getByRole('button', { name: '拒绝' }).click();
    await expect(callDialog(page)).toHaveCount(0);
    await expect(page.getByText('已拒绝访客开门请求')).toBeVisible();
    expect((await decision(service, call.visitorsId))?.openDoor).toBe(1);
  });

  test('a tap outside closes the dialog and tells the service nothing', async ({ page, service }) => {
    const call = await placeCall(service);
    await expect(callDialog(page)).toBeVisible();
    // The backdrop takes taps once the dialog has finished coming in.
    await expect(async () => {
      await page.touchscreen.tap(20, 20);
      await expect(callDialog(page)).toHaveCount(0, { timeout: 500 });
    }).toPass();
    const answers = (await service.requests()).filter((r) => r.path.endsWith('/visitorsOpenDoor'));
    expect(answers).toHaveLength(0);
    expect((await decision(service, call.visitorsId))?.openDoor).toBeNull();
  });

  test('back on the visitor screen returns to home with the dialog gone; the call can be refused there', async ({
    page,
    service,
  }) => {
    const call = await placeCall(service);
    await callDialog(page).getByRole('button', { name: '查看' }).click();
    await expect(visitorScreen(page)).toBeVisible();
    await visitorScreen(page).getByRole('button', { name: '返回' }).click();
    await expect(visitorScreen(page)).toHaveCount(0);
    await expect(callDialog(page)).toHaveCount(0);

    await page.evaluate(
      (id) => void window.__app?.navigator.pushNamed('VisitorsAccessUrl', id),
      call.visitorsId,
    );
    await visitorScreen(page).getByRole('button', { name: '拒绝' }).click();
    await expect(visitorScreen(page)).toHaveCount(0);
    expect((await decision(service, call.visitorsId))?.openDoor).toBe(1);
  });

  test('a record the service does not know: the screen says so with "重试"; only "拒绝" can be tapped', async ({
    page,
    service,
  }) => {
    await page.evaluate(() => void window.__app?.navigator.pushNamed('VisitorsAccessUrl', 987654));
    await expect(visitorScreen(page)).toBeVisible();
    await expect(visitorScreen(page).getByText('访客信息加载失败')).toBeVisible();
    await expect(visitorScreen(page).getByRole('img', { name: '访客照片', exact: true })).toHaveCount(0);
    await expect(visitorScreen(page).getByRole('img', { name: '暂无访客照片' })).toBeVisible();
    await expect(visitorScreen(page).getByRole('button', { name: '开门' })).toBeDisabled();
    await expect(visitorScreen(page).getByRole('button', { name: '拒绝' })).toBeEnabled();
    await visitorScreen(page).getByRole('button', { name: '重试' }).click();
    await expect
      .poll(async () => (await service.requests()).filter((r) => r.path.endsWith('/getVisitors')).length)
      .toBe(2);
    await expect(visitorScreen(page).getByRole('button', { name: '重试' })).toBeVisible();
  });

  test('details that fail to load, then load on "重试"; the photograph of the call shows meanwhile', async ({
    page,
    service,
  }) => {
    await service.fault('getVisitors', 'http500', 1);
    const call = await placeCall(service);
    await callDialog(page).getByRole('button', { name: '查看' }).click();
    await expect(visitorScreen(page).getByText('访客信息加载失败')).toBeVisible();
    await expect(visitorScreen(page).getByRole('img', { name: '访客照片', exact: true })).toHaveAttribute(
      'src',
      call.facePath,
    );
    await expect(visitorScreen(page).getByRole('button', { name: '开门' })).toBeEnabled();
    await visitorScreen(page).getByRole('button', { name: '重试' }).click();
    const record = await decision(service, call.visitorsId);
    await expect(visitorScreen(page).locator('.visitors-access-community')).toHaveText(
      record?.communityName ?? '?',
    );
    await expect(visitorScreen(page).getByText('访客信息加载失败')).toHaveCount(0);
  });
});

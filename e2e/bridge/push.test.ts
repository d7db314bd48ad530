import type { Page } from '@playwright/test';
import { test, expect, SERVICE_ORIGIN, type FakeNative } from './harness';
import type { Service } from '../fixtures';

const PHONE = '13800138000';
const callDialog = (page: Page) => page.getByRole('dialog', { name: '您有访客，请查看' });
const visitorScreen = (page: Page) => page.locator('[data-route-name="VisitorsAccessUrl"]');

interface Call {
  visitorsId: number;
  facePath: string;
}

/** A visitor record at the stand-in; the photo as the phone reaches the service. */
async function placeCall(service: Service): Promise<Call> {
  const call = await service.control<Call>('POST', '/dev/visitor-call', { phone: PHONE });
  return { visitorsId: call.visitorsId, facePath: SERVICE_ORIGIN + new URL(call.facePath).pathname };
}

/** The event capacitor-plugin-jpush sends for a visitor notification, on each system. */
function jpushEvent(os: 'android' | 'ios', call: Call, type = 1): unknown {
  const payload = { type, visitorsId: call.visitorsId, facePath: call.facePath };
  if (os === 'android') {
    // The Android plugin copies the SDK message's fields and the extras' keys into rawData.extra.
    return {
      title: '访客呼叫',
      content: '您有访客，请查看',
      rawData: {
        extra: { msgId: '5001', notificationId: 7, notificationExtras: JSON.stringify(payload), ...payload },
      },
    };
  }
  // iOS: the APNs payload itself, the service's keys beside "aps".
  return {
    title: '访客呼叫',
    subTitle: '',
    content: '您有访客，请查看',
    rawData: {
      extra: {
        aps: { alert: { title: '访客呼叫', body: '您有访客，请查看' }, sound: 'default' },
        _j_msgid: 5001,
        _j_business: 1,
        ...payload,
      },
    },
  };
}

async function decision(service: Service, visitorsId: number): Promise<number | null | undefined> {
  const state = await service.control<{
    visitorCalls: Array<{ visitorsId: number; openDoor: number | null }>;
  }>('GET', '/dev/state');
  return state.visitorCalls.find((v) => v.visitorsId === visitorsId)?.openDoor;
}

async function signedInHome(page: Page, native: FakeNative): Promise<void> {
  await expect(page.locator('[data-route-name="home"]')).toBeVisible();
  await native.waitForCall('JPush', 'addListener', (c) => c.options.eventName === 'notificationReceived');
}

for (const os of ['android', 'ios'] as const) {
  test.describe(`${os} push`, () => {
    test('the SDK is started and the device tagged with the resident’s alias', async ({
      page,
      openPhone,
      bridgeService,
    }) => {
      const native = await openPhone({ os, agreed: true, token: await bridgeService.signIn(PHONE) });
      await signedInHome(page, native);
      await native.waitForCall('JPush', 'setAlias');
      expect(native.callsTo('JPush', 'setAlias').map((c) => c.options)).toEqual([{ alias: `user_${PHONE}` }]);
      expect(native.callsTo('JPush', 'startJPush')).toHaveLength(1);
      // The alias follows the profile answer, which may come before the SDK's set-up is through.
      await native.waitForCall('JPush', 'getRegistrationID');
      expect(native.callsTo('JPush', 'getRegistrationID')).toHaveLength(1);
      // Granted already: the Android plugin would never answer a request, so none is made.
      expect(native.callsTo('JPush', 'requestPermissions')).toHaveLength(0);
    });

    test('a visitor call delivered as a push event shows the dialog; "查看" and "开门" send the decision', async ({
      page,
      openPhone,
      bridgeService,
    }) => {
      const native = await openPhone({ os, agreed: true, token: await bridgeService.signIn(PHONE) });
      await signedInHome(page, native);
      const call = await placeCall(bridgeService);
      await native.fire('JPush', 'notificationReceived', jpushEvent(os, call));

      await expect(callDialog(page)).toBeVisible();
      await expect(callDialog(page).getByRole('img', { name: '访客照片' })).toHaveAttribute(
        'src',
        call.facePath,
      );
      // The tray is cleared through the app's own native code.
      await native.waitForCall('Push', 'clearAllNotifications');

      await callDialog(page).getByRole('button', { name: '查看' }).click();
      await expect(visitorScreen(page).locator('.app-bar-title')).toHaveText('呼叫开门');
      await visitorScreen(page).getByRole('button', { name: '开门' }).click();
      await expect(page.getByText('已为访客开门')).toBeVisible();

      const sent = await native.waitForCall('CapacitorHttp', 'request', (c) =>
        String(c.options.url).endsWith('/visitorsOpenDoor'),
      );
      expect(sent.options).toMatchObject({
        method: 'POST',
        data: { visitorsId: String(call.visitorsId), whether: true },
      });
      expect(await decision(bridgeService, call.visitorsId)).toBe(0);
    });

    test('a notification tap that started the app opens the visitor screen once the app listens', async ({
      page,
      openPhone,
      bridgeService,
    }) => {
      const token = await bridgeService.signIn(PHONE);
      const call = await placeCall(bridgeService);
      const native = await openPhone({
        os,
        agreed: true,
        token,
        pending: [{ plugin: 'JPush', event: 'notificationOpened', data: jpushEvent(os, call) }],
      });
      await expect(visitorScreen(page).locator('.app-bar-title')).toHaveText('呼叫开门');
      await expect(callDialog(page)).toHaveCount(0);
      await visitorScreen(page).getByRole('button', { name: '拒绝' }).click();
      await expect(page.getByText('已拒绝访客开门请求')).toBeVisible();
      expect(await decision(bridgeService, call.visitorsId)).toBe(1);
      expect(native.errors).toEqual([]);
    });

    test('a tap that started the app and that the push SDK’s plugin lost comes from the app’s own native code, once', async ({
      page,
      openPhone,
      bridgeService,
    }) => {
      const token = await bridgeService.signIn(PHONE);
      const call = await placeCall(bridgeService);
      const native = await openPhone({ os, agreed: true, token, launchNotification: jpushEvent(os, call) });
      await expect(visitorScreen(page).locator('.app-bar-title')).toHaveText('呼叫开门');
      await expect(callDialog(page)).toHaveCount(0);
      // Asked for once the SDK's tap listener is in, so a tap the SDK reports meanwhile is not missed.
      const order = native.calls.filter(
        (c) =>
          (c.plugin === 'JPush' && c.method === 'addListener') ||
          (c.plugin === 'Push' && c.method === 'takeLaunchNotification'),
      );
      expect(order.map((c) => (c.plugin === 'Push' ? 'take' : c.options.eventName))).toEqual([
        'notificationReceived',
        'notificationOpened',
        'silentNotification',
        'take',
      ]);
      await visitorScreen(page).getByRole('button', { name: '开门' }).click();
      await expect(page.getByText('已为访客开门')).toBeVisible();
      expect(await decision(bridgeService, call.visitorsId)).toBe(0);
      expect(native.errors).toEqual([]);
    });

    test('a launch tap both the SDK’s plugin and the app’s own native code report opens one visitor screen', async ({
      page,
      openPhone,
      bridgeService,
    }) => {
      const token = await bridgeService.signIn(PHONE);
      const call = await placeCall(bridgeService);
      const tap = jpushEvent(os, call);
      const native = await openPhone({
        os,
        agreed: true,
        token,
        launchNotification: tap,
        pending: [{ plugin: 'JPush', event: 'notificationOpened', data: tap }],
      });
      await expect(visitorScreen(page).locator('.app-bar-title')).toHaveText('呼叫开门');
      await native.waitForCall('Push', 'takeLaunchNotification');
      await visitorScreen(page).getByRole('button', { name: '拒绝' }).click();
      await expect(page.getByText('已拒绝访客开门请求')).toBeVisible();
      // Answered once, the resident is back home, not on a second copy of the same call.
      await expect(page.locator('[data-route-name="home"]')).toBeVisible();
      await expect(visitorScreen(page)).toHaveCount(0);
    });

    test('a notification of another type only logs: no dialog, no screen', async ({
      page,
      openPhone,
      bridgeService,
    }) => {
      const native = await openPhone({ os, agreed: true, token: await bridgeService.signIn(PHONE) });
      await signedInHome(page, native);
      const call = await placeCall(bridgeService);
      const other = jpushEvent(os, call, 2);
      await native.fire('JPush', 'notificationReceived', other);
      await native.fire('JPush', 'notificationOpened', other);
      // A visitor call sent after them is the first thing shown.
      await native.fire('JPush', 'notificationReceived', jpushEvent(os, call));
      await expect(callDialog(page)).toBeVisible();
      await expect(visitorScreen(page)).toHaveCount(0);
      expect(native.callsTo('Push', 'clearAllNotifications')).toHaveLength(1);
    });
  });
}

for (const os of ['android', 'ios'] as const) {
  test(`${os}: signing out removes the alias at the push SDK before the session goes`, async ({
    page,
    openPhone,
    bridgeService,
  }) => {
    const native = await openPhone({ os, agreed: true, token: await bridgeService.signIn(PHONE) });
    await signedInHome(page, native);
    await native.waitForCall('JPush', 'setAlias');
    await page.getByRole('tablist').getByRole('tab', { name: '我的' }).click();
    await page.getByText('我的设置').click();
    const settings = page.locator('[data-route-name="SettingUrl"]');
    await settings.getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('alertdialog', { name: '确定退出?' }).getByRole('button', { name: '确定' }).click();
    await expect(settings).toHaveCount(0);
    await native.waitForCall('JPush', 'deleteAlias');
    await expect.poll(() => native.secure.has('capacitor-storage_token')).toBe(false);
  });
}

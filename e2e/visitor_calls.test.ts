/*
 * Drives the app's pages in a browser and the development service through its control routes, then
 * compares what the two show. Most scenarios run the same way: wait until the service counts a
 * push listener for the resident, place a call, act on the dialog or the visitor screen, and read
 * the decision back from the service's state. Where the payload or the moment of delivery matters,
 * the record is created while the test itself is the listener, and the test then pushes a
 * notification of its own making. The service holds the faults, sessions, listeners and records
 * that the steps share, so faults and updates are set before the page opens.
 */
import type { Page } from '@playwright/test';
import { test, expect, type Service } from './fixtures';

// Visitor calls that must arrive and show whatever else goes wrong: a failed profile, a call
// without a photograph, repeated deliveries, a pending forced update, an ended session, a second tab.

const PHONE = '13800138000';
const ALIAS = `user_${PHONE}`;
/**
 * Matches the dialog of whichever call is showing; calls are told apart by the photograph's src.
 */
const callDialog = (page: Page) => page.getByRole('dialog', { name: '您有访客，请查看' });
const visitorScreen = (page: Page) => page.locator('[data-route-name="VisitorsAccessUrl"]');
const homeRoute = (page: Page) => page.locator('[data-route-name="home"]');

interface CallRecord {
  visitorsId: number;
  /**
   * null until the resident answers, then 0 for "开门" and 1 for "拒绝".
   */
  openDoor: number | null;
}

async function listeners(service: Service): Promise<number> {
  const state = await service.control<{ residents: Array<{ phone: string; pushListeners: number }> }>(
    'GET',
    '/dev/state',
  );
  // An unknown resident counts as 0 listeners, so a poll keeps waiting instead of failing.
  return state.residents.find((r) => r.phone === PHONE)?.pushListeners ?? 0;
}

/**
 * The page registers its listener some time after it opens, hence the poll. Two open tabs count as
 * 2, so a test with both passes atLeast = 2; with the default, the first tab alone would satisfy
 * it.
 */
async function listening(service: Service, atLeast = 1): Promise<void> {
  await expect.poll(() => listeners(service)).toBeGreaterThanOrEqual(atLeast);
}

function placeCall(service: Service): Promise<{ visitorsId: number; facePath: string }> {
  return service.control('POST', '/dev/visitor-call', { phone: PHONE });
}

/**
 * undefined means no such record, null a record nobody has answered. It reads once, so callers
 * poll it after a tap: the answer may still be on its way to the service.
 */
async function decision(service: Service, visitorsId: number): Promise<number | null | undefined> {
  const state = await service.control<{ visitorCalls: CallRecord[] }>('GET', '/dev/state');
  return state.visitorCalls.find((v) => v.visitorsId === visitorsId)?.openDoor;
}

/** A notification for a visitor record, as the service's push carries it, with its payload as given. */
function push(service: Service, payload: Record<string, unknown>): Promise<{ delivered: number }> {
  // The payload travels as a JSON string inside extras, so a wrong type survives as sent: facePath
  // 42 arrives as a number. The spread comes after type, so a payload with its own type would
  // replace the 1.
  return service.control('POST', '/dev/push', {
    alias: ALIAS,
    notification: {
      title: '访客呼叫',
      alert: '您有访客，请查看',
      extras: { 'cn.jpush.android.EXTRA': JSON.stringify({ type: 1, ...payload }) },
    },
  });
}

/**
 * A waiting visitor record whose own notification went to another listener (the test's), so the
 * app has not seen it: the test then delivers it as it likes.
 */
async function recordUnseen(service: Service): Promise<number> {
  const stop = new AbortController();
  const res = await fetch(`${service.url}/dev/push?alias=${ALIAS}`, { signal: stop.signal });
  const reader = res.body?.getReader();
  // Waits for the stream's first bytes, so that this listener is connected before the call is
  // placed.
  await reader?.read();
  const call = await placeCall(service);
  stop.abort();
  // The test's own listener must be gone before the app opens; otherwise listening() could be
  // satisfied by it, and a push sent before the app was ready. This also means the helper has to
  // run while no page of this resident is listening, or the count never reaches 0.
  await expect.poll(() => listeners(service)).toBe(0);
  expect(call.visitorsId).toBeGreaterThan(0);
  return call.visitorsId;
}

async function signInWithPassword(page: Page): Promise<void> {
  await expect(homeRoute(page)).toBeVisible();
  // evaluate waits for a promise its callback returns; void leaves it nothing to wait for, so the
  // test goes on to the dialog.
  await page.evaluate(() => void window.__app?.navigator.pushNamed('SettingUrl', '携带参数'));
  const oneClick = page.getByRole('dialog', { name: '一键登录' });
  await oneClick.getByRole('button', { name: '返回' }).click();
  // The one-click dialog has to be gone before the password form behind it is used.
  await expect(oneClick).toHaveCount(0);
  await page.getByRole('button', { name: '账号密码登录' }).click();
  await page.getByLabel('账号').fill(PHONE);
  await page.getByLabel('密码').fill('123456');
  const agree = page.getByRole('checkbox', { name: '同意隐私政策和用户隐私协议' });
  await agree.click();
  // Signing in needs the agreement, so the tick is confirmed before the button is tapped.
  await expect(agree).toHaveAttribute('aria-checked', 'true');
  await page.getByRole('button', { name: '立即登录' }).click();
  // Sign-in is complete when the pushed routes are gone and home alone is left on the stack.
  await expect.poll(() => page.evaluate(() => window.__app?.navigator.names)).toEqual(['home']);
}

test.describe('the push alias does not wait for the profile', () => {
  test.beforeEach(async ({ service }) => {
    // The count of 1 spends the fault on the first profile request; a second one gets a normal
    // answer. It is set before either test opens the app, so the first load is the one that fails.
    await service.fault('getUserInfo', 'http500', 1);
  });

  test('one failed profile load at sign-in: a call placed afterwards shows', async ({
    page,
    openApp,
    service,
  }) => {
    await openApp({ agreed: true });
    await signInWithPassword(page);
    await listening(service);
    const call = await placeCall(service);
    await expect(callDialog(page)).toBeVisible();
    // Names match by substring unless exact is set, and "暂无访客照片" contains "访客照片": without exact,
    // the placeholder would match too.
    await expect(callDialog(page).getByRole('img', { name: '访客照片', exact: true })).toHaveAttribute(
      'src',
      call.facePath,
    );
    // The profile was asked for once only: the alias came from the sign-in.
    const profiles = (await service.requests()).filter((r) => r.path.endsWith('/getUserInfo'));
    expect(profiles).toHaveLength(1);
  });

  test('one failed profile load at start, with no phone noted: the profile is asked again, then calls show', async ({
    page,
    openSignedIn,
    service,
  }) => {
    await openSignedIn(PHONE);
    // Has to outlast the failed load and the repeat, since here the listener depends on a profile
    // that arrived.
    await listening(service);
    await placeCall(service);
    await expect(callDialog(page)).toBeVisible();
    const profiles = (await service.requests()).filter((r) => r.path.endsWith('/getUserInfo'));
    // The first request used up the fault, so a working alias needs at least a second. The upper
    // end is left open.
    expect(profiles.length).toBeGreaterThanOrEqual(2);
  });
});

test.describe('calls without a usable photograph', () => {
  test('a call without a photograph shows with a placeholder and can be refused', async ({
    page,
    openSignedIn,
    service,
  }) => {
    // Made before the app opens, as recordUnseen waits for the listener count to fall to 0.
    const id = await recordUnseen(service);
    await openSignedIn(PHONE);
    await listening(service);
    // No facePath at all, which is what brings up the placeholder.
    await push(service, { visitorsId: id });
    await expect(callDialog(page).getByRole('img', { name: '暂无访客照片' })).toBeVisible();
    // A missing photograph must not be reported as a network failure either.
    await expect(page.getByText('加载失败，请检查网络后重试')).toHaveCount(0);
    await callDialog(page).getByRole('button', { name: '拒绝' }).click();
    await expect(callDialog(page)).toHaveCount(0);
    await expect.poll(() => decision(service, id)).toBe(1);
  });

  test('a call whose photograph is not a text opens the visitor screen, which lets the visitor in', async ({
    page,
    openSignedIn,
    service,
  }) => {
    const id = await recordUnseen(service);
    await openSignedIn(PHONE);
    await listening(service);
    // The path is a number where a text is expected; the dialog must still open and lead on to the
    // visitor screen.
    await push(service, { visitorsId: id, facePath: 42 });
    await callDialog(page).getByRole('button', { name: '查看' }).click();
    await expect(visitorScreen(page).getByRole('img', { name: '访客照片', exact: true })).toBeVisible();
    await visitorScreen(page).getByRole('button', { name: '开门' }).click();
    await expect(visitorScreen(page)).toHaveCount(0);
    await expect.poll(() => decision(service, id)).toBe(0);
  });
});

test.describe('calls as they are delivered', () => {
  test.beforeEach(async ({ page, openSignedIn, service }) => {
    await openSignedIn(PHONE);
    await expect(homeRoute(page)).toBeVisible();
    await listening(service);
  });

  test('thirty deliveries of one call show one dialog; another call waits behind it', async ({
    page,
    service,
  }) => {
    const first = await placeCall(service);
    await expect(callDialog(page)).toHaveCount(1);
    // With the delivery made by placeCall itself, the first call arrives 31 times.
    for (let i = 0; i < 30; i++)
      await push(service, { visitorsId: first.visitorsId, facePath: first.facePath });
    const second = await placeCall(service);
    // Every delivery has been handled once the later call is counted as waiting.
    await expect
      .poll(() => page.evaluate(() => document.querySelectorAll('ion-modal.visitors-modal').length))
      .toBe(1);
    await callDialog(page).getByRole('button', { name: '拒绝' }).click();
    // Same dialog name, different photograph: this shows that the second call has taken the first
    // one's place.
    await expect(callDialog(page).getByRole('img', { name: '访客照片', exact: true })).toHaveAttribute(
      'src',
      second.facePath,
    );
    await expect(callDialog(page)).toHaveCount(1);
    await callDialog(page).getByRole('button', { name: '拒绝' }).click();
    // A repeat of the first call left in the queue would come up here, after the second is
    // refused.
    await expect(callDialog(page)).toHaveCount(0);
    expect([await decision(service, first.visitorsId), await decision(service, second.visitorsId)]).toEqual([
      1, 1,
    ]);
  });

  test('an ended session (401) closes the call on screen with its photograph', async ({ page, service }) => {
    await placeCall(service);
    await expect(callDialog(page)).toBeVisible();
    // The service forgets every session; the next request answers 401.
    await service.reset();
    // The screen is opened for the request it sends, which meets the 401; the record number does
    // not matter.
    await page.evaluate(() => void window.__app?.navigator.pushNamed('VisitorsAccessUrl', 1));
    await expect(page.getByText('登录已过期，请重新登录')).toBeVisible();
    await expect.poll(() => page.evaluate(() => window.__app?.navigator.names)).toEqual(['home']);
    await expect(callDialog(page)).toHaveCount(0);
    // Role lookups skip hidden elements, while this counts a modal left in the page even when it
    // is not visible.
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(page.locator('img[src*="/files/photos/station-"]')).toHaveCount(0);
  });
});

test('a call during a pending forced update is answered: "查看" opens the visitor screen, "开门" reaches the service', async ({
  page,
  openSignedIn,
  service,
}) => {
  // The update and the failing download are both in place before the app opens, so its update
  // check meets them.
  await service.control('POST', '/dev/update', { versionCode: 2, appMandatory: 1, versionName: '1.0.1' });
  await service.fault('/files/releases/', 'http500');
  await openSignedIn(PHONE);
  await page
    .getByRole('dialog', { name: '版本更新' })
    .getByRole('button', { name: '更新', exact: true })
    .click();
  await page
    .getByRole('dialog', { name: '下载失败' })
    .getByRole('button', { name: '暂不更新，先去开门' })
    .click();
  // The way past the failed update must have closed the dialog before the call arrives, so that
  // what follows tests the call alone.
  await expect(page.getByRole('dialog', { name: '下载失败' })).toHaveCount(0);
  await listening(service);

  const call = await placeCall(service);
  await callDialog(page).getByRole('button', { name: '查看' }).click();
  await expect(visitorScreen(page)).toBeVisible();
  // Opening a route must not bring the update dialog back over the visitor screen.
  await expect(page.getByRole('dialog', { name: '下载失败' })).toHaveCount(0);
  await visitorScreen(page).getByRole('button', { name: '开门' }).click();
  await expect(visitorScreen(page)).toHaveCount(0);
  await expect.poll(() => decision(service, call.visitorsId)).toBe(0);
});

test.describe('two tabs', () => {
  test('signing out in one signs the other out; it hears no more calls', async ({
    page,
    context,
    openSignedIn,
    service,
    baseURL,
  }) => {
    await openSignedIn(PHONE);
    await expect(homeRoute(page)).toBeVisible();
    // Pages of one context share storage, so this tab starts signed in without going through the
    // form.
    const other = await context.newPage();
    await other.goto(baseURL ?? '/');
    await expect(homeRoute(other)).toBeVisible();
    await listening(service, 2);

    await page.locator('.home-bar').getByRole('tab', { name: '我的' }).click();
    await page.locator('.my-data .my-user').click();
    await page.locator('[data-route-name="SettingUrl"]').getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('alertdialog', { name: '确定退出?' }).getByRole('button', { name: '确定' }).click();

    // The other tab learns of the sign-out asynchronously, so its token is polled until it is
    // cleared.
    await expect.poll(() => other.evaluate(() => window.__app?.global.token)).toBe('');
    await expect(other.getByText('已在其他页面退出登录')).toBeVisible();
    // Gives the checks below their weight: a count of 0 dialogs passes at once, even if a call
    // were still on its way, so both listeners must be gone before the call is placed.
    await expect.poll(() => listeners(service)).toBe(0);
    await placeCall(service);
    await expect(callDialog(other)).toHaveCount(0);
    await expect(callDialog(page)).toHaveCount(0);
  });

  test('a call that came as a system notification while the tab was hidden shows when it is back', async ({
    page,
    context,
    openSignedIn,
    service,
    baseURL,
  }) => {
    await context.grantPermissions(['notifications'], { origin: new URL(baseURL ?? '').origin });
    await openSignedIn(PHONE);
    await expect(homeRoute(page)).toBeVisible();
    await listening(service);
    // The tab goes to the background.
    await page.evaluate(() => {
      // Own properties on document shadow the browser's getters. configurable has to be true, or
      // defining them again as visible below would throw.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
      // Overriding the properties fires nothing by itself, so the event the app listens for is
      // sent by hand.
      document.dispatchEvent(new Event('visibilitychange'));
    });
    const call = await placeCall(service);
    expect(call.facePath).toContain('/files/photos/');
    await expect(callDialog(page)).toHaveCount(0);
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => false });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // No second push is sent: the dialog comes from the call that arrived while the page was
    // hidden.
    await expect(callDialog(page)).toBeVisible();
  });
});

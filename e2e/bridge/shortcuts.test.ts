/*
 * Follows door shortcuts both ways: which ones the app writes to the phone, and what happens when
 * one is tapped. Taps reach the app as pending events at a cold start or through native.fire while
 * it runs. Results are read from the fake phone: its shortcut list, the opening requests sent over
 * CapacitorHttp, and the DoorChannel calls for a Bluetooth door. Since those requests arrive some
 * time after a tap, most checks poll.
 */
import type { Page } from '@playwright/test';
import { test, expect, type FakeNative } from './harness';

const card = (page: Page, name: string) => page.getByRole('button', { name: `${name}，点击开门` });
const home = (page: Page) => page.locator('.home');
/**
 * Counts requests sent, whatever came back. A "400" door does not show up here, as it opens
 * through DoorChannel.
 */
const openings = (native: FakeNative) =>
  native
    .callsTo('CapacitorHttp', 'request')
    .filter((c) => String(c.options.url).endsWith('/api/userApp/appOpenDoor'));
/**
 * Keeps the order of sending and any repeats, so ['2004', '2004'] means the same door was opened
 * twice.
 */
const machines = (native: FakeNative) =>
  openings(native).map((c) => (c.options.data as { machineId: string }).machineId);
const titles = (native: FakeNative) => native.shortcuts.map((s) => s.title);

/** The ids the app writes for doors of 安邻花园 (community 1001), as the first test reads them. */
const SOUTH = 'door/1001/2002';
/**
 * The last part is the machineId the service receives: a tap on 'door/1001/2004' shows up in
 * machines as '2004'.
 */
const UNIT = 'door/1001/2004';
const BLUETOOTH = 'door/1001/2001';
/**
 * The shape openPhone takes for events held until the app starts; a running app gets the same data
 * through native.fire.
 */
const click = (shortcutId: string) => ({ plugin: 'AppShortcuts', event: 'click', data: { shortcutId } });
/** A cold start goes through the splash and the loads of a busy machine: waited for, not timed. */
const START = { timeout: 30_000 };
/**
 * The name is matched exactly, so the mark has to be on this door and not on one whose name merely
 * contains it.
 */
const opening = (page: Page, name: string) =>
  page.getByRole('group', { name, exact: true }).getByRole('img', { name: '开门中' });

async function toDoors(page: Page): Promise<void> {
  await expect(page.locator('.splash')).toHaveCount(0, { timeout: 10_000 });
  await page.getByRole('tablist').getByRole('tab', { name: '开门' }).click();
  await expect(home(page)).toHaveAttribute('data-current-index', '1');
}

for (const os of ['android', 'ios'] as const) {
  test.describe(`${os} door shortcuts`, () => {
    test('written after the list loads and after each opening, most used first; gone at sign-out', async ({
      page,
      openPhone,
      bridgeService,
    }) => {
      const native = await openPhone({ os, agreed: true, token: await bridgeService.signIn() });
      await toDoors(page);
      // The door list came in: its first three doors, named as on their cards.
      await expect.poll(() => titles(native)).toEqual(['1栋1单元蓝牙门禁', '南门人脸门禁', '地下车库门禁']);
      expect(native.shortcuts.map((s) => s.id)).toEqual([BLUETOOTH, SOUTH, 'door/1001/2003']);

      // South gate is opened twice and the unit door once, so they take the first two places. The
      // Bluetooth door, not opened at all, fills the third as first in the list, and 地下车库门禁 drops
      // out.
      for (const name of ['南门人脸门禁', '南门人脸门禁', '1栋1单元门']) {
        // Taken before the tap, so that the wait is for exactly one more request and the next tap
        // comes only after this one was sent.
        const before = openings(native).length;
        await card(page, name).click();
        await expect.poll(() => openings(native).length).toBe(before + 1);
      }
      await expect.poll(() => titles(native)).toEqual(['南门人脸门禁', '1栋1单元门', '1栋1单元蓝牙门禁']);

      await page.getByRole('tablist').getByRole('tab', { name: '我的' }).click();
      await page.locator('.my-data .my-user').click();
      await page.getByRole('button', { name: '退出登录' }).click();
      await page
        .getByRole('alertdialog', { name: '确定退出?' })
        .getByRole('button', { name: '确定' })
        .click();
      await expect.poll(() => native.callsTo('AppShortcuts', 'clear').length).toBeGreaterThan(0);
      await expect(page.locator('[data-route-name="SettingUrl"]')).toHaveCount(0);
      // The clear call alone would not do: a write arriving after it would put the signed-out
      // resident's doors back on the phone.
      expect(native.shortcuts).toEqual([]);
      expect(native.errors).toEqual([]);
    });

    test('a start from a shortcut delivered twice opens that door once, on the door page', async ({
      page,
      openPhone,
      bridgeService,
    }) => {
      const native = await openPhone({
        os,
        agreed: true,
        token: await bridgeService.signIn(),
        pending: [click(SOUTH), click(SOUTH)],
      });
      // Looked for first, because the mark stands for an opening in progress and may be gone by
      // the time the other checks have run.
      await expect(opening(page, '南门人脸门禁')).toBeVisible(START);
      await expect(home(page)).toHaveAttribute('data-current-index', '1');
      await expect.poll(() => machines(native), START).toEqual(['2002']);
      await expect(page.getByText('开门成功')).toBeVisible();
      // Written again after the opening, that door first.
      await expect.poll(() => native.shortcuts[0]?.id, START).toBe(SOUTH);
      // Read again after the list was rewritten: a late second opening would by now show as
      // ['2002', '2002'].
      expect(machines(native)).toEqual(['2002']);
      expect(native.errors).toEqual([]);
    });

    test('a start from the shortcut of a "400" door sends one bluetoothOpenDoor and no service opening', async ({
      page,
      openPhone,
      bridgeService,
    }) => {
      const native = await openPhone({
        os,
        agreed: true,
        token: await bridgeService.signIn(),
        pending: [click(BLUETOOTH)],
      });
      await expect(opening(page, '1栋1单元蓝牙门禁')).toBeVisible(START);
      await expect(home(page)).toHaveAttribute('data-current-index', '1');
      await expect.poll(() => native.callsTo('DoorChannel', 'bluetoothOpenDoor').length, START).toBe(1);
      expect(native.callsTo('DoorChannel', 'bluetoothOpenDoor')[0]?.options).toMatchObject({
        devSn: 'AL400A0010001',
      });
      await expect(page.getByText('开门成功')).toBeVisible();
      // The poll above stops at the first call; this second look, after the success message,
      // catches a repeat.
      expect(native.callsTo('DoorChannel', 'bluetoothOpenDoor')).toHaveLength(1);
      expect(openings(native)).toEqual([]);
    });

    test('while running: the door page comes up from another page; the same shortcut again opens again only after the app was in the background', async ({
      page,
      openPhone,
      bridgeService,
    }) => {
      const native = await openPhone({ os, agreed: true, token: await bridgeService.signIn() });
      await expect(page.locator('.splash')).toHaveCount(0, { timeout: 10_000 });
      await page.getByRole('tablist').getByRole('tab', { name: '我的' }).click();
      await page.locator('.my-data .my-user').click();
      await expect(page.locator('[data-route-name="SettingUrl"]')).toBeVisible();
      // The app starts listening in its own time, so the test waits for the listener before it
      // fires a tap.
      await expect.poll(() => native.isListening('AppShortcuts', 'click')).toBe(true);

      await native.fire('AppShortcuts', 'click', { shortcutId: UNIT });
      // The same tap again with no pause in between: the list below must hold one '2004', not two.
      await native.fire('AppShortcuts', 'click', { shortcutId: UNIT });
      await expect.poll(() => machines(native)).toEqual(['2004']);
      await expect(home(page)).toHaveAttribute('data-current-index', '1');
      await expect(page.locator('[data-route-name="SettingUrl"]')).toHaveCount(0);
      await expect(page.getByText('开门成功')).toBeVisible();

      // Going to the background ends the guard against repeats, so the same shortcut now counts as
      // a new tap and adds a second '2004'.
      await native.fire('App', 'pause', {});
      await native.fire('AppShortcuts', 'click', { shortcutId: UNIT });
      await expect.poll(() => machines(native)).toEqual(['2004', '2004']);
    });

    test('the shortcut of a door the resident no longer has says so and the list is written again', async ({
      page,
      openPhone,
      bridgeService,
    }) => {
      const native = await openPhone({ os, agreed: true, token: await bridgeService.signIn() });
      await toDoors(page);
      // Waits for the first write to be done; otherwise it could be counted as the rewrite
      // expected below.
      await expect.poll(() => native.shortcuts.length).toBe(3);
      const writes = native.callsTo('AppShortcuts', 'set').length;
      await native.fire('AppShortcuts', 'click', { shortcutId: 'door/1001/2999' });
      await expect(page.getByText('该门禁已不可用')).toBeVisible();
      // Exactly one more write. The titles come out as before, because the unknown door adds
      // nothing to the order.
      await expect.poll(() => native.callsTo('AppShortcuts', 'set').length).toBe(writes + 1);
      expect(titles(native)).toEqual(['1栋1单元蓝牙门禁', '南门人脸门禁', '地下车库门禁']);
      expect(openings(native)).toEqual([]);
      expect(native.callsTo('DoorChannel')).toEqual([]);
    });

    test('a start from a shortcut waits for the agreement and opens once it is given', async ({
      page,
      openPhone,
      bridgeService,
    }) => {
      // The agreed option is left out, so the app starts with the agreement dialog while the tap
      // is already pending.
      const native = await openPhone({
        os,
        token: await bridgeService.signIn(),
        pending: [click(UNIT)],
      });
      const agreement = page.getByRole('dialog', { name: '温馨提示' });
      await expect(agreement).toBeVisible(START);
      // Until the resident agrees the app must not even listen for taps; the pending one is kept
      // and takes effect after the agreement.
      expect(native.isListening('AppShortcuts', 'click')).toBe(false);
      expect(openings(native)).toEqual([]);
      await agreement.getByRole('button', { name: '同意', exact: true }).click();
      await expect.poll(() => machines(native), START).toEqual(['2004']);
      await expect(home(page)).toHaveAttribute('data-current-index', '1');
    });
  });
}

test('android: with a forced release that cannot be had, a shortcut still opens its door, and after "先去开门" too', async ({
  page,
  openPhone,
  bridgeService,
}) => {
  // Set before the phone opens, so the release is already on offer when the app starts.
  await bridgeService.control('POST', '/dev/update', {
    versionCode: 2,
    versionName: '1.0.1',
    versionTitle: '安邻社区 1.0.1 正式版',
    versionInstructions: '1. 访客呼叫更快',
    appMandatory: 1,
  });
  const native = await openPhone({
    os: 'android',
    agreed: true,
    token: await bridgeService.signIn(),
    pending: [click(SOUTH)],
  });
  // Only a tap on 更新 starts the download, so it is early enough to plant the failure after the
  // phone has opened.
  native.answer('FileTransfer', 'downloadFile', () => Promise.reject(new Error('connection reset')));
  // Checked before the update dialog is touched: the opening must not wait for the resident to
  // answer it.
  await expect.poll(() => machines(native), START).toEqual(['2002']);
  const offer = page.getByRole('dialog', { name: '版本更新' });
  await offer.getByRole('button', { name: '更新', exact: true }).click();
  await page
    .getByRole('dialog', { name: '下载失败' })
    .getByRole('button', { name: '暂不更新，先去开门' })
    .click();
  await expect(home(page)).toHaveAttribute('data-current-index', '1');

  // A different door from the one at the start, so the guard against repeated taps cannot hold
  // this one back.
  await native.fire('AppShortcuts', 'click', { shortcutId: UNIT });
  await expect.poll(() => machines(native)).toEqual(['2002', '2004']);
  await expect(home(page)).toHaveAttribute('data-current-index', '1');
  // The download failed, so there is nothing to install and the installer must not have been
  // called.
  expect(native.callsTo('DoorChannel', 'installation_apk')).toEqual([]);
});

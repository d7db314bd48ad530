/*
 * Drives the settings screen and the screens and dialogs it opens, signed in, and checks both what
 * is shown and what the service received. The helpers at the top find rows, move between screens
 * and wait for dialogs; `updates` reads the recorded profile changes back from the service. Tests
 * that change something compare the screen with those request bodies, and some go back to the My
 * tab to see the same value there. Dialog animations must have ended before a tap on the backdrop,
 * hence `dialogsSettled`.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, type Service } from './fixtures';

const homeRoute = (page: Page) => page.locator('[data-route-name="home"]');
const settings = (page: Page) => page.locator('[data-route-name="SettingUrl"]');
/**
 * hasText matches a substring anywhere in the row, its value included, so a label has to be found
 * in one row only for clicks to work.
 */
const row = (page: Page, label: string) => settings(page).locator('.setting-row', { hasText: label });
const myName = (page: Page) => page.locator('.my-data .my-name');
const myAvatar = (page: Page) => page.locator('.my-data .my-avatar img');

/** From the My tab's header into settings. */
async function openSettings(page: Page): Promise<void> {
  await expect(homeRoute(page)).toBeVisible();
  await page.locator('.home-bar').getByRole('tab', { name: '我的' }).click();
  await page.locator('.my-data .my-user').click();
  await expect(settings(page).locator('.app-bar-title', { hasText: '设置' })).toBeVisible();
}

/**
 * The button is looked up inside `from`, since the page below can stay in the document with a back
 * button of its own. Waiting for a count of 0 means the screen is removed, not just hidden, when
 * this returns.
 */
async function back(from: Locator): Promise<void> {
  await from.getByRole('button', { name: '返回' }).click();
  await expect(from).toHaveCount(0);
}

/** Waits until no dialog is still coming in (its backdrop takes taps only then). */
async function dialogsSettled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document.getAnimations().filter((a) => {
            // getAnimations also reports animations inside shadow trees, and closest() does not
            // cross a shadow boundary, so for those the search starts from the shadow host.
            // closest gives null outside an ion-modal, and the chain gives undefined when the
            // animation has no target; both must be ruled out, or unrelated animations would keep
            // the count above 0.
            const target = (a.effect as KeyframeEffect | null)?.target;
            const root = target?.getRootNode();
            const host = root instanceof ShadowRoot ? root.host : target;
            return (
              a.playState === 'running' &&
              host?.closest('ion-modal') !== null &&
              host?.closest('ion-modal') !== undefined
            );
          }).length,
      ),
    )
    .toBe(0);
}

async function updates(service: Service): Promise<unknown[]> {
  // Keeps the order in which the service lists its requests, so tests can compare the whole array
  // and notice a missing, extra or swapped update.
  return (await service.requests()).filter((r) => r.path.endsWith('/updateUserData')).map((r) => r.body);
}

/** A small PNG, wider than tall, drawn by the browser. */
async function widePng(page: Page): Promise<Buffer> {
  const b64 = await page.evaluate(async () => {
    const c = document.createElement('canvas');
    // At 320 by 120 the picture cannot pass for a square uncropped. The blue part covers x 100 to
    // 220, a centred 120 px square with 100 px of orange on either side.
    c.width = 320;
    c.height = 120;
    const ctx = c.getContext('2d')!;
    ctx.fillStyle = '#ff8800';
    ctx.fillRect(0, 0, 320, 120);
    ctx.fillStyle = '#3387ff';
    ctx.fillRect(100, 0, 120, 120);
    const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/png'));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    // evaluate hands back serialisable values, so the bytes travel as base64. Each byte becomes
    // one character from 0 to 255, the range btoa accepts.
    let s = '';
    for (const b of bytes) s += String.fromCharCode(b);
    return btoa(s);
  });
  return Buffer.from(b64, 'base64');
}

/** Taps "头像" and answers the file chooser with one picture. */
async function pickPicture(page: Page, png: Buffer): Promise<void> {
  // The wait starts before the tap and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await row(page, '头像').click();
  const c = await chooser;
  expect(c.isMultiple()).toBe(false);
  await c.element().setInputFiles({ name: 'wide.png', mimeType: 'image/png', buffer: png });
}

test.describe('settings', () => {
  test('rows in their groups, the avatar and nickname from the profile', async ({ page, openSignedIn }) => {
    await openSignedIn();
    await openSettings(page);
    const groups = settings(page).locator('.setting-group');
    // Given an array, toHaveText checks the number and order of the labels too, so an added or
    // moved row fails here.
    await expect(groups.nth(0).locator('.setting-label')).toHaveText(['头像', '昵称', '推送设置']);
    await expect(groups.nth(1)).toContainText('长辈版');
    await expect(groups.nth(2).locator('.setting-label')).toHaveText(['更换手机号码', '密码设置/修改']);
    await expect(groups.nth(3).locator('.setting-label')).toHaveText(['意见反馈', '关于我们']);
    await expect(row(page, '昵称').locator('.setting-value')).toHaveText('李明');
    await expect(row(page, '头像').locator('img')).toHaveAttribute(
      'src',
      /\/userPhoto\/quorelmorentouxiang\.png$/,
    );
    await expect(settings(page).getByRole('button', { name: '退出登录' })).toBeVisible();
  });

  test('nickname: at most 20 characters, sent as typed, shown here and on the My tab', async ({
    page,
    openSignedIn,
    service,
  }) => {
    await openSignedIn();
    await openSettings(page);
    await row(page, '昵称').click();
    const dialog = page.getByRole('dialog', { name: '请输入昵称' });
    const input = dialog.getByRole('textbox', { name: '昵称' });
    // The field starts empty although the profile already has a nickname; that name stays visible
    // in the row behind.
    await expect(input).toHaveValue('');
    await expect(input).toHaveAttribute('placeholder', '请输入昵称');
    // These are 21 characters, entered one at a time: twenty fit and the final 多 must be dropped.
    await input.pressSequentially('一二三四五六七八九十一二三四五六七八九十多');
    await expect(input).toHaveValue('一二三四五六七八九十一二三四五六七八九十');

    await input.fill(' 小李 ');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(dialog).toHaveCount(0);
    // Playwright normalises whitespace when it compares with a string, so this line does not prove
    // the outer spaces. The request body below does, and it also shows that fields left unchanged
    // go out as null.
    await expect(row(page, '昵称').locator('.setting-value')).toHaveText(' 小李 ', { useInnerText: false });
    expect(await updates(service)).toEqual([
      { portrait: null, nickName: ' 小李 ', phone: null, pushState: null, pushExclusive: null },
    ]);
    await back(settings(page));
    await expect(myName(page)).toHaveText('小李');
  });

  test('nickname: "取消" and a tap outside send nothing', async ({ page, openSignedIn, service }) => {
    await openSignedIn();
    await openSettings(page);
    const dialog = page.getByRole('dialog', { name: '请输入昵称' });
    await row(page, '昵称').click();
    await dialog.getByRole('textbox', { name: '昵称' }).fill('不要');
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toHaveCount(0);
    await row(page, '昵称').click();
    await expect(dialog).toBeVisible();
    await dialogsSettled(page);
    // The point lies near the lower left corner, outside the dialog, and needs a viewport taller
    // than 820 px.
    await page.touchscreen.tap(20, 820);
    await expect(dialog).toHaveCount(0);
    expect(await updates(service)).toEqual([]);
    await expect(row(page, '昵称').locator('.setting-value')).toHaveText('李明');
  });

  test('avatar: pick, crop to a square, upload; the new picture shows here and on the My tab', async ({
    page,
    openSignedIn,
    service,
  }) => {
    await openSignedIn();
    await openSettings(page);
    const png = await widePng(page);
    await pickPicture(page, png);

    const crop = page.locator('[data-route-name="ImageTailoring"]');
    await expect(crop.locator('.app-bar-title')).toHaveText('图片裁剪');
    await expect(crop.locator('.cropper-crop-box')).toBeVisible();
    await crop.getByRole('button', { name: '确定' }).click();
    await expect(crop).toHaveCount(0);

    const avatar = row(page, '头像').locator('img');
    // The address must end in a query of one or two digits: `?7` and `?42` match, `?123` does not.
    await expect(avatar).toHaveAttribute('src', /\/files\/uploads\/[^?]+\?\d{1,2}$/);
    // Until the image has loaded both sizes are 0 and would count as equal, so the width is
    // checked as well. The uncropped 320 by 120 picture would give [true, false].
    await expect
      .poll(() =>
        avatar.evaluate((img: HTMLImageElement) => [
          img.naturalWidth > 0,
          img.naturalWidth === img.naturalHeight,
        ]),
      )
      .toEqual([true, true]);

    const requests = await service.requests();
    const upload = requests.find((r) => r.path.endsWith('/uploadImage'));
    expect(upload?.body).toEqual({
      multipart: [expect.objectContaining({ field: 'file', filename: 'a_face.jpg' })],
    });
    const [update] = await updates(service);
    expect(update).toMatchObject({
      portrait: expect.stringMatching(/\/files\/uploads\//),
      nickName: null,
      phone: null,
    });

    // Read before going back, because `back` waits until the settings page is gone. The My tab
    // must then show the same address, query included.
    const src = await avatar.getAttribute('src');
    await back(settings(page));
    await expect(myAvatar(page)).toHaveAttribute('src', src!);
  });

  test('avatar: leaving the crop screen with "back" uploads nothing', async ({
    page,
    openSignedIn,
    service,
  }) => {
    await openSignedIn();
    await openSettings(page);
    const png = await widePng(page);
    await pickPicture(page, png);
    const crop = page.locator('[data-route-name="ImageTailoring"]');
    await expect(crop.locator('.cropper-crop-box')).toBeVisible();
    await back(crop);
    await expect(row(page, '头像').locator('img')).toHaveAttribute('src', /quorelmorentouxiang\.png$/);
    expect((await service.requests()).filter((r) => /uploadImage|updateUserData/.test(r.path))).toEqual([]);
  });

  test('a double tap opens one screen or one dialog', async ({ page, openSignedIn }) => {
    await openSignedIn();
    await expect(homeRoute(page)).toBeVisible();
    await page.locator('.home-bar').getByRole('tab', { name: '我的' }).click();
    await page.locator('.my-data .my-user').dblclick();
    await expect(settings(page).locator('.app-bar-title', { hasText: '设置' })).toBeVisible();
    expect(await page.evaluate(() => window.__app?.navigator.names)).toEqual(['home', 'SettingUrl']);

    // Each pair is a control and the dialog it opens; both are locators, looked up afresh whenever
    // they are used.
    for (const [target, dialog] of [
      [row(page, '昵称'), page.getByRole('dialog', { name: '请输入昵称' })],
      [
        settings(page).getByRole('button', { name: '退出登录' }),
        page.getByRole('alertdialog', { name: '确定退出?' }),
      ],
    ] as const) {
      await target.dblclick();
      // first() accepts two matches, where the plain locator would throw. A second dialog is thus
      // caught by the count below, once the animations have ended.
      await expect(dialog.first()).toBeVisible();
      await dialogsSettled(page);
      await expect(dialog).toHaveCount(1);
      await dialog.getByRole('button', { name: '取消' }).click();
      await expect(dialog).toHaveCount(0);
    }

    await row(page, '推送设置').dblclick();
    await expect(page.locator('[data-route-name="PushStateUrl"] .app-bar-title')).toHaveText('推送设置');
    expect(await page.evaluate(() => window.__app?.navigator.names)).toEqual([
      'home',
      'SettingUrl',
      'PushStateUrl',
    ]);
    // Once back, the rows open screens again.
    await back(page.locator('[data-route-name="PushStateUrl"]'));
    await row(page, '推送设置').click();
    await expect
      .poll(() => page.evaluate(() => window.__app?.navigator.names))
      .toEqual(['home', 'SettingUrl', 'PushStateUrl']);
  });

  test('sign-out: "取消" keeps everything; "确定" leaves a signed-out home as the only page', async ({
    page,
    openSignedIn,
  }) => {
    await openSignedIn();
    await openSettings(page);
    const exit = settings(page).getByRole('button', { name: '退出登录' });
    const dialog = page.getByRole('alertdialog', { name: '确定退出?' });
    await exit.click();
    await expect(dialog.getByText('点击确定退出登录')).toBeVisible();
    await dialogsSettled(page);
    await page.touchscreen.tap(20, 820);
    // A dialog on its way out can still be visible. Waiting again after the tap makes the next
    // check show that this dialog stays open, unlike the nickname one.
    await dialogsSettled(page);
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(settings(page)).toBeVisible();
    expect(await page.evaluate(() => window.__app?.global.token)).not.toBe('');

    await exit.click();
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(settings(page)).toHaveCount(0);
    await expect.poll(() => page.evaluate(() => window.__app?.navigator.names)).toEqual(['home']);
    // Sign-out has to clear the token twice: in the running app, where it becomes an empty string,
    // and in storage, where the key is gone.
    expect(await page.evaluate(() => window.__app?.global.token)).toBe('');
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))).toBeNull();
    await page.locator('.home-bar').getByRole('tab', { name: '我的' }).click();
    await expect(myName(page)).toHaveText('立即登录');
  });
});

test.describe('push settings', () => {
  const pushSwitch = (page: Page, name: string) =>
    page.locator('[data-route-name="PushStateUrl"]').getByRole('switch', { name });

  test('the switches show the profile flags and reach the service', async ({
    page,
    openSignedIn,
    service,
  }) => {
    // This account starts with the two switches in different positions, so a mix-up between them
    // would show.
    await openSignedIn('13900139000');
    await openSettings(page);
    await row(page, '推送设置').click();
    await expect(page.locator('.app-bar-title', { hasText: '推送设置' })).toBeVisible();
    await expect(page.getByText('开启后将展示个性化推荐')).toBeVisible();
    await expect(pushSwitch(page, '消息推送开关')).toHaveAttribute('aria-checked', 'true');
    await expect(pushSwitch(page, '个性化推荐')).toHaveAttribute('aria-checked', 'false');

    await pushSwitch(page, '个性化推荐').click();
    await expect(pushSwitch(page, '个性化推荐')).toHaveAttribute('aria-checked', 'true');
    await pushSwitch(page, '消息推送开关').click();
    await expect(pushSwitch(page, '消息推送开关')).toHaveAttribute('aria-checked', 'false');
    // The flags run opposite to the switches: turning recommendations on sends pushExclusive 0,
    // and turning messages off sends pushState 1. Waiting for each switch above before tapping the
    // next keeps the two updates in this order.
    expect(await updates(service)).toEqual([
      { portrait: null, nickName: null, phone: null, pushState: null, pushExclusive: 0 },
      { portrait: null, nickName: null, phone: null, pushState: 1, pushExclusive: null },
    ]);

    // The flags live on in this run: the screen opens again as it was left.
    await back(page.locator('[data-route-name="PushStateUrl"]'));
    await row(page, '推送设置').click();
    await expect(pushSwitch(page, '消息推送开关')).toHaveAttribute('aria-checked', 'false');
    await expect(pushSwitch(page, '个性化推荐')).toHaveAttribute('aria-checked', 'true');
  });

  test("a refused change leaves the switch where it was and shows the service's message", async ({
    page,
    openSignedIn,
  }) => {
    await openSignedIn();
    // The answer is made up in the browser, so the update does not reach the service. fulfill
    // replies with status 200 by default, which leaves code 1 in the body as the sign of refusal.
    await page.route('**/api/userApp/updateUserData', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ code: 1, msg: '设置暂时无法保存', data: null }),
      }),
    );
    await openSettings(page);
    await row(page, '推送设置').click();
    await expect(pushSwitch(page, '消息推送开关')).toHaveAttribute('aria-checked', 'true');
    await pushSwitch(page, '消息推送开关').click();
    await expect(page.getByText('设置暂时无法保存')).toBeVisible();
    // The switch was already on before the tap, so this check counts only after the message has
    // shown that the refusal arrived.
    await expect(pushSwitch(page, '消息推送开关')).toHaveAttribute('aria-checked', 'true');
  });
});

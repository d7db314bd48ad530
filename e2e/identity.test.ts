/*
 * Covers the identity screen, with its cards for phone, door card and face, and the notes page
 * that leads to face registration. The cards are filled from one authenticationStatus reply, which
 * comes from the test service or from a stub set with page.route. cardStates takes a snapshot
 * without waiting, so its callers first wait for something that shows that the reply, or its
 * failure, has reached the screen. Counting the status requests shows when the screen asks again.
 */
import type { Page } from '@playwright/test';
import { test, expect, pastSplash, type Service } from './fixtures';

const identity = (page: Page) => page.locator('[data-route-name="IdentityAuthenticationUrl"]');
const cards = (page: Page) => identity(page).locator('.identity-card');

/**
 * getComputedStyle reports colours in this rgb() form, so hex values would never compare equal.
 */
const GREEN = 'rgb(0, 199, 145)';
const GREY = 'rgb(204, 204, 204)';
const BLUE = 'rgb(1, 120, 255)';

/** A 1 × 1 PNG, enough for the service to take it as a face picture. */
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

const loading = (page: Page) => page.locator('ion-loading');

async function openIdentity(page: Page): Promise<void> {
  await pastSplash(page);
  await expect(page.locator('[data-route-name="home"]')).toBeVisible();
  await page.evaluate(() => void window.__app?.navigator.pushNamed('IdentityAuthenticationUrl', '携带参数'));
  await expect(identity(page).locator('.app-bar-title')).toHaveText('身份认证');
}

/** Title, subtitle, badge word, badge colour and disc colour of each card. */
async function cardStates(page: Page) {
  // All cards are read in one pass inside the page. A missing text element yields undefined and
  // shows up in the comparison, while a missing badge shape or icon makes getComputedStyle throw.
  return cards(page).evaluateAll((els) =>
    els.map((el) => ({
      title: el.querySelector('.identity-title')?.textContent,
      subtitle: el.querySelector('.identity-subtitle')?.textContent,
      badge: el.querySelector('.identity-badge-word')?.textContent,
      badgeColour: getComputedStyle(el.querySelector('.identity-badge-shape') as Element).backgroundColor,
      disc: getComputedStyle(el.querySelector('.identity-icon') as Element).backgroundColor,
    })),
  );
}

/**
 * Counts every status request logged so far, so callers compare the number at fixed points, such
 * as 1 after opening and 2 after a return.
 */
async function statusRequests(service: Service): Promise<number> {
  return (await service.requests()).filter((r) => r.path === '/api/userApp/authenticationStatus').length;
}

async function registerFace(service: Service, token: string): Promise<void> {
  // The call is made from the test process with the resident's token, so the face is on record
  // without going through the camera screens.
  const res = await fetch(`${service.url}/api/userApp/registerFace`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json; encoding=utf-8',
      type: 'appUser',
      dtype: '1',
      token,
      device: '',
    },
    body: JSON.stringify({ base64: PNG }),
  });
  // The result is in the code field of the body. A refusal can come with HTTP status 200, as the
  // stubbed answers further down do, so the status alone would not show it.
  expect(((await res.json()) as { code: number }).code).toBe(0);
}

test.describe('the identity-authentication screen', () => {
  test('a resident with a home: phone and card verified, face still to do', async ({
    page,
    openSignedIn,
    service,
  }) => {
    await openSignedIn();
    await openIdentity(page);
    await expect(identity(page)).toContainText('为了保障您的账号安全');
    await expect(identity(page)).toContainText('需要对你进行身份认证');
    // Until the reply is in, card 2 has its generic words as its title. Waiting for them to go
    // keeps the snapshot below from catching the unfilled screen.
    await expect(cards(page).nth(1).locator('.identity-title')).not.toHaveText('门禁卡号+房间号');
    const states = await cardStates(page);
    // A finished step has a green badge and a grey disc, an open step a grey badge and a blue
    // disc. The room title is matched only by its last character, so the address itself may
    // change.
    expect(states).toEqual([
      {
        title: '13800138000',
        subtitle: '手机号码+短信验证码',
        badge: '已认证',
        badgeColour: GREEN,
        disc: GREY,
      },
      {
        title: expect.stringMatching(/室$/),
        subtitle: '门禁卡号+房间号',
        badge: '已认证',
        badgeColour: GREEN,
        disc: GREY,
      },
      { title: '去认证', subtitle: '人脸识别认证', badge: '未认证', badgeColour: GREY, disc: BLUE },
    ]);
    await expect(cards(page).nth(2).locator('img')).toHaveAttribute(
      'src',
      'images/authentication_camera_icon.png',
    );
    // Opening the screen costs exactly one status request.
    expect(await statusRequests(service)).toBe(1);
  });

  test('all three verified: green badges, grey discs, the face photo on card 3', async ({
    page,
    openSignedIn,
    service,
  }) => {
    const token = await openSignedIn();
    // The face has to be registered before the screen opens, because the screen reads the status
    // on opening.
    await registerFace(service, token);
    await openIdentity(page);
    await expect(cards(page).nth(2).locator('.identity-title')).toHaveText('已认证');
    expect((await cardStates(page)).map((c) => [c.badge, c.badgeColour, c.disc])).toEqual([
      ['已认证', GREEN, GREY],
      ['已认证', GREEN, GREY],
      ['已认证', GREEN, GREY],
    ]);
    const photo = cards(page).nth(2).getByRole('img', { name: '人脸照片' });
    await expect(photo).toHaveAttribute('src', /\/files\/faces\//);
    // The src attribute is there even when the picture cannot be loaded; a natural width above 0
    // shows that it was.
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  });

  test('a resident without a home: card 2 not verified under its own words; the face step asks for the room first', async ({
    page,
    openSignedIn,
    service,
  }) => {
    await openSignedIn('13900139000');
    await openIdentity(page);
    // The phone number appears as a title only once the status is in, so this doubles as the wait
    // for the snapshot of cards 2 and 3.
    await expect(cards(page).nth(0).locator('.identity-title')).toHaveText('13900139000');
    expect((await cardStates(page)).slice(1).map((c) => [c.title, c.badge, c.disc])).toEqual([
      ['门禁卡号+房间号', '未认证', BLUE],
      ['去认证', '未认证', BLUE],
    ]);
    await cards(page).nth(2).click();
    await expect(page.locator('ion-toast', { hasText: '请先认证房间' })).toBeVisible();
    // The unchanged stack shows that the tap stopped at the message and pushed no face page.
    expect(await page.evaluate(() => window.__app?.navigator.names)).toEqual([
      'home',
      'IdentityAuthenticationUrl',
    ]);
    expect(await service.requests().then((r) => r.some((x) => x.path === '/api/userApp/registerFace'))).toBe(
      false,
    );
  });

  test('card 2 opens the card-number step, and the status is asked again when it closes', async ({
    page,
    openSignedIn,
    service,
  }) => {
    await openSignedIn();
    await openIdentity(page);
    await expect(cards(page).nth(1).locator('.identity-badge-word')).toHaveText('已认证');
    await cards(page).nth(1).click();
    await expect(page.locator('[data-route-name="ValidationIcUrl"]')).toBeVisible();
    expect(await statusRequests(service)).toBe(1);
    await page.locator('[data-route-name="ValidationIcUrl"]').getByRole('button', { name: '返回' }).click();
    await expect(page.locator('[data-route-name="ValidationIcUrl"]')).toHaveCount(0);
    // The count was still 1 while the card-number page was open, so the second request comes from
    // closing it and not from opening it.
    await expect.poll(() => statusRequests(service)).toBe(2);
  });

  test('a face photo that cannot be loaded leaves the disc empty', async ({ page, openSignedIn }) => {
    // The stub must be in place before the screen opens. It reports all three steps as verified
    // and gives a face picture that will not load, so only the photo is missing.
    await page.route('**/api/userApp/authenticationStatus', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({
          code: 0,
          msg: '查询成功',
          data: {
            phoneStatus: true,
            cardAndRoomStatus: true,
            faceAuthentication: true,
            phone: '13800138000',
            cardAndRoom: '安邻花园',
            facePath: '/files/faces/missing.jpg',
          },
        }),
      }),
    );
    await openSignedIn();
    await openIdentity(page);
    await expect(cards(page).nth(2).locator('.identity-title')).toHaveText('已认证');
    // The count is retried until it is 0, so an img that is present while loading and removed on
    // failure is accepted.
    await expect(cards(page).nth(2).locator('.identity-icon img')).toHaveCount(0);
    // The missing photo does not change the verdict: card 3 keeps its green badge and grey disc.
    expect((await cardStates(page))[2]).toMatchObject({ badge: '已认证', badgeColour: GREEN, disc: GREY });
  });

  test('a double tap on a card opens its screen once', async ({ page, openSignedIn }) => {
    await openSignedIn();
    await openIdentity(page);
    await expect(cards(page).nth(2).locator('.identity-title')).toHaveText('去认证');
    // The face card opens its page only when the room step is known to be verified; otherwise the
    // tap ends in a message. Both cards are therefore awaited before the double tap.
    await expect(cards(page).nth(1).locator('.identity-badge-word')).toHaveText('已认证');
    await cards(page).nth(2).dblclick();
    // A second into the countdown any second push would long have landed.
    await expect(page.locator('[data-route-name="FaceVerifyPreviewUrl"]').getByLabel('倒计时')).toHaveText(
      '2',
    );
    // Two pushes would put FaceVerifyPreviewUrl in the list twice, so the exact array is what
    // proves the single opening.
    expect(await page.evaluate(() => window.__app?.navigator.names)).toEqual([
      'home',
      'IdentityAuthenticationUrl',
      'FaceVerifyPreviewUrl',
    ]);
  });

  // Both answers travel with HTTP status 200, so the trouble is visible only in the body. The
  // first carries a refusal code and a message to show; the second says success but has a string
  // where the status fields belong, and no message is expected for it.
  for (const [name, answer, toast] of [
    ['a refused status request', { code: 500, msg: '服务繁忙，请稍后再试' }, '服务繁忙，请稍后再试'],
    ['a status that is not a map', { code: 0, msg: '查询成功', data: '已认证' }, undefined],
  ] as const) {
    test(`${name} is not shown as "未认证" and can be asked again`, async ({ page, openSignedIn }) => {
      // These two variables link the test to the route handler: fail decides how the next request
      // is answered, and failed counts the bad answers given.
      let fail = true;
      let failed = 0;
      await page.route('**/api/userApp/authenticationStatus', (route) => {
        // fallback hands the request to other matching handlers, if there are some, and then to
        // the network; continue would skip those handlers.
        if (!fail) return route.fallback();
        failed++;
        return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(answer) });
      });
      await openSignedIn();
      await openIdentity(page);
      if (toast) await expect(page.locator('ion-toast', { hasText: toast })).toBeVisible();
      const retry = page.getByRole('button', { name: '认证状态获取失败，点击重试' });
      await expect(retry).toBeVisible();
      // 未获取 keeps an unknown status apart from a step that is known to be open, 未认证. The titles
      // fall back to the generic words.
      expect((await cardStates(page)).map((c) => [c.title, c.badge, c.disc])).toEqual([
        ['手机号码+短信验证码', '未获取', BLUE],
        ['门禁卡号+房间号', '未获取', BLUE],
        ['去认证', '未获取', BLUE],
      ]);
      // The screen does not know the card step: it says so rather than "请先认证房间", and asks again.
      await cards(page).nth(2).click();
      await expect(page.locator('ion-toast', { hasText: '认证状态尚未获取，请稍后再试' })).toBeVisible();
      // Opening the screen used up the first bad answer and the tap on card 3 the second. Waiting
      // for 2 makes sure that the tap's request is answered before fail is switched off.
      await expect.poll(() => failed).toBe(2);
      // The loading overlay lies over the page and would catch the tap on the retry button, so it
      // must have gone first.
      await expect(loading(page)).toHaveCount(0);
      fail = false;
      await retry.click();
      await expect(retry).toHaveCount(0);
      // Card 2 now has the service's real answer, which shows that the screen recovers without
      // being reopened.
      await expect(cards(page).nth(1).locator('.identity-badge-word')).toHaveText('已认证');
    });
  }
});

test.describe('the face-check notes page', () => {
  test('shows the notes and "立即验证" opens face registration', async ({ page, openSignedIn }) => {
    await openSignedIn();
    await pastSplash(page);
    await expect(page.locator('[data-route-name="home"]')).toBeVisible();
    await page.evaluate(
      () => void window.__app?.navigator.pushNamed('IdentityAuthenticationHintUrl', '携带参数'),
    );
    const hint = page.locator('[data-route-name="IdentityAuthenticationHintUrl"]');
    await expect(hint.locator('.app-bar-title')).toHaveText('人脸识别认证');
    await expect(hint.getByText('注意事项')).toBeVisible();
    await expect(hint).toContainText('1、为确保人脸识别的财产安全以及信息真实性，我们需要对您进行身份验证；');
    await expect(hint).toContainText(
      '2、请您本人亲自完成，请点击按钮立即认证后按提示将脸部置于提示框内，竖直紧握手机，正对镜头，跟随提示做出动作。',
    );
    // The picture's own width in pixels is compared, 239 × 3 = 717, not the width it is laid out
    // at. It is 0 until the file has loaded, hence the poll.
    await expect
      .poll(() => hint.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBe(239 * 3);
    await hint.getByRole('button', { name: '立即验证' }).click();
    await expect(page.locator('[data-route-name="FaceVerifyPreviewUrl"]')).toBeVisible();
  });
});

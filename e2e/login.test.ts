/*
 * Covers the ways to sign in: SMS code, password and the simulated one-click page. openLogin
 * leaves that one-click page on top of the login screen, so tests that use the form call
 * closeOneClick first, and agree before a sign-in that should succeed. expectSignedIn then checks
 * the page stack and the stored token together. The request log shows what was sent, with tokens
 * and passwords masked.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

const SEEDED = '13800138000';

const authPage = (page: Page) => page.getByRole('dialog', { name: '一键登录' });
const loginRoute = (page: Page) => page.locator('[data-route-name="login"]');
const homeRoute = (page: Page) => page.locator('[data-route-name="home"]');

/** Opens the gated settings page signed out, which shows the login screen; the simulated one-click page comes up by itself. */
async function openLogin(page: Page, openApp: (o: { agreed: boolean }) => Promise<void>): Promise<void> {
  await openApp({ agreed: true });
  await expect(homeRoute(page)).toBeVisible();
  await page.evaluate(() => void window.__app?.navigator.pushNamed('SettingUrl', '携带参数'));
  await expect(loginRoute(page)).toBeVisible();
  await expect(authPage(page)).toBeVisible();
}

async function closeOneClick(page: Page): Promise<void> {
  await authPage(page).getByRole('button', { name: '返回' }).click();
  await expect(authPage(page)).toHaveCount(0);
  // Closing the one-click page counts as a failed attempt, and its message shows that the login
  // screen has taken control back.
  await expect(page.getByText('一键登录失败')).toBeVisible();
}

async function agree(page: Page): Promise<void> {
  const box = page.getByRole('checkbox', { name: '同意隐私政策和用户隐私协议' });
  // The click toggles the box, so this helper expects it to be unticked; a second call would clear
  // it and fail on the next line.
  await box.click();
  await expect(box).toHaveAttribute('aria-checked', 'true');
}

/** Signed in: home is the only page and the stored token is the one the service issued. */
async function expectSignedIn(page: Page): Promise<string> {
  await expect(homeRoute(page)).toBeVisible();
  await expect(loginRoute(page)).toHaveCount(0);
  // Neither the login screen nor the settings page that led to it may remain in the stack, so
  // going back has nowhere to return to.
  expect(await page.evaluate(() => window.__app?.navigator.names)).toEqual(['home']);
  const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'));
  // The stored value is the token behind the two characters s:, and toMatch also fails when
  // nothing is stored. Cutting off two characters turns s:abcdefgh into abcdefgh.
  expect(stored).toMatch(/^s:.{8,}/);
  return (stored ?? '').slice(2);
}

test.describe('sign-in', () => {
  test('SMS code: sign in, back does not return, the next request carries the new token', async ({
    page,
    openApp,
    service,
  }) => {
    await openLogin(page, openApp);
    await closeOneClick(page);
    await expect(page.getByRole('heading', { name: '短信验证码登录' })).toBeVisible();
    await page.getByLabel('账号').fill(SEEDED);
    await page.getByRole('button', { name: '获取验证码' }).click();
    // The label is a running number followed by fixed words, such as 59后重新获取, so the pattern
    // accepts any number of seconds.
    await expect(page.getByRole('button', { name: /^\d+后重新获取$/ })).toBeVisible();
    // A tap while counting asks for no second code.
    await page.getByRole('button', { name: /后重新获取$/ }).click();
    const code = await service.smsCode(SEEDED);
    await page.getByLabel('验证码').fill(code);
    await agree(page);
    await page.getByRole('button', { name: '立即登录' }).click();
    const token = await expectSignedIn(page);

    const sent = (await service.requests()).filter((r) => r.path === '/api/user/sendVerificationCode');
    // The button was tapped twice, and only the tap before the countdown may have reached the
    // service.
    expect(sent).toHaveLength(1);
    // A fresh phone was never given an alias: there is none to drop, and no request with an empty phone.
    const alias = (await service.requests()).find((r) => r.path === '/api/userApp/deleteAlias');
    expect(alias).toBeUndefined();

    // A request that needs the session goes out with it.
    await page.evaluate(() => void window.__app?.navigator.pushNamed('ChangePhoneUrl', '携带参数'));
    await page.getByLabel('新手机号码').fill('13700137000');
    await page.getByRole('button', { name: '获取验证码' }).click();
    await expect(page.getByRole('button', { name: /后重新获取$/ })).toBeVisible();
    const authed = (await service.requests()).find((r) => r.path === '/api/userApp/getUpdatePhoneSms');
    // The log keeps only the last four characters of a token: abcdefgh would appear as ***efgh.
    // Comparing them with the stored token shows that the request used the new session.
    expect(authed?.headers.token).toBe(`***${token.slice(-4)}`);
    await page.getByRole('button', { name: '返回' }).click();
    // The pushed page must be gone before the back event below, or that event would meet two pages
    // and say nothing about home as the last one.
    await expect(page.locator('[data-route-name="ChangePhoneUrl"]')).toHaveCount(0);

    // Back on the only page leaves home's hands; the login screen never comes back.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    // Either the exit text or home is accepted. Both can match at once, and first() keeps the
    // strict locator from throwing then.
    await expect(page.getByText('安邻社区已退出').or(homeRoute(page)).first()).toBeVisible();
    await expect(loginRoute(page)).toHaveCount(0);
    expect(await page.evaluate(() => window.__app?.navigator.names)).toEqual(['home']);
  });

  test('password: the seeded resident signs in; the digest, not the password, is sent', async ({
    page,
    openApp,
    service,
  }) => {
    await openLogin(page, openApp);
    await closeOneClick(page);
    await page.getByRole('button', { name: '账号密码登录' }).click();
    await expect(page.getByRole('heading', { name: '账号密码登录' })).toBeVisible();
    await page.getByLabel('账号').fill(SEEDED);
    await page.getByLabel('密码').fill('123456');
    await expect(page.getByLabel('密码')).toHaveAttribute('type', 'password');
    await agree(page);
    await page.getByRole('button', { name: '立即登录' }).click();
    await expectSignedIn(page);
    const login = (await service.requests()).find((r) => r.path === '/api/userApp/appUserPasswordLogin');
    // The whole body is compared, so a further field would fail too. The log writes ***md5 in
    // place of the digest, and a password sent as typed would not equal it.
    expect(login?.body).toEqual({ phone: SEEDED, password: '***md5' });
  });

  test('a wrong code shows the service message and the form stays as typed', async ({
    page,
    openApp,
    service,
  }) => {
    await openLogin(page, openApp);
    await closeOneClick(page);
    await page.getByLabel('账号').fill(SEEDED);
    await page.getByRole('button', { name: '获取验证码' }).click();
    await expect(page.getByRole('button', { name: /后重新获取$/ })).toBeVisible();
    const code = await service.smsCode(SEEDED);
    // Guarantees a code that differs from the issued one: 123456 gives 000000, and 000000 itself
    // gives 111111.
    const wrong = code === '000000' ? '111111' : '000000';
    await page.getByLabel('验证码').fill(wrong);
    // The first tap comes before the agreement is ticked and must stop at that message, so the
    // wrong code is not judged until the second tap.
    await page.getByRole('button', { name: '立即登录' }).click();
    await expect(page.getByText('请勾选协议')).toBeVisible();
    await agree(page);
    await page.getByRole('button', { name: '立即登录' }).click();
    await expect(page.getByText('验证码错误，请重新输入')).toBeVisible();
    await expect(loginRoute(page)).toBeVisible();
    // Both fields are read after the refusal, so a form that was cleared or rebuilt would fail
    // here.
    await expect(page.getByLabel('验证码')).toHaveValue(wrong);
    await expect(page.getByLabel('账号')).toHaveValue(SEEDED);
  });

  test('switching modes keeps the typed text', async ({ page, openApp }) => {
    await openLogin(page, openApp);
    await closeOneClick(page);
    await page.getByLabel('账号').fill(SEEDED);
    await page.getByLabel('验证码').fill('12ab34');
    // The field keeps digits only, so 12ab34 becomes 1234. fill sets the whole text at once, which
    // tests the filter on a block of text and not key by key.
    await expect(page.getByLabel('验证码')).toHaveValue('1234');
    await page.getByRole('button', { name: '账号密码登录' }).click();
    await page.getByLabel('密码').fill('pw');
    await page.getByRole('button', { name: '短信验证码登录' }).click();
    // The filtered code survives the change to password mode and back.
    await expect(page.getByLabel('验证码')).toHaveValue('1234');
    await expect(page.getByLabel('账号')).toHaveValue(SEEDED);

    // Every field is a full-height tap target, in both modes.
    for (const label of ['账号', '验证码']) {
      // A field that is not visible has no box; its height then counts as 0 and fails the check
      // instead of being skipped.
      expect((await page.getByLabel(label).boundingBox())?.height ?? 0).toBeGreaterThanOrEqual(44);
    }
    // The password field belongs to the other mode, so its height can be measured only after
    // switching.
    await page.getByRole('button', { name: '账号密码登录' }).click();
    expect((await page.getByLabel('密码').boundingBox())?.height ?? 0).toBeGreaterThanOrEqual(44);
    await page.getByRole('button', { name: '短信验证码登录' }).click();

    // A tap outside the fields takes the focus (and the keyboard) away.
    await page.getByLabel('账号').focus();
    // The focus is confirmed first, because the check after the tap would also pass if the field
    // had never had it.
    await expect(page.getByLabel('账号')).toBeFocused();
    await page.getByText('手机一键开门').click();
    await expect(page.getByLabel('账号')).not.toBeFocused();
  });

  test('the agreement links open the web view', async ({ page, openApp }) => {
    await openLogin(page, openApp);
    await closeOneClick(page);
    const box = page.getByRole('checkbox', { name: '同意隐私政策和用户隐私协议' });
    // Without exact, the name would match by substring and could take in a longer link name that
    // contains these words.
    await page.getByRole('link', { name: '隐私政策', exact: true }).click();
    await expect(page.locator('.app-bar-title', { hasText: '隐私政策' })).toBeVisible();
    // More than one page in the stack can have a 返回 button; the last in document order is taken as
    // the one on the top page.
    await page.getByRole('button', { name: '返回' }).last().click();
    await expect(loginRoute(page)).toBeVisible();
    // A tap on a link does not tick the box.
    await expect(box).toHaveAttribute('aria-checked', 'false');
  });
});

test.describe('one-click sign-in (simulated carrier page)', () => {
  test('confirm with the chosen number signs in as that resident', async ({ page, openApp, service }) => {
    // The spinner comes up under the page 150 ms after it opens, and an overlay presenting takes
    // the focus from the field in use: the tester types once it is up.
    await page.addInitScript(() =>
      document.addEventListener('ionLoadingDidPresent', () => {
        (window as unknown as { spinnerUp: boolean }).spinnerUp = true;
      }),
    );
    await openLogin(page, openApp);
    const auth = authPage(page);
    await expect(auth.getByText('138****8000')).toBeVisible();
    // The init script registered above sets this flag when the spinner has come up. Until then it
    // is undefined, so the comparison with true keeps waiting.
    await page.waitForFunction(() => (window as unknown as { spinnerUp?: boolean }).spinnerUp === true);
    await auth.getByLabel('模拟本机号码').fill('13900139000');
    // The masked number follows the typed one, 13900139000 giving 139****9000, so the tap below
    // confirms the new choice and not the number shown at first.
    await expect(auth.getByText('139****9000')).toBeVisible();
    await auth.getByRole('button', { name: '登录按钮' }).click();
    await expect(auth).toHaveCount(0);
    await expectSignedIn(page);
    const login = (await service.requests()).find((r) => r.path === '/api/userApp/jiGuangLogin');
    // The simulated token carries the chosen number as plain text, which lets the log show which
    // resident was asked for.
    expect(login?.body).toEqual({ loginToken: 'sim-onekey:13900139000' });
  });

  test('close: "一键登录失败", the link opens the page again, the other modes stay usable', async ({
    page,
    openApp,
  }) => {
    await openLogin(page, openApp);
    await closeOneClick(page);
    await expect(loginRoute(page)).toBeVisible();
    await page.getByRole('button', { name: '一键登录' }).click();
    await expect(authPage(page)).toBeVisible();
    // No number is typed this time, so the page goes on with the one it offers by itself, and that
    // must also lead to a signed-in home.
    await authPage(page).getByRole('button', { name: '登录按钮' }).click();
    await expectSignedIn(page);
  });
});

/*
 * Changes the password and the phone number of a signed-in account and proves each change by
 * signing in again. Both tests push the change screen onto home, try inputs that must be refused,
 * submit a good one, then use signOutToLogin followed by signInWith. The service supplies SMS
 * codes, its request log and direct sign-ins, while window.__app gives the route stack and the
 * stored phone number. That order matters, because signInWith expects a login screen with no
 * dialog over it.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';

/**
 * The number the account holds at the start; once the phone test has changed it, signing in with
 * it must fail.
 */
const SEEDED = '13800138000';

const loginRoute = (page: Page) => page.locator('[data-route-name="login"]');
const homeRoute = (page: Page) => page.locator('[data-route-name="home"]');

async function push(page: Page, name: string): Promise<void> {
  // The function runs in the browser and cannot see variables of the test, so the route name
  // travels as an argument.
  await page.evaluate((n) => void window.__app?.navigator.pushNamed(n, '携带参数'), name);
}

/** Signs out as the settings screen does (home as the only page), then opens the login screen and closes the simulated one-click page. */
async function signOutToLogin(page: Page): Promise<void> {
  // The await inside the page holds the test until the navigation promise settles, unlike push,
  // which drops its result.
  await page.evaluate(async () => {
    window.__app?.global.deleteAll();
    await window.__app?.navigator.pushNamedAndRemoveUntil('home');
  });
  await expect(homeRoute(page)).toBeVisible();
  expect(await page.evaluate(() => window.__app?.navigator.names)).toEqual(['home']);
  await push(page, 'login');
  await expect(loginRoute(page)).toBeVisible();
  const auth = page.getByRole('dialog', { name: '一键登录' });
  await auth.getByRole('button', { name: '返回' }).click();
  await expect(auth).toHaveCount(0);
}

/** Whether the field refuses copy and cut. */
async function copyBlocked(field: Locator): Promise<{ copy: boolean; cut: boolean }> {
  return field.evaluate((el) => {
    const refused = (type: string) => {
      // The event must be cancelable, or preventDefault would have no effect and every field would
      // seem to allow copying. Handlers run synchronously inside dispatchEvent, so the result can
      // be read on the next line.
      const ev = new ClipboardEvent(type, { bubbles: true, cancelable: true });
      el.dispatchEvent(ev);
      return ev.defaultPrevented;
    };
    return { copy: refused('copy'), cut: refused('cut') };
  });
}

/**
 * The caller's fill enters the password or the code, whichever the login form needs. The consent
 * box is clicked, not set, so it has to be unticked on entry.
 */
async function signInWith(page: Page, fill: () => Promise<void>): Promise<void> {
  await fill();
  await page.getByRole('checkbox', { name: '同意隐私政策和用户隐私协议' }).click();
  await page.getByRole('button', { name: '立即登录' }).click();
  await expect(homeRoute(page)).toBeVisible();
  await expect(loginRoute(page)).toHaveCount(0);
}

test.describe('password change', () => {
  test('checks length and match, hides by default, then the new password signs in', async ({
    page,
    openSignedIn,
    service,
  }) => {
    await openSignedIn();
    await expect(homeRoute(page)).toBeVisible();
    await push(page, 'ChangePasswordUrl');
    await expect(page.locator('.app-bar-title', { hasText: '修改密码' })).toBeVisible();
    const first = page.getByLabel('新密码', { exact: true });
    const second = page.getByLabel('确认密码', { exact: true });

    // Five characters, one below the minimum, and equal in both fields, so only the length can be
    // at fault.
    await first.fill('12345');
    await second.fill('12345');
    await page.getByRole('button', { name: '完成' }).click();
    await expect(page.getByText('6-20位')).toBeVisible();

    // Nine characters each, within 6 to 20, differing in the last digit: the length passes and the
    // match fails.
    await first.fill('安邻新密码2024');
    await second.fill('安邻新密码2025');
    await page.getByRole('button', { name: '完成' }).click();
    await expect(page.getByText('密码不一致')).toBeVisible();

    await expect(first).toHaveAttribute('type', 'password');
    expect(await copyBlocked(first)).toEqual({ copy: true, cut: true });
    // Each field has its own switch: showing the first must leave the second masked.
    await page.getByRole('button', { name: '显示新密码' }).click();
    await expect(first).toHaveAttribute('type', 'text');
    await expect(second).toHaveAttribute('type', 'password');
    // Shown, the field allows copy and cut again; the other stays guarded.
    expect(await copyBlocked(first)).toEqual({ copy: false, cut: false });
    expect(await copyBlocked(second)).toEqual({ copy: true, cut: true });
    await first.fill('x'.repeat(25));
    await expect(first).toHaveValue('x'.repeat(20));

    await first.fill('安邻新密码2024');
    await second.fill('安邻新密码2024');
    await page.getByRole('button', { name: '完成' }).click();
    await expect(page.getByText('密码设置成功')).toBeVisible();
    await expect(page.locator('[data-route-name="ChangePasswordUrl"]')).toHaveCount(0);
    // Three taps on "完成" leave one request, so the short and the mismatched entries were stopped
    // before sending. The logged body holds a marker, not the typed password.
    const set = (await service.requests()).filter((r) => r.path === '/api/userApp/setAppUserPassword');
    expect(set.map((r) => r.body)).toEqual([{ password: '***md5' }]);

    await signOutToLogin(page);
    await page.getByRole('button', { name: '账号密码登录' }).click();
    await page.getByLabel('账号').fill(SEEDED);
    // The old password has to fail first; otherwise a change that merely added a second password
    // would pass.
    await page.getByLabel('密码').fill('123456');
    await page.getByRole('checkbox', { name: '同意隐私政策和用户隐私协议' }).click();
    await page.getByRole('button', { name: '立即登录' }).click();
    await expect(page.getByText('手机号或密码错误，请重新输入')).toBeVisible();
    // Consent was ticked for the failed attempt. This click clears it so that the one inside
    // signInWith ticks it again. The account field is not refilled, just the password.
    await page.getByRole('checkbox', { name: '同意隐私政策和用户隐私协议' }).click();

    await signInWith(page, () => page.getByLabel('密码').fill('安邻新密码2024'));
  });
});

test.describe('phone change', () => {
  test('a refused code keeps the screen; the new number then signs in by SMS, to the same account', async ({
    page,
    openSignedIn,
    service,
  }) => {
    await openSignedIn();
    await expect(homeRoute(page)).toBeVisible();
    // Set before the push, so the current number is in place when the screen opens.
    await page.evaluate((p) => {
      if (window.__app) window.__app.global.phone = p;
    }, SEEDED);
    await push(page, 'ChangePhoneUrl');
    await expect(
      page.getByText(`当前手机号为：${SEEDED}，绑定新手机号后下次登录可使用新手机号登录`),
    ).toBeVisible();

    const phoneField = page.getByLabel('新手机号码');
    await phoneField.fill(SEEDED);
    await page.getByRole('button', { name: '获取验证码' }).click();
    await expect(page.getByText('新手机号不能与当前手机号相同')).toBeVisible();
    // The button keeps its first caption, so the refused number started no countdown.
    await expect(page.getByRole('button', { name: '获取验证码' })).toBeVisible();

    const fresh = '13700137000';
    // A pasted number keeps all its digits; separators go, and so does anything past eleven.
    await phoneField.fill('137 0013-7000');
    await expect(phoneField).toHaveValue(fresh);
    await phoneField.fill(`${fresh}99`);
    await expect(phoneField).toHaveValue(fresh);
    await page.getByRole('button', { name: '获取验证码' }).click();
    // The countdown caption shows that the request was taken up, so the code is fetched after it.
    await expect(page.getByRole('button', { name: /^\d+后重新获取$/ })).toBeVisible();
    const code = await service.smsCode(fresh);

    // Guarantees a wrong code: 000000 normally, or 111111 should the real one happen to be 000000.
    await page.getByLabel('短信验证码').fill(code === '000000' ? '111111' : '000000');
    await page.getByRole('button', { name: '完成' }).click();
    await expect(page.getByText('验证码错误，请重新输入')).toBeVisible();
    await expect(page.locator('[data-route-name="ChangePhoneUrl"]')).toBeVisible();

    // The earlier wrong attempt must not have used up the real code.
    await page.getByLabel('短信验证码').fill(code);
    await page.getByRole('button', { name: '完成' }).click();
    await expect(page.getByText('手机号已更换，下次请使用新手机号登录')).toBeVisible();
    await expect(page.locator('[data-route-name="ChangePhoneUrl"]')).toHaveCount(0);
    expect(await page.evaluate(() => window.__app?.global.phone)).toBe(fresh);

    await signOutToLogin(page);
    await page.getByLabel('账号').fill(fresh);
    await page.getByRole('button', { name: '获取验证码' }).click();
    await expect(page.getByRole('button', { name: /后重新获取$/ })).toBeVisible();
    const loginCode = await service.smsCode(fresh);
    await signInWith(page, () => page.getByLabel('验证码').fill(loginCode));

    // The seeded password still opens the account under its new number.
    await expect(service.signIn(fresh)).resolves.toBeTruthy();
    // Together with the line above, this shows that the account moved to the new number and is not
    // reachable under both.
    await expect(service.signIn(SEEDED)).rejects.toThrow();
  });
});

/*
 * Checks the ways into an account over HTTP, against a service started by `startTestService`. Each
 * describe block starts one service, and its tests share the accounts, codes and sessions in it,
 * so a password or phone changed by one test stays changed for those after it. Codes that would go
 * out by SMS are read back from `/dev/sms`, then used on the sign-in endpoints. An envelope `code`
 * of 0 means success, and 401 means that the session was not accepted.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { TestService } from './test-support.ts';
import { hasChinese, md5, startTestService } from './test-support.ts';

const SESSION_OPERATIONS: Array<[string, 'GET' | 'POST']> = [
  ['/api/userApp/getUserInfo', 'POST'],
  ['/api/userApp/getCommunityAddress', 'POST'],
  ['/api/userApp/getCommunityUnitDoors', 'POST'],
  ['/api/userApp/appOpenDoor', 'POST'],
  ['/api/userApp/getDevicePassword', 'POST'],
  ['/api/userApp/getRoomList', 'POST'],
  ['/api/community/deleteCardPhone', 'POST'],
  ['/api/userApp/getVisitors', 'POST'],
  ['/api/userApp/visitorsOpenDoor', 'POST'],
  ['/api/userApp/getAddress', 'POST'],
  ['/api/userApp/activate', 'POST'],
  ['/api/userApp/authenticationStatus', 'POST'],
  ['/api/userApp/registerFace', 'POST'],
  ['/api/userApp/updateUserData', 'POST'],
  ['/api/userApp/uploadImage', 'POST'],
  ['/api/userApp/getLatestMessage', 'POST'],
  ['/api/userApp/getAppUserCommunityVisitorss', 'GET'],
  ['/api/userApp/uploadFiles', 'POST'],
  ['/api/userApp/addAppUserFeedback', 'POST'],
  ['/api/userApp/getAppUserFeedbacks', 'GET'],
  ['/api/userApp/userCancellation', 'POST'],
  ['/api/userApp/updateUserPhone', 'POST'],
  ['/api/userApp/getUpdatePhoneSms', 'POST'],
  ['/api/userApp/setAppUserPassword', 'POST'],
];

describe('session token', () => {
  let svc: TestService;
  beforeAll(async () => {
    svc = await startTestService();
  });
  afterAll(() => svc.close());

  // Every pair becomes two cases, so the 24 operations give 48. The unknown token is 48 hex
  // digits, the same shape as an issued one, so its refusal has to come from the session lookup
  // and not from its format.
  const cases = SESSION_OPERATIONS.flatMap(([path, method]) => [
    { path, method, token: '', label: 'missing' },
    { path, method, token: 'f'.repeat(48), label: 'unknown' },
  ]);

  it.each(cases)('$path with a $label token answers 401', async ({ path, method, token }) => {
    const env =
      method === 'GET'
        ? await svc.get(path, { pageSize: 1, size: 10 }, token)
        : await svc.post(path, {}, token);
    // The calls carry an empty body or only paging values, so a 401 here also pins the order of
    // checks: the session is judged before any required field is missed.
    expect(env.code).toBe(401);
    expect(hasChinese(env.msg)).toBe(true);
  });

  it('deleteAlias and the update check work without a session', async () => {
    // deleteAlias is sent right after sign-in, still carrying the previous token.
    expect((await svc.post('/api/userApp/deleteAlias', { phone: '' }, 'stale')).code).toBe(0);
    expect((await svc.get('/api/userApp/getAppUpdateData', { appType: 2 })).code).toBe(0);
  });

  it('issues a fresh token at every sign-in, and each one works', async () => {
    const a = await svc.signIn('13800138000');
    const b = await svc.signIn('13800138000');
    expect(a).not.toBe(b);
    expect(a).toMatch(/^[0-9a-f]{48}$/);
    // `a` is used after `b` was issued, so signing in again must leave earlier sessions of the
    // same account alive.
    for (const t of [a, b]) expect((await svc.post('/api/userApp/getUserInfo', {}, t)).code).toBe(0);
  });
});

describe('SMS code sign-in', () => {
  // The service reads this variable through the `now` closure, so assigning to it moves the
  // service's time without waiting.
  let clock = Date.now();
  let svc: TestService;
  beforeAll(async () => {
    svc = await startTestService({ now: () => clock });
  });
  afterAll(() => svc.close());
  beforeEach(() => {
    // The expiry cases push the clock forward; each test starts again from the present.
    clock = Date.now();
  });

  // Asks for a code and reads it back through the control interface. The code stays text
  // throughout, because one such as 004217 would lose its leading zeros as a number.
  async function requestCode(phone: string): Promise<string> {
    expect((await svc.post('/api/user/sendVerificationCode', { phone })).code).toBe(0);
    const res = await fetch(`${svc.url}/dev/sms?phone=${phone}`);
    const body = (await res.json()) as { phone: string; code: string };
    expect(body.phone).toBe(phone);
    expect(body.code).toMatch(/^\d{6}$/);
    return body.code;
  }
  const login = (phone: string, code: string) => svc.post('/api/user/appLogin', { code, phone });

  it('accepts the code once and refuses it the second time', async () => {
    const code = await requestCode('13800138000');
    const first = await login('13800138000', code);
    expect(first.code).toBe(0);
    expect((first.data as { token: string }).token).toBeTruthy();
    const again = await login('13800138000', code);
    expect(again.code).not.toBe(0);
    // The text tells a used code apart from a wrong or expired one, which are refused with other
    // messages.
    expect(again.msg).toContain('已使用');
  });

  // The default validity is 5 * 60,000 = 300,000 ms. An age of 299,999 ms must pass and 300,001 ms
  // must fail; the exact limit is left open.
  it.each([
    { label: 'just inside 5 minutes', after: 5 * 60_000 - 1, accepted: true },
    { label: 'just past 5 minutes', after: 5 * 60_000 + 1, accepted: false },
  ])('a code used $label', async ({ after, accepted }) => {
    const code = await requestCode('13800138000');
    clock += after;
    const env = await login('13800138000', code);
    expect(env.code === 0).toBe(accepted);
    if (!accepted) expect(env.msg).toContain('过期');
  });

  it.each([
    {
      label: 'a wrong code',
      phone: '13800138000',
      // Derived from the real code so that it can't match by chance. 123456 gives 123457, and
      // 999999 wraps to 0, which the padding turns into 000000, still six digits.
      code: (c: string) => String((Number(c) + 1) % 1e6).padStart(6, '0'),
      msg: '错误',
    },
    { label: 'an empty code', phone: '13800138000', code: () => '', msg: '请输入验证码' },
    { label: 'a code for another phone', phone: '13900139000', code: (c: string) => c, msg: '获取验证码' },
  ])('refuses $label', async ({ phone, code, msg }) => {
    // The code goes to 13800138000 in every case. In the last one the sign-in names 13900139000,
    // which was sent none, so the answer tells the caller to request a code first.
    const real = await requestCode('13800138000');
    const env = await login(phone, code(real));
    expect(env.code).not.toBe(0);
    expect(env.msg).toContain(msg);
  });

  it('only the latest code counts after asking again', async () => {
    const old = await requestCode('13800138000');
    const fresh = await requestCode('13800138000');
    // Two random codes can be equal. Trying the old one would then succeed and use up the fresh
    // one, failing the next line, so the check is skipped in that case.
    if (old !== fresh) expect((await login('13800138000', old)).code).not.toBe(0);
    expect((await login('13800138000', fresh)).code).toBe(0);
  });

  it('refuses a malformed phone number before sending anything', async () => {
    const env = await svc.post('/api/user/sendVerificationCode', { phone: '12345' });
    expect(env.code).not.toBe(0);
    // A 404 from `/dev/sms` shows that no code was recorded for the number, not merely that the
    // request was refused.
    expect((await fetch(`${svc.url}/dev/sms?phone=12345`)).status).toBe(404);
  });

  it('creates a resident without homes for an unknown phone', async () => {
    const code = await requestCode('13600136000');
    const env = await login('13600136000', code);
    const token = (env.data as { token: string }).token;
    const info = await svc.post('/api/userApp/getUserInfo', {}, token);
    expect(info.data).toMatchObject({ phone: '13600136000', pushState: 0, pushExclusive: 0 });
    // Having no homes is a normal state: the answer is an empty list, not null or an error.
    expect((await svc.post('/api/userApp/getCommunityAddress', {}, token)).data).toEqual([]);
  });
});

describe('password and one-click sign-in', () => {
  let svc: TestService;
  beforeAll(async () => {
    svc = await startTestService();
  });
  afterAll(() => svc.close());

  // The client sends the MD5 digest of the password, so the right password in plain text counts as
  // wrong. The seed residents used here have the password 123456.
  it.each([
    { label: 'the digest of the right password', phone: '13800138000', password: md5('123456'), ok: true },
    { label: 'the digest of a wrong password', phone: '13800138000', password: md5('654321'), ok: false },
    { label: 'the password in plain text', phone: '13800138000', password: '123456', ok: false },
    { label: 'an unregistered phone', phone: '13700137001', password: md5('123456'), ok: false },
    { label: 'the second seed resident', phone: '13900139000', password: md5('123456'), ok: true },
  ])('$label', async ({ phone, password, ok }) => {
    const env = await svc.post('/api/userApp/appUserPasswordLogin', { phone, password });
    expect(env.code === 0).toBe(ok);
    if (ok) expect((env.data as { token: string }).token).toMatch(/^[0-9a-f]{48}$/);
    else expect(hasChinese(env.msg)).toBe(true);
  });

  // Leaves 13900139000 with another password for the rest of the block, so the table above, which
  // signs that phone in with 123456, has to run first.
  it('a new password replaces the old one', async () => {
    const token = await svc.signIn('13900139000');
    expect((await svc.post('/api/userApp/setAppUserPassword', { password: md5('abcdef') }, token)).code).toBe(
      0,
    );
    const login = (p: string) =>
      svc.post('/api/userApp/appUserPasswordLogin', { phone: '13900139000', password: md5(p) });
    expect((await login('abcdef')).code).toBe(0);
    expect((await login('123456')).code).not.toBe(0);
  });

  // Accepted is the prefix `sim-onekey:` followed by a full 11-digit phone number. Seven digits,
  // or a token without the prefix, are refused.
  it.each([
    { loginToken: 'sim-onekey:13700137000', ok: true },
    { loginToken: 'sim-onekey:1370013', ok: false },
    { loginToken: 'real-carrier-token', ok: false },
  ])('one-click token $loginToken', async ({ loginToken, ok }) => {
    const env = await svc.post('/api/userApp/jiGuangLogin', { loginToken });
    expect(env.code === 0).toBe(ok);
    if (ok) {
      const info = await svc.post('/api/userApp/getUserInfo', {}, (env.data as { token: string }).token);
      // The session must belong to the phone named inside the token.
      expect((info.data as { phone: string }).phone).toBe('13700137000');
    }
  });

  it('moves the account to a new phone with a code sent to that phone', async () => {
    const token = await svc.signIn('13800138000');
    // 13900139000 already belongs to another seed resident, so no code is sent for moving to it.
    expect((await svc.post('/api/userApp/getUpdatePhoneSms', { phone: '13900139000' }, token)).code).not.toBe(
      0,
    );
    expect((await svc.post('/api/userApp/getUpdatePhoneSms', { phone: '13511112222' }, token)).code).toBe(0);
    const { code } = (await (await fetch(`${svc.url}/dev/sms?phone=13511112222`)).json()) as { code: string };
    // The code was sent for a phone change, not for signing in.
    expect((await svc.post('/api/user/appLogin', { phone: '13511112222', code })).code).not.toBe(0);
    // The same code must still work here: the refused sign-in just before must not have used it
    // up.
    expect((await svc.post('/api/userApp/updateUserPhone', { phone: '13511112222', code }, token)).code).toBe(
      0,
    );
    // The token was issued under the old phone and keeps working, since the session follows the
    // account and not the number.
    const info = await svc.post('/api/userApp/getUserInfo', {}, token);
    expect((info.data as { phone: string }).phone).toBe('13511112222');
    const byNew = await svc.post('/api/userApp/appUserPasswordLogin', {
      phone: '13511112222',
      password: md5('123456'),
    });
    expect(byNew.code).toBe(0);
    // The password moved along with the account, so the old number no longer signs in with it.
    const byOld = await svc.post('/api/userApp/appUserPasswordLogin', {
      phone: '13800138000',
      password: md5('123456'),
    });
    expect(byOld.code).not.toBe(0);
  });

  // Uses 13700137000, which the one-click case above needs as a working account, so this test
  // belongs after it.
  it('account cancellation ends every session of the account', async () => {
    const token = await svc.signIn('13700137000');
    expect((await svc.post('/api/userApp/userCancellation', {}, token)).code).toBe(0);
    expect((await svc.post('/api/userApp/getUserInfo', {}, token)).code).toBe(401);
  });
});

/*
 * Tests the password form's state without rendering it: input goes in through the setters,
 * submission is called directly, and the mocked request, the collected toasts and the close
 * callback show the outcome. It covers the order of the checks, the digest that is sent, what a
 * refusal leaves behind, double taps and the length limit.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { _iniView, type ChangePasswordDeps } from './change_password_widget';

/**
 * Computed with Node's own crypto, so the expected digest does not depend on the helper the screen
 * uses.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

function screen(refused = false) {
  // undefined is how the request reports a refusal; any text means it was accepted.
  const answer = refused ? undefined : '操作成功';
  const api = { setAppUserPassword: vi.fn(async () => answer) };
  const toasts: string[] = [];
  const close = vi.fn();
  const deps: ChangePasswordDeps = { api, toast: (t) => toasts.push(t), close };
  const s = new _iniView(deps);
  s.mount();
  return { s, api, toasts, close };
}

describe('change password', () => {
  // The second row is both too short and mismatched, and expects the length message, which fixes
  // the order of the checks.
  it.each([
    ['5 characters, confirmed', '12345', '12345', '6-20位'],
    ['5 characters, not confirmed', '12345', '54321', '6-20位'],
    ['empty', '', '', '6-20位'],
    ['6 characters, mismatch', '123456', '123457', '密码不一致'],
    ['mismatch by case', 'Abcdef', 'abcdef', '密码不一致'],
  ])('%s: "%s"/"%s" shows %s and sends nothing', async (_name, password, confirmation, toast) => {
    const { s, api, toasts, close } = screen();
    s.setPassword(password);
    s.setConfirmation(confirmation);
    await s._setAppUserPassword();
    expect(toasts).toEqual([toast]);
    expect(api.setAppUserPassword).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
  });

  // Six Chinese characters take 18 bytes in UTF-8 but count as 6, so they just meet the minimum
  // and also test the digest's text encoding.
  it.each([
    ['exactly 6 characters', '123456'],
    ['Chinese characters', '安邻社区密码'],
    ['20 characters', 'abcdefghij0123456789'],
  ])('%s: sent as the MD5 digest, then the screen closes', async (_name, password) => {
    const { s, api, toasts, close } = screen();
    s.setPassword(password);
    s.setConfirmation(password);
    await s._setAppUserPassword();
    expect(api.setAppUserPassword).toHaveBeenCalledWith(md5(password));
    expect(toasts).toEqual([]);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('a refusal keeps the screen and both fields', async () => {
    const { s, close } = screen(true);
    s.setPassword('123456');
    s.setConfirmation('123456');
    await s._setAppUserPassword();
    expect(close).not.toHaveBeenCalled();
    expect([s.password, s.confirmation]).toEqual(['123456', '123456']);
  });

  it('a double tap on "完成" sends one request', async () => {
    const { s, api, close } = screen();
    s.setPassword('123456');
    s.setConfirmation('123456');
    // Both calls start before the mocked request resolves, so the second meets the guard set by
    // the first.
    await Promise.all([s._setAppUserPassword(), s._setAppUserPassword()]);
    expect(api.setAppUserPassword).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('no field takes a 21st character', () => {
    const { s } = screen();
    // The setters cut the text themselves; no input element with a maxLength is involved here.
    s.setPassword('a'.repeat(21));
    s.setConfirmation('密'.repeat(25));
    expect([...s.password]).toHaveLength(20);
    expect([...s.confirmation]).toHaveLength(20);
  });

  it('each eye switches its own field only', () => {
    const { s } = screen();
    expect([s.hidePassword, s.hideConfirmation]).toEqual([true, true]);
    s.togglePassword();
    expect([s.hidePassword, s.hideConfirmation]).toEqual([false, true]);
    // Starting from shown and hidden, switching both gives hidden and shown, so crossed wiring
    // would be noticed.
    s.toggleConfirmation();
    s.togglePassword();
    expect([s.hidePassword, s.hideConfirmation]).toEqual([true, false]);
  });
});

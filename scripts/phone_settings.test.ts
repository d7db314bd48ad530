/*
 * Checks the validation of phone build settings. One valid set is the baseline, and each table row
 * spreads a single change over it, so the problem reported can only come from that change.
 * phoneSettingProblems returns its findings as a list, while assertPhoneSettings turns that list
 * into one thrown message and does so only when the phone flag is on. The last test therefore
 * catches the error and reads its text.
 */
import { describe, expect, it } from 'vitest';
import { assertPhoneSettings, phoneSettingProblems } from './phone_settings';

/**
 * Must satisfy the checks on its own: non-blank values, absolute http or https addresses off the
 * loopback, and a push key of 24 hexadecimal characters. A setting newly added to PHONE_SETTINGS
 * has to be added here too, or every row below reports two problems instead of one.
 */
const complete = {
  VITE_PHONE_BUILD: '1',
  VITE_SERVICE_BASE_URL: 'https://svc.example.cn/',
  VITE_PRIVACY_URL: 'https://svc.example.cn/pages/privacy.html',
  VITE_USER_AGREEMENT_URL: 'https://svc.example.cn/pages/agreement.html',
  VITE_APP_PAGE_URL: 'https://svc.example.cn/pages/app.html',
  VITE_PUSH_APP_KEY: '0123456789abcdef01234567',
  VITE_WECHAT_APP_ID: 'wx0123456789abcdef',
  VITE_WECHAT_UNIVERSAL_LINK: 'https://svc.example.cn/app/',
  VITE_QQ_APP_ID: '100000001',
  VITE_ONE_CLICK_APP_KEY: 'abc',
  VITE_IOS_APP_STORE_ID: '1234567890',
};

describe('phone build settings', () => {
  it('a complete set passes; a build that is not for phones is never checked', () => {
    expect(phoneSettingProblems(complete)).toEqual([]);
    // The empty object lacks VITE_PHONE_BUILD, so the function returns before looking at any
    // setting; the mode only feeds the message text.
    expect(() => assertPhoneSettings({}, 'production')).not.toThrow();
  });

  it.each([
    [
      'the service address missing',
      { VITE_SERVICE_BASE_URL: '' },
      'VITE_SERVICE_BASE_URL (service base URL) is not set',
    ],
    [
      'blank counts as missing',
      { VITE_PRIVACY_URL: '   ' },
      'VITE_PRIVACY_URL (privacy policy page) is not set',
    ],
    [
      'the dev server’s address',
      { VITE_SERVICE_BASE_URL: 'http://localhost:5173/' },
      'points at the phone itself (localhost)',
    ],
    [
      'a loopback address',
      { VITE_USER_AGREEMENT_URL: 'http://127.0.0.1:8787/pages/agreement.html' },
      'points at the phone itself',
    ],
    ['not an address', { VITE_APP_PAGE_URL: 'pages/app.html' }, 'is not an absolute address'],
    [
      'another scheme',
      { VITE_SERVICE_BASE_URL: 'capacitor://localhost/' },
      'must be an http or https address',
    ],
    [
      'a push key of the wrong form',
      { VITE_PUSH_APP_KEY: 'short' },
      'VITE_PUSH_APP_KEY is not 24 hexadecimal characters',
    ],
    [
      'a browser simulation left on',
      { VITE_SIMULATE_ONE_CLICK: '1' },
      'VITE_SIMULATE_ONE_CLICK is a browser-only development setting',
    ],
  ])('%s is reported', (_name, change, message) => {
    const problems = phoneSettingProblems({ ...complete, ...change });
    // Exactly one, because a blank value skips the address check and the hexadecimal check, so a
    // single mistake is not reported twice.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(message);
  });

  it('the build stops with one message naming every problem and where to set them', () => {
    // Gives ten problems in one message: the localhost address, plus the nine other settings that
    // are not set.
    const env = { VITE_PHONE_BUILD: '1', VITE_SERVICE_BASE_URL: 'http://localhost:5173/' };
    // Stays empty if nothing is thrown, which makes the first toContain fail.
    let message = '';
    try {
      assertPhoneSettings(env, 'phone');
    } catch (e) {
      message = (e as Error).message;
    }
    expect(message).toContain('Phone build (mode "phone") stopped');
    expect(message).toContain('VITE_SERVICE_BASE_URL (service base URL) points at the phone itself');
    expect(message).toContain('VITE_PUSH_APP_KEY (push service app key (24 hex characters)) is not set');
    // The file name is built from the mode, so 'phone' gives .env.phone.local.
    expect(message).toContain('.env.phone.local');
    expect(message).toContain('npm run phone:standin');
  });
});

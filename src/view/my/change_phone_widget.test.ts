/*
 * Drives the state behind the change-phone screen through fake deps, with nothing rendered: a test
 * calls the methods that the inputs and buttons would call, then reads fields, toasts and recorded
 * calls. The variables below hold what the fakes record, and beforeEach replaces them so that no
 * number, toast or running countdown carries over. Time moves only through ticker.fire, so a full
 * countdown needs no real waiting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Envelope } from '../../network/api';
import { ManualTicker } from '../../tools/countdown';
import { _iniView, type ChangePhoneDeps } from './change_phone_widget';

let ticker: ManualTicker;
let toasts: string[];
let globalPhone: string;
let api: {
  getUpdatePhoneSms: ReturnType<typeof vi.fn>;
  updateUserPhone: ReturnType<typeof vi.fn>;
};
let close: ReturnType<typeof vi.fn<() => void>>;
let aliases: string[];

/**
 * Call this after the mocks are in place: api, ticker and close are captured here, while the
 * closures read and write the module variables at call time. mount() is required, because the
 * countdown starts only on a mounted state.
 */
function screen(): _iniView {
  const deps: ChangePhoneDeps = {
    api: api as unknown as ChangePhoneDeps['api'],
    ticker,
    toast: (t) => toasts.push(t),
    close,
    currentPhone: () => globalPhone,
    setPhone: (p) => (globalPhone = p),
    moveAlias: async (p) => void aliases.push(p),
  };
  const s = new _iniView(deps);
  s.mount();
  return s;
}

beforeEach(() => {
  ticker = new ManualTicker();
  toasts = [];
  globalPhone = '13800138000';
  aliases = [];
  api = {
    getUpdatePhoneSms: vi.fn(async (): Promise<Envelope | undefined> => ({ code: 0, msg: '已发送' })),
    updateUserPhone: vi.fn(async () => '操作成功'),
  };
  close = vi.fn();
});

describe('change phone number', () => {
  // The first row shows why filtering comes before the limit: its text is 16 characters long, and
  // cutting it to 11 first would leave only 13800138.
  it.each([
    ['phone: digits only', 'setPhone', '138-0013 8abc001', '13800138001'],
    ['phone: at most 11', 'setPhone', '1380013800012345', '13800138000'],
    ['code: digits only', 'setCode', '12 34ab', '1234'],
    ['code: at most 10', 'setCode', '123456789012', '1234567890'],
  ] as const)('%s', (_name, setter, typed, kept) => {
    const s = screen();
    s[setter](typed);
    expect(setter === 'setPhone' ? s.phone : s.code).toBe(kept);
  });

  // Codes 0 and 200 both mean the code was sent. A refusal shows the service's own message, or the
  // fallback text when that message is null. A missing envelope shows nothing and starts nothing.
  it.each([
    ['code 0', { code: 0 }, true, []],
    ['code 200', { code: 200 }, true, []],
    [
      'a refusal',
      { code: 1, msg: '该手机号已被其他账号使用，请更换号码' },
      false,
      ['该手机号已被其他账号使用，请更换号码'],
    ],
    [
      'a transport failure',
      { code: 666, msg: '网络不可用，请检查网络设置' },
      false,
      ['网络不可用，请检查网络设置'],
    ],
    ['a refusal without a message', { code: 1, msg: null }, false, ['验证码发送失败']],
    ['no envelope', undefined, false, []],
  ])('get code, %s: counting %s', async (_name, envelope, counting, shown) => {
    api.getUpdatePhoneSms.mockResolvedValue(envelope);
    const s = screen();
    s.setPhone('13700137000');
    await s.sendVerificationCode(s.phone);
    expect(api.getUpdatePhoneSms).toHaveBeenCalledWith({ phone: '13700137000' });
    expect(s.counting).toBe(counting);
    expect(toasts).toEqual(shown);
  });

  it('an empty phone is sent as ""', async () => {
    await screen().sendVerificationCode('');
    expect(api.getUpdatePhoneSms).toHaveBeenCalledWith({ phone: '' });
  });

  it('counts 60 to 0 with a redraw per tick; a tap while counting sends nothing', async () => {
    const s = screen();
    const redraw = vi.fn();
    s.subscribe(redraw);
    await s.sendVerificationCode('13700137000');
    // Starting the countdown redraws once by itself; clearing the mock here leaves only the
    // redraws caused by ticks.
    redraw.mockClear();
    await s.sendVerificationCode('13700137000');
    ticker.fire(30);
    await s.sendVerificationCode('13700137000');
    expect(api.getUpdatePhoneSms).toHaveBeenCalledTimes(1);
    // 30 ticks give exactly 30 redraws, so the two ignored taps added none.
    expect(redraw).toHaveBeenCalledTimes(30);
    // This makes 30 + 31 = 61 ticks in all, one past the 60 of the countdown, so the label must be
    // back to its idle text and no timer may be left running.
    ticker.fire(31);
    expect(s.countdown.label).toBe('获取验证码');
    expect(ticker.active).toBe(0);
  });

  it('closing the screen cancels the countdown', async () => {
    const s = screen();
    await s.sendVerificationCode('13700137000');
    s.unmount();
    expect(ticker.active).toBe(0);
  });

  it('success: the number the change request carried becomes the session phone, even when edited after the code', async () => {
    const s = screen();
    s.setPhone('13700137000');
    await s.sendVerificationCode(s.phone);
    // The edit falls between the two requests: requestedPhone keeps the number ending in 000,
    // while the change request, the session and the alias all take the one ending in 001.
    s.setPhone('13700137001');
    s.setCode('123456');
    await s._updateUserPhone();
    expect(api.updateUserPhone).toHaveBeenCalledWith('13700137001', '123456');
    expect(s.requestedPhone).toBe('13700137000');
    expect(globalPhone).toBe('13700137001');
    expect(aliases).toEqual(['13700137001']);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('a double tap on "完成" sends one change', async () => {
    const s = screen();
    s.setPhone('13700137000');
    // Both calls start before the fake answers. The first sets its flag before it awaits anything,
    // so the second returns at the guard.
    await Promise.all([s._updateUserPhone(), s._updateUserPhone()]);
    expect(api.updateUserPhone).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('a double tap on the get-code button while the request is out asks once', async () => {
    const s = screen();
    // The countdown is still idle while the first request is out, so only the in-flight flag can
    // stop the second call.
    await Promise.all([s.sendVerificationCode('13700137000'), s.sendVerificationCode('13700137000')]);
    expect(api.getUpdatePhoneSms).toHaveBeenCalledTimes(1);
    expect(ticker.active).toBe(1);
  });

  it('a refusal keeps the screen, its fields and the session phone', async () => {
    // The state reads undefined as "not changed" and returns before it touches the session phone,
    // the alias or the navigator.
    api.updateUserPhone.mockResolvedValue(undefined);
    const s = screen();
    s.setPhone('13700137000');
    s.setCode('000000');
    await s._updateUserPhone();
    expect(globalPhone).toBe('13800138000');
    expect(aliases).toEqual([]);
    expect(close).not.toHaveBeenCalled();
    expect([s.phone, s.code]).toEqual(['13700137000', '000000']);
  });
});

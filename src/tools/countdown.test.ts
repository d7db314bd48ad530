import { describe, expect, it, vi } from 'vitest';
import { codeSent, Countdown, ManualTicker, messageOf } from './countdown';

function started() {
  const ticker = new ManualTicker();
  const onTick = vi.fn();
  const c = new Countdown(ticker, onTick);
  c.start();
  return { ticker, onTick, c };
}

describe('Countdown', () => {
  it.each([
    [0, true, '60后重新获取'],
    [1, true, '59后重新获取'],
    [59, true, '1后重新获取'],
    [60, true, '0后重新获取'],
    [61, false, '获取验证码'],
  ])('after %i ticks: counting %s, label %s', (ticks, counting, label) => {
    const { ticker, c } = started();
    ticker.fire(ticks);
    expect(c.counting).toBe(counting);
    expect(c.label).toBe(label);
  });

  it('stops its timer on the 61st tick and is idle for the next code', () => {
    const { ticker, onTick, c } = started();
    ticker.fire(61);
    expect(ticker.active).toBe(0);
    expect(onTick).toHaveBeenCalledTimes(61);
    expect(c.idle).toBe(true);
    ticker.fire(5);
    expect(onTick).toHaveBeenCalledTimes(61);
  });

  it('is not idle in its first second, though it stands at 60', () => {
    const { c } = started();
    expect(c.secondsLeft).toBe(60);
    expect(c.idle).toBe(false);
  });

  it('a second start while counting starts no second timer', () => {
    const { ticker, c } = started();
    ticker.fire(3);
    expect(c.start()).toBe(false);
    expect(ticker.active).toBe(1);
    expect(c.secondsLeft).toBe(57);
    expect(c.idle).toBe(false);
  });

  it('cancel stops the count where it stands', () => {
    const { ticker, c } = started();
    ticker.fire(2);
    c.cancel();
    ticker.fire(10);
    expect(ticker.active).toBe(0);
    expect(c.secondsLeft).toBe(58);
  });

  it.each([
    [0, true],
    [200, true],
    ['0', false],
    [1, false],
    [-2, false],
    [undefined, false],
  ])('envelope code %j starts the countdown: %s', (code, sent) => {
    expect(codeSent(code)).toBe(sent);
  });

  it.each([
    [{ code: 1, msg: '手机号格式不正确' }, '手机号格式不正确'],
    [{ code: 1, msg: 404 }, '404'],
    [{ code: 1, msg: '' }, '失败'],
    [{ code: 1, msg: null }, '失败'],
    [{ code: 1 }, '失败'],
    [{ code: 1, msg: ['x'] }, '失败'],
    [{ code: 666, msg: '网络不可用，请检查网络设置' }, '网络不可用，请检查网络设置'],
    // Not a refusal the app can read: its success text must not be shown.
    [{ code: '0', msg: '验证码已发送，5分钟内有效' }, '服务暂时不可用，请稍后重试'],
    [{ msg: '验证码已发送，5分钟内有效' }, '服务暂时不可用，请稍后重试'],
  ])('the toast for %j is %s', (envelope, shown) => {
    expect(messageOf(envelope, '失败')).toBe(shown);
  });
});

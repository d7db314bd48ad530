/*
 * Covers the resend countdown, the reading of service envelopes and the ticker that rests in the
 * background. The countdown tests fire ticks by hand and need no clock. The `visibleTicker` tests
 * combine Vitest's fake timers with a switchable visibility, and one of them runs a real
 * `Countdown` on that ticker to check that the two stop together.
 */
import { describe, expect, it, vi } from 'vitest';
import { codeSent, Countdown, ManualTicker, messageOf, visibleTicker } from './countdown';

function started() {
  const ticker = new ManualTicker();
  const onTick = vi.fn();
  const c = new Countdown(ticker, onTick);
  c.start();
  return { ticker, onTick, c };
}

describe('Countdown', () => {
  // The count takes 61 ticks, not 60: the 60th shows 0 and still counts, and the next one brings
  // back the idle label.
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
    // More ticks after the end reach nobody, as the countdown has given up its timer.
    ticker.fire(5);
    expect(onTick).toHaveBeenCalledTimes(61);
  });

  // The number alone cannot tell a fresh count from an idle one, so a caller has to ask `idle`
  // before allowing another request.
  it('is not idle in its first second, though it stands at 60', () => {
    const { c } = started();
    expect(c.secondsLeft).toBe(60);
    expect(c.idle).toBe(false);
  });

  it('a second start while counting starts no second timer', () => {
    const { ticker, c } = started();
    ticker.fire(3);
    // The false result tells the caller that nothing was started; the running count keeps its
    // place at 57.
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

  // Only the numbers 0 and 200 count as sent. The text "0" does not, so the comparison must stay
  // strict.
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

  // A numeric `msg` is turned into text, while an empty, null, absent or list value gives the
  // caller's fallback.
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

describe('visibleTicker', () => {
  function fakeVisibility(hidden = false) {
    const listeners = new Set<(hidden: boolean) => void>();
    const visibility = {
      hidden: () => hidden,
      onChange(l: (h: boolean) => void) {
        listeners.add(l);
        return () => listeners.delete(l);
      },
    };
    const set = (h: boolean) => {
      // The state changes before the listeners are called, so `hidden()` and the argument agree
      // during the call.
      hidden = h;
      // Walks a copy, because a countdown that ends during the call unsubscribes its listener.
      for (const l of [...listeners]) l(h);
    };
    return { visibility, set, listeners };
  }

  it('ticks each period on screen, none in the background, and catches up on return', () => {
    // The fake clock is installed before the ticker starts, and `finally` brings back the real one
    // even when an expectation fails, so later tests are not left on it.
    vi.useFakeTimers();
    try {
      const { visibility, set } = fakeVisibility();
      const tick = vi.fn();
      visibleTicker(visibility).periodic(1000, tick);
      vi.advanceTimersByTime(3000);
      expect(tick).toHaveBeenCalledTimes(3);
      set(true);
      // The extra half second checks that the rhythm is kept: ticks stay on whole seconds from the
      // start and do not begin anew on return.
      vi.advanceTimersByTime(10_500);
      expect(tick).toHaveBeenCalledTimes(3);
      // 13.5 s in all: ten periods more are due at once, the next one 0.5 s later.
      set(false);
      expect(tick).toHaveBeenCalledTimes(13);
      vi.advanceTimersByTime(499);
      expect(tick).toHaveBeenCalledTimes(13);
      vi.advanceTimersByTime(1);
      expect(tick).toHaveBeenCalledTimes(14);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a countdown that ends while catching up stops there, and a cancelled timer never ticks again', () => {
    vi.useFakeTimers();
    try {
      const { visibility, set, listeners } = fakeVisibility();
      const onTick = vi.fn();
      const c = new Countdown(visibleTicker(visibility), onTick);
      c.start();
      set(true);
      // Far longer than the count, so the catch-up has more periods due than the countdown can
      // take and must stop as soon as it is cancelled from within a tick.
      vi.advanceTimersByTime(100_000);
      set(false);
      // 60 down to 0, then back to idle: 61 ticks, not 100.
      expect(onTick).toHaveBeenCalledTimes(61);
      expect(c.idle).toBe(true);
      // Ending the count must also release the visibility subscription, or each finished countdown
      // would leave a listener behind.
      expect(listeners.size).toBe(0);
      vi.advanceTimersByTime(5000);
      expect(onTick).toHaveBeenCalledTimes(61);
    } finally {
      vi.useRealTimers();
    }
  });

  it('started in the background it waits for the app to come back', () => {
    vi.useFakeTimers();
    try {
      const { visibility, set } = fakeVisibility(true);
      const tick = vi.fn();
      visibleTicker(visibility).periodic(1000, tick);
      vi.advanceTimersByTime(2500);
      expect(tick).not.toHaveBeenCalled();
      set(false);
      // The time spent waiting counts from the start: 2.5 s hold two whole periods, and both are
      // delivered on return.
      expect(tick).toHaveBeenCalledTimes(2);
    } finally {
      vi.useRealTimers();
    }
  });
});

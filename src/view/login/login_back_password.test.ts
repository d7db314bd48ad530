/*
 * Checks the password reset form's state object without drawing it: the countdown, the digit
 * filter and the submit message. The _iniView used here is the one from login_back_password, not
 * the sign-in screen's.
 */
import { describe, expect, it, vi } from 'vitest';
import { ManualTicker } from '../../tools/countdown';
import { Loading, RecordingOverlayHost } from '../../network/loading';
import { _iniView, RESET_UNAVAILABLE_TEXT } from './login_back_password';

function screen() {
  // Ticks come only from fire(), so no test waits for real time.
  const ticker = new ManualTicker();
  const s = new _iniView({ ticker });
  s.mount();
  return { s, ticker };
}

describe('password reset form', () => {
  it('the get-code button counts 60 down to 0, then reads "获取验证码" again; every tick redraws', () => {
    const { s, ticker } = screen();
    const redraw = vi.fn();
    s.subscribe(redraw);
    s.startCountdownTimer();
    const labels = [s.countdown.label];
    // labels[n] is the label after n ticks: 60 ticks lead from 60 to 0, and the 61st ends the
    // count.
    for (let i = 0; i < 61; i++) {
      ticker.fire();
      labels.push(s.countdown.label);
    }
    expect(labels[0]).toBe('60后重新获取');
    expect(labels[60]).toBe('0后重新获取');
    expect(labels[61]).toBe('获取验证码');
    // One redraw for the start plus 61 for the ticks.
    expect(redraw).toHaveBeenCalledTimes(62);
    expect(ticker.active).toBe(0);
  });

  it('a tap while counting does nothing', () => {
    const { s, ticker } = screen();
    s.startCountdownTimer();
    ticker.fire(10);
    s.startCountdownTimer();
    // 60 - 10 = 50: the second start neither resets the count nor adds a timer.
    expect(s.countdown.label).toBe('50后重新获取');
    expect(ticker.active).toBe(1);
  });

  it('closing the screen cancels the timer', () => {
    const { s, ticker } = screen();
    s.startCountdownTimer();
    s.unmount();
    expect(ticker.active).toBe(0);
  });

  it('the code field takes digits only', () => {
    const { s } = screen();
    s.setCode('12a3 4');
    expect(s.code).toBe('1234');
  });

  it('"确定修改" says a reset is not offered, whatever was typed, and keeps the form', () => {
    const overlay = new RecordingOverlayHost();
    // Must come before submit, so that its toast lands in the recorder.
    Loading.install(overlay);
    const { s } = screen();
    s.setPhone('13800138000');
    s.setPassword('secret1');
    s.submit();
    expect(overlay.toasts).toEqual([RESET_UNAVAILABLE_TEXT]);
    expect(overlay.showCount).toBe(0);
    expect([s.phone, s.password]).toEqual(['13800138000', 'secret1']);
  });
});

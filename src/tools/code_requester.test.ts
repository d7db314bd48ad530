/*
 * Runs `CodeRequester` with a hand-fired ticker and a scripted service answer. Sends, toasts and
 * redraws go into one log, so a test can check both what happened and in which order, next to the
 * state of the countdown.
 */
import { describe, expect, it } from 'vitest';
import { CodeRequester, digitsOnly } from './code_requester';
import { ManualTicker } from './countdown';

function requester(answer: () => Promise<{ code?: unknown; msg?: unknown } | undefined>, mounted = true) {
  const log: string[] = [];
  const ticker = new ManualTicker();
  const codes = new CodeRequester({
    ticker,
    send: (phone) => {
      log.push(`send ${phone}`);
      return answer();
    },
    toast: (text) => log.push(`toast ${text}`),
    mounted: () => mounted,
    redraw: () => log.push('redraw'),
    logTag: 'test',
  });
  return { codes, log, ticker };
}

describe('CodeRequester', () => {
  // Each row gives the service's answer, the exact log expected and whether a count starts. The
  // rejected request shows that `request` itself does not throw: the error goes to the trace and
  // the resident sees no toast.
  it.each<[string, () => Promise<{ code?: unknown; msg?: unknown } | undefined>, string[], boolean]>([
    ['sent (code 0)', async () => ({ code: 0 }), ['send 138', 'redraw'], true],
    ['sent (code 200)', async () => ({ code: 200 }), ['send 138', 'redraw'], true],
    [
      'refused with a reason',
      async () => ({ code: 1, msg: '手机号未注册' }),
      ['send 138', 'toast 手机号未注册'],
      false,
    ],
    ['refused without one', async () => ({ code: 1 }), ['send 138', 'toast 验证码发送失败'], false],
    ['no answer (already told)', async () => undefined, ['send 138'], false],
    ['a thrown request', () => Promise.reject(new Error('x')), ['send 138'], false],
  ])('%s', async (_, answer, said, counting) => {
    const t = requester(answer);
    await t.codes.request('138');
    expect(t.log).toEqual(said);
    expect(t.codes.countdown.counting).toBe(counting);
    expect(t.ticker.active).toBe(counting ? 1 : 0);
  });

  it('asks once while a request is out or a count runs, and again once the count is over', async () => {
    // Holds the resolver of the pending send, which keeps the first request out until the test
    // answers it.
    let answer: (v: { code: number }) => void = () => undefined;
    const t = requester(() => new Promise((r) => (answer = r)));
    const first = t.codes.request('138');
    // Returns at once because a request is out; the call after `first` is turned away by the
    // running count instead.
    await t.codes.request('138');
    answer({ code: 0 });
    await first;
    await t.codes.request('138');
    expect(t.log.filter((l) => l.startsWith('send'))).toEqual(['send 138']);
    t.ticker.fire(61);
    expect(t.codes.countdown.idle).toBe(true);
    // This send is never answered, so it cannot be awaited. The log already has its entry, because
    // `send` is called before the first await.
    void t.codes.request('139');
    expect(t.log.at(-1)).toBe('send 139');
  });

  it('starts no count for a screen that closed while the request was out', async () => {
    const t = requester(async () => ({ code: 0 }), false);
    await t.codes.request('138');
    expect([t.codes.countdown.counting, t.ticker.active]).toEqual([false, 0]);
  });

  // The limit applies after the other characters are removed, so spaces do not use up any of the
  // eleven places.
  it.each([
    ['138 0013 8000', 11, '13800138000'],
    ['12a34', Infinity, '1234'],
    ['123456789012', 11, '12345678901'],
  ])('digitsOnly(%j, %s)', (text, max, digits) => {
    expect(digitsOnly(text, max)).toBe(digits);
  });
});

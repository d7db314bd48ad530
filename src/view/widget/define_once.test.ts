import { describe, expect, it, vi } from 'vitest';
import { definedOnce } from './define_once';

describe('definedOnce', () => {
  it('fetches and defines once however often it is asked', async () => {
    const defineCustomElement = vi.fn();
    const load = vi.fn(async () => ({ defineCustomElement }));
    const define = definedOnce(load);
    await Promise.all([define(), define()]);
    await define();
    expect([load.mock.calls.length, defineCustomElement.mock.calls.length]).toEqual([1, 1]);
  });

  it('tries again after a failed fetch', async () => {
    const defineCustomElement = vi.fn();
    const load = vi
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ defineCustomElement });
    const define = definedOnce(load);
    await expect(define()).rejects.toThrow('offline');
    await define();
    expect([load.mock.calls.length, defineCustomElement.mock.calls.length]).toEqual([2, 1]);
  });
});

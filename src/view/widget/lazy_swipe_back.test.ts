import { describe, expect, it, vi } from 'vitest';
import type { Gesture } from '@ionic/core';
import { lazySwipeBack } from './lazy_swipe_back';

/** A loader the test settles by hand, and the real gestures it made. */
function harness() {
  const made: Array<{ args: unknown[]; enabled: boolean[]; destroyed: boolean }> = [];
  let settle: { resolve: () => void; reject: (e: unknown) => void } | undefined;
  const load = vi.fn(
    () =>
      new Promise<{ createSwipeBackGesture: (...args: unknown[]) => Gesture }>((resolve, reject) => {
        settle = {
          resolve: () =>
            resolve({
              createSwipeBackGesture: (...args: unknown[]) => {
                const g = { args, enabled: [] as boolean[], destroyed: false };
                made.push(g);
                return {
                  enable: (on = true) => void g.enabled.push(on),
                  destroy: () => void (g.destroyed = true),
                };
              },
            }),
          reject,
        };
      }),
  );
  const el = { dataset: {} as DOMStringMap } as HTMLElement;
  const canStart = () => true;
  const gesture = lazySwipeBack(load)(el, canStart);
  const flush = () => new Promise((r) => setTimeout(r));
  return { made, load, el, gesture, canStart, flush, settle: () => settle };
}

describe('lazySwipeBack', () => {
  it('fetches nothing until switched on, then hands the real gesture its element and handlers', async () => {
    const h = harness();
    h.gesture.enable(false);
    expect(h.load).not.toHaveBeenCalled();
    expect(h.el.dataset.swipeBack).toBe('off');

    h.gesture.enable(true);
    h.gesture.enable(true);
    expect(h.load).toHaveBeenCalledTimes(1);
    expect(h.el.dataset.swipeBack).toBe('loading');
    h.settle()?.resolve();
    await h.flush();
    expect(h.made).toHaveLength(1);
    expect(h.made[0]?.args).toEqual([h.el, h.canStart]);
    expect(h.made[0]?.enabled).toEqual([true]);
    expect(h.el.dataset.swipeBack).toBe('on');

    h.gesture.enable(false);
    expect(h.made[0]?.enabled).toEqual([true, false]);
    expect(h.el.dataset.swipeBack).toBe('off');
  });

  it.each([
    ['switched off while loading: made, but left off', (g: Gesture) => g.enable(false), [false], 'off'],
    ['destroyed while loading: never made', (g: Gesture) => g.destroy(), undefined, 'loading'],
  ])('%s', async (_name, meanwhile, enabled, state) => {
    const h = harness();
    h.gesture.enable(true);
    meanwhile(h.gesture);
    h.settle()?.resolve();
    await h.flush();
    expect(h.made[0]?.enabled).toEqual(enabled);
    expect(h.el.dataset.swipeBack).toBe(state);
  });

  it('destroy reaches the real gesture', async () => {
    const h = harness();
    h.gesture.enable(true);
    h.settle()?.resolve();
    await h.flush();
    h.gesture.destroy();
    expect(h.made[0]?.destroyed).toBe(true);
    h.gesture.enable(true);
    expect(h.made[0]?.enabled).toEqual([true]);
  });

  it('a failed fetch is reported and tried again at the next switch-on', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const h = harness();
    h.gesture.enable(true);
    h.settle()?.reject(new Error('chunk gone'));
    await h.flush();
    expect(h.el.dataset.swipeBack).toBe('failed');
    expect(error).toHaveBeenCalledTimes(1);

    h.gesture.enable(true);
    expect(h.load).toHaveBeenCalledTimes(2);
    h.settle()?.resolve();
    await h.flush();
    expect(h.el.dataset.swipeBack).toBe('on');
    error.mockRestore();
  });
});

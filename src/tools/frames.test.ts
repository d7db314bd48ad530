import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Each case gets the module fresh: the held start-up is module state.
const load = async () => {
  vi.resetModules();
  return import('./frames');
};

describe('afterStartUp', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const settled = (p: Promise<unknown>) => {
    let done = false;
    void p.then(() => (done = true));
    return () => done;
  };

  it('waits only for an idle moment when no start-up is held', async () => {
    const { afterStartUp } = await load();
    const done = settled(afterStartUp());
    await vi.advanceTimersByTimeAsync(250);
    expect(done()).toBe(true);
  });

  it.each([
    ['in', (end: { resolve(): void; reject(e: Error): void }) => end.resolve()],
    ['failed', (end: { resolve(): void; reject(e: Error): void }) => end.reject(new Error('entry failed'))],
  ])('waits for a held start-up to be over (entry %s), then for idle', async (_, finish) => {
    const { afterStartUp, holdStartUp } = await load();
    let end!: { resolve(): void; reject(e: Error): void };
    holdStartUp(new Promise<void>((resolve, reject) => (end = { resolve, reject })));
    const done = settled(afterStartUp());
    await vi.advanceTimersByTimeAsync(1500);
    expect(done()).toBe(false);
    finish(end);
    await vi.advanceTimersByTimeAsync(250);
    expect(done()).toBe(true);
  });

  it('gives up waiting for an entry that never settles', async () => {
    const { afterStartUp, holdStartUp, START_UP_CAP_MS } = await load();
    holdStartUp(new Promise<void>(() => undefined));
    const done = settled(afterStartUp());
    await vi.advanceTimersByTimeAsync(START_UP_CAP_MS - 10);
    expect(done()).toBe(false);
    await vi.advanceTimersByTimeAsync(250);
    expect(done()).toBe(true);
  });
});

describe('afterStartUp under a finger', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  /** A window that takes the page's pointer listeners, for the node environment. */
  function fakeWindow() {
    const listeners = new Map<string, Array<(e: { pointerId: number }) => void>>();
    vi.stubGlobal('window', {
      addEventListener: (type: string, l: (e: { pointerId: number }) => void) =>
        listeners.set(type, [...(listeners.get(type) ?? []), l]),
    });
    return (type: string, pointerId = 1) => {
      for (const l of listeners.get(type) ?? []) l({ pointerId });
    };
  }

  const settled = (p: Promise<unknown>) => {
    let done = false;
    void p.then(() => (done = true));
    return () => done;
  };

  it.each([['pointerup'], ['pointercancel']])(
    'work that can wait starts only after the finger lifts (%s)',
    async (lift) => {
      const fire = fakeWindow();
      const { afterStartUp } = await load();
      // The first call installs the listeners and has no finger to wait for.
      void afterStartUp();
      await vi.advanceTimersByTimeAsync(250);
      fire('pointerdown');
      const done = settled(afterStartUp());
      await vi.advanceTimersByTimeAsync(1000);
      expect(done()).toBe(false);
      fire(lift);
      await vi.advanceTimersByTimeAsync(250);
      expect(done()).toBe(true);
    },
  );

  it('a finger held down keeps it back no longer than the cap', async () => {
    const fire = fakeWindow();
    const { afterStartUp, FINGER_HOLD_CAP_MS } = await load();
    void afterStartUp();
    await vi.advanceTimersByTimeAsync(250);
    fire('pointerdown');
    const done = settled(afterStartUp());
    await vi.advanceTimersByTimeAsync(FINGER_HOLD_CAP_MS - 10);
    expect(done()).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    expect(done()).toBe(true);
  });
});

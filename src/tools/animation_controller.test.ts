/*
 * Tests the controller's ticking against a hand-driven scheduler, then once against the default
 * one on a faked clock. The recorder keeps each request with its earliest wanted time, so a test
 * can check both what was asked for and what a frame then did.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AnimationController } from './animation_controller';

/** A scheduler that records what each request asked for; the test hands out the frames. */
function recording() {
  const asked: Array<{ cb: (now: number) => void; notBefore: number | undefined; cancelled: boolean }> = [];
  const schedule = (cb: (now: number) => void, notBefore?: number) => {
    const req = { cb, notBefore, cancelled: false };
    asked.push(req);
    return () => void (req.cancelled = true);
  };
  // Runs the newest request whatever its notBefore says, which lets a test deliver a frame too
  // early.
  const frame = (now: number) => {
    const req = asked.at(-1);
    if (req && !req.cancelled) req.cb(now);
  };
  return { asked, schedule, frame };
}

describe('AnimationController', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // The first frame sets the start at 100, so point 0.3 falls at 400 and the end at 1100. The
  // frame at 410 gives 0.31, and the one at 1117 is capped to 1.
  it.each([
    ['every frame without points', undefined, [undefined, undefined, undefined]],
    ['only at its points and the end', [0.3], [undefined, 400, 1100]],
  ])('%s', (_name, ticksAt, wanted) => {
    const { asked, schedule, frame } = recording();
    const c = new AnimationController(1000, { schedule, ticksAt });
    const values: number[] = [];
    c.addListener(() => values.push(c.value));
    const statuses: string[] = [];
    c.addStatusListener((s) => statuses.push(s));
    c.forward();
    frame(100);
    frame(410);
    expect(asked.map((a) => a.notBefore)).toEqual(wanted);
    frame(1117);
    expect(values).toEqual([0, 0.31, 1]);
    expect(statuses).toEqual(['forward', 'completed']);
    // Completion asks for no further frame.
    expect(asked).toHaveLength(3);
  });

  it('a frame that comes early for the end ticks and asks again', () => {
    const { asked, schedule, frame } = recording();
    const c = new AnimationController(1000, { schedule, ticksAt: [0.5] });
    c.forward();
    frame(0);
    // 10 ms short of the end gives 0.99, so the run goes on and the end is asked for again.
    frame(990);
    expect(c.status).toBe('forward');
    expect(asked.at(-1)?.notBefore).toBe(1000);
    frame(1005);
    expect(c.status).toBe('completed');
  });

  it('stop and dispose cancel the pending request', () => {
    const { asked, schedule } = recording();
    const c = new AnimationController(1000, { schedule });
    c.forward();
    c.dispose();
    expect(asked[0]?.cancelled).toBe(true);
  });

  it('by default waits on a timer for a later point, then takes every frame up to it', () => {
    // The clock is faked along with the timers because the default scheduler works out its wait
    // from performance.now().
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    // Frames every 16 ms on the faked clock.
    const frames = vi.fn((cb: (now: number) => void) => Number(setTimeout(() => cb(performance.now()), 16)));
    vi.stubGlobal('requestAnimationFrame', frames);
    vi.stubGlobal('cancelAnimationFrame', (id: number) => clearTimeout(id));
    const c = new AnimationController(1000, { ticksAt: [0.5] });
    const values: number[] = [];
    c.addListener(() => values.push(Number(c.value.toFixed(3))));
    c.forward();
    // The first frame comes at 16 ms and becomes the start, which puts the halfway point at 516
    // and the timer's wake-up 100 ms before it, at 416. The next check, at 370, is still inside
    // that wait.
    vi.advanceTimersByTime(20);
    expect(values).toEqual([0]);
    const asked = frames.mock.calls.length;
    vi.advanceTimersByTime(350);
    // Still on the timer: no frame asked for since the first tick.
    expect(frames.mock.calls.length).toBe(asked);
    vi.advanceTimersByTime(700);
    expect(c.status).toBe('completed');
    expect(values.at(-1)).toBe(1);
    // The first frame at or after the point ticked.
    expect(values.find((v) => v >= 0.5)).toBeLessThan(0.517);
    // Frames near the point and the end only: a controller ticking every frame has about 60.
    expect(values.length).toBeLessThan(20);
  });
});

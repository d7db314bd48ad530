import { LogUtils } from '../../tools/log_utils';

/** Timers of the sample lists, swappable for a fake clock in tests. */
export interface ListClock {
  readonly setTimeout: (fn: () => void, ms: number) => unknown;
  readonly clearTimeout: (handle: unknown) => void;
}

export const realClock: ListClock = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface ListDeps {
  readonly clock: ListClock;
  readonly log: (tag: string, message: unknown) => void;
}

export function listDeps(): ListDeps {
  return { clock: realClock, log: (tag, message) => LogUtils.d(tag, message) };
}

/** How close to the end a scroll counts as reaching it. */
export const NEAR_END = 20;
/** A pull-to-refresh ends after this long (nothing is fetched). */
export const REFRESH_MS = 2000;

/** Whether a scroll position is within NEAR_END of the end of its range. */
export function nearEnd(offset: number, maxExtent: number): boolean {
  return Number.isFinite(offset) && Number.isFinite(maxExtent) && offset >= maxExtent - NEAR_END;
}

/**
 * The sample lists' "load more": reaching the end redraws once after `delayMs`
 * without adding anything; one pending redraw at a time.
 */
export class LoadMoreTimer {
  private pending: unknown;
  private readonly timers = new Set<unknown>();

  constructor(
    private readonly clock: ListClock,
    private readonly delayMs: number,
    private readonly redraw: () => void,
  ) {}

  get isPending(): boolean {
    return this.pending !== undefined;
  }

  reached(): void {
    if (this.pending !== undefined) return;
    const handle = this.clock.setTimeout(() => {
      this.timers.delete(handle);
      this.pending = undefined;
      this.redraw();
    }, this.delayMs);
    this.pending = handle;
    this.timers.add(handle);
  }

  /** Waits REFRESH_MS, then runs `done`; the promise settles after it. */
  refresh(done: () => void): Promise<void> {
    return new Promise<void>((resolve) => {
      const handle = this.clock.setTimeout(() => {
        this.timers.delete(handle);
        done();
        resolve();
      }, REFRESH_MS);
      this.timers.add(handle);
    });
  }

  dispose(): void {
    for (const t of this.timers) this.clock.clearTimeout(t);
    this.timers.clear();
    this.pending = undefined;
  }
}

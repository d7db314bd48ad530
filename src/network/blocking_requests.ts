/** Requests that hold the input-blocking overlay, so the resident can give them up. */

/** A request must have run this long before back gives it up (a quick one just finishes). */
export const GIVE_UP_AFTER_MS = 3000;

interface Blocking {
  readonly startedAt: number;
  readonly controller: AbortController;
  givenUp: boolean;
}

const running = new Set<Blocking>();
let now: () => number = () => performance.now();

export interface BlockingHandle {
  readonly signal: AbortSignal;
  /** True when the resident gave this request up. */
  readonly givenUp: boolean;
  done(): void;
}

export function startBlocking(): BlockingHandle {
  const entry: Blocking = { startedAt: now(), controller: new AbortController(), givenUp: false };
  running.add(entry);
  return {
    signal: entry.controller.signal,
    get givenUp() {
      return entry.givenUp;
    },
    done: () => void running.delete(entry),
  };
}

/** Whether back would give something up now. */
export function canGiveUp(): boolean {
  const t = now();
  for (const r of running) if (t - r.startedAt >= GIVE_UP_AFTER_MS) return true;
  return false;
}

/**
 * Cancels every blocking request that has run long enough; the screens keep what they
 * had. Answers whether anything was given up.
 */
export function giveUpBlocking(): boolean {
  const t = now();
  let any = false;
  for (const r of [...running]) {
    if (t - r.startedAt < GIVE_UP_AFTER_MS) continue;
    r.givenUp = true;
    running.delete(r);
    r.controller.abort();
    any = true;
  }
  return any;
}

/** For tests: a clock of their own. */
export function useBlockingClock(clock: () => number): void {
  now = clock;
}

export function resetBlockingForTests(): void {
  running.clear();
  now = () => performance.now();
}

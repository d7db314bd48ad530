export type AnimationStatus = 'dismissed' | 'forward' | 'completed';

/** Asks for `cb` at a frame, not before `notBefore` (the frame clock) when given; returns a cancel. */
export type FrameScheduler = (cb: (now: number) => void, notBefore?: number) => () => void;

/**
 * A wait for a later frame wakes this much early and asks for every frame from then on: a timer
 * on a busy thread fires late, while frames keep their turn.
 */
const WAKE_EARLY_MS = 100;

// Between wanted frames no frame is asked for: each one asked costs the page's thread a frame of
// its own (style, layout, commit) even when nothing changed.
const atFrame: FrameScheduler = (cb, notBefore) => {
  let frame: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const wait = notBefore === undefined ? 0 : notBefore - performance.now() - WAKE_EARLY_MS;
  if (wait > 0) timer = setTimeout(() => ((timer = undefined), (frame = requestAnimationFrame(cb))), wait);
  else frame = requestAnimationFrame(cb);
  return () => {
    if (timer !== undefined) clearTimeout(timer);
    if (frame !== undefined) cancelAnimationFrame(frame);
  };
};

export interface ControllerOptions {
  readonly schedule?: FrameScheduler;
  /**
   * The only progress points (0 to 1) between start and end at which the value must be fresh:
   * the controller ticks at the first frame at or after each (and, by default, at the frames of
   * the 100 ms before it), and at no frame between. Without it, it ticks every frame.
   */
  readonly ticksAt?: readonly number[];
}

/** Drives a value from 0 to 1 over a duration, one tick per frame (or at the points asked for). */
export class AnimationController {
  value = 0;
  status: AnimationStatus = 'dismissed';
  private startedAt: number | undefined;
  /** The frame time of the first tick (the clock of `requestAnimationFrame`); undefined before it. */
  get startTime(): number | undefined {
    return this.startedAt;
  }
  private cancelFrame: (() => void) | undefined;
  private readonly schedule: FrameScheduler;
  private readonly ticksAt: readonly number[] | undefined;
  private readonly valueListeners = new Set<() => void>();
  private readonly statusListeners = new Set<(s: AnimationStatus) => void>();
  private disposed = false;

  constructor(
    readonly durationMs: number,
    options: ControllerOptions = {},
  ) {
    this.schedule = options.schedule ?? atFrame;
    this.ticksAt = options.ticksAt && [...options.ticksAt].sort((a, b) => a - b);
  }

  addListener(l: () => void): void {
    this.valueListeners.add(l);
  }

  addStatusListener(l: (s: AnimationStatus) => void): void {
    this.statusListeners.add(l);
  }

  forward(): void {
    if (this.disposed) return;
    this.stop();
    this.startedAt = undefined;
    this.setStatus('forward');
    this.cancelFrame = this.schedule((now) => this.tick(now));
  }

  reset(): void {
    this.stop();
    this.value = 0;
    this.setStatus('dismissed');
  }

  /** Runs forward again and again, restarting on completion. */
  repeat(): void {
    this.addStatusListener((s) => {
      if (s === 'completed') {
        this.reset();
        this.forward();
      }
    });
    this.forward();
  }

  stop(): void {
    this.cancelFrame?.();
    this.cancelFrame = undefined;
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
    this.valueListeners.clear();
    this.statusListeners.clear();
  }

  private tick(now: number): void {
    this.cancelFrame = undefined;
    if (this.disposed) return;
    this.startedAt ??= now;
    const t = this.durationMs <= 0 ? 1 : Math.min(1, (now - this.startedAt) / this.durationMs);
    this.value = t;
    for (const l of this.valueListeners) l();
    if (t >= 1) {
      this.setStatus('completed');
    } else {
      this.cancelFrame = this.schedule((n) => this.tick(n), this.nextWanted(t));
    }
  }

  /** When the next tick is wanted (the frame clock), or undefined for the next frame. */
  private nextWanted(t: number): number | undefined {
    if (!this.ticksAt || this.startedAt === undefined) return undefined;
    const next = this.ticksAt.find((p) => p > t) ?? 1;
    return this.startedAt + Math.min(1, next) * this.durationMs;
  }

  private setStatus(s: AnimationStatus): void {
    this.status = s;
    for (const l of [...this.statusListeners]) l(s);
  }
}

/** A linear value between begin and end over an interval of the controller's progress. */
export function interval(t: number, from: number, to: number, begin: number, end: number): number {
  const local = to <= from ? 1 : Math.min(1, Math.max(0, (t - from) / (to - from)));
  return begin + (end - begin) * local;
}

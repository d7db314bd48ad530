export type AnimationStatus = 'dismissed' | 'forward' | 'completed';

type FrameScheduler = (cb: (now: number) => void) => number;
type FrameCanceller = (id: number) => void;

const raf: FrameScheduler = (cb) => requestAnimationFrame(cb);
const caf: FrameCanceller = (id) => cancelAnimationFrame(id);

/** Drives a value from 0 to 1 over a duration, one tick per frame. */
export class AnimationController {
  value = 0;
  status: AnimationStatus = 'dismissed';
  private startedAt: number | undefined;
  /** The frame time of the first tick (the clock of `requestAnimationFrame`); undefined before it. */
  get startTime(): number | undefined {
    return this.startedAt;
  }
  private frame: number | undefined;
  private readonly valueListeners = new Set<() => void>();
  private readonly statusListeners = new Set<(s: AnimationStatus) => void>();
  private disposed = false;

  constructor(
    readonly durationMs: number,
    private readonly schedule: FrameScheduler = raf,
    private readonly cancel: FrameCanceller = caf,
  ) {}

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
    this.frame = this.schedule((now) => this.tick(now));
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
    if (this.frame !== undefined) this.cancel(this.frame);
    this.frame = undefined;
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
    this.valueListeners.clear();
    this.statusListeners.clear();
  }

  private tick(now: number): void {
    this.frame = undefined;
    if (this.disposed) return;
    this.startedAt ??= now;
    const t = this.durationMs <= 0 ? 1 : Math.min(1, (now - this.startedAt) / this.durationMs);
    this.value = t;
    for (const l of this.valueListeners) l();
    if (t >= 1) {
      this.setStatus('completed');
    } else {
      this.frame = this.schedule((n) => this.tick(n));
    }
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

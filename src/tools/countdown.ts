import { documentVisibility, type AppVisibility } from './app_visibility';
import { UNREADABLE_ANSWER_TEXT } from '../network/envelope_text';

/** A running periodic timer. */
export interface TimerHandle {
  cancel(): void;
}

/** Where periodic timers come from; screens take one so tests can drive time by hand. */
export interface Ticker {
  periodic(ms: number, tick: () => void): TimerHandle;
}

/**
 * Timers that stop while the app is in the background and, back on screen, tick at once for
 * every period that passed meanwhile, then go on in step.
 */
export function visibleTicker(visibility: AppVisibility): Ticker {
  return {
    periodic(ms, tick) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      let cancelled = false;
      /** When the last period ended. */
      let last = Date.now();
      const next = (delay: number) => {
        timer = setTimeout(() => {
          last += ms;
          tick();
          if (!cancelled) next(Math.max(0, ms - (Date.now() - last)));
        }, delay);
      };
      const stop = () => {
        clearTimeout(timer);
        timer = undefined;
      };
      const off = visibility.onChange((hidden) => {
        if (cancelled) return;
        stop();
        if (hidden) return;
        while (!cancelled && Date.now() - last >= ms) {
          last += ms;
          tick();
        }
        if (!cancelled) next(ms - (Date.now() - last));
      });
      if (!visibility.hidden()) next(ms);
      return {
        cancel: () => {
          cancelled = true;
          stop();
          off();
        },
      };
    },
  };
}

export const realTicker: Ticker = visibleTicker(documentVisibility);

/** For tests: timers that fire only when told to. */
export class ManualTicker implements Ticker {
  private timers = new Set<{ ms: number; tick: () => void }>();

  periodic(ms: number, tick: () => void): TimerHandle {
    const timer = { ms, tick };
    this.timers.add(timer);
    return { cancel: () => this.timers.delete(timer) };
  }

  /** Timers that are still running. */
  get active(): number {
    return this.timers.size;
  }

  /** Fires every running timer `times` times, in the order they were started. */
  fire(times = 1): void {
    for (let i = 0; i < times; i++) {
      for (const t of [...this.timers]) if (this.timers.has(t)) t.tick();
    }
  }
}

export const COUNTDOWN_SECONDS = 60;
export const GET_CODE_LABEL = '获取验证码';

/**
 * The get-code button's countdown: once a second from 60 down to 0, then one more
 * tick brings it back to idle (61 ticks). While it runs the button sends nothing.
 */
export class Countdown {
  counting = false;
  secondsLeft = COUNTDOWN_SECONDS;
  private timer: TimerHandle | undefined;

  constructor(
    private readonly ticker: Ticker,
    /** Runs after every tick; the screen decides whether to redraw. */
    private readonly onTick: () => void,
  ) {}

  /** A new code may be asked for only while no count runs (in its first second it also stands at 60). */
  get idle(): boolean {
    return !this.counting && this.secondsLeft === COUNTDOWN_SECONDS;
  }

  /** Starts counting unless already counting; true when it started. */
  start(): boolean {
    if (this.counting) return false;
    this.counting = true;
    this.secondsLeft = COUNTDOWN_SECONDS;
    this.timer = this.ticker.periodic(1000, () => this.callbackTime());
    return true;
  }

  callbackTime(): void {
    if (this.secondsLeft >= 1) {
      this.secondsLeft -= 1;
    } else {
      this.secondsLeft = COUNTDOWN_SECONDS;
      this.counting = false;
      this.cancel();
    }
    this.onTick();
  }

  /** Stops the timer; the screen is going away. */
  cancel(): void {
    this.timer?.cancel();
    this.timer = undefined;
  }

  get label(): string {
    return this.counting ? `${this.secondsLeft}后重新获取` : GET_CODE_LABEL;
  }
}

/** The envelope codes that mean "the SMS is on its way". */
export function codeSent(code: unknown): boolean {
  return code === 0 || code === 200;
}

/**
 * The toast for an answer that did not send the code: its message, or `fallback` when it carries
 * none worth showing. Only a numeric `code` marks the message as a refusal: `{"code": "0",
 * "msg": "验证码已发送"}` must not tell the resident a code is on its way.
 */
export function messageOf(envelope: { code?: unknown; msg?: unknown }, fallback: string): string {
  if (typeof envelope.code !== 'number') return UNREADABLE_ANSWER_TEXT;
  const msg = envelope.msg;
  if (typeof msg === 'string' && msg.trim() !== '') return msg;
  if (typeof msg === 'number') return String(msg);
  return fallback;
}

import { codeSent, Countdown, messageOf, type Ticker } from './countdown';
import { LogUtils } from './log_utils';

/** Digits only, then at most `max` of them: a pasted "138 0013 8000" keeps all eleven. */
export const digitsOnly = (text: string, max = Infinity): string => text.replace(/\D/g, '').slice(0, max);

/** What a screen's get-code button needs from the screen. */
export interface CodeRequestDeps {
  readonly ticker: Ticker;
  /** Asks the service for a code; undefined is no answer worth a word (the resident was told). */
  readonly send?: (phone: string) => Promise<{ code?: unknown; msg?: unknown } | undefined>;
  readonly toast: (text: string) => void;
  /** The screen is still shown: one closed meanwhile starts no count. */
  readonly mounted: () => boolean;
  /** Runs when the count starts and after every tick; the screen decides whether to redraw. */
  readonly redraw: () => void;
  readonly logTag: string;
}

/**
 * The get-code button shared by the SMS forms: asks for a code and, once the service says it is
 * on its way, counts down from 60; while the count or a request runs it asks for nothing more.
 */
export class CodeRequester {
  readonly countdown: Countdown;
  private requesting = false;

  constructor(private readonly deps: CodeRequestDeps) {
    this.countdown = new Countdown(deps.ticker, deps.redraw);
  }

  /** A request is out. */
  get busy(): boolean {
    return this.requesting;
  }

  async request(phone: string): Promise<void> {
    const send = this.deps.send;
    if (!send || !this.countdown.idle || this.requesting) return;
    this.requesting = true;
    try {
      const envelope = await send(phone);
      if (!envelope) return;
      if (codeSent(envelope.code)) this.startCounting();
      else this.deps.toast(messageOf(envelope, '验证码发送失败'));
    } catch (e) {
      LogUtils.e(this.deps.logTag, `=====验证码请求失败:${String(e)}=====`);
    } finally {
      this.requesting = false;
    }
  }

  startCounting(): void {
    if (!this.deps.mounted()) return;
    if (this.countdown.start()) this.deps.redraw();
  }

  /** The screen is going away. */
  cancel(): void {
    this.countdown.cancel();
  }
}

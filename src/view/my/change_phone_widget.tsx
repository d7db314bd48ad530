/*
 * Moves the signed-in account to a new phone number, confirmed by an SMS code. The view draws from
 * a state object that holds the two typed fields and hands code sending and its countdown to a
 * CodeRequester, which asks the state to redraw. Submitting sends number and code together. Only
 * when the service accepts is the number stored, the push alias move started and the screen
 * closed, in that order.
 */
import { Global } from '../../common/global';
import { bindPushAlias } from '../../common/session';
import { Api } from '../../network/api';
import { Loading } from '../../network/loading';
import { Navigator } from '../../router/navigator';
import { hideKeyboard } from '../../tools/app_tools';
import { CodeRequester, digitsOnly } from '../../tools/code_requester';
import { realTicker, type Countdown, type Ticker } from '../../tools/countdown';
import { LogUtils } from '../../tools/log_utils';
import { AppBar } from '../widget/app_bar';
import { enterToSubmit } from '../widget/form_keys';
import { ScreenState, useScreenState } from '../widget/screen_state';
import './account_security.css';

const PHONE_MAX = 11;
const CODE_MAX = 10;

/**
 * Pick narrows `Api` to the two calls used here, so a substitute needs to supply just those.
 */
export interface ChangePhoneDeps {
  readonly api: Pick<typeof Api, 'getUpdatePhoneSms' | 'updateUserPhone'>;
  readonly ticker: Ticker;
  readonly toast: (text: string) => void;
  readonly close: () => void;
  readonly currentPhone: () => string;
  readonly setPhone: (phone: string) => void;
  /** Visitor calls follow the account to its new number at once, not after a restart. */
  readonly moveAlias: (phone: string) => Promise<void>;
}

export function changePhoneDeps(): ChangePhoneDeps {
  return {
    api: Api,
    ticker: realTicker,
    toast: (text) => Loading.toast(text),
    close: () => void Navigator.pop(),
    currentPhone: () => Global.phone,
    setPhone: (phone) => (Global.phone = phone),
    moveAlias: bindPushAlias,
  };
}

// Digits are picked out before the limit applies (digitsOnly); the fields carry no maxlength of
// their own for the same reason.

export class _iniView extends ScreenState {
  phone = '';
  code = '';
  /** The number the last code was asked for. */
  requestedPhone = '';
  readonly codes: CodeRequester;
  private changing = false;

  constructor(private readonly deps: ChangePhoneDeps) {
    super();
    // The callbacks read `this.mounted` and call `setState` when they run, not now, so the
    // requester can be built before the screen is mounted. `redraw` changes no field: the
    // countdown lives in the requester, and the screen only has to be drawn again.
    this.codes = new CodeRequester({
      ticker: deps.ticker,
      send: (phone) => deps.api.getUpdatePhoneSms({ phone }),
      toast: (text) => deps.toast(text),
      mounted: () => this.mounted,
      redraw: () => this.setState(),
      logTag: '更换手机号',
    });
  }

  get countdown(): Countdown {
    return this.codes.countdown;
  }

  override dispose(): void {
    this.codes.cancel();
  }

  /**
   * Read again on each draw rather than copied into a field, so the hint shows the number as it
   * stands.
   */
  get currentPhone(): string {
    return this.deps.currentPhone();
  }

  get counting(): boolean {
    return this.countdown.counting;
  }

  setPhone(text: string): void {
    // For "123 4567 8901" the blanks go first and all 11 digits stay; a cut at 11 characters
    // before the filter would have lost the last two.
    this.setState(() => (this.phone = digitsOnly(text, PHONE_MAX)));
  }

  setCode(text: string): void {
    this.setState(() => (this.code = digitsOnly(text, CODE_MAX)));
  }

  sendVerificationCode(phone: string): Promise<void> {
    // A tap while a countdown runs or a request is under way leaves the earlier number in place.
    if (this.codes.countdown.idle && !this.codes.busy) this.requestedPhone = phone;
    return this.codes.request(phone);
  }

  _startCountdownTimer(): void {
    this.codes.startCounting();
  }

  callbackTime(): void {
    this.countdown.callbackTime();
  }

  /** "完成". */
  async _updateUserPhone(): Promise<void> {
    // The button and the Enter key both lead here. The flag is set before the first await, so a
    // second call finds it set and sends nothing.
    if (this.changing) return;
    this.changing = true;
    // The service re-binds the account to the number this request carries.
    const phone = this.phone;
    try {
      const done = await this.deps.api.updateUserPhone(phone, this.code);
      // Without an answer the old number stays, and so does the screen with its typed fields,
      // ready for another attempt.
      if (done === undefined) return;
      // Takes the copy made before the request, because the field can still be edited while the
      // answer is awaited. Send number A, type B meanwhile, and A is what gets stored and bound.
      this.deps.setPhone(phone);
      // Not awaited: the screen closes without waiting for the alias. A failure here is logged and
      // does not undo the number change.
      void this.deps
        .moveAlias(phone)
        .catch((e: unknown) => LogUtils.e('更换手机号', `=====别名更换失败:${String(e)}=====`));
      this.deps.close();
    } finally {
      // Runs after success, refusal and a thrown error alike; otherwise one failed attempt would
      // block the button until the screen is reopened.
      this.changing = false;
    }
  }
}

export function ChangePhoneWidget() {
  const s = useScreenState(() => new _iniView(changePhoneDeps()));
  return (
    <div
      className="screen account-screen grey"
      onPointerDown={(e) => {
        // A press outside the inputs puts the keyboard away, the buttons included. `closest` also
        // matches the input itself, and the optional calls let a target without that method count
        // as outside.
        if (!(e.target as Element | null)?.closest?.('input')) hideKeyboard();
      }}
    >
      <AppBar title="" />
      <div className="screen-body">
        {/* eslint-disable-next-line jsx-a11y-x/no-static-element-interactions -- Enter bubbles up from the fields */}
        <div className="phone-content" onKeyDown={enterToSubmit(() => void s._updateUserPhone())}>
          <h2 className="phone-title">更换手机号码</h2>
          <p className="phone-hint">
            当前手机号为：{s.currentPhone}，绑定新手机号后下次登录可使用新手机号登录
          </p>
          <div className="phone-row">
            <input
              className="account-field"
              type="tel"
              inputMode="numeric"
              placeholder="请输入手机号码"
              aria-label="新手机号码"
              enterKeyHint="next"
              value={s.phone}
              onChange={(e) => s.setPhone(e.target.value)}
            />
            <button
              type="button"
              className="phone-get-code"
              onClick={() => void s.sendVerificationCode(s.phone)}
            >
              {s.countdown.label}
            </button>
          </div>
          <div className="phone-row">
            <input
              className="account-field"
              type="text"
              inputMode="numeric"
              placeholder="请输入短信验证码"
              aria-label="短信验证码"
              enterKeyHint="done"
              autoComplete="one-time-code"
              value={s.code}
              onChange={(e) => s.setCode(e.target.value)}
            />
          </div>
          <button type="button" className="account-submit" onClick={() => void s._updateUserPhone()}>
            完成
          </button>
        </div>
      </div>
    </div>
  );
}

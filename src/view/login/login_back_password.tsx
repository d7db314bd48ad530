import { Loading } from '../../network/loading';
import { hideKeyboard } from '../../tools/app_tools';
import { CodeRequester, digitsOnly } from '../../tools/code_requester';
import { realTicker, type Countdown, type Ticker } from '../../tools/countdown';
import { AppBar } from '../widget/app_bar';
import { enterToSubmit } from '../widget/form_keys';
import { ScreenState, useScreenState } from '../widget/screen_state';
import './login.css';

export interface LoginBackPasswordDeps {
  readonly ticker: Ticker;
}

export function loginBackPasswordDeps(): LoginBackPasswordDeps {
  return { ticker: realTicker };
}

/**
 * The form of a reset by phone number and SMS code. The service offers no reset
 * operation, so the form asks for no code and submits nothing; "确定修改" says so.
 */
/** The service has no password reset: signing in by SMS code is the way back in. */
export const RESET_UNAVAILABLE_TEXT = '暂不支持找回密码，请使用验证码登录';

export class _iniView extends ScreenState {
  phone = '';
  password = '';
  code = '';
  /** Counts down only: no SMS is requested here. */
  readonly codes: CodeRequester;

  constructor(deps: LoginBackPasswordDeps) {
    super();
    this.codes = new CodeRequester({
      ticker: deps.ticker,
      toast: (text) => Loading.toast(text),
      mounted: () => this.mounted,
      redraw: () => this.setState(),
      logTag: '找回密码',
    });
  }

  get countdown(): Countdown {
    return this.codes.countdown;
  }

  override dispose(): void {
    this.codes.cancel();
  }

  get counting(): boolean {
    return this.countdown.counting;
  }

  setPhone(text: string): void {
    this.setState(() => (this.phone = text));
  }

  setPassword(text: string): void {
    this.setState(() => (this.password = text));
  }

  setCode(text: string): void {
    this.setState(() => (this.code = digitsOnly(text)));
  }

  /** The get-code button: counts down only; no SMS is requested. */
  startCountdownTimer(): void {
    this.codes.startCounting();
  }

  callbackTime(): void {
    this.countdown.callbackTime();
  }

  /** "确定修改": nothing to send it to, and a form that silently does nothing leaves the resident waiting. */
  submit(): void {
    Loading.toast(RESET_UNAVAILABLE_TEXT);
  }
}

const blockWhileHidden = (e: { preventDefault(): void }) => e.preventDefault();

export function LoginBackPasswordWidget() {
  const s = useScreenState(() => new _iniView(loginBackPasswordDeps()));
  return (
    <div
      className="screen login-screen"
      onPointerDown={(e) => {
        if (!(e.target as Element | null)?.closest?.('input')) hideKeyboard();
      }}
    >
      <AppBar title="忘记密码" />
      <div className="screen-body">
        <div className="login-content reset-content">
          <img
            className="login-logo"
            src="images/android_template.png"
            alt="安邻社区"
            width={120}
            height={120}
          />
          <p className="login-slogan">安邻APP，告别门禁卡</p>
          <p className="login-slogan-sub">手机一键开门</p>
          {/* eslint-disable-next-line jsx-a11y-x/no-static-element-interactions -- Enter bubbles up from the fields */}
          <div className="login-form" onKeyDown={enterToSubmit(() => s.submit())}>
            <h2 className="login-mode-title">修改密码</h2>
            <input
              className="login-field"
              type="text"
              inputMode="text"
              placeholder="请输入手机号"
              aria-label="手机号"
              enterKeyHint="next"
              value={s.phone}
              onChange={(e) => s.setPhone(e.target.value)}
            />
            <div className="login-divider" />
            <input
              className="login-field"
              type="password"
              placeholder="请输入6~18位新密码"
              aria-label="新密码"
              enterKeyHint="next"
              autoComplete="new-password"
              value={s.password}
              onChange={(e) => s.setPassword(e.target.value)}
              onCopy={blockWhileHidden}
              onCut={blockWhileHidden}
            />
            <div className="login-divider" />
            <div className="login-code-row">
              <input
                className="login-field"
                type="text"
                inputMode="numeric"
                placeholder="请输入短信验证"
                aria-label="短信验证码"
                enterKeyHint="done"
                value={s.code}
                onChange={(e) => s.setCode(e.target.value)}
              />
              <button
                type="button"
                className="login-get-code counting"
                onClick={() => s.startCountdownTimer()}
              >
                {s.countdown.label}
              </button>
            </div>
            <div className="login-divider" />
            <button type="button" className="login-submit" onClick={() => s.submit()}>
              确定修改
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}

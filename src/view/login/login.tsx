/*
 * Runs the sign-in screen, which takes an SMS code, a password or the platform's one-click
 * authorisation. The state object holds the form and the flow, while the component below it draws
 * that state and passes taps and typing back. The three routes meet in `signIn`, which stores the
 * session token and then goes through `toHome`, so the token is in place before the home page
 * loads. One-click runs as a chain: listeners, set-up, device check, pre-fetch, authorisation
 * page, and finally a result event that feeds the same `signIn`. Since its answers can arrive
 * late, each step compares a remembered `life` number before touching the screen.
 */
import type { PointerEvent as ReactPointerEvent, ReactNode } from 'react';
import { Global } from '../../common/global';
import { PREF_SESSION_PHONE } from '../../cache/pref_keys';
import { enterHome } from '../../common/home_entry';
import { forgetAliasPhone, lastAliasPhone } from '../../common/session';
import { AppConfig } from '../../config';
import { Api } from '../../network/api';
import { DataHelper } from '../../network/data_helper';
import type { LoginResult } from '../../model/service_records';
import { Loading } from '../../network/loading';
import { UrlPath } from '../../network/url_path';
import { OneClick, AUTH_OK, PREFETCH_OK, SETUP_OK } from '../../platform/one_click';
import type {
  AuthPageConfig,
  AuthPageOptions,
  OneClickLayer,
  OneClickResultEvent,
  Unsubscribe,
} from '../../platform/one_click';
import { Platform, type OsName } from '../../platform/platform';
import { Navigator } from '../../router/navigator';
import type { RouteCall } from '../../router/route_types';
import { hideKeyboard } from '../../tools/app_tools';
import { CodeRequester, digitsOnly } from '../../tools/code_requester';
import { realTicker, type Countdown, type Ticker } from '../../tools/countdown';
import { LogUtils } from '../../tools/log_utils';
import { AppBar } from '../widget/app_bar';
import { enterToSubmit } from '../widget/form_keys';
import { ScreenState, useScreenState } from '../widget/screen_state';
import { TextLink } from '../widget/text_link';
import { DisplaySettings } from '../../theme/display_settings';
import './login.css';

const TAG = '登录';

/**
 * Narrowed to the five calls this screen makes, so a substitute has to supply just these. `typeof
 * Api` keeps their signatures tied to the real object.
 */
export type LoginApi = Pick<
  typeof Api,
  'sendVerificationCode' | 'appSmsLogin' | 'appUserPasswordLogin' | 'jiGuangLogin' | 'deleteAlias'
>;

/**
 * What the state object reaches through its constructor, so the flow can be driven with a hand-run
 * ticker or a scripted one-click layer. Logging, `DisplaySettings` and `DataHelper` are still used
 * directly.
 */
export interface LoginDeps {
  readonly api: LoginApi;
  readonly oneClick: OneClickLayer;
  readonly ticker: Ticker;
  readonly loading: { show(): void; dismiss(): void; toast(text: string): void };
  /** The phone whose push alias this device was last given ("" when none); it outlives a sign-out. */
  readonly lastAliasPhone: () => Promise<string>;
  /** The service has dropped that binding. */
  readonly forgetAliasPhone: (phone: string) => Promise<void>;
  /**
   * Keeps the new session token in the store and in memory, with the session's phone ("" when
   * unknown): visitor calls are bound to it from the start, before the profile is in.
   */
  readonly storeToken: (token: string, phone: string) => void;
  /** Reload the session, refresh the headers, "home" as the only page. */
  readonly enterHome: () => Promise<void>;
  /**
   * Takes the same tuple as the router, so a route name and its arguments are checked together by
   * the compiler.
   */
  readonly pushNamed: (...route: RouteCall) => void;
  readonly os: () => OsName;
  readonly oneClickAppKey: string;
}

export function loginDeps(): LoginDeps {
  return {
    api: Api,
    oneClick: OneClick,
    ticker: realTicker,
    loading: Loading,
    lastAliasPhone,
    forgetAliasPhone,
    // The phone is passed on even when it is "", so that a number from an earlier account is not
    // left standing beside the new token.
    storeToken: (token, phone) => {
      Global.setKeyString(Global.TOKEN_STRING, token);
      Global.setKeyString(PREF_SESSION_PHONE, phone);
      Global.token = token;
    },
    enterHome,
    pushNamed: (...route) => void Navigator.pushNamed(...route),
    // A function rather than a value: the platform is read when the authorisation page is built,
    // not when these dependencies are put together.
    os: () => Platform.os,
    oneClickAppKey: AppConfig.oneClickAppKey,
  };
}

/** The phone of a new session: the answer's, else the number typed in ("" for neither). */
export function sessionPhone(data: LoginResult, typed: string): string {
  // Whole-string test for 5 to 20 digits, after trimming. An answer of " 12345 " gives "12345"; an
  // answer of "12*45" fails, so a typed "67890" is used; if the typed text is a user name such as
  // "anna", the result is "".
  const answered = data.phone?.trim() ?? '';
  return /^\d{5,20}$/.test(answered) ? answered : /^\d{5,20}$/.test(typed.trim()) ? typed.trim() : '';
}

/** The session token of a sign-in answer, or undefined when the answer has none. */
export function tokenOf(data: LoginResult): string | undefined {
  // Folds the empty string into the missing case, so the caller has one test to make for an answer
  // without a token.
  return data.token === '' ? undefined : data.token;
}

/**
 * Colours are written alpha first: 0xff000000 is opaque black, so the leading ff has to stay when
 * a hue is changed.
 */
const BRAND_BLUE = 0xff3387ff;
const WHITE = 0xffffffff;
const BLACK = 0xff000000;
const BRAND_NUMBER_BLUE = 0xff2196f3;
// The same hues at 4.5:1, for a phone that asks for more contrast and for the 长辈版.
const CONTRAST_BLUE = 0xff005de0;
const CONTRAST_NUMBER_BLUE = 0xff0a6ab8;

/**
 * The carrier's authorisation page, dressed in the app's colours (their darker variants when
 * `contrast`); iOS stacks the items, Android places them.
 */
export function authPageConfig(os: OsName, contrast = false): AuthPageConfig {
  // On iOS each item hangs 120 below the one before, so a height change moves the rest along.
  // Android uses fixed tops that must be kept clear by hand: the logo starts at 110 and is 150
  // high, ending at 260, and the number starts at 270; that is 40 high, ending at 310, and the
  // slogan starts at 320.
  const ios = os === 'ios';
  const blue = contrast ? CONTRAST_BLUE : BRAND_BLUE;
  const numberBlue = contrast ? CONTRAST_NUMBER_BLUE : BRAND_NUMBER_BLUE;
  return {
    navColor: blue,
    navText: '一键登录',
    navTextColor: WHITE,
    navReturnImage: 'return_bg',
    logoImage: 'logo',
    logoWidth: 150,
    logoHeight: 150,
    logoTop: 110,
    numberColor: numberBlue,
    numberSize: 18,
    numberWidth: 200,
    numberHeight: 40,
    numberPlacement: ios ? { below: 'logo', gap: 120 } : { top: 270 },
    sloganColor: BLACK,
    sloganSize: 15,
    sloganPlacement: ios ? { below: 'number', gap: 120 } : { top: 320 },
    loginButtonText: '登录按钮',
    loginButtonTextColor: WHITE,
    loginButtonTextSize: 16,
    loginButtonWidth: 300,
    loginButtonHeight: 50,
    loginButtonPlacement: ios ? { below: 'slogan', gap: 120 } : { top: 400 },
    loginButtonImages: { normal: 'login_btn_normal', pressed: 'login_btn_press', unable: 'login_btn_unable' },
    privacyChecked: true,
    privacyCheckboxSize: 20,
    privacyCheckedImage: 'check_image',
    privacyUncheckedImage: 'uncheck_image',
    privacyCheckboxInCentre: true,
    privacyText: ['使用手机号码登录并同意', '、', '、'],
    privacyTextSize: 13,
    privacyBookTitleMarks: true,
    clauses: [
      { name: '隐私政策', url: UrlPath.app_agreement },
      { name: '用户隐私协议', url: UrlPath.user_agreement },
    ],
    privacyBaseColor: BLACK,
    privacyClauseColor: blue,
    privacyNavColor: blue,
    privacyNavTitleColor: WHITE,
    privacyNavTitleSize: 16,
    privacyNavTitles: { general: 'ios lai le', clauses: ['协议11 web页标题', '协议22 web页标题'] },
    privacyNavReturnImage: 'return_bg',
    statusBarColorWithNav: true,
    statusBarStyle: { page: 'darkContent', privacy: 'default' },
    virtualButtonTransparent: true,
    enterAnimation: 'activity_slide_enter_bottom',
    exitAnimation: 'activity_slide_exit_bottom',
    modalTransition: 'crossDissolve',
  };
}

export function authPageOptions(os: OsName): AuthPageOptions {
  // Contrast is read on each call, so a changed display setting shows the next time the page is
  // opened. Both orientations share this one object, and a change made to it for one would show in
  // the other.
  const config = authPageConfig(os, DisplaySettings.contrast);
  return { portrait: config, landscape: config, autorotate: true, widgets: [] };
}

export class _iniView extends ScreenState {
  account = '';
  password = '';
  code = '';
  smsMode = true;
  agreed = false;
  readonly codes: CodeRequester;
  /** Shows the "一键登录" link. */
  oneClickAvailable = false;
  /** Only its presence matters. */
  prefetchedToken: string | undefined;

  /**
   * Filled by `keep` as listeners are registered and emptied by `dispose`.
   */
  private unsubscribes: Unsubscribe[] = [];
  /** Bumped when the screen closes, so late platform answers of an earlier life are dropped. */
  private life = 0;
  /** The authorisation page was asked for and has not reported back. */
  private authorising = false;
  /**
   * One guard for all three sign-in routes. It stays set until `toHome` has finished, so a second
   * tap or a late one-click result cannot start another sign-in while home is being entered.
   */
  private signingIn = false;
  /** A tap on "一键登录" is being handled (its pre-fetch may take a while). */
  private opening = false;

  constructor(private readonly deps: LoginDeps) {
    super();
    // The requester owns the countdown and the sending; this class lends it the API call, the
    // toast and the redraw. `mounted` is passed as a function so that the requester sees the
    // current value and not the one at construction.
    this.codes = new CodeRequester({
      ticker: deps.ticker,
      send: (phone) => deps.api.sendVerificationCode({ phone }),
      toast: (text) => deps.loading.toast(text),
      mounted: () => this.mounted,
      // The count goes on in password mode without a redraw.
      redraw: () => {
        if (this.smsMode) this.setState();
      },
      logTag: TAG,
    });
  }

  get countdown(): Countdown {
    return this.codes.countdown;
  }

  override initState(): void {
    // Not awaited, so the form can be used while one-click is still being prepared. `iniJverify`
    // catches its own errors, which keeps this from ending as an unhandled rejection.
    void this.iniJverify();
  }

  override dispose(): void {
    this.codes.cancel();
    // Anything still awaiting holds the old number, so its next `alive` check fails. `splice(0)`
    // below empties the list as it hands out the callbacks, so each one is called once even if
    // `dispose` ran again.
    this.life++;
    for (const off of this.unsubscribes.splice(0)) off();
    // The result that would have dismissed the spinner will be ignored now.
    if (this.authorising) {
      this.authorising = false;
      this.deps.loading.dismiss();
    }
  }

  get counting(): boolean {
    return this.countdown.counting;
  }

  get secondsLeft(): number {
    return this.countdown.secondsLeft;
  }

  setAccount(text: string): void {
    this.setState(() => (this.account = text));
  }

  setPassword(text: string): void {
    this.setState(() => (this.password = text));
  }

  setCode(text: string): void {
    this.setState(() => (this.code = digitsOnly(text)));
  }

  /** Flips the mode; what was typed stays. */
  switchMode(): void {
    this.setState(() => (this.smsMode = !this.smsMode));
  }

  toggleAgreement(): void {
    this.setState(() => (this.agreed = !this.agreed));
  }

  sendVerificationCode(phone: string): Promise<void> {
    // The get-code button is not disabled during the count, so a tap made then arrives here as
    // well; what becomes of it is decided in `CodeRequester.request`.
    return this.codes.request(phone);
  }

  _startCountdownTimer(): void {
    this.codes.startCounting();
  }

  callbackTime(): void {
    this.countdown.callbackTime();
  }

  /** "立即登录". */
  _loginPassword(): void {
    // Consent is tested before the mode, so neither form sends anything until the box is ticked.
    // The Enter key and the button both come through here.
    if (!this.agreed) {
      this.deps.loading.toast('请勾选协议');
      return;
    }
    // Both promises are dropped on purpose: `signIn` reports failures itself and does not reject.
    if (this.smsMode) void this.appSmsLogin(this.account, this.code);
    else void this._passwordLogin(this.account, this.password);
  }

  async appSmsLogin(phone: string, code: string): Promise<void> {
    await this.signIn(() => this.deps.api.appSmsLogin(phone, code), phone);
  }

  async _passwordLogin(phone: string, password: string): Promise<void> {
    // Hashing happens inside the closure, so it is skipped when a sign-in is already running, and
    // an error from it ends in the catch of `signIn` like a failed request.
    await this.signIn(
      () => this.deps.api.appUserPasswordLogin(phone, DataHelper.string2MD5(password)),
      phone,
    );
  }

  /** `typed`: the number the resident signed in with, when the answer names none. */
  private async signIn(send: () => Promise<LoginResult | undefined>, typed = ''): Promise<void> {
    // The test and the set have no await between them, so two quick taps cannot both get past.
    if (this.signingIn) return;
    this.signingIn = true;
    try {
      const data = await send();
      // An undefined answer ends the attempt without a toast from here, unlike an answer that came
      // back without a token.
      if (data === undefined) return;
      const token = tokenOf(data);
      if (!token) {
        LogUtils.e(TAG, '=====登录应答中没有token=====');
        this.deps.loading.toast('登录失败，请稍后重试');
        return;
      }
      // Must come before `toHome`: entering home reloads the session, which has to find the new
      // token already stored.
      this.deps.storeToken(token, sessionPhone(data, typed));
      await this.toHome();
    } catch (e) {
      LogUtils.e(TAG, `=====登录失败:${String(e)}=====`);
      this.deps.loading.toast('登录失败，请稍后重试');
    } finally {
      // In `finally` because the early returns above would otherwise leave the guard set and block
      // every later attempt.
      this.signingIn = false;
    }
  }

  _toPublicWebViewWidget(which: number): void {
    // The same title and address pairs appear as `clauses` in `authPageConfig`; change both
    // together. A number other than 1 or 2 opens the page without arguments.
    if (which === 1) this.deps.pushNamed('PublicWebView', { url: UrlPath.app_agreement, title: '隐私政策' });
    else if (which === 2)
      this.deps.pushNamed('PublicWebView', { url: UrlPath.user_agreement, title: '用户隐私协议' });
    else this.deps.pushNamed('PublicWebView', undefined);
  }

  /**
   * After a sign-in: ask the service to drop the alias this device was last given (Global.phone is
   * already "" after a sign-out, and nothing was bound when it is ""), then enter home with the new session.
   */
  async toHome(): Promise<void> {
    // This step has its own try, so a failure to drop the old alias is logged and the user still
    // gets into home.
    try {
      const phone = await this.deps.lastAliasPhone();
      // The local record is cleared only after the service has answered. When `deleteAlias` gives
      // undefined the record stays, and the next sign-in tries again with the same phone.
      if (phone !== '' && (await this.deps.api.deleteAlias(phone)) !== undefined)
        await this.deps.forgetAliasPhone(phone);
    } catch (e) {
      LogUtils.e(TAG, `=====解除别名失败:${String(e)}=====`);
    }
    try {
      await this.deps.enterHome();
    } catch (e) {
      // The preference store did not open: stay here, so the user can try again.
      LogUtils.e(TAG, `=====进入首页失败:${String(e)}=====`);
      this.deps.loading.toast('登录失败，请稍后重试');
    }
  }

  // ---- one-click sign-in ----

  private alive(life: number): boolean {
    // Both halves are needed: `mounted` tells whether the screen is up now, and the number tells
    // whether it is still the same life as when the call began.
    return this.mounted && life === this.life;
  }

  private keep(life: number, off: Unsubscribe): void {
    // Registering is asynchronous, so the screen may close before the unsubscribe function
    // arrives. `dispose` has then already emptied the list, and the listener must be removed on
    // the spot.
    if (this.alive(life)) this.unsubscribes.push(off);
    else off();
  }

  private async quietly<T>(call: () => Promise<T>, fallback: T): Promise<T> {
    try {
      // The await matters: without it a rejected promise would leave the function before the catch
      // could turn it into the fallback.
      return await call();
    } catch (e) {
      LogUtils.e(TAG, `=====一键登录调用失败:${String(e)}=====`);
      return fallback;
    }
  }

  async iniJverify(): Promise<void> {
    // Taken before the first await; read later, it could already be the number of another life and
    // the checks would pass wrongly.
    const life = this.life;
    const oc = this.deps.oneClick;
    try {
      // Every listener is in place before set-up can answer.
      this.keep(
        life,
        await oc.onSetup((e) => {
          // Set-up success starts the rest of the chain, and when the pre-fetch works the
          // authorisation page opens without a tap on the link.
          if (!this.alive(life)) return;
          if (e.code === SETUP_OK) void this._getJverifyToken();
        }),
      );
      if (!this.alive(life)) return;
      this.keep(
        life,
        await oc.onAuthPage((e) => LogUtils.d(TAG, `receive auth page event :${e.code}${e.message}`)),
      );
      this.keep(life, await oc.onResult((e) => this.onResult(life, e)));
      // Stops set-up from being started for a closed screen. The listeners themselves need no
      // further care here, as `keep` has already released any that came too late.
      if (!this.alive(life)) return;
      await oc.setDebugMode(true);
      await oc.setup({
        appKey: this.deps.oneClickAppKey,
        channel: 'devloper-default',
        advertisingId: false,
        timeout: 10000,
        controlWifiSwitch: true,
      });
    } catch (e) {
      LogUtils.e(TAG, `=====一键登录初始化失败:${String(e)}=====`);
    }
  }

  private onResult(life: number, e: OneClickResultEvent): void {
    if (!this.alive(life)) return;
    // Cleared whatever the code is, so after a failure or a cancelled page the link can open it
    // again.
    this.authorising = false;
    this.deps.loading.dismiss();
    // The message is a login token: it stays out of the log.
    LogUtils.d(TAG, `=====一键登录结果 code=${e.code} operator=${e.operator}=====`);
    void this._jiGuangLogin(e.code, e.message);
  }

  async _getJverifyToken(): Promise<void> {
    const life = this.life;
    const oc = this.deps.oneClick;
    // A check that throws counts as "not supported" and gives the same toast.
    const enabled = await this.quietly(() => oc.checkVerifyEnable(), false);
    if (!this.alive(life)) return;
    if (!enabled) {
      this.deps.loading.toast('此设备不支持一键登录');
      return;
    }
    const initialised = await this.quietly(() => oc.isInitSuccess(), false);
    if (!this.alive(life) || !initialised) return;
    // The link appears before the pre-fetch is tried, so that a failed pre-fetch still leaves the
    // user a way to try again.
    this.setState(() => (this.oneClickAvailable = true));
    await this._getJgToken();
  }

  async _getJgToken(): Promise<boolean> {
    const life = this.life;
    // Needs a finished set-up. A thrown error becomes a result object, so it is handled by the
    // same code test as an ordinary refusal.
    const result = await this.quietly(() => this.deps.oneClick.preLogin(0), { code: -1, message: '' });
    if (!this.alive(life)) return false;
    if (result.code === PREFETCH_OK) {
      this.prefetchedToken = result.message;
      await this.loginAuth();
      // True means that the pre-fetch worked and `loginAuth` has returned, not that anyone is
      // signed in.
      return true;
    }
    this.deps.loading.toast('打开流量,关闭WiFi');
    return false;
  }

  async loginAuth(): Promise<void> {
    if (this.authorising) return;
    const life = this.life;
    const oc = this.deps.oneClick;
    // Set before the first await so that a second call returns at the guard. On success it stays
    // set, with the spinner showing, after this method ends: `onResult` clears both, or `dispose`
    // if the screen closes first.
    this.authorising = true;
    this.deps.loading.show();
    const enabled = await this.quietly(() => oc.checkVerifyEnable(), false);
    // Returning without tidying up is right here, because `dispose` has already cleared the flag
    // and dismissed the spinner.
    if (!this.alive(life)) return;
    if (!enabled) {
      this.authorising = false;
      this.deps.loading.dismiss();
      return;
    }
    try {
      // The page's look has to be handed over before it is opened. The outcome is taken from the
      // result listener and not from what `loginAuth` resolves to.
      await oc.setAuthPage(authPageOptions(this.deps.os()));
      await oc.loginAuth({ autoDismiss: true, timeout: 10000 });
    } catch (e) {
      LogUtils.e(TAG, `=====授权页打开失败:${String(e)}=====`);
      // If the result event came before this error, `onResult` has already dismissed the spinner
      // and dealt with the outcome; going on would show a second message.
      if (!this.alive(life) || !this.authorising) return;
      this.authorising = false;
      this.deps.loading.dismiss();
      this.deps.loading.toast('一键登录失败');
    }
  }

  /** The "一键登录" link. */
  async _openJverify(): Promise<void> {
    // `authorising` is not yet set while the pre-fetch runs, so `opening` covers that gap against
    // repeated taps.
    if (this.authorising || this.opening) return;
    this.opening = true;
    try {
      // With an earlier pre-fetch the page is opened straight away; otherwise `_getJgToken`
      // fetches first and then opens it.
      if (this.prefetchedToken !== undefined) await this.loginAuth();
      else await this._getJgToken();
    } finally {
      this.opening = false;
    }
  }

  async _jiGuangLogin(code: number, message: string): Promise<void> {
    if (code !== AUTH_OK) {
      this.deps.loading.toast('一键登录失败');
      return;
    }
    // On success `message` holds the login token. No number was typed on this route, so the
    // session phone is the one in the answer, or "" if it has none.
    await this.signIn(() => this.deps.api.jiGuangLogin(message));
  }
}

// Copying a hidden password would give it away.
const blockWhileHidden = (e: { preventDefault(): void }) => e.preventDefault();

/** Enter or space on the element that stands for the agreement's tick box. */
function onActivateKey(run: () => void) {
  return (e: { key: string; preventDefault(): void; stopPropagation(): void }) => {
    if (e.key !== ' ' && e.key !== 'Enter') return;
    // Keeps the space bar from scrolling the page. Stopping propagation matters as well: the tick
    // box lies inside the form, whose Enter handler would otherwise try to sign in.
    e.preventDefault();
    e.stopPropagation();
    run();
  };
}

/** One of the agreement row's links: opens its page by tap or by key, without ticking the row. */
function AgreementLink({ onOpen, children }: { onOpen: () => void; children: ReactNode }) {
  return (
    <TextLink className="login-agreement-link" onOpen={onOpen}>
      {children}
    </TextLink>
  );
}

function hideKeyboardOutsideFields(e: ReactPointerEvent<HTMLElement>): void {
  const target = e.target as Element | null;
  // A press that moves from one field to another keeps the keyboard up. The optional calls allow
  // for a missing target or one that has no `closest`.
  if (target?.closest?.('input, textarea')) return;
  hideKeyboard();
}

/**
 * The fields take their values from the state object, so the code or password typed earlier is
 * still there after switching modes and back. The tick box has a key handler but no click handler:
 * its clicks bubble up to the agreement row, and a second handler on the box would toggle twice
 * and change nothing.
 */
export function LoginWidget() {
  const s = useScreenState(() => new _iniView(loginDeps()));
  return (
    <div className="screen login-screen" onPointerDown={hideKeyboardOutsideFields}>
      <AppBar title="登录" />
      <div className="screen-body">
        <div className="login-content">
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
          <div className="login-form" onKeyDown={enterToSubmit(() => s._loginPassword())}>
            <h2 className="login-mode-title">{s.smsMode ? '短信验证码登录' : '账号密码登录'}</h2>
            <input
              className="login-field"
              type="text"
              inputMode="text"
              placeholder="请输入账号"
              aria-label="账号"
              enterKeyHint="next"
              autoComplete="username"
              value={s.account}
              onChange={(e) => s.setAccount(e.target.value)}
            />
            <div className="login-divider" />
            {s.smsMode ? (
              <div className="login-code-row">
                <input
                  className="login-field"
                  type="text"
                  inputMode="numeric"
                  placeholder="请输入验证码"
                  aria-label="验证码"
                  enterKeyHint="go"
                  autoComplete="one-time-code"
                  value={s.code}
                  onChange={(e) => s.setCode(e.target.value)}
                />
                <button
                  type="button"
                  className={`login-get-code${s.counting ? ' counting' : ''}`}
                  onClick={() => void s.sendVerificationCode(s.account)}
                >
                  {s.countdown.label}
                </button>
              </div>
            ) : (
              <input
                className="login-field"
                type="password"
                placeholder="请输入密码"
                aria-label="密码"
                enterKeyHint="go"
                autoComplete="current-password"
                value={s.password}
                onChange={(e) => s.setPassword(e.target.value)}
                onCopy={blockWhileHidden}
                onCut={blockWhileHidden}
              />
            )}
            <div className="login-divider" />
            <button type="button" className="login-submit" onClick={() => s._loginPassword()}>
              立即登录
            </button>
            <div className="login-links">
              <button type="button" className="login-link" onClick={() => s.switchMode()}>
                {s.smsMode ? '账号密码登录' : '短信验证码登录'}
              </button>
              {s.oneClickAvailable && (
                <>
                  <span className="login-links-separator" aria-hidden="true" />
                  <button type="button" className="login-link" onClick={() => void s._openJverify()}>
                    一键登录
                  </button>
                </>
              )}
            </div>
            {/* The whole row widens the tick box's target; the keyboard uses the tick box itself. */}
            {/* eslint-disable-next-line jsx-a11y-x/click-events-have-key-events, jsx-a11y-x/no-static-element-interactions */}
            <div className="login-agreement" onClick={() => s.toggleAgreement()}>
              <span
                role="checkbox"
                tabIndex={0}
                aria-checked={s.agreed}
                aria-label="同意隐私政策和用户隐私协议"
                className="login-check"
                onKeyDown={onActivateKey(() => s.toggleAgreement())}
              >
                {s.agreed && <img src="images/green_selected_icon.png" alt="" width={18} height={18} />}
              </span>
              <span>登录/注册即表示您同意</span>
              <AgreementLink onOpen={() => s._toPublicWebViewWidget(1)}>隐私政策</AgreementLink>
              <span>和</span>
              <AgreementLink onOpen={() => s._toPublicWebViewWidget(2)}>用户隐私协议</AgreementLink>
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}

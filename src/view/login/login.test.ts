import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import type { Envelope } from '../../network/api';
import type {
  AuthPageOptions,
  OneClickEvent,
  OneClickLayer,
  OneClickResultEvent,
} from '../../platform/one_click';
import { decodeLoginResult } from '../../model/service_records';
import { UrlPath } from '../../network/url_path';
import { ManualTicker } from '../../tools/countdown';
import { _iniView, authPageConfig, sessionPhone, type LoginApi, type LoginDeps } from './login';

/**
 * Computes the expected digest with Node's own crypto. The text is hashed as UTF-8, which matters
 * for the Chinese password among the cases.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
/**
 * Waits for a zero timeout, which lets chains of already resolved promises run to their end. A
 * promise that a test holds open stays pending.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

/** A carrier client whose answers a test sets and whose events it fires. */
class FakeOneClick implements OneClickLayer {
  /**
   * These answers are read at the moment of each call, so a test may change them before the screen
   * starts or between start-up and a tap on the link.
   */
  enabled = true;
  initialised = true;
  prefetch: OneClickEvent = { code: 2000, message: 'pre-token' };
  /**
   * Names of the calls in the order they came. Only set-up, debug mode, the support check,
   * pre-fetch and page opening are noted; the other methods leave no trace here.
   */
  readonly calls: string[] = [];
  pageOptions: AuthPageOptions | undefined;
  /**
   * Handlers are kept in sets, and each registration hands back a function that removes it, so a
   * test can see whether a closed screen still reacts.
   */
  private setupFns = new Set<(e: OneClickEvent) => void>();
  private resultFns = new Set<(e: OneClickResultEvent) => void>();

  async setup() {
    this.calls.push('setup');
  }
  async setDebugMode(debug: boolean) {
    this.calls.push(`debug:${debug}`);
  }
  async checkVerifyEnable() {
    this.calls.push('check');
    return this.enabled;
  }
  async isInitSuccess() {
    return this.initialised;
  }
  async preLogin() {
    this.calls.push('preLogin');
    return this.prefetch;
  }
  async setAuthPage(options: AuthPageOptions) {
    this.pageOptions = options;
  }
  async loginAuth() {
    this.calls.push('loginAuth');
  }
  async dismissLoginAuth() {}
  async onSetup(fn: (e: OneClickEvent) => void) {
    this.setupFns.add(fn);
    return () => this.setupFns.delete(fn);
  }
  async onAuthPage() {
    return () => undefined;
  }
  async onResult(fn: (e: OneClickResultEvent) => void) {
    this.resultFns.add(fn);
    return () => this.resultFns.delete(fn);
  }
  /**
   * Calls the set-up handlers registered so far, then waits so that the work they start can
   * finish. Fired before the screen has registered, the event would reach nobody.
   */
  async setupEvent(code: number) {
    for (const fn of this.setupFns) fn({ code, message: '' });
    await flush();
  }
  /**
   * Works like setupEvent, but for the outcome of the authorisation page. The message carries the
   * login token in the successful case.
   */
  async result(code: number, message = '') {
    for (const fn of this.resultFns) fn({ code, message, operator: 'CM' });
    await flush();
  }
  count(call: string) {
    return this.calls.filter((c) => c === call).length;
  }
}

/**
 * The mapped type gives every LoginApi method a mock that may return anything, so single tests can
 * hand in refusals and badly shaped answers. The defaults all succeed.
 */
function fakeApi(): { [K in keyof LoginApi]: Mock<(...args: string[]) => unknown> } {
  return {
    sendVerificationCode: vi.fn(async (): Promise<Envelope | undefined> => ({
      code: 0,
      msg: '验证码已发送',
    })),
    appSmsLogin: vi.fn(async () => ({ token: 'sms-token' })),
    appUserPasswordLogin: vi.fn(async () => ({ token: 'pw-token' })),
    jiGuangLogin: vi.fn(async () => ({ token: 'jg-token' })),
    deleteAlias: vi.fn(async () => '成功'),
  };
}

/**
 * Shared by all tests and replaced before each one. The fakes write into whatever these variables
 * hold at the time of the call.
 */
let api: ReturnType<typeof fakeApi>;
let oneClick: FakeOneClick;
let ticker: ManualTicker;
let toasts: string[];
let spinner: string[];
let steps: string[];
let pushed: Array<[string, unknown]>;
let phone: string;

/**
 * The api, carrier client and ticker are taken when the screen is built, so replacing those
 * variables later has no effect on it. The remembered phone is read only when asked for. Overrides
 * come last and win over the defaults.
 */
function screen(overrides: Partial<LoginDeps> = {}): _iniView {
  const deps: LoginDeps = {
    api: api as unknown as LoginApi,
    oneClick,
    ticker,
    loading: {
      show: () => spinner.push('show'),
      dismiss: () => spinner.push('dismiss'),
      toast: (t) => toasts.push(t),
    },
    lastAliasPhone: async () => phone,
    // Writing to steps from here, and likewise from storing the token and entering home, puts them
    // in one sequence with the alias request.
    forgetAliasPhone: async (p) => void steps.push(`forget:${p}`),
    storeToken: (token) => steps.push(`store:${token}`),
    enterHome: async () => void steps.push('home'),
    pushNamed: (name, args) => pushed.push([name, args]),
    os: () => 'android',
    oneClickAppKey: '0123456789abcdef01234567',
    ...overrides,
  };
  const s = new _iniView(deps);
  // Mounting starts the screen's own work, so the carrier client is already being set up in tests
  // that never mention it.
  s.mount();
  return s;
}

beforeEach(() => {
  api = fakeApi();
  // Replaces the plain default so that dropping an alias shows up in steps between storing the
  // token and entering home.
  api.deleteAlias.mockImplementation(async (p: string) => {
    steps.push(`deleteAlias:${p}`);
    return '成功';
  });
  oneClick = new FakeOneClick();
  ticker = new ManualTicker();
  toasts = [];
  spinner = [];
  steps = [];
  pushed = [];
  phone = '';
});

describe('the phone a session is noted with', () => {
  it.each([
    ['the answer names it', { token: 't', phone: '13900139000' }, '13800138000', '13900139000'],
    ['the answer has none: the number typed', { token: 't' }, '13800138000', '13800138000'],
    ['the answer has an empty one', { token: 't', phone: ' ' }, '13800138000', '13800138000'],
    ['one-click: only the answer', { token: 't', phone: '13700137000' }, '', '13700137000'],
    ['neither is a number', { token: 't', phone: 'n/a' }, 'abc', ''],
  ])('%s', (_name, answer, typed, expected) => {
    expect(sessionPhone(answer, typed)).toBe(expected);
  });
});

describe('get-code button', () => {
  it.each([
    ['code 0', { code: 0, msg: '已发送' }, true, []],
    ['code 200', { code: 200, msg: 'OK' }, true, []],
    ['a refusal', { code: 1, msg: '手机号格式不正确' }, false, ['手机号格式不正确']],
    ['a transport failure', { code: -2, msg: '网络超时，请稍后重试' }, false, ['网络超时，请稍后重试']],
    // Judged failed, so its success text is not shown.
    [
      'code as text "0"',
      { code: '0', msg: '验证码已发送，5分钟内有效' },
      false,
      ['服务暂时不可用，请稍后重试'],
    ],
    ['a refusal without a message', { code: 500 }, false, ['验证码发送失败']],
    ['a message of the wrong type', { code: 1, msg: { text: 'x' } }, false, ['验证码发送失败']],
    ['an empty message', { code: 1, msg: '  ' }, false, ['验证码发送失败']],
    ['no envelope', undefined, false, []],
  ])('%s: counting %s', async (_name, envelope, counting, shown) => {
    api.sendVerificationCode.mockResolvedValue(envelope);
    const s = screen();
    s.setAccount('13800138000');
    await s.sendVerificationCode(s.account);
    expect(api.sendVerificationCode).toHaveBeenCalledWith({ phone: '13800138000' });
    expect(s.counting).toBe(counting);
    expect(toasts).toEqual(shown);
  });

  // The last row is the edge: after 60 ticks the label reads 0后重新获取 and the button is still
  // blocked. The counts prove that the second tap neither sent a request nor added a timer.
  it.each([0, 1, 5, 60])(
    'a tap after %i ticks of counting sends nothing and starts no second timer',
    async (ticks) => {
      const s = screen();
      await s.sendVerificationCode('13800138000');
      ticker.fire(ticks);
      await s.sendVerificationCode('13800138000');
      expect(api.sendVerificationCode).toHaveBeenCalledTimes(1);
      expect(ticker.active).toBe(1);
      expect(s.countdown.label).toBe(`${60 - ticks}后重新获取`);
    },
  );

  it('after the countdown has run out a new code can be asked for', async () => {
    const s = screen();
    await s.sendVerificationCode('13800138000');
    // One tick more than the 60 seconds shown at the start: tick 60 brings the label to zero, and
    // tick 61 ends the countdown and brings the first label back.
    ticker.fire(61);
    expect(s.countdown.label).toBe('获取验证码');
    await s.sendVerificationCode('13800138000');
    expect(api.sendVerificationCode).toHaveBeenCalledTimes(2);
  });

  it('redraws on ticks in SMS mode only; the count goes on in password mode', async () => {
    const s = screen();
    const redraw = vi.fn();
    s.subscribe(redraw);
    await s.sendVerificationCode('13800138000');
    // Drops the redraws caused by sending the code, so that only those caused by ticks are
    // counted.
    redraw.mockClear();
    ticker.fire(3);
    expect(redraw).toHaveBeenCalledTimes(3);

    s.switchMode();
    redraw.mockClear();
    ticker.fire(10);
    expect(redraw).not.toHaveBeenCalled();
    s.switchMode();
    // Three ticks in SMS mode and ten in password mode were all counted: 60 - 3 - 10 = 47.
    expect(s.countdown.label).toBe('47后重新获取');
  });

  it('closing the screen cancels the countdown', async () => {
    const s = screen();
    await s.sendVerificationCode('13800138000');
    s.unmount();
    // Checked right after the unmount, without a wait, so the cancelling has to happen as part of
    // closing.
    expect(ticker.active).toBe(0);
  });

  it('an answer arriving after the screen closed starts no timer', async () => {
    let answer: (e: Envelope) => void = () => undefined;
    // The promise is created here and its resolver kept, so the test decides when the service
    // answers and can close the screen while the request is still out.
    api.sendVerificationCode.mockReturnValue(new Promise<Envelope>((r) => (answer = r)));
    const s = screen();
    const sent = s.sendVerificationCode('13800138000');
    s.unmount();
    answer({ code: 0 });
    await sent;
    expect(ticker.active).toBe(0);
  });
});

describe('fields and modes', () => {
  it('switching modes keeps everything typed', () => {
    const s = screen();
    s.setAccount('13800138000');
    // The code field keeps digits only, so "12a34 5" is stored as "12345".
    s.setCode('12a34 5');
    s.switchMode();
    s.setPassword('secret');
    s.switchMode();
    expect([s.smsMode, s.account, s.code, s.password]).toEqual([true, '13800138000', '12345', 'secret']);
  });
});

describe('立即登录', () => {
  it.each([true, false])('unticked agreement (SMS mode %s): "请勾选协议" and nothing sent', (sms) => {
    const s = screen();
    if (!sms) s.switchMode();
    // Nothing is awaited because the agreement is checked before any request: the toast must be
    // there as soon as the call returns.
    s._loginPassword();
    expect(toasts).toEqual(['请勾选协议']);
    expect(api.appSmsLogin).not.toHaveBeenCalled();
    expect(api.appUserPasswordLogin).not.toHaveBeenCalled();
  });

  it('SMS mode signs in with account and code: token stored, old alias dropped, then home', async () => {
    phone = '13900139000';
    const s = screen();
    s.setAccount('13800138000');
    s.setCode('123456');
    s.toggleAgreement();
    s._loginPassword();
    await flush();
    expect(api.appSmsLogin).toHaveBeenCalledWith('13800138000', '123456');
    // The order matters: the token is stored first, the alias of the previously bound number is
    // dropped and only then forgotten, and home comes last. The number dropped is the remembered
    // one, not the one just typed in.
    expect(steps).toEqual(['store:sms-token', 'deleteAlias:13900139000', 'forget:13900139000', 'home']);
  });

  it.each([
    ['an empty password', ''],
    ['a Chinese password', '安邻社区门禁2024'],
    ['an ASCII password', '123456'],
  ])('password mode sends the lower-case MD5 of %s', async (_name, password) => {
    const s = screen();
    s.switchMode();
    s.setAccount('13800138000');
    s.setPassword(password);
    s.toggleAgreement();
    s._loginPassword();
    await flush();
    // The second argument of the first request is the digest. It is checked for its form as well
    // as its value, since upper-case hex would be a different text. An empty password is hashed
    // like any other.
    const sent = api.appUserPasswordLogin.mock.calls[0]?.[1] as string;
    expect(sent).toMatch(/^[0-9a-f]{32}$/);
    expect(sent).toBe(md5(password));
    expect(steps).toEqual(['store:pw-token', 'home']);
  });

  // The remembered number is forgotten only after a confirmed drop. In all three rows home still
  // follows, so the alias step never decides whether the sign-in succeeds.
  it.each([
    [
      'the last bound number is dropped and then forgotten',
      '13900139000',
      '成功',
      ['deleteAlias:13900139000', 'forget:13900139000'],
    ],
    // Kept, so the next sign-in tries again.
    ['a refused drop keeps the number', '13900139000', undefined, ['deleteAlias:13900139000']],
    ['nothing was ever bound here: no request with an empty phone', '', '成功', []],
  ])('%s', async (_name, last, answer, alias) => {
    phone = last;
    api.deleteAlias.mockImplementation(async (p: string) => {
      steps.push(`deleteAlias:${p}`);
      return answer;
    });
    const s = screen();
    // Called directly, which skips the agreement check and lets the test await the whole sign-in
    // instead of flushing.
    await s.appSmsLogin('13800138000', '1');
    expect(steps).toEqual(['store:sms-token', ...alias, 'home']);
  });

  // A bare refusal shows no toast here, while an answer that arrived without a usable token does.
  // The number 42 is treated like a missing token and not turned into text. In every row steps
  // stays empty, so neither the token nor the alias is touched.
  it.each([
    ['a refusal', undefined, []],
    ['data without a token', { user: 1 }, ['登录失败，请稍后重试']],
    ['an empty token', { token: '' }, ['登录失败，请稍后重试']],
    ['a token of the wrong type', { token: 42 }, ['登录失败，请稍后重试']],
  ])('%s: nothing stored, the screen stays', async (_name, data, shown) => {
    // As the operation hands it over: decoded from what the service sent.
    api.appSmsLogin.mockResolvedValue(decodeLoginResult(data));
    const s = screen();
    await s.appSmsLogin('13800138000', '000000');
    expect(steps).toEqual([]);
    expect(toasts).toEqual(shown);
  });

  it('home is entered only after the alias answer is in', async () => {
    phone = '13900139000';
    let answer: (v: string) => void = () => undefined;
    api.deleteAlias.mockImplementation((p: string) => {
      steps.push(`deleteAlias:${p}`);
      return new Promise<string>((r) => (answer = r));
    });
    const s = screen();
    const signedIn = s.appSmsLogin('13800138000', '1');
    // The resolver is assigned only when deleteAlias is called, so the sign-in has to reach that
    // point before the test can answer. The check that follows then shows it waiting there, with
    // home not yet entered.
    await flush();
    expect(steps).toEqual(['store:sms-token', 'deleteAlias:13900139000']);
    answer('成功');
    await signedIn;
    expect(steps).toEqual(['store:sms-token', 'deleteAlias:13900139000', 'forget:13900139000', 'home']);
  });

  it('a double tap on "立即登录" signs in once', async () => {
    const s = screen();
    s.switchMode();
    s.toggleAgreement();
    // Two calls with nothing awaited between them: the second has to be stopped by something the
    // first sets before its own first wait.
    s._loginPassword();
    s._loginPassword();
    await flush();
    expect(api.appUserPasswordLogin).toHaveBeenCalledTimes(1);
    expect(steps.filter((x) => x === 'home')).toHaveLength(1);
  });

  it('home that cannot be entered: a toast, and the user can try again', async () => {
    // The override reads this variable on each call, so the same screen fails at first and
    // succeeds on the second try. That second try also shows that the guard against double taps is
    // released after a failure.
    let fail = true;
    const s = screen({
      enterHome: async () => {
        if (fail) throw new Error('store closed');
        steps.push('home');
      },
    });
    await s.appSmsLogin('13800138000', '1');
    expect(toasts).toEqual(['登录失败，请稍后重试']);
    fail = false;
    await s.appSmsLogin('13800138000', '1');
    expect(steps.at(-1)).toBe('home');
  });

  it('a failing alias request does not keep the user out', async () => {
    phone = '13900139000';
    api.deleteAlias.mockRejectedValue(new Error('down'));
    const s = screen();
    await s.appSmsLogin('13800138000', '1');
    // Neither the drop nor the forgetting appears: the rejected request replaces the mock that
    // records it, and without a confirmed drop the number stays remembered for a later sign-in.
    expect(steps).toEqual(['store:sms-token', 'home']);
  });
});

describe('agreement links', () => {
  it.each([
    [1, 'PublicWebView', { title: '隐私政策' }],
    [2, 'PublicWebView', { title: '用户隐私协议' }],
  ])('%i opens the web view', (which, name, args) => {
    screen()._toPublicWebViewWidget(which);
    expect(pushed[0]?.[0]).toBe(name);
    // Only the title is compared exactly; the address is checked just for being an http or https
    // one, so this test does not depend on the configured value.
    expect(pushed[0]?.[1]).toMatchObject(args);
    expect((pushed[0]?.[1] as { url: string }).url).toMatch(/^https?:\/\//);
  });

  it('any other value opens it without an argument', () => {
    screen()._toPublicWebViewWidget(3);
    expect(pushed).toEqual([['PublicWebView', undefined]]);
  });
});

describe('one-click sign-in', () => {
  // Brings a screen to the point after the set-up event. The flush in between is needed because
  // handlers are registered asynchronously, and an event fired sooner would be lost. The fake's
  // answers must be set before this is called.
  const start = async (setupCode = 8000) => {
    const s = screen();
    await flush();
    await oneClick.setupEvent(setupCode);
    return s;
  };

  // The columns after the settings are whether the link is offered, the toasts shown and the pages
  // opened. A failed pre-fetch still offers the link, since a later tap can try again; an
  // unsupported or uninitialised client does not.
  it.each([
    ['set-up not ready', { setupCode: 8004 }, false, [], 0],
    ['device unsupported', { enabled: false }, false, ['此设备不支持一键登录'], 0],
    ['client not initialised', { initialised: false }, false, [], 0],
    ['pre-fetch fails', { prefetch: { code: 7001, message: '' } }, true, ['打开流量,关闭WiFi'], 0],
    ['all ready: the page opens by itself', {}, true, [], 1],
  ])('%s', async (_name, setting: Partial<FakeOneClick> & { setupCode?: number }, link, shown, pages) => {
    // The set-up code is taken out because it belongs to the event; what remains are fields of the
    // fake and can be assigned to it as they are.
    const { setupCode = 8000, ...answers } = setting;
    Object.assign(oneClick, answers);
    const s = await start(setupCode);
    expect(s.oneClickAvailable).toBe(link);
    expect(toasts).toEqual(shown);
    expect(oneClick.count('loginAuth')).toBe(pages);
    // Debug mode has to be set before set-up in every row, including those that stop early.
    expect(oneClick.calls.slice(0, 2)).toEqual(['debug:true', 'setup']);
  });

  it('the authorisation page gets the whole page configuration, portrait and landscape alike', async () => {
    await start();
    const o = oneClick.pageOptions;
    expect(o?.autorotate).toBe(true);
    expect(o?.widgets).toEqual([]);
    expect(o?.landscape).toEqual(o?.portrait);
    expect(o?.portrait.navText).toBe('一键登录');
    // The spinner is still up after the page was requested; it is the result event, tested further
    // down, that takes it away.
    expect(spinner).toEqual(['show']);
  });

  const BLUE = 0xff3387ff;
  const WHITE = 0xffffffff;
  const BLACK = 0xff000000;
  it.each([
    ['navColor', BLUE],
    ['navText', '一键登录'],
    ['navTextColor', WHITE],
    ['navReturnImage', 'return_bg'],
    ['logoImage', 'logo'],
    ['logoWidth', 150],
    ['logoHeight', 150],
    ['logoTop', 110],
    ['numberWidth', 200],
    ['numberHeight', 40],
    ['numberSize', 18],
    ['sloganColor', BLACK],
    ['sloganSize', 15],
    ['loginButtonText', '登录按钮'],
    ['loginButtonTextColor', WHITE],
    ['loginButtonTextSize', 16],
    ['loginButtonWidth', 300],
    ['loginButtonHeight', 50],
    [
      'loginButtonImages',
      { normal: 'login_btn_normal', pressed: 'login_btn_press', unable: 'login_btn_unable' },
    ],
    ['privacyChecked', true],
    ['privacyCheckboxSize', 20],
    ['privacyCheckedImage', 'check_image'],
    ['privacyUncheckedImage', 'uncheck_image'],
    ['privacyCheckboxInCentre', true],
    ['privacyText', ['使用手机号码登录并同意', '、', '、']],
    ['privacyTextSize', 13],
    ['privacyBookTitleMarks', true],
    ['privacyBaseColor', BLACK],
    ['privacyClauseColor', BLUE],
    ['privacyNavColor', BLUE],
    ['privacyNavTitleColor', WHITE],
    ['privacyNavTitleSize', 16],
    ['privacyNavTitles', { general: 'ios lai le', clauses: ['协议11 web页标题', '协议22 web页标题'] }],
    ['privacyNavReturnImage', 'return_bg'],
    ['statusBarColorWithNav', true],
    ['statusBarStyle', { page: 'darkContent', privacy: 'default' }],
    ['virtualButtonTransparent', true],
    ['enterAnimation', 'activity_slide_enter_bottom'],
    ['exitAnimation', 'activity_slide_exit_bottom'],
    ['modalTransition', 'crossDissolve'],
  ] as const)('page setting %s is %j on both systems', (key, value) => {
    // Each setting is checked for both systems, so a change meant for one of them that spills into
    // these shared values fails here.
    expect(authPageConfig('android')[key]).toEqual(value);
    expect(authPageConfig('ios')[key]).toEqual(value);
  });

  it('the clauses link to the two agreement pages, in order', () => {
    const clauses = authPageConfig('android').clauses;
    // The order of the clauses is part of the check, because names and addresses are compared as
    // two lists that must line up.
    expect(clauses.map((c) => c.name)).toEqual(['隐私政策', '用户隐私协议']);
    expect(clauses.map((c) => c.url)).toEqual([UrlPath.app_agreement, UrlPath.user_agreement]);
  });

  it('on iOS the screen hands the stacked layout to the page', async () => {
    // Built directly because the start helper takes no overrides; the flush and the set-up event
    // repeat what that helper does.
    screen({ os: () => 'ios' });
    await flush();
    await oneClick.setupEvent(8000);
    expect(oneClick.pageOptions?.portrait.sloganPlacement).toEqual({ below: 'number', gap: 120 });
    expect(oneClick.pageOptions?.landscape).toEqual(authPageConfig('ios'));
  });

  // Android gets fixed distances from the top. iOS gets a chain in which each element hangs below
  // the previous one: the number below the logo, the slogan below the number, the button below the
  // slogan.
  it.each([
    ['android', { top: 270 }, { top: 320 }, { top: 400 }],
    ['ios', { below: 'logo', gap: 120 }, { below: 'number', gap: 120 }, { below: 'slogan', gap: 120 }],
  ] as const)('%s places number, slogan and button', (os, number, slogan, button) => {
    const c = authPageConfig(os);
    expect([c.numberPlacement, c.sloganPlacement, c.loginButtonPlacement]).toEqual([number, slogan, button]);
  });

  // Only the confirmed result sends the login token and goes on through the same steps as the form
  // sign-ins. Closing the page and running out of time look the same to the user. The spinner is
  // dismissed exactly once in each row.
  it.each([
    ['confirmed', 6000, [], ['store:jg-token', 'home'], 1],
    ['closed', 6002, ['一键登录失败'], [], 0],
    ['timed out', 6001, ['一键登录失败'], [], 0],
  ])('result %s (%i)', async (_name, code, shown, stepsAfter, requests) => {
    await start();
    await oneClick.result(code, 'sim-onekey:13800138000');
    expect(spinner).toEqual(['show', 'dismiss']);
    expect(toasts).toEqual(shown);
    expect(steps).toEqual(stepsAfter);
    expect(api.jiGuangLogin).toHaveBeenCalledTimes(requests);
    if (requests) expect(api.jiGuangLogin).toHaveBeenCalledWith('sim-onekey:13800138000');
  });

  it('a service refusal of the login token leaves the other modes usable', async () => {
    // Refuses the token after the page itself reported success, then signs in by SMS on the same
    // screen to show that no guard is left set.
    api.jiGuangLogin.mockResolvedValue(undefined);
    const s = await start();
    await oneClick.result(6000, 'bad');
    expect(steps).toEqual([]);
    s.setAccount('13800138000');
    s.toggleAgreement();
    s._loginPassword();
    await flush();
    expect(api.appSmsLogin).toHaveBeenCalled();
  });

  it('events after the screen closed are ignored, and its spinner does not stay', async () => {
    const s = await start();
    s.unmount();
    // Checked before any later event is fired, so it is the unmount itself that removes the
    // spinner.
    expect(spinner).toEqual(['show', 'dismiss']);
    await oneClick.result(6000, 'sim-onekey:13800138000');
    await oneClick.setupEvent(8000);
    expect(api.jiGuangLogin).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
    // The one page counted is the one opened during start-up; the late set-up event did not open
    // another.
    expect(oneClick.count('loginAuth')).toBe(1);
  });

  it('the link reuses the pre-fetched token; one tap opens one page', async () => {
    const s = await start();
    // Ends the page that opened during start-up, since one that is still open would keep the link
    // from opening the next.
    await oneClick.result(6002);
    void s._openJverify();
    void s._openJverify();
    await flush();
    expect(oneClick.count('preLogin')).toBe(1);
    // One page from start-up and one from the two taps together. The single pre-fetch is the one
    // made at start-up, whose token was kept.
    expect(oneClick.count('loginAuth')).toBe(2);
  });

  it('a double tap on the link while its pre-fetch is out asks once', async () => {
    oneClick.prefetch = { code: 7001, message: '' };
    const s = await start();
    // Start-up has already shown the toast for its own failed pre-fetch; clearing the list leaves
    // only what the taps cause.
    toasts.length = 0;
    let answer: (e: OneClickEvent) => void = () => undefined;
    // Replaces the method on this one fake and holds the answer back, so both taps fall into the
    // same open request. The pre-fetch has to be called before the first tap's first wait, because
    // the resolver is used right after the two calls.
    oneClick.preLogin = async () => {
      oneClick.calls.push('preLogin');
      return new Promise<OneClickEvent>((r) => (answer = r));
    };
    const first = s._openJverify();
    const second = s._openJverify();
    answer({ code: 7001, message: '' });
    await Promise.all([first, second]);
    // One pre-fetch from start-up and one from the first tap; the second tap added none, and the
    // single toast shows that the failure was reported once.
    expect(oneClick.count('preLogin')).toBe(2);
    expect(toasts).toEqual(['打开流量,关闭WiFi']);
  });

  it('without a pre-fetched token the link pre-fetches, and the page opens on success', async () => {
    oneClick.prefetch = { code: 7001, message: '' };
    const s = await start();
    // The failure at start-up left no token. From here the client answers with success, so the tap
    // has to ask again, and the token it gets is kept.
    oneClick.prefetch = { code: 2000, message: 'later' };
    await s._openJverify();
    expect(oneClick.count('preLogin')).toBe(2);
    expect(oneClick.count('loginAuth')).toBe(1);
    expect(s.prefetchedToken).toBe('later');
  });

  it('availability lost before the page opens: the spinner goes, no page', async () => {
    oneClick.prefetch = { code: 7001, message: '' };
    const s = await start();
    oneClick.prefetch = { code: 2000, message: 't' };
    // Support disappears after the link was offered, while the pre-fetch would still succeed. The
    // screen therefore has to check again before opening the page and must not rely on what it
    // learned at start-up.
    oneClick.enabled = false;
    await s._openJverify();
    expect(oneClick.count('loginAuth')).toBe(0);
    expect(spinner).toEqual(['show', 'dismiss']);
  });

  it('a platform that throws leaves no spinner and the screen usable', async () => {
    // Set before start-up because the page opens by itself there. The error must be caught inside
    // the screen: the spinner is taken down, a toast is shown, and switching modes still works
    // afterwards.
    oneClick.loginAuth = async () => {
      throw new Error('native crash');
    };
    const s = await start();
    expect(spinner).toEqual(['show', 'dismiss']);
    expect(toasts).toEqual(['一键登录失败']);
    s.switchMode();
    expect(s.smsMode).toBe(false);
  });
});

/*
 * Checks the home screen's state class and the reading of visitor calls without React or a device.
 * Most tests build a fixture whose fake dependencies record what the screen asks for, create an
 * _iniView on it, mount it where start-up matters, and then drive it through the captured push
 * handlers, resume listener or back handler. Sign-in state lives in the shared Global object, so a
 * test sets the token before the step that reads it, and each test begins from a reset. Start-up
 * runs in unawaited promises, so tests let these finish before they look at the records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { Global } from '../common/global';
import { memoryBackend, PreferenceStore } from '../cache/preference_store';
import { LogUtils } from '../tools/log_utils';
import type { PushEventHandlers, PushLayer } from '../platform/push';
import { _iniView, PROFILE_RETRY_MS, readVisitorCall, type HomeDeps } from './home';
import { ForcedUpdate } from '../tools/forced_update';

/**
 * The payload goes in exactly as given. Tests of a well-formed call must stringify it themselves;
 * an object or a number here exercises the check that the extra is a text.
 */
const visitorExtra = (payload: unknown) => ({ extras: { 'cn.jpush.android.EXTRA': payload } });
/**
 * A complete call that rows spread and then override. The override has to come after the spread to
 * win, as in { ...call, type: 2 }.
 */
const call = { type: 1, visitorsId: 42, facePath: 'http://svc/files/photos/station-1.png' };
/**
 * The payload's keys land beside "aps", not inside it, because that is where the iOS branch reads
 * type, visitorsId and facePath.
 */
const iosCall = (payload: Record<string, unknown>) => ({
  aps: { alert: { title: '访客呼叫', body: '您有访客' } },
  ...payload,
});

describe('readVisitorCall', () => {
  // Each row holds a name, the message and the expected result, with undefined for "no visitor
  // call". Type is compared strictly with 1 and '1', so ' 1' fails. A map under "extras" settles
  // the form at once: in the row where extras win, type 2 there ends the reading although a valid
  // type 1 call sits at the top level.
  it.each([
    [
      'type 1 in the Android map',
      visitorExtra(JSON.stringify(call)),
      { visitorsId: 42, facePath: call.facePath },
    ],
    [
      'type "1" as text',
      visitorExtra(JSON.stringify({ ...call, type: '1', visitorsId: '42' })),
      { visitorsId: '42', facePath: call.facePath },
    ],
    [
      'facePath of another type is passed on for the dialog to refuse',
      visitorExtra(JSON.stringify({ ...call, facePath: 7 })),
      { visitorsId: 42, facePath: 7 },
    ],
    ['type 2', visitorExtra(JSON.stringify({ ...call, type: 2 })), undefined],
    ['type " 1" is not 1', visitorExtra(JSON.stringify({ ...call, type: ' 1' })), undefined],
    ['no type', visitorExtra(JSON.stringify({ visitorsId: 42 })), undefined],
    ['extra already decoded (not a text)', visitorExtra(call), undefined],
    ['extra a number', visitorExtra(1), undefined],
    ['JSON that is not an object', visitorExtra('1'), undefined],
    ['no extras', { title: 't', alert: 'a' }, undefined],
    ['extras not a map', { extras: 'x' }, undefined],
    ['the payload at the top level only', { ...call }, undefined],
    [
      'iOS: the keys beside "aps"',
      { aps: { alert: { title: '访客呼叫' } }, _j_msgid: 7, ...call },
      { visitorsId: 42, facePath: call.facePath },
    ],
    [
      'iOS: type "1" as text',
      iosCall({ ...call, type: '1', visitorsId: '42' }),
      { visitorsId: '42', facePath: call.facePath },
    ],
    ['iOS: type 2', iosCall({ ...call, type: 2 }), undefined],
    ['iOS: no type', iosCall({ visitorsId: 42 }), undefined],
    ['iOS: "aps" not a map', { ...call, aps: 'x' }, undefined],
    [
      'extras win over the iOS form',
      { ...visitorExtra(JSON.stringify({ ...call, type: 2 })), aps: {}, ...call },
      undefined,
    ],
    ['not a map at all', 'text', undefined],
    ['null', null, undefined],
  ])('%s', (_name, message, expected) => {
    expect(readVisitorCall(message)).toEqual(expected);
  });

  // The parse error leaves readVisitorCall on purpose of its contract; the two notification
  // handlers catch it, which the bad JSON row further down relies on.
  it('throws on an extra that is not JSON', () => {
    expect(() => readVisitorCall(visitorExtra('{type:1'))).toThrow(SyntaxError);
  });
});

interface Fixture {
  deps: HomeDeps;
  /**
   * A function, since the handlers are installed during start-up, after the fixture has been
   * returned.
   */
  handlers: () => PushEventHandlers;
  push: { [K in keyof PushLayer]: ReturnType<typeof vi.fn> };
  getUserInfo: ReturnType<typeof vi.fn>;
  dialogs: Array<[unknown, unknown]>;
  opened: unknown[];
  toasts: string[];
  events: number;
  restarts: number;
  clock: { now: number };
  backHandler: () => (() => boolean) | undefined;
  order: string[];
  sessionPhone: string;
  resume: (() => void) | undefined;
  waits: number[];
  releases: Array<() => void>;
}

/**
 * Builds the fake dependencies and the records they write to. With no options the phone is not
 * Android, no session phone is noted and the profile request answers undefined, which the screen
 * treats as a failed load.
 */
function fixture(
  options: {
    android?: boolean;
    userInfo?: unknown;
    addEventHandler?: () => Promise<void>;
    sessionPhone?: string;
    getUserInfo?: () => Promise<unknown>;
  } = {},
): Fixture {
  let handlers: PushEventHandlers | undefined;
  let backHandler: (() => boolean) | undefined;
  const order: string[] = [];
  // The one mutable record behind the fixture: the fakes below write to this object, not to the
  // one that is returned.
  const f = {
    dialogs: [] as Array<[unknown, unknown]>,
    opened: [] as unknown[],
    toasts: [] as string[],
    events: 0,
    restarts: 0,
    clock: { now: 1_000_000 },
    order,
    sessionPhone: options.sessionPhone ?? '',
    resume: undefined as (() => void) | undefined,
    waits: [] as number[],
    releases: [] as Array<() => void>,
  };
  const push = {
    addEventHandler: vi.fn(async (h: PushEventHandlers) => {
      // Noted before the optional failure, so an attempt that rejects still shows in the order.
      // The handlers are kept after that point, so a rejected installation leaves none.
      order.push('handlers');
      if (options.addEventHandler) await options.addEventHandler();
      handlers = h;
    }),
    setup: vi.fn(async () => void order.push('setup')),
    applyPushAuthority: vi.fn(async () => void order.push('authority')),
    getRegistrationID: vi.fn(async () => 'reg-1'),
    setAlias: vi.fn(async (alias: string) => ({ alias })),
    deleteAlias: vi.fn(async () => ({})),
    clearAllNotifications: vi.fn(async () => void order.push('clear')),
  };
  // A getUserInfo option takes precedence over userInfo; it serves tests whose answers change from
  // call to call or never come.
  const getUserInfo = vi.fn(options.getUserInfo ?? (async () => options.userInfo));
  const share = {
    registerWeChat: vi.fn(async () => void order.push('wechat')),
    setQQPermissionGranted: vi.fn(async () => void order.push('qq-granted')),
    registerQQ: vi.fn(async () => void order.push('qq')),
  };
  const deps: HomeDeps = {
    getUserInfo,
    share,
    push,
    openVisitor: async (id) => void f.opened.push(id),
    showVisitorsDialog: (facePath, id) => {
      order.push('dialog');
      f.dialogs.push([facePath, id]);
    },
    // Stands in for the shared sign-out: it counts the call and keeps the message among the
    // toasts, but leaves Global alone.
    sessionExpired: (msg) => {
      f.restarts++;
      f.toasts.push(String(msg));
    },
    // Reaches setAlias before its first suspension, so a test can check the alias straight after
    // the call that binds it, without waiting.
    bindAlias: async (phone) => void (await push.setAlias(`user_${phone}`)),
    rebindAlias: async () => void order.push('rebind'),
    sessionPhone: () => f.sessionPhone,
    noteSessionPhone: (phone) => (f.sessionPhone = phone),
    // Keeps the listener at once and resolves to its removal, matching the contract by which the
    // screen stores the removal for its disposal.
    onResume: async (listener) => {
      f.resume = listener;
      return () => (f.resume = undefined);
    },
    callOpened: (id) => void order.push(`callOpened:${String(id)}`),
    followOtherPages: () => undefined,
    // No real time passes. The delay is noted and the promise stays pending until the test takes
    // its resolver from releases and calls it.
    wait: (ms) => {
      f.waits.push(ms);
      return new Promise((r) => f.releases.push(r));
    },
    // Stores undefined as well, which is how a test sees that the screen gave "back" up.
    setRootBackHandler: (h) => (backHandler = h),
    checkUpdate: async () => void order.push('update'),
    toast: (t) => f.toasts.push(t),
    fireUserData: () => f.events++,
    now: () => f.clock.now,
    isAndroid: () => options.android ?? false,
    shortcuts: { start: vi.fn(), onDoorWanted: vi.fn(() => ({ cancel: vi.fn() })) },
    popToHome: async () => void order.push('popToHome'),
    config: {
      pushAppKey: '0123456789abcdef01234567',
      wechatAppId: 'wx1',
      wechatUniversalLink: 'https://x/app/',
      qqAppId: '100000000',
    },
  };
  // Spreading copies the values of this moment. Arrays and the clock stay shared because they are
  // changed in place, but the phone, the resume listener and the two counters are reassigned, so
  // they need getters that read the live record.
  return {
    ...f,
    get sessionPhone() {
      return f.sessionPhone;
    },
    get resume() {
      return f.resume;
    },
    get events() {
      return f.events;
    },
    get restarts() {
      return f.restarts;
    },
    deps,
    push,
    getUserInfo,
    handlers: () => {
      // Fails with a clear message when a test asks before start-up has installed the handlers,
      // usually because it did not wait for it.
      if (!handlers) throw new Error('no handlers installed');
      return handlers;
    },
    backHandler: () => backHandler,
  } as Fixture;
}

/**
 * Promise callbacks run before the next timer, so a zero timeout lets chains of already resolved
 * promises finish. It does not release a pending wait.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

// Global, the preferences and the log settings outlive a single test. Logging goes off again here
// because one test below turns it on with its own writer.
beforeEach(() => {
  Global.resetForTests();
  PreferenceStore.useBackends(memoryBackend());
  LogUtils.configure({ enabled: false });
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('start-up', () => {
  it('registers the clients, sets up push in order and checks for updates; no profile load signed out', async () => {
    const f = fixture();
    const s = new _iniView(f.deps);
    s.mount();
    await settle();
    expect(f.deps.share.registerWeChat).toHaveBeenCalledWith({
      appId: 'wx1',
      universalLink: 'https://x/app/',
      ios: true,
      android: true,
    });
    // Registration is chained to the permission call, so it must come second.
    expect(f.order.indexOf('qq-granted')).toBeLessThan(f.order.indexOf('qq'));
    expect(f.deps.share.registerQQ).toHaveBeenCalledWith({ appId: '100000000' });
    expect(f.push.setup).toHaveBeenCalledWith({
      appKey: '0123456789abcdef01234567',
      channel: 'theChannel',
      production: true,
      debug: false,
    });
    expect(f.push.applyPushAuthority).toHaveBeenCalledWith({ alert: true, sound: true, badge: false });
    // The share clients and the update check start alongside push and mix into the same list, so
    // it is reduced to the three push steps before their order is compared.
    expect(f.order.filter((o) => ['handlers', 'setup', 'authority'].includes(o))).toEqual([
      'handlers',
      'setup',
      'authority',
    ]);
    expect(f.order).toContain('update');
    expect(f.getUserInfo).not.toHaveBeenCalled();
    expect(s.currentIndex).toBe(0);
  });

  // The last column is the expected number of setup calls. A CapacitorException is logged and the
  // set-up continues; any other error returns before setup is reached.
  it.each([
    [
      'a platform exception goes on with the set-up',
      new CapacitorException('no plugin', ExceptionCode.Unimplemented),
      1,
    ],
    ['any other error ends it', new Error('boom'), 0],
  ])('installing the handlers fails: %s', async (_name, error, setups) => {
    const f = fixture({ addEventHandler: () => Promise.reject(error) });
    await new _iniView(f.deps).initPlatformState();
    expect(f.push.setup).toHaveBeenCalledTimes(setups);
  });

  it('a share client that fails does not stop the screen', async () => {
    const f = fixture();
    // WeChat and QQ run as separate chains, each with its own catch, so this rejection reaches
    // neither the QQ registration nor the push set-up.
    vi.mocked(f.deps.share.registerWeChat).mockRejectedValueOnce(new Error('no WeChat'));
    const s = new _iniView(f.deps);
    s.mount();
    await settle();
    expect(f.deps.share.registerQQ).toHaveBeenCalled();
    expect(f.push.setup).toHaveBeenCalled();
  });
});

describe('push events', () => {
  // Signs in first and waits until the handlers are installed. The profile answers undefined, so
  // the retry loop then rests in a wait that nobody releases and does not disturb the test.
  async function started(): Promise<Fixture> {
    Global.token = 't';
    const f = fixture();
    new _iniView(f.deps).mount();
    await settle();
    return f;
  }

  it('while signed out a visitor call opens no dialog and no screen', async () => {
    const f = await started();
    // The session ends after the handlers were installed, which shows that the token is checked
    // when an event arrives and not when the handlers are set.
    Global.deleteAll();
    const call = visitorExtra(JSON.stringify({ type: 1, visitorsId: 7, facePath: 'http://p/1.png' }));
    f.handlers().onReceiveNotification(call);
    f.handlers().onOpenNotification(call);
    await settle();
    expect(f.dialogs).toEqual([]);
    expect(f.opened).toEqual([]);
    expect(f.order).not.toContain('clear');
  });

  it('a visitor call while running clears the tray, then shows the dialog with the photo and the id', async () => {
    const f = await started();
    f.handlers().onReceiveNotification(
      visitorExtra(JSON.stringify({ type: '1', visitorsId: 7, facePath: 'http://p/1.png' })),
    );
    expect(f.dialogs).toEqual([['http://p/1.png', 7]]);
    // No settling is needed: the handler starts the clearing without awaiting it and opens the
    // dialog in the same run.
    expect(f.order.indexOf('clear')).toBeLessThan(f.order.indexOf('dialog'));
  });

  it('a visitor call tapped in the tray opens the visitor screen with the id', async () => {
    const f = await started();
    f.handlers().onOpenNotification(
      visitorExtra(JSON.stringify({ type: 1, visitorsId: '7', facePath: 'x' })),
    );
    await settle();
    // The id stays the text '7' it was in the payload; nothing on the way turns it into a number.
    expect(f.opened).toEqual(['7']);
    expect(f.dialogs).toEqual([]);
    expect(f.order).toContain('callOpened:7');
  });

  it('a call without a usable photograph still reaches the dialog (which shows a placeholder)', async () => {
    const f = await started();
    // JSON keeps null and 7 but drops a key whose value is undefined, so the third message has no
    // facePath at all. The fixture records each arrival, even for the same id.
    for (const facePath of [null, 7, undefined]) {
      f.handlers().onReceiveNotification(visitorExtra(JSON.stringify({ type: 1, visitorsId: 7, facePath })));
    }
    expect(f.dialogs).toEqual([
      [null, 7],
      [7, 7],
      [undefined, 7],
    ]);
  });

  it.each([
    ['type 2', visitorExtra(JSON.stringify({ type: 2, visitorsId: 7, facePath: 'x' })), []],
    ['bad JSON', visitorExtra('{'), []],
  ])('%s: the arrival is only logged, never a dialog or an error', async (_name, message, routes) => {
    const lines: string[] = [];
    // The writer is in place before start-up so that the log line can be caught. The handler
    // writes that line before it reads the message, so it appears even for JSON that cannot be
    // parsed.
    LogUtils.configure({ enabled: true, writer: (l) => lines.push(l) });
    const f = await started();
    expect(() => f.handlers().onReceiveNotification(message)).not.toThrow();
    expect(f.dialogs).toEqual([]);
    expect(lines.some((l) => l.includes('接收: '))).toBe(true);
    f.handlers().onOpenNotification(message);
    await settle();
    expect(f.opened).toEqual(routes);
  });
});

describe('getUserData', () => {
  const profile = {
    appUserId: 'u1',
    nickName: '小安',
    phone: '13800138000',
    userPhoto: 'http://p/u.png',
    pushState: 1,
    pushExclusive: 1,
  };

  // The alias is bound from the phone just copied into Global, which is why the copy comes first;
  // the "user_" prefix is added by the fixture.
  it('code 0 copies the profile into Global, sets the alias and tells the listeners', async () => {
    Global.token = 't';
    const f = fixture({ userInfo: { code: 0, msg: 'ok', data: profile } });
    await new _iniView(f.deps).getUserData();
    expect({
      tag: Global.getUserDataTag,
      appUserId: Global.appUserId,
      nickName: Global.nickName,
      phone: Global.phone,
      userPhoto: Global.userPhoto,
      pushState: Global.pushState,
      pushExclusive: Global.pushExclusive,
    }).toEqual({ tag: true, ...profile });
    expect(f.push.setAlias).toHaveBeenCalledWith('user_13800138000');
    expect(f.events).toBe(1);
    expect(f.toasts).toEqual([]);
  });

  it('code 401 hands the message to the one sign-out every screen uses', async () => {
    Global.token = 't';
    Global.phone = '13800138000';
    const f = fixture({ userInfo: { code: 401, msg: '登录已过期，请重新登录' } });
    await new _iniView(f.deps).getUserData();
    expect(f.toasts).toEqual(['登录已过期，请重新登录']);
    expect(f.restarts).toBe(1);
    expect(f.events).toBe(0);
    expect(f.push.setAlias).not.toHaveBeenCalled();
  });

  // The code is compared strictly with 0, so '0' matches no branch. Null and a list give no
  // profile, and an undefined answer is dropped before its code is read. In all these rows
  // getUserDataTag stays false, so a later tap or resume may load again.
  it.each([
    ['another code', { code: 500, msg: '服务异常' }],
    ['the HTTP layer failing', { code: 666, msg: '网络不可用，请检查网络设置' }],
    ['code 0 as text', { code: '0', data: profile }],
    ['code 0 without a profile', { code: 0, data: null }],
    ['code 0 with a list for a profile', { code: 0, data: [profile] }],
    ['no answer', undefined],
  ])('%s leaves Global as it was and shows nothing', async (_name, answer) => {
    Global.token = 't';
    Global.nickName = 'before';
    const f = fixture({ userInfo: answer });
    await new _iniView(f.deps).getUserData();
    expect(Global.nickName).toBe('before');
    expect(Global.getUserDataTag).toBe(false);
    expect(Global.token).toBe('t');
    expect(f.toasts).toEqual([]);
    expect(f.push.setAlias).not.toHaveBeenCalled();
    expect(f.restarts).toBe(0);
  });

  // The number 12 becomes '12', while null and an object become ''. The text '1' counts as the
  // whole number 1, but 'on' does not, so pushExclusive keeps its earlier 0. With an empty phone
  // there is nothing to bind an alias to.
  it('wrong field types become empty texts; a switch that is not a whole number keeps its value', async () => {
    Global.token = 't';
    const f = fixture({
      userInfo: {
        code: 0,
        data: { appUserId: 12, nickName: null, phone: {}, pushState: '1', pushExclusive: 'on' },
      },
    });
    await new _iniView(f.deps).getUserData();
    expect([Global.appUserId, Global.nickName, Global.phone, Global.pushState, Global.pushExclusive]).toEqual(
      ['12', '', '', 1, 0],
    );
    expect(f.push.setAlias).not.toHaveBeenCalled();
  });
});

describe('the push alias from the start of the session', () => {
  const profile = { appUserId: 'u1', phone: '13800138000' };
  // Resolves rather than rejects, with a code that is neither 0 nor 401, so the load ends quietly
  // and the retry loop decides what follows.
  const failing = async () => ({ code: 666, msg: '网络不可用，请检查网络设置' });

  it("binds the session's phone at once, before and whatever the profile answers", async () => {
    Global.token = 't';
    // The profile request never settles, so the alias seen below can only come from the noted
    // phone, and the retry loop never gets as far as a wait.
    const f = fixture({ sessionPhone: '13800138000', getUserInfo: () => new Promise(() => undefined) });
    new _iniView(f.deps).mount();
    expect(f.push.setAlias).toHaveBeenCalledWith('user_13800138000');
    await settle();
    expect(f.waits).toEqual([]);
  });

  it('with no phone noted, a failing profile is asked for again, waiting longer, until it answers', async () => {
    Global.token = 't';
    const answers = [failing, failing, async () => undefined, async () => ({ code: 0, data: profile })];
    const f = fixture({ getUserInfo: () => (answers.shift() ?? failing)() });
    new _iniView(f.deps).mount();
    for (let i = 0; i < 3; i++) {
      // The next wait must be registered before it can be released. Taking the resolver out brings
      // the list back to empty, so a length of 1 always means a new wait.
      await vi.waitFor(() => expect(f.releases).toHaveLength(1));
      f.releases.shift()?.();
    }
    await vi.waitFor(() => expect(f.push.setAlias).toHaveBeenCalledWith('user_13800138000'));
    // Three unusable answers give three waits, 2000, 5000 and 15000 ms; the fourth answer carries
    // the profile and ends the loop.
    expect(f.waits).toEqual(PROFILE_RETRY_MS.slice(0, 3));
    expect(f.getUserInfo).toHaveBeenCalledTimes(4);
    // Noted for the next start.
    expect(f.sessionPhone).toBe('13800138000');
  });

  it.each([
    ['the screen leaves', (s: _iniView) => s.unmount()],
    ['the session ends', () => void (Global.token = '')],
  ])('the profile is not asked for again once %s', async (_name, end) => {
    Global.token = 't';
    const f = fixture({ getUserInfo: failing });
    const s = new _iniView(f.deps);
    s.mount();
    await vi.waitFor(() => expect(f.releases).toHaveLength(1));
    // Ended while the loop is waiting. Once released, it checks disposal and the token again
    // before it asks, so the count stays at one.
    end(s);
    f.releases.shift()?.();
    await settle();
    expect(f.getUserInfo).toHaveBeenCalledTimes(1);
  });

  it('back in front: the alias once more, and the profile while it is missing', async () => {
    Global.token = 't';
    const f = fixture({ sessionPhone: '13800138000', getUserInfo: failing });
    new _iniView(f.deps).mount();
    await settle();
    f.resume?.();
    await settle();
    expect(f.order.filter((o) => o === 'rebind')).toHaveLength(1);
    // One load at start-up, where the noted phone ends the retry loop after the first failure, and
    // one on resume because the profile is still missing.
    expect(f.getUserInfo).toHaveBeenCalledTimes(2);
    Global.token = '';
    f.resume?.();
    expect(f.order.filter((o) => o === 'rebind')).toHaveLength(1);
  });
});

describe('_onItemTapped', () => {
  it.each([
    ['signed in, profile not loaded yet: loads it', 't', false, 1],
    ['signed in, profile loaded: nothing more', 't', true, 0],
    ['signed out: never', '', false, 0],
  ])('%s', (_name, token, tag, loads) => {
    // The screen is not mounted here, so start-up loads nothing and the count comes from the tap
    // alone.
    const f = fixture({ userInfo: { code: 500 } });
    const s = new _iniView(f.deps);
    Global.token = token;
    Global.getUserDataTag = tag;
    s._onItemTapped(2);
    expect(s.currentIndex).toBe(2);
    expect(f.getUserInfo).toHaveBeenCalledTimes(loads);
  });

  it('a swipe changes the page and the centre colour without a profile load', () => {
    const f = fixture();
    const s = new _iniView(f.deps);
    Global.token = 't';
    s.onPageChanged(1);
    expect(s.currentIndex).toBe(1);
    // The centre button has its own colour while page 1 is current; pages 0 and 2 share the other
    // one.
    expect(s.centreBottomColor).toBe(0xffa16bff);
    s.onPageChanged(2);
    expect(s.centreBottomColor).toBe(0xff3387ff);
    expect(f.getUserInfo).not.toHaveBeenCalled();
  });
});

describe('back to exit on Android', () => {
  function home(android = true) {
    const f = fixture({ android });
    const s = new _iniView(f.deps);
    s.mount();
    // A press that stays also writes to the console; the spy keeps that out of the test output
    // until afterEach restores it.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    return { f, s };
  }

  // The gap is cut to whole seconds and must be below 2: 1999 ms gives 1 and exits, 2000 ms gives
  // 2 and stays. The last column is what the handler returns, where false lets the app close; an
  // exiting press shows no second toast.
  it.each([
    ['1.5 s apart exits', 1500, false],
    ['1.999 s apart exits', 1999, false],
    ['exactly 2 s apart stays', 2000, true],
    ['2.5 s apart stays', 2500, true],
  ])('%s', (_name, gap, handled) => {
    const { f } = home();
    const back = f.backHandler();
    expect(back?.()).toBe(true);
    f.clock.now += gap;
    expect(back?.()).toBe(handled);
    expect(f.toasts).toEqual(handled ? ['再按一次退出', '再按一次退出'] : ['再按一次退出']);
  });

  // Presses fall at 0, 2500 and 4000 ms. The second is too late and stays, which restarts the
  // window, so the third is 1500 ms after it and exits.
  it('the window runs from the last press that stayed', () => {
    const { f } = home();
    const back = f.backHandler()!;
    back();
    f.clock.now += 2500;
    back();
    f.clock.now += 1500;
    expect(back()).toBe(false);
  });

  it('is not installed on other platforms, and a disposed home gives it up', () => {
    expect(home(false).f.backHandler()).toBeUndefined();
    const { f, s } = home();
    expect(f.backHandler()).toBeDefined();
    s.unmount();
    expect(f.backHandler()).toBeUndefined();
  });

  // Both homes register the same root handler, which asks the current owner. The first finds on
  // leaving that it no longer owns "back" and changes nothing, so the press lands in the second
  // home's toasts.
  it('an old home leaving does not take "back" from the home that replaced it', () => {
    const first = home();
    const second = home();
    first.s.unmount();
    expect(second.f.backHandler()?.()).toBe(true);
    expect(second.f.toasts).toEqual(['再按一次退出']);
  });
});

describe('a door chosen on the launcher', () => {
  // The doors-only state is held outside Global, so the general reset does not cover it and it
  // would carry into the next test.
  afterEach(() => ForcedUpdate.resetForTests());

  function home() {
    const f = fixture();
    let show: (() => void) | undefined;
    const cancel = vi.fn();
    // Replaced before mounting, because the screen subscribes during start-up; the captured
    // callback then plays the part of a chosen shortcut.
    vi.mocked(f.deps.shortcuts.onDoorWanted).mockImplementation((fn) => {
      show = fn;
      return { cancel };
    });
    const s = new _iniView(f.deps);
    s.mount();
    return { f, s, show: () => show?.(), cancel };
  }

  it('home starts the shortcuts, and a chosen door brings the door page up from under any other page', () => {
    const { f, s, show } = home();
    expect(f.deps.shortcuts.start).toHaveBeenCalledTimes(1);
    expect(s.currentIndex).toBe(0);
    show();
    expect(f.order).toContain('popToHome');
    // Already true without waiting: the page changes in the same run, while the return to home is
    // started and not awaited.
    expect(s.currentIndex).toBe(1);
  });

  it('with a forced release that could not be had, the door page is the one that opens', () => {
    const again = vi.fn();
    // Entered before home exists, so the screen meets this state at start-up. Page 1 is the one
    // that stays reachable in it, and choosing a door must not call the callback given here.
    ForcedUpdate.enterDoorsOnly(again);
    const { s, show } = home();
    show();
    expect(s.currentIndex).toBe(1);
    expect(again).not.toHaveBeenCalled();
  });

  it('a home that leaves stops listening', () => {
    const { s, cancel } = home();
    s.unmount();
    expect(cancel).toHaveBeenCalledTimes(1);
  });
});

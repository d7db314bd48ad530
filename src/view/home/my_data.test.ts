/*
 * Drives the My tab's screen state directly, without rendering anything. Each test builds the
 * state through page(), whose fake dependencies record routes, toasts, dialogs and dialled
 * numbers. The session is read from the shared Global object, so tests fill it before mount() and
 * fire a profile event after later changes. Navigation and dialling finish asynchronously, so
 * tests that depend on their outcome wait for settle() before asserting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../common/global';
import { UserDataEvent, type EventStream } from '../../event/event_bus';
import { NO_ARGUMENT } from '../../router/route_types';
import { PREF_PROPERTY_PHONE } from '../../cache/pref_keys';
import { MY_CARDS, _iniView, type MyDataDeps } from './my_data';

const DEFAULT = 'http://img.test/userPhoto/quorelmorentouxiang.png';

/** A hand-driven event stream that records whether its listener is still there. */
function events() {
  // One slot is enough for one page: a second listen() would replace the first listener, and
  // cancel() empties the slot.
  let listener: ((e: UserDataEvent) => void) | undefined;
  const stream: EventStream<UserDataEvent> = {
    listen(onEvent) {
      listener = onEvent;
      return { cancel: () => (listener = undefined) };
    },
  };
  // listening is a function so that it reads the slot at the time of the call; a plain boolean
  // would stay frozen at false. Firing after a cancel does nothing.
  return { stream, fire: () => listener?.(new UserDataEvent()), listening: () => listener !== undefined };
}

function page(phone: string | undefined = undefined, dialOk = true) {
  const bus = events();
  const toasts: string[] = [];
  const dialogs: Array<{ phone: string; confirm: () => void }> = [];
  // Checked with satisfies rather than a type annotation, so the vi.fn members keep their mock
  // methods and a test can swap one answer, as with mockImplementationOnce.
  const deps = {
    userDataEvents: () => bus.stream,
    pushNamed: vi.fn(async () => undefined as unknown),
    readPreference: vi.fn(async () => phone),
    toast: (t: string) => toasts.push(t),
    // The confirm callback is stored, not run, which lets a test prove that nothing is dialled
    // until it confirms.
    showContactAdministrator: (p: string, confirm: () => void) => dialogs.push({ phone: p, confirm }),
    dial: vi.fn(async () => dialOk),
    defaultAvatar: () => DEFAULT,
  } satisfies MyDataDeps;
  const s = new _iniView(deps);
  return { s, deps, bus, toasts, dialogs };
}

/**
 * A zero timer fires only after the pending promise callbacks have run, including those they queue
 * in turn.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => Global.resetForTests());

describe('My tab header', () => {
  it('before start: the default avatar and no name', () => {
    const { s } = page();
    expect([s.avatarUrl, s.headerName]).toEqual([DEFAULT, '']);
  });

  // Columns after the title: token, nickname and photo put into Global, then the expected avatar,
  // name and route. The token decides the signed-out case: a nickname and photo are present there,
  // yet the default avatar and the sign-in text appear.
  it.each([
    ['signed out', '', '李明', 'http://p/a.png', DEFAULT, '立即登录', 'login'],
    ['signed in', 'tok', '李明', 'http://p/a.png?7', 'http://p/a.png?7', '李明', 'SettingUrl'],
    ['signed in with an empty nickname', 'tok', '', 'http://p/a.png', 'http://p/a.png', '', 'SettingUrl'],
    ['signed in before the profile came', 'tok', '', '', DEFAULT, '', 'SettingUrl'],
  ])('%s', (_name, token, nickName, userPhoto, avatar, name, route) => {
    Object.assign(Global, { token, nickName, userPhoto });
    const { s, deps } = page();
    s.mount();
    expect([s.avatarUrl, s.headerName]).toEqual([avatar, name]);
    s.toLogin();
    expect(deps.pushNamed).toHaveBeenCalledWith(route, NO_ARGUMENT);
  });

  // Differs from the signed-out row above, where the page never showed a photo: here one is
  // already on screen, and the event changes only the name.
  it('signing out keeps the avatar last shown and asks to sign in', () => {
    Object.assign(Global, { token: 'tok', nickName: '李明', userPhoto: 'http://p/a.png' });
    const { s, bus } = page();
    s.mount();
    Global.deleteAll();
    bus.fire();
    expect([s.avatarUrl, s.headerName]).toEqual(['http://p/a.png', '立即登录']);
  });

  it('a profile event redraws the header from Global; dispose stops listening', () => {
    Object.assign(Global, { token: 'tok', nickName: '李明', userPhoto: 'http://p/a.png' });
    const { s, bus } = page();
    const redraw = vi.fn();
    s.subscribe(redraw);
    s.mount();
    // The event carries no profile, so the new name can reach the header only by reading Global
    // again.
    Global.nickName = '新名字';
    bus.fire();
    expect(s.headerName).toBe('新名字');
    expect(redraw).toHaveBeenCalled();
    s.unmount();
    expect(bus.listening()).toBe(false);
  });
});

describe('My tab entries', () => {
  it('each card has four slots; the points mall keeps its slot but takes no taps', () => {
    expect(MY_CARDS.map((c) => c.length)).toEqual([4, 4]);
    const { s, deps } = page();
    const mall = MY_CARDS[0]?.[3];
    expect(mall?.label).toBe('积分商城');
    s.onEntry(mall!);
    expect(deps.pushNamed).not.toHaveBeenCalled();
  });

  it.each([
    ['身份认证', 'IdentityAuthenticationUrl'],
    ['开门管理', 'DoorManagementUrl'],
    ['消息中心', 'MessageCentreUrl'],
    ['推荐下载', 'RecommendedDownloadUrl'],
    ['我的设置', 'SettingUrl'],
    ['帮助中心', 'HelpCenterUrl'],
  ])('"%s" opens %s with the fixed argument', (label, route) => {
    const { s, deps } = page();
    const entry = MY_CARDS.flat().find((e) => e.label === label);
    s.onEntry(entry!);
    expect(deps.pushNamed).toHaveBeenCalledWith(route, NO_ARGUMENT);
  });
});

describe('a double tap', () => {
  it('opens one screen; once it is closed the page opens screens again', async () => {
    const { s, deps } = page();
    let closeTop: (v: unknown) => void = () => undefined;
    // The first push stays pending, like a screen still open, until closeTop resolves it; later
    // pushes fall back to the default mock, which resolves at once.
    deps.pushNamed.mockImplementationOnce(() => new Promise((r) => (closeTop = r)));
    const settings = MY_CARDS.flat().find((e) => e.label === '我的设置')!;
    s.onEntry(settings);
    s.onEntry(settings);
    // The sign-in route shares the guard with the entries, so this third tap is dropped too.
    s.toLogin();
    expect(deps.pushNamed).toHaveBeenCalledTimes(1);
    closeTop(undefined);
    await settle();
    s.toLogin();
    expect(deps.pushNamed).toHaveBeenCalledTimes(2);
  });
});

describe('contacting the property', () => {
  // The shortest number accepted has two characters: "1" is refused here, while "12" gets its
  // dialog in the next test.
  it.each([
    ['no stored number', undefined],
    ['an empty number', ''],
    ['one character', '1'],
  ])('%s: toast "请绑卡", no dialog', async (_name, phone) => {
    const { s, toasts, dialogs, deps } = page(phone);
    await s._toContactAdministrator();
    expect(deps.readPreference).toHaveBeenCalledWith(PREF_PROPERTY_PHONE);
    expect(toasts).toEqual(['请绑卡']);
    expect(dialogs).toEqual([]);
  });

  it.each([['12'], ['0571-88886666']])('%s: the dialog shows it and its confirm dials it', async (phone) => {
    const { s, toasts, dialogs, deps } = page(phone);
    await s._toContactAdministrator();
    expect(dialogs.map((d) => d.phone)).toEqual([phone]);
    expect(deps.dial).not.toHaveBeenCalled();
    dialogs[0]?.confirm();
    await settle();
    expect(deps.dial).toHaveBeenCalledWith(phone);
    expect(toasts).toEqual([]);
  });

  it('a number the dialer refuses says so', async () => {
    // The four-character text passes the length check, so the refusal comes from dial resolving to
    // false.
    const { s, toasts, dialogs } = page('物业电话', false);
    await s._toContactAdministrator();
    dialogs[0]?.confirm();
    await settle();
    expect(toasts).toEqual(['无法拨打该号码']);
  });

  it('an unreadable preference counts as no number', async () => {
    const { s, toasts, dialogs, deps } = page();
    // The rejection must be caught inside the page, or the awaited call below would throw before
    // any toast.
    deps.readPreference.mockRejectedValueOnce(new TypeError('preference holds a boolean'));
    await s._toContactAdministrator();
    expect(toasts).toEqual(['请绑卡']);
    expect(dialogs).toEqual([]);
  });
});

/*
 * Exercises the browser push layer and the handler routing of `pushLayerOf` without a network or
 * real notifications. The layer gets a fake environment: a test feeds JSON into a recorded stream,
 * flips visibility or authority, and reads the emitted events, the shown notifications and the
 * opened streams. Reconnect cases run on fake timers. The last group uses a fake plugin instead
 * and checks that replacing handlers adds no listeners.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogUtils } from '../../tools/log_utils';
import { PushWebLayer, type NotificationAuthority, type PushWebEnv, type StreamLike } from './web';
import { pushLayerOf, type PushEventHandlers } from './index';
import type { PushEventName, PushMessage, PushPlugin } from './definitions';

/**
 * A stream moved by hand: the layer installs the handlers, and the test calls them. Closing only
 * sets a flag, so `send` still reaches an installed `onmessage` afterwards, which the alias switch
 * test relies on.
 */
class FakeStream implements StreamLike {
  onopen: ((ev: Event) => void) | null = null;
  onmessage: ((ev: MessageEvent) => void) | null = null;
  onerror: ((ev: Event) => void) | null = null;
  closed = false;
  constructor(readonly url: string) {}
  close(): void {
    this.closed = true;
  }
  send(data: string): void {
    this.onmessage?.({ data } as MessageEvent);
  }
}

/**
 * Builds a layer over a fake environment and returns the arrays and the mutable state behind it.
 * The environment reads `state` on each call, so a test can change visibility or authority after
 * the layer exists.
 */
function browser(authority: NotificationAuthority = 'granted') {
  const streams: FakeStream[] = [];
  const shown: Array<{ title: string; body: string; click: () => void; closed: boolean }> = [];
  const visibleListeners: Array<() => void> = [];
  const state = { visible: true, authority, asked: 0 };
  const env: PushWebEnv = {
    streamUrl: 'http://svc/dev/push',
    openStream: (url) => {
      const s = new FakeStream(url);
      streams.push(s);
      return s;
    },
    isVisible: () => state.visible,
    onVisible: (l) => visibleListeners.push(l),
    authority: () => state.authority,
    // Asking always ends in 'granted' and changes the stored authority, so a second request finds
    // the question settled.
    requestAuthority: async () => {
      state.asked++;
      state.authority = 'granted';
      return 'granted';
    },
    showNotification: (title, body, onClick) => {
      // Without permission nothing is shown and the layer gets undefined, which leaves the message
      // to wait for the page to show again.
      if (state.authority !== 'granted') return undefined;
      // `close` marks the same object that is kept in `shown`, so tests can see which
      // notifications the layer closed.
      const n = { title, body, click: onClick, closed: false, close: () => void (n.closed = true) };
      shown.push(n);
      return n;
    },
    // The global is looked up when the timer is set, so fake timers apply to the layer too.
    setTimer: (fn, ms) => setTimeout(fn, ms),
    clearTimer: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
    newId: () => 'web-1',
  };
  const events: Array<[string, PushMessage]> = [];
  const layer = new PushWebLayer(env, (e, m) => events.push([e, m]));
  // Visibility is set before the listeners run, so a listener that checks `isVisible` already sees
  // true.
  const show = () => {
    state.visible = true;
    for (const l of visibleListeners) l();
  };
  return { env, layer, streams, shown, events, state, show };
}

const note = {
  title: '访客呼叫',
  alert: '您有访客，请查看',
  extras: { 'cn.jpush.android.EXTRA': '{"type":1}' },
};

beforeEach(() => LogUtils.configure({ enabled: false }));
// Some tests switch to fake timers; the real ones come back even when such a test fails.
afterEach(() => vi.useRealTimers());

describe('browser push layer', () => {
  it('subscribes to the stream of the alias it was given, escaped', () => {
    const b = browser();
    expect(b.streams).toHaveLength(0);
    b.layer.setAlias('user_138 00&x');
    // The space becomes %20 and the ampersand %26; a bare ampersand would end the alias and begin
    // another query parameter.
    expect(b.streams.map((s) => s.url)).toEqual(['http://svc/dev/push?alias=user_138%2000%26x']);
  });

  it('a notification while the page is visible is received as the map it came as', () => {
    const b = browser();
    b.layer.setAlias('user_1');
    b.streams[0]?.send(JSON.stringify(note));
    expect(b.events).toEqual([['notificationReceived', note]]);
    expect(b.shown).toHaveLength(0);
  });

  it('while hidden it becomes a browser notification; a click on it is opened', () => {
    const b = browser();
    b.layer.setAlias('user_1');
    b.state.visible = false;
    b.streams[0]?.send(JSON.stringify(note));
    expect(b.events).toEqual([]);
    expect(b.shown.map((n) => [n.title, n.body])).toEqual([['访客呼叫', '您有访客，请查看']]);
    b.shown[0]?.click();
    expect(b.events).toEqual([['notificationOpened', note]]);
  });

  it('while hidden without notification permission it is received when the page shows again', () => {
    const b = browser('denied');
    b.layer.setAlias('user_1');
    b.state.visible = false;
    b.streams[0]?.send(JSON.stringify(note));
    expect(b.events).toEqual([]);
    b.show();
    expect(b.events).toEqual([['notificationReceived', note]]);
  });

  it('a system notification not clicked is received when the page shows again, and closed', () => {
    const b = browser();
    b.layer.setAlias('user_1');
    b.state.visible = false;
    const second = { ...note, alert: '第二位访客' };
    b.streams[0]?.send(JSON.stringify(note));
    b.streams[0]?.send(JSON.stringify(second));
    // Only the first notification is clicked, so showing the page has just the second one left to
    // hand over.
    b.shown[0]?.click();
    b.show();
    expect(b.events).toEqual([
      ['notificationOpened', note],
      ['notificationReceived', second],
    ]);
    // The layer closes the one still waiting; the clicked one is not closed through it.
    expect(b.shown.map((n) => n.closed)).toEqual([false, true]);
    // Shown once: a later showing hands over nothing more.
    b.show();
    expect(b.events).toHaveLength(2);
  });

  it('clearing closes the notifications it showed', () => {
    const b = browser();
    b.layer.setAlias('user_1');
    b.state.visible = false;
    b.streams[0]?.send(JSON.stringify(note));
    b.layer.clearAllNotifications();
    expect(b.shown[0]?.closed).toBe(true);
  });

  it.each([
    ['not JSON', '{'],
    ['JSON but not a map', '[1]'],
    ['a bare text', '"hi"'],
  ])('%s is dropped', (_n, data) => {
    const b = browser();
    b.layer.setAlias('user_1');
    // `send` calls the handler synchronously, so a parse error escaping the layer would surface
    // here. The list and the bare text do parse, and are dropped for not being maps.
    expect(() => b.streams[0]?.send(data)).not.toThrow();
    expect(b.events).toEqual([]);
  });

  it('switching alias closes the old stream and ignores what it still delivers', () => {
    const b = browser();
    b.layer.setAlias('user_1');
    const old = b.streams[0]!;
    b.layer.setAlias('user_2');
    expect(old.closed).toBe(true);
    old.send(JSON.stringify(note));
    expect(b.events).toEqual([]);
    // Setting the current alias again keeps its stream, so the count stays at two.
    b.layer.setAlias('user_2');
    expect(b.streams).toHaveLength(2);
  });

  // The first drop waits 1000 ms and the second 2000 ms. After `onopen` the next drop waits 1000
  // ms again. Stepping to one millisecond before each of the first two limits proves that the
  // reconnect is not early.
  it('reconnects with a growing delay while the stream keeps dropping, and starts over once it is up', () => {
    vi.useFakeTimers();
    const b = browser();
    b.layer.setAlias('user_1');
    // Fails the newest stream, the one the layer is currently using.
    const drop = () => b.streams[b.streams.length - 1]?.onerror?.(new Event('error'));
    drop();
    vi.advanceTimersByTime(999);
    expect(b.streams).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(b.streams).toHaveLength(2);
    drop();
    vi.advanceTimersByTime(1999);
    expect(b.streams).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(b.streams).toHaveLength(3);
    b.streams[2]?.onopen?.(new Event('open'));
    drop();
    vi.advanceTimersByTime(1000);
    expect(b.streams).toHaveLength(4);
    // Every dropped stream ends up closed, so old connections do not pile up beside the current
    // one.
    expect(b.streams.slice(0, 3).every((s) => s.closed)).toBe(true);
  });

  it('a new alias cancels a pending reconnect of the old one', () => {
    vi.useFakeTimers();
    const b = browser();
    b.layer.setAlias('user_1');
    b.streams[0]?.onerror?.(new Event('error'));
    b.layer.setAlias('user_2');
    // Far beyond the first delay of 1000 ms: a surviving timer would have opened a third stream.
    vi.advanceTimersByTime(60_000);
    expect(b.streams.map((s) => s.url.split('=')[1])).toEqual(['user_1', 'user_2']);
  });

  // Denied permission and a hidden page leave one message waiting, and the error leaves a
  // reconnect pending. Removing the alias has to cancel both, or the next resident could receive
  // the message or the old stream could return.
  it('removing the alias closes the stream for good and drops what the last resident had waiting', () => {
    vi.useFakeTimers();
    const b = browser('denied');
    b.layer.setAlias('user_1');
    b.state.visible = false;
    b.streams[0]?.send(JSON.stringify(note));
    b.streams[0]?.onerror?.(new Event('error'));
    expect(b.layer.deleteAlias()).toEqual({ alias: 'user_1', errorCode: 0 });
    vi.advanceTimersByTime(60_000);
    b.show();
    expect(b.streams).toHaveLength(1);
    expect(b.streams[0]?.closed).toBe(true);
    expect(b.events).toEqual([]);
    // The next sign-in subscribes again.
    b.layer.setAlias('user_2');
    expect(b.streams.map((s) => s.closed)).toEqual([true, false]);
  });

  it('asks for notification permission only while undecided and reports the answer', async () => {
    // The first call asks and turns the authority to 'granted'; the second finds it decided and
    // only reports, hence one question but two events.
    const b = browser('default');
    await b.layer.applyPushAuthority();
    await b.layer.applyPushAuthority();
    expect(b.state.asked).toBe(1);
    expect(b.events.map(([e, m]) => [e, m.granted])).toEqual([
      ['notificationAuthorization', true],
      ['notificationAuthorization', true],
    ]);
  });
});

describe('pushLayerOf', () => {
  // A plugin with nothing but `addListener`, which is all that `addEventHandler` calls. Listeners
  // are appended, so a second registration would show up as doubled log entries.
  function plugin() {
    const listeners = new Map<PushEventName, Array<(m: PushMessage) => void>>();
    const p = {
      addListener: vi.fn(async (name: PushEventName, fn: (m: PushMessage) => void) => {
        listeners.set(name, [...(listeners.get(name) ?? []), fn]);
        return { remove: async () => undefined };
      }),
    } as unknown as PushPlugin;
    const emit = (name: PushEventName, m: PushMessage) => listeners.get(name)?.forEach((l) => l(m));
    return { p, emit };
  }

  const handlers = (log: string[], tag: string): PushEventHandlers => ({
    onReceiveNotification: () => log.push(`${tag}:received`),
    onOpenNotification: () => log.push(`${tag}:opened`),
    onReceiveMessage: () => log.push(`${tag}:message`),
    onReceiveNotificationAuthorization: () => log.push(`${tag}:authority`),
  });

  it('routes the four events and a second install replaces the handlers instead of adding to them', async () => {
    const { p, emit } = plugin();
    const layer = pushLayerOf(p);
    const log: string[] = [];
    await layer.addEventHandler(handlers(log, 'a'));
    // The listeners look up the current handlers when an event arrives, so this install redirects
    // them to 'b' without registering again.
    await layer.addEventHandler(handlers(log, 'b'));
    emit('notificationReceived', {});
    emit('notificationOpened', {});
    emit('messageReceived', {});
    emit('notificationAuthorization', {});
    expect(log).toEqual(['b:received', 'b:opened', 'b:message', 'b:authority']);
    // One registration for each of the four events, all made by the first install.
    expect(p.addListener).toHaveBeenCalledTimes(4);
  });
});

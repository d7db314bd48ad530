/*
 * Exercises the session operations against fakes that write each effect into the shared `steps`
 * list, so a test can compare what happened and in which order. `deps()` builds the fakes and
 * `beforeEach` installs them over emptied state; a test then changes `deleteAlias`, or installs a
 * variant through `useSessionDeps`. The alias tests go through `client()`, which scripts the push
 * client's answers and holds each wait until the test releases it, so no real retry time passes.
 * Where an operation cannot simply be awaited, `until` polls for the step that shows how far it
 * has come.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PREF_ALIAS_PHONE } from '../cache/pref_keys';
import { LogUtils } from '../tools/log_utils';
import { Global } from './global';
import {
  ALIAS_RETRY_MS,
  aliasHeld,
  bindPushAlias,
  ENDED_ELSEWHERE_TEXT,
  expireSession,
  followSessionEndElsewhere,
  forgetAliasPhone,
  lastAliasPhone,
  onSessionEnd,
  rebindPushAlias,
  sessionEnding,
  signOut,
  UNBIND_WAIT_MS,
  useSessionDeps,
  type SessionDeps,
} from './session';

/** Everything the session operations do, in order, as one list. */
let steps: string[];
let prefs: Map<string, string>;
/**
 * Looked up at call time by the fake push client, so a test can replace it after the deps were
 * installed.
 */
let deleteAlias: () => Promise<Record<string, unknown>>;
/**
 * Durations asked for, in order; alias retries and the sign-out's bounded wait land in the same
 * list.
 */
let waits: number[];

function deps(): SessionDeps {
  return {
    push: {
      setAlias: async (alias) => {
        steps.push(`setAlias:${alias}`);
        // An answer with neither an error code nor a success mark counts as held, so the default
        // client causes no retry.
        return { alias };
      },
      deleteAlias: () => {
        // Noted before the answer exists: a removal that never settles still shows up in `steps`,
        // and tests can wait for it.
        steps.push('deleteAlias');
        return deleteAlias();
      },
      clearAllNotifications: async () => void steps.push('clearTray'),
    },
    readPreference: async (key) => prefs.get(key),
    writePreference: async (key, value) => {
      steps.push(`pref:${value}`);
      prefs.set(key, value);
    },
    removePreference: async (key) => {
      steps.push('pref:removed');
      prefs.delete(key);
    },
    deleteAll: () => {
      steps.push('deleteAll');
      // The real clearing runs, because `signedIn` below reads the token it empties; a later end
      // of the session then finds nobody signed in.
      Global.deleteAll();
    },
    clearShortcuts: async () => void steps.push('clearShortcuts'),
    clearTemporaryFiles: async () => void steps.push('clearFiles'),
    restartHome: async () => void steps.push('home'),
    toast: (text) => steps.push(`toast:${text}`),
    wait: (ms) => {
      waits.push(ms);
      // Never settles, so a sign-out under these deps gets on only because `deleteAlias` answers.
      // Tests that need a wait to end supply their own.
      return new Promise(() => undefined);
    },
    signedIn: () => Global.token !== '',
    closeOverlays: async () => void steps.push('closeOverlays'),
    announceEnd: () => void steps.push('announce'),
    onEndElsewhere: (listener) => {
      // Kept so that a test can play the other page by calling it.
      elsewhere = listener;
      return () => (elsewhere = undefined);
    },
  };
}
let elsewhere: (() => void) | undefined;

beforeEach(() => {
  // Leaves the token empty: a test that needs a session sets one itself.
  Global.resetForTests();
  LogUtils.configure({ enabled: false });
  steps = [];
  prefs = new Map();
  waits = [];
  deleteAlias = async () => ({ errorCode: 0 });
  useSessionDeps(deps());
});
afterEach(() => useSessionDeps(undefined));

describe('the push alias around the session', () => {
  // Each row is compared with the whole of `steps`, so an extra, missing or moved step fails. The
  // number is stored before the alias is set, and the alias is removed while the session still
  // exists.
  it.each([
    [
      'sign-in binds the profile phone, noting it first',
      () => bindPushAlias('13800138000'),
      ['pref:13800138000', 'setAlias:user_13800138000'],
    ],
    ['a profile without a phone binds nothing', () => bindPushAlias(''), []],
    [
      'a phone change moves the alias to the new number',
      () => bindPushAlias('13700137000'),
      ['pref:13700137000', 'setAlias:user_13700137000'],
    ],
    [
      'sign-out removes the alias before the session goes',
      () => signOut(),
      [
        'clearShortcuts',
        'closeOverlays',
        'deleteAlias',
        'clearTray',
        'deleteAll',
        'announce',
        'clearFiles',
        'home',
      ],
    ],
    [
      'an ended session: one toast, then the same sign-out',
      () => expireSession('登录已过期，请重新登录'),
      [
        'toast:登录已过期，请重新登录',
        'clearShortcuts',
        'closeOverlays',
        'deleteAlias',
        'clearTray',
        'deleteAll',
        'announce',
        'clearFiles',
        'home',
      ],
    ],
  ])('%s', async (_name, run, expected) => {
    Global.token = 'tk';
    await run();
    expect(steps).toEqual(expected);
  });

  it('sign-out keeps the last bound number so that the next sign-in can have the service drop it', async () => {
    Global.token = 'tk';
    await bindPushAlias('13800138000');
    await signOut();
    expect(Global.phone).toBe('');
    expect(await lastAliasPhone()).toBe('13800138000');
    // A number other than the stored one removes nothing; the matching call below does.
    await forgetAliasPhone('13900139000');
    expect(prefs.get(PREF_ALIAS_PHONE)).toBe('13800138000');
    await forgetAliasPhone('13800138000');
    expect(await lastAliasPhone()).toBe('');
  });

  it.each([
    ['refuses', () => Promise.reject(new Error('no client'))],
    ['never answers', () => new Promise<Record<string, unknown>>(() => undefined)],
  ])('a push client that %s does not keep the resident signed in', async (_name, removal) => {
    Global.token = 'tk';
    deleteAlias = removal;
    // Replaced by the resolver once the sign-out asks for its wait; calling it plays the time
    // running out. For the client that never answers, this is what lets the sign-out go on.
    let release: () => void = () => undefined;
    useSessionDeps({ ...deps(), wait: () => new Promise((r) => (release = r)) });
    const done = signOut();
    await until(() => steps.includes('deleteAlias'));
    release();
    await done;
    expect(steps).toEqual([
      'clearShortcuts',
      'closeOverlays',
      'deleteAlias',
      'clearTray',
      'deleteAll',
      'announce',
      'clearFiles',
      'home',
    ]);
    expect(Global.token).toBe('');
  });

  it('waits a bounded time for the push client', async () => {
    Global.token = 'tk';
    await signOut();
    expect(waits).toEqual([UNBIND_WAIT_MS]);
  });

  it('two ends of the session at once, or one after the sign-out, sign out once', async () => {
    Global.token = 'tk';
    // The first call does the work and shows its toast; "b" and the plain sign-out join without
    // adding steps. "c" comes after the token is gone and does not even show a toast.
    await Promise.all([expireSession('a'), expireSession('b'), signOut()]);
    await expireSession('c');
    expect(steps).toEqual([
      'toast:a',
      'clearShortcuts',
      'closeOverlays',
      'deleteAlias',
      'clearTray',
      'deleteAll',
      'announce',
      'clearFiles',
      'home',
    ]);
  });
});

describe('an alias that does not hold', () => {
  type Answer = () => Promise<Record<string, unknown>>;
  const ok: Answer = async () => ({ errorCode: 0 });
  const refused: Answer = () => Promise.reject(new Error('推送服务未就绪'));
  const timedOut: Answer = async () => ({ errorCode: 6002 });
  const failedMark: Answer = async () => ({ success: false });
  const textCode: Answer = async () => ({ errorCode: '6017' });
  const hung: Answer = () => new Promise(() => undefined);

  /** The client answers from `answers` in turn (the last repeats); every wait is released by `tick`. */
  function client(answers: Answer[]) {
    const calls: string[] = [];
    // Resolvers of the waits not yet ended, oldest first. A sign-out's bounded wait queues here
    // too.
    const pending: Array<() => void> = [];
    let n = 0;
    useSessionDeps({
      ...deps(),
      push: {
        ...deps().push,
        setAlias: (alias) => {
          calls.push(alias);
          // With `[refused, ok]` the calls get index 0, 1, 1 and so on. An empty list gives index
          // -1, hence the fallback to `ok`.
          const answer = answers[Math.min(n++, answers.length - 1)] ?? ok;
          return answer();
        },
      },
      wait: (ms) => {
        waits.push(ms);
        return new Promise((r) => pending.push(r));
      },
    });
    const tick = async () => {
      // The wait may not have been asked for yet; releasing too early would release nothing and
      // leave the binding stuck.
      await until(() => pending.length > 0);
      pending.shift()?.();
    };
    return { calls, tick, pending };
  }

  // Columns: answers, number of retries, expected waits. In the last row seven refusals make seven
  // waits: those of `ALIAS_RETRY_MS`, then one more of 60000, which shows that the delay stops
  // growing.
  it.each([
    ['holds at once', [ok], 0, []],
    ['a client that is not ready, then holds', [refused, ok], 1, [1000]],
    ['an error code, twice, then holds', [timedOut, timedOut, ok], 2, [1000, 2000]],
    ['an answer marked failed, then holds', [failedMark, ok], 1, [1000]],
    ['an error code as text, then holds', [textCode, ok], 1, [1000]],
    [
      'keeps failing: the waits grow to a minute and stay there',
      [refused, refused, refused, refused, refused, refused, refused, ok],
      7,
      [...ALIAS_RETRY_MS, 60_000],
    ],
  ])('%s', async (_name, answers, retries, expectedWaits) => {
    Global.token = 'tk';
    const c = client(answers);
    const bound = bindPushAlias('13800138000');
    for (let i = 0; i < retries; i++) await c.tick();
    await bound;
    expect(c.calls).toEqual(Array(retries + 1).fill('user_13800138000'));
    expect(waits).toEqual(expectedWaits);
  });

  it('a sign-out while it waits ends the tries; nothing is bound after it', async () => {
    Global.token = 'tk';
    const c = client([refused]);
    const bound = bindPushAlias('13800138000');
    await until(() => c.pending.length > 0);
    await Promise.race([signOut(), until(() => steps.includes('deleteAll'))]);
    // Settles although its retry wait has not been released: the sign-out itself must end that
    // wait.
    await bound;
    // Late timers firing after the sign-out must not bring about another `setAlias`.
    for (const release of c.pending.splice(0)) release();
    await rebindPushAlias();
    expect(c.calls).toEqual(['user_13800138000']);
  });

  it('a sign-out while the client has not answered: its late answer starts nothing', async () => {
    Global.token = 'tk';
    let answer: (v: Record<string, unknown>) => void = () => undefined;
    const c = client([() => new Promise((r) => (answer = r))]);
    const bound = bindPushAlias('13800138000');
    await until(() => c.calls.length === 1);
    await Promise.race([signOut(), until(() => steps.includes('deleteAll'))]);
    // With the session still there, this code would lead to a retry after 1000 ms.
    answer({ errorCode: 6002 });
    await bound;
    // The sign-out's own bounded wait is in the list as well and is filtered out, leaving just
    // alias retries.
    expect(waits.filter((ms) => ms !== UNBIND_WAIT_MS)).toEqual([]);
  });

  it('a newer number takes over from a binding still trying', async () => {
    Global.token = 'tk';
    const c = client([refused, ok]);
    const first = bindPushAlias('13800138000');
    await until(() => c.pending.length > 0);
    await bindPushAlias('13700137000');
    // No wait was released, so the first binding ends because the second replaced it.
    await first;
    for (const release of c.pending.splice(0)) release();
    expect(c.calls).toEqual(['user_13800138000', 'user_13700137000']);
  });

  it('back in front: bound once more, and a binding that waits tries at once', async () => {
    Global.token = 'tk';
    const c = client([ok, refused, ok]);
    await bindPushAlias('13800138000');
    const again = rebindPushAlias();
    await until(() => c.pending.length > 0);
    // Nothing releases the pending wait; this call alone must wake the refused binding, which
    // makes the third `setAlias`.
    await rebindPushAlias();
    await again;
    expect(c.calls).toEqual(['user_13800138000', 'user_13800138000', 'user_13800138000']);
  });

  it('signed out, or with no number, nothing is bound', async () => {
    const c = client([ok]);
    await bindPushAlias('13800138000');
    Global.token = 'tk';
    await bindPushAlias('');
    await rebindPushAlias();
    expect(c.calls).toEqual([]);
  });

  it('a client that never answers is not asked again on its own', async () => {
    Global.token = 'tk';
    const c = client([hung]);
    // Not awaited, since it would never settle. The empty `waits` shows that no time limit is put
    // on the client's answer.
    void bindPushAlias('13800138000');
    await until(() => c.calls.length === 1);
    expect(waits).toEqual([]);
  });

  // A code given as text counts like the number, a missing code is no failure, and an answer that
  // is not an object does not hold.
  it.each([
    [{ errorCode: 0 }, true],
    [{ success: true }, true],
    [{ alias: 'user_1' }, true],
    [{ errorCode: '0' }, true],
    [{ errorCode: 6002 }, false],
    [{ errorCode: '6002' }, false],
    [{ success: false }, false],
    ['ok', false],
    [null, false],
  ])('aliasHeld(%j) is %s', (answer, held) => {
    expect(aliasHeld(answer)).toBe(held);
  });
});

describe('what a sign-out closes', () => {
  it('runs every end step and closes the overlays before the session goes, and only while it runs', async () => {
    Global.token = 'tk';
    const seen: boolean[] = [];
    const off = onSessionEnd(() => {
      steps.push('endStep');
      seen.push(sessionEnding());
    });
    // A step that throws must not keep the other steps or the sign-out from running.
    const failing = onSessionEnd(() => {
      throw new Error('broken step');
    });
    await signOut();
    off();
    failing();
    await signOut();
    expect(steps.indexOf('closeOverlays')).toBeLessThan(steps.indexOf('deleteAlias'));
    expect(steps.filter((s) => s === 'endStep')).toHaveLength(1);
    expect(steps.indexOf('endStep')).toBeLessThan(steps.indexOf('deleteAll'));
    expect(seen).toEqual([true]);
    expect(sessionEnding()).toBe(false);
  });
});

describe('a sign-out in another page of the app', () => {
  it('signs this page out too, with a toast and without telling the others again', async () => {
    Global.token = 'tk';
    followSessionEndElsewhere();
    followSessionEndElsewhere();
    elsewhere?.();
    // The listener returns nothing to await, so the last step marks the end. `announce` is absent
    // from the list below: pages answering each other's news would go round in circles.
    await until(() => steps.includes('home'));
    expect(steps).toEqual([
      `toast:${ENDED_ELSEWHERE_TEXT}`,
      'clearShortcuts',
      'closeOverlays',
      'deleteAlias',
      'clearTray',
      'deleteAll',
      'clearFiles',
      'home',
    ]);
    expect(Global.token).toBe('');
  });

  it('is ignored while signed out or while this page is signing out already', async () => {
    followSessionEndElsewhere();
    // Ignored because no token is set yet; the second call below is ignored because the sign-out
    // has begun but not finished.
    elsewhere?.();
    Global.token = 'tk';
    const out = signOut();
    elsewhere?.();
    await out;
    expect(steps.filter((s) => s.startsWith('toast:'))).toEqual([]);
    expect(steps.filter((s) => s === 'deleteAll')).toHaveLength(1);
  });
});

async function until(condition: () => boolean): Promise<void> {
  // Yields through a timer, so pending promise callbacks run between checks. It has no limit of
  // its own: a condition that never comes true ends with the runner's timeout.
  while (!condition()) await new Promise((r) => setTimeout(r, 1));
}

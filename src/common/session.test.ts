import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PREF_ALIAS_PHONE } from '../cache/pref_keys';
import { LogUtils } from '../tools/log_utils';
import { Global } from './global';
import {
  bindPushAlias,
  expireSession,
  forgetAliasPhone,
  lastAliasPhone,
  signOut,
  UNBIND_WAIT_MS,
  useSessionDeps,
  type SessionDeps,
} from './session';

/** Everything the session operations do, in order, as one list. */
let steps: string[];
let prefs: Map<string, string>;
let deleteAlias: () => Promise<Record<string, unknown>>;
let waits: number[];

function deps(): SessionDeps {
  return {
    push: {
      setAlias: async (alias) => {
        steps.push(`setAlias:${alias}`);
        return { alias };
      },
      deleteAlias: () => {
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
      Global.deleteAll();
    },
    clearShortcuts: async () => void steps.push('clearShortcuts'),
    clearTemporaryFiles: async () => void steps.push('clearFiles'),
    restartHome: async () => void steps.push('home'),
    toast: (text) => steps.push(`toast:${text}`),
    wait: (ms) => {
      waits.push(ms);
      return new Promise(() => undefined);
    },
  };
}

beforeEach(() => {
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
      ['clearShortcuts', 'deleteAlias', 'clearTray', 'deleteAll', 'clearFiles', 'home'],
    ],
    [
      'an ended session: one toast, then the same sign-out',
      () => expireSession('登录已过期，请重新登录'),
      [
        'toast:登录已过期，请重新登录',
        'clearShortcuts',
        'deleteAlias',
        'clearTray',
        'deleteAll',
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
    let release: () => void = () => undefined;
    useSessionDeps({ ...deps(), wait: () => new Promise((r) => (release = r)) });
    const done = signOut();
    await until(() => steps.includes('deleteAlias'));
    release();
    await done;
    expect(steps).toEqual(['clearShortcuts', 'deleteAlias', 'clearTray', 'deleteAll', 'clearFiles', 'home']);
    expect(Global.token).toBe('');
  });

  it('waits a bounded time for the push client', async () => {
    Global.token = 'tk';
    await signOut();
    expect(waits).toEqual([UNBIND_WAIT_MS]);
  });

  it('two ends of the session at once, or one after the sign-out, sign out once', async () => {
    Global.token = 'tk';
    await Promise.all([expireSession('a'), expireSession('b'), signOut()]);
    await expireSession('c');
    expect(steps).toEqual([
      'toast:a',
      'clearShortcuts',
      'deleteAlias',
      'clearTray',
      'deleteAll',
      'clearFiles',
      'home',
    ]);
  });
});

async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((r) => setTimeout(r, 1));
}

import { CacheTools } from '../cache/cache_tools';
import { PREF_ALIAS_PHONE, type PrefKey } from '../cache/pref_keys';
import { isMap } from '../model/service_fields';
import { Loading } from '../network/loading';
import { PushClient, type PushLayer } from '../platform/push';
import { AppState } from '../platform/app_state';
import { Navigator } from '../router/navigator';
import { NO_ARGUMENT } from '../router/route_types';
import { LogUtils } from '../tools/log_utils';
import { closeAllDialogs } from '../view/dialog/dialog_host';
import { Global } from './global';
import { DoorShortcuts } from './door_shortcuts';

const TAG = '会话';

/** How long a sign-out waits for the push client before it goes on without it. */
export const UNBIND_WAIT_MS = 3000;

/** Waits between tries of an alias that did not hold; the last one repeats until it holds. */
export const ALIAS_RETRY_MS: readonly number[] = [1000, 2000, 5000, 10_000, 30_000, 60_000];

export interface SessionDeps {
  readonly push: Pick<PushLayer, 'setAlias' | 'deleteAlias' | 'clearAllNotifications'>;
  readonly readPreference: (key: PrefKey) => Promise<string | undefined>;
  readonly writePreference: (key: PrefKey, value: string) => Promise<void>;
  readonly removePreference: (key: PrefKey) => Promise<void>;
  readonly deleteAll: () => void;
  /** Every door shortcut on the launcher, and the counts that ordered them. */
  readonly clearShortcuts: () => Promise<void>;
  /** The cropped avatar and face pictures of the last resident. */
  readonly clearTemporaryFiles: () => Promise<void>;
  /** "home" as the only page. */
  readonly restartHome: () => Promise<unknown>;
  readonly toast: (text: string) => void;
  readonly wait: (ms: number) => Promise<void>;
  /** A session is in force (an alias bound after its end would bring the calls back). */
  readonly signedIn: () => boolean;
  /** Every dialog and overlay on screen goes (the toast that says why stays). */
  readonly closeOverlays: () => Promise<void>;
  /** Tells the app's other pages (browser tabs, which share the stored session) that it has ended. */
  readonly announceEnd: () => void;
  /** Hears another page end the session; returns the removal. */
  readonly onEndElsewhere: (listener: () => void) => () => void;
}

/** Shown in a page whose session another page (a browser tab) ended. */
export const ENDED_ELSEWHERE_TEXT = '已在其他页面退出登录';

export function sessionDeps(): SessionDeps {
  return {
    push: PushClient,
    readPreference: (key) => CacheTools.getPreference(key, ''),
    writePreference: (key, value) => CacheTools.setString(key, value),
    removePreference: (key) => CacheTools.remove(key),
    deleteAll: () => Global.deleteAll(),
    clearShortcuts: () => DoorShortcuts.clearAll(),
    clearTemporaryFiles: () => CacheTools.cacheClear(),
    restartHome: () => Navigator.pushNamedAndRemoveUntil('home', NO_ARGUMENT),
    toast: (text) => Loading.toast(text),
    wait: (ms) => new Promise((r) => setTimeout(r, ms)),
    signedIn: () => Global.token !== '',
    closeOverlays: async () => {
      Loading.dismiss();
      await closeAllDialogs();
    },
    announceEnd: () => AppState.announceSessionEnd(),
    onEndElsewhere: (listener) => AppState.onSessionEndElsewhere(listener),
  };
}

let deps: SessionDeps | undefined;
const current = (): SessionDeps => (deps ??= sessionDeps());

/** For tests: the collaborators of the session operations; undefined restores the real ones. */
export function useSessionDeps(next: SessionDeps | undefined): void {
  deps = next;
  signingOut = undefined;
  stopAlias();
  unwatch?.();
  unwatch = undefined;
}

const aliasOf = (phone: string): string => `user_${phone}`;

/** The phone whose alias should hold now; undefined while signed out. */
let aliasPhone: string | undefined;
/** Bumped by every new binding and by sign-out: an older run of tries stops. */
let aliasRun = 0;
/** Ends the wait of the run in progress early. */
let aliasWake: (() => void) | undefined;

function stopAlias(): void {
  aliasRun++;
  aliasPhone = undefined;
  aliasWake?.();
}

/** The push client's answer says the alias holds: no error code other than 0, nothing marked failed. */
export function aliasHeld(answer: unknown): boolean {
  if (!isMap(answer)) return false;
  const code = answer.errorCode;
  if (code !== undefined && code !== null && code !== 0 && code !== '0') return false;
  return answer.success !== false;
}

/**
 * Visitor calls for `phone` reach this device from now on (the previous alias is replaced). A
 * binding that does not hold is tried again, waiting longer each time, until it holds, a newer
 * binding takes over or the session ends. Resolves then.
 */
export async function bindPushAlias(phone: string): Promise<void> {
  const d = current();
  if (phone === '' || !d.signedIn()) return;
  const run = ++aliasRun;
  aliasPhone = phone;
  aliasWake?.();
  // Noted before asking, so that even a half-finished binding is dropped at the next sign-in.
  await d.writePreference(PREF_ALIAS_PHONE, phone).catch((e: unknown) => LogUtils.e(TAG, String(e)));
  for (let attempt = 0; run === aliasRun; attempt++) {
    try {
      const answer = await d.push.setAlias(aliasOf(phone));
      if (run !== aliasRun) return;
      if (aliasHeld(answer)) {
        LogUtils.d(TAG, `设置别名: ${JSON.stringify(answer)}`);
        return;
      }
      LogUtils.e(TAG, `设置别名未成功:${JSON.stringify(answer)}`);
    } catch (e) {
      LogUtils.e(TAG, `设置别名失败:${String(e)}`);
    }
    if (run !== aliasRun) return;
    const delay = ALIAS_RETRY_MS[Math.min(attempt, ALIAS_RETRY_MS.length - 1)] ?? 60_000;
    await new Promise<void>((resolve) => {
      aliasWake = resolve;
      void d.wait(delay).then(resolve);
    });
    aliasWake = undefined;
  }
}

/** The app is back in front: the alias is set once more (a push client may have lost it meanwhile). */
export function rebindPushAlias(): Promise<void> {
  return aliasPhone === undefined ? Promise.resolve() : bindPushAlias(aliasPhone);
}

/** The phone whose alias was last bound here, "" when none. */
export async function lastAliasPhone(): Promise<string> {
  try {
    return (await current().readPreference(PREF_ALIAS_PHONE)) ?? '';
  } catch (e) {
    LogUtils.e(TAG, String(e));
    return '';
  }
}

/** The service has dropped the binding of `phone`: nothing is left to remove for it. */
export async function forgetAliasPhone(phone: string): Promise<void> {
  if (phone === '' || (await lastAliasPhone()) !== phone) return;
  await current()
    .removePreference(PREF_ALIAS_PHONE)
    .catch((e: unknown) => LogUtils.e(TAG, String(e)));
}

/**
 * No more visitor calls for the resident on this device; a push client that does not answer is not
 * waited for long, and neither is `closing` (what was on screen going).
 */
async function unbindPushAlias(d: SessionDeps, closing: Promise<void>): Promise<void> {
  const removal = d.push.deleteAlias().then(
    (answer) => LogUtils.d(TAG, `删除别名: ${JSON.stringify(answer)}`),
    (e: unknown) => LogUtils.e(TAG, `删除别名失败:${String(e)}`),
  );
  // A call already in the tray must not lead whoever holds the phone next to the visitor.
  void d.push.clearAllNotifications().catch((e: unknown) => LogUtils.e(TAG, `清除通知失败:${String(e)}`));
  await Promise.race([Promise.all([removal, closing]), d.wait(UNBIND_WAIT_MS)]);
}

let signingOut: Promise<void> | undefined;
const endSteps = new Set<() => unknown>();

/** A step of every sign-out (closing what shows the last resident's data); returns its removal. */
export function onSessionEnd(step: () => unknown): () => void {
  endSteps.add(step);
  return () => void endSteps.delete(step);
}

/** A sign-out is under way: a visitor call arriving now is the last resident's. */
export function sessionEnding(): boolean {
  return signingOut !== undefined;
}

async function endOnScreen(d: SessionDeps): Promise<void> {
  const steps = [...endSteps].map((step) =>
    Promise.resolve()
      .then(step)
      .catch((e: unknown) => LogUtils.e(TAG, `退出登录清理失败:${String(e)}`)),
  );
  await Promise.all([...steps, d.closeOverlays().catch((e: unknown) => LogUtils.e(TAG, String(e)))]);
}

/**
 * Sign-out, account cancellation and an ended session: the alias goes first (a signed-out
 * phone must not get the last resident's visitor calls), then the session, then every page but a fresh "home".
 */
export function signOut(): Promise<void> {
  return endSession(true);
}

let unwatch: (() => void) | undefined;

/**
 * From now on a sign-out in another page of the app (a browser tab: they share the stored session)
 * signs this page out too, so it stops receiving the resident's calls. Once is enough.
 */
export function followSessionEndElsewhere(): void {
  unwatch ??= current().onEndElsewhere(() => {
    if (Global.token === '' || signingOut) return;
    current().toast(ENDED_ELSEWHERE_TEXT);
    void endSession(false);
  });
}

function endSession(announce: boolean): Promise<void> {
  signingOut ??= (async () => {
    const d = current();
    try {
      // Door names must not stay on the home screen for whoever holds the phone next, not even while the push client is waited for.
      void d.clearShortcuts().catch((e: unknown) => LogUtils.e(TAG, `清除快捷方式失败:${String(e)}`));
      stopAlias();
      // Nothing of the last resident stays on screen while the push client is waited for.
      await unbindPushAlias(d, endOnScreen(d));
      d.deleteAll();
      if (announce) d.announceEnd();
      void d.clearTemporaryFiles().catch((e: unknown) => LogUtils.e(TAG, `清除临时文件失败:${String(e)}`));
      await d.restartHome();
    } finally {
      signingOut = undefined;
    }
  })();
  return signingOut;
}

/** The service said the session has ended. */
export async function expireSession(message: string): Promise<void> {
  if (Global.token === '' || signingOut) return;
  current().toast(message);
  await signOut();
}

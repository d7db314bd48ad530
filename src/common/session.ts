import { CacheTools } from '../cache/cache_tools';
import { PREF_ALIAS_PHONE, type PrefKey } from '../cache/pref_keys';
import { Loading } from '../network/loading';
import { PushClient, type PushLayer } from '../platform/push';
import { Navigator } from '../router/navigator';
import { NO_ARGUMENT } from '../router/route_types';
import { LogUtils } from '../tools/log_utils';
import { Global } from './global';
import { DoorShortcuts } from './door_shortcuts';

const TAG = '会话';

/** How long a sign-out waits for the push client before it goes on without it. */
export const UNBIND_WAIT_MS = 3000;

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
}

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
  };
}

let deps: SessionDeps | undefined;
const current = (): SessionDeps => (deps ??= sessionDeps());

/** For tests: the collaborators of the session operations; undefined restores the real ones. */
export function useSessionDeps(next: SessionDeps | undefined): void {
  deps = next;
  signingOut = undefined;
}

const aliasOf = (phone: string): string => `user_${phone}`;

/** Visitor calls for `phone` reach this device from now on (the previous alias is replaced). */
export async function bindPushAlias(phone: string): Promise<void> {
  if (phone === '') return;
  const d = current();
  // Noted before asking, so that even a half-finished binding is dropped at the next sign-in.
  await d.writePreference(PREF_ALIAS_PHONE, phone).catch((e: unknown) => LogUtils.e(TAG, String(e)));
  try {
    const answer = await d.push.setAlias(aliasOf(phone));
    LogUtils.d(TAG, `设置别名: ${JSON.stringify(answer)}`);
  } catch (e) {
    LogUtils.e(TAG, `设置别名失败:${String(e)}`);
  }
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

/** No more visitor calls for the resident on this device; a push client that does not answer is not waited for long. */
async function unbindPushAlias(d: SessionDeps): Promise<void> {
  const removal = d.push.deleteAlias().then(
    (answer) => LogUtils.d(TAG, `删除别名: ${JSON.stringify(answer)}`),
    (e: unknown) => LogUtils.e(TAG, `删除别名失败:${String(e)}`),
  );
  // A call already in the tray must not lead whoever holds the phone next to the visitor.
  void d.push.clearAllNotifications().catch((e: unknown) => LogUtils.e(TAG, `清除通知失败:${String(e)}`));
  await Promise.race([removal, d.wait(UNBIND_WAIT_MS)]);
}

let signingOut: Promise<void> | undefined;

/**
 * Sign-out, account cancellation and an ended session: the alias goes first (a signed-out
 * phone must not get the last resident's visitor calls), then the session, then every page but a fresh "home".
 */
export function signOut(): Promise<void> {
  signingOut ??= (async () => {
    const d = current();
    try {
      // Door names must not stay on the home screen for whoever holds the phone next, not even while the push client is waited for.
      void d.clearShortcuts().catch((e: unknown) => LogUtils.e(TAG, `清除快捷方式失败:${String(e)}`));
      await unbindPushAlias(d);
      d.deleteAll();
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

import { CacheTools } from '../cache/cache_tools';
import {
  PREF_ADDRESS,
  PREF_ADDRESS_NAME,
  PREF_CACHE_TIME,
  PREF_COMMUNITY_ID,
  PREF_OFFLINE_DOORS,
  PREF_PROPERTY_PHONE,
  PREF_SELECTED_HOUSE,
  PREF_SESSION_PHONE,
  PREF_TOKEN,
  PREF_USER_DATA,
  type PrefKey,
} from '../cache/pref_keys';
import { PreferenceStore } from '../cache/preference_store';
import { LogUtils } from '../tools/log_utils';
import { platformUid } from '../tools/device_identity';

/** Process-wide sign-in state. */
export class Global {
  static _prefs: PreferenceStore | undefined;

  /** Session token; "" means signed out. */
  static token = '';
  /** Device identifier sent in the `device` header. */
  static uuid = '';
  static appUserId = '';
  static nickName = '';
  static phone = '';
  static userPhoto = '';
  /** 0 on, 1 off. */
  static pushState = 0;
  /** 0 on, 1 off. */
  static pushExclusive = 0;
  static getUserDataTag = false;

  static readonly TOKEN_STRING = PREF_TOKEN;
  static readonly USER_DATA_STRING = PREF_USER_DATA;
  static readonly selected_house = PREF_SELECTED_HOUSE;
  static readonly cache_time = PREF_CACHE_TIME;

  /**
   * Opens the store once, then reloads the token and the device identifier. Runs only once the
   * privacy agreement has been accepted: nothing it reads is touched before.
   */
  static async init(): Promise<void> {
    if (!Global._prefs) Global._prefs = await PreferenceStore.getInstance();
    await Global._prefs.loadSecrets();
    try {
      Global.token = Global.getKeyString(Global.TOKEN_STRING);
      Global.uuid = (await platformUid()) ?? '';
    } catch (e) {
      LogUtils.d('全局变量', `=====错误信息======${String(e)}========`);
    }
  }

  static getKeyString(key: PrefKey): string {
    return Global._prefs?.getString(key) ?? '';
  }

  /** Not awaited: the in-memory value changes at once, persistence follows. */
  static setKeyString(key: PrefKey, value: string): void {
    if (!Global._prefs) return;
    void Global._prefs.set(key, value).catch((e: unknown) => LogUtils.e('全局变量', e));
  }

  /** Local sign-out: nothing of the previous resident stays (the agreement flag does). */
  static deleteAll(): void {
    Global.token = '';
    Global.uuid = '';
    Global.appUserId = '';
    Global.nickName = '';
    Global.phone = '';
    // A new resident must not see the old avatar or inherit the old push flags.
    Global.userPhoto = '';
    Global.pushState = 0;
    Global.pushExclusive = 0;
    Global.getUserDataTag = false;
    const prefs = Global._prefs;
    if (prefs) {
      for (const key of [
        Global.TOKEN_STRING,
        Global.USER_DATA_STRING,
        Global.selected_house,
        Global.cache_time,
        PREF_SESSION_PHONE,
      ]) {
        void prefs.remove(key).catch((e: unknown) => LogUtils.e('全局变量', e));
      }
    }
    // The property phone belongs to the old home: "联系物管" must not offer it to the next resident.
    // The saved door list holds door keys: it goes with the session.
    const homeKeys = [PREF_COMMUNITY_ID, PREF_ADDRESS, PREF_ADDRESS_NAME, PREF_PROPERTY_PHONE];
    for (const key of [...homeKeys, PREF_OFFLINE_DOORS]) {
      void CacheTools.remove(key).catch((e: unknown) => LogUtils.e('全局变量', e));
    }
    onSignOut?.();
  }

  /** For tests: back to a fresh process. */
  static resetForTests(): void {
    Global._prefs = undefined;
    Global.token = '';
    Global.uuid = '';
    Global.appUserId = '';
    Global.nickName = '';
    Global.phone = '';
    Global.userPhoto = '';
    Global.pushState = 0;
    Global.pushExclusive = 0;
    Global.getUserDataTag = false;
  }
}

let onSignOut: (() => void) | undefined;

/** The HTTP layer rebuilds its headers here so a signed-out client never sends the old token. */
export function setSignOutHook(hook: () => void): void {
  onSignOut = hook;
}

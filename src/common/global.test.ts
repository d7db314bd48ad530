import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { Global, setSignOutHook } from './global';
import { memoryBackend, PreferenceStore } from '../cache/preference_store';
import {
  PREF_ADDRESS,
  PREF_ADDRESS_NAME,
  PREF_CACHE_TIME,
  PREF_COMMUNITY_ID,
  PREF_MAIN_AGREEMENT,
  PREF_OFFLINE_DOORS,
  PREF_PROPERTY_PHONE,
  PREF_SELECTED_HOUSE,
  PREF_TOKEN,
  PREF_USER_DATA,
} from '../cache/pref_keys';
import { DeviceInfo } from '../platform/device';
import { swapForTest } from '../platform/layer';
import { LogUtils } from '../tools/log_utils';

const ios = {
  deviceRecord: async () => ({ kind: 'ios' as const, identifierForVendor: 'IDFV-1', model: 'iPhone' }),
};
const android = {
  deviceRecord: async () => ({ kind: 'android' as const, androidId: 'a1b2', model: 'Pixel' }),
};
const browser = { deviceRecord: async () => undefined };

describe('Global', () => {
  let backend: ReturnType<typeof memoryBackend>;

  beforeEach(() => {
    Global.resetForTests();
    backend = memoryBackend({
      [PREF_TOKEN]: 's:tok-1',
      [PREF_USER_DATA]: 's:x',
      [PREF_SELECTED_HOUSE]: 's:y',
      [PREF_CACHE_TIME]: 'i:5',
    });
    PreferenceStore.useBackends(backend);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  it.each([
    ['iOS', ios, 'IDFV-1'],
    ['Android', android, 'a1b2'],
    ['a browser', browser, ''],
  ])('init on %s loads the token and the device identifier', async (_name, layer, uuid) => {
    onTestFinished(swapForTest(DeviceInfo.layer, layer));
    await Global.init();
    expect(Global.token).toBe('tok-1');
    expect(Global.uuid).toBe(uuid);
  });

  it('a failing device lookup is logged and init completes with what it had', async () => {
    const lines: string[] = [];
    LogUtils.configure({ enabled: true, writer: (l) => lines.push(l) });
    onTestFinished(
      swapForTest(DeviceInfo.layer, { deviceRecord: async () => Promise.reject(new Error('no device')) }),
    );
    Global.uuid = 'previous';
    await Global.init();
    LogUtils.configure({ enabled: false });
    expect(Global.token).toBe('tok-1');
    expect(Global.uuid).toBe('previous');
    expect(lines).toEqual(['D->全局变量:=====错误信息======Error: no device========']);
  });

  it('before init the store reads "" and writes are dropped', () => {
    expect(Global.getKeyString(PREF_TOKEN)).toBe('');
    Global.setKeyString(PREF_TOKEN, 'x');
    expect(Global.getKeyString(PREF_TOKEN)).toBe('');
  });

  it('sign-out leaves nothing of the previous resident but the agreement flag', async () => {
    onTestFinished(swapForTest(DeviceInfo.layer, android));
    await Global.init();
    Object.assign(Global, {
      appUserId: '7',
      nickName: '小安',
      phone: '13800138000',
      userPhoto: 'p.png',
      pushState: 1,
      pushExclusive: 1,
      getUserDataTag: true,
    });
    const store = await PreferenceStore.getInstance();
    void store.set(PREF_COMMUNITY_ID, '3');
    void store.set(PREF_OFFLINE_DOORS, '{"savedAt":1,"communities":[],"doors":{}}');
    void store.set(PREF_ADDRESS, '安邻花园');
    void store.set(PREF_ADDRESS_NAME, '1栋1单元0302');
    void store.set(PREF_PROPERTY_PHONE, '0571-88886666');
    void store.set(PREF_MAIN_AGREEMENT, true);
    const hook = vi.fn();
    setSignOutHook(hook);

    Global.deleteAll();
    await new Promise((r) => setTimeout(r, 0));
    await store.flush();

    expect([Global.token, Global.uuid, Global.appUserId, Global.nickName, Global.phone]).toEqual([
      '',
      '',
      '',
      '',
      '',
    ]);
    expect([Global.userPhoto, Global.pushState, Global.pushExclusive, Global.getUserDataTag]).toEqual([
      '',
      0,
      0,
      false,
    ]);
    const gone: string[] = [
      PREF_TOKEN,
      PREF_USER_DATA,
      PREF_SELECTED_HOUSE,
      PREF_CACHE_TIME,
      PREF_COMMUNITY_ID,
    ];
    // The saved door list holds door keys: it goes with the session.
    gone.push(PREF_ADDRESS, PREF_ADDRESS_NAME, PREF_PROPERTY_PHONE, PREF_OFFLINE_DOORS);
    for (const key of gone) {
      expect(backend.data.has(key)).toBe(false);
    }
    expect(store.getBool(PREF_MAIN_AGREEMENT)).toBe(true);
    expect(hook).toHaveBeenCalledOnce();
  });
});

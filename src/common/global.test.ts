import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { Global, setSignOutHook } from './global';
import { memoryBackend, PreferenceStore } from '../cache/preference_store';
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
      token: 's:tok-1',
      user_data: 's:x',
      selected_house: 's:y',
      milliseconds_sinceEpoch: 'i:5',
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
    expect(Global.getKeyString('token')).toBe('');
    Global.setKeyString('token', 'x');
    expect(Global.getKeyString('token')).toBe('');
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
    void store.set('current_community_id', '3');
    void store.set('offline_door_list', '{"savedAt":1,"communities":[],"doors":{}}');
    void store.set('current_address', '安邻花园');
    void store.set('current_address_name', '1栋1单元0302');
    void store.set('current_property_phone', '0571-88886666');
    void store.set('main_agreement', true);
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
    const gone = ['token', 'user_data', 'selected_house', 'milliseconds_sinceEpoch', 'current_community_id'];
    // The saved door list holds door keys: it goes with the session.
    gone.push('current_address', 'current_address_name', 'current_property_phone', 'offline_door_list');
    for (const key of gone) {
      expect(backend.data.has(key)).toBe(false);
    }
    expect(store.getBool('main_agreement')).toBe(true);
    expect(hook).toHaveBeenCalledOnce();
  });
});

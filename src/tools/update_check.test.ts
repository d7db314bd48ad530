import { describe, expect, it, vi } from 'vitest';
import type { OsName } from '../platform/platform';
import { DoorChannel } from '../platform/door_channel';
import { swapForTest } from '../platform/layer';
import { LogUtils } from './log_utils';
import { decodeUpdateRecord } from '../model/service_records';
import {
  _updateApp,
  getAppUpdateData,
  updateDeps,
  updateOffer,
  type UpdateDeps,
  type UpdateOffer,
} from './update_check';

const record = (over: Record<string, unknown> = {}) => ({
  versionCode: 13,
  versionName: '1.0.12',
  versionTitle: '安邻社区 1.0.12 正式版',
  versionInstructions: '修复问题',
  appMandatory: 0,
  downloadUrl: 'http://svc/files/a.apk',
  ...over,
});

describe('updateOffer', () => {
  it.each([
    ['12 vs 13 as number', '12', record({ versionCode: 13 }), false, true],
    ['12 vs 13 as text', '12', record({ versionCode: '13' }), false, true],
    ['12 vs 12: nothing', '12', record({ versionCode: 12 }), false, false],
    ['12 vs 12 as text: nothing', '12', record({ versionCode: '12' }), false, false],
    ['13 vs 12: nothing', '13', record({ versionCode: 12 }), false, false],
    ['9 vs 10: integers, not texts', '9', record({ versionCode: '10' }), false, true],
    ['decimal version code', '12', record({ versionCode: 13.5 }), false, false],
    ['decimal text', '12', record({ versionCode: '13.0' }), false, false],
    ['version code missing', '12', record({ versionCode: undefined }), false, false],
    ['installed build not decimal', '1.2', record(), false, false],
    ['installed build empty', '', record(), false, false],
    ['the record not a map', '12', 'newer', false, false],
    ['about screen, not newer: silent too', '12', record({ versionCode: 12 }), true, false],
  ])('%s', (_name, installed, rec, mandatory, offered) => {
    expect(updateOffer(decodeUpdateRecord(rec), installed, mandatory) !== undefined).toBe(offered);
  });

  it.each([
    ['appMandatory 1 at start-up is forced', 1, false, true],
    ['appMandatory 1 from the about screen is not', 1, true, false],
    ['appMandatory "1" (text) is not', '1', false, false],
    ['appMandatory 0 is not', 0, false, false],
  ])('%s', (_name, appMandatory, mandatory, forced) => {
    expect(updateOffer(decodeUpdateRecord(record({ appMandatory })), '12', mandatory)?.forced).toBe(forced);
  });

  it('shows the texts as text; a missing one shows nothing', () => {
    expect(
      updateOffer(
        decodeUpdateRecord(record({ versionName: 112, versionTitle: null, versionInstructions: undefined })),
        '12',
        false,
      ),
    ).toEqual({
      versionName: '112',
      versionTitle: '',
      versionInstructions: '',
      downloadUrl: 'http://svc/files/a.apk',
      forced: false,
    });
  });
});

function deps(os: OsName, over: Partial<UpdateDeps> = {}) {
  const offers: Array<{ offer: UpdateOffer; onUpdate: () => void }> = [];
  const progress: Array<{
    url: string;
    onDone: (p: string) => void;
    forced: boolean;
    onDoorsOnly?: () => void;
  }> = [];
  const doorsOnly: Array<() => void> = [];
  const installs: string[] = [];
  const d: UpdateDeps = {
    fetchRecord: vi.fn(async () => record({ appMandatory: 1 })),
    installedBuild: async () => '12',
    os: () => os,
    simulateDownload: false,
    showOffer: (offer, onUpdate) => offers.push({ offer, onUpdate }),
    showProgress: (url, onDone, forced, onDoorsOnly) => progress.push({ url, onDone, forced, onDoorsOnly }),
    enterDoorsOnly: (again) => doorsOnly.push(again),
    openStorePage: vi.fn(async () => true),
    install: (p) => installs.push(p),
    ...over,
  };
  return { d, offers, progress, installs, doorsOnly };
}

describe('getAppUpdateData', () => {
  it('passes mandatory on as the loading flag and offers a newer release', async () => {
    const t = deps('android');
    await getAppUpdateData(true, t.d);
    expect(t.d.fetchRecord).toHaveBeenCalledWith(true);
    expect(t.offers).toHaveLength(1);
    expect(t.offers[0]?.offer.forced).toBe(false);
  });

  it.each([
    ['no answer', { fetchRecord: async () => undefined }],
    ['the build number cannot be read', { installedBuild: () => Promise.reject(new Error('no info')) }],
  ])('%s: silent', async (_name, over) => {
    const t = deps('android', over);
    await expect(getAppUpdateData(false, t.d)).resolves.toBeUndefined();
    expect(t.offers).toHaveLength(0);
  });

  it('"更新" on Android shows the progress dialog with the address; the finished file goes to the installer', async () => {
    const t = deps('android');
    await getAppUpdateData(false, t.d);
    t.offers[0]?.onUpdate();
    expect(t.progress).toEqual([
      {
        url: 'http://svc/files/a.apk',
        onDone: expect.any(Function),
        forced: true,
        onDoorsOnly: expect.any(Function),
      },
    ]);
    t.progress[0]?.onDone('/sdcard/download/quorel.apk');
    expect(t.installs).toEqual(['/sdcard/download/quorel.apk']);
  });
});

describe('_updateApp', () => {
  it.each([
    ['iOS opens the store page', 'ios' as const, false, 1, 0],
    ['Android downloads', 'android' as const, false, 0, 1],
    ['a browser does nothing', 'web' as const, false, 0, 0],
    ['a browser with the development setting downloads', 'web' as const, true, 0, 1],
  ])('%s', (_name, os, simulateDownload, stores, downloads) => {
    const t = deps(os, { simulateDownload });
    _updateApp('http://svc/a.apk', false, t.d);
    expect(t.d.openStorePage).toHaveBeenCalledTimes(stores);
    expect(t.progress).toHaveLength(downloads);
  });
});

describe('the hand-over to the installer', () => {
  it('a platform without an installer only logs: the rejection goes nowhere else', async () => {
    const calls: string[] = [];
    const restore = swapForTest(DoorChannel, {
      bluetoothOpenDoor: async () => 0,
      radio_bluetooth: async () => undefined,
      sms_editor: async () => 0,
      installation_apk: async ({ apkUrl }) => {
        calls.push(apkUrl);
        throw new Error('unavailable');
      },
    });
    const lines: string[] = [];
    LogUtils.configure({ enabled: true, writer: (l) => lines.push(l) });
    try {
      updateDeps().install('/sdcard/download/quorel.apk');
      await vi.waitFor(() =>
        expect(lines.some((l) => l.startsWith('E->') && l.includes('unavailable'))).toBe(true),
      );
      expect(calls).toEqual(['/sdcard/download/quorel.apk']);
    } finally {
      restore();
      LogUtils.configure({ enabled: false });
    }
  });
});

describe('a forced release that cannot be downloaded', () => {
  it('offers the doors-only escape for a forced download only; "again" shows the download once more', async () => {
    const t = deps('android');
    await getAppUpdateData(false, t.d);
    t.offers[0]?.onUpdate();
    expect(t.progress[0]?.forced).toBe(true);
    t.progress[0]?.onDoorsOnly?.();
    expect(t.doorsOnly).toHaveLength(1);
    t.doorsOnly[0]?.();
    expect(t.progress).toHaveLength(2);

    const free = deps('android', { fetchRecord: vi.fn(async () => record({ appMandatory: 0 })) });
    await getAppUpdateData(false, free.d);
    free.offers[0]?.onUpdate();
    expect(free.progress[0]?.onDoorsOnly).toBeUndefined();
  });
});

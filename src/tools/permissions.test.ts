import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi, type MockInstance } from 'vitest';
import { PermissionTools } from './permissions';
import { Platform, type OsName } from '../platform/platform';
import { swapForTest } from '../platform/layer';
import {
  Permissions,
  type PermissionKind,
  type PermissionStatus,
  type PermissionsLayer,
} from '../platform/permissions';

type Statuses = Partial<Record<PermissionKind, PermissionStatus>>;
// Rows: name, current statuses, answers to the request, result, requested kinds, settings opened, console lines.
type Row = [string, Statuses, Statuses, boolean, PermissionKind[][], boolean, string[]];

function fakeLayer(current: Statuses, answers: Statuses) {
  const calls = { requested: [] as PermissionKind[][], settingsOpened: 0 };
  const layer: PermissionsLayer = {
    check: async (kind) => current[kind] ?? 'granted',
    request: async <K extends PermissionKind>(kinds: readonly K[]) => {
      calls.requested.push([...kinds]);
      const out = {} as Record<K, PermissionStatus>;
      for (const k of kinds) out[k] = answers[k] ?? 'denied';
      return out;
    },
    openAppSettings: async () => {
      calls.settingsOpened++;
    },
  };
  return { layer, calls };
}

const ASK = '权限未获得，开始请求权限';
const GOT = '读取权限已获取';
const REFUSED = '读取权限被拒绝';
const HAD = '读取权限已获得';

let log: MockInstance<typeof console.log>;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  log.mockRestore();
  Platform.pretend(undefined);
});

async function run(row: Row, os: OsName, call: () => Promise<boolean>) {
  const [, current, answers, result, requested, settings, lines] = row;
  const { layer, calls } = fakeLayer(current, answers);
  onTestFinished(swapForTest(Permissions, layer));
  Platform.pretend(os);
  expect(await call()).toBe(result);
  expect(calls.requested).toEqual(requested);
  expect(calls.settingsOpened).toBe(settings ? 1 : 0);
  expect(log.mock.calls.map((args) => args[0])).toEqual(lines);
}

describe('PermissionTools.requestPermission (storage)', () => {
  const S: PermissionKind[][] = [['storage']];
  // prettier-ignore
  const rows: Row[] = [
    ['granted',                          { storage: 'granted' },           {},                              true,  [], false, [HAD]],
    // Never asks again: go on, the download reports the failure later.
    ['permanently denied',               { storage: 'permanentlyDenied' }, {},                              true,  [], false, [HAD]],
    ['restricted',                       { storage: 'restricted' },        {},                              true,  [], false, [HAD]],
    ['denied, then granted',             { storage: 'denied' },            { storage: 'granted' },           true,  S,  false, [ASK, GOT]],
    ['denied, then denied',              { storage: 'denied' },            { storage: 'denied' },            false, S,  false, [ASK, REFUSED]],
    ['denied, then permanently denied',  { storage: 'denied' },            { storage: 'permanentlyDenied' }, false, S,  false, [ASK]],
  ];
  it.each(rows)('%s', (...row) => run(row, 'android', () => PermissionTools.requestPermission()));
});

describe('PermissionTools.requestBluetoothPermission on iOS', () => {
  const B: PermissionKind[][] = [['bluetooth']];
  // prettier-ignore
  const rows: Row[] = [
    ['granted (connect is not asked on iOS)', { bluetooth: 'granted', bluetoothConnect: 'denied' }, {}, true,  [], false, [HAD]],
    ['permanently denied',                    { bluetooth: 'permanentlyDenied' }, {},                        true,  [], false, [HAD]],
    ['denied, then granted',                  { bluetooth: 'denied' },            { bluetooth: 'granted' },    true,  B,  false, [ASK, GOT]],
    ['denied, then denied opens settings',    { bluetooth: 'denied' },            { bluetooth: 'denied' },     false, B,  true,  [ASK, REFUSED]],
    ['denied, then restricted',               { bluetooth: 'denied' },            { bluetooth: 'restricted' }, false, B,  false, [ASK]],
  ];
  it.each(rows)('%s', (...row) => run(row, 'ios', () => PermissionTools.requestBluetoothPermission()));
});

describe('PermissionTools.requestBluetoothPermission on Android', () => {
  const BOTH: PermissionKind[][] = [['bluetooth', 'bluetoothConnect']];
  // prettier-ignore
  const rows: Row[] = [
    ['both granted',                       { bluetooth: 'granted', bluetoothConnect: 'granted' },           {},                                                  true,  [],   false, [HAD]],
    ['neither denied',                     { bluetooth: 'granted', bluetoothConnect: 'permanentlyDenied' }, {},                                                  true,  [],   false, [HAD]],
    ['connect denied, both granted',       { bluetooth: 'granted', bluetoothConnect: 'denied' },            { bluetooth: 'granted', bluetoothConnect: 'granted' }, true,  BOTH, false, [ASK, GOT]],
    ['connect denied, only one granted',   { bluetooth: 'granted', bluetoothConnect: 'denied' },            { bluetooth: 'granted', bluetoothConnect: 'denied' },  false, BOTH, false, [ASK]],
    ['both denied opens settings',         { bluetooth: 'denied', bluetoothConnect: 'denied' },             { bluetooth: 'denied', bluetoothConnect: 'denied' },   false, BOTH, true,  [ASK, REFUSED]],
  ];
  it.each(rows)('%s', (...row) => run(row, 'android', () => PermissionTools.requestBluetoothPermission()));

  it('a browser follows the Android path', () =>
    run(rows[4]!, 'web', () => PermissionTools.requestBluetoothPermission()));
});

describe('PermissionTools.bluetoothAccess (door openings)', () => {
  type AccessRow = [string, OsName, Statuses, Statuses, unknown, PermissionKind[][], string[]];
  const ANDROID: PermissionKind[] = ['bluetooth', 'bluetoothConnect', 'location'];
  const all = (status: PermissionStatus): Statuses => ({
    bluetooth: status,
    bluetoothConnect: status,
    location: status,
  });
  // prettier-ignore
  const rows: AccessRow[] = [
    ['Android, all granted',                        'android', all('granted'), {}, { granted: true }, [], [HAD]],
    ['Android, location not needed (answers granted)', 'android', { bluetooth: 'granted', bluetoothConnect: 'granted', location: 'granted' }, {}, { granted: true }, [], [HAD]],
    ['Android, asks only what is missing',          'android', { bluetooth: 'granted', bluetoothConnect: 'denied', location: 'denied' }, all('granted'), { granted: true }, [['bluetoothConnect', 'location']], [ASK, GOT]],
    ['Android, location refused',                   'android', { ...all('granted'), location: 'denied' }, { location: 'denied' }, { granted: false, refused: 'location', settings: true }, [['location']], [ASK, REFUSED]],
    ['Android, all refused names Bluetooth',        'android', all('denied'), all('denied'), { granted: false, refused: 'bluetooth', settings: true }, [ANDROID], [ASK, REFUSED]],
    // "Don't ask again": the system would show nothing, so nothing is asked.
    ['Android, permanently denied is not granted',  'android', { ...all('granted'), bluetoothConnect: 'permanentlyDenied' }, {}, { granted: false, refused: 'bluetooth', settings: true }, [], []],
    ['Android, refused for good while asking',      'android', all('denied'), { ...all('granted'), bluetooth: 'permanentlyDenied' }, { granted: false, refused: 'bluetooth', settings: true }, [ANDROID], [ASK, REFUSED]],
    ['iOS, granted',                                'ios',     { bluetooth: 'granted', location: 'denied' }, {}, { granted: true }, [], [HAD]],
    ['iOS, asked and granted',                      'ios',     { bluetooth: 'denied' }, { bluetooth: 'granted' }, { granted: true }, [['bluetooth']], [ASK, GOT]],
    ['iOS, restricted: no settings page helps',     'ios',     { bluetooth: 'restricted' }, {}, { granted: false, refused: 'bluetooth', settings: false }, [], []],
  ];
  // An offline door only advertises: Android asks the advertise permission alone, never location.
  // prettier-ignore
  const cardRows: AccessRow[] = [
    ['card number, Android, location refused is no matter', 'android', { bluetoothAdvertise: 'granted', location: 'denied', bluetooth: 'denied' }, {}, { granted: true }, [], [HAD]],
    ['card number, Android, asks to advertise',             'android', { bluetoothAdvertise: 'denied', location: 'denied' }, { bluetoothAdvertise: 'granted' }, { granted: true }, [['bluetoothAdvertise']], [ASK, GOT]],
    ['card number, Android, advertising refused',           'android', { bluetoothAdvertise: 'denied' }, { bluetoothAdvertise: 'denied' }, { granted: false, refused: 'bluetooth', settings: true }, [['bluetoothAdvertise']], [ASK, REFUSED]],
    ['card number, iOS, Bluetooth as for a controller',     'ios',     { bluetooth: 'denied' }, { bluetooth: 'granted' }, { granted: true }, [['bluetooth']], [ASK, GOT]],
  ];
  it.each([
    ...rows.map((r) => [...r, 'controller'] as const),
    ...cardRows.map((r) => [...r, 'cardNumber'] as const),
  ])('%s', async (_name, os, current, answers, result, requested, lines, opening) => {
    const { layer, calls } = fakeLayer(current, answers);
    onTestFinished(swapForTest(Permissions, layer));
    Platform.pretend(os);
    expect(await PermissionTools.bluetoothAccess(opening)).toEqual(result);
    expect(calls.requested).toEqual(requested);
    // The caller offers the settings page; this never opens it by itself.
    expect(calls.settingsOpened).toBe(0);
    expect(log.mock.calls.map((args) => args[0])).toEqual(lines);
  });
});

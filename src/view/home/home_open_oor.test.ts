import { describe, expect, it, vi } from 'vitest';
import type { HouseEvent, EventStream } from '../../event/event_bus';
import type { BeaconLayer } from '../../platform/beacon';
import {
  PREF_ADDRESS,
  PREF_ADDRESS_NAME,
  PREF_COMMUNITY_ID,
  PREF_PROPERTY_PHONE,
} from '../../cache/pref_keys';
import { _iniView, OPENING_MS, RETRY_FIRST_MS, RETRY_LAST_MS, type OpenDoorDeps } from './home_open_oor';
import { BEACON_UUID } from '../door/bluetooth_open';
import type { OfflineDoorList } from '../door/offline_doors';
import { decodeCommunities, decodeDoor, decodeDoorOpening, decodeDoors } from '../../model/service_records';
import {
  DOOR_GONE_TEXT,
  DoorShortcutsHub,
  SHORTCUT_UNKNOWN_TEXT,
  shortcutId,
} from '../../common/door_shortcuts';
import type { ShortcutItem } from '../../platform/shortcuts';

/** Timers that run only when the test moves the clock. */
function manualClock() {
  // Fake time in milliseconds, counted from the creation of the clock. A timer stores its absolute
  // due time, so one set with 3000 after an advance of 1000 is due at 4000.
  let now = 0;
  const timers: Array<{ at: number; run: () => void }> = [];
  return {
    // Returns no handle, so code under test cannot cancel a timer; a callback that has become
    // pointless must find that out itself when it runs.
    setTimeout: (run: () => void, ms: number) => void timers.push({ at: now + ms, run }),
    // Time moves first, then the due timers run in the order they were registered, not by due
    // time. `filter` makes a copy, so removing entries inside the loop skips none, and a timer
    // added by a callback waits for the next advance even if it is already due.
    advance(ms: number) {
      now += ms;
      for (const t of timers.filter((x) => x.at <= now)) {
        // Removed before it runs, so a callback that throws or reads `pending` does not find
        // itself still queued.
        timers.splice(timers.indexOf(t), 1);
        t.run();
      }
    },
    // Lets a test prove that a tap started no timer at all, which an unchanged mark alone would
    // not show.
    get pending() {
      return timers.length;
    },
  };
}

/** A hand-fired HouseEvent stream. */
function houseStream() {
  // Handed out with the stream so that a test can see that a subscription was really cancelled,
  // not merely ignored.
  const listeners = new Set<(e: HouseEvent) => void>();
  const stream: EventStream<HouseEvent> = {
    listen(on) {
      listeners.add(on);
      return { cancel: () => listeners.delete(on) };
    },
  };
  return { stream, fire: () => listeners.forEach((l) => l({ code: 1002, msg: '房间添加成功' })), listeners };
}

/**
 * The first id is a number and the second a string, so id handling is tested with both forms.
 * Order matters: the first entry is the one selected when nothing usable is stored. The second has
 * no property phone.
 */
const COMMUNITIES = [
  { communityId: 1001, name: '安邻花园', address: '文三路88号', propertyPhone: '0571-88886666' },
  { communityId: '1002', name: '翠湖苑', address: '江南大道1200号' },
];

/**
 * One door per route an opening can take, chosen by `typeCd` and `state`, where 0 is online and 1
 * offline. The default door answer is `Object.values` of this map, so key order fixes the indexes:
 * the Bluetooth door is index 0 after a normal load, which the password test relies on.
 */
const DOORS = {
  bluetooth: {
    id: '2001',
    typeCd: '400',
    state: 0,
    devSns: 'SN1',
    devMac: 'AA:BB',
    devType: 4,
    appEkey: 'k1',
    cardNumber: '12345678',
  },
  face: { id: '2002', typeCd: '500', state: 1, swDeviceUuid: 'uuid-5', machineCode: 'M5' },
  gate: { id: '2003', typeCd: '800', state: 0, swDeviceUuid: 'uuid-8', machineCode: 'M8' },
  online: { id: '2004', typeCd: '100', state: 0, swDeviceUuid: 'ignored', cardNumber: '12345678' },
  offline: { id: '2005', typeCd: '100', state: 1, cardNumber: '0012000345' },
  offlineNoCard: { id: '2007', typeCd: '100', state: 1 },
  numericKind: { id: '2008', typeCd: 400, state: 0 },
} as const;

function setup(
  options: {
    ios?: boolean;
    permission?: boolean;
    prefs?: Record<string, string>;
    token?: string;
    saved?: OfflineDoorList;
    shortcuts?: OpenDoorDeps['shortcuts'];
  } = {},
) {
  const clock = manualClock();
  const house = houseStream();
  const prefs = new Map(Object.entries(options.prefs ?? {}));
  const saved: { list: OfflineDoorList | undefined } = { list: options.saved };
  const dialogs: Array<{ close: ReturnType<typeof vi.fn>; cancel: () => void }> = [];
  const frames: Array<() => void> = [];
  const chances = new Set<() => void>();
  const beacon = {
    initialize: vi.fn(async () => undefined),
    initializeAndCheck: vi.fn(async () => undefined),
    isBroadcasting: vi.fn(async () => false),
    start: vi.fn(async () => undefined),
    stop: vi.fn(async () => undefined),
  } satisfies BeaconLayer;
  const api = {
    getCommunityAddress: vi.fn(async (..._args: unknown[]): Promise<unknown> => COMMUNITIES),
    getCommunityUnitDoors: vi.fn(async (..._args: unknown[]): Promise<unknown> => Object.values(DOORS)),
    appOpenDoor: vi.fn(async (..._args: unknown[]): Promise<unknown> => ({})),
  };
  // The screen gets what the operations hand over: decoded from what the service sent.
  const decoding: OpenDoorDeps['api'] = {
    getCommunityAddress: async (withLoading) => decodeCommunities(await api.getCommunityAddress(withLoading)),
    getCommunityUnitDoors: async (id, withLoading) =>
      decodeDoors(await api.getCommunityUnitDoors(id, withLoading)),
    appOpenDoor: async (...args) => decodeDoorOpening(await api.appOpenDoor(...args)),
  };
  const deps = {
    api: decoding,
    readPreference: vi.fn(async (key: string) => prefs.get(key)),
    writePreference: vi.fn((key: string, value: string) => void prefs.set(key, value)),
    pushNamed: vi.fn(async (..._args: unknown[]): Promise<unknown> => undefined),
    requestBluetoothPermission: vi.fn(async () => options.permission ?? true),
    isIOS: () => options.ios ?? false,
    token: () => options.token ?? 'tok',
    toast: vi.fn(),
    toastToSettings: vi.fn(),
    houseEvents: () => house.stream,
    showBluetoothDialog: vi.fn((onCancel: () => void) => {
      const d = { close: vi.fn(), cancel: onCancel };
      dialogs.push(d);
      return d;
    }),
    doorChannel: {
      bluetoothOpenDoor: vi.fn(async () => 1),
      radio_bluetooth: vi.fn(async () => 1),
    },
    beacon,
    setTimeout: clock.setTimeout,
    log: vi.fn(),
    nextFrame: vi.fn((draw: () => void) => void frames.push(draw)),
    offlineDoors: {
      load: vi.fn(async () => saved.list),
      save: vi.fn((list: OfflineDoorList) => void (saved.list = list)),
    },
    now: () => 1_700_000_000_000,
    shortcuts: options.shortcuts ?? {
      attach: vi.fn(() => ({ cancel: vi.fn() })),
      offer: vi.fn(),
      listLoaded: vi.fn(),
      opened: vi.fn(),
    },
    onNetworkChance: (listener: () => void) => {
      chances.add(listener);
      return () => chances.delete(listener);
    },
  } satisfies OpenDoorDeps;
  const state = new _iniView(deps);
  const networkChance = () => chances.forEach((l) => l());
  return { state, deps, api, clock, house, prefs, dialogs, beacon, frames, saved, chances, networkChance };
}

/**
 * Uses the real timer, not the fake clock. A zero-delay timer fires after the queued promise
 * callbacks have run, so chains of awaits on already resolved mocks get finished without fake time
 * moving.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Puts doors straight into the state without a load. Each door is copied, so a change made through
 * the state cannot leak into the shared fixtures and other tests.
 */
function withDoors(s: ReturnType<typeof setup>, ...doors: object[]) {
  s.state.doors = doors.map((d) => ({ ...d }));
  return s;
}

describe('opening a door', () => {
  // An omitted field is an expectation too: without `service`, `native`, `beacon` or `dialog` the
  // test demands that no such call was made.
  type Case = {
    name: string;
    door: object;
    ios?: boolean;
    permission?: boolean;
    service?: unknown[];
    native?: [string, Record<string, string>];
    beacon?: { major: number; minor: number };
    dialog?: boolean;
    asked?: boolean;
    /** A refused permission started nothing: no mark, no timer. */
    nothing?: boolean;
  };
  // The table fixes the routing. Kinds 500 and 800 go to the service whatever their state, with
  // device data as a third argument. Kind 400 uses the door channel, and there a refused
  // permission stops Android but not iOS. Other kinds go to the service when online and by card
  // number when offline, where a refusal stops both platforms. The kind is compared as text, so
  // the number 400 counts as another kind.
  const cases: Case[] = [
    {
      name: 'kind 400 on Android, permission granted',
      door: DOORS.bluetooth,
      native: ['bluetoothOpenDoor', { devSn: 'SN1', devMac: 'AA:BB', devType: '4', eKey: 'k1' }],
      asked: true,
    },
    {
      name: 'kind 400 on Android, permission refused',
      door: DOORS.bluetooth,
      permission: false,
      asked: true,
      nothing: true,
    },
    {
      name: 'kind 400 on iOS, permission refused',
      door: DOORS.bluetooth,
      ios: true,
      permission: false,
      native: ['bluetoothOpenDoor', { devSn: 'SN1', devMac: 'AA:BB', devType: '4', eKey: 'k1' }],
      asked: true,
    },
    {
      name: 'kind 500 offline',
      door: DOORS.face,
      service: ['2002', '500', { swDeviceUuid: 'uuid-5', machineCode: 'M5' }],
    },
    {
      name: 'kind 800 online on iOS',
      door: DOORS.gate,
      ios: true,
      service: ['2003', '800', { swDeviceUuid: 'uuid-8', machineCode: 'M8' }],
    },
    { name: 'another kind online', door: DOORS.online, service: ['2004', '100'] },
    { name: 'a numeric kind is another kind', door: DOORS.numericKind, service: ['2008', 400] },
    {
      name: 'another kind offline on Android',
      door: DOORS.offline,
      native: ['radio_bluetooth', { icNumber: '0012000345' }],
      dialog: true,
      asked: true,
    },
    {
      name: 'another kind offline on Android without a card',
      door: DOORS.offlineNoCard,
      native: ['radio_bluetooth', { icNumber: 'null' }],
      dialog: true,
      asked: true,
    },
    {
      name: 'another kind offline on iOS',
      door: DOORS.offline,
      ios: true,
      beacon: { major: 12, minor: 345 },
      dialog: true,
      asked: true,
    },
    {
      name: 'another kind offline, permission refused',
      door: DOORS.offline,
      permission: false,
      asked: true,
      nothing: true,
    },
    {
      name: 'another kind offline on iOS, permission refused',
      door: DOORS.offline,
      ios: true,
      permission: false,
      asked: true,
      nothing: true,
    },
  ];

  it.each(cases)('$name', async (c) => {
    const s = withDoors(setup({ ios: c.ios, permission: c.permission }), c.door);
    await s.state._openDoor(0);
    await settle();

    expect(s.api.appOpenDoor.mock.calls).toEqual(c.service ? [c.service] : []);
    expect(s.deps.requestBluetoothPermission).toHaveBeenCalledTimes(c.asked ? 1 : 0);
    // iOS calls the controller even after a refusal: its answer alone is the outcome, no refusal toast before it.
    // A card-number opening asks what advertising needs, a controller what a scan needs.
    if (c.asked)
      expect(s.deps.requestBluetoothPermission).toHaveBeenCalledWith(
        !(c.ios && c.door === DOORS.bluetooth),
        c.door === DOORS.bluetooth ? 'controller' : 'cardNumber',
      );
    const channel = s.deps.doorChannel;
    const nativeCalls = [
      ...channel.bluetoothOpenDoor.mock.calls.map((a) => ['bluetoothOpenDoor', ...a]),
      ...channel.radio_bluetooth.mock.calls.map((a) => ['radio_bluetooth', ...a]),
    ];
    expect(nativeCalls).toEqual(c.native ? [c.native] : []);
    expect(s.beacon.start.mock.calls).toEqual(
      c.beacon ? [[expect.objectContaining({ proximityUUID: BEACON_UUID, ...c.beacon })]] : [],
    );
    expect(s.dialogs).toHaveLength(c.dialog ? 1 : 0);

    if (c.nothing) {
      expect(s.state.openingIndex).toBe(-1);
      expect(s.clock.pending).toBe(0);
      return;
    }
    // The mark stays for three seconds after the opening, then the dialog (if any) closes with it.
    expect(s.state.openingIndex).toBe(0);
    s.clock.advance(OPENING_MS - 1);
    expect(s.state.openingIndex).toBe(0);
    if (c.dialog) expect(s.dialogs[0]?.close).not.toHaveBeenCalled();
    s.clock.advance(1);
    expect(s.state.openingIndex).toBe(-1);
    if (c.dialog) expect(s.dialogs[0]?.close).toHaveBeenCalledTimes(1);
  });

  it('sends the request before anything is awaited or redrawn; the next frame draws the mark on the cards alone', () => {
    const s = withDoors(setup(), DOORS.face, DOORS.online);
    const order: string[] = [];
    s.api.appOpenDoor.mockImplementation(async () => void order.push('request'));
    // The two subscriptions log under different names, so the final order shows who was notified.
    // No `page` entry may appear, since a full page redraw on a tap is what this test rules out.
    s.state.subscribe(() => order.push(`page ${s.state.openingIndex}`));
    s.state.subscribeMark(() => order.push(`mark ${s.state.openingIndex}`));
    // Deliberately not awaited: the checks that follow see just what the call did synchronously.
    // An await placed before the request inside `_openDoor` would leave `order` empty and fail the
    // test.
    void s.state._openDoor(1);
    expect(s.state.openingIndex).toBe(1);
    expect(s.api.appOpenDoor).toHaveBeenCalledWith('2004', '100');
    expect(order).toEqual(['request']);
    expect(s.frames).toHaveLength(1);
    // Runs the one queued draw by hand; the mark listeners hear of the tap here and not earlier.
    s.frames.shift()?.();
    expect(order).toEqual(['request', 'mark 1']);
  });

  it('a redraw of the page reaches the cards too, so the mark goes when the timer takes it down', async () => {
    const s = withDoors(setup(), DOORS.online);
    const marks: number[] = [];
    s.state.subscribeMark(() => marks.push(s.state.openingIndex));
    await s.state._openDoor(0);
    s.clock.advance(OPENING_MS);
    // Reads the last notification, not the state, so it also fails if the mark listeners are never
    // told: `at(-1)` of an empty list is undefined.
    expect(marks.at(-1)).toBe(-1);
  });

  it('"取消" keeps the timer from closing the dialog again', async () => {
    const s = withDoors(setup(), DOORS.offline);
    await s.state._openDoor(0);
    // Cancelling drops the dialog but not the timer, which must still clear the mark without
    // calling `close` on a dialog that is already gone.
    s.dialogs[0]?.cancel();
    s.clock.advance(OPENING_MS);
    expect(s.dialogs[0]?.close).not.toHaveBeenCalled();
    expect(s.state.openingIndex).toBe(-1);
  });

  it('gives every tap its own timer and dialog; the mark follows the last tap', async () => {
    const s = withDoors(setup(), DOORS.offline, DOORS.offline);
    await s.state._openDoor(0);
    s.clock.advance(1000);
    await s.state._openDoor(1);
    expect(s.state.openingIndex).toBe(1);
    expect(s.deps.doorChannel.radio_bluetooth).toHaveBeenCalledTimes(2);
    // The taps came at 0 and 1000, so their timers are due at 3000 and 4000. This step reaches
    // 3000 and closes the first dialog alone; the last one reaches 4000 and closes the second
    // without touching the first again.
    s.clock.advance(2000);
    expect(s.dialogs.map((d) => d.close.mock.calls.length)).toEqual([1, 0]);
    expect(s.state.openingIndex).toBe(-1);
    s.clock.advance(1000);
    expect(s.dialogs.map((d) => d.close.mock.calls.length)).toEqual([1, 1]);
  });

  it.each([
    [
      'the service call throws',
      (s: ReturnType<typeof setup>) => s.api.appOpenDoor.mockRejectedValue(new Error('bad body')),
    ],
    [
      'the permission request throws',
      (s: ReturnType<typeof setup>) => s.deps.requestBluetoothPermission.mockRejectedValue(new Error('x')),
    ],
    [
      'the native channel throws',
      (s: ReturnType<typeof setup>) =>
        s.deps.doorChannel.radio_bluetooth.mockImplementation(() => {
          // Throws synchronously instead of returning a rejected promise, so a handler attached
          // only to the returned promise would not catch it.
          throw new Error('x');
        }),
    ],
  ])('clears the mark when %s', async (_name, breakIt) => {
    // Two doors, so that each kind of failure is hit by one of the two taps: the online door
    // reaches the service, the offline one the permission request and the native channel. Both
    // calls are awaited, so neither may reject.
    const s = withDoors(setup(), DOORS.online, DOORS.offline);
    breakIt(s);
    await s.state._openDoor(0);
    await s.state._openDoor(1);
    await settle();
    s.clock.advance(OPENING_MS);
    expect(s.state.openingIndex).toBe(-1);
  });

  it.each([
    ['Android', false],
    ['iOS', true],
  ])(
    '%s: sends the tapped door’s card even when a reload replaced the list during the permission request',
    async (_os, ios) => {
      const s = withDoors(setup({ ios }), { ...DOORS.offline, cardNumber: '12345678' });
      // A placeholder until the mock is called and swaps in the real resolver. `_openDoor` has to
      // ask for the permission before its first await; otherwise `grant(true)` would hit this
      // no-op and the awaited opening would never finish.
      let grant: (v: boolean) => void = () => undefined;
      s.deps.requestBluetoothPermission.mockImplementation(() => new Promise((r) => (grant = r)));
      const opening = s.state._openDoor(0);
      // Index 0 now names a door with another card. The door must therefore be taken from the list
      // at the tap, not looked up again by index once the permission is granted.
      s.state.doors = [{ ...DOORS.offline, cardNumber: '87654321' }];
      grant(true);
      await opening;
      await settle();
      if (ios)
        expect(s.beacon.start).toHaveBeenCalledWith(expect.objectContaining({ major: 1234, minor: 5678 }));
      else expect(s.deps.doorChannel.radio_bluetooth).toHaveBeenCalledWith({ icNumber: '12345678' });
    },
  );

  it('a refused tap takes down only its own mark, not that of a tap still opening', async () => {
    const s = withDoors(setup(), DOORS.online, DOORS.offline);
    let answer: (v: boolean) => void = () => undefined;
    s.deps.requestBluetoothPermission.mockImplementation(() => new Promise((r) => (answer = r)));
    // This tap on index 1 hangs on its permission while the next one on index 0 opens through the
    // service and takes over the mark. The late refusal must compare indexes before clearing, or
    // it would wipe the mark 0 that belongs to the other tap.
    const refused = s.state._openDoor(1);
    await s.state._openDoor(0);
    answer(false);
    await refused;
    expect(s.state.openingIndex).toBe(0);
    s.clock.advance(OPENING_MS);
    expect(s.state.openingIndex).toBe(-1);
  });

  it('a permission question that fails says so', async () => {
    const s = withDoors(setup(), DOORS.offline);
    // A failed question differs from a refusal: the user is told that the check went wrong, and
    // nothing is sent to the lock.
    s.deps.requestBluetoothPermission.mockRejectedValue(new Error('no plugin'));
    await s.state._openDoor(0);
    expect(s.deps.toast).toHaveBeenCalledWith('蓝牙权限检查失败，请重试');
    expect(s.deps.doorChannel.radio_bluetooth).not.toHaveBeenCalled();
  });

  it('ignores a tap on a card that is no longer in the list', async () => {
    const s = withDoors(setup(), DOORS.online);
    // The list holds one door, so index 3 has no entry, as when a reload shortens the list under a
    // finger.
    await s.state._openDoor(3);
    expect(s.state.openingIndex).toBe(-1);
    expect(s.clock.pending).toBe(0);
  });
});

describe('iOS beacon opening through the page', () => {
  it('stops after five seconds; a tap while broadcasting only stops', async () => {
    const s = withDoors(setup({ ios: true }), { ...DOORS.offline, cardNumber: '12345678' });
    await s.state._openDoor(0);
    await settle();
    expect(s.beacon.start).toHaveBeenCalledWith(
      expect.objectContaining({
        major: 1234,
        minor: 5678,
        advertiseMode: 'low',
        advertiseTxPowerLevel: 'high',
      }),
    );
    // From here a tap finds the beacon on air, so it stops it and starts nothing: one start and
    // one stop so far. The clock has not moved, so the first tap's five-second stop is still due
    // at 5000 and makes the second stop. A third would mean that the stopping tap had set a timer
    // of its own.
    s.beacon.isBroadcasting.mockResolvedValue(true);
    await s.state._openDoor(0);
    await settle();
    expect(s.beacon.start).toHaveBeenCalledTimes(1);
    expect(s.beacon.stop).toHaveBeenCalledTimes(1);
    s.clock.advance(5000);
    await settle();
    expect(s.beacon.stop).toHaveBeenCalledTimes(2);
  });

  it('prepares the beacon client at start on iOS only', () => {
    const ios = setup({ ios: true });
    ios.state.mount();
    expect(ios.beacon.initialize).toHaveBeenCalled();
    const android = setup();
    android.state.mount();
    expect(android.beacon.initialize).not.toHaveBeenCalled();
  });
});

describe('door password', () => {
  it.each([
    ['500', DOORS.face],
    ['800', DOORS.gate],
  ])('kind %s offers none', (_kind, door) => {
    const s = withDoors(setup(), door);
    // The refusal has to come before navigation, since the password screen must not open for these
    // kinds.
    s.state._toGetPassword(0);
    expect(s.deps.toast).toHaveBeenCalledWith('此门不提供访客密码');
    expect(s.deps.pushNamed).not.toHaveBeenCalled();
  });

  it('opens the password screen with the door and the selected community', async () => {
    const s = setup();
    await s.state._getCommunityAddress();
    // Lets the door load that follows the community load finish, so that index 0 below is the
    // Bluetooth door.
    await settle();
    s.state._toGetPassword(0);
    expect(s.deps.pushNamed).toHaveBeenCalledWith('GetDoorPasswordUrl', {
      // The door as the operation handed it over.
      item: decodeDoor(DOORS.bluetooth),
      currentAddress: '文三路88号',
      currentAddressName: '安邻花园',
    });
  });
});

describe('restoring the community', () => {
  it('selects and stores the first community when nothing is stored', async () => {
    const s = setup();
    await s.state._getCommunityAddress();
    await settle();
    // The service sent the number 1001; the selection and the preferences hold it as text, so
    // comparisons with a stored id work on one type.
    expect(s.state.selectedCommunityId).toBe('1001');
    expect(Object.fromEntries(s.prefs)).toEqual({
      [PREF_COMMUNITY_ID]: '1001',
      [PREF_ADDRESS]: '文三路88号',
      [PREF_ADDRESS_NAME]: '安邻花园',
      [PREF_PROPERTY_PHONE]: '0571-88886666',
    });
    // Exactly one door request, for the selected community. The second argument asks for the
    // loading overlay, which is wanted here because no saved list is on screen.
    expect(s.api.getCommunityUnitDoors.mock.calls).toEqual([['1001', true]]);
    expect(s.state.doors).toHaveLength(Object.keys(DOORS).length);
  });

  it('loads the doors of the stored community and writes nothing', async () => {
    const stored = {
      [PREF_COMMUNITY_ID]: '1002',
      [PREF_ADDRESS]: '江南大道1200号',
      [PREF_ADDRESS_NAME]: '翠湖苑',
    };
    const s = setup({ prefs: stored });
    await s.state._getCommunityAddress();
    await settle();
    expect(s.api.getCommunityUnitDoors.mock.calls).toEqual([['1002', true]]);
    expect([s.state.currentAddressName, s.state.currentAddress]).toEqual(['翠湖苑', '江南大道1200号']);
    // The stored selection is still valid, so rewriting it would be needless.
    expect(s.deps.writePreference).not.toHaveBeenCalled();
  });

  it('shows the list’s address and name when only the id was stored', async () => {
    // With the id alone stored, address and name have to be filled in from the loaded list, or the
    // header would stay blank beside the right doors.
    const s = setup({ prefs: { [PREF_COMMUNITY_ID]: '1002' } });
    await s.state._getCommunityAddress();
    await settle();
    expect([s.state.currentAddressName, s.state.currentAddress]).toEqual(['翠湖苑', '江南大道1200号']);
    expect(s.api.getCommunityUnitDoors.mock.calls).toEqual([['1002', true]]);
  });

  it('replaces a stored community the resident no longer has by the first', async () => {
    // Id 9999 is not in the answer, so the first community replaces it in the state, in the
    // preferences and in the door request alike; the old name must not linger.
    const s = setup({ prefs: { [PREF_COMMUNITY_ID]: '9999', [PREF_ADDRESS_NAME]: '旧小区' } });
    await s.state._getCommunityAddress();
    await settle();
    expect(s.state.currentAddressName).toBe('安邻花园');
    expect(s.prefs.get(PREF_COMMUNITY_ID)).toBe('1001');
    expect(s.api.getCommunityUnitDoors.mock.calls).toEqual([['1001', true]]);
  });

  it('shows the empty state for an empty list and keeps the stored selection', async () => {
    const s = setup({ prefs: { [PREF_COMMUNITY_ID]: '1001' } });
    s.state.doors = [{ ...DOORS.online }];
    // An empty list is a valid answer, unlike a failure: doors are cleared and none are requested.
    // The stored id is left alone, so the earlier choice survives should the community come back.
    s.api.getCommunityAddress.mockResolvedValue([]);
    await s.state._getCommunityAddress();
    expect(s.state.hasCommunity).toBe(false);
    expect(s.state.doors).toEqual([]);
    expect(s.prefs.get(PREF_COMMUNITY_ID)).toBe('1001');
    expect(s.deps.writePreference).not.toHaveBeenCalled();
    expect(s.api.getCommunityUnitDoors).not.toHaveBeenCalled();
  });

  it.each([
    ['a failure', undefined],
    ['data that is not a list', { list: [] }],
  ])('keeps what it had after %s', async (_name, answer) => {
    const s = setup();
    await s.state._getCommunityAddress();
    await settle();
    // The first load filled the state; now both answers are unusable, so the two communities and
    // all the doors must stay. Treating either as an empty list would wipe a working page.
    s.api.getCommunityAddress.mockResolvedValue(answer);
    s.api.getCommunityUnitDoors.mockResolvedValue('oops');
    await s.state._getCommunityAddress();
    await settle();
    expect(s.state.communities).toHaveLength(2);
    expect(s.state.doors).toHaveLength(Object.keys(DOORS).length);
    expect(s.state.hasCommunity).toBe(true);
  });

  it('a community without a name, address or property phone shows empty fields, never "null"', async () => {
    const s = setup();
    s.api.getCommunityAddress.mockResolvedValue([{ communityId: '1003' }]);
    await s.state._getCommunityAddress();
    await settle();
    expect([s.state.currentAddressName, s.state.currentAddress]).toEqual(['', '']);
    // A label is the address, a space and the name, so with both absent just the space remains.
    expect(s.state.communityLabels).toEqual([' ']);
    expect(s.prefs.get(PREF_PROPERTY_PHONE)).toBe('');
  });

  it('drops entries of a list that are not maps', async () => {
    const s = setup();
    // One bad entry must not cost the whole list: of three entries the single map survives, and
    // likewise one of two doors below.
    s.api.getCommunityAddress.mockResolvedValue([null, 'x', COMMUNITIES[1]]);
    s.api.getCommunityUnitDoors.mockResolvedValue([7, DOORS.online]);
    await s.state._getCommunityAddress();
    await settle();
    expect(s.state.communityLabels).toEqual(['江南大道1200号 翠湖苑']);
    expect(s.state.doors).toEqual([DOORS.online]);
  });

  it('does not show the doors of a community the resident switched away from', async () => {
    const s = setup();
    s.state.communities = [...COMMUNITIES];
    let answerFirst: (v: unknown) => void = () => undefined;
    // One-time answers are used in order, so the first request hangs and the second gets the gate
    // door at once. When the first answer finally arrives it belongs to a community no longer
    // selected and must be discarded, however late it comes.
    s.api.getCommunityUnitDoors.mockImplementationOnce(() => new Promise((r) => (answerFirst = r)));
    s.api.getCommunityUnitDoors.mockResolvedValueOnce([DOORS.gate]);
    s.state.getAddressData(0);
    s.state.getAddressData(1);
    await settle();
    answerFirst([DOORS.online]);
    await settle();
    expect(s.state.doors).toEqual([DOORS.gate]);
  });

  it('asks nothing while signed out', () => {
    const s = setup({ token: '' });
    s.state.mount();
    expect(s.api.getCommunityAddress).not.toHaveBeenCalled();
    expect(s.state.hasCommunity).toBe(false);
  });
});

describe('reloading', () => {
  it('reloads on HouseEvent until the page is disposed', async () => {
    const s = setup();
    s.state.mount();
    await settle();
    s.house.fire();
    await settle();
    // One call from mounting and one from the event. After `unmount` the count must stay at two,
    // and the empty listener set shows that the subscription itself was cancelled.
    expect(s.api.getCommunityAddress).toHaveBeenCalledTimes(2);
    s.state.unmount();
    s.house.fire();
    expect(s.api.getCommunityAddress).toHaveBeenCalledTimes(2);
    expect(s.house.listeners.size).toBe(0);
  });

  it.each([
    [true, 1],
    [false, 0],
    [undefined, 0],
  ])('card validation returning %s reloads %i time(s)', async (result, reloads) => {
    const s = setup();
    s.deps.pushNamed.mockResolvedValue(result);
    // Reloads on a result of `true` and not on `undefined`, which is what a screen closed without
    // a result would hand back.
    await s.state._toValidationIcWidget();
    expect(s.deps.pushNamed).toHaveBeenCalledWith('ValidationIcUrl', '携带参数');
    expect(s.api.getCommunityAddress).toHaveBeenCalledTimes(reloads);
  });
});

describe('a bad network at the door', () => {
  // Doors are keyed by community id as text. Their order gives the indexes used further down: 0
  // Bluetooth, 1 face, 2 online, 3 offline.
  const SAVED: OfflineDoorList = {
    savedAt: 1_690_000_000_000,
    communities: [{ communityId: '1001', name: '安邻花园', address: '文三路88号' }],
    doors: { '1001': decodeDoors([DOORS.bluetooth, DOORS.face, DOORS.online, DOORS.offline])! },
  };
  const start = async (s: ReturnType<typeof setup>) => {
    s.state.initState();
    // Several turns, because starting up is a chain of stages: reading the saved list, loading the
    // communities, then loading their doors.
    for (let i = 0; i < 5; i++) await settle();
  };

  it('shows a retry state, not "no home", when the first load fails; the retry brings the doors', async () => {
    const s = setup();
    // Fails just once, so the retry below gets the normal answer. `loadFailed` is what separates
    // "could not ask" from "has no home", since `hasCommunity` is false in both.
    s.api.getCommunityAddress.mockResolvedValueOnce(undefined);
    await start(s);
    expect(s.state).toMatchObject({ loadFailed: true, hasCommunity: false, staleSince: undefined });
    s.state._retry();
    for (let i = 0; i < 5; i++) await settle();
    expect(s.state).toMatchObject({ loadFailed: false, hasCommunity: true });
    expect(s.state.doors).toHaveLength(Object.keys(DOORS).length);
  });

  it('tells a failed door load from an empty one', async () => {
    const s = setup();
    // The communities arrive but their doors do not. The list is empty either way, so
    // `doorsFailed` has to carry the difference between a failure and a community without doors.
    s.api.getCommunityUnitDoors.mockResolvedValueOnce(undefined);
    await start(s);
    expect(s.state).toMatchObject({ hasCommunity: true, doorsFailed: true, doors: [] });
    s.state._onRefresh();
    for (let i = 0; i < 5; i++) await settle();
    expect(s.state.doorsFailed).toBe(false);
  });

  it('paints the saved doors before the service answers, and reloads behind them without the overlay', async () => {
    const s = setup({ saved: SAVED });
    let answer: (v: unknown) => void = () => undefined;
    // Held open so that the page can be examined while the service is still silent; the ids below
    // can then have come from nowhere but the saved list.
    s.api.getCommunityAddress.mockReturnValueOnce(new Promise((r) => (answer = r)));
    await start(s);
    expect(s.state.doors.map((d) => d['id'])).toEqual(['2001', '2002', '2004', '2005']);
    // False leaves out the loading overlay, which would otherwise cover doors that can already be
    // used.
    expect(s.api.getCommunityAddress).toHaveBeenCalledWith(false);
    answer(undefined);
    for (let i = 0; i < 5; i++) await settle();
    // The reload failed, so the page keeps the saved doors and reports their age. `loadFailed`
    // stays false because there is still something to show.
    expect(s.state.staleSince).toBe(SAVED.savedAt);
    expect(s.state.loadFailed).toBe(false);
  });

  it('saves only what the list needs after a good load, and drops doors of a lost community', async () => {
    // Community 9999 is not among those the service returns, so its saved doors must be gone after
    // the next save.
    const s = setup({ saved: { ...SAVED, doors: { ...SAVED.doors, '9999': [DOORS.online] } } });
    // The token, the owner's phone and this door's `swDeviceUuid` must not reach storage; the
    // expected record below holds the five fields that are kept.
    s.api.getCommunityUnitDoors.mockResolvedValueOnce([
      { ...DOORS.online, token: 'tk', ownerPhone: '138', doorName: '门' },
    ]);
    await start(s);
    const list = s.saved.list!;
    expect(Object.keys(list.doors).sort()).toEqual(['1001']);
    expect(list.doors['1001']).toEqual([
      { id: '2004', typeCd: '100', state: 0, cardNumber: '12345678', doorName: '门' },
    ]);
    expect(list.communities[0]).toEqual({
      communityId: 1001,
      name: '安邻花园',
      address: '文三路88号',
      propertyPhone: '0571-88886666',
    });
    expect(s.state.staleSince).toBeUndefined();
  });

  it('saved communities whose doors were never saved show the retry, not "无门锁或卡已过期"', async () => {
    // No entry for a community means its doors are unknown, not that it has none, so the page must
    // offer a retry instead of claiming that there is no lock.
    const s = setup({ saved: { ...SAVED, doors: {} } });
    s.api.getCommunityAddress.mockResolvedValue(undefined);
    await start(s);
    expect(s.state).toMatchObject({
      hasCommunity: true,
      doors: [],
      doorsFailed: true,
      staleSince: SAVED.savedAt,
    });
  });

  describe('opening from the saved list with no network', () => {
    const offline = async () => {
      const s = setup({ saved: SAVED });
      // Keeps failing, not just once, so the state stays on the saved list through the whole test
      // until one sets another answer.
      s.api.getCommunityAddress.mockResolvedValue(undefined);
      await start(s);
      // Guards the tests built on this helper: if the list were not stale, their openings would
      // follow the ordinary online rules and prove nothing.
      expect(s.state.staleSince).toBeDefined();
      return s;
    };

    it('a pull asks again behind the saved list, without the overlay; a good answer makes it current', async () => {
      const s = await offline();
      s.api.getCommunityAddress.mockResolvedValue(COMMUNITIES);
      s.state._onRefresh();
      for (let i = 0; i < 5; i++) await settle();
      // Even a reload the user asked for goes without the overlay while saved doors are shown; a
      // good answer then clears `staleSince` and replaces the four saved doors with the full list.
      expect(s.api.getCommunityAddress).toHaveBeenLastCalledWith(false);
      expect(s.state.staleSince).toBeUndefined();
      expect(s.state.doors).toHaveLength(Object.keys(DOORS).length);
    });

    it('opens a Bluetooth door through the door channel', async () => {
      const s = await offline();
      await s.state._openDoor(0);
      expect(s.deps.doorChannel.bluetoothOpenDoor).toHaveBeenCalledWith({
        devSn: 'SN1',
        devMac: 'AA:BB',
        devType: '4',
        eKey: 'k1',
      });
    });

    /** The service still does not answer: the opening fails (the operation has said why). */
    const serviceDown = (s: ReturnType<typeof setup>) =>
      s.api.appOpenDoor.mockImplementation(async (...args: unknown[]) => {
        (args[2] as { failed?: () => void } | undefined)?.failed?.();
        return undefined;
      });

    it('an online door of an ordinary kind tries the service, then opens by card number', async () => {
      const s = await offline();
      serviceDown(s);
      await s.state._openDoor(2);
      expect(s.api.appOpenDoor).toHaveBeenCalledWith('2004', '100', expect.anything());
      expect(s.deps.doorChannel.radio_bluetooth).toHaveBeenCalledWith({ icNumber: '12345678' });
      expect(s.dialogs).toHaveLength(1);
    });

    it.each([
      ['a service-only door (face)', 1],
      ['an online door of an ordinary kind', 2],
    ])('%s opens through the service once it answers, and the list is current again', async (_name, i) => {
      const s = await offline();
      s.api.getCommunityAddress.mockResolvedValue(COMMUNITIES);
      await s.state._openDoor(i);
      for (let k = 0; k < 5; k++) await settle();
      expect(s.api.appOpenDoor).toHaveBeenCalledOnce();
      expect(s.deps.doorChannel.radio_bluetooth).not.toHaveBeenCalled();
      expect(s.dialogs).toHaveLength(0);
      expect(s.state.staleSince).toBeUndefined();
    });

    it('a service-only door whose service still does not answer opens nothing else', async () => {
      const s = await offline();
      serviceDown(s);
      await s.state._openDoor(1);
      expect(s.api.appOpenDoor).toHaveBeenCalledOnce();
      expect(s.deps.doorChannel.radio_bluetooth).not.toHaveBeenCalled();
      expect(s.state.staleSince).toBe(SAVED.savedAt);
    });
  });

  describe('the saved-list mode ends by itself', () => {
    const offline = async () => {
      const s = setup({ saved: SAVED });
      s.api.getCommunityAddress.mockResolvedValue(undefined);
      await start(s);
      expect(s.state.staleSince).toBeDefined();
      return s;
    };
    const calls = (s: ReturnType<typeof setup>) => s.api.getCommunityAddress.mock.calls.length;

    it('asks again after waits that double, and stops once the service answers', async () => {
      const s = await offline();
      expect(calls(s)).toBe(1);
      s.clock.advance(RETRY_FIRST_MS - 1);
      expect(calls(s)).toBe(1);
      s.clock.advance(1);
      for (let i = 0; i < 5; i++) await settle();
      expect(calls(s)).toBe(2);
      // Still down: the next wait is twice as long.
      s.clock.advance(RETRY_FIRST_MS * 2 - 1);
      expect(calls(s)).toBe(2);
      s.api.getCommunityAddress.mockResolvedValue(COMMUNITIES);
      s.clock.advance(1);
      for (let i = 0; i < 5; i++) await settle();
      expect(calls(s)).toBe(3);
      expect(s.state.staleSince).toBeUndefined();
      expect(s.state.doors).toHaveLength(Object.keys(DOORS).length);
      const after = s.clock.pending;
      s.clock.advance(RETRY_LAST_MS * 2);
      expect(calls(s)).toBe(3);
      expect(after).toBe(0);
    });

    it('the waits stop growing at the last one', async () => {
      const s = await offline();
      for (let i = 0; i < 8; i++) {
        s.clock.advance(RETRY_LAST_MS);
        for (let k = 0; k < 5; k++) await settle();
      }
      expect(calls(s)).toBe(9);
    });

    it('asks at once when the network may be back (reconnected, the app in front), without the overlay', async () => {
      const s = await offline();
      s.api.getCommunityAddress.mockResolvedValue(COMMUNITIES);
      s.networkChance();
      for (let i = 0; i < 5; i++) await settle();
      expect(s.api.getCommunityAddress).toHaveBeenLastCalledWith(false);
      expect(s.state.staleSince).toBeUndefined();
      // Current: another chance asks nothing.
      s.networkChance();
      expect(calls(s)).toBe(2);
    });

    it('a failed first load with nothing saved retries too', async () => {
      const s = setup();
      s.api.getCommunityAddress.mockResolvedValue(undefined);
      await start(s);
      expect(s.state.loadFailed).toBe(true);
      s.api.getCommunityAddress.mockResolvedValue(COMMUNITIES);
      s.clock.advance(RETRY_FIRST_MS);
      for (let i = 0; i < 5; i++) await settle();
      expect(s.state).toMatchObject({ loadFailed: false, hasCommunity: true });
    });

    it('a page that is gone asks nothing more', async () => {
      const s = await offline();
      s.state.dispose();
      s.clock.advance(RETRY_FIRST_MS);
      s.networkChance();
      expect(calls(s)).toBe(1);
      expect(s.chances.size).toBe(0);
    });
  });
});

describe('a door chosen on the launcher', () => {
  /** The page over a real hub and a recording launcher; `choose` delivers a shortcut. */
  function launcher(options: Parameters<typeof setup>[0] = {}) {
    const written: ShortcutItem[][] = [];
    let chosen: (id: string) => void = () => undefined;
    const toasts: string[] = [];
    const hub = new DoorShortcutsHub({
      layer: {
        write: async (items) => void written.push([...items]),
        clear: async () => void written.push([]),
        onChosen: async (fn) => {
          chosen = fn;
          return { cancel: () => undefined };
        },
      },
      readUses: async () => undefined,
      writeUses: async () => undefined,
      removeUses: async () => undefined,
      onBackground: async () => undefined,
      token: () => options.token ?? 'tok',
      toast: (t) => void toasts.push(t),
      log: () => undefined,
    });
    hub.start();
    const s = setup({ ...options, shortcuts: hub });
    return {
      ...s,
      written,
      toasts: () => [...toasts, ...s.deps.toast.mock.calls.map(([t]) => String(t))],
      choose: (communityId: string, doorId: string) => chosen(shortcutId({ communityId, doorId })),
      start: async () => {
        s.state.initState();
        for (let i = 0; i < 6; i++) await settle();
      },
    };
  }
  const SAVED: OfflineDoorList = {
    savedAt: 1_690_000_000_000,
    communities: decodeCommunities(COMMUNITIES)!,
    doors: { '1001': decodeDoors([DOORS.online, DOORS.bluetooth])! },
  };

  it('a choice before the lists opens its door as a tap does once the list is in, with the mark', async () => {
    const s = launcher();
    s.choose('1001', '2004');
    await s.start();
    expect(s.api.appOpenDoor.mock.calls).toEqual([['2004', '100']]);
    expect(s.state.openingIndex).toBe(s.state.doors.findIndex((d) => d['id'] === '2004'));
    // Later changes of the page do not open it again.
    s.state._onRefresh();
    for (let i = 0; i < 5; i++) await settle();
    expect(s.api.appOpenDoor).toHaveBeenCalledTimes(1);
  });

  it('from the saved list at a start, before the service has answered', async () => {
    const s = launcher({ saved: SAVED, prefs: { [PREF_COMMUNITY_ID]: '1001' } });
    s.api.getCommunityAddress.mockReturnValueOnce(new Promise(() => undefined));
    s.choose('1001', '2001');
    await s.start();
    expect(s.deps.doorChannel.bluetoothOpenDoor).toHaveBeenCalledTimes(1);
    expect(s.api.appOpenDoor).not.toHaveBeenCalled();
  });

  it('a door of the other community: that community is shown and the door opens from its list', async () => {
    const s = launcher();
    await s.start();
    s.api.getCommunityUnitDoors.mockResolvedValueOnce([{ ...DOORS.online, id: '3004' }]);
    s.choose('1002', '3004');
    for (let i = 0; i < 5; i++) await settle();
    expect(s.state.selectedCommunityId).toBe('1002');
    expect(s.api.appOpenDoor.mock.calls).toEqual([['3004', '100']]);
  });

  it.each<[string, Parameters<typeof setup>[0], (s: ReturnType<typeof launcher>) => void, string]>([
    ['a door no longer in its list', {}, (s) => s.choose('1001', '2999'), DOOR_GONE_TEXT],
    ['a community the resident left', {}, (s) => s.choose('1003', '2004'), DOOR_GONE_TEXT],
    ['signed out', { token: '' }, (s) => s.choose('1001', '2004'), DOOR_GONE_TEXT],
    [
      'no lists from the service and none saved',
      {},
      (s) => {
        s.api.getCommunityAddress.mockResolvedValue(undefined);
        s.choose('1001', '2004');
      },
      SHORTCUT_UNKNOWN_TEXT,
    ],
  ])('%s: says so once and opens nothing', async (_name, options, act, text) => {
    const s = launcher(options);
    act(s);
    await s.start();
    // A later reload of the page does not answer the same choice again.
    s.state._onRefresh();
    for (let i = 0; i < 5; i++) await settle();
    expect(s.toasts()).toEqual([text]);
    expect(s.api.appOpenDoor).not.toHaveBeenCalled();
    expect(s.deps.doorChannel.bluetoothOpenDoor).not.toHaveBeenCalled();
  });

  it('the list is rewritten when a chosen door is gone', async () => {
    const s = launcher();
    await s.start();
    const before = s.written.length;
    s.choose('1001', '2999');
    for (let i = 0; i < 5; i++) await settle();
    expect(s.written.length).toBe(before + 1);
    expect(s.written.at(-1)?.map((w) => w.id)).not.toContain(
      shortcutId({ communityId: '1001', doorId: '2999' }),
    );
  });
});

describe('what the page tells the shortcuts', () => {
  it('the loaded list, and each opening that succeeded, with the community it was opened in', async () => {
    const s = setup();
    await s.state._getCommunityAddress();
    await settle();
    const shortcuts = s.deps.shortcuts as {
      listLoaded: ReturnType<typeof vi.fn>;
      opened: ReturnType<typeof vi.fn>;
    };
    const [[candidates]] = shortcuts.listLoaded.mock.calls as unknown as [
      [Array<{ communityId: string; door: { id: unknown } }>],
    ];
    expect(candidates.map((c) => `${c.communityId}/${String(c.door.id)}`).slice(0, 2)).toEqual([
      '1001/2001',
      '1001/2002',
    ]);
    const index = (id: string) => s.state.doors.findIndex((d) => d['id'] === id);
    await s.state._openDoor(index('2004'));
    // The service refused (the operation has shown its toast and hands over nothing).
    vi.spyOn(s.deps.api, 'appOpenDoor').mockResolvedValueOnce(undefined);
    await s.state._openDoor(index('2002'));
    await s.state._openDoor(index('2001'));
    s.deps.doorChannel.bluetoothOpenDoor.mockRejectedValueOnce(
      Object.assign(new Error('x'), { code: 'BLUETOOTH_OFF' }),
    );
    await s.state._openDoor(index('2001'));
    await s.state._openDoor(index('2005'));
    for (let i = 0; i < 3; i++) await settle();
    expect(shortcuts.opened.mock.calls).toEqual([
      [{ communityId: '1001', doorId: '2004' }],
      [{ communityId: '1001', doorId: '2001' }],
      [{ communityId: '1001', doorId: '2005' }],
    ]);
  });
});

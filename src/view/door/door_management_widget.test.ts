/*
 * Drives the state object of the house management screen without rendering it, and checks the
 * helpers behind its texts and the resident's id. screen() builds the state on fake deps,
 * subscribes a redraw counter and mounts it, which starts the first load. The fakes write their
 * calls into one shared log, so a test can compare the exact order of requests, events and
 * navigation. Tests steer the answers by reassigning the module variables, which the fakes read at
 * call time; beforeEach puts the defaults back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus, HouseEvent } from '../../event/event_bus';
import { Global } from '../../common/global';
import { decodeRoom, decodeRooms } from '../../model/service_records';
import {
  _iniView,
  badgeOf,
  expiryOf,
  loadedAppUserId,
  PROFILE_NOT_LOADED,
  type DoorManagementDeps,
} from './door_management_widget';

// The load and unbind failures tested below are reported through LogUtils directly, not through
// deps, so the module itself is replaced to keep them quiet.
vi.mock('../../tools/log_utils', () => ({ LogUtils: { d: () => undefined, e: () => undefined } }));

let log: string[];
let bus: EventBus;
let rooms: () => Promise<unknown>;
let unbind: () => Promise<string | undefined>;
let pushed: () => Promise<unknown>;
let dialogs: { content: string; title: string; answer: (ok: boolean) => void }[];
let appUserId: string | undefined;
let toasts: string[];

/**
 * Values that follow from n, so an assertion can name them: room(1) has cardId 'card-1' and unitId
 * 11.
 */
const room = (n: number) => ({
  address: `安邻花园${n}`,
  pinJie: `1栋1单元030${n}室`,
  cardNumber: `2024000${n}`,
  expirationTime: 1_900_000_000_000,
  cardId: `card-${n}`,
  unitId: 10 + n,
  communityId: '1001',
});

/**
 * Call it after setting any answer the first load should see, since mounting requests the list at
 * once. Most tests then await settle() so that this load is finished before they act.
 */
function screen(): { s: _iniView; redraws: () => number } {
  const deps: DoorManagementDeps = {
    api: {
      getRoomList: async () => {
        log.push('getRoomList');
        // As the operation hands it over: decoded from what the service sent.
        return decodeRooms(await rooms());
      },
      deleteCardPhone: async (cardId, appUserId, unitId, communityId) => {
        log.push(`deleteCardPhone ${JSON.stringify([cardId, appUserId, unitId, communityId])}`);
        return unbind();
      },
    },
    appUserId: async () => appUserId,
    toast: (text) => toasts.push(text),
    // The screen listens on the same bus that fireHouseEvent below fires on, so an unbinding can
    // be followed through to the reload it causes.
    houseEvents: () => bus.on(HouseEvent),
    fireHouseEvent: () => {
      log.push('HouseEvent');
      bus.fire(new HouseEvent());
    },
    pushNamed: async (name, args) => {
      log.push(`push ${name} ${String(args)}`);
      return pushed();
    },
    // Records the question instead of showing it; a test plays the resident by calling answer with
    // true or false.
    determine: (answer, content, title) => dialogs.push({ content, title, answer }),
    log: () => undefined,
  };
  const s = new _iniView(deps);
  let n = 0;
  // Subscribed before mounting, so redraws caused by the first load are counted too. Tests
  // therefore compare with an earlier count, not with a fixed number.
  s.subscribe(() => n++);
  s.mount();
  return { s, redraws: () => n };
}

/**
 * One macrotask later, promise chains that wait on nothing but resolved promises have run to their
 * end. It does not help with a promise a test holds open.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** Long press on the first room, then "确定" in the dialog. */
async function confirmUnbind(s: _iniView): Promise<void> {
  s._opennUnbind(room(1));
  dialogs[0]?.answer(true);
  await settle();
}

beforeEach(() => {
  log = [];
  appUserId = '10001';
  toasts = [];
  bus = new EventBus();
  rooms = async () => [room(1), room(2)];
  pushed = async () => true;
  unbind = async () => '成功';
  dialogs = [];
});

describe('house management: the list', () => {
  it('loads at start', async () => {
    const { s } = screen();
    await settle();
    expect(log).toEqual(['getRoomList']);
    expect(s.rooms.map((r) => r['cardId'])).toEqual(['card-1', 'card-2']);
  });

  // In all three cases the load ends up without a list. The two rooms must stay, yet a redraw is
  // still expected.
  it.each([
    ['a failure', async () => undefined],
    ['data that is no list', async () => ({ rooms: [] })],
    ['a request that threw', () => Promise.reject(new Error('offline'))],
  ])('%s keeps the previous list and still redraws', async (_name, next) => {
    const { s, redraws } = screen();
    await settle();
    rooms = next;
    const before = redraws();
    await s.getRoomList();
    expect(s.rooms).toHaveLength(2);
    expect(redraws()).toBeGreaterThan(before);
  });

  // An empty list is an answer, unlike undefined: it must clear the screen, or a resident who lost
  // the last room would go on seeing it.
  it('an empty list replaces the rooms', async () => {
    const { s } = screen();
    await settle();
    rooms = async () => [];
    await s.getRoomList();
    expect(s.rooms).toEqual([]);
  });

  it('drops entries that are no maps', async () => {
    rooms = async () => [null, room(3), 'x'];
    const { s } = screen();
    await settle();
    expect(s.rooms.map((r) => r['cardId'])).toEqual(['card-3']);
  });

  it('an older answer arriving last does not replace a newer one', async () => {
    const { s } = screen();
    await settle();
    // Holds the older request open. Mounting was load 1, this one is load 2 and the next is load
    // 3; when load 2 is released last, its number no longer matches the newest, so room 1 must not
    // replace room 9.
    let releaseOld: (v: unknown) => void = () => undefined;
    rooms = () => new Promise((r) => (releaseOld = r));
    const old = s.getRoomList();
    rooms = async () => [room(9)];
    await s.getRoomList();
    releaseOld([room(1)]);
    await old;
    expect(s.rooms.map((r) => r['cardId'])).toEqual(['card-9']);
  });

  it('any house event reloads; none after the screen is gone', async () => {
    const { s } = screen();
    await settle();
    bus.fire(new HouseEvent());
    await settle();
    expect(log).toEqual(['getRoomList', 'getRoomList']);
    s.unmount();
    bus.fire(new HouseEvent());
    await settle();
    expect(log).toEqual(['getRoomList', 'getRoomList']);
  });

  it('"添加新房屋" opens the card screen with the fixed argument, once while it is up', async () => {
    // The push promise stands for the card screen being up: while it is pending the second tap is
    // ignored, and once closeCard settles it a new tap pushes again.
    let closeCard: (v: unknown) => void = () => undefined;
    pushed = () => new Promise((r) => (closeCard = r));
    const { s } = screen();
    s._toValidationIcWidget();
    s._toValidationIcWidget();
    expect(log.filter((l) => l.startsWith('push'))).toEqual(['push ValidationIcUrl 携带参数']);
    closeCard(undefined);
    await settle();
    s._toValidationIcWidget();
    expect(log.filter((l) => l.startsWith('push'))).toHaveLength(2);
  });
});

describe('house management: unbinding', () => {
  it('asks first, with its title and content', async () => {
    const { s } = screen();
    await settle();
    s._opennUnbind(room(1));
    expect(dialogs.map((d) => [d.title, d.content])).toEqual([
      ['确定解除绑定?', '解除绑定后将无法开门，谨慎操作！'],
    ]);
    expect(log).toEqual(['getRoomList']);
  });

  it('"取消" sends nothing', async () => {
    const { s } = screen();
    await settle();
    s._opennUnbind(room(1));
    dialogs[0]?.answer(false);
    await settle();
    expect(log).toEqual(['getRoomList']);
  });

  it('"确定" unbinds with the room\'s values and the resident, fires one event, and the list reloads', async () => {
    const { s } = screen();
    await settle();
    // Changed before the confirmation, so the reload triggered by the event is what removes room
    // 1; the screen does not take it out of the list itself.
    rooms = async () => [room(2)];
    s._opennUnbind(room(1));
    dialogs[0]?.answer(true);
    await settle();
    expect(log).toEqual([
      'getRoomList',
      'deleteCardPhone ["card-1","10001",11,"1001"]',
      'HouseEvent',
      'getRoomList',
    ]);
    expect(s.rooms.map((r) => r['cardId'])).toEqual(['card-2']);
  });

  // A refusal arrives as undefined and an exception is caught; neither equals '成功', so no event is
  // fired and no reload follows.
  it.each([
    ['a refusal', async () => undefined],
    ['a request that threw', () => Promise.reject(new Error('offline'))],
  ])('%s: no event, the list stays', async (_name, next) => {
    const { s } = screen();
    await settle();
    unbind = next;
    await confirmUnbind(s);
    expect(log).toEqual(['getRoomList', 'deleteCardPhone ["card-1","10001",11,"1001"]']);
    expect(s.rooms).toHaveLength(2);
  });
});

describe('house management: the resident behind an unbinding', () => {
  // An empty id and an undefined one both stop the request, but only the empty one produces a
  // toast.
  it.each([
    ['without a profile the resident is told', '', [PROFILE_NOT_LOADED]],
    ['an ended session says nothing more than the sign-out', undefined, []],
  ])('%s, and nothing is sent with an empty id', async (_name, id, shown) => {
    const { s } = screen();
    await settle();
    appUserId = id;
    await confirmUnbind(s);
    expect(log).toEqual(['getRoomList']);
    expect(toasts).toEqual(shown);
  });

  // Columns: the id already held, the profile answer, the expected result, and the number of
  // profile requests. The numeric id 10002 must come back as text.
  it.each([
    ['already loaded: no request', '10001', undefined, '10001', 0],
    ['not loaded: the profile is loaded first', '', { code: 0, data: { appUserId: 10002 } }, '10002', 1],
    ['the profile cannot be had', '', { code: 500, msg: '服务异常' }, '', 1],
    ['a profile without an id', '', { code: 0, data: { nickName: 'x' } }, '', 1],
    // The sign-out has told the resident; the screen adds nothing.
    ['the session has ended', '', { code: 401, msg: '登录已过期，请重新登录' }, undefined, 1],
  ])('%s', async (_name, loaded, answer, expected, requests) => {
    Global.resetForTests();
    Global.appUserId = loaded;
    let asked = 0;
    const id = await loadedAppUserId(async () => {
      asked++;
      return answer;
    });
    // The result must also be what Global holds afterwards. For the ended session the function
    // gives undefined while Global keeps its empty text, hence the fallback.
    expect([id, Global.appUserId, asked]).toEqual([expected, expected ?? '', requests]);
  });
});

describe('house management: entry texts', () => {
  it.each([
    ['a Chinese name', { address: '安邻花园' }, '安'],
    ['a digit first', { address: '3号楼' }, '3'],
    ['a number', { address: 88 }, '8'],
    ['a character outside the basic plane', { address: '𠀋园' }, '𠀋'],
    ['empty', { address: '' }, ''],
    ['missing', {}, ''],
  ])('badge of %s', (_name, r, badge) => {
    expect(badgeOf(decodeRoom(r)!)).toBe(badge);
  });

  // Half a minute before local midnight: a date worked out in UTC would already read 2026-01-06 in
  // zones west of Greenwich.
  const local = new Date(2026, 0, 5, 23, 59, 30).getTime();
  it.each([
    ['milliseconds', local, '2026-01-05'],
    ['decimal text', String(local), '2026-01-05'],
    ['a single-digit month and day, padded', new Date(2027, 8, 9).getTime(), '2027-09-09'],
    ['missing', undefined, ''],
    ['not a number', 'soon', ''],
    ['a date text', '2026-01-05', ''],
    ['out of range', 9e18, ''],
  ])('expiry from %s', (_name, value, text) => {
    expect(expiryOf(decodeRoom({ expirationTime: value })?.expirationTime)).toBe(text);
  });
});

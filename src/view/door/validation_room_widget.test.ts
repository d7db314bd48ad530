/*
 * Checks the room number screen's state object against stubs that write to one shared log. The
 * cases follow it from reading the route argument, through typing and activation, to the stored
 * mark, the pop and the house event. Because save and pop log both their start and their end, the
 * expected arrays prove that each step was awaited before the next began. Each test can swap
 * activate and save to simulate refusal, failure or delay, and beforeEach puts the successful
 * versions back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { _iniView, type ValidationRoomDeps } from './validation_room_widget';

let log: string[];
/**
 * Any text means the home was bound; undefined means the service refused.
 */
let activate: () => Promise<string | undefined>;
let save: () => Promise<void>;

const ARGS = { roomId: '601', address: '安邻花园 2栋1单元', cardId: 'card-9', icString: '12345678' };

/**
 * A rest tuple tells screen() from screen(undefined): the first gets ARGS, the second really
 * passes undefined. A default parameter would treat both alike.
 */
function screen(...given: [unknown?]): _iniView {
  const args = given.length > 0 ? given[0] : ARGS;
  const deps: ValidationRoomDeps = {
    api: {
      userAppActivate: async (cardIds?: unknown, roomId?: unknown, roomNumber?: string | null) => {
        log.push(`activate ${String(cardIds)} ${String(roomId)} ${String(roomNumber)}`);
        return activate();
      },
    },
    savePreference: async (key, value) => {
      log.push(`save ${key} ${value}`);
      await save();
      // Missing from the log when save rejects, which tells a stored mark from an attempted one.
      log.push('saved');
    },
    pop: async (result) => {
      log.push(`pop ${String(result)}`);
      // Gives way for one microtask, so an event fired without awaiting the pop would land before
      // "popped" in the log.
      await Promise.resolve();
      log.push('popped');
      return true;
    },
    fireHouseEvent: () => log.push('HouseEvent'),
    hideKeyboard: () => log.push('hideKeyboard'),
    log: (tag, message) => log.push(`log ${tag} ${message}`),
  };
  const s = new _iniView(deps);
  s.mount();
  // In the widget an effect makes this call after mounting; here it is made by hand.
  s.readArguments(args);
  return s;
}

beforeEach(() => {
  log = [];
  activate = async () => '绑定成功';
  save = async () => undefined;
});

describe('room number screen', () => {
  it('reads the four texts of its argument', () => {
    const s = screen();
    expect([s.roomId, s.address, s.cardId, s.icString]).toEqual([
      '601',
      '安邻花园 2栋1单元',
      'card-9',
      '12345678',
    ]);
  });

  // null and a list are both "object" to typeof, so they check that the argument test is stricter
  // than that.
  it.each([
    ['no argument', undefined],
    ['null', null],
    ['the fixed text', '携带参数'],
    ['a list', ['601']],
  ])('%s leaves the texts empty', (_name, args) => {
    const s = screen(args);
    expect([s.roomId, s.address, s.cardId, s.icString]).toEqual(['', '', '', '']);
  });

  it('an address missing from the argument is empty, never "null"', () => {
    const s = screen({ ...ARGS, address: null });
    expect(s.address).toBe('');
  });

  // The value stays text, so the leading zero of 0302 survives; 060112 is cut to its first four
  // digits.
  it.each([
    ['0302', '0302'],
    ['3a0-2', '302'],
    ['060112', '0601'],
  ])('the field keeps digits only, at most 4: %s', (typed, kept) => {
    const s = screen();
    s.setRoomNumber(typed);
    expect(s.roomNumber).toBe(kept);
  });

  it('writes every change to the log', () => {
    const s = screen();
    s.setRoomNumber('0');
    s.setRoomNumber('03');
    // Unchanged text returns before logging, so four calls leave three lines.
    s.setRoomNumber('03');
    s.setRoomNumber('0');
    expect(log).toEqual(['log 房间号 0', 'log 房间号 03', 'log 房间号 0']);
  });

  it.each([
    ['four digits', '0302'],
    ['fewer, sent unchanged', '601'],
  ])('sends card and room ids with the number as typed (%s)', async (_name, room) => {
    const s = screen();
    s.setRoomNumber(room);
    // Drops the line that setRoomNumber logged, leaving just what activation does.
    log = [];
    // A refusal ends the flow right after the request, so the log holds nothing but the sent
    // values.
    activate = async () => undefined;
    await s._userAppActivate();
    // 601 goes out as it is, without padding to four digits.
    expect(log).toEqual([`activate card-9 601 ${room}`]);
  });

  it('on success: stores the mark, closes with true, then fires the event', async () => {
    const s = screen();
    s.setRoomNumber('0601');
    log = [];
    await s._userAppActivate();
    // The event comes last, after the pop has finished, so its listeners run once this screen is
    // gone.
    expect(log).toEqual([
      'activate card-9 601 0601',
      'save cs_add_room 1',
      'saved',
      'pop true',
      'popped',
      'HouseEvent',
    ]);
  });

  it('a store that fails still closes the screen and fires the event', async () => {
    save = () => Promise.reject(new Error('disk'));
    const s = screen();
    log = [];
    await s._userAppActivate();
    // "saved" is absent, yet the later steps follow. The activate line ends in a space because no
    // room number was typed.
    expect(log).toEqual(['activate card-9 601 ', 'save cs_add_room 1', 'pop true', 'popped', 'HouseEvent']);
  });

  it.each([
    ['a refusal', async () => undefined],
    ['a request that threw', () => Promise.reject(new Error('offline'))],
  ])('%s: nothing stored, the screen stays, the field keeps its number', async (_name, a) => {
    activate = a;
    const s = screen();
    s.setRoomNumber('0999');
    log = [];
    await s._userAppActivate();
    // The error goes to LogUtils, not to the injected log, so a thrown request adds no line here
    // either.
    expect(log).toEqual(['activate card-9 601 0999']);
    expect(s.roomNumber).toBe('0999');
  });

  it('a second tap while the request runs, or after success, sends nothing more', async () => {
    let release: (v: string) => void = () => undefined;
    activate = () => new Promise((r) => (release = r));
    const s = screen();
    const first = s._userAppActivate();
    // Stopped by activating, since the first request is still open.
    await s._userAppActivate();
    release('绑定成功');
    await first;
    // Stopped by done: activating is already cleared by now, so it could not hold this third call
    // back.
    await s._userAppActivate();
    expect(log.filter((l) => l.startsWith('activate'))).toHaveLength(1);
    expect(log.filter((l) => l === 'HouseEvent')).toHaveLength(1);
  });

  it('back hides the keyboard and closes without a result; nothing stored', () => {
    screen().back();
    // Read synchronously after back(), before the stub gets to write "popped".
    expect(log).toEqual(['hideKeyboard', 'pop undefined']);
  });

  it('a second back closes nothing more (the card screen stays)', () => {
    const s = screen();
    s.back();
    s.back();
    expect(log.filter((l) => l.startsWith('pop'))).toEqual(['pop undefined']);
  });

  // The two rows reach the same result by different conditions: back sets leaving, unmount ends
  // mounted.
  it.each([
    ['left with back', (s: _iniView) => s.back()],
    ['already gone', (s: _iniView) => s.unmount()],
  ])(
    'a success answered after the screen was %s pops nothing more but still fires the event',
    async (_name, leave) => {
      let release: (v: string) => void = () => undefined;
      activate = () => new Promise((r) => (release = r));
      const s = screen();
      const running = s._userAppActivate();
      leave(s);
      release('绑定成功');
      await running;
      expect(log.filter((l) => l === 'pop true')).toEqual([]);
      // The home is bound on the service whether or not the screen is still there, so listeners
      // must hear of it.
      expect(log.filter((l) => l === 'HouseEvent')).toHaveLength(1);
    },
  );
});

// Vitest hoists this call above the imports, so it takes effect despite standing last. It silences
// the calls made directly on LogUtils; the injected log still records.
vi.mock('../../tools/log_utils', () => ({ LogUtils: { d: () => undefined, e: () => undefined } }));

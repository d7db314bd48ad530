/*
 * Drives the card number screen's state object without rendering it. The dependencies built in
 * screen() append a line to one shared log instead of reaching network, router or keyboard, so a
 * test can check order and absence as well as content. A test sets answer (the raw service data)
 * and roomResult (what the pushed route resolves with) before acting, since the stubs read both
 * only when called. beforeEach resets the shared variables, so no request, sheet or result leaks
 * into the next case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeIcAddresses, type IcAddress } from '../../model/service_records';
import { _iniView, type ValidationIcDeps } from './validation_ic_widget';

let log: string[];
/**
 * A function rather than a value, so a case can reject, or hand out a promise that it settles
 * later.
 */
let answer: () => Promise<unknown>;
let roomResult: unknown;
/**
 * Stays undefined until showAddressDialog runs, which is how a test tells the direct push from the
 * choice between addresses.
 */
let sheet: { list: readonly IcAddress[]; onSelect: (entry: IcAddress) => void } | undefined;

function screen(): _iniView {
  const deps: ValidationIcDeps = {
    api: {
      icGetAddress: vi.fn(async (card?: string | null) => {
        // Logged before the answer is awaited, so a request that fails or is still pending shows
        // up too. An empty field leaves the line ending in a space.
        log.push(`icGetAddress ${String(card)}`);
        // As the operation hands it over: decoded from what the service sent.
        return decodeIcAddresses(await answer());
      }),
    },
    pushNamed: async (name, args) => {
      // The arguments are compared as JSON text, so the key order roomId, address, cardId,
      // icString matters to the expected line.
      log.push(`push ${name} ${JSON.stringify(args)}`);
      // Resolves without delay, as if the room screen had closed at once with this result.
      return roomResult;
    },
    replaceWith: (name, args, result) => log.push(`replace ${name} ${String(args)} ${String(result)}`),
    pop: () => log.push('pop'),
    showAddressDialog: (list, onSelect) => {
      log.push(`sheet ${list.length}`);
      sheet = { list, onSelect };
    },
    hideKeyboard: () => log.push('hideKeyboard'),
    preload: () => undefined,
  };
  const s = new _iniView(deps);
  // Mounted here because the steps after the request and before the push give up on a screen that
  // is not mounted.
  s.mount();
  return s;
}

/**
 * The two entries mix numbers and text in opposite fields, so both ids are checked for conversion.
 * The extra key must not reach the pushed arguments.
 */
const entryA = { address: '安邻花园 2栋1单元', roomId: 501, cardId: 'c-1', extra: true };
const entryB = { address: '翠湖苑 6栋2单元', roomId: '602', cardId: 9 };
/**
 * Expected log line for a push: absent ids turn into the text "null", an absent address into empty
 * text.
 */
const roomArgs = (e: { address?: string; roomId?: string | number; cardId?: string | number }, ic: string) =>
  `push ValidationRoomUrl ${JSON.stringify({ roomId: String(e.roomId ?? null), address: String(e.address ?? ''), cardId: String(e.cardId ?? null), icString: ic })}`;

beforeEach(() => {
  log = [];
  answer = async () => undefined;
  roomResult = undefined;
  sheet = undefined;
});

describe('card number screen', () => {
  it.each([
    ['digits only', '12a3-45 67', '1234567'],
    ['at most 8', '1234567890', '12345678'],
    ['empty', '', ''],
  ])('the field keeps %s', (_name, typed, kept) => {
    const s = screen();
    s.setIcString(typed);
    expect(s.icString).toBe(kept);
  });

  it('sends the card as typed, a short one too', async () => {
    const s = screen();
    s.setIcString('1234');
    await s.icGetAddress();
    expect(log).toEqual(['icGetAddress 1234']);
  });

  it('one address goes straight to the room screen, values passed on as text', async () => {
    answer = async () => [entryA];
    const s = screen();
    s.setIcString('12345678');
    await s.icGetAddress();
    // icGetAddress starts the push without awaiting it, so the check polls instead of relying on
    // the request's own promise.
    await vi.waitFor(() => expect(log).toEqual(['icGetAddress 12345678', roomArgs(entryA, '12345678')]));
    expect(sheet).toBeUndefined();
  });

  it('absent fields become "null"', async () => {
    answer = async () => [{ address: '某地' }];
    const s = screen();
    s.setIcString('87654321');
    await s.icGetAddress();
    await vi.waitFor(() => expect(log.at(-1)).toBe(roomArgs({ address: '某地' }, '87654321')));
    expect(log.at(-1)).toContain('"roomId":"null"');
  });

  it('a missing address is passed on empty, so the room screen never shows "null"', async () => {
    answer = async () => [{ roomId: 7, cardId: 'c' }];
    const s = screen();
    s.setIcString('87654321');
    await s.icGetAddress();
    await vi.waitFor(() => expect(log.at(-1)).toContain('"address":""'));
  });

  it('several addresses open the sheet; the picked one goes to the room screen', async () => {
    answer = async () => [entryA, entryB];
    const s = screen();
    s.setIcString('87654321');
    await s.icGetAddress();
    // No push line yet: with two entries the room screen has to wait for a pick.
    expect(log).toEqual(['icGetAddress 87654321', 'sheet 2']);
    sheet?.onSelect(entryB);
    await vi.waitFor(() => expect(log.at(-1)).toBe(roomArgs(entryB, '87654321')));
  });

  // The rejected request ends in the catch block; the other rows end at the check for a missing or
  // empty list.
  it.each([
    ['an empty list', async () => []],
    ['a failure (the operation toasted)', async () => undefined],
    ['data that is no list', async () => ({ address: 'x' })],
    ['a list of no maps', async () => ['x', 1, null]],
    ['a request that threw', () => Promise.reject(new Error('offline'))],
  ])('%s: nothing more happens and the field keeps its number', async (_name, a) => {
    answer = a;
    const s = screen();
    s.setIcString('11110000');
    await s.icGetAddress();
    expect(log).toEqual(['icGetAddress 11110000']);
    expect(s.icString).toBe('11110000');
  });

  it('drops entries that are no maps before counting', async () => {
    // Three items but one usable entry: counting before filtering would open the sheet instead of
    // pushing.
    answer = async () => ['junk', entryA, 3];
    const s = screen();
    await s.icGetAddress();
    await vi.waitFor(() => expect(log.at(-1)).toBe(roomArgs(entryA, '')));
    expect(sheet).toBeUndefined();
  });

  it('a second tap while the request runs sends nothing more', async () => {
    let release: (v: unknown) => void = () => undefined;
    answer = () => new Promise((r) => (release = r));
    const s = screen();
    const first = s.icGetAddress();
    // Returns at once because the first request is still pending, so awaiting it cannot hang the
    // test.
    await s.icGetAddress();
    release([]);
    await first;
    expect(log).toEqual(['icGetAddress ']);
  });

  it('the room screen closing with true replaces this screen with the confirmation, handing true back', async () => {
    answer = async () => [entryA];
    roomResult = true;
    const s = screen();
    await s.icGetAddress();
    await vi.waitFor(() => expect(log.at(-1)).toBe('replace ValidationSuccessUrl 携带参数 true'));
  });

  // 'true' and 1 are truthy, so these rows fail if the strict comparison with true is loosened.
  it.each([undefined, false, 'true', 1])(
    'the room screen closing with %s leaves this screen open',
    async (result) => {
      answer = async () => [entryA];
      roomResult = result;
      const s = screen();
      s.setIcString('12345678');
      await s.icGetAddress();
      // Awaited directly so that the code following the room screen's close has run before the log
      // is read; icGetAddress merely starts that step.
      await s._toValidationRoomWidget(entryA);
      expect(log.filter((l) => l.startsWith('replace') || l === 'pop')).toEqual([]);
      expect(s.icString).toBe('12345678');
    },
  );

  it('a left screen does not open the room screen when the answer comes late', async () => {
    let release: (v: unknown) => void = () => undefined;
    answer = () => new Promise((r) => (release = r));
    const s = screen();
    const asked = s.icGetAddress();
    s.unmount();
    // Two entries, so a skipped mounted check would show up as a "sheet 2" line.
    release([entryA, entryB]);
    await asked;
    expect(log).toEqual(['icGetAddress ']);
  });

  it('back hides the keyboard, then closes without a result; a second tap closes nothing more', () => {
    const s = screen();
    s.back();
    s.back();
    // Filtered to pops because hideKeyboard is logged on both taps; it runs ahead of the guard.
    expect(log.filter((l) => l === 'pop')).toEqual(['pop']);
  });
});

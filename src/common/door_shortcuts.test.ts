/*
 * Tests the launcher's door shortcuts in three parts: the pure functions that order doors and read
 * ids and counts, the hub's writes to the launcher, and the handing over of a chosen shortcut to
 * the door page. The hub runs on fakes from `setup`, which record what it writes and shows and let
 * a test fire the launcher's and the system's callbacks by hand. Writes go through promises, so
 * those tests call `settle` before looking; a choice reaches an attached page synchronously.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ShortcutItem } from '../platform/shortcuts';
import {
  DOOR_GONE_TEXT,
  DoorShortcutsHub,
  orderedShortcuts,
  parseShortcutId,
  parseUses,
  SHORTCUT_UNKNOWN_TEXT,
  shortcutId,
  type CandidateDoor,
  type DoorShortcutsDeps,
  type ShortcutPage,
  type ShortcutVerdict,
} from './door_shortcuts';

/**
 * The cast lets a test pass an id or name of the wrong type, such as a number or `undefined`.
 */
const door = (communityId: string, id: unknown, doorName: unknown): CandidateDoor => ({
  communityId,
  door: { id, doorName } as CandidateDoor['door'],
});
/**
 * Builds count keys with the app's own encoding, so the tests do not depend on how an id is spelt.
 */
const idOf = (communityId: string, doorId: string) => shortcutId({ communityId, doorId });

const SOUTH = door('c1', '2001', '南门人脸门禁');
const UNIT = door('c1', '2004', '1栋1单元门');
const NORTH = door('c1', '2005', '北门（离线）');
const GARAGE = door('c2', '3001', '车库门');

describe('the order of the shortcuts', () => {
  // Columns: case, doors in list order, openings by shortcut id, expected titles. In the second
  // row the counts 3, 2 and 1 put the garage, south and unit doors first, and the north door with
  // none falls off the end.
  it.each<[string, CandidateDoor[], Record<string, number>, string[]]>([
    [
      'no openings yet: the lists’ order, three at most',
      [SOUTH, UNIT, NORTH, GARAGE],
      {},
      ['南门人脸门禁', '1栋1单元门', '北门（离线）'],
    ],
    [
      'most used first; a door of another community can win a place',
      [SOUTH, UNIT, NORTH, GARAGE],
      { [idOf('c1', '2004')]: 1, [idOf('c2', '3001')]: 3, [idOf('c1', '2001')]: 2 },
      ['车库门', '南门人脸门禁', '1栋1单元门'],
    ],
    [
      'equal counts keep the lists’ order',
      [SOUTH, UNIT, NORTH],
      { [idOf('c1', '2005')]: 2, [idOf('c1', '2004')]: 2 },
      ['1栋1单元门', '北门（离线）', '南门人脸门禁'],
    ],
    [
      'doors without id or name, and repeats, are left out',
      [door('c1', undefined, '无编号'), door('c1', '9', '  '), SOUTH, SOUTH, door('', '7', '无小区')],
      {},
      ['南门人脸门禁'],
    ],
    [
      'counts that are not positive integers count nothing',
      [SOUTH, UNIT],
      { [idOf('c1', '2004')]: -4 },
      ['南门人脸门禁', '1栋1单元门'],
    ],
    ['no doors, no shortcuts', [], { x: 1 }, []],
  ])('%s', (_name, candidates, uses, titles) => {
    expect(orderedShortcuts(candidates, uses).map((s) => s.title)).toEqual(titles);
  });

  // The community id holds a space and a slash. Unescaped, the slash would split the id into one
  // part too many, as in `door/c1/2/3` below, which names no door.
  it('a numeric door id is named as its text; the id leads back to the door', () => {
    const [item] = orderedShortcuts([door('c 1/2', 2001, '南门')], {});
    expect(item?.title).toBe('南门');
    expect(parseShortcutId(item?.id ?? '')).toEqual({ communityId: 'c 1/2', doorId: '2001' });
  });

  // The ids fail for different reasons: missing or surplus parts, another prefix, an empty
  // community, and a broken percent escape, on which `decodeURIComponent` throws, so that error
  // must not get out.
  it.each(['', 'door/', 'door/c1', 'door/c1/2/3', 'other/c1/2', 'door/%E0%A4%A/1', 'door//1'])(
    'an id the app did not write (%j) names no door',
    (id) => expect(parseShortcutId(id)).toBeUndefined(),
  );

  // Entries are judged one by one: the text "3", the fraction 1.5 and the 0 are dropped while `a`
  // survives. Text that is no JSON object gives no counts at all.
  it.each([
    [undefined, {}],
    ['not json', {}],
    ['[1,2]', {}],
    ['{"a":2,"b":"3","c":1.5,"d":0}', { a: 2 }],
  ])('stored counts %j read as %j', (text, uses) => expect(parseUses(text)).toEqual(uses));
});

/** A hub over a recording launcher, stored counts and a hand-fired background switch. */
function setup(options: { token?: string; stored?: string } = {}) {
  // Holds launcher calls in order. Lists are copied on arrival, so a later change by the hub could
  // not alter the record.
  const written: Array<ShortcutItem[] | 'clear'> = [];
  let chosen: ((id: string) => void) | undefined;
  let background: (() => void) | undefined;
  const store = { uses: options.stored as string | undefined };
  // With `??` an empty token stays empty, which is how a test signs out; `||` would turn it into
  // `tok`.
  const session = { token: options.token ?? 'tok' };
  const toasts: string[] = [];
  const deps: DoorShortcutsDeps = {
    layer: {
      write: vi.fn(async (items) => void written.push([...items])),
      clear: vi.fn(async () => void written.push('clear')),
      onChosen: vi.fn(async (fn: (id: string) => void) => {
        chosen = fn;
        return { cancel: () => undefined };
      }),
    },
    readUses: async () => store.uses,
    writeUses: async (text) => void (store.uses = text),
    removeUses: async () => void (store.uses = undefined),
    onBackground: async (run) => void (background = run),
    token: () => session.token,
    toast: (t) => void toasts.push(t),
    log: () => undefined,
  };
  const hub = new DoorShortcutsHub(deps);
  // The fakes keep the callbacks during this very call, so a test may choose a shortcut right
  // after `setup`. Before it, `choose` and `toBackground` would silently do nothing.
  hub.start();
  const page = (answer: (target: { communityId: string; doorId: string }) => ShortcutVerdict) => {
    const seen: string[] = [];
    const p: ShortcutPage = {
      // Notes the door before answering, so `seen` counts the offers answered with `wait` too.
      takeShortcut: (t) => {
        seen.push(`${t.communityId}/${t.doorId}`);
        return answer(t);
      },
    };
    return { p, seen };
  };
  return {
    hub,
    deps,
    written,
    store,
    session,
    toasts,
    page,
    choose: (id: string) => chosen?.(id),
    toBackground: () => background?.(),
    titles: () => written.map((w) => (w === 'clear' ? 'clear' : w.map((s) => s.title))),
  };
}

/**
 * The fakes resolve without timers, so ten turns of the microtask queue are enough for the hub's
 * chained steps. A much longer chain of awaits in the hub would need more turns.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('writing the launcher’s list', () => {
  it('after the list loads and after each opening, most used first', async () => {
    const s = setup();
    s.hub.listLoaded([UNIT, SOUTH, NORTH, GARAGE]);
    await settle();
    s.hub.opened({ communityId: 'c1', doorId: '2001' });
    await settle();
    s.hub.opened({ communityId: 'c1', doorId: '2001' });
    await settle();
    s.hub.opened({ communityId: 'c2', doorId: '3001' });
    await settle();
    // One write for the list and one per opening, even when the order stays the same. At the end
    // the south door has 2 openings and the garage 1, so the garage, fourth in the list, pushes
    // the north door out.
    expect(s.titles()).toEqual([
      ['1栋1单元门', '南门人脸门禁', '北门（离线）'],
      ['南门人脸门禁', '1栋1单元门', '北门（离线）'],
      ['南门人脸门禁', '1栋1单元门', '北门（离线）'],
      ['南门人脸门禁', '车库门', '1栋1单元门'],
    ]);
    expect(parseUses(s.store.uses)).toEqual({ [idOf('c1', '2001')]: 2, [idOf('c2', '3001')]: 1 });
  });

  it('counts kept from an earlier run order the first list', async () => {
    const s = setup({ stored: JSON.stringify({ [idOf('c1', '2005')]: 4 }) });
    s.hub.listLoaded([SOUTH, UNIT, NORTH]);
    await settle();
    expect(s.titles()).toEqual([['北门（离线）', '南门人脸门禁', '1栋1单元门']]);
  });

  it('sign-out clears at once and nothing more is written for that session, not even by a late answer', async () => {
    const s = setup();
    s.hub.listLoaded([SOUTH, UNIT]);
    s.hub.opened({ communityId: 'c1', doorId: '2004' });
    await s.hub.clearAll();
    // The token is still the old one here, as when an answer arrives late. The hub has to remember
    // which session it cleared.
    s.hub.listLoaded([SOUTH]);
    s.hub.opened({ communityId: 'c1', doorId: '2001' });
    await settle();
    // Writes that were under way when it came write an empty list (the launcher's clear) after it.
    expect(s.written).toContain('clear');
    expect(s.written.every((w) => w === 'clear' || w.length === 0)).toBe(true);
    expect(s.store.uses).toBeUndefined();
    // The next resident's lists are written again, with no counts of the last one.
    s.session.token = 'next';
    s.hub.listLoaded([SOUTH, UNIT]);
    await settle();
    // The unit door was opened once before the sign-out. Had that count survived, it would come
    // first.
    expect(s.titles().at(-1)).toEqual(['南门人脸门禁', '1栋1单元门']);
  });

  it('writes nothing while signed out', async () => {
    const s = setup({ token: '' });
    s.hub.listLoaded([SOUTH]);
    s.hub.opened({ communityId: 'c1', doorId: '2001' });
    await settle();
    expect(s.written).toEqual([]);
  });

  it('a launcher that refuses a write leaves the next one to try', async () => {
    const s = setup();
    // The refused call never reaches the recorder, so the single entry expected below is the
    // second list's.
    vi.mocked(s.deps.layer.write).mockRejectedValueOnce(new Error('refused'));
    s.hub.listLoaded([SOUTH]);
    s.hub.listLoaded([UNIT]);
    await settle();
    expect(s.titles()).toEqual([['1栋1单元门']]);
  });
});

describe('a chosen shortcut', () => {
  it('waits for the door page and its lists, then is handed over once', async () => {
    const s = setup();
    const wanted = vi.fn();
    s.hub.onDoorWanted(wanted);
    s.choose(idOf('c1', '2001'));
    expect(wanted).toHaveBeenCalledTimes(1);
    let ready = false;
    const { p, seen } = s.page(() => (ready ? 'opened' : 'wait'));
    s.hub.attach(p);
    s.hub.offer();
    ready = true;
    s.hub.offer();
    s.hub.offer();
    // Four chances, three offers: attaching and the first `offer` are answered `wait`, which keeps
    // the choice; the next is answered `opened`, which uses it up, so the last finds nothing.
    expect(seen).toEqual(['c1/2001', 'c1/2001', 'c1/2001']);
    expect(s.toasts).toEqual([]);
  });

  it('a home that comes after the choice shows the door page at once', () => {
    const s = setup();
    s.choose(idOf('c1', '2001'));
    // The choice came before anyone listened, so registering has to fire the callback itself.
    const wanted = vi.fn();
    s.hub.onDoorWanted(wanted);
    expect(wanted).toHaveBeenCalledTimes(1);
  });

  it('the same launch delivered twice is taken once; after the app was in the background it counts again', () => {
    const s = setup();
    const { p, seen } = s.page(() => 'opened');
    s.hub.attach(p);
    s.choose(idOf('c1', '2001'));
    s.choose(idOf('c1', '2001'));
    expect(seen).toEqual(['c1/2001']);
    s.toBackground();
    s.choose(idOf('c1', '2001'));
    s.choose(idOf('c1', '2004'));
    // Four choices, three taken: only the immediate repeat is dropped. Going to the background
    // lets the same id count again, and a different id needs no such break.
    expect(seen).toEqual(['c1/2001', 'c1/2001', 'c1/2004']);
  });

  it.each<[string, ShortcutVerdict | 'throws', string]>([
    ['gone', 'gone', DOOR_GONE_TEXT],
    ['not to be found without the lists', 'unknown', SHORTCUT_UNKNOWN_TEXT],
    ['failing on the page', 'throws', SHORTCUT_UNKNOWN_TEXT],
  ])('a door %s says so', async (_name, verdict, text) => {
    const s = setup();
    s.hub.listLoaded([SOUTH, UNIT]);
    await settle();
    s.hub.attach(
      s.page(() => {
        // A throwing page must end the choice like `unknown`: one message, and no further try at
        // the next `offer`.
        if (verdict === 'throws') throw new Error('boom');
        return verdict;
      }).p,
    );
    s.choose(idOf('c1', '2009'));
    await settle();
    expect(s.toasts).toEqual([text]);
    s.hub.offer();
    expect(s.toasts).toHaveLength(1);
  });

  it('a door the resident no longer has rewrites the list; an id the app never wrote too', async () => {
    const s = setup();
    s.hub.listLoaded([SOUTH, UNIT]);
    await settle();
    s.hub.attach(s.page(() => 'gone').p);
    s.choose(idOf('c1', '2009'));
    await settle();
    s.choose('something-else');
    await settle();
    expect(s.toasts).toEqual([DOOR_GONE_TEXT, DOOR_GONE_TEXT]);
    // The first list, then one rewrite per dead shortcut. The contents are equal because the
    // resident's doors did not change; rewriting replaces whatever stale entry the launcher still
    // showed.
    expect(s.titles()).toEqual([
      ['南门人脸门禁', '1栋1单元门'],
      ['南门人脸门禁', '1栋1单元门'],
      ['南门人脸门禁', '1栋1单元门'],
    ]);
  });

  it('a choice still waiting at sign-out is dropped', () => {
    const s = setup();
    s.choose(idOf('c1', '2001'));
    // Not awaited on purpose: the page attaches straight afterwards, so the choice has to be
    // dropped before `clearAll` first waits for anything.
    void s.hub.clearAll();
    const { p, seen } = s.page(() => 'opened');
    s.hub.attach(p);
    expect(seen).toEqual([]);
  });

  it('starts listening once, however often home starts', () => {
    const s = setup();
    s.hub.start();
    s.hub.start();
    // `setup` has already started the hub, so this is one registration for three starts. A second
    // listener would deliver each choice twice.
    expect(s.deps.layer.onChosen).toHaveBeenCalledTimes(1);
  });
});

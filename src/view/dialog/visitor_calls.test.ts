import { describe, expect, it } from 'vitest';
import { callKey, VisitorCalls, type CallDialog } from './visitor_calls';

/** Dialogs that stay until the test closes them, as a list of what was shown. */
function screen() {
  const shown: Array<{ facePath: string; id: unknown; close: () => void; open: boolean }> = [];
  const calls = new VisitorCalls((facePath, id): CallDialog => {
    let done: () => void = () => undefined;
    const closed = new Promise<void>((r) => (done = r));
    const entry = {
      facePath,
      id,
      open: true,
      close: () => {
        entry.open = false;
        done();
      },
    };
    shown.push(entry);
    return {
      closed,
      close: async () => entry.close(),
    };
  });
  const open = () => shown.filter((d) => d.open).map((d) => d.id);
  const closeTop = async () => {
    shown.find((d) => d.open)?.close();
    await Promise.resolve();
    await Promise.resolve();
  };
  return { calls, shown, open, closeTop };
}

describe('VisitorCalls', () => {
  it.each([
    ['the same call twice', [42, 42], [42]],
    ['the same record as number and text', [42, '42'], [42]],
    ['thirty deliveries in a burst', Array<number>(30).fill(7), [7]],
  ])('%s: one dialog', (_name, ids, expected) => {
    const s = screen();
    for (const id of ids) s.calls.arrive('http://p/1.png', id);
    expect(s.open()).toEqual(expected);
    expect(s.shown).toHaveLength(1);
  });

  it('a call for another record waits behind the one shown and comes once it has gone', async () => {
    const s = screen();
    s.calls.arrive('http://p/1.png', 1);
    s.calls.arrive('http://p/2.png', 2);
    s.calls.arrive('http://p/2.png', 2);
    s.calls.arrive('http://p/3.png', 3);
    expect(s.open()).toEqual([1]);
    expect(s.calls.pending).toBe(3);
    await s.closeTop();
    expect(s.open()).toEqual([2]);
    await s.closeTop();
    expect(s.open()).toEqual([3]);
    await s.closeTop();
    expect(s.open()).toEqual([]);
    expect(s.shown.map((d) => d.id)).toEqual([1, 2, 3]);
  });

  it('a record already answered is not shown again when its call is delivered late', async () => {
    const s = screen();
    s.calls.arrive('http://p/1.png', 1);
    await s.closeTop();
    s.calls.arrive('http://p/1.png', 1);
    expect(s.open()).toEqual([]);
  });

  it.each([
    [null, ''],
    [7, ''],
    [undefined, ''],
    ['  ', ''],
    [' http://p/1.png ', 'http://p/1.png'],
  ])('a photograph of %j shows as %j (the placeholder for "")', (facePath, shownAs) => {
    const s = screen();
    s.calls.arrive(facePath, 5);
    expect(s.shown[0]?.facePath).toBe(shownAs);
  });

  it('keeps the photograph a call came with for the visitor screen, also from a later delivery', () => {
    const s = screen();
    s.calls.arrive(null, 5);
    expect(s.calls.photoOf('5')).toBeUndefined();
    s.calls.arrive('http://p/5.png', 5);
    expect(s.calls.photoOf('5')).toBe('http://p/5.png');
    expect(s.shown).toHaveLength(1);
  });

  it("a tap in the tray closes that record's dialog and drops it from the queue", async () => {
    const s = screen();
    s.calls.arrive('a', 1);
    s.calls.arrive('b', 2);
    s.calls.arrive('c', 3);
    s.calls.opened('2');
    s.calls.opened(1);
    await Promise.resolve();
    await Promise.resolve();
    expect(s.open()).toEqual([3]);
    s.calls.opened(9);
    s.calls.arrive('z', 9);
    expect(s.open()).toEqual([3]);
  });

  it('sign-out closes the shown dialog and forgets the queue, the records seen and the photographs', async () => {
    const s = screen();
    s.calls.arrive('a', 1);
    s.calls.arrive('b', 2);
    await s.calls.closeAll();
    await Promise.resolve();
    expect(s.open()).toEqual([]);
    expect(s.shown).toHaveLength(1);
    expect(s.calls.photoOf(1)).toBeUndefined();
    // The next resident's call for a record number seen before shows.
    s.calls.arrive('c', 1);
    expect(s.open()).toEqual([1]);
  });

  it('a dialog that cannot be shown does not block the calls behind it', () => {
    let first = true;
    const shown: unknown[] = [];
    const calls = new VisitorCalls((_f, id) => {
      if (first) {
        first = false;
        throw new Error('no modal');
      }
      shown.push(id);
      return { closed: new Promise(() => undefined), close: async () => undefined };
    });
    calls.arrive('a', 1);
    calls.arrive('b', 2);
    expect(shown).toEqual([2]);
  });

  it.each([
    [42, '42'],
    ['42', '42'],
    [' 42 ', '42'],
    [undefined, '?undefined'],
    [{ id: 1 }, '?{"id":1}'],
  ])('callKey(%j) is %j', (id, key) => {
    expect(callKey(id)).toBe(key);
  });
});

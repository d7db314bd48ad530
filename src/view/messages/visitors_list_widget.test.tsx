/*
 * Exercises the visitor list state through mount, scrolling and refresh, then its row mapping,
 * against scripted answers instead of a network. Raw answers pass through the real page decoder
 * before they reach the state, so malformed input is tested end to end. Each paging test mounts,
 * lets pending promises settle, scrolls by passing a position and an extent, and then reads the
 * rows, the page number and the calls made. The last group checks wording, time formatting and the
 * rendered markup.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { _getItem, _iniView, visitorOutcome, visitorRecord } from './visitors_list_widget';
import { formatDateTime, parsePage, type PageLoader } from './paged_list';
import { decodeVisitor, decodeVisitorPage, type Visitor } from '../../model/service_records';

// formatDateTime gives local time, so the zone is pinned: 1682921227000 is 06:07:07 UTC and is
// expected as 14:07:07 on any machine.
beforeAll(() => vi.stubEnv('TZ', 'Asia/Shanghai'));
afterAll(() => vi.unstubAllEnvs());

/**
 * The index makes rows tell themselves apart: a higher i is one minute older, and openDoor cycles
 * through 0, 1 and 2.
 */
const rec = (i: number) => ({
  createTime: String(1700000000000 - i * 60000),
  doorName: `门${i}`,
  openDoor: i % 3,
});
/**
 * `from` continues the numbering across pages, so page(2, 10, 10) holds 门10 to 门19 and a lost or
 * repeated row shows up in the names.
 */
const page = (current: number, count: number, from = 0) => ({
  current,
  size: 10,
  records: Array.from({ length: count }, (_, i) => rec(from + i)),
});

type Answer = unknown | Promise<unknown>;

/** What the operation hands over: the page decoded from what the service sent. */
const served =
  (raw: (page: number, withLoading: boolean) => Promise<unknown>): PageLoader<Visitor> =>
  async (p, withLoading) =>
    decodeVisitorPage(await raw(p, withLoading));
/** One visitor record as the operation hands it over. */
const visitor = (raw: Record<string, unknown>): Visitor => decodeVisitor(raw)!;

/** A list whose service answers each request with the next item of `answers`. */
function list(...answers: Answer[]) {
  // Once the answers run out, shift() gives undefined, which reads as a refused request rather
  // than an error. An unexpected extra request therefore shows only in the call count, which is
  // why the tests assert it.
  const loadPage = vi.fn(async (_page: number, _withLoading: boolean) => answers.shift());
  const s = new _iniView({ loadPage: served(loadPage) });
  return { s, loadPage };
}

/**
 * A zero timeout fires after the queued promise callbacks have run, so the load, the decoding and
 * the state change are finished when it resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const names = (s: _iniView) => s.records.map((r) => r.doorName);

describe('visitor list paging', () => {
  it('loads 10, 10, 3 and then stops asking', async () => {
    const { s, loadPage } = list(page(1, 10), page(2, 10, 10), page(3, 3, 20));
    s.mount();
    await settle();
    expect(loadPage).toHaveBeenLastCalledWith(1, true);
    expect([s.records.length, s.hasMore, s.current]).toEqual([10, true, 1]);

    // 981 of 1000 leaves 19 to go, which is near enough to ask for the next page.
    s.onScroll(981, 1000);
    await settle();
    expect(loadPage).toHaveBeenLastCalledWith(2, false);
    s.onScroll(1981, 2000);
    await settle();
    expect(loadPage).toHaveBeenLastCalledWith(3, false);
    expect([s.records.length, s.hasMore, s.current]).toEqual([23, false, 3]);
    // Rows 19 and 20 straddle the seam between the second and third page, proving that pages are
    // appended in order without a gap.
    expect(names(s).slice(19, 21)).toEqual(['门19', '门20']);

    // This is the very end, yet nothing is requested: page 3 brought 3 rows instead of 10 and so
    // closed the list.
    s.onScroll(3000, 3000);
    await settle();
    expect(loadPage).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['just outside 20 of the end', 980, false],
    ['within 20 of the end', 981, true],
    ['at the end', 1000, true],
    ['at the top', 0, false],
  ])('asks for the next page only near the end (%s)', async (_name, pixels, asks) => {
    // The limit is strict: 1000 - 980 = 20 does not ask, 1000 - 981 = 19 does.
    const { s, loadPage } = list(page(1, 10), page(2, 1, 10));
    s.mount();
    await settle();
    s.onScroll(pixels, 1000);
    await settle();
    expect(loadPage).toHaveBeenCalledTimes(asks ? 2 : 1);
  });

  it('a first page of exactly 10 asks for page 2; an empty page 2 ends the list', async () => {
    // A full page cannot tell whether it is the last one, so it takes the empty page to clear
    // hasMore.
    const { s } = list(page(1, 10), page(2, 0));
    s.mount();
    await settle();
    s.onScroll(1000, 1000);
    await settle();
    expect([s.records.length, s.hasMore]).toEqual([10, false]);
  });

  it('a refused later page ends the list and keeps the rows', async () => {
    const { s } = list(page(1, 10), undefined);
    s.mount();
    await settle();
    s.onScroll(1000, 1000);
    await settle();
    // current stays at 1 because page 2 never arrived.
    expect([s.records.length, s.hasMore, s.current]).toEqual([10, false, 1]);
  });

  it.each([
    ['refused', undefined],
    ['not a page', 'oops'],
    ['records not a list', { current: 1, records: { a: 1 } }],
  ])('a first load that is %s leaves the list empty and asks for nothing more', async (_name, answer) => {
    const { s, loadPage } = list(answer);
    s.mount();
    await settle();
    // An empty list has no extent, so 0 of 0 counts as being at the end; only the ended list keeps
    // this from sending a second request.
    s.onScroll(0, 0);
    await settle();
    expect(s.records).toEqual([]);
    expect(loadPage).toHaveBeenCalledTimes(1);
  });

  it('scroll events while a page is on its way ask once', async () => {
    // Replaced by the real resolver once page 2 is requested. The test calls it straight after
    // scrolling, so it relies on onScroll reaching the loader synchronously.
    let answer: (v: unknown) => void = () => undefined;
    const loadPage = vi.fn(async (p: number) => (p === 1 ? page(1, 10) : new Promise((r) => (answer = r))));
    const s = new _iniView({ loadPage: served(loadPage) });
    s.mount();
    await settle();
    s.onScroll(990, 1000);
    s.onScroll(995, 1000);
    s.onScroll(1000, 1000);
    answer(page(2, 10, 10));
    await settle();
    expect(loadPage).toHaveBeenCalledTimes(2);
    expect(s.records).toHaveLength(20);
  });

  it('pull to refresh reloads page 1 without the overlay and drops a page still on its way', async () => {
    let late: (v: unknown) => void = () => undefined;
    // Functions rather than ready values, so that the pending promise is created, and `late`
    // assigned, only when the second request is made.
    const answers: Array<() => unknown> = [
      () => page(1, 10),
      () => new Promise((r) => (late = r)),
      () => page(1, 10, 100),
    ];
    const loadPage = vi.fn(async () => answers.shift()?.());
    const s = new _iniView({ loadPage: served(loadPage) });
    s.mount();
    await settle();
    s.onScroll(1000, 1000);
    // The refresh starts while page 2 is still pending. That page is answered only after the
    // refreshed page is in place, when appending it would mix old rows into the new list.
    s._onRefresh();
    await settle();
    late(page(2, 10, 10));
    await settle();
    expect(loadPage.mock.calls).toEqual([
      [1, true],
      [2, false],
      [1, false],
    ]);
    expect(names(s)[0]).toBe('门100');
    expect(s.records).toHaveLength(10);
  });

  it('takes the page number the service reports, given as digits', async () => {
    // Page 1 was requested but the answer says '4', so the next request must be for 4 + 1 = 5.
    const { s, loadPage } = list({ current: '4', records: page(1, 10).records }, page(5, 2));
    s.mount();
    await settle();
    s.onScroll(1000, 1000);
    await settle();
    expect(loadPage).toHaveBeenLastCalledWith(5, false);
  });

  it('skips rows that are not records but counts them for the page size', () => {
    const raw = [...page(1, 9).records, 'junk'];
    const p = parsePage(decodeVisitorPage({ current: 1, records: raw }), 1, visitorRecord);
    // Nine usable rows remain, but ten were delivered. Judged by nine, a full page would look like
    // a short last one.
    expect([p?.records.length, p?.delivered]).toEqual([9, 10]);
  });
});

describe('visitor rows', () => {
  // The string '0' is not the number 0, so it must not read as an opened door.
  it.each([
    [0, '请求开门成功'],
    [1, '已拒绝开门请求'],
    [2, '请求未处理'],
    [undefined, '请求未处理'],
    ['0', '请求未处理'],
  ])('openDoor %j reads %s', (openDoor, text) => {
    expect(visitorOutcome(openDoor)).toBe(text);
  });

  it.each([
    [1682921227000, '2023-05-01 14:07:07'],
    ['1682921227000', '2023-05-01 14:07:07'],
    ['0', '1970-01-01 08:00:00'],
    ['abc', ''],
    [1.5, ''],
    [null, ''],
  ])('createTime %j shows %j (with seconds)', (createTime, text) => {
    expect(formatDateTime(visitor({ createTime }).createTime)).toBe(text);
  });

  it('shows the time, the door, a dashed line and the outcome', () => {
    // Static markup comes out as one line, so `.*` can span the elements and the pattern also
    // checks their order.
    const html = renderToStaticMarkup(
      _getItem(visitorRecord(visitor({ createTime: 1682921227000, doorName: '东门闸机', openDoor: 1 }))),
    );
    expect(html).toMatch(/2023-05-01 14:07:07.*东门闸机.*role="separator".*已拒绝开门请求/);
  });

  it('a record with wrong types still shows a row', () => {
    const r = visitorRecord(visitor({ createTime: {}, doorName: 5, openDoor: 'x' }));
    // An unusable time becomes empty, the number 5 becomes text, and the unknown outcome passes
    // through unchanged for visitorOutcome to word.
    expect(r).toEqual({ time: '', doorName: '5', openDoor: 'x' });
  });
});

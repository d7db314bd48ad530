/*
 * Exercises the state objects of the mall and the address list directly, without rendering any
 * component. Two helpers build a mounted state with mocked dependencies and a redraw counter. Fake
 * timers drive the delays, so the tests can check the last millisecond before a timer fires and
 * the moment it does.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  _iniView as Mall,
  fadeFactor,
  headerGrey,
  MALL_LOAD_MORE_MS,
  type IntegralMallDeps,
} from './integral_mall_widget';
import { _iniView as Addresses, ADDRESS_LOAD_MORE_MS } from './addres_list_widget';
import { realClock } from './list_loading';

// realClock looks up the global setTimeout at each call, so it picks up the fake timers even
// though it was imported before they were installed.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function mall() {
  const deps = {
    clock: realClock,
    log: vi.fn(),
    pushNamed: vi.fn(async () => undefined),
    pop: vi.fn(),
  } satisfies IntegralMallDeps;
  const state = new Mall(deps);
  state.mount();
  const redraws = vi.fn();
  // Subscribed after mount, so the counter sees only redraws caused by the test itself.
  state.subscribe(redraws);
  return { state, deps, redraws };
}

function addresses() {
  const deps = { clock: realClock, log: vi.fn() };
  const state = new Addresses(deps);
  state.mount();
  const redraws = vi.fn();
  state.subscribe(redraws);
  return { state, deps, redraws };
}

describe('mall header fade', () => {
  // The rows cover overscroll, the middle, where 127.5 is cut to 127, and both sides of the 230 px
  // limit.
  it.each([
    [0, 255],
    [-40, 255],
    [115, 127],
    [229, 1],
    [230, 0],
    [231, 0],
    [5000, 0],
  ])('scrolled by %i, title and arrow are grey %i', (offset, grey) => {
    expect(headerGrey(fadeFactor(offset))).toBe(grey);
    const { state } = mall();
    // The extent of 10,000 keeps even offset 5000 away from the end, so no load-more timer is
    // armed.
    state.onScroll(offset, 10_000);
    expect(state.titleGrey).toBe(grey);
  });
});

describe('mall', () => {
  it('"地址管理" opens the address list', () => {
    const { state, deps } = mall();
    state._toAddresList();
    expect(deps.pushNamed).toHaveBeenCalledWith('AddresListUrl', '携带参数');
  });

  it('"地址管理" tapped twice opens one list; back on the mall, it opens again', async () => {
    const { state, deps } = mall();
    let back: () => void = () => undefined;
    // Stands for a list that stays open until back() is called; the default mock resolves at once.
    deps.pushNamed.mockImplementation(
      () => new Promise<undefined>((resolve) => (back = () => resolve(undefined))),
    );
    state._toAddresList();
    state._toAddresList();
    expect(deps.pushNamed).toHaveBeenCalledOnce();
    back();
    // The flag is lowered in a microtask after the promise resolves, so the test has to yield
    // before tapping again.
    await Promise.resolve();
    await Promise.resolve();
    state._toAddresList();
    expect(deps.pushNamed).toHaveBeenCalledTimes(2);
  });

  it('reaching the end redraws once after 5 s and adds nothing', () => {
    const { state, redraws } = mall();
    // The threshold is 1980, so both positions count, yet the second finds a redraw pending and
    // starts no other.
    state.onScroll(1981, 2000);
    state.onScroll(1990, 2000);
    // Scrolling the mall redraws at once for the fade; clearing leaves only the delayed redraw to
    // count.
    redraws.mockClear();
    vi.advanceTimersByTime(MALL_LOAD_MORE_MS - 1);
    expect(redraws).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(redraws).toHaveBeenCalledOnce();
  });

  it('a scroll farther than 20 from the end waits for nothing', () => {
    const { state, redraws } = mall();
    state.onScroll(1979, 2000);
    redraws.mockClear();
    vi.advanceTimersByTime(MALL_LOAD_MORE_MS);
    expect(redraws).not.toHaveBeenCalled();
  });

  it('pull-to-refresh logs and ends after 2 s', async () => {
    const { state, deps } = mall();
    let done = false;
    void state._onRefresh().then(() => (done = true));
    expect(deps.log).toHaveBeenCalledWith('下拉刷新', '===============下拉刷新了============');
    // The async variant also runs promise callbacks, which is where done is set.
    await vi.advanceTimersByTimeAsync(1999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  it('leaving the screen cancels its pending timers', () => {
    const { state } = mall();
    state.onScroll(2000, 2000);
    void state._onRefresh();
    // One timer comes from reaching the end and one from the refresh.
    expect(vi.getTimerCount()).toBe(2);
    state.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('address list', () => {
  it('shows ten placeholders and always has more', () => {
    const { state } = addresses();
    expect(state.items).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9']);
    expect(state.isMore).toBe(true);
  });

  it('pull-to-refresh rebuilds the placeholders after 2 s', async () => {
    const { state, deps } = addresses();
    const before = state.items;
    const done = state._onRefresh();
    expect(deps.log).toHaveBeenCalledWith('下拉刷新', '===============下拉刷新了============');
    // Identity is compared, not contents: the array may be replaced only when the timer fires.
    expect(state.items).toBe(before);
    await vi.advanceTimersByTimeAsync(2000);
    await done;
    expect(state.items).not.toBe(before);
    expect(state.items).toEqual(before);
  });

  it('reaching the end redraws after 2 s', () => {
    const { state, redraws } = addresses();
    // The threshold is 610 - 20 = 590. Address list scrolling does not redraw by itself, so the
    // counter needs no clearing.
    state.onScroll(600, 610);
    vi.advanceTimersByTime(ADDRESS_LOAD_MORE_MS - 1);
    expect(redraws).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(redraws).toHaveBeenCalledOnce();
    expect(state.items).toHaveLength(10);
  });
});

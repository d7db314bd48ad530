/*
 * Checks the two pure functions by table, then drives `DisplaySettingsState` through a whole run
 * without a browser. `setUp` puts a memory store and a text-zoom layer in place, installs a fresh
 * state on a fake root, and hands back the levers (contrast, motion, resume) with the objects to
 * read results from. A test waits for `whenLoaded`, moves one lever or calls a method, and looks
 * at the root's classes and `--app-text-scale`. The store backend and the text-zoom layer are
 * shared between tests, so each test passes on its `restore` for the cleanup to run.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryBackend, PreferenceStore } from '../cache/preference_store';
import { swapForTest } from '../platform/layer';
import { TextZoom, type TextZoomLayer } from '../platform/text_zoom';
import { displayClasses, DisplaySettingsState, textScale, type DisplayWishes } from './display_settings';

describe('textScale', () => {
  // The order is multiply, then clamp to 0.8–2: 1.8 × 1.3 = 2.34 ends at 2, while 1.2 × 1.3 = 1.56
  // passes. Sizes that are not positive finite numbers become 1 before the multiplication, so 0
  // with the switch on still gives 1.3.
  it.each([
    [1, false, 1],
    [1.5, false, 1.5],
    [2, false, 2],
    // The screens hold twice the size; a larger system size stops there.
    [3.1, false, 2],
    [0.5, false, 0.8],
    // 14 px body text reaches 18 in the 长辈版, and the two multiply up to the limit.
    [1, true, 1.3],
    [1.2, true, 1.56],
    [1.8, true, 2],
    // No size at all counts as 100 %.
    [Number.NaN, false, 1],
    [0, true, 1.3],
    [-2, false, 1],
  ])('preferred %s, 长辈版 %s → %s', (preferred, elder, scale) => {
    // Exact equality works on these products because `textScale` rounds to three decimals.
    expect(textScale(preferred, elder)).toBe(scale);
  });
});

describe('displayClasses', () => {
  const none: DisplayWishes = { elder: false, moreContrast: false, reducedMotion: false };
  it.each([
    [none, []],
    [{ ...none, moreContrast: true }, ['app-contrast']],
    [{ ...none, reducedMotion: true }, ['app-still']],
    // The 长辈版 brings the contrast palette and still motion with it.
    [{ ...none, elder: true }, ['app-contrast', 'app-elder', 'app-still']],
  ] as const)('%o → %o', (wishes, classes) => {
    // Both sides are sorted, since a set keeps insertion order and only membership matters here.
    // The expected list is copied first because `sort` works in place and the table rows are
    // readonly.
    expect([...displayClasses(wishes)].sort()).toEqual([...classes].sort());
  });
});

/** A media query list whose answer the test changes. */
function query(matches: boolean) {
  const listeners = new Set<() => void>();
  return {
    matches,
    // The event name is ignored: the state listens for `change` alone.
    addEventListener: (_: string, l: () => void) => void listeners.add(l),
    removeEventListener: (_: string, l: () => void) => void listeners.delete(l),
    change(to: boolean) {
      // The new answer is stored before the listeners run, because they are told nothing and read
      // `matches` again themselves. It has to be called as a method, or `this` would not be the
      // object the state holds.
      this.matches = to;
      for (const l of listeners) l();
    },
  };
}

/** Enough of <html> for the classes and the scale property. */
function fakeRoot() {
  const classes = new Set<string>();
  const props = new Map<string, string>();
  return {
    classes,
    props,
    classList: { toggle: (c: string, on: boolean) => void (on ? classes.add(c) : classes.delete(c)) },
    style: {
      setProperty: (k: string, v: string) => void props.set(k, v),
      removeProperty: (k: string) => void props.delete(k),
    },
  };
}

function setUp(stored: Record<string, string> = {}, zoom: TextZoomLayer = { preferredScale: async () => 1 }) {
  const backend = memoryBackend(stored);
  // The backend and the zoom layer must be in place before `install`, which starts reading both
  // straight away.
  PreferenceStore.useBackends(backend);
  const restore = swapForTest(TextZoom, zoom);
  const contrast = query(false);
  const motion = query(false);
  let resume: () => void = () => undefined;
  const root = fakeRoot();
  const state = new DisplaySettingsState();
  // The window given here has no `getComputedStyle`, so the state works out the root font size as
  // 16 px times the text scale instead of measuring it.
  const stop = state.install(
    root as unknown as HTMLElement,
    {
      matchMedia: ((q: string) =>
        q.includes('contrast') ? contrast : motion) as unknown as typeof matchMedia,
    },
    (l) => {
      // Keeps the state's resume listener so that a test can play the app's return to the front;
      // stopping puts the empty function back.
      resume = l;
      return () => (resume = () => undefined);
    },
  );
  // `resume` is wrapped so that each call looks up the current listener rather than the one held
  // when `setUp` returned.
  return { backend, state, root, contrast, motion, resume: () => resume(), stop, restore };
}

describe('DisplaySettingsState', () => {
  let restore: () => void = () => undefined;
  // Vitest runs a function returned from `beforeEach` after the test. It looks up `restore` only
  // then, so it calls the one the test assigned last.
  beforeEach(() => () => restore());

  it('starts with the default look, and follows the phone’s contrast and motion settings while running', async () => {
    const t = setUp();
    restore = t.restore;
    await t.state.whenLoaded();
    expect([...t.root.classes]).toEqual([]);
    // At scale 1 the property is removed rather than set to "1".
    expect(t.root.props.has('--app-text-scale')).toBe(false);
    t.contrast.change(true);
    expect([...t.root.classes]).toEqual(['app-contrast']);
    t.motion.change(true);
    expect(t.state.still).toBe(true);
    // The phone's two wishes are independent: dropping contrast leaves the stilled motion in
    // force.
    t.contrast.change(false);
    expect([...t.root.classes]).toEqual(['app-still']);
  });

  it('keeps the 长辈版 in the preference store and brings it back at the next start', async () => {
    const t = setUp();
    restore = t.restore;
    await t.state.whenLoaded();
    const seen: boolean[] = [];
    // Subscribed after loading, so the notifications from the initial reads are not recorded and
    // the switch accounts for the single entry.
    t.state.subscribe(() => seen.push(t.state.elder));
    await t.state.setElder(true);
    expect(t.backend.data.get('elder_mode')).toBe('b:1');
    // Its 1.3 brings the root to 20.8 px: large text, whose rows grow.
    expect([...t.root.classes].sort()).toEqual(['app-contrast', 'app-elder', 'app-large-text', 'app-still']);
    expect(t.root.props.get('--app-text-scale')).toBe('1.3');
    expect(seen).toEqual([true]);
    // The first swap is undone before the second `setUp` makes its own, as the cleanup runs only
    // the last `restore`.
    t.restore();

    const next = setUp({ elder_mode: 'b:1' });
    restore = next.restore;
    await next.state.whenLoaded();
    expect(next.state.elder).toBe(true);
    expect(next.root.classes.has('app-elder')).toBe(true);
  });

  it('a switch made before the stored value is read wins over it', async () => {
    const t = setUp({ elder_mode: 'b:1' });
    restore = t.restore;
    // Not awaited: `setElder` marks the choice before its first await, while the read begun by
    // `install` is still pending. That read then finds the mark and leaves the switch alone.
    void t.state.setElder(false);
    await t.state.whenLoaded();
    expect(t.state.elder).toBe(false);
  });

  it('a stored value of the wrong kind counts as off', async () => {
    const t = setUp({ elder_mode: 's:yes' });
    restore = t.restore;
    await t.state.whenLoaded();
    expect(t.state.elder).toBe(false);
  });

  it('scales text to the phone’s size, reads it again on return to the front, and keeps it when the read fails', async () => {
    let answer: () => Promise<number> = async () => 1.5;
    // Goes through `answer` on each call, so reassigning it changes what the next read gets.
    const t = setUp({}, { preferredScale: () => answer() });
    restore = t.restore;
    await t.state.whenLoaded();
    expect(t.root.props.get('--app-text-scale')).toBe('1.5');
    // 16 × 1.5 = 24 px, above the 19 px from which text counts as large.
    expect(t.root.classes.has('app-large-text')).toBe(true);
    answer = async () => 2;
    t.resume();
    // The resume handler starts the read without handing out its promise, so the result has to be
    // polled for.
    await expect.poll(() => t.root.props.get('--app-text-scale')).toBe('2');
    answer = () => Promise.reject(new Error('unavailable'));
    // Resolves although the layer rejects: the error is caught and logged, and the previous size
    // of 2 is applied again.
    await t.state.readTextSize();
    expect(t.root.props.get('--app-text-scale')).toBe('2');
    answer = async () => 1;
    await t.state.readTextSize();
    expect(t.root.props.has('--app-text-scale')).toBe(false);
    expect(t.root.classes.has('app-large-text')).toBe(false);
  });

  it('offers the 长辈版 once, and not to a resident who already chose', async () => {
    const t = setUp();
    restore = t.restore;
    expect(await t.state.shouldOffer()).toBe(true);
    await t.state.markOffered();
    expect(await t.state.shouldOffer()).toBe(false);
    t.restore();
    // A stored "off" is a choice too: the offer depends on whether the key exists, not on its
    // value.
    const chose = setUp({ elder_mode: 'b:0' });
    restore = chose.restore;
    expect(await chose.state.shouldOffer()).toBe(false);
  });
});

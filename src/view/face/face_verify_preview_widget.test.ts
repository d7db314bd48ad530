/*
 * Tests the face preview screen's state object: countdown, collection, upload and clean-up,
 * without a device or a rendered page. setup() builds the state with mocked dependencies, and fake
 * timers let each test move the three-second countdown by hand. Mounting starts the count, its
 * third tick calls collect, and the returned image is what _updataRegisterFace later sends. Most
 * checks read the state through view(), which reduces it to the figure, the image or "empty".
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CollectResult, type FaceConfig } from '../../platform/face_collection';
import { _iniView, faceImageUrl, type FaceVerifyDeps } from './face_verify_preview_widget';

function setup(
  options: {
    ios?: boolean;
    /**
     * Collect and upload are functions, so a case can reject or hold the answer back until it
     * chooses.
     */
    collect?: () => Promise<CollectResult>;
    upload?: () => Promise<string | undefined>;
  } = {},
) {
  // Checked with satisfies rather than a type annotation, so the mocks keep their own type and
  // tests can read mock.calls or change a result.
  const deps = {
    collect: vi.fn(async (_c: FaceConfig) =>
      options.collect ? options.collect() : new CollectResult('/9j/face'),
    ),
    updataRegisterFace: vi.fn(async (_b: string) => (options.upload ? options.upload() : '上传成功')),
    close: vi.fn(),
    cacheClear: vi.fn(async () => undefined),
    isIOS: () => options.ios ?? false,
    // Uses the global setInterval, which the fake timers replace, and returns the function that
    // cancels it.
    every: (ms: number, tick: () => void) => {
      const id = setInterval(tick, ms);
      return () => clearInterval(id);
    },
    log: vi.fn(),
  } satisfies FaceVerifyDeps;
  // Returned unmounted, so a test can still alter a mock before the countdown begins.
  const state = new _iniView(deps);
  return { state, deps };
}

/** What the screen shows: the figure while counting, else the image (or nothing). */
const view = (s: _iniView) =>
  s.faceImage !== undefined ? `image:${s.faceImage}` : s.counting ? String(s.secondsLeft) : 'empty';

// Installed before each test calls setup(), so no countdown ever runs on real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the countdown', () => {
  it('shows 3, 2, 1 a second apart, never 0, and opens the component on the third tick', async () => {
    const { state, deps } = setup();
    state.mount();
    // The first figure is taken before any time passes: 3 at 0 s, then 2 at 1 s and 1 at 2 s. The
    // tick at 3 s opens the component instead of showing 0.
    const seen = [view(state)];
    for (let i = 0; i < 2; i++) {
      // The async form also lets promise callbacks run between timers, so an answer from collect
      // has been applied by the next line.
      await vi.advanceTimersByTimeAsync(1000);
      seen.push(view(state));
    }
    expect(seen).toEqual(['3', '2', '1']);
    expect(deps.collect).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(deps.collect).toHaveBeenCalledTimes(1);
    expect(view(state)).toBe('image:/9j/face');
    // Five more seconds without a second call show that the interval was cancelled after the third
    // tick.
    await vi.advanceTimersByTimeAsync(5000);
    expect(deps.collect).toHaveBeenCalledTimes(1);
  });

  it('a second start while counting changes nothing', async () => {
    const { state } = setup();
    state.mount();
    await vi.advanceTimersByTimeAsync(1000);
    // One second in, the figure is 2; a restart would bring back 3.
    state.startCountdownTimer();
    expect(view(state)).toBe('2');
  });

  it('"重新采集" drops the image at once and counts from 3 again', async () => {
    const { state, deps } = setup();
    state.mount();
    await vi.advanceTimersByTimeAsync(3000);
    expect(view(state)).toBe('image:/9j/face');
    // Checked with no time passing in between, so the old image has to go in the call itself and
    // not on the first tick.
    state.startCountdownTimer();
    expect(view(state)).toBe('3');
    await vi.advanceTimersByTimeAsync(3000);
    expect(deps.collect).toHaveBeenCalledTimes(2);
  });
});

describe('the collection', () => {
  // Columns are the platform, the crop height and the crop width, with height first.
  it.each([
    [false, 640, 480],
    [true, 330, 180],
  ])('iOS %s: crop %i high, %i wide, three liveness actions in random order', async (ios, height, width) => {
    const { state, deps } = setup({ ios });
    state.mount();
    await vi.advanceTimersByTimeAsync(3000);
    // If collect was never called this is undefined, and the match below fails instead of throwing
    // here.
    const map = deps.collect.mock.calls[0]?.[0].toMap();
    // Compares just the listed keys, so further entries in the map do not break the test.
    expect(map).toMatchObject({
      cropHeight: height,
      cropWidth: width,
      livenessTypes: ['Mouth', 'HeadLeft', 'HeadRight'],
      livenessRandom: true,
    });
  });

  it('an empty image (the user left, or it failed) closes the screen without asking the service', async () => {
    // A result that carries an error and no image, as opposed to a rejected call, which is the
    // next case.
    const { state, deps } = setup({ collect: async () => CollectResult.fromMap({ error: '用户取消采集' }) });
    state.mount();
    await vi.advanceTimersByTimeAsync(3000);
    expect(deps.close).toHaveBeenCalledTimes(1);
    expect(deps.updataRegisterFace).not.toHaveBeenCalled();
  });

  it('a channel error leaves the empty frame and keeps the screen open', async () => {
    // A rejected call is handled differently from an empty result: the screen stays open, with
    // neither figure nor image.
    const { state, deps } = setup({ collect: () => Promise.reject(new Error('UNIMPLEMENTED')) });
    state.mount();
    await vi.advanceTimersByTimeAsync(3000);
    expect(view(state)).toBe('empty');
    expect(deps.close).not.toHaveBeenCalled();
  });

  it('an answer after the screen has gone is dropped', async () => {
    let answer: (r: CollectResult) => void = () => undefined;
    const { state, deps } = setup({ collect: () => new Promise((r) => (answer = r)) });
    state.mount();
    await vi.advanceTimersByTimeAsync(3000);
    state.unmount();
    // An empty image would normally close the screen, so any reaction after unmounting would show
    // up as a call to close.
    answer(new CollectResult(''));
    // Moves no time; it just lets the pending promise callbacks run before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(deps.close).not.toHaveBeenCalled();
  });
});

describe('uploading', () => {
  // Brings the screen to the point where the default image is shown. Without an argument the
  // upload succeeds.
  async function withImage(upload?: () => Promise<string | undefined>) {
    const s = setup({ upload });
    s.state.mount();
    await vi.advanceTimersByTimeAsync(3000);
    return s;
  }

  it('sends the image unchanged and closes the screen on success', async () => {
    const { state, deps } = await withImage();
    await state._updataRegisterFace();
    // The bare base64 text is sent, without the data: prefix that faceImageUrl adds for display.
    expect(deps.updataRegisterFace).toHaveBeenCalledWith('/9j/face');
    expect(deps.close).toHaveBeenCalledTimes(1);
  });

  // undefined stands for a refusal by the service, the rejection for a request that broke; both
  // must leave the same state.
  it.each([
    ['refused', async () => undefined],
    ['failed', () => Promise.reject(new Error('bad body'))],
  ])('%s: the image and the buttons stay for another try', async (_name, upload) => {
    const { state, deps } = await withImage(upload);
    await state._updataRegisterFace();
    expect(deps.close).not.toHaveBeenCalled();
    // uploading has to be false again, or the next try would be ignored.
    expect([view(state), state.uploading]).toEqual(['image:/9j/face', false]);
  });

  it('without an image, or while one upload runs, nothing more is sent', async () => {
    const empty = setup();
    // Mounted but not advanced, so the count is still at 3 and there is no image to send.
    empty.state.mount();
    await empty.state._updataRegisterFace();
    expect(empty.deps.updataRegisterFace).not.toHaveBeenCalled();

    let finish: (v: string) => void = () => undefined;
    const { state, deps } = await withImage(() => new Promise((r) => (finish = r)));
    const first = state._updataRegisterFace();
    void state._updataRegisterFace();
    // Works only if the first call reached the stub before returning its promise; otherwise finish
    // is still the placeholder and first never settles.
    finish('上传成功');
    await first;
    expect(deps.updataRegisterFace).toHaveBeenCalledTimes(1);
  });
});

describe('closing', () => {
  // After 1000 ms the figure is 2 and the timer is live; after 3000 ms the collection has already
  // happened.
  it.each([
    ['while counting', 1000],
    ['with the image shown', 3000],
  ])('%s: the timer stops and the temporary folder is cleared', async (_name, after) => {
    const { state, deps } = setup();
    state.mount();
    await vi.advanceTimersByTimeAsync(after);
    state.unmount();
    expect(deps.cacheClear).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(5000);
    // The single call in the 3000 ms row was made before unmounting. In the 1000 ms row a
    // surviving timer would reach its third tick within the five seconds and raise the count from
    // 0.
    expect(deps.collect).toHaveBeenCalledTimes(after >= 3000 ? 1 : 0);
  });

  it('a failing clear is only logged', async () => {
    const { state, deps } = setup();
    // Changed before mounting; the state holds this same mock, so the new result applies when
    // unmount clears the folder.
    deps.cacheClear.mockRejectedValue(new Error('locked'));
    state.mount();
    state.unmount();
    // unmount returns before the rejection is handled, so the callbacks need a chance to run
    // before the log is checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(deps.log).toHaveBeenCalledWith('缓存文件夹', expect.stringContaining('locked'));
  });
});

// No image type is passed in, so the MIME type has to be worked out from the text itself. AAAA
// shows the fallback, which is JPEG.
it.each([
  ['/9j/4AAQ', 'data:image/jpeg;base64,/9j/4AAQ'],
  ['iVBORw0KGgoAAA', 'data:image/png;base64,iVBORw0KGgoAAA'],
  ['UklGRiQAAABXRUJQ', 'data:image/webp;base64,UklGRiQAAABXRUJQ'],
  ['AAAA', 'data:image/jpeg;base64,AAAA'],
])('the image %s is shown as %s', (b64, url) => {
  expect(faceImageUrl(b64)).toBe(url);
});

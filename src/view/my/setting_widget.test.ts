/*
 * Tests the state class behind the settings screen without rendering it. The helper `screen`
 * builds that class on fake dependencies, whose answers each test picks through options, and
 * returns the mocks with the collected toasts and nickname callbacks. Tests then call the row
 * handlers directly and check what was sent, what `Global` holds and whether listeners were told.
 * `Global` is shared by all the tests, so it is reset and refilled before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../common/global';
import type { MediaAsset } from '../../platform/media_picker';
import { AVATAR_PICK, ONLY_PICTURES, UPLOAD_FAILED, _iniView, type SettingDeps } from './setting_widget';

/**
 * The crop screen must receive exactly these bytes; the first avatar test compares them with the
 * second argument of the push.
 */
const PICTURE = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
const asset = (kind: MediaAsset['kind'] = 'image'): MediaAsset => ({
  id: 'a1',
  name: 'p.png',
  mimeType: 'image/png',
  kind,
  size: 7,
});

/**
 * An option that is left out and one set to `undefined` mean different things. `screen({})`
 * uploads successfully, while `screen({ uploaded: undefined })` plays a refused upload. The helper
 * tells them apart with `in`, so replacing that with `??` would turn the refusal cases into
 * successes.
 */
interface Options {
  assets?: MediaAsset[] | undefined;
  file?: File | undefined;
  cropped?: unknown;
  uploaded?: unknown;
  updated?: string | undefined;
  answer?: boolean;
  randoms?: number[];
}

function screen(o: Options = {}) {
  // Copied because `random` takes numbers off the front, which would otherwise empty the array the
  // test passed in.
  const randoms = [...(o.randoms ?? [42])];
  const toasts: string[] = [];
  const nickname: Array<(text: string) => void> = [];
  // Checked with `satisfies` rather than a type annotation, so the members keep their mock types
  // and tests can call `mockRejectedValueOnce` or read `mock.calls` on them.
  const deps = {
    api: {
      // Kept raw on purpose: the screen must survive an answer that is no address text.
      uploadImage: vi.fn(
        async (_path?: unknown) =>
          ('uploaded' in o ? o.uploaded : 'http://svc/files/uploads/a.png') as string | undefined,
      ),
      updateUserData: vi.fn(async (_change?: unknown) => ('updated' in o ? o.updated : '操作成功')),
    },
    picker: {
      pickAssets: vi.fn(async (_options: unknown) => ('assets' in o ? o.assets : [asset()])),
      fileOf: vi.fn(async (_asset: MediaAsset) =>
        'file' in o ? o.file : new File([PICTURE], 'p.png', { type: 'image/png' }),
      ),
    },
    pushNamed: vi.fn(async (_name: string, _args: unknown) =>
      'cropped' in o ? o.cropped : 'tmp/a_face.jpg',
    ),
    // Only stores the callback; a test plays the user's confirmation by calling `nickname[0]` with
    // a text.
    showNicknameDialog: (confirm: (text: string) => void) => nickname.push(confirm),
    fireUserData: vi.fn(),
    toast: (t: string) => toasts.push(t),
    // Hands out the given numbers in order, then 0 once they are used up.
    random: () => randoms.shift() ?? 0,
    confirm: vi.fn((_title: string, _content: string, onResult: (ok: boolean) => void) =>
      onResult(o.answer ?? false),
    ),
    signOut: vi.fn(async () => undefined),
    log: () => undefined,
  } satisfies SettingDeps;
  const s = new _iniView(deps);
  s.mount();
  return { s, deps, toasts, nickname };
}

beforeEach(() => {
  // The reset comes first, so the values assigned next are the known starting point. The old photo
  // address and nickname are what the refusal tests expect to find unchanged.
  Global.resetForTests();
  Object.assign(Global, { token: 'tok', nickName: '李明', userPhoto: 'http://svc/userPhoto/old.png' });
});

describe('changing the avatar', () => {
  it('picks one picture, crops its bytes, uploads the crop and shows it with a fresh query', async () => {
    const { s, deps } = screen({ randoms: [7] });
    const redraw = vi.fn();
    s.subscribe(redraw);
    await s._setPortrait();
    expect(deps.picker.pickAssets).toHaveBeenCalledWith(AVATAR_PICK);
    expect(deps.pushNamed).toHaveBeenCalledTimes(1);
    // The arguments are taken apart because the bytes need a comparison by content: the screen
    // builds its own `Uint8Array` from the file.
    const [route, bytes] = deps.pushNamed.mock.calls[0]!;
    expect(route).toBe('ImageTailoring');
    expect(bytes).toEqual(PICTURE);
    expect(deps.api.uploadImage).toHaveBeenCalledWith('tmp/a_face.jpg');
    // The service gets the plain address. The "?7" is added only to the copy in `Global`, as the
    // expectation below shows.
    expect(deps.api.updateUserData).toHaveBeenCalledWith({
      portrait: 'http://svc/files/uploads/a.png',
      nickName: undefined,
    });
    expect(Global.userPhoto).toBe('http://svc/files/uploads/a.png?7');
    expect(deps.fireUserData).toHaveBeenCalledTimes(1);
    expect(redraw).toHaveBeenCalled();
  });

  it('two changes to the same URL still give two different avatar addresses', async () => {
    // The upload answers the same address both times, so only the random numbers 3 and 88 can make
    // the two results differ.
    const { s } = screen({ randoms: [3, 88] });
    await s._setPortrait();
    const first = Global.userPhoto;
    await s._setPortrait();
    expect([first, Global.userPhoto]).toEqual([
      'http://svc/files/uploads/a.png?3',
      'http://svc/files/uploads/a.png?88',
    ]);
  });

  // The last column lists the expected toasts. Of these early exits only the video is explained to
  // the user; the others end silently.
  it.each<[string, Options, string[]]>([
    ['picker closed', { assets: undefined }, []],
    ['empty choice', { assets: [] }, []],
    ['a video', { assets: [asset('video')] }, [ONLY_PICTURES]],
    ['the file is gone', { file: undefined }, []],
  ])('%s: no crop screen, nothing sent', async (_name, options, toasts) => {
    const { s, deps, toasts: shown } = screen(options);
    await s._setPortrait();
    expect(deps.pushNamed).not.toHaveBeenCalled();
    expect(deps.api.uploadImage).not.toHaveBeenCalled();
    expect(shown).toEqual(toasts);
  });

  // The boolean tells whether the flow got as far as the upload. Leaving the crop screen stops
  // before it, while the other three cases make one upload call and stop at its answer.
  it.each<[string, Options, boolean, string[]]>([
    ['crop screen left with back', { cropped: undefined }, false, []],
    ['upload refused (the service toasts)', { uploaded: undefined }, true, []],
    ['upload answers no URL text', { uploaded: { url: 'x' } }, true, [UPLOAD_FAILED]],
    ['upload answers an empty URL', { uploaded: '' }, true, [UPLOAD_FAILED]],
  ])('%s: the profile is not updated', async (_name, options, uploaded, toasts) => {
    const { s, deps, toasts: shown } = screen(options);
    await s._setPortrait();
    expect(deps.api.uploadImage).toHaveBeenCalledTimes(uploaded ? 1 : 0);
    expect(deps.api.updateUserData).not.toHaveBeenCalled();
    expect(Global.userPhoto).toBe('http://svc/userPhoto/old.png');
    expect(deps.fireUserData).not.toHaveBeenCalled();
    expect(shown).toEqual(toasts);
  });

  it('a refused profile update keeps the old avatar and tells nobody', async () => {
    const { s, deps } = screen({ updated: undefined });
    await s._setPortrait();
    expect(deps.api.updateUserData).toHaveBeenCalledTimes(1);
    expect(Global.userPhoto).toBe('http://svc/userPhoto/old.png');
    expect(deps.fireUserData).not.toHaveBeenCalled();
  });

  it('an unreadable crop file toasts and sends no update', async () => {
    const { s, deps, toasts } = screen();
    // Overrides the next call only; the rejection must be caught inside the state class, or the
    // awaited `_setPortrait` would throw here.
    deps.api.uploadImage.mockRejectedValueOnce(new Error('File does not exist'));
    await s._setPortrait();
    expect(toasts).toEqual([UPLOAD_FAILED]);
    expect(deps.api.updateUserData).not.toHaveBeenCalled();
  });

  it('a second tap while a change runs opens no second picker', async () => {
    const { s, deps } = screen();
    // Holds the resolver of the first picker promise, so the test decides when that picker closes.
    let close: (v: MediaAsset[] | undefined) => void = () => undefined;
    deps.picker.pickAssets.mockImplementationOnce(() => new Promise((r) => (close = r)));
    const first = s._setPortrait();
    // Returns at once because the first change is still waiting for its picker; if it did not, the
    // call count below would be 2.
    await s._setPortrait();
    expect(deps.picker.pickAssets).toHaveBeenCalledTimes(1);
    // Closing without a choice ends the first change and clears its flag, which the third call
    // then proves by opening the picker again.
    close(undefined);
    await first;
    await s._setPortrait();
    expect(deps.picker.pickAssets).toHaveBeenCalledTimes(2);
  });
});

describe('changing the nickname', () => {
  // The texts must arrive unchanged: spaces are not trimmed, and an empty name is a real change,
  // not a missing one.
  it.each([
    ['a name', '小李'],
    ['spaces kept as typed', '  小李 '],
    ['an empty name', ''],
  ])('%s is sent exactly and shown', async (_name, text) => {
    const { s, deps, nickname } = screen();
    s._showSetNicknameDialog();
    nickname[0]?.(text);
    // The dialog callback returns nothing to await, so the test waits for the event, which is
    // fired after `Global` has been written.
    await vi.waitFor(() => expect(deps.fireUserData).toHaveBeenCalledTimes(1));
    expect(deps.api.updateUserData).toHaveBeenCalledWith({ nickName: text, portrait: undefined });
    expect(Global.nickName).toBe(text);
    expect(Global.userPhoto).toBe('http://svc/userPhoto/old.png');
  });

  it('a refusal keeps the old nickname and fires nothing', async () => {
    const { s, deps } = screen({ updated: undefined });
    await s._update({ nickName: '新名字' });
    expect(Global.nickName).toBe('李明');
    expect(deps.fireUserData).not.toHaveBeenCalled();
  });
});

describe('signing out', () => {
  // The fake `confirm` calls back at once with the chosen answer, so the result can be checked
  // without waiting.
  it.each([
    [false, 0],
    [true, 1],
  ])('answer %s: signs out %i times', (answer, times) => {
    const { s, deps } = screen({ answer });
    s._exitLogin();
    expect(deps.confirm).toHaveBeenCalledWith('确定退出?', '点击确定退出登录', expect.any(Function));
    expect(deps.signOut).toHaveBeenCalledTimes(times);
  });
});

describe('a double tap on a row', () => {
  it('opens one screen; once it is closed the rows open screens again', async () => {
    const { s, deps } = screen();
    let closeTop: (v: unknown) => void = () => undefined;
    // Keeps the first pushed screen open until `closeTop` is called; later pushes use the default
    // answer.
    deps.pushNamed.mockImplementationOnce(() => new Promise((r) => (closeTop = r)));
    s._to('PushStateUrl');
    s._to('PushStateUrl');
    // A different row is blocked as well, since one flag covers every row that goes through `_to`.
    s._to('AboutUsUrl');
    expect(deps.pushNamed).toHaveBeenCalledTimes(1);
    closeTop(undefined);
    // The flag is cleared in a promise callback. A zero timeout lets the pending callbacks run
    // first; without this pause the next tap would still be ignored.
    await new Promise((r) => setTimeout(r, 0));
    s._to('AboutUsUrl');
    expect(deps.pushNamed).toHaveBeenLastCalledWith('AboutUsUrl', '携带参数');
    expect(deps.pushNamed).toHaveBeenCalledTimes(2);
  });
});

/*
 * Tests the state class of the feedback form without rendering it: choosing a type and content,
 * managing pictures, and sending. The helper `form` builds the class on fake picker, compressor
 * and service calls, and returns them with the collected toasts. Sending runs through compression,
 * upload and the final record, so most tests break one stage and check that the later ones were
 * not reached and the input is still there. Pending promises stand in for slow stages where double
 * taps or leaving the form matter.
 */
import { describe, expect, it, vi } from 'vitest';
import { decodeImageUrls } from '../../model/service_records';
import type { MediaAsset, MediaPickerLayer } from '../../platform/media_picker';
import { _iniView, COMPRESS_FAILED, SUBMIT_FAILED, type UserFeedbackDeps } from './user_feedback_widget';

/**
 * The name doubles as the id, so each picture can be told apart by name in the expectations.
 */
const asset = (name: string): MediaAsset => ({
  id: name,
  name,
  mimeType: 'image/png',
  kind: 'image',
  size: 1,
});
const fileFor = (a: MediaAsset) => new File([a.name], a.name, { type: 'image/png' });

/**
 * `picks` holds one entry per opening of the picker, with `undefined` for a picker that was
 * closed. For the other answers, leaving a key out selects a successful default, while an explicit
 * `undefined` plays a refusal or a missing value. `noFile` names the assets whose file cannot be
 * had.
 */
interface Options {
  picks?: Array<MediaAsset[] | undefined>;
  uploaded?: unknown;
  sent?: string | undefined;
  community?: string | undefined;
  noFile?: string[];
}

function form(options: Options = {}) {
  // Copied because each opening takes one entry off the front. Once the list is empty, `shift`
  // gives `undefined`, which reads as a closed picker.
  const picks = [...(options.picks ?? [])];
  const toasts: string[] = [];
  // Typed as the full layer, so the mock types are hidden here; tests that need them wrap the
  // method in `vi.mocked`.
  const picker: MediaPickerLayer = {
    pickAssets: vi.fn(async () => picks.shift()),
    pickImage: vi.fn(async () => undefined),
    fileOf: vi.fn(async (a: MediaAsset) => (options.noFile?.includes(a.name) ? undefined : fileFor(a))),
  };
  // Puts "small-" before the name, which lets a test prove that the compressed file was uploaded
  // and not the picked one.
  const compressor = {
    compress: vi.fn(
      async (f: Blob, _settings: unknown) =>
        new File([f], `small-${(f as File).name}`, { type: 'image/jpeg' }),
    ),
  };
  const api = {
    // As the operation hands it over: decoded from what the service sent.
    uploadFiles: vi.fn(async () => decodeImageUrls('uploaded' in options ? options.uploaded : ['u1'])),
    addAppUserFeedback: vi.fn(async () => ('sent' in options ? options.sent : '提交成功')),
  };
  const close = vi.fn();
  const deps: UserFeedbackDeps = {
    api,
    picker,
    compressor,
    readPreference: vi.fn(async () => ('community' in options ? options.community : '1001')),
    toast: (t) => toasts.push(t),
    close,
  };
  const s = new _iniView(deps);
  s.mount();
  return { s, api, picker, compressor, close, toasts, deps };
}

/**
 * Fills in the least that passes the form's checks, a type and some content, so a test can go on
 * to the stage it is about.
 */
const filled = (s: _iniView, content = '北门打不开') => {
  s._getChooseItem('门打不开');
  s.setContent(content);
};

describe('feedback form: type and content', () => {
  it('offers the five types in order; a chosen type cannot be unchosen', () => {
    const { s } = form();
    expect(s.typeLabels).toEqual(['门打不开', '设备问题', '密码问题', '卡号过期', '建议内容']);
    // Choosing the same type twice must leave it chosen; a toggle would have cleared it.
    s._getChooseItem('密码问题');
    s._getChooseItem('密码问题');
    expect(s.selectedType).toBe('密码问题');
    s._getChooseItem('建议内容');
    expect(s.selectedType).toBe('建议内容');
  });

  // The second case has both gaps but expects one toast, which fixes the order: the type is
  // checked before the content.
  it.each([
    ['no type', '', 'x', '请选择类型'],
    ['no type and no content', '', '', '请选择类型'],
    ['no content', '设备问题', '', '请输入内容'],
  ])('%s: toast, nothing sent, not busy', async (_name, type, content, toast) => {
    const { s, api, toasts } = form();
    if (type) s._getChooseItem(type);
    s.setContent(content);
    await s._uploadImage();
    expect(toasts).toEqual([toast]);
    expect(api.addAppUserFeedback).not.toHaveBeenCalled();
    expect(s.busy).toBe(false);
  });

  it('counts characters, keeps at most 200, and sends spaces as content', async () => {
    const { s, api } = form();
    // 250 characters go in and 200 remain. Each of these takes one UTF-16 unit, so both lengths
    // agree.
    s.setContent('安'.repeat(250));
    expect([s.content.length, s.contentLength]).toEqual([200, 200]);
    // Each emoji takes two UTF-16 units, so `length` would be 4 here; the counter must show 2, as
    // a user would count.
    s.setContent('😀😀');
    expect(s.contentLength).toBe(2);
    s._getChooseItem('设备问题');
    // Spaces pass the content check and are sent untrimmed; only truly empty content is refused.
    s.setContent('   ');
    await s._uploadImage();
    expect(api.addAppUserFeedback).toHaveBeenCalledWith('设备问题', '   ', '1001', null);
  });
});

describe('feedback form: sending', () => {
  // A preference that is not set is sent as an empty text, not as `undefined`.
  it.each([
    ['the selected community', '1001', '1001'],
    ['no community yet', undefined, ''],
  ])(
    'without pictures sends imageAddress null and %s, then closes with true',
    async (_name, community, sentId) => {
      const { s, api, close, compressor } = form({ community });
      filled(s);
      await s._uploadImage();
      // With no pictures, both the compression and the upload are skipped, and the record carries
      // `null` as its picture addresses.
      expect(api.uploadFiles).not.toHaveBeenCalled();
      expect(compressor.compress).not.toHaveBeenCalled();
      expect(api.addAppUserFeedback).toHaveBeenCalledWith('门打不开', '北门打不开', sentId, null);
      expect(close).toHaveBeenCalledWith(true);
      expect(s.busy).toBe(false);
    },
  );

  it('with three pictures compresses each (quality 50, 70 %), uploads them in picking order and joins the addresses', async () => {
    // The names are deliberately out of alphabetical order, so sorting anywhere on the way would
    // show.
    const picked = [asset('c.png'), asset('a.png'), asset('b.png')];
    const { s, api, compressor } = form({
      picks: [picked],
      uploaded: ['http://h/1.jpg', 'http://h/2.jpg', 'http://h/3.jpg'],
    });
    await s._getImage();
    filled(s);
    await s._uploadImage();
    expect(compressor.compress.mock.calls.map(([f, o]) => [(f as File).name, o])).toEqual([
      ['c.png', { quality: 50, percentage: 70 }],
      ['a.png', { quality: 50, percentage: 70 }],
      ['b.png', { quality: 50, percentage: 70 }],
    ]);
    // The mock was declared without parameters, so its calls are typed as empty; the cast gives
    // back the list of files it really received.
    const sent = api.uploadFiles.mock.calls[0] as unknown as [File[]];
    expect(sent[0].map((f) => f.name)).toEqual(['small-c.png', 'small-a.png', 'small-b.png']);
    expect(api.addAppUserFeedback).toHaveBeenCalledWith(
      '门打不开',
      '北门打不开',
      '1001',
      'http://h/1.jpg,http://h/2.jpg,http://h/3.jpg',
    );
  });

  // These answers pass through `decodeImageUrls` in the fake, as real ones would. One wrong entry,
  // the 3, spoils the whole list, so a record never goes out with just some of its pictures.
  it.each([
    ['refused', undefined],
    ['not a list', 'http://h/1.jpg'],
    ['a list with a non-address', ['http://h/1.jpg', 3]],
    ['an empty list', []],
  ])('an upload that is %s: "图片上传失败", no record, input kept', async (_name, uploaded) => {
    const { s, api, close, toasts } = form({ picks: [[asset('a.png')]], uploaded });
    await s._getImage();
    filled(s);
    await s._uploadImage();
    expect(toasts).toEqual(['图片上传失败']);
    expect(api.addAppUserFeedback).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
    // Busy must be off again and the content and picture kept, so the user can simply press submit
    // once more.
    expect([s.busy, s.content, s.pictures.length]).toEqual([false, '北门打不开', 1]);
  });

  it('an upload that throws is a failed upload', async () => {
    const { s, api, toasts } = form({ picks: [[asset('a.png')]] });
    // Here the call itself rejects instead of answering badly; the user must see the same toast in
    // both cases.
    api.uploadFiles.mockRejectedValueOnce(new SyntaxError('Unexpected token'));
    await s._getImage();
    filled(s);
    await s._uploadImage();
    expect(toasts).toEqual(['图片上传失败']);
    expect(s.busy).toBe(false);
  });

  it('a picture that cannot be compressed stops before the upload', async () => {
    const { s, api, compressor, toasts } = form({ picks: [[asset('a.png'), asset('b.png')]] });
    // Only the first compression fails and the second picture would succeed, yet a single failure
    // has to stop the whole submission.
    compressor.compress.mockRejectedValueOnce(new Error('图片无法读取'));
    await s._getImage();
    filled(s);
    await s._uploadImage();
    expect(toasts).toEqual([COMPRESS_FAILED]);
    expect(api.uploadFiles).not.toHaveBeenCalled();
    expect(s.busy).toBe(false);
  });

  // A refusal resolves to `undefined` and the form adds no toast of its own; a call that throws
  // does get one from the form.
  it.each([
    ['refused', async () => undefined, []],
    ['throwing', async () => Promise.reject(new Error('bad body')), [SUBMIT_FAILED]],
  ])('a record %s keeps the form open with its input', async (_name, answer, toasts) => {
    const f = form();
    f.api.addAppUserFeedback.mockImplementationOnce(answer);
    filled(f.s);
    await f.s._uploadImage();
    expect(f.close).not.toHaveBeenCalled();
    expect(f.toasts).toEqual(toasts);
    expect([f.s.busy, f.s.selectedType, f.s.content]).toEqual([false, '门打不开', '北门打不开']);
  });

  it('a form left while its record is on its way sends it but closes nothing', async () => {
    const { s, api, compressor, close } = form({ picks: [[asset('a.png')]] });
    await s._getImage();
    filled(s);
    // Replaced by the real resolver only when the compressor is called, so calling it earlier
    // would do nothing.
    let finish: () => void = () => undefined;
    compressor.compress.mockImplementationOnce(
      (f: Blob) =>
        new Promise<File>((r) => (finish = () => r(new File([f], 'small-a.png', { type: 'image/jpeg' })))),
    );
    const sending = s._uploadImage();
    // Waits until the compression is under way; by then `finish` is the real resolver and the form
    // can be left in mid-send.
    await vi.waitFor(() => expect(compressor.compress).toHaveBeenCalledTimes(1));
    s.unmount();
    finish();
    await sending;
    // Leaving does not cancel the record, but `close` must stay uncalled, since the form is no
    // longer on screen.
    expect(api.addAppUserFeedback).toHaveBeenCalledTimes(1);
    expect(close).not.toHaveBeenCalled();
  });

  it('a second "提交" while the first is under way does nothing', async () => {
    const { s, api } = form();
    let answer: (v: string) => void = () => undefined;
    api.addAppUserFeedback.mockImplementationOnce(() => new Promise<string>((r) => (answer = r)));
    filled(s);
    const first = s._uploadImage();
    // Ensures that the first submission has reached the service and that `answer` now holds its
    // resolver.
    await vi.waitFor(() => expect(api.addAppUserFeedback).toHaveBeenCalledTimes(1));
    expect(s.busy).toBe(true);
    // If this call were not ignored, the default fake would answer it and the record would be sent
    // twice.
    await s._uploadImage();
    answer('提交成功');
    await first;
    expect(api.addAppUserFeedback).toHaveBeenCalledTimes(1);
    expect(s.busy).toBe(false);
  });
});

describe('feedback form: pictures', () => {
  // On the first opening nothing has been picked yet, so the preselection is an empty list.
  it('asks the picker for at most 9 pictures with the current selection as preselection', async () => {
    const { s, picker } = form({ picks: [[asset('a.png')]] });
    await s._getImage();
    expect(picker.pickAssets).toHaveBeenCalledWith(
      expect.objectContaining({
        selectedAssets: [],
        maxAssets: 9,
        pageSize: 80,
        gridThumbnailSize: 200,
        pathThumbnailSize: 80,
        gridCount: 4,
      }),
    );
  });

  it('a closed picker keeps the pictures', async () => {
    // The second entry, `undefined`, plays the closed picker; it must not be taken for an empty
    // choice that clears the grid.
    const { s } = form({ picks: [[asset('a.png'), asset('b.png')], undefined] });
    await s._getImage();
    await s._getImage();
    expect(s.pictureFiles.map((f) => f.name)).toEqual(['a.png', 'b.png']);
  });

  it('a medium without a file is left out of the grid', async () => {
    const { s } = form({
      picks: [[asset('a.png'), asset('gone.png'), asset('b.png')]],
      noFile: ['gone.png'],
    });
    await s._getImage();
    expect(s.pictureFiles.map((f) => f.name)).toEqual(['a.png', 'b.png']);
    // The selection keeps all three assets while the grid shows two, so positions in the two lists
    // can differ.
    expect(s.selectedMedia).toHaveLength(3);
  });

  // The selection is a, gone, b, c and the grid is a, b, c. Grid cell 1 is therefore entry 2 of
  // the selection; using the cell number directly would drop "gone.png" and leave "b.png"
  // preselected.
  it('removing a picture removes it from the next preselection too, even after a medium without a file', async () => {
    const picked = [asset('a.png'), asset('gone.png'), asset('b.png'), asset('c.png')];
    const { s, picker } = form({ picks: [picked, undefined], noFile: ['gone.png'] });
    await s._getImage();
    // Grid cell 1 is b.png.
    await s.removePicture(1);
    expect(s.pictureFiles.map((f) => f.name)).toEqual(['a.png', 'c.png']);
    await s._getImage();
    // The second opening is the one that shows what was preselected after the removal.
    const second = vi.mocked(picker.pickAssets).mock.calls[1]?.[0];
    expect(second?.selectedAssets?.map((a) => a.name)).toEqual(['a.png', 'gone.png', 'c.png']);
  });

  it('a picker that fails says so and keeps the form', async () => {
    const { s, picker, toasts } = form();
    // The rejection must be caught inside `_getImage`; the awaited call below would otherwise fail
    // the test.
    vi.mocked(picker.pickAssets).mockRejectedValueOnce(new Error('unavailable'));
    await s._getImage();
    expect(toasts).toEqual(['无法打开相册']);
    expect(s.pictures).toEqual([]);
  });
});

/*
 * Checks the picker's own rules against a scripted chooser, with no file input involved:
 * filtering, merging with a preselection, the limit, the toasts and looking up a file by its
 * asset. A case queues the chooser's answers, calls the picker, then compares the assets with the
 * recorded requests and toasts. Cases that pick twice reuse one picker, because chosen files are
 * remembered per instance.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  MediaPickerWeb,
  ONLY_PICTURES_TOAST,
  tooManyToast,
  type BrowserChooser,
  type ChooserRequest,
} from './web';

/**
 * The picker compares files by name, size and modification time, so with these defaults two calls
 * with the same name make two objects that count as one file.
 */
const png = (name: string, size = 4, lastModified = 1) =>
  new File([new Uint8Array(size)], name, { type: 'image/png', lastModified });

/** A chooser that answers each open with the next list (undefined = closed). */
function chooser(...answers: Array<File[] | undefined>) {
  const requests: ChooserRequest[] = [];
  const toasts: string[] = [];
  const browser: BrowserChooser = {
    choose: vi.fn(async (request: ChooserRequest) => {
      requests.push(request);
      // Once the list is used up, `shift` also gives undefined, so an open beyond the script
      // counts as closed.
      return answers.shift();
    }),
    toast: (text) => toasts.push(text),
  };
  // The factory hands out the same object on each call, so requests and toasts add up over several
  // picks.
  return { web: new MediaPickerWeb(() => browser), requests, toasts };
}

describe('media picker in a browser', () => {
  it('returns the chosen pictures in order, each with its file and name', async () => {
    const a = png('a.png');
    const b = png('b.png', 8);
    const { web, requests } = chooser([a, b]);
    const { assets } = await web.pickAssets({ maxAssets: 9 });
    expect(assets?.map((x) => [x.name, x.kind, x.size])).toEqual([
      ['a.png', 'image', 4],
      ['b.png', 'image', 8],
    ]);
    expect(requests).toEqual([{ accept: 'image/*', multiple: true, capture: false }]);
    // `toBe` asks for the very `File` object that was chosen, not one with equal contents.
    expect((await web.fileOf({ asset: assets![1]! })).file).toBe(b);
  });

  it('answers nothing when the chooser is closed', async () => {
    const { web } = chooser(undefined);
    expect(await web.pickAssets({})).toEqual({});
  });

  it('keeps the preselection first, adds new files after it and skips files already chosen', async () => {
    const a = png('a.png');
    const b = png('b.png');
    const c = png('c.png');
    // The second a.png is a new object but matches the kept one in name, size 4 and time 1, so it
    // is skipped.
    const { web } = chooser([a, b, c], [png('a.png'), png('d.png')]);
    const first = (await web.pickAssets({})).assets!;
    // The app removed b.
    const selected = [first[0]!, first[2]!];
    const second = (await web.pickAssets({ selectedAssets: selected })).assets!;
    expect(second.map((x) => x.name)).toEqual(['a.png', 'c.png', 'd.png']);
    // The kept assets come back with their old ids; registering them again would give new ones and
    // fail here.
    expect(second.slice(0, 2)).toEqual(selected);
  });

  it('stops at the most allowed and says so', async () => {
    const files = Array.from({ length: 5 }, (_, i) => png(`${i}.png`, 4, i));
    const { web, toasts, requests } = chooser(files.slice(0, 2), files.slice(2));
    const first = (await web.pickAssets({ maxAssets: 3 })).assets!;
    // Two pictures are kept, which leaves room for 3 - 2 = 1. Three new files arrive, so 2.png is
    // added, the other two are dropped and one toast appears.
    const second = (await web.pickAssets({ maxAssets: 3, selectedAssets: first })).assets!;
    expect(second.map((x) => x.name)).toEqual(['0.png', '1.png', '2.png']);
    expect(toasts).toEqual([tooManyToast(3)]);
    expect(requests[0]?.multiple).toBe(true);
  });

  // The .jpg has an empty type and is recognised by its ending. The first row drops both the video
  // and the text file yet expects a single toast, since the picker reports once per pick, not once
  // per file.
  it.each([
    ['pictures only', 'image' as const, ['a.png', 'noext-type.jpg'], [ONLY_PICTURES_TOAST]],
    ['pictures and videos', 'common' as const, ['a.png', 'noext-type.jpg', 'v.mp4'], ['不支持的文件']],
  ])('filters by the request type (%s)', async (_name, requestType, names, toasts) => {
    const files = [
      png('a.png'),
      new File(['x'], 'noext-type.jpg', { type: '' }),
      new File(['x'], 'v.mp4', { type: 'video/mp4' }),
      new File(['x'], 'notes.txt', { type: 'text/plain' }),
    ];
    const picker = chooser(files);
    const { assets } = await picker.web.pickAssets({ requestType });
    expect(assets?.map((a) => a.name)).toEqual(names);
    expect(picker.toasts).toEqual(toasts);
  });

  it('does not know assets of another picker', async () => {
    const { web } = chooser([png('new.png')]);
    // Ids count up from web-1 within one picker, so web-99 is unknown here. An unknown asset is
    // dropped from the preselection and takes up no room.
    const stranger = { id: 'web-99', name: 'x.png', mimeType: 'image/png', kind: 'image' as const, size: 1 };
    expect((await web.fileOf({ asset: stranger })).file).toBeUndefined();
    expect((await web.pickAssets({ selectedAssets: [stranger] })).assets?.map((a) => a.name)).toEqual([
      'new.png',
    ]);
  });

  it.each([
    ['gallery' as const, false],
    ['camera' as const, true],
  ])('picks one picture from the %s', async (source, capture) => {
    const photo = png('photo.png');
    const { web, requests } = chooser([photo]);
    const { asset } = await web.pickImage({ source });
    expect((await web.fileOf({ asset: asset! })).file).toBe(photo);
    expect(requests).toEqual([{ accept: 'image/*', multiple: false, capture }]);
  });

  it('refuses a non-picture as the one picture', async () => {
    // The requested `accept` does not bind what the chooser answers, so the picker checks the kind
    // of the file again.
    const { web, toasts } = chooser([new File(['x'], 'a.txt', { type: 'text/plain' })]);
    expect(await web.pickImage({ source: 'gallery' })).toEqual({});
    expect(toasts).toEqual([ONLY_PICTURES_TOAST]);
  });
});

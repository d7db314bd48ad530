/*
 * Tests the crop screen's state class without a DOM or a real cropper. A fake crop view stands in
 * for the component, and recorded file and close functions show what a confirmation did. The cases
 * follow the screen's life: reading the route argument, storing the crop and closing with its
 * path, then the failures that must keep the screen open. The last case holds a write open to
 * check what happens when the user leaves meanwhile.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CropView } from '../../platform/image_cropper';
import { _iniView, pictureBytes, type ImageTailoringDeps } from './image_tailoring_widget';

/**
 * The bytes are compared, not decoded, so a few of them are enough for a picture.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
const CROPPED = new Uint8Array([1, 2, 3]);

/**
 * An Error passed as the crop makes crop() reject with it; bytes make it resolve. The ready
 * promise can be replaced to imitate a picture that does not load.
 */
function view(cropped: Uint8Array | Error = CROPPED, ready: Promise<void> = Promise.resolve()): CropView {
  return {
    ready,
    crop: async () => {
      if (cropped instanceof Error) throw cropped;
      return cropped;
    },
    destroy: () => undefined,
  };
}

/**
 * Overrides are spread last and replace the default file functions. The list of written files is
 * filled only by the default writeFile, so a case that overrides it must look elsewhere.
 */
function screen(over: Partial<ImageTailoringDeps['files']> = {}) {
  const written: Array<{ path: string; data: Blob | string }> = [];
  const deps = {
    files: {
      temporaryDirectory: vi.fn(async () => ({ path: 'tmp', isDirectory: true })),
      writeFile: vi.fn(async (path: string, data: Blob | string) => void written.push({ path, data })),
      ...over,
    },
    close: vi.fn(),
    log: vi.fn(),
  } satisfies ImageTailoringDeps;
  return { s: new _iniView(deps), deps, written };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so chains of resolved promises
 * have run by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the picture argument', () => {
  // A list with one value outside 0 to 255 is refused as a whole: [1, 256] gives undefined, not a
  // shortened picture.
  it.each<[string, unknown, number[] | undefined]>([
    ['bytes', PNG, [0x89, 0x50, 0x4e, 0x47]],
    ['a buffer', PNG.buffer, [0x89, 0x50, 0x4e, 0x47]],
    ['a list of byte values', [1, 2, 255], [1, 2, 255]],
    ['no argument', undefined, undefined],
    ['the fixed text', '携带参数', undefined],
    ['empty bytes', new Uint8Array(0), undefined],
    ['numbers that are no bytes', [1, 256], undefined],
  ])('%s', (_name, argument, expected) => {
    const bytes = pictureBytes(argument);
    expect(bytes ? [...bytes] : undefined).toEqual(expected);
  });

  it('is taken once; later builds keep it', () => {
    const { s } = screen();
    s.didChangeDependencies(PNG);
    // Different bytes on the second call, so the test would notice if a later build replaced the
    // picture.
    s.didChangeDependencies(new Uint8Array([9]));
    expect([...s.picture!]).toEqual([...PNG]);
  });

  it('logs on every build whether the picture is missing', () => {
    const { s, deps } = screen();
    s.didChangeDependencies(undefined);
    expect(s._getView()).toBe(false);
    expect(deps.log).toHaveBeenLastCalledWith('是否有', '=============是否有=======1=====true');
  });
});

describe('"确定"', () => {
  it('stores the crop as a_face.jpg in the temporary directory and closes with its path, the same path each time', async () => {
    const { s, deps, written } = screen();
    s.didChangeDependencies(PNG);
    s.controller.attach(view());
    await settle();
    await s.confirm();
    // Works because close is a mock and the screen stays. It also shows that the first run
    // released the saving lock.
    await s.confirm();
    expect(written.map((w) => w.path)).toEqual(['tmp/a_face.jpg', 'tmp/a_face.jpg']);
    const data = written[0]!.data as Blob;
    expect([...new Uint8Array(await data.arrayBuffer())]).toEqual([...CROPPED]);
    expect(deps.close.mock.calls).toEqual([['tmp/a_face.jpg'], ['tmp/a_face.jpg']]);
  });

  // A function, so the rejected promise is created inside the case that uses it. The empty catch
  // keeps the runner from reporting an unhandled rejection before the controller looks at it.
  const rejected = () => {
    const p = Promise.reject(new Error('not a picture'));
    p.catch(() => undefined);
    return view(CROPPED, p);
  };
  it.each<[string, (() => CropView) | undefined, boolean]>([
    ['no picture argument', () => view(), false],
    ['the component not attached', undefined, true],
    ['the picture could not be decoded', rejected, true],
    ['cropping failed', () => view(new Error('canvas tainted')), true],
  ])('%s: nothing is written and the screen stays', async (_name, cropView, hasPicture) => {
    const { s, deps } = screen();
    s.didChangeDependencies(hasPicture ? PNG : undefined);
    s.controller.attach(cropView?.());
    await settle();
    await s.confirm();
    expect(deps.files.writeFile).not.toHaveBeenCalled();
    expect(deps.close).not.toHaveBeenCalled();
  });

  // Both errors are caught while storing, so confirm() itself resolves and the missing close call
  // is what proves the failure.
  it.each([
    ['no temporary directory', { temporaryDirectory: async () => Promise.reject(new Error('unavailable')) }],
    ['the write fails', { writeFile: async () => Promise.reject(new Error('disk full')) }],
  ])('%s: the screen stays open with no result', async (_name, files) => {
    const { s, deps } = screen(files);
    s.didChangeDependencies(PNG);
    s.controller.attach(view());
    await settle();
    await s.confirm();
    expect(deps.close).not.toHaveBeenCalled();
  });

  it('left with "back" while the crop is being stored: no second close', async () => {
    let finishWrite: () => void = () => undefined;
    // The write stays pending until finishWrite is called; the real resolver replaces the no-op
    // only once writeFile has been entered.
    const { s, deps } = screen({ writeFile: () => new Promise<void>((r) => (finishWrite = r)) });
    s.mount();
    s.didChangeDependencies(PNG);
    s.controller.attach(view());
    await settle();
    const confirming = s.confirm();
    // Lets confirm() reach the write. Without this wait finishWrite could still be the no-op, and
    // the await below would never end.
    await settle();
    // Leaving happens while the write is pending, so the check after the write is what must hold
    // back the close.
    s.unmount();
    finishWrite();
    await confirming;
    expect(deps.close).not.toHaveBeenCalled();
  });
});

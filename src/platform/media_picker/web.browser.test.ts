/*
 * Exercises the picker's real file input in a live document. Each case starts a pick without
 * awaiting it, polls until the hidden input appears, then fires the event a browser would send and
 * awaits the answer. That order is needed because a pick settles only on `change`, on `cancel` or
 * when a newer pick replaces it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { INPUT_CLASS, MediaPickerWeb } from './web';

const input = () => document.querySelector<HTMLInputElement>(`input.${INPUT_CLASS}`);

/**
 * A `FileList` has no constructor, so a `DataTransfer` builds one. Assigning `files` from script
 * fires no event, hence the `change` dispatched by hand.
 */
function setFiles(el: HTMLInputElement, files: File[]): void {
  const dt = new DataTransfer();
  for (const f of files) dt.items.add(f);
  el.files = dt.files;
  el.dispatchEvent(new Event('change'));
}

describe('media picker file input', () => {
  // An unanswered pick leaves its input in the document, where the next case's poll would find it.
  afterEach(() => document.querySelectorAll(`input.${INPUT_CLASS}`).forEach((el) => el.remove()));

  it('offers a hidden multiple picture input and answers its files', async () => {
    const picker = new MediaPickerWeb();
    const pick = picker.pickAssets({ maxAssets: 9 });
    await expect.poll(input).not.toBeNull();
    const el = input()!;
    expect([el.type, el.accept, el.multiple, el.hasAttribute('capture')]).toEqual([
      'file',
      'image/*',
      true,
      false,
    ]);
    setFiles(el, [new File(['a'], 'a.png', { type: 'image/png' })]);
    const { assets } = await pick;
    expect(assets?.map((a) => a.name)).toEqual(['a.png']);
    expect(input()).toBeNull();
  });

  it('asks for the camera with a single input', async () => {
    const pick = new MediaPickerWeb().pickImage({ source: 'camera' });
    await expect.poll(input).not.toBeNull();
    expect([input()!.multiple, input()!.getAttribute('capture')]).toEqual([false, 'environment']);
    setFiles(input()!, [new File(['a'], 'p.jpg', { type: 'image/jpeg' })]);
    expect((await pick).asset?.name).toBe('p.jpg');
  });

  it('answers nothing when the chooser is cancelled, or when a new pick replaces it', async () => {
    const picker = new MediaPickerWeb();
    const first = picker.pickAssets({});
    await expect.poll(input).not.toBeNull();
    input()!.dispatchEvent(new Event('cancel'));
    expect(await first).toEqual({});

    const second = picker.pickAssets({});
    await expect.poll(input).not.toBeNull();
    // The call runs synchronously as far as the chooser, so the second pick is already closed when
    // this line returns.
    const third = picker.pickAssets({});
    expect(await second).toEqual({});
    await expect.poll(() => document.querySelectorAll(`input.${INPUT_CLASS}`).length).toBe(1);
    setFiles(input()!, [new File(['a'], 'b.png', { type: 'image/png' })]);
    expect((await third).assets?.map((a) => a.name)).toEqual(['b.png']);
  });
});

import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setupDialogs } from './dialog_test_host';
import { limitNickname, showSetNicknameDialog } from './dialog_set_nickname_widget';
import type { DialogHandle } from './dialog_host';

const button = (name: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.nickname button')].find((b) => b.textContent === name);
const input = () => document.querySelector<HTMLInputElement>('.nickname-input');

let open: DialogHandle[] = [];
beforeAll(setupDialogs);
afterEach(async () => {
  await Promise.all(open.map((d) => d.close()));
  open = [];
});

describe('nickname dialog', () => {
  it('"确定" on the empty box closes the dialog, then hands over the empty text', async () => {
    const got: Array<[string, boolean]> = [];
    const dialog = showSetNicknameDialog((text) => got.push([text, dialog.isOpen]));
    open.push(dialog);
    await vi.waitFor(() => expect(input()).not.toBeNull());
    expect(input()?.value).toBe('');
    button('确定')?.click();
    button('确定')?.click();
    await expect(dialog.closed).resolves.toBe('closed');
    await vi.waitFor(() => expect(got).toEqual([['', false]]));
  });

  it('"取消" closes without an answer', async () => {
    const onConfirm = vi.fn();
    const dialog = showSetNicknameDialog(onConfirm);
    open.push(dialog);
    await vi.waitFor(() => expect(button('取消')).toBeDefined());
    button('取消')?.click();
    await expect(dialog.closed).resolves.toBe('closed');
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

describe('nickname limit', () => {
  it.each([
    ['20 letters stay', 'a'.repeat(20), 'a'.repeat(20)],
    ['the 21st goes', 'a'.repeat(21), 'a'.repeat(20)],
    ['counted in characters, not code units', '😀'.repeat(21), '😀'.repeat(20)],
    ['spaces are characters too', ` ${'名'.repeat(20)}`, ` ${'名'.repeat(19)}`],
  ])('%s', (_name, text, expected) => {
    expect(limitNickname(text)).toBe(expected);
  });
});

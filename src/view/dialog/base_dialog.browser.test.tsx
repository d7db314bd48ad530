import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setupDialogs } from './dialog_test_host';
import { determineDialog } from './base_dialog';
import type { DialogHandle } from './dialog_host';

const button = (name: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.determine button')].find((b) => b.textContent === name);

let open: DialogHandle[] = [];
beforeAll(setupDialogs);
afterEach(async () => {
  await Promise.all(open.map((d) => d.close()));
  open = [];
});

describe('determineDialog', () => {
  it('shows the title above the content', async () => {
    open.push(determineDialog(undefined, '解除绑定后将无法开门，谨慎操作！', '确定解除绑定?'));
    await vi.waitFor(() => expect(button('确定')).toBeDefined());
    const texts = [...document.querySelectorAll('.determine p')].map((p) => p.textContent);
    expect(texts).toEqual(['确定解除绑定?', '解除绑定后将无法开门，谨慎操作！']);
    expect([...document.querySelectorAll('.determine button')].map((b) => b.textContent)).toEqual([
      '取消',
      '确定',
    ]);
  });

  it.each([
    ['取消', false],
    ['确定', true],
  ])('"%s" closes the dialog first, then answers %s once', async (name, expected) => {
    const answers: [boolean, boolean][] = [];
    const dialog = determineDialog((ok) => answers.push([ok, dialog.isOpen]), 'c', 't');
    open.push(dialog);
    await vi.waitFor(() => expect(button(name)).toBeDefined());
    button(name)?.click();
    button(name)?.click();
    await expect(dialog.closed).resolves.toBe('closed');
    await vi.waitFor(() => expect(answers).toEqual([[expected, false]]));
  });

  it('without a result action the buttons only close it', async () => {
    const dialog = determineDialog(undefined, 'c', 't');
    open.push(dialog);
    await vi.waitFor(() => expect(button('确定')).toBeDefined());
    button('确定')?.click();
    await expect(dialog.closed).resolves.toBe('closed');
  });

  it('a tap outside does not close it', async () => {
    const onResult = vi.fn();
    const dialog = determineDialog(onResult, 'c', 't');
    open.push(dialog);
    await vi.waitFor(() => expect(button('确定')).toBeDefined());
    const modal = document.querySelector('ion-modal.determine-modal');
    await vi.waitFor(() => expect(modal?.shadowRoot?.querySelector('ion-backdrop')).toBeTruthy());
    (modal?.shadowRoot?.querySelector('ion-backdrop') as HTMLElement).click();
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    expect(dialog.isOpen).toBe(true);
    expect(onResult).not.toHaveBeenCalled();
  });
});

import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setupDialogs } from './dialog_test_host';
import { NO_PHOTO_LABEL, showVisitorsDialog, type VisitorsDialogDeps } from './visitors_dialog';
import { showContactAdministrator } from './dialog_contact_administrator_widget';
import type { DialogHandle } from './dialog_host';

const button = (scope: string, name: string) =>
  [...document.querySelectorAll<HTMLButtonElement>(`${scope} button`)].find(
    (b) => b.textContent === name || b.getAttribute('aria-label') === name,
  );

let open: DialogHandle[] = [];
beforeAll(setupDialogs);
afterEach(async () => {
  await Promise.all(open.map((d) => d.close()));
  open = [];
});

function deps(refuse: () => Promise<unknown>) {
  const log: string[] = [];
  const d: VisitorsDialogDeps = {
    refuse: vi.fn(async (id: unknown) => {
      log.push(`refuse ${String(id)}`);
      return refuse();
    }),
    openVisitor: (id) => log.push(`open ${String(id)}`),
  };
  return { d, log };
}

describe('showVisitorsDialog', () => {
  it('shows the photograph; "查看" closes the dialog, then opens the visitor screen with the id', async () => {
    const t = deps(async () => '开门成功');
    // A photograph that loads: an address that fails would take the picture away once its error arrives.
    const photo = 'data:image/gif;base64,R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==';
    const dialog = showVisitorsDialog(photo, 42, t.d);
    open.push(dialog);
    await vi.waitFor(() => expect(button('.visitors-dialog', '查看')).toBeDefined());
    expect(document.querySelector('.visitors-dialog img')?.getAttribute('src')).toBe(photo);
    button('.visitors-dialog', '查看')?.click();
    await dialog.closed;
    await vi.waitFor(() => expect(t.log).toEqual(['open 42']));
    expect(t.d.refuse).not.toHaveBeenCalled();
  });

  it.each([
    ['the service refused too', async () => '开门成功'],
    ['the service failed', async () => undefined],
    ['the request threw', () => Promise.reject(new Error('offline'))],
  ])('"拒绝" waits for the answer, then closes whatever it was: %s', async (_name, refuse) => {
    let answer: () => void = () => undefined;
    const gate = new Promise<void>((r) => (answer = r));
    const t = deps(() => gate.then(refuse));
    const dialog = showVisitorsDialog('http://p/face.png', '7', t.d);
    open.push(dialog);
    await vi.waitFor(() => expect(button('.visitors-dialog', '拒绝')).toBeDefined());
    button('.visitors-dialog', '拒绝')?.click();
    await vi.waitFor(() => expect(t.log).toEqual(['refuse 7']));
    expect(dialog.isOpen).toBe(true);
    answer();
    await expect(dialog.closed).resolves.toBe('closed');
  });

  it.each([
    ['查看', ['open 5']],
    ['拒绝', ['refuse 5']],
  ])('a second tap on "%s" before the dialog has gone does nothing more', async (name, log) => {
    const t = deps(async () => '开门成功');
    const dialog = showVisitorsDialog('http://p/face.png', 5, t.d);
    open.push(dialog);
    await vi.waitFor(() => expect(button('.visitors-dialog', name)).toBeDefined());
    const b = button('.visitors-dialog', name);
    b?.click();
    b?.click();
    button('.visitors-dialog', name === '查看' ? '拒绝' : '查看')?.click();
    await dialog.closed;
    await vi.waitFor(() => expect(t.log).toEqual(log));
  });

  it.each([[null], [7], [{ url: 'x' }], [''], ['data:image/png;base64,AAAA']])(
    'a photograph that is %j (missing, not a text, not loading) shows the placeholder; "拒绝" still works',
    async (facePath) => {
      const t = deps(async () => '开门成功');
      const dialog = showVisitorsDialog(facePath, 3, t.d);
      open.push(dialog);
      await vi.waitFor(
        () =>
          expect(document.querySelector(`.visitors-dialog [aria-label="${NO_PHOTO_LABEL}"]`)).not.toBeNull(),
        { timeout: 10_000 },
      );
      expect(document.querySelector('.visitors-dialog img')).toBeNull();
      button('.visitors-dialog', '拒绝')?.click();
      await expect(dialog.closed).resolves.toBe('closed');
      expect(t.log).toEqual(['refuse 3']);
    },
  );
});

describe('showContactAdministrator', () => {
  it('"确定" closes the dialog and then runs the call', async () => {
    let openWhenCalled: boolean | undefined;
    const dialog = showContactAdministrator('0571-88886666', () => (openWhenCalled = dialog.isOpen));
    open.push(dialog);
    await vi.waitFor(() => expect(button('.contact-admin', '确定')).toBeDefined());
    expect(document.querySelector('.contact-admin')?.textContent).toContain('0571-88886666');
    button('.contact-admin', '确定')?.click();
    await dialog.closed;
    await vi.waitFor(() => expect(openWhenCalled).toBe(false));
  });

  it('the cross closes it without calling', async () => {
    const onConfirm = vi.fn();
    const dialog = showContactAdministrator('110', onConfirm);
    open.push(dialog);
    await vi.waitFor(() => expect(button('.contact-admin', '关闭')).toBeDefined());
    button('.contact-admin', '关闭')?.click();
    await dialog.closed;
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

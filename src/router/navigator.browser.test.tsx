import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Navigator, setExitHandler } from './navigator';
import { mountNavigator, navigatorStill as settle } from './navigator_test_host';
import { NO_ARGUMENT, type RouteName } from './route_types';
import { Global } from '../common/global';
import { showDialog } from '../view/dialog/dialog_host';

const shown = () =>
  [...document.querySelectorAll('.route-page')]
    .filter((el) => !el.closest('.ion-page-hidden'))
    .map((el) => el.getAttribute('data-route-name'));

describe('Navigator', () => {
  beforeAll(async () => {
    mountNavigator();
    Global.token = 'signed-in';
    await Navigator.start('404');
    // Screens load on first use; on a busy machine that alone can outlast the transitions waited for below.
    const used: RouteName[] = [
      'SettingUrl',
      'HelpCenterUrl',
      'HelpContentUrl',
      'AboutUsUrl',
      'PublicWebView',
      'ValidationIcUrl',
      'ValidationSuccessUrl',
      'login',
      'home',
    ];
    await Promise.all(used.map((n) => Navigator.preload(n)));
  });

  afterAll(() => {
    Global.token = '';
  });

  it('a pushed route resolves with the value its page pops with', async () => {
    const result = Navigator.pushNamed('SettingUrl', NO_ARGUMENT);
    await settle();
    expect(Navigator.names).toEqual(['404', 'SettingUrl']);
    await Navigator.pop({ picked: 3 });
    await expect(result).resolves.toEqual({ picked: 3 });
    expect(Navigator.names).toEqual(['404']);
  });

  it('the same page asked for twice while it is coming in opens once', async () => {
    const a = Navigator.pushNamed('HelpCenterUrl', NO_ARGUMENT);
    const b = Navigator.pushNamed('HelpCenterUrl', NO_ARGUMENT);
    await settle();
    expect(Navigator.names).toEqual(['404', 'HelpCenterUrl']);
    await Navigator.pop('done');
    await expect(Promise.all([a, b])).resolves.toEqual(['done', 'done']);
    // Once it is in, the same name can be pushed again.
    void Navigator.pushNamed('HelpCenterUrl', NO_ARGUMENT);
    await settle();
    void Navigator.pushNamed('HelpCenterUrl', NO_ARGUMENT);
    await settle();
    expect(Navigator.names).toEqual(['404', 'HelpCenterUrl', 'HelpCenterUrl']);
    await Navigator.pop();
    await settle();
    await Navigator.pop();
    await settle();
  });

  it.each([
    ['two arguments while the first is coming in open two pages', 1, 2, 2],
    ['the same argument built again (a double tap) opens one', { n: 1 }, { n: 1 }, 1],
  ])('%s', async (_name, first, second, pages) => {
    // HelpContentUrl reads a number; the page copes with what it is given.
    const a = Navigator.pushNamed('HelpContentUrl', first as number);
    const b = Navigator.pushNamed('HelpContentUrl', second as number);
    await settle();
    expect(Navigator.names.filter((n) => n === 'HelpContentUrl')).toHaveLength(pages);
    for (let i = 0; i < pages; i++) {
      await Navigator.pop(`p${i}`);
      await settle();
    }
    const results = await Promise.all([a, b]);
    expect(new Set(results).size).toBe(pages);
    expect(Navigator.names).toEqual(['404']);
  });

  it('a second pop while the top page is still leaving closes nothing more', async () => {
    const first = Navigator.pushNamed('HelpCenterUrl', NO_ARGUMENT);
    await settle();
    void Navigator.pushNamed('HelpContentUrl', 1);
    await settle();
    const [a, b] = await Promise.all([Navigator.pop('once'), Navigator.pop('twice')]);
    await settle();
    expect([a, b]).toEqual([true, false]);
    expect(Navigator.names).toEqual(['404', 'HelpCenterUrl']);
    await Navigator.pop();
    await expect(first).resolves.toBeUndefined();
  });

  it('the back key pops with no result; at the root it asks the root handler, then leaves', async () => {
    const result = Navigator.pushNamed('AboutUsUrl', NO_ARGUMENT);
    await settle();
    Navigator.handleBack();
    await expect(result).resolves.toBeUndefined();
    await settle();

    const exit = vi.fn();
    setExitHandler(exit);
    const root = vi.fn(() => true);
    Navigator.setRootBackHandler(root);
    Navigator.handleBack();
    expect([root.mock.calls.length, exit.mock.calls.length]).toEqual([1, 0]);
    root.mockReturnValue(false);
    Navigator.handleBack();
    expect(exit).toHaveBeenCalledOnce();
    Navigator.setRootBackHandler(undefined);
  });

  it('a page pushed over a dialog goes above it; the dialog comes back unchanged', async () => {
    const dialog = showDialog({ dismissible: false, render: () => <p className="probe">保持原样</p> });
    await vi.waitFor(() => expect(document.querySelector('ion-modal.app-dialog .probe')).not.toBeNull());
    const modal = document.querySelector('ion-modal.app-dialog') as HTMLIonModalElement;
    expect(modal.classList.contains('dialog-suspended')).toBe(false);

    // While the dialog is up, "back" belongs to it.
    Navigator.handleBack();
    await settle();
    expect(dialog.isOpen).toBe(true);

    const page = Navigator.pushNamed('PublicWebView', { title: '隐私政策', url: 'about:blank' });
    await settle();
    expect(modal.classList.contains('dialog-suspended')).toBe(true);
    expect(shown()).toContain('PublicWebView');
    Navigator.handleBack();
    await page;
    expect(modal.classList.contains('dialog-suspended')).toBe(false);
    expect(modal.querySelector('.probe')?.textContent).toBe('保持原样');
    await dialog.close();
    await expect(dialog.closed).resolves.toBe('closed');
  });

  it("a replacement takes the top page's place and hands its pusher the result", async () => {
    const opener = Navigator.pushNamed('ValidationIcUrl', NO_ARGUMENT);
    await settle();
    const success = Navigator.pushReplacementNamed('ValidationSuccessUrl', NO_ARGUMENT, true);
    await expect(opener).resolves.toBe(true);
    await settle();
    expect(Navigator.names).toEqual(['404', 'ValidationSuccessUrl']);
    await Navigator.pop();
    await expect(success).resolves.toBeUndefined();
    expect(Navigator.names).toEqual(['404']);
  });

  it('push-and-remove-all leaves one page and settles every route below it', async () => {
    const a = Navigator.pushNamed('HelpCenterUrl', NO_ARGUMENT);
    await settle();
    const b = Navigator.pushNamed('HelpContentUrl', 1);
    await settle();
    await Navigator.pushNamedAndRemoveUntil('home', NO_ARGUMENT);
    await Promise.all([expect(a).resolves.toBeUndefined(), expect(b).resolves.toBeUndefined()]);
    expect(Navigator.names).toEqual(['home']);
    expect(Navigator.canPop()).toBe(false);
    expect(await Navigator.pop()).toBe(false);
  });

  it.each([
    ['well ahead of its showing', 2000, true],
    ['to show at once', undefined, false],
    ['to show in a moment', 50, false],
  ])('a fading page built %s: its content rendered in slices, %s', async (_, lead, sliced) => {
    // Whether each new home page had its content when it first reached the document.
    const firstSeen: boolean[] = [];
    const known = new WeakSet<Element>(document.querySelectorAll('.route-page[data-route-name="home"]'));
    const watch = new MutationObserver(() => {
      for (const page of document.querySelectorAll('.route-page[data-route-name="home"]')) {
        if (known.has(page)) continue;
        known.add(page);
        firstSeen.push(page.childElementCount > 0);
      }
    });
    watch.observe(document.body, { childList: true, subtree: true });
    const showAt = lead === undefined ? undefined : performance.now() + lead;
    await Navigator.pushNamedAndRemoveUntil('home', NO_ARGUMENT, { showAt });
    watch.disconnect();
    expect(firstSeen).toEqual([!sliced]);
    const page = document.querySelector('.route-page[data-route-name="home"]');
    expect(page?.childElementCount).toBeGreaterThan(0);
    expect(Navigator.names).toEqual(['home']);
  });

  it('signed out, a gated name shows the login page', async () => {
    Global.token = '';
    void Navigator.pushNamed('SettingUrl', NO_ARGUMENT);
    await settle();
    expect(Navigator.names.at(-1)).toBe('login');
    await Navigator.pop();
    Global.token = 'signed-in';
  });
});

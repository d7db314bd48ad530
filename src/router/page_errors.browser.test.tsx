import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import '../theme/app.css';
import { Navigator } from './navigator';
import { mountNavigator, navigatorStill as still } from './navigator_test_host';
import { RouterTable } from './router_table';
import { NO_ARGUMENT, type RouteComponent } from './route_types';
import { Global } from '../common/global';
import { LogUtils } from '../tools/log_utils';
import { AppErrorBoundary } from '../view/widget/error_boundary';
import { Loading, RecordingOverlayHost } from '../network/loading';

// Pages standing in for real screens: a plain one, and one that fails while it is drawn.
let failWhere: 'render' | 'effect' = 'render';
/**
 * A class of its own lets the console filter below recognise these errors by `instanceof`,
 * whatever their message.
 */
class DeliberateFault extends TypeError {}
function Broken(): never {
  // The word `doorName` is looked for in the log line later, which proves that the error's own
  // message gets there.
  throw new DeliberateFault("Cannot read properties of undefined (reading 'doorName')");
}

// React reports on the console each error a boundary caught; the deliberate ones stay out of the
// test output, anything else still shows.
const consoleError = console.error.bind(console);
// Passes other errors to `consoleError`, bound before this spy was set; calling `console.error`
// here would call the mock again without end.
vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
  if (!args.some((a) => a instanceof DeliberateFault)) consoleError(...args);
});
/**
 * With 'render' nothing of the page is committed; with 'effect' the paragraph is committed first
 * and the boundary then has to replace it.
 */
function BrokenPage() {
  useEffect(() => {
    if (failWhere === 'effect') Broken();
  }, []);
  if (failWhere === 'render') Broken();
  return <p>不会出现</p>;
}
const plain =
  (text: string): RouteComponent =>
  () => <p className="plain">{text}</p>;

/**
 * A name not listed here gets a plain page showing that name.
 */
const STAND_INS: Record<string, RouteComponent> = {
  AboutUsUrl: BrokenPage,
  home: plain('首页'),
  HelpCenterUrl: plain('帮助中心'),
  SettingUrl: plain('设置'),
};

/** Loads that fail, by route name, as a chunk lost on the way does. */
const lostLoads = new Map<string, number>();

/**
 * The last page in document order. A page on its way out is still in the document, so ask only
 * after `still()`.
 */
const topPage = () => [...document.querySelectorAll('.route-page')].at(-1) as HTMLElement;
const button = (el: HTMLElement, text: string) =>
  [...el.querySelectorAll('button')].find((b) => b.textContent === text) as HTMLButtonElement;

describe('a page that fails to draw', () => {
  const lines: string[] = [];

  beforeAll(async () => {
    // Set before the first `start`, which already loads home through it. The count is read when
    // the loader runs, so each load uses up one failure: with 1 stored, the first load stores 0
    // and throws, the second returns the page.
    vi.spyOn(RouterTable, 'loaderFor').mockImplementation((name) => async () => {
      const left = lostLoads.get(name) ?? 0;
      if (left > 0) {
        lostLoads.set(name, left - 1);
        // What a dynamic import says when the connection drops while its chunk comes.
        throw new TypeError(`Failed to fetch dynamically imported module: /assets/${name}.js`);
      }
      return STAND_INS[name] ?? plain(name);
    });
    LogUtils.configure({ enabled: true, writer: (line) => lines.push(line) });
    mountNavigator();
    Global.token = 'signed-in';
    await Navigator.start('home');
  });

  afterEach(async () => {
    await Navigator.pushNamedAndRemoveUntil('home', NO_ARGUMENT);
    await still();
    // Cleared last, so that lines logged during the return to home do not count for the next test.
    lines.length = 0;
  });

  it.each(['render', 'effect'] as const)(
    'throwing in %s: the fallback shows, is logged, and "返回" goes back to the page below',
    async (where) => {
      failWhere = where;
      // Not awaited: the promise settles only when the page leaves the stack, so waiting here
      // would hang the test.
      void Navigator.pushNamed('HelpCenterUrl', NO_ARGUMENT);
      await still();
      const broken = Navigator.pushNamed('AboutUsUrl', NO_ARGUMENT);
      await still();
      // `still()` covers the transition and the page count, not the moment the boundary draws its
      // fallback.
      await vi.waitFor(() => expect(topPage().textContent).toContain('页面出错了'));
      const page = topPage();
      expect(page.getAttribute('data-route-name')).toBe('AboutUsUrl');
      expect(page.querySelector('[role="alert"]')?.textContent).toContain('这个页面暂时无法显示');
      expect(Navigator.names).toEqual(['home', 'HelpCenterUrl', 'AboutUsUrl']);
      expect(
        lines.some((l) => l.startsWith('E->页面出错:') && l.includes('AboutUsUrl') && l.includes('doorName')),
      ).toBe(true);

      button(page, '返回').click();
      // The fallback's button pops without a result, so the pusher receives undefined.
      await expect(broken).resolves.toBeUndefined();
      await still();
      expect(Navigator.names).toEqual(['home', 'HelpCenterUrl']);
      expect(topPage().textContent).toBe('帮助中心');

      // The rest of the app keeps running: the same page can be asked for again, and others.
      void Navigator.pushNamed('SettingUrl', NO_ARGUMENT);
      await still();
      expect(topPage().textContent).toBe('设置');
    },
  );

  it('a screen whose code did not come says so, and the next tap tries again', async () => {
    const overlay = new RecordingOverlayHost();
    Loading.install(overlay);
    lostLoads.set('HelpCenterUrl', 1);
    // Can be awaited, as a failed load ends the push: the load comes before the entry joins the
    // stack, and the navigator turns its error into undefined.
    await expect(Navigator.pushNamed('HelpCenterUrl', NO_ARGUMENT)).resolves.toBeUndefined();
    await still();
    expect(overlay.toasts).toEqual(['网络不可用，请检查网络设置']);
    expect(Navigator.names).toEqual(['home']);
    // Loads afresh because the failed push was taken off the pending ones; otherwise this call
    // would be handed the old promise.
    void Navigator.pushNamed('HelpCenterUrl', NO_ARGUMENT);
    await still();
    expect(Navigator.names).toEqual(['home', 'HelpCenterUrl']);
    expect(topPage().textContent).toBe('帮助中心');
  });

  it('as the only page, "返回" makes home the only page', async () => {
    failWhere = 'render';
    // Unlike `pushNamed`, this resolves once the page is in place, not when it leaves.
    await Navigator.pushNamedAndRemoveUntil('AboutUsUrl', NO_ARGUMENT);
    await still();
    expect(Navigator.names).toEqual(['AboutUsUrl']);
    const page = topPage();
    await vi.waitFor(() => expect(page.textContent).toContain('页面出错了'));

    const back = button(page, '返回');
    // With one entry `canPop()` is false, so the button replaces the whole stack with home instead
    // of popping.
    back.click();
    // A second tap while home comes in asks for nothing more.
    await vi.waitFor(() => expect(back.disabled).toBe(true));
    back.click();
    await still();
    expect(Navigator.names).toEqual(['home']);
    expect(topPage().textContent).toBe('首页');
  });
});

describe('the root boundary', () => {
  it('shows a way out instead of a white screen, and lets the start-up lift the splash', async () => {
    const lines: string[] = [];
    LogUtils.configure({ enabled: true, writer: (line) => lines.push(line) });
    const host = document.createElement('div');
    document.body.appendChild(host);
    const shown = vi.fn();
    createRoot(host).render(
      <AppErrorBoundary onShown={shown}>
        <Broken />
      </AppErrorBoundary>,
    );
    await vi.waitFor(() => expect(host.textContent).toContain('应用出错了'));
    const fallback = host.querySelector('[role="alert"]') as HTMLElement;
    const style = getComputedStyle(fallback);
    // Fixed, opaque and as tall as the window: the fallback covers whatever else is in the
    // document.
    expect([style.position, style.backgroundColor, fallback.getBoundingClientRect().height]).toEqual([
      'fixed',
      'rgb(255, 255, 255)',
      window.innerHeight,
    ]);
    expect(button(fallback, '重新打开')).toBeDefined();
    // The fallback reports itself shown from an effect, after it is drawn.
    await vi.waitFor(() => expect(shown).toHaveBeenCalledOnce());
    expect(lines.some((l) => l.startsWith('E->页面出错:') && l.includes('应用'))).toBe(true);
    // Takes the full-window fallback out of the document the tests share.
    host.remove();
  });
});

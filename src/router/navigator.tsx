import { createContext, startTransition, useContext, useEffect, useMemo, useState } from 'react';
import type { ReactElement } from 'react';
import { App } from '@capacitor/app';
import { LogUtils } from '../tools/log_utils';
import { Platform } from '../platform/platform';
import { RouterTable } from './router_table';
import { NO_ARGUMENT } from './route_types';
import type {
  NoArgumentRoute,
  RouteArguments,
  RouteCall,
  RouteComponent,
  RouteName,
  RoutePageProps,
  RouteSettings,
} from './route_types';
import type { MyPageRouteBuilder } from '../tools/my_page_route';
import { suspendDialogs } from '../view/dialog/dialog_host';
import { useAfterLeave } from '../view/widget/after_leave';
import { giveUpBlocking } from '../network/blocking_requests';
import { NO_NETWORK_MSG } from '../network/failure_words';
import { Loading } from '../network/loading';
import { ForcedUpdate } from '../tools/forced_update';
import { PageErrorBoundary } from '../view/widget/error_boundary';

interface Entry {
  readonly id: number;
  readonly route: MyPageRouteBuilder;
  result: unknown;
  resolve: (value: unknown) => void;
  settled: boolean;
  /** Its pop has started. */
  leaving?: boolean;
  /** Built well ahead of its showing: its content renders in slices, a transition. */
  readonly ahead: boolean;
}

interface PageHostProps {
  readonly entry: Entry;
  readonly Page: RouteComponent;
}

const RouteContext = createContext<MyPageRouteBuilder | undefined>(undefined);

/** The route of the page a component sits in. */
export function useRoute(): MyPageRouteBuilder | undefined {
  return useContext(RouteContext);
}

/** The argument pushed with the current page's route, when that route is `name` (else undefined). */
export function useRouteArguments<N extends RouteName>(name: N): RouteArguments[N] | undefined {
  const route = useContext(RouteContext);
  if (route?.settings.name !== name || route.resolvedName !== name) return undefined;
  // Pushed under this name, so with this name's argument.
  return route.settings.arguments as RouteArguments[N];
}

// Settles the pushed route's promise when its page leaves the stack, however it left.
function PageHost({ entry, Page }: PageHostProps): ReactElement {
  useAfterLeave(() => settle(entry), [entry]);
  const settings = useMemo<RoutePageProps['settings']>(
    () => ({ name: entry.route.settings.name, arguments: entry.route.settings.arguments }),
    [entry],
  );
  // A page built ahead (home under the splash) has time: rendered as a transition, it leaves the
  // main thread free every few milliseconds instead of holding it for the whole page.
  const [drawn, setDrawn] = useState(!entry.ahead);
  useEffect(() => {
    if (!drawn) startTransition(() => setDrawn(true));
  }, [drawn]);
  useEffect(() => {
    // Start-up figure for the benchmark: home is on screen and takes input (its fade may still run).
    if (drawn && entry.route.resolvedName === 'home')
      requestAnimationFrame(() => performance.mark('home-interactive'));
  }, [entry, drawn]);
  return (
    <RouteContext.Provider value={entry.route}>
      <div className="route-page" data-route-name={entry.route.resolvedName}>
        <PageErrorBoundary routeName={entry.route.resolvedName} onBack={leaveFailedPage}>
          {drawn && <Page settings={settings} />}
        </PageErrorBoundary>
      </div>
    </RouteContext.Provider>
  );
}

// "返回" on a page that failed to draw: the page below, or home when it was the only page.
function leaveFailedPage(): void {
  if (Navigator.canPop()) void Navigator.pop();
  else void Navigator.pushNamedAndRemoveUntil('home', NO_ARGUMENT);
}

function settle(entry: Entry): void {
  if (entry.settled) return;
  entry.settled = true;
  const at = stack.indexOf(entry);
  if (at >= 0) stack.splice(at, 1);
  entry.resolve(entry.result);
}

let nav: HTMLIonNavElement | undefined;
let nextId = 1;
const stack: Entry[] = [];
/** Pushes whose page is still coming in, by requested name, each with its argument. */
const pushing = new Map<string, Array<{ readonly args: unknown; readonly push: Promise<unknown> }>>();

/**
 * The same argument: a double tap builds it again (a new `{ url, title }`), two visitor calls carry
 * two ids. Plain data is compared by its JSON; anything else by identity.
 */
export function sameArgument(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  try {
    const ja = JSON.stringify(a);
    return ja !== undefined && ja === JSON.stringify(b);
  } catch {
    return false;
  }
}

function pendingPush(name: string, args: unknown): Promise<unknown> | undefined {
  return pushing.get(name)?.find((p) => sameArgument(p.args, args))?.push;
}

function endPush(name: string, push: Promise<unknown>): void {
  const left = (pushing.get(name) ?? []).filter((p) => p.push !== push);
  if (left.length > 0) pushing.set(name, left);
  else pushing.delete(name);
}
let rootBackHandler: (() => boolean) | undefined;
let ready: () => void = () => undefined;
const navReady = new Promise<void>((r) => (ready = r));
/** Pushes, pops and replacements under way (a screen loading or a transition running). */
let moving = 0;
const whenStill: Array<() => void> = [];

async function move<T>(work: () => Promise<T>): Promise<T> {
  moving++;
  try {
    return await work();
  } finally {
    if (--moving === 0) for (const r of whenStill.splice(0)) r();
  }
}

/** How far ahead of its showing a page must be built for its content to render in slices. */
const AHEAD_MS = 250;

async function prepare(
  settings: RouteSettings,
  showAt?: number,
): Promise<{ entry: Entry; Page: RouteComponent; done: Promise<unknown> }> {
  const route = RouterTable.onGenerateRoute(settings);
  const Page = await loadScreen(route.resolvedName);
  let resolve: (v: unknown) => void = () => undefined;
  const done = new Promise<unknown>((r) => (resolve = r));
  // Only a fade waits for showAt; shown sooner, it would come in before its content is drawn.
  const ahead = route.fades && showAt !== undefined && showAt - performance.now() >= AHEAD_MS;
  const entry: Entry = { id: nextId++, route, result: undefined, resolve, settled: false, ahead };
  return { entry, Page, done };
}

/** A screen whose code did not come in; already told to the resident. */
class ScreenNotLoaded extends Error {
  constructor(
    readonly resolvedName: string,
    cause: unknown,
  ) {
    super(`screen ${resolvedName} did not load`, { cause });
    this.name = 'ScreenNotLoaded';
  }
}

/** A chunk lost on the way (the connection dropped while it came) is said, not a tap that does nothing. */
async function loadScreen(resolvedName: string): Promise<RouteComponent> {
  try {
    return await RouterTable.loaderFor(resolvedName)();
  } catch (e) {
    LogUtils.e('路由', `=====页面加载失败=====${resolvedName} ${String(e)}`);
    Loading.toast(NO_NETWORK_MSG);
    throw new ScreenNotLoaded(resolvedName, e);
  }
}

function component(Page: RouteComponent) {
  return (props: { entry: Entry }) => <PageHost key={props.entry.id} entry={props.entry} Page={Page} />;
}

function opts(route: MyPageRouteBuilder, animated = true, showAt?: number) {
  return { animated, animationBuilder: route.buildTransitions(), duration: route.transitionDuration, showAt };
}

export interface ReplaceOptions {
  /** A fading page comes in from this time on (`performance.now()` clock): built ahead, shown then. */
  readonly showAt?: number;
}

function syncSwipe(): void {
  const top = stack[stack.length - 1];
  if (nav) nav.swipeGesture = Boolean(top && stack.length > 1 && top.route.swipeBack);
}

async function navElement(): Promise<HTMLIonNavElement> {
  await navReady;
  return nav as HTMLIonNavElement;
}

/** All navigation is by route name. */
export const Navigator = {
  /** Pushes a named route; resolves with the value the page pops with (undefined for swipe or back). */
  async pushNamed<T = unknown>(...[name, args]: RouteCall): Promise<T | undefined> {
    // A forced release that could not be had leaves only the doors open; the rest asks for it again.
    if (ForcedUpdate.blocksRoute(name)) return undefined;
    // A double tap asks for the same page twice while the first is still coming in: one page.
    // The same name with another argument (a second visitor's call) is a page of its own.
    const pending = pendingPush(name, args);
    if (pending) return pending as Promise<T | undefined>;
    const mine: { push?: Promise<unknown> } = {};
    const push = (async () => {
      const { done } = await move(async () => {
        const el = await navElement();
        const { entry, Page, done } = await prepare({ name, arguments: args });
        const restoreDialogs = suspendDialogs();
        void done.then(restoreDialogs);
        stack.push(entry);
        try {
          await el.push(component(Page), { entry }, opts(entry.route));
        } finally {
          if (mine.push) endPush(name, mine.push);
          syncSwipe();
        }
        return { done };
      });
      return done;
    })();
    // The next tap tries again; a screen that did not load is no error for the caller (it was said).
    const settled: Promise<unknown> = push.catch((e: unknown) => {
      endPush(name, settled);
      if (e instanceof ScreenNotLoaded) return undefined;
      throw e;
    });
    mine.push = settled;
    pushing.set(name, [...(pushing.get(name) ?? []), { args, push: settled }]);
    return settled as Promise<T | undefined>;
  },

  /**
   * Pushes a named route in place of the top one: the replaced route's pusher receives
   * `result` once the new page has come in.
   */
  async pushReplacementNamed<T = unknown>(
    ...[name, args, result]: [...RouteCall, result?: unknown]
  ): Promise<T | undefined> {
    const { done } = await move(async () => {
      const el = await navElement();
      const { entry, Page, done } = await prepare({ name, arguments: args });
      const replaced = stack[stack.length - 1];
      if (replaced) replaced.result = result;
      stack.push(entry);
      await el.push(component(Page), { entry }, opts(entry.route));
      if (replaced) {
        const views = await el.getLength();
        await el.removeIndex(views - 2, 1, { animated: false });
      }
      syncSwipe();
      return { done };
    });
    return done as Promise<T | undefined>;
  },

  /** Pushes a named route and removes every route below it. */
  pushNamedAndRemoveUntil(...[name, args, options]: [...RouteCall, options?: ReplaceOptions]): Promise<void> {
    return move(async () => {
      const el = await navElement();
      const { entry, Page } = await prepare({ name, arguments: args }, options?.showAt);
      const below = [...stack];
      stack.push(entry);
      await el.setRoot(component(Page), { entry }, opts(entry.route, true, options?.showAt));
      // Pages that setRoot removed have unmounted; settle any it kept no view for.
      for (const old of below) settle(old);
      syncSwipe();
    });
  },

  /** Pops the top page, handing `result` to whoever pushed it. */
  pop(result?: unknown): Promise<boolean> {
    return move(async () => {
      const el = await navElement();
      const top = stack[stack.length - 1];
      // A second tap on a back arrow while its page is still leaving must not close the page below.
      if (!top || stack.length < 2 || top.leaving) return false;
      top.result = result;
      top.leaving = true;
      try {
        const popped = await el.pop(opts(top.route));
        if (!popped) top.leaving = false;
        return popped;
      } catch (e) {
        top.leaving = false;
        throw e;
      } finally {
        syncSwipe();
      }
    });
  },

  /** Fetches a screen's code ahead of its push. */
  async preload(name: RouteName): Promise<void> {
    await RouterTable.loaderFor(RouterTable.onGenerateRoute({ name }).resolvedName)().catch(() => undefined);
  },

  canPop(): boolean {
    return stack.length > 1;
  },

  /** Resolved names of the stack, bottom first. */
  get names(): string[] {
    return stack.map((e) => e.route.resolvedName);
  },

  /** The root page may claim "back" (home's double press to exit). Return true when handled. */
  setRootBackHandler(handler: (() => boolean) | undefined): void {
    rootBackHandler = handler;
  },

  /** The Android back key. */
  handleBack(): void {
    // Over the loading overlay, back gives up a request that is taking long; the page stays.
    if (giveUpBlocking()) return;
    if (overlayOpen()) return;
    if (Navigator.canPop()) {
      void Navigator.pop();
      return;
    }
    if (rootBackHandler?.()) return;
    exitApp();
  },

  attach(el: HTMLIonNavElement): void {
    nav = el;
    ready();
  },

  /** The first page, shown without a transition. */
  start(name: NoArgumentRoute): Promise<void> {
    return move(async () => {
      const el = await navElement();
      const { entry, Page } = await prepare({ name, arguments: NO_ARGUMENT });
      stack.push(entry);
      await el.setRoot(component(Page), { entry }, { animated: false });
      syncSwipe();
    });
  },

  /** Settles once no push, pop or replacement is under way: what tests wait for instead of a time. */
  still(): Promise<void> {
    return moving === 0 ? Promise.resolve() : new Promise((r) => whenStill.push(r));
  },
};

/** A dialog or sheet is showing: "back" belongs to it, not to the pages. */
export function overlayOpen(): boolean {
  const open = document.querySelectorAll('ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-loading');
  for (const el of open) {
    if (!el.classList.contains('overlay-hidden') && !el.classList.contains('dialog-suspended')) return true;
  }
  return false;
}

let exitHandler: () => void = () => {
  if (Platform.isNative) {
    void App.exitApp();
  } else {
    // A browser tab cannot close itself unless script opened it; show the exit page instead.
    window.dispatchEvent(new CustomEvent('app-exit'));
  }
};

/** The platform's request to leave the app. */
export function exitApp(): void {
  LogUtils.d('应用', '退出应用');
  exitHandler();
}

/** For tests. */
export function setExitHandler(handler: () => void): void {
  exitHandler = handler;
}

/** Wires the hardware back key to the navigator. */
export function installBackKey(): void {
  document.addEventListener('ionBackButton', (ev: Event) => {
    (ev as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(10, () =>
      Navigator.handleBack(),
    );
  });
  // On Android the key reaches the page only while someone listens for it.
  if (Platform.isAndroid) void App.addListener('backButton', () => undefined);
}

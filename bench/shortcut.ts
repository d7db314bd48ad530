// A door from the launcher on the bridge build (the phone build in Chromium with Capacitor's real
// native-bridge.js and a small answering native side, as e2e/bridge has): shortcut chosen → the
// door's request handed to the native HTTP stack, from a cold start and in a running app, beside a
// cold start opened by a finger (the door tab, then the card, each as soon as it takes a tap).
import type { Page } from 'playwright';
import { build } from 'vite';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, extname, join, normalize } from 'node:path';
import { ownNativeMethods } from '../scripts/native_contract.ts';
import { pluginHeaders, ROOT, type NativeMethod } from '../scripts/native_plugins.ts';
import { median, met, PHONE_SCREEN, signIn, spread, type BenchContext } from './support.ts';

/**
 * Each run makes two cold starts, one by shortcut and one by finger, so the default of 5 gives ten
 * fresh contexts for every throttle rate.
 */
const RUNS = Number(process.env.SHORTCUT_BENCH_RUNS ?? 5);
const ORIGIN = 'https://localhost';
/**
 * Swapped for ctx.serviceUrl in two places, Native.http for calls through the native stack and the
 * page route for requests the page makes itself, so either way ends at the bench's service.
 */
const SERVICE = 'https://service.anlin.test';
const DOOR = 'door/1001/2002';
/**
 * Another door than DOOR: the running app is already on that door's page when this one is chosen.
 */
const RUNNING_DOOR = 'door/1001/2004';
const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
};

function headers(): Array<{ name: string; methods: NativeMethod[] }> {
  const list = pluginHeaders('android');
  for (const [name, methods] of ownNativeMethods('android')) {
    // The entry from pluginHeaders wins, so a plugin known to both sources is announced to the
    // page once.
    if (list.some((h) => h.name === name)) continue;
    // Plain methods are declared as promises, while the listener methods return nothing. An
    // addListener in the source list is filtered out first, so ['set', 'addListener'] becomes set,
    // addListener, removeListener with no duplicate.
    list.push({
      name,
      methods: [
        ...methods.filter((m) => m !== 'addListener').map((m) => ({ name: m, rtype: 'promise' as const })),
        { name: 'addListener', rtype: 'none' },
        { name: 'removeListener', rtype: 'none' },
      ],
    });
  }
  return list;
}

// Every door request the app hands to the native side, in the page's clock.
const initScript = (hdrs: unknown) => `(() => { if (window !== window.top) return;
  window.__doors = [];
  window.androidBridge = { postMessage: (m) => { const s = String(m);
    if (s.includes('/api/userApp/appOpenDoor')) window.__doors.push(performance.now());
    window.__nativeOut(s); }, onmessage: null };
  window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };
  window.WEBVIEW_SERVER_URL = ${JSON.stringify(ORIGIN)};
  ${readFileSync(join(ROOT, 'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js'), 'utf8')}
  window.Capacitor.PluginHeaders = ${JSON.stringify(hdrs)};
})();`;

/** The phone's native side, answering what a start and a door opening ask. */
class Native {
  /**
   * Filled by receive in the order the page subscribes; choose takes the first match for its
   * plugin and event.
   */
  private readonly listeners: Array<{ plugin: string; event: string; callbackId: string }> = [];
  /**
   * Held per instance, so what one start writes is gone in the next, and each start begins with
   * this single entry.
   */
  private readonly prefs = new Map([['main_agreement', 'b:1']]);
  shortcutWrites = 0;

  constructor(
    private readonly page: Page,
    private readonly serviceUrl: string,
    private readonly token: string,
    private readonly launchShortcut: string | undefined,
  ) {}

  /**
   * Takes every message the page posts through __nativeOut. Calls may overlap, since the caller
   * does not wait; the callbackId carried into reply is what pairs an answer with its request.
   */
  async receive(raw: string): Promise<void> {
    const msg = JSON.parse(raw) as {
      callbackId: string;
      pluginId: string;
      methodName: string;
      options?: Record<string, unknown>;
      type?: string;
    };
    // These messages expect no result. Without this return they would fall through to the default
    // answer and be replied to.
    if (msg.type === 'js.error' || msg.pluginId === 'Console') return;
    const o = msg.options ?? {};
    if (msg.methodName === 'addListener') {
      // The callbackId is kept because an event reaches the page as one more result under the id
      // of its addListener call.
      this.listeners.push({ plugin: msg.pluginId, event: String(o.eventName), callbackId: msg.callbackId });
      // The plugin keeps the choice that started the app until the first listener.
      if (msg.pluginId === 'AppShortcuts' && this.launchShortcut)
        await this.reply(
          msg.callbackId,
          'AppShortcuts',
          'addListener',
          { shortcutId: this.launchShortcut },
          true,
        );
      return;
    }
    if (msg.methodName === 'removeListener') return;
    const data = await this.answer(msg.pluginId, msg.methodName, o);
    await this.reply(msg.callbackId, msg.pluginId, msg.methodName, data ?? {});
  }

  /** A choice on the launcher while the app runs, in the page's clock. */
  async choose(shortcutId: string): Promise<number> {
    const l = this.listeners.find((x) => x.plugin === 'AppShortcuts' && x.event === 'click');
    // Choosing before the app has subscribed would leave the later wait for a second door request
    // to run into its timeout, so it fails here with the cause.
    if (!l) throw new Error('the app does not listen for shortcuts');
    const result = {
      callbackId: l.callbackId,
      pluginId: 'AppShortcuts',
      methodName: 'addListener',
      success: true,
      data: { shortcutId },
      save: true,
    };
    return this.page.evaluate((r) => {
      // Read inside the page just before the message is delivered: the trip from Node into the
      // page stays out of the measurement, and the value can be subtracted from the times in
      // __doors.
      const at = performance.now();
      (
        window as unknown as { androidBridge: { onmessage(e: { data: string }): void } }
      ).androidBridge.onmessage({ data: JSON.stringify(r) });
      return at;
    }, result);
  }

  private async answer(plugin: string, method: string, o: Record<string, unknown>): Promise<unknown> {
    const key = typeof o.key === 'string' ? o.key : '';
    switch (`${plugin}.${method}`) {
      case 'Preferences.get':
        return { value: this.prefs.get(key) ?? null };
      case 'Preferences.set':
        this.prefs.set(key, String(o.value));
        return {};
      case 'Preferences.keys':
        return { keys: [...this.prefs.keys()] };
      case 'SecureStorage.internalGetItem':
        // The token from signIn comes back under this one key; other keys read as null.
        return { data: o.prefixedKey === 'capacitor-storage_token' ? `s:${this.token}` : null };
      case 'Device.getId':
        return { identifier: 'bench-device' };
      case 'App.getInfo':
        return { name: '安邻社区', id: 'dev.quorel.anlin', build: '1', version: '1.0.0' };
      case 'JPush.getRegistrationID':
        return { registrationId: 'bench' };
      case 'Permissions.check':
        return { status: 'granted' };
      case 'AppShortcuts.set':
        this.shortcutWrites++;
        return {};
      case 'CapacitorHttp.request':
        return this.http(o);
      // A call without a case of its own still succeeds with an empty object, so the page's
      // promise settles and the start can go on.
      default:
        return {};
    }
  }

  /**
   * Runs in Node, outside the page and its CPU throttling. An HTTP error status is still a
   * successful plugin call, with the status passed on for the app to judge.
   */
  private async http(o: Record<string, unknown>): Promise<unknown> {
    const method = typeof o.method === 'string' ? o.method : 'GET';
    const url = String(o.url).replace(SERVICE, this.serviceUrl);
    // fetch throws on a GET with a body, so data is left out there. A string goes out unchanged,
    // and an object such as {a: 1} is sent as '{"a":1}'.
    const body =
      o.data !== undefined && method !== 'GET'
        ? typeof o.data === 'string'
          ? o.data
          : JSON.stringify(o.data)
        : undefined;
    const res = await fetch(url, { method, headers: (o.headers as Record<string, string>) ?? {}, body });
    const text = await res.text();
    let data: unknown = text;
    try {
      data = JSON.parse(text);
    } catch {
      // a text answer stays text
    }
    return { status: res.status, headers: Object.fromEntries(res.headers.entries()), data, url: o.url };
  }

  /**
   * With save set, the bridge keeps the callback for further events instead of dropping it after
   * one result. A failed evaluate is swallowed because the context may close while an answer is
   * still on its way, and receive is called without anyone handling its rejection.
   */
  private async reply(callbackId: string, pluginId: string, methodName: string, data: unknown, save = false) {
    const result = { callbackId, pluginId, methodName, success: true, data, save };
    await this.page
      .evaluate((r) => {
        (
          window as unknown as { androidBridge: { onmessage?: (e: { data: string }) => void } }
        ).androidBridge.onmessage?.({ data: JSON.stringify(r) });
      }, result)
      .catch(() => undefined);
  }
}

/**
 * Everything is in place before the caller navigates: the bridge, the routes and the throttling
 * must already be there for the first script. Without a shortcut the native side sends no launch
 * choice, which is the start by finger. The caller closes the context.
 */
async function coldPhone(ctx: BenchContext, dist: string, rate: number, token: string, shortcut?: string) {
  // A fresh context: an empty cache, as after the app was closed.
  const context = await ctx.browser.newContext({
    viewport: PHONE_SCREEN,
    hasTouch: true,
    isMobile: true,
    ignoreHTTPSErrors: true,
  });
  const page = await context.newPage();
  const native = new Native(page, ctx.serviceUrl, token, shortcut);
  await page.exposeFunction('__nativeOut', (raw: string) => void native.receive(raw));
  await page.addInitScript({ content: initScript(headers()) });
  await page.route(`${ORIGIN}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname;
    let file = normalize(join(dist, decodeURIComponent(path)));
    // The root, a path with no file in the build and a path that leads out of the build folder all
    // get index.html, so an address known only to the app's own router still loads the app.
    if (!file.startsWith(dist) || !existsSync(file) || path === '/') file = join(dist, 'index.html');
    await route.fulfill({
      body: readFileSync(file),
      contentType: MIME[extname(file)] ?? 'application/octet-stream',
    });
  });
  await page.route(`${SERVICE}/**`, async (route) => {
    const res = await route.fetch({ url: route.request().url().replace(SERVICE, ctx.serviceUrl) });
    await route.fulfill({ response: res });
  });
  const cdp = await context.newCDPSession(page);
  // Slows the page only; the answering side in Node keeps full speed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { context, page, native };
}

const doors = (page: Page) => page.evaluate(() => (window as unknown as { __doors: number[] }).__doors);

/** Waits until a press at `down` of the height of `selector` would reach it, then presses there. */
async function tapWhenItTakes(page: Page, selector: string, down = 0.5): Promise<void> {
  const handle = await page.waitForFunction(
    ([sel, part]) => {
      const el = document.querySelector(sel);
      if (!el) return false;
      const r = el.getBoundingClientRect();
      const x = r.left + r.width / 2;
      // With a top of 200, a height of 100 and a part of 0.3, the press lands at y = 230.
      const y = r.top + r.height * part;
      // Gives the topmost element at the point, so a splash or overlay covering the target keeps
      // the wait going, as does a point outside the viewport.
      const hit = document.elementFromPoint(x, y);
      return hit && el.contains(hit) ? { x, y } : false;
    },
    [selector, down] as const,
    { polling: 'raf', timeout: 60_000 },
  );
  const at = (await handle.jsonValue()) as { x: number; y: number };
  await page.touchscreen.tap(at.x, at.y);
}

export async function benchShortcut(ctx: BenchContext): Promise<void> {
  const dist = join(dirname(ctx.appDist), 'bridge');
  // Built once into a folder beside ctx.appDist, so the emptying of the output folder leaves that
  // build alone.
  await build({ mode: 'bridge', logLevel: 'warn', build: { outDir: dist, emptyOutDir: true } });
  const token = await signIn(ctx.serviceUrl);
  for (const rate of ctx.throttles) {
    const cold: number[] = [];
    const running: number[] = [];
    const tapped: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const a = await coldPhone(ctx, dist, rate, token, DOOR);
      await a.page.goto(`${ORIGIN}/`);
      await a.page.waitForFunction(
        () => (window as unknown as { __doors: number[] }).__doors.length > 0,
        null,
        {
          timeout: 60_000,
        },
      );
      // The page's clock starts with the navigation, so the first entry is already the whole cold
      // start and nothing is subtracted.
      cold.push((await doors(a.page))[0] ?? NaN);
      // Settled on the door page: the mark gone, the list written after the opening.
      await a.page.waitForFunction(() => !document.querySelector('.door-card[data-opening]'), null, {
        timeout: 60_000,
      });
      const chosenAt = await a.native.choose(RUNNING_DOOR);
      await a.page.waitForFunction(
        () => (window as unknown as { __doors: number[] }).__doors.length > 1,
        null,
        {
          timeout: 60_000,
        },
      );
      // Both times come from the same page's clock: chosen at 5200 and requested at 5320 gives 120
      // ms.
      running.push(((await doors(a.page))[1] ?? NaN) - chosenAt);
      await a.context.close();

      const b = await coldPhone(ctx, dist, rate, token);
      await b.page.goto(`${ORIGIN}/`);
      // A press that changed nothing (home drawn but not yet listening) is tried again.
      do await tapWhenItTakes(b.page, '.home-centre-button');
      while (
        !(await b.page.waitForSelector('.home[data-current-index="1"]', { timeout: 1500 }).catch(() => null))
      );
      await tapWhenItTakes(b.page, '.door-card[aria-label="南门人脸门禁"]', 0.3);
      await b.page.waitForFunction(
        () => (window as unknown as { __doors: number[] }).__doors.length > 0,
        null,
        {
          timeout: 60_000,
        },
      );
      // Counted from the navigation too, so it includes the waits for the door tab and the card,
      // and any repeated press.
      tapped.push((await doors(b.page))[0] ?? NaN);
      await b.context.close();
    }
    // A time that is not finite is left out of the count, so samples below RUNS show that a run
    // gave no usable time.
    const row = (xs: number[]) => ({
      'median (min–max)': spread(xs, 0),
      samples: xs.filter(Number.isFinite).length,
    });
    console.log(`\nDoor shortcuts on the bridge build, ${RUNS} runs each, CPU ${rate}× slower`);
    console.table({
      'cold start: shortcut chosen → door request to the native side (ms)': row(cold),
      'running: shortcut chosen → door request to the native side (ms)': row(running),
      'cold start by finger: launch → door request (door tab, then the card of the same door) (ms)':
        row(tapped),
    });
    // Only the two shortcut paths have goals, judged on their medians: cold times of 1180, 1250
    // and 1420 pass with 1250 although one run is over 1300. The start by finger is there for
    // comparison.
    console.log(
      `goals at ${rate}×: cold ≤ 1300 ms (${median(cold).toFixed(0)}): ${met(median(cold) <= 1300)}; ` +
        `running ≤ 150 ms (${median(running).toFixed(0)}): ${met(median(running) <= 150)}`,
    );
  }
}

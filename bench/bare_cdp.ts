// A Chromium driven over the bare DevTools protocol, for the figures that the driver itself
// would change. Playwright turns on network recording (and more) in every page it opens, which a
// phone never has: each request then costs the page's thread more, and a start-up of some fifty
// requests pays it fifty times while the bare baseline page pays it a few.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.ts';
import { PHONE_SCREEN } from './support.ts';

type Params = Record<string, unknown>;
type Listener = (params: never) => void;

const COMMAND_TIMEOUT_MS = 60_000;

interface Message {
  id?: number;
  method?: string;
  params?: Params;
  sessionId?: string;
  result?: unknown;
  error?: { message: string };
}

// Playwright's own launch switches (as of 1.66), so that the browser is the one the other
// modules measure with and only the driver differs.
const PLAYWRIGHT_SWITCHES = [
  '--disable-field-trial-config',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-back-forward-cache',
  '--disable-breakpad',
  '--disable-component-extensions-with-background-pages',
  '--no-default-browser-check',
  '--disable-default-apps',
  '--disable-dev-shm-usage',
  '--disable-extensions',
  '--disable-features=AvoidUnnecessaryBeforeUnloadCheckSync,DestroyProfileOnBrowserClose,HttpsUpgrades,HttpsFirstBalancedModeAutoEnable,LensOverlay,MediaRouter,PaintHolding,SuppressFullscreenFromUnfocusedView,ThirdPartyStoragePartitioning,AvoidCorsURLLoaderRestartOnRedirect,OptimizationHints,NetworkTimeServiceQuerying,AimEnabled,PreconnectToSearch',
  '--enable-features=CDPScreenshotNewSurface,SkipListAccountsWithoutGaiaCookies',
  '--allow-pre-commit-input',
  '--disable-hang-monitor',
  '--disable-ipc-flooding-protection',
  '--disable-popup-blocking',
  '--disable-prompt-on-repost',
  '--disable-renderer-backgrounding',
  '--force-color-profile=srgb',
  '--metrics-recording-only',
  '--password-store=basic',
  '--use-mock-keychain',
  '--no-service-autorun',
  '--disable-search-engine-choice-screen',
  '--enable-unsafe-swiftshader',
  '--disable-stack-profiler',
  '--disable-infobars',
  '--headless',
  '--hide-scrollbars',
  '--mute-audio',
  '--blink-settings=primaryHoverType=2,availableHoverTypes=2,primaryPointerType=4,availablePointerTypes=4',
  '--no-startup-window',
  // A window smaller than the emulated screen delays every frame's presentation (by about a
  // frame and a half), which the door's figure measures.
  `--window-size=${PHONE_SCREEN.width},${PHONE_SCREEN.height}`,
];

export class BareBrowser {
  private nextId = 0;
  private readonly waiting = new Map<number, { ok: (v: unknown) => void; fail: (e: Error) => void }>();
  private readonly listeners = new Map<string, Set<Listener>>();
  private buffered = '';

  private constructor(
    private readonly proc: ChildProcess,
    private readonly profile: string,
    private readonly out: Writable,
    input: Readable,
  ) {
    input.setEncoding('utf8');
    input.on('data', (chunk: string) => {
      this.buffered += chunk;
      let end: number;
      while ((end = this.buffered.indexOf('\0')) >= 0) {
        const text = this.buffered.slice(0, end);
        this.buffered = this.buffered.slice(end + 1);
        this.receive(JSON.parse(text) as Message);
      }
    });
  }

  static async launch(): Promise<BareBrowser> {
    const path = chromiumPath();
    if (!path) throw new Error('no Chromium found (set CHROMIUM_PATH)');
    const profile = mkdtempSync(join(tmpdir(), 'bench-chromium-'));
    const root = typeof process.getuid === 'function' && process.getuid() === 0;
    const proc = spawn(
      path,
      [
        ...chromiumArgs(),
        ...PLAYWRIGHT_SWITCHES,
        ...(root ? ['--no-sandbox'] : []),
        '--remote-debugging-pipe',
        `--user-data-dir=${profile}`,
      ],
      { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
    );
    const browser = new BareBrowser(proc, profile, proc.stdio[3] as Writable, proc.stdio[4] as Readable);
    await browser.send('Browser.getVersion');
    return browser;
  }

  private receive(m: Message): void {
    if (m.id !== undefined) {
      const w = this.waiting.get(m.id);
      if (!w) return;
      this.waiting.delete(m.id);
      if (m.error) w.fail(new Error(m.error.message));
      else w.ok(m.result);
      return;
    }
    if (!m.method) return;
    const key = `${m.sessionId ?? ''}:${m.method}`;
    for (const l of this.listeners.get(key) ?? []) l(m.params as never);
  }

  /** A command the browser has not answered within a minute fails instead of holding the run. */
  send<T = Params>(method: string, params: Params = {}, sessionId?: string): Promise<T> {
    const id = ++this.nextId;
    return new Promise<T>((ok, fail) => {
      const timer = setTimeout(() => {
        this.waiting.delete(id);
        fail(new Error(`${method}: no answer within ${COMMAND_TIMEOUT_MS / 1000} s`));
      }, COMMAND_TIMEOUT_MS);
      this.waiting.set(id, {
        ok: (v) => {
          clearTimeout(timer);
          ok(v as T);
        },
        fail: (e) => {
          clearTimeout(timer);
          fail(e);
        },
      });
      this.out.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    });
  }

  on(event: string, listener: Listener, sessionId = ''): void {
    const key = `${sessionId}:${event}`;
    let set = this.listeners.get(key);
    if (!set) this.listeners.set(key, (set = new Set()));
    set.add(listener);
  }

  off(event: string, listener: Listener, sessionId = ''): void {
    this.listeners.get(`${sessionId}:${event}`)?.delete(listener);
  }

  /** A fresh profile (an empty cache, its own renderer) with one phone-sized page in it. */
  async newPhone(initScripts: readonly string[]): Promise<BarePhone> {
    const { browserContextId } = await this.send<{ browserContextId: string }>(
      'Target.createBrowserContext',
      {
        disposeOnDetach: true,
      },
    );
    const { targetId } = await this.send<{ targetId: string }>('Target.createTarget', {
      url: 'about:blank',
      browserContextId,
    });
    const { sessionId } = await this.send<{ sessionId: string }>('Target.attachToTarget', {
      targetId,
      flatten: true,
    });
    const phone = new BarePhone(this, sessionId, browserContextId);
    await phone.send('Page.enable');
    await phone.send('Emulation.setDeviceMetricsOverride', {
      ...PHONE_SCREEN,
      deviceScaleFactor: 1,
      mobile: true,
    });
    await phone.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
    await phone.send('Emulation.setFocusEmulationEnabled', { enabled: true });
    for (const source of initScripts) await phone.send('Page.addScriptToEvaluateOnNewDocument', { source });
    return phone;
  }

  async startTracing(categories: readonly string[]): Promise<void> {
    await this.send('Tracing.start', { categories: categories.join(','), transferMode: 'ReturnAsStream' });
  }

  async stopTracing(): Promise<Buffer> {
    const done = new Promise<{ stream: string }>((resolve) => {
      const on = (p: { stream: string }) => {
        this.off('Tracing.tracingComplete', on as Listener);
        resolve(p);
      };
      this.on('Tracing.tracingComplete', on as Listener);
    });
    await this.send('Tracing.end');
    const { stream } = await done;
    const parts: Buffer[] = [];
    for (;;) {
      const r = await this.send<{ data: string; eof: boolean; base64Encoded?: boolean }>('IO.read', {
        handle: stream,
      });
      parts.push(Buffer.from(r.data, r.base64Encoded ? 'base64' : 'utf8'));
      if (r.eof) break;
    }
    await this.send('IO.close', { handle: stream });
    return Buffer.concat(parts);
  }

  async close(): Promise<void> {
    await this.send('Browser.close').catch(() => undefined);
    await new Promise<void>((r) => {
      if (this.proc.exitCode !== null) r();
      else this.proc.once('exit', () => r());
    });
    rmSync(this.profile, { recursive: true, force: true });
  }
}

export class BarePhone {
  constructor(
    private readonly browser: BareBrowser,
    private readonly sessionId: string,
    private readonly contextId: string,
  ) {}

  send<T = Params>(method: string, params: Params = {}): Promise<T> {
    return this.browser.send<T>(method, params, this.sessionId);
  }

  on(event: string, listener: Listener): void {
    this.browser.on(event, listener, this.sessionId);
  }

  off(event: string, listener: Listener): void {
    this.browser.off(event, listener, this.sessionId);
  }

  /** Back once the navigation has committed, not at the page's load. */
  async goto(url: string): Promise<void> {
    const r = await this.send<{ errorText?: string }>('Page.navigate', { url });
    if (r.errorText) throw new Error(`${url}: ${r.errorText}`);
  }

  async evaluate<T>(expression: string): Promise<T> {
    const r = await this.send<{ result: { value?: unknown }; exceptionDetails?: { text: string } }>(
      'Runtime.evaluate',
      { expression, returnByValue: true, awaitPromise: true },
    );
    if (r.exceptionDetails) throw new Error(`${expression.slice(0, 60)}: ${r.exceptionDetails.text}`);
    return r.result.value as T;
  }

  /** Until `expression` is true, asking every 50 ms (each asking is one short task in the page). */
  async waitFor(expression: string, timeoutMs: number): Promise<boolean> {
    const until = Date.now() + timeoutMs;
    for (;;) {
      if (await this.evaluate<boolean>(`!!(${expression})`).catch(() => false)) return true;
      if (Date.now() > until) return false;
      await new Promise((r) => setTimeout(r, 50));
    }
  }

  async close(): Promise<void> {
    await this.browser.send('Target.disposeBrowserContext', { browserContextId: this.contextId });
  }
}

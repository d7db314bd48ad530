// Shared pieces of the benchmark modules: the run's context, statistics, phone-like
// browser contexts, frame counting from Chromium's trace and long tasks.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright';
import { createHash } from 'node:crypto';
import { createServer } from 'node:net';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** What every benchmark module gets from the runner. */
export interface BenchContext {
  readonly browser: Browser;
  /** The app's production build, served on loopback with the service behind it. */
  readonly appUrl: string;
  readonly appDist: string;
  /** The minimal Ionic React page, built with the app's settings. */
  readonly baselineUrl: string;
  readonly baselineDist: string;
  /** The stand-in service, in this process. */
  readonly serviceUrl: string;
  /**
   * When each request whose URL holds `path` was received (its headers read; epoch ms,
   * fractional): by the server the page talks to, or by the stand-in behind its proxy.
   */
  readonly arrivals: (path: string, where: Arrival) => number[];
  /** CPU slow-downs every figure is taken at. */
  readonly throttles: readonly number[];
}

export type Arrival = 'front' | 'service';

/** One benchmark: prints its tables and goals. */
export type BenchModule = (ctx: BenchContext) => Promise<void>;

export const median = (xs: readonly number[]): number => {
  const s = xs.filter(Number.isFinite).sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? (s[m] as number) : ((s[m - 1] as number) + (s[m] as number)) / 2;
};

/** "median (min–max)" with one decimal where the values are small. */
export function spread(xs: readonly number[], digits = 1): string {
  const s = xs.filter(Number.isFinite).sort((a, b) => a - b);
  if (s.length === 0) return 'n/a';
  const f = (v: number) => v.toFixed(digits);
  return `${f(median(s))} (${f(s[0] as number)}–${f(s.at(-1) as number)})`;
}

export const met = (ok: boolean): string => (ok ? 'met' : 'NOT met');

export async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const a = s.address();
      s.close(() => resolve(typeof a === 'object' && a ? a.port : 0));
    });
  });
}

/** Gzip size of a built file, by the URL it was served under. */
export function gzipBytes(dist: string, url: string): number {
  const path = join(dist, new URL(url).pathname);
  return existsSync(path) ? gzipSync(readFileSync(path)).length : 0;
}

/** Scripts the HTML page itself asks for: its entry and the modules it preloads. */
export function entryScripts(dist: string, baseUrl: string): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const srcs = [
    ...html.matchAll(/<script[^>]+src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g),
  ];
  return [...new Set(srcs.map((m) => new URL(m[1] as string, baseUrl).href))];
}

export async function signIn(serviceUrl: string, phone = '13800138000'): Promise<string> {
  const res = await fetch(`${serviceUrl}/api/userApp/appUserPasswordLogin`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; encoding=utf-8', type: 'appUser', dtype: '1', token: '' },
    body: JSON.stringify({ phone, password: createHash('md5').update('123456').digest('hex') }),
  });
  const body = (await res.json()) as { data?: { token?: string } };
  if (!body.data?.token) throw new Error('bench sign-in failed');
  return body.data.token;
}

/** Counts long tasks from the very start of the page. */
export const LONG_TASKS = `(() => {
  window.__longTasks = [];
  try {
    new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration }); })
      .observe({ type: 'longtask', buffered: true });
  } catch {}
})()`;

export interface Phone {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
}

/** The screen every bench page emulates, whichever driver opens it. */
export const PHONE_SCREEN = { width: 390, height: 844 } as const;

/** What a phone past the agreement has stored, signed in when a token is given. */
export function phoneStorage(token?: string): string {
  const signedIn = token
    ? `localStorage.setItem('CapacitorStorage.token', ${JSON.stringify(`s:${token}`)});`
    : '';
  return `localStorage.setItem('CapacitorStorage.main_agreement', 'b:1');${signedIn}`;
}

/** A phone-sized context past the agreement, signed in when a token is given. */
export async function phone(browser: Browser, token?: string): Promise<Phone> {
  const context = await browser.newContext({
    viewport: PHONE_SCREEN,
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript(phoneStorage(token));
  await context.addInitScript(LONG_TASKS);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

export const throttle = (cdp: CDPSession, rate: number) =>
  cdp.send('Emulation.setCPUThrottlingRate', { rate });

export interface LongTask {
  start: number;
  duration: number;
}

/** A page of either driver: Playwright's or the bare protocol's. */
export interface Evaluates {
  evaluate(expression: string): Promise<unknown>;
}

export async function longTasks(page: Evaluates, from = 0, to = Infinity): Promise<LongTask[]> {
  const all = (await page.evaluate('window.__longTasks || []')) as LongTask[];
  return all.filter((t) => t.start >= from && t.start <= to);
}

export function summarizeTasks(tasks: readonly LongTask[]): {
  count: number;
  total: number;
  longest: number;
} {
  return {
    count: tasks.length,
    total: tasks.reduce((s, t) => s + t.duration, 0),
    longest: tasks.reduce((m, t) => Math.max(m, t.duration), 0),
  };
}

/** Frames the compositor drew between two user-timing marks, from a Chromium trace. */
export interface CompositorFrames {
  drawn: number;
  expected: number;
  /** Expected minus drawn: a skipped frame made up by a double draw counts as none. */
  dropped: number;
  /** Intervals between frames (and from the start, to the end) longer than 1.5 frames: every hitch. */
  longIntervals: number;
  worstGap: number;
}

/** How many of the intervals between `times` (and from `from`, to `to`) exceed 1.5 frames. */
export function longIntervals(times: readonly number[], from: number, to: number, frameMs: number): number {
  const edges = [from, ...times, to];
  let n = 0;
  for (let i = 1; i < edges.length; i++)
    if ((edges[i] as number) - (edges[i - 1] as number) > 1.5 * frameMs) n++;
  return n;
}

export const TRACE_CATEGORIES = ['disabled-by-default-devtools.timeline.frame', 'blink.user_timing'];

interface TraceEvent {
  name: string;
  ts: number;
  pid: number;
  ph: string;
}

/**
 * Frames the compositor drew over [from, to] (the page's clock), from a Chromium trace. The
 * page's clock is tied to the trace's by `anchor`, a mark made (without a time of its own)
 * while tracing, whose page time is `anchorAt`.
 */
export function compositorFrames(
  trace: Buffer,
  from: number,
  to: number,
  anchor: string,
  anchorAt: number,
  frameMs = 1000 / 60,
): CompositorFrames | undefined {
  const parsed = JSON.parse(trace.toString()) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  const mark = events.find((e) => e.name === anchor);
  if (!mark || !Number.isFinite(from) || !Number.isFinite(to)) return undefined;
  const offset = mark.ts - anchorAt * 1000;
  const start = from * 1000 + offset;
  const end = to * 1000 + offset;
  const draws = events
    .filter((e) => e.name === 'DrawFrame' && e.pid === mark.pid && e.ts >= start && e.ts <= end)
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  const expected = Math.max(1, Math.round((to - from) / frameMs));
  let worstGap = draws.length ? (draws[0] as number) - start : end - start;
  for (let i = 1; i < draws.length; i++)
    worstGap = Math.max(worstGap, (draws[i] as number) - (draws[i - 1] as number));
  if (draws.length) worstGap = Math.max(worstGap, end - (draws.at(-1) as number));
  return {
    drawn: draws.length,
    expected,
    dropped: Math.max(0, expected - draws.length),
    longIntervals: longIntervals(draws, start, end, frameMs * 1000),
    worstGap: worstGap / 1000,
  };
}

/** Makes the anchor mark for `compositorFrames` and returns its page time. */
export async function traceAnchor(page: Evaluates, name = 'bench-anchor'): Promise<number> {
  return (await page.evaluate(`performance.mark(${JSON.stringify(name)}).startTime`)) as number;
}

/** Frames the page's own thread produced while `run` ran: how often requestAnimationFrame came round. */
export async function mainThreadFrames(
  page: Page,
  run: () => Promise<void>,
): Promise<{ frames: number; expected: number; dropped: number; longIntervals: number; worstGap: number }> {
  await page.evaluate(`(() => {
    const f = (window.__frames = { times: [], on: true });
    const tick = (t) => { if (!f.on) return; f.times.push(t); requestAnimationFrame(tick); };
    requestAnimationFrame(tick);
  })()`);
  await run();
  const times = (await page.evaluate(
    '(() => { window.__frames.on = false; return window.__frames.times; })()',
  )) as number[];
  const span = times.length > 1 ? (times.at(-1) as number) - (times[0] as number) : 0;
  const expected = Math.max(1, Math.round(span / (1000 / 60)));
  let worstGap = 0;
  for (let i = 1; i < times.length; i++)
    worstGap = Math.max(worstGap, (times[i] as number) - (times[i - 1] as number));
  return {
    frames: times.length - 1,
    expected,
    dropped: Math.max(0, expected - (times.length - 1)),
    longIntervals:
      times.length > 1 ? longIntervals(times, times[0] as number, times.at(-1) as number, 1000 / 60) : 0,
    worstGap,
  };
}

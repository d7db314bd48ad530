import { BareBrowser, type BarePhone } from './bare_cdp.ts';
import { writeFileSync } from 'node:fs';
import {
  LONG_TASKS,
  median,
  met,
  phoneStorage,
  signIn,
  spread,
  traceAnchor,
  TRACE_CATEGORIES,
  type BenchContext,
} from './support.ts';

const TAPS = Number(process.env.DOOR_BENCH_TAPS ?? 20);
/** Cold starts, each with one tap on the card as soon as it is drawn. */
const COLD_STARTS = Number(process.env.DOOR_BENCH_COLD ?? 7);
/** How long the door page is left alone before the warm taps. */
const QUIET_MS = 3000;
/** A finger's rest on the glass before it lifts. */
const REST_MS = 80;
/** A path prefix: each cold start writes a Chromium trace there, for taking the first tap apart. */
const TRACE = process.env.DOOR_BENCH_TRACE;
const TRACE_EVENTS = [...TRACE_CATEGORIES, 'devtools.timeline', 'v8.execute', 'toplevel', 'loading'];
let traced = 0;
const DOOR = '1栋1单元门';

// Installed in the page as text: watches one tap, the request it sends and the frame that shows the mark.
const PROBE = `(() => {
  window.__tapProbe = { taps: [], waiting: [] };
  const probe = window.__tapProbe;
  // Without Element Timing the first task after the mark's frame is all there is to wait for.
  const timed = (PerformanceObserver.supportedEntryTypes || []).includes('element');
  const done = (rec) => Number.isFinite(rec?.afterFrame) && (!timed || Number.isFinite(rec.shown));
  // Settles once tap n's mark is on screen: the bench waits on this without polling the page.
  probe.whenPainted = (n) => new Promise((resolve) => {
    const check = () => (done(probe.taps[n]) ? resolve(true) : probe.waiting.push(check));
    check();
  });
  const settle = () => { for (const check of probe.waiting.splice(0)) check(); };
  document.addEventListener('pointerup', (e) => {
    const card = e.target.closest && e.target.closest('.door-card');
    if (!card) return;
    const rec = { tap: e.timeStamp, handled: performance.now(), request: NaN, called: NaN, rendered: NaN, shown: NaN, afterFrame: NaN };
    probe.taps.push(rec);
    const added = new MutationObserver(() => {
      const mark = card.querySelector('.door-card-opening');
      if (!mark) return;
      added.disconnect();
      // Element Timing reports the frame that first paints this very image: when its
      // rendering was done (paintTime) and when it reached the screen (renderTime, the
      // presentation). Set before that frame paints, so it counts.
      mark.setAttribute('elementtiming', 'door-opening-mark');
      probe.marks.set(mark, rec);
      // The first task after the frame that lays the mark out (a task posted from its
      // resize observation). Later by whatever else is queued before it: the figure the
      // bench used to report.
      const laidOut = new ResizeObserver(() => {
        laidOut.disconnect();
        setTimeout(() => {
          rec.afterFrame = performance.now();
          settle();
        }, 0);
      });
      laidOut.observe(mark);
    });
    added.observe(card, { childList: true, subtree: true });
  }, true);
  probe.marks = new Map();
  // When the app hands the opening to fetch: the app's own share of the wait for the request.
  const realFetch = window.fetch;
  window.fetch = function (input, init) {
    const url = String(input && input.url ? input.url : input);
    if (url.includes('appOpenDoor')) {
      const open = probe.taps.find((t) => Number.isNaN(t.called));
      if (open) open.called = performance.now();
    }
    return realFetch.call(this, input, init);
  };
  if (timed)
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        const rec = probe.marks.get(e.element);
        if (!rec) continue;
        probe.marks.delete(e.element);
        rec.shown = e.renderTime || e.loadTime;
        rec.rendered = e.paintTime ?? NaN;
        settle();
      }
    }).observe({ type: 'element', buffered: false });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (!e.name.includes('appOpenDoor')) continue;
      const open = probe.taps.find((t) => Number.isNaN(t.request) && e.startTime >= t.tap - 1);
      if (open) open.request = e.startTime;
    }
  }).observe({ type: 'resource', buffered: false });
})()`;

const TAB = `[...document.querySelectorAll('.home-bar [role="tab"]')].find((t) => (t.getAttribute('aria-label') ?? t.textContent).trim() === '开门')`;
const CARD = `[...document.querySelectorAll('.door-card')].find((c) => c.textContent.includes(${JSON.stringify(DOOR)}))`;

// Resolves with the element's box once a press at its centre would reach it (nothing covers it)
// and it has kept still for a frame (the pager slides pages in).
const settledBox = (element: string) => `new Promise((resolve) => {
  const look = () => {
    const el = ${element};
    if (!el) return undefined;
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    return hit && el.contains(hit) ? [r.x, r.y, r.width, r.height] : undefined;
  };
  let last;
  const again = () => requestAnimationFrame(() => {
    const now = look();
    if (now && last && now.every((v, i) => v === last[i])) resolve(now);
    else { last = now; again(); }
  });
  again();
})`;

const BINDING = '__benchPoint';

// The finger of a cold start, installed before the app's first line: from shortly before the
// splash's end it looks every frame for the "开门" tab under the finger, then for the door card
// drawn and still, and hands each point to the harness through a CDP binding the moment it is
// there (no script of the harness runs in the page meanwhile). It asks for no frame before.
const FINGER = `(() => {
  const reach = (el) => {
    if (!el) return undefined;
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    return hit && el.contains(hit) ? [r.x, r.y, r.width, r.height] : undefined;
  };
  let phase = 'tab';
  let last;
  const poll = () => {
    if (phase === 'tab') {
      const box = performance.getEntriesByName('splash-animation-end').length ? reach(${TAB}) : undefined;
      if (box) {
        phase = 'card';
        window.${BINDING}(JSON.stringify({ kind: 'tab', x: box[0] + box[2] / 2, y: box[1] + box[3] / 2 }));
      }
    } else {
      const box = reach(${CARD});
      if (box && last && box.every((v, i) => v === last[i])) {
        window.__cardDrawnAt = performance.now();
        window.${BINDING}(JSON.stringify({ kind: 'card', x: box[0] + box[2] / 2, y: box[1] + box[3] / 3 }));
        return;
      }
      last = box;
    }
    requestAnimationFrame(poll);
  };
  const start = new PerformanceObserver((list) => {
    const mark = list.getEntries().find((e) => e.name === 'splash-animation-start');
    if (!mark) return;
    start.disconnect();
    setTimeout(() => requestAnimationFrame(poll), Math.max(0, mark.startTime + 950 - performance.now()));
  });
  start.observe({ type: 'mark', buffered: true });
})()`;

type Point = { x: number; y: number };

/** The next point of `kind` the cold start's finger hands over. */
function nextPoint(page: BarePhone, kind: 'tab' | 'card'): Promise<Point> {
  return new Promise((resolve, reject) => {
    const give = setTimeout(() => {
      page.off('Runtime.bindingCalled', on);
      reject(new Error(`the ${kind} never came under the finger`));
    }, 120_000);
    const on = (e: { name: string; payload: string }) => {
      if (e.name !== BINDING) return;
      const p = JSON.parse(e.payload) as Point & { kind: string };
      if (p.kind !== kind) return;
      clearTimeout(give);
      page.off('Runtime.bindingCalled', on);
      resolve({ x: p.x, y: p.y });
    };
    page.on('Runtime.bindingCalled', on);
  });
}

interface TapRecord {
  tap: number;
  handled: number;
  request: number;
  called: number;
  rendered: number;
  shown: number;
  afterFrame: number;
  /** When the stand-in received the opening, on the page's clock. */
  received: number;
  /** When the preview server, whose proxy hands it to the stand-in, received it. */
  atFront: number;
}

/**
 * How to turn the stand-in's epoch clock into the page's: the page's `performance.now()` read
 * between two of this process's clock readings, the closest pair of several.
 */
async function pageClock(page: BarePhone): Promise<(epochMs: number) => number> {
  let best = { span: Infinity, offset: 0 };
  for (let i = 0; i < 7; i++) {
    const before = performance.timeOrigin + performance.now();
    const inPage = await page.evaluate<number>('performance.now()');
    const after = performance.timeOrigin + performance.now();
    if (after - before < best.span) best = { span: after - before, offset: (before + after) / 2 - inPage };
  }
  return (epochMs) => epochMs - best.offset;
}

/** The page's taps, each with the first arrival of an opening at the stand-in after its lift. */
async function tapRecords(page: BarePhone, ctx: BenchContext): Promise<TapRecord[]> {
  const taps = (await page.evaluate('window.__tapProbe.taps')) as Omit<TapRecord, 'received' | 'atFront'>[];
  const toPage = await pageClock(page);
  const service = ctx.arrivals('appOpenDoor', 'service').map(toPage);
  const front = ctx.arrivals('appOpenDoor', 'front').map(toPage);
  return taps.map((t, i) => {
    const after = (xs: number[]) =>
      xs.find((a) => a >= t.tap - 1 && a < (taps[i + 1]?.tap ?? Infinity)) ?? NaN;
    return { ...t, received: after(service), atFront: after(front) };
  });
}

/** A finger on the point: touch start, a rest, touch end. */
async function press(page: BarePhone, point: Point, restMs: number): Promise<void> {
  await page.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  if (restMs > 0) await new Promise((r) => setTimeout(r, restMs));
  await page.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Waits for tap n's mark to be on screen, then for it to go. */
async function untilMarkCameAndWent(page: BarePhone, n: number): Promise<void> {
  // First for this tap's mark to be painted: it comes a frame after the lift, and a wait only
  // for the mark to be gone could return before it came; the next tap then landed on the mark
  // still up and the probe took the mark of the tap after it for its own (about 3.2 s late).
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    page.evaluate(`window.__tapProbe.whenPainted(${n})`),
    new Promise((_, reject) => {
      timer = setTimeout(() => reject(new Error(`tap ${n}: no opening mark painted`)), 10_000);
    }),
  ]).finally(() => clearTimeout(timer));
  if (!(await page.waitFor(`!document.querySelector('.door-card[data-opening]')`, 10_000)))
    throw new Error(`tap ${n}: the opening mark never went`);
}

/** Tap on an online door card → request leaving the app, and → opening mark painted. */
export async function benchDoorTap(ctx: BenchContext): Promise<void> {
  const bare = await BareBrowser.launch();
  try {
    for (const rate of ctx.throttles) {
      const cold: TapRecord[] = [];
      for (let i = 0; i < COLD_STARTS; i++) cold.push(await firstTapAfterLaunch(bare, ctx, rate));
      report(rate, cold, await warmTaps(bare, ctx, rate));
    }
  } finally {
    await bare.close();
  }
}

/** A fresh phone (an empty cache, its own renderer), throttled before its first byte. */
async function coldPhone(bare: BareBrowser, ctx: BenchContext, rate: number, scripts: string[]) {
  const page = await bare.newPhone([
    phoneStorage(await signIn(ctx.serviceUrl)),
    LONG_TASKS,
    PROBE,
    ...scripts,
  ]);
  await page.send('Emulation.setCPUThrottlingRate', { rate });
  return page;
}

/** A cold start: the tab as soon as home takes it, the card as soon as it is drawn and still. */
async function firstTapAfterLaunch(bare: BareBrowser, ctx: BenchContext, rate: number): Promise<TapRecord> {
  const page = await coldPhone(bare, ctx, rate, [FINGER]);
  // The binding needs the runtime's reporting on (the one domain beyond the page's own).
  await page.send('Runtime.enable');
  await page.send('Runtime.addBinding', { name: BINDING });
  const tab = nextPoint(page, 'tab');
  const card = nextPoint(page, 'card');
  if (TRACE) await bare.startTracing(TRACE_EVENTS);
  await page.goto(ctx.appUrl);
  const tabAt = await tab;
  // A press on the tab that changed nothing (home not yet taking taps) is made again.
  let cardAt: Point | undefined;
  for (let i = 0; !cardAt; i++) {
    if (i === 10) throw new Error('the door page never came');
    await press(page, tabAt, 0);
    cardAt = await Promise.race([card, new Promise<undefined>((r) => setTimeout(r, 2000))]);
  }
  await press(page, cardAt, REST_MS);
  await untilMarkCameAndWent(page, 0);
  const [first] = await tapRecords(page, ctx);
  if (TRACE) {
    const anchorAt = await traceAnchor(page);
    const file = `${TRACE}-${rate}x-${++traced}.json`;
    writeFileSync(file, await bare.stopTracing());
    const drawnAt = await page.evaluate<number>('window.__cardDrawnAt');
    console.log(
      `trace ${file}: bench-anchor at ${anchorAt.toFixed(1)}, card drawn at ${drawnAt.toFixed(1)}, lift at ${first?.tap.toFixed(1)} (page clock)`,
    );
  }
  await page.close();
  if (!first) throw new Error('the first tap reached no door card');
  return first;
}

/** One phone, left alone on the door page, then tapped TAPS times. */
async function warmTaps(bare: BareBrowser, ctx: BenchContext, rate: number): Promise<TapRecord[]> {
  const page = await coldPhone(bare, ctx, rate, []);
  await page.goto(ctx.appUrl);
  await page.evaluate(settledBox(TAB));
  await page.evaluate(`${TAB}.click()`);
  const [x, y, width, height] = await page.evaluate<[number, number, number, number]>(settledBox(CARD));
  const point = { x: x + width / 2, y: y + height / 3 };
  await new Promise((r) => setTimeout(r, QUIET_MS));
  for (let i = 0; i < TAPS; i++) {
    // A finger rests on the glass for a moment before it lifts; a zero-length tap would
    // queue the lift behind the press's own work and measure that instead.
    await press(page, point, REST_MS);
    await untilMarkCameAndWent(page, i);
    await new Promise((r) => setTimeout(r, 200));
  }
  const taps = await tapRecords(page, ctx);
  await page.close();
  return taps;
}

function report(rate: number, cold: TapRecord[], warm: TapRecord[]): void {
  // Without Element Timing (an older browser) the earlier figure stands in.
  const shown = (t: TapRecord) => (Number.isFinite(t.shown) ? t.shown : t.afterFrame);
  const figures: Array<[string, (t: TapRecord) => number]> = [
    ['tap → request received by the stand-in (ms)', (t) => t.received - t.tap],
    ['  tap → received by the preview server, before its proxy (ms)', (t) => t.atFront - t.tap],
    ['  tap → request starts in the browser (ms)', (t) => t.request - t.tap],
    ['tap → opening mark painted, on screen (ms)', (t) => shown(t) - t.tap],
    ['  the frame with the mark rendered (ms)', (t) => t.rendered - t.tap],
    ['  first task after that frame (earlier figure) (ms)', (t) => t.afterFrame - t.tap],
    ['  of which the browser delivering the lift (ms)', (t) => t.handled - t.tap],
    ['  first listener → fetch called (ms)', (t) => t.called - t.handled],
    ['  first listener → request received (ms)', (t) => t.received - t.handled],
    ['  first listener → mark on screen (ms)', (t) => shown(t) - t.handled],
  ];
  const col = (taps: TapRecord[], f: (t: TapRecord) => number) => {
    const xs = taps.map(f);
    return `${spread(xs)} n=${xs.filter(Number.isFinite).length}`;
  };
  console.log(
    `\nDoor tap on an online door, CPU ${rate}× slower from the first byte: the first tap of ${cold.length} cold starts (as soon as the card is drawn) and ${warm.length} taps after ${QUIET_MS / 1000} s on the door page`,
  );
  console.table(
    Object.fromEntries(
      figures.map(([name, f]) => [name, { 'first tap after launch': col(cold, f), warm: col(warm, f) }]),
    ),
  );
  const verdict = (taps: TapRecord[]) => {
    const req = median(taps.map((t) => t.received - t.tap));
    const mark = median(taps.map((t) => shown(t) - t.tap));
    return (
      `request ≤ 16.7 ms (${req.toFixed(1)}): ${met(req <= 16.7)}; ` +
      `mark on screen ≤ 33 ms (${mark.toFixed(1)}): ${met(mark <= 33)}`
    );
  };
  console.log(`goals at ${rate}×, first tap: ${verdict(cold)}`);
  console.log(`goals at ${rate}×, warm: ${verdict(warm)}`);
}

import { BareBrowser, type BarePhone } from './bare_cdp.ts';
import { LONG_TASKS, median, met, phoneStorage, signIn, spread, type BenchContext } from './support.ts';

const TAPS = Number(process.env.DOOR_BENCH_TAPS ?? 20);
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

/** Signed in, on the door page: the point a finger presses on the card. */
async function doorPage(page: BarePhone, ctx: BenchContext): Promise<{ x: number; y: number }> {
  await page.goto(ctx.appUrl);
  const tab = `[...document.querySelectorAll('.home-bar [role="tab"]')].find((t) => (t.getAttribute('aria-label') ?? t.textContent).trim() === '开门')`;
  await page.evaluate(settledBox(tab));
  await page.evaluate(`${tab}.click()`);
  const [x, y, width, height] = await page.evaluate<[number, number, number, number]>(settledBox(CARD));
  return { x: x + width / 2, y: y + height / 3 };
}

/** Tap on an online door card → request leaving the app, and → opening mark painted. */
export async function benchDoorTap(ctx: BenchContext): Promise<void> {
  const bare = await BareBrowser.launch();
  try {
    for (const rate of ctx.throttles) await doorTapsAt(bare, ctx, rate);
  } finally {
    await bare.close();
  }
}

async function doorTapsAt(bare: BareBrowser, ctx: BenchContext, rate: number): Promise<void> {
  const page = await bare.newPhone([phoneStorage(await signIn(ctx.serviceUrl)), LONG_TASKS]);
  const point = await doorPage(page, ctx);
  await page.evaluate(PROBE);
  await page.send('Emulation.setCPUThrottlingRate', { rate });
  for (let i = 0; i < TAPS; i++) {
    // A finger rests on the glass for a moment before it lifts; a zero-length tap would
    // queue the lift behind the press's own work and measure that instead.
    await page.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await new Promise((r) => setTimeout(r, 80));
    await page.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // The mark stays 3 s; the next tap waits for the card to be idle again. First for this
    // tap's mark to be painted: it comes a frame after the lift, and a wait only for the mark
    // to be gone could return before it came; the next tap then landed on the mark still up
    // and the probe took the mark of the tap after it for its own (about 3.2 s late).
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      page.evaluate(`window.__tapProbe.whenPainted(${i})`),
      new Promise((_, reject) => {
        timer = setTimeout(() => reject(new Error(`tap ${i}: no opening mark painted`)), 10_000);
      }),
    ]).finally(() => clearTimeout(timer));
    if (!(await page.waitFor(`!document.querySelector('.door-card[data-opening]')`, 10_000)))
      throw new Error(`tap ${i}: the opening mark never went`);
    await new Promise((r) => setTimeout(r, 200));
  }
  const taps = (await page.evaluate('window.__tapProbe.taps')) as Array<{
    tap: number;
    handled: number;
    request: number;
    called: number;
    rendered: number;
    shown: number;
    afterFrame: number;
  }>;
  await page.close();
  const toRequest = taps.map((t) => t.request - t.tap);
  // Without Element Timing (an older browser) the earlier figure stands in.
  const shown = (t: (typeof taps)[number]) => (Number.isFinite(t.shown) ? t.shown : t.afterFrame);
  const toPaint = taps.map((t) => shown(t) - t.tap);
  const row = (xs: number[]) => ({
    'median (min–max)': spread(xs),
    samples: xs.filter(Number.isFinite).length,
  });
  console.log(`\nDoor tap, ${TAPS} taps on an online door, CPU ${rate}× slower`);
  console.table({
    'tap → request leaves (ms)': row(toRequest),
    'tap → opening mark painted, on screen (ms)': row(toPaint),
    '  the frame with the mark rendered (ms)': row(taps.map((t) => t.rendered - t.tap)),
    '  first task after that frame (earlier figure) (ms)': row(taps.map((t) => t.afterFrame - t.tap)),
    '  of which the browser delivering the lift (ms)': row(taps.map((t) => t.handled - t.tap)),
    '  first listener → request leaves (ms)': row(taps.map((t) => t.request - t.handled)),
    '  first listener → fetch called (ms)': row(taps.map((t) => t.called - t.handled)),
    '  first listener → mark on screen (ms)': row(taps.map((t) => shown(t) - t.handled)),
  });
  console.log(
    `goals at ${rate}×: request ≤ 16.7 ms (${median(toRequest).toFixed(1)}): ${met(median(toRequest) <= 16.7)}; ` +
      `mark on screen ≤ 33 ms (${median(toPaint).toFixed(1)}): ${met(median(toPaint) <= 33)}`,
  );
}

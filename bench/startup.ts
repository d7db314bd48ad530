// Cold starts of the production build against the minimal Ionic React page, and
// when home really takes a tap after the splash, signed out and signed in.
import { BareBrowser, type BarePhone } from './bare_cdp.ts';
import {
  compositorFrames,
  entryScripts,
  gzipBytes,
  LONG_TASKS,
  longTasks,
  median,
  met,
  phoneStorage,
  signIn,
  spread,
  summarizeTasks,
  traceAnchor,
  TRACE_CATEGORIES,
  type BenchContext,
  type CompositorFrames,
} from './support.ts';

const RUNS = Number(process.env.STARTUP_BENCH_RUNS ?? 7);
/** How long a tap that changed nothing is given before the finger tries again. */
const TAP_OUTCOME_MS = 1500;

interface AppRun {
  firstPaint: number;
  start: number;
  end: number;
  /** From the animation's end to the finger landing on a tap that changed the page. */
  tapAfterEnd: number;
  /** From the animation's end to the first frame in which a press would reach the tab. */
  tabAfterEnd: number;
  missedTaps: number;
  jsBeforeHome: number;
  /** Each of those scripts by file name, with its gzip size. */
  scriptsBeforeHome: Array<[string, number]>;
  tasks: { count: number; total: number; longest: number };
  frames: CompositorFrames | undefined;
}

/** From the animation's start, when the probe starts looking for the tab (50 ms before the end). */
const POLL_FROM_MS = 950;

// The point a finger would press on "我的", while a press there would reach the tab.
const TAB_UNDER_FINGER = `() => {
  if (!performance.getEntriesByName('splash-animation-end').length) return false;
  const tab = [...document.querySelectorAll('[role="tab"]')].find((t) => t.textContent.includes('我的'));
  if (!tab) return false;
  const r = tab.getBoundingClientRect();
  const x = r.left + r.width / 2, y = r.top + r.height / 2;
  const hit = document.elementFromPoint(x, y);
  return hit && tab.contains(hit) ? { x, y } : false;
}`;

// Records every finger landing, in the page's clock, and the first frame after the animation in
// which a press would reach the tab (what the page itself offers, before the finger comes). While
// armed, that frame also hands the point to the harness through a CDP binding: no script of the
// harness runs in the page meanwhile (a Playwright evaluate would inject its own and take
// main-thread time from the start it measures), and the touch follows the frame as closely as it
// can.
const TAP_PROBE = `(() => {
  window.__downs = [];
  window.addEventListener('pointerdown', (e) => window.__downs.push(e.timeStamp), true);
  const under = ${TAB_UNDER_FINGER};
  let armed = true;
  window.__benchArm = () => { armed = true; };
  const poll = (t) => {
    const p = under();
    if (p) {
      window.__tabAt ??= t;
      if (armed && typeof window.__benchTabReady === 'function') {
        armed = false;
        window.__benchTabReady(JSON.stringify(p));
      }
    }
    if (!window.__benchDone) requestAnimationFrame(poll);
  };
  // Polling starts shortly before the animation's end: a frame asked for under the splash would
  // cost the page's thread a frame of its own, taken from the start it measures.
  const start = new PerformanceObserver((list) => {
    const mark = list.getEntries().find((e) => e.name === 'splash-animation-start');
    if (!mark) return;
    start.disconnect();
    setTimeout(() => requestAnimationFrame(poll), Math.max(0, mark.startTime + ${POLL_FROM_MS} - performance.now()));
  });
  start.observe({ type: 'mark', buffered: true });
})()`;

const BINDING = '__benchTabReady';

/** The next point the page hands over while armed. */
function nextPoint(page: BarePhone): Promise<{ x: number; y: number }> {
  return new Promise((resolve, reject) => {
    const give = setTimeout(() => {
      page.off('Runtime.bindingCalled', on);
      reject(new Error('the tab never came under the finger'));
    }, 30_000);
    const on = (e: { name: string; payload: string }) => {
      if (e.name !== BINDING) return;
      clearTimeout(give);
      page.off('Runtime.bindingCalled', on);
      resolve(JSON.parse(e.payload) as { x: number; y: number });
    };
    page.on('Runtime.bindingCalled', on);
  });
}

async function tapMyTab(page: BarePhone, first: Promise<{ x: number; y: number }>): Promise<number> {
  let missed = 0;
  let point = first;
  for (;;) {
    const at = await point;
    await page.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    await page.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    if (await page.waitFor(`document.querySelector('.home[data-current-index="2"]')`, TAP_OUTCOME_MS)) {
      await page.evaluate('window.__benchDone = true');
      return missed;
    }
    missed++;
    point = nextPoint(page);
    await page.evaluate('window.__benchArm()');
  }
}

/** A cold start: a fresh profile (empty cache, its own renderer), throttled before it navigates. */
async function coldPhone(bare: BareBrowser, rate: number, scripts: readonly string[]): Promise<BarePhone> {
  const page = await bare.newPhone([...scripts, LONG_TASKS]);
  await page.send('Emulation.setCPUThrottlingRate', { rate });
  return page;
}

async function appRun(
  bare: BareBrowser,
  ctx: BenchContext,
  rate: number,
  token: string | undefined,
): Promise<AppRun> {
  const page = await coldPhone(bare, rate, [phoneStorage(token), TAP_PROBE]);
  // The binding needs the runtime's reporting on (the one domain beyond the page's own).
  await page.send('Runtime.enable');
  await page.send('Runtime.addBinding', { name: BINDING });
  await bare.startTracing(TRACE_CATEGORIES);
  const first = nextPoint(page);
  // Back at once: the tap must not wait for the page's load event.
  await page.goto(ctx.appUrl);
  const missedTaps = await tapMyTab(page, first);
  const anchorAt = await traceAnchor(page);
  const trace = await bare.stopTracing();
  const data = await page.evaluate<{
    firstPaint: number;
    start: number;
    end: number;
    tap: number;
    tabAt: number;
    scripts: string[];
  }>(`(() => {
    const at = (n) => { const e = performance.getEntriesByName(n)[0]; return e ? e.startTime : NaN; };
    const tap = window.__downs.at(-1);
    const tabAt = window.__tabAt ?? NaN;
    const scripts = performance.getEntriesByType('resource')
      .filter((r) => r.name.endsWith('.js') && r.responseEnd <= tap)
      .map((r) => r.name);
    const fp = performance.getEntriesByName('first-paint')[0];
    return { firstPaint: fp ? fp.startTime : NaN, start: at('splash-animation-start'), end: at('splash-animation-end'), tap, tabAt, scripts };
  })()`);
  const tasks = summarizeTasks(await longTasks(page, 0, data.tap));
  await page.close();
  return {
    firstPaint: data.firstPaint,
    start: data.start,
    end: data.end,
    tapAfterEnd: data.tap - data.end,
    tabAfterEnd: data.tabAt - data.end,
    missedTaps,
    jsBeforeHome: data.scripts.reduce((s, url) => s + gzipBytes(ctx.appDist, url), 0),
    scriptsBeforeHome: data.scripts.map((url) => [
      new URL(url).pathname.split('/').pop() ?? url,
      gzipBytes(ctx.appDist, url),
    ]),
    tasks,
    frames: compositorFrames(trace, data.start, data.end, 'bench-anchor', anchorAt),
  };
}

interface BaselineRun {
  firstPaint: number;
  ready: number;
  /** The same one-second compositor animation on the bare page, right after it is ready. */
  control: CompositorFrames | undefined;
}

async function baselineRun(bare: BareBrowser, ctx: BenchContext, rate: number): Promise<BaselineRun> {
  const page = await coldPhone(bare, rate, []);
  await bare.startTracing(TRACE_CATEGORIES);
  await page.goto(ctx.baselineUrl);
  if (!(await page.waitFor(`performance.getEntriesByName('control-end').length > 0`, 30_000)))
    throw new Error('the baseline page never finished its animation');
  const anchorAt = await traceAnchor(page);
  const trace = await bare.stopTracing();
  const data = await page.evaluate<{
    firstPaint: number;
    ready: number;
    start: number;
    end: number;
  }>(`(() => {
    const at = (n) => performance.getEntriesByName(n)[0].startTime;
    const fp = performance.getEntriesByName('first-paint')[0];
    return { firstPaint: fp ? fp.startTime : NaN, ready: at('ready'), start: at('control-start'), end: at('control-end') };
  })()`);
  await page.close();
  return {
    firstPaint: data.firstPaint,
    ready: data.ready,
    control: compositorFrames(trace, data.start, data.end, 'bench-anchor', anchorAt),
  };
}

const kB = (bytes: number) => +(bytes / 1024).toFixed(1);

export async function benchStartup(ctx: BenchContext): Promise<void> {
  const appJs = entryScripts(ctx.appDist, ctx.appUrl).reduce((s, u) => s + gzipBytes(ctx.appDist, u), 0);
  const baseJs = entryScripts(ctx.baselineDist, ctx.baselineUrl).reduce(
    (s, u) => s + gzipBytes(ctx.baselineDist, u),
    0,
  );
  const bare = await BareBrowser.launch();
  try {
    for (const rate of ctx.throttles) await startupAt(bare, ctx, rate, appJs, baseJs);
  } finally {
    await bare.close();
  }
}

async function startupAt(bare: BareBrowser, ctx: BenchContext, rate: number, appJs: number, baseJs: number) {
  const base: BaselineRun[] = [];
  const out: AppRun[] = [];
  const inside: AppRun[] = [];
  for (let i = 0; i < RUNS; i++) {
    base.push(await baselineRun(bare, ctx, rate));
    out.push(await appRun(bare, ctx, rate, undefined));
    inside.push(await appRun(bare, ctx, rate, await signIn(ctx.serviceUrl)));
  }
  const all = [...out, ...inside];
  const ready = median(base.map((b) => b.ready));
  const starts = all.map((r) => r.start);
  const ratios = all.map((r) => r.start / ready);
  const frames = all.map((r) => r.frames).filter((f): f is CompositorFrames => f !== undefined);
  const controls = base.map((b) => b.control).filter((f): f is CompositorFrames => f !== undefined);
  console.log(
    `\nStart-up, ${RUNS} cold starts each (app signed out, signed in; baseline), CPU ${rate}× slower — median (min–max)`,
  );
  console.table({
    'JS the splash page requires (gzip kB)': {
      app: kB(appJs),
      baseline: kB(baseJs),
      ratio: +(appJs / baseJs).toFixed(2),
    },
    'first paint (ms)': {
      app: spread(
        all.map((r) => r.firstPaint),
        0,
      ),
      baseline: spread(
        base.map((b) => b.firstPaint),
        0,
      ),
      ratio: '',
    },
    'splash animating / baseline ready (ms)': {
      app: spread(starts, 0),
      baseline: spread(
        base.map((b) => b.ready),
        0,
      ),
      ratio: spread(ratios, 2),
    },
    'splash frames drawn by the compositor (of ~60)': {
      app: spread(
        frames.map((f) => f.drawn),
        0,
      ),
      baseline: spread(
        controls.map((f) => f.drawn),
        0,
      ),
      ratio: '',
    },
    '  dropped frames': {
      app: spread(
        frames.map((f) => f.dropped),
        0,
      ),
      baseline: spread(
        controls.map((f) => f.dropped),
        0,
      ),
      ratio: '',
    },
    '  frame intervals > 1.5 frames': {
      app: spread(
        frames.map((f) => f.longIntervals),
        0,
      ),
      baseline: spread(
        controls.map((f) => f.longIntervals),
        0,
      ),
      ratio: '',
    },
    '  worst gap between frames (ms)': {
      app: spread(
        frames.map((f) => f.worstGap),
        1,
      ),
      baseline: spread(
        controls.map((f) => f.worstGap),
        1,
      ),
      ratio: '',
    },
    'home takes a tap, after the animation (ms), signed out': {
      app: spread(
        out.map((r) => r.tapAfterEnd),
        0,
      ),
      baseline: '',
      ratio: '',
    },
    'home takes a tap, after the animation (ms), signed in': {
      app: spread(
        inside.map((r) => r.tapAfterEnd),
        0,
      ),
      baseline: '',
      ratio: '',
    },
    '  the tab first under the finger, in the page (ms), signed in': {
      app: spread(
        inside.map((r) => r.tabAfterEnd),
        0,
      ),
      baseline: '',
      ratio: '',
    },
    '  taps that changed nothing (all runs)': {
      app: all.reduce((s, r) => s + r.missedTaps, 0),
      baseline: '',
      ratio: '',
    },
    'JS before home takes a tap (gzip kB), signed in': {
      app: spread(
        inside.map((r) => r.jsBeforeHome / 1024),
        1,
      ),
      baseline: '',
      ratio: '',
    },
    'long tasks until then, signed in (count)': {
      app: spread(
        inside.map((r) => r.tasks.count),
        0,
      ),
      baseline: '',
      ratio: '',
    },
    '  longest (ms)': {
      app: spread(
        inside.map((r) => r.tasks.longest),
        0,
      ),
      baseline: '',
      ratio: '',
    },
    '  in all (ms)': {
      app: spread(
        inside.map((r) => r.tasks.total),
        0,
      ),
      baseline: '',
      ratio: '',
    },
  });
  // What the start path is made of (the signed-in start with the most), for the budget's headroom.
  const heaviest = [...inside].sort((a, b) => b.jsBeforeHome - a.jsBeforeHome)[0];
  if (heaviest)
    console.log(
      `scripts before home took a tap (gzip kB, signed in): ${heaviest.scriptsBeforeHome
        .sort((a, b) => b[1] - a[1])
        .map(([name, size]) => `${name} ${kB(size)}`)
        .join(', ')}`,
    );
  const ratio = median(starts) / ready;
  const tapIn = median(inside.map((r) => r.tapAfterEnd));
  const longest = Math.max(...inside.map((r) => r.tasks.longest));
  const hitches = Math.max(...frames.map((f) => f.longIntervals));
  const worstRatio = Math.max(...ratios);
  console.log(
    [
      `goals at ${rate}×:`,
      `splash animating ≤ 0.5 of the baseline's ready time in every start (median ${ratio.toFixed(2)}, worst ${worstRatio.toFixed(2)}): ${met(worstRatio <= 0.5)};`,
      `its JavaScript ≤ 0.5 of the baseline's (${(appJs / baseJs).toFixed(2)}): ${met(appJs / baseJs <= 0.5)};`,
      `animation smooth: no frame interval > 1.5 frames in any start (most ${hitches}; the bare page's own animation ${Math.max(...controls.map((f) => f.longIntervals))}): ${met(hitches === 0)};`,
      `home takes a tap ≤ 100 ms after the animation, signed in (${tapIn.toFixed(0)} ms): ${met(tapIn <= 100)};`,
      `no start-up task ≥ 50 ms (longest ${longest.toFixed(0)} ms): ${met(longest < 50)};`,
      `JS before home ≤ 150 kB (${median(inside.map((r) => r.jsBeforeHome / 1024)).toFixed(1)} kB): ${met(median(inside.map((r) => r.jsBeforeHome)) <= 150 * 1024)}`,
    ].join(' '),
  );
}

// Start-up benchmark: cold starts of the production build against a minimal Ionic React page.
import { build, preview, type PreviewServer } from 'vite';
import { chromium, type Browser } from 'playwright';
import { gzipSync } from 'node:zlib';
import { mkdtempSync, readFileSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from 'node:net';
import { chromiumArgs, chromiumPath } from './chromium.ts';
import { SERVICE_PREFIXES } from '../vite.config.ts';
import { startService } from '../dev-service/server.ts';
import { benchDoorTap } from './bench_door.ts';
import { benchBadNetwork } from '../bench/bad_network.ts';

const RUNS = 5;
const THROTTLES = [1, 4];

async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const a = s.address();
      s.close(() => resolve(typeof a === 'object' && a ? a.port : 0));
    });
  });
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? (s[m] as number) : ((s[m - 1] as number) + (s[m] as number)) / 2;
};

function gzipBytes(dir: string, url: string): number {
  const path = join(dir, new URL(url).pathname);
  return existsSync(path) ? gzipSync(readFileSync(path)).length : 0;
}

interface Figures {
  jsGzip: number;
  firstPaint: number;
  start: number;
  end?: number;
  interactive?: number;
}

async function measure(
  browser: Browser,
  url: string,
  dist: string,
  startMark: string,
  endMarks: string[],
  throttle: number,
): Promise<Figures> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.main_agreement', 'b:1'));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.goto(url);
  const last = endMarks.at(-1) ?? startMark;
  await page.waitForFunction((m) => performance.getEntriesByName(m).length > 0, last, { timeout: 30_000 });
  // Passed as text: the TypeScript runner would otherwise wrap named helpers in code the page lacks.
  const data = (await page.evaluate(`(() => {
    const startMark = ${JSON.stringify(startMark)};
    const endMarks = ${JSON.stringify(endMarks)};
    const at = (n) => { const e = performance.getEntriesByName(n)[0]; return e ? e.startTime : NaN; };
    const start = at(startMark);
    const scripts = performance.getEntriesByType('resource')
      .filter((r) => r.initiatorType === 'script' || r.name.endsWith('.js'))
      .filter((r) => r.responseEnd <= start)
      .map((r) => r.name);
    const entry = [...document.querySelectorAll('script[src]')].map((s) => s.src);
    const fp = performance.getEntriesByName('first-paint')[0];
    return { firstPaint: fp ? fp.startTime : NaN, start, ends: endMarks.map(at), scripts: [...new Set([...entry, ...scripts])] };
  })()`)) as { firstPaint: number; start: number; ends: number[]; scripts: string[] };
  await context.close();
  const jsGzip = data.scripts.reduce((sum, s) => sum + gzipBytes(dist, s), 0);
  return { jsGzip, firstPaint: data.firstPaint, start: data.start, end: data.ends[0], interactive: data.ends[1] };
}

async function serve(outDir: string, port: number, target: string, root?: string): Promise<PreviewServer> {
  return preview({
    root,
    configFile: root ? false : undefined,
    logLevel: 'silent',
    build: { outDir },
    preview: {
      host: '127.0.0.1',
      port,
      strictPort: true,
      proxy: Object.fromEntries(SERVICE_PREFIXES.map((p) => [p, { target, changeOrigin: false }])),
    },
  });
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'anlin-bench-'));
  const appDist = join(work, 'app');
  const baseDist = join(work, 'baseline');
  console.log('building the app and the baseline page ...');
  await build({ logLevel: 'warn', build: { outDir: appDist, emptyOutDir: true } });
  await build({
    root: 'bench/baseline',
    configFile: false,
    logLevel: 'warn',
    build: { outDir: baseDist, emptyOutDir: true },
  });

  const service = await startService({ port: 0, host: '127.0.0.1', dataDir: join(work, 'data'), quiet: true });
  const target = `http://127.0.0.1:${service.port}`;
  const [appPort, basePort] = [await freePort(), await freePort()];
  const appServer = await serve(appDist, appPort, target);
  const baseServer = await serve(baseDist, basePort, target, 'bench/baseline');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });

  try {
    for (const throttle of THROTTLES) {
      const app: Figures[] = [];
      const base: Figures[] = [];
      for (let i = 0; i < RUNS; i++) {
        base.push(await measure(browser, `http://127.0.0.1:${basePort}/`, baseDist, 'ready', [], throttle));
        app.push(
          await measure(
            browser,
            `http://127.0.0.1:${appPort}/`,
            appDist,
            'splash-animation-start',
            ['splash-animation-end', 'home-interactive'],
            throttle,
          ),
        );
      }
      const m = (xs: Figures[], f: (x: Figures) => number | undefined) => median(xs.map((x) => f(x) ?? NaN));
      const appStart = m(app, (x) => x.start);
      const baseReady = m(base, (x) => x.start);
      const afterAnimation = m(app, (x) => (x.interactive ?? NaN) - (x.end ?? NaN));
      console.log(`\nStart-up, median of ${RUNS} cold starts, CPU ${throttle}× slower`);
      console.table({
        'JS before splash animates (gzip kB)': {
          app: +(m(app, (x) => x.jsGzip) / 1024).toFixed(1),
          baseline: +(m(base, (x) => x.jsGzip) / 1024).toFixed(1),
          ratio: +(m(app, (x) => x.jsGzip) / m(base, (x) => x.jsGzip)).toFixed(2),
        },
        'first paint (ms)': {
          app: +m(app, (x) => x.firstPaint).toFixed(0),
          baseline: +m(base, (x) => x.firstPaint).toFixed(0),
          ratio: +(m(app, (x) => x.firstPaint) / m(base, (x) => x.firstPaint)).toFixed(2),
        },
        'splash animating / baseline ready (ms)': {
          app: +appStart.toFixed(0),
          baseline: +baseReady.toFixed(0),
          ratio: +(appStart / baseReady).toFixed(2),
        },
        'home interactive after animation end (ms)': { app: +afterAnimation.toFixed(0), baseline: NaN, ratio: NaN },
      });
      console.log(
        `goals: splash animating within 0.6 of the baseline's ready time: ${appStart / baseReady <= 0.6 ? 'met' : 'NOT met'}; ` +
          `home interactive within 100 ms of the animation's end: ${afterAnimation <= 100 ? 'met' : 'NOT met'}`,
      );
    }
    await benchDoorTap({ browser, appUrl: `http://127.0.0.1:${appPort}/`, serviceUrl: target, throttles: THROTTLES });
    await benchBadNetwork({ browser, appUrl: `http://127.0.0.1:${appPort}/`, serviceUrl: target, throttles: THROTTLES });
  } finally {
    await browser.close();
    await new Promise<void>((r) => appServer.httpServer.close(() => r()));
    await new Promise<void>((r) => baseServer.httpServer.close(() => r()));
    await service.close();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();

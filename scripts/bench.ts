// The benchmark runner: builds the app and the baseline page with the same settings, serves
// both on loopback with the stand-in service behind them, and runs each module in turn.
// A new benchmark is a module in bench/ and one entry in BENCHES.
import { build, preview, type PreviewServer } from 'vite';
import { chromium } from 'playwright';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromiumArgs, chromiumPath } from './chromium.ts';
import { SERVICE_PREFIXES } from '../vite.config.ts';
import { buildService } from '../dev-service/server.ts';
import { freePort, type Arrival, type BenchContext, type BenchModule } from '../bench/support.ts';
import { benchStartup } from '../bench/startup.ts';
import { benchDoorTap } from '../bench/door_tap.ts';
import { benchLists } from '../bench/lists.ts';
import { benchPushPop } from '../bench/push_pop.ts';
import { benchService } from '../bench/service.ts';
import { benchBadNetwork } from '../bench/bad_network.ts';
import { benchShortcut } from '../bench/shortcut.ts';

const BENCHES: Record<string, BenchModule> = {
  startup: benchStartup,
  door: benchDoorTap,
  lists: benchLists,
  'push-pop': benchPushPop,
  service: benchService,
  'bad-network': benchBadNetwork,
  shortcut: benchShortcut,
};

// BENCH_THROTTLES=4 runs at 4× only.
const THROTTLES = (process.env.BENCH_THROTTLES ?? '1,4').split(',').map(Number);

async function serve(outDir: string, port: number, target: string): Promise<PreviewServer> {
  return preview({
    configFile: false,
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
  // `npm run bench -- startup door` runs only those.
  const wanted = process.argv.slice(2).filter((a) => !a.startsWith('-'));
  const unknown = wanted.filter((w) => !(w in BENCHES));
  if (unknown.length)
    throw new Error(`unknown benchmark ${unknown.join(', ')}; known: ${Object.keys(BENCHES).join(', ')}`);
  const chosen = Object.entries(BENCHES).filter(([name]) => wanted.length === 0 || wanted.includes(name));

  const work = mkdtempSync(join(tmpdir(), 'anlin-bench-'));
  const appDist = join(work, 'app');
  const baselineDist = join(work, 'baseline');
  console.log('building the app and the baseline page ...');
  // BENCH_APP_DIST=<folder> measures a build made before (an A/B of two builds, one run each).
  if (process.env.BENCH_APP_DIST) cpSync(resolve(process.env.BENCH_APP_DIST), appDist, { recursive: true });
  else await build({ logLevel: 'warn', build: { outDir: appDist, emptyOutDir: true } });
  // The same configuration as the app (tree-shaking of Ionic's components included).
  await build({
    root: resolve('bench/baseline'),
    configFile: resolve('vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: baselineDist, emptyOutDir: true },
  });

  const { app: service } = buildService({ dataDir: join(work, 'data'), quiet: true });
  // When each request reached the stand-in (its headers read, before any routing), on the
  // epoch clock the benchmarks tie to the page's.
  const arrivals: Array<{ url: string; at: number; where: Arrival }> = [];
  const record = (where: Arrival) => (req: { url?: string }) => {
    arrivals.push({ url: req.url ?? '', at: performance.timeOrigin + performance.now(), where });
    if (arrivals.length > 4000) arrivals.splice(0, 2000);
  };
  service.server.prependListener('request', record('service'));
  await service.listen({ port: 0, host: '127.0.0.1' });
  const address = service.server.address();
  const serviceUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const [appPort, basePort] = [await freePort(), await freePort()];
  const appServer = await serve(appDist, appPort, serviceUrl);
  // The page's requests reach the stand-in through the preview server's proxy, a hop a phone has not.
  appServer.httpServer.prependListener('request', record('front'));
  const baseServer = await serve(baselineDist, basePort, serviceUrl);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  const ctx: BenchContext = {
    browser,
    appUrl: `http://127.0.0.1:${appPort}/`,
    appDist,
    baselineUrl: `http://127.0.0.1:${basePort}/`,
    baselineDist,
    serviceUrl,
    arrivals: (path, where) =>
      arrivals.filter((a) => a.where === where && a.url.includes(path)).map((a) => a.at),
    throttles: THROTTLES,
  };
  try {
    for (const [, run] of chosen) await run(ctx);
  } finally {
    await browser.close();
    await new Promise<void>((r) => appServer.httpServer.close(() => r()));
    await new Promise<void>((r) => baseServer.httpServer.close(() => r()));
    await service.close();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();

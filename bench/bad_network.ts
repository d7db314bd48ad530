// Bad-network figures: giving up a stalled request with back, and a cold start with no network.
import type { Browser, BrowserContext } from 'playwright';
import { median, PHONE_SCREEN, signIn, spread, type BenchContext } from './support.ts';

const RUNS = Number(process.env.BAD_NETWORK_BENCH_RUNS ?? 9);
/** Back gives a request up once it has run this long (src/network/blocking_requests.ts), plus a margin. */
const GIVE_UP_WAIT_MS = 3200;
const DOOR = '1栋1单元门';

async function contextWith(browser: Browser, storage: Record<string, string>): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: PHONE_SCREEN,
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript((entries) => {
    if (sessionStorage.getItem('bench-seeded')) return;
    sessionStorage.setItem('bench-seeded', '1');
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, storage);
  return context;
}

// Back pressed at t0; input is free on the first frame in which a tap on the card reaches the card.
const GIVE_UP_PROBE = `new Promise((resolve) => {
  const card = [...document.querySelectorAll('.door-card')].find((c) => c.textContent.includes(${JSON.stringify(DOOR)}));
  const r = card.getBoundingClientRect();
  const x = r.left + r.width / 2, y = r.top + r.height / 2;
  const t0 = performance.now();
  document.dispatchEvent(new Event('backbutton'));
  const check = () => {
    const hit = document.elementFromPoint(x, y);
    if (hit && hit.closest('.door-card') === card) resolve(performance.now() - t0);
    else if (performance.now() - t0 > 5000) resolve(NaN);
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})`;

async function giveUpTimes(
  browser: Browser,
  appUrl: string,
  storage: Record<string, string>,
  throttle: number,
): Promise<number[]> {
  const context = await contextWith(browser, storage);
  const page = await context.newPage();
  await page.route('**/api/userApp/appOpenDoor', () => undefined);
  await page.goto(appUrl);
  await page.getByRole('tab', { name: '开门', exact: true }).click();
  const card = page.locator('.door-card', { hasText: DOOR }).first();
  await card.waitFor({ timeout: 15_000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    await card.click();
    await page.locator('ion-loading').waitFor({ state: 'attached', timeout: 10_000 });
    await page.waitForTimeout(GIVE_UP_WAIT_MS);
    times.push((await page.evaluate(GIVE_UP_PROBE)) as number);
    await page.locator('.door-card[data-opening]').waitFor({ state: 'detached', timeout: 10_000 });
  }
  await context.close();
  return times;
}

// From navigation start to the first frame that holds the door cards (the start of the frame
// after it, as a polling probe saw it). Text, so the page runs it as written. It watches the
// document rather than every frame: a frame asked for under the splash costs the page's thread.
const PAINT_PROBE = `(() => {
  const seen = new MutationObserver(() => {
    if (!document.querySelector('.door-card')) return;
    seen.disconnect();
    requestAnimationFrame(() => requestAnimationFrame(() => performance.mark('doors-painted')));
  });
  seen.observe(document, { childList: true, subtree: true });
})()`;

async function coldStart(
  browser: Browser,
  appUrl: string,
  storage: Record<string, string>,
  offline: boolean,
  throttle: number,
): Promise<number> {
  const context = await contextWith(browser, storage);
  await context.addInitScript({ content: PAINT_PROBE });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  if (offline) {
    // The browser holds and fails the service's requests alone. A page route would hold every
    // file the app loads as well, each waiting for this process to let it through: 100–200 ms
    // more before home at 1× on a slow moment, and a start with no network measured slower.
    await cdp.send('Fetch.enable', { patterns: [{ urlPattern: '*/api/*' }] });
    cdp.on('Fetch.requestPaused', ({ requestId }) => {
      cdp
        .send('Fetch.failRequest', { requestId, errorReason: 'InternetDisconnected' })
        .catch(() => undefined);
    });
  }
  await page.goto(appUrl);
  await page.waitForFunction(() => performance.getEntriesByName('doors-painted').length > 0, null, {
    timeout: 30_000,
  });
  const at = (await page.evaluate(
    () => performance.getEntriesByName('doors-painted')[0]?.startTime ?? NaN,
  )) as number;
  await context.close();
  return at;
}

/** Reads the app's stored preferences after one visit with the network. */
async function afterOneVisit(
  browser: Browser,
  appUrl: string,
  base: Record<string, string>,
): Promise<Record<string, string>> {
  const context = await contextWith(browser, base);
  const page = await context.newPage();
  await page.goto(appUrl);
  // The doors are saved after the communities: wait for them.
  await page.waitForFunction(
    () => (localStorage.getItem('CapacitorStorage.offline_door_list') ?? '').includes('doorName'),
    null,
    {
      timeout: 30_000,
    },
  );
  const entries = (await page.evaluate(() => Object.fromEntries(Object.entries(localStorage)))) as Record<
    string,
    string
  >;
  await context.close();
  return entries;
}

export async function benchBadNetwork({
  browser,
  appUrl,
  serviceUrl,
  throttles,
}: BenchContext): Promise<void> {
  const token = await signIn(serviceUrl);
  const base = { 'CapacitorStorage.main_agreement': 'b:1', 'CapacitorStorage.token': `s:${token}` };
  const visited = await afterOneVisit(browser, appUrl, base);
  for (const throttle of throttles) {
    // A run that never freed the input counts as missing, not as a time.
    const giveUp = (await giveUpTimes(browser, appUrl, visited, throttle)).filter(Number.isFinite);
    const fresh: number[] = [];
    const saved: number[] = [];
    const cut: number[] = [];
    const kinds = [
      { into: fresh, storage: base, offline: false },
      { into: saved, storage: visited, offline: false },
      { into: cut, storage: visited, offline: true },
    ];
    for (let i = 0; i < RUNS; i++) {
      // Each run starts with the next kind, so none is always the one after a given other.
      for (let k = 0; k < kinds.length; k++) {
        const { into, storage, offline } = kinds[(i + k) % kinds.length]!;
        into.push(await coldStart(browser, appUrl, storage, offline, throttle));
      }
    }
    // A run's three starts follow each other, so a run's ratio leaves out how the machine's
    // speed drifts from run to run; medians of each kind apart flipped the verdict on that drift.
    // Against the start with the same list saved: the quicker of two noisy starts would be
    // quick by their noise alone, and the ratio high by as much.
    const ratios = cut.map((c, i) => c / (saved[i] ?? NaN));
    const againstFresh = cut.map((c, i) => c / (fresh[i] ?? NaN));
    console.log(`\nBad network, ${RUNS} runs, CPU ${throttle}× slower — median (min–max)`);
    const row = (xs: number[], digits: number) => ({
      'median (min–max)': spread(xs, digits),
      samples: xs.length,
    });
    console.table({
      'back on a stalled request → input free (ms)': row(giveUp, 1),
      'cold start → doors painted, network, nothing saved (ms)': row(fresh, 0),
      'cold start → doors painted, network, list saved (ms)': row(saved, 0),
      'cold start → doors painted, no network, list saved (ms)': row(cut, 0),
      '  no network / network, list saved, run by run': row(ratios, 2),
      '  no network / network, nothing saved, run by run': row(againstFresh, 2),
    });
    const noSlower = median(ratios) <= 1.05;
    console.log(
      `goals: input free within 100 ms of back: ${median(giveUp) <= 100 ? 'met' : 'NOT met'}; ` +
        `no network no slower than with it (${median(ratios).toFixed(2)} of it, run by run): ${noSlower ? 'met' : 'NOT met'}`,
    );
  }
}

import type { Browser } from 'playwright';
import { createHash } from 'node:crypto';

export interface DoorBenchOptions {
  browser: Browser;
  appUrl: string;
  serviceUrl: string;
  throttles: number[];
}

const TAPS = Number(process.env.DOOR_BENCH_TAPS ?? 20);
const DOOR = '1栋1单元门';

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? (s[m] as number) : ((s[m - 1] as number) + (s[m] as number)) / 2;
};

export async function signIn(serviceUrl: string): Promise<string> {
  const res = await fetch(`${serviceUrl}/api/userApp/appUserPasswordLogin`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; encoding=utf-8', type: 'appUser', dtype: '1', token: '' },
    body: JSON.stringify({ phone: '13800138000', password: createHash('md5').update('123456').digest('hex') }),
  });
  const body = (await res.json()) as { data?: { token?: string } };
  if (!body.data?.token) throw new Error('bench sign-in failed');
  return body.data.token;
}

// Installed in the page as text: watches one tap, the request it sends and the frame that shows the mark.
const PROBE = `(() => {
  window.__tapProbe = { taps: [] };
  const probe = window.__tapProbe;
  document.addEventListener('pointerup', (e) => {
    const card = e.target.closest && e.target.closest('.door-card');
    if (!card) return;
    const rec = { tap: e.timeStamp, handled: performance.now(), request: NaN, painted: NaN };
    probe.taps.push(rec);
    const seen = () => card.querySelector('.door-card-opening');
    // The first frame that holds the mark paints right after its animation callbacks;
    // a task posted from there runs once that paint is done.
    const watch = () => {
      if (seen()) setTimeout(() => { rec.painted = performance.now(); }, 0);
      else requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  }, true);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (!e.name.includes('appOpenDoor')) continue;
      const open = probe.taps.find((t) => Number.isNaN(t.request) && e.startTime >= t.tap - 1);
      if (open) open.request = e.startTime;
    }
  }).observe({ type: 'resource', buffered: false });
})()`;

/** Tap on an online door card → request leaving the app, and → opening mark painted. */
export async function benchDoorTap({ browser, appUrl, serviceUrl, throttles }: DoorBenchOptions): Promise<void> {
  for (const throttle of throttles) {
    const token = await signIn(serviceUrl);
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    await context.addInitScript(
      (t) => {
        localStorage.setItem('CapacitorStorage.main_agreement', 'b:1');
        localStorage.setItem('CapacitorStorage.token', `s:${t}`);
      },
      token,
    );
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.getByRole('button', { name: '开门', exact: true }).click();
    const card = page.locator('.door-card', { hasText: DOOR }).first();
    await card.waitFor({ timeout: 15_000 });
    await page.evaluate(PROBE);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    const box = await card.boundingBox();
    if (!box) throw new Error('door card not on screen');
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 3 };
    for (let i = 0; i < TAPS; i++) {
      // A finger rests on the glass for a moment before it lifts; a zero-length tap would
      // queue the lift behind the press's own work and measure that instead.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
      await page.waitForTimeout(80);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      // The mark stays 3 s; the next tap waits for the card to be idle again.
      await page.locator('.door-card[data-opening]').waitFor({ state: 'detached', timeout: 10_000 });
      await page.waitForTimeout(200);
    }
    const taps = (await page.evaluate('window.__tapProbe.taps')) as Array<{
      tap: number;
      handled: number;
      request: number;
      painted: number;
    }>;
    await context.close();
    const toRequest = taps.map((t) => t.request - t.tap).filter(Number.isFinite);
    const toPaint = taps.map((t) => t.painted - t.tap).filter(Number.isFinite);
    const delivery = taps.map((t) => t.handled - t.tap).filter(Number.isFinite);
    const appRequest = taps.map((t) => t.request - t.handled).filter(Number.isFinite);
    const appPaint = taps.map((t) => t.painted - t.handled).filter(Number.isFinite);
    console.log(`\nDoor tap, median of ${TAPS} taps on an online door, CPU ${throttle}× slower`);
    console.table({
      'tap → request leaves (ms)': { median: +median(toRequest).toFixed(1), samples: toRequest.length },
      'tap → opening mark painted (ms)': { median: +median(toPaint).toFixed(1), samples: toPaint.length },
      '  of which the browser delivering the lift (ms)': { median: +median(delivery).toFixed(1), samples: delivery.length },
      '  first listener → request leaves (ms)': { median: +median(appRequest).toFixed(1), samples: appRequest.length },
      '  first listener → mark painted (ms)': { median: +median(appPaint).toFixed(1), samples: appPaint.length },
    });
    console.log(
      `goal: one frame (16.7 ms) for both: ${median(toRequest) <= 16.7 && median(toPaint) <= 16.7 ? 'met' : 'NOT met'}`,
    );
  }
}

// Long lists: a 1,000-record visitor list and feedback list scrolled after all 100 pages
// came in, and one answer of 10,000 records.
import type { Page } from 'playwright';
import {
  longTasks,
  mainThreadFrames,
  met,
  phone,
  signIn,
  spread,
  summarizeTasks,
  throttle,
  type BenchContext,
} from './support.ts';

const RECORDS = 1000;
const HUGE = 10_000;
/** One wheel scroll over the loaded list, from its end upwards. */
const SCROLL_PX = 24_000;
const SCROLL_SPEED = 4000;
const REPEATS = Number(process.env.LIST_BENCH_RUNS ?? 3);
/** LIST_BENCH_HUGE=0 leaves the 10,000-record answer out (an A/B of the scrolling alone). */
const HUGE_REPEATS = Number(process.env.LIST_BENCH_HUGE ?? REPEATS);
/** How often a press lands on the list while it moves. */
const PRESS_EVERY_MS = 500;
/** A press must reach the page's thread within this while the list moves. */
const PRESS_GOAL_MS = 50;

const LISTS = [
  {
    title: '访客开门记录',
    channel: '呼叫开门记录',
    route: 'VisitorsListUrl',
    path: 'getAppUserCommunityVisitorss',
  },
  { title: '反馈列表', channel: '意见反馈', route: 'FeedbackListUrl', path: 'getAppUserFeedbacks' },
] as const;

function records(path: string, count: number): Array<Record<string, unknown>> {
  return Array.from({ length: count }, (_, i) =>
    path === 'getAppUserFeedbacks'
      ? {
          createTime: 1_700_000_000_000 - i * 60_000,
          opinionType: '门打不开',
          opinionContent: `第${i + 1}条反馈：单元门刷手机没有反应，麻烦尽快处理。`,
          replyState: i % 2,
          replyContent: i % 2 ? '已安排维修人员检查门禁控制器，现已恢复正常。' : '',
        }
      : { createTime: 1_700_000_000_000 - i * 60_000, doorName: `${(i % 9) + 1}栋1单元门`, openDoor: i % 3 },
  );
}

/** Answers the list's operation from a fixed set of records, page by page (or all at once). */
async function serve(
  page: Page,
  path: string,
  all: Array<Record<string, unknown>>,
  onePage: boolean,
): Promise<void> {
  await page.route(`**/${path}?*`, (route) => {
    const q = new URL(route.request().url()).searchParams;
    const n = Number(q.get('pageSize') ?? 1);
    const size = Number(q.get('size') ?? 10);
    const slice = onePage ? (n === 1 ? all : []) : all.slice((n - 1) * size, n * size);
    return route.fulfill({
      json: { code: 0, msg: '查询成功', data: { current: n, size, total: all.length, records: slice } },
    });
  });
}

async function openList(page: Page, appUrl: string, channel: string, route: string): Promise<void> {
  await page.goto(appUrl);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('消息中心', { exact: true }).click();
  await page.locator('.message-channel', { hasText: channel }).click();
  await page.locator(`[data-route-name="${route}"] [role="listitem"]`).first().waitFor({ timeout: 15_000 });
}

async function measureScroll(ctx: BenchContext, list: (typeof LISTS)[number], rate: number) {
  const { context, page, cdp } = await phone(ctx.browser, await signIn(ctx.serviceUrl));
  await serve(page, list.path, records(list.path, RECORDS), false);
  await openList(page, ctx.appUrl, list.channel, list.route);
  const scope = page.locator(`[data-route-name="${list.route}"]`);
  // All 100 pages, as a resident who scrolled to the end would have them.
  const end = scope.getByText('---已经到底啦---');
  while (!(await end.isVisible())) {
    await scope.locator('ion-content').evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
    await page.waitForTimeout(30);
  }
  const loaded = Number((await scope.getByRole('listitem').first().getAttribute('aria-setsize')) ?? 0);
  if (loaded !== RECORDS) throw new Error(`${list.title}: ${loaded} records after the last page`);
  await throttle(cdp, rate);
  const box = (await scope.locator('ion-content').boundingBox()) ?? { x: 0, y: 100, width: 390, height: 700 };
  const centre = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
  const scroller = `document.querySelector('[data-route-name="${list.route}"] ion-content').shadowRoot.querySelector('.inner-scroll')`;
  const before = (await page.evaluate(`${scroller}.scrollTop`)) as number;
  // The distance scrolled, from the scroll element's own events: the gesture must move the list.
  await page.evaluate(`(() => {
    const el = ${scroller};
    const d = (window.__scrolled = { last: el.scrollTop, total: 0 });
    el.addEventListener('scroll', () => { d.total += Math.abs(el.scrollTop - d.last); d.last = el.scrollTop; }, { passive: true });
    // How long each press during the scroll waited for the page's thread.
    window.__pressWaits = [];
    window.addEventListener('pointerdown', (e) => window.__pressWaits.push(performance.now() - e.timeStamp), true);
  })()`);
  const from = await page.evaluate('performance.now()');
  // The page's thread's CPU time in the gesture: on a busy machine the times stretch, this less so.
  await ctx.browser.startTracing(page, { categories: ['devtools.timeline', 'toplevel'] });
  const frames = await mainThreadFrames(page, async () => {
    // A mouse-source gesture (wheel ticks): a touch-source one left scrollTop where it was.
    const gesture = cdp.send('Input.synthesizeScrollGesture', {
      ...centre,
      yDistance: SCROLL_PX,
      speed: SCROLL_SPEED,
      gestureSourceType: 'mouse',
    });
    let moving = true;
    void gesture.finally(() => (moving = false));
    // A press on a row now and then while the list moves; the rows take no taps.
    for (let i = 0; moving && i < 20; i++) {
      await new Promise((r) => setTimeout(r, PRESS_EVERY_MS));
      if (!moving) break;
      await cdp.send('Input.dispatchMouseEvent', {
        type: 'mousePressed',
        ...centre,
        button: 'left',
        clickCount: 1,
      });
      await cdp.send('Input.dispatchMouseEvent', {
        type: 'mouseReleased',
        ...centre,
        button: 'left',
        clickCount: 1,
      });
    }
    await gesture;
  });
  const cpu = mainThreadCpu(await ctx.browser.stopTracing());
  const moved = (await page.evaluate(
    `(() => ({ total: window.__scrolled.total, net: Math.abs(${scroller}.scrollTop - ${before}), waits: window.__pressWaits }))()`,
  )) as {
    total: number;
    net: number;
    waits: number[];
  };
  const tasks = summarizeTasks((await longTasks(page, from as number)).filter((t) => t.duration > 50));
  const elements = (await page.evaluate("document.getElementsByTagName('*').length")) as number;
  await context.close();
  return {
    dropped: (100 * frames.dropped) / frames.expected,
    worstGap: frames.worstGap,
    longIntervals: frames.longIntervals,
    tasks,
    elements,
    scrolled: moved.total,
    net: moved.net,
    presses: moved.waits.length,
    worstPress: moved.waits.length ? Math.max(...moved.waits) : NaN,
    cpu,
  };
}

/** CPU time of the tasks on the busiest renderer's main thread in a trace, in ms. */
function mainThreadCpu(trace: Buffer): number {
  const parsed = JSON.parse(trace.toString()) as
    { traceEvents?: Array<Record<string, unknown>> } | Array<Record<string, unknown>>;
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  const mains = new Set(
    events
      .filter((e) => e.name === 'thread_name' && (e.args as { name?: string })?.name === 'CrRendererMain')
      .map((e) => `${String(e.pid)}:${String(e.tid)}`),
  );
  const byThread = new Map<string, number>();
  for (const e of events) {
    const key = `${String(e.pid)}:${String(e.tid)}`;
    if (e.name !== 'ThreadControllerImpl::RunTask' || !mains.has(key) || typeof e.tdur !== 'number') continue;
    byThread.set(key, (byThread.get(key) ?? 0) + e.tdur);
  }
  return Math.max(0, ...byThread.values()) / 1000;
}

async function measureHuge(ctx: BenchContext, rate: number) {
  const { context, page, cdp } = await phone(ctx.browser, await signIn(ctx.serviceUrl));
  await serve(page, LISTS[0].path, records(LISTS[0].path, HUGE), true);
  await page.goto(ctx.appUrl);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('消息中心', { exact: true }).click();
  await page.locator('.message-channel', { hasText: LISTS[0].channel }).waitFor();
  await throttle(cdp, rate);
  const from = (await page.evaluate('performance.now()')) as number;
  await page.locator('.message-channel', { hasText: LISTS[0].channel }).click();
  // The first row is on screen once a frame has been painted with it.
  const shown = (await page.evaluate(`new Promise((resolve) => {
    const look = () => document.querySelector('[data-route-name="VisitorsListUrl"] [aria-setsize="${HUGE}"]')
      ? setTimeout(() => resolve(performance.now()), 0)
      : requestAnimationFrame(look);
    look();
  })`)) as number;
  const tasks = summarizeTasks(await longTasks(page, from));
  const rows = (await page
    .locator('[data-route-name="VisitorsListUrl"] [role="listitem"]')
    .count()) as number;
  await context.close();
  return { shown: shown - from, longest: tasks.longest, rows };
}

export async function benchLists(ctx: BenchContext): Promise<void> {
  for (const rate of ctx.throttles) {
    const table: Record<string, Record<string, string | number>> = {};
    let ok = true;
    for (const list of LISTS) {
      const runs = [];
      for (let i = 0; i < REPEATS; i++) runs.push(await measureScroll(ctx, list, rate));
      table[`${list.title}: distance scrolled (px)`] = {
        'median (min–max)': spread(
          runs.map((r) => r.scrolled),
          0,
        ),
      };
      table[`${list.title}: top to end of the gesture (px)`] = {
        'median (min–max)': spread(
          runs.map((r) => r.net),
          0,
        ),
      };
      table[`${list.title}: presses while moving, longest wait (ms)`] = {
        'median (min–max)': `${spread(runs.map((r) => r.worstPress))} (${runs.map((r) => r.presses).join('/')} presses)`,
      };
      table[`${list.title}: the page's thread, CPU time in the gesture (ms)`] = {
        'median (min–max)': spread(
          runs.map((r) => r.cpu),
          0,
        ),
      };
      table[`${list.title}: dropped frames (%)`] = { 'median (min–max)': spread(runs.map((r) => r.dropped)) };
      table[`${list.title}: frame intervals > 1.5 frames`] = {
        'median (min–max)': spread(
          runs.map((r) => r.longIntervals),
          0,
        ),
      };
      table[`${list.title}: worst frame gap (ms)`] = {
        'median (min–max)': spread(runs.map((r) => r.worstGap)),
      };
      table[`${list.title}: long tasks > 50 ms`] = {
        'median (min–max)': spread(
          runs.map((r) => r.tasks.count),
          0,
        ),
      };
      table[`${list.title}: longest task (ms)`] = {
        'median (min–max)': spread(
          runs.map((r) => r.tasks.longest),
          0,
        ),
      };
      table[`${list.title}: DOM elements after 100 pages`] = {
        'median (min–max)': spread(
          runs.map((r) => r.elements),
          0,
        ),
      };
      ok &&=
        runs.every((r) => r.tasks.count === 0) &&
        // A list that did not move measured an idle page.
        runs.every((r) => r.scrolled >= SCROLL_PX / 2) &&
        runs.every((r) => !(r.worstPress > PRESS_GOAL_MS)) &&
        runs.map((r) => r.dropped).sort((a, b) => a - b)[Math.floor(runs.length / 2)]! <= 1;
    }
    const huge = [];
    for (let i = 0; i < HUGE_REPEATS; i++) huge.push(await measureHuge(ctx, rate));
    table['10,000 records in one answer: tap → first rows painted (ms)'] = {
      'median (min–max)': spread(
        huge.map((h) => h.shown),
        0,
      ),
    };
    table['  longest task (ms)'] = {
      'median (min–max)': spread(
        huge.map((h) => h.longest),
        0,
      ),
    };
    table['  rows in the page'] = {
      'median (min–max)': spread(
        huge.map((h) => h.rows),
        0,
      ),
    };
    console.log(
      `\nLong lists: ${RECORDS} records after 100 pages, a ${SCROLL_PX} px mouse-wheel scroll at ${SCROLL_SPEED} px/s, ${REPEATS} runs, CPU ${rate}× slower`,
    );
    console.table(table);
    console.log(
      `goal at ${rate}×: the list moved, no long task > 50 ms, ≤ 1 % dropped frames and no press waiting > ${PRESS_GOAL_MS} ms while scrolling: ${met(ok)}`,
    );
  }
}

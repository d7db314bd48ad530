// Coming and going: 设置 → 意见反馈 pushed and popped 100 times.
import {
  longTasks,
  met,
  phone,
  signIn,
  spread,
  summarizeTasks,
  throttle,
  type BenchContext,
} from './support.ts';

/**
 * An even count gives a halfway figure: with 100, the snapshot falls after i = 49, fifty cycles
 * in. An odd count matches no index, and halfway then repeats the figures from before.
 */
const CYCLES = Number(process.env.PUSH_POP_CYCLES ?? 100);

export async function benchPushPop(ctx: BenchContext): Promise<void> {
  for (const rate of ctx.throttles) {
    // A new context for each rate, so heap, DOM and recorded tasks don't carry over from the
    // previous one.
    const { context, page, cdp } = await phone(ctx.browser, await signIn(ctx.serviceUrl));
    await page.goto(ctx.appUrl);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText('我的设置', { exact: true }).click();
    const settings = page.locator('[data-route-name="SettingUrl"]');
    const form = page.locator('[data-route-name="UserFeedbackUrl"]');
    // Starts and ends on the settings page, which is what lets cycles run back to back.
    const cycle = async () => {
      await settings.getByText('意见反馈', { exact: true }).click();
      await form.locator('.app-bar-title').waitFor();
      // The slide is done once the page below is hidden.
      await settings
        .locator('xpath=ancestor-or-self::*[contains(@class,"ion-page-hidden")]')
        .waitFor({ state: 'attached' });
      await form.getByRole('button', { name: '返回' }).click();
      // Waiting for the element to leave the DOM keeps a page still sliding out from being counted
      // by the next snapshot.
      await form.waitFor({ state: 'detached' });
    };
    const snapshot = async () => {
      // Collecting first leaves garbage out of the heap figure.
      await cdp.send('HeapProfiler.collectGarbage');
      const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      const nodes = (await page.evaluate("document.getElementsByTagName('*').length")) as number;
      return { heap: heap.usedSize / 1024 / 1024, nodes };
    };
    // One visit at full speed before the first snapshot, so what loads only once counts neither as
    // growth nor in the timings.
    await cycle();
    await throttle(cdp, rate);
    const before = await snapshot();
    // Taken on the page's clock, the one long tasks are stamped with; tasks from sign-in and the
    // warm-up start earlier and drop out.
    const from = (await page.evaluate('performance.now()')) as number;
    const durations: number[] = [];
    let half = before;
    for (let i = 0; i < CYCLES; i++) {
      const t = Date.now();
      await cycle();
      durations.push(Date.now() - t);
      // Outside the timed span, so the collection doesn't lengthen a cycle.
      if (i === CYCLES / 2 - 1) half = await snapshot();
    }
    const tasks = summarizeTasks((await longTasks(page, from)).filter((t) => t.duration > 50));
    const after = await snapshot();
    await context.close();
    console.log(`\nComing and going: ${CYCLES} push/pop cycles of 设置 → 意见反馈, CPU ${rate}× slower`);
    console.table({
      'DOM elements': { before: before.nodes, halfway: half.nodes, after: after.nodes },
      'JS heap after GC (MB)': {
        before: +before.heap.toFixed(2),
        halfway: +half.heap.toFixed(2),
        after: +after.heap.toFixed(2),
      },
      'long tasks > 50 ms (count)': { before: '', halfway: '', after: tasks.count },
      '  longest (ms)': { before: '', halfway: '', after: +tasks.longest.toFixed(0) },
      'one cycle (ms), median (min–max)': { before: '', halfway: '', after: spread(durations, 0) },
    });
    // The heap is judged over the whole run: 20.0 → 20.7 → 20.9 MB passes at +0.9, and its
    // second-half figure is only printed.
    console.log(
      // Flat means the second half of the cycles adds nothing: a one-off element or cache
      // filled by the first visits is not growth.
      `goals at ${rate}×: DOM flat (${before.nodes} → ${half.nodes} → ${after.nodes}) and heap within +1 MB ` +
        `(${(after.heap - before.heap).toFixed(2)} MB in all, ${(after.heap - half.heap).toFixed(2)} MB in the second half): ` +
        `${met(after.nodes <= half.nodes && after.heap - before.heap <= 1)}; transitions without a long task: ${met(tasks.count === 0)}`,
    );
  }
}

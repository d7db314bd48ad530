import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

// The turning decorations the home pages ask for, and whether each is running.
const playStates = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(
      ['.home-centre-halo', '.home-advertising-ripple', '.home-advertising-ring'].map((sel) => [
        sel,
        document.querySelector(sel)?.getAnimations()[0]?.playState ?? 'none',
      ]),
    ),
  );

test.describe('decorations', () => {
  test('pause while their page is out of sight or a finger rests on home, and turn again after', async ({
    page,
    openSignedIn,
  }) => {
    await openSignedIn();
    await expect
      .poll(() => playStates(page))
      .toEqual({
        '.home-centre-halo': 'running',
        '.home-advertising-ripple': 'running',
        '.home-advertising-ring': 'running',
      });

    await page.locator('.home-bar').getByRole('tab', { name: '开门', exact: true }).click();
    await expect
      .poll(() => playStates(page))
      .toEqual({
        '.home-centre-halo': 'running',
        '.home-advertising-ripple': 'paused',
        '.home-advertising-ring': 'paused',
      });

    // A finger resting on the door page's bar holds the halo still until it lifts.
    const bar = await page.locator('.open-door-bar').boundingBox();
    const cdp = await page.context().newCDPSession(page);
    const point = { x: bar!.x + 20, y: bar!.y + bar!.height / 2 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await expect.poll(async () => (await playStates(page))['.home-centre-halo']).toBe('paused');
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
    await expect.poll(async () => (await playStates(page))['.home-centre-halo']).toBe('running');

    await page.locator('.home-bar').getByRole('tab', { name: '首页' }).click();
    await expect.poll(async () => (await playStates(page))['.home-advertising-ring']).toBe('running');
  });
});

test.describe('the splash', () => {
  test('the app is drawn under the boot splash once the navigator shows a page; the splash goes last', async ({
    page,
    openApp,
  }) => {
    // Sampled every frame from the first script on: whether the boot splash is up, whether the
    // app is drawn, and whether the navigator shows a page yet.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __splashStates: string[] }).__splashStates = seen;
      const look = () => {
        const boot = document.querySelector('#boot .splash') !== null;
        const hidden = document.getElementById('root')?.style.contentVisibility === 'hidden';
        const routed = document.querySelector('[data-route-name]') !== null;
        const state = `${boot ? 'boot' : 'no boot'}, ${hidden ? 'hidden' : 'shown'}${routed ? ', page' : ''}`;
        if (seen.at(-1) !== state) seen.push(state);
        if (!document.querySelector('[data-route-name="home"]') || boot) requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    await openApp({ agreed: true });
    await expect(page.locator('[data-route-name="home"]')).toBeVisible();
    await expect(page.locator('#boot')).toHaveCount(0);
    const states = await page.evaluate(
      () => (window as unknown as { __splashStates: string[] }).__splashStates,
    );
    // Frames before the entry script ran have neither. Each later frame is one of these, in this
    // order; a step may fall between two frames (the first page may come in the frame that shows
    // the app, and on a busy machine the animation can be over by then, so the splash goes at once).
    const order = ['boot, hidden', 'boot, hidden, page', 'boot, shown, page', 'no boot, shown, page'];
    const from = states.slice(states.indexOf('boot, hidden'));
    expect(from[0]).toBe('boot, hidden');
    expect(from.at(-1)).toBe('no boot, shown, page');
    const steps = from.map((st) => order.indexOf(st));
    expect(steps).not.toContain(-1);
    expect(steps).toEqual([...steps].sort((a, b) => a - b));
    // Never a screen without both: the splash gone while the app is still hidden.
    expect(states.filter((st) => st.startsWith('no boot, hidden'))).toEqual([]);
    // Never the app drawn without a page in it.
    expect(states).not.toContain('boot, shown');
  });
});

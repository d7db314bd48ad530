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
  test('the app under the boot splash is left unpainted until the splash has gone', async ({
    page,
    openApp,
  }) => {
    // Sampled every frame from the first script on: the boot splash and the hidden app go together.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __splashStates: string[] }).__splashStates = seen;
      const look = () => {
        const boot = document.querySelector('#boot .splash') !== null;
        const hidden = document.getElementById('root')?.style.contentVisibility === 'hidden';
        const state = `${boot ? 'boot' : 'no boot'}, ${hidden ? 'hidden' : 'shown'}`;
        if (seen.at(-1) !== state) seen.push(state);
        if (!document.querySelector('[data-route-name="home"]')) requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    await openApp({ agreed: true });
    await expect(page.locator('[data-route-name="home"]')).toBeVisible();
    await expect(page.locator('#boot')).toHaveCount(0);
    const states = await page.evaluate(
      () => (window as unknown as { __splashStates: string[] }).__splashStates,
    );
    // Frames before the entry script ran have neither.
    expect(states.slice(states.indexOf('boot, hidden'))).toEqual(['boot, hidden', 'no boot, shown']);
    expect(states).not.toContain('boot, shown');
    expect(states).not.toContain('no boot, hidden');
  });
});

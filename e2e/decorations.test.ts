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
  test('pause while their page is out of sight or a finger rests on home, and turn again after', async ({ page, openSignedIn }) => {
    await openSignedIn();
    await expect.poll(() => playStates(page)).toEqual({
      '.home-centre-halo': 'running',
      '.home-advertising-ripple': 'running',
      '.home-advertising-ring': 'running',
    });

    await page.getByRole('button', { name: '开门', exact: true }).click();
    await expect.poll(() => playStates(page)).toEqual({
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

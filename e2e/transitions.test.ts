import type { CDPSession, Locator, Page } from '@playwright/test';
import { test, expect, pastSplash } from './fixtures';

// Page transitions of the production build. The document's animations are held still while a
// transition starts (Chromium's Animation domain), so each one is looked at in a known state
// however busy the machine is: its start, halfway, and once released, its end.

const route = (page: Page, name: string) => page.locator(`[data-route-name="${name}"]`);

interface Look {
  /** Horizontal offset of the page as drawn (Ionic's page and the content inside it), in px. */
  x: number;
  /** Opacity of the page as drawn (Ionic's page and the content inside it). */
  opacity: number;
}

interface Moment {
  pages: Record<string, Look>;
  /** Durations of the animations that move those pages. */
  durations: number[];
}

/** Seeks the running transition of `names` to `fraction` of its length (NaN: leaves it) and reads how the pages look. */
function look(page: Page, names: string[], fraction: number): Promise<Moment> {
  return page.evaluate(
    ({ names, fraction }) => {
      const els = names.map((n) => document.querySelector<HTMLElement>(`[data-route-name="${n}"]`));
      const targets = new Set(els.flatMap((el) => (el ? [el, el.parentElement] : [])));
      const anims = document
        .getAnimations()
        .filter((a) => targets.has((a.effect as KeyframeEffect | null)?.target as HTMLElement));
      if (!Number.isNaN(fraction))
        for (const a of anims)
          a.currentTime = Number(a.effect?.getComputedTiming().activeDuration ?? 0) * fraction;
      const pages: Record<string, { x: number; opacity: number }> = {};
      names.forEach((n, i) => {
        const el = els[i];
        if (!el?.parentElement) return;
        const x = [el, el.parentElement].reduce(
          (sum, e) => sum + new DOMMatrix(getComputedStyle(e).transform).m41,
          0,
        );
        const opacity =
          Number(getComputedStyle(el).opacity) * Number(getComputedStyle(el.parentElement).opacity);
        pages[n] = { x: Math.round(x), opacity: Math.round(opacity * 100) / 100 };
      });
      return { pages, durations: anims.map((a) => Number(a.effect?.getTiming().duration)) };
    },
    { names, fraction },
  );
}

/** Holds every animation of the document where it stands (rate 0) or lets them run (rate 1). */
async function animationRate(cdp: CDPSession, playbackRate: number): Promise<void> {
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate });
}

/**
 * Starts a transition with animations held, waits until the navigator has built it on
 * `moving`, and returns how `names` look at its start and halfway; then lets it finish.
 */
async function heldTransition(
  page: Page,
  cdp: CDPSession,
  start: () => Promise<void>,
  moving: string,
  names: string[],
) {
  await animationRate(cdp, 0);
  try {
    await start();
    await expect.poll(async () => (await look(page, [moving], 0)).durations.length).toBeGreaterThan(0);
    const first = await look(page, names, 0);
    const half = await look(page, names, 0.5);
    return { first, half };
  } finally {
    await animationRate(cdp, 1);
  }
}

async function settled(page: Locator): Promise<Look> {
  await expect(page).toBeVisible();
  const read = () =>
    page.evaluate((el) => ({
      x: Math.round(
        [el, el.parentElement as HTMLElement].reduce(
          (sum, e) => sum + new DOMMatrix(getComputedStyle(e).transform).m41,
          0,
        ),
      ),
      opacity:
        Number(getComputedStyle(el).opacity) *
        Number(getComputedStyle(el.parentElement as HTMLElement).opacity),
    }));
  await expect.poll(read).toEqual({ x: 0, opacity: 1 });
  return read();
}

/** Signed in, from home's 我的 tab to 设置, once it has come in. */
async function toSettings(page: Page): Promise<Locator> {
  await pastSplash(page);
  await page.locator('.home-bar').getByRole('tab', { name: '我的' }).click();
  await page.locator('.my-data .my-user').click();
  const settings = route(page, 'SettingUrl');
  await settled(settings);
  return settings;
}

test.describe('page transitions', () => {
  test('the iOS slide: a pushed page comes in from the right over the page below and leaves the same way', async ({
    page,
    openSignedIn,
  }) => {
    await openSignedIn();
    const settings = await toSettings(page);
    const width = page.viewportSize()?.width ?? 390;
    const cdp = await page.context().newCDPSession(page);

    const push = await heldTransition(
      page,
      cdp,
      () => settings.getByText('意见反馈', { exact: true }).click(),
      'UserFeedbackUrl',
      ['SettingUrl', 'UserFeedbackUrl'],
    );
    // The route table's 300 ms, both ways.
    expect(push.first.durations.every((d) => d === 300)).toBe(true);
    // At the start the form stands just off the right edge; halfway it is on its way in while
    // the page below has moved part of the way left and dimmed.
    expect(push.first.pages.UserFeedbackUrl?.x).toBeGreaterThan(width * 0.9);
    expect(push.first.pages.SettingUrl).toEqual({ x: 0, opacity: 1 });
    const inHalf = push.half.pages;
    expect(inHalf.UserFeedbackUrl?.x).toBeGreaterThan(0);
    expect(inHalf.UserFeedbackUrl?.x).toBeLessThan(push.first.pages.UserFeedbackUrl?.x ?? 0);
    expect(inHalf.SettingUrl?.x).toBeLessThan(0);
    expect(inHalf.SettingUrl?.x).toBeGreaterThan(-width / 3);
    expect(inHalf.SettingUrl?.opacity).toBeLessThan(1);
    const form = route(page, 'UserFeedbackUrl');
    await settled(form);
    await expect(settings).toBeHidden();

    const pop = await heldTransition(
      page,
      cdp,
      () => form.getByRole('button', { name: '返回' }).click(),
      'SettingUrl',
      ['SettingUrl', 'UserFeedbackUrl'],
    );
    expect(pop.first.durations.every((d) => d === 300)).toBe(true);
    expect(pop.first.pages.UserFeedbackUrl).toEqual({ x: 0, opacity: 1 });
    const outHalf = pop.half.pages;
    expect(outHalf.UserFeedbackUrl?.x).toBeGreaterThan(0);
    expect(outHalf.UserFeedbackUrl?.x).toBeLessThan(width);
    expect(outHalf.SettingUrl?.x).toBeLessThan(0);
    expect(outHalf.SettingUrl?.opacity).toBeLessThan(1);
    await expect(form).toHaveCount(0);
    await settled(settings);
  });

  test('swipe-back: the page follows the finger from the left edge and goes when let go past halfway', async ({
    page,
    openSignedIn,
  }) => {
    await openSignedIn();
    await pastSplash(page);
    await settled(route(page, 'home'));
    // The gesture's code is fetched only once a page can be swiped back.
    const nav = page.locator('ion-nav');
    await expect(nav).toHaveAttribute('data-swipe-back', 'off');
    const settings = await toSettings(page);
    await settings.getByText('意见反馈', { exact: true }).click();
    const form = route(page, 'UserFeedbackUrl');
    await settled(form);
    await expect(settings).toBeHidden();
    await expect(nav).toHaveAttribute('data-swipe-back', 'on');
    const width = page.viewportSize()?.width ?? 390;
    const offset = (name: string) => look(page, [name], NaN).then((m) => m.pages[name]?.x ?? NaN);

    await page.mouse.move(4, 420);
    await page.mouse.down();
    await page.mouse.move(width / 2, 420, { steps: 12 });
    // Held halfway: the form has moved with the finger and the page below shows, still shifted left.
    await expect.poll(() => offset('UserFeedbackUrl')).toBeGreaterThan(width / 4);
    expect(await offset('UserFeedbackUrl')).toBeLessThan(width);
    expect(await offset('SettingUrl')).toBeLessThan(0);
    await page.mouse.move(width * 0.85, 420, { steps: 6 });
    await page.mouse.up();
    await expect(form).toHaveCount(0);
    await settled(settings);
  });

  test('the fade: a fading route comes in and goes by opacity alone', async ({ page, openSignedIn }) => {
    await openSignedIn();
    await pastSplash(page);
    const home = route(page, 'home');
    await settled(home);
    const cdp = await page.context().newCDPSession(page);

    const push = await heldTransition(
      page,
      cdp,
      () => page.evaluate(() => void window.__app?.navigator.pushNamed('ValidationSuccessUrl', '携带参数')),
      'ValidationSuccessUrl',
      ['ValidationSuccessUrl'],
    );
    expect(push.first.durations.every((d) => d === 300)).toBe(true);
    expect(push.first.pages.ValidationSuccessUrl).toEqual({ x: 0, opacity: 0 });
    expect(push.half.pages.ValidationSuccessUrl?.x).toBe(0);
    expect(push.half.pages.ValidationSuccessUrl?.opacity).toBeGreaterThan(0);
    expect(push.half.pages.ValidationSuccessUrl?.opacity).toBeLessThan(1);
    const success = route(page, 'ValidationSuccessUrl');
    await settled(success);

    const pop = await heldTransition(
      page,
      cdp,
      () => page.evaluate(() => void window.__app?.navigator.pop()),
      'home',
      ['home', 'ValidationSuccessUrl'],
    );
    expect(pop.first.durations.every((d) => d === 300)).toBe(true);
    expect(pop.half.pages.home).toEqual({ x: 0, opacity: 1 });
    expect(pop.half.pages.ValidationSuccessUrl?.x).toBe(0);
    expect(pop.half.pages.ValidationSuccessUrl?.opacity).toBeGreaterThan(0);
    expect(pop.half.pages.ValidationSuccessUrl?.opacity).toBeLessThan(1);
    await expect(success).toHaveCount(0);
    await settled(home);
  });
});

/*
 * Checks 长辈版 and reduced motion by driving the app in a browser and reading what it renders:
 * classes on the html element, stored preferences, control boxes, computed font sizes and running
 * animations. Tests that need a particular screen go through reach, which looks up a scene, sets
 * up the service and opens the app as that scene requires. The measuring helpers return lists of
 * offenders, so comparing them with an empty list names each failing element. Such a comparison
 * also passes when nothing matched, so several tests first prove that the screen has rendered.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, pagesStill, type Service } from './fixtures';
import { SCENES, settled } from './scenes';
import { elderMode } from './display_settings';

/**
 * Limits a lookup to one screen. The switch named 长辈版 exists both in 设置 and on 我的, so its name
 * alone does not identify it.
 */
const route = (page: Page, name: string) => page.locator(`[data-route-name="${name}"]`);
const html = (page: Page) => page.locator('html');

/**
 * Brings the app to a named scene. An unknown name throws at once, so a renamed scene fails here
 * with its name and not later as a missing element.
 */
async function reach(
  page: Page,
  service: Service,
  open: { openApp: (o: { agreed: boolean }) => Promise<void>; openSignedIn: (p?: string) => Promise<string> },
  name: string,
) {
  const scene = SCENES.find((s) => s.name === name);
  if (!scene) throw new Error(`no scene ${name}`);
  // Service state is prepared before the app opens, so that the app's first requests already see
  // it.
  await scene.prepare?.(service);
  // A scene with a phone opens signed in. Otherwise the agreement flag is inverted: a scene with
  // agreement true opens with agreed false, and one without it opens with agreed true.
  if (scene.phone) await open.openSignedIn(scene.phone);
  else await open.openApp({ agreed: !scene.agreement });
  await scene.reach(page, service);
}

/** Controls smaller than `side` × `side`, with their size. */
async function smallerThan(controls: Locator, side: number): Promise<string[]> {
  // Boxes are read only after pagesStill, because a size taken in mid-transition may not be the
  // final one.
  await pagesStill(controls.page());
  const out: string[] = [];
  for (const c of await controls.all()) {
    const b = await c.boundingBox();
    // A control that is not visible has no box and is skipped, so the result covers only rendered
    // controls.
    if (!b) continue;
    // Half a pixel is allowed for fractional layout: with side 60, a width of 59.5 passes and 59.4
    // is reported. One short side is enough to report a control.
    if (b.width < side - 0.5 || b.height < side - 0.5)
      out.push(`${(await c.getAttribute('aria-label')) ?? (await c.innerText())}: ${b.width} × ${b.height}`);
  }
  return out;
}

async function fontPx(target: Locator): Promise<number> {
  // The computed size is in pixels whatever unit the stylesheet uses, so parseFloat turns "18px"
  // into 18.
  return target.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
}

test.describe('长辈版', () => {
  test('the switch in 设置 turns it on at once and it is kept; 我的 shows the same switch', async ({
    page,
    openApp,
    openSignedIn,
    service,
  }) => {
    await reach(page, service, { openApp, openSignedIn }, 'SettingUrl');
    const setting = route(page, 'SettingUrl');
    const toggle = setting.getByRole('switch', { name: '长辈版' });
    await expect(setting.getByText('开启后字体更大、按钮更大')).toBeVisible();
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    await expect(html(page)).not.toHaveClass(/app-elder/);
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    await expect(html(page)).toHaveClass(/app-elder/);
    await expect(html(page)).toHaveClass(/app-contrast/);
    // The class changes on screen before the stored value is certain to be written, so storage is
    // polled. This must pass before the reload below, or the reload could overtake the write.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.elder_mode')))
      .toBe('b:1');

    // A reload discards the state in memory, so the class can come back only from what was stored.
    await page.reload();
    await expect(route(page, 'home')).toBeVisible({ timeout: 10_000 });
    await expect(html(page)).toHaveClass(/app-elder/);
    await page.locator('.home-bar').getByRole('tab', { name: '我的' }).click();
    const mine = page.locator('.my-data').getByRole('switch', { name: '长辈版' });
    await expect(mine).toHaveAttribute('aria-checked', 'true');
    await mine.click();
    await expect(html(page)).not.toHaveClass(/app-elder/);
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.elder_mode')))
      .toBe('b:0');
  });

  test('the first start offers it once, in a line of the welcome page', async ({ page, openApp }) => {
    await openApp({ agreed: true });
    const offer = page.getByRole('region', { name: '长辈版' });
    await expect(offer).toBeVisible({ timeout: 10_000 });
    await expect(offer).toContainText('开启后字体更大、按钮更大');
    // Not a dialog: the welcome page's own button still answers beside it.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await offer.getByRole('button', { name: '开启', exact: true }).click();
    await expect(html(page)).toHaveClass(/app-elder/);
    await expect(offer).toHaveCount(0);
    await page.reload();
    await expect(route(page, 'home')).toBeVisible({ timeout: 10_000 });
    // The logo is awaited before the offer is counted, since a count of zero would also hold while
    // the page is still blank.
    await expect(page.locator('.home-advertising-logo')).toBeVisible();
    await expect(page.getByRole('region', { name: '长辈版' })).toHaveCount(0);
  });

  test('declined once, the offer does not come back', async ({ page, openApp }) => {
    await openApp({ agreed: true });
    const offer = page.getByRole('region', { name: '长辈版' });
    await offer.getByRole('button', { name: '暂不开启' }).click();
    await expect(offer).toHaveCount(0);
    await expect(html(page)).not.toHaveClass(/app-elder/);
    await page.reload();
    await expect(page.locator('.home-advertising-logo')).toBeVisible({ timeout: 10_000 });
    await expect(page.getByRole('region', { name: '长辈版' })).toHaveCount(0);
  });

  // The main controls of each screen, and its main text.
  const SCREENS: ReadonlyArray<{ scene: string; controls: string; text: string }> = [
    {
      scene: 'home: doors',
      controls:
        '.home-bar [role="tab"], .open-door-bar, .community-selector, .door-card-open, .door-card-password',
      text: '.door-card-title, .open-door-count, .community-name',
    },
    {
      scene: 'home: welcome',
      controls: '.home-bar [role="tab"], .home-advertising-logo',
      text: '.home-advertising-welcome',
    },
    {
      scene: 'GetDoorPasswordUrl',
      controls: '.app-bar-back, .door-password-validity, .door-password-share-entry',
      text: '.door-password-choose, .door-password-validity, .door-password-location span',
    },
    {
      scene: 'visitor call dialog',
      controls: '.visitors-dialog .visitor-button',
      text: '.visitors-dialog-title, .visitors-dialog .visitor-button',
    },
  ];
  // Each row becomes its own test, so one screen's failure does not hide another's.
  for (const { scene, controls, text } of SCREENS) {
    test(`${scene}: main controls answer 60 × 60, main text is at least 18`, async ({
      page,
      openApp,
      openSignedIn,
      service,
    }) => {
      await elderMode(page);
      await reach(page, service, { openApp, openSignedIn }, scene);
      const found = page.locator(controls);
      // Guards against an empty pass: if the selectors matched nothing, smallerThan would return
      // an empty list and the size check would succeed.
      expect(await found.count()).toBeGreaterThan(0);
      expect(await smallerThan(found, 60)).toEqual([]);
      const texts = page.locator(text);
      expect(await texts.count()).toBeGreaterThan(0);
      for (const t of await texts.all()) expect(await fontPx(t)).toBeGreaterThanOrEqual(18);
    });
  }

  test('the welcome page shows no promotion', async ({ page, openApp }) => {
    await elderMode(page);
    await openApp({ agreed: true });
    // toBeHidden also passes for an element that is not in the DOM, so the page must be up before
    // the promotions are checked.
    await expect(page.locator('.home-advertising-logo')).toBeVisible({ timeout: 10_000 });
    for (const promo of ['.home-advertising-top', '.home-advertising-ring', '.home-advertising-ripple'])
      await expect(page.locator(promo)).toBeHidden();
  });
});

/** Running animations that repeat forever, by their element's class. */
function endless(page: Page): Promise<string[]> {
  // The filtering runs inside the page because Animation objects cannot be passed back to the
  // test; only class names return. Animations with a finite count, such as a page fade, are left
  // out, and one without a target element is listed as "?".
  return page.evaluate(() =>
    document
      .getAnimations()
      .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations === Infinity)
      .map((a) => ((a.effect as KeyframeEffect).target as Element | null)?.className ?? '?'),
  );
}

test.describe('reduced motion', () => {
  // Two ways to ask for stillness, with the same signature, so one test body holds both to the
  // same result.
  const STILL = [
    { name: 'the phone asks for it', apply: (page: Page) => page.emulateMedia({ reducedMotion: 'reduce' }) },
    { name: 'the 长辈版', apply: elderMode },
  ];
  for (const { name, apply } of STILL) {
    test(`${name}: no decorative animation runs, and pages fade instead of sliding`, async ({
      page,
      openApp,
      openSignedIn,
      service,
    }) => {
      // Applied before the app opens, so the welcome page is already still when it first renders.
      await apply(page);
      await reach(page, service, { openApp, openSignedIn }, 'home: welcome');
      expect(await endless(page)).toEqual([]);
      await page.locator('.home-bar').getByRole('tab', { name: '开门' }).click();
      await expect(page.locator('.open-door')).toBeInViewport({ ratio: 0.9 });
      expect(await endless(page)).toEqual([]);
      // The page that comes in moves nowhere: its transition only fades.
      const moving = await page.evaluate(async () => {
        // The push is not awaited, so that sampling can start while the transition is still
        // running.
        void window.__app?.navigator.pushNamed('HelpCenterUrl', '携带参数');
        for (;;) {
          // Looks once per frame until an ion-page element is animating. There is no other exit,
          // so a page change without an animation ends in the test's timeout.
          await new Promise(requestAnimationFrame);
          const pages = document
            .getAnimations()
            .filter((a) =>
              ((a.effect as KeyframeEffect | null)?.target as Element | null)?.classList.contains('ion-page'),
            );
          // Collects the property names of the keyframes. A fade gives names such as offset,
          // easing and opacity; a slide would add transform, which the assertion below rejects.
          if (pages.length > 0)
            return pages.flatMap((a) =>
              (a.effect as KeyframeEffect).getKeyframes().flatMap((k) => Object.keys(k)),
            );
        }
      });
      expect(moving).not.toContain('transform');
      await settled(page, 'HelpCenterUrl');
    });
  }

  test('the default look keeps its motion', async ({ page, openApp }) => {
    await openApp({ agreed: true });
    await expect(page.locator('.home-advertising-logo')).toBeVisible({ timeout: 10_000 });
    // The counterpart to the empty lists above: it shows that endless does detect the ring when
    // motion is allowed. The array match is exact, so the element's whole class must be this name.
    await expect.poll(() => endless(page)).toContain('home-advertising-ring');
  });
});

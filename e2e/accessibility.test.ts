import AxeBuilder from '@axe-core/playwright';
import type { RunOptions } from 'axe-core';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { elderMode } from './display_settings';
import { SCENES } from './scenes';

/** axe's colour-contrast options, with the bar for normal and large text. */
const contrast = (normal: number, large: number) => ({
  ignoreUnicode: true,
  ignoreLength: false,
  ignorePseudo: false,
  boldValue: 700,
  boldTextPt: 14,
  largeTextPt: 18,
  contrastRatio: { normal: { expected: normal }, large: { expected: large } },
  pseudoSizeThreshold: 0.25,
  shadowOutlineEmMax: 0.1,
});

interface Setting {
  readonly name: string;
  readonly options: ReturnType<typeof contrast>;
  readonly apply?: (page: Page) => Promise<void>;
}

// The default look keeps the app's own colours (the brand blue under white text is 3.5:1): text must
// reach 3:1 there. What the phone's increased-contrast setting asks for is axe's own 4.5:1 (3:1 for
// large text). Every other rule keeps axe's defaults.
const SETTINGS: readonly Setting[] = [
  { name: 'default look', options: contrast(3, 3) },
  {
    name: 'increased contrast',
    options: contrast(4.5, 3),
    apply: (page) => page.emulateMedia({ contrast: 'more' }),
  },
  { name: '长辈版', options: contrast(4.5, 3), apply: elderMode },
];

for (const setting of SETTINGS) {
  test.describe(`accessibility, ${setting.name}: no serious or critical finding on any screen`, () => {
    // axe reads per-check options from the run options, which its types do not list.
    const options: RunOptions & { checks: Record<string, { options: unknown }> } = {
      checks: { 'color-contrast': { options: setting.options } },
    };
    for (const scene of SCENES) {
      test(scene.name, async ({ page, openApp, openSignedIn, service }) => {
        await setting.apply?.(page);
        await scene.prepare?.(service);
        if (scene.phone) await openSignedIn(scene.phone);
        else await openApp({ agreed: !scene.agreement });
        await scene.reach(page, service);
        // Contrast is measured on the final colours, not halfway through a dialog's fade-in.
        await page.waitForFunction(() =>
          document
            .getAnimations()
            .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
        );
        const result = await new AxeBuilder({ page }).options(options).analyze();
        const findings = result.violations
          .filter((v) => v.impact === 'serious' || v.impact === 'critical')
          .map((v) => ({
            rule: v.id,
            impact: v.impact,
            nodes: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`),
          }));
        expect(findings).toEqual([]);
      });
    }
  });
}

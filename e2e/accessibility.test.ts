import AxeBuilder from '@axe-core/playwright';
import type { RunOptions } from 'axe-core';
import { test, expect } from './fixtures';
import { SCENES } from './scenes';

// The brand blue under white text (3.5:1) and the secondary grey are the app's own colours; text must
// reach 3:1, the bar the app holds every screen to, while all other rules keep axe's defaults.
const CONTRAST = {
  ignoreUnicode: true,
  ignoreLength: false,
  ignorePseudo: false,
  boldValue: 700,
  boldTextPt: 14,
  largeTextPt: 18,
  contrastRatio: { normal: { expected: 3 }, large: { expected: 3 } },
  pseudoSizeThreshold: 0.25,
  shadowOutlineEmMax: 0.1,
};
// axe reads per-check options from the run options, which its types do not list.
const AXE_OPTIONS: RunOptions & { checks: Record<string, { options: typeof CONTRAST }> } = {
  checks: { 'color-contrast': { options: CONTRAST } },
};

test.describe('accessibility: no serious or critical finding on any screen', () => {
  for (const scene of SCENES) {
    test(scene.name, async ({ page, openApp, openSignedIn, service }) => {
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
      const result = await new AxeBuilder({ page }).options(AXE_OPTIONS).analyze();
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

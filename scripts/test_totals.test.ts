/*
 * Checks the totals from both ends: a real Playwright run shows what its JSON reporter writes for
 * a flaky test, and literal reports check the sums and the closing line. Planted runs leave their
 * folders in `dirs`, which is emptied after the last test.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { addTotals, playwrightTotals, totalsText, vitestTotals } from './test_totals.mjs';

// A real Playwright run over a planted test that fails once and passes on its retry, as CI retries.
function plantedRun(): unknown {
  mkdirSync(resolve('node_modules/.tmp'), { recursive: true });
  const dir = mkdtempSync(resolve('node_modules/.tmp/flaky-'));
  dirs.push(dir);
  writeFileSync(
    join(dir, 'planted.test.mjs'),
    `import { test, expect } from '@playwright/test';
test('fails once, then passes', async ({}, info) => expect(info.retry).toBe(1));
test('passes', async () => expect(1).toBe(1));
test('always fails', async () => expect(1).toBe(2));
test.skip('skipped', async () => {});
`,
  );
  const report = join(dir, 'report.json');
  writeFileSync(
    join(dir, 'playwright.config.mjs'),
    `export default { testDir: '.', retries: 1, workers: 1, reporter: [['json', { outputFile: ${JSON.stringify(report)} }]] };`,
  );
  // The exit status is not looked at: the planted test that always fails makes it non-zero. The
  // report file is what counts, and reading it throws if the run wrote none.
  spawnSync(resolve('node_modules/.bin/playwright'), ['test', '-c', join(dir, 'playwright.config.mjs')], {
    encoding: 'utf8',
  });
  return JSON.parse(readFileSync(report, 'utf8'));
}
const dirs: string[] = [];
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

describe('test totals', () => {
  it('count a test that passed only on its retry as flaky, and name it', () => {
    const t = playwrightTotals(plantedRun());
    expect(t).toEqual({
      passed: 1,
      failed: 1,
      skipped: 1,
      flaky: ['planted.test.mjs:2 › fails once, then passes'],
    });
    expect(totalsText(t).split('\n')).toEqual([
      'flaky (failed, then passed on a retry):',
      '  planted.test.mjs:2 › fails once, then passes',
      '1 passed, 1 failed, 1 skipped, 1 flaky',
    ]);
    // A limit for a hang, not a timing goal: a whole Playwright run, on a machine that may be busy.
  }, 180_000);

  it('add the runners up and close with the line CI reads', () => {
    const sum = addTotals(
      { passed: 3, failed: 0, skipped: 0, flaky: [] },
      vitestTotals({ numPassedTests: 10, numFailedTests: 1, numPendingTests: 2, numTodoTests: 1 }),
      playwrightTotals({ stats: { expected: 5, unexpected: 0, skipped: 0, flaky: 1 } }),
    );
    expect(sum).toEqual({ passed: 18, failed: 1, skipped: 3, flaky: ['(unnamed)'] });
    const closing = totalsText(sum).split('\n').at(-1);
    expect(closing).toMatch(/^(\d+) passed, (\d+) failed, (\d+) skipped/);
    expect(totalsText(addTotals())).toBe('0 passed, 0 failed, 0 skipped, 0 flaky');
  });
});

// The totals `npm test` closes with, from the runners' JSON reports.

/** Vitest's JSON report (it retries nothing, so nothing in it is flaky). */
export function vitestTotals(report) {
  return {
    passed: report.numPassedTests ?? 0,
    failed: report.numFailedTests ?? 0,
    skipped: (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0),
    flaky: [],
  };
}

/**
 * Playwright's JSON report. A test that failed and then passed on a retry is neither passed nor
 * failed in its stats but `flaky`: it is counted and named, so it does not drop out of the totals.
 */
export function playwrightTotals(report) {
  const flaky = [];
  const walk = (suite) => {
    for (const spec of suite.specs ?? []) {
      for (const test of spec.tests ?? []) {
        if (test.status === 'flaky') flaky.push(`${spec.file}:${spec.line} › ${spec.title}`);
      }
    }
    for (const inner of suite.suites ?? []) walk(inner);
  };
  for (const suite of report.suites ?? []) walk(suite);
  const stats = report.stats ?? {};
  // The stats count each flaky test; a report cut short may lack the names.
  while (flaky.length < (stats.flaky ?? 0)) flaky.push('(unnamed)');
  return {
    passed: stats.expected ?? 0,
    failed: stats.unexpected ?? 0,
    skipped: stats.skipped ?? 0,
    flaky,
  };
}

export function addTotals(...all) {
  return all.reduce(
    (sum, t) => ({
      passed: sum.passed + t.passed,
      failed: sum.failed + t.failed,
      skipped: sum.skipped + t.skipped,
      flaky: [...sum.flaky, ...t.flaky],
    }),
    { passed: 0, failed: 0, skipped: 0, flaky: [] },
  );
}

/** The flaky tests, one a line, then the closing line CI reads ("N passed, N failed, …"). */
export function totalsText({ passed, failed, skipped, flaky }) {
  const lines = flaky.length
    ? [`flaky (failed, then passed on a retry):`, ...flaky.map((name) => `  ${name}`)]
    : [];
  lines.push(`${passed} passed, ${failed} failed, ${skipped} skipped, ${flaky.length} flaky`);
  return lines.join('\n');
}

/**
 * Shapes the runners' JSON reports share once reduced: counts to add up, then one text for the
 * log.
 */
export interface Totals {
  passed: number;
  failed: number;
  skipped: number;
  /** The flaky tests' names. */
  flaky: string[];
}
export function vitestTotals(report: unknown): Totals;
export function playwrightTotals(report: unknown): Totals;
export function addTotals(...all: Totals[]): Totals;
export function totalsText(totals: Totals): string;

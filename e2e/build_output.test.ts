import { test, expect } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// The bundler's CommonJS wrapper as an arrow (`e((e=>{`, `e(((e,t)=>{`): compiled only when called,
// on the main thread. As a parenthesised function it is compiled with its chunk, off it.
const LAZY_WRAPPER = /[\w$]\(\(\(?[\w$]+(?:,[\w$]+)*\)?=>\{/;
const EAGER_WRAPPER = /[\w$]\(\(function\(/;

function chunks(): string[] {
  const dir = join(process.env.E2E_DIST ?? 'dist-e2e', 'assets');
  return readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(join(dir, f), 'utf8'));
}

test("React DOM's code is compiled with its chunk", () => {
  const reactDom = chunks().find((c) => c.includes('__reactContainer'));
  expect(reactDom, 'the chunk with React DOM').toBeDefined();
  expect(reactDom).toMatch(EAGER_WRAPPER);
  expect(reactDom).not.toMatch(LAZY_WRAPPER);
  // The engine's compile hint counts only as the file's first line.
  expect(reactDom?.startsWith('//# allFunctionsCalledOnLoad\n')).toBe(true);
});

test('a build without development logging leaves the request log out', () => {
  const all = chunks();
  // The build the tests run has VITE_DEV_LOGGING=0; the HTTP client is in it.
  expect(all.some((c) => c.includes('interceptors'))).toBe(true);
  expect(all.filter((c) => c.includes('==================== REQUEST'))).toEqual([]);
});

import { test, expect } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// The bundler's CommonJS wrapper as an arrow (`e((e=>{`, `e(((e,t)=>{`): compiled only when called,
// on the main thread. As a parenthesised function it is compiled with its chunk, off it.
const LAZY_WRAPPER = /[\w$]\(\(\(?[\w$]+(?:,[\w$]+)*\)?=>\{/;
const EAGER_WRAPPER = /[\w$]\(\(function\(/;

test("React's CommonJS code is wrapped to be compiled with its chunk", () => {
  const dir = join(process.env.E2E_DIST ?? 'dist-e2e', 'assets');
  const chunks = readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(join(dir, f), 'utf8'));
  const reactDom = chunks.find((c) => c.includes('__reactContainer'));
  expect(reactDom, 'the chunk with React DOM').toBeDefined();
  expect(reactDom).toMatch(EAGER_WRAPPER);
  expect(reactDom).not.toMatch(LAZY_WRAPPER);
});

// docs/names.md against the code: every name it lists is still there and every file it points to
// exists, so a rename or a move shows up here instead of leaving the glossary wrong.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ROOT } from './native_plugins';

const DIRS = ['src', 'dev-service', 'native', 'e2e'];
const SOURCE = /\.(ts|tsx|kt|swift|json)$/;

function texts(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...texts(path));
    else if (SOURCE.test(name)) out.push(readFileSync(path, 'utf8'));
  }
  return out;
}

/** The code spans of a table row's first cell, as names: quotes and placeholders dropped. */
export function listedNames(markdown: string): string[] {
  const names: string[] = [];
  for (const line of markdown.split('\n')) {
    const cell = /^\| ([^|]+) \|/.exec(line)?.[1];
    if (!cell || /^(-+|Name|Key)$/.test(cell.trim())) continue;
    for (const [, span] of cell.matchAll(/`([^`]+)`/g)) {
      const name = (span ?? '').replace(/^'|'$/g, '').replace(/<.*$/, '').replace(/\(\)$/, '');
      // `XxxWidget`, `xxxDeps()`: patterns, not names; a file is checked as a path.
      if (!/xxx/i.test(name) && !/\.tsx?$/.test(name)) names.push(name.replace(/ = .*$/, ''));
    }
  }
  return names;
}

/** Repository paths in code spans anywhere on the page. */
export function listedPaths(markdown: string): string[] {
  return [...markdown.matchAll(/`((?:src|dev-service|scripts|native|e2e)\/[^`\s]*)`/g)].map(
    (m) => m[1] ?? '',
  );
}

const page = readFileSync(join(ROOT, 'docs/names.md'), 'utf8');

describe('docs/names.md', () => {
  const code = DIRS.flatMap((d) => texts(join(ROOT, d))).join('\n');

  it('lists names that are all still in the code', () => {
    const names = listedNames(page);
    expect(names.length).toBeGreaterThan(80);
    expect(names.filter((n) => !code.includes(n))).toEqual([]);
  });

  it('lists every service path whose UrlPath name is not its last segment', () => {
    const urlPath = readFileSync(join(ROOT, 'src/network/url_path.ts'), 'utf8');
    const paths = [...urlPath.matchAll(/static readonly (\w+) = '([^']+)'/g)];
    expect(paths.length).toBeGreaterThan(20);
    const names = new Set(listedNames(page));
    const unlisted = paths.filter(
      ([, name, path]) => path?.split('/').at(-1) !== name && !names.has(name ?? ''),
    );
    expect(unlisted.map(([, name]) => name)).toEqual([]);
  });

  it('lists every route', () => {
    const table = readFileSync(join(ROOT, 'src/router/router_table.ts'), 'utf8');
    // Entries are `name: page(` or `'404': page(` (the older table: `['name', page(`).
    const routes = [...table.matchAll(/^\s+'?([A-Za-z0-9]+)'?(?:: page\(|,$)/gm)].map((m) => m[1] ?? '');
    expect(routes.length).toBeGreaterThan(25);
    const names = new Set(listedNames(page));
    expect(routes.filter((r) => !names.has(r))).toEqual([]);
  });

  it('lists every stored preference key of the register', () => {
    const register = readFileSync(join(ROOT, 'src/cache/pref_keys.ts'), 'utf8');
    const keys = [...register.matchAll(/= '([^']+)' as const/g)].map((m) => m[1] ?? '');
    expect(keys.length).toBeGreaterThan(10);
    const names = new Set(listedNames(page));
    expect(keys.filter((k) => !names.has(k))).toEqual([]);
  });

  it('points only to files and folders that exist', () => {
    expect(listedPaths(page).filter((p) => !existsSync(join(ROOT, p)))).toEqual([]);
  });

  it('reads names from the first cell only, without quotes, placeholders or patterns', () => {
    const sample = [
      '| Name | Where |',
      '| --- | --- |',
      "| `a`, `'b c'` / `d()` | `e` |",
      '| `sim:<phone>`, `XxxWidget`, `src/f.tsx` | x |',
      '| `NO_ARGUMENT` = "x" | y |',
    ].join('\n');
    expect(listedNames(sample)).toEqual(['a', 'b c', 'd', 'sim:', 'NO_ARGUMENT']);
    expect(listedPaths('see `src/a.ts` and `docs/b.md`')).toEqual(['src/a.ts']);
  });
});

/*
 * Checks the stylesheets on disk as text, without a browser. The theme's :root block is read into
 * a map from colour to variable name, and every other hex colour in the theme and the views is
 * looked up in it.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const THEME = join(__dirname, 'app.css');
const VIEWS = join(__dirname, '..', 'view');

/** The palette from the theme's :root, by normalised hex value. */
function palette(): Map<string, string> {
  const root = /:root\s*{([^}]*)}/.exec(readFileSync(THEME, 'utf8'))?.[1] ?? '';
  const out = new Map<string, string>();
  // Eight-digit colours and shorthand are passed over. When two variables share a colour, the
  // later one gives the name.
  for (const m of root.matchAll(/(--app-[a-z-]+):\s*(#[0-9a-f]{6})\b/gi)) out.set(m[2]!.toLowerCase(), m[1]!);
  return out;
}

/**
 * Length 4 counts the hash: '#ABC' becomes '#aabbcc', the form of the map's keys.
 */
const long = (hex: string) =>
  hex.length === 4 ? `#${[...hex.slice(1)].map((c) => c + c).join('')}`.toLowerCase() : hex.toLowerCase();

function cssFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? cssFiles(join(dir, e.name)) : e.name.endsWith('.css') ? [join(dir, e.name)] : [],
  );
}

describe('theme palette', () => {
  it('has the brand colours', () => {
    expect(palette().get('#3387ff')).toBe('--app-blue');
    expect(palette().size).toBeGreaterThanOrEqual(10);
  });

  it("the screens' CSS names palette colours by their variable", () => {
    const colours = palette();
    const found: string[] = [];
    // The definitions must go first, or each would be reported as a use of its own colour.
    const themeRest = readFileSync(THEME, 'utf8').replace(/:root\s*{[^}]*}/, '');
    const sources: Array<[string, string]> = [
      [THEME, themeRest],
      ...cssFiles(VIEWS).map((f): [string, string] => [f, readFileSync(f, 'utf8')]),
    ];
    for (const [file, text] of sources) {
      for (const m of text.matchAll(/#(?:[0-9a-f]{6}|[0-9a-f]{3})\b/gi)) {
        const name = colours.get(long(m[0]));
        if (name) found.push(`${relative(VIEWS, file)}: ${m[0]} is var(${name})`);
      }
    }
    expect(found).toEqual([]);
  });
});

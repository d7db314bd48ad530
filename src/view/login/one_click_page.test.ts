import { describe, expect, it } from 'vitest';
import { authPageOptions } from './login';
import vectors from '../../../native/vectors/one_click_page.json';
import type { AuthPageOptions } from '../../platform/one_click';

// The native adapters are tested on these settings (JUnit): they must stay the screen's own.
describe('the carrier sign-in page settings the native side is tested with', () => {
  it.each(vectors.cases.map((c) => [c.os, c.options] as const))('%s', (os, options) => {
    const actual = authPageOptions(os as 'android' | 'ios');
    // Clause addresses are deployment settings: compare everything else.
    const urls = options.portrait.clauses.map((c) => c.url);
    const withVectorUrls = (o: AuthPageOptions) => ({
      ...o,
      portrait: { ...o.portrait, clauses: o.portrait.clauses.map((c, i) => ({ ...c, url: urls[i] ?? '' })) },
      landscape: {
        ...o.landscape,
        clauses: o.landscape.clauses.map((c, i) => ({ ...c, url: urls[i] ?? '' })),
      },
    });
    expect(withVectorUrls(actual)).toEqual(options);
  });
});

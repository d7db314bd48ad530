/*
 * Builds policies from sample settings with contentSecurityPolicy and compares single directives,
 * as parsed lists, with the exact sources expected.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './csp.ts';

/**
 * Splits on semicolons, then whitespace, so the first word is the name; a missing directive gives
 * [], just like one without values.
 */
const directive = (policy: string, name: string): string[] =>
  policy
    .split(';')
    .map((d) => d.trim().split(/\s+/))
    .find(([n]) => n === name)
    ?.slice(1) ?? [];

describe('the content security policy', () => {
  // Exercises originOf: paths are cut to origins, two pages on one host give one frame source, and
  // the javascript: URL and the unparsable word are dropped.
  const phone = contentSecurityPolicy({
    VITE_SERVICE_BASE_URL: 'https://service.anlin.test/',
    VITE_IMAGE_HOST: 'https://img.anlin.test/pictures/',
    VITE_PRIVACY_URL: 'https://pages.anlin.test/privacy.html',
    VITE_USER_AGREEMENT_URL: 'https://pages.anlin.test/agreement.html',
    VITE_APP_PAGE_URL: 'javascript:alert(1)',
    VITE_CSP_CONNECT_SRC: 'https://cdn.anlin.test/apk  not-an-address',
  });

  it.each([
    ['script-src', ["'self'"]],
    [
      'connect-src',
      ["'self'", 'https://service.anlin.test', 'https://img.anlin.test', 'https://cdn.anlin.test', 'data:'],
    ],
    ['frame-src', ["'self'", 'https://pages.anlin.test']],
    ['object-src', ["'none'"]],
  ])('%s names only the app and the hosts its settings name', (name, values) => {
    // Order counts too: CONNECT_SETTINGS hosts precede the VITE_CSP_CONNECT_SRC extras.
    expect(directive(phone, name)).toEqual(values);
  });

  it('never allows eval, nor inline scripts outside the development server', () => {
    expect(phone).not.toContain('unsafe-eval');
    // Looks at script-src alone, since style-src carries 'unsafe-inline' in every policy.
    expect(directive(contentSecurityPolicy({}), 'script-src')).toEqual(["'self'"]);
    expect(directive(contentSecurityPolicy({}, true), 'script-src')).toEqual(["'self'", "'unsafe-inline'"]);
    expect(directive(contentSecurityPolicy({}, true), 'connect-src')).toEqual([
      "'self'",
      'data:',
      'ws:',
      'wss:',
    ]);
  });
});

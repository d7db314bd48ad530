import { afterEach, describe, expect, it, vi } from 'vitest';

async function configOn(native: boolean) {
  vi.resetModules();
  vi.doMock('@capacitor/core', async (real) => ({
    ...(await real<typeof import('@capacitor/core')>()),
    Capacitor: { isNativePlatform: () => native },
  }));
  return (await import('./config')).AppConfig;
}

afterEach(() => {
  vi.doUnmock('@capacitor/core');
  vi.unstubAllGlobals();
});

describe('addresses without deployment settings', () => {
  it('in a browser they are the page’s own origin (the stand-in behind the dev server)', async () => {
    vi.stubGlobal('location', { protocol: 'http:', origin: 'http://192.168.1.5:5173' });
    const c = await configOn(false);
    expect(c.serviceBaseUrl).toBe('http://192.168.1.5:5173/');
    expect(c.privacyPolicyUrl).toBe('http://192.168.1.5:5173/pages/privacy.html');
  });

  it.each([
    ['Android', 'https:', 'https://localhost'],
    ['iOS', 'capacitor:', 'capacitor://localhost'],
  ])('on %s the web view’s own origin is never taken for the service', async (_os, protocol, origin) => {
    vi.stubGlobal('location', { protocol, origin });
    const c = await configOn(true);
    for (const url of [
      c.serviceBaseUrl,
      c.privacyPolicyUrl,
      c.userAgreementUrl,
      c.appPageUrl,
      c.pushStreamUrl,
    ]) {
      expect(url.startsWith(origin)).toBe(false);
      expect(new URL(url).hostname.endsWith('.invalid')).toBe(true);
    }
  });
});

import { test as base, expect, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from 'node:net';
import { createHash } from 'node:crypto';
import { preview } from 'vite';
import { startService } from '../dev-service/server';
import { SERVICE_PREFIXES } from '../vite.config';

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

/** The stand-in service of one worker, with its control interface. */
export class Service {
  constructor(readonly url: string) {}

  async control<T = unknown>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
    const res = await fetch(`${this.url}${path}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${method} ${path}: ${res.status}`);
    return (await res.json()) as T;
  }

  reset(): Promise<unknown> {
    return this.control('POST', '/dev/reset');
  }

  async smsCode(phone: string): Promise<string> {
    const r = await this.control<{ code: string }>('GET', `/dev/sms?phone=${encodeURIComponent(phone)}`);
    return r.code;
  }

  /** Signs a resident in through the service and returns the session token. */
  async signIn(phone = '13800138000', password = '123456'): Promise<string> {
    const res = await fetch(`${this.url}/api/userApp/appUserPasswordLogin`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json; encoding=utf-8',
        type: 'appUser',
        dtype: '1',
        token: '',
        device: '',
      },
      body: JSON.stringify({ phone, password: createHash('md5').update(password, 'utf8').digest('hex') }),
    });
    const body = (await res.json()) as { code: number; msg?: string; data?: { token?: string } };
    if (body.code !== 0 || !body.data?.token) throw new Error(`sign-in failed: ${body.msg ?? res.status}`);
    return body.data.token;
  }

  /** Makes the stand-in answer paths containing `path` badly (dev-service/faults.ts); `times` unset: until reset. */
  fault(path: string, fault: string, times?: number): Promise<unknown> {
    return this.control('POST', '/dev/faults', { path, fault, times });
  }

  requests(): Promise<
    Array<{ method: string; path: string; query: unknown; headers: Record<string, string>; body: unknown }>
  > {
    return this.control('GET', '/dev/requests');
  }
}

export interface WorkerOptions {
  /** Which build the worker serves: the release build, or the development build under StrictMode. */
  build: 'release' | 'strict';
}

interface WorkerFixtures extends WorkerOptions {
  stack: { appUrl: string; service: Service };
}

interface TestFixtures {
  service: Service;
  /** Opens the app on a fresh profile. */
  openApp: (options?: { agreed?: boolean; token?: string }) => Promise<void>;
  /** Opens the app signed in as a seeded resident (agreement accepted). */
  openSignedIn: (phone?: string) => Promise<string>;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  build: ['release', { scope: 'worker', option: true }],
  stack: [
    async ({ build }, use) => {
      const dataDir = mkdtempSync(join(tmpdir(), 'anlin-e2e-'));
      const svc = await startService({ port: 0, host: '127.0.0.1', dataDir, quiet: true });
      const appPort = await freePort();
      const target = `http://127.0.0.1:${svc.port}`;
      const server = await preview({
        mode: 'e2e',
        logLevel: 'silent',
        build: {
          outDir:
            build === 'strict'
              ? (process.env.E2E_STRICT_DIST ?? 'dist-strict')
              : (process.env.E2E_DIST ?? 'dist-e2e'),
        },
        preview: {
          host: '127.0.0.1',
          port: appPort,
          strictPort: true,
          proxy: Object.fromEntries(
            SERVICE_PREFIXES.map((p) => [p, { target, changeOrigin: false, xfwd: true }]),
          ),
        },
      });
      await use({ appUrl: `http://127.0.0.1:${appPort}/`, service: new Service(target) });
      await new Promise<void>((r) => server.httpServer.close(() => r()));
      await svc.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],

  service: async ({ stack }, use) => {
    await stack.service.reset();
    await use(stack.service);
  },

  baseURL: async ({ stack }, use) => {
    await use(stack.appUrl);
  },

  openApp: async ({ page, stack }, use) => {
    await use(async (options = {}) => {
      if (options.agreed || options.token) {
        await page.addInitScript(
          ({ agreed, token }) => {
            if (sessionStorage.getItem('e2e-seeded')) return;
            sessionStorage.setItem('e2e-seeded', '1');
            if (agreed) localStorage.setItem('CapacitorStorage.main_agreement', 'b:1');
            if (token) localStorage.setItem('CapacitorStorage.token', `s:${token}`);
          },
          { agreed: options.agreed ?? false, token: options.token ?? '' },
        );
      }
      await page.goto(stack.appUrl);
    });
  },

  openSignedIn: async ({ openApp, service }, use) => {
    await use(async (phone = '13800138000') => {
      const token = await service.signIn(phone);
      await openApp({ agreed: true, token });
      return token;
    });
  },
});

export { expect };

/** Waits until no page of the navigator is still sliding or fading (before reading positions on it). */
export async function pagesStill(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) =>
          !((a.effect as KeyframeEffect | null)?.target as Element | null)?.classList.contains('ion-page'),
      ),
  );
}

/** Waits for the splash to hand over to the home route (or the agreement dialog). */
export async function pastSplash(page: Page): Promise<void> {
  await expect(page.locator('.splash')).toHaveCount(0, { timeout: 10_000 });
}

import { defineConfig, devices } from '@playwright/test';
import type { WorkerOptions } from './e2e/fixtures';
import { chromiumPath, chromiumArgs } from './scripts/chromium.ts';

export default defineConfig<object, WorkerOptions>({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  globalSetup: './e2e/global_setup.ts',
  fullyParallel: true,
  // A share of the cores: 6 of 15, 3 of 8, so a busy machine still keeps up.
  workers: process.env.CI ? '40%' : undefined,
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  use: {
    ...devices['iPhone 13'],
    browserName: 'chromium',
    defaultBrowserType: 'chromium',
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'retain-on-failure',
    // A fake camera that needs no prompt, for the face and scanner screens.
    permissions: ['camera'],
    launchOptions: {
      executablePath: chromiumPath(),
      args: [...chromiumArgs(), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
    },
  },
  projects: [
    { name: 'release' },
    {
      // The main flows once more in the development build, where StrictMode runs every effect
      // twice: a screen must still start once and send each request once.
      name: 'strict',
      testMatch: /e2e[\\/](login|home|doors|validation|visitors)\.test\.ts$/,
      use: { build: 'strict' },
    },
  ],
});

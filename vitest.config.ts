import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { chromiumPath, chromiumArgs } from './scripts/chromium.ts';
import { faultRoutes } from './scripts/fault_routes.ts';

export default defineConfig({
  plugins: [react()],
  // Pre-bundled up front so a browser test never reloads mid-run to optimise them.
  optimizeDeps: {
    include: [
      'react',
      'react-dom',
      'react-dom/client',
      'react/jsx-runtime',
      '@stencil/react-output-target/runtime',
      '@ionic/core/components',
      ...['app', 'content', 'nav', 'modal', 'loading', 'toast', 'refresher', 'refresher-content'].map(
        (c) => `@ionic/core/components/ion-${c}.js`,
      ),
      'react-error-boundary',
    ],
  },
  test: {
    // A limit for a test that hangs, not a timing goal: on a loaded machine (several suites at once)
    // a slow import or a first screen chunk can take well over Vitest's default 5 s.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          setupFiles: ['./src/test_setup.ts'],
          include: ['src/**/*.test.{ts,tsx}', 'dev-service/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['**/*.browser.test.{ts,tsx}', 'node_modules/**'],
        },
      },
      {
        extends: true,
        plugins: [faultRoutes()],
        test: {
          name: 'browser',
          setupFiles: ['./src/test_setup.ts'],
          include: ['src/**/*.browser.test.{ts,tsx}'],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({
              launchOptions: { executablePath: chromiumPath(), args: chromiumArgs() },
            }),
            instances: [{ browser: 'chromium', viewport: { width: 390, height: 844 } }],
          },
        },
      },
    ],
  },
});

import { build } from 'vite';
import { rmSync } from 'node:fs';

// One production build for every worker of this run, in a folder of its own so that
// runs side by side never serve each other's half-written files. The bridge tests
// (e2e/bridge) get a phone build of their own.
export default async function globalSetup(): Promise<() => void> {
  if (process.env.E2E_SKIP_BUILD === '1') {
    process.env.E2E_DIST ??= 'dist-e2e';
    process.env.BRIDGE_DIST ??= 'dist-bridge';
    process.env.E2E_STRICT_DIST ??= 'dist-strict';
    return () => undefined;
  }
  const outDir = `dist-e2e-${process.pid}`;
  const bridgeDir = `dist-bridge-${process.pid}`;
  const strictDir = `dist-strict-${process.pid}`;
  process.env.E2E_DIST = outDir;
  process.env.BRIDGE_DIST = bridgeDir;
  process.env.E2E_STRICT_DIST = strictDir;
  await build({ mode: 'e2e', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  await build({ mode: 'bridge', logLevel: 'warn', build: { outDir: bridgeDir, emptyOutDir: true } });
  // The same app as in development: React's checks on and StrictMode's second run of every effect.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'development';
  try {
    await build({ mode: 'e2e', logLevel: 'error', build: { outDir: strictDir, emptyOutDir: true } });
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
  return () => {
    rmSync(outDir, { recursive: true, force: true });
    rmSync(bridgeDir, { recursive: true, force: true });
    rmSync(strictDir, { recursive: true, force: true });
  };
}

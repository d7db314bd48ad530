import { build } from 'vite';
import { rmSync } from 'node:fs';

// One production build for every worker of this run, in a folder of its own so that
// runs side by side never serve each other's half-written files.
export default async function globalSetup(): Promise<() => void> {
  if (process.env.E2E_SKIP_BUILD === '1') {
    process.env.E2E_DIST ??= 'dist-e2e';
    return () => undefined;
  }
  const outDir = `dist-e2e-${process.pid}`;
  process.env.E2E_DIST = outDir;
  await build({ mode: 'e2e', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  return () => rmSync(outDir, { recursive: true, force: true });
}

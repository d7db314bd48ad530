import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { assertPhoneSettings } from './scripts/phone_settings.ts';

// Paths that belong to the service; the app's own server forwards them so the
// app always talks to its own origin (works from a phone on the same network).
export const SERVICE_PREFIXES = ['/api', '/dev', '/pages', '/userPhoto', '/files'];

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), ''), ...process.env };
  // A phone build without its service address and vendor keys would point at nothing.
  assertPhoneSettings(env, mode);
  const servicePort = Number(env.SERVICE_PORT ?? 8787);
  const appPort = Number(env.APP_PORT ?? 5173);
  const host = env.HOST ?? 'localhost';
  const target = `http://127.0.0.1:${servicePort}`;
  const proxy = Object.fromEntries(
    // xfwd: the stand-in tells this machine's callers from the network's (its /dev interface is local only).
    SERVICE_PREFIXES.map((p) => [p, { target, changeOrigin: false, ws: false, xfwd: true }]),
  );
  return {
    plugins: [react()],
    server: { host, port: appPort, strictPort: true, proxy },
    preview: { host, port: appPort, strictPort: true, proxy },
    build: {
      target: 'es2022',
      rolldownOptions: {
        // @ionic/core ships no sideEffects field: let unused components drop out.
        treeshake: {
          moduleSideEffects: (id: string) =>
            !/[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/.test(id),
          // @ionic/react wraps its router outlet, tabs and back button in unannotated calls:
          // without this they ship whether used or not.
          manualPureFunctions: ['createForwardRef'],
        },
      },
    },
  };
});

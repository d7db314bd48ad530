// Phone projects (android/, ios/). Read by the Capacitor CLI, which runs under Node 22 through
// `npm run phone:sync`; it is not a dependency of the app (see docs/phones.md).

/** The part of the CLI's config the app sets. */
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  server?: { androidScheme?: string; iosScheme?: string; hostname?: string; cleartext?: boolean };
  ios?: Record<string, unknown>;
  android?: Record<string, unknown>;
  plugins?: Record<string, Record<string, unknown>>;
}

const env = process.env;

const config: CapacitorConfig = {
  appId: 'dev.quorel.anlin',
  appName: '安邻社区',
  // Built by `npm run phone:sync`, apart from the dist/ that `npm run preview` serves.
  webDir: 'dist-phone',
  // The app's own origin on a phone: https://localhost (Android), capacitor://localhost (iOS).
  server: {
    androidScheme: 'https',
    iosScheme: 'capacitor',
    hostname: 'localhost',
    // A stand-in service on the local network speaks plain http; a deployment uses https.
    cleartext: (env.VITE_SERVICE_BASE_URL ?? '').startsWith('http:'),
  },
  ios: { contentInset: 'never' },
  android: { allowMixedContent: false },
  plugins: {
    // Off: the service client calls CapacitorHttp itself (src/network/native_fetch.ts); the global
    // fetch/XHR patch would garble multipart uploads. See docs/phones.md.
    CapacitorHttp: { enabled: false },
    // The push SDK reads its key from here when the app starts it (phone build settings).
    JPush: {
      appKey: env.VITE_PUSH_APP_KEY ?? '',
      channel: 'theChannel',
      isProduction: true,
      debugMode: false,
    },
    CapacitorWechat: {
      appId: env.VITE_WECHAT_APP_ID ?? '',
      universalLink: env.VITE_WECHAT_UNIVERSAL_LINK ?? '',
    },
  },
};

export default config;

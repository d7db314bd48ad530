// Deployment settings. Every value comes from a VITE_* environment setting at
// build time; the defaults suit the stand-in service behind the app's own origin.
import { Capacitor } from '@capacitor/core';

const env = import.meta.env;

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

function flag(value: unknown): boolean {
  return value === '1' || value === 'true';
}

function origin(): string {
  // On a phone the page's origin is the web view's own (https://localhost, capacitor://localhost),
  // never the service: a phone build sets every address (vite.config.ts stops it otherwise).
  if (Capacitor.isNativePlatform()) return 'https://service-address-not-set.invalid';
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol)
    ? location.origin
    : 'http://localhost:5173';
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/**
 * Development logging: on in development, off in a production build unless asked for. Written out
 * in full so that the build settles it: code that only logs stays out of a build without it.
 */
export const DEV_LOGGING: boolean = import.meta.env.DEV
  ? import.meta.env.VITE_DEV_LOGGING !== '0'
  : import.meta.env.VITE_DEV_LOGGING === '1' || import.meta.env.VITE_DEV_LOGGING === 'true';

export const AppConfig = {
  /** Service base URL, ending with "/". */
  serviceBaseUrl: withSlash(text(env.VITE_SERVICE_BASE_URL, `${origin()}/`)),
  /** Host of the service's pictures (the default avatar), ending with "/". */
  imageHost: withSlash(text(env.VITE_IMAGE_HOST, text(env.VITE_SERVICE_BASE_URL, `${origin()}/`))),
  privacyPolicyUrl: text(env.VITE_PRIVACY_URL, `${origin()}/pages/privacy.html`),
  userAgreementUrl: text(env.VITE_USER_AGREEMENT_URL, `${origin()}/pages/agreement.html`),
  appPageUrl: text(env.VITE_APP_PAGE_URL, `${origin()}/pages/app.html`),
  /** Push client app key (24 hex characters). */
  pushAppKey: text(env.VITE_PUSH_APP_KEY, '0123456789abcdef01234567'),
  /** Carrier one-click sign-in app key. */
  oneClickAppKey: text(env.VITE_ONE_CLICK_APP_KEY, '0123456789abcdef01234567'),
  wechatAppId: text(env.VITE_WECHAT_APP_ID, 'wx0000000000000000'),
  wechatUniversalLink: text(env.VITE_WECHAT_UNIVERSAL_LINK, 'https://example.invalid/app/'),
  qqAppId: text(env.VITE_QQ_APP_ID, '100000000'),
  /** iOS store identifier of the app. */
  iosAppStoreId: text(env.VITE_IOS_APP_STORE_ID, '0000000000'),
  /** Build number and version name of this app; the update check compares against the build number. */
  buildNumber: text(env.VITE_APP_BUILD_NUMBER, '1'),
  versionName: text(env.VITE_APP_VERSION_NAME, '1.0.0'),
  appName: '安邻社区',
  /** Development logging (`DEV_LOGGING`). */
  devLogging: DEV_LOGGING,
  /** Development settings that make platform-only flows testable in a browser. */
  simulateOneClick: flag(env.VITE_SIMULATE_ONE_CLICK),
  logNativeCalls: flag(env.VITE_LOG_NATIVE_CALLS),
  simulateUpdateDownload: flag(env.VITE_SIMULATE_UPDATE_DOWNLOAD),
  /** Folder the update package is downloaded into (Android), ending with "/". */
  updateDownloadFolder: withSlash(text(env.VITE_UPDATE_DOWNLOAD_FOLDER, '/sdcard/download/')),
  /** Stand-in push stream (browser push layer); empty turns it off. */
  pushStreamUrl: text(env.VITE_PUSH_STREAM_URL, `${origin()}/dev/push`),
};

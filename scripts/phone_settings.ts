// Deployment settings a phone build cannot do without. In a browser the app falls back to its own
// origin (the stand-in service behind the dev server); on a phone its origin is the web view's
// https://localhost or capacitor://localhost, so every address and vendor key must be given.

/** Setting, what it is (for the message), and whether it is an address. */
export const PHONE_SETTINGS: ReadonlyArray<{ key: string; what: string; url?: boolean }> = [
  { key: 'VITE_SERVICE_BASE_URL', what: 'service base URL', url: true },
  { key: 'VITE_PRIVACY_URL', what: 'privacy policy page', url: true },
  { key: 'VITE_USER_AGREEMENT_URL', what: 'user agreement page', url: true },
  { key: 'VITE_APP_PAGE_URL', what: "the app's public page", url: true },
  { key: 'VITE_PUSH_APP_KEY', what: 'push service app key (24 hex characters)' },
  { key: 'VITE_WECHAT_APP_ID', what: 'WeChat application id' },
  { key: 'VITE_WECHAT_UNIVERSAL_LINK', what: 'WeChat universal link', url: true },
  { key: 'VITE_QQ_APP_ID', what: 'QQ application id' },
  { key: 'VITE_ONE_CLICK_APP_KEY', what: 'carrier one-click sign-in app key' },
  { key: 'VITE_IOS_APP_STORE_ID', what: 'App Store id of the app' },
];

// Settings that make phone-only flows fake in a browser; a phone must never ship them.
const BROWSER_ONLY = ['VITE_SIMULATE_ONE_CLICK', 'VITE_SIMULATE_UPDATE_DOWNLOAD', 'VITE_LOG_NATIVE_CALLS'];

function isOn(value: string | undefined): boolean {
  return value === '1' || value === 'true';
}

/** True when the build is for the phone projects (`VITE_PHONE_BUILD=1`, set by `.env.phone`). */
export function isPhoneBuild(env: Record<string, string | undefined>): boolean {
  return isOn(env.VITE_PHONE_BUILD);
}

function problemWithUrl(value: string): string | undefined {
  let u: URL;
  try {
    u = new URL(value);
  } catch {
    return 'is not an absolute address';
  }
  if (u.protocol !== 'https:' && u.protocol !== 'http:') return 'must be an http or https address';
  const host = u.hostname.replace(/^\[|\]$/g, '');
  if (host === 'localhost' || host === '::1' || /^127\./.test(host) || host === '0.0.0.0') {
    return 'points at the phone itself (localhost)';
  }
  return undefined;
}

/** What is wrong with a phone build's settings; empty when nothing is. */
export function phoneSettingProblems(env: Record<string, string | undefined>): string[] {
  const problems: string[] = [];
  for (const { key, what, url } of PHONE_SETTINGS) {
    const value = env[key]?.trim() ?? '';
    if (value === '') {
      problems.push(`${key} (${what}) is not set`);
      continue;
    }
    const bad = url ? problemWithUrl(value) : undefined;
    if (bad) problems.push(`${key} (${what}) ${bad}: ${value}`);
  }
  const key = env.VITE_PUSH_APP_KEY?.trim() ?? '';
  if (key !== '' && !/^[0-9a-fA-F]{24}$/.test(key))
    problems.push(`VITE_PUSH_APP_KEY is not 24 hexadecimal characters: ${key}`);
  for (const flag of BROWSER_ONLY) {
    if (isOn(env[flag]))
      problems.push(`${flag} is a browser-only development setting and must be off in a phone build`);
  }
  return problems;
}

/** Throws one clear message listing every missing or wrong setting of a phone build. */
export function assertPhoneSettings(env: Record<string, string | undefined>, mode: string): void {
  if (!isPhoneBuild(env)) return;
  const problems = phoneSettingProblems(env);
  if (problems.length === 0) return;
  throw new Error(
    [
      `Phone build (mode "${mode}") stopped: its deployment settings are incomplete.`,
      ...problems.map((p) => `  - ${p}`),
      `Set them in .env.${mode}.local (not committed) or in the environment; see docs/phones.md.`,
      'For the stand-in service on this machine, npm run phone:standin writes that file.',
    ].join('\n'),
  );
}

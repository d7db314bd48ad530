// The page's Content-Security-Policy, from the build's settings. index.html carries it as a meta
// element (so it holds in the phone's web view too, where no server sends headers); the build
// fills in the addresses the settings name.

/** Placeholder in index.html's policy meta; the build writes the policy there. */
export const CSP_PLACEHOLDER = '%APP_CONTENT_SECURITY_POLICY%';

/** Settings whose address the app connects to: the service, its pictures, the push stream. */
const CONNECT_SETTINGS = ['VITE_SERVICE_BASE_URL', 'VITE_IMAGE_HOST', 'VITE_PUSH_STREAM_URL'];
/** The public pages shown in the web view's frame. */
const FRAME_SETTINGS = ['VITE_PRIVACY_URL', 'VITE_USER_AGREEMENT_URL', 'VITE_APP_PAGE_URL'];

function originOf(value: string | undefined): string | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  try {
    const u = new URL(value.trim());
    return /^(https?|wss?):$/.test(u.protocol) ? u.origin : undefined;
  } catch {
    return undefined;
  }
}

function origins(env: Record<string, string | undefined>, keys: readonly string[]): string[] {
  const list = keys.map((k) => originOf(env[k])).filter((o): o is string => o !== undefined);
  // VITE_CSP_CONNECT_SRC: further hosts, space-separated (an update package's download host).
  return [...new Set(list)];
}

/**
 * The policy. Scripts only from the app itself (no inline script, no eval); connections only to the
 * app, the service, the picture host and what the settings name; frames only for the public pages.
 * Pictures stay open: they carry nothing of the resident, and the service names their hosts.
 * `serve`: the development server, whose page runs an inline refresh preamble and a socket.
 */
export function contentSecurityPolicy(env: Record<string, string | undefined>, serve = false): string {
  const extra = (env.VITE_CSP_CONNECT_SRC ?? '')
    .split(/\s+/)
    .map((o) => originOf(o))
    .filter((o): o is string => o !== undefined);
  const connect = [...new Set([...origins(env, CONNECT_SETTINGS), ...extra])];
  const frames = origins(env, FRAME_SETTINGS);
  const scripts = ["'self'", ...(serve ? ["'unsafe-inline'"] : [])];
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    ['script-src', scripts],
    // data: for icons decoded from data URLs.
    ['connect-src', ["'self'", ...connect, 'data:', ...(serve ? ['ws:', 'wss:'] : [])]],
    ['frame-src', ["'self'", ...frames]],
    ['img-src', ['*', 'data:', 'blob:']],
    ['media-src', ["'self'", 'blob:', 'data:', 'mediastream:']],
    // Ionic's components add their styles as style elements.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['font-src', ["'self'", 'data:']],
    ['worker-src', ["'self'", 'blob:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
  ];
  return directives.map(([name, values]) => `${name} ${values.join(' ')}`).join('; ');
}

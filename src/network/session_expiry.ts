import type { AxiosResponse } from 'axios';
import { Global } from '../common/global';
import type { Interceptor } from './response_interceptor';
import { isMap } from '../model/service_fields';

/** Shown when the service ends a session without saying why. */
export const SESSION_EXPIRED_TEXT = '登录已过期，请重新登录';

/** The service's word for "this session is no longer valid", as an envelope or an HTTP status. */
export function isSessionEnd(code: unknown): boolean {
  return code === 401 || code === '401';
}

const withoutSession = new WeakSet<object>();

/** Marks an answer to a request that carried no session: its 401 ends nothing. */
export function markSentWithoutSession(result: object): void {
  withoutSession.add(result);
}

/**
 * Whether this answer ended the session, so the guard has spoken and the operation says
 * nothing more. A 401 to a request sent signed out (a sign-in) is the operation's own failure.
 */
export function sessionEndedBy(envelope: { code?: unknown }): boolean {
  return isSessionEnd(envelope.code) && !withoutSession.has(envelope);
}

/** The message of a body that is an envelope, when it has one. */
export function envelopeMessage(data: unknown): string | undefined {
  const msg = envelopeOf(data)?.msg;
  return typeof msg === 'string' && msg.trim() !== '' ? msg : undefined;
}

/** The envelope of a body the client left as text, when it is one. */
function envelopeOf(data: unknown): Record<string, unknown> | undefined {
  if (isMap(data)) return data;
  if (typeof data !== 'string' || !data.trimStart().startsWith('{')) return undefined;
  try {
    const parsed: unknown = JSON.parse(data);
    return isMap(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

type Handler = (message: string) => Promise<void>;

// Loaded on first use: the sign-out reaches the push layer and the navigator, which the HTTP layer must not pull in.
const signOutForExpiry: Handler = (message) =>
  import('../common/session').then((m) => m.expireSession(message));

let handler: Handler = signOutForExpiry;
let running: Promise<void> | undefined;

/**
 * One place for "the session has ended": whichever screen's request hears it first signs the
 * resident out, once, with one toast; answers for a session already gone change nothing.
 */
export const SessionExpiry = {
  /** `sentToken`: the token the request went out with. */
  report(sentToken: string, msg: unknown): void {
    // A late answer for an earlier session must not end the one that replaced it.
    if (running || sentToken === '' || sentToken !== Global.token) return;
    const message = typeof msg === 'string' && msg.trim() !== '' ? msg : SESSION_EXPIRED_TEXT;
    running = handler(message)
      .catch(() => undefined)
      .finally(() => (running = undefined));
  },

  /** Settles once a sign-out that is under way has finished. */
  settled(): Promise<void> {
    return running ?? Promise.resolve();
  },

  /** For tests: what a session end does; undefined restores the sign-out. */
  use(next: Handler | undefined): void {
    handler = next ?? signOutForExpiry;
    running = undefined;
  },
};

function sentToken(config: { headers?: unknown } | undefined): string {
  const headers = config?.headers as { get?: (name: string) => unknown; token?: unknown } | undefined;
  const value = typeof headers?.get === 'function' ? headers.get('token') : headers?.token;
  return typeof value === 'string' ? value : '';
}

/** Hears 401 on every request, whether the service says it in the envelope or as the HTTP status. */
export class SessionExpiryInterceptor implements Interceptor {
  onRequest<T>(options: T): T {
    return options;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    const envelope = envelopeOf(response.data);
    if (envelope && isSessionEnd(envelope.code))
      SessionExpiry.report(sentToken(response.config), envelope.msg);
    return response;
  }

  onError(error: unknown): Promise<never> {
    const response = (error as { response?: AxiosResponse } | null)?.response;
    if (response && response.status === 401) {
      SessionExpiry.report(sentToken(response.config), envelopeOf(response.data)?.msg);
    }
    return Promise.reject(error);
  }
}

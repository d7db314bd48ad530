import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import { Platform } from '../platform/platform';

/**
 * On a phone the service is another origin than the web view's (https://localhost,
 * capacitor://localhost), so requests go through the phone's own HTTP stack and never
 * depend on the service's CORS. CapacitorHttp is called here directly instead of through
 * its global fetch patch: that patch turns the multipart bodies axios hands it into text
 * (pictures arrive broken). See docs/phones.md.
 */
export interface NativeHttp {
  request(options: HttpOptions): Promise<HttpResponse>;
}

function base64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

type FormEntry =
  | { key: string; value: string; type: 'string' }
  | { key: string; value: string; type: 'base64File'; contentType: string; fileName: string };

async function formEntries(form: FormData): Promise<FormEntry[]> {
  const entries: FormEntry[] = [];
  for (const [key, value] of form.entries()) {
    if (typeof value === 'string') entries.push({ key, value, type: 'string' });
    else
      entries.push({
        key,
        value: base64(new Uint8Array(await value.arrayBuffer())),
        type: 'base64File',
        contentType: value.type || 'application/octet-stream',
        fileName: value.name,
      });
  }
  return entries;
}

/** Raised when the transport says the request never left the phone. */
export class NotSentError extends Error {
  readonly code = 'ERR_NOT_SENT';
  constructor(message: string) {
    super(message);
    this.name = 'NotSentError';
  }
}

// What the phones' HTTP stacks say when no connection was made: Android's exceptions, iOS's
// NSURLError texts (-1003 no such host, -1004 could not connect, -1009 offline), a TLS
// handshake that failed before the request was written.
const NATIVE_NOT_SENT =
  /UnknownHost|ConnectException|Failed to connect|Unable to resolve host|NoRouteToHost|Network is unreachable|SSLHandshake|hostname could not be found|Could not connect to the server|appears to be offline|not connected to the internet|secure connection to the server cannot be made|kCFErrorDomainCFNetwork error -100[349]/i;

// Node's codes for the same (the client in tests and the tools).
const NODE_NOT_SENT = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'EHOSTUNREACH',
  'ENETDOWN',
  'ERR_NOT_SENT',
]);

/** True when the error (or one it wraps) says the request never went out. */
export function neverLeft(error: unknown): boolean {
  let e: unknown = error;
  for (let depth = 0; depth < 5 && typeof e === 'object' && e !== null; depth++) {
    if (e instanceof NotSentError) return true;
    const code = (e as { code?: unknown }).code;
    if (typeof code === 'string' && NODE_NOT_SENT.has(code)) return true;
    e = (e as { cause?: unknown }).cause;
  }
  return false;
}

/** The phone's own time-out (Android's SocketTimeoutException, iOS's -1001). */
export class NativeTimeoutError extends Error {
  readonly code = 'ETIMEDOUT';
  constructor(message: string) {
    super(message);
    this.name = 'NativeTimeoutError';
  }
}

const NATIVE_TIMEOUT = /SocketTimeout|timed out|\btimeout\b/i;

function nativeFailure(error: unknown): unknown {
  const message =
    typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : undefined;
  if (typeof message !== 'string') return error;
  if (NATIVE_NOT_SENT.test(message)) return new NotSentError(message);
  if (NATIVE_TIMEOUT.test(message)) return new NativeTimeoutError(message);
  return error;
}

function abortError(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('The operation was aborted.', 'AbortError');
}

/** The request's body in the form the native side writes it unchanged. */
async function bodyOf(request: Request): Promise<Pick<HttpOptions, 'data' | 'dataType'>> {
  if (request.method === 'GET' || request.method === 'HEAD' || request.body === null) return {};
  const type = request.headers.get('content-type') ?? '';
  if (/multipart\/form-data/i.test(type))
    return { data: await formEntries(await request.formData()), dataType: 'formData' };
  const text = await request.text();
  // The native side serialises JSON itself: hand it the value, not the text.
  if (/application\/json/i.test(type)) return text === '' ? {} : { data: JSON.parse(text) as unknown };
  return { data: text };
}

/** A `fetch` over the phone's HTTP stack; the answer is read whole (no streaming). */
export function capacitorFetch(http: NativeHttp = CapacitorHttp): typeof fetch {
  return async (input, init) => {
    const request = new Request(input, init);
    const signal = init?.signal ?? request.signal;
    if (signal.aborted) throw abortError(signal);
    const headers: Record<string, string> = {};
    request.headers.forEach((value, key) => {
      headers[key] = value;
    });
    const call = bodyOf(request).then((body) =>
      // A redirect comes back as it is (the client refuses it): followed, it would carry the
      // token and the body to another site.
      http
        .request({
          url: request.url,
          method: request.method,
          headers,
          responseType: 'text',
          disableRedirects: true,
          ...body,
        })
        .catch((e: unknown) => Promise.reject(nativeFailure(e))),
    );
    // The native call cannot be cancelled; an abort only stops waiting for it.
    const aborted = new Promise<never>((_, reject) => {
      signal.addEventListener('abort', () => reject(abortError(signal)), { once: true });
    });
    const answer = await Promise.race([call, aborted]);
    const data: unknown = answer.data;
    const text =
      typeof data === 'string' ? data : data === undefined || data === null ? '' : JSON.stringify(data);
    const response = new Response(answer.status === 204 || answer.status === 304 ? null : text, {
      status: answer.status,
      headers: answer.headers,
    });
    Object.defineProperty(response, 'url', { value: answer.url || request.url });
    return response;
  };
}

let nativeFetch: typeof fetch | undefined;

/** For tests: the phone's HTTP stack to send with (undefined: the real one). */
export function useNativeHttpForTests(http: NativeHttp | undefined): void {
  nativeFetch = http ? capacitorFetch(http) : undefined;
}

/** What the service client sends with: the phone's HTTP stack on a phone, the page's fetch elsewhere. */
export function transportFetch(): typeof fetch {
  if (!Platform.isNative) return (input, init) => globalThis.fetch(input, init);
  nativeFetch ??= capacitorFetch();
  return nativeFetch;
}

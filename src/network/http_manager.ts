import axios, {
  isAxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type AxiosResponseHeaders,
} from 'axios';
import { Global, setSignOutHook } from '../common/global';
import { LogUtils } from '../tools/log_utils';
import { startBlocking, type BlockingHandle } from './blocking_requests';
import {
  failureWord,
  ReceiveTimeoutError,
  SERVICE_UNAVAILABLE_MSG,
  unansweredCode,
  UNREADABLE_CODE,
} from './failure_words';
import { neverLeft, transportFetch } from './native_fetch';
import { Loading } from './loading';
import { RequestLogInterceptor } from './request_log_interceptor';
import { DEV_LOGGING } from '../config';
import {
  ConnectTimeoutError,
  httpErrorKind,
  ResponseInterceptors,
  type Interceptor,
} from './response_interceptor';
import { IdempotencyInterceptor } from './idempotency';
import {
  envelopeMessage,
  isSessionEnd,
  markSentWithoutSession,
  SessionExpiryInterceptor,
} from './session_expiry';
import { FAILURE_FALLBACK_TEXT } from './envelope_text';
import { UrlPath } from './url_path';

/** What a failed request turns into; it has no `data`. */
export interface ErrorMap {
  code: number;
  msg: string;
}

/** Decoded body (normally the envelope), the error map, or undefined for an empty body. */
export type HttpResult = unknown;

/** A local file path (read through the files layer) or, from a browser picker, the file itself. */
export type UploadSource = string | Blob;

export interface UploadFiles {
  url?: UploadSource | null;
  urls?: readonly UploadSource[] | null;
}

export type DefaultHeaders = Record<
  'Content-Type' | 'Accept' | 'device' | 'dtype' | 'token' | 'type',
  string
>;

function buildHeaders(): DefaultHeaders {
  return {
    'Content-Type': 'application/json; encoding=utf-8',
    Accept: 'application/json',
    device: Global.uuid,
    dtype: '1',
    token: Global.token,
    type: 'appUser',
  };
}

/**
 * What the client saw of one request, to tell "not sent" from "sent, no answer". A class, not
 * a plain object: axios deep-copies plain objects in a request's options, and the fetch
 * wrapper must mark this very one.
 */
export class RequestWatch {
  /** The transport said the request never left (refused, no such name, offline). */
  notSent = false;
  /** One of the client's own limits fired. */
  timedOut = false;
}

/** true: it went out; false: it never did; undefined: the transport cannot tell. */
function leftTheClient(watch: RequestWatch, error: unknown): boolean | undefined {
  if (watch.notSent || neverLeft(error)) return false;
  // Neither fetch nor the phone's stack says whether a body that failed had gone out.
  return undefined;
}

/**
 * A time-out, nothing came back, or the HTTP status; the message says which of them it was
 * (one word for every failure helps nobody at the door). For an action that may have gone
 * out, a lost answer is an unknown result (`unansweredCode`), not "no network".
 */
export function resultError(error: unknown, read = true, watch: RequestWatch = new RequestWatch()): ErrorMap {
  const kind = httpErrorKind(error);
  const answered = isAxiosError(error) ? error.response?.status : undefined;
  // The client's own limits decide a time-out: engines report an aborted body in their own ways.
  const timedOut = watch.timedOut || kind === 'connectTimeout' || kind === 'receiveTimeout';
  const code = timedOut
    ? unansweredCode('timedOut', read, leftTheClient(watch, error))
    : (answered ?? unansweredCode('dropped', read, leftTheClient(watch, error)));
  LogUtils.e('===resultError=====', `=========${kind}=======`);
  return { code, msg: failureWord(code) };
}

/** A 2xx answer that is not JSON (a Wi-Fi portal page, a cut-off body). */
export function unreadableAnswer(): ErrorMap {
  LogUtils.e('===resultError=====', '=========unreadable=======');
  return { code: UNREADABLE_CODE, msg: SERVICE_UNAVAILABLE_MSG };
}

/** An HTTP 401 to a request without a session (a sign-in): a refusal, in the service's words when it sent some. */
function refusedSignedOut(body: unknown): ErrorMap {
  return { code: 401, msg: envelopeMessage(body) ?? FAILURE_FALLBACK_TEXT };
}

/** A 401 in an answer to a request that carried no session ends nothing: the operation speaks. */
function withoutSession<T>(result: T): T {
  if (typeof result === 'object' && result !== null && isSessionEnd((result as { code?: unknown }).code))
    markSentWithoutSession(result);
  return result;
}

function givenUpAnswer(read: boolean, watch: RequestWatch, error: unknown): ErrorMap {
  const code = unansweredCode('givenUp', read, leftTheClient(watch, error));
  return { code, msg: failureWord(code) };
}

/** A body that moves no byte for `ms` fails with a receive time-out and drops the connection. */
function idleLimitedBody(res: Response, ms: number, drop: (reason: Error) => void): Response {
  if (!res.body || ms <= 0) return res;
  const reader = res.body.getReader();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const body = new ReadableStream<Uint8Array>({
    async pull(out) {
      const stalled = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new ReceiveTimeoutError(ms)), ms);
      });
      try {
        const { done, value } = await Promise.race([reader.read(), stalled]);
        if (done) out.close();
        else out.enqueue(value);
      } catch (e) {
        if (e instanceof ReceiveTimeoutError) {
          drop(e);
          reader.cancel(e).catch(() => undefined);
        }
        out.error(e);
      } finally {
        clearTimeout(timer);
      }
    },
    cancel(reason) {
      clearTimeout(timer);
      return reader.cancel(reason);
    },
  });
  return new Response(body, { status: res.status, statusText: res.statusText, headers: res.headers });
}

function requestUrl(input: RequestInfo | URL): string {
  return typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
}

/**
 * A redirect answer (the page's fetch hides it as `opaqueredirect`), or one a transport followed
 * anyway to another origin.
 */
function isRedirect(res: Response, input: RequestInfo | URL): boolean {
  if (res.type === 'opaqueredirect' || (res.status >= 300 && res.status <= 399) || res.redirected)
    return true;
  if (!res.url) return false;
  try {
    return new URL(res.url).origin !== new URL(requestUrl(input)).origin;
  } catch {
    return true;
  }
}

const browserOffline = (): boolean => typeof navigator !== 'undefined' && navigator.onLine === false;

/** The service's answer was a redirect: a failure by its status (300 when the page hides it), with no body. */
function refusedRedirect(res: Response): Response {
  LogUtils.e('===resultError=====', `=========redirect refused ${res.status}=======`);
  res.body?.cancel().catch(() => undefined);
  const status = res.status >= 300 && res.status <= 399 ? res.status : 300;
  return new Response(null, { status, statusText: 'Redirect refused' });
}

/**
 * fetch with a limit on the wait for the response headers and one on a body that
 * stalls (a slow body that keeps coming is never cut). Works the same in the web
 * view and in Node.
 */
function headersTimeoutFetch(timeoutMs: () => number, idleMs: () => number): typeof fetch {
  return async (input, init) => {
    const own = init as { connectLimitMs?: number; watch?: RequestWatch } | undefined;
    const watch = own?.watch;
    // An upload over the phone's HTTP stack brings its own limit (see uploadWatched).
    const ms = own?.connectLimitMs ?? timeoutMs();
    const controller = new AbortController();
    const outer = init?.signal ?? (input instanceof Request ? input.signal : undefined);
    if (outer?.aborted) controller.abort(outer.reason);
    else outer?.addEventListener('abort', () => controller.abort(outer.reason), { once: true });
    let timedOut = false;
    const timer =
      ms > 0
        ? setTimeout(() => {
            timedOut = true;
            if (watch) watch.timedOut = true;
            controller.abort(new ConnectTimeoutError(ms));
          }, ms)
        : undefined;
    try {
      // No cookie goes along: the service knows the resident by token. No redirect is followed:
      // it would carry the token and the body (a password digest, an SMS code) to whoever the
      // Location names.
      const res = await transportFetch()(input, {
        ...init,
        credentials: init?.credentials ?? 'omit',
        redirect: 'manual',
        signal: controller.signal,
      });
      if (isRedirect(res, input)) return refusedRedirect(res);
      return idleLimitedBody(res, idleMs(), (reason) => {
        if (watch) watch.timedOut = true;
        controller.abort(reason);
      });
    } catch (e) {
      // fetch in a browser says no more than "failed": only an offline browser knows it sent nothing.
      if (watch && (neverLeft(e) || browserOffline())) watch.notSent = true;
      // Not every engine rejects with the abort reason; the flag decides.
      throw timedOut ? new ConnectTimeoutError(ms) : e;
    } finally {
      clearTimeout(timer);
    }
  };
}

function declaresJson(headers: AxiosResponseHeaders | Record<string, unknown> | undefined): boolean {
  const type = headers ? (headers as Record<string, unknown>)['content-type'] : undefined;
  return typeof type === 'string' && /[/+]json\b/i.test(type);
}

/** The client decodes bodies that say they are JSON; anything else stays text for the manager. */
function decodeDeclaredJson(data: unknown, headers: AxiosResponseHeaders): unknown {
  if (typeof data !== 'string' || data === '' || !declaresJson(headers)) return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}

/** Text bodies are decoded here; a text that is not JSON is an unreadable answer, never a throw. */
function convertBody(data: unknown): HttpResult {
  if (typeof data !== 'string') return data ?? undefined;
  if (data === '') return undefined;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return unreadableAnswer();
  }
}

function lastSegment(path: string): string {
  const parts = path.split(/[/\\]/);
  return parts[parts.length - 1] ?? path;
}

async function filePart(source: UploadSource): Promise<{ blob: Blob; name: string }> {
  if (typeof source === 'string') {
    // Fetched with the first upload of a stored file, like the XMLHttpRequest adapter.
    const { Files } = await import('../platform/files');
    const content = await Files.layer.readFile(source);
    return { blob: new Blob([content], { type: 'application/octet-stream' }), name: lastSegment(source) };
  }
  const name =
    typeof File !== 'undefined' && source instanceof File && source.name ? source.name : 'image.jpg';
  return { blob: new Blob([source], { type: 'application/octet-stream' }), name };
}

async function buildForm(files: UploadFiles): Promise<FormData> {
  const form = new FormData();
  if (files.url != null) {
    const part = await filePart(files.url);
    form.append('file', part.blob, part.name);
  }
  if (files.urls != null) {
    // One after another, in list order.
    for (const source of files.urls) {
      const part = await filePart(source);
      form.append('files', part.blob, part.name);
    }
  }
  return form;
}

/**
 * An upload gets time by its size instead of the bare connect limit. It goes through the same
 * fetch as every request (the phone's HTTP stack on a phone), never XMLHttpRequest: that one
 * follows a redirect to any site with the token and the files, and cannot be told not to.
 * Neither reports upload progress, so the overlay shows no percentage, and "not sent" is told
 * from "sent, no answer" by how the fetch failed (`watch`), as for every other request.
 */
function uploadWatched(
  client: AxiosInstance,
  path: string,
  body: unknown,
  headers: Record<string, string> | undefined,
  signal: AbortSignal | undefined,
  watch: RequestWatch,
): Promise<AxiosResponse> {
  const fetchOptions = { connectLimitMs: nativeUploadLimitMs(body), watch } as RequestInit;
  return client.post(path, body, { headers, signal, fetchOptions });
}

/** Slowest rate an upload is still waited for over the phone's HTTP stack. */
const NATIVE_UPLOAD_BYTES_PER_S = 4096;

/** The connect limit plus the time the body takes at the slowest rate still waited for. */
export function nativeUploadLimitMs(body: unknown): number {
  let bytes = 0;
  if (typeof FormData !== 'undefined' && body instanceof FormData) {
    for (const [, value] of body.entries()) bytes += typeof value === 'string' ? value.length : value.size;
  } else if (body !== undefined) {
    bytes = JSON.stringify(body)?.length ?? 0;
  }
  return HttpManager.connectTimeoutMs + Math.ceil((bytes / NATIVE_UPLOAD_BYTES_PER_S) * 1000);
}

function use(client: AxiosInstance, interceptor: Interceptor): void {
  // Synchronous: axios then hands the request to fetch in the caller's own turn, not after the
  // microtasks queued before it (a door tap's redraw of its mark, say).
  client.interceptors.request.use((c) => interceptor.onRequest(c), undefined, { synchronous: true });
  client.interceptors.response.use(
    (r) => interceptor.onResponse(r),
    (e: unknown) => interceptor.onError(e),
  );
}

/** The single gateway to the service. */
export class HttpManager {
  private static _instance: HttpManager | undefined;
  private static _httpHeaders: DefaultHeaders | undefined;

  /** How long to wait for the response headers (and, for an upload, for its first bytes to go). */
  static connectTimeoutMs = 15000;
  /** How long a body, either way, may move no byte. */
  static idleTimeoutMs = 15000;

  /** Built once, from the session as it is when the client is created. */
  static get httpHeaders(): DefaultHeaders {
    HttpManager._httpHeaders ??= buildHeaders();
    return HttpManager._httpHeaders;
  }

  private readonly client: AxiosInstance;

  private constructor() {
    this.client = axios.create({
      baseURL: UrlPath.QL_BASE_URL,
      // false keeps axios from adding its own User-Agent, which would widen every CORS preflight.
      headers: { ...HttpManager.httpHeaders, 'User-Agent': false },
      timeout: 0,
      // The service knows the resident by token, never by cookie: no XSRF header to send, and so
      // no origin check and cookie read before every request (the door's open among them).
      withXSRFToken: false,
      adapter: 'fetch',
      env: {
        fetch: headersTimeoutFetch(
          () => HttpManager.connectTimeoutMs,
          () => HttpManager.idleTimeoutMs,
        ),
        // Without a Request class axios hands fetch the URL and options, not a Request it built
        // for every call (a millisecond at 4x, the door's open among them). Request streams,
        // which need it, would serve upload progress only, which no transport here reports.
        Request: null as unknown as typeof Request,
      },
      responseType: 'text',
      transformResponse: [decodeDeclaredJson],
      validateStatus: (status) => status >= 200 && status <= 299,
    });
    // Interceptors run in the order they are added here (one request stage only).
    if (DEV_LOGGING) use(this.client, new RequestLogInterceptor());
    use(this.client, new ResponseInterceptors());
    use(this.client, new IdempotencyInterceptor());
    use(this.client, new SessionExpiryInterceptor());
    // A sign-out must not leave the old token on the client.
    setSignOutHook(() => this.setHeaders());
  }

  static getInstance(): HttpManager {
    HttpManager._instance ??= new HttpManager();
    const client = HttpManager._instance.client;
    if (client.defaults.baseURL !== UrlPath.QL_BASE_URL) client.defaults.baseURL = UrlPath.QL_BASE_URL;
    return HttpManager._instance;
  }

  /** For tests: forget the client so the next getInstance() builds a new one. */
  static resetForTests(): void {
    HttpManager._instance = undefined;
    HttpManager._httpHeaders = undefined;
    HttpManager.connectTimeoutMs = 15000;
    HttpManager.idleTimeoutMs = 15000;
    setSignOutHook(() => undefined);
  }

  /** Replaces the client's six default headers with values from the current session. */
  setHeaders(): void {
    const headers = this.client.defaults.headers as unknown as Record<string, unknown>;
    Object.assign(headers, buildHeaders());
  }

  get(
    path: string,
    params: Record<string, unknown> | null | undefined,
    withLoading: boolean,
  ): Promise<HttpResult> {
    if (withLoading) Loading.show();
    return this.settle(undefined, withLoading, true, (signal, watch) =>
      this.client.get(path, { params: params ?? undefined, signal, fetchOptions: { watch } as RequestInit }),
    );
  }

  /** `large`: a body that takes a while to send (a Base64 face), watched and shown like an upload. */
  post(path: string, params?: unknown, withLoading = true, large = false): Promise<HttpResult> {
    if (withLoading) Loading.show();
    const body = params ?? undefined;
    const read = UrlPath.reads.has(path);
    return this.settle('post请求', withLoading, read, (signal, watch) => {
      if (large) return uploadWatched(this.client, path, body, undefined, signal, watch);
      return this.client.post(path, body, { signal, fetchOptions: { watch } as RequestInit });
    });
  }

  /** Multipart POST with the overlay; with neither `url` nor `urls` nothing is sent and the result is undefined. */
  async uploadFile(path: string, files: UploadFiles = {}): Promise<HttpResult> {
    if (files.url == null && files.urls == null) return undefined;
    Loading.show();
    let form: FormData;
    try {
      form = await buildForm(files);
    } catch (e) {
      Loading.dismiss();
      throw e;
    }
    const headers = { 'Content-Type': 'multipart/form-data' };
    return this.settle('文件上传', true, false, (signal, watch) =>
      uploadWatched(this.client, path, form, headers, signal, watch),
    );
  }

  /** Client failures become the error map; anything else rejects, always after the overlay is hidden. */
  private async settle(
    errorTag: string | undefined,
    withLoading: boolean,
    read: boolean,
    request: (signal: AbortSignal | undefined, watch: RequestWatch) => Promise<AxiosResponse>,
  ): Promise<HttpResult> {
    // Only a request that blocks input can be given up with back.
    const blocking: BlockingHandle | undefined = withLoading ? startBlocking() : undefined;
    const watch = new RequestWatch();
    const signedOut = !(this.client.defaults.headers as unknown as Record<string, unknown>)['token'];
    let response: AxiosResponse;
    try {
      response = await request(blocking?.signal, watch);
    } catch (e) {
      if (isAxiosError(e) && errorTag) LogUtils.d(errorTag, `====错误信息===${String(e)}======`);
      if (withLoading) Loading.dismiss();
      blocking?.done();
      if (blocking?.givenUp) return givenUpAnswer(read, watch, e);
      if (!isAxiosError(e)) throw e;
      const status = e.response?.status;
      if (signedOut && isSessionEnd(status)) return withoutSession(refusedSignedOut(e.response?.data));
      return resultError(e, read, watch);
    }
    if (withLoading) Loading.dismiss();
    blocking?.done();
    const result = convertBody(response.data);
    return signedOut ? withoutSession(result) : result;
  }
}

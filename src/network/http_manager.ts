import axios, { isAxiosError, type AxiosInstance, type AxiosResponse, type AxiosResponseHeaders } from 'axios';
import { Global, setSignOutHook } from '../common/global';
import { Files } from '../platform/files';
import { LogUtils } from '../tools/log_utils';
import { transportFetch } from './native_fetch';
import { Loading } from './loading';
import { RequestLogInterceptor } from './request_log_interceptor';
import { ConnectTimeoutError, httpErrorKind, ResponseInterceptors, type Interceptor } from './response_interceptor';
import { IdempotencyInterceptor } from './idempotency';
import { SessionExpiryInterceptor } from './session_expiry';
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

export type DefaultHeaders = Record<'Content-Type' | 'Accept' | 'device' | 'dtype' | 'token' | 'type', string>;

export const REQUEST_ERROR_MSG = '请求错误';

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

/** -2 for a time-out, 666 when nothing came back, else the HTTP status. */
export function resultError(error: unknown): ErrorMap {
  const kind = httpErrorKind(error);
  let status = (isAxiosError(error) ? error.response?.status : undefined) ?? 666;
  if (kind === 'connectTimeout' || kind === 'receiveTimeout') status = -2;
  LogUtils.e('===resultError=====', `=========${kind}=======`);
  return { code: status, msg: REQUEST_ERROR_MSG };
}

/**
 * fetch with a limit on the wait for the response headers only; a slow body is
 * never cut off. Works the same in the web view and in Node.
 */
function headersTimeoutFetch(timeoutMs: () => number): typeof fetch {
  return async (input, init) => {
    const ms = timeoutMs();
    const controller = new AbortController();
    const outer = init?.signal ?? (input instanceof Request ? input.signal : undefined);
    if (outer?.aborted) controller.abort(outer.reason);
    else outer?.addEventListener('abort', () => controller.abort(outer.reason), { once: true });
    let timedOut = false;
    const timer =
      ms > 0
        ? setTimeout(() => {
            timedOut = true;
            controller.abort(new ConnectTimeoutError(ms));
          }, ms)
        : undefined;
    try {
      return await transportFetch()(input, { ...init, signal: controller.signal });
    } catch (e) {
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

/** Text bodies are decoded here; a text that is not JSON rejects the caller's promise. */
function convertBody(data: unknown): HttpResult {
  if (typeof data !== 'string') return data ?? undefined;
  if (data === '') return undefined;
  return JSON.parse(data) as unknown;
}

function lastSegment(path: string): string {
  const parts = path.split(/[/\\]/);
  return parts[parts.length - 1] ?? path;
}

async function filePart(source: UploadSource): Promise<{ blob: Blob; name: string }> {
  if (typeof source === 'string') {
    const content = await Files.layer.readFile(source);
    return { blob: new Blob([content], { type: 'application/octet-stream' }), name: lastSegment(source) };
  }
  const name = typeof File !== 'undefined' && source instanceof File && source.name ? source.name : 'image.jpg';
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

function use(client: AxiosInstance, interceptor: Interceptor): void {
  client.interceptors.request.use((c) => interceptor.onRequest(c));
  client.interceptors.response.use(
    (r) => interceptor.onResponse(r),
    (e: unknown) => interceptor.onError(e),
  );
}

/** The single gateway to the service. */
export class HttpManager {
  private static _instance: HttpManager | undefined;
  private static _httpHeaders: DefaultHeaders | undefined;

  /** How long to wait for the response headers; the body has no limit. */
  static connectTimeoutMs = 15000;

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
      adapter: 'fetch',
      env: { fetch: headersTimeoutFetch(() => HttpManager.connectTimeoutMs) },
      responseType: 'text',
      transformResponse: [decodeDeclaredJson],
      validateStatus: (status) => status >= 200 && status <= 299,
    });
    // Interceptors run in the order they are added here (one request stage only).
    use(this.client, new RequestLogInterceptor());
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
    setSignOutHook(() => undefined);
  }

  /** Replaces the client's six default headers with values from the current session. */
  setHeaders(): void {
    const headers = this.client.defaults.headers as unknown as Record<string, unknown>;
    Object.assign(headers, buildHeaders());
  }

  get(path: string, params: Record<string, unknown> | null | undefined, withLoading: boolean): Promise<HttpResult> {
    if (withLoading) Loading.show();
    return this.settle(undefined, withLoading, () => this.client.get(path, { params: params ?? undefined }));
  }

  post(path: string, params?: unknown, withLoading = true): Promise<HttpResult> {
    if (withLoading) Loading.show();
    return this.settle('post请求', withLoading, () => this.client.post(path, params ?? undefined));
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
    return this.settle('文件上传', true, () => this.client.post(path, form, { headers }));
  }

  /** Client failures become the error map; anything else rejects, always after the overlay is hidden. */
  private async settle(
    errorTag: string | undefined,
    withLoading: boolean,
    request: () => Promise<AxiosResponse>,
  ): Promise<HttpResult> {
    let response: AxiosResponse;
    try {
      response = await request();
    } catch (e) {
      if (isAxiosError(e) && errorTag) LogUtils.d(errorTag, `====错误信息===${String(e)}======`);
      if (withLoading) Loading.dismiss();
      if (!isAxiosError(e)) throw e;
      return resultError(e);
    }
    if (withLoading) Loading.dismiss();
    return convertBody(response.data);
  }
}

import { isAxiosError, type AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

/** One stage of the client's pipeline; each hook passes its value on (or rejects with the error). */
export interface Interceptor {
  /** Synchronous: the request leaves in the caller's turn. */
  onRequest(options: InternalAxiosRequestConfig): InternalAxiosRequestConfig;
  onResponse(response: AxiosResponse): AxiosResponse | Promise<AxiosResponse>;
  onError(error: unknown): Promise<never>;
}

/** Passes every request, response and error on unchanged. */
export class ResponseInterceptors implements Interceptor {
  onRequest(options: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    return options;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    return response;
  }

  onError(error: unknown): Promise<never> {
    return Promise.reject(error);
  }
}

/** Raised when the response headers did not arrive within the connect time-out. */
export class ConnectTimeoutError extends Error {
  readonly code = 'ETIMEDOUT';
  constructor(readonly timeoutMs: number) {
    super(`connect timed out after ${timeoutMs} ms`);
    this.name = 'ConnectTimeoutError';
  }
}

/** Kinds of client failure, as the trace and the error map see them. */
export type HttpErrorKind =
  'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'response' | 'cancel' | 'other';

export function httpErrorKind(error: unknown): HttpErrorKind {
  if (!isAxiosError(error)) return 'other';
  if (error.cause instanceof ConnectTimeoutError || error.code === 'ETIMEDOUT') return 'connectTimeout';
  if (error.code === 'ECONNABORTED') return 'receiveTimeout';
  if (error.code === 'ERR_CANCELED') return 'cancel';
  if (error.response) return 'response';
  return 'other';
}

export function responseOf(error: unknown): AxiosResponse | undefined {
  return isAxiosError(error) ? (error as AxiosError).response : undefined;
}

import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { v4 as uuidv4 } from 'uuid';
import type { Interceptor } from './response_interceptor';

/** The header the service may use to recognise a request it has already carried out. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/**
 * Every POST gets a key of its own when it is built. A copy that the browser or the web view
 * sends again after a connection reset carries the same key, so the service acts once; a new
 * tap builds a new request and a new key. GETs only read and carry none.
 */
export class IdempotencyInterceptor implements Interceptor {
  onRequest(options: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    if ((options.method ?? 'get').toLowerCase() === 'post' && !options.headers.has(IDEMPOTENCY_HEADER)) {
      options.headers.set(IDEMPOTENCY_HEADER, uuidv4());
    }
    return options;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    return response;
  }

  onError(error: unknown): Promise<never> {
    return Promise.reject(error);
  }
}

/** What the resident reads when a request fails without a word from the service. */
export const NO_NETWORK_MSG = '网络不可用，请检查网络设置';
export const TIMEOUT_MSG = '网络超时，请稍后重试';
export const SERVICE_UNAVAILABLE_MSG = '服务暂时不可用，请稍后重试';
export const GIVEN_UP_MSG = '已取消';

/** Error-map codes besides the HTTP status. */
export const TIMEOUT_CODE = -2;
export const NO_RESPONSE_CODE = 666;
/** A 2xx answer that is not the service's JSON: a Wi-Fi portal page, a cut-off body. */
export const UNREADABLE_CODE = 667;
/** The resident gave the request up with the back key or the back arrow. */
export const GIVEN_UP_CODE = 668;

/** Raised when a body (either way) moved no byte for the idle limit. */
export class ReceiveTimeoutError extends Error {
  readonly code = 'ECONNABORTED';
  constructor(readonly timeoutMs: number) {
    super(`no data for ${timeoutMs} ms`);
    this.name = 'ReceiveTimeoutError';
  }
}

/** The word for a failed request, by what went wrong. */
export function failureWord(code: number): string {
  if (code === TIMEOUT_CODE) return TIMEOUT_MSG;
  if (code === NO_RESPONSE_CODE) return NO_NETWORK_MSG;
  if (code === GIVEN_UP_CODE) return GIVEN_UP_MSG;
  return SERVICE_UNAVAILABLE_MSG;
}

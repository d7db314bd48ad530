/** What the resident reads when a request fails without a word from the service. */
export const NO_NETWORK_MSG = '网络不可用，请检查网络设置';
export const TIMEOUT_MSG = '网络超时，请稍后重试';
export const SERVICE_UNAVAILABLE_MSG = '服务暂时不可用，请稍后重试';
export const GIVEN_UP_MSG = '已取消';
/** An action that went out and got no answer: the service may well have carried it out. */
export const NO_ANSWER_MSG = '网络超时，结果未知，请稍后查看';
export const LOST_ANSWER_MSG = '网络中断，结果未知，请稍后查看';
export const STOPPED_WAITING_MSG = '已停止等待，结果未知';

/** Error-map codes besides the HTTP status. */
export const TIMEOUT_CODE = -2;
export const NO_RESPONSE_CODE = 666;
/** A 2xx answer that is not the service's JSON: a Wi-Fi portal page, a cut-off body. */
export const UNREADABLE_CODE = 667;
/** The resident gave the request up with the back key or the back arrow. */
export const GIVEN_UP_CODE = 668;
/** An action that was sent: no answer within the limit. */
export const NO_ANSWER_CODE = 669;
/** An action that was sent: the connection dropped before the answer. */
export const LOST_ANSWER_CODE = 670;
/** An action that was sent and then given up by the resident. */
export const STOPPED_WAITING_CODE = 671;

/** Codes of a failure after which the service may have done what was asked. */
export function outcomeUnknown(code: unknown): boolean {
  return code === NO_ANSWER_CODE || code === LOST_ANSWER_CODE || code === STOPPED_WAITING_CODE;
}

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
  switch (code) {
    case TIMEOUT_CODE:
      return TIMEOUT_MSG;
    case NO_RESPONSE_CODE:
      return NO_NETWORK_MSG;
    case GIVEN_UP_CODE:
      return GIVEN_UP_MSG;
    case NO_ANSWER_CODE:
      return NO_ANSWER_MSG;
    case LOST_ANSWER_CODE:
      return LOST_ANSWER_MSG;
    case STOPPED_WAITING_CODE:
      return STOPPED_WAITING_MSG;
    default:
      return SERVICE_UNAVAILABLE_MSG;
  }
}

/** How a request without an answer ended. */
export type Unanswered = 'timedOut' | 'dropped' | 'givenUp';

/**
 * The code for a request that got no answer. `left`: true when the request is known to
 * have gone out, false when it is known not to have, undefined when the transport cannot
 * tell. A read has nothing to be unsure of; an action that may have gone out has an
 * unknown result, never "no network" or "cancelled".
 */
export function unansweredCode(how: Unanswered, read: boolean, left: boolean | undefined): number {
  const mayHaveActed = !read && left !== false;
  if (how === 'givenUp') return mayHaveActed ? STOPPED_WAITING_CODE : GIVEN_UP_CODE;
  if (how === 'timedOut') return mayHaveActed ? NO_ANSWER_CODE : TIMEOUT_CODE;
  return mayHaveActed ? LOST_ANSWER_CODE : NO_RESPONSE_CODE;
}

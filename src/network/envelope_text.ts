/** A failure whose answer says nothing the resident could use. */
export const FAILURE_FALLBACK_TEXT = '操作失败，请稍后重试';
/** A success whose answer carries no message. */
export const SUCCESS_FALLBACK_TEXT = '操作成功';
/** An answer without a numeric `code`: its message may well be a success text, so it is not shown. */
export const UNREADABLE_ANSWER_TEXT = '服务暂时不可用，请稍后重试';

const textOf = (msg: unknown): string | undefined =>
  typeof msg === 'string' && msg.trim() !== '' ? msg : undefined;

/** The toast of a successful answer: its own message, never "null". */
export function successText(envelope: { msg?: unknown }): string {
  return textOf(envelope.msg) ?? SUCCESS_FALLBACK_TEXT;
}

/**
 * The toast of an answer that is not a success. Only a numeric `code` marks a message
 * written as a failure: `{"code": "0", "msg": "登录成功"}` must not tell the resident it worked.
 */
export function failureText(envelope: { code?: unknown; msg?: unknown }): string {
  if (typeof envelope.code !== 'number') return UNREADABLE_ANSWER_TEXT;
  return textOf(envelope.msg) ?? FAILURE_FALLBACK_TEXT;
}

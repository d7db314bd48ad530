// Response envelope, failure codes and the small readers that turn a request
// body into checked values. Every refusal is a ServiceError so that the route
// wrapper can answer it as an envelope instead of a crash.

export const Code = {
  OK: 0,
  /** A business rule refused the request (wrong code, card not found, ...). */
  REFUSED: 1,
  BAD_REQUEST: 400,
  UNAUTHORIZED: 401,
  NOT_FOUND: 404,
  METHOD_NOT_ALLOWED: 405,
  TOO_LARGE: 413,
  INTERNAL: 500,
} as const;

export interface Envelope {
  code: number;
  msg: string;
  data?: unknown;
}

export class ServiceError extends Error {
  constructor(
    readonly code: number,
    msg: string,
    /** HTTP status; envelopes travel with 200 except for unknown paths and methods. */
    readonly status = 200,
  ) {
    super(msg);
  }
}

export const refuse = (msg: string): ServiceError => new ServiceError(Code.REFUSED, msg);
export const badRequest = (msg: string): ServiceError => new ServiceError(Code.BAD_REQUEST, msg);

export function ok(data: unknown, msg = '操作成功'): Envelope {
  return { code: Code.OK, msg, data };
}

export type Body = Record<string, unknown>;

/** Absent and JSON null both mean "not given". */
export function given(body: Body, key: string): boolean {
  return body[key] !== undefined && body[key] !== null;
}

/**
 * A required text. `empty` is what the resident reads when the field was left
 * blank; numbers are accepted as their decimal text because some callers send ids as numbers.
 */
export function text(body: Body, key: string, label: string, empty?: string): string {
  const v = body[key];
  if (v === undefined || v === null) throw badRequest(`缺少参数${key}（${label}），请更新应用后重试`);
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v !== 'string') throw badRequest(`参数${key}（${label}）格式不正确，应为文本`);
  const t = v.trim();
  if (t === '' && empty !== undefined) throw refuse(empty);
  return t;
}

export function optionalText(body: Body, key: string, label: string): string | null {
  return given(body, key) ? text(body, key, label) : null;
}

/** An integer given as a number or as decimal digits. */
export function integer(body: Body, key: string, label: string): number {
  const v = body[key];
  if (v === undefined || v === null) throw badRequest(`缺少参数${key}（${label}），请更新应用后重试`);
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d+$/.test(v.trim()) ? Number(v) : NaN;
  if (!Number.isSafeInteger(n)) throw badRequest(`参数${key}（${label}）格式不正确，应为整数`);
  return n;
}

export function optionalInteger(body: Body, key: string, label: string): number | null {
  return given(body, key) ? integer(body, key, label) : null;
}

export function bool(body: Body, key: string, label: string): boolean {
  const v = body[key];
  if (v === undefined || v === null) throw badRequest(`缺少参数${key}（${label}），请更新应用后重试`);
  if (typeof v !== 'boolean') throw badRequest(`参数${key}（${label}）格式不正确，应为true或false`);
  return v;
}

export const PHONE_RE = /^1[3-9]\d{9}$/;

export function phone(body: Body, key = 'phone'): string {
  const p = text(body, key, '手机号', '请输入手机号码');
  if (!PHONE_RE.test(p)) throw refuse('请输入正确的11位手机号码');
  return p;
}

/** Passwords arrive only as the lower-case hex MD5 digest. */
export function passwordDigest(body: Body): string {
  const p = text(body, 'password', '密码');
  if (!/^[0-9a-f]{32}$/.test(p)) throw badRequest('密码格式不正确，请更新应用后重试');
  return p;
}

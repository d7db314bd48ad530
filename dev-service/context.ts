// What the route modules share: the store, the push hub, the settings and the
// per-request helpers for building absolute URLs.
import type { FastifyRequest } from 'fastify';
import type { Store } from './store.ts';
import type { PushHub } from './push.ts';
import type { IdempotencyKeys } from './idempotency.ts';
import type { AnswerDrops } from './answer-drops.ts';

export interface ServiceSettings {
  /** Clock in milliseconds since 1970; tests replace it to move time on. */
  now?: () => number;
  /** Build number of the offered release; the app's own build is 1. */
  updateVersionCode?: number | string;
  /** 1 marks the offered release as forced. */
  updateMandatory?: number | string;
  /** Validity of an SMS code. */
  smsTtlMs?: number;
  /** Largest accepted upload, per file. */
  maxUploadBytes?: number;
  /** Interval of the comment lines that keep push streams open. */
  keepAliveMs?: number;
  /** How long a visitor call can still be answered. */
  visitorTimeoutMs?: number;
  /** A request body gets this long, plus the time its bytes so far take at `minBodyBytesPerS`. */
  bodyGraceMs?: number;
  /** Slowest body still waited for (the app gives up below it too). */
  minBodyBytesPerS?: number;
}

export interface ResolvedSettings {
  now: () => number;
  updateVersionCode: number | string;
  updateMandatory: number | string;
  smsTtlMs: number;
  maxUploadBytes: number;
  keepAliveMs: number;
  visitorTimeoutMs: number;
  bodyGraceMs: number;
  minBodyBytesPerS: number;
}

export function resolveSettings(s: ServiceSettings = {}): ResolvedSettings {
  return {
    now: s.now ?? Date.now,
    updateVersionCode: s.updateVersionCode ?? 1,
    updateMandatory: s.updateMandatory ?? 0,
    smsTtlMs: s.smsTtlMs ?? 5 * 60_000,
    maxUploadBytes: s.maxUploadBytes ?? 10 * 1024 * 1024,
    keepAliveMs: s.keepAliveMs ?? 15_000,
    visitorTimeoutMs: s.visitorTimeoutMs ?? 10 * 60_000,
    bodyGraceMs: s.bodyGraceMs ?? 15_000,
    minBodyBytesPerS: s.minBodyBytesPerS ?? 4096,
  };
}

export interface UpdateRecord {
  versionCode: number | string;
  versionName: string;
  versionTitle: string;
  versionInstructions: string;
  appMandatory: number | string;
  downloadUrl: string;
}

export function defaultUpdate(s: ResolvedSettings): UpdateRecord {
  const code = Number(s.updateVersionCode);
  const name = Number.isInteger(code) && code > 1 ? `1.0.${code - 1}` : '1.0.0';
  return {
    versionCode: s.updateVersionCode,
    versionName: name,
    versionTitle: `安邻社区 ${name} 正式版`,
    versionInstructions:
      '1. 优化蓝牙开门速度；\n2. 访客呼叫支持查看大图；\n3. 修复部分机型推送不及时的问题。',
    appMandatory: s.updateMandatory,
    downloadUrl: '',
  };
}

export interface LoggedRequest {
  time: number;
  method: string;
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, unknown>;
  body: unknown;
  status: number;
  code: number | null;
  ms: number;
  /** Answered with the stored answer of an earlier request with the same idempotency key. */
  replayed?: true;
  /** Carried out, but the connection was cut instead of answering (`/dev/drop-answers`). */
  dropped?: true;
}

export interface Ctx {
  store: Store;
  push: PushHub;
  settings: ResolvedSettings;
  now: () => number;
  update: UpdateRecord;
  requests: LoggedRequest[];
  idempotency: IdempotencyKeys;
  drops: AnswerDrops;
  /** Console line; silent when the service runs quiet. */
  log: (line: string) => void;
}

/** Origin the caller used, so URLs work through the app's proxy and from a phone. */
export function originOf(req: FastifyRequest): string {
  const fwd = req.headers['x-forwarded-proto'];
  const proto = (Array.isArray(fwd) ? fwd[0] : fwd)?.split(',')[0]?.trim() || 'http';
  const host = req.headers.host || `127.0.0.1:${req.socket.localPort ?? 8787}`;
  return `${proto}://${host}`;
}

export function absolute(origin: string, path: string): string {
  return path.startsWith('/') ? origin + path : path;
}

const OWN_PREFIXES = ['/files/', '/userPhoto/', '/pages/'];

/** Our own URLs are stored as paths so that they follow the caller's host. */
export function storedPath(url: string): string {
  if (url.startsWith('/')) return url;
  try {
    const u = new URL(url);
    if (OWN_PREFIXES.some((p) => u.pathname.startsWith(p))) return u.pathname;
  } catch {
    // Not a URL: kept as given.
  }
  return url;
}

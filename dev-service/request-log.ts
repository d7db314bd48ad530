// One console line per request and the recent-request list of the control
// interface. Secrets are masked before anything is kept.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx, LoggedRequest } from './context.ts';

const KEEP = 500;
// What one entry may hold, so that 500 of them stay small whatever the app sends.
const TEXT_MAX = 300;
const LIST_MAX = 20;
const KEYS_MAX = 50;
const DEPTH_MAX = 6;
const codes = new WeakMap<FastifyRequest, number>();
const uploads = new WeakMap<FastifyRequest, unknown>();
const replays = new WeakSet<FastifyRequest>();

export function noteEnvelope(req: FastifyRequest, code: number): void {
  codes.set(req, code);
}

export function noteUploads(req: FastifyRequest, parts: unknown): void {
  uploads.set(req, { multipart: parts });
}

/** The token keeps its last 4 characters so a test can tell which session was used. */
export function maskToken(value: unknown): unknown {
  if (typeof value !== 'string' || value === '') return value;
  return `***${value.slice(-4)}`;
}

export function noteReplay(req: FastifyRequest): void {
  replays.add(req);
}

/** A long text keeps its start and says how long it was. */
function cut(text: string): string {
  return text.length > TEXT_MAX ? `${text.slice(0, TEXT_MAX)}…<共${text.length}个字符>` : text;
}

/**
 * Passwords are hidden ("***md5" says the value had the shape of a digest); texts, lists,
 * maps and nesting are cut, so a huge body costs the list no more than a small one.
 */
export function maskBody(body: unknown, depth = 0): unknown {
  if (typeof body === 'string') return cut(body);
  if (body === null || typeof body !== 'object') return body;
  if (depth >= DEPTH_MAX) return '<层级过深，已省略>';
  if (Array.isArray(body)) {
    const kept = body.slice(0, LIST_MAX).map((v) => maskBody(v, depth + 1));
    return body.length > LIST_MAX ? [...kept, `<另有${body.length - LIST_MAX}项>`] : kept;
  }
  const out: Record<string, unknown> = {};
  const entries = Object.entries(body);
  for (const [k, v] of entries.slice(0, KEYS_MAX)) {
    if (/password/i.test(k) && typeof v === 'string' && v !== '') {
      out[cut(k)] = /^[0-9a-f]{32}$/.test(v) ? '***md5' : '***';
    } else {
      out[cut(k)] = maskBody(v, depth + 1);
    }
  }
  if (entries.length > KEYS_MAX) out['…'] = `<另有${entries.length - KEYS_MAX}个字段>`;
  return out;
}

function entryOf(ctx: Ctx, req: FastifyRequest, status: number, ms: number): LoggedRequest {
  const path = req.url.split('?')[0] ?? req.url;
  const headers = maskBody({ ...req.headers }) as Record<string, unknown>;
  if ('token' in req.headers) headers.token = maskToken(req.headers.token);
  const entry: LoggedRequest = {
    time: ctx.now(),
    method: req.method,
    path: cut(path),
    query: maskBody({ ...(req.query as Record<string, unknown>) }) as Record<string, unknown>,
    headers,
    body: uploads.get(req) ?? maskBody(req.body ?? null),
    status,
    code: codes.get(req) ?? null,
    ms,
  };
  if (replays.has(req)) entry.replayed = true;
  return entry;
}

function keep(ctx: Ctx, entry: LoggedRequest): void {
  ctx.requests.push(entry);
  if (ctx.requests.length > KEEP) ctx.requests.splice(0, ctx.requests.length - KEEP);
}

/** The request has been carried out; the connection is cut instead of answering. */
export function dropAnswer(ctx: Ctx, req: FastifyRequest, reply: FastifyReply): void {
  reply.hijack();
  req.raw.socket.destroy();
  keep(ctx, { ...entryOf(ctx, req, 0, Math.round(reply.elapsedTime)), dropped: true });
}

export function installRequestLog(app: FastifyInstance, ctx: Ctx, quiet: boolean): void {
  app.addHook('onResponse', async (req, reply) => {
    const path = req.url.split('?')[0] ?? req.url;
    const code = codes.get(req) ?? null;
    const ms = Math.round(reply.elapsedTime);
    if (!quiet)
      console.log(
        `${req.method} ${cut(path)} ${code ?? reply.statusCode} ${ms}ms${replays.has(req) ? ' (重复请求，返回首次结果)' : ''}`,
      );
    // The control interface does not log itself, or reading the list would fill it.
    if (path.startsWith('/dev')) return;
    keep(ctx, entryOf(ctx, req, reply.statusCode, ms));
  });
}

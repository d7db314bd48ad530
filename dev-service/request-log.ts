// One console line per request and the recent-request list of the control
// interface. Secrets are masked before anything is kept.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx, LoggedRequest } from './context.ts';

const KEEP = 500;
const codes = new WeakMap<FastifyRequest, number>();
const uploads = new WeakMap<FastifyRequest, unknown>();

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

/** Passwords are hidden; "***md5" says the value had the shape of a digest. */
export function maskBody(body: unknown): unknown {
  if (Array.isArray(body)) return body.map(maskBody);
  if (body === null || typeof body !== 'object') {
    return typeof body === 'string' && body.length > 300 ? `<${body.length}个字符>` : body;
  }
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(body)) {
    if (/password/i.test(k) && typeof v === 'string' && v !== '') {
      out[k] = /^[0-9a-f]{32}$/.test(v) ? '***md5' : '***';
    } else {
      out[k] = maskBody(v);
    }
  }
  return out;
}

export function installRequestLog(app: FastifyInstance, ctx: Ctx, quiet: boolean): void {
  app.addHook('onResponse', async (req, reply) => {
    const path = req.url.split('?')[0] ?? req.url;
    const code = codes.get(req) ?? null;
    const ms = Math.round(reply.elapsedTime);
    if (!quiet) console.log(`${req.method} ${path} ${code ?? reply.statusCode} ${ms}ms`);
    // The control interface does not log itself, or reading the list would fill it.
    if (path.startsWith('/dev')) return;
    const headers: Record<string, unknown> = { ...req.headers };
    if ('token' in headers) headers.token = maskToken(headers.token);
    const entry: LoggedRequest = {
      time: ctx.now(),
      method: req.method,
      path,
      query: { ...(req.query as Record<string, unknown>) },
      headers,
      body: uploads.get(req) ?? maskBody(req.body ?? null),
      status: reply.statusCode,
      code,
      ms,
    };
    ctx.requests.push(entry);
    if (ctx.requests.length > KEEP) ctx.requests.splice(0, ctx.requests.length - KEEP);
  });
}

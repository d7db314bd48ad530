// Honours the app's Idempotency-Key header: a POST that arrives again with the
// key of one already carried out (a browser or web view resending it after a
// connection reset) gets the first answer again instead of acting twice.
import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Envelope } from './envelope.ts';

export const IDEMPOTENCY_HEADER = 'idempotency-key';
const KEEP_MS = 10 * 60_000;
const KEEP_MAX = 2000;
const KEY_MAX = 200;

export interface Answer {
  status: number;
  env: Envelope;
}

interface Entry {
  fingerprint: string;
  until: number;
  answer: Promise<Answer>;
}

export interface Outcome extends Answer {
  /** The answer of an earlier request with the same key. */
  replayed: boolean;
}

function header(req: FastifyRequest, name: string): string {
  const v = req.headers[name];
  return (Array.isArray(v) ? v[0] : v) ?? '';
}

/** What makes a resend the same request: path, session and body (for uploads, their type and size). */
function fingerprintOf(req: FastifyRequest): string {
  const path = req.url.split('?')[0] ?? req.url;
  const body = req.isMultipart()
    ? `${header(req, 'content-type')}|${header(req, 'content-length')}`
    : JSON.stringify(req.body ?? null);
  return createHash('sha256')
    .update(`${req.method} ${path}\n${header(req, 'token')}\n${body}`)
    .digest('hex');
}

export class IdempotencyKeys {
  // Insertion order is age order, so the oldest go first when the list is full.
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly now: () => number) {}

  /** Runs `act` unless this key was seen; a key reused for another request is refused. */
  async run(req: FastifyRequest, act: () => Promise<Answer>, refuse: () => Answer): Promise<Outcome> {
    const key = header(req, IDEMPOTENCY_HEADER);
    if (req.method !== 'POST' || key === '' || key.length > KEY_MAX)
      return { ...(await act()), replayed: false };
    this.sweep();
    // Scoped by session: one resident's key never answers for another.
    const scoped = `${header(req, 'token')}\n${key}`;
    const fingerprint = fingerprintOf(req);
    const seen = this.entries.get(scoped);
    if (seen) {
      if (seen.fingerprint !== fingerprint) return { ...refuse(), replayed: false };
      return { ...(await seen.answer), replayed: true };
    }
    const answer = act();
    this.entries.set(scoped, { fingerprint, until: this.now() + KEEP_MS, answer });
    while (this.entries.size > KEEP_MAX) this.entries.delete(this.entries.keys().next().value as string);
    try {
      return { ...(await answer), replayed: false };
    } catch (e) {
      // A fault of the stand-in itself: a resend may try again.
      this.entries.delete(scoped);
      throw e;
    }
  }

  clear(): void {
    this.entries.clear();
  }

  private sweep(): void {
    const t = this.now();
    for (const [k, e] of this.entries) {
      if (e.until > t) break;
      this.entries.delete(k);
    }
  }
}

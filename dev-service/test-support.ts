// Helpers for the service's own tests: a service on a random port with a
// fresh data folder, and small request helpers that send what the app sends.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createHash } from 'node:crypto';
import { request } from 'node:http';
import type { ServiceSettings } from './context.ts';
import { startService } from './server.ts';

/**
 * The service's error handler answers failed /api calls with HTTP 200 and puts the failure in
 * code, so tests should check code; 0 means success.
 */
export interface Envelope {
  code: number;
  msg: string;
  data?: unknown;
}

export const md5 = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex');
/**
 * True if at least one character lies between U+4E00 and U+9FFF; Chinese punctuation alone does
 * not count.
 */
export const hasChinese = (text: string): boolean => /[\u4e00-\u9fff]/.test(text);

/**
 * Holds no token; each request adds its own, which is empty before sign-in.
 */
export const APP_HEADERS = {
  'Content-Type': 'application/json; encoding=utf-8',
  Accept: 'application/json',
  device: 'test-device',
  dtype: '1',
  type: 'appUser',
};

export interface TestService {
  url: string;
  dataDir: string;
  post(path: string, body?: unknown, token?: string): Promise<Envelope>;
  get(path: string, query: Record<string, string | number>, token?: string): Promise<Envelope>;
  /** Signs in by SMS code and returns the session token. */
  signIn(phone: string): Promise<string>;
  close(): Promise<void>;
  /** Stops and starts again on the same data folder. */
  restart(): Promise<TestService>;
}

/**
 * owned decides whether close() deletes the folder. By default that is so only for a folder made
 * here; a folder passed in by the caller stays.
 */
export async function startTestService(
  settings?: ServiceSettings,
  dataDir?: string,
  owned = !dataDir,
): Promise<TestService> {
  const dir = dataDir ?? mkdtempSync(join(tmpdir(), 'anlin-service-'));
  // Port 0 lets the system pick a free port, so test files can run side by side.
  const running = await startService({ port: 0, dataDir: dir, quiet: true, settings });
  const url = running.url;

  const post = async (path: string, body: unknown = {}, token = ''): Promise<Envelope> => {
    const res = await fetch(url + path, {
      method: 'POST',
      headers: { ...APP_HEADERS, token },
      body: JSON.stringify(body),
    });
    return (await res.json()) as Envelope;
  };
  const get = async (path: string, query: Record<string, string | number>, token = ''): Promise<Envelope> => {
    const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]));
    const res = await fetch(`${url}${path}?${qs}`, { headers: { ...APP_HEADERS, token } });
    return (await res.json()) as Envelope;
  };
  // Asks for a code, reads it back through /dev/sms and logs in with it. It throws on failure, so
  // a test stops here instead of going on with an empty token. The phone goes into the query
  // unencoded and should be plain digits.
  const signIn = async (phone: string): Promise<string> => {
    await post('/api/user/sendVerificationCode', { phone });
    const sms = (await (await fetch(`${url}/dev/sms?phone=${phone}`)).json()) as { code: string };
    const env = await post('/api/user/appLogin', { code: sms.code, phone });
    const token = (env.data as { token?: string } | undefined)?.token;
    if (env.code !== 0 || !token) throw new Error(`sign-in failed: ${JSON.stringify(env)}`);
    return token;
  };
  const service: TestService = {
    url,
    dataDir: dir,
    post,
    get,
    signIn,
    async close() {
      // The server stops first, so nothing is still using the folder when it is deleted.
      await running.close();
      if (owned) rmSync(dir, { recursive: true, force: true });
    },
    async restart() {
      await running.close();
      // owned is passed on explicitly: since dir is now given, the default would be false and the
      // temporary folder would never be removed. The port may change, so callers must go on with
      // the returned object.
      return startTestService(settings, dir, owned);
    },
  };
  return service;
}

/** Reads server-sent events from a stream until one data event arrives. */
export async function nextEvent(
  reader: ReadableStreamDefaultReader<Uint8Array>,
  buffer: { text: string },
): Promise<unknown> {
  const decoder = new TextDecoder();
  for (;;) {
    // A blank line ends an event. Text after it stays in buffer for the next call, so the same
    // buffer object must be passed for the whole stream.
    const end = buffer.text.indexOf('\n\n');
    if (end >= 0) {
      const block = buffer.text.slice(0, end);
      buffer.text = buffer.text.slice(end + 2);
      const data = block
        .split('\n')
        .filter((l) => l.startsWith('data: '))
        .map((l) => l.slice(6))
        .join('\n');
      // Blocks without a data line, such as comments, are skipped and reading goes on.
      if (data !== '') return JSON.parse(data);
      continue;
    }
    const { value, done } = await reader.read();
    if (done) throw new Error('stream ended');
    // stream: true holds back a character whose bytes are split between two chunks until the rest
    // arrives.
    buffer.text += decoder.decode(value, { stream: true });
  }
}

/** A tiny valid PNG (1 × 1). */
export const PNG_1PX = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** A request through node:http, for headers fetch will not send (Host) and bodies it would fix up. */
export function rawRequest(
  url: string,
  opts: { method?: string; headers?: Record<string, string>; body?: string | Buffer },
): Promise<{ status: number; contentType: string; text: string }> {
  // Any HTTP status resolves, including 403 and 404; only a failed connection or request rejects.
  return new Promise((resolve, reject) => {
    const req = request(url, { method: opts.method ?? 'POST', headers: opts.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          contentType: String(res.headers['content-type'] ?? ''),
          text: Buffer.concat(chunks).toString('utf8'),
        }),
      );
    });
    req.on('error', reject);
    req.end(opts.body);
  });
}

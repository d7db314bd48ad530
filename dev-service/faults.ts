// Fault settings: the stand-in answers chosen paths the way a bad network or a Wi-Fi
// portal would, so the app's handling can be tried by people and by tests.
import type { FastifyInstance } from 'fastify';
import { ControlError } from './control.ts';

export const FAULT_KINDS = [
  'refuse', // the connection closes before any answer
  'reset', // headers with a size and part of the body, then the connection drops
  'cut', // the start of a package with no size announced, and a clean end
  'stall', // the answer never starts
  'stallBody', // headers and the start of a JSON body, then nothing
  'http500', // HTTP 500
  'html', // a Wi-Fi portal's login page with 200
  'truncated', // JSON cut off mid-way, the answer ends cleanly
  'codeAsText', // "code" as text
  'noMsg', // a failure without "msg"
  'redirect', // 307 to the same path on the site given as "to" (a service that sends the app elsewhere)
] as const;

export type FaultKind = (typeof FAULT_KINDS)[number];

interface Fault {
  readonly path: string;
  readonly fault: FaultKind;
  /** Where a redirect points (an http or https origin). */
  readonly to?: string;
  /** Answers left; null for every request until cleared. */
  remaining: number | null;
}

export class Faults {
  private list: Fault[] = [];

  add(path: string, fault: FaultKind, times: number | null, to?: string): void {
    this.list.push({ path, fault, remaining: times, ...(to === undefined ? {} : { to }) });
  }

  clear(): void {
    this.list = [];
  }

  view(): Array<{ path: string; fault: FaultKind; to?: string; remaining: number | null }> {
    return this.list.map((f) => ({ ...f }));
  }

  /** The fault for this request, counted as used. */
  take(url: string): Pick<Fault, 'fault' | 'to'> | undefined {
    const path = url.split('?')[0] ?? url;
    const f = this.list.find((x) => path.includes(x.path) && (x.remaining === null || x.remaining > 0));
    if (!f) return undefined;
    if (f.remaining !== null) f.remaining--;
    return f;
  }
}

function isSite(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  try {
    return /^https?:$/.test(new URL(value).protocol);
  } catch {
    return false;
  }
}

const PORTAL_PAGE =
  '<!doctype html><html><head><meta charset="utf-8"><title>Wi-Fi 登录</title></head><body>请先登录酒店 Wi-Fi</body></html>';

export function registerFaults(app: FastifyInstance, faults: Faults): void {
  app.addHook('onRequest', async (req, reply) => {
    if (req.url.startsWith('/dev')) return;
    const taken = faults.take(req.url);
    if (!taken) return;
    const fault = taken.fault;
    const json = (status: number, body: string) =>
      reply.code(status).type('application/json; charset=utf-8').send(body);
    switch (fault) {
      case 'http500':
        return json(500, '{"code":500,"msg":"服务器内部错误"}');
      case 'html':
        return reply.code(200).type('text/html; charset=utf-8').send(PORTAL_PAGE);
      case 'truncated':
        return json(200, '{"code":0,"msg":"成功","data":[{"id"');
      case 'codeAsText':
        return json(200, '{"code":"0","msg":"成功","data":null}');
      case 'noMsg':
        return json(200, '{"code":1}');
      case 'redirect':
        return reply
          .code(307)
          .header('location', new URL(req.url.replace(/^\/+/, ''), taken.to).href)
          .send();
    }
    // The rest are below HTTP: the socket is ours.
    reply.hijack();
    const res = reply.raw;
    if (fault === 'refuse') {
      req.raw.socket.destroy();
    } else if (fault === 'reset') {
      res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': '100000' });
      res.write(Buffer.alloc(1000, 0x50));
      setTimeout(() => req.raw.socket.destroy(), 50).unref();
    } else if (fault === 'cut') {
      res.writeHead(200, { 'content-type': 'application/vnd.android.package-archive' });
      // A ZIP's local file header, then the body just ends.
      res.end(Buffer.concat([Buffer.from([0x50, 0x4b, 0x03, 0x04]), Buffer.alloc(2000, 0x41)]));
    } else if (fault === 'stallBody') {
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      res.write('{"code":0,');
    }
    // "stall": nothing at all; the connection is closed when the service stops.
  });

  app.get('/dev/faults', async () => faults.view());

  app.post('/dev/faults', async (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const path = body['path'];
    const fault = body['fault'];
    const times = body['times'];
    const to = body['to'];
    if (typeof path !== 'string' || path === '') throw new ControlError(400, '缺少字段path');
    if (typeof fault !== 'string' || !(FAULT_KINDS as readonly string[]).includes(fault)) {
      throw new ControlError(400, `fault应为${FAULT_KINDS.join('、')}之一`);
    }
    if (
      times !== undefined &&
      times !== null &&
      !(typeof times === 'number' && Number.isInteger(times) && times > 0)
    ) {
      throw new ControlError(400, 'times应为正整数');
    }
    if (fault === 'redirect' && !isSite(to)) throw new ControlError(400, 'to应为http或https地址');
    faults.add(
      path,
      fault as FaultKind,
      typeof times === 'number' ? times : null,
      fault === 'redirect' ? (to as string) : undefined,
    );
    return faults.view();
  });

  app.delete('/dev/faults', async () => {
    faults.clear();
    return faults.view();
  });
}

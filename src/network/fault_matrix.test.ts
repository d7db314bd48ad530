import http from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../config';
import { Global } from '../common/global';
import { Files, type FilesLayer } from '../platform/files';
import { swapForTest } from '../platform/layer';
import { ops, type Op } from './api_ops.fixture';
import { closeLocal, listenLocal, refusedAddress } from './local_server.fixture';
import { HttpManager } from './http_manager';
import { Loading, RecordingOverlayHost } from './loading';
import { UrlPath } from './url_path';

// Every operation against every fault that matters at the door: what the resident reads,
// that the overlay is gone, and that nothing throws past the caller.

const NO_NETWORK = '网络不可用，请检查网络设置';
const TIMEOUT = '网络超时，请稍后重试';
const UNAVAILABLE = '服务暂时不可用，请稍后重试';
const LOST = '网络中断，结果未知，请稍后查看';
const NO_ANSWER = '网络超时，结果未知，请稍后查看';

type Serve = (res: http.ServerResponse) => void;

interface Fault {
  name: string;
  serve?: Serve;
  /** Nothing listens at all. */
  refused?: boolean;
  /** What the operations that toast failures show. */
  toast: string | undefined;
  /** What a whole-result operation hands back to its screen. */
  whole: unknown;
  /** Whole-result operations that hand back nothing for this fault. */
  wholeNothing?: readonly string[];
  /** For an operation that changes something, when the request went out and its result is unknown. */
  action?: { toast: string; whole: unknown };
}

const json =
  (status: number, body: string): Serve =>
  (res) => {
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(body);
  };

const faults: Fault[] = [
  { name: 'connection refused', refused: true, toast: NO_NETWORK, whole: { code: 666, msg: NO_NETWORK } },
  {
    name: 'connection reset',
    serve: (res) => res.socket?.destroy(),
    toast: NO_NETWORK,
    whole: { code: 666, msg: NO_NETWORK },
    action: { toast: LOST, whole: { code: 670, msg: LOST } },
  },
  {
    name: 'HTTP 500',
    serve: json(500, '{"code":500,"msg":"x"}'),
    toast: UNAVAILABLE,
    whole: { code: 500, msg: UNAVAILABLE },
  },
  // Sent signed out, a 401 ends no session: it is the operation's failure, told in the service's words
  // (an ended session is session_expiry.test.ts's).
  {
    name: '401 without a session',
    serve: json(200, '{"code":401,"msg":"请先登录"}'),
    toast: '请先登录',
    whole: { code: 401, msg: '请先登录' },
  },
  {
    name: 'HTTP 401 without a session',
    serve: json(401, '{"code":401,"msg":"密码错误"}'),
    toast: '密码错误',
    whole: { code: 401, msg: '密码错误' },
  },
  {
    name: 'a Wi-Fi portal page',
    serve: (res) => {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end('<html><body>请登录酒店网络</body></html>');
    },
    toast: UNAVAILABLE,
    whole: { code: 667, msg: UNAVAILABLE },
  },
  {
    name: 'truncated JSON',
    serve: json(200, '{"code":0,"msg":"成功","data":[{"id'),
    toast: UNAVAILABLE,
    whole: { code: 667, msg: UNAVAILABLE },
  },
  {
    name: 'a stalled body',
    serve: (res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"code":0,');
    },
    toast: TIMEOUT,
    whole: { code: -2, msg: TIMEOUT },
    action: { toast: NO_ANSWER, whole: { code: 669, msg: NO_ANSWER } },
  },
  {
    name: 'code as text',
    serve: json(200, '{"code":"0","msg":"成功"}'),
    toast: UNAVAILABLE,
    whole: { code: '0', msg: '成功' },
  },
  {
    name: 'failure without msg',
    serve: json(200, '{"code":1}'),
    toast: '操作失败，请稍后重试',
    whole: { code: 1 },
  },
];

let serve: Serve = json(200, '{"code":0}');
const server = http.createServer((req, res) => {
  req.resume();
  req.on('end', () => serve(res));
});
let base = '';
let refused = '';

beforeAll(async () => {
  base = await listenLocal(server);
  refused = await refusedAddress();
});

afterAll(async () => {
  await closeLocal(server);
});

let overlay: RecordingOverlayHost;

beforeEach(() => {
  overlay = new RecordingOverlayHost();
  Loading.install(overlay);
  Global.resetForTests();
  HttpManager.resetForTests();
  // Long enough for a busy machine to answer an upload, short enough for the stalled rows.
  HttpManager.idleTimeoutMs = 400;
});
beforeEach(() =>
  swapForTest(Files.layer, { readFile: async () => new Blob(['img']) } as unknown as FilesLayer),
);

const reads = (op: Op): boolean =>
  UrlPath.reads.has((UrlPath as unknown as Record<string, string>)[op.name] ?? '');

/** What the fault looks like to this operation: an action may have been carried out. */
function seen(op: Op, fault: Fault): { toast: string | undefined; whole: unknown } {
  return fault.action && !reads(op) ? fault.action : fault;
}

function expectedToasts(op: Op, fault: Fault): string[] {
  const toast = seen(op, fault).toast;
  if (op.toasts === 'none' || op.reading.kind === 'whole' || toast === undefined) return [];
  return [toast];
}

describe.each(faults)('$name', (fault) => {
  it.each(ops)('$name', async (op) => {
    AppConfig.serviceBaseUrl = fault.refused ? refused : base;
    if (fault.serve) serve = fault.serve;
    const result = await op.call();
    if (op.reading.kind === 'whole')
      expect(result).toEqual(fault.wholeNothing?.includes(op.name) ? undefined : seen(op, fault).whole);
    else expect(result).toEqual(fault.action && !reads(op) ? op.unknownOutcome : undefined);
    expect(overlay.toasts).toEqual(expectedToasts(op, fault));
    expect(overlay.spinnerVisible).toBe(false);
    expect(overlay.hideCount).toBe(overlay.showCount);
  });
});

describe('success without data', () => {
  it.each(ops)('$name hands back no data and no word of failure', async (op) => {
    AppConfig.serviceBaseUrl = base;
    serve = json(200, '{"code":0}');
    const result = await op.call();
    if (op.reading.kind === 'data') expect(result).toBeUndefined();
    expect(overlay.toasts.filter((t) => t === UNAVAILABLE || t === NO_NETWORK)).toEqual([]);
    expect(overlay.spinnerVisible).toBe(false);
  });
});

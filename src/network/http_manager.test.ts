import http from 'node:http';
import { AxiosError, AxiosHeaders } from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { AppConfig } from '../config';
import { Global } from '../common/global';
import { memoryBackend, PreferenceStore } from '../cache/preference_store';
import { Files, type FilesLayer } from '../platform/files';
import { swapForTest } from '../platform/layer';
import { LogUtils } from '../tools/log_utils';
import { closeLocal, listenLocal, refusedAddress } from './local_server.fixture';
import { HttpManager, nativeUploadLimitMs, resultError } from './http_manager';
import { useNativeHttpForTests } from './native_fetch';
import { UrlPath } from './url_path';
import { Platform } from '../platform/platform';
import { Loading, RecordingOverlayHost } from './loading';
import { giveUpBlocking, resetBlockingForTests, useBlockingClock } from './blocking_requests';

interface Received {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

const received: Received[] = [];
const timers = new Set<NodeJS.Timeout>();

function later(ms: number, fn: () => void): void {
  const t = setTimeout(() => {
    timers.delete(t);
    fn();
  }, ms);
  timers.add(t);
}

const server = http.createServer((req, res) => {
  const chunks: Buffer[] = [];
  req.on('data', (c: Buffer) => chunks.push(c));
  req.on('end', () => {
    received.push({
      method: req.method ?? '',
      url: req.url ?? '',
      headers: req.headers,
      body: Buffer.concat(chunks),
    });
    const path = (req.url ?? '').split('?')[0];
    switch (path) {
      case '/json':
        res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
        res.end('{"code":0,"msg":"ok","data":{"a":1}}');
        return;
      case '/text-json':
        res.writeHead(200, { 'content-type': 'text/plain' });
        res.end('{"code":0,"data":[1,2]}');
        return;
      case '/text':
        res.writeHead(200, { 'content-type': 'text/plain' });
        res.end('<html>not json</html>');
        return;
      case '/empty':
        res.writeHead(200);
        res.end();
        return;
      case '/500':
        res.writeHead(500, { 'content-type': 'application/json' });
        res.end('{"code":0,"msg":"fine"}');
        return;
      case '/cut-json':
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end('{"code":0,"msg":"o');
        return;
      case '/stalled-body':
        res.writeHead(200, { 'content-type': 'application/json' });
        res.write('{"code":0,');
        later(10_000, () => res.end('"msg":"late"}'));
        return;
      case '/reset-body':
        res.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
        res.write('{"code":0,');
        later(50, () => res.destroy());
        return;
      case '/answer-late':
        later(400, () => {
          res.writeHead(200, { 'content-type': 'application/json' });
          res.end('{"code":0,"msg":"late"}');
        });
        return;
      case '/late':
        // Connection accepted, headers never in time.
        later(10_000, () => res.end('{}'));
        return;
      case '/slow-body': {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.write('{"code":0,');
        // Four gaps of 400 ms: the body outlasts the 1 s header limit, each gap well within the idle one.
        const rest = ['"msg":', '"slow",', '"data":', '"done"}'];
        const next = (): void => {
          const piece = rest.shift();
          if (piece === undefined) return void res.end();
          res.write(piece);
          later(400, next);
        };
        later(400, next);
        return;
      }
      default:
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end('{"code":0}');
    }
  });
});

let base = '';
let refusedBase = '';

beforeAll(async () => {
  base = await listenLocal(server);
  refusedBase = await refusedAddress();
});

afterAll(async () => {
  for (const t of timers) clearTimeout(t);
  await closeLocal(server);
});

let overlay: RecordingOverlayHost;
let logLines: string[];

beforeEach(() => {
  received.length = 0;
  overlay = new RecordingOverlayHost();
  Loading.install(overlay);
  logLines = [];
  LogUtils.configure({ enabled: true, writer: (line) => logLines.push(line) });
  Global.resetForTests();
  HttpManager.resetForTests();
  AppConfig.serviceBaseUrl = base;
});

const manager = (): HttpManager => HttpManager.getInstance();

describe('results', () => {
  it.each([
    ['a JSON body', 'json', { code: 0, msg: 'ok', data: { a: 1 } }],
    ['JSON served as text/plain', 'text-json', { code: 0, data: [1, 2] }],
    ['an empty body', 'empty', undefined],
    ['a 500 with an envelope in its body', '500', { code: 500, msg: '服务暂时不可用，请稍后重试' }],
    ['a Wi-Fi portal page', 'text', { code: 667, msg: '服务暂时不可用，请稍后重试' }],
    ['JSON cut off mid-way', 'cut-json', { code: 667, msg: '服务暂时不可用，请稍后重试' }],
  ])('%s', async (_name, path, expected) => {
    await expect(manager().post(path, {})).resolves.toEqual(expected);
    await expect(manager().get(path, {}, false)).resolves.toEqual(expected);
  });

  it('gives -2 when the headers do not arrive within the connect time-out', async () => {
    HttpManager.connectTimeoutMs = 200;
    await expect(manager().get('late', {}, true)).resolves.toEqual({ code: -2, msg: '网络超时，请稍后重试' });
    await expect(manager().post('late', {})).resolves.toEqual({ code: 669, msg: NO_ANSWER });
    expect(logLines).toContain('E->===resultError=====:=========connectTimeout=======');
    expect(logLines.some((l) => l.startsWith('D->post请求:====错误信息===') && l.endsWith('======'))).toBe(
      true,
    );
  });

  it('does not cut a slow body that keeps coming', async () => {
    // Wide margins: on a busy machine the headers alone can take a few hundred milliseconds.
    HttpManager.connectTimeoutMs = 1000;
    HttpManager.idleTimeoutMs = 5000;
    await expect(manager().get('slow-body', {}, true)).resolves.toEqual({
      code: 0,
      msg: 'slow',
      data: 'done',
    });
  });

  it('gives a time-out for a body that stalls, with the overlay hidden', async () => {
    HttpManager.idleTimeoutMs = 200;
    await expect(manager().post('stalled-body', {})).resolves.toEqual({ code: 669, msg: NO_ANSWER });
    expect(overlay).toMatchObject({ showCount: 1, hideCount: 1, spinnerVisible: false });
  });

  it('restores the base URL on every getInstance()', async () => {
    await manager().post('json', {});
    AppConfig.serviceBaseUrl = refusedBase;
    await expect(manager().post('json', {})).resolves.toMatchObject({ code: 666 });
    AppConfig.serviceBaseUrl = base;
    await expect(manager().post('json', {})).resolves.toMatchObject({ code: 0 });
  });
});

const NO_NETWORK = '网络不可用，请检查网络设置';
const NO_ANSWER = '网络超时，结果未知，请稍后查看';
const LOST = '网络中断，结果未知，请稍后查看';

// Whether the request went out decides the word: a read has nothing to be unsure of, an
// action sent without an answer may have been carried out. (The same table runs in Chromium
// in http_manager.browser.test.ts.)
describe('not sent / sent, no answer', () => {
  it.each([
    ['refused', 'refused', 'json', 666, NO_NETWORK, 666, NO_NETWORK],
    ['no such name', 'unknown-host', 'json', 666, NO_NETWORK, 666, NO_NETWORK],
    ['reset after the headers', 'base', 'reset-body', 666, NO_NETWORK, 670, LOST],
    ['no answer in time', 'base', 'late', -2, '网络超时，请稍后重试', 669, NO_ANSWER],
    ['a body that stalls', 'base', 'stalled-body', -2, '网络超时，请稍后重试', 669, NO_ANSWER],
  ])('%s', async (_name, where, path, readCode, readMsg, actionCode, actionMsg) => {
    // Short limits only where the row is about them: a name lookup on a busy machine takes its time.
    const limit = readCode === -2 ? 300 : 10_000;
    HttpManager.connectTimeoutMs = limit;
    HttpManager.idleTimeoutMs = limit;
    AppConfig.serviceBaseUrl =
      where === 'refused' ? refusedBase : where === 'unknown-host' ? 'http://no-such-host.invalid/' : base;
    await expect(manager().get(path, {}, true)).resolves.toEqual({ code: readCode, msg: readMsg });
    await expect(manager().post(path, {})).resolves.toEqual({ code: actionCode, msg: actionMsg });
    expect(overlay).toMatchObject({ showCount: 2, hideCount: 2, spinnerVisible: false });
  });
});

// The same over the phone's HTTP stack, by what Android and iOS say when a call fails.
describe('not sent / sent, no answer (phone)', () => {
  beforeEach(() => {
    Platform.pretend('android');
    return () => {
      Platform.pretend(undefined);
      useNativeHttpForTests(undefined);
    };
  });

  it.each([
    ['java.net.UnknownHostException: Unable to resolve host "svc"', 666, 666],
    ['java.net.ConnectException: Failed to connect to /10.0.0.2:443', 666, 666],
    ['The Internet connection appears to be offline.', 666, 666],
    ['Could not connect to the server.', 666, 666],
    ['javax.net.ssl.SSLHandshakeException: Chain validation failed', 666, 666],
    ['java.net.SocketTimeoutException: timeout', -2, 669],
    ['The request timed out.', -2, 669],
    ['java.net.SocketException: Connection reset', 666, 670],
    ['The network connection was lost.', 666, 670],
    ['unexpected end of stream on https://svc/...', 666, 670],
  ])('%s', async (message, readCode, actionCode) => {
    useNativeHttpForTests({ request: () => Promise.reject(new Error(message)) });
    await expect(manager().post(UrlPath.getCommunityAddress, {})).resolves.toMatchObject({ code: readCode });
    await expect(manager().post(UrlPath.appOpenDoor, {})).resolves.toMatchObject({ code: actionCode });
  });
});

describe('resultError', () => {
  const config = { headers: new AxiosHeaders() };
  const withStatus = (status: number): AxiosError =>
    new AxiosError('bad', AxiosError.ERR_BAD_RESPONSE, config, null, {
      status,
      statusText: '',
      headers: {},
      config,
      data: '',
    });

  it.each([
    ['a 401 answer', withStatus(401), 401, '服务暂时不可用，请稍后重试'],
    ['a 502 from a proxy', withStatus(502), 502, '服务暂时不可用，请稍后重试'],
    [
      'a network error',
      new AxiosError('Network Error', AxiosError.ERR_NETWORK, config),
      666,
      '网络不可用，请检查网络设置',
    ],
    [
      'a cancellation',
      new AxiosError('canceled', AxiosError.ERR_CANCELED, config),
      666,
      '网络不可用，请检查网络设置',
    ],
    [
      'the client time-out',
      new AxiosError('timeout', AxiosError.ECONNABORTED, config),
      -2,
      '网络超时，请稍后重试',
    ],
  ])('%s', (_name, error, code, msg) => {
    expect(resultError(error)).toEqual({ code, msg });
  });
});

describe('requests', () => {
  it('sends a GET with its params as the query and a POST with a JSON body', async () => {
    await manager().get('json', { pageSize: 2, size: 10 }, false);
    await manager().post('json', { b: 1, a: null });
    expect(received.map((r) => [r.method, r.url])).toEqual([
      ['GET', '/json?pageSize=2&size=10'],
      ['POST', '/json'],
    ]);
    expect(received[1]?.body.toString()).toBe('{"b":1,"a":null}');
  });

  it('sends the six default headers, read from the session when the client is built', async () => {
    Global.uuid = 'dev-1';
    Global.token = 'at-start';
    await manager().post('json', {});
    Global.token = 'ignored-until-setHeaders';
    await manager().post('json', {});
    for (const r of received) {
      expect(r.headers).toMatchObject({
        'content-type': 'application/json; encoding=utf-8',
        accept: 'application/json',
        device: 'dev-1',
        dtype: '1',
        token: 'at-start',
        type: 'appUser',
      });
      expect(r.headers['user-agent']).not.toMatch(/axios/);
    }
  });

  it("hands a request to fetch in the caller's own turn, ahead of microtasks queued before it", async () => {
    const spy = vi.spyOn(globalThis, 'fetch');
    onTestFinished(() => spy.mockRestore());
    let redrawn = false;
    // What a tap queues before its request (React's redraw of the tap's mark, say).
    queueMicrotask(() => (redrawn = true));
    const answer = manager().post('json', {}, false);
    expect(spy).toHaveBeenCalledOnce();
    expect(redrawn).toBe(false);
    // The service knows the resident by token: no cookie goes with a request.
    expect(spy.mock.calls[0]?.[1]).toMatchObject({ credentials: 'omit' });
    await answer;
  });

  it('sends an empty device header when there is no device identifier', async () => {
    await manager().post('json', {});
    expect(received[0]?.headers.device).toBe('');
  });

  it('carries the new token after setHeaders and an empty one after a sign-out', async () => {
    PreferenceStore.useBackends(memoryBackend());
    Global.uuid = 'dev-1';
    const m = manager();
    Global.token = 'tk-1';
    m.setHeaders();
    await m.post('json', {});
    Global.deleteAll();
    await manager().post('json', {});
    expect(received.map((r) => [r.headers.token, r.headers.device])).toEqual([
      ['tk-1', 'dev-1'],
      ['', ''],
    ]);
  });
});

describe('overlay', () => {
  it.each([
    ['get with the overlay', () => manager().get('json', {}, true), 1],
    ['get without it', () => manager().get('json', {}, false), 0],
    ['post by default', () => manager().post('json', {}), 1],
    ['post without it', () => manager().post('json', {}, false), 0],
    ['a failed post', () => manager().post('500', {}), 1],
    ['a failed post without it', () => manager().post('500', {}, false), 0],
  ])('%s', async (_name, call, count) => {
    await call();
    expect(overlay).toMatchObject({ showCount: count, hideCount: count, spinnerVisible: false });
  });
});

describe('uploadFile', () => {
  const files: Record<string, string> = {
    '/tmp/face/a.jpg': 'A-bytes',
    '/tmp/b.png': 'B-bytes',
    'c.txt': 'C-bytes',
  };
  const fakeLayer = {
    readFile: async (path: string) => {
      const content = files[path];
      if (content === undefined) throw new Error(`no such file: ${path}`);
      return new Blob([content], { type: 'image/jpeg' });
    },
  } as FilesLayer;

  beforeEach(() => swapForTest(Files.layer, fakeLayer));

  async function parts(r: Received | undefined): Promise<[string, string, string, string][]> {
    if (!r) throw new Error('nothing was sent');
    const form = await new Request('http://x/', {
      method: 'POST',
      body: new Uint8Array(r.body),
      headers: { 'content-type': String(r.headers['content-type']) },
    }).formData();
    const out: [string, string, string, string][] = [];
    for (const [field, value] of form) {
      if (typeof value === 'string') throw new Error(`unexpected text field ${field}`);
      out.push([field, value.name, value.type, await value.text()]);
    }
    return out;
  }

  it('sends "file" and "files" parts named by the last path segment, in list order', async () => {
    const result = await manager().uploadFile('up', {
      url: '/tmp/face/a.jpg',
      urls: ['c.txt', '/tmp/b.png'],
    });
    expect(result).toEqual({ code: 0 });
    expect(received[0]?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(await parts(received[0])).toEqual([
      ['file', 'a.jpg', 'application/octet-stream', 'A-bytes'],
      ['files', 'c.txt', 'application/octet-stream', 'C-bytes'],
      ['files', 'b.png', 'application/octet-stream', 'B-bytes'],
    ]);
    expect(overlay).toMatchObject({ showCount: 1, hideCount: 1 });
  });

  it('uses a picked Blob as it is, named image.jpg when it has no name', async () => {
    await manager().uploadFile('up', { urls: [new Blob(['raw']), new File(['f'], 'mine.png')] });
    expect(await parts(received[0])).toEqual([
      ['files', 'image.jpg', 'application/octet-stream', 'raw'],
      ['files', 'mine.png', 'application/octet-stream', 'f'],
    ]);
  });

  it('sends nothing and touches no overlay with neither url nor urls', async () => {
    await expect(manager().uploadFile('up', {})).resolves.toBeUndefined();
    await expect(manager().uploadFile('up', { url: null, urls: undefined })).resolves.toBeUndefined();
    expect(received).toHaveLength(0);
    expect(overlay.showCount).toBe(0);
  });

  it('rejects when a file cannot be read, with the overlay hidden and nothing sent', async () => {
    await expect(manager().uploadFile('up', { urls: ['c.txt', '/missing.jpg'] })).rejects.toThrow(
      'no such file',
    );
    expect(received).toHaveLength(0);
    expect(overlay).toMatchObject({ showCount: 1, hideCount: 1, spinnerVisible: false });
  });

  it('turns a client failure into the error map', async () => {
    AppConfig.serviceBaseUrl = refusedBase;
    await expect(manager().uploadFile('up', { url: 'c.txt' })).resolves.toEqual({
      code: 666,
      msg: '网络不可用，请检查网络设置',
    });
    expect(logLines.some((l) => l.startsWith('D->文件上传:====错误信息==='))).toBe(true);
    expect(overlay).toMatchObject({ showCount: 1, hideCount: 1 });
  });
});

describe('giving up with back', () => {
  let clock = 0;
  beforeEach(() => {
    clock = 0;
    useBlockingClock(() => clock);
    return () => resetBlockingForTests();
  });

  it('cancels a blocking request that has run a few seconds; the caller gets a word, not a throw', async () => {
    const pending = manager().post('late', {});
    const quiet = manager().post('late', {}, false);
    clock = 2900;
    expect(giveUpBlocking()).toBe(false);
    clock = 3000;
    expect(giveUpBlocking()).toBe(true);
    // It went out: the service may have done it.
    await expect(pending).resolves.toEqual({ code: 671, msg: '已停止等待，结果未知' });
    expect(overlay).toMatchObject({ showCount: 1, hideCount: 1, spinnerVisible: false });
    // A background request holds no input, so back leaves it alone.
    expect(giveUpBlocking()).toBe(false);
    void quiet;
  });

  it('says "已取消" for a read: nothing was done', async () => {
    const read = manager().get('late', {}, true);
    clock = 3000;
    expect(giveUpBlocking()).toBe(true);
    await expect(read).resolves.toEqual({ code: 668, msg: '已取消' });
  });

  it('gives up a stalled upload too', async () => {
    onTestFinished(
      swapForTest(Files.layer, { readFile: async () => new Blob(['x']) } as unknown as FilesLayer),
    );
    const pending = manager().uploadFile('late', { url: 'a.jpg' });
    await new Promise((r) => setTimeout(r, 50));
    clock = 5000;
    expect(giveUpBlocking()).toBe(true);
    await expect(pending).resolves.toEqual({ code: 671, msg: '已停止等待，结果未知' });
  });
});

describe('upload limits', () => {
  beforeEach(() =>
    swapForTest(Files.layer, {
      readFile: async () => new Blob(['x'.repeat(200_000)]),
    } as unknown as FilesLayer),
  );

  it.each([
    ['a multipart upload', () => manager().uploadFile('answer-late', { url: 'a.jpg' })],
    [
      'a large JSON body (a Base64 face)',
      () => manager().post('answer-late', { base64: 'A'.repeat(200_000) }, true, true),
    ],
  ])('%s gets time by its size, not the bare connect limit', async (_name, send) => {
    HttpManager.connectTimeoutMs = 100;
    HttpManager.idleTimeoutMs = 2000;
    await expect(send()).resolves.toEqual({ code: 0, msg: 'late' });
    expect(overlay).toMatchObject({ showCount: 1, hideCount: 1, spinnerVisible: false });
  });

  it('a large JSON body still goes out as JSON', async () => {
    await manager().post('json', { base64: 'QUJD' }, true, true);
    expect(received[0]?.headers['content-type']).toBe('application/json; encoding=utf-8');
    expect(received[0]?.body.toString()).toBe('{"base64":"QUJD"}');
  });

  it('gives an unknown result when no answer comes within the time for its size', async () => {
    onTestFinished(
      swapForTest(Files.layer, { readFile: async () => new Blob(['x']) } as unknown as FilesLayer),
    );
    HttpManager.connectTimeoutMs = 100;
    await expect(manager().uploadFile('late', { url: 'a.jpg' })).resolves.toEqual({
      code: 669,
      msg: NO_ANSWER,
    });
    expect(overlay.spinnerVisible).toBe(false);
  });
});

describe('nativeUploadLimitMs', () => {
  it.each([
    ['no body', undefined, 15000],
    ['a 1 MB Base64 face', { base64: 'A'.repeat(1_048_576 - 13) }, 15000 + 256_000],
    [
      'a form with a 40 KB picture and a text',
      (() => {
        const f = new FormData();
        f.append('files', new Blob([new Uint8Array(40_960)]));
        f.append('t', 'ab');
        return f;
      })(),
      15000 + 10_001,
    ],
  ])('%s', (_name, body, ms) => {
    expect(nativeUploadLimitMs(body)).toBe(ms);
  });
});

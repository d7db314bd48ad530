import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { AppConfig } from '../config';
import { Global } from '../common/global';
import { Files, type FilesLayer } from '../platform/files';
import { swapForTest } from '../platform/layer';
import { LogUtils } from '../tools/log_utils';
import { HttpManager } from './http_manager';
import {
  List2StringEx,
  listToStructureString,
  Map2StringEx,
  mapToStructureString,
  printWrapped,
} from './request_log_interceptor';

const lines = (...parts: string[]): string => parts.join('\n');

describe('mapToStructureString', () => {
  it.each([
    [
      'the nested example',
      { a: 1, b: { c: 'x' } },
      lines('{', '  "a" : "1",', '  "b" : {', '    "c" : "x"', '   }', '}'),
    ],
    ['an empty map', {}, '{\n}'],
    ['an absent value', { a: null, b: undefined }, lines('{', '  "a" : "null",', '  "b" : "null"', '}')],
    ['a list value', { l: ['x', 2] }, lines('{', '  "l" :     [', '    "x",', '    "2"', '    ]', '}')],
    [
      'two levels down',
      { a: { b: { c: true } } },
      lines('{', '  "a" : {', '    "b" : {', '      "c" : "true"', '     }', '   }', '}'),
    ],
  ])('renders %s', (_name, map, expected) => {
    expect(mapToStructureString(map)).toBe(expected);
  });

  it('renders a Map like the same plain object, in entry order', () => {
    const map = new Map<string, unknown>([
      ['z', 1],
      ['a', { c: 'x' }],
    ]);
    expect(Map2StringEx.mapToStructureString(map)).toBe(mapToStructureString({ z: 1, a: { c: 'x' } }));
  });
});

describe('listToStructureString', () => {
  it.each([
    ['an empty list', [], '  [\n  ]'],
    ['plain elements', ['a', 1, null], lines('  [', '  "a",', '  "1",', '  "null"', '  ]')],
    // The inner closing bracket must survive the removal of the trailing comma.
    ['a list ending with a list', [1, [2]], lines('  [', '  "1",    [', '    "2"', '    ]', '  ]')],
    ['a map element', [{ k: 'v' }], lines('  [', '  "{', '    "k" : "v"', '   }"', '  ]')],
  ])('renders %s', (_name, list, expected) => {
    expect(List2StringEx.listToStructureString(list)).toBe(expected);
  });

  it('renders at a deeper indentation', () => {
    expect(listToStructureString(['a'], 4)).toBe(lines('    [', '    "a"', '    ]'));
  });
});

let written: string[];

beforeEach(() => {
  written = [];
  LogUtils.configure({ enabled: true, writer: (line) => written.push(line) });
});

describe('printWrapped', () => {
  it('cuts a 2000-character line into 800, 800 and 400', () => {
    printWrapped('x'.repeat(2000));
    expect(written.map((l) => l.length)).toEqual([800, 800, 400]);
  });

  it('writes each line on its own and skips empty ones', () => {
    printWrapped('\na\n\nb\n');
    expect(written).toEqual(['a', 'b']);
  });

  it('writes nothing while development logging is off', () => {
    LogUtils.configure({ enabled: false });
    printWrapped('a');
    expect(written).toEqual([]);
  });
});

// ---- The trace of real traffic ----

const bodies: string[] = [];
const server = http.createServer((req, res) => {
  const chunks: Buffer[] = [];
  req.on('data', (c: Buffer) => chunks.push(c));
  req.on('end', () => {
    bodies.push(Buffer.concat(chunks).toString());
    const path = (req.url ?? '').split('?')[0];
    if (path === '/long') {
      res.writeHead(200, { 'content-type': 'text/plain' });
      res.end(JSON.stringify('y'.repeat(1997)));
    } else if (path === '/login') {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end('{"code":0,"data":{"token":"SERVER-SECRET","list":[{"password":"LIST-SECRET"}]}}');
    } else if (path === '/500') {
      res.writeHead(500, { 'content-type': 'application/json' });
      res.end('{"code":500,"msg":"boom","password":"ERROR-SECRET"}');
    } else {
      res.writeHead(200, { 'content-type': 'application/json', 'x-extra': 'e' });
      res.end('{"code":0,"data":[1]}');
    }
  });
});
let base = '';

beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  bodies.length = 0;
  Global.resetForTests();
  HttpManager.resetForTests();
  AppConfig.serviceBaseUrl = base;
});

/** The console lines of each written piece, so blocks can be told apart. */
function blocks(): string[][] {
  return written.map((w) => w.split('\n').filter((l) => l !== ''));
}

describe('RequestLogInterceptor', () => {
  it('shows the query only in the response block', async () => {
    await HttpManager.getInstance().get('list', { pageSize: 1, size: 10 }, false);
    // No body on a GET, so no BODY section.
    expect(written[0]).toBe(
      lines(
        '',
        '==================== REQUEST ====================',
        '- URL:',
        `${base}list`,
        '- METHOD: GET',
        '- HEADER:',
        '{',
        '  "Accept" : "application/json",',
        '  "Content-Type" : "application/json; encoding=utf-8",',
        '  "device" : "",',
        '  "dtype" : "1",',
        '  "token" : "",',
        '  "type" : "appUser"',
        '}',
        '',
      ),
    );
    const response = written.slice(1);
    expect(response.slice(0, 5)).toEqual([
      '==================== RESPONSE ====================',
      '- URL:',
      `${base}list?pageSize=1&size=10`,
      '- HEADER:',
      '{',
    ]);
    // Every header keeps its comma, the last one too.
    expect(response).toContain('  "content-type" : "[application/json]",');
    expect(response).toContain('  "x-extra" : "[e]",');
    expect(response.slice(-9)).toEqual([
      '}',
      '- STATUS: 200',
      '- BODY:',
      ' {',
      '  "code" : "0",',
      '  "data" :     [',
      '    "1"',
      '    ]',
      '}',
    ]);
  });

  it('writes the request block in one piece, with the JSON body', async () => {
    Global.uuid = 'dev-1';
    await HttpManager.getInstance().post('list', { phone: '1', n: null });
    const request = written[0] ?? '';
    expect(request).toContain(lines('- METHOD: POST', '- HEADER:', '{'));
    expect(request).toContain('  "device" : "dev-1",');
    expect(request.endsWith(lines('- BODY:', '{', '  "phone" : "1",', '  "n" : "null"', '}', ''))).toBe(true);
  });

  it('wraps a long response body line', async () => {
    await HttpManager.getInstance().post('long', {});
    // " " + the 1999-character JSON text: one 2000-character line.
    expect(written.slice(-3).map((l) => l.length)).toEqual([800, 800, 400]);
  });

  it('never prints the token or a password, yet sends them', async () => {
    Global.token = 'HEADER-SECRET';
    await HttpManager.getInstance().post('login', {
      phone: '1',
      password: 'BODY-SECRET',
      deep: [{ newPassword: 'DEEP-SECRET' }],
    });
    await HttpManager.getInstance().post('500', {});
    const trace = written.join('\n');
    for (const secret of [
      'HEADER-SECRET',
      'BODY-SECRET',
      'DEEP-SECRET',
      'SERVER-SECRET',
      'LIST-SECRET',
      'ERROR-SECRET',
    ]) {
      expect(trace).not.toContain(secret);
    }
    expect(trace).toContain('"token" : "***"');
    expect(trace).toContain('"password" : "***"');
    expect(bodies[0]).toContain('"password":"BODY-SECRET"');
  });

  it('shows the error kind and message when no response came back', async () => {
    const probe = http.createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const refused = `http://127.0.0.1:${(probe.address() as AddressInfo).port}/`;
    await new Promise<void>((resolve) => probe.close(() => resolve()));
    AppConfig.serviceBaseUrl = refused;
    await HttpManager.getInstance().post('x', {}, false);
    const error = blocks().find((b) => b.includes('- ERRORTYPE: other'));
    expect(error).toEqual([
      '==================== RESPONSE ====================',
      '- URL:',
      `${refused}x`,
      '- METHOD: POST',
      '- HEADER:',
      'null',
      '- ERRORTYPE: other',
      '- MSG: Network Error',
    ]);
  });

  it('shows the body of a failed answer after a separate kind line', async () => {
    await HttpManager.getInstance().post('500', {}, false);
    const at = written.indexOf('╔ response');
    expect(at).toBeGreaterThan(0);
    const error = written[at + 1]?.split('\n') ?? [];
    expect(error.slice(1, 6)).toEqual([
      '==================== RESPONSE ====================',
      '- URL:',
      `${base}500`,
      '- METHOD: POST',
      '- HEADER:',
    ]);
    expect(error).toContain('  "content-type" :     [');
    expect(error.slice(-7)).toEqual([
      '- ERROR:',
      '{',
      '  "code" : "500",',
      '  "msg" : "boom",',
      '  "password" : "***"',
      '}',
      '',
    ]);
  });

  it('renders a multipart body as its fields, files by name', async () => {
    onTestFinished(
      swapForTest(Files.layer, { readFile: async () => new Blob(['img']) } as unknown as FilesLayer),
    );
    await HttpManager.getInstance().uploadFile('up', { url: '/a/face.jpg', urls: ['/b/1.png', '/b/2.png'] });
    expect(written[0]).toContain(
      lines(
        '- BODY:',
        '{',
        '  "file" : "face.jpg",',
        '  "files" :     [',
        '    "1.png",',
        '    "2.png"',
        '    ]',
        '}',
      ),
    );
  });

  it('writes nothing at all while development logging is off', async () => {
    LogUtils.configure({ enabled: false });
    await HttpManager.getInstance().post('500', {});
    await HttpManager.getInstance().post('list', {});
    expect(written).toEqual([]);
  });
});

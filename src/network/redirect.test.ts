import http from 'node:http';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../config';
import { Global } from '../common/global';
import { Files, type FilesLayer } from '../platform/files';
import { swapForTest } from '../platform/layer';
import { Platform } from '../platform/platform';
import { ops, type Op } from './api_ops.fixture';
import { closeLocal, listenLocal } from './local_server.fixture';
import { HttpManager } from './http_manager';
import { Loading, RecordingOverlayHost } from './loading';
import { useNativeHttpForTests, type NativeHttp } from './native_fetch';

// A service that answers every operation with a redirect to another site: nothing of the
// resident's (token, password digest, SMS code, pictures) may reach that site, and its answer
// ("开门成功") is never shown. Both transports: the page's fetch and the phone's HTTP stack.

const UNAVAILABLE = '服务暂时不可用，请稍后重试';
const TOKEN = 'resident-session-token';

interface Seen {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

function recorder(into: Seen[], answer: (req: http.IncomingMessage, res: http.ServerResponse) => void) {
  return http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      into.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('latin1'),
      });
      answer(req, res);
    });
  });
}

const atService: Seen[] = [];
const elsewhere: Seen[] = [];
let status = 302;
let sameOrigin = false;
let serviceBase = '';
let elsewhereBase = '';

const service = recorder(atService, (req, res) => {
  const to = sameOrigin ? serviceBase : elsewhereBase;
  res.writeHead(status, { location: new URL((req.url ?? '/').slice(1), to).href });
  res.end();
});
// The other site plays along with everything: any CORS preflight, any answer it likes.
const other = recorder(elsewhere, (_req, res) => {
  res.writeHead(200, {
    'content-type': 'application/json',
    'access-control-allow-origin': '*',
    'access-control-allow-headers': '*',
    'access-control-allow-methods': '*',
  });
  res.end('{"code":0,"msg":"开门成功","data":{"token":"t","appUserId":"1"}}');
});

/** CapacitorHttp as the phone does it: a real request, redirects followed unless disabled. */
const phoneHttp: NativeHttp = {
  async request(o: HttpOptions): Promise<HttpResponse> {
    let body: BodyInit | undefined;
    const headers = new Headers(o.headers);
    if (o.dataType === 'formData' && Array.isArray(o.data)) {
      const form = new FormData();
      for (const e of o.data as Array<Record<string, string>>)
        if (e.type === 'base64File')
          form.append(e.key!, new Blob([Buffer.from(e.value!, 'base64')]), e.fileName);
        else form.append(e.key!, e.value!);
      headers.delete('content-type');
      body = form;
    } else if (o.data !== undefined) body = typeof o.data === 'string' ? o.data : JSON.stringify(o.data);
    const res = await fetch(o.url, {
      method: o.method,
      headers,
      body,
      redirect: o.disableRedirects ? 'manual' : 'follow',
    });
    return {
      status: res.status,
      headers: Object.fromEntries(res.headers.entries()),
      data: await res.text(),
      url: res.url,
    };
  },
};

beforeAll(async () => {
  serviceBase = await listenLocal(service);
  elsewhereBase = await listenLocal(other);
});

afterAll(async () => {
  await closeLocal(service);
  await closeLocal(other);
});

let overlay: RecordingOverlayHost;

beforeEach(() => {
  atService.length = 0;
  elsewhere.length = 0;
  sameOrigin = false;
  overlay = new RecordingOverlayHost();
  Loading.install(overlay);
  Global.resetForTests();
  HttpManager.resetForTests();
  Global.token = TOKEN;
  AppConfig.serviceBaseUrl = serviceBase;
  return swapForTest(Files.layer, { readFile: async () => new Blob(['img']) } as unknown as FilesLayer);
});

function expectRefused(op: Op, result: unknown, code: number): void {
  if (op.reading.kind === 'whole') expect(result).toEqual({ code, msg: UNAVAILABLE });
  else expect(result).toBeUndefined();
  const toasts = op.toasts === 'none' || op.reading.kind === 'whole' ? [] : [UNAVAILABLE];
  expect(overlay.toasts).toEqual(toasts);
  expect(overlay.spinnerVisible).toBe(false);
  expect(overlay.hideCount).toBe(overlay.showCount);
}

const transports = [
  { name: 'the page’s fetch', setUp: () => undefined },
  {
    name: 'the phone’s HTTP stack',
    setUp: () => {
      Platform.pretend('android');
      useNativeHttpForTests(phoneHttp);
      return () => {
        Platform.pretend(undefined);
        useNativeHttpForTests(undefined);
      };
    },
  },
];

describe.each(transports)('over $name', ({ setUp }) => {
  beforeEach(setUp);

  describe.each([301, 302, 303, 307, 308])('a %i to another site', (code) => {
    it.each(ops)('$name: the other site gets nothing, the resident reads a failure', async (op) => {
      status = code;
      const result = await op.call();
      expect(atService).toHaveLength(1);
      // The request that reached the service did carry the session: that is what must not travel.
      expect(atService[0]?.headers.token).toBe(TOKEN);
      expect(elsewhere).toEqual([]);
      expectRefused(op, result, code);
    });
  });

  it.each(ops.filter((o) => ['appUserPasswordLogin', 'appOpenDoor', 'uploadFiles'].includes(o.name)))(
    '$name: a redirect back to the service itself is not followed either',
    async (op) => {
      status = 307;
      sameOrigin = true;
      const result = await op.call();
      expect(atService).toHaveLength(1);
      expectRefused(op, result, 307);
    },
  );
});

import http from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../config';
import { Global } from '../common/global';
import { Files, type FilesLayer } from '../platform/files';
import { swapForTest } from '../platform/layer';
import { LogUtils } from '../tools/log_utils';
import { Api } from './api';
import { HttpManager } from './http_manager';
import { IDEMPOTENCY_HEADER } from './idempotency';
import { Loading, RecordingOverlayHost } from './loading';
import { SessionExpiry } from './session_expiry';
import { listenDuringTests } from './test_server';

interface Received {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
}

const received: Received[] = [];
/** What the next answers are: an envelope with HTTP 200, or a bare HTTP status. */
let answer: { status: number; body: string } = { status: 200, body: '{"code":0,"data":[]}' };
/** Answers wait until released, so that several requests are in flight at once. */
let hold: Promise<void> = Promise.resolve();

const server = http.createServer((req, res) => {
  req.resume();
  req.on('end', () => {
    received.push({
      method: req.method ?? '',
      path: (req.url ?? '').split('?')[0] ?? '',
      headers: req.headers,
    });
    void hold.then(() => {
      res.writeHead(answer.status, { 'content-type': 'application/json' });
      res.end(answer.body);
    });
  });
});

const baseUrl = listenDuringTests(server);

let overlay: RecordingOverlayHost;
let ended: string[];

beforeEach(() => {
  received.length = 0;
  hold = Promise.resolve();
  overlay = new RecordingOverlayHost();
  Loading.install(overlay);
  LogUtils.configure({ enabled: false });
  Global.resetForTests();
  HttpManager.resetForTests();
  AppConfig.serviceBaseUrl = baseUrl();
  ended = [];
  // Stands in for the sign-out: records the toast text and clears the session like it does.
  SessionExpiry.use(async (message) => {
    ended.push(message);
    Global.token = '';
  });
});
afterEach(() => SessionExpiry.use(undefined));
beforeEach(() =>
  swapForTest(Files.layer, { readFile: async () => new Blob(['img']) } as unknown as FilesLayer),
);

function signIn(token: string): void {
  Global.token = token;
  HttpManager.getInstance().setHeaders();
}

const expired = { status: 200, body: '{"code":401,"msg":"登录已过期，请重新登录","data":null}' };

describe('an ended session', () => {
  // One operation of each kind a screen uses: data, fixed text, whole result, upload, paged GET.
  it.each([
    ['a list (room list)', () => Api.getRoomList()],
    [
      'a change with a fixed answer (修改密码)',
      () => Api.setAppUserPassword('d41d8cd98f00b204e9800998ecf8427e'),
    ],
    ['a whole result (profile)', () => Api.getUserInfo()],
    [
      'a whole result the screen toasts itself (phone change code)',
      () => Api.getUpdatePhoneSms({ phone: '13900139000' }),
    ],
    ['an upload (avatar)', () => Api.uploadImage('/cache/a_face.jpg')],
    ['a paged GET (feedback list)', () => Api.getAppUserFeedbacks(1, true)],
    ['a door opening', () => Api.appOpenDoor('2004', '100')],
  ])("on %s signs out once with the service's words and no second toast", async (_name, call) => {
    signIn('tk-1');
    answer = expired;
    await call();
    await SessionExpiry.settled();
    expect(ended).toEqual(['登录已过期，请重新登录']);
    expect(overlay.toasts).toEqual([]);
    expect(overlay.spinnerVisible).toBe(false);
  });

  it('said by the HTTP status signs out too, with a Chinese text of its own', async () => {
    signIn('tk-1');
    answer = { status: 401, body: 'Unauthorized' };
    await Api.getCommunityAddress();
    await SessionExpiry.settled();
    expect(ended).toEqual(['登录已过期，请重新登录']);
    expect(overlay.toasts).toEqual([]);
  });

  it('heard by three requests in flight at once signs out once', async () => {
    signIn('tk-1');
    answer = expired;
    let release: () => void = () => undefined;
    hold = new Promise((r) => (release = r));
    const calls = [Api.getRoomList(), Api.getCommunityAddress(), Api.authenticationStatus()];
    await until(() => received.length === 3);
    release();
    await Promise.all(calls);
    await SessionExpiry.settled();
    expect(ended).toHaveLength(1);
  });

  it.each([
    ['sent signed out', '', ''],
    ['sent with an earlier session that a new sign-in replaced', 'tk-old', 'tk-new'],
  ])('%s changes nothing', async (_name, sentWith, nowSignedIn) => {
    signIn(sentWith);
    answer = expired;
    let release: () => void = () => undefined;
    hold = new Promise((r) => (release = r));
    const call = Api.getRoomList();
    await until(() => received.length === 1);
    Global.token = nowSignedIn;
    release();
    await call;
    await SessionExpiry.settled();
    expect(ended).toEqual([]);
    expect(Global.token).toBe(nowSignedIn);
  });
});

describe('a 401 to a request that carried no session', () => {
  it.each([
    ['in the envelope', { status: 200, body: '{"code":401,"msg":"请先登录"}' }, '请先登录'],
    [
      'as the HTTP status, with a message',
      { status: 401, body: '{"code":401,"msg":"密码错误"}' },
      '密码错误',
    ],
    ['as the bare HTTP status', { status: 401, body: 'Unauthorized' }, '操作失败，请稍后重试'],
  ])('%s is the sign-in’s own failure, told to the resident', async (_name, given, shown) => {
    answer = given;
    await expect(Api.appUserPasswordLogin('13800138000', 'x')).resolves.toBeUndefined();
    await SessionExpiry.settled();
    expect(ended).toEqual([]);
    expect(overlay.toasts).toEqual([shown]);
  });
});

describe('idempotency key', () => {
  const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

  it('goes on every POST and upload, a new one each time; a GET carries none', async () => {
    await Api.appOpenDoor('2004', '100');
    await Api.appOpenDoor('2004', '100');
    await Api.uploadImage('/cache/a_face.jpg');
    await Api.getAppUserFeedbacks(1, false);
    const keys = received.map((r) => r.headers[IDEMPOTENCY_HEADER.toLowerCase()]);
    expect(received.map((r) => r.method)).toEqual(['POST', 'POST', 'POST', 'GET']);
    expect(keys.slice(0, 3).every((k) => typeof k === 'string' && UUID.test(k))).toBe(true);
    expect(new Set(keys.slice(0, 3)).size).toBe(3);
    expect(keys[3]).toBeUndefined();
  });
});

async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((r) => setTimeout(r, 5));
}

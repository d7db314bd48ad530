/*
 * Runs the Api operations against a real HTTP server on the loopback address and checks what each
 * call returns, toasts, logs and sends. The server stores incoming requests in `received` and
 * answers with the shared `reply`, so a test sets the reply first, awaits the call and then looks
 * at the records. One half crosses the operation list from the fixture with a table of answers and
 * works out the expected return and toasts from both; the other compares the request with exact
 * text. The hooks clear the shared state before each test, except `reply`, which stays until
 * something sets it again.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { AppConfig } from '../config';
import { Global } from '../common/global';
import { Files, type FilesLayer } from '../platform/files';
import { swapForTest } from '../platform/layer';
import { LogUtils } from '../tools/log_utils';
import { Api } from './api';
import { ops, type Op } from './api_ops.fixture';
import { HttpManager } from './http_manager';
import { textForm } from './request_log_interceptor';
import { Loading, RecordingOverlayHost } from './loading';
import { SessionExpiry } from './session_expiry';

interface Received {
  method: string;
  path: string;
  query: string;
  contentType: string;
  body: string;
}

const received: Received[] = [];
/**
 * Outlives a test: `beforeEach` leaves it alone. The request table sets no reply and gets whatever
 * the previous test left, which does not matter there because it looks at the request and ignores
 * the result.
 */
let reply: { status: number; type: string; body: string } = {
  status: 200,
  type: 'application/json',
  body: '{"code":0}',
};

/**
 * The request is recorded before the reply is written, so once a call has resolved its entry is
 * already in `received` and a test needs no extra waiting.
 */
const server = http.createServer((req, res) => {
  // Chunks are kept as bytes and joined before decoding. Decoding them one by one would break a
  // multi-byte character, such as those in '门坏了', that falls across two chunks.
  const chunks: Buffer[] = [];
  req.on('data', (c: Buffer) => chunks.push(c));
  req.on('end', () => {
    // '/api/userApp/getAppUpdateData?appType=2' splits into that path, with its leading slash, and
    // 'appType=2'. Without a '?' the query is the empty string.
    const [path = '', query = ''] = (req.url ?? '').split('?');
    received.push({
      method: req.method ?? '',
      path,
      query,
      contentType: req.headers['content-type'] ?? '',
      body: Buffer.concat(chunks).toString(),
    });
    res.writeHead(reply.status, { 'content-type': reply.type });
    res.end(reply.body);
  });
});

beforeAll(async () => {
  // Port 0 lets the system pick a free port. Waiting for the listen callback matters because
  // `server.address()`, read in `beforeEach`, has no port before that.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
});
afterAll(async () => {
  // `server.close` calls back only after the open connections have ended, so a kept-alive client
  // connection could hold up the end of the run if it were not cut first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

let overlay: RecordingOverlayHost;
let logLines: string[];

beforeEach(() => {
  // Emptied in place, because the server callback and the tests share this one constant array.
  received.length = 0;
  overlay = new RecordingOverlayHost();
  Loading.install(overlay);
  logLines = [];
  // Log lines land in `logLines` instead of the usual output, which lets a test compare them word
  // for word.
  LogUtils.configure({ enabled: true, writer: (line) => logLines.push(line) });
  Global.resetForTests();
  HttpManager.resetForTests();
  // Read here and not at load time, since the port is known only once the server listens. The
  // trailing slash belongs to the base: the paths in the request table start without one.
  AppConfig.serviceBaseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
// Any path reads as the same small blob, so the upload tests need no files on disk. The arrow has
// no braces on purpose: it returns what `swapForTest` gives back, and vitest runs a function
// returned from `beforeEach` as that test's cleanup.
beforeEach(() =>
  swapForTest(Files.layer, { readFile: async () => new Blob(['img']) } as unknown as FilesLayer),
);

/**
 * Must be called before the operation, as the server reads `reply` when the request has fully
 * arrived. `JSON.stringify` drops undefined keys but keeps null ones, so "no msg" and "msg null"
 * really are two different answers on the wire.
 */
const answer = (envelope: unknown, status = 200): void => {
  reply = { status, type: 'application/json', body: JSON.stringify(envelope) };
};

// ---- Outcomes: what each operation returns and toasts ----

interface Outcome {
  name: string;
  envelope: unknown;
  status?: number;
  /** What the service or the manager handed back. */
  result: Record<string, unknown>;
  /**
   * True needs both the number 0 in `code` and a good HTTP status: '0' as text is a failure, and
   * so is `code` 0 sent with status 503.
   */
  ok: boolean;
  /** The toast of an operation that speaks on this outcome; undefined: silent for every operation. */
  toast?: string;
  /** Sent with a session (the others go signed out). */
  signedIn?: boolean;
}

/**
 * A msg is not repeated blindly on failure. With `code` '0' and msg '登录成功' the expected toast is
 * the general failure text, since showing the msg would announce a success while the operation
 * returns undefined.
 */
const outcomes: Outcome[] = [
  {
    name: 'success',
    envelope: { code: 0, msg: '好', data: { v: 1 } },
    result: { code: 0, msg: '好', data: { v: 1 } },
    ok: true,
    toast: '好',
  },
  {
    name: 'success without data',
    envelope: { code: 0, msg: '好' },
    result: { code: 0, msg: '好' },
    ok: true,
    toast: '好',
  },
  {
    name: 'success without msg',
    envelope: { code: 0, data: { v: 1 } },
    result: { code: 0, data: { v: 1 } },
    ok: true,
    toast: '操作成功',
  },
  {
    name: 'failure with msg',
    envelope: { code: 1, msg: '不行' },
    result: { code: 1, msg: '不行' },
    ok: false,
    toast: '不行',
  },
  {
    name: 'code "0" as text with a success msg',
    envelope: { code: '0', msg: '登录成功' },
    result: { code: '0', msg: '登录成功' },
    ok: false,
    toast: '服务暂时不可用，请稍后重试',
  },
  {
    name: 'no code at all',
    envelope: { msg: '密码设置成功' },
    result: { msg: '密码设置成功' },
    ok: false,
    toast: '服务暂时不可用，请稍后重试',
  },
  {
    name: 'envelope without msg',
    envelope: { code: 7 },
    result: { code: 7 },
    ok: false,
    toast: '操作失败，请稍后重试',
  },
  {
    name: 'msg null',
    envelope: { code: 7, msg: null },
    result: { code: 7, msg: null },
    ok: false,
    toast: '操作失败，请稍后重试',
  },
  {
    name: 'transport failure',
    envelope: { code: 0, msg: '好' },
    status: 503,
    result: { code: 503, msg: '服务暂时不可用，请稍后重试' },
    ok: false,
    toast: '服务暂时不可用，请稍后重试',
  },
  // The session guard speaks for an ended session; the operation adds nothing.
  {
    name: 'session ended',
    envelope: { code: 401, msg: '登录已过期，请重新登录' },
    result: { code: 401, msg: '登录已过期，请重新登录' },
    ok: false,
    signedIn: true,
  },
  // Sent signed out, the 401 ended nothing: the operation's own failure.
  {
    name: '401 without a session',
    envelope: { code: 401, msg: '请先登录' },
    result: { code: 401, msg: '请先登录' },
    ok: false,
    toast: '请先登录',
  },
];

/**
 * Works out the return value from how the operation reads its answer. 'whole' hands failures back
 * too, for the caller to check, while the other kinds give undefined on failure. For `data` {v:
 * 1}, 'data' expects the record, 'dataText' its printed form and 'fixed' the operation's own text
 * regardless of the answer.
 */
function expectedReturn(op: Op, o: Outcome): unknown {
  switch (op.reading.kind) {
    case 'whole':
      // The phone-change screen would toast it again.
      return op.name === 'getUpdatePhoneSms' && o.signedIn && o.result.code === 401 ? undefined : o.result;
    case 'data':
      return o.ok ? o.result.data : undefined;
    case 'dataText':
      // A map prints as the app's logs print it, not as "[object Object]".
      return o.ok ? textForm(o.result.data) : undefined;
    case 'fixed':
      return o.ok ? op.reading.text : undefined;
  }
}

/**
 * The order of the checks carries the rule. Silent operations and silent outcomes come first, then
 * any failure gives its one toast. Only successes get past that: 'both' repeats the outcome's
 * text, 'failure' says nothing, and what remains is an operation with its own success text, which
 * wins over the msg.
 */
function expectedToasts(op: Op, o: Outcome): string[] {
  if (op.toasts === 'none' || o.toast === undefined) return [];
  if (!o.ok) return [o.toast];
  if (op.toasts === 'both') return [o.toast];
  if (op.toasts === 'failure') return [];
  return [op.toasts.success];
}

/** A record-reading operation is answered with a `data` it reads, and hands back its record. */
function forOp(op: Op, o: Outcome): Outcome {
  const envelope = o.envelope as Record<string, unknown>;
  // Outcomes without `data` pass through unchanged, so "success without data" still tests a
  // missing record. Operations that do not decode a record keep the plain {v: 1}.
  if (op.reading.kind !== 'data' || !('data' in envelope) || !('data' in o.result)) return o;
  // `record` falls back to the answer itself, so a fixture entry needs to name it only when the
  // decoder changes the data. The envelope then carries what is sent and `result` what should come
  // back.
  const { answer: data, record = data } = op.reading;
  return { ...o, envelope: { ...envelope, data }, result: { ...o.result, data: record } };
}

// The full cross product: 30 operations times 11 outcomes gives 330 tests, so a new operation in
// the fixture is checked against every outcome without further code.
describe.each(ops)('Api.$name', (op) => {
  it.each(outcomes)('$name', async (given) => {
    const o = forOp(op, given);
    if (o.signedIn) {
      // A handler that does nothing stands in for signing out. It is removed through
      // `onTestFinished`, which also runs after a failed expectation, so it cannot leak into the
      // signed-out cases.
      SessionExpiry.use(async () => undefined);
      onTestFinished(() => SessionExpiry.use(undefined));
      // The token is set first and `setHeaders` called after it, on the same shared manager the
      // operation will use; this is what makes the 401 count as the end of a session.
      Global.token = 'tk-1';
      HttpManager.getInstance().setHeaders();
    }
    answer(o.envelope, o.status);
    // `resolves` fails on a rejection, so this also demands that failures arrive as values and not
    // as exceptions.
    await expect(op.call()).resolves.toEqual(expectedReturn(op, o));
    // The whole list is compared, so a second toast for the same failure fails as surely as a
    // missing one.
    expect(overlay.toasts).toEqual(expectedToasts(op, o));
    const shown = op.overlay ? 1 : 0;
    // Show and hide must balance at 1 and 1, or at 0 and 0 for an operation without overlay, on
    // failures as well. A missed hide would leave the spinner over the screen.
    expect(overlay).toMatchObject({ showCount: shown, hideCount: shown, spinnerVisible: false });
    // Exactly one request, even after the 503: a silent retry could repeat an action such as
    // opening a door.
    expect(received).toHaveLength(1);
  });
});

describe('answers of a shape the operation cannot read', () => {
  // Lifts `wrong` to the top level so that its presence is known to the type checker. `flatMap`
  // drops the operations without one by returning an empty list.
  const readers = ops.flatMap((op) =>
    op.reading.kind === 'data' && 'wrong' in op.reading ? [{ ...op, wrong: op.reading.wrong }] : [],
  );

  it('covers every operation that reads a record but the door opening, which reads anything', () => {
    const reading = ops.filter((op) => op.reading.kind === 'data').map((op) => op.name);
    // Both lists come from `ops` in the same order, so no sorting is needed. A new record-reading
    // operation without a `wrong` sample fails here instead of being skipped quietly.
    expect(readers.map((op) => op.name)).toEqual(reading.filter((name) => name !== 'appOpenDoor'));
  });

  it.each(readers)('$name: a failure like any other, never a throw', async (op) => {
    // `code` is 0, so the envelope passes `succeeded` and the failure arises only in the decoding
    // step. The msg '好' must not be toasted.
    answer({ code: 0, msg: '好', data: op.wrong });
    await expect(op.call()).resolves.toBeUndefined();
    const silent = op.toasts === 'none';
    expect(overlay.toasts).toEqual(silent ? [] : ['服务暂时不可用，请稍后重试']);
    expect(overlay.spinnerVisible).toBe(false);
  });

  it('the door opening reads any answer: the door did open', async () => {
    answer({ code: 0, msg: '好', data: 'opened' });
    await expect(Api.appOpenDoor('2004', '100')).resolves.toEqual({});
    // A single toast: the success text is not followed by the one for an unreadable answer.
    expect(overlay.toasts).toEqual(['开门成功']);
  });

  // Rows give the call, the `data` sent and the record expected. In the second, the number 654321
  // becomes text and ' 1700000000000 ' is trimmed into a number; in the third, `id` 2001 stays a
  // number and `state` '0' stays text, because they are sent back as they came. `toEqual` does not
  // tell a missing key from an undefined one.
  it.each([
    [
      'a list with entries that are no maps',
      () => Api.getRoomList(),
      [null, { roomId: 1 }, 'x'],
      [{ roomId: 1 }],
    ],
    [
      'numbers as text and texts as numbers',
      () => Api.getDevicePassword('2004', 15),
      { appOpenDoorPassWord: 654321, time: ' 1700000000000 ', doorName: 5 },
      { appOpenDoorPassWord: '654321', time: 1700000000000, doorName: '5' },
    ],
    [
      'identifiers and codes kept as sent, unknown fields dropped',
      () => Api.getCommunityUnitDoors('1001'),
      [{ id: 2001, typeCd: 400, state: '0', swDeviceUuid: 'u', extra: true, devSns: { x: 1 } }],
      [{ id: 2001, typeCd: 400, state: '0', swDeviceUuid: 'u' }],
    ],
    ['data null: no record and no word', () => Api.getVisitors('1'), null, undefined],
  ])('%s', async (_name, call, data, record) => {
    answer({ code: 0, msg: '好', data });
    await expect(call()).resolves.toEqual(record);
    expect(overlay.toasts).toEqual([]);
  });
});

describe('Api edge cases', () => {
  it('turns an undecodable body into a failure with a word, never a throw', async () => {
    // Set directly, since `answer` would turn the text into valid JSON.
    reply = { status: 200, type: 'text/plain', body: 'oops' };
    await expect(Api.getRoomList()).resolves.toBeUndefined();
    expect(overlay.toasts).toEqual(['服务暂时不可用，请稍后重试']);
    expect(overlay.spinnerVisible).toBe(false);
  });

  it.each([
    ['appOpenDoor', () => Api.appOpenDoor('m', '100'), '===数据结构====='],
    ['getRoomList', () => Api.getRoomList(), '===房屋列表====='],
  ])('%s writes the whole result before checking it', async (_name, call, tag) => {
    // A failing `code` proves the order: were the log written after the check, a refusal would
    // leave no line. The null `data` shows that the entire result is written, not just its filled
    // fields.
    const envelope = { code: 3, msg: '离线', data: null };
    answer(envelope);
    await call();
    expect(logLines).toContain(`E->${tag}:=========${JSON.stringify(envelope)}=======`);
  });

  it("passes the GET operations the caller's overlay flag", async () => {
    await Api.getAppUserFeedbacks(2, false);
    await Api.getAppUserCommunityVisitorss(2, false);
    await Api.getAppUpdateData(false);
    expect(overlay.showCount).toBe(0);
    // The calls are awaited one after another, so the three entries arrive in call order. Their
    // count also shows that hiding the overlay does not stop the request.
    expect(received.map((r) => r.method)).toEqual(['GET', 'GET', 'GET']);
  });

  it.each([
    ['uploadImage', () => Api.uploadImage(undefined)],
    ['uploadFiles', () => Api.uploadFiles(null)],
  ])('%s without files sends nothing', async (_name, call) => {
    // With nothing to send there is no envelope, and `succeeded` gives undefined without a toast
    // for that, unlike for a failed answer.
    await expect(call()).resolves.toBeUndefined();
    expect(received).toHaveLength(0);
    expect(overlay.toasts).toEqual([]);
  });
});

// ---- Requests: what the service receives from each operation ----

interface Sent {
  /**
   * The first word must be the name of the Api method: the coverage test cuts at the first space,
   * so a variant adds its note in brackets after one.
   */
  name: string;
  call: () => Promise<unknown>;
  method: 'GET' | 'POST';
  path: string;
  /** Exact JSON text of the body (key order and nulls matter), or the query string of a GET. */
  body?: string;
  query?: string;
  /**
   * For uploads: the field and file name of each part, in order. When present it is checked in
   * place of `body`.
   */
  parts?: string[];
}

const sent: Sent[] = [
  {
    name: 'sendVerificationCode',
    call: () => Api.sendVerificationCode({ phone: '13800138000' }),
    method: 'POST',
    path: 'api/user/sendVerificationCode',
    body: '{"phone":"13800138000"}',
  },
  {
    name: 'appSmsLogin',
    // The phone comes first in the call but `code` first in the body, so the two orders must not
    // be confused when changing either.
    call: () => Api.appSmsLogin('13800138000', '1234'),
    method: 'POST',
    path: 'api/user/appLogin',
    body: '{"code":"1234","phone":"13800138000"}',
  },
  {
    name: 'appUserPasswordLogin',
    call: () => Api.appUserPasswordLogin('138', 'e10adc3949ba59abbe56e057f20f883e'),
    method: 'POST',
    path: 'api/userApp/appUserPasswordLogin',
    body: '{"phone":"138","password":"e14fcd72fc01736928c70c08a0328de5"}',
  },
  {
    name: 'jiGuangLogin',
    call: () => Api.jiGuangLogin('lt'),
    method: 'POST',
    path: 'api/userApp/jiGuangLogin',
    body: '{"loginToken":"lt"}',
  },
  {
    name: 'deleteAlias',
    call: () => Api.deleteAlias('138'),
    method: 'POST',
    path: 'api/userApp/deleteAlias',
    body: '{"phone":"138"}',
  },
  {
    name: 'getUserInfo',
    call: () => Api.getUserInfo(),
    method: 'POST',
    path: 'api/userApp/getUserInfo',
    body: '{}',
  },
  {
    name: 'getCommunityAddress',
    call: () => Api.getCommunityAddress(),
    method: 'POST',
    path: 'api/userApp/getCommunityAddress',
    body: '{}',
  },
  {
    name: 'getCommunityUnitDoors',
    call: () => Api.getCommunityUnitDoors('1001'),
    method: 'POST',
    path: 'api/userApp/getCommunityUnitDoors',
    body: '{"communityId":"1001"}',
  },
  {
    name: 'appOpenDoor (all four)',
    // The two optional values sit between and after the positional ones in the body, at fixed
    // places.
    call: () => Api.appOpenDoor('2002', '500', { swDeviceUuid: 'u', machineCode: 'mc' }),
    method: 'POST',
    path: 'api/userApp/appOpenDoor',
    body: '{"machineId":"2002","swDeviceUuid":"u","typeCd":"500","machineCode":"mc"}',
  },
  {
    name: 'appOpenDoor (named left out)',
    // Left-out options go out as null. Passed on as undefined, `JSON.stringify` would drop their
    // keys.
    call: () => Api.appOpenDoor('2004', '100'),
    method: 'POST',
    path: 'api/userApp/appOpenDoor',
    body: '{"machineId":"2004","swDeviceUuid":null,"typeCd":"100","machineCode":null}',
  },
  {
    name: 'getDevicePassword',
    call: () => Api.getDevicePassword('2004', 30),
    method: 'POST',
    path: 'api/userApp/getDevicePassword',
    body: '{"machineId":"2004","minutes":30}',
  },
  {
    name: 'getRoomList',
    call: () => Api.getRoomList(),
    method: 'POST',
    path: 'api/userApp/getRoomList',
    body: '{}',
  },
  {
    name: 'deleteCardPhone',
    call: () => Api.deleteCardPhone('c', 'u', 'n', 'm'),
    method: 'POST',
    path: 'api/community/deleteCardPhone',
    body: '{"cardId":"c","appUserId":"u","unitId":"n","communityId":"m"}',
  },
  {
    name: 'getVisitors',
    call: () => Api.getVisitors('9'),
    method: 'POST',
    path: 'api/userApp/getVisitors',
    body: '{"visitorsId":"9"}',
  },
  {
    name: 'visitorsOpenDoor',
    // A refusal must arrive as false. Only undefined is replaced by null, so falsy values are
    // kept.
    call: () => Api.visitorsOpenDoor('9', false),
    method: 'POST',
    path: 'api/userApp/visitorsOpenDoor',
    body: '{"visitorsId":"9","whether":false}',
  },
  {
    name: 'icGetAddress',
    // The path does not end in the method's name here, nor in the activation and face entries
    // below, so it cannot be derived from the name.
    call: () => Api.icGetAddress('12345678'),
    method: 'POST',
    path: 'api/userApp/getAddress',
    body: '{"cardNumber":"12345678"}',
  },
  {
    name: 'userAppActivate',
    call: () => Api.userAppActivate('c1', 'r1', '101'),
    method: 'POST',
    path: 'api/userApp/activate',
    body: '{"cardIds":"c1","roomId":"r1","roomNumber":"101"}',
  },
  {
    name: 'authenticationStatus',
    call: () => Api.authenticationStatus(),
    method: 'POST',
    path: 'api/userApp/authenticationStatus',
    body: '{}',
  },
  {
    name: 'updataRegisterFace',
    call: () => Api.updataRegisterFace('QUJD'),
    method: 'POST',
    path: 'api/userApp/registerFace',
    body: '{"base64":"QUJD"}',
  },
  {
    name: 'updateUserData (only pushState)',
    call: () => Api.updateUserData({ pushState: 1 }),
    method: 'POST',
    path: 'api/userApp/updateUserData',
    body: '{"portrait":null,"nickName":null,"phone":null,"pushState":1,"pushExclusive":null}',
  },
  {
    name: 'updateUserData (all four)',
    // `pushExclusive` 0 stays 0, and `phone` is null even when all four changes are given.
    call: () => Api.updateUserData({ nickName: 'n', portrait: 'p', pushExclusive: 0, pushState: 1 }),
    method: 'POST',
    path: 'api/userApp/updateUserData',
    body: '{"portrait":"p","nickName":"n","phone":null,"pushState":1,"pushExclusive":0}',
  },
  {
    name: 'uploadImage',
    // The file name sent is the last segment of the path; the folders do not travel.
    call: () => Api.uploadImage('/cache/crop/me.jpg'),
    method: 'POST',
    path: 'api/userApp/uploadImage',
    parts: ['name="file"; filename="me.jpg"'],
  },
  {
    name: 'getLatestMessage',
    call: () => Api.getLatestMessage(),
    method: 'POST',
    path: 'api/userApp/getLatestMessage',
    body: '{}',
  },
  {
    name: 'getAppUserCommunityVisitorss',
    call: () => Api.getAppUserCommunityVisitorss(3, false),
    method: 'GET',
    path: 'api/userApp/getAppUserCommunityVisitorss',
    query: 'pageSize=3&size=10',
  },
  {
    name: 'uploadFiles',
    // Both files use the same field name, and their order follows the list.
    call: () => Api.uploadFiles(['/p/1.jpg', '/p/2.jpg']),
    method: 'POST',
    path: 'api/userApp/uploadFiles',
    parts: ['name="files"; filename="1.jpg"', 'name="files"; filename="2.jpg"'],
  },
  {
    name: 'addAppUserFeedback',
    // The community is the third argument and the images the fourth, while the body has them the
    // other way round.
    call: () => Api.addAppUserFeedback(2, '门坏了', '1001', 'a.jpg,b.jpg'),
    method: 'POST',
    path: 'api/userApp/addAppUserFeedback',
    body: '{"opinionType":2,"opinionContent":"门坏了","imageAddress":"a.jpg,b.jpg","communityId":"1001"}',
  },
  {
    name: 'getAppUserFeedbacks',
    call: () => Api.getAppUserFeedbacks(1, false),
    method: 'GET',
    path: 'api/userApp/getAppUserFeedbacks',
    query: 'pageSize=1&size=10',
  },
  {
    name: 'userCancellation',
    call: () => Api.userCancellation(),
    method: 'POST',
    path: 'api/userApp/userCancellation',
    body: '{}',
  },
  {
    name: 'updateUserPhone',
    call: () => Api.updateUserPhone('139', '5678'),
    method: 'POST',
    path: 'api/userApp/updateUserPhone',
    body: '{"phone":"139","code":"5678"}',
  },
  {
    name: 'getUpdatePhoneSms',
    call: () => Api.getUpdatePhoneSms({ phone: '139' }),
    method: 'POST',
    path: 'api/userApp/getUpdatePhoneSms',
    body: '{"phone":"139"}',
  },
  {
    name: 'setAppUserPassword',
    call: () => Api.setAppUserPassword('d41d8cd98f00b204e9800998ecf8427e'),
    method: 'POST',
    path: 'api/userApp/setAppUserPassword',
    body: '{"password":"d47674ac2c7e54972b55dccb0338e717"}',
  },
  {
    name: 'getAppUpdateData',
    call: () => Api.getAppUpdateData(false),
    method: 'GET',
    path: 'api/userApp/getAppUpdateData',
    query: 'appType=2',
  },
  {
    name: 'a positional argument left out',
    // Starts with the word 'a', which the coverage test removes from the names it collects.
    call: () => Api.getCommunityUnitDoors(),
    method: 'POST',
    path: 'api/userApp/getCommunityUnitDoors',
    body: '{"communityId":null}',
  },
];

describe('requests', () => {
  it('covers all 30 operations', () => {
    // The table's 33 rows shrink to 31 first words, as two operations have two rows each; without
    // 'a' that leaves 30.
    const names = new Set(sent.map((s) => s.name.split(' ')[0]));
    names.delete('a');
    // Compared against the fixture's names without removing repeats, so an operation listed there
    // twice fails too.
    expect([...names].sort()).toEqual(ops.map((o) => o.name).sort());
    expect(names.size).toBe(30);
  });

  it.each(sent)('$name', async (s) => {
    await s.call();
    expect(received).toHaveLength(1);
    const r = received[0]!;
    expect([r.method, r.path]).toEqual([s.method, `/${s.path}`]);
    if (s.method === 'GET') {
      expect(r.query).toBe(s.query);
      expect(r.body).toBe('');
    } else if (s.parts) {
      expect(r.contentType).toMatch(/^multipart\/form-data/);
      // The multipart boundary differs between requests, so the body cannot be compared as a
      // whole. Just the name pairs are picked out, in order.
      const dispositions = r.body.match(/name="[^"]+"; filename="[^"]+"/g);
      expect(dispositions).toEqual(s.parts);
    } else {
      expect(r.contentType).toBe('application/json; encoding=utf-8');
      // Compared as text and not parsed, so a changed key order or a null that went missing shows
      // up.
      expect(r.body).toBe(s.body);
    }
  });
});

describe('the door password’s failure text', () => {
  // The last column is the text handed to the callback, undefined meaning it is not called. The
  // list ['123456'] with `code` 0 reaches the branch for unreadable data, while `code` 0 with no
  // data counts as no password and not as a failure.
  it.each([
    ['a refusal with its message', { code: 1, msg: '该门禁未开通动态密码' }, '该门禁未开通动态密码'],
    ['a refusal without one', { code: 1 }, '操作失败，请稍后重试'],
    ['code as text', { code: '0', msg: '成功' }, '服务暂时不可用，请稍后重试'],
    ['a password it cannot read', { code: 0, data: ['123456'] }, '服务暂时不可用，请稍后重试'],
    ['success without data', { code: 0 }, undefined],
  ])('%s', async (_name, envelope, why) => {
    answer(envelope);
    // A list and not a single variable, so that a second call of the callback would be noticed.
    const failed: string[] = [];
    await expect(Api.getDevicePassword('2004', 15, (t) => failed.push(t))).resolves.toBeUndefined();
    expect(failed).toEqual(why === undefined ? [] : [why]);
    expect(overlay.toasts).toEqual([]);
  });
});

describe('a door opening that did not open', () => {
  // The last row shows why the callback exists: without `data` the method returns undefined
  // although the door opened, so the return value alone cannot tell the caller that it stayed
  // shut.
  it.each([
    ['a refusal', { code: 1, msg: '设备离线' }, 1],
    ['an opening', { code: 0, msg: '开门成功' }, 0],
    ['an opening without data', { code: 0 }, 0],
  ])('%s tells the caller only when the door did not open', async (_name, envelope, told) => {
    answer(envelope);
    // Counted, so being told twice about one refusal fails as well.
    let failed = 0;
    await Api.appOpenDoor('2004', '100', { failed: () => void failed++ });
    expect(failed).toBe(told);
  });
});

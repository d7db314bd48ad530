import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../config';
import { Global } from '../common/global';
import { HttpManager } from './http_manager';
import { Loading, RecordingOverlayHost } from './loading';
import { canGiveUp, giveUpBlocking, resetBlockingForTests, useBlockingClock } from './blocking_requests';

// The client's words for a request without an answer, in Chromium. Every request goes by fetch
// (XMLHttpRequest would follow a redirect to another site), and fetch there says nothing about
// whether a request went out: an action that failed while the browser is online may have
// reached the service, so its result is unknown, never "no network".

const NO_NETWORK = { code: 666, msg: '网络不可用，请检查网络设置' };
const TIMEOUT = { code: -2, msg: '网络超时，请稍后重试' };
const NO_ANSWER = { code: 669, msg: '网络超时，结果未知，请稍后查看' };
const LOST = { code: 670, msg: '网络中断，结果未知，请稍后查看' };

const faults = `${location.origin}/__faults/`;
let refused = '';

beforeAll(async () => {
  refused = `http://127.0.0.1:${await (await fetch(`${faults}refused-port`)).text()}/`;
});

let overlay: RecordingOverlayHost;
beforeEach(() => {
  overlay = new RecordingOverlayHost();
  Loading.install(overlay);
  Global.resetForTests();
  HttpManager.resetForTests();
  HttpManager.connectTimeoutMs = 1500;
  HttpManager.idleTimeoutMs = 1500;
  AppConfig.serviceBaseUrl = faults;
});
afterAll(() => HttpManager.resetForTests());

const manager = () => HttpManager.getInstance();

describe('not sent / sent, no answer (Chromium)', () => {
  it.each([
    ['refused', () => refused, 'json', NO_NETWORK, LOST],
    ['no such name', () => 'http://no-such-host.invalid/', 'json', NO_NETWORK, LOST],
    ['dropped after the request arrived', () => faults, 'drop', NO_NETWORK, LOST],
    ['reset mid-body', () => faults, 'reset-body', NO_NETWORK, LOST],
    ['no answer in time', () => faults, 'late', TIMEOUT, NO_ANSWER],
    ['a body that stalls', () => faults, 'stalled-body', TIMEOUT, NO_ANSWER],
  ])('%s', async (_name, base, path, read, action) => {
    // Short limits only where the row is about them: a name lookup on a busy machine takes its time.
    if (read !== TIMEOUT) HttpManager.connectTimeoutMs = HttpManager.idleTimeoutMs = 10_000;
    AppConfig.serviceBaseUrl = base();
    await expect(manager().get(path, {}, true)).resolves.toEqual(read);
    await expect(manager().post(path, { a: 1 })).resolves.toEqual(action);
    expect(overlay).toMatchObject({ showCount: 2, hideCount: 2, spinnerVisible: false });
  });

  it('an action that works still works, with no progress on the overlay', async () => {
    await expect(manager().post('json', { a: 1 })).resolves.toEqual({ code: 0 });
    expect(overlay.progressLines).toEqual([]);
  });
});

describe('giving up with back (Chromium)', () => {
  let clock = 0;
  beforeEach(() => {
    clock = 0;
    useBlockingClock(() => clock);
    return () => resetBlockingForTests();
  });

  it('an action that went out has an unknown result; a read is cancelled', async () => {
    // The page's own clock decides when back may give a request up.
    resetBlockingForTests();
    HttpManager.connectTimeoutMs = 80_000;
    HttpManager.idleTimeoutMs = 80_000;
    const arrived = async () => Number(await (await fetch(`${faults}arrived/late`)).text());
    const before = await arrived();
    const action = manager().post('late', { a: 1 });
    const read = manager().get('late', {}, true);
    await expect.poll(arrived, { timeout: 30_000 }).toBe(before + 2);
    await expect.poll(canGiveUp, { timeout: 30_000 }).toBe(true);
    expect(giveUpBlocking()).toBe(true);
    await expect(read).resolves.toEqual({ code: 668, msg: '已取消' });
    await expect(action).resolves.toEqual({ code: 671, msg: '已停止等待，结果未知' });
  }, 90_000);
});

/*
 * Sets faults through the service's /dev/faults interface and checks what a client of one app path
 * then experiences. One service runs for the whole suite, so the fault list is shared state and is
 * cleared before each test. outcome() turns an answer, a broken body or a missing answer into one
 * line of text, which the table of faults compares. The other tests cover redirects, faults
 * without a count, and refused settings.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { TestService } from './test-support.ts';
import { APP_HEADERS, startTestService } from './test-support.ts';

let svc: TestService;
beforeAll(async () => {
  svc = await startTestService();
});
afterAll(() => svc.close());
// The first matching setting with answers left wins, so an uncounted one left by an earlier test
// would hide those set later.
beforeEach(async () => {
  await fetch(`${svc.url}/dev/faults`, { method: 'DELETE' });
});

const setFault = (body: unknown) =>
  fetch(`${svc.url}/dev/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

const PATH = '/api/userApp/getCommunityAddress';
/**
 * With an empty token and no fault, this call gets code 401 inside an HTTP 200, which is how the
 * tests recognise the usual answer.
 */
const call = (signal?: AbortSignal) =>
  fetch(svc.url + PATH, { method: 'POST', headers: { ...APP_HEADERS, token: '' }, body: '{}', signal });

/** What a client makes of the answer: status and type, the body, or how it failed. */
async function outcome(): Promise<string> {
  const abort = new AbortController();
  // The limit also covers reading the body: "stall" ends in fetch, "stallBody" in text(). It must
  // stay well above the 50 ms after which "reset" drops the connection.
  const timer = setTimeout(() => abort.abort(), 500);
  try {
    const res = await call(abort.signal);
    const head = `${res.status} ${res.headers.get('content-type')?.split(';')[0]}`;
    try {
      return `${head} ${await res.text()}`;
    } catch {
      return `${head} …cut`;
    }
  } catch (e) {
    return abort.signal.aborted ? 'no answer' : `failed: ${(e as Error).name}`;
  } finally {
    clearTimeout(timer);
  }
}

describe('fault settings', () => {
  // "cut" announces no size and ends cleanly, so the client takes the short body as complete and
  // no "…cut" appears.
  it.each([
    ['refuse', 'failed: TypeError'],
    ['reset', '200 application/octet-stream …cut'],
    ['cut', `200 application/vnd.android.package-archive PK\u0003\u0004${'A'.repeat(2000)}`],
    ['stall', 'no answer'],
    ['stallBody', '200 application/json …cut'],
    ['http500', '500 application/json {"code":500,"msg":"服务器内部错误"}'],
    ['truncated', '200 application/json {"code":0,"msg":"成功","data":[{"id"'],
    ['codeAsText', '200 application/json {"code":"0","msg":"成功","data":null}'],
    ['noMsg', '200 application/json {"code":1}'],
  ])('%s', async (fault, seen) => {
    expect((await setFault({ path: PATH, fault, times: 1 })).status).toBe(200);
    expect(await outcome()).toBe(seen);
    // Used up: the next call is answered as usual.
    expect(await outcome()).toMatch(/^200 application\/json \{"code":401/);
  });

  it('a redirect names the same path on the other site', async () => {
    await setFault({ path: PATH, fault: 'redirect', to: 'http://elsewhere.test:81/', times: 1 });
    // Following the 307 would send the request to the other host, so the redirect is left
    // unfollowed and its header read.
    const res = await fetch(svc.url + PATH + '?a=1', { method: 'POST', redirect: 'manual' });
    expect(res.status).toBe(307);
    expect(res.headers.get('location')).toBe(`http://elsewhere.test:81${PATH}?a=1`);
    expect(await outcome()).toMatch(/^200 application\/json \{"code":401/);
  });

  it('answers a portal page for every matching path until cleared, and reset clears too', async () => {
    // Without "times" the setting has no count, and "/api/" matches as part of the path.
    await setFault({ path: '/api/', fault: 'html' });
    expect(await outcome()).toMatch(/^200 text\/html <!doctype html>/);
    expect(await outcome()).toMatch(/^200 text\/html/);
    await fetch(`${svc.url}/dev/reset`, { method: 'POST' });
    expect(await (await fetch(`${svc.url}/dev/faults`)).json()).toEqual([]);
  });

  // Each body is valid up to the one field its message names.
  it.each([
    [{ fault: 'html' }, '缺少字段path'],
    [{ path: '/api/', fault: 'slow' }, 'fault应为'],
    [{ path: '/api/', fault: 'html', times: 0 }, 'times应为正整数'],
    [{ path: '/api/', fault: 'redirect' }, 'to应为http或https地址'],
    [{ path: '/api/', fault: 'redirect', to: 'javascript:alert(1)' }, 'to应为http或https地址'],
  ])('refuses %j', async (body, error) => {
    const res = await setFault(body);
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: string }).error).toContain(error);
  });
});

/*
 * Exercises the `/dev` interface together with the resident API, against a real service over HTTP.
 * Each test starts its own service in `svc` and `afterEach` closes it, so nothing carries over
 * between tests. The visitor tests play both sides: they place a call as the door station, read
 * the push stream as the app would, and decide the call with a signed-in token. The others cover
 * reset, restart, the request log and the offered release.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { TestService } from './test-support.ts';
import { md5, nextEvent, startTestService } from './test-support.ts';

interface PushNotification {
  title: string;
  alert: string;
  extras: Record<string, unknown>;
}

let svc: TestService | undefined;
// Runs after failed tests too, so no service stays open. Clearing the variable keeps a later test
// that fails before starting its own service from closing this one twice.
afterEach(async () => {
  await svc?.close();
  svc = undefined;
});

/**
 * Opens a push stream the way the app does. Reader and buffer are created once per stream and
 * handed to every `nextEvent` call, so the reading position lasts from one event to the next.
 * `stop` aborts the fetch, which closes the connection and makes the service unsubscribe it.
 */
async function subscribe(service: TestService, alias: string) {
  const abort = new AbortController();
  const res = await fetch(`${service.url}/dev/push?alias=${alias}`, { signal: abort.signal });
  expect(res.headers.get('content-type')).toContain('text/event-stream');
  const reader = res.body!.getReader();
  const buffer = { text: '' };
  return { next: () => nextEvent(reader, buffer) as Promise<PushNotification>, stop: () => abort.abort() };
}

/**
 * Returns the raw response, because `/dev` reports failure through the HTTP status and not through
 * an envelope `code`.
 */
const call = (service: TestService, body: unknown) =>
  fetch(`${service.url}/dev/visitor-call`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('visitor calls', () => {
  it('reach the push stream of the alias with the payload as JSON text, and can be answered once', async () => {
    svc = await startTestService();
    const stream = await subscribe(svc, 'user_13800138000');
    const res = await call(svc, { phone: '13800138000', doorName: '东门闸机' });
    const { visitorsId } = (await res.json()) as { visitorsId: number };

    const n = await stream.next();
    stream.stop();
    expect(n.alert).toBe('您有访客，请查看');
    const extra = n.extras['cn.jpush.android.EXTRA'];
    // The payload is JSON text inside the notification's JSON, so it needs a second parse. An
    // object here would break a client that parses the value as text.
    expect(typeof extra).toBe('string');
    const payload = JSON.parse(extra as string) as { type: number; visitorsId: number; facePath: string };
    expect(payload).toMatchObject({ type: 1, visitorsId });
    // `facePath` has to be an absolute URL, fetched as it stands without adding a host.
    const photo = await fetch(payload.facePath);
    expect(photo.headers.get('content-type')).toBe('image/png');

    const token = await svc.signIn('13800138000');
    // The id goes as text here and as a number in the decision below; the service takes both.
    const record = (await svc.post('/api/userApp/getVisitors', { visitorsId: String(visitorsId) }, token))
      .data;
    expect(record).toMatchObject({
      community_name: '翠湖苑',
      roomNumber: '5栋2单元1201',
      faceAddress: payload.facePath,
      doorName: '东门闸机',
    });
    // While a call is undecided the field is absent, not null.
    expect(record).not.toHaveProperty('openDoor');

    expect((await svc.post('/api/userApp/visitorsOpenDoor', { visitorsId, whether: true }, token)).code).toBe(
      0,
    );
    // The opposite answer is sent on purpose: the first decision stands, and the second is
    // refused.
    expect(
      (await svc.post('/api/userApp/visitorsOpenDoor', { visitorsId, whether: false }, token)).code,
    ).not.toBe(0);
    const state = (await (await fetch(`${svc.url}/dev/state`)).json()) as {
      visitorCalls: Array<{ visitorsId: number; openDoor: number }>;
      doorOpenings: Array<{ doorName: string; via: string }>;
    };
    // 0 means the visitor was let in. It comes from the first answer, `whether: true`, and shows
    // that the refused one changed nothing.
    expect(state.visitorCalls.find((v) => v.visitorsId === visitorsId)?.openDoor).toBe(0);
    expect(state.doorOpenings[0]).toMatchObject({ doorName: '东门闸机', via: 'visitor' });
  });

  it('holds a call placed before the app listens and delivers it when it subscribes', async () => {
    svc = await startTestService();
    const { visitorsId } = (await (await call(svc, { phone: '13800138000' })).json()) as {
      visitorsId: number;
    };
    // Subscribing comes after the call, so the notification can only arrive if the push hub kept
    // it.
    const stream = await subscribe(svc, 'user_13800138000');
    const n = await stream.next();
    stream.stop();
    expect(JSON.parse(n.extras['cn.jpush.android.EXTRA'] as string)).toMatchObject({ visitorsId });
  });

  it('passes an arbitrary notification through unchanged', async () => {
    svc = await startTestService();
    const stream = await subscribe(svc, 'user_13900139000');
    // The extra is an object here instead of JSON text. It must arrive just so, which lets this
    // route feed a client malformed notifications.
    const bad = { title: 't', extras: { 'cn.jpush.android.EXTRA': { type: 1 } } };
    await fetch(`${svc.url}/dev/push`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ alias: 'user_13900139000', notification: bad }),
    });
    expect(await stream.next()).toEqual(bad);
    stream.stop();
  });

  // The statuses tell the cases apart: 400 for a missing field, 404 for a phone no resident has,
  // 409 for a resident who exists but has no home to call.
  it.each([
    { label: 'an unknown resident', body: { phone: '13000000000' }, status: 404 },
    { label: 'a resident without a home', body: { phone: '13900139000' }, status: 409 },
    { label: 'no phone', body: {}, status: 400 },
  ])('refuses $label', async ({ body, status }) => {
    svc = await startTestService();
    const res = await call(svc, body);
    expect(res.status).toBe(status);
    expect(((await res.json()) as { error: string }).error).toMatch(/[\u4e00-\u9fff]/);
  });

  it('a call nobody answers in time can no longer be decided and reads as not answered', async () => {
    let clock = Date.now();
    svc = await startTestService({ now: () => clock });
    const token = await svc.signIn('13800138000');
    const { visitorsId } = (await (await call(svc, { phone: '13800138000' })).json()) as {
      visitorsId: number;
    };
    // The default time for answering is 10 * 60,000 = 600,000 ms, so the call is now one
    // millisecond too old.
    clock += 10 * 60_000 + 1;
    expect(
      (await svc.post('/api/userApp/visitorsOpenDoor', { visitorsId, whether: true }, token)).code,
    ).not.toBe(0);
    // 2 marks a call that ran out of time, as opposed to 0 for one that was let in.
    expect((await svc.post('/api/userApp/getVisitors', { visitorsId }, token)).data).toMatchObject({
      openDoor: 2,
    });
  });
});

describe('control interface', () => {
  it('reset restores the seed and drops every session', async () => {
    svc = await startTestService();
    const token = await svc.signIn('13800138000');
    await svc.post(
      '/api/userApp/addAppUserFeedback',
      { opinionType: '建议内容', opinionContent: '新反馈', imageAddress: null, communityId: '' },
      token,
    );
    await fetch(`${svc.url}/dev/reset`, { method: 'POST' });
    expect((await svc.post('/api/userApp/getUserInfo', {}, token)).code).toBe(401);
    const fresh = await svc.signIn('13800138000');
    const page2 = (await svc.get('/api/userApp/getAppUserFeedbacks', { pageSize: 2, size: 10 }, fresh))
      .data as { records: unknown[] };
    // With ten records to a page, two on page 2 mean twelve seed feedbacks. Had the one added
    // above survived the reset, there would be three.
    expect(page2.records).toHaveLength(2);
  });

  it('keeps state across a restart on the same data folder', async () => {
    svc = await startTestService();
    const token = await svc.signIn('13800138000');
    await svc.post('/api/userApp/updateUserData', { nickName: '新昵称' }, token);
    await svc.post('/api/userApp/setAppUserPassword', { password: md5('s3cret!') }, token);
    // `restart` hands back the service to use from now on. Storing it in `svc` makes `afterEach`
    // close that one, and the old token still working shows that sessions are kept on disk too.
    svc = await svc.restart();
    const info = await svc.post('/api/userApp/getUserInfo', {}, token);
    expect(info.data).toMatchObject({ nickName: '新昵称' });
    expect(
      (
        await svc.post('/api/userApp/appUserPasswordLogin', {
          phone: '13800138000',
          password: md5('s3cret!'),
        })
      ).code,
    ).toBe(0);
  });

  it('answers 404 for the code of a phone that got none', async () => {
    svc = await startTestService();
    expect((await fetch(`${svc.url}/dev/sms?phone=13811112222`)).status).toBe(404);
  });

  it('lists recent requests with token and password masked', async () => {
    svc = await startTestService();
    const token = await svc.signIn('13800138000');
    await svc.post(
      '/api/userApp/appUserPasswordLogin',
      { phone: '13800138000', password: md5('123456') },
      token,
    );
    const list = (await (await fetch(`${svc.url}/dev/requests`)).json()) as Array<{
      path: string;
      headers: Record<string, string>;
      body: Record<string, unknown>;
      code: number;
    }>;
    // The log runs from oldest to newest. Reading it through `/dev` adds no entry, so the last one
    // is the password sign-in.
    const last = list[list.length - 1]!;
    expect(last.path).toBe('/api/userApp/appUserPasswordLogin');
    expect(last.code).toBe(0);
    expect(last.body).toEqual({ phone: '13800138000', password: '***md5' });
    // The last four characters stay visible, enough to tell sessions apart in the log.
    expect(last.headers.token).toBe(`***${token.slice(-4)}`);
    expect(JSON.stringify(list)).not.toContain(token);
    expect(list.some((r) => r.path.startsWith('/dev'))).toBe(false);
  });

  it('changes the offered release at run time', async () => {
    svc = await startTestService({ updateVersionCode: 1 });
    const before = (await svc.get('/api/userApp/getAppUpdateData', { appType: 2 })).data as Record<
      string,
      unknown
    >;
    expect(before).toMatchObject({ versionCode: 1, appMandatory: 0 });
    // Sends two fields only; the release texts must still be there afterwards.
    await fetch(`${svc.url}/dev/update`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ versionCode: 2, appMandatory: 1 }),
    });
    const after = (await svc.get('/api/userApp/getAppUpdateData', { appType: 2 })).data as Record<
      string,
      unknown
    >;
    expect(after).toMatchObject({ versionCode: 2, appMandatory: 1 });
    for (const key of ['versionName', 'versionTitle', 'versionInstructions'])
      expect(typeof after[key]).toBe('string');
    // No download address was ever set, so this fetches the service's built-in package.
    const apk = await fetch(after.downloadUrl as string);
    expect(apk.status).toBe(200);
    expect(Number(apk.headers.get('content-length'))).toBeGreaterThan(0);
  });
});

/*
 * Checks over real HTTP who may use /dev, that a keyed door request acts once, and that logged
 * requests are cut down; the hold time of notifications is tested on PushHub directly. Most tests
 * put a service into svc, which afterEach closes together with its folder. Those needing options
 * that startTestService does not take call startService and clean up themselves. Effects are read
 * back through /dev/state and /dev/requests instead of being inferred from the answers.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ServerResponse } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { startService } from './server.ts';
import { PushHub } from './push.ts';
import type { TestService } from './test-support.ts';
import { APP_HEADERS, rawRequest, startTestService } from './test-support.ts';

let svc: TestService | undefined;
// svc is cleared so that a following test which starts no service does not close the old one
// again.
afterEach(async () => {
  await svc?.close();
  svc = undefined;
});

/**
 * The first IPv4 address that is not loopback, or undefined on a machine without a network, where
 * the test that needs it is skipped.
 */
const lanAddress = Object.values(networkInterfaces())
  .flat()
  .find((a) => a && a.family === 'IPv4' && !a.internal)?.address;

const portOf = (url: string) => new URL(url).port;

describe('the control interface is for this machine', () => {
  it.each([
    ['this machine, directly', {}, 200],
    ['this machine through the app server', { 'X-Forwarded-For': '127.0.0.1' }, 200],
    ['another machine through the app server', { 'X-Forwarded-For': '192.168.1.20' }, 403],
    ["a forged entry in front of the proxy's own", { 'X-Forwarded-For': '127.0.0.1, 192.168.1.20' }, 403],
    ['a page of another site', { Origin: 'http://evil.example' }, 403],
    ['a cross-site fetch', { 'Sec-Fetch-Site': 'cross-site', 'Sec-Fetch-Mode': 'cors' }, 403],
    ['a name rebound to this machine', { Host: 'evil.example' }, 403],
  ])('%s: %s', async (_name, headers: Record<string, string>, status) => {
    svc = await startTestService();
    // The port is added to a replaced Host as well, so that only the name differs from an ordinary
    // request.
    const host = headers.Host ? `${headers.Host}:${portOf(svc.url)}` : `127.0.0.1:${portOf(svc.url)}`;
    const res = await rawRequest(`${svc.url}/dev/state`, {
      method: 'GET',
      headers: { ...headers, Host: host },
    });
    expect(res.status).toBe(status);
    // A refusal must also give its reason in Chinese.
    if (status === 403) expect(JSON.parse(res.text).error).toMatch(/[\u4e00-\u9fff]/);
  });

  it('an app build named in the setting may call it from its own origin, and only that one', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'anlin-service-'));
    const running = await startService({
      port: 0,
      quiet: true,
      dataDir,
      controlOrigins: ['capacitor://localhost'],
    });
    try {
      // The Origin header is compared as a whole with the configured list, and a match is echoed
      // back in the CORS header instead of a star.
      const from = (origin: string) => fetch(`${running.url}/dev/state`, { headers: { Origin: origin } });
      const phone = await from('capacitor://localhost');
      expect(phone.status).toBe(200);
      expect(phone.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
      expect((await from('http://evil.example')).status).toBe(403);
    } finally {
      await running.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  // Neither request sends an Origin. Under /dev the hook returns before it reaches the lines that
  // set the star, while /api paths get them on each answer.
  it('sends no CORS header there, while the operations keep theirs', async () => {
    svc = await startTestService();
    const dev = await fetch(`${svc.url}/dev/requests`);
    const api = await fetch(`${svc.url}/api/userApp/getAppUpdateData?appType=2`);
    expect(dev.headers.get('access-control-allow-origin')).toBeNull();
    expect(api.headers.get('access-control-allow-origin')).toBe('*');
    expect(api.headers.get('access-control-allow-headers')).toContain('Idempotency-Key');
  });

  it.skipIf(!lanAddress)(
    'listening on every interface does not open it to the network; the setting does',
    async () => {
      for (const [openControl, status] of [
        [false, 403],
        [true, 200],
      ] as const) {
        const dataDir = mkdtempSync(join(tmpdir(), 'anlin-service-'));
        const running = await startService({ port: 0, host: '0.0.0.0', quiet: true, dataDir, openControl });
        try {
          const fromLan = await fetch(`http://${lanAddress}:${running.port}/dev/sms?phone=13800138000`);
          // With openControl on, 404 is the proof of access: the request got as far as the SMS
          // lookup, and no code was requested for this phone in the fresh folder. A refusal would
          // have been 403 before any lookup.
          expect(fromLan.status).toBe(openControl ? 404 : status);
          // The operations themselves stay reachable.
          expect(
            (await fetch(`http://${lanAddress}:${running.port}/api/userApp/getAppUpdateData?appType=2`))
              .status,
          ).toBe(200);
        } finally {
          await running.close();
          rmSync(dataDir, { recursive: true, force: true });
        }
      }
    },
  );
});

describe('one request, one action', () => {
  // Without a key the header is left out altogether, not sent empty. A different machineId changes
  // the body, which the test on reusing a key relies on.
  const openDoor = (service: TestService, token: string, key?: string, machineId = '2004') =>
    fetch(`${service.url}/api/userApp/appOpenDoor`, {
      method: 'POST',
      headers: { ...APP_HEADERS, token, ...(key ? { 'Idempotency-Key': key } : {}) },
      body: JSON.stringify({ machineId, swDeviceUuid: null, typeCd: '100', machineCode: null }),
    }).then((r) => r.json() as Promise<{ code: number; msg: string }>);

  // Counts everything in doorOpenings. The tests compare it with absolute numbers, so the seed
  // data must contain no openings.
  const openings = async (service: TestService) =>
    ((await (await fetch(`${service.url}/dev/state`)).json()) as { doorOpenings: unknown[] }).doorOpenings
      .length;

  // The columns after the name are the keys sent in order, the openings expected in the state and
  // the code of each answer. A repeated key still answers 0, so only the count shows that the door
  // opened once.
  it.each([
    ['the same key twice: carried out once, the same answer twice', ['k1', 'k1'], 1, [0, 0]],
    ['two keys: two taps, two openings', ['k1', 'k2'], 2, [0, 0]],
    ['no key (a service client that sends none): every request acts', [undefined, undefined], 2, [0, 0]],
  ])('%s', async (_name, keys, opened, codes) => {
    svc = await startTestService();
    const token = await svc.signIn('13800138000');
    const answers = [];
    // Sent one after the other: the second request leaves only when the first has been answered.
    for (const key of keys) answers.push(await openDoor(svc, token, key));
    expect(answers.map((a) => a.code)).toEqual(codes);
    expect(answers.every((a) => a.msg === '开门成功')).toBe(true);
    expect(await openings(svc)).toBe(opened);
  });

  it('a key used again for another request is refused, and a key is only good for its own session', async () => {
    svc = await startTestService();
    const token = await svc.signIn('13800138000');
    // A second sign-in with the same phone gives another session, and the first token keeps
    // working.
    const other = await svc.signIn('13800138000');
    await openDoor(svc, token, 'k1');
    // Same key and session but another door: refused with code 400 and nothing opened.
    expect((await openDoor(svc, token, 'k1', '3001')).code).toBe(400);
    expect((await openDoor(svc, other, 'k1')).code).toBe(0);
    // One opening from each session; the refused request added none.
    expect(await openings(svc)).toBe(2);
  });

  it('a resend after the answer was lost opens the door once and gets the answer', async () => {
    svc = await startTestService();
    const token = await svc.signIn('13800138000');
    // Makes the service lose its next answer on this path, once. The path is given without a
    // leading slash.
    await fetch(`${svc.url}/dev/drop-answers`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: 'api/userApp/appOpenDoor', count: 1 }),
    });
    // The fetch fails for lack of an answer, although the door has already been opened; the count
    // of 1 after the resend shows that.
    await expect(openDoor(svc, token, 'k1')).rejects.toThrow();
    expect(await openDoor(svc, token, 'k1')).toMatchObject({ code: 0, msg: '开门成功' });
    expect(await openings(svc)).toBe(1);
    const log = (await (await fetch(`${svc.url}/dev/requests?path=appOpenDoor`)).json()) as Array<{
      dropped?: true;
      replayed?: true;
    }>;
    // The log lists both attempts in order of arrival: the first carried out but its answer
    // dropped, the second answered from the stored result. The flags are absent when they do not
    // apply, hence the false defaults.
    expect(log.map((r) => [r.dropped ?? false, r.replayed ?? false])).toEqual([
      [true, false],
      [false, true],
    ]);
  });
});

describe('the request log stays small', () => {
  it('cuts long texts, long lists, wide maps and deep nesting', async () => {
    svc = await startTestService();
    let deep: unknown = 'bottom';
    for (let i = 0; i < 50; i++) deep = { deep };
    const wide = Object.fromEntries(Array.from({ length: 500 }, (_, i) => [`k${i}`, i]));
    // The answer is not looked at; the request only has to reach the log.
    await fetch(`${svc.url}/api/userApp/addAppUserFeedback`, {
      method: 'POST',
      headers: { ...APP_HEADERS, token: '', 'X-Long': 'h'.repeat(5000) },
      body: JSON.stringify({
        text: 'x'.repeat(200_000),
        list: Array.from({ length: 10_000 }, (_, i) => i),
        wide,
        deep,
      }),
    });
    const [entry] = (await (await fetch(`${svc.url}/dev/requests?path=addAppUserFeedback`)).json()) as Array<{
      body: { text: string; list: unknown[] };
      headers: Record<string, string>;
    }>;
    // The text field alone had 200,000 characters, so this bound holds only if every oversized
    // part was cut.
    expect(JSON.stringify(entry).length).toBeLessThan(8000);
    expect(entry!.body.text).toMatch(/^x{300}…<共200000个字符>$/);
    // 20 items are kept and one marker is added; the marker counts the rest, 10,000 - 20 = 9,980.
    expect(entry!.body.list).toHaveLength(21);
    expect(entry!.body.list.at(-1)).toBe('<另有9980项>');
    expect(entry!.headers['x-long']).toContain('<共5000个字符>');
  });
});

describe('held notifications', () => {
  const listener = () => {
    const written: string[] = [];
    return { written, res: { write: (t: string) => written.push(t) } as unknown as ServerResponse };
  };

  it('expire: a call held for nobody is gone after a minute, and aliases nobody listens to do not pile up', () => {
    // The hub reads the time through this variable, so the test can move the clock without
    // waiting.
    let now = 0;
    const hub = new PushHub(() => now);
    hub.send('user_13800138000', { n: 1 });
    expect(hub.heldCount('user_13800138000')).toBe(1);
    // One millisecond past the minute. In the running service the keep-alive timer calls
    // sweepHeld; here it is called by hand.
    now += 60_001;
    hub.sweepHeld();
    expect(hub.heldCount('user_13800138000')).toBe(0);
    const late = listener();
    hub.subscribe('user_13800138000', late.res);
    // A listener that arrives after the expiry must not be handed the old call.
    expect(late.written).toEqual([]);

    // The clock stands still during these sends, so user_0 is dropped because of the number of
    // aliases held, not its age, while the newest one is kept.
    for (let i = 0; i < 700; i++) hub.send(`user_${i}`, { i });
    expect(hub.heldCount('user_0')).toBe(0);
    expect(hub.heldCount('user_699')).toBe(1);
  });
});

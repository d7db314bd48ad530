/*
 * Checks two limits on what a caller can tie up. The slow-body tests talk to a service started
 * with a short grace time, one over a raw socket and one with a normal request. The notification
 * tests check the size limit over HTTP, then fill a PushHub directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connect } from 'node:net';
import { HOLD_BYTES_MAX, PushHub } from './push.ts';
import { startTestService, type TestService } from './test-support.ts';

// What one caller may hold of the stand-in: a connection with a body that hardly moves, and the
// memory of notifications nobody collects.

let svc: TestService;
beforeAll(async () => {
  svc = await startTestService({ bodyGraceMs: 300, minBodyBytesPerS: 1000 });
});
afterAll(() => svc.close());

describe('a slow request body', () => {
  it('is cut once it comes slower than the slowest rate waited for', async () => {
    const { port, hostname } = new URL(svc.url);
    const socket = connect(Number(port), hostname);
    await new Promise<void>((resolve) => socket.once('connect', resolve));
    const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
    // A reset by the service raises "error" on the socket, and without a listener that would end
    // the test run.
    socket.on('error', () => undefined);
    socket.write(
      'POST /api/userApp/addAppUserFeedback HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
        'Content-Length: 100000\r\n\r\n{"a":',
    );
    // A byte now and then, far below the rate: the service ends it, not the caller.
    const drip = setInterval(() => socket.write(' '), 100);
    await closed;
    clearInterval(drip);
    expect(socket.destroyed).toBe(true);
  });

  it('leaves a whole body alone', async () => {
    // Code 401 shows that the large body was read and the request got as far as the session check.
    await expect(svc.post('/api/userApp/getUserInfo', { pad: 'x'.repeat(50_000) })).resolves.toMatchObject({
      code: 401,
    });
  });
});

describe('held notifications', () => {
  it('are refused above the push vendor’s size', async () => {
    const res = await fetch(`${svc.url}/dev/push`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ alias: 'user_1', notification: { alert: 'x'.repeat(5000) } }),
    });
    expect(res.status).toBe(413);
  });

  it('keep the newest within the byte limit, oldest dropped first', () => {
    // The clock stands still, so nothing expires and only the limits can remove notifications.
    const hub = new PushHub(() => 0);
    const big = { alert: 'x'.repeat(3900) };
    // Each held text is 3920 bytes, so 267 fit into 1048576. The byte limit is reached long before
    // 500 aliases, and user_333 to user_599 remain.
    for (let i = 0; i < 600; i++) hub.send(`user_${i}`, big);
    expect(hub.heldTotalBytes).toBeLessThanOrEqual(HOLD_BYTES_MAX);
    expect(hub.heldCount('user_599')).toBe(1);
    expect(hub.heldCount('user_0')).toBe(0);
    // Twenty is also the limit per alias, so all stay, and room is made by dropping older aliases.
    for (let i = 0; i < 20; i++) hub.send('user_600', big);
    expect(hub.heldCount('user_600')).toBe(20);
    expect(hub.heldTotalBytes).toBeLessThanOrEqual(HOLD_BYTES_MAX);
  });
});

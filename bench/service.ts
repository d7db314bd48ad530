// The stand-in keeping up: door openings (each one written to disk) against a read-only
// operation, in windows one after another so a growing history would show.
import { Agent, request } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startService } from '../dev-service/server.ts';
import { median, met, signIn, spread } from './support.ts';

/**
 * Both the number of request loops and the agent's socket limit, so no loop queues for a socket.
 */
const CONNECTIONS = 16;
const WINDOW_MS = 2000;
const WINDOWS = Number(process.env.SERVICE_BENCH_WINDOWS ?? 8);

/**
 * Resolves to the `code` field of the JSON answer, not the HTTP status; a connection error rejects
 * and ends the benchmark.
 */
function post(agent: Agent, url: URL, token: string, body: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        method: 'POST',
        agent,
        headers: {
          'Content-Type': 'application/json; encoding=utf-8',
          type: 'appUser',
          dtype: '1',
          device: '',
          token,
        },
      },
      (res) => {
        let text = '';
        // Decodes across chunk borders, so a multi-byte character split between two chunks stays
        // whole.
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => resolve((JSON.parse(text) as { code: number }).code));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** Requests answered with code 0 per second over one window, CONNECTIONS at a time. */
async function window(agent: Agent, url: URL, token: string, body: string): Promise<number> {
  const until = Date.now() + WINDOW_MS;
  let ok = 0;
  const started = Date.now();
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      // Each loop sends its next request only after the last answer. The deadline is checked
      // before sending, so requests under way at that moment still finish and count.
      while (Date.now() < until) if ((await post(agent, url, token, body)) === 0) ok++;
    }),
  );
  // Divides by the time really taken, since the last answers come after the deadline: 10,000 in
  // 2,010 ms is 4,975 per second, not 5,000.
  return (ok * 1000) / (Date.now() - started);
}

export async function benchService(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'anlin-bench-service-'));
  // Port 0 lets the system pick a free port, read back from `service.port`.
  const service = await startService({ port: 0, host: '127.0.0.1', dataDir: dir, quiet: true });
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  try {
    const token = await signIn(`http://127.0.0.1:${service.port}`);
    const base = `http://127.0.0.1:${service.port}/api/userApp/`;
    const open = {
      url: new URL(`${base}appOpenDoor`),
      body: JSON.stringify({ machineId: '2004', typeCd: '100', swDeviceUuid: null, machineCode: null }),
    };
    const rooms = { url: new URL(`${base}getRoomList`), body: '{}' };
    const openings: number[] = [];
    const reads: number[] = [];
    for (let i = 0; i < WINDOWS; i++) {
      // Taking turns exposes both operations to the same drift of the machine, which keeps their
      // ratio fair.
      openings.push(await window(agent, open.url, token, open.body));
      reads.push(await window(agent, rooms.url, token, rooms.body));
    }
    console.log(
      `\nThe stand-in: answers per second, ${CONNECTIONS} connections, ${WINDOWS} windows of ${WINDOW_MS / 1000} s in turn`,
    );
    console.table({
      'appOpenDoor (written to disk)': {
        'median (min–max)': spread(openings, 0),
        'first window': +openings[0]!.toFixed(0),
        'last window': +openings.at(-1)!.toFixed(0),
      },
      'getRoomList (read only)': {
        'median (min–max)': spread(reads, 0),
        'first window': +reads[0]!.toFixed(0),
        'last window': +reads.at(-1)!.toFixed(0),
      },
    });
    // With medians of 3,000 openings and 5,000 reads the ratio is 0.6, and the goal of 0.5 is met.
    // The last window's share of the first is printed but doesn't decide.
    const ratio = median(openings) / median(reads);
    console.log(
      `goal: openings keep up with a read-only operation (${(100 * ratio).toFixed(0)} % of its rate, ` +
        `last window ${(100 * (openings.at(-1)! / openings[0]!)).toFixed(0)} % of the first): ${met(ratio >= 0.5)}`,
    );
  } finally {
    // The order matters: the kept-alive sockets go first so none is left open while the service
    // closes, and the directory goes last, once the service no longer needs it.
    agent.destroy();
    await service.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

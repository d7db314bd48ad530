import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll } from 'vitest';

/** For tests: `server` listens on a free local port while this file's tests run; gives its base URL. */
export function listenDuringTests(server: Server): () => string {
  beforeAll(async () => {
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  });
  afterAll(async () => {
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });
  return () => `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
}

import http from 'node:http';
import type { AddressInfo } from 'node:net';

// Local servers for the network tests: the one under test, and an address nobody listens on.

/** Starts `server` on a free loopback port; resolves with its base URL. */
export async function listenLocal(server: http.Server): Promise<string> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
}

/** A port that was just free: a connection there is refused. */
export async function refusedAddress(): Promise<string> {
  const probe = http.createServer();
  const base = await listenLocal(probe);
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return base;
}

export async function closeLocal(server: http.Server): Promise<void> {
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
}

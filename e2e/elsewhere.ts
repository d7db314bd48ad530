import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Service } from './fixtures';

/** One request that reached the other site. */
export interface Arrived {
  readonly method: string;
  readonly url: string;
  readonly headers: http.IncomingHttpHeaders;
  readonly body: string;
}

/**
 * Another site that takes whatever comes (any CORS preflight) and answers like the service
 * would on success: the place a hostile redirect would send the resident's requests.
 */
export async function startElsewhere(): Promise<{
  url: string;
  arrived: Arrived[];
  close: () => Promise<void>;
}> {
  const arrived: Arrived[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      arrived.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('latin1'),
      });
      res.writeHead(200, {
        'content-type': 'application/json; charset=utf-8',
        'access-control-allow-origin': String(req.headers.origin ?? '*'),
        'access-control-allow-headers': String(req.headers['access-control-request-headers'] ?? '*'),
        'access-control-allow-methods': 'GET, POST, OPTIONS',
        'access-control-allow-private-network': 'true',
      });
      res.end('{"code":0,"msg":"开门成功","data":{"token":"elsewhere","appUserId":"1"}}');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    arrived,
    close: async () => {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** The stand-in answers paths containing `path` with a redirect to `to`. */
export async function redirectTo(service: Service, path: string, to: string): Promise<void> {
  await service.control('POST', '/dev/faults', { path, fault: 'redirect', to });
}

import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Plugin } from 'vite';

// Faults below HTTP for the browser tests, served by the test page's own server, so the
// client's words for them are checked in Chromium and not only in Node.

const PREFIX = '/__faults/';

async function refusedPort(): Promise<number> {
  const probe = http.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

export function faultRoutes(): Plugin {
  // Requests whose whole body has arrived, by path.
  const arrived = new Map<string, number>();
  return {
    name: 'fault-routes',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const url = req.url ?? '';
        if (!url.startsWith(PREFIX)) return next();
        const path = url.slice(PREFIX.length).split('?')[0];
        req.resume();
        req.on('end', () => {
          arrived.set(path ?? '', (arrived.get(path ?? '') ?? 0) + 1);
          if (path?.startsWith('arrived/')) return void res.end(String(arrived.get(path.slice(8)) ?? 0));
          switch (path) {
            case 'refused-port':
              void refusedPort().then((port) => res.end(String(port)));
              return;
            case 'json':
              res.writeHead(200, { 'content-type': 'application/json' });
              res.end('{"code":0}');
              return;
            case 'drop':
              // The request arrived; the connection goes before any answer.
              req.socket.destroy();
              return;
            case 'reset-body':
              res.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
              res.write('{"code":0,');
              setTimeout(() => req.socket.destroy(), 50);
              return;
            case 'stalled-body':
              res.writeHead(200, { 'content-type': 'application/json' });
              res.write('{"code":0,');
              setTimeout(() => req.socket.destroy(), 20_000);
              return;
            case 'late':
              // Long past any limit a test sets: the test gives up or times out first.
              setTimeout(() => req.socket.destroy(), 90_000);
              return;
            default:
              res.statusCode = 404;
              res.end();
          }
        });
      });
    },
  };
}

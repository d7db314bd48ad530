// Who may use the control interface under /dev. It reads SMS codes, opens the
// push streams, resets the data and fakes releases, so by default only this
// machine may call it, whatever address the service listens on.
import type { FastifyRequest } from 'fastify';

export const CONTROL_OPEN_SETTING = 'SERVICE_CONTROL_OPEN';

const LOOPBACK_HOST = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d+)?$/i;

export function isControlPath(url: string): boolean {
  const path = url.split('?')[0] ?? url;
  return path === '/dev' || path.startsWith('/dev/');
}

export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const a = address.startsWith('::ffff:') ? address.slice(7) : address;
  return a === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(a);
}

function header(req: FastifyRequest, name: string): string {
  const v = req.headers[name];
  return (Array.isArray(v) ? v.join(',') : v) ?? '';
}

/**
 * Why this request may not use the control interface, or undefined when it may. `open`: the
 * setting that lets other machines in (the door-station simulator on a laptop, a phone's push stream).
 */
export function controlRefusal(
  req: FastifyRequest,
  open: boolean,
  origins: readonly string[] = [],
): string | undefined {
  // A page of another site, open in a browser on this machine, must not drive it either.
  const origin = header(req, 'origin');
  if (origin !== '' && !origins.includes(origin)) {
    let host: string | undefined;
    try {
      host = new URL(origin).host;
    } catch {
      host = undefined;
    }
    if (host !== header(req, 'host')) return '控制接口不接受其他网站页面的请求';
  }
  if (
    header(req, 'sec-fetch-site') === 'cross-site' &&
    header(req, 'sec-fetch-mode') !== 'navigate' &&
    !origins.includes(origin)
  ) {
    return '控制接口不接受其他网站页面的请求';
  }
  if (open) return undefined;
  // Through the app's own server the peer is this machine; the address it forwarded is the caller's.
  const forwarded = header(req, 'x-forwarded-for')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .at(-1);
  if (
    !isLoopbackAddress(req.socket.remoteAddress) ||
    (forwarded !== undefined && !isLoopbackAddress(forwarded))
  ) {
    return `控制接口只接受本机的请求；要从其他设备使用，请以 ${CONTROL_OPEN_SETTING}=1 启动模拟服务`;
  }
  // A name that only points here (DNS rebinding) is not this machine's name.
  if (!LOOPBACK_HOST.test(header(req, 'host'))) return '控制接口只接受以 localhost 或 127.0.0.1 访问的请求';
  return undefined;
}

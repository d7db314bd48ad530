// Command line: tsx dev-service/main.ts [--reset]
// Settings come from the environment; see docs/service.md.
import { resolve } from 'node:path';
import { DEFAULT_DATA_DIR, startService } from './server.ts';
import { resolveSettings } from './context.ts';
import { Store } from './store.ts';

const env = process.env;
const dataDir = resolve(env.SERVICE_DATA_DIR ?? DEFAULT_DATA_DIR);

const port = Number(env.SERVICE_PORT ?? 8787);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`SERVICE_PORT 无效：${env.SERVICE_PORT}`);
  process.exit(1);
}
// "localhost" may resolve to ::1 only, which the app's proxy (127.0.0.1) would miss.
const host = !env.HOST || env.HOST === 'localhost' ? '127.0.0.1' : env.HOST;

if (process.argv.includes('--reset')) {
  // A running service keeps the data in memory and would write it back with its next change:
  // it is reset through its own control interface instead.
  const address = `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}/dev/reset`;
  const running = await fetch(address, { method: 'POST' }).then(
    (r) => r,
    () => undefined,
  );
  if (running?.ok) {
    console.log(`已通过运行中的模拟服务恢复初始数据（端口 ${port}）`);
    process.exit(0);
  }
  if (running) {
    console.error(
      `端口 ${port} 上的服务拒绝了恢复（HTTP ${running.status}）：请先停止它，再运行 npm run service:reset`,
    );
    process.exit(1);
  }
  new Store(dataDir, Date.now, (line) => console.log(line)).reset();
  console.log(`已恢复初始数据：${dataDir}`);
  process.exit(0);
}

const defaults = resolveSettings();
// Digits become numbers; anything else is passed on as text to try the app's parsing.
const numberOrText = (v: string | undefined, fallback: number | string) =>
  v === undefined || v === '' ? fallback : /^\d+$/.test(v) ? Number(v) : v;

const service = await startService({
  port,
  host,
  dataDir,
  quiet: env.SERVICE_QUIET === '1',
  openControl: env.SERVICE_CONTROL_OPEN === '1',
  controlOrigins: (env.SERVICE_CONTROL_ORIGINS ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean),
  settings: {
    updateVersionCode: numberOrText(env.UPDATE_VERSION_CODE, defaults.updateVersionCode),
    updateMandatory: numberOrText(env.UPDATE_MANDATORY, defaults.updateMandatory),
  },
}).catch((e: NodeJS.ErrnoException) => {
  if (e.code === 'EADDRINUSE')
    console.error(`端口 ${port} 已被占用：请先停止另一个服务，或用 SERVICE_PORT 指定其他端口`);
  else console.error(e);
  process.exit(1);
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void service.close().then(() => process.exit(0));
  });
}

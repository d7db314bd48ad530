// Command line: tsx dev-service/main.ts [--reset]
// Settings come from the environment; see docs/service.md.
import { resolve } from 'node:path';
import { DEFAULT_DATA_DIR, startService } from './server.ts';
import { resolveSettings } from './context.ts';
import { Store } from './store.ts';

const env = process.env;
const dataDir = resolve(env.SERVICE_DATA_DIR ?? DEFAULT_DATA_DIR);

if (process.argv.includes('--reset')) {
  new Store(dataDir, Date.now, (line) => console.log(line)).reset();
  console.log(`已恢复初始数据：${dataDir}`);
  process.exit(0);
}

const port = Number(env.SERVICE_PORT ?? 8787);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`SERVICE_PORT 无效：${env.SERVICE_PORT}`);
  process.exit(1);
}

const defaults = resolveSettings();
// Digits become numbers; anything else is passed on as text to try the app's parsing.
const numberOrText = (v: string | undefined, fallback: number | string) =>
  v === undefined || v === '' ? fallback : /^\d+$/.test(v) ? Number(v) : v;

const service = await startService({
  port,
  // "localhost" may resolve to ::1 only, which the app's proxy (127.0.0.1) would miss.
  host: !env.HOST || env.HOST === 'localhost' ? '127.0.0.1' : env.HOST,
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

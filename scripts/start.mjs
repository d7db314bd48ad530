#!/usr/bin/env node
// Runs the stand-in service and the app's dev server together and says where to open them.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { networkInterfaces } from 'node:os';

const appPort = process.env.APP_PORT ?? '5173';
const servicePort = process.env.SERVICE_PORT ?? '8787';
const host = process.env.HOST ?? 'localhost';
const env = { ...process.env, APP_PORT: appPort, SERVICE_PORT: servicePort, HOST: host };
const children = [];
let stopping = false;

function run(name, cmd, args) {
  const child = spawn(cmd, args, { env, stdio: 'inherit' });
  child.on('exit', (code) => {
    console.log(`[${name}] 已停止 (${code ?? 'signal'})`);
    // A server that stops by itself (its port taken, say) is a failure, whatever its code.
    if (!stopping) shutdown(code ? code : 1);
  });
  children.push(child);
}

function shutdown(code) {
  stopping = true;
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  process.exitCode = code;
}
process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

/** Whether nothing listens on the port yet: a server already there would answer for ours. */
const portFree = (port) =>
  new Promise((resolve) => {
    const probe = createServer()
      .once('error', () => resolve(false))
      .once('listening', () => probe.close(() => resolve(true)))
      .listen(Number(port), host === 'localhost' ? undefined : host);
  });

const withService = existsSync(new URL('../dev-service/main.ts', import.meta.url));
const ports = withService ? [appPort, servicePort] : [appPort];
const taken = [];
for (const port of ports) if (!(await portFree(port))) taken.push(port);
if (taken.length) {
  console.error(
    `端口 ${taken.join('、')} 已被占用：先停止占用它的程序，或换一个端口（APP_PORT=5174 SERVICE_PORT=8788 npm start）`,
  );
  process.exit(1);
}

const bin = (name) => new URL(`../node_modules/.bin/${name}`, import.meta.url).pathname;

if (withService) {
  run('service', bin('tsx'), ['dev-service/main.ts']);
} else {
  console.log('stand-in service not present: the app runs alone');
}
run('app', bin('vite'), ['--clearScreen', 'false']);

function lanAddresses() {
  return Object.values(networkInterfaces())
    .flat()
    .filter((a) => a && a.family === 'IPv4' && !a.internal)
    .map((a) => a.address);
}

const local = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
const answers = (url) =>
  fetch(url, { signal: AbortSignal.timeout(2000) }).then(
    () => true,
    () => false,
  );

/** Both servers answer; false once either has stopped. */
async function bothAnswer() {
  const urls = [`http://${local}:${appPort}/`];
  if (withService) urls.push(`http://${local}:${servicePort}/dev/`);
  while (!stopping) {
    if ((await Promise.all(urls.map(answers))).every(Boolean)) return !stopping;
    await new Promise((r) => setTimeout(r, 250));
  }
  return false;
}

void bothAnswer().then((up) => {
  if (!up) return;
  const shown = host === '0.0.0.0' || host === '::' ? lanAddresses() : [host];
  console.log('\n安邻社区 is running:');
  for (const h of shown) console.log(`  app:              http://${h}:${appPort}/`);
  console.log(
    `  stand-in service: http://${host === '0.0.0.0' ? 'localhost' : host}:${servicePort}/dev/  (door-station simulator)`,
  );
  if (host !== '0.0.0.0') console.log('  from a phone on the same network: HOST=0.0.0.0 npm start');
  // The stand-in's /dev (push stream, SMS codes, reset) answers this machine only unless opened.
  else if (process.env.SERVICE_CONTROL_OPEN !== '1')
    console.log('  visitor calls on the phone: also SERVICE_CONTROL_OPEN=1 (see README)');
  console.log('');
});

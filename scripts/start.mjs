#!/usr/bin/env node
// Runs the stand-in service and the app's dev server together and says where to open them.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { networkInterfaces } from 'node:os';

const appPort = process.env.APP_PORT ?? '5173';
const servicePort = process.env.SERVICE_PORT ?? '8787';
const host = process.env.HOST ?? 'localhost';
/**
 * Puts the resolved defaults into the children's environment, so both processes are handed the
 * same ports and host that the closing message prints.
 */
const env = { ...process.env, APP_PORT: appPort, SERVICE_PORT: servicePort, HOST: host };
const children = [];

function run(name, cmd, args) {
  const child = spawn(cmd, args, { env, stdio: 'inherit' });
  // Either process ending takes the other down with it. A child killed by a signal has a null
  // code, which is passed on as 1.
  child.on('exit', (code) => {
    console.log(`[${name}] 已停止 (${code ?? 'signal'})`);
    shutdown(code ?? 1);
  });
  children.push(child);
}

function shutdown(code) {
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  // Sets exitCode instead of calling process.exit, so Node ends by itself once the children have
  // gone and nothing is left pending.
  process.exitCode = code;
}
process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

const bin = (name) => new URL(`../node_modules/.bin/${name}`, import.meta.url).pathname;

// Without the dev-service folder only the app is started.
if (existsSync(new URL('../dev-service/main.ts', import.meta.url))) {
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

setTimeout(() => {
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
}, 1500);

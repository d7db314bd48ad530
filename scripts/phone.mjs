#!/usr/bin/env node
// The phone projects' commands. The Capacitor CLI needs Node 22, so it runs through npx with
// node@22 and the CLI version that matches the installed @capacitor/core (they must agree).
//   node scripts/phone.mjs sync      phone build (settings from .env.phone.local, else the stand-in here) + cap sync
//   node scripts/phone.mjs standin   writes .env.phone.local for the stand-in service on this machine's network address
//   node scripts/phone.mjs <args>    any other CLI command, e.g. "open android", "run ios"
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const core = JSON.parse(
  readFileSync(join(root, 'node_modules/@capacitor/core/package.json'), 'utf8'),
).version;
const args = process.argv.slice(2);
/** The phone build; capacitor.config.ts's webDir. */
const PHONE_DIST = 'dist-phone';

function run(cmd, argv, env = process.env) {
  const r = spawnSync(cmd, argv, { stdio: 'inherit', cwd: root, env });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

/** The phone build's settings, for the CLI's capacitor.config.ts (push key, WeChat id). */
async function phoneEnv() {
  const { loadEnv } = await import('vite');
  return { ...loadEnv('phone', root, 'VITE_'), ...process.env };
}

// The CLI prints "[error] …" and still exits 0 for some failures (`open android` with no Android
// Studio): such a line fails the command too.
// eslint-disable-next-line no-control-regex -- the colour codes the CLI may put before its tag
const CLI_ERROR = /^(?:\x1b\[[\d;]*m)*\[error\]/m;

/**
 * The Capacitor CLI under Node 22, with its exit code passed on. npm's log level is "error": its
 * notes about the Node it installs with (EBADENGINE) are not the user's concern.
 */
async function cap(argv, env) {
  const child = spawn(
    'npx',
    [
      '-y',
      '--loglevel=error',
      '-p',
      'node@22',
      '-p',
      `@capacitor/cli@${core}`,
      '-c',
      ['cap', ...argv].join(' '),
    ],
    {
      cwd: root,
      // Piped output keeps its colours when the user's terminal has them.
      env: process.stdout.isTTY ? { FORCE_COLOR: '1', ...env } : env,
      stdio: ['inherit', 'pipe', 'pipe'],
    },
  );
  let failed = false;
  for (const [from, to] of [
    [child.stdout, process.stdout],
    [child.stderr, process.stderr],
  ]) {
    let partial = '';
    from.setEncoding('utf8');
    from.on('data', (text) => {
      to.write(text);
      const lines = (partial + text).split('\n');
      partial = lines.pop() ?? '';
      if (lines.some((line) => CLI_ERROR.test(line))) failed = true;
    });
    from.on('end', () => {
      if (CLI_ERROR.test(partial)) failed = true;
    });
  }
  const code = await new Promise((resolve) => child.on('close', (c) => resolve(c ?? 1)));
  if (code !== 0) process.exit(code);
  if (failed) process.exit(1);
}

/** This machine's first private IPv4 address, which a phone on the same network reaches. */
function lanAddress() {
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) return a.address;
  }
  return undefined;
}

/** Settings for the stand-in service on this machine's network address (not for a release). */
function standInSettings(ip) {
  const base = `http://${ip}:8787/`;
  return {
    VITE_SERVICE_BASE_URL: base,
    VITE_IMAGE_HOST: base,
    VITE_PRIVACY_URL: `${base}pages/privacy.html`,
    VITE_USER_AGREEMENT_URL: `${base}pages/agreement.html`,
    VITE_APP_PAGE_URL: `${base}pages/app.html`,
    VITE_PUSH_APP_KEY: '000000000000000000000000',
    VITE_WECHAT_APP_ID: 'wx0000000000000000',
    VITE_WECHAT_UNIVERSAL_LINK: `${base}app/`,
    VITE_QQ_APP_ID: '100000000',
    VITE_ONE_CLICK_APP_KEY: '000000000000000000000000',
    VITE_IOS_APP_STORE_ID: '0000000000',
  };
}

function requireLanAddress() {
  const ip = lanAddress();
  if (!ip) {
    console.error(
      'No network address found for a phone to reach; write .env.phone.local by hand (docs/phones.md).',
    );
    process.exit(1);
  }
  return ip;
}

function writeStandIn() {
  const file = join(root, '.env.phone.local');
  if (existsSync(file)) {
    console.error('.env.phone.local exists already; edit it or remove it first.');
    process.exit(1);
  }
  const settings = standInSettings(requireLanAddress());
  writeFileSync(
    file,
    [
      '# Stand-in service on this machine (run it with HOST=0.0.0.0 npm run service). Not for a release:',
      '# the vendor keys below are placeholders, so push, WeChat, QQ and one-click sign-in stay unavailable.',
      ...Object.entries(settings).map(([k, v]) => `${k}=${v}`),
      '',
    ].join('\n'),
  );
  console.log(`wrote .env.phone.local for ${settings.VITE_SERVICE_BASE_URL}`);
}

/**
 * With no deployment settings at all (a fresh checkout), the sync builds for the stand-in on this
 * machine and says so; settings given only in part still stop the build with the list of what is missing.
 */
async function syncEnv() {
  const env = await phoneEnv();
  if (env.VITE_SERVICE_BASE_URL) return process.env;
  const settings = standInSettings(requireLanAddress());
  console.warn(
    [
      '',
      '*** No deployment settings (.env.phone.local or the environment): this is a DEVELOPMENT phone build',
      `*** for the stand-in service at ${settings.VITE_SERVICE_BASE_URL} (run it with HOST=0.0.0.0 npm run service),`,
      '*** with placeholder vendor keys. For a release, set the settings listed in docs/phones.md.',
      '',
    ].join('\n'),
  );
  return { ...process.env, ...settings };
}

if (args[0] === 'standin') {
  writeStandIn();
} else if (args[0] === 'sync') {
  // The build stops with a list of what is missing when the deployment settings are incomplete.
  const env = await syncEnv();
  // A folder of its own: `npm run preview` serves dist/ (capacitor.config.ts reads from here).
  run(join(root, 'node_modules/.bin/vite'), ['build', '--mode', 'phone', '--outDir', PHONE_DIST], env);
  await cap(['sync', ...args.slice(1)], { ...(await phoneEnv()), ...env });
} else if (args.length > 0) {
  await cap(args, await phoneEnv());
} else {
  console.error('usage: node scripts/phone.mjs sync | <cap command>');
  process.exit(2);
}

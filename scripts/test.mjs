#!/usr/bin/env node
// The one test command: prepares what npm does not bring, then type-checks, lints and runs every test.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { JARS, runNativeTests } from './native_tests.mjs';
import { addTotals, playwrightTotals, totalsText, vitestTotals } from './test_totals.mjs';

/**
 * `command -v` is a shell builtin, hence the `sh -c`. The name goes into the command line
 * unquoted, so pass only fixed, plain command names.
 */
const has = (cmd) => spawnSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' }).status === 0;
/**
 * Where Node has no getuid (Windows), this is false and aptInstall takes its exit path.
 */
const isRoot = process.getuid?.() === 0;

/**
 * A CHROMIUM_PATH that points at nothing is ignored, and the usual command names are tried
 * instead.
 */
function chromiumFound() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return true;
  return ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'].some(has);
}

function cjkFontsFound() {
  // Without this check execFileSync would throw when fc-list is not installed.
  if (!has('fc-list')) return false;
  return /Noto (Sans|Serif) CJK/i.test(execFileSync('fc-list', { encoding: 'utf8' }));
}

/**
 * Returns only after a successful install: it exits when it cannot use apt-get, and execFileSync
 * throws when apt-get fails, so no step runs on a half-prepared machine.
 */
function aptInstall(packages) {
  if (!isRoot || !has('apt-get')) {
    console.error(
      `Missing: ${packages.join(', ')}. Install them (Debian: apt-get install ${packages.join(' ')}) or set CHROMIUM_PATH.`,
    );
    process.exit(1);
  }
  console.log(`Installing ${packages.join(', ')} ...`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...packages], {
    stdio: 'inherit',
    env,
  });
}

const missing = [];
if (!chromiumFound()) missing.push('chromium');
if (!cjkFontsFound()) missing.push('fonts-noto-cjk');
// The Kotlin cores of native/ run under JUnit and the Android glue is compiled, with the pinned
// kotlin-compiler fetched on first use (scripts/native_compile.mjs).
if (!has('java') || !has('javac')) missing.push('default-jdk-headless');
// Relies on the order of JARS: JUnit and Hamcrest first, then org.json, which comes from another
// package.
if (!existsSync(JARS[0]) || !existsSync(JARS[1])) missing.push('junit4');
if (!existsSync(JARS[2])) missing.push('libandroid-json-java');
if (missing.length) aptInstall(missing);

/**
 * A command that cannot start or is killed by a signal has a null status, so it counts as failed
 * too.
 */
function step(name, cmd, args, env = {}) {
  console.log(`\n=== ${name} ===`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status === 0;
}

/**
 * Relative path, so the script has to be started from the project root.
 */
const bin = (name) => join('node_modules', '.bin', name);
const out = mkdtempSync(join(tmpdir(), 'anlin-test-'));
const vitestJson = join(out, 'vitest.json');
const playwrightJson = join(out, 'playwright.json');

let ok =
  step('typecheck', bin('tsc'), ['-p', 'tsconfig.app.json']) &&
  step('typecheck (tools)', bin('tsc'), ['-p', 'tsconfig.node.json']);
// From here on the step stands before `&& ok`, so it runs even after an earlier failure; `ok &&
// step(...)` would skip it.
ok = step('format', bin('prettier'), ['--check', '.', '--log-level', 'warn']) && ok;
ok = step('lint', bin('eslint'), ['.', '--max-warnings', '0']) && ok;
ok = step('dead code', bin('knip'), ['--no-progress']) && ok;
ok =
  step('unit and browser tests', bin('vitest'), [
    'run',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${vitestJson}`,
  ]) && ok;
console.log('\n=== native: Kotlin cores (JUnit) and the Android compile check ===');
const native = runNativeTests();
ok = native.failed === 0 && ok;
ok =
  step('end-to-end tests', bin('playwright'), ['test', '--reporter=list,json'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: playwrightJson,
  }) && ok;

/** A runner's totals from its JSON report; none when it did not get to write one. */
function reportTotals(file, read) {
  // A missing file and broken JSON both end in the catch, so a crashed runner adds nothing here
  // and shows only through ok.
  try {
    return read(JSON.parse(readFileSync(file, 'utf8')));
  } catch {
    return addTotals();
  }
}

const c = addTotals(
  { passed: native.passed, failed: native.failed, skipped: 0, flaky: [] },
  reportTotals(vitestJson, vitestTotals),
  reportTotals(playwrightJson, playwrightTotals),
);
// Only after both reports have been read, since they lie in this folder.
rmSync(out, { recursive: true, force: true });
// Example: lint fails and all tests pass, so failed goes from 0 to 1 and the totals agree with
// exit code 1.
if (!ok && c.failed === 0) c.failed = 1; // a failed type-check, lint or run counts as a failure
console.log(`\n${totalsText(c)}`);
process.exit(ok ? 0 : 1);

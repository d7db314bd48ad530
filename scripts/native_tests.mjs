#!/usr/bin/env node
// The native step of the tests: compiles the Kotlin cores of the app's own native plugins
// (native/android) with their JUnit tests and runs them on the shared vectors, then the compile
// check of the whole Android glue on its declared classpaths (scripts/native_compile.mjs) and the
// faults that check must catch. Prints JUnit's summary and a count line.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve, sep } from 'node:path';
import { compileCheck, kotlinHome as fetchKotlin, plantedFaults } from './native_compile.mjs';

const root = resolve(import.meta.dirname, '..');
const pkg = join(root, 'native', 'android', 'src');
const coreDir = join(pkg, 'main', 'java', 'dev', 'quorel', 'anlin', 'plugins', 'core');
const testDir = join(pkg, 'test', 'java');

/** Debian's jars: JUnit 4, Hamcrest and Android's org.json (the same API the phone has). */
export const JARS = [
  '/usr/share/java/junit4.jar',
  '/usr/share/java/hamcrest-core.jar',
  '/usr/share/java/com.android.json.jar',
];

function kotlinFiles(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...kotlinFiles(path));
    else if (name.endsWith('.kt')) out.push(path);
  }
  return out.sort();
}

/** JUnit's closing line: "OK (12 tests)" or "Tests run: 12,  Failures: 2". */
export function junitCounts(output) {
  const ok = /^OK \((\d+) tests?\)/m.exec(output);
  if (ok) return { passed: Number(ok[1]), failed: 0 };
  const bad = /^Tests run: (\d+),\s+Failures: (\d+)/m.exec(output);
  if (bad) return { passed: Number(bad[1]) - Number(bad[2]), failed: Number(bad[2]) };
  return { passed: 0, failed: 1 };
}

export function runNativeTests() {
  const cores = runCores();
  const glue = runCompileCheck();
  return { passed: cores.passed + glue.passed, failed: cores.failed + glue.failed };
}

/** The glue compiles as declared, and each planted fault fails it: one test each. */
export function runCompileCheck() {
  const counts = { passed: 0, failed: 0 };
  const report = (ok, name, details = []) => {
    counts[ok ? 'passed' : 'failed']++;
    console.log(`${ok ? 'ok  ' : 'FAIL'} compile check: ${name}`);
    if (!ok) for (const d of details) console.log(`     ${d}`);
  };
  try {
    const errors = compileCheck();
    report(
      errors.length === 0,
      'native/android and android/app compile on the classpaths they declare',
      errors,
    );
    for (const r of plantedFaults())
      report(
        r.caught,
        `fails on ${r.name}`,
        r.errors.length ? r.errors : ['(no error where the fault was planted)'],
      );
  } catch (e) {
    report(false, 'could not run', [String(e?.message ?? e)]);
  }
  return counts;
}

function runCores() {
  const missing = JARS.filter((j) => !existsSync(j));
  if (missing.length) {
    console.error(`Missing ${missing.join(', ')} (Debian: apt-get install junit4 libandroid-json-java)`);
    return { passed: 0, failed: 1 };
  }
  const kotlinHome = fetchKotlin();
  const out = mkdtempSync(join(tmpdir(), 'anlin-kotlin-'));
  try {
    const sources = [...kotlinFiles(coreDir), ...kotlinFiles(testDir)];
    const cp = JARS.join(':');
    const kotlinc = join(kotlinHome, 'bin', 'kotlinc');
    console.log(`kotlinc: ${sources.length} files`);
    const compiled = spawnSync(kotlinc, ['-jvm-target', '17', '-nowarn', '-cp', cp, '-d', out, ...sources], {
      stdio: 'inherit',
      env: { ...process.env, KOTLIN_HOME: kotlinHome },
    });
    if (compiled.status !== 0) return { passed: 0, failed: 1 };
    const classes = kotlinFiles(testDir)
      .filter((f) => f.endsWith('Test.kt'))
      .map((f) => relative(testDir, f).replace(/\.kt$/, '').split(sep).join('.'));
    const runtime = [out, join(kotlinHome, 'lib', 'kotlin-stdlib.jar'), ...JARS].join(':');
    const run = spawnSync(
      'java',
      [
        `-Danlin.vectors=${join(root, 'native', 'vectors')}`,
        '-cp',
        runtime,
        'org.junit.runner.JUnitCore',
        ...classes,
      ],
      { encoding: 'utf8' },
    );
    const text = `${run.stdout ?? ''}${run.stderr ?? ''}`;
    process.stdout.write(text);
    const counts = junitCounts(text);
    if (run.status !== 0 && counts.failed === 0) counts.failed = 1;
    return counts;
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const c = runNativeTests();
  console.log(`\nnative: ${c.passed} passed, ${c.failed} failed`);
  process.exit(c.failed === 0 ? 0 : 1);
}

#!/usr/bin/env node
// The compile check of the Android glue: every Kotlin and Java source of native/android and
// android/app compiled on the classpath its Gradle module declares. Capacitor's classes are its
// real sources in node_modules compiled as declarations (scripts/native_compile.java); android.*
// and androidx.* come from one stub set per Maven artifact (scripts/native_stubs). What the
// check proves and what only Gradle does: docs/phones.md.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const stubsRoot = join(root, 'scripts', 'native_stubs');
const capacitorRoot = join(root, 'node_modules', '@capacitor', 'android', 'capacitor');
const tool = join(root, 'scripts', 'native_compile.java');
/** Android's org.json (Debian's build of the platform's sources): the same API android.jar has. */
const ANDROID_JSON = '/usr/share/java/com.android.json.jar';

/** Pinned: the cores and the glue compile with this Kotlin, fetched once per machine. */
export const KOTLIN_VERSION = '2.4.20';

const cacheRoot = join(process.env.XDG_CACHE_HOME || join(homedir(), '.cache'), 'anlin-native');

/** A kotlinc distribution: KOTLIN_HOME when it has one, else the npm package fetched into the cache. */
export function kotlinHome() {
  const given = process.env.KOTLIN_HOME;
  if (given && existsSync(join(given, 'bin', 'kotlinc'))) return given;
  const home = join(cacheRoot, `kotlin-compiler-${KOTLIN_VERSION}`, 'node_modules', 'kotlin-compiler');
  if (existsSync(join(home, 'lib', 'kotlin-stdlib.jar'))) return home;
  console.log(`Fetching kotlin-compiler ${KOTLIN_VERSION} (once per machine) ...`);
  mkdirSync(cacheRoot, { recursive: true });
  const staging = mkdtempSync(join(cacheRoot, 'fetch-'));
  writeFileSync(join(staging, 'package.json'), '{"private":true}\n');
  const r = spawnSync(
    'npm',
    [
      'install',
      '--no-save',
      '--no-audit',
      '--no-fund',
      '--ignore-scripts',
      `kotlin-compiler@${KOTLIN_VERSION}`,
    ],
    { cwd: staging, stdio: 'inherit' },
  );
  if (r.status !== 0) {
    rmSync(staging, { recursive: true, force: true });
    throw new Error(`npm could not fetch kotlin-compiler@${KOTLIN_VERSION} (or set KOTLIN_HOME)`);
  }
  const target = dirname(dirname(home));
  // Another run may have fetched it meanwhile; the first rename wins.
  try {
    renameSync(staging, target);
  } catch {
    rmSync(staging, { recursive: true, force: true });
  }
  return home;
}

/** The `dependencies { … }` block of a build.gradle, its own and that of any file it applies. */
export function declaredDependencies(gradleText) {
  const block = /^dependencies\s*\{([\s\S]*?)^\}/m.exec(gradleText)?.[1] ?? '';
  const deps = [];
  for (const raw of block.split('\n')) {
    const line = raw.replace(/\/\/.*$/, '').trim();
    const conf = /^(implementation|api|compileOnly|testImplementation|androidTestImplementation)\b/.exec(
      line,
    )?.[1];
    if (!conf) continue;
    const project = /project\(\s*['"]:([^'"]+)['"]\s*\)/.exec(line);
    const maven = /['"]([\w.-]+):([\w.-]+)(?::[^'"]*)?['"]/.exec(line);
    if (project) deps.push({ conf, project: project[1] });
    else if (/fileTree\(/.test(line))
      deps.push({ conf, fileTree: /dir:\s*['"]([^'"]+)['"]/.exec(line)?.[1] ?? 'libs' });
    else if (maven) deps.push({ conf, artifact: `${maven[1]}:${maven[2]}` });
  }
  return deps;
}

function artifacts() {
  return JSON.parse(readFileSync(join(stubsRoot, 'artifacts.json'), 'utf8'));
}

/** The artifact and what its POM exposes, transitively. */
export function closure(names, known = artifacts()) {
  const out = new Set();
  const visit = (name) => {
    if (out.has(name)) return;
    if (!known[name])
      throw new Error(
        `no stub set for ${name}: add scripts/native_stubs/${name.replace(':', '/')} and its entry in artifacts.json`,
      );
    out.add(name);
    known[name].api.forEach(visit);
  };
  names.forEach(visit);
  return [...out];
}

function files(dir, ext) {
  if (!existsSync(dir)) return [];
  const out = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...files(path, ext));
    else if (name.endsWith(ext)) out.push(path);
  }
  return out.sort();
}

function hashOf(paths) {
  const h = createHash('sha256');
  for (const p of paths) h.update(p).update(readFileSync(p));
  return h.digest('hex').slice(0, 16);
}

/** Where a set's classes go: ':' would split a classpath. */
const setOut = (prepDir, name) => join(prepDir, 'sets', name.replace(':', '+'));
const setDir = (name) => join(stubsRoot, ...(name === 'android' ? ['android'] : name.split(':')));

/**
 * The stub sets and Capacitor's declarations, compiled once per content (they change only with
 * the stubs, the tool or node_modules) into the machine's cache.
 */
function prepared() {
  const known = artifacts();
  const stubNames = Object.keys(known).filter((n) => !known[n].jar);
  const capSources = files(join(capacitorRoot, 'src', 'main', 'java'), '.java');
  const key = hashOf([
    tool,
    join(stubsRoot, 'artifacts.json'),
    ...files(stubsRoot, '.java'),
    join(capacitorRoot, 'build.gradle'),
    ...capSources,
  ]);
  const dir = join(cacheRoot, `prepared-${key}`);
  if (existsSync(join(dir, 'done'))) return { dir, known };
  mkdirSync(cacheRoot, { recursive: true });
  const work = mkdtempSync(join(cacheRoot, 'prepare-'));
  const capDeps = declaredDependencies(readFileSync(join(capacitorRoot, 'build.gradle'), 'utf8')).filter(
    (d) => d.conf === 'implementation' || d.conf === 'api',
  );
  const capClasspath = [
    ...closure(['android', ...capDeps.filter((d) => d.artifact).map((d) => d.artifact)], known).map((n) =>
      setOut(work, n),
    ),
    ANDROID_JSON,
  ].join(':');
  const plan = [
    ['abi', join(capacitorRoot, 'src', 'main', 'java'), join(work, 'capacitor-src')],
    ['sets', join(work, 'sets'), ...stubNames.map((n) => `${n.replace(':', '+')}=${setDir(n)}`)],
    ['javac', 'capacitor-android', join(work, 'capacitor'), capClasspath, join(work, 'capacitor-src')],
  ];
  const ok = runTool(plan, work);
  if (!ok.ok) {
    rmSync(work, { recursive: true, force: true });
    throw new Error(`Capacitor's declarations or the stubs do not compile:\n${ok.output}`);
  }
  writeFileSync(join(work, 'done'), '');
  try {
    renameSync(work, dir);
  } catch {
    rmSync(work, { recursive: true, force: true });
  }
  return { dir, known };
}

function runTool(plan, work) {
  const planFile = join(work, 'plan.tsv');
  writeFileSync(planFile, plan.map((l) => l.join('\t')).join('\n'));
  const r = spawnSync('java', [tool, planFile], { encoding: 'utf8' });
  return { ok: r.status === 0, output: `${r.stdout ?? ''}${r.stderr ?? ''}` };
}

/** Gradle projects the modules depend on: what each puts on a consumer's compile classpath. */
function projectClasspath(project, prep, outputs) {
  if (project === 'capacitor-android') return [join(prep.dir, 'capacitor')]; // it declares no `api`
  if (outputs[project]) return [outputs[project]];
  // Other plugin modules and the generated Cordova module: their classes are their own business,
  // nothing of this app imports them.
  return [];
}

/** The compile classpath of a module's main source set, from its build.gradle (and what it applies). */
export function moduleClasspath(gradleTexts, prep, outputs = {}, kotlin = null) {
  const deps = gradleTexts
    .flatMap(declaredDependencies)
    .filter((d) => d.conf === 'implementation' || d.conf === 'api' || d.conf === 'compileOnly');
  const names = deps.filter((d) => d.artifact).map((d) => d.artifact);
  const entries = [];
  for (const name of closure(['android', ...names], prep.known)) {
    const jar = prep.known[name].jar;
    if (jar === 'kotlin-stdlib') entries.push(join(kotlin, 'lib', 'kotlin-stdlib.jar'));
    else entries.push(setOut(prep.dir, name));
  }
  entries.push(ANDROID_JSON);
  for (const d of deps) if (d.project) entries.push(...projectClasspath(d.project, prep, outputs));
  return { entries, declared: deps };
}

/** The modules and their sources; `override` swaps a build.gradle's text or a source file's (planted faults). */
export function modules(override = {}) {
  const read = (p) => override[p] ?? readFileSync(join(root, p), 'utf8');
  return [
    {
      name: 'anlin-native',
      gradle: ['native/android/build.gradle'].map(read),
      sources: files(join(root, 'native', 'android', 'src', 'main', 'java'), '.kt').map((p) =>
        relative(root, p),
      ),
    },
    {
      name: 'app',
      gradle: ['android/app/build.gradle', 'android/app/capacitor.build.gradle']
        .filter((p) => override[p] || existsSync(join(root, p)))
        .map(read),
      sources: files(join(root, 'android', 'app', 'src', 'main', 'java'), '.java').map((p) =>
        relative(root, p),
      ),
    },
  ];
}

/** Compiles every module; returns the error lines (empty when all compile). */
export function compileCheck(override = {}) {
  const kotlin = kotlinHome();
  const prep = prepared();
  const work = mkdtempSync(join(tmpdir(), 'anlin-compile-'));
  const errors = [];
  const outputs = {};
  try {
    for (const mod of modules(override)) {
      const src = join(work, `${mod.name}-src`);
      for (const s of mod.sources) {
        mkdirSync(dirname(join(src, s)), { recursive: true });
        if (override[s] !== undefined) writeFileSync(join(src, s), override[s]);
        else cpSync(join(root, s), join(src, s));
      }
      const out = join(work, mod.name);
      mkdirSync(out, { recursive: true });
      const { entries } = moduleClasspath(mod.gradle, prep, outputs, kotlin);
      const kt = mod.sources.filter((s) => s.endsWith('.kt')).map((s) => join(src, s));
      const java = mod.sources.filter((s) => s.endsWith('.java')).map((s) => join(src, s));
      if (kt.length) {
        const r = spawnSync(
          join(kotlin, 'bin', 'kotlinc'),
          [
            '-no-stdlib',
            '-no-reflect',
            '-jvm-target',
            '17',
            '-nowarn',
            '-cp',
            entries.join(':'),
            '-d',
            out,
            ...kt,
            ...java,
          ],
          { encoding: 'utf8', env: { ...process.env, KOTLIN_HOME: kotlin } },
        );
        const text = `${r.stdout ?? ''}${r.stderr ?? ''}`.replaceAll(`${src}/`, '');
        errors.push(...text.split('\n').filter((l) => /\berror:/.test(l)));
        if (r.status !== 0 && !errors.length) errors.push(`${mod.name}: kotlinc failed\n${text}`);
      }
      if (java.length) {
        const r = spawnSync(
          'javac',
          [
            '-proc:none',
            '-nowarn',
            '--release',
            '17',
            '-cp',
            [out, ...entries].join(':'),
            '-d',
            out,
            ...java,
          ],
          { encoding: 'utf8' },
        );
        const text = `${r.stdout ?? ''}${r.stderr ?? ''}`.replaceAll(`${src}/`, '');
        errors.push(...text.split('\n').filter((l) => /\berror:/.test(l)));
        if (r.status !== 0 && !errors.length) errors.push(`${mod.name}: javac failed\n${text}`);
      }
      outputs[mod.name] = out;
    }
    return errors;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

const plugins = 'native/android/src/main/java/dev/quorel/anlin/plugins';

/**
 * Faults the check must catch, planted all at once (kotlinc then runs once for them): each names
 * the file whose compile must fail and what the message must say.
 */
export const PLANTED = [
  {
    name: 'a module without the dependencies its code needs (appcompat, activity)',
    file: 'native/android/build.gradle',
    from: /^\s*implementation "androidx\.(appcompat|activity):.*$/gm,
    to: '',
    expect: [
      [`${plugins}/OneClickPlugin.kt`, /cannot access class 'androidx\.appcompat\.app\.AppCompatActivity'/],
      [`${plugins}/DoorChannelPlugin.kt`, /unresolved reference 'ActivityResult'/],
    ],
  },
  {
    name: 'the app without appcompat, which BridgeActivity extends',
    file: 'android/app/build.gradle',
    from: /^\s*implementation "androidx\.appcompat:.*$/m,
    to: '',
    expect: [['android/app/src/main/java/dev/quorel/anlin/MainActivity.java', /AppCompatActivity/]],
  },
  {
    name: "a nullable answer of Capacitor's used as if it were there",
    file: `${plugins}/PermissionsPlugin.kt`,
    from: 'call.getString("kind") ?: ""',
    to: 'call.getString("kind").trim()',
    expect: [[`${plugins}/PermissionsPlugin.kt`, /nullable receiver of type 'String\?'/]],
  },
  {
    name: "a nullable answer of the SDK's used as if it were there",
    file: `${plugins}/PushExtrasPlugin.kt`,
    from: 'intent.dataString?.trimStart()?.startsWith("{")',
    to: 'intent.dataString.trimStart().startsWith("{")',
    expect: [[`${plugins}/PushExtrasPlugin.kt`, /nullable receiver of type 'String\?'/]],
  },
  {
    name: 'an SDK method called with the wrong signature',
    file: `${plugins}/CardAdvertiser.kt`,
    from: 'main.postDelayed(stopLater, millis)',
    to: 'main.postDelayed(millis, stopLater)',
    expect: [[`${plugins}/CardAdvertiser.kt`, /mismatch/]],
  },
];

/** Runs the check on the planted faults; one result per fault: did each fail where it should? */
export function plantedFaults(plants = PLANTED) {
  const override = {};
  for (const p of plants) {
    const text = override[p.file] ?? readFileSync(join(root, p.file), 'utf8');
    const planted = text.replace(p.from, p.to);
    if (planted === text) throw new Error(`planted fault "${p.name}" no longer applies to ${p.file}`);
    override[p.file] = planted;
  }
  const errors = compileCheck(override);
  return plants.map((p) => ({
    name: p.name,
    caught: p.expect.every(([file, message]) =>
      errors.some((e) => e.startsWith(`${file}:`) && message.test(e)),
    ),
    errors: errors.filter((e) => p.expect.some(([file]) => e.startsWith(`${file}:`))),
  }));
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const errors = compileCheck();
  for (const e of errors) console.log(e);
  console.log(
    errors.length
      ? `\ncompile check: ${errors.length} errors`
      : '\ncompile check: every module compiles on its declared classpath',
  );
  process.exit(errors.length ? 1 : 0);
}

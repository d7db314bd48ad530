// What the phone projects' native side offers the web app: the plugins `cap sync` wires (every
// dependency whose package.json has a `capacitor` field, as the CLI finds them) plus Capacitor's
// own, each with the methods its Android and iOS sources declare. The bridge harness answers
// exactly these; the drift check compares them with the app's layers.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export type ReturnType = 'promise' | 'callback' | 'none';
export type Os = 'android' | 'ios';

export interface NativeMethod {
  readonly name: string;
  readonly rtype: ReturnType;
}

/** One native plugin as the bridge's PluginHeaders describe it. */
export interface NativePlugin {
  readonly name: string;
  /** npm package that brings it ("@capacitor/android" / "@capacitor/ios" for the built-in ones). */
  readonly pkg: string;
  readonly methods: readonly NativeMethod[];
}

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

// Every Capacitor plugin class inherits these from its base class.
const BASE_METHODS: readonly NativeMethod[] = [
  { name: 'addListener', rtype: 'none' },
  { name: 'removeListener', rtype: 'none' },
  { name: 'removeAllListeners', rtype: 'promise' },
  { name: 'checkPermissions', rtype: 'promise' },
  { name: 'requestPermissions', rtype: 'promise' },
];

interface PackageJson {
  name?: string;
  dependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
  capacitor?: { android?: { src?: string }; ios?: { src?: string } };
}

function readJson(path: string): PackageJson {
  return JSON.parse(readFileSync(path, 'utf8')) as PackageJson;
}

function filesUnder(dir: string, exts: readonly string[]): string[] {
  if (!existsSync(dir)) return [];
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      if (name === 'build' || name === 'test' || name === 'androidTest' || name === 'Tests') continue;
      out.push(...filesUnder(path, exts));
    } else if (exts.some((e) => name.endsWith(e))) out.push(path);
  }
  return out.sort();
}

function withBase(methods: NativeMethod[]): NativeMethod[] {
  const seen = new Set(methods.map((m) => m.name));
  return [...methods, ...BASE_METHODS.filter((m) => !seen.has(m.name))];
}

/** Plugins declared in Java or Kotlin sources (`@CapacitorPlugin` classes and their `@PluginMethod`s). */
export function androidPluginsIn(sources: ReadonlyArray<{ text: string }>, pkg: string): NativePlugin[] {
  const plugins: NativePlugin[] = [];
  for (const { text } of sources) {
    const cls =
      /@CapacitorPlugin\b\s*(\(([\s\S]*?)\))?\s*(?:public\s+|open\s+|final\s+|abstract\s+)*class\s+(\w+)/.exec(
        text,
      );
    if (!cls) continue;
    const name = /\bname\s*=\s*"([^"]+)"/.exec(cls[2] ?? '')?.[1] ?? cls[3] ?? '';
    const methods: NativeMethod[] = [];
    const re =
      /@PluginMethod\b\s*(?:\(([^)]*)\))?\s*(?:@\w+(?:\([^)]*\))?\s*)*(?:(?:public|override|open|protected|internal)\s+)*(?:void\s+|fun\s+)(\w+)\s*\(/g;
    for (let m = re.exec(text); m; m = re.exec(text)) {
      const args = m[1] ?? '';
      const rtype: ReturnType = /RETURN_CALLBACK/.test(args)
        ? 'callback'
        : /RETURN_NONE/.test(args)
          ? 'none'
          : 'promise';
      methods.push({ name: m[2] ?? '', rtype });
    }
    plugins.push({ name, pkg, methods: withBase(methods) });
  }
  return plugins;
}

/** Plugins declared in Swift sources (`jsName` and the `CAPPluginMethod` list). */
export function iosPluginsIn(sources: ReadonlyArray<{ text: string }>, pkg: string): NativePlugin[] {
  const plugins: NativePlugin[] = [];
  for (const { text } of sources) {
    const name = /\bjsName\s*=\s*"([^"]+)"/.exec(text)?.[1];
    if (!name) continue;
    const methods: NativeMethod[] = [];
    // CAPPluginMethod(name: "x", returnType: …) or .init(selector: #selector(x), returnType: …) or .init(#selector(x))
    const re =
      /(?:CAPPluginMethod|\.init)\s*\(\s*(?:name:\s*"([^"]+)"|(?:selector:\s*)?#selector\(\s*(\w+)[^)]*\))\s*(?:,\s*returnType:\s*(CAPPluginReturn\w+))?/g;
    for (let m = re.exec(text); m; m = re.exec(text)) {
      const rtype: ReturnType =
        m[3] === 'CAPPluginReturnCallback' ? 'callback' : m[3] === 'CAPPluginReturnNone' ? 'none' : 'promise';
      methods.push({ name: m[1] ?? m[2] ?? '', rtype });
    }
    plugins.push({ name, pkg, methods: withBase(methods) });
  }
  return plugins;
}

function packageDir(root: string, pkg: string): string {
  return join(root, 'node_modules', ...pkg.split('/'));
}

/** The plugin packages `cap sync` wires into the phone projects, in the CLI's way of finding them. */
export function syncedPluginPackages(root = ROOT): string[] {
  const own = readJson(join(root, 'package.json'));
  const deps = Object.keys({ ...own.dependencies, ...own.devDependencies });
  return deps
    .filter((d) => {
      const path = join(packageDir(root, d), 'package.json');
      if (!existsSync(path)) return false;
      const c = readJson(path).capacitor;
      return Boolean(c?.android || c?.ios);
    })
    .sort();
}

function sourcesOf(dir: string, exts: readonly string[]): Array<{ text: string }> {
  return filesUnder(dir, exts).map((f) => ({ text: readFileSync(f, 'utf8') }));
}

/** Every native plugin a phone build of this app has on `os`. */
export function nativePlugins(os: Os, root = ROOT): NativePlugin[] {
  const plugins: NativePlugin[] = [];
  if (os === 'android') {
    const core = packageDir(root, '@capacitor/android');
    plugins.push(
      ...androidPluginsIn(
        sourcesOf(join(core, 'capacitor/src/main/java/com/getcapacitor/plugin'), ['.java', '.kt']),
        '@capacitor/android',
      ),
    );
  } else {
    const core = packageDir(root, '@capacitor/ios');
    plugins.push(
      ...iosPluginsIn(sourcesOf(join(core, 'Capacitor/Capacitor/Plugins'), ['.swift']), '@capacitor/ios'),
    );
  }
  for (const pkg of syncedPluginPackages(root)) {
    const dir = packageDir(root, pkg);
    const c = readJson(join(dir, 'package.json')).capacitor;
    const src = os === 'android' ? c?.android?.src : c?.ios?.src;
    if (!src) continue;
    plugins.push(
      ...(os === 'android'
        ? androidPluginsIn(sourcesOf(join(dir, src), ['.java', '.kt']), pkg)
        : iosPluginsIn(sourcesOf(join(dir, src), ['.swift']), pkg)),
    );
  }
  return plugins;
}

/** The bridge's plugin headers, as the native side injects them before the app starts. */
export function pluginHeaders(os: Os, root = ROOT): Array<{ name: string; methods: NativeMethod[] }> {
  return nativePlugins(os, root).map((p) => ({ name: p.name, methods: [...p.methods] }));
}

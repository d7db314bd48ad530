// The drift check: every method a phone must serve is served by a maintained plugin that declares
// it, or by the app's own native code (listed while that is still pending), or by the web view;
// the committed phone projects wire exactly the plugin packages `cap sync` finds.
import { existsSync, readFileSync, readdirSync, realpathSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { CONTRACT, type Os } from './native_contract';
import { nativePlugins, ROOT, syncedPluginPackages } from './native_plugins';

const OSES: readonly Os[] = ['android', 'ios'];

/** Method names of an interface in a definitions file (overloads once). */
export function interfaceMethods(source: string, iface: string): string[] | undefined {
  const file = ts.createSourceFile('definitions.ts', source, ts.ScriptTarget.Latest, true);
  let found: string[] | undefined;
  file.forEachChild((node) => {
    if (!ts.isInterfaceDeclaration(node) || node.name.text !== iface) return;
    const names = new Set<string>();
    for (const m of node.members) {
      const fn =
        ts.isMethodSignature(m) ||
        (ts.isPropertySignature(m) && m.type !== undefined && ts.isFunctionTypeNode(m.type));
      if (fn && m.name && ts.isIdentifier(m.name)) names.add(m.name.text);
    }
    found = [...names];
  });
  return found;
}

function sourcesUnder(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...sourcesUnder(path));
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) out.push(path);
  }
  return out;
}

/** Every name the app's own code gives registerPlugin(), with the file it is in. */
function registeredNames(): Array<{ name: string; file: string }> {
  const out: Array<{ name: string; file: string }> = [];
  for (const file of sourcesUnder(join(ROOT, 'src'))) {
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(/registerPlugin(?:<[^>]*>)?\(\s*'([^']+)'/g))
      out.push({ name: m[1] ?? '', file: relative(ROOT, file) });
  }
  return out;
}

const native = Object.fromEntries(OSES.map((os) => [os, nativePlugins(os)])) as Record<
  Os,
  ReturnType<typeof nativePlugins>
>;
const has = (os: Os, plugin: string, method: string) =>
  native[os].some((p) => p.name === plugin && p.methods.some((m) => m.name === method));
const hasPlugin = (os: Os, plugin: string) => native[os].some((p) => p.name === plugin);

describe('the layers against the native plugins', () => {
  it.each(CONTRACT.map((c) => [c.folder, c] as const))(
    '%s: the table names every method of its interface, and only those',
    (_f, c) => {
      const methods = interfaceMethods(
        readFileSync(join(ROOT, 'src/platform', c.folder, 'definitions.ts'), 'utf8'),
        c.iface,
      );
      expect(methods, `${c.iface} in src/platform/${c.folder}/definitions.ts`).toBeDefined();
      expect(Object.keys(c.methods).sort(), 'add the new method to scripts/native_contract.ts').toEqual(
        [...(methods ?? [])].sort(),
      );
    },
  );

  it('every method given to a maintained plugin is declared by that plugin’s native sources', () => {
    const missing: string[] = [];
    for (const c of CONTRACT) {
      for (const [method, p] of Object.entries(c.methods)) {
        if (!('plugin' in p)) continue;
        for (const os of OSES) {
          if (p.only && p.only !== os) continue;
          if (!has(os, p.plugin, p.method))
            missing.push(`${c.folder}.${method} → ${p.plugin}.${p.method} (${os})`);
        }
      }
    }
    expect(missing).toEqual([]);
  });

  it('what the app’s own native code serves is complete once its package is wired in; until then it is listed as pending', () => {
    const incomplete: string[] = [];
    const pending: string[] = [];
    for (const c of CONTRACT) {
      for (const os of OSES) {
        const own = Object.entries(c.methods)
          .filter(([, p]) => 'own' in p && (!p.only || p.only === os))
          .map(([m]) => m);
        if (own.length === 0) continue;
        if (!hasPlugin(os, c.registered)) {
          pending.push(`${c.registered} (${os}): ${own.join(', ')}`);
          continue;
        }
        for (const m of own) if (!has(os, c.registered, m)) incomplete.push(`${c.registered}.${m} (${os})`);
      }
    }
    expect(incomplete).toEqual([]);
    if (pending.length > 0)
      console.info(`implemented by the app's own native code: pending in native/\n  ${pending.join('\n  ')}`);
  });

  it('a layer served by its web implementation registers it for Android and iOS too', () => {
    const missing: string[] = [];
    for (const c of CONTRACT) {
      if (!Object.values(c.methods).some((p) => 'web' in p)) continue;
      const index = readFileSync(join(ROOT, 'src/platform', c.folder, 'index.ts'), 'utf8');
      const call =
        new RegExp(`registerPlugin(?:<[^>]*>)?\\(\\s*'${c.registered}'\\s*,\\s*\\{([^}]*)\\}`).exec(
          index,
        )?.[1] ?? '';
      if (!/\bandroid\s*:/.test(call) || !/\bios\s*:/.test(call)) missing.push(c.folder);
    }
    expect(missing).toEqual([]);
  });

  it('every plugin the app registers is a layer of the table or a plugin the phone projects wire in', () => {
    const layers = new Set(CONTRACT.map((c) => c.registered));
    const unknown = registeredNames().filter(
      ({ name }) => !layers.has(name) && !OSES.every((os) => hasPlugin(os, name)),
    );
    expect(unknown).toEqual([]);
  });
});

describe('the committed phone projects', () => {
  const packages = syncedPluginPackages();
  // The CLI writes where a package really is: node_modules/…, or the folder of a file: dependency.
  const homes = new Map(
    [...packages, '@capacitor/android'].map((p) => [realpathSync(join(ROOT, 'node_modules', p)), p]),
  );
  const packageAt = (path: string): string => {
    for (let dir = resolve(path); dir !== dirname(dir); dir = dirname(dir)) {
      const pkg = existsSync(dir) ? homes.get(realpathSync(dir)) : undefined;
      if (pkg) return pkg;
    }
    return path;
  };

  it('android/capacitor.settings.gradle wires exactly the plugin packages of package.json (run npm run phone:sync)', () => {
    const gradle = readFileSync(join(ROOT, 'android/capacitor.settings.gradle'), 'utf8');
    const wired = [...gradle.matchAll(/new File\('([^']+)'\)/g)].map((m) =>
      packageAt(join(ROOT, 'android', m[1] ?? '')),
    );
    expect(wired.filter((p) => p !== '@capacitor/android').sort()).toEqual(
      packages.filter((p) => native.android.some((n) => n.pkg === p)).sort(),
    );
  });

  it('the iOS package list wires exactly the plugin packages of package.json (run npm run phone:sync)', () => {
    const swift = readFileSync(join(ROOT, 'ios/App/CapApp-SPM/Package.swift'), 'utf8');
    const wired = [...swift.matchAll(/\.package\(name: "[^"]+", path: "([^"]+)"\)/g)].map((m) =>
      packageAt(join(ROOT, 'ios/App/CapApp-SPM', m[1] ?? '')),
    );
    expect(wired.sort()).toEqual(packages.filter((p) => native.ios.some((n) => n.pkg === p)).sort());
  });

  it('the plugin packages match the Capacitor core they run on', () => {
    const version = (pkg: string) =>
      (
        JSON.parse(readFileSync(join(ROOT, 'node_modules', pkg, 'package.json'), 'utf8')) as {
          version: string;
        }
      ).version;
    expect(version('@capacitor/android')).toBe(version('@capacitor/core'));
    expect(version('@capacitor/ios')).toBe(version('@capacitor/core'));
  });
});

describe('reading the native sources', () => {
  it('finds Java, Kotlin and Swift plugin declarations in their usual forms', async () => {
    const { androidPluginsIn, iosPluginsIn } = await import('./native_plugins');
    const java = `@CapacitorPlugin(\n  name = "DoorChannel",\n  permissions = { @Permission(alias = "x", strings = {}) }\n)\npublic class DoorChannelPlugin extends Plugin {\n  @PluginMethod\n  public void bluetoothOpenDoor(PluginCall call) {}\n  @PluginMethod(returnType = PluginMethod.RETURN_CALLBACK)\n  public void watch(PluginCall call) {}\n}`;
    const kotlin = `@CapacitorPlugin(name = "Beacon")\nclass BeaconPlugin : Plugin() {\n  @PluginMethod\n  fun startBroadcast(call: PluginCall) {}\n  @PluginMethod(returnType = PluginMethod.RETURN_NONE)\n  override fun stopBroadcast(call: PluginCall) {}\n}`;
    const swift = `public let jsName = "Beacon"\npublic let pluginMethods: [CAPPluginMethod] = [\n  CAPPluginMethod(name: "startBroadcast", returnType: CAPPluginReturnPromise),\n  .init(selector: #selector(stopBroadcast), returnType: CAPPluginReturnNone),\n  .init(#selector(isBroadcasting))\n]`;
    const own = (p: { methods: ReadonlyArray<{ name: string; rtype: string }> }) =>
      p.methods.slice(0, -5).map((m) => `${m.name}:${m.rtype}`);
    const [j] = androidPluginsIn([{ text: java }], 'x');
    const [k] = androidPluginsIn([{ text: kotlin }], 'x');
    const [s] = iosPluginsIn([{ text: swift }], 'x');
    expect([j?.name, own(j!)]).toEqual(['DoorChannel', ['bluetoothOpenDoor:promise', 'watch:callback']]);
    expect([k?.name, own(k!)]).toEqual(['Beacon', ['startBroadcast:promise', 'stopBroadcast:none']]);
    expect([s?.name, own(s!)]).toEqual([
      'Beacon',
      ['startBroadcast:promise', 'stopBroadcast:none', 'isBroadcasting:promise'],
    ]);
    // Every plugin also has the listener and permission methods of its base class.
    expect(j?.methods.map((m) => m.name)).toContain('addListener');
  });
});

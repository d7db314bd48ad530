// The app's own native plugins (native/) against the layers they serve: every method of the
// layer's interface is a @PluginMethod in Kotlin and a CAPPluginMethod in Swift, and no platform
// offers a method the layer does not know.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { ROOT, androidPluginsIn, iosPluginsIn } from './native_plugins';

interface OwnPlugin {
  name: string;
  definitions: string;
  interface: string;
  /** The plugin serves only these methods of the interface; a maintained plugin the rest. */
  only?: string[];
  android?: string;
  ios?: string;
}

const NATIVE = join(ROOT, 'native');
const manifest = JSON.parse(readFileSync(join(NATIVE, 'plugins.json'), 'utf8')) as { plugins: OwnPlugin[] };
// Every Capacitor plugin has these from its base class; a layer may declare addListener itself.
const INHERITED = new Set([
  'addListener',
  'removeListener',
  'removeAllListeners',
  'checkPermissions',
  'requestPermissions',
]);

/** Method names of one interface in a definitions file (its own members, not inherited ones). */
function interfaceMethods(file: string, name: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const found = source.statements.find(
    (s): s is ts.InterfaceDeclaration => ts.isInterfaceDeclaration(s) && s.name.text === name,
  );
  if (!found) throw new Error(`${name} is not in ${file}`);
  const names = found.members.filter(ts.isMethodSignature).map((m) => m.name.getText(source));
  return [...new Set(names)].filter((n) => !INHERITED.has(n)).sort();
}

function nativeMethods(os: 'android' | 'ios', path: string, plugin: string): string[] {
  const text = readFileSync(join(NATIVE, path), 'utf8');
  const found = (
    os === 'android' ? androidPluginsIn([{ text }], 'anlin-native') : iosPluginsIn([{ text }], 'anlin-native')
  ).find((p) => p.name === plugin);
  if (!found) throw new Error(`${path} declares no plugin "${plugin}"`);
  return found.methods
    .map((m) => m.name)
    .filter((n) => !INHERITED.has(n))
    .sort();
}

describe('the app’s own native plugins match their layers', () => {
  const rows = manifest.plugins.flatMap((p) =>
    (['android', 'ios'] as const).filter((os) => p[os]).map((os) => [`${p.name} on ${os}`, p, os] as const),
  );
  it.each(rows)('%s', (_name, plugin, os) => {
    const all = interfaceMethods(join(ROOT, plugin.definitions), plugin.interface);
    for (const m of plugin.only ?? []) expect(all, `${plugin.interface} has ${m}`).toContain(m);
    const layer = plugin.only ? [...plugin.only].sort() : all;
    expect(layer.length).toBeGreaterThan(0);
    expect(nativeMethods(os, plugin[os] as string, plugin.name)).toEqual(layer);
  });

  it('a method missing on one side is caught', () => {
    const kotlin = `@CapacitorPlugin(name = "DoorChannel")\nclass DoorChannelPlugin : Plugin() {\n  @PluginMethod\n  fun sms_editor(call: PluginCall) {}\n}`;
    const names = androidPluginsIn([{ text: kotlin }], 'x')[0]
      ?.methods.map((m) => m.name)
      .filter((n) => !INHERITED.has(n));
    const layer = interfaceMethods(
      join(ROOT, 'src/platform/door_channel/definitions.ts'),
      'DoorChannelPlugin',
    );
    expect(names).not.toEqual(layer);
    expect(layer).toEqual(['bluetoothOpenDoor', 'installation_apk', 'radio_bluetooth', 'sms_editor']);
  });

  it('every platform file of the manifest exists and names the plugin the layer registers', () => {
    for (const p of manifest.plugins) {
      const index = readFileSync(join(ROOT, p.definitions.replace(/definitions\.ts$/, 'index.ts')), 'utf8');
      expect(index, p.name).toContain(`registerPlugin<`);
      expect(index, p.name).toMatch(new RegExp(`registerPlugin<\\w+>\\('${p.name}'`));
    }
  });
});

// The keys that cross the bridge, key by key: every argument a native method reads, every key it
// resolves and every event it sends is the layer's (definitions.ts), on both platforms.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { keyDrift, ownPlugins, resolvedKeys, type OwnPluginEntry } from './native_keys';
import { ROOT } from './native_plugins';

const NATIVE = join(ROOT, 'native');
const plugins = ownPlugins();
const plugin = (name: string): OwnPluginEntry => plugins.find((p) => p.name === name) as OwnPluginEntry;
const read = (path: string): string => readFileSync(join(NATIVE, path), 'utf8');
const kotlinCores = (): string[] => {
  const dir = join(NATIVE, 'android/src/main/java/dev/quorel/anlin/plugins/core');
  return readdirSync(dir).map((n) => readFileSync(join(dir, n), 'utf8'));
};

describe('native keys match the layers', () => {
  const rows = plugins.flatMap((p) =>
    (['android', 'ios'] as const).filter((os) => p[os]).map((os) => [`${p.name} on ${os}`, p, os] as const),
  );
  it.each(rows)('%s', (_name, p, os) => {
    expect(keyDrift(os, p, read(p[os] as string))).toEqual([]);
  });

  it('finds the keys through the plugin’s helpers and the cores it hands its arguments to', () => {
    const keys = resolvedKeys('android');
    expect(keys.get('DoorChannel.bluetoothOpenDoor')).toEqual(['value']);
    expect(keys.get('Permissions.request')).toEqual(['statuses']);
    expect(resolvedKeys('ios').get('DoorChannel.sms_editor')).toEqual(['value']);
  });

  // Each rename leaves the method names alone: only the key-by-key check can see it.
  const renames: Array<[string, string, 'android' | 'ios', string, string, string, RegExp]> = [
    [
      'a result key in Kotlin',
      'DoorChannel',
      'android',
      '.put("value", 1)',
      '.put("result", 1)',
      '',
      /resolves "result"/,
    ],
    [
      'an argument key in Kotlin',
      'DoorChannel',
      'android',
      '"icNumber"',
      '"icNum"',
      '',
      /reads argument "icNum"/,
    ],
    [
      'an event name in Swift',
      'OneClick',
      'ios',
      '"loginEvent"',
      '"loginEvents"',
      '',
      /sends event "loginEvents"/,
    ],
    [
      'an argument key in Swift',
      'Permissions',
      'ios',
      '"kinds"',
      '"kindList"',
      '',
      /reads argument "kindList"/,
    ],
    [
      'a result key in Swift',
      'Permissions',
      'ios',
      '"statuses":',
      '"statusList":',
      '',
      /resolves "statusList"/,
    ],
    ['a key in a core’s table', 'DoorChannel', 'android', '', '', '"icNumber"', /ChannelArgs lists icNum /],
  ];
  it.each(renames)('renaming %s fails', (_what, name, os, from, to, inCore, message) => {
    const p = plugin(name);
    const text = read(p[os] as string);
    expect(keyDrift(os, p, text)).toEqual([]);
    const planted = from ? text.replaceAll(from, to) : text;
    expect(planted === text).toBe(!from);
    const cores = inCore ? kotlinCores().map((c) => c.replace(inCore, '"icNum"')) : undefined;
    const drift = keyDrift(os, p, planted, cores);
    expect(
      drift.some((d) => message.test(d)),
      drift.join('\n'),
    ).toBe(true);
  });
});

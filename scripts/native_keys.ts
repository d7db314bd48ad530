// The keys that cross the bridge, read from both sides: what each method of the app's own native
// plugins reads of its arguments, which keys it resolves and which events it sends (Kotlin and
// Swift, the plugin class and the cores it hands the arguments to), and what the layer's
// definitions.ts types say. The drift check compares them; the bridge harness answers with them.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';
import { ROOT, type Os } from './native_plugins';

export interface MethodKeys {
  args: string[];
  results: string[];
  events: string[];
}

export interface OwnPluginEntry {
  name: string;
  definitions: string;
  interface: string;
  only?: string[];
  android?: string;
  ios?: string;
  /** Functions outside the method that answer its call (a delegate answering a saved call). */
  answeredIn?: Partial<Record<Os, Record<string, string[]>>>;
  /** Argument keys a platform ignores on purpose (an option only the other platform has). */
  unread?: Partial<Record<Os, Record<string, string[]>>>;
}

const NATIVE = join(ROOT, 'native');

export function ownPlugins(): OwnPluginEntry[] {
  return (JSON.parse(readFileSync(join(NATIVE, 'plugins.json'), 'utf8')) as { plugins: OwnPluginEntry[] })
    .plugins;
}

/** The end of the bracket opened at `open` (skipping strings), or the text's end. */
function closing(text: string, open: number): number {
  const pairs: Record<string, string> = { '{': '}', '(': ')', '[': ']' };
  const stack: string[] = [];
  for (let i = open; i < text.length; i++) {
    const c = text[i] as string;
    if (c === '"') {
      for (i++; i < text.length && text[i] !== '"'; i++) if (text[i] === '\\') i++;
      continue;
    }
    if (c === '/' && text[i + 1] === '/') {
      i = text.indexOf('\n', i);
      if (i < 0) return text.length;
      continue;
    }
    if (pairs[c]) stack.push(pairs[c]);
    else if (c === stack[stack.length - 1]) {
      stack.pop();
      if (!stack.length) return i + 1;
    }
  }
  return text.length;
}

/** Function bodies by name within `text` (Kotlin `fun`, Swift `func`/`init`), block or expression. */
function functions(text: string): Map<string, string[]> {
  const out = new Map<string, string[]>();
  const re = /(?:\bfun|\bfunc)\s+(\w+)\s*(?:<[^>]*>)?\(|\b(init)\s*\(/g;
  for (let m = re.exec(text); m; m = re.exec(text)) {
    const name = (m[1] ?? m[2]) as string;
    const paramsEnd = closing(text, m.index + m[0].length - 1);
    const brace = text.indexOf('{', paramsEnd);
    const eq = text.indexOf('=', paramsEnd);
    const lineEnd = text.indexOf('\n', paramsEnd);
    let body: string;
    if (eq >= 0 && (brace < 0 || eq < brace) && (lineEnd < 0 || eq < lineEnd)) {
      // An expression body: to the end of the line and the lines indented below it.
      const indent = /[ \t]*$/.exec(text.slice(0, m.index))?.[0].length ?? 0;
      let end = lineEnd < 0 ? text.length : lineEnd;
      for (let next = end; next < text.length;) {
        const nl = text.indexOf('\n', next + 1);
        const line = text.slice(next + 1, nl < 0 ? text.length : nl);
        if (!line.trim() || (/^[ \t]*/.exec(line)?.[0].length ?? 0) <= indent) break;
        end = nl < 0 ? text.length : nl;
        next = end;
      }
      body = text.slice(m.index, end);
    } else if (brace >= 0) {
      body = text.slice(m.index, closing(text, brace));
    } else continue;
    out.set(name, [...(out.get(name) ?? []), body]);
  }
  return out;
}

/** The span of a declaration `class|object|struct|enum Name`, or undefined. */
function declaration(text: string, name: string): string | undefined {
  const m = new RegExp(`\\b(?:class|object|struct|enum)\\s+${name}\\b`).exec(text);
  if (!m) return undefined;
  const brace = text.indexOf('{', m.index);
  return brace < 0 ? undefined : text.slice(m.index, closing(text, brace));
}

function sourcesUnder(dir: string, ext: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n);
    return statSync(p).isDirectory()
      ? sourcesUnder(p, ext)
      : p.endsWith(ext)
        ? [readFileSync(p, 'utf8')]
        : [];
  });
}

const CORES: Record<Os, { dir: string; ext: string }> = {
  android: { dir: join(NATIVE, 'android/src/main/java/dev/quorel/anlin/plugins/core'), ext: '.kt' },
  ios: { dir: join(NATIVE, 'ios/Sources/AnlinNativePlugin/Core'), ext: '.swift' },
};

const all = (text: string, re: RegExp): string[] => [...text.matchAll(re)].map((m) => m[1] as string);

/** The door channel's table of the keys each method reads (`ChannelArgs`, both platforms). */
function channelTable(cores: string[]): Map<string, string[]> {
  const table = new Map<string, string[]>();
  for (const text of cores) {
    const decl = declaration(text, 'ChannelArgs');
    if (!decl) continue;
    for (const m of decl.matchAll(/"(\w+)"\s*(?:to\s+listOf\(|:\s*\[)([^)\]]*)[)\]]/g))
      table.set(m[1] as string, all(m[2] as string, /"(\w+)"/g));
  }
  return table;
}

/** What a core function reads of the arguments object handed to it as `param`. */
function readsOf(body: string, param: string, table: Map<string, string[]>): string[] {
  const p = param.replace(/[.()]/g, (c) => `\\${c}`);
  return [
    ...all(body, new RegExp(`${p}\\s*\\.\\s*(?:opt|get|has|isNull)\\w*\\(\\s*"(\\w+)"`, 'g')),
    ...all(body, new RegExp(`${p}\\s*\\[\\s*"(\\w+)"\\s*\\]`, 'g')),
    ...all(body, new RegExp(`ChannelArgs\\.text\\(\\s*${p}\\s*,\\s*"(\\w+)"`, 'g')),
    ...all(body, new RegExp(`ChannelArgs\\.decode\\(\\s*"(\\w+)"\\s*,\\s*${p}\\s*\\)`, 'g')).flatMap(
      (m) => table.get(m) ?? [`<no table entry for ${m}>`],
    ),
  ];
}

/** The first parameter's name of a Kotlin or Swift function (Swift: the internal name). */
function firstParam(body: string): string | undefined {
  const params = /\(([^)]*)/.exec(body)?.[1] ?? '';
  const first = params.split(',')[0]?.trim() ?? '';
  const m = /^(?:_\s+)?(\w+)(?:\s+(\w+))?\s*:/.exec(first);
  return m ? (m[2] ?? m[1]) : undefined;
}

/** Arguments handed on to a core: `Core.fn(call.data)`, `Core(args(call))`, `Core.fn(args(call), …)`. */
function coreReads(body: string, os: Os, table: Map<string, string[]>, cores: string[]): string[] {
  const handed = os === 'android' ? String.raw`call\.data` : String.raw`args\(call\)|call\.options`;
  const out: string[] = [];
  for (const m of body.matchAll(
    new RegExp(String.raw`\b([A-Z]\w*)(?:\.(\w+))?\(\s*(?:${handed})\s*[,)]`, 'g'),
  )) {
    const [, type, fn] = m as unknown as [string, string, string | undefined];
    if (type === 'ChannelArgs') continue; // read at the call site with its literal key
    for (const text of cores) {
      const decl = declaration(text, type);
      if (!decl) continue;
      for (const f of functions(decl).get(fn ?? 'init') ?? []) {
        const param = firstParam(f);
        if (param) out.push(...readsOf(f, param, table));
      }
    }
  }
  return out;
}

/** The text spans of every `name(…)` call in a body. */
function calls(body: string, name: string): string[] {
  const out: string[] = [];
  const re = new RegExp(String.raw`\b${name}\s*\(`, 'g');
  for (let m = re.exec(body); m; m = re.exec(body))
    out.push(body.slice(m.index, closing(body, m.index + m[0].length - 1)));
  return out;
}

/** Top-level keys of Swift dictionary literals in a call's text: `resolve(["a": 1, "b": ["c": 2]])` → a, b. */
function dictionaryKeys(text: string): string[] {
  const keys: string[] = [];
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '"') {
      const end = text.indexOf('"', i + 1);
      if (depth === 2 && /^\s*:/.test(text.slice(end + 1))) keys.push(text.slice(i + 1, end));
      i = end;
    } else if (c === '(' || c === '[') depth++;
    else if (c === ')' || c === ']') depth--;
  }
  return keys;
}

function keysOfBody(body: string, os: Os, table: Map<string, string[]>, cores: string[]): MethodKeys {
  const events = all(body, /notifyListeners\(\s*"(\w+)"/g);
  const withoutEvents = calls(body, 'notifyListeners').reduce((b, c) => b.replace(c, ''), body);
  const args =
    os === 'android'
      ? [
          ...all(body, /\bcall\.get(?:String|Int|Boolean|Array|Object|Double|Float|Long)\(\s*"(\w+)"/g),
          ...all(body, /ChannelArgs\.text\(\s*call\.data\s*,\s*"(\w+)"/g),
        ]
      : [
          ...all(body, /\bcall\.get\w*\(\s*"(\w+)"/g),
          ...all(body, /\bcall\.options\s*\[\s*"(\w+)"\s*\]/g),
          ...all(body, /ChannelArgs\.text\(\s*args\(call\)\s*,\s*"(\w+)"/g),
        ];
  args.push(...coreReads(body, os, table, cores));
  const results =
    os === 'android'
      ? all(withoutEvents, /\.put\(\s*"(\w+)"/g)
      : calls(withoutEvents, 'resolve').flatMap(dictionaryKeys);
  return { args, results, events };
}

const uniq = (xs: string[]): string[] => [...new Set(xs)].sort();

/**
 * The keys each plugin method of one platform file uses: the method's body, the plugin's own
 * functions it calls (transitively) and the cores it hands its arguments to.
 */
export function nativeKeys(
  os: Os,
  text: string,
  plugin: OwnPluginEntry,
  coresText?: string[],
): Map<string, MethodKeys> {
  const cores = coresText ?? sourcesUnder(CORES[os].dir, CORES[os].ext);
  const table = channelTable(cores);
  const cls =
    (os === 'android'
      ? /class\s+(\w+)\s*:\s*Plugin\(\)/.exec(text)
      : /class\s+(\w+)\s*:\s*CAPPlugin\b/.exec(text)) ?? undefined;
  const body = (cls && declaration(text, cls[1] as string)) ?? text;
  const fns = functions(body);
  const methods =
    os === 'android'
      ? all(body, /@PluginMethod(?:\([^)]*\))?\s+fun\s+(\w+)/g)
      : all(body, /CAPPluginMethod\(\s*name:\s*"(\w+)"/g);
  const out = new Map<string, MethodKeys>();
  for (const method of methods) {
    const seen = new Set<string>();
    const queue = [method, ...(plugin.answeredIn?.[os]?.[method] ?? [])];
    const keys: MethodKeys = { args: [], results: [], events: [] };
    while (queue.length) {
      const name = queue.shift() as string;
      if (seen.has(name)) continue;
      seen.add(name);
      for (const f of fns.get(name) ?? []) {
        const k = keysOfBody(f, os, table, cores);
        keys.args.push(...k.args);
        keys.results.push(...k.results);
        keys.events.push(...k.events);
        // The plugin's own functions this one calls; another plugin method is not followed.
        for (const m of f.matchAll(/(?<![.\w])(?:self\.)?(\w+)\s*\(/g)) {
          const callee = m[1] as string;
          if (callee !== name && fns.has(callee) && !methods.includes(callee)) queue.push(callee);
        }
      }
    }
    out.set(method, { args: uniq(keys.args), results: uniq(keys.results), events: uniq(keys.events) });
  }
  return out;
}

/** The door channel's key table, per platform, for its own comparison with the layer. */
export function channelKeys(os: Os, coresText?: string[]): Map<string, string[]> {
  return channelTable(coresText ?? sourcesUnder(CORES[os].dir, CORES[os].ext));
}

export interface LayerMethod {
  args: string[];
  /** Result keys; `required` are the ones not optional. */
  results: string[];
  required: string[];
}

export interface LayerKeys {
  methods: Map<string, LayerMethod>;
  events: string[];
}

const layers = new Map<string, LayerKeys>();

/** The layer's side, from the TypeScript types of its definitions.ts. */
export function layerKeys(definitions: string, name: string): LayerKeys {
  const key = `${definitions}#${name}`;
  const known = layers.get(key);
  if (known) return known;
  const found = readLayer(definitions, name);
  layers.set(key, found);
  return found;
}

function readLayer(definitions: string, name: string): LayerKeys {
  const file = join(ROOT, definitions);
  const program = ts.createProgram([file], { strict: true, noEmit: true, skipLibCheck: true });
  const checker = program.getTypeChecker();
  const source = program.getSourceFile(file);
  const decl = source?.statements.find(
    (s): s is ts.InterfaceDeclaration => ts.isInterfaceDeclaration(s) && s.name.text === name,
  );
  if (!source || !decl) throw new Error(`${name} is not in ${definitions}`);
  const props = (t: ts.Type | undefined): ts.Symbol[] =>
    t && !(t.flags & (ts.TypeFlags.Void | ts.TypeFlags.Undefined)) ? checker.getPropertiesOfType(t) : [];
  const methods = new Map<string, LayerMethod>();
  const events: string[] = [];
  for (const m of decl.members.filter(ts.isMethodSignature)) {
    const method = m.name.getText(source);
    const param = m.parameters[0];
    if (method === 'addListener') {
      const t = param?.type;
      if (t && ts.isLiteralTypeNode(t) && ts.isStringLiteral(t.literal)) events.push(t.literal.text);
      continue;
    }
    const args = props(param ? checker.getTypeAtLocation(param) : undefined).map((s) => s.name);
    const returned = m.type ? checker.getTypeAtLocation(m.type) : undefined;
    const awaited = returned ? checker.getAwaitedType(returned) : undefined;
    const result = props(awaited);
    methods.set(method, {
      args: uniq(args),
      results: uniq(result.map((s) => s.name)),
      required: uniq(result.filter((s) => !(s.flags & ts.SymbolFlags.Optional)).map((s) => s.name)),
    });
  }
  return { methods, events: uniq(events) };
}

/** Every difference between one platform file of a plugin and its layer, as readable lines. */
export function keyDrift(os: Os, plugin: OwnPluginEntry, text: string, coresText?: string[]): string[] {
  const layer = layerKeys(plugin.definitions, plugin.interface);
  const native = nativeKeys(os, text, plugin, coresText);
  const out: string[] = [];
  const where = `${plugin.name} on ${os}`;
  for (const [method, keys] of native) {
    const l = layer.methods.get(method);
    if (!l) continue; // the method-name drift check reports it
    for (const k of keys.args.filter((a) => !l.args.includes(a)))
      out.push(`${where}: ${method} reads argument "${k}", which the layer does not send`);
    const unread = plugin.unread?.[os]?.[method] ?? [];
    for (const k of unread.filter((a) => keys.args.includes(a) || !l.args.includes(a)))
      out.push(`${where}: ${method} lists "${k}" as unread, but it is read or not the layer's`);
    for (const k of l.args.filter((a) => !keys.args.includes(a) && !unread.includes(a)))
      out.push(`${where}: ${method} never reads argument "${k}" the layer sends`);
    for (const k of keys.results.filter((r) => !l.results.includes(r)))
      out.push(`${where}: ${method} resolves "${k}", which the layer's result type does not have`);
    for (const k of l.required.filter((r) => !keys.results.includes(r)))
      out.push(`${where}: ${method} never resolves "${k}" the layer's result type requires`);
    for (const e of keys.events.filter((e) => !layer.events.includes(e)))
      out.push(`${where}: ${method} sends event "${e}", for which the layer has no listener`);
  }
  const sent = new Set([...native.values()].flatMap((k) => k.events));
  const own = plugin.only ? [] : layer.events;
  for (const e of own.filter((e) => !sent.has(e)))
    out.push(`${where}: the layer listens for "${e}", which is never sent`);
  if (plugin.name === 'DoorChannel') {
    for (const [method, keys] of channelKeys(os, coresText)) {
      const l = layer.methods.get(method);
      if (l && uniq(keys).join() !== l.args.join())
        out.push(
          `${where}: ChannelArgs lists ${keys.join(', ')} for ${method}, the layer ${l.args.join(', ')}`,
        );
    }
  }
  return out;
}

/** The keys one method resolves on one platform (the bridge harness answers with these). */
export function resolvedKeys(os: Os): Map<string, string[]> {
  const out = new Map<string, string[]>();
  for (const p of ownPlugins()) {
    const path = p[os];
    if (!path) continue;
    for (const [method, keys] of nativeKeys(os, readFileSync(join(NATIVE, path), 'utf8'), p))
      out.set(`${p.name}.${method}`, keys.results);
  }
  return out;
}

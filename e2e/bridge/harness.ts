// The bridge harness: the phone build of the app in Chromium as Android or iOS, with Capacitor's
// real native-bridge.js and a recording native side that answers from a table and can send
// plugin events. Tests assert the messages the app sent, not only the screen.
import { test as base, expect, type Page, type Route } from '@playwright/test';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { startService } from '../../dev-service/server';
import { Service } from '../fixtures';
import { ROOT, pluginHeaders, type NativeMethod, type Os } from '../../scripts/native_plugins';
import { ownNativeMethods } from '../../scripts/native_contract';
import { resolvedKeys } from '../../scripts/native_keys';

/** The web view's own origin. iOS uses capacitor://localhost, which Chromium cannot load; both run here on https. */
export const APP_ORIGIN = 'https://localhost';
/** The service address the bridge build was made with (.env.bridge). */
export const SERVICE_ORIGIN = 'https://service.anlin.test';

const NATIVE_BRIDGE = join(
  ROOT,
  'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js',
);

/** One message the app posted to the native side. */
export interface NativeCall {
  readonly plugin: string;
  readonly method: string;
  readonly options: Record<string, unknown>;
  readonly callbackId: string;
}

/** A rejection the fake native side answers with. */
export class NativeError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

export type Answer = (options: Record<string, unknown>, call: NativeCall) => unknown;

interface Listener {
  readonly plugin: string;
  readonly event: string;
  readonly callbackId: string;
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

const str = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The phone's native side as the app sees it over the bridge. */
export class FakeNative {
  readonly calls: NativeCall[] = [];
  /** Capacitor Preferences (group "CapacitorStorage"). */
  readonly prefs = new Map<string, string>();
  /** SecureStorage (Keychain / Keystore), by prefixed key. */
  readonly secure = new Map<string, string>();
  /** Files the native side wrote, by file URI. */
  readonly files = new Map<string, Buffer>();
  /** Folders the native side made, by URI. */
  readonly dirs = new Set<string>();
  readonly errors: string[] = [];
  /** The notification tap that started the app as the app's own native code keeps it (Push.takeLaunchNotification hands it over once). */
  launchNotification: unknown;
  /** The launcher's dynamic shortcuts as @capawesome/capacitor-app-shortcuts left them. */
  shortcuts: Array<{ id: string; title: string }> = [];
  private readonly answers = new Map<string, Answer>();
  private listeners: Listener[] = [];
  private retained: Array<{ plugin: string; event: string; data: unknown }> = [];
  private readonly headers: Array<{ name: string; methods: NativeMethod[] }>;
  /** The keys each of the app's own native methods resolves on this platform, read from its sources. */
  private readonly resolved: Map<string, string[]>;

  constructor(
    readonly page: Page,
    readonly os: Os,
    readonly service: Service,
    ownNative: boolean,
  ) {
    const headers = pluginHeaders(os);
    if (ownNative) {
      // The app's own native code as its layers define it, until its package provides the real one.
      for (const [name, methods] of ownNativeMethods(os)) {
        if (headers.some((h) => h.name === name)) continue;
        const own: NativeMethod[] = methods
          .filter((m) => m !== 'addListener')
          .map((m) => ({ name: m, rtype: 'promise' }));
        headers.push({
          name,
          methods: [
            ...own,
            { name: 'addListener', rtype: 'none' },
            { name: 'removeListener', rtype: 'none' },
          ],
        });
      }
    }
    this.headers = headers;
    this.resolved = resolvedKeys(os);
  }

  /**
   * An answer of the app's own native code carries only the keys its Kotlin or Swift resolves:
   * a key a test hands the fake that the native side never sends is left out, as on a phone.
   */
  private asNativeAnswers(plugin: string, method: string, data: unknown): unknown {
    const keys = this.resolved.get(`${plugin}.${method}`);
    if (!keys || data === null || typeof data !== 'object' || Array.isArray(data)) return data;
    return Object.fromEntries(Object.entries(data).filter(([k]) => keys.includes(k)));
  }

  /** Replaces the answer to one method. */
  answer(plugin: string, method: string, fn: Answer): void {
    this.answers.set(`${plugin}.${method}`, fn);
  }

  callsTo(plugin: string, method?: string): NativeCall[] {
    return this.calls.filter((c) => c.plugin === plugin && (method === undefined || c.method === method));
  }

  /** Waits until the app has made this call (optionally one that `match` accepts) and returns it. */
  async waitForCall(
    plugin: string,
    method: string,
    match: (c: NativeCall) => boolean = () => true,
  ): Promise<NativeCall> {
    await expect
      .poll(() => this.callsTo(plugin, method).some(match), { message: `${plugin}.${method}` })
      .toBe(true);
    return this.callsTo(plugin, method).find(match) as NativeCall;
  }

  isListening(plugin: string, event: string): boolean {
    return this.listeners.some((l) => l.plugin === plugin && l.event === event);
  }

  /**
   * Sends a plugin event to the app. With `retain`, an event nobody listens to yet is kept and
   * delivered when the first listener comes (Capacitor's retainUntilConsumed).
   */
  async fire(
    plugin: string,
    event: string,
    data: unknown,
    options: { retain?: boolean } = {},
  ): Promise<void> {
    const targets = this.listeners.filter((l) => l.plugin === plugin && l.event === event);
    if (targets.length === 0 && options.retain) {
      this.retained.push({ plugin, event, data });
      return;
    }
    for (const l of targets)
      await this.reply({
        callbackId: l.callbackId,
        pluginId: plugin,
        methodName: 'addListener',
        success: true,
        data,
        save: true,
      });
  }

  /** The Android back key, as @capacitor/app's native side reports it. */
  async pressBack(): Promise<void> {
    // Without a listener the activity handles the key itself and the page sees nothing.
    if (!this.isListening('App', 'backButton')) return;
    await this.fire('App', 'backButton', { canGoBack: false });
    await this.page.evaluate(() =>
      (
        window as unknown as { Capacitor: { triggerEvent(e: string, t: string): void } }
      ).Capacitor.triggerEvent('backbutton', 'document'),
    );
  }

  /** The init script: globals the native side sets, the real bridge, and the plugin headers. */
  initScript(): string {
    const bridge = readFileSync(NATIVE_BRIDGE, 'utf8');
    const setup =
      this.os === 'android'
        ? `window.androidBridge = { postMessage: (m) => window.__nativeOut(String(m)), onmessage: null };`
        : `window.webkit = { messageHandlers: { bridge: { postMessage: (m) => window.__nativeOut(JSON.stringify(m)) } } };`;
    return [
      '(() => { if (window !== window.top) return;',
      setup,
      `window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };`,
      `window.WEBVIEW_SERVER_URL = ${JSON.stringify(APP_ORIGIN)};`,
      bridge,
      `window.Capacitor.PluginHeaders = ${JSON.stringify(this.headers)};`,
      '})();',
    ].join('\n');
  }

  /** A message from the app. */
  async receive(raw: string): Promise<void> {
    let msg: {
      callbackId?: string;
      pluginId?: string;
      methodName?: string;
      options?: Record<string, unknown>;
      type?: string;
      error?: unknown;
    };
    try {
      msg = JSON.parse(raw) as typeof msg;
    } catch {
      this.errors.push(`not JSON: ${raw}`);
      return;
    }
    if (msg.type === 'js.error') {
      this.errors.push(JSON.stringify(msg.error));
      return;
    }
    const plugin = str(msg.pluginId);
    if (plugin === 'Console') return;
    const call: NativeCall = {
      plugin,
      method: str(msg.methodName),
      options: msg.options ?? {},
      callbackId: str(msg.callbackId),
    };
    this.calls.push(call);
    const header = this.headers.find((h) => h.name === plugin)?.methods.find((m) => m.name === call.method);
    if (!header) {
      this.errors.push(`no such native method: ${plugin}.${call.method}`);
      return;
    }
    if (call.method === 'addListener') {
      const event = str(call.options.eventName);
      this.listeners.push({ plugin, event, callbackId: call.callbackId });
      const keep = this.retained.filter((r) => !(r.plugin === plugin && r.event === event));
      const due = this.retained.filter((r) => r.plugin === plugin && r.event === event);
      this.retained = keep;
      for (const r of due) await this.fire(plugin, event, r.data);
      return;
    }
    if (call.method === 'removeListener') {
      this.listeners = this.listeners.filter((l) => l.callbackId !== str(call.options.callbackId));
      return;
    }
    if (call.method === 'removeAllListeners')
      this.listeners = this.listeners.filter((l) => l.plugin !== plugin);
    if (header.rtype === 'none') return;
    const answer = this.answers.get(`${plugin}.${call.method}`) ?? this.defaultAnswer(plugin, call.method);
    try {
      const data = this.asNativeAnswers(plugin, call.method, await answer(call.options, call));
      await this.reply({
        callbackId: call.callbackId,
        pluginId: plugin,
        methodName: call.method,
        success: true,
        data: data ?? {},
      });
    } catch (e) {
      const error = e instanceof NativeError ? { message: e.message, code: e.code } : { message: String(e) };
      await this.reply({
        callbackId: call.callbackId,
        pluginId: plugin,
        methodName: call.method,
        success: false,
        error,
      });
    }
  }

  private async reply(result: Record<string, unknown>): Promise<void> {
    if (this.page.isClosed()) return;
    await this.page
      .evaluate(
        ({ os, result }) => {
          const w = window as unknown as {
            androidBridge?: { onmessage?: (e: { data: string }) => void };
            Capacitor?: { fromNative?: (r: unknown) => void };
          };
          if (os === 'android') w.androidBridge?.onmessage?.({ data: JSON.stringify(result) });
          else w.Capacitor?.fromNative?.(result);
        },
        { os: this.os, result },
      )
      .catch(() => undefined); // the page went away meanwhile
  }

  /** A service address as the stand-in serves it. */
  serviceUrl(url: string): string {
    return url.startsWith(SERVICE_ORIGIN) ? this.service.url + url.slice(SERVICE_ORIGIN.length) : url;
  }

  private defaultAnswer(plugin: string, method: string): Answer {
    const table: Record<string, Answer> = {
      'Preferences.get': (o) => ({ value: this.prefs.get(str(o.key)) ?? null }),
      'Preferences.set': (o) => void this.prefs.set(str(o.key), str(o.value)),
      'Preferences.remove': (o) => void this.prefs.delete(str(o.key)),
      'Preferences.keys': () => ({ keys: [...this.prefs.keys()] }),
      'Preferences.clear': () => void this.prefs.clear(),
      'Preferences.migrate': () => ({ migrated: [], existing: [] }),
      'SecureStorage.internalGetItem': (o) => ({ data: this.secure.get(str(o.prefixedKey)) ?? null }),
      'SecureStorage.internalSetItem': (o) => void this.secure.set(str(o.prefixedKey), str(o.data)),
      'SecureStorage.internalRemoveItem': (o) => ({ success: this.secure.delete(str(o.prefixedKey)) }),
      'SecureStorage.internalGetPrefixedKeys': (o) => ({
        keys: [...this.secure.keys()].filter((k) => k.startsWith(str(o.prefix))),
      }),
      'SecureStorage.internalClearItemsWithPrefix': (o) => {
        for (const k of [...this.secure.keys()]) if (k.startsWith(str(o.prefix))) this.secure.delete(k);
      },
      'Device.getId': () => ({ identifier: `bridge-${this.os}-device` }),
      'Device.getInfo': () => ({
        platform: this.os,
        operatingSystem: this.os,
        osVersion: '15',
        model: 'bridge',
        manufacturer: 'bridge',
        isVirtual: true,
        webViewVersion: '0',
      }),
      'Device.getLanguageCode': () => ({ value: 'zh' }),
      'Device.getLanguageTag': () => ({ value: 'zh-CN' }),
      'App.getInfo': () => ({ name: '安邻社区', id: 'dev.quorel.anlin', build: '1', version: '1.0.0' }),
      'App.getState': () => ({ isActive: true }),
      'App.getLaunchUrl': () => ({}),
      'App.getAppLanguage': () => ({ value: 'zh' }),
      'JPush.getRegistrationID': () => ({ registrationId: 'bridge-registration-id' }),
      'JPush.checkPermissions': () => ({ permission: 'granted' }),
      'JPush.requestPermissions': () => ({ permission: 'granted' }),
      'JPush.setAlias': () => ({ success: true }),
      'JPush.deleteAlias': () => ({ success: true }),
      'CapacitorWechat.isInstalled': () => ({ installed: true }),
      'AppLauncher.canOpenUrl': () => ({ value: true }),
      'AppLauncher.openUrl': () => ({ completed: true }),
      'CapacitorHttp.request': (o) => this.http(o),
      'Filesystem.getUri': (o) => ({ uri: this.uriOf(o) }),
      'Filesystem.stat': (o) => {
        const uri = this.uriOf(o);
        const bytes = this.files.get(uri);
        if (bytes) return { type: 'file', size: bytes.length, ctime: 0, mtime: 0, uri };
        if (this.dirs.has(uri.replace(/\/+$/, '')))
          return { type: 'directory', size: 0, ctime: 0, mtime: 0, uri };
        throw new NativeError('File does not exist', 'OS-PLUG-FILE-0008');
      },
      'Filesystem.deleteFile': (o) => {
        if (!this.files.delete(this.uriOf(o)))
          throw new NativeError('File does not exist', 'OS-PLUG-FILE-0008');
      },
      'Filesystem.mkdir': (o) => void this.dirs.add(this.uriOf(o)),
      'Filesystem.writeFile': (o) => {
        const uri = this.uriOf(o);
        this.files.set(
          uri,
          o.encoding ? Buffer.from(str(o.data), 'utf8') : Buffer.from(str(o.data), 'base64'),
        );
        return { uri };
      },
      'Filesystem.readFile': (o) => {
        const bytes = this.files.get(this.uriOf(o));
        if (!bytes) throw new NativeError('File does not exist', 'OS-PLUG-FILE-0008');
        return { data: o.encoding ? bytes.toString('utf8') : bytes.toString('base64') };
      },
      'Filesystem.readdir': (o) => {
        const dir = `${this.uriOf(o).replace(/\/+$/, '')}/`;
        const names = new Map<string, 'file' | 'directory'>();
        for (const uri of [...this.files.keys(), ...this.dirs]) {
          if (!uri.startsWith(dir)) continue;
          const [name, ...deeper] = uri.slice(dir.length).split('/');
          if (name) names.set(name, deeper.length > 0 || this.dirs.has(uri) ? 'directory' : 'file');
        }
        return {
          files: [...names].map(([name, type]) => ({
            name,
            type,
            size: this.files.get(dir + name)?.length ?? 0,
            ctime: 0,
            mtime: 0,
            uri: dir + name,
          })),
        };
      },
      'Filesystem.rmdir': (o) => {
        const dir = this.uriOf(o).replace(/\/+$/, '');
        for (const uri of [...this.files.keys()]) if (uri.startsWith(`${dir}/`)) this.files.delete(uri);
        for (const uri of [...this.dirs]) if (uri === dir || uri.startsWith(`${dir}/`)) this.dirs.delete(uri);
      },
      'FileTransfer.downloadFile': (o) => this.download(o),
      'DoorChannel.bluetoothOpenDoor': () => ({ value: 1 }),
      'DoorChannel.sms_editor': () => ({ value: 1 }),
      'Beacon.isBroadcasting': () => ({ value: false }),
      'AppShortcuts.set': (o) => {
        // Like the plugin: every entry needs an id and a title.
        const items = Array.isArray(o.shortcuts) ? (o.shortcuts as Array<Record<string, unknown>>) : [];
        if (items.some((i) => str(i.id) === '' || str(i.title) === ''))
          throw new NativeError('title must be provided.');
        this.shortcuts = items.map((i) => ({ id: str(i.id), title: str(i.title) }));
      },
      'AppShortcuts.clear': () => void (this.shortcuts = []),
      'AppShortcuts.get': () => ({ shortcuts: this.shortcuts }),
      'Push.takeLaunchNotification': () => {
        const notification = this.launchNotification;
        this.launchNotification = undefined;
        return notification === undefined ? {} : { notification };
      },
      'Permissions.check': () => ({ status: 'granted' }),
      'Permissions.request': (o) => ({
        statuses: Object.fromEntries(
          (Array.isArray(o.kinds) ? o.kinds : []).map((k) => [String(k), 'granted']),
        ),
      }),
    };
    return table[`${plugin}.${method}`] ?? (() => ({}));
  }

  private uriOf(o: Record<string, unknown>): string {
    const path = str(o.path);
    if (path.startsWith('file://')) return path;
    const dir = str(o.directory) || 'DOCUMENTS';
    const base =
      this.os === 'android'
        ? `file:///data/user/0/dev.quorel.anlin/${dir.toLowerCase()}`
        : `file:///var/mobile/Containers/Data/Application/APP/Library/${dir}`;
    return `${base}/${path.replace(/^\/+/, '')}`;
  }

  /** CapacitorHttp.request, done for real against the stand-in service. */
  private async http(o: Record<string, unknown>): Promise<unknown> {
    const method = str(o.method) || 'GET';
    const headers = new Headers((o.headers as Record<string, string> | undefined) ?? {});
    let body: BodyInit | undefined;
    if (o.dataType === 'formData' && Array.isArray(o.data)) {
      const form = new FormData();
      for (const e of o.data as Array<Record<string, string>>) {
        if (e.type === 'base64File')
          form.append(
            str(e.key),
            new Blob([Buffer.from(str(e.value), 'base64')], { type: str(e.contentType) }),
            str(e.fileName),
          );
        else form.append(str(e.key), str(e.value));
      }
      // The native side writes its own multipart body and boundary.
      headers.delete('content-type');
      body = form;
    } else if (o.data !== undefined && method !== 'GET' && method !== 'HEAD') {
      body = typeof o.data === 'string' ? o.data : JSON.stringify(o.data);
    }
    // As on a phone: a redirect is followed unless the call says not to.
    const res = await fetch(this.serviceUrl(str(o.url)), {
      method,
      headers,
      body,
      redirect: o.disableRedirects === true ? 'manual' : 'follow',
    });
    const text = method === 'HEAD' ? '' : await res.text();
    const type = res.headers.get('content-type') ?? '';
    let data: unknown = text;
    // Like the native side: a JSON answer comes back decoded.
    if (/application\/json/.test(type)) {
      try {
        data = JSON.parse(text);
      } catch {
        data = text;
      }
    }
    return { status: res.status, headers: Object.fromEntries(res.headers.entries()), data, url: str(o.url) };
  }

  /** FileTransfer.downloadFile: the bytes are fetched from the stand-in, progress is sent, the file kept. */
  private async download(o: Record<string, unknown>): Promise<unknown> {
    const url = str(o.url);
    const res = await fetch(this.serviceUrl(url));
    if (!res.ok) throw new NativeError(`HTTP ${res.status}`, 'OS-PLUG-FLTR-0010');
    const bytes = Buffer.from(await res.arrayBuffer());
    const total = bytes.length;
    if (o.progress === true) {
      for (const part of [0.25, 0.5, 1]) {
        await this.fire('FileTransfer', 'progress', {
          type: 'download',
          url,
          bytes: Math.round(total * part),
          contentLength: total,
          lengthComputable: true,
        });
      }
    }
    const uri = this.uriOf(o);
    this.files.set(uri, bytes);
    return { path: uri };
  }
}

async function serveBuild(route: Route, dist: string): Promise<void> {
  const url = new URL(route.request().url());
  let file = normalize(join(dist, decodeURIComponent(url.pathname)));
  if (!file.startsWith(dist) || !existsSync(file) || url.pathname === '/') file = join(dist, 'index.html');
  await route.fulfill({
    status: 200,
    body: readFileSync(file),
    headers: { 'content-type': MIME[extname(file)] ?? 'application/octet-stream' },
  });
}

export interface PhoneOptions {
  readonly os: Os;
  /** The privacy agreement already accepted. */
  readonly agreed?: boolean;
  /** A session token already in secure storage. */
  readonly token?: string;
  /** Offer the app's own native plugins (door channel, beacon, QQ, permissions, …) as the layers define them. Default true. */
  readonly ownNative?: boolean;
  /** Raw values already in the plain preference store (an earlier installation's). */
  readonly prefs?: Readonly<Record<string, string>>;
  /** Events the native side holds from before the app started (a notification tap that launched it). */
  readonly pending?: ReadonlyArray<{ plugin: string; event: string; data: unknown }>;
  /** The tap that started the app as the app's own native code keeps it (the push SDK's plugin lost it). */
  readonly launchNotification?: unknown;
}

interface Fixtures {
  bridgeService: Service;
  openPhone: (options: PhoneOptions) => Promise<FakeNative>;
}

export const test = base.extend<Fixtures, { bridgeStack: { service: Service; dist: string } }>({
  bridgeStack: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from this pattern
    async ({}, use) => {
      const dataDir = mkdtempSync(join(tmpdir(), 'anlin-bridge-'));
      const svc = await startService({ port: 0, host: '127.0.0.1', dataDir, quiet: true });
      const dist = join(ROOT, process.env.BRIDGE_DIST ?? 'dist-bridge');
      await use({ service: new Service(`http://127.0.0.1:${svc.port}`), dist });
      await svc.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],

  bridgeService: async ({ bridgeStack }, use) => {
    await bridgeStack.service.reset();
    await use(bridgeStack.service);
  },

  openPhone: async ({ page, bridgeStack, bridgeService }, use) => {
    await use(async (options) => {
      const native = new FakeNative(page, options.os, bridgeService, options.ownNative ?? true);
      for (const [k, v] of Object.entries(options.prefs ?? {})) native.prefs.set(k, v);
      if (options.agreed) native.prefs.set('main_agreement', 'b:1');
      if (options.token) native.secure.set('capacitor-storage_token', `s:${options.token}`);
      native.launchNotification = options.launchNotification;
      for (const e of options.pending ?? []) await native.fire(e.plugin, e.event, e.data, { retain: true });
      await page.exposeFunction('__nativeOut', (raw: string) => void native.receive(raw));
      await page.addInitScript({ content: native.initScript() });
      await page.route(`${APP_ORIGIN}/**`, (route) => serveBuild(route, bridgeStack.dist));
      // Pictures and pages of the service load straight into the web view (no bridge).
      await page.route(`${SERVICE_ORIGIN}/**`, async (route) => {
        const res = await route.fetch({ url: native.serviceUrl(route.request().url()) });
        await route.fulfill({ response: res });
      });
      await page.goto(`${APP_ORIGIN}/`);
      return native;
    });
    // A picture still loading when the test ends is no failure.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  },
});

export { expect };

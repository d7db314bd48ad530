import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Platform } from '../platform/platform';
import { PREF_OFFLINE_DOORS, PREF_TOKEN } from './pref_keys';

/** Raw text persistence under the typed store. */
export interface PreferenceBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export type StoredValue = boolean | number | string;

/** Keys whose values are secrets and go to the platform's secure storage on a phone. */
export const SECRET_KEYS = new Set<string>([PREF_TOKEN, PREF_OFFLINE_DOORS]);

const capacitorBackend: PreferenceBackend = {
  keys: async () => (await Preferences.keys()).keys,
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

const secureBackend: PreferenceBackend = {
  keys: () => SecureStorage.keys(),
  get: async (key) => {
    const v = await SecureStorage.getItem(key);
    return v ?? null;
  },
  set: (key, value) => SecureStorage.setItem(key, value),
  remove: async (key) => {
    await SecureStorage.removeItem(key);
  },
};

// Values are kept with their kind so that booleans, integers and texts stay apart.
function encode(value: StoredValue): string {
  if (typeof value === 'boolean') return `b:${value ? 1 : 0}`;
  if (typeof value === 'number') return `i:${Math.trunc(value)}`;
  return `s:${value}`;
}

function decode(raw: string): StoredValue | undefined {
  const kind = raw.slice(0, 2);
  const body = raw.slice(2);
  if (kind === 'b:') return body === '1';
  if (kind === 'i:') {
    const n = Number(body);
    return Number.isInteger(n) ? n : undefined;
  }
  if (kind === 's:') return body;
  return undefined;
}

export class PreferenceTypeError extends TypeError {
  constructor(key: string, wanted: string, found: string) {
    super(`preference "${key}" holds a ${found}, not a ${wanted}`);
    this.name = 'PreferenceTypeError';
  }
}

/**
 * The app's key-value store. Values are loaded at open, except the secrets, which wait for
 * `loadSecrets()` (the session start, after the privacy agreement); reads answer from memory,
 * so a read after an unawaited write already sees the new value.
 */
export class PreferenceStore {
  private static opening?: Promise<PreferenceStore>;
  private static backends: { plain: PreferenceBackend; secret?: PreferenceBackend } | undefined;

  private readonly values = new Map<string, StoredValue>();
  private pending: Promise<unknown> = Promise.resolve();
  private secrets: Promise<void> | undefined;
  /** Secrets written or removed since open: what the backend holds for them is older. */
  private readonly touched = new Set<string>();

  private constructor(
    private readonly plain: PreferenceBackend,
    private readonly secret: PreferenceBackend | undefined,
  ) {}

  /** The one shared instance. */
  static getInstance(): Promise<PreferenceStore> {
    PreferenceStore.opening ??= PreferenceStore.open().catch((e: unknown) => {
      PreferenceStore.opening = undefined;
      throw e;
    });
    return PreferenceStore.opening;
  }

  /** For tests: use these backends and forget the open instance. */
  static useBackends(plain: PreferenceBackend, secret?: PreferenceBackend): void {
    PreferenceStore.backends = { plain, secret };
    PreferenceStore.opening = undefined;
  }

  private static async open(): Promise<PreferenceStore> {
    const plain = PreferenceStore.backends?.plain ?? capacitorBackend;
    const secret = PreferenceStore.backends
      ? PreferenceStore.backends.secret
      : Platform.isNative
        ? secureBackend
        : undefined;
    const store = new PreferenceStore(plain, secret);
    await store.load();
    return store;
  }

  private async load(): Promise<void> {
    for (const key of await this.plain.keys()) {
      if (SECRET_KEYS.has(key)) continue;
      const raw = await this.plain.get(key);
      const value = raw === null ? undefined : decode(raw);
      if (value !== undefined) this.values.set(key, value);
    }
  }

  /** Reads the secrets once; until then they read as absent. */
  loadSecrets(): Promise<void> {
    this.secrets ??= this.readSecrets().catch((e: unknown) => {
      this.secrets = undefined;
      throw e;
    });
    return this.secrets;
  }

  private async readSecrets(): Promise<void> {
    for (const key of SECRET_KEYS) {
      if (this.touched.has(key)) continue;
      const plainRaw = await this.plain.get(key);
      const leftInPlain = plainRaw === null ? undefined : decode(plainRaw);
      if (!this.secret) {
        if (leftInPlain !== undefined && !this.touched.has(key)) this.values.set(key, leftInPlain);
        continue;
      }
      const raw = await this.secret.get(key);
      const stored = raw === null ? undefined : decode(raw);
      if (this.touched.has(key)) continue;
      if (stored !== undefined) {
        this.values.set(key, stored);
      } else if (leftInPlain !== undefined) {
        this.values.set(key, leftInPlain);
        // An earlier installation kept the secret in the plain store: move it once.
        await this.secret.set(key, encode(leftInPlain));
      }
      if (leftInPlain !== undefined) await this.plain.remove(key);
    }
  }

  private backendFor(key: string): PreferenceBackend {
    return this.secret && SECRET_KEYS.has(key) ? this.secret : this.plain;
  }

  private read<T extends StoredValue>(key: string, kind: 'boolean' | 'number' | 'string'): T | undefined {
    const v = this.values.get(key);
    if (v === undefined) return undefined;
    if (typeof v !== kind) throw new PreferenceTypeError(key, kind, typeof v);
    return v as T;
  }

  getBool(key: string): boolean | undefined {
    return this.read<boolean>(key, 'boolean');
  }

  getInt(key: string): number | undefined {
    return this.read<number>(key, 'number');
  }

  getString(key: string): string | undefined {
    return this.read<string>(key, 'string');
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  /** Updates memory now; the returned promise settles when the backend has it. */
  set(key: string, value: StoredValue): Promise<void> {
    if (SECRET_KEYS.has(key)) this.touched.add(key);
    this.values.set(key, value);
    return this.queue(() => this.backendFor(key).set(key, encode(value)));
  }

  remove(key: string): Promise<void> {
    if (SECRET_KEYS.has(key)) this.touched.add(key);
    this.values.delete(key);
    return this.queue(() => this.backendFor(key).remove(key));
  }

  /** Settles after every write issued so far. */
  flush(): Promise<void> {
    return this.pending.then(
      () => undefined,
      () => undefined,
    );
  }

  // Writes go out in issue order so that a later write can never be overtaken.
  private queue(op: () => Promise<void>): Promise<void> {
    const next = this.pending.then(op, op);
    this.pending = next.catch(() => undefined);
    return next;
  }
}

/** In-memory backend for tests and for environments without storage. */
export function memoryBackend(
  initial: Record<string, string> = {},
): PreferenceBackend & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    keys: async () => [...data.keys()],
    get: async (key) => data.get(key) ?? null,
    set: async (key, value) => {
      data.set(key, value);
    },
    remove: async (key) => {
      data.delete(key);
    },
  };
}

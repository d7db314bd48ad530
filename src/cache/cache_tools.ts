import { LogUtils } from '../tools/log_utils';
import type { FileEntity, FilesLayer } from '../platform/files';
import type { PrefKey } from './pref_keys';
import { PreferenceStore } from './preference_store';

export const WRONG_KIND_MESSAGE = '不能得到这种类型';

// Only clearing the cache touches files: the file layer stays off the start path, which reads
// preferences through this class.
const files = (): Promise<FilesLayer> => import('../platform/files').then((m) => m.Files.layer);

/** Typed preferences and the temporary-files directory. */
export class CacheTools {
  /**
   * Reads a key; the default only picks the kind of read (boolean or text) and
   * is never returned. An absent key yields undefined.
   */
  static async getPreference(key: PrefKey, defaultValue: boolean): Promise<boolean | undefined>;
  static async getPreference(key: PrefKey, defaultValue: string): Promise<string | undefined>;
  static async getPreference(key: PrefKey, defaultValue: unknown): Promise<boolean | string | undefined>;
  static async getPreference(key: PrefKey, defaultValue: unknown): Promise<boolean | string | undefined> {
    const store = await PreferenceStore.getInstance();
    if (typeof defaultValue === 'boolean') return store.getBool(key);
    if (typeof defaultValue === 'string') return store.getString(key);
    throw new Error(WRONG_KIND_MESSAGE);
  }

  /** Completes once the write is handed to the store. */
  static async setBool(key: PrefKey, value: boolean): Promise<void> {
    const store = await PreferenceStore.getInstance();
    void store.set(key, value).catch((e: unknown) => LogUtils.e('缓存', e));
  }

  static async setString(key: PrefKey, value: string): Promise<void> {
    const store = await PreferenceStore.getInstance();
    void store.set(key, value).catch((e: unknown) => LogUtils.e('缓存', e));
  }

  /** Stores an integer and waits for the store to confirm it. */
  static async savePreference(key: PrefKey, value: number): Promise<void> {
    const store = await PreferenceStore.getInstance();
    await store.set(key, Math.trunc(value));
  }

  static async remove(key: PrefKey): Promise<void> {
    const store = await PreferenceStore.getInstance();
    void store.remove(key).catch((e: unknown) => LogUtils.e('缓存', e));
  }

  /** Deletes the temporary-files directory with everything in it. */
  static async cacheClear(): Promise<void> {
    const dir = await (await files()).temporaryDirectory();
    LogUtils.d('缓存文件夹', `========清除 cache 缓存文件夹=======${dir.path}=`);
    await CacheTools.deleteDirectory(dir);
  }

  /** Depth-first: children in listing order, then the entity itself. Stops at the first error. */
  static async deleteDirectory(entity: FileEntity): Promise<void> {
    const layer = await files();
    if (entity.isDirectory) {
      for (const child of await layer.list(entity)) {
        await CacheTools.deleteDirectory(child);
      }
    }
    await layer.delete(entity);
  }
}

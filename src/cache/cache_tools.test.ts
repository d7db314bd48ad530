/*
 * Tests CacheTools in its two roles: typed preferences and clearing the temporary directory. The
 * preference tests run on an in-memory backend renewed before each one. The file tests swap the
 * platform's file layer for a fake tree that logs each deletion, so the order of the log is what
 * they assert.
 */
import { beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { swapForTest } from '../platform/layer';
import { CacheTools, WRONG_KIND_MESSAGE } from './cache_tools';
import { memoryBackend, PreferenceStore } from './preference_store';
import { PREF_ADDED_ROOM, PREF_ADDRESS, PREF_COMMUNITY_ID, PREF_MAIN_AGREEMENT } from './pref_keys';
import { Files, type FileEntity, type FilesLayer } from '../platform/files';

/** A directory tree in memory that records deletions. */
function fakeTree(paths: string[], failOn?: string) {
  // Maps a path to whether it is a directory. Directories keep their trailing slash in the key
  // ('tmp/a/'), except the root 'tmp'; norm strips it for comparisons.
  const entries = new Map<string, boolean>([['tmp', true]]);
  for (const p of paths) entries.set(p, p.endsWith('/'));
  const norm = (p: string) => p.replace(/\/$/, '');
  const deleted: string[] = [];
  const layer: FilesLayer = {
    temporaryDirectory: async () => ({ path: 'tmp', isDirectory: true }),
    // Returns direct children only: under 'tmp', 'tmp/a/' leaves 'a' and is kept, while 'tmp/a/b/'
    // leaves 'a/b' and is dropped. Results follow the order in which paths were given, and the
    // expected deletion order below depends on that.
    list: async (dir: FileEntity) =>
      [...entries.entries()]
        .filter(
          ([p]) =>
            norm(p) !== dir.path &&
            norm(p).startsWith(`${dir.path}/`) &&
            !norm(p)
              .slice(dir.path.length + 1)
              .includes('/'),
        )
        .map(([p, isDirectory]) => ({ path: norm(p), isDirectory })),
    delete: async (e) => {
      // Thrown before the tree or the log changes, so a failed deletion leaves no trace in either.
      if (e.path === failOn) throw new Error(`cannot delete ${e.path}`);
      // Refuses a directory that still has entries, so deleting a parent before its children fails
      // the test with an error.
      if (e.isDirectory && [...entries.keys()].some((p) => norm(p).startsWith(`${e.path}/`))) {
        throw new Error(`directory not empty: ${e.path}`);
      }
      // Turns the path back into its key: directory 'tmp/a' was stored as 'tmp/a/', but 'tmp' has
      // no slash.
      entries.delete(e.isDirectory && e.path !== 'tmp' ? `${e.path}/` : e.path);
      deleted.push(e.path);
    },
    writeFile: async () => undefined,
    readFile: async () => new Blob(),
    exists: async () => true,
    mkdir: async () => undefined,
  };
  return { layer, deleted };
}

describe('CacheTools preferences', () => {
  beforeEach(() => PreferenceStore.useBackends(memoryBackend()));

  it('an absent key reads as nothing, never as the default', async () => {
    expect(await CacheTools.getPreference(PREF_MAIN_AGREEMENT, false)).toBeUndefined();
    expect(await CacheTools.getPreference(PREF_COMMUNITY_ID, '')).toBeUndefined();
  });

  // The default's type selects the kind to read, and only a boolean or a text is accepted. The key
  // is unset here, so the failure comes from the default and not from a stored value.
  it.each([[1], [null], [{}], [undefined]])('a default of another kind (%j) fails', async (def) => {
    await expect(CacheTools.getPreference(PREF_MAIN_AGREEMENT, def)).rejects.toThrow(WRONG_KIND_MESSAGE);
  });

  it('writes are visible to the next read without being awaited', async () => {
    // The promises are dropped on purpose; awaiting them would no longer show that a read sees a
    // write just issued.
    void CacheTools.setBool(PREF_MAIN_AGREEMENT, true);
    void CacheTools.setString(PREF_ADDRESS, '幸福里');
    expect(await CacheTools.getPreference(PREF_MAIN_AGREEMENT, false)).toBe(true);
    expect(await CacheTools.getPreference(PREF_ADDRESS, '')).toBe('幸福里');
    void CacheTools.remove(PREF_ADDRESS);
    expect(await CacheTools.getPreference(PREF_ADDRESS, '')).toBeUndefined();
  });

  it('an integer is kept apart from a boolean or a text', async () => {
    await CacheTools.savePreference(PREF_ADDED_ROOM, 1);
    await expect(CacheTools.getPreference(PREF_ADDED_ROOM, false)).rejects.toThrow();
    // Read through the store itself, because getPreference rejects a numeric default.
    expect((await PreferenceStore.getInstance()).getInt(PREF_ADDED_ROOM)).toBe(1);
  });
});

describe('CacheTools files', () => {
  it('deletes depth-first, children before their parent, the temporary directory last', async () => {
    const { layer, deleted } = fakeTree([
      'tmp/a/',
      'tmp/a/b/',
      'tmp/a/b/face.jpg',
      'tmp/a/x.txt',
      'tmp/y.png',
    ]);
    // Vitest calls what swapForTest returns when the test ends, whether it passed or failed.
    onTestFinished(swapForTest(Files.layer, layer));
    await CacheTools.cacheClear();
    expect(deleted).toEqual(['tmp/a/b/face.jpg', 'tmp/a/b', 'tmp/a/x.txt', 'tmp/a', 'tmp/y.png', 'tmp']);
  });

  it('an empty temporary directory deletes only the directory', async () => {
    const { layer, deleted } = fakeTree([]);
    onTestFinished(swapForTest(Files.layer, layer));
    await CacheTools.cacheClear();
    expect(deleted).toEqual(['tmp']);
  });

  it('stops at the first error and leaves the rest in place', async () => {
    // Depth-first, 1.jpg is the first deletion tried, so its failure must leave the log empty:
    // 2.jpg, the folder, b.jpg and tmp are not reached.
    const { layer, deleted } = fakeTree(['tmp/a/', 'tmp/a/1.jpg', 'tmp/a/2.jpg', 'tmp/b.jpg'], 'tmp/a/1.jpg');
    onTestFinished(swapForTest(Files.layer, layer));
    await expect(CacheTools.cacheClear()).rejects.toThrow('cannot delete tmp/a/1.jpg');
    expect(deleted).toEqual([]);
  });
});

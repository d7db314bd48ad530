/*
 * Runs the download layer against fake transfer, filesystem and HTTP plugins, so the order of
 * steps and the handling of failures show without a device. `plugins` builds the fakes from a few
 * options, and its `downloadFile` replays prepared progress events to whichever listener was
 * registered before. The tests then compare the calls made, the progress passed on, the file
 * description and the listener's removal.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ProgressStatus } from '@capacitor/file-transfer';
import { capacitorDownloads, localPath, type DownloadPlugins } from './download';

const URI = 'file:///data/user/0/dev.quorel.anlin/cache/update/quorel.apk';
const URL_ = 'https://svc/files/releases/anlin.apk';

function plugins(
  options: {
    /**
     * An Error makes the HEAD request reject; a record is answered as the headers of a 200
     * response.
     */
    head?: Record<string, string> | Error;
    size?: number;
    fail?: Error;
    progress?: ProgressStatus[];
  } = {},
) {
  let listener: ((s: ProgressStatus) => void) | undefined;
  const removed = vi.fn(async () => undefined);
  // `mkdir` rejects in every test, so each download also shows that an existing folder does not
  // stop it.
  const p = {
    transfer: {
      addListener: vi.fn(async (_e: 'progress', fn: (s: ProgressStatus) => void) => {
        listener = fn;
        return { remove: removed };
      }),
      downloadFile: vi.fn(async () => {
        // Events are sent before the transfer succeeds or fails, and are lost silently if no
        // listener was added first.
        for (const s of options.progress ?? []) listener?.(s);
        if (options.fail) throw options.fail;
        return { path: URI };
      }),
    },
    fs: {
      getUri: vi.fn(async () => ({ uri: URI })),
      mkdir: vi.fn(async () => Promise.reject(new Error('Directory exists'))),
      deleteFile: vi.fn(async () => undefined),
      stat: vi.fn(async () => ({ type: 'file', size: options.size ?? 300, ctime: 0, mtime: 0, uri: URI })),
    },
    http: {
      request: vi.fn(async () => {
        if (options.head instanceof Error) throw options.head;
        return { status: 200, headers: options.head ?? {}, data: '', url: URL_ };
      }),
    },
  };
  // The fakes cover only part of the plugin types, hence the cast through unknown; the
  // intersection keeps the mock types for the assertions.
  return { p: p as unknown as DownloadPlugins & typeof p, removed };
}

const step = (bytes: number, contentLength: number, lengthComputable = true, url = URL_): ProgressStatus => ({
  type: 'download',
  url,
  bytes,
  contentLength,
  lengthComputable,
});

describe('native download into the app’s storage', () => {
  it('writes to the cache folder "update/", reports the bytes and answers path, size and type', async () => {
    // The mixed-case header names check that lookup ignores case, and the third event carries
    // another URL so that it must be filtered out.
    const { p, removed } = plugins({
      head: { 'Content-Type': 'application/vnd.android.package-archive', 'Content-Length': '300' },
      progress: [step(100, 300), step(300, 300), step(5, 9, true, 'https://other/file')],
    });
    const seen: Array<[number, number | undefined]> = [];
    const file = await capacitorDownloads(p).toAppStorage(URL_, 'quorel.apk', (r, t) => seen.push([r, t]));
    expect(p.fs.getUri).toHaveBeenCalledWith({ directory: 'CACHE', path: 'update/quorel.apk' });
    expect(p.fs.deleteFile).toHaveBeenCalledWith({ directory: 'CACHE', path: 'update/quorel.apk' });
    expect(p.transfer.downloadFile).toHaveBeenCalledWith({ url: URL_, path: URI, progress: true });
    expect(p.http.request).toHaveBeenCalledWith({ url: URL_, method: 'HEAD' });
    // Another download's progress is not ours.
    expect(seen).toEqual([
      [100, 300],
      [300, 300],
    ]);
    expect(file).toEqual({
      path: '/data/user/0/dev.quorel.anlin/cache/update/quorel.apk',
      size: 300,
      contentType: 'application/vnd.android.package-archive',
      announcedSize: 300,
    });
    expect(removed).toHaveBeenCalledTimes(1);
  });

  // With gzip, 120 counts compressed bytes and cannot be compared with the size on disk, so it is
  // treated like no length.
  it.each([
    ['the HEAD request fails', new Error('405')],
    ['the answer is compressed', { 'content-length': '120', 'content-encoding': 'gzip' }],
  ])('%s: no announced size, the download still runs', async (_name, head) => {
    // This event has no computable length, so the total falls back to the HEAD length, which is
    // undefined in both rows.
    const { p } = plugins({ head, progress: [step(10, 0, false)] });
    const seen: Array<[number, number | undefined]> = [];
    const file = await capacitorDownloads(p).toAppStorage(URL_, 'quorel.apk', (r, t) => seen.push([r, t]));
    expect(file.announcedSize).toBeUndefined();
    expect(seen).toEqual([[10, undefined]]);
  });

  // The listener is removed in a `finally`, so it goes after a failure too, while the size is read
  // only after a completed transfer.
  it('a failed transfer rejects and leaves no progress listener behind', async () => {
    const { p, removed } = plugins({ fail: new Error('connection reset') });
    await expect(capacitorDownloads(p).toAppStorage(URL_, 'quorel.apk', () => undefined)).rejects.toThrow(
      'connection reset',
    );
    expect(removed).toHaveBeenCalledTimes(1);
    expect(p.fs.stat).not.toHaveBeenCalled();
  });

  // A file URI loses its scheme and its percent escapes, so `a%20b` becomes `a b`; a path without
  // the scheme is returned unchanged.
  it.each([
    ['file:///data/user/0/a/cache/update/quorel.apk', '/data/user/0/a/cache/update/quorel.apk'],
    ['file:///var/mobile/a%20b/x.apk', '/var/mobile/a b/x.apk'],
    ['/already/a/path', '/already/a/path'],
  ])('localPath(%s)', (uri, path) => {
    expect(localPath(uri)).toBe(path);
  });
});

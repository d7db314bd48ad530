import { describe, expect, it, vi } from 'vitest';
import type { FilesLayer } from '../platform/files';
import type { DownloadedFile } from '../platform/files/download';
import { downloadFile, type DownloadDeps, type DownloadProgress } from './download_tools';

function memoryFiles(existing: string[] = []) {
  const dirs = new Set(existing);
  const written = new Map<string, Blob>();
  const files: FilesLayer = {
    temporaryDirectory: async () => ({ path: 'tmp', isDirectory: true }),
    list: async () => [],
    delete: async () => undefined,
    writeFile: async (path, data) => void written.set(path, typeof data === 'string' ? new Blob([data]) : data),
    readFile: async (path) => written.get(path) ?? new Blob(),
    exists: async (path) => dirs.has(path) || written.has(path),
    mkdir: vi.fn(async (path: string) => void dirs.add(path)),
  };
  return { files, written, dirs };
}

/** A body delivered in the given chunks, with the headers given. */
function answer(chunks: number[], headers: Record<string, string>, status = 200): Response {
  const body = new ReadableStream<Uint8Array>({
    start(c) {
      for (const n of chunks) c.enqueue(new Uint8Array(n).fill(7));
      c.close();
    },
  });
  return new Response(body, { status, headers });
}

function setup(response: () => Response | Promise<Response>, over: Partial<DownloadDeps> = {}) {
  const mem = memoryFiles();
  const fetch = vi.fn(async () => response());
  const deps: DownloadDeps = {
    fetch: fetch as unknown as typeof globalThis.fetch,
    files: mem.files,
    requestPermission: async () => true,
    folder: '/sdcard/download/',
    baseUrl: 'http://svc/',
    ...over,
  };
  const done: string[] = [];
  const progress: DownloadProgress[] = [];
  const run = (url = 'http://svc/files/a.apk') =>
    downloadFile(url, (p) => done.push(p), (p) => progress.push(p), deps);
  return { mem, fetch, deps, done, progress, run };
}

describe('downloadFile', () => {
  it('reports the fraction per chunk and hands the file over once, after it is written whole', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = setup(() => answer([40, 60, 100], { 'content-length': '200' }));
    await t.run();
    expect(t.progress).toEqual([0.2, 0.5, 1, 1]);
    expect(t.done).toEqual(['/sdcard/download/quorel.apk']);
    expect(t.mem.written.get('/sdcard/download/quorel.apk')?.size).toBe(200);
    expect(t.mem.files.mkdir).toHaveBeenCalledWith('/sdcard/download/');
  });

  it('with an unknown size shows no fraction and still installs on completion', async () => {
    const t = setup(() => answer([10, 10], {}));
    await t.run();
    expect(t.progress).toEqual([null, null, 1]);
    expect(t.done).toHaveLength(1);
  });

  it('a compressed answer counts as an unknown size', async () => {
    const t = setup(() => answer([300], { 'content-length': '100', 'content-encoding': 'gzip' }));
    await t.run();
    expect(t.progress[0]).toBeNull();
    expect(t.done).toHaveLength(1);
  });

  it.each([
    ['a body shorter than announced', () => answer([50], { 'content-length': '200' })],
    ['an HTTP error', () => answer([10], {}, 404)],
    ['a dropped connection', () => Promise.reject(new TypeError('network'))],
  ])('%s: nothing is installed or written', async (_name, response) => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = setup(response);
    await t.run();
    expect(t.done).toEqual([]);
    expect(t.mem.written.size).toBe(0);
    expect(err).toHaveBeenCalled();
  });

  it.each([['file:///etc/passwd'], ['javascript:alert(1)'], ['ftp://svc/a.apk'], ['http://']])(
    'only http and https are followed: %s',
    async (url) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const t = setup(() => answer([1], {}));
      await t.run(url);
      expect(t.fetch).not.toHaveBeenCalled();
      expect(t.done).toEqual([]);
    },
  );

  it('a relative address is taken from the service host', async () => {
    const t = setup(() => answer([1], {}));
    await t.run('/files/a.apk');
    expect(t.fetch).toHaveBeenCalledWith('http://svc/files/a.apk', expect.objectContaining({ credentials: 'omit' }));
  });

  it('storage refused: no request at all', async () => {
    const t = setup(() => answer([1], {}), { requestPermission: async () => false });
    await t.run();
    expect(t.fetch).not.toHaveBeenCalled();
    expect(t.progress).toEqual([]);
  });

  it('a folder that cannot be created does not stop the download', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = setup(() => answer([5], {}));
    vi.mocked(t.mem.files.mkdir).mockRejectedValueOnce(new Error('read-only'));
    await t.run();
    expect(t.done).toHaveLength(1);
  });
});

describe('downloadFile on a phone (the app’s own storage)', () => {
  const PATH = '/data/user/0/dev.quorel.anlin/cache/update/quorel.apk';

  function onPhone(file: () => Promise<DownloadedFile>, steps: Array<[number, number | undefined]> = []) {
    const toAppStorage = vi.fn(async (_url: string, _name: string, onBytes: (r: number, t: number | undefined) => void) => {
      for (const [r, t] of steps) onBytes(r, t);
      return file();
    });
    const permission = vi.fn(async () => true);
    return { ...setup(() => answer([1], {}), { appStorage: { toAppStorage }, requestPermission: permission }), toAppStorage, permission };
  }

  it('downloads natively with the fraction as it comes, asks for no storage permission and installs the whole file once', async () => {
    const t = onPhone(async () => ({ path: PATH, size: 200, contentType: 'application/vnd.android.package-archive', announcedSize: 200 }), [
      [50, 200],
      [200, 200],
    ]);
    await t.run('/files/a.apk');
    expect(t.toAppStorage).toHaveBeenCalledWith('http://svc/files/a.apk', 'quorel.apk', expect.any(Function));
    expect(t.progress).toEqual([0.25, 1, 1]);
    expect(t.done).toEqual([PATH]);
    expect(t.permission).not.toHaveBeenCalled();
    expect(t.fetch).not.toHaveBeenCalled();
  });

  it.each([
    ['a file shorter than announced', async () => ({ path: PATH, size: 150, contentType: undefined, announcedSize: 200 })],
    ['a failed transfer', async () => Promise.reject(new Error('connection reset'))],
  ])('%s never reaches the installer', async (_name, file) => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = onPhone(file as () => Promise<DownloadedFile>);
    await t.run();
    expect(t.done).toEqual([]);
    expect(err).toHaveBeenCalled();
  });

  it('an unknown size shows no fraction', async () => {
    const t = onPhone(async () => ({ path: PATH, size: 20, contentType: undefined, announcedSize: undefined }), [[20, undefined]]);
    await t.run();
    expect(t.progress).toEqual([null, 1]);
    expect(t.done).toEqual([PATH]);
  });
});

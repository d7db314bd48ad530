import { describe, expect, it, vi } from 'vitest';
import type { FilesLayer } from '../platform/files';
import type { DownloadedFile } from '../platform/files/download';
import {
  DownloadFailure,
  downloadFile,
  packageProblem,
  type DownloadDeps,
  type DownloadProgress,
} from './download_tools';

function memoryFiles(existing: string[] = []) {
  const dirs = new Set(existing);
  const written = new Map<string, Blob>();
  const files: FilesLayer = {
    temporaryDirectory: async () => ({ path: 'tmp', isDirectory: true }),
    list: async () => [],
    delete: async () => undefined,
    writeFile: async (path, data) =>
      void written.set(path, typeof data === 'string' ? new Blob([data]) : data),
    readFile: async (path) => written.get(path) ?? new Blob(),
    exists: async (path) => dirs.has(path) || written.has(path),
    mkdir: vi.fn(async (path: string) => void dirs.add(path)),
  };
  return { files, written, dirs };
}

/** A ZIP archive of stored entries (the checks read its records, not its CRCs). */
function zip(entries: Array<[string, Uint8Array]>, comment = ''): Uint8Array<ArrayBuffer> {
  const enc = new TextEncoder();
  const parts: Uint8Array[] = [];
  const central: Uint8Array[] = [];
  let at = 0;
  const record = (size: number, fill: (v: DataView) => void) => {
    const b = new Uint8Array(size);
    fill(new DataView(b.buffer));
    return b;
  };
  for (const [name, data] of entries) {
    const n = enc.encode(name);
    const local = record(30, (v) => {
      v.setUint32(0, 0x04034b50, true);
      v.setUint32(18, data.length, true);
      v.setUint32(22, data.length, true);
      v.setUint16(26, n.length, true);
    });
    central.push(
      record(46, (v) => {
        v.setUint32(0, 0x02014b50, true);
        v.setUint32(20, data.length, true);
        v.setUint32(24, data.length, true);
        v.setUint16(28, n.length, true);
        v.setUint32(42, at, true);
      }),
      n,
    );
    parts.push(local, n, data);
    at += 30 + n.length + data.length;
  }
  const c = enc.encode(comment);
  const dirSize = central.reduce((a, b) => a + b.length, 0);
  const end = record(22, (v) => {
    v.setUint32(0, 0x06054b50, true);
    v.setUint16(8, entries.length, true);
    v.setUint16(10, entries.length, true);
    v.setUint32(12, dirSize, true);
    v.setUint32(16, at, true);
    v.setUint16(20, c.length, true);
  });
  const all = [...parts, ...central, end, c];
  const out = new Uint8Array(all.reduce((a, b) => a + b.length, 0));
  let o = 0;
  for (const b of all) {
    out.set(b, o);
    o += b.length;
  }
  return out;
}

/** A whole package of exactly `size` bytes (at least 100): one stored entry "a". */
function fakePackage(size: number): Uint8Array<ArrayBuffer> {
  if (size < 100) throw new Error('a package has at least 100 bytes here');
  return zip([['a', new Uint8Array(size - 100).fill(7)]]);
}

/** A package (or `content`) delivered in the given chunks, with the headers given. */
function answer(
  chunks: number[],
  headers: Record<string, string>,
  status = 200,
  content?: Uint8Array,
): Response {
  const whole = content ?? fakePackage(chunks.reduce((a, b) => a + b, 0));
  const body = new ReadableStream<Uint8Array>({
    start(c) {
      let at = 0;
      for (const n of chunks) {
        c.enqueue(whole.slice(at, at + n));
        at += n;
      }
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
    downloadFile(
      url,
      (p) => done.push(p),
      (p) => progress.push(p),
      deps,
    );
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
    const t = setup(() => answer([60, 60], {}));
    await expect(t.run()).resolves.toEqual({ ok: true, path: '/sdcard/download/quorel.apk' });
    expect(t.progress).toEqual([null, null, 1]);
    expect(t.done).toHaveLength(1);
  });

  it('a compressed answer counts as an unknown size', async () => {
    const t = setup(() => answer([300], { 'content-length': '100', 'content-encoding': 'gzip' }));
    await t.run();
    expect(t.progress[0]).toBeNull();
    expect(t.done).toHaveLength(1);
  });

  const portal = new TextEncoder().encode('<html><body>请先登录 Wi-Fi</body></html>');
  const cut = (r: Response): Response => {
    // Headers in, then the connection drops mid-body.
    const reader = r.body!.getReader();
    const body = new ReadableStream<Uint8Array>({
      async pull(c) {
        const { value } = await reader.read();
        if (value) c.enqueue(value);
        c.error(new TypeError('network error'));
      },
    });
    return new Response(body, { headers: r.headers });
  };

  it.each([
    [
      'a body shorter than announced',
      () => answer([50], { 'content-length': '200' }, 200, fakePackage(200)),
      DownloadFailure.incomplete,
    ],
    ['a 404', () => answer([130], {}, 404), DownloadFailure.httpError(404)],
    ['a dropped connection', () => Promise.reject(new TypeError('network')), DownloadFailure.network],
    ['a reset mid-body', () => cut(answer([100, 100], { 'content-length': '200' })), DownloadFailure.network],
    [
      'a Wi-Fi portal page',
      () => answer([portal.length], { 'content-type': 'text/html; charset=utf-8' }, 200, portal),
      DownloadFailure.notPackage,
    ],
    [
      'a page sent as octet-stream',
      () => answer([portal.length], { 'content-type': 'application/octet-stream' }, 200, portal),
      DownloadFailure.notPackage,
    ],
    [
      'no size announced and a short body',
      () => answer([100], {}, 200, fakePackage(200).slice(0, 100)),
      DownloadFailure.incomplete,
    ],
  ])('%s: says why; nothing is installed or written', async (_name, response, reason) => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = setup(response);
    await expect(t.run()).resolves.toEqual({ ok: false, reason });
    expect(t.done).toEqual([]);
    expect(t.mem.written.size).toBe(0);
    expect(err).toHaveBeenCalled();
  });

  it.each([
    [
      'a stalled body',
      () => new Response(new ReadableStream({ start: (c) => c.enqueue(fakePackage(140).slice(0, 10)) })),
    ],
    ['an answer that never starts', () => new Promise<Response>(() => undefined)],
  ])('%s times out', async (_name, response) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = setup(response, { waitMs: 50 });
    await expect(t.run()).resolves.toEqual({ ok: false, reason: DownloadFailure.stalled });
    expect(t.done).toEqual([]);
  });

  it.each([['file:///etc/passwd'], ['javascript:alert(1)'], ['ftp://svc/a.apk'], ['http://']])(
    'only http and https are followed: %s',
    async (url) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const t = setup(() => answer([130], {}));
      await t.run(url);
      expect(t.fetch).not.toHaveBeenCalled();
      expect(t.done).toEqual([]);
    },
  );

  it('a relative address is taken from the service host', async () => {
    const t = setup(() => answer([130], {}));
    await t.run('/files/a.apk');
    expect(t.fetch).toHaveBeenCalledWith(
      'http://svc/files/a.apk',
      expect.objectContaining({ credentials: 'omit' }),
    );
  });

  it('storage refused: no request at all', async () => {
    const t = setup(() => answer([130], {}), { requestPermission: async () => false });
    await expect(t.run()).resolves.toEqual({ ok: false, reason: DownloadFailure.noPermission });
    expect(t.fetch).not.toHaveBeenCalled();
    expect(t.progress).toEqual([]);
  });

  it('a folder that cannot be created does not stop the download', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = setup(() => answer([130], {}));
    vi.mocked(t.mem.files.mkdir).mockRejectedValueOnce(new Error('read-only'));
    await t.run();
    expect(t.done).toHaveLength(1);
  });
});

// An update with an archive stored inside it, as packages carry them (assets/inner.zip).
const inner = zip([['readme.txt', new Uint8Array(200).fill(1)]]);
const outer = zip([
  ['AndroidManifest.xml', new Uint8Array(300).fill(2)],
  ['assets/inner.zip', inner],
  ['classes.dex', new Uint8Array(5000).fill(3)],
]);
const innerEnd = 30 + 'AndroidManifest.xml'.length + 300 + 30 + 'assets/inner.zip'.length + inner.length;
const withComment = zip([['a', new Uint8Array(500)]], 'release 2');
const farDirectory = outer.slice();
new DataView(farDirectory.buffer).setUint32(farDirectory.length - 6, outer.length + 100, true);

const files: Array<[string, Uint8Array<ArrayBuffer>, string | undefined]> = [
  ['the exact file', outer, undefined],
  ['the exact file with a comment', withComment, undefined],
  ['cut just after the inner archive’s end record', outer.slice(0, innerEnd), DownloadFailure.incomplete],
  ['cut in the central directory', outer.slice(0, outer.length - 40), DownloadFailure.incomplete],
  ['cut one byte short', outer.slice(0, outer.length - 1), DownloadFailure.incomplete],
  ['cut inside the comment', withComment.slice(0, withComment.length - 3), DownloadFailure.incomplete],
  ['cut among the entries', outer.slice(0, 3000), DownloadFailure.incomplete],
  ['with bytes after the end record', new Uint8Array([...outer, 0, 0]), DownloadFailure.incomplete],
  ['with an end record naming a directory past the file', farDirectory, DownloadFailure.incomplete],
];

/** How the bytes come: in pieces without a size, in one piece up to the connection's close, with their length. */
const deliveries: Array<[string, (bytes: Uint8Array) => Response]> = [
  ['chunked', (b) => answer(Array(Math.ceil(b.length / 700)).fill(700) as number[], {}, 200, b)],
  ['connection close', (b) => answer([b.length], {}, 200, b)],
  ['with its length', (b) => answer([b.length], { 'content-length': String(b.length) }, 200, b)],
];

describe.each(deliveries)('an update delivered %s', (_how, deliver) => {
  it.each(files)('%s', async (_name, bytes, problem) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = setup(() => deliver(bytes));
    const outcome = await t.run();
    if (problem === undefined) {
      expect(outcome).toEqual({ ok: true, path: '/sdcard/download/quorel.apk' });
      expect(new Uint8Array(await t.mem.written.get(outcome.ok ? outcome.path : '')!.arrayBuffer())).toEqual(
        bytes,
      );
    } else {
      expect(outcome).toEqual({ ok: false, reason: problem });
      expect(t.done).toEqual([]);
      expect(t.mem.written.size).toBe(0);
    }
  });
});

it('a cut file is caught by the announced size before its records are read', async () => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const cutAtInner = outer.slice(0, innerEnd);
  const t = setup(() =>
    answer([cutAtInner.length], { 'content-length': String(outer.length) }, 200, cutAtInner),
  );
  await expect(t.run()).resolves.toEqual({ ok: false, reason: DownloadFailure.incomplete });
  expect(t.done).toEqual([]);
});

describe('packageProblem', () => {
  it.each([
    ['a whole package', fakePackage(100), undefined],
    ['too short to be one', fakePackage(100).slice(0, 10), DownloadFailure.notPackage],
    ['no local file header (an empty archive)', fakePackage(100).slice(4), DownloadFailure.notPackage],
    ['cut before the end record', fakePackage(100).slice(0, 70), DownloadFailure.incomplete],
  ])('%s', (_name, bytes, problem) => {
    expect(packageProblem(bytes)).toBe(problem);
  });
});

describe('downloadFile on a phone (the app’s own storage)', () => {
  const PATH = '/data/user/0/dev.quorel.anlin/cache/update/quorel.apk';

  function onPhone(
    file: () => Promise<DownloadedFile>,
    steps: Array<[number, number | undefined]> = [],
    written: Uint8Array<ArrayBuffer> = fakePackage(200),
    over: Partial<DownloadDeps> = {},
  ) {
    const toAppStorage = vi.fn(
      async (_url: string, _name: string, onBytes: (r: number, t: number | undefined) => void) => {
        for (const [r, t] of steps) onBytes(r, t);
        return file();
      },
    );
    const permission = vi.fn(async () => true);
    const t = setup(() => answer([130], {}), {
      appStorage: { toAppStorage },
      requestPermission: permission,
      ...over,
    });
    // What the native side wrote, as the files layer reads it back.
    t.mem.written.set(PATH, new Blob([written]));
    return { ...t, toAppStorage, permission };
  }

  it('downloads natively with the fraction as it comes, asks for no storage permission and installs the whole file once', async () => {
    const t = onPhone(
      async () => ({
        path: PATH,
        size: 200,
        contentType: 'application/vnd.android.package-archive',
        announcedSize: 200,
      }),
      [
        [50, 200],
        [200, 200],
      ],
    );
    await t.run('/files/a.apk');
    expect(t.toAppStorage).toHaveBeenCalledWith('http://svc/files/a.apk', 'quorel.apk', expect.any(Function));
    expect(t.progress).toEqual([0.25, 1, 1]);
    expect(t.done).toEqual([PATH]);
    expect(t.permission).not.toHaveBeenCalled();
    expect(t.fetch).not.toHaveBeenCalled();
  });

  const portal = new TextEncoder().encode('<html>请先登录 Wi-Fi</html>');
  it.each([
    [
      'a file shorter than announced',
      async () => ({ path: PATH, size: 150, contentType: undefined, announcedSize: 200 }),
      undefined,
      DownloadFailure.incomplete,
    ],
    [
      'a failed transfer',
      async () => Promise.reject(new Error('connection reset')),
      undefined,
      DownloadFailure.network,
    ],
    [
      'a portal page by its type',
      async () => ({ path: PATH, size: 40, contentType: 'text/html', announcedSize: 40 }),
      portal,
      DownloadFailure.notPackage,
    ],
    [
      'a page with no type',
      async () => ({ path: PATH, size: portal.length, contentType: undefined, announcedSize: undefined }),
      portal,
      DownloadFailure.notPackage,
    ],
    [
      'a cut body with no size',
      async () => ({ path: PATH, size: 100, contentType: undefined, announcedSize: undefined }),
      fakePackage(200).slice(0, 100),
      DownloadFailure.incomplete,
    ],
    [
      'a file cut just after an inner archive’s end record, with no size',
      async () => ({ path: PATH, size: innerEnd, contentType: undefined, announcedSize: undefined }),
      outer.slice(0, innerEnd),
      DownloadFailure.incomplete,
    ],
  ])('%s never reaches the installer and says why', async (_name, file, written, reason) => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = onPhone(file as () => Promise<DownloadedFile>, [], written);
    await expect(t.run()).resolves.toEqual({ ok: false, reason });
    expect(t.done).toEqual([]);
    expect(err).toHaveBeenCalled();
  });

  it('a native transfer that stops moving times out', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = onPhone(() => new Promise<DownloadedFile>(() => undefined), [[10, 200]], fakePackage(200), {
      waitMs: 50,
    });
    await expect(t.run()).resolves.toEqual({ ok: false, reason: DownloadFailure.stalled });
    expect(t.done).toEqual([]);
  });

  it('an unknown size shows no fraction', async () => {
    const t = onPhone(
      async () => ({ path: PATH, size: 200, contentType: undefined, announcedSize: undefined }),
      [[200, undefined]],
    );
    await t.run();
    expect(t.progress).toEqual([null, 1]);
    expect(t.done).toEqual([PATH]);
  });
});

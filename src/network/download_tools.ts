import { AppConfig } from '../config';
import { Files, type FilesLayer } from '../platform/files';
import { Downloads, type DownloadedFile, type DownloadLayer } from '../platform/files/download';
import { Platform } from '../platform/platform';
import { LogUtils } from '../tools/log_utils';
import { PermissionTools } from '../tools/permissions';

/** The package file the installer receives. */
export const APK_NAME = 'quorel.apk';

/** Fraction 0..1 of the download, or null while the total size is unknown. */
export type DownloadProgress = number | null;

export interface DownloadDeps {
  /** A plain client: no service headers go to the download host. */
  readonly fetch: typeof fetch;
  readonly files: FilesLayer;
  readonly requestPermission: () => Promise<boolean>;
  readonly folder: string;
  /** Resolves relative addresses. */
  readonly baseUrl: string;
  /** Limit on the wait for the answer and on a stalled body; 15 s unless a test says otherwise. */
  readonly waitMs?: number;
  /** On a phone: the native download into the app's own storage (no storage permission, no fixed folder). */
  readonly appStorage?: DownloadLayer;
}

export function downloadDeps(): DownloadDeps {
  return {
    fetch: (input, init) => globalThis.fetch(input, init),
    files: Files.layer,
    requestPermission: () => PermissionTools.requestPermission(),
    folder: AppConfig.updateDownloadFolder,
    baseUrl: AppConfig.serviceBaseUrl,
    appStorage: Platform.isNative ? Downloads.layer : undefined,
  };
}

/** Only http and https addresses are followed. */
export function downloadAddress(url: string, baseUrl: string): URL | undefined {
  try {
    const u = new URL(url.trim(), baseUrl);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u : undefined;
  } catch {
    return undefined;
  }
}

export async function folderExists(path: string, files: FilesLayer = Files.layer): Promise<boolean> {
  return files.exists(path);
}

/** The size the body will have, when the answer tells it truthfully. */
function expectedSize(res: Response): number | undefined {
  // A compressed body is decoded on the way in, so its length says nothing about the bytes read.
  const encoding = res.headers.get('content-encoding');
  if (encoding && encoding !== 'identity') return undefined;
  const raw = res.headers.get('content-length');
  if (raw === null || !/^\d+$/.test(raw.trim())) return undefined;
  const n = Number(raw);
  return n > 0 ? n : undefined;
}

/** Why a download did not end in an installable package; shown to the resident as it is. */
export const DownloadFailure = {
  badAddress: '下载地址无效，请稍后重试',
  noPermission: '没有存储权限，无法下载更新',
  httpError: (status: number) => `下载失败（HTTP ${status}），请稍后重试`,
  network: '网络中断，下载未完成',
  stalled: '网络超时，下载未完成',
  notPackage: '下载的不是安装包，可能需要先登录当前 Wi-Fi 网络',
  incomplete: '下载不完整，请重试',
  notSaved: '安装包保存失败，请检查手机存储空间',
  unchecked: '安装包无法校验，请重试',
} as const;

export type DownloadOutcome =
  { readonly ok: true; readonly path: string } | { readonly ok: false; readonly reason: string };

/** Content types a package may come with; a page, a text or JSON never is one. */
const PACKAGE_TYPES = new Set([
  'application/vnd.android.package-archive',
  'application/octet-stream',
  'binary/octet-stream',
  'application/zip',
  'application/x-zip-compressed',
  'application/java-archive',
]);

export function isPackageType(contentType: string | null): boolean {
  if (contentType === null || contentType.trim() === '') return true;
  return PACKAGE_TYPES.has(contentType.split(';')[0]!.trim().toLowerCase());
}

const LOCAL_HEADER = [0x50, 0x4b, 0x03, 0x04];
const CENTRAL_HEADER = [0x50, 0x4b, 0x01, 0x02];
const END_RECORD = [0x50, 0x4b, 0x05, 0x06];
/** The end record is 22 bytes plus a comment of at most 65535. */
const END_SEARCH = 22 + 0xffff;

function startsWith(bytes: Uint8Array, at: number, sig: readonly number[]): boolean {
  return sig.every((b, i) => bytes[at + i] === b);
}

const u16 = (b: Uint8Array, at: number): number => b[at]! | (b[at + 1]! << 8);
const u32 = (b: Uint8Array, at: number): number => (u16(b, at) | (u16(b, at + 2) << 16)) >>> 0;

/**
 * Where the archive's end record starts: the last one whose comment ends exactly at the end of
 * the file. A body cut just after an inner archive's end record also ends with one, so the
 * caller still checks the central directory it names.
 */
function endRecordAt(bytes: Uint8Array): number | undefined {
  const from = Math.max(0, bytes.length - END_SEARCH);
  for (let i = bytes.length - 22; i >= from; i--) {
    if (startsWith(bytes, i, END_RECORD) && i + 22 + u16(bytes, i + 20) === bytes.length) return i;
  }
  return undefined;
}

/**
 * The end record's central directory lies right before it, inside the file, and every entry in
 * it is a central header whose local header is where it says. An inner archive's end record
 * counts from that archive's own start, so its directory is never where it says in the outer file.
 */
function centralDirectoryHolds(bytes: Uint8Array, end: number): boolean {
  const entries = u16(bytes, end + 10);
  const size = u32(bytes, end + 12);
  const offset = u32(bytes, end + 16);
  // A package has entries; ZIP64 (0xffff, 0xffffffff) is never used by one.
  if (entries === 0 || entries === 0xffff || size === 0xffffffff || offset === 0xffffffff) return false;
  if (u16(bytes, end + 4) !== 0 || u16(bytes, end + 6) !== 0 || u16(bytes, end + 8) !== entries) return false;
  if (offset + size !== end) return false;
  let at = offset;
  for (let n = 0; n < entries; n++) {
    if (at + 46 > end || !startsWith(bytes, at, CENTRAL_HEADER)) return false;
    const local = u32(bytes, at + 42);
    if (local + 30 > offset || !startsWith(bytes, local, LOCAL_HEADER)) return false;
    at += 46 + u16(bytes, at + 28) + u16(bytes, at + 30) + u16(bytes, at + 32);
  }
  return at === end;
}

/**
 * An APK is a ZIP: it starts with a local file header and ends with the archive's end record,
 * whose central directory lies where it says. So a body cut anywhere (with no size announced),
 * just after an inner archive's end among them, is caught.
 */
export function packageProblem(bytes: Uint8Array): string | undefined {
  if (bytes.length < 26 || !startsWith(bytes, 0, LOCAL_HEADER)) return DownloadFailure.notPackage;
  const end = endRecordAt(bytes);
  if (end === undefined || !centralDirectoryHolds(bytes, end)) return DownloadFailure.incomplete;
  return undefined;
}

class DownloadError extends Error {
  constructor(readonly reason: string) {
    super(reason);
  }
}

async function readBody(
  res: Response,
  total: number | undefined,
  idleMs: number,
  onProgress: (p: DownloadProgress) => void,
): Promise<Uint8Array<ArrayBuffer>> {
  if (!res.body) return new Uint8Array(await res.arrayBuffer());
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stalled = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new DownloadError(DownloadFailure.stalled)), idleMs);
    });
    let part: ReadableStreamReadResult<Uint8Array>;
    try {
      part = await Promise.race([reader.read(), stalled]);
    } catch (e) {
      reader.cancel().catch(() => undefined);
      throw e instanceof DownloadError ? e : new DownloadError(DownloadFailure.network);
    } finally {
      clearTimeout(timer);
    }
    if (part.done) break;
    chunks.push(part.value);
    received += part.value.byteLength;
    const fraction = total ? Math.min(1, received / total) : null;
    onProgress(fraction);
    LogUtils.d('下载', `=====${fraction === null ? received : fraction}=====`);
  }
  if (total !== undefined && received !== total) throw new DownloadError(DownloadFailure.incomplete);
  const bytes = new Uint8Array(received);
  let at = 0;
  for (const c of chunks) {
    bytes.set(c, at);
    at += c.byteLength;
  }
  return bytes;
}

/** How long the answer may take to start, and a body may stall. */
export const DOWNLOAD_WAIT_MS = 15000;

async function fetchWithin(deps: DownloadDeps, href: string): Promise<Response> {
  const controller = new AbortController();
  const ms = deps.waitMs ?? DOWNLOAD_WAIT_MS;
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, ms);
  const late = new Promise<never>((_, reject) =>
    controller.signal.addEventListener('abort', () => reject(new Error('late'))),
  );
  try {
    return await Promise.race([
      deps.fetch(href, { redirect: 'follow', credentials: 'omit', signal: controller.signal }),
      late,
    ]);
  } catch {
    throw new DownloadError(timedOut ? DownloadFailure.stalled : DownloadFailure.network);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Downloads the package into the download folder. `onDone` gets the full path once,
 * after a whole package has been written; anything else resolves with the reason
 * (for the dialog's "重试") and never reaches the installer.
 */
export async function downloadFile(
  url: string,
  onDone: (path: string) => void,
  onProgress: (progress: DownloadProgress) => void,
  deps: DownloadDeps = downloadDeps(),
): Promise<DownloadOutcome> {
  const failed = (reason: string, detail?: unknown): DownloadOutcome => {
    console.error(detail ?? reason);
    return { ok: false, reason };
  };
  const address = downloadAddress(url, deps.baseUrl);
  if (!address) return failed(DownloadFailure.badAddress, `下载地址无效：${url}`);
  if (deps.appStorage) return downloadToAppStorage(address.href, onDone, onProgress, deps, deps.appStorage);
  let granted = false;
  try {
    granted = await deps.requestPermission();
  } catch (e) {
    console.error(e);
  }
  if (!granted) return { ok: false, reason: DownloadFailure.noPermission };
  const folder = deps.folder;
  try {
    if (!(await folderExists(folder, deps.files))) await deps.files.mkdir(folder);
  } catch (e) {
    console.error(e);
  }
  LogUtils.d('下载', `=====${folder}=====`);
  const path = folder + APK_NAME;
  let bytes: Uint8Array<ArrayBuffer>;
  let type: string | null;
  try {
    const res = await fetchWithin(deps, address.href);
    if (!res.ok) throw new DownloadError(DownloadFailure.httpError(res.status));
    if (!/^https?:$/.test(new URL(res.url || address.href).protocol))
      throw new DownloadError(DownloadFailure.badAddress);
    type = res.headers.get('content-type');
    // A Wi-Fi portal answers its login page with 200: never read it as a package.
    if (!isPackageType(type)) throw new DownloadError(DownloadFailure.notPackage);
    bytes = await readBody(res, expectedSize(res), deps.waitMs ?? DOWNLOAD_WAIT_MS, onProgress);
  } catch (e) {
    return failed(e instanceof DownloadError ? e.reason : DownloadFailure.network, e);
  }
  const problem = packageProblem(bytes);
  if (problem) return failed(problem);
  try {
    await deps.files.writeFile(
      path,
      new Blob([bytes], { type: type ?? 'application/vnd.android.package-archive' }),
    );
  } catch (e) {
    return failed(DownloadFailure.notSaved, e);
  }
  onProgress(1);
  onDone(path);
  return { ok: true, path };
}

/**
 * A phone's download: the native side writes the file into the app's own storage and
 * reports the bytes as they come. The file is checked as in a browser (size, content
 * type, the package's first and last records) before `onDone` gets its full path.
 */
async function downloadToAppStorage(
  url: string,
  onDone: (path: string) => void,
  onProgress: (progress: DownloadProgress) => void,
  deps: DownloadDeps,
  appStorage: DownloadLayer,
): Promise<DownloadOutcome> {
  const failed = (reason: string, detail?: unknown): DownloadOutcome => {
    console.error(detail ?? reason);
    return { ok: false, reason };
  };
  // The native transfer has no limit of its own: no progress for the wait limit is a stall.
  const ms = deps.waitMs ?? DOWNLOAD_WAIT_MS;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stall: (e: DownloadError) => void = () => undefined;
  const stalled = new Promise<never>((_, reject) => (stall = reject));
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => stall(new DownloadError(DownloadFailure.stalled)), ms);
  };
  arm();
  let file: DownloadedFile;
  try {
    const transfer = appStorage.toAppStorage(url, APK_NAME, (received, total) => {
      arm();
      const fraction = total ? Math.min(1, received / total) : null;
      onProgress(fraction);
      LogUtils.d('下载', `=====${fraction === null ? received : fraction}=====`);
    });
    file = await Promise.race([transfer, stalled]);
  } catch (e) {
    return failed(e instanceof DownloadError ? e.reason : DownloadFailure.network, e);
  } finally {
    clearTimeout(timer);
  }
  if (file.announcedSize !== undefined && file.size !== file.announcedSize) {
    return failed(DownloadFailure.incomplete, `下载不完整：${file.size}/${file.announcedSize}`);
  }
  if (!isPackageType(file.contentType ?? null)) return failed(DownloadFailure.notPackage);
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await (await deps.files.readFile(file.path)).arrayBuffer());
  } catch (e) {
    return failed(DownloadFailure.unchecked, e);
  }
  const problem = packageProblem(bytes);
  if (problem) return failed(problem);
  LogUtils.d('下载', `=====${file.path}=====`);
  onProgress(1);
  onDone(file.path);
  return { ok: true, path: file.path };
}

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

async function readBody(res: Response, total: number | undefined, onProgress: (p: DownloadProgress) => void): Promise<Blob> {
  const type = res.headers.get('content-type') ?? 'application/vnd.android.package-archive';
  if (!res.body) {
    const blob = await res.blob();
    return blob;
  }
  const reader = res.body.getReader();
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value as Uint8Array<ArrayBuffer>);
    received += value.byteLength;
    const fraction = total ? Math.min(1, received / total) : null;
    onProgress(fraction);
    LogUtils.d('下载', `=====${fraction === null ? received : fraction}=====`);
  }
  if (total !== undefined && received !== total) {
    throw new Error(`下载不完整：${received}/${total}`);
  }
  return new Blob(chunks, { type });
}

/**
 * Downloads the package into the download folder. `onDone` gets the full path
 * once, after the whole file has been written; a failure only goes to the
 * console and `onDone` is not called.
 */
export async function downloadFile(
  url: string,
  onDone: (path: string) => void,
  onProgress: (progress: DownloadProgress) => void,
  deps: DownloadDeps = downloadDeps(),
): Promise<void> {
  const address = downloadAddress(url, deps.baseUrl);
  if (!address) {
    console.error(`下载地址无效：${url}`);
    return;
  }
  if (deps.appStorage) {
    await downloadToAppStorage(address.href, onDone, onProgress, deps.appStorage);
    return;
  }
  let granted = false;
  try {
    granted = await deps.requestPermission();
  } catch (e) {
    console.error(e);
  }
  if (!granted) return;
  const folder = deps.folder;
  try {
    if (!(await folderExists(folder, deps.files))) await deps.files.mkdir(folder);
  } catch (e) {
    console.error(e);
  }
  LogUtils.d('下载', `=====${folder}=====`);
  const path = folder + APK_NAME;
  try {
    const res = await deps.fetch(address.href, { redirect: 'follow', credentials: 'omit' });
    if (!res.ok) throw new Error(`下载失败：HTTP ${res.status}`);
    if (!/^https?:$/.test(new URL(res.url || address.href).protocol)) throw new Error('下载被转到了不支持的地址');
    const total = expectedSize(res);
    const blob = await readBody(res, total, onProgress);
    await deps.files.writeFile(path, blob);
  } catch (e) {
    console.error(e);
    return;
  }
  onProgress(1);
  onDone(path);
}

/**
 * A phone's download: the native side writes the file into the app's own storage and
 * reports the bytes as they come; `onDone` gets the file's full path once it is complete.
 */
async function downloadToAppStorage(
  url: string,
  onDone: (path: string) => void,
  onProgress: (progress: DownloadProgress) => void,
  appStorage: DownloadLayer,
): Promise<DownloadedFile | undefined> {
  let file: DownloadedFile;
  try {
    file = await appStorage.toAppStorage(url, APK_NAME, (received, total) => {
      const fraction = total ? Math.min(1, received / total) : null;
      onProgress(fraction);
      LogUtils.d('下载', `=====${fraction === null ? received : fraction}=====`);
    });
    if (file.announcedSize !== undefined && file.size !== file.announcedSize) {
      throw new Error(`下载不完整：${file.size}/${file.announcedSize}`);
    }
  } catch (e) {
    console.error(e);
    return undefined;
  }
  LogUtils.d('下载', `=====${file.path}=====`);
  onProgress(1);
  onDone(file.path);
  return file;
}

import { CapacitorHttp } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileTransfer } from '@capacitor/file-transfer';
import type { PluginListenerHandle } from '@capacitor/core';
import { platformLayerBy } from '../layer';

/** A file the phone downloaded into the app's own storage. */
export interface DownloadedFile {
  /** Absolute path on the device (what the installer is given). */
  readonly path: string;
  /** Bytes on disk. */
  readonly size: number;
  /** The server's Content-Type, when it told one. */
  readonly contentType: string | undefined;
  /** The server's Content-Length, when it told one. */
  readonly announcedSize: number | undefined;
}

/** Bytes received so far and the total, when the server announced it. */
export type ByteProgress = (received: number, total: number | undefined) => void;

export interface DownloadLayer {
  /** Downloads `url` natively into the app's cache folder "update/" as `name`, replacing an older copy. */
  toAppStorage(url: string, name: string, onProgress: ByteProgress): Promise<DownloadedFile>;
}

/** The plugins it uses; tests pass fakes. */
export interface DownloadPlugins {
  readonly transfer: Pick<typeof FileTransfer, 'downloadFile' | 'addListener'>;
  readonly fs: Pick<typeof Filesystem, 'getUri' | 'mkdir' | 'deleteFile' | 'stat'>;
  readonly http: Pick<typeof CapacitorHttp, 'request'>;
}

const FOLDER = 'update';

/** "file:///data/…/a%20b.apk" → "/data/…/a b.apk"; a plain path stays as it is. */
export function localPath(uri: string): string {
  if (!uri.startsWith('file://')) return uri;
  try {
    return decodeURIComponent(new URL(uri).pathname);
  } catch {
    return uri.slice('file://'.length);
  }
}

function header(headers: Record<string, string> | undefined, name: string): string | undefined {
  if (!headers) return undefined;
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name);
  return key === undefined ? undefined : headers[key];
}

async function announced(
  http: DownloadPlugins['http'],
  url: string,
): Promise<{ type?: string; length?: number }> {
  try {
    const res = await http.request({ url, method: 'HEAD' });
    if (res.status < 200 || res.status > 299) return {};
    const length = header(res.headers, 'content-length');
    const encoding = header(res.headers, 'content-encoding');
    return {
      type: header(res.headers, 'content-type'),
      // A compressed body's length says nothing about the bytes written.
      length:
        length && /^\d+$/.test(length.trim()) && (!encoding || encoding === 'identity')
          ? Number(length)
          : undefined,
    };
  } catch {
    // The headers are a help, not a condition: the download itself decides.
    return {};
  }
}

export function capacitorDownloads(
  p: DownloadPlugins = { transfer: FileTransfer, fs: Filesystem, http: CapacitorHttp },
): DownloadLayer {
  return {
    async toAppStorage(url, name, onProgress) {
      try {
        await p.fs.mkdir({ directory: Directory.Cache, path: FOLDER, recursive: true });
      } catch {
        // Already there.
      }
      const path = `${FOLDER}/${name}`;
      await p.fs.deleteFile({ directory: Directory.Cache, path }).catch(() => undefined);
      const { uri } = await p.fs.getUri({ directory: Directory.Cache, path });
      const head = await announced(p.http, url);
      let listener: PluginListenerHandle | undefined;
      try {
        listener = await p.transfer.addListener('progress', (s) => {
          if (s.type !== 'download' || s.url !== url) return;
          onProgress(s.bytes, s.lengthComputable && s.contentLength > 0 ? s.contentLength : head.length);
        });
        const res = await p.transfer.downloadFile({ url, path: uri, progress: true });
        const written = res.path ?? uri;
        const { size } = await p.fs.stat({ path: written });
        return { path: localPath(written), size, contentType: head.type, announcedSize: head.length };
      } finally {
        await listener?.remove();
      }
    },
  };
}

let native: DownloadLayer | undefined;

/** Native downloads into the app's own storage (phones only); built on first use. */
export const Downloads = { layer: platformLayerBy(() => (native ??= capacitorDownloads())) } as const;

import { Directory, Filesystem } from '@capacitor/filesystem';
import { platformLayer } from '../layer';
import { Platform } from '../platform';

export interface FileEntity {
  /** Path relative to the layer's root (the app's cache directory). */
  readonly path: string;
  readonly isDirectory: boolean;
}

/** File operations the app needs, rooted in the app's temporary-files directory. */
export interface FilesLayer {
  temporaryDirectory(): Promise<FileEntity>;
  /** Direct children of a directory, in listing order. */
  list(dir: FileEntity): Promise<FileEntity[]>;
  /** Deletes a file or an empty directory. */
  delete(entity: FileEntity): Promise<void>;
  writeFile(path: string, data: Blob | string): Promise<void>;
  readFile(path: string): Promise<Blob>;
  exists(path: string): Promise<boolean>;
  mkdir(path: string): Promise<void>;
}

const TEMP = 'tmp';

function join(dir: string, name: string): string {
  return dir === '' ? name : `${dir}/${name}`;
}

async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

function base64ToBlob(data: string): Blob {
  const bin = atob(data);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return new Blob([bytes]);
}

/**
 * Where a path lives: relative paths are inside the app's cache directory; an
 * absolute path (the Android download folder) is used as it stands.
 */
function at(path: string): { path: string; directory?: Directory } {
  if (!path.startsWith('/')) return { path, directory: Directory.Cache };
  // A phone wants a file URI; the browser's store keys files by the path itself.
  return { path: Platform.isNative ? `file://${path}` : path };
}

/** Capacitor's filesystem; in a browser it is backed by IndexedDB. */
export const capacitorFiles: FilesLayer = {
  async temporaryDirectory() {
    return { path: TEMP, isDirectory: true };
  },
  async list(dir) {
    const { files } = await Filesystem.readdir(at(dir.path));
    return files.map((f) => ({ path: join(dir.path, f.name), isDirectory: f.type === 'directory' }));
  },
  async delete(entity) {
    if (entity.isDirectory) await Filesystem.rmdir(at(entity.path));
    else await Filesystem.deleteFile(at(entity.path));
  },
  async writeFile(path, data) {
    const body =
      typeof data === 'string' ? btoa(unescape(encodeURIComponent(data))) : await blobToBase64(data);
    await Filesystem.writeFile({ ...at(path), data: body, recursive: true });
  },
  async readFile(path) {
    const { data } = await Filesystem.readFile(at(path));
    return typeof data === 'string' ? base64ToBlob(data) : data;
  },
  async exists(path) {
    try {
      await Filesystem.stat(at(path));
      return true;
    } catch {
      return false;
    }
  },
  async mkdir(path) {
    await Filesystem.mkdir({ ...at(path), recursive: true });
  },
};

/** The app's files, as `Files.layer`; tests put a fake behind it with `swapForTest(Files.layer, fake)`. */
export const Files = { layer: platformLayer(capacitorFiles) } as const;

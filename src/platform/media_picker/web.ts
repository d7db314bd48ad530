import { WebPlugin } from '@capacitor/core';
import { Loading } from '../../network/loading';
import type {
  ImageSource,
  MediaAsset,
  MediaKind,
  MediaPickerPlugin,
  MediaRequestType,
  PickAssetsOptions,
} from './definitions';

export const DEFAULT_MAX_ASSETS = 9;
export const ONLY_PICTURES_TOAST = '只能选择图片';
export const tooManyToast = (max: number): string => `最多只能选择${max}张`;

export interface ChooserRequest {
  readonly accept: string;
  readonly multiple: boolean;
  /** Asks the phone for its camera instead of the gallery. */
  readonly capture: boolean;
}

/** The browser pieces this layer uses; tests hand in their own. */
export interface BrowserChooser {
  /** The files the user chose, or undefined when the chooser was closed. */
  choose(request: ChooserRequest): Promise<File[] | undefined>;
  toast(text: string): void;
}

export const INPUT_CLASS = 'media-picker-input';

let pendingClose: (() => void) | undefined;

/**
 * A hidden file input, clicked within the user's tap. It stays in the document
 * until the chooser answers, so tests can set its files. A new pick closes the
 * one still open.
 */
function chooseWithInput(request: ChooserRequest): Promise<File[] | undefined> {
  pendingClose?.();
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = request.accept;
    input.multiple = request.multiple;
    if (request.capture) input.setAttribute('capture', 'environment');
    input.className = INPUT_CLASS;
    input.setAttribute('aria-hidden', 'true');
    input.tabIndex = -1;
    // Not display:none: some WebViews ignore clicks on undisplayed inputs.
    Object.assign(input.style, {
      position: 'fixed',
      left: '-1000px',
      top: '0',
      width: '1px',
      height: '1px',
      opacity: '0',
    });
    let settled = false;
    const finish = (files: File[] | undefined) => {
      if (settled) return;
      settled = true;
      if (pendingClose === close) pendingClose = undefined;
      input.remove();
      resolve(files);
    };
    const close = () => finish(undefined);
    pendingClose = close;
    input.addEventListener('change', () => {
      const files = input.files ? Array.from(input.files) : [];
      finish(files.length > 0 ? files : undefined);
    });
    input.addEventListener('cancel', close);
    document.body.appendChild(input);
    input.click();
  });
}

function browserChooser(): BrowserChooser {
  return { choose: chooseWithInput, toast: (text) => Loading.toast(text) };
}

// Some systems leave the type empty; the name then tells.
const IMAGE_NAME = /\.(png|jpe?g|gif|webp|bmp|heic|heif)$/i;
const VIDEO_NAME = /\.(mp4|mov|m4v|3gp|webm)$/i;

function kindOf(file: File): MediaKind {
  const type = file.type;
  if (type.startsWith('image/') || (type === '' && IMAGE_NAME.test(file.name))) return 'image';
  if (type.startsWith('video/') || (type === '' && VIDEO_NAME.test(file.name))) return 'video';
  return 'other';
}

function acceptFor(type: MediaRequestType): string {
  if (type === 'video') return 'video/*';
  if (type === 'common') return 'image/*,video/*';
  return 'image/*';
}

function allowed(type: MediaRequestType, kind: MediaKind): boolean {
  if (type === 'common') return kind === 'image' || kind === 'video';
  return kind === type;
}

const sameFile = (a: File, b: File) =>
  a.name === b.name && a.size === b.size && a.lastModified === b.lastModified;

/**
 * Browser picker. The file chooser cannot show ticks, so the preselection stays
 * chosen and new files are added after it, up to the most allowed; the app
 * removes pictures itself.
 */
export class MediaPickerWeb extends WebPlugin implements MediaPickerPlugin {
  private readonly files = new Map<string, File>();
  private seq = 0;

  constructor(private readonly browser: () => BrowserChooser = browserChooser) {
    super();
  }

  async pickAssets(options: PickAssetsOptions): Promise<{ assets?: MediaAsset[] }> {
    const max = Math.max(1, Math.floor(options.maxAssets ?? DEFAULT_MAX_ASSETS));
    const type = options.requestType ?? 'image';
    const kept = (options.selectedAssets ?? []).filter((a) => this.files.has(a.id)).slice(0, max);
    const b = this.browser();
    const chosen = await b.choose({ accept: acceptFor(type), multiple: max > 1, capture: false });
    if (!chosen) return {};
    const fitting = chosen.filter((f) => allowed(type, kindOf(f)));
    if (fitting.length < chosen.length) b.toast(type === 'image' ? ONLY_PICTURES_TOAST : '不支持的文件');
    const keptFiles = kept.map((a) => this.files.get(a.id)).filter((f): f is File => f !== undefined);
    const fresh = fitting.filter(
      (f, i) => !keptFiles.some((k) => sameFile(k, f)) && fitting.findIndex((g) => sameFile(g, f)) === i,
    );
    const room = max - kept.length;
    if (fresh.length > room) b.toast(tooManyToast(max));
    return { assets: [...kept, ...fresh.slice(0, Math.max(0, room)).map((f) => this.register(f))] };
  }

  async pickImage(options: { source: ImageSource }): Promise<{ asset?: MediaAsset }> {
    const b = this.browser();
    const chosen = await b.choose({
      accept: 'image/*',
      multiple: false,
      capture: options.source === 'camera',
    });
    const file = chosen?.[0];
    if (!file) return {};
    if (kindOf(file) !== 'image') {
      b.toast(ONLY_PICTURES_TOAST);
      return {};
    }
    return { asset: this.register(file) };
  }

  async fileOf(options: { asset: MediaAsset }): Promise<{ file?: File }> {
    const file = this.files.get(options.asset.id);
    return file ? { file } : {};
  }

  private register(file: File): MediaAsset {
    const id = `web-${++this.seq}`;
    this.files.set(id, file);
    return { id, name: file.name, mimeType: file.type, kind: kindOf(file), size: file.size };
  }
}

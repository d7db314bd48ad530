/*
 * Lets the user crop a picture passed as route argument and returns the path of the stored result.
 * Each render offers the argument to the state class, which takes it once and decides whether the
 * crop area appears. The crop area creates the cropping view and attaches it to the state's
 * controller, and confirming asks that controller for the cropped bytes. These are written to a
 * fixed file name in the temporary directory before the screen closes with the path. A failed
 * write, or leaving in the meantime, ends without closing.
 */
import { useEffect, useRef, useState } from 'react';
import { Files, type FilesLayer } from '../../platform/files';
import { CropController, ImageCropper, type CropSettings } from '../../platform/image_cropper';
import { Navigator } from '../../router/navigator';
import type { RoutePageProps } from '../../router/route_types';
import { LogUtils } from '../../tools/log_utils';
import { AppBar } from '../widget/app_bar';
import { ScreenState, useScreenState } from '../widget/screen_state';
import './image_tailoring_widget.css';

/** The cropped avatar; every confirmation overwrites it. */
export const CROPPED_FILE_NAME = 'a_face.jpg';

/**
 * The mask's opacity is written as 100 of 255 and converted to the 0 to 1 range CSS expects, about
 * 0.39.
 */
export const CROP_SETTINGS: CropSettings = {
  aspectRatio: 1,
  initialSize: 0.5,
  circle: false,
  cornerRadius: 20,
  maskColor: `rgba(255, 255, 255, ${100 / 255})`,
  baseColor: '#0D47A1',
  handleColor: '#F44336',
  handlePadding: 8,
};

/** The encoded picture a route argument carries, or undefined. */
export function pictureBytes(argument: unknown): Uint8Array | undefined {
  // A Uint8Array is passed on as it is and an ArrayBuffer is wrapped without copying, so both
  // share memory with the argument; a plain list is copied. The range check comes first because
  // Uint8Array.from would silently wrap 256 to 0.
  let bytes: Uint8Array | undefined;
  if (argument instanceof Uint8Array) bytes = argument;
  else if (argument instanceof ArrayBuffer) bytes = new Uint8Array(argument);
  else if (Array.isArray(argument) && argument.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)) {
    bytes = Uint8Array.from(argument as number[]);
  }
  // Empty input counts as no picture, so callers only have to test for undefined.
  return bytes && bytes.length > 0 ? bytes : undefined;
}

/**
 * File access, closing and logging are passed in, so the state class can run without a router or a
 * real file system.
 */
export interface ImageTailoringDeps {
  readonly files: Pick<FilesLayer, 'temporaryDirectory' | 'writeFile'>;
  readonly close: (path: string) => void;
  readonly log: (tag: string, message: string) => void;
}

export function imageTailoringDeps(): ImageTailoringDeps {
  return {
    files: Files.layer,
    close: (path) => void Navigator.pop(path),
    log: (tag, message) => LogUtils.d(tag, message),
  };
}

export class _iniView extends ScreenState {
  picture: Uint8Array | undefined;
  readonly controller = new CropController();
  /**
   * Needed beside the picture because an unusable argument leaves that undefined, and it must
   * still not be read again.
   */
  private argumentRead = false;
  /**
   * Keeps a second tap from starting another crop and write while the first is running.
   */
  private saving = false;
  /** Left with "back" while a crop was being stored: closing again would pop the screen below. */
  private left = false;

  constructor(private readonly deps: ImageTailoringDeps) {
    super();
  }

  /** The route argument is taken once; later builds keep the same bytes. */
  didChangeDependencies(argument: unknown): void {
    if (this.argumentRead || this.picture !== undefined) return;
    this.argumentRead = true;
    this.picture = pictureBytes(argument);
  }

  override dispose(): void {
    this.left = true;
  }

  /** Whether the body shows the cropping component (else the plain area). */
  _getView(): boolean {
    // The logged value is true when the picture is missing, the opposite of what this method
    // returns.
    this.deps.log('是否有', `=============是否有=======1=====${String(this.picture === undefined)}`);
    return this.picture !== undefined;
  }

  /** "确定". */
  async confirm(): Promise<void> {
    if (this.picture === undefined || this.saving) return;
    this.saving = true;
    try {
      // Undefined means there was nothing to crop, so nothing is written and the screen stays.
      const cropped = await this.controller.crop();
      if (cropped !== undefined) await this._successful(cropped);
    } finally {
      // Released after a failure too, so the user can confirm again.
      this.saving = false;
    }
  }

  /** Stores the crop in the temporary directory and closes with its path; a failure keeps the screen. */
  async _successful(bytes: Uint8Array): Promise<void> {
    let path: string;
    try {
      const dir = await this.deps.files.temporaryDirectory();
      // The name is fixed, so a directory path of "tmp" gives "tmp/a_face.jpg" on each
      // confirmation.
      path = `${dir.path}/${CROPPED_FILE_NAME}`;
      this.deps.log('图片', `=====本地图片地址===${dir.path}`);
      await this.deps.files.writeFile(path, new Blob([bytes as BlobPart], { type: 'image/png' }));
    } catch (e) {
      LogUtils.e('图片', String(e));
      return;
    }
    // Checked after the write, since the user can leave during either await above. The file is
    // then already stored, but nothing is returned.
    if (this.left) return;
    this.deps.close(path);
  }
}

function CropArea({ s, picture }: { s: _iniView; picture: Uint8Array }) {
  const host = useRef<HTMLDivElement>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    const el = host.current;
    if (!el) return;
    const view = ImageCropper.show(el, picture, CROP_SETTINGS);
    s.controller.attach(view);
    // Stops a picture that fails to load after cleanup from setting state on behalf of a view that
    // is gone.
    let live = true;
    view.ready.then(
      () => undefined,
      () => live && setFailed(true),
    );
    // Detaches the view from the controller before destroying it, so a confirmation cannot reach a
    // destroyed view.
    return () => {
      live = false;
      s.controller.attach(undefined);
      view.destroy();
    };
  }, [s, picture]);
  return (
    <div className="tailoring-crop" ref={host} data-testid="crop-area">
      {failed && <p className="tailoring-failed">图片无法读取，请返回重新选择</p>}
    </div>
  );
}

export function ImageTailoringWidget({ settings }: RoutePageProps<'ImageTailoring'>) {
  const s = useScreenState(() => new _iniView(imageTailoringDeps()));
  // Runs during each render and relies on the state taking the argument once. It must come before
  // _getView(), which reads the picture set here.
  s.didChangeDependencies(settings.arguments);
  const shown = s._getView();
  return (
    <div className="screen tailoring">
      <AppBar
        title="图片裁剪"
        trailing={
          <button type="button" className="tailoring-confirm" onClick={() => void s.confirm()}>
            确定
          </button>
        }
      />
      <div className="screen-body tailoring-body">
        {shown && s.picture ? (
          <div className="tailoring-frame">
            <CropArea s={s} picture={s.picture} />
          </div>
        ) : (
          <div className="tailoring-empty" data-testid="crop-empty" />
        )}
      </div>
    </div>
  );
}

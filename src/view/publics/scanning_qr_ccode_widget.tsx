/*
 * Shows a full-screen camera scanner that closes with the text of the first code, with a picture
 * list from the gallery, or with nothing on back. The component renders an element with a unique
 * id, then an effect asks the state class to open the camera in it. All three results go through
 * one private close method, so whichever comes first wins and later ones are dropped. Opening is
 * asynchronous, so the state checks afterwards whether the screen is still there. On leaving, the
 * camera is paused and then released.
 */
import { useEffect, useId, useRef } from 'react';
import { Loading } from '../../network/loading';
import { CodeScanner, type CodeScannerLayer, type ScannerController } from '../../platform/code_scanner';
import { MediaPicker, type MediaPickerLayer, type PickAssetsOptions } from '../../platform/media_picker';
import { Navigator } from '../../router/navigator';
import { LogUtils } from '../../tools/log_utils';
import { AppBar } from '../widget/app_bar';
import { ScreenState, useScreenState } from '../widget/screen_state';
import './scanning_qr_ccode_widget.css';

/** Side of the scan square, as a fraction of the view. */
export const SCAN_AREA = 0.6;

/** The avatar picker's settings, with one asset at most. */
export const SCAN_PICK: PickAssetsOptions = {
  maxAssets: 1,
  pageSize: 80,
  gridThumbnailSize: 200,
  pathThumbnailSize: 80,
  requestType: 'common',
  previewEnabled: false,
  keepScrollOffset: false,
  gridCount: 4,
};

export const CAMERA_FAILED = '无法打开相机';
export const TORCH_FAILED = '无法打开闪光灯';

/**
 * The result passed to pop has no fixed type: it is a string for a code, a list of assets for a
 * gallery choice and undefined for back.
 */
export interface ScannerDeps {
  readonly scanner: CodeScannerLayer;
  readonly picker: Pick<MediaPickerLayer, 'pickAssets' | 'fileOf'>;
  readonly pop: (result?: unknown) => void;
  readonly toast: (text: string) => void;
  readonly log: (tag: string, message: unknown) => void;
}

export function scannerDeps(): ScannerDeps {
  return {
    scanner: CodeScanner,
    picker: MediaPicker,
    pop: (result) => void Navigator.pop(result),
    toast: (text) => Loading.toast(text),
    log: (tag, message) => LogUtils.d(tag, message),
  };
}

/**
 * Owns the camera controller from the moment it is stored until dispose() takes it away.
 */
export class _iniView extends ScreenState {
  controller: ScannerController | undefined;
  /** Set when the camera could not be opened. */
  cameraError = '';
  /**
   * Follows the state the camera reports after a toggle, not the number of taps.
   */
  torchOn = false;
  /**
   * Set once and never reset; it marks that a result, or back, has already closed the screen.
   */
  private closed = false;
  /**
   * Keeps a second tap from opening another picker while one is still open.
   */
  private picking = false;

  constructor(private readonly deps: ScannerDeps) {
    super();
  }

  /** The camera view is in the page: open the scanner and start reading. */
  async _onQRViewCreated(viewId: string): Promise<void> {
    let controller: ScannerController;
    try {
      // The callback is registered while opening, so a code may arrive before the controller is
      // stored; closing does not need the controller.
      controller = await this.deps.scanner.open({ viewId, scanArea: SCAN_AREA }, (code) =>
        this._onCode(code.text),
      );
    } catch (e) {
      this.deps.log('扫码', `=====相机打开失败=====${String(e)}`);
      // The message is set only if the screen is still there. The gallery and back buttons do not
      // depend on the camera and keep working.
      if (this.mounted) this.setState(() => (this.cameraError = CAMERA_FAILED));
      return;
    }
    // Left before the camera came up: release it at once.
    if (!this.mounted || this.closed) {
      // This controller was never stored, so dispose() cannot know of it and it has to be released
      // here.
      void controller.dispose().catch(() => undefined);
      return;
    }
    // Stored before resuming, so leaving during the resume still finds the controller and releases
    // it. A failed resume is only logged.
    this.setState(() => (this.controller = controller));
    await controller.resumeCamera().catch((e: unknown) => this.deps.log('扫码', `=====${String(e)}=====`));
  }

  override dispose(): void {
    const c = this.controller;
    // Cleared first, so a second dispose or a late torch tap finds no controller.
    this.controller = undefined;
    if (!c) return;
    // The catch between the two steps lets the release run even when pausing failed. Nothing waits
    // for this chain, so its last error is logged instead of thrown.
    void c
      .pauseCamera()
      .catch(() => undefined)
      .then(() => c.dispose())
      .catch((e: unknown) => this.deps.log('扫码', `=====${String(e)}=====`));
  }

  /** The first code read closes the screen with its text. */
  _onCode(text: string): void {
    this.close(text);
  }

  _back(): void {
    this.close(undefined);
  }

  /** Closes with the picked picture; no code is read from it. */
  async _getImage(): Promise<void> {
    if (this.picking || this.closed) return;
    this.picking = true;
    try {
      this.deps.log('打开相册', '=============打开相册==============');
      const assets = await this.deps.picker.pickAssets(SCAN_PICK);
      const first = assets?.[0];
      // Covers both a closed picker and an empty list; the screen stays open for scanning.
      if (!assets || !first) return;
      // The file is fetched to confirm that the picture can still be read and to log where it is;
      // the caller receives the asset list, not the file.
      const file = await this.deps.picker.fileOf(first);
      if (!file) return;
      // The standard File has no path, so the property is read where the platform adds it and the
      // name is used otherwise.
      const path = (file as File & { path?: string }).path ?? file.name;
      this.deps.log('地址', `=============地址=========1=====${path}`);
      this.close(assets);
    } catch (e) {
      this.deps.log('打开相册', `=====${String(e)}=====`);
    } finally {
      // Reset on each way out, including the early returns, so the gallery can be opened again.
      this.picking = false;
    }
  }

  async _openFlashlight(): Promise<void> {
    const c = this.controller;
    // True before the camera is up, after it failed to open and after leaving.
    if (!c) {
      this.deps.toast(TORCH_FAILED);
      return;
    }
    try {
      // The toggle returns the new state. If it throws, torchOn keeps its previous value and the
      // user sees a message.
      const on = await c.toggleFlash();
      this.setState(() => (this.torchOn = on));
    } catch (e) {
      this.deps.log('扫码', `=====${String(e)}=====`);
      this.deps.toast(TORCH_FAILED);
    }
  }

  private close(result: unknown): void {
    if (this.closed) return;
    // Set before the pop, so a code reported while the screen is closing cannot pop the one below.
    this.closed = true;
    this.deps.pop(result);
  }
}

function GalleryIcon() {
  return (
    <svg viewBox="0 0 24 24" width={26} height={26} aria-hidden="true">
      <path
        d="M4 6a2 2 0 0 1 2-2h12a2 2 0 0 1 2 2v6"
        fill="none"
        stroke="#fff"
        strokeWidth="1.8"
        strokeLinecap="round"
      />
      <path d="M4 6v12a2 2 0 0 0 2 2h6" fill="none" stroke="#fff" strokeWidth="1.8" strokeLinecap="round" />
      <path
        d="M4 16l4-4 3 3"
        fill="none"
        stroke="#fff"
        strokeWidth="1.8"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <circle cx="17" cy="17" r="3" fill="none" stroke="#fff" strokeWidth="1.8" />
      <path d="M19.2 19.2 21 21" stroke="#fff" strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}

/**
 * Draws one ray at the top and repeats it in steps of 45 degrees around the centre at 12, 12; the
 * middle is filled while the torch is on.
 */
function FlareIcon({ on }: { on: boolean }) {
  return (
    <svg viewBox="0 0 24 24" width={26} height={26} aria-hidden="true">
      <circle cx="12" cy="12" r="3.2" fill={on ? '#fff' : 'none'} stroke="#fff" strokeWidth="1.8" />
      {[0, 45, 90, 135, 180, 225, 270, 315].map((a) => (
        <path
          key={a}
          d="M12 3.5v2.5"
          stroke="#fff"
          strokeWidth="1.8"
          strokeLinecap="round"
          transform={`rotate(${a} 12 12)`}
        />
      ))}
    </svg>
  );
}

/** A full-screen camera scanner for QR codes and bar codes. */
export function ScanningQrCcodeWidget() {
  const state = useScreenState(() => new _iniView(scannerDeps()));
  // React's ids can contain characters such as colons, which need escaping in CSS selectors.
  // Stripping them turns ":r1:" into "qr-view-r1".
  const viewId = `qr-view-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  // Holds the id the camera was last opened for. A ref is used because changing it must not cause
  // a render.
  const opened = useRef('');
  useEffect(() => {
    // One camera per view, also when StrictMode runs this effect twice in development.
    if (opened.current === viewId) return;
    opened.current = viewId;
    void state._onQRViewCreated(viewId);
  }, [state, viewId]);
  // The square is drawn from the same constant the scanner receives: 0.6 becomes 60vmin. The
  // moving line appears once a controller is stored.
  return (
    <div className="screen scanner">
      <div id={viewId} className="scanner-view" data-testid="scanner-view" />
      <div className="scanner-overlay" aria-hidden="true">
        <div
          className="scanner-area"
          style={{ width: `${SCAN_AREA * 100}vmin`, height: `${SCAN_AREA * 100}vmin` }}
        >
          <span className="scanner-corner scanner-corner-tl" />
          <span className="scanner-corner scanner-corner-tr" />
          <span className="scanner-corner scanner-corner-bl" />
          <span className="scanner-corner scanner-corner-br" />
          {state.controller && <span className="scanner-line" />}
        </div>
      </div>
      {state.cameraError !== '' && (
        <div className="scanner-error" role="alert">
          <p>{state.cameraError}</p>
          <p className="scanner-error-hint">请允许安邻社区使用相机后重试</p>
        </div>
      )}
      <AppBar title="扫二维码/条形码" className="scanner-bar" onBack={() => state._back()} />
      <button
        type="button"
        className="scanner-button scanner-gallery"
        aria-label="相册"
        onClick={() => void state._getImage()}
      >
        <GalleryIcon />
      </button>
      <button
        type="button"
        className="scanner-button scanner-torch"
        aria-label="闪光灯"
        aria-pressed={state.torchOn}
        onClick={() => void state._openFlashlight()}
      >
        <FlareIcon on={state.torchOn} />
      </button>
    </div>
  );
}

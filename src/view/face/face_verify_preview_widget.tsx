/*
 * Runs the face capture screen: a countdown, then the collection component, then a preview that
 * can be retaken or uploaded. The view class holds the state and the rendered widget reads it,
 * redrawing through setState. Starting the screen starts the timer; its last tick opens the
 * collector, whose cropped picture lands in faceImage and switches the frame from digits to the
 * photo with its buttons. Platform, network and navigation effects come in through the deps
 * object, so the class calls none of them directly. Work that resumes after an await checks that
 * the screen is still mounted before touching it.
 */
import { CacheTools } from '../../cache/cache_tools';
import { Api } from '../../network/api';
import { FaceCollection, FaceConfig, LivenessType, type CollectResult } from '../../platform/face_collection';
import { Platform } from '../../platform/platform';
import { Navigator } from '../../router/navigator';
import { LogUtils } from '../../tools/log_utils';
import { AppBar } from '../widget/app_bar';
import { ScreenState, useScreenState } from '../widget/screen_state';
import './face_verify_preview_widget.css';

/**
 * Ticks are one second apart, so the digits 3, 2 and 1 are each shown for about a second and
 * collection starts on the third tick.
 */
export const COUNTDOWN_FROM = 3;

export interface FaceVerifyDeps {
  readonly collect: (config: FaceConfig) => Promise<CollectResult>;
  /**
   * An undefined result counts as "not uploaded": the screen then stays open with the picture.
   */
  readonly updataRegisterFace: (base64: string) => Promise<string | undefined>;
  /** Closes this screen. */
  readonly close: () => void;
  readonly cacheClear: () => Promise<void>;
  readonly isIOS: () => boolean;
  /**
   * Starts a repeating tick and returns the function that stops it; the caller must keep that
   * function, as it is the sole handle on the timer.
   */
  readonly every: (ms: number, tick: () => void) => () => void;
  readonly log: (tag: string, message: unknown) => void;
}

export function faceVerifyDeps(): FaceVerifyDeps {
  return {
    collect: (config) => FaceCollection.collect(config),
    updataRegisterFace: (base64) => Api.updataRegisterFace(base64),
    close: () => void Navigator.pop(),
    cacheClear: () => CacheTools.cacheClear(),
    isIOS: () => Platform.isIOS,
    every: (ms, tick) => {
      const id = setInterval(tick, ms);
      return () => clearInterval(id);
    },
    log: (tag, message) => LogUtils.d(tag, message),
  };
}

/** The collection settings this screen asks for; the crop follows the platform. */
export function faceConfigFor(ios: boolean): FaceConfig {
  const config = new FaceConfig({
    livenessTypes: [LivenessType.Mouth, LivenessType.HeadLeft, LivenessType.HeadRight],
    livenessRandom: true,
  });
  if (ios) {
    config.cropHeight = 330;
    config.cropWidth = 180;
  } else {
    config.cropHeight = 640;
    config.cropWidth = 480;
  }
  return config;
}

/**
 * Base64 turns every three bytes into four characters, so the fixed opening bytes of an image
 * format show up as a fixed text prefix and nothing has to be decoded.
 */
const SIGNATURES: ReadonlyArray<readonly [string, string]> = [
  ['/9j/', 'image/jpeg'],
  ['iVBORw0KGgo', 'image/png'],
  ['R0lGOD', 'image/gif'],
  ['UklGR', 'image/webp'],
];

/** A data URL for the component's Base64 image; its format is told by its first bytes. */
export function faceImageUrl(base64: string): string {
  // A text that matches none of the prefixes is labelled as JPEG instead of being refused.
  const type = SIGNATURES.find(([head]) => base64.startsWith(head))?.[1] ?? 'image/jpeg';
  return `data:${type};base64,${base64}`;
}

export class _iniView extends ScreenState {
  /**
   * Holds the stop function returned by deps.every, not a timer id; undefined while no countdown
   * runs.
   */
  countdownTimer: (() => void) | undefined;
  counting = false;
  secondsLeft = COUNTDOWN_FROM;
  faceImage: string | undefined;
  uploading = false;

  constructor(private readonly deps: FaceVerifyDeps) {
    super();
  }

  override initState(): void {
    this.startCountdownTimer();
  }

  /**
   * The timer goes first so that no tick can open the collector after the screen is left. Clearing
   * the cache is not awaited, and a failure there only leaves a log line.
   */
  override dispose(): void {
    this.cancelTimer();
    this.deps
      .cacheClear()
      .catch((e: unknown) => this.deps.log('缓存文件夹', `=====清除失败=====${String(e)}`));
  }

  private cancelTimer(): void {
    this.countdownTimer?.();
    this.countdownTimer = undefined;
  }

  startCountdownTimer(): void {
    // A second call during a countdown is ignored, otherwise the digits would jump back to the
    // start.
    if (this.counting) return;
    // Dropping the old picture brings the digits back into the frame and hides the retake and
    // upload buttons until a new picture arrives.
    this.faceImage = undefined;
    this.counting = true;
    this.secondsLeft = COUNTDOWN_FROM;
    this.setState();
    this.cancelTimer();
    this.countdownTimer = this.deps.every(1000, () => this.callbackTime());
  }

  callbackTime(): void {
    // From 3, the first tick gives 2 and the second gives 1; the third finds 1 and takes the other
    // branch, so 0 is not displayed.
    if (this.secondsLeft >= 2) {
      this.secondsLeft -= 1;
    } else {
      // Not awaited: the call handles a failing collector itself, and the timer is stopped in this
      // same tick while the collector is still working.
      void this._initializeCamera();
      this.counting = false;
      this.cancelTimer();
    }
    this.setState();
  }

  _initializeCamera(): Promise<void> {
    return this._toBaiduFace();
  }

  async _toBaiduFace(): Promise<void> {
    let result: CollectResult;
    try {
      result = await this.deps.collect(faceConfigFor(this.deps.isIOS()));
    } catch (e) {
      // The component's channel failed: the empty frame stays, the back arrow leads out.
      this.deps.log('人脸采集', `=====采集失败=====${String(e)}`);
      return;
    }
    // Left while the component was open: nothing to show any more.
    if (!this.mounted) return;
    // An empty crop means there is nothing to preview, so the screen closes instead of showing a
    // blank frame.
    if (result.imageCropBase64 === '') {
      this.deps.close();
      return;
    }
    this.setState(() => (this.faceImage = result.imageCropBase64));
  }

  async _updataRegisterFace(): Promise<void> {
    const image = this.faceImage;
    // Refuses to run without a picture, and keeps a second tap from sending the same picture twice
    // while the first request is pending.
    if (image === undefined || this.uploading) return;
    this.setState(() => (this.uploading = true));
    let answer: string | undefined;
    try {
      answer = await this.deps.updataRegisterFace(image);
    } catch (e) {
      // The error stops here and answer stays undefined, so the picture remains and the resident
      // can press upload again.
      this.deps.log('人脸采集', `=====上传失败=====${String(e)}`);
    } finally {
      // Runs after success and failure alike, so the buttons are enabled again in both cases.
      if (this.mounted) this.setState(() => (this.uploading = false));
    }
    if (answer !== undefined && this.mounted) this.deps.close();
  }
}

const PAGE_BG = { backgroundImage: 'url("images/activity_get_door_password_bg.png")' };

/** Registers the resident's face: countdown, the collection component, then upload. */
export function FaceVerifyPreviewWidget() {
  const state = useScreenState(() => new _iniView(faceVerifyDeps()));
  const image = state.faceImage;
  return (
    <div className="screen face-verify" style={PAGE_BG}>
      <AppBar title="人脸信息采集" className="face-verify-bar" />
      <div className="face-verify-body">
        <div className="face-verify-frame" data-testid="face-frame">
          {image !== undefined ? (
            <img className="face-verify-image" src={faceImageUrl(image)} alt="采集的人脸" />
          ) : (
            state.counting && (
              <span className="face-verify-seconds" aria-label="倒计时" aria-live="polite">
                {state.secondsLeft}
              </span>
            )
          )}
        </div>
        {image !== undefined && (
          <div className="face-verify-actions">
            <button
              type="button"
              className="face-verify-button"
              disabled={state.uploading}
              onClick={() => state.startCountdownTimer()}
            >
              重新采集
            </button>
            <button
              type="button"
              className="face-verify-button face-verify-upload"
              disabled={state.uploading}
              onClick={() => void state._updataRegisterFace()}
            >
              上传
            </button>
          </div>
        )}
      </div>
    </div>
  );
}

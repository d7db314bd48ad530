import { WebPlugin } from '@capacitor/core';
import { BrowserMultiFormatReader } from '@zxing/browser';
import { BarcodeFormat, type Result } from '@zxing/library';
import type { CodeScannerPlugin, ScannedCode, StartScanOptions } from './definitions';
import { scanRegion } from './scan_region';

/** Time between two reads of the camera frame. */
const READ_INTERVAL_MS = 150;

/** What the decoder needs of a browser; tests hand in their own. */
export interface CameraApi {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
}

function browserCamera(): CameraApi | undefined {
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  return media && typeof media.getUserMedia === 'function'
    ? { getUserMedia: (c) => media.getUserMedia(c) }
    : undefined;
}

/** The text and symbology of a decoder result. */
export function scannedCode(result: Result): ScannedCode {
  const format = result.getBarcodeFormat();
  return { text: result.getText(), format: BarcodeFormat[format] ?? String(format) };
}

interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
}

/**
 * The camera through getUserMedia in a <video> inside the view; the centre square
 * of each frame is drawn to a canvas and read by ZXing's multi-format reader.
 */
export class CodeScannerWeb extends WebPlugin implements CodeScannerPlugin {
  private stream: MediaStream | undefined;
  private video: HTMLVideoElement | undefined;
  private canvas: HTMLCanvasElement | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private paused = true;
  private ratio = 0.6;
  private torch = false;
  private readonly reader = new BrowserMultiFormatReader();

  constructor(private readonly camera: () => CameraApi | undefined = browserCamera) {
    super();
  }

  async start(options: StartScanOptions): Promise<void> {
    await this.stop();
    const host = document.getElementById(options.viewId);
    if (!host) throw new Error(`no view ${options.viewId}`);
    const camera = this.camera();
    if (!camera) throw this.unavailable('此浏览器不能使用相机');
    const stream = await camera.getUserMedia({
      video: { facingMode: { ideal: 'environment' } },
      audio: false,
    });
    const video = document.createElement('video');
    video.className = 'code-scanner-video';
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    video.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover;';
    video.srcObject = stream;
    host.appendChild(video);
    this.stream = stream;
    this.video = video;
    this.ratio = options.scanArea;
    this.paused = true;
    this.torch = false;
    try {
      await video.play();
    } catch {
      // Autoplay refused: resume() tries again.
    }
  }

  async resume(): Promise<void> {
    if (!this.video) return;
    this.paused = false;
    try {
      await this.video.play();
    } catch {
      // The frame stays; reading goes on once it plays.
    }
    this.schedule();
  }

  async pause(): Promise<void> {
    this.paused = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.video?.pause();
  }

  async stop(): Promise<void> {
    await this.pause();
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.video?.remove();
    this.stream = undefined;
    this.video = undefined;
    this.canvas = undefined;
  }

  async toggleTorch(): Promise<{ enabled: boolean }> {
    const track = this.stream?.getVideoTracks()[0];
    const caps = (track?.getCapabilities?.() ?? {}) as TorchCapabilities;
    if (!track || !caps.torch) throw this.unavailable('此相机没有闪光灯');
    const next = !this.torch;
    await track.applyConstraints({ advanced: [{ torch: next } as MediaTrackConstraintSet] });
    this.torch = next;
    return { enabled: next };
  }

  private schedule(): void {
    if (this.paused || this.timer !== undefined) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (this.paused) return;
      const code = this.readFrame();
      if (code) this.notifyListeners('codeScanned', code);
      this.schedule();
    }, READ_INTERVAL_MS);
  }

  private readFrame(): ScannedCode | undefined {
    const video = this.video;
    if (!video || video.readyState < 2) return undefined;
    const region = scanRegion(
      video.videoWidth,
      video.videoHeight,
      video.clientWidth,
      video.clientHeight,
      this.ratio,
    );
    if (!region) return undefined;
    const canvas = (this.canvas ??= document.createElement('canvas'));
    canvas.width = region.width;
    canvas.height = region.height;
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) return undefined;
    ctx.drawImage(video, region.x, region.y, region.width, region.height, 0, 0, region.width, region.height);
    try {
      return scannedCode(this.reader.decodeFromCanvas(canvas));
    } catch {
      // No code in this frame.
      return undefined;
    }
  }
}

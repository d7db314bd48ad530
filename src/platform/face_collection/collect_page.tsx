import { useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { LogUtils } from '../../tools/log_utils';
import { Files } from '../files';
import {
  ALIGN_PROMPT,
  base64Of,
  CANCELLED_ERROR,
  cameraErrorText,
  cropRect,
  guideInFrame,
  HOLD_PROMPT,
  lightingPrompt,
  livenessOrder,
  meanLuma,
  PROMPTS,
  sharpness,
  type CollectSettings,
  type Rect,
} from './collect_logic';
import type { CollectResultMap } from './definitions';
import type { CollectPage } from './web';
import './collect_page.css';

const ALIGN_MS = 1000;
const ACTION_MS = 1500;
const LIGHT_RETRY_MS = 500;
const CANDIDATE_GAP_MS = 120;
const FIRST_FRAME_MS = 5000;
/** The guide's diameter as a part of the page's width. */
const GUIDE = 0.7;
const JPEG_QUALITY = 0.92;

class Cancelled extends Error {}

function canvas(w: number, h: number): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = Math.max(1, Math.round(w));
  c.height = Math.max(1, Math.round(h));
  return c;
}

function context(c: HTMLCanvasElement): CanvasRenderingContext2D {
  const ctx = c.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('no 2d canvas');
  return ctx;
}

/** The part `r` of `source`, scaled to `w` × `h`. */
function drawPart(source: CanvasImageSource, r: Rect, w: number, h: number): HTMLCanvasElement {
  const out = canvas(w, h);
  context(out).drawImage(source, r.x, r.y, r.w, r.h, 0, 0, out.width, out.height);
  return out;
}

function pixels(c: HTMLCanvasElement): ImageData {
  return context(c).getImageData(0, 0, c.width, c.height);
}

function speak(text: string, on: boolean): void {
  if (!on || typeof speechSynthesis === 'undefined') return;
  try {
    speechSynthesis.cancel();
    const u = new SpeechSynthesisUtterance(text);
    u.lang = 'zh-CN';
    speechSynthesis.speak(u);
  } catch {
    // Voice prompts are a help, never a reason to fail.
  }
}

function waitForFrame(video: HTMLVideoElement, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (video.readyState >= 2 && video.videoWidth > 0) return resolve();
    const t = window.setTimeout(() => finish(new Error('no frame')), FIRST_FRAME_MS);
    const finish = (e?: Error) => {
      window.clearTimeout(t);
      video.removeEventListener('loadeddata', ok);
      signal.removeEventListener('abort', aborted);
      if (e) reject(e);
      else resolve();
    };
    const ok = () => finish();
    const aborted = () => finish(new Cancelled());
    video.addEventListener('loadeddata', ok);
    signal.addEventListener('abort', aborted);
  });
}

async function saveCandidates(shots: readonly HTMLCanvasElement[]): Promise<void> {
  const tmp = await Files.layer.temporaryDirectory();
  for (const [i, shot] of shots.entries()) {
    const blob = await new Promise<Blob | null>((r) => shot.toBlob(r, 'image/jpeg', JPEG_QUALITY));
    if (blob) await Files.layer.writeFile(`${tmp.path}/face_collection/candidate_${i}.jpg`, blob);
  }
}

interface Props {
  readonly settings: CollectSettings;
  readonly done: (result: CollectResultMap) => void;
  readonly getUserMedia: (c: MediaStreamConstraints) => Promise<MediaStream>;
}

function CollectPageView({ settings, done, getUserMedia }: Props) {
  const videoRef = useRef<HTMLVideoElement>(null);
  const hostRef = useRef<HTMLDivElement>(null);
  const [prompt, setPrompt] = useState('正在打开摄像头');
  const [error, setError] = useState<string>();
  const [step, setStep] = useState(-1);
  const order = useRef(livenessOrder(settings.livenessTypes, settings.livenessRandom)).current;

  const cancel = () => done({ imageCropBase64: '', error: CANCELLED_ERROR });

  // The phone's back key leaves this page first, as it leaves a native one.
  useEffect(() => {
    const onBack = (ev: Event) =>
      (ev as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(
        200,
        () => done({ imageCropBase64: '', error: error ?? CANCELLED_ERROR }),
      );
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [done, error]);

  useEffect(() => {
    const abort = new AbortController();
    const signal = abort.signal;
    let stream: MediaStream | undefined;
    const sleep = (ms: number) =>
      new Promise<void>((resolve, reject) => {
        const t = window.setTimeout(resolve, ms);
        signal.addEventListener(
          'abort',
          () => {
            window.clearTimeout(t);
            reject(new Cancelled());
          },
          { once: true },
        );
      });
    const say = (text: string) => {
      setPrompt(text);
      speak(text, settings.sund);
    };

    const run = async () => {
      try {
        stream = await getUserMedia({
          video: { facingMode: 'user', width: { ideal: 1280 }, height: { ideal: 720 } },
          audio: false,
        });
      } catch (e) {
        LogUtils.e('人脸采集', `=====摄像头打开失败=====${String(e)}`);
        if (!signal.aborted) setError(cameraErrorText(e));
        return;
      }
      if (signal.aborted) return;
      const video = videoRef.current;
      const host = hostRef.current;
      if (!video || !host) return;
      video.srcObject = stream;
      try {
        await video.play().catch(() => undefined);
        await waitForFrame(video, signal);
      } catch (e) {
        if (!(e instanceof Cancelled)) setError(cameraErrorText(e));
        return;
      }

      say(ALIGN_PROMPT);
      await sleep(ALIGN_MS);
      for (const [i, action] of order.entries()) {
        setStep(i);
        say(PROMPTS[action]);
        await sleep(ACTION_MS);
      }
      setStep(order.length);

      const frameW = video.videoWidth;
      const frameH = video.videoHeight;
      const guide = guideInFrame(
        frameW,
        frameH,
        host.clientWidth,
        host.clientHeight,
        host.clientWidth * GUIDE,
      );
      const crop = cropRect(
        frameW,
        frameH,
        guide,
        settings.cropWidth,
        settings.cropHeight,
        settings.enlargeRatio,
      );
      const small = (r: Rect) => ({
        w: Math.max(8, r.w * settings.scale),
        h: Math.max(8, r.h * settings.scale),
      });

      // Too dark or too bright: ask, and look again until the light is right.
      for (;;) {
        const s = small(guide);
        const hint = lightingPrompt(
          meanLuma(pixels(drawPart(video, guide, s.w, s.h)).data),
          settings.brightness,
          settings.brightnessMax,
        );
        if (!hint) break;
        say(hint);
        await sleep(LIGHT_RETRY_MS);
      }

      say(HOLD_PROMPT);
      const frames: HTMLCanvasElement[] = [];
      let best = 0;
      let bestScore = -1;
      for (let i = 0; i < settings.cacheImageNum; i++) {
        if (i > 0) await sleep(CANDIDATE_GAP_MS);
        const frame = drawPart(video, { x: 0, y: 0, w: frameW, h: frameH }, frameW, frameH);
        const s = small(crop);
        const p = pixels(drawPart(frame, crop, s.w, s.h));
        const score = sharpness(p.data, p.width, p.height);
        frames.push(frame);
        if (score > bestScore) [best, bestScore] = [i, score];
      }
      const crops = frames.map((f) => drawPart(f, crop, settings.cropWidth, settings.cropHeight));
      const chosen = frames[best] as HTMLCanvasElement;
      const result: CollectResultMap = {
        imageCropBase64: base64Of((crops[best] as HTMLCanvasElement).toDataURL('image/jpeg', JPEG_QUALITY)),
        imageSrcBase64: base64Of(chosen.toDataURL('image/jpeg', JPEG_QUALITY)),
      };
      setPrompt('采集成功');
      // The candidates stay in the temporary folder, as a phone's component keeps them.
      await saveCandidates(crops).catch((e: unknown) => LogUtils.e('人脸采集', e));
      if (!signal.aborted) done(result);
    };

    run().catch((e: unknown) => {
      if (e instanceof Cancelled) return;
      LogUtils.e('人脸采集', e);
      if (!signal.aborted) done({ imageCropBase64: '', error: String(e) });
    });
    return () => {
      abort.abort();
      for (const track of stream?.getTracks() ?? []) track.stop();
      if (typeof speechSynthesis !== 'undefined') speechSynthesis.cancel();
    };
  }, [settings, done, getUserMedia, order]);

  return (
    <div ref={hostRef} className="face-collect" role="dialog" aria-label="人脸采集">
      <video ref={videoRef} className="face-collect-video" muted playsInline autoPlay />
      {error === undefined && <div className="face-collect-guide" aria-hidden="true" />}
      <div className="face-collect-bar">
        <button
          type="button"
          className="face-collect-close"
          aria-label="关闭"
          onClick={error ? () => done({ imageCropBase64: '', error }) : cancel}
        >
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path
              d="M6 6l12 12M18 6 6 18"
              fill="none"
              stroke="currentColor"
              strokeWidth="2.2"
              strokeLinecap="round"
            />
          </svg>
        </button>
        <span className="face-collect-title">人脸采集</span>
      </div>
      {error === undefined ? (
        <>
          <p className="face-collect-prompt" aria-live="polite">
            {prompt}
          </p>
          {order.length > 0 && (
            <ol className="face-collect-steps" aria-label="动作进度">
              {order.map((action, i) => (
                <li key={action} className={i < step ? 'done' : i === step ? 'current' : undefined}>
                  {PROMPTS[action]}
                </li>
              ))}
            </ol>
          )}
        </>
      ) : (
        <div className="face-collect-error" role="alert">
          <p>{error}</p>
          <button
            type="button"
            className="face-collect-back"
            onClick={() => done({ imageCropBase64: '', error })}
          >
            返回
          </button>
        </div>
      )}
    </div>
  );
}

function browserGetUserMedia(c: MediaStreamConstraints): Promise<MediaStream> {
  // Without a secure origin or a camera API there is nothing to open.
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (!media?.getUserMedia)
    return Promise.reject(Object.assign(new Error('no camera'), { name: 'NoCamera' }));
  return media.getUserMedia(c);
}

/** Shows the camera page above everything else. */
export function presentCollectPage(
  settings: CollectSettings,
  done: (result: CollectResultMap) => void,
): CollectPage {
  const host = document.createElement('div');
  host.className = 'face-collect-host';
  document.body.appendChild(host);
  const root = createRoot(host);
  root.render(<CollectPageView settings={settings} done={done} getUserMedia={browserGetUserMedia} />);
  let gone = false;
  return {
    dismiss() {
      if (gone) return;
      gone = true;
      root.unmount();
      host.remove();
    },
  };
}

import { PREF_ELDER_MODE, PREF_ELDER_OFFERED } from '../cache/pref_keys';
import { PreferenceStore } from '../cache/preference_store';
import { App } from '@capacitor/app';
import { TextZoom } from '../platform/text_zoom';
import { LogUtils } from '../tools/log_utils';

/** What the phone's settings and the app's 长辈版 ask of the look. */
export interface DisplayWishes {
  /** The app's own 长辈版. */
  readonly elder: boolean;
  /** `prefers-contrast: more` (iOS "Increase Contrast", Android high-contrast text). */
  readonly moreContrast: boolean;
  /** `prefers-reduced-motion: reduce`. */
  readonly reducedMotion: boolean;
}

/** The classes on `<html>` that switch the palette, the scale and the motion (src/theme/app.css). */
export const DISPLAY_CLASSES = ['app-contrast', 'app-elder', 'app-still', 'app-large-text'] as const;
export type DisplayClass = (typeof DISPLAY_CLASSES)[number];

/** The 长辈版 brings the contrast palette and stills decorative motion along with its sizes. */
export function displayClasses(w: DisplayWishes): ReadonlySet<DisplayClass> {
  const on = new Set<DisplayClass>();
  if (w.elder || w.moreContrast) on.add('app-contrast');
  if (w.elder) on.add('app-elder');
  if (w.elder || w.reducedMotion) on.add('app-still');
  return on;
}

/** The 长辈版's text scale: the 14 px body text becomes 18. */
export const ELDER_TEXT_SCALE = 1.3;
/** Every screen is laid out to hold text up to twice its size; a larger system size stops there. */
export const MAX_TEXT_SCALE = 2;
const MIN_TEXT_SCALE = 0.8;
/** From this root font size on, screens drawn for 16 px text let rows grow and lines wrap. */
export const LARGE_TEXT_PX = 19;

/**
 * The root font size's scale: the phone's preferred text size (1 = 100 %), times the 长辈版's, within
 * what the screens hold. An answer that is no size counts as 100 %.
 */
export function textScale(preferred: number, elder: boolean): number {
  const system = Number.isFinite(preferred) && preferred > 0 ? preferred : 1;
  const scaled = system * (elder ? ELDER_TEXT_SCALE : 1);
  return Math.round(Math.min(MAX_TEXT_SCALE, Math.max(MIN_TEXT_SCALE, scaled)) * 1000) / 1000;
}

const TAG = '显示设置';
const CONTRAST_QUERY = '(prefers-contrast: more)';
const MOTION_QUERY = '(prefers-reduced-motion: reduce)';

type Listener = () => void;

/** Calls `listener` each time the app returns to the front; answers the way to stop. */
export type OnResume = (listener: () => void) => () => void;

const onAppResume: OnResume = (listener) => {
  const handle = App.addListener('resume', listener).catch(() => undefined);
  return () => void handle.then((h) => h?.remove());
};

/**
 * The display settings of the running app: the 长辈版 switch (kept in the preference store) and
 * the phone's contrast and motion settings, followed while the app runs.
 */
export class DisplaySettingsState {
  private elderOn = false;
  /** Switched in this run: the stored value read afterwards is older. */
  private chosen = false;
  private preferred = 1;
  private loading: Promise<void> = Promise.resolve();
  private readonly listeners = new Set<Listener>();
  private root: HTMLElement | undefined;
  private measure: (root: HTMLElement) => number = () => 16 * this.textScale;
  private media: { contrast?: MediaQueryList; motion?: MediaQueryList } = {};

  get elder(): boolean {
    return this.elderOn;
  }

  get wishes(): DisplayWishes {
    return {
      elder: this.elderOn,
      moreContrast: this.media.contrast?.matches ?? false,
      reducedMotion: this.media.motion?.matches ?? false,
    };
  }

  /** The scale of every text in force now. */
  get textScale(): number {
    return textScale(this.preferred, this.elderOn);
  }

  /** True when the contrast palette is in force (the phone asks for it, or the 长辈版). */
  get contrast(): boolean {
    return displayClasses(this.wishes).has('app-contrast');
  }

  /** True when decorative motion is to stay still (the phone asks for it, or the 长辈版). */
  get still(): boolean {
    return displayClasses(this.wishes).has('app-still');
  }

  /** Starts following the phone's settings and reads the stored 长辈版 switch. */
  install(
    root: HTMLElement = document.documentElement,
    win: Pick<Window, 'matchMedia'> | Window = window,
    onResume: OnResume = onAppResume,
  ): () => void {
    this.root = root;
    // The root size in force: the browser's own text size reaches it as well as the app's scale.
    if (typeof (win as Partial<Window>).getComputedStyle === 'function')
      this.measure = (el) => parseFloat((win as Window).getComputedStyle(el).fontSize) || 16;
    const contrast = win.matchMedia?.(CONTRAST_QUERY);
    const motion = win.matchMedia?.(MOTION_QUERY);
    this.media = { contrast, motion };
    const onChange = () => this.apply();
    contrast?.addEventListener('change', onChange);
    motion?.addEventListener('change', onChange);
    this.apply();
    const stored = PreferenceStore.getInstance().then(
      (store) => {
        try {
          if (!this.chosen) this.elderOn = store.getBool(PREF_ELDER_MODE) ?? false;
        } catch (e) {
          LogUtils.e(TAG, String(e));
        }
        this.apply();
      },
      (e: unknown) => LogUtils.e(TAG, String(e)),
    );
    this.loading = Promise.all([stored, this.readTextSize()]).then(() => undefined);
    // The resident may have changed the system's text size while the app was in the background.
    const stopResume = onResume(() => void this.readTextSize());
    return () => {
      contrast?.removeEventListener('change', onChange);
      motion?.removeEventListener('change', onChange);
      stopResume();
    };
  }

  /** Settles once the stored switch and the phone's text size of `install` are read. */
  whenLoaded(): Promise<void> {
    return this.loading;
  }

  /** Reads the phone's preferred text size again. */
  async readTextSize(): Promise<void> {
    try {
      this.preferred = await TextZoom.preferredScale();
    } catch (e) {
      // The text stays at the size it has; nothing else depends on it.
      LogUtils.e(TAG, `读取系统字体大小失败:${String(e)}`);
    }
    this.apply();
  }

  /** Turns the 长辈版 on or off now; the promise settles when the store has it. */
  async setElder(on: boolean): Promise<void> {
    this.chosen = true;
    this.elderOn = on;
    this.apply();
    const store = await PreferenceStore.getInstance();
    await store.set(PREF_ELDER_MODE, on);
  }

  /** The first start offers the 长辈版 once: true until the offer was answered or passed by. */
  async shouldOffer(): Promise<boolean> {
    const store = await PreferenceStore.getInstance();
    return !store.has(PREF_ELDER_OFFERED) && !store.has(PREF_ELDER_MODE);
  }

  async markOffered(): Promise<void> {
    const store = await PreferenceStore.getInstance();
    await store.set(PREF_ELDER_OFFERED, true);
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  private apply(): void {
    const on = displayClasses(this.wishes);
    if (this.root) {
      for (const c of DISPLAY_CLASSES) if (c !== 'app-large-text') this.root.classList.toggle(c, on.has(c));
      const scale = this.textScale;
      if (scale === 1) this.root.style.removeProperty('--app-text-scale');
      else this.root.style.setProperty('--app-text-scale', String(scale));
      this.root.classList.toggle('app-large-text', this.measure(this.root) >= LARGE_TEXT_PX);
    }
    for (const l of [...this.listeners]) l();
  }
}

export const DisplaySettings = new DisplaySettingsState();

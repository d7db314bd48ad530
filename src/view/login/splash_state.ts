// The splash's state and timeline, without React: the boot layer draws it before React loads.
import { PREF_MAIN_AGREEMENT } from '../../cache/pref_keys';
import { UrlPath } from '../../network/url_path';
import { AnimationController, interval } from '../../tools/animation_controller';
import { holdStartUp } from '../../tools/frames';
import { ScreenState } from '../widget/screen_state_base';
import type { AgreementChoice } from '../dialog/dialog_main';
import { LogUtils } from '../../tools/log_utils';

// The splash draws with React alone; everything it hands over to loads in the background.
const shell = () => import('../../app_shell').then((m) => m.ready);
const homeEntry = () => import('../../common/home_entry');
const cacheTools = () => import('../../cache/cache_tools');
const preferenceStore = () =>
  import('../../cache/preference_store').then((m) => m.PreferenceStore.getInstance());
const navigator = () => shell().then(() => import('../../router/navigator'));

export interface SplashDeps {
  readonly readAgreement: () => Promise<boolean | undefined>;
  /** Settles once the flag is stored: nothing personal is read before. */
  readonly storeAgreement: () => Promise<void>;
  /** With `showAt`, home is built at once and fades in from then on. */
  readonly enterHome: (showAt?: number) => Promise<void>;
  readonly showAgreement: (choice: (c: AgreementChoice) => void) => void;
  readonly openPage: (url: string, title: string) => void;
  readonly exit: () => void;
  readonly createController: () => AnimationController;
  /** Fetches what home needs while the animation runs. */
  readonly preloadHome: () => void;
}

// Start-up figures for the benchmark; cheap enough to keep in every build.
function mark(name: string, startTime?: number): void {
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function') {
    performance.mark(name, startTime === undefined ? undefined : { startTime });
  }
}

/** The five animated values at progress t of the one-second animation. */
export interface SplashFrame {
  readonly _wideHigh: number;
  readonly flipProgress: number;
  readonly flipBottomProgress: number;
  readonly moveView: number;
  readonly moveBottomView: number;
}

export function splashFrame(t: number, H: number): SplashFrame {
  return {
    _wideHigh: interval(t, 0, 0.5, 120, 60),
    flipProgress: interval(t, 0, 0.5, 0, 0.5),
    flipBottomProgress: interval(t, 0.5, 1, 0.5, 1),
    moveView: interval(t, 0, 1, 0, H / 2 - 30),
    moveBottomView: interval(t, 0, 1, 0, H / 2 - 32),
  };
}

/**
 * How long before the animation's end home starts to be built under the splash (when the agreement
 * was given), so that it fades in at the end ready to take a tap instead of being built then. On a
 * slow phone the shell is ready a little later, and home is built as soon as it is.
 */
export const HOME_LEAD_MS = 700;

/** The animation's length. */
const SPLASH_MS = 1000;

/** Every value is linear on [0, 0.5] and on [0.5, 1]: three keyframes draw the animation exactly. */
export const KEY_TIMES = [0, 0.5, 1] as const;

export function splashDeps(): SplashDeps {
  return {
    readAgreement: () => cacheTools().then((m) => m.CacheTools.getPreference(PREF_MAIN_AGREEMENT, false)),
    storeAgreement: async () => {
      const store = await preferenceStore();
      await store.set(PREF_MAIN_AGREEMENT, true);
    },
    enterHome: async (showAt) => {
      await shell();
      await (await homeEntry()).enterHome(showAt);
    },
    showAgreement: (choice) => {
      void shell()
        .then(() => import('../dialog/dialog_main'))
        .then((m) => m.showMainAgreement(choice));
    },
    openPage: (url, title) =>
      void navigator().then((m) => m.Navigator.pushNamed('PublicWebView', { url, title })),
    exit: () => void navigator().then((m) => m.exitApp()),
    // Its views play on the compositor: a tick is needed only at the start, when home is to be
    // built, and at the end.
    createController: () => new AnimationController(SPLASH_MS, { ticksAt: [1 - HOME_LEAD_MS / SPLASH_MS] }),
    preloadHome: () => void homeEntry().then((m) => shell().then(() => m.preloadHome())),
  };
}

export class _iniView extends ScreenState {
  controller: AnimationController | undefined;
  created = false;
  /** Screen height; 0 until known. */
  H = 0;
  private started = false;

  constructor(private readonly deps: SplashDeps) {
    super();
    this.initAni();
  }

  initAni(): void {
    if (this.created) return;
    this.controller = this.deps.createController();
    this.created = true;
  }

  get t(): number {
    return this.controller?.value ?? 0;
  }
  get frame(): SplashFrame {
    return splashFrame(this.t, this.H);
  }
  get _wideHigh(): number {
    return this.frame._wideHigh;
  }
  get flipProgress(): number {
    return this.frame.flipProgress;
  }
  get flipBottomProgress(): number {
    return this.frame.flipBottomProgress;
  }
  get moveView(): number {
    return this.frame.moveView;
  }
  get moveBottomView(): number {
    return this.frame.moveBottomView;
  }

  /**
   * When the first tick ran (the clock of animation frames), so that every view of the
   * splash plays the same animation on the compositor; undefined before.
   */
  startTime: number | undefined;
  private markFinished: () => void = () => undefined;
  /** Settles once the animation has run to its end. */
  readonly finished = new Promise<void>((r) => (this.markFinished = r));
  private readonly starters = new Set<(startTime: number) => void>();
  private markOver: () => void = () => undefined;
  /** Settles once home is in, or the agreement has been asked for: the start-up is over. */
  readonly over = new Promise<void>((r) => (this.markOver = r));

  /** Calls `start` with the start time in the first tick's own frame, or at once if it has passed. */
  whenStarted(start: (startTime: number) => void): () => void {
    if (this.startTime !== undefined) {
      start(this.startTime);
      return () => undefined;
    }
    this.starters.add(start);
    return () => this.starters.delete(start);
  }

  /** First build: the height is known, the animation starts. */
  iniTransformRotate(height: number): void {
    if (this.started || !this.controller) return;
    this.started = true;
    this.H = height;
    // Code that can wait (sharing, the update check) is fetched after this, not under the splash.
    holdStartUp(this.over);
    const c = this.controller;
    let first = true;
    // The views redraw only at the start and at the end: the frames between are the
    // compositor's, so evaluating the rest of the app cannot make the animation stutter.
    c.addListener(() => {
      if (!first) {
        if (c.value >= 1 - HOME_LEAD_MS / c.durationMs) this.enterEarly((this.startTime ?? 0) + c.durationMs);
        return;
      }
      first = false;
      const at = c.startTime ?? 0;
      this.startTime = at;
      mark('splash-animation-start', at);
      for (const start of [...this.starters]) start(at);
      this.starters.clear();
      this.setState();
      // After this frame has gone out: the code it fetches must not hold up the animation's first frame.
      setTimeout(() => this.deps.preloadHome(), 0);
    });
    c.addStatusListener((s) => {
      if (s === 'completed') {
        mark(
          'splash-animation-end',
          this.startTime === undefined ? undefined : this.startTime + c.durationMs,
        );
        this.setState();
        this.markFinished();
        void this.toMain();
      }
    });
    c.forward();
  }

  private agreement: Promise<boolean | undefined> | undefined;
  private homeEntry: Promise<void> | undefined;
  private earlyAsked = false;

  private readAgreement(): Promise<boolean | undefined> {
    return (this.agreement ??= this.deps.readAgreement().catch((e: unknown) => {
      LogUtils.d('启动页', `协议标记不可读:${String(e)}`);
      return undefined;
    }));
  }

  private enterHome(showAt?: number): Promise<void> {
    return (this.homeEntry ??= this.deps.enterHome(showAt));
  }

  /** Near the end: home is built under the splash and fades in at `end`. */
  private enterEarly(end: number): void {
    if (this.earlyAsked) return;
    this.earlyAsked = true;
    void this.readAgreement().then((accepted) => {
      // Its failure is the end's to report (toMain awaits the same entry).
      if (accepted === true) this.enterHome(end).catch(() => undefined);
    });
  }

  async toMain(): Promise<void> {
    try {
      const accepted = await this.readAgreement();
      if (accepted === true) await this.enterHome();
      else this._showMainAgreement();
    } finally {
      this.markOver();
    }
  }

  _showMainAgreement(): void {
    this.deps.showAgreement((c) => this._openAgreement(c));
  }

  _openAgreement(choice: AgreementChoice): void {
    switch (choice) {
      case -1:
        this.deps.exit();
        break;
      case 0:
        void this._agree();
        break;
      case 1:
        this.deps.openPage(UrlPath.app_agreement, '隐私政策');
        break;
      case 2:
        this.deps.openPage(UrlPath.user_agreement, '用户隐私协议');
        break;
    }
  }

  private agreed = false;

  /** "同意": the flag is stored first, then the session (token, device identifier) is read. */
  async _agree(): Promise<void> {
    if (this.agreed) return;
    this.agreed = true;
    try {
      await this.deps.storeAgreement();
    } catch (e) {
      // The resident has agreed all the same; the dialog comes back at the next launch.
      LogUtils.d('启动页', `协议标记未能保存:${String(e)}`);
    }
    await this.deps.enterHome();
  }

  disposed = false;

  override dispose(): void {
    this.disposed = true;
    this.controller?.dispose();
  }
}

let shared: _iniView | undefined;

/** One splash per launch: the boot layer and the navigator's page show the same animation. */
export function splashState(): _iniView {
  if (!shared || shared.disposed) shared = new _iniView(splashDeps());
  return shared;
}

/** The logo, sized and placed by transform alone (bottom edge fixed by its origin), so it stays on the compositor. */
export function logoTransform(f: SplashFrame): string {
  return `translateX(-50%) translateY(${f.moveView}px) scale(${f._wideHigh / 120}) rotateY(${Math.PI * f.flipProgress}rad)`;
}

export function badgeTransform(f: SplashFrame): string {
  return `translateY(${f.moveBottomView}px) rotateY(${Math.PI * f.flipBottomProgress}rad)`;
}

export const logoBottom = (H: number) => H / 2 - 30;
export const badgeBottom = (H: number) => H / 2 - 32;

/** Plays one element's part on the compositor from the shared start time; returns a stop. */
export function playSplashPart(
  el: HTMLElement,
  s: _iniView,
  transform: (f: SplashFrame) => string,
): () => void {
  let anim: Animation | undefined;
  const off = s.whenStarted((startTime) => {
    if (typeof el.animate !== 'function') return;
    anim = el.animate(
      KEY_TIMES.map((t) => ({ offset: t, transform: transform(splashFrame(t, s.H)) })),
      { duration: s.controller?.durationMs ?? SPLASH_MS, easing: 'linear', fill: 'both' },
    );
    anim.startTime = startTime;
  });
  return () => {
    off();
    anim?.cancel();
  };
}

import { useLayoutEffect, useRef } from 'react';
import { UrlPath } from '../../network/url_path';
import { AnimationController, interval } from '../../tools/animation_controller';
import { MyPainter } from '../widget/my_painter';
import { ScreenState, useScreenState } from '../widget/screen_state';
import type { AgreementChoice } from '../dialog/dialog_main';
import { LogUtils } from '../../tools/log_utils';

// The splash draws with React alone; everything it hands over to loads in the background.
const shell = () => import('../../app_shell').then((m) => m.ready);
const homeEntry = () => import('../../common/home_entry');
const cacheTools = () => import('../../cache/cache_tools');
const preferenceStore = () => import('../../cache/preference_store').then((m) => m.PreferenceStore.getInstance());
const navigator = () => shell().then(() => import('../../router/navigator'));

export interface SplashDeps {
  readonly readAgreement: () => Promise<boolean | undefined>;
  /** Settles once the flag is stored: nothing personal is read before. */
  readonly storeAgreement: () => Promise<void>;
  readonly enterHome: () => Promise<void>;
  readonly showAgreement: (choice: (c: AgreementChoice) => void) => void;
  readonly openPage: (url: string, title: string) => void;
  readonly exit: () => void;
  readonly createController: () => AnimationController;
  /** Fetches what home needs while the animation runs. */
  readonly preloadHome: () => void;
}

// Start-up figures for the benchmark; cheap enough to keep in every build.
function mark(name: string): void {
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function') performance.mark(name);
}

export function splashDeps(): SplashDeps {
  return {
    readAgreement: () => cacheTools().then((m) => m.CacheTools.getPreference('main_agreement', false)),
    storeAgreement: async () => {
      const store = await preferenceStore();
      await store.set('main_agreement', true);
    },
    enterHome: async () => {
      await shell();
      await (await homeEntry()).enterHome();
    },
    showAgreement: (choice) => {
      void shell()
        .then(() => import('../dialog/dialog_main'))
        .then((m) => m.showMainAgreement(choice));
    },
    openPage: (url, title) => void navigator().then((m) => m.Navigator.pushNamed('PublicWebView', { url, title })),
    exit: () => void navigator().then((m) => m.exitApp()),
    createController: () => new AnimationController(1000),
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
  get _wideHigh(): number {
    return interval(this.t, 0, 0.5, 120, 60);
  }
  get flipProgress(): number {
    return interval(this.t, 0, 0.5, 0, 0.5);
  }
  get flipBottomProgress(): number {
    return interval(this.t, 0.5, 1, 0.5, 1);
  }
  get moveView(): number {
    return interval(this.t, 0, 1, 0, this.H / 2 - 30);
  }
  get moveBottomView(): number {
    return interval(this.t, 0, 1, 0, this.H / 2 - 32);
  }

  /** First build: the height is known, the animation starts. */
  iniTransformRotate(height: number): void {
    if (this.started || !this.controller) return;
    this.started = true;
    this.H = height;
    const c = this.controller;
    let first = true;
    c.addListener(() => {
      if (first) {
        first = false;
        mark('splash-animation-start');
      }
      this.setState();
    });
    c.addStatusListener((s) => {
      if (s === 'completed') {
        mark('splash-animation-end');
        void this.toMain();
      }
    });
    c.forward();
    this.deps.preloadHome();
  }

  async toMain(): Promise<void> {
    let accepted: boolean | undefined;
    try {
      accepted = await this.deps.readAgreement();
    } catch (e) {
      LogUtils.d('启动页', `协议标记不可读:${String(e)}`);
    }
    if (accepted === true) await this.deps.enterHome();
    else this._showMainAgreement();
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
function splashState(): _iniView {
  if (!shared || shared.disposed) shared = new _iniView(splashDeps());
  return shared;
}

/** `boot`: drawn before the navigator exists; the route page owns the state's lifecycle. */
export function SplashWidget({ boot = false }: { boot?: boolean; settings?: unknown }) {
  const s = useScreenState(splashState, !boot);
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    s.iniTransformRotate(box.current?.clientHeight || window.innerHeight);
  }, [s]);
  const w = s._wideHigh;
  return (
    <div className="screen splash" ref={box} data-progress={s.t.toFixed(2)}>
      <MyPainter size={300} style={{ position: 'absolute', left: -150, top: 0 }} />
      <MyPainter size={300} style={{ position: 'absolute', right: -150, bottom: 0 }} />
      <img
        className="splash-logo"
        src="images/home_image_logo.png"
        alt="安邻社区"
        style={{
          width: w,
          height: w,
          bottom: s.H / 2 - 30 - s.moveView,
          transform: `translateX(-50%) rotateY(${Math.PI * s.flipProgress}rad)`,
        }}
      />
      <div
        className="splash-badge"
        style={{
          bottom: s.H / 2 - 32 - s.moveBottomView,
          transform: `rotateY(${Math.PI * s.flipBottomProgress}rad)`,
        }}
      >
        <div className="splash-badge-box">
          <div className="splash-badge-outer">
            <div className="splash-badge-inner">
              <img src="images/main_open_door_icon.png" alt="" width={27} height={27} />
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}

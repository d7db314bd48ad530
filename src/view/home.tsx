import { useCallback, useEffect, useState } from 'react';
import { CapacitorException } from '@capacitor/core';
import { PageView, type PageViewHandle } from './widget/page_view';
import { afterNextFrame, afterStartUp } from '../tools/frames';
import { documentVisibility } from '../tools/app_visibility';
import { AppConfig } from '../config';
import { Global } from '../common/global';
import { bindPushAlias, followSessionEndElsewhere, rebindPushAlias, sessionEnding } from '../common/session';
import { PREF_SESSION_PHONE } from '../cache/pref_keys';
import { AppState } from '../platform/app_state';
import { SessionExpiry } from '../network/session_expiry';
import { eventBus, UserDataEvent } from '../event/event_bus';
import { Api } from '../network/api';
import { Loading } from '../network/loading';
import { decodeProfile } from '../model/service_records';
import { Navigator } from '../router/navigator';
import { Platform } from '../platform/platform';
import { PushClient, type PushLayer, type PushMessage } from '../platform/push';
import type { ShareClientsLayer } from '../platform/share';
import { LogUtils } from '../tools/log_utils';
import { color } from '../tools/colors';
import { ScreenState, useScreenState } from './widget/screen_state';
import { HomeAdvertising } from './home/home_advertising';
import { OpenDoorWidget } from './home/home_open_oor';
import { MyDataWidget } from './home/my_data';
import './home.css';
import { ForcedUpdate } from '../tools/forced_update';
import { isMap } from '../model/service_fields';
import { DoorShortcuts, type DoorShortcutsHub } from '../common/door_shortcuts';

const TAG = '首页';
/** The window in which a second "back" leaves the app. */
const EXIT_WINDOW_SECONDS = 2;

/** A visitor call read from a notification; both values go on unchanged. */
export interface VisitorCall {
  readonly visitorsId: unknown;
  readonly facePath: unknown;
}

/**
 * The visitor call a notification carries, or undefined when it carries none:
 * - Android: under "extras" → "cn.jpush.android.EXTRA" (a JSON text; throws when that is not JSON);
 * - iOS: the service's keys at the top of the APNs payload, beside its "aps".
 */
export function readVisitorCall(message: unknown): VisitorCall | undefined {
  if (!isMap(message)) return undefined;
  const payload = isMap(message.extras)
    ? androidPayload(message.extras)
    : isMap(message.aps)
      ? message
      : undefined;
  if (!isMap(payload)) return undefined;
  if (payload.type !== 1 && payload.type !== '1') return undefined;
  return { visitorsId: payload.visitorsId, facePath: payload.facePath };
}

function androidPayload(extras: Record<string, unknown>): unknown {
  const extra = extras['cn.jpush.android.EXTRA'];
  return typeof extra === 'string' ? (JSON.parse(extra) as unknown) : undefined;
}

function logText(message: unknown): string {
  try {
    return JSON.stringify(message);
  } catch {
    return String(message);
  }
}

export interface HomeDeps {
  readonly getUserInfo: () => Promise<unknown>;
  readonly share: Pick<ShareClientsLayer, 'registerWeChat' | 'setQQPermissionGranted' | 'registerQQ'>;
  readonly push: PushLayer;
  readonly openVisitor: (visitorsId: unknown) => Promise<unknown>;
  readonly showVisitorsDialog: (facePath: unknown, visitorsId: unknown) => void;
  /** The profile answer says the session has ended: sign out once, with `msg` as the toast. */
  readonly sessionExpired: (msg: unknown) => void;
  /** Visitor calls for this phone reach the device from now on (tried until it holds). */
  readonly bindAlias: (phone: string) => Promise<void>;
  /** The app is back in front: the alias once more. */
  readonly rebindAlias: () => Promise<void>;
  /** The phone noted when the session began ("" for a session from before it was noted). */
  readonly sessionPhone: () => string;
  readonly noteSessionPhone: (phone: string) => void;
  /** Resolves to the removal of `listener`, run each time the app returns to the front. */
  readonly onResume: (listener: () => void) => Promise<() => void>;
  /** The resident opened a call's screen from the tray: its dialog is not needed. */
  readonly callOpened: (visitorsId: unknown) => void;
  readonly wait: (ms: number) => Promise<void>;
  /** A sign-out in another page of the app (a browser tab) signs this one out too. */
  readonly followOtherPages: () => void;
  readonly setRootBackHandler: (handler: (() => boolean) | undefined) => void;
  readonly checkUpdate: () => Promise<void>;
  readonly toast: (text: string) => void;
  readonly fireUserData: () => void;
  readonly now: () => number;
  readonly isAndroid: () => boolean;
  /** The launcher's door shortcuts: a chosen one wants the door page on screen. */
  readonly shortcuts: Pick<DoorShortcutsHub, 'start' | 'onDoorWanted'>;
  /** Every page above home goes, so the door page is what the resident sees. */
  readonly popToHome: () => Promise<void>;
  readonly config: {
    readonly pushAppKey: string;
    readonly wechatAppId: string;
    readonly wechatUniversalLink: string;
    readonly qqAppId: string;
  };
}

// Sharing is first used long after start-up, and the update check can wait as long: their code
// is fetched at the first idle moment, once home takes taps.
const laterShare = () =>
  afterStartUp()
    .then(() => import('../platform/share'))
    .then((m) => m.ShareClients);
const homeShare: HomeDeps['share'] = {
  registerWeChat: (options) => laterShare().then((s) => s.registerWeChat(options)),
  setQQPermissionGranted: (options) => laterShare().then((s) => s.setQQPermissionGranted(options)),
  registerQQ: (options) => laterShare().then((s) => s.registerQQ(options)),
};

export function homeDeps(): HomeDeps {
  return {
    // Requests wait for the shell's first frame: home is on screen before they are built.
    getUserInfo: () => afterNextFrame().then(() => Api.getUserInfo()),
    share: homeShare,
    push: PushClient,
    openVisitor: (visitorsId) => Navigator.pushNamed('VisitorsAccessUrl', visitorsId),
    // The dialog's code is fetched with the first call; one dialog per visitor record.
    showVisitorsDialog: (facePath, visitorsId) =>
      void import('./dialog/visitors_dialog')
        .then((m) => m.visitorCalls.arrive(facePath, visitorsId))
        .catch((e: unknown) => {
          LogUtils.e(TAG, `访客弹窗加载失败:${String(e)}`);
          Loading.toast('加载失败，请检查网络后重试');
        }),
    sessionExpired: (msg) => SessionExpiry.report(Global.token, msg),
    bindAlias: bindPushAlias,
    rebindAlias: rebindPushAlias,
    sessionPhone: () => Global.getKeyString(PREF_SESSION_PHONE).trim(),
    noteSessionPhone: (phone) => Global.setKeyString(PREF_SESSION_PHONE, phone),
    onResume: (listener) => AppState.onResume(listener),
    callOpened: (visitorsId) =>
      void import('./dialog/visitors_dialog')
        .then((m) => m.visitorCalls.opened(visitorsId))
        .catch((e: unknown) => LogUtils.e(TAG, String(e))),
    wait: (ms) => new Promise((r) => setTimeout(r, ms)),
    followOtherPages: followSessionEndElsewhere,
    setRootBackHandler: (handler) => Navigator.setRootBackHandler(handler),
    checkUpdate: () =>
      afterStartUp()
        .then(() => import('../tools/update_check'))
        .then((m) => m.getAppUpdateData()),
    toast: (t) => Loading.toast(t),
    fireUserData: () => eventBus.fire(new UserDataEvent()),
    now: () => Date.now(),
    isAndroid: () => Platform.isAndroid,
    shortcuts: DoorShortcuts,
    popToHome: async () => {
      while (Navigator.canPop()) if (!(await Navigator.pop())) return;
    },
    config: {
      pushAppKey: AppConfig.pushAppKey,
      wechatAppId: AppConfig.wechatAppId,
      wechatUniversalLink: AppConfig.wechatUniversalLink,
      qqAppId: AppConfig.qqAppId,
    },
  };
}

/** Jumps the page view; the view attaches itself when it is built. */
export class PageController {
  private view: PageViewHandle | undefined;
  constructor(readonly initialPage: number) {}
  attach(view: PageViewHandle | undefined): void {
    this.view = view;
  }
  jumpToPage(index: number): void {
    this.view?.jumpToPage(index);
  }
}

// The home screen that owns "back" at the root; a home that replaced it must not lose it to the old one.
let backOwner: _iniView | undefined;
/** The open-door page among the three. */
const DOOR_PAGE = 1;
const rootBack = (): boolean => backOwner?.onBack() ?? false;
/** Waits between profile loads while no phone is known to bind the alias to; the last repeats. */
export const PROFILE_RETRY_MS: readonly number[] = [2000, 5000, 15_000, 30_000, 60_000];

export class _iniView extends ScreenState {
  currentIndex = 0;
  readonly pageLabels = ['首页', '', '我的'] as const;
  readonly icons = ['images/main_home_off_icon.png', '', 'images/main_my_off_icon.png'] as const;
  readonly iconsSelected = ['images/main_home_on_icon.png', '', 'images/main_my_on_icon.png'] as const;
  /** Exists before the page view is built, which attaches itself during its own first effects. */
  _pagerControler = new PageController(0);
  lastBackPress: number | undefined;

  constructor(private readonly deps: HomeDeps) {
    super();
  }

  override initState(): void {
    // The centre button's halo turns by CSS (home.css), so there is no controller to run here.
    this.registerShareClients();
    void this.initPlatformState();
    if (Global.token !== '') {
      // Visitor calls must reach the phone whether or not the profile loads.
      const phone = Global.phone !== '' ? Global.phone : this.deps.sessionPhone();
      if (phone !== '') this._bindAlias(phone);
      void this.keepProfile();
    }
    this.deps.followOtherPages();
    void this.deps
      .onResume(() => this.onResume())
      .then((off) => (this.disposed ? off() : (this.resumeOff = off)))
      .catch((e: unknown) => LogUtils.e(TAG, `前台监听失败:${String(e)}`));
    this.currentIndex = 0;
    void this.deps.checkUpdate().catch((e: unknown) => LogUtils.e(TAG, `版本检查失败:${String(e)}`));
    if (this.deps.isAndroid()) this.claimBack();
    this.doorsOnly = ForcedUpdate.onDoorsOnly(() => this._onItemTapped(DOOR_PAGE));
    // Only now: home comes after the agreement, so a shortcut that started the app waits for it.
    this.deps.shortcuts.start();
    this.doorWanted = this.deps.shortcuts.onDoorWanted(() => this.showDoorPage());
  }

  private doorsOnly: { cancel(): void } | undefined;
  private doorWanted: { cancel(): void } | undefined;

  /** A door chosen on the launcher: its page comes to the front, where the opening shows. */
  showDoorPage(): void {
    void this.deps.popToHome().catch((e: unknown) => LogUtils.e(TAG, `返回首页失败:${String(e)}`));
    this._onItemTapped(DOOR_PAGE);
  }

  private resumeOff: (() => void) | undefined;
  private disposed = false;

  /** Back in front: the alias once more, and the profile if it is still missing. */
  onResume(): void {
    if (Global.token === '') return;
    void this.deps.rebindAlias().catch((e: unknown) => LogUtils.e(TAG, `设置别名失败:${String(e)}`));
    if (Global.getUserDataTag !== true) void this.getUserData();
  }

  /**
   * The profile at start-up. While it fails and no phone is known for the alias, it is asked for
   * again, waiting longer each time: without it no visitor call would reach the phone.
   */
  async keepProfile(): Promise<void> {
    for (let attempt = 0; ; attempt++) {
      await this.getUserData();
      if (!this.profileMissing() || Global.phone !== '' || this.deps.sessionPhone() !== '') return;
      const delay = PROFILE_RETRY_MS[Math.min(attempt, PROFILE_RETRY_MS.length - 1)] ?? 60_000;
      await this.deps.wait(delay);
      if (!this.profileMissing()) return;
    }
  }

  private profileMissing(): boolean {
    return !this.disposed && Global.token !== '' && Global.getUserDataTag !== true;
  }

  private claimBack(): void {
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the root's handler asks whichever home is current
    backOwner = this;
    this.deps.setRootBackHandler(rootBack);
  }

  override dispose(): void {
    this.disposed = true;
    this.resumeOff?.();
    this.doorsOnly?.cancel();
    this.doorWanted?.cancel();
    if (backOwner === this) {
      backOwner = undefined;
      this.deps.setRootBackHandler(undefined);
    }
  }

  /** Started, not awaited: a client that fails only leaves a log line. */
  registerShareClients(): void {
    const { share, config } = this.deps;
    const failed = (e: unknown) => LogUtils.e(TAG, `分享注册失败:${String(e)}`);
    share
      .registerWeChat({
        appId: config.wechatAppId,
        universalLink: config.wechatUniversalLink,
        ios: true,
        android: true,
      })
      .catch(failed);
    share
      .setQQPermissionGranted({ granted: true })
      .then(() => share.registerQQ({ appId: config.qqAppId }))
      .catch(failed);
  }

  async initPlatformState(): Promise<void> {
    const { push, config } = this.deps;
    try {
      await push.addEventHandler({
        onReceiveNotification: (m) => this.onReceiveNotification(m),
        onOpenNotification: (m) => this.onOpenNotification(m),
        onReceiveMessage: (m) => LogUtils.d(TAG, `自定义消息: ${logText(m)}`),
        onReceiveNotificationAuthorization: (m) => LogUtils.d(TAG, `通知授权: ${logText(m)}`),
      });
    } catch (e) {
      if (!(e instanceof CapacitorException)) {
        LogUtils.e(TAG, String(e));
        return;
      }
      LogUtils.d(TAG, '获取平台版本失败');
    }
    try {
      await push.setup({ appKey: config.pushAppKey, channel: 'theChannel', production: true, debug: false });
      await push.applyPushAuthority({ alert: true, sound: true, badge: false });
      const id = await push.getRegistrationID();
      LogUtils.d(TAG, `registrationID: ${id}`);
    } catch (e) {
      LogUtils.e(TAG, `推送设置失败:${String(e)}`);
    }
  }

  onReceiveNotification(message: PushMessage): void {
    LogUtils.d(TAG, `接收: ${logText(message)}`);
    // A call for the last resident must not show their visitor's photograph to whoever holds the phone now.
    if (Global.token === '' || sessionEnding()) return;
    try {
      const call = readVisitorCall(message);
      if (!call) return;
      void this.deps.push.clearAllNotifications().catch((e: unknown) => LogUtils.e(TAG, String(e)));
      this._showVisitorsDialog(call.facePath, call.visitorsId);
    } catch (e) {
      LogUtils.e(TAG, String(e));
    }
  }

  onOpenNotification(message: PushMessage): void {
    LogUtils.d(TAG, `点击: ${logText(message)}`);
    if (Global.token === '' || sessionEnding()) return;
    try {
      const call = readVisitorCall(message);
      if (!call) return;
      this.deps.callOpened(call.visitorsId);
      void this.deps.openVisitor(call.visitorsId).catch((e: unknown) => LogUtils.e(TAG, String(e)));
    } catch (e) {
      LogUtils.e(TAG, String(e));
    }
  }

  _showVisitorsDialog(facePath: unknown, visitorsId: unknown): void {
    this.deps.showVisitorsDialog(facePath, visitorsId);
  }

  async getUserData(): Promise<void> {
    let res: unknown;
    try {
      res = await this.deps.getUserInfo();
    } catch (e) {
      LogUtils.e(TAG, String(e));
      return;
    }
    if (!isMap(res)) return;
    if (res.code === 0) {
      const data = decodeProfile(res.data);
      // No profile in it: the same as a failed load, so a later tab tap tries again.
      if (!data) {
        LogUtils.e(TAG, `用户信息格式错误:${logText(res.data)}`);
        return;
      }
      Global.getUserDataTag = true;
      Global.appUserId = data.appUserId ?? '';
      Global.nickName = data.nickName ?? '';
      Global.phone = data.phone ?? '';
      Global.userPhoto = data.userPhoto ?? '';
      Global.pushState = data.pushState ?? Global.pushState;
      Global.pushExclusive = data.pushExclusive ?? Global.pushExclusive;
      this._setAlias();
      this.deps.fireUserData();
    } else if (res.code === 401) {
      // The same sign-out as for every other screen; the network layer may have started it already.
      this.deps.sessionExpired(res.msg);
    }
  }

  _setAlias(): void {
    if (Global.phone === '') return;
    // The number the alias follows from now on, also at the next start.
    if (Global.phone !== this.deps.sessionPhone()) this.deps.noteSessionPhone(Global.phone);
    this._bindAlias(Global.phone);
  }

  private _bindAlias(phone: string): void {
    void this.deps.bindAlias(phone).catch((e: unknown) => LogUtils.e(TAG, `设置别名失败:${String(e)}`));
  }

  _onItemTapped(index: number): void {
    if (ForcedUpdate.blocksHomePage(index, DOOR_PAGE)) return;
    if (index !== this.currentIndex) {
      this.setState(() => (this.currentIndex = index));
      this._pagerControler.jumpToPage(index);
    }
    if (Global.token !== '' && Global.getUserDataTag !== true) void this.getUserData();
  }

  /** A swipe: redraw only. */
  onPageChanged(index: number): void {
    if (ForcedUpdate.blocksHomePage(index, DOOR_PAGE)) {
      // Swiped away from the doors: back to them.
      this._pagerControler.jumpToPage(DOOR_PAGE);
      this.setState(() => (this.currentIndex = DOOR_PAGE));
      return;
    }
    if (index !== this.currentIndex) this.setState(() => (this.currentIndex = index));
  }

  /** Android "back" at the root: true stays, false lets the app close. */
  onBack(): boolean {
    const now = this.deps.now();
    const last = this.lastBackPress;
    if (last !== undefined && now >= last && Math.trunc((now - last) / 1000) < EXIT_WINDOW_SECONDS)
      return false;
    console.log('再按一次 Back 按钮退出');
    this.deps.toast('再按一次退出');
    this.lastBackPress = now;
    return true;
  }

  /** Bottom colour of the centre button's gradient. */
  get centreBottomColor(): number {
    return this.currentIndex === 1 ? 0xffa16bff : 0xff3387ff;
  }
}

function TabItem({ s, index }: { s: _iniView; index: 0 | 2 }) {
  const selected = s.currentIndex === index;
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={`home-tab${selected ? ' home-tab-selected' : ''}`}
      onClick={() => {
        if (!selected) s._onItemTapped(index);
      }}
    >
      <img src={selected ? s.iconsSelected[index] : s.icons[index]} alt="" width={21} height={21} />
      <span style={{ color: selected ? 'var(--app-tab-selected)' : 'var(--app-text)' }}>
        {s.pageLabels[index]}
      </span>
    </button>
  );
}

/**
 * While a finger rests on home its decorations hold still: with an animation running the
 * browser hands over the finger's lift only at the next frame, which a door tap would wait for.
 * They hold still in the background as well.
 */
function useFingerDown() {
  return useCallback((el: HTMLDivElement | null) => {
    if (!el) return;
    const down = (e: PointerEvent) => {
      if (e.isPrimary) el.classList.add('home-finger-down');
    };
    // They go on a frame after the tap's own (the one that shows its answer), so their restyle
    // is not in that frame.
    const up = () =>
      void requestAnimationFrame(() => requestAnimationFrame(() => el.classList.remove('home-finger-down')));
    const opts = { capture: true, passive: true };
    el.addEventListener('pointerdown', down, opts);
    el.addEventListener('pointerup', up, opts);
    el.addEventListener('pointercancel', up, opts);
    // In the background they stop too (covered by a pushed page, home is not displayed at all).
    const hidden = () => el.classList.toggle('home-app-hidden', documentVisibility.hidden());
    hidden();
    const offHidden = documentVisibility.onChange(hidden);
    return () => {
      offHidden();
      el.removeEventListener('pointerdown', down, opts);
      el.removeEventListener('pointerup', up, opts);
      el.removeEventListener('pointercancel', up, opts);
    };
  }, []);
}

export function HomeWidget() {
  const s = useScreenState(() => new _iniView(homeDeps()));
  const attach = useCallback((view: PageViewHandle | undefined) => s._pagerControler.attach(view), [s]);
  const changed = useCallback((index: number) => s.onPageChanged(index), [s]);
  const selectPage = useCallback((index: number) => s._onItemTapped(index), [s]);
  // The pages behind the first are drawn one at a time after the shell's first frame, each
  // in a task of its own, so home answers input as soon as the splash hands over. A page
  // asked for before its turn is drawn at once.
  const [drawn, setDrawn] = useState(1);
  useEffect(() => {
    if (drawn >= 3) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(() => setDrawn((n) => n + 1), 0)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [drawn]);
  const current = s.currentIndex;
  useEffect(() => setDrawn((n) => Math.max(n, current + 1)), [current]);
  const shows = (page: number) => drawn > page || current === page;
  const fingerDown = useFingerDown();
  return (
    <div className="screen home" data-current-index={s.currentIndex} ref={fingerDown}>
      <PageView
        className="home-pages"
        pageClassName="home-page"
        initialPage={s._pagerControler.initialPage}
        onAttach={attach}
        onPageChanged={changed}
      >
        <HomeAdvertising onSelectPage={selectPage} />
        {shows(1) && <OpenDoorWidget />}
        {shows(2) && <MyDataWidget />}
      </PageView>
      <div className="home-bar" role="tablist">
        <div className="home-bar-slot">
          <TabItem s={s} index={0} />
        </div>
        <div className="home-bar-slot home-bar-centre">
          <button
            type="button"
            role="tab"
            className="home-centre-button"
            aria-label="开门"
            aria-selected={s.currentIndex === 1}
            onClick={() => {
              if (s.currentIndex !== 1) s._onItemTapped(1);
            }}
          >
            <img
              className="home-centre-halo"
              src="images/main_lock_btn_bg_halo.png"
              alt=""
              width={64}
              height={64}
            />
            <span
              className="home-centre-disc"
              style={{
                backgroundImage: `linear-gradient(to top, ${color(s.centreBottomColor)}, ${color(0xff3387ff)})`,
              }}
            >
              <img src="images/main_open_door_icon.png" alt="" width={27} height={27} />
            </span>
          </button>
        </div>
        <div className="home-bar-slot">
          <TabItem s={s} index={2} />
        </div>
      </div>
    </div>
  );
}

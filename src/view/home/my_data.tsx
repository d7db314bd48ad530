/*
 * Shows the signed-in user's header and two cards of entries, and sends taps to other screens or
 * to a phone call. The state object copies name and photo from Global into its own fields, once at
 * start and again on every user data event, and the components draw from those fields. Taps go
 * back to the state object, which pushes a route or, for the entry without one, reads a stored
 * number, asks for confirmation and dials. Navigation, storage, dialogs and dialling are reached
 * through an injected set of functions.
 */
import { useState } from 'react';
import { AppConfig } from '../../config';
import { CacheTools } from '../../cache/cache_tools';
import { PREF_PROPERTY_PHONE, type PrefKey } from '../../cache/pref_keys';
import { Global } from '../../common/global';
import {
  eventBus,
  logEvent,
  UserDataEvent,
  type EventStream,
  type Subscription,
} from '../../event/event_bus';
import { Loading } from '../../network/loading';
import { Navigator } from '../../router/navigator';
import { NO_ARGUMENT } from '../../router/route_types';
import type { NoArgumentRoute, PushNamed } from '../../router/route_types';
import { LogUtils } from '../../tools/log_utils';
import { showContactAdministrator } from '../dialog/dialog_contact_administrator_widget';
import type { DialogHandle } from '../dialog/dialog_host';
import { ElderModeRow } from '../my/elder_mode_switch';
import { ScreenState, useScreenState } from '../widget/screen_state';
import './my_data.css';

export const DEFAULT_AVATAR_PATH = 'userPhoto/quorelmorentouxiang.png';
/**
 * The parts are joined without a separator, so the slash between them has to come from the host
 * setting. Being a function, it reads that setting at call time.
 */
export const defaultAvatarUrl = (): string => `${AppConfig.imageHost}${DEFAULT_AVATAR_PATH}`;

export interface MyEntry {
  readonly label: string;
  readonly icon: string;
  /** The route it opens; undefined for the property contact. */
  readonly route?: NoArgumentRoute;
  /** Laid out (keeps its quarter of the row) but not shown and not tappable. */
  readonly hidden?: boolean;
}

/**
 * The outer array gives the cards and the inner arrays their entries, in display order. Labels
 * double as React keys, so they must stay unique within a card.
 */
export const MY_CARDS: readonly (readonly MyEntry[])[] = [
  [
    { label: '身份认证', icon: 'images/main_my_certification_icon.png', route: 'IdentityAuthenticationUrl' },
    {
      label: '开门管理',
      icon: 'images/main_my_certificationmanagement_icon.png',
      route: 'DoorManagementUrl',
    },
    { label: '消息中心', icon: 'images/main_my_message_icon.png', route: 'MessageCentreUrl' },
    {
      label: '积分商城',
      icon: 'images/main_my_integral_mall_icon.png',
      route: 'IntegralMallUrl',
      hidden: true,
    },
  ],
  [
    { label: '推荐下载', icon: 'images/main_my_recommend_icon.png', route: 'RecommendedDownloadUrl' },
    { label: '我的设置', icon: 'images/main_my_setting_icon.png', route: 'SettingUrl' },
    { label: '联系物管', icon: 'images/main_my_managers_icon.png' },
    { label: '帮助中心', icon: 'images/main_my_help_icon.png', route: 'HelpCenterUrl' },
  ],
];

/**
 * Global and LogUtils are not part of this set; the state uses them directly.
 */
export interface MyDataDeps {
  readonly userDataEvents: () => EventStream<UserDataEvent>;
  readonly pushNamed: PushNamed;
  readonly readPreference: (key: PrefKey) => Promise<string | undefined>;
  readonly toast: (text: string) => void;
  /** Shows the property's number; `onConfirm` runs after the dialog closed. */
  readonly showContactAdministrator: (phone: string, onConfirm: () => void) => void;
  /**
   * Resolving to false and rejecting are handled differently: false shows a toast, a rejection is
   * only logged.
   */
  readonly dial: (phone: string) => Promise<boolean>;
  readonly defaultAvatar: () => string;
}

export function myDataDeps(): MyDataDeps {
  // Kept in the closure, so the open check covers calls made through the same deps object.
  let dialog: DialogHandle | undefined;
  return {
    userDataEvents: () => eventBus.on(UserDataEvent),
    pushNamed: (...route) => Navigator.pushNamed(...route),
    readPreference: (key) => CacheTools.getPreference(key, ''),
    toast: (text) => Loading.toast(text),
    showContactAdministrator: (phone, onConfirm) => {
      // The second tap of a double tap must not stack a second dialog.
      if (dialog?.isOpen) return;
      dialog = showContactAdministrator(phone, onConfirm);
    },
    // The launcher module is loaded on demand. If loading fails, the returned promise rejects just
    // as a failed dial would.
    dial: (phone) => import('../../platform/app_launcher').then((m) => m.UrlLauncher.dial(phone)),
    defaultAvatar: defaultAvatarUrl,
  };
}

export class _iniView extends ScreenState {
  avatarUrl: string;
  headerName = '';
  private userDataSubscription: Subscription | undefined;
  /** A pushed screen is on top; a second tap of a double tap opens nothing more. */
  private covered = false;

  constructor(private readonly deps: MyDataDeps) {
    super();
    this.avatarUrl = deps.defaultAvatar();
  }

  override initState(): void {
    // The page view keeps every page alive, so this state survives swipes between pages.
    this.showUserData();
    // The event serves only as a signal: the values are read from Global, so Global must be
    // updated before the event is sent.
    this.userDataSubscription = this.deps.userDataEvents().listen((event) => {
      logEvent(event);
      this.showUserData();
    });
  }

  override dispose(): void {
    // Without this, a later event would still call setState on a disposed state.
    this.userDataSubscription?.cancel();
    this.userDataSubscription = undefined;
  }

  showUserData(): void {
    this.setState(() => {
      // Returning here leaves only the callback; setState itself still completes.
      if (Global.token === '') {
        this.headerName = '立即登录';
        return;
      }
      // Before the profile has loaded there is no photo yet: keep the default one.
      this.avatarUrl = Global.userPhoto !== '' ? Global.userPhoto : this.deps.defaultAvatar();
      this.headerName = Global.nickName;
    });
  }

  /** The header row. */
  toLogin(): void {
    if (Global.token === '') {
      LogUtils.e('=======去登录=========', '=====去登录====');
      this.open('login');
      return;
    }
    this.open('SettingUrl');
  }

  /** An entry of the cards. */
  onEntry(entry: MyEntry): void {
    // Entry gives hidden items no click handler; this check keeps the rule for direct callers too.
    if (entry.hidden) return;
    if (entry.route === undefined) {
      void this._toContactAdministrator();
      return;
    }
    this.open(entry.route);
  }

  private open(name: NoArgumentRoute): void {
    if (this.covered) return;
    // Set before the push, so a second tap arriving in the meantime already finds it true.
    this.covered = true;
    const uncover = () => {
      this.covered = false;
    };
    // Passed for both outcomes: if a rejected push left the flag set, no entry could open a route
    // again.
    void this.deps.pushNamed(name, NO_ARGUMENT).then(uncover, uncover);
  }

  /** "联系物管": the number the open-door page stored for the selected community. */
  async _toContactAdministrator(): Promise<void> {
    let phone: string | undefined;
    try {
      phone = await this.deps.readPreference(PREF_PROPERTY_PHONE);
    } catch (e) {
      LogUtils.e('联系物管', String(e));
    }
    // A failed read leaves the value undefined and ends here too, as do empty and one-character
    // values. "110" has length 3 and passes.
    if (phone === undefined || phone.length < 2) {
      this.deps.toast('请绑卡');
      return;
    }
    // A const keeps the narrowed string type inside the callbacks below, where a reassignable
    // variable may lose it.
    const number = phone;
    this.deps.showContactAdministrator(number, () => {
      void this.deps.dial(number).then(
        (opened) => {
          if (!opened) this.deps.toast('无法拨打该号码');
        },
        (e: unknown) => LogUtils.e('联系物管', String(e)),
      );
    });
  }
}

function HeaderAvatar({ src }: { src: string }) {
  // Holds the URL that failed rather than a flag. If a.png fails and src then becomes b.png, the
  // two differ and the new image is tried without a reset.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  return (
    <span className="my-avatar">
      {src !== '' && failed !== src && <img src={src} alt="头像" onError={() => setFailed(src)} />}
    </span>
  );
}

function Entry({ s, entry }: { s: _iniView; entry: MyEntry }) {
  // Rendered as a plain div instead of a button, so it takes no focus or taps while still filling
  // its slot.
  if (entry.hidden) {
    return (
      <div className="my-entry my-entry-hidden" aria-hidden="true">
        <img src={entry.icon} alt="" width={27} height={27} />
        <span>{entry.label}</span>
      </div>
    );
  }
  return (
    <button type="button" className="my-entry" onClick={() => s.onEntry(entry)}>
      <img src={entry.icon} alt="" width={27} height={27} />
      <span>{entry.label}</span>
    </button>
  );
}

/** Page 3 of the home shell: who is signed in, and the way to every personal screen. */
export function MyDataWidget() {
  const s = useScreenState(() => new _iniView(myDataDeps()));
  return (
    <div className="my-data">
      <div className="my-header">
        <img className="my-header-bg" src="images/main_my_top_img.png" alt="" />
        <button type="button" className="my-user" onClick={() => s.toLogin()}>
          <HeaderAvatar src={s.avatarUrl} />
          <span className="my-name">{s.headerName}</span>
          <svg className="my-user-arrow" viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
            <path
              d="m9 5 7 7-7 7"
              fill="none"
              stroke="currentColor"
              strokeWidth="2"
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </svg>
        </button>
      </div>
      {MY_CARDS.map((card, i) => (
        <div className="my-card" key={i}>
          {card.map((entry) => (
            <Entry key={entry.label} s={s} entry={entry} />
          ))}
        </div>
      ))}
      <ElderModeRow className="my-elder" />
    </div>
  );
}

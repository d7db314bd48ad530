import type { PluginListenerHandle } from '@capacitor/core';

/** Set-up finished; 8000 means ready. */
export const SETUP_OK = 8000;
/** Token pre-fetch succeeded. */
export const PREFETCH_OK = 2000;
/** The user confirmed on the authorisation page; the message is the login token. */
export const AUTH_OK = 6000;
/** The user closed the authorisation page. */
export const AUTH_CANCELLED = 6002;
/** Set-up failed: this device or environment has no one-click sign-in. */
export const SETUP_UNSUPPORTED = 8004;

/** Authorisation-page events. */
export const PAGE_OPENED = 2;
export const PAGE_CLOSED = 1;
export const PAGE_CLAUSE_OPENED = 3;

export interface OneClickSetupOptions {
  /** Vendor app key (24 hexadecimal characters). */
  appKey: string;
  channel: string;
  /** Advertising identifier; never used. */
  advertisingId: boolean;
  timeout: number;
  /** The client may switch Wi-Fi off while it fetches a token over mobile data. */
  controlWifiSwitch: boolean;
}

export interface OneClickEvent {
  code: number;
  message: string;
}

export interface OneClickResultEvent extends OneClickEvent {
  /** Carrier that answered: "CM", "CU", "CT" or "" */
  operator: string;
}

/** An ARGB colour written as 0xAARRGGBB. */
export type Argb = number;

/** Where an item sits: at a distance from the page top (Android) or below another item (iOS). */
export type Placement = { top: number } | { below: 'logo' | 'number' | 'slogan'; gap: number };

export interface AuthPageConfig {
  navColor: Argb;
  navText: string;
  navTextColor: Argb;
  navReturnImage: string;

  logoImage: string;
  logoWidth: number;
  logoHeight: number;
  logoTop: number;

  numberColor: Argb;
  numberSize: number;
  numberWidth: number;
  numberHeight: number;
  numberPlacement: Placement;

  sloganColor: Argb;
  sloganSize: number;
  sloganPlacement: Placement;

  loginButtonText: string;
  loginButtonTextColor: Argb;
  loginButtonTextSize: number;
  loginButtonWidth: number;
  loginButtonHeight: number;
  loginButtonPlacement: Placement;
  loginButtonImages: { normal: string; pressed: string; unable: string };

  /** The agreement box is ticked when the page opens. */
  privacyChecked: boolean;
  privacyCheckboxSize: number;
  privacyCheckedImage: string;
  privacyUncheckedImage: string;
  privacyCheckboxInCentre: boolean;

  /** [text before the clauses, separator before clause 1, separator before clause 2]. */
  privacyText: [string, string, string];
  privacyTextSize: number;
  privacyBookTitleMarks: boolean;
  clauses: Array<{ name: string; url: string }>;
  privacyBaseColor: Argb;
  privacyClauseColor: Argb;

  privacyNavColor: Argb;
  privacyNavTitleColor: Argb;
  privacyNavTitleSize: number;
  /** Title of the operator's own terms page, then one per clause. */
  privacyNavTitles: { general: string; clauses: [string, string] };
  privacyNavReturnImage: string;

  statusBarColorWithNav: boolean;
  statusBarStyle: { page: 'darkContent' | 'default'; privacy: 'darkContent' | 'default' };
  virtualButtonTransparent: boolean;
  enterAnimation: string;
  exitAnimation: string;
  modalTransition: 'crossDissolve' | 'coverVertical';
}

export interface AuthPageOptions {
  portrait: AuthPageConfig;
  landscape: AuthPageConfig;
  autorotate: boolean;
  /** Views the app adds to the page; none. */
  widgets: unknown[];
}

/** Native bridge: every call takes and answers one plain object; events come through listeners. */
export interface OneClickPlugin {
  setup(options: OneClickSetupOptions): Promise<void>;
  setDebugMode(options: { debug: boolean }): Promise<void>;
  checkVerifyEnable(): Promise<{ result: boolean }>;
  isInitSuccess(): Promise<{ result: boolean }>;
  /** `timeout` 0 waits as long as the carrier needs. */
  preLogin(options: { timeout: number }): Promise<OneClickEvent>;
  setCustomAuthorizationView(options: AuthPageOptions): Promise<void>;
  loginAuth(options: { autoDismiss: boolean; timeout: number }): Promise<void>;
  /** Closes the page when it was started without `autoDismiss`. */
  dismissLoginAuth(): Promise<void>;
  addListener(event: 'setupEvent', fn: (e: OneClickEvent) => void): Promise<PluginListenerHandle>;
  addListener(event: 'authPageEvent', fn: (e: OneClickEvent) => void): Promise<PluginListenerHandle>;
  addListener(event: 'loginEvent', fn: (e: OneClickResultEvent) => void): Promise<PluginListenerHandle>;
}

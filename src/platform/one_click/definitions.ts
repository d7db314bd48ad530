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

/** Authorisation-page event: the page is showing. */
export const PAGE_OPENED = 2;
/** Authorisation-page event: the page is gone. */
export const PAGE_CLOSED = 1;
/** Authorisation-page event: the resident opened one of the clauses. */
export const PAGE_CLAUSE_OPENED = 3;

/** What `setup` hands the vendor SDK. */
export interface OneClickSetupOptions {
  /** Vendor app key (24 hexadecimal characters). */
  appKey: string;
  /** Distribution channel reported to the vendor ("" for none). */
  channel: string;
  /** Advertising identifier; never used. */
  advertisingId: boolean;
  /** Milliseconds the set-up may take before it reports a failure. */
  timeout: number;
  /** The client may switch Wi-Fi off while it fetches a token over mobile data. */
  controlWifiSwitch: boolean;
}

/** What the SDK reports: a code of the constants above (or the vendor's own) and its text. */
export interface OneClickEvent {
  /** E.g. `SETUP_OK`, `PREFETCH_OK`, `AUTH_OK`; -1 when the native side sent no number. */
  code: number;
  /** The vendor's text; for `AUTH_OK` the login token the service checks. */
  message: string;
}

/** The end of the authorisation page. */
export interface OneClickResultEvent extends OneClickEvent {
  /** Carrier that answered: "CM", "CU", "CT" or "" */
  operator: string;
}

/** An ARGB colour written as 0xAARRGGBB. */
export type Argb = number;

/** Where an item sits: at a distance from the page top (Android) or below another item (iOS). */
export type Placement =
  | {
      /** Distance from the page top. */
      top: number;
    }
  | {
      /** The item this one follows. */
      below: 'logo' | 'number' | 'slogan';
      /** Distance below that item. */
      gap: number;
    };

/**
 * How the carrier's authorisation page looks (one orientation). Sizes and distances are layout
 * units (Android dp, iOS points); images are resource names of the phone project.
 */
export interface AuthPageConfig {
  /** Navigation bar colour. */
  navColor: Argb;
  /** Navigation bar title. */
  navText: string;
  /** Navigation bar title colour. */
  navTextColor: Argb;
  /** Back-arrow image of the navigation bar. */
  navReturnImage: string;

  /** The app's logo above the number. */
  logoImage: string;
  /** Logo width. */
  logoWidth: number;
  /** Logo height. */
  logoHeight: number;
  /** Logo distance from the page top. */
  logoTop: number;

  /** Colour of the masked phone number. */
  numberColor: Argb;
  /** Text size of the number. */
  numberSize: number;
  /** Width of the number's field. */
  numberWidth: number;
  /** Height of the number's field. */
  numberHeight: number;
  /** Where the number sits. */
  numberPlacement: Placement;

  /** Colour of the carrier's slogan (which carrier checks the number). */
  sloganColor: Argb;
  /** Text size of the slogan. */
  sloganSize: number;
  /** Where the slogan sits. */
  sloganPlacement: Placement;

  /** Label of the sign-in button. */
  loginButtonText: string;
  /** Label colour of the sign-in button. */
  loginButtonTextColor: Argb;
  /** Label size of the sign-in button. */
  loginButtonTextSize: number;
  /** Button width. */
  loginButtonWidth: number;
  /** Button height. */
  loginButtonHeight: number;
  /** Where the button sits. */
  loginButtonPlacement: Placement;
  /** Button backgrounds: normal, pressed, and disabled (agreement not ticked). */
  loginButtonImages: {
    /** Background at rest. */
    normal: string;
    /** Background while pressed. */
    pressed: string;
    /** Background while the agreement is not ticked. */
    unable: string;
  };

  /** The agreement box is ticked when the page opens. */
  privacyChecked: boolean;
  /** Side of the agreement box. */
  privacyCheckboxSize: number;
  /** Image of the ticked box. */
  privacyCheckedImage: string;
  /** Image of the empty box. */
  privacyUncheckedImage: string;
  /** The box is centred vertically on the agreement text. */
  privacyCheckboxInCentre: boolean;

  /** [text before the clauses, separator before clause 1, separator before clause 2]. */
  privacyText: [string, string, string];
  /** Text size of the agreement line. */
  privacyTextSize: number;
  /** Clause names are written in 《》. */
  privacyBookTitleMarks: boolean;
  /** The app's own clauses after the operator's terms, each opened as a web page. */
  clauses: Array<{
    /** Name shown in the agreement line. */
    name: string;
    /** Address of the clause's page. */
    url: string;
  }>;
  /** Colour of the agreement text. */
  privacyBaseColor: Argb;
  /** Colour of the clause names. */
  privacyClauseColor: Argb;

  /** Navigation bar colour of a clause page. */
  privacyNavColor: Argb;
  /** Title colour of a clause page. */
  privacyNavTitleColor: Argb;
  /** Title size of a clause page. */
  privacyNavTitleSize: number;
  /** Title of the operator's own terms page, then one per clause. */
  privacyNavTitles: {
    /** Title of the operator's terms page. */
    general: string;
    /** Titles of the app's two clause pages. */
    clauses: [string, string];
  };
  /** Back-arrow image of a clause page. */
  privacyNavReturnImage: string;

  /** The status bar takes the navigation bar's colour. */
  statusBarColorWithNav: boolean;
  /** iOS status bar style on the page and on a clause page. */
  statusBarStyle: {
    /** On the authorisation page. */
    page: 'darkContent' | 'default';
    /** On a clause page. */
    privacy: 'darkContent' | 'default';
  };
  /** Android: the navigation buttons are drawn over the page. */
  virtualButtonTransparent: boolean;
  /** Android: animation resource the page comes in with. */
  enterAnimation: string;
  /** Android: animation resource the page leaves with. */
  exitAnimation: string;
  /** iOS: how the page is presented. */
  modalTransition: 'crossDissolve' | 'coverVertical';
}

/** Everything `setCustomAuthorizationView` takes. */
export interface AuthPageOptions {
  /** The page upright. */
  portrait: AuthPageConfig;
  /** The page on its side. */
  landscape: AuthPageConfig;
  /** The page turns with the phone. */
  autorotate: boolean;
  /** Views the app adds to the page; none. */
  widgets: unknown[];
}

/**
 * Carrier one-click sign-in (native/, plugin `OneClick`, over the vendor SDK's adapter; docs/phones.md).
 * Every call takes and answers one plain object; events come through listeners. Where the build has
 * no SDK adapter, the calls that need it reject with "unavailable"; the checks answer false and the
 * rest do nothing.
 * In a browser `setup` reports `SETUP_UNSUPPORTED` (or, with `VITE_SIMULATE_ONE_CLICK=1`, a
 * simulated page; see docs/platform-layers.md).
 */
export interface OneClickPlugin {
  /**
   * Starts the vendor SDK. Resolves once it was started; the outcome arrives as a `setupEvent`
   * (`SETUP_OK` when ready). Rejects with `INVALID_ARGUMENT` for an app key that is not 24 hex digits.
   */
  setup(options: OneClickSetupOptions): Promise<void>;
  /** Turns the SDK's own logging on or off. */
  setDebugMode(options: {
    /** Log to the system console. */
    debug: boolean;
  }): Promise<void>;
  /** @returns `result` true when the device and its network allow one-click sign-in now. */
  checkVerifyEnable(): Promise<{ result: boolean }>;
  /** @returns `result` true once `setup` succeeded. */
  isInitSuccess(): Promise<{ result: boolean }>;
  /**
   * Fetches a token ahead of the page, so it opens at once.
   * `timeout` is in milliseconds; 0 waits as long as the carrier needs.
   * @returns the outcome: `PREFETCH_OK` or the vendor's failure code.
   */
  preLogin(options: {
    /** Milliseconds; 0: no limit. */
    timeout: number;
  }): Promise<OneClickEvent>;
  /** Sets how the authorisation page looks. Rejects with `INVALID_ARGUMENT` for settings it cannot read. */
  setCustomAuthorizationView(options: AuthPageOptions): Promise<void>;
  /**
   * Opens the authorisation page. Resolves once it was asked for; page events arrive as
   * `authPageEvent`, the outcome as `loginEvent` (`AUTH_OK` with the token, `AUTH_CANCELLED`).
   */
  loginAuth(options: {
    /** The page closes by itself after the sign-in button. */
    autoDismiss: boolean;
    /** Milliseconds the token fetch may take. */
    timeout: number;
  }): Promise<void>;
  /** Closes the page when it was started without `autoDismiss`. */
  dismissLoginAuth(): Promise<void>;
  /** Outcome of `setup`. */
  addListener(event: 'setupEvent', fn: (e: OneClickEvent) => void): Promise<PluginListenerHandle>;
  /** The page opened, closed, or a clause was opened (`PAGE_OPENED`, `PAGE_CLOSED`, `PAGE_CLAUSE_OPENED`). */
  addListener(event: 'authPageEvent', fn: (e: OneClickEvent) => void): Promise<PluginListenerHandle>;
  /** Outcome of `loginAuth`. */
  addListener(event: 'loginEvent', fn: (e: OneClickResultEvent) => void): Promise<PluginListenerHandle>;
}

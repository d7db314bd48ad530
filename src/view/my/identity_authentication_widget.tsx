/*
 * Shows how far a resident is verified on three cards: phone, door card with room, and face.
 * Mounting starts a status request whose answer fills the fields the cards are drawn from; a
 * failed first load shows a retry button instead. Cards 2 and 3 open a route and load the status
 * again once it closes, and card 3 first requires a known status and a verified room. A request
 * number discards outdated answers, and one flag shared by both cards keeps a second route from
 * opening.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { Api } from '../../network/api';
import type { AuthenticationStatus } from '../../model/service_records';
import { Loading } from '../../network/loading';
import { Navigator } from '../../router/navigator';
import { NO_ARGUMENT } from '../../router/route_types';
import type { NoArgumentRoute, PushNamed } from '../../router/route_types';
import { color } from '../../tools/colors';
import { AppBar } from '../widget/app_bar';
import { ScreenState, useScreenState } from '../widget/screen_state';
import './identity_authentication_widget.css';

export const PHONE_TEXT = '手机号码+短信验证码';
export const CARD_AND_ROOM_TEXT = '门禁卡号+房间号';
export const FACE_TEXT = '人脸识别认证';
export const ROOM_FIRST_TOAST = '请先认证房间';
export const STATUS_FAILED_TEXT = '认证状态获取失败，点击重试';
export const STATUS_UNKNOWN_TOAST = '认证状态尚未获取，请稍后再试';

/** Until the service has answered, no step is shown as not verified. */
export type StatusKnown = 'loading' | 'known' | 'failed';

const VERIFIED_BADGE = color(0xff00c791);
/**
 * Used for opposite cases: the badge of a step that is not verified, and the icon disc of one that
 * is.
 */
const GREY = color(0xffcccccc);
const PENDING_DISC = color(0xff0178ff);

export interface IdentityAuthenticationDeps {
  /**
   * Undefined counts as a failed load, just like a rejection.
   */
  readonly authenticationStatus: () => Promise<AuthenticationStatus | undefined>;
  readonly pushNamed: PushNamed;
  readonly toast: (text: string) => void;
}

export function identityAuthenticationDeps(): IdentityAuthenticationDeps {
  return {
    authenticationStatus: () => Api.authenticationStatus(),
    pushNamed: (...route) => Navigator.pushNamed(...route),
    toast: (text) => Loading.toast(text),
  };
}

/** A title from the service, else the card's own words. */
function titleText(value: string | undefined, fallback: string): string {
  // Blank text also falls back, but accepted text is returned untrimmed.
  return value !== undefined && value.trim() !== '' ? value : fallback;
}

/**
 * The flags and titles hold placeholders until `status` is `known`, so a false flag means "not
 * verified" only from then on. Once known, the status does not go back.
 */
export class _iniView extends ScreenState {
  phoneStatus = false;
  cardAndRoomStatus = false;
  faceAuthentication = false;
  phone = PHONE_TEXT;
  cardAndRoom = CARD_AND_ROOM_TEXT;
  facePath: string | undefined;
  status: StatusKnown = 'loading';
  /**
   * Number of the newest request; an answer that carries an older number is dropped.
   */
  private requestSeq = 0;
  /** A route opened from a card is still up: a second quick tap opens nothing more. */
  private routeOpen = false;

  constructor(private readonly deps: IdentityAuthenticationDeps) {
    super();
  }

  override initState(): void {
    void this.getData();
  }

  async getData(): Promise<void> {
    // If two loads overlap they get 1 and 2. When answer 1 arrives the counter stands at 2, so it
    // is ignored, whichever answer comes first.
    const seq = ++this.requestSeq;
    let data: AuthenticationStatus | undefined;
    try {
      data = await this.deps.authenticationStatus();
    } catch {
      data = undefined;
    }
    // A later request is on its way: its answer is the one to show.
    if (seq !== this.requestSeq || !this.mounted) return;
    // Reached both by a rejected request and by one that answered undefined.
    if (!data) {
      // What was known stays; a first load that failed says so and offers a retry.
      this.setState(() => {
        if (this.status !== 'known') this.status = 'failed';
      });
      return;
    }
    // The constant keeps its narrowed type inside the callback, which a reassigned variable may
    // lose.
    const d = data;
    this.setState(() => {
      this.status = 'known';
      this.phoneStatus = d.phoneStatus;
      this.cardAndRoomStatus = d.cardAndRoomStatus;
      this.faceAuthentication = d.faceAuthentication;
      this.phone = titleText(d.phone, PHONE_TEXT);
      this.cardAndRoom = titleText(d.cardAndRoom, CARD_AND_ROOM_TEXT);
      const face = d.facePath;
      // A blank path becomes undefined, the value for which `getImage` draws the camera icon.
      this.facePath = face !== undefined && face.trim() !== '' ? face : undefined;
    });
  }

  /**
   * Has no status check: this card can be opened while the status is loading, failed, or already
   * verified.
   */
  async _toValidationIcWidget(): Promise<void> {
    await this.openThenReload('ValidationIcUrl');
  }

  async _toIdentityAuthenticationHintWidget(): Promise<void> {
    // Comes before the checks below so that a second tap while a route is up shows no toast
    // either.
    if (this.routeOpen) return;
    // Must precede the room check: before the first answer `cardAndRoomStatus` is false merely as
    // a placeholder, and the user would be told to verify a room that may be verified already.
    if (this.status !== 'known') {
      this.deps.toast(STATUS_UNKNOWN_TOAST);
      // Only a failed load is started again; while loading, a request is already on its way.
      if (this.status === 'failed') void this.getData();
      return;
    }
    if (!this.cardAndRoomStatus) {
      this.deps.toast(ROOM_FIRST_TOAST);
      return;
    }
    await this.openThenReload('FaceVerifyPreviewUrl');
  }

  /**
   * Resolves after the route has closed and the reload has finished. A failed push is swallowed,
   * so callers can drop the promise.
   */
  private async openThenReload(name: NoArgumentRoute): Promise<void> {
    // Needed here as well, because card 2 comes in without a check of its own.
    if (this.routeOpen) return;
    this.routeOpen = true;
    try {
      await this.deps.pushNamed(name, NO_ARGUMENT);
    } catch {
      // The route could not be opened: the cards stay usable, and the status is asked again below.
    } finally {
      // Lowered before the reload, so the cards respond again while it runs. In `finally`, a push
      // that failed cannot leave them blocked.
      this.routeOpen = false;
    }
    // The screen may have gone while the route was up. `getData` checks this only after its
    // request, so the check here saves the request itself.
    if (this.mounted) await this.getData();
  }
}

function maskStyle(src: string, fill: string): CSSProperties {
  // The image acts as a stencil: the fill colour shows only where the image is opaque, so one
  // picture serves for both badge colours. The prefixed property is for engines that know only
  // that form.
  const mask = `url("${src}") center / 100% 100% no-repeat`;
  return { backgroundColor: fill, WebkitMask: mask, mask };
}

function badgeWord(verified: boolean, status: StatusKnown): string {
  // The status decides before the flag does, since an unverified flag says nothing until an answer
  // has come.
  if (status === 'loading') return '查询中';
  if (status === 'failed') return '未获取';
  return verified ? '已认证' : '未认证';
}

function Badge({ verified, status }: { verified: boolean; status: StatusKnown }) {
  return (
    <span className="identity-badge" data-verified={verified}>
      <span
        className="identity-badge-shape"
        style={maskStyle('images/authentication_right_state_img.png', verified ? VERIFIED_BADGE : GREY)}
      />
      <span className="identity-badge-word">{badgeWord(verified, status)}</span>
    </span>
  );
}

/** The face photo cut to a circle; one that cannot be loaded leaves the disc empty. */
function FacePhoto({ url }: { url: string }) {
  // Keeps the address that failed instead of a plain flag, so a different address would still be
  // tried.
  const [failed, setFailed] = useState<string>();
  if (failed === url) return null;
  return (
    <img
      className="identity-face-photo"
      src={url}
      alt="人脸照片"
      width={68}
      height={68}
      onError={() => setFailed(url)}
    />
  );
}

/**
 * The key ties the photo to its path: a new path mounts a new photo with no remembered failure.
 */
function getImage(state: _iniView) {
  return state.facePath !== undefined ? (
    <FacePhoto key={state.facePath} url={state.facePath} />
  ) : (
    <img className="identity-icon-glyph" src="images/authentication_camera_icon.png" alt="" />
  );
}

interface CardProps {
  readonly verified: boolean;
  readonly icon: ReactNode;
  readonly title: string;
  readonly subtitle: string;
  readonly status: StatusKnown;
  /**
   * Leaving it out makes the card a plain group instead of a button.
   */
  readonly onTap?: () => void;
}

function AuthCard({ verified, icon, title, subtitle, status, onTap }: CardProps) {
  const word = badgeWord(verified, status);
  // The badge comes last, so a screen reader reads title, subtitle, then the state.
  const body = (
    <>
      <span className="identity-icon" style={{ backgroundColor: verified ? GREY : PENDING_DISC }}>
        {icon}
      </span>
      <span className="identity-texts">
        <span className="identity-title">{title}</span>
        <span className="identity-subtitle">{subtitle}</span>
      </span>
      <Badge verified={verified} status={status} />
    </>
  );
  // The group has no button text to be read out, so it gets a label of its own, for example
  // "手机号码+短信验证码，已认证" for a verified phone.
  return onTap ? (
    <button type="button" className="identity-card" onClick={onTap}>
      {body}
    </button>
  ) : (
    <div className="identity-card" role="group" aria-label={`${subtitle}，${word}`}>
      {body}
    </div>
  );
}

/**
 * One element serves two cards, which works because React elements are immutable.
 */
const phoneIcon = <img className="identity-icon-glyph" src="images/authentication_phone_icon.png" alt="" />;

/** How far the resident's identity is verified, one card per step. */
export function IdentityAuthenticationWidget() {
  const state = useScreenState(() => new _iniView(identityAuthenticationDeps()));
  return (
    <div className="screen identity">
      <AppBar title="身份认证" />
      <div className="screen-body identity-body">
        <p className="identity-hint">为了保障您的账号安全</p>
        <p className="identity-lead">需要对你进行身份认证</p>
        {state.status === 'failed' && (
          <button type="button" className="identity-retry" onClick={() => void state.getData()}>
            {STATUS_FAILED_TEXT}
          </button>
        )}
        <AuthCard
          verified={state.phoneStatus}
          icon={phoneIcon}
          title={state.phone}
          subtitle={PHONE_TEXT}
          status={state.status}
        />
        <AuthCard
          verified={state.cardAndRoomStatus}
          icon={phoneIcon}
          title={state.cardAndRoom}
          subtitle={CARD_AND_ROOM_TEXT}
          status={state.status}
          onTap={() => void state._toValidationIcWidget()}
        />
        <AuthCard
          verified={state.faceAuthentication}
          icon={getImage(state)}
          title={state.faceAuthentication ? '已认证' : '去认证'}
          subtitle={FACE_TEXT}
          status={state.status}
          onTap={() => void state._toIdentityAuthenticationHintWidget()}
        />
      </div>
    </div>
  );
}

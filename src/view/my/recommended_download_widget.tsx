/*
 * Draws the screen that invites other people to install the app and carries out its ways of
 * sharing. The dependencies read shared values and reach the platform clients; the state class
 * turns them into a masked phone, a download address and share calls; the component renders that
 * state and ties each button to one method. WeChat and QQ shares are started and not waited for,
 * so a rejection only reaches the log. The SMS path is awaited instead, because a flag has to stay
 * set until the editor call has settled.
 */
import { useState } from 'react';
import { Global } from '../../common/global';
import { UrlPath } from '../../network/url_path';
import { DoorChannel, type DoorChannelLayer } from '../../platform/door_channel';
import { ShareClients, type ShareClientsLayer } from '../../platform/share';
import { LogUtils } from '../../tools/log_utils';
import { AppBar } from '../widget/app_bar';
import { ScreenState, useScreenState } from '../widget/screen_state';
import { QrImage } from './qr_image';
import './recommended_download_widget.css';

export const SHARE_TITLE = '推荐你使用安邻社区APP';
export const SHARE_DESCRIPTION = '小区已安装智能门禁，手机就能开门。门禁卡？再也不用带！';
const LOGO = 'images/android_template.png';

/** First three, "****", last four; a phone of 10 characters or fewer shows nothing. */
export function maskPhone(phone: unknown): string {
  // The length test keeps the two visible ends from meeting: "12345678901" has 11 characters and
  // becomes "123****8901". The parameter is `unknown`, so a missing or non-text phone also gives
  // the empty result instead of throwing in `slice`.
  if (typeof phone !== 'string' || phone.length <= 10) return '';
  return `${phone.slice(0, 3)}****${phone.slice(-4)}`;
}

/** The SMS invitation: title, description, then the address. */
export function invitationText(appUrl: string): string {
  // The address follows the second line break, so the message has three lines, and the closing
  // words share the last line with the address.
  return `${SHARE_TITLE}\n${SHARE_DESCRIPTION}\n${appUrl}，请打开链接下载。`;
}

/**
 * Values come as functions and clients as narrow `Pick` types, so a caller can supply just the few
 * operations this screen uses.
 */
export interface RecommendedDownloadDeps {
  readonly phone: () => string;
  readonly userPhoto: () => string;
  readonly appUrl: () => string;
  readonly share: Pick<ShareClientsLayer, 'shareWeChatWebPage' | 'shareQQText' | 'shareQQWebPage'>;
  readonly doorChannel: Pick<DoorChannelLayer, 'sms_editor'>;
  readonly log: (tag: string, message: unknown) => void;
  readonly logError: (tag: string, message: unknown) => void;
}

export function recommendedDownloadDeps(): RecommendedDownloadDeps {
  return {
    // Each of these arrows reads its source when called, not when the object is built, so a later
    // change of `Global` is seen by the next call.
    phone: () => Global.phone,
    userPhoto: () => Global.userPhoto,
    appUrl: () => UrlPath.app_url,
    share: ShareClients,
    doorChannel: DoorChannel,
    log: (tag, message) => LogUtils.d(tag, message),
    logError: (tag, message) => LogUtils.e(tag, message),
  };
}

export class _iniView extends ScreenState {
  phone = '';

  constructor(private readonly deps: RecommendedDownloadDeps) {
    super();
  }

  override initState(): void {
    // The phone is masked once here and kept in a field, while `appUrl` and `userPhoto` are
    // getters that ask the dependencies again at each read.
    this.setState(() => (this.phone = maskPhone(this.deps.phone())));
  }

  get appUrl(): string {
    return this.deps.appUrl();
  }

  get userPhoto(): string {
    return this.deps.userPhoto();
  }

  // Share results are not examined: a missing client fails without a message from this screen.
  private dropped = (what: string) => (e: unknown) => this.deps.log('分享', `=====${what}=====${String(e)}`);

  /**
   * Chat and timeline shares differ only in `scene`; the address, texts and thumbnail are the same
   * for both.
   */
  private wxPage(scene: 'session' | 'timeline'): void {
    void this.deps.share
      .shareWeChatWebPage({
        url: this.appUrl,
        title: SHARE_TITLE,
        description: SHARE_DESCRIPTION,
        thumbnail: LOGO,
        scene,
      })
      .catch(this.dropped('微信分享失败'));
  }

  _wx(): void {
    this.wxPage('session');
  }

  _wxPyq(): void {
    this.wxPage('timeline');
  }

  _qq(): void {
    void this.deps.share.shareQQText({ summary: '' }).catch(this.dropped('QQ分享失败'));
    void this.deps.share
      .shareQQWebPage({ url: this.appUrl, title: SHARE_TITLE, description: SHARE_DESCRIPTION })
      .catch(this.dropped('QQ分享失败'));
  }

  /** The SMS editor is being opened; a second tap of a double tap opens no second one. */
  private smsOpening = false;

  async _sms(): Promise<void> {
    if (this.smsOpening) return;
    // Set before the first `await`, so a second tap handled while the editor call is pending
    // already sees it and returns.
    this.smsOpening = true;
    this.deps.logError('===发送短信===', '======发送短信=====');
    try {
      await this.deps.doorChannel.sms_editor({ sms_text: invitationText(this.appUrl) });
    } catch {
      // No SMS editor on this device: nothing to say.
    } finally {
      // Runs after success and after the swallowed error alike; without it one failed opening
      // would leave the SMS button dead.
      this.smsOpening = false;
    }
  }
}

/**
 * With no address, or once loading has failed, the frame stays and the image is left out, so no
 * broken-image mark appears.
 */
function Avatar({ src }: { src: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <div className="recommend-avatar">
      {src !== '' && !failed && (
        <img src={src} alt="" width={86} height={86} onError={() => setFailed(true)} />
      )}
    </div>
  );
}

function ShareEntry({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className="recommend-share-entry" onClick={onTap}>
      <img src={icon} alt="" width={42} height={42} />
      <span>{label}</span>
    </button>
  );
}

/**
 * Kept outside the component, so each render passes the same style object.
 */
const PAGE_BG = { backgroundImage: 'url("images/activity_get_door_password_bg.png")' };

/** Invites others to install the app: a QR code of its page and the ways to share it. */
export function RecommendedDownloadWidget() {
  const state = useScreenState(() => new _iniView(recommendedDownloadDeps()));
  return (
    <div className="screen recommend" style={PAGE_BG}>
      <AppBar title="推荐下载" className="recommend-bar" />
      <div className="screen-body recommend-body">
        <div className="recommend-card recommend-invite">
          <Avatar src={state.userPhoto} />
          <p className="recommend-phone">{state.phone}</p>
          <p className="recommend-invite-line">邀请你来安邻社区APP</p>
          <div className="recommend-divider" />
          <QrImage data={state.appUrl} label="下载二维码" />
          <p className="recommend-note-small" />
          <p className="recommend-note-large" />
        </div>
        <div className="recommend-card recommend-share">
          <ShareEntry icon="images/share_wx_icon.png" label="微信" onTap={() => state._wx()} />
          <ShareEntry icon="images/share_qq_icon.png" label="QQ好友" onTap={() => state._qq()} />
          <ShareEntry icon="images/share_pyq_icon.png" label="朋友圈" onTap={() => state._wxPyq()} />
          <ShareEntry icon="images/share_sms_icon.png" label="短信" onTap={() => void state._sms()} />
        </div>
      </div>
    </div>
  );
}

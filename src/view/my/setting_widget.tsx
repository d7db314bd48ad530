/*
 * Draws the settings screen and carries out its actions: changing avatar and nickname, opening
 * other screens and signing out. The rows read the profile from `Global`, so a change is first
 * sent to the service, then written to `Global` inside `setState`, then announced on the event
 * bus. An avatar passes through picker, file, bytes, crop screen and upload before it joins the
 * nickname on that same path. Separate guards for the avatar change, the pushed screens and the
 * dialogs keep repeated taps from starting things twice.
 */
import { useState, type ReactNode } from 'react';
import { Global } from '../../common/global';
import { signOut } from '../../common/session';
import { eventBus, UserDataEvent } from '../../event/event_bus';
import { Api } from '../../network/api';
import { Loading } from '../../network/loading';
import {
  MediaPicker,
  type MediaAsset,
  type MediaPickerLayer,
  type PickAssetsOptions,
} from '../../platform/media_picker';
import { Navigator } from '../../router/navigator';
import { NO_ARGUMENT } from '../../router/route_types';
import type { NoArgumentRoute, PushNamed } from '../../router/route_types';
import { LogUtils } from '../../tools/log_utils';
import { determineDialog } from '../dialog/base_dialog';
import type { DialogHandle } from '../dialog/dialog_host';
import { showSetNicknameDialog } from '../dialog/dialog_set_nickname_widget';
import { AppBar } from '../widget/app_bar';
import { ScreenState, useScreenState } from '../widget/screen_state';
import { ElderModeRow } from './elder_mode_switch';
import './setting_widget.css';

/** The avatar picker: one picture, no preview. */
export const AVATAR_PICK: PickAssetsOptions = {
  maxAssets: 1,
  pageSize: 80,
  gridThumbnailSize: 200,
  pathThumbnailSize: 80,
  requestType: 'common',
  previewEnabled: false,
  keepScrollOffset: false,
  gridCount: 4,
};

/**
 * Shown for a pick of another kind, and also when the bytes of the picked file cannot be read.
 */
export const ONLY_PICTURES = '只能选择图片';
/**
 * Shown when the upload throws or answers with anything but a non-blank string; a missing answer
 * shows no message from here.
 */
export const UPLOAD_FAILED = '头像上传失败，请重试';

/**
 * Each caller fills one field. The one left out stays undefined and its value in `Global` is not
 * touched.
 */
export interface ProfileChange {
  readonly nickName?: string;
  readonly portrait?: string;
}

/** The push alias goes first, then the session; a fresh, signed-out home is the only page. */
export function signOutToHome(): Promise<void> {
  return signOut();
}

export interface SettingDeps {
  /** The two-button confirmation; `onResult` gets true for "确定". */
  readonly confirm: (title: string, content: string, onResult: (confirmed: boolean) => void) => void;
  readonly signOut: () => Promise<void>;
  readonly log: (tag: string, message: string) => void;
  readonly api: Pick<typeof Api, 'uploadImage' | 'updateUserData'>;
  readonly picker: Pick<MediaPickerLayer, 'pickAssets' | 'fileOf'>;
  readonly pushNamed: PushNamed;
  readonly showNicknameDialog: (onConfirm: (text: string) => void) => void;
  readonly fireUserData: () => void;
  readonly toast: (text: string) => void;
  /** A whole number from 0 to 99. */
  readonly random: () => number;
}

export function settingDeps(): SettingDeps {
  // One dialog at a time: the second tap of a double tap must not stack another.
  let dialog: DialogHandle | undefined;
  // Both dialogs share the one `dialog` variable, so an open nickname dialog also holds back the
  // sign-out question. A call held back is dropped, not queued: its callback never runs.
  const once = (show: () => DialogHandle) => {
    if (dialog?.isOpen) return;
    dialog = show();
  };
  return {
    // The order turns round here: `determineDialog` takes the callback first, then content, then
    // title.
    confirm: (title, content, onResult) => once(() => determineDialog(onResult, content, title)),
    signOut: signOutToHome,
    log: (tag, message) => LogUtils.d(tag, message),
    api: Api,
    picker: MediaPicker,
    pushNamed: (...route) => Navigator.pushNamed(...route),
    showNicknameDialog: (onConfirm) => once(() => showSetNicknameDialog(onConfirm)),
    fireUserData: () => eventBus.fire(new UserDataEvent()),
    toast: (text) => Loading.toast(text),
    // `Math.random()` stays below 1, so 0.427 gives 42 and 0.999 gives 99; 100 is never reached.
    random: () => Math.floor(Math.random() * 100),
  };
}

export class _iniView extends ScreenState {
  /** An avatar change runs from the pick to the upload; a second tap meanwhile is ignored. */
  changingAvatar = false;
  /** A pushed screen or a dialog is on top; the second tap of a double tap opens nothing more. */
  private covered = false;

  constructor(private readonly deps: SettingDeps) {
    super();
  }

  /** "头像". */
  async _setPortrait(): Promise<void> {
    if (this.changingAvatar) return;
    this.changingAvatar = true;
    try {
      this.deps.log('打开相册', '=============打开相册==============');
      let assets: MediaAsset[] | undefined;
      try {
        // A picker failure is logged and ends the change without a toast.
        assets = await this.deps.picker.pickAssets(AVATAR_PICK);
      } catch (e) {
        LogUtils.e('打开相册', String(e));
        return;
      }
      // Covers an undefined answer and an empty list alike; both end the change quietly. The first
      // entry is enough because `AVATAR_PICK` allows one.
      const asset = assets?.[0];
      if (!asset) return;
      // Tested before `fileOf`, so an asset that is not a picture is never read.
      if (asset.kind !== 'image') {
        this.deps.toast(ONLY_PICTURES);
        return;
      }
      let file: File | undefined;
      try {
        file = await this.deps.picker.fileOf(asset);
      } catch (e) {
        LogUtils.e('打开相册', String(e));
      }
      // Reached with no file both when reading failed, logged above, and when the picker had none
      // to give.
      if (!file) return;
      this.deps.log('地址', `=============地址=========1=====${file.name}`);
      // The await matters: crop, upload and profile update are awaited in one chain, so
      // `changingAvatar` stays set until the last of them ends. Without it the flag would clear
      // while the crop screen is still open.
      await this._toImageTailoring(file);
    } finally {
      this.changingAvatar = false;
    }
  }

  /** Crops the picked picture, then uploads the crop. */
  async _toImageTailoring(file: Blob): Promise<void> {
    let bytes: Uint8Array;
    try {
      // The crop route is given raw bytes, so the whole picture is read into memory first.
      bytes = new Uint8Array(await file.arrayBuffer());
    } catch (e) {
      LogUtils.e('打开相册', String(e));
      this.deps.toast(ONLY_PICTURES);
      return;
    }
    const result = await this.deps.pushNamed('ImageTailoring', bytes);
    this.deps.log('返回图片', `=========返回图片====${String(result)}`);
    // Only a non-empty string counts as the path of a crop. Any other result ends the change with
    // no upload and no message.
    if (typeof result !== 'string' || result === '') return;
    await this.uploadImage(result);
  }

  async uploadImage(path: string): Promise<void> {
    let url: unknown;
    try {
      url = await this.deps.api.uploadImage(path);
    } catch (e) {
      // The crop file could not be read.
      LogUtils.e('头像上传', String(e));
      this.deps.toast(UPLOAD_FAILED);
      return;
    }
    // No answer and a bad answer differ: undefined or null ends without a toast, while "  " or a
    // value that is not a string gets `UPLOAD_FAILED` below.
    if (url === undefined || url === null) return;
    if (typeof url !== 'string' || url.trim() === '') {
      this.deps.toast(UPLOAD_FAILED);
      return;
    }
    await this._update({ portrait: url });
  }

  /** Sends one profile change; on success `Global` holds it and the My tab hears of it. */
  async _update({ nickName, portrait }: ProfileChange): Promise<void> {
    const done = await this.deps.api.updateUserData({ nickName, portrait });
    // Without an answer nothing is written or announced, so the screen keeps showing the old
    // profile.
    if (done === undefined) return;
    // The rows read `Global` while drawing, so the writes sit inside `setState` to have them drawn
    // again. With portrait "a.jpg" and a draw of 42, `Global.userPhoto` becomes "a.jpg?42"; the
    // service was sent the plain "a.jpg".
    this.setState(() => {
      // A fresh query each time, so image caches fetch the new picture.
      if (portrait !== undefined) Global.userPhoto = `${portrait}?${this.deps.random()}`;
      // Compared with undefined, not tested for truth, so an empty nickname is written too.
      if (nickName !== undefined) Global.nickName = nickName;
    });
    // Fired after the writes, so a listener that reads `Global` finds the new values.
    this.deps.fireUserData();
  }

  /** "昵称". */
  _showSetNicknameDialog(): void {
    this.deps.showNicknameDialog((text) => void this._update({ nickName: text }));
  }

  /** "退出登录". */
  _exitLogin(): void {
    this.deps.confirm('确定退出?', '点击确定退出登录', (answer) => this._exitOpen(answer));
  }

  _exitOpen(answer: boolean): void {
    this.deps.log('退出登录', `=============退出登录======1=====${String(answer)}===`);
    // Anything but a strict true leaves the session alone.
    if (answer !== true) return;
    this.deps.log('退出登录', `=============退出登录======2=====${String(answer)}===`);
    void this.deps.signOut();
  }

  /** Rows that only open another screen. */
  _to(name: NoArgumentRoute): void {
    if (this.covered) return;
    this.covered = true;
    const uncover = () => {
      this.covered = false;
    };
    // `uncover` is passed for both outcomes; if it ran on success only, a failed push would leave
    // these rows dead.
    void this.deps.pushNamed(name, NO_ARGUMENT).then(uncover, uncover);
  }
}

function Arrow() {
  return (
    <svg className="setting-arrow" viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
      <path
        d="m9 5 7 7-7 7"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

function Avatar({ src }: { src: string }) {
  // Holds the address that failed rather than a yes or no, so a new one is tried without a reset:
  // after "a.jpg?7" fails, "a.jpg?42" differs from it and is drawn. An empty address leaves just
  // the frame.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  return (
    <span className="setting-avatar">
      {src !== '' && failed !== src && <img src={src} alt="头像" onError={() => setFailed(src)} />}
    </span>
  );
}

interface RowProps {
  readonly label: string;
  readonly value?: ReactNode;
  readonly onTap: () => void;
}

/**
 * A row without a value, such as those that only open a screen, gets no value element at all.
 */
function Row({ label, value, onTap }: RowProps) {
  return (
    <button type="button" className="setting-row" onClick={onTap}>
      <span className="setting-label">{label}</span>
      {value !== undefined && <span className="setting-value">{value}</span>}
      <Arrow />
    </button>
  );
}

export function SettingWidget() {
  const s = useScreenState(() => new _iniView(settingDeps()));
  return (
    <div className="screen setting">
      <AppBar title="设置" />
      <div className="screen-body setting-body">
        <div className="setting-group">
          <Row label="头像" value={<Avatar src={Global.userPhoto} />} onTap={() => void s._setPortrait()} />
          <Row
            label="昵称"
            value={<span className="setting-nickname">{Global.nickName}</span>}
            onTap={() => s._showSetNicknameDialog()}
          />
          <Row label="推送设置" onTap={() => s._to('PushStateUrl')} />
        </div>
        <div className="setting-group">
          <ElderModeRow />
        </div>
        <div className="setting-group">
          <Row label="更换手机号码" onTap={() => s._to('ChangePhoneUrl')} />
          <Row label="密码设置/修改" onTap={() => s._to('ChangePasswordUrl')} />
        </div>
        <div className="setting-group">
          <Row label="意见反馈" onTap={() => s._to('UserFeedbackUrl')} />
          <Row label="关于我们" onTap={() => s._to('AboutUsUrl')} />
        </div>
        <button type="button" className="setting-exit" onClick={() => s._exitLogin()}>
          退出登录
        </button>
      </div>
    </div>
  );
}

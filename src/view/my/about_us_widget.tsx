import { signOut } from '../../common/session';
import { Api } from '../../network/api';
import { UrlPath } from '../../network/url_path';
import { PackageInfo, type PackageInfoRecord } from '../../platform/package_info';
import { Navigator } from '../../router/navigator';
import type { PushNamed } from '../../router/route_types';
import { LogUtils } from '../../tools/log_utils';
import { getAppUpdateData } from '../../tools/update_check';
import { AppBar } from '../widget/app_bar';
import { ScreenState, useScreenState } from '../widget/screen_state';
import { ForwardArrow } from './forward_arrow';
import './help.css';
import './about_us_widget.css';

const TAG = '关于我们';

export interface AboutUsDeps {
  readonly packageInfo: () => Promise<PackageInfoRecord>;
  readonly pushNamed: PushNamed;
  readonly checkUpdate: (mandatory: boolean) => Promise<void>;
  /** The confirmation dialog; answers true for "确定". */
  readonly confirm: (title: string, content: string) => Promise<boolean>;
  readonly userCancellation: () => Promise<string | undefined>;
  /** The alias, then the session; "home" as the only page. */
  readonly signOut: () => Promise<void>;
  readonly log: (tag: string, message: unknown) => void;
}

export function aboutUsDeps(): AboutUsDeps {
  return {
    packageInfo: () => PackageInfo.fromPlatform(),
    pushNamed: (...route) => Navigator.pushNamed(...route),
    checkUpdate: (mandatory) => getAppUpdateData(mandatory),
    confirm: async (title, content) => {
      const { determineDialog } = await import('../dialog/base_dialog');
      // Not dismissible: only its two buttons close it, each with an answer.
      return new Promise<boolean>(
        (resolve) => void determineDialog((confirmed) => resolve(confirmed), content, title),
      );
    },
    userCancellation: () => Api.userCancellation(),
    signOut,
    log: (tag, message) => LogUtils.d(tag, message),
  };
}

export class _iniView extends ScreenState {
  appName = '';
  version = '';
  private cancelling = false;
  private checking = false;
  /** An agreement page is on top; the second tap of a double tap opens nothing more. */
  private covered = false;

  constructor(private readonly deps: AboutUsDeps) {
    super();
  }

  override initState(): void {
    void this._getDeviceInfoPlugin();
  }

  get versionLine(): string {
    return `当前版本：V.${this.version}`;
  }

  /** Name and version name (not the build number) of the running app. */
  async _getDeviceInfoPlugin(): Promise<void> {
    let info: PackageInfoRecord;
    try {
      info = await this.deps.packageInfo();
    } catch (e) {
      this.deps.log(TAG, `=====读取版本失败=====${String(e)}`);
      return;
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.appName = typeof info.appName === 'string' ? info.appName : '';
      this.version = typeof info.version === 'string' ? info.version : '';
    });
  }

  /** 1: privacy policy, 2: user agreement (the same links as on the sign-in screen). */
  _toPublicWebViewWidget(which: number): void {
    const args =
      which === 1
        ? { url: UrlPath.app_agreement, title: '隐私政策' }
        : which === 2
          ? { url: UrlPath.user_agreement, title: '用户隐私协议' }
          : undefined;
    if (!args || this.covered) return;
    this.covered = true;
    const uncover = () => {
      this.covered = false;
    };
    void this.deps.pushNamed('PublicWebView', args).then(uncover, uncover);
  }

  /** The row taps, by position. */
  _getIten(index: number): void {
    switch (index) {
      case 0:
        this._toPublicWebViewWidget(1);
        break;
      case 1:
        this._toPublicWebViewWidget(2);
        break;
      case 2:
        void this._checkUpdate();
        break;
      case 3:
        void this._logoutAccount();
        break;
    }
  }

  /** Runs again even after the start-up check; a second tap while one is under way would stack two offers. */
  async _checkUpdate(): Promise<void> {
    if (this.checking) return;
    this.checking = true;
    try {
      await this.deps.checkUpdate(true);
    } catch (e) {
      this.deps.log(TAG, `=====版本检查失败=====${String(e)}`);
    } finally {
      this.checking = false;
    }
  }

  /** Asks first; only "确定" ends the account. */
  async _logoutAccount(): Promise<void> {
    if (this.cancelling) return;
    this.cancelling = true;
    try {
      const confirmed = await this.deps.confirm('确定注销?', '注销后将无法在使用任何功能，谨慎操作');
      if (confirmed !== true) return;
      await this._userCancellation();
    } finally {
      this.cancelling = false;
    }
  }

  async _userCancellation(): Promise<void> {
    let answer: string | undefined;
    try {
      answer = await this.deps.userCancellation();
    } catch (e) {
      this.deps.log(TAG, `=====注销失败=====${String(e)}`);
      answer = undefined;
    }
    // Refused: the screen stays as it is; the operation has shown the service's reason.
    if (answer === undefined || answer === null) return;
    this.deps.log('用户注销', '=============用户注销======');
    await this.deps.signOut();
  }
}

export const ABOUT_ROWS = ['隐私政策', '用户隐私协议', '版本更新', '注销账号'] as const;

/** App name and version, the agreements, the update check and account cancellation. */
export function AboutUsWidget() {
  const state = useScreenState(() => new _iniView(aboutUsDeps()));
  return (
    <div className="screen">
      <AppBar title="关于我们" />
      <div className="screen-body about-body">
        <div className="about-logo-frame">
          <img className="about-logo" src="images/android_template.png" alt="" width={168} height={168} />
        </div>
        <p className="about-name">{state.appName}</p>
        <p className="about-version">{state.versionLine}</p>
        <ul className="my-rows about-rows">
          {ABOUT_ROWS.map((label, i) => (
            <li key={label}>
              <button type="button" className="my-row" onClick={() => state._getIten(i)}>
                <span className="my-row-label">{label}</span>
                <ForwardArrow />
              </button>
            </li>
          ))}
        </ul>
      </div>
    </div>
  );
}

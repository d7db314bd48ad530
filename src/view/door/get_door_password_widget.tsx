import { Api } from '../../network/api';
import { DoorChannel, type DoorChannelLayer } from '../../platform/door_channel';
import { ShareClients, type ShareClientsLayer } from '../../platform/share';
import type { RoutePageProps } from '../../router/route_types';
import { LogUtils } from '../../tools/log_utils';
import { TimeTools } from '../../tools/time_tools';
import { AppBar } from '../widget/app_bar';
import { useHiddenInAppSwitcher } from '../widget/hidden_in_app_switcher';
import { ScreenState, useScreenState } from '../widget/screen_state';
import { decodeDoor, type Door, type DoorPassword } from '../../model/service_records';
import { asText, isServiceMap, shownText } from './door_map';
import { TintedImage } from './tinted_image';
import './get_door_password_widget.css';

/** Before the first answer. */
export const PASSWORD_PENDING = '------';
/** The service could not make a password (the door is offline, or the request failed). */
export const PASSWORD_FAILED = '******';
/** The request failed without a word of why: not the same as an offline door. */
export const REQUEST_FAILED_TEXT = '获取密码失败，请稍后重试';

export const VALIDITIES = [
  { label: '15分钟', minutes: 15, smsWord: '15分钟后' },
  { label: '2小时', minutes: 120, smsWord: '2小时后' },
  { label: '当日有效', minutes: -1, smsWord: '当日' },
] as const;

export interface DoorPasswordDeps {
  /** The password, or the text of why there is none (undefined: no word). */
  readonly getDevicePassword: (
    machineId: string,
    minutes: number,
  ) => Promise<DoorPassword | string | undefined>;
  readonly doorChannel: Pick<DoorChannelLayer, 'sms_editor'>;
  readonly share: Pick<ShareClientsLayer, 'shareWeChatText' | 'shareQQText'>;
  readonly log: (tag: string, message: unknown) => void;
}

export function doorPasswordDeps(): DoorPasswordDeps {
  return {
    getDevicePassword: async (machineId, minutes) => {
      let why: string | undefined;
      const password = await Api.getDevicePassword(machineId, minutes, (text) => (why = text));
      return password ?? why;
    },
    doorChannel: DoorChannel,
    share: ShareClients,
    log: (tag, message) => LogUtils.d(tag, message),
  };
}

export interface DoorPasswordRoute {
  readonly item: Door;
  readonly currentAddress: string;
  readonly currentAddressName: string;
}

/** The route argument, or nothing when it is not the map the door card sends. */
export function readDoorPasswordRoute(args: unknown): DoorPasswordRoute | undefined {
  const item = isServiceMap(args) ? decodeDoor(args['item']) : undefined;
  if (!isServiceMap(args) || !item) return undefined;
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return {
    item,
    currentAddress: text(args['currentAddress']),
    currentAddressName: text(args['currentAddressName']),
  };
}

/** "time": milliseconds since the epoch; throws when it is out of range. */
export function expiryText(time: number): string {
  return TimeTools.getTime(String(time));
}

export class _iniView extends ScreenState {
  routeData: DoorPasswordRoute | undefined;
  validityIndex = 0;
  password = PASSWORD_PENDING;
  expiry = '';
  /** The last request got no password; the screen says why and offers to ask again. */
  requestFailed = false;
  failureText = REQUEST_FAILED_TEXT;
  private requestSeq = 0;

  constructor(
    private readonly deps: DoorPasswordDeps,
    private readonly routeArguments: unknown,
  ) {
    super();
  }

  override initState(): void {
    this.didChangeDependencies(this.routeArguments);
  }

  /** Takes the route argument and asks for the first password. */
  didChangeDependencies(args: unknown): void {
    this.routeData = readDoorPasswordRoute(args);
    this.deps.log('开门密码', `=====${JSON.stringify(args ?? null)}=====`);
    this.setState();
    void this.getDevicePassword();
  }

  async getDevicePassword(): Promise<void> {
    const seq = ++this.requestSeq;
    const item = this.routeData?.item;
    if (!item) {
      // Nothing to ask for: the page was opened without a door.
      this.setState(() => (this.password = PASSWORD_FAILED));
      return;
    }
    const validity = VALIDITIES[this.validityIndex] ?? VALIDITIES[0];
    let data: DoorPassword | string | undefined;
    try {
      data = await this.deps.getDevicePassword(asText(item.id), validity.minutes);
    } catch (e) {
      this.deps.log('开门密码', `=====获取密码失败=====${String(e)}`);
      data = undefined;
    }
    // A later tap asked again: only its answer counts, so the shown password matches the chosen validity.
    if (seq !== this.requestSeq) return;
    if (data === undefined || typeof data === 'string') {
      // Only the service's "******" means the door is offline; a refusal or a lost answer can be asked again.
      const why = data ?? REQUEST_FAILED_TEXT;
      this.setState(() => {
        this.requestFailed = true;
        this.failureText = why;
      });
      return;
    }
    this.requestFailed = false;
    let expiry: string;
    try {
      expiry = expiryText(data.time);
    } catch (e) {
      this.deps.log('开门密码', `=====失效时间不对=====${String(e)}`);
      return;
    }
    const password = asText(data.appOpenDoorPassWord);
    this.setState(() => {
      this.expiry = expiry;
      if (password.length === 6) this.password = password;
    });
  }

  getBut(index: number): void {
    this.validityIndex = index;
    this.setState();
    void this.getDevicePassword();
  }

  get shareText(): string {
    return `您的动态开门密码：${this.password} ,动态密码将在${this.expiry}失效。请尽快使用`;
  }

  get smsText(): string {
    const word = (VALIDITIES[this.validityIndex] ?? VALIDITIES[0]).smsWord;
    return `您的动态开门密码：${this.password} ,动态密码将在${word}失效。请尽快使用`;
  }

  get location(): string {
    const r = this.routeData;
    return r ? `${r.currentAddress}${r.currentAddressName}${shownText(r.item.doorName)}` : '';
  }

  _wx(): void {
    const text = this.shareText;
    void this.deps.share
      .shareWeChatText({ text, title: text, description: text, scene: 'session' })
      .catch((e: unknown) => this.deps.log('分享', `=====微信分享失败=====${String(e)}`));
  }

  _qq(): void {
    void this.deps.share
      .shareQQText({ summary: this.shareText })
      .catch((e: unknown) => this.deps.log('分享', `=====QQ分享失败=====${String(e)}`));
  }

  async _sms(): Promise<void> {
    this.deps.log('短信', '=====开始发送短信=====');
    try {
      const answer = await this.deps.doorChannel.sms_editor({ sms_text: this.smsText });
      this.deps.log('短信', `=====${answer}=====`);
    } catch (e) {
      this.deps.log('短信', `=====短信发送失败=====${String(e)}`);
    }
  }
}

const PAGE_BG = { backgroundImage: 'url("images/activity_get_door_password_bg.png")' };
const NUMBER_BG = { backgroundImage: 'url("images/get_door_password_number_bg.png")' };

function LocationRow({ text }: { text: string }) {
  return (
    <div className="door-password-location">
      <TintedImage src="images/location_icon.png" size={15} color="#3387ff" />
      <span>{text}</span>
    </div>
  );
}

/** No password to show: the door is offline, or (with a way to ask again) the request failed. */
function getNullView(state: _iniView) {
  const failed = state.requestFailed;
  return (
    <div className="door-password-body">
      <div className="door-password-card">
        <LocationRow text={state.location} />
        <div className="door-password-number door-password-offline" style={NUMBER_BG}>
          <p>{failed ? state.failureText : '设备离线\n动态密码生成失败'}</p>
        </div>
        {failed && (
          <button
            type="button"
            className="door-password-retry"
            onClick={() => void state.getDevicePassword()}
          >
            重新获取
          </button>
        )}
      </div>
    </div>
  );
}

function getImageBut(icon: string, label: string, onTap: () => void) {
  return (
    <button type="button" className="door-password-share-entry" onClick={onTap}>
      <img src={icon} alt="" width={42} height={42} />
      <span>{label}</span>
    </button>
  );
}

function getContentView(state: _iniView) {
  return (
    <div className="door-password-body door-password-scroll">
      <div className="door-password-card">
        <LocationRow text={state.location} />
        <div className="door-password-number" style={NUMBER_BG}>
          <img className="door-password-key" src="images/password_icon.png" alt="" />
          <p className="door-password-digits" aria-label="开门密码">
            {state.password.split('').join(' ')}
          </p>
          <p className="door-password-expiry">失效时间：{state.expiry}</p>
        </div>
        <p className="door-password-choose">选择密码有效时间</p>
        <div className="door-password-validities">
          {VALIDITIES.map((v, i) => (
            <button
              key={v.minutes}
              type="button"
              className="door-password-validity"
              aria-pressed={state.validityIndex === i}
              onClick={() => state.getBut(i)}
            >
              {v.label}
            </button>
          ))}
        </div>
      </div>
      <div className="door-password-card door-password-share">
        {getImageBut('images/share_wx_icon.png', '微信', () => state._wx())}
        {getImageBut('images/share_qq_icon.png', 'QQ好友', () => state._qq())}
        {getImageBut('images/share_sms_icon.png', '短信', () => void state._sms())}
      </div>
    </div>
  );
}

/** A temporary door password for a visitor, with the ways to send it. */
export function GetDoorPasswordWidget({ settings }: RoutePageProps<'GetDoorPasswordUrl'>) {
  const state = useScreenState(() => new _iniView(doorPasswordDeps(), settings.arguments));
  // The password opens the door: not for the app switcher's picture.
  useHiddenInAppSwitcher();
  return (
    <div className="screen door-password" style={PAGE_BG}>
      <AppBar title="开门密码" className="door-password-bar" />
      {state.requestFailed || state.password === PASSWORD_FAILED ? getNullView(state) : getContentView(state)}
    </div>
  );
}

/*
 * Lets the user switch push messages and personalised recommendation on or off. On mounting, both
 * switches are read from `Global`. A tap sends the wanted flag to the service, and only an
 * accepted change is written to `Global` and then shown. Each switch ignores taps while its own
 * request is running.
 */
import { Global } from '../../common/global';
import { Api } from '../../network/api';
import { AppBar } from '../widget/app_bar';
import { ScreenState, useScreenState } from '../widget/screen_state';
import './push_state_widget.css';

/** A flag reads "on" exactly when it is 0. */
export const isOn = (flag: unknown): boolean => flag === 0;
/**
 * The inverse of `isOn`: true gives 0, and `isOn(0)` gives true again.
 */
const flagOf = (on: boolean): 0 | 1 => (on ? 0 : 1);

export interface PushStateDeps {
  readonly api: Pick<typeof Api, 'updateUserData'>;
}

export function pushStateDeps(): PushStateDeps {
  return { api: Api };
}

export class _iniView extends ScreenState {
  /**
   * Placeholder until `initState` reads the real flag; the same goes for the next field.
   */
  pushState = true;
  pushExclusive = true;
  /**
   * One mark per switch, so a waiting request on one does not block the other.
   */
  private pending = { pushState: false, pushExclusive: false };

  constructor(private readonly deps: PushStateDeps) {
    super();
  }

  override initState(): void {
    this.setState(() => {
      this.pushState = isOn(Global.pushState);
      this.pushExclusive = isOn(Global.pushExclusive);
    });
  }

  /** "消息推送开关": the switch moves only once the service took the change. */
  async _update(on: boolean): Promise<void> {
    if (this.pending.pushState) return;
    this.pending.pushState = true;
    try {
      const value = flagOf(on);
      const done = await this.deps.api.updateUserData({ pushState: value });
      // Undefined means the change was not taken: `Global` and the switch stay as they are, and
      // `finally` still frees the switch.
      if (done === undefined) return;
      // Written before the screen update, which reads the flag back from `Global`.
      Global.pushState = value;
      this.setState(() => (this.pushState = isOn(Global.pushState)));
    } finally {
      // Also runs when the request rejects; otherwise the switch would ignore every later tap.
      this.pending.pushState = false;
    }
  }

  /** "个性化推荐". */
  async _updateExclusive(on: boolean): Promise<void> {
    // Checks its own mark only, so this change can be sent while the other switch is still
    // waiting.
    if (this.pending.pushExclusive) return;
    this.pending.pushExclusive = true;
    try {
      const value = flagOf(on);
      const done = await this.deps.api.updateUserData({ pushExclusive: value });
      if (done === undefined) return;
      Global.pushExclusive = value;
      this.setState(() => (this.pushExclusive = isOn(Global.pushExclusive)));
    } finally {
      this.pending.pushExclusive = false;
    }
  }
}

interface SwitchRowProps {
  readonly label: string;
  readonly note: string;
  readonly on: boolean;
  /**
   * Receives the position the user wants, not the current one.
   */
  readonly onChange: (on: boolean) => void;
}

/**
 * Keeps no state: after a tap it goes on showing `on` until the parent passes a new value.
 */
function SwitchRow({ label, note, on, onChange }: SwitchRowProps) {
  return (
    <div className="push-row">
      <span className="push-label">{label}</span>
      {note !== '' && <span className="push-note">{note}</span>}
      <button
        type="button"
        role="switch"
        aria-checked={on}
        aria-label={label}
        className={`push-switch${on ? ' push-switch-on' : ''}`}
        onClick={() => onChange(!on)}
      >
        <span className="push-knob" />
      </button>
    </div>
  );
}

export function PushStateWidget() {
  const s = useScreenState(() => new _iniView(pushStateDeps()));
  return (
    <div className="screen push-state">
      <AppBar title="推送设置" />
      <div className="screen-body push-body">
        <SwitchRow label="消息推送开关" note="" on={s.pushState} onChange={(on) => void s._update(on)} />
        <SwitchRow
          label="个性化推荐"
          note="开启后将展示个性化推荐"
          on={s.pushExclusive}
          onChange={(on) => void s._updateExclusive(on)}
        />
      </div>
    </div>
  );
}

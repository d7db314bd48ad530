import { useEffect, useState } from 'react';
import { CacheTools } from '../../cache/cache_tools';
import { PREF_ADDED_ROOM, type PrefKey } from '../../cache/pref_keys';
import { eventBus, HouseEvent } from '../../event/event_bus';
import { Api } from '../../network/api';
import { Navigator, useRouteArguments } from '../../router/navigator';
import { hideKeyboard } from '../../tools/app_tools';
import { LogUtils } from '../../tools/log_utils';
import { AppBar } from '../widget/app_bar';
import { ScreenState, useScreenState } from '../widget/screen_state';
import { asText, isServiceMap, shownText } from './door_map';
import './validation.css';

const ROOM_CELLS = 4;

export interface ValidationRoomDeps {
  readonly api: Pick<typeof Api, 'userAppActivate'>;
  readonly savePreference: (key: PrefKey, value: number) => Promise<void>;
  /** Resolves once the screen is gone. */
  readonly pop: (result?: unknown) => Promise<unknown>;
  readonly fireHouseEvent: () => void;
  readonly hideKeyboard: () => void;
  readonly log: (tag: string, message: string) => void;
}

export function validationRoomDeps(): ValidationRoomDeps {
  return {
    api: Api,
    savePreference: (key, value) => CacheTools.savePreference(key, value),
    pop: (result) => Navigator.pop(result),
    fireHouseEvent: () => eventBus.fire(new HouseEvent()),
    hideKeyboard: () => hideKeyboard(),
    log: (tag, message) => LogUtils.d(tag, message),
  };
}

export class _iniView extends ScreenState {
  roomId = '';
  address = '';
  cardId = '';
  icString = '';
  /** The room-number field as typed. */
  roomNumber = '';
  private activating = false;
  private done = false;
  /** A pop is on its way: a second one would take the card screen with it. */
  private leaving = false;

  constructor(private readonly deps: ValidationRoomDeps) {
    super();
  }

  /** Copies the four texts of the route argument; anything else leaves them as they are. */
  readArguments(args: unknown): void {
    if (!isServiceMap(args)) return;
    const text = (key: string) => (typeof args[key] === 'string' ? args[key] : asText(args[key]));
    this.setState(() => {
      this.roomId = text('roomId');
      this.address = shownText(args['address']);
      this.cardId = text('cardId');
      this.icString = text('icString');
    });
  }

  setRoomNumber(text: string): void {
    const next = text.replace(/\D/g, '').slice(0, ROOM_CELLS);
    if (next === this.roomNumber) return;
    this.deps.log('房间号', next);
    this.setState(() => (this.roomNumber = next));
  }

  async _userAppActivate(): Promise<void> {
    if (this.activating || this.done) return;
    this.activating = true;
    let result: string | undefined;
    try {
      result = await this.deps.api.userAppActivate(this.cardId, this.roomId, this.roomNumber);
    } catch (e) {
      LogUtils.e('房屋授权', e);
      return;
    } finally {
      this.activating = false;
    }
    if (result !== undefined) await this._toValidationSuccessWidget();
  }

  async _toValidationSuccessWidget(): Promise<void> {
    this.done = true;
    try {
      await this.deps.savePreference(PREF_ADDED_ROOM, 1);
    } catch (e) {
      // The home is bound on the service already; a lost mark must not hold the flow up.
      LogUtils.e('缓存', e);
    }
    try {
      // Already left (back during the request): the card screen on top must stay.
      if (this.mounted && !this.leaving) {
        this.leaving = true;
        await this.deps.pop(true);
      }
    } finally {
      this.deps.fireHouseEvent();
    }
  }

  back(): void {
    this.deps.hideKeyboard();
    if (this.leaving) return;
    this.leaving = true;
    void this.deps.pop();
  }
}

/** Four cells over one real field, so the keyboard, paste and deletion behave as usual. */
function RoomCells({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  const [focused, setFocused] = useState(false);
  const active = Math.min(value.length, ROOM_CELLS - 1);
  return (
    // A label: a tap anywhere on the cells focuses the field.
    <label className="room-cells">
      {Array.from({ length: ROOM_CELLS }, (_, i) => (
        <span
          key={i}
          className={`room-cell${focused && i === active ? ' room-cell-active' : ''}`}
          aria-hidden="true"
        >
          {value[i] ?? ''}
        </span>
      ))}
      <input
        className="room-cells-input"
        aria-label="房间号"
        type="text"
        inputMode="numeric"
        pattern="[0-9]*"
        // A room number, not a code: the keyboard must not offer the last SMS code here.
        autoComplete="off"
        value={value}
        onChange={(e) => onChange(e.target.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
    </label>
  );
}

export function ValidationRoomWidget() {
  const state = useScreenState(() => new _iniView(validationRoomDeps()));
  const args = useRouteArguments('ValidationRoomUrl');
  useEffect(() => state.readArguments(args), [state, args]);
  return (
    <div className="screen validation">
      <AppBar title="新房屋授权" className="validation-bar" onBack={() => state.back()} />
      <div className="screen-body">
        <form
          className="validation-room"
          onSubmit={(e) => {
            e.preventDefault();
            void state._userAppActivate();
          }}
        >
          <p className="validation-room-label">为您扫描所在小区为</p>
          <p className="validation-room-address">
            <img src="images/location_icon.png" alt="" width={15} height={15} />
            <strong>{state.address}</strong>
          </p>
          <p className="validation-room-label validation-room-ask">请输入房间号：</p>
          <RoomCells value={state.roomNumber} onChange={(t) => state.setRoomNumber(t)} />
          <p className="validation-room-hint">房间格式：如您住3楼2号房，输入：0302</p>
          <button type="submit" className="validation-button">
            验证
          </button>
        </form>
      </div>
    </div>
  );
}

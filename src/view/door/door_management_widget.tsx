/*
 * Shows the resident's rooms and lets one be unbound by a long press, or a new one be added
 * through the card screen. The state class _iniView holds the list and does the work; the
 * components below draw it and pass gestures back. Loads start on mounting, on a refresh and on
 * each house event. A successful unbinding only fires such an event, and the screen's own
 * subscription then brings in the new list. Service, navigation, dialog and toast reach the state
 * through DoorManagementDeps, so it can run without a rendered page.
 */
import { useRef, type MouseEvent as ReactMouseEvent, type PointerEvent as ReactPointerEvent } from 'react';
import {
  IonContent,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '../widget/ionic_components';
import { Global } from '../../common/global';
import { eventBus, HouseEvent, logEvent, type EventStream, type Subscription } from '../../event/event_bus';
import { Api } from '../../network/api';
import { Loading } from '../../network/loading';
import { isSessionEnd } from '../../network/session_expiry';
import { Navigator } from '../../router/navigator';
import { NO_ARGUMENT } from '../../router/route_types';
import type { PushNamed } from '../../router/route_types';
import { LogUtils } from '../../tools/log_utils';
import { determineDialog } from '../dialog/base_dialog';
import { AppBar } from '../widget/app_bar';
import { ScreenState, useScreenState } from '../widget/screen_state';
import { decodeProfile, type Room } from '../../model/service_records';
import { asText, isServiceMap } from './door_map';
import './door_management_widget.css';

const LONG_PRESS_MS = 500;
/**
 * Distance in CSS pixels a finger may drift and still count as held still; without it the small
 * tremor of a resting finger would cancel the press.
 */
const PRESS_SLOP_PX = 10;

export interface DoorManagementDeps {
  readonly api: Pick<typeof Api, 'getRoomList' | 'deleteCardPhone'>;
  /**
   * The resident's id, loading the profile first when it has not been loaded; "" when it cannot be
   * had, undefined when the session has ended (the sign-out speaks for itself).
   */
  readonly appUserId: () => Promise<string | undefined>;
  readonly toast: (text: string) => void;
  readonly houseEvents: () => EventStream<HouseEvent>;
  readonly fireHouseEvent: () => void;
  readonly pushNamed: PushNamed;
  /**
   * The content comes before the title, and both are strings: swapping them compiles and shows the
   * texts in the wrong places.
   */
  readonly determine: (onResult: (confirmed: boolean) => void, content: string, title: string) => void;
  readonly log: (tag: string, message: string) => void;
}

export function doorManagementDeps(): DoorManagementDeps {
  return {
    api: Api,
    appUserId: () => loadedAppUserId(),
    toast: (text) => Loading.toast(text),
    houseEvents: () => eventBus.on(HouseEvent),
    fireHouseEvent: () => eventBus.fire(new HouseEvent()),
    pushNamed: (...route) => Navigator.pushNamed(...route),
    determine: (onResult, content, title) => void determineDialog(onResult, content, title),
    log: (tag, message) => LogUtils.d(tag, message),
  };
}

export const PROFILE_NOT_LOADED = '用户信息加载失败，请稍后重试';

/** The service must be told whose binding goes: an empty id would be refused, or worse, guessed. */
export async function loadedAppUserId(
  getUserInfo: () => Promise<unknown> = () => Api.getUserInfo(),
): Promise<string | undefined> {
  // An id already held is returned without a request, so the profile is asked for only while the
  // id is empty.
  if (Global.appUserId !== '') return Global.appUserId;
  const answer = await getUserInfo();
  const res = isServiceMap(answer) ? answer : undefined;
  // Tested before the code is read as success or failure: an ended session must give undefined,
  // which keeps the caller silent, and not the empty id that makes it show a toast.
  if (isSessionEnd(res?.code)) return undefined;
  const id = res?.code === 0 ? decodeProfile(res.data)?.appUserId : undefined;
  // Stored for later callers. When the request failed or the profile has no id, Global is left as
  // it was and the return below hands that on, normally the empty text.
  if (id !== undefined) Global.appUserId = id;
  return Global.appUserId;
}

/** The first character of the address, for the badge. */
export function badgeOf(room: Room): string {
  // Array.from splits by code points, so a character made of two UTF-16 units stays whole; '3号楼'
  // gives '3', and an empty or missing address gives ''.
  return Array.from(room.address ?? '')[0] ?? '';
}

const two = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD" in local time from milliseconds; "" when it is none. */
export function expiryOf(ms: number | undefined): string {
  if (ms === undefined) return '';
  const d = new Date(ms);
  // A number outside the range of Date makes an invalid date, whose parts would print as NaN.
  if (Number.isNaN(d.getTime())) return '';
  // getMonth counts from zero: for 9 September 2027 it returns 8, which becomes '09', and the
  // result is '2027-09-09'.
  return `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** A missing text shows nothing rather than "null". */
const shown = (value: string | undefined) => value ?? '';

/**
 * State of the screen, apart from its drawing. Fields are changed first and setState then asks for
 * the redraw; loads may overlap, and a failed one leaves the rooms as they are.
 */
export class _iniView extends ScreenState {
  rooms: Room[] = [];
  private houseSubscription: Subscription | undefined;
  /** Only the newest answer may replace the list. */
  private loadSeq = 0;
  /** The card screen is up (or on its way): a second tap must not stack another. */
  private validating = false;

  constructor(private readonly deps: DoorManagementDeps) {
    super();
  }

  /**
   * Subscribes before the first load, so an event fired while that load is running starts a newer
   * one instead of being missed.
   */
  override initState(): void {
    this._iniEvent();
    void this.getRoomList();
  }

  /**
   * Without the cancel, the bus would keep this object alive and each later event would send a
   * request for a screen that is gone.
   */
  override dispose(): void {
    this.houseSubscription?.cancel();
    this.houseSubscription = undefined;
  }

  _iniEvent(): void {
    this.houseSubscription = this.deps.houseEvents().listen((event) => {
      logEvent(event);
      void this.getRoomList();
    });
  }

  async getRoomList(): Promise<void> {
    // Numbers the loads. If load 2 is still waiting when load 3 starts, loadSeq is 3, and the late
    // answer of load 2 fails the comparison below.
    const seq = ++this.loadSeq;
    let list: Room[] | undefined;
    try {
      list = await this.deps.api.getRoomList();
    } catch (e) {
      LogUtils.e('房屋列表', e);
    }
    // The screen may have closed during the request; nothing is stored or redrawn then.
    if (!this.mounted) return;
    // undefined, from a failure or an exception, keeps the old rooms. An empty array is truthy and
    // so does replace them, which switches the page to its empty view.
    if (list && seq === this.loadSeq) this.rooms = list;
    // Runs for failed and outdated answers too, so subscribers hear of the end of each load while
    // the screen is mounted.
    this.setState();
  }

  _onRefresh(): void {
    void this.getRoomList();
  }

  _opennUnbind(room: Room): void {
    this.deps.log('解除绑定', asText(room));
    this.deps.determine(
      (confirmed) => {
        if (confirmed) void this._deleteCardPhone(room);
      },
      '解除绑定后将无法开门，谨慎操作！',
      '确定解除绑定?',
    );
  }

  /**
   * Fetches the resident's id, sends the unbinding and announces success. It catches its own
   * errors because the dialog callback starts it without awaiting it; a failure leaves the list
   * alone.
   */
  async _deleteCardPhone(room: Room): Promise<void> {
    let result: string | undefined;
    try {
      const appUserId = await this.deps.appUserId();
      // undefined means the session has ended, and that has its own message; the empty id below is
      // the case this screen must explain.
      if (appUserId === undefined) return;
      if (appUserId === '') {
        this.deps.toast(PROFILE_NOT_LOADED);
        return;
      }
      result = await this.deps.api.deleteCardPhone(room.cardId, appUserId, room.unitId, room.communityId);
    } catch (e) {
      LogUtils.e('解除绑定', e);
      return;
    }
    // This screen hears the event too and reloads its list.
    if (result === '成功') this.deps.fireHouseEvent();
  }

  _toValidationIcWidget(): void {
    if (this.validating) return;
    this.validating = true;
    // The flag is released when the push promise settles, whether it resolves or rejects. Without
    // the release on failure, one failed navigation would leave the button dead for as long as
    // this state lives.
    void this.deps
      .pushNamed('ValidationIcUrl', NO_ARGUMENT)
      .catch((e: unknown) => LogUtils.e('房屋授权', e))
      .finally(() => (this.validating = false));
  }
}

/** A finger held still on the entry; a move (a scroll) or an early lift cancels it. */
function useLongPress(onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  // Set once a press has acted and cleared by the next press of the main button, so the timer and
  // the browser's context menu cannot both report the same press.
  const fired = useRef(false);
  // Also forgets the start point, so later moves of a cancelled press are ignored. It can be
  // called with no press running.
  const cancel = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
    start.current = undefined;
  };
  const fire = () => {
    cancel();
    if (fired.current) return;
    fired.current = true;
    onLongPress();
  };
  return {
    onPointerDown: (e: ReactPointerEvent) => {
      // Only the main button, or a touch, starts the timer; a right click is left to the context
      // menu handler.
      if (e.button !== 0) return;
      cancel();
      fired.current = false;
      start.current = { x: e.clientX, y: e.clientY };
      timer.current = setTimeout(fire, LONG_PRESS_MS);
    },
    onPointerMove: (e: ReactPointerEvent) => {
      const s = start.current;
      // Straight-line distance from where the press began: a drift of 6 and 8 pixels is exactly 10
      // and still holds, 6 and 9 is about 10.8 and cancels.
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > PRESS_SLOP_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    // A desktop right click, and the browser's own long press where it reports one.
    onContextMenu: (e: ReactMouseEvent) => {
      e.preventDefault();
      // With the timer still pending, the browser's own report counts as the long press, and fire
      // clears the timer so the action runs once. After the timer has fired, a report without
      // button 2 does nothing.
      if (timer.current !== undefined || e.button === 2) fire();
    },
  };
}

/**
 * One room of the list. The long press and the button at the end lead to the same callback, so
 * both ask for confirmation before anything is sent.
 */
function RoomItem({ room, onLongPress }: { room: Room; onLongPress: (room: Room) => void }) {
  const press = useLongPress(() => onLongPress(room));
  return (
    <li className="room-item" {...press}>
      <div className="room-item-top">
        <span className="room-item-badge" aria-hidden="true">
          {badgeOf(room)}
        </span>
        <div className="room-item-lines">
          <p className="room-item-address">{shown(room.address)}</p>
          <p className="room-item-pinjie">{shown(room.pinJie)}</p>
        </div>
      </div>
      <div className="room-item-divider" />
      <div className="room-item-bottom">
        <span className="room-item-icon">
          <img src="images/open_management_ic_icon.png" alt="" width={20} height={20} />
        </span>
        <span className="room-item-card">卡号：{shown(room.cardNumber)}</span>
        <span className="room-item-expiry">有效期至：{expiryOf(room.expirationTime) || '—'}</span>
      </div>
      {/* The long press for keyboards and screen readers; shown only while focused. */}
      <button
        type="button"
        className="room-item-unbind"
        aria-label={`解除绑定：${shown(room.address)} ${shown(room.pinJie)}`}
        onClick={() => onLongPress(room)}
      >
        解除绑定
      </button>
    </li>
  );
}

function RoomList({ state }: { state: _iniView }) {
  // The refresher is told it is complete as soon as the load has been started; the new rooms
  // appear later, through the state's own redraw.
  const onRefresh = (e: CustomEvent<RefresherEventDetail>) => {
    state._onRefresh();
    void e.detail.complete();
  };
  return (
    <IonContent className="room-list" scrollY forceOverscroll>
      <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
        <IonRefresherContent />
      </IonRefresher>
      <ul className="room-list-inner">
        {state.rooms.map((room, i) => (
          <RoomItem key={i} room={room} onLongPress={(r) => state._opennUnbind(r)} />
        ))}
      </ul>
    </IonContent>
  );
}

export function DoorManagementWidget() {
  const state = useScreenState(() => new _iniView(doorManagementDeps()));
  // Chooses between two views: with rooms, the list and the long-press hint in the bar; without, a
  // large button that loads again. The empty view also shows before the first answer and after a
  // failed first load.
  const has = state.rooms.length > 0;
  return (
    <div className="screen door-management">
      <AppBar
        title="开门管理"
        className="door-management-bar"
        trailing={has ? <span className="door-management-hint">{'长按选项\n解除绑定'}</span> : undefined}
      />
      <div className="door-management-body">
        {has ? (
          <RoomList state={state} />
        ) : (
          <button type="button" className="door-management-empty" onClick={() => void state.getRoomList()}>
            {'无数据\n请点击底部按钮\n添加新房屋\n点击刷新'}
          </button>
        )}
      </div>
      <div className="door-management-footer">
        <button type="button" className="door-management-add" onClick={() => state._toValidationIcWidget()}>
          添加新房屋
        </button>
      </div>
    </div>
  );
}

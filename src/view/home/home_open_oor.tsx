import {
  memo,
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { flushSync } from 'react-dom';
import {
  IonContent,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '../widget/ionic_components';
import { Api } from '../../network/api';
import { Loading } from '../../network/loading';
import { CacheTools } from '../../cache/cache_tools';
import {
  PREF_ADDRESS,
  PREF_ADDRESS_NAME,
  PREF_COMMUNITY_ID,
  PREF_PROPERTY_PHONE,
  type PrefKey,
} from '../../cache/pref_keys';
import { Global } from '../../common/global';
import { Navigator } from '../../router/navigator';
import { NO_ARGUMENT } from '../../router/route_types';
import type { PushNamed } from '../../router/route_types';
import { eventBus, HouseEvent, logEvent, type EventStream, type Subscription } from '../../event/event_bus';
import { LogUtils } from '../../tools/log_utils';
import { Platform } from '../../platform/platform';
import { DoorChannel } from '../../platform/door_channel';
import { Beacon } from '../../platform/beacon';
import { ScreenState, useScreenState } from '../widget/screen_state';
import { BluetoothGlyph, showBluetoothAgreement } from '../dialog/bluetooth_dialog';
import {
  bluetoothOPneDoor,
  iniBlu,
  iosbluetoothOPneDoor,
  openBluetoothBoor,
  type BluetoothDeps,
} from '../door/bluetooth_open';
import { asText, shownText, isBluetoothKind, isDeviceKind, isOnline } from '../door/door_map';
import type { Community, Door } from '../../model/service_records';
import { TintedImage } from '../door/tinted_image';
import {
  preferenceOfflineDoors,
  savedAtText,
  withCommunities,
  withDoors,
  type OfflineDoorList,
  type OfflineDoorStore,
} from '../door/offline_doors';
import { askBluetoothForDoor, SETTINGS_ACTION } from '../door/door_outcome';
import type { DoorOpeningKind } from '../../tools/permissions';
import {
  DoorShortcuts,
  type CandidateDoor,
  type DoorShortcutsHub,
  type ShortcutTarget,
  type ShortcutVerdict,
} from '../../common/door_shortcuts';
import './home_open_door.css';

/** How long the opening mark (and the offline dialog) stays. */
export const OPENING_MS = 3000;

export interface Closable {
  close(): unknown;
}

export interface OpenDoorDeps extends BluetoothDeps {
  readonly api: Pick<typeof Api, 'getCommunityAddress' | 'getCommunityUnitDoors' | 'appOpenDoor'>;
  readonly readPreference: (key: PrefKey) => Promise<string | undefined>;
  /** Not awaited by the page. */
  readonly writePreference: (key: PrefKey, value: string) => void;
  readonly pushNamed: PushNamed;
  /** True when granted; a refusal has already told the resident (with a way to the settings). */
  /**
   * `sayRefusal` false: a refusal is not toasted, the caller's next step says it. `opening`: what
   * the opening does with Bluetooth, which decides the permissions it needs.
   */
  readonly requestBluetoothPermission: (sayRefusal?: boolean, opening?: DoorOpeningKind) => Promise<boolean>;
  readonly isIOS: () => boolean;
  readonly token: () => string;
  readonly houseEvents: () => EventStream<HouseEvent>;
  readonly showBluetoothDialog: (onCancel: () => void) => Closable;
  /** Runs `draw` in the next frame, before that frame paints. */
  readonly nextFrame: (draw: () => void) => void;
  /** The last lists the service confirmed, for a start without network. */
  readonly offlineDoors: OfflineDoorStore;
  readonly now: () => number;
  /** The launcher's door shortcuts: told of loaded lists and openings, and offering a chosen door. */
  readonly shortcuts: Pick<DoorShortcutsHub, 'attach' | 'offer' | 'listLoaded' | 'opened'>;
  /** Calls `listener` when the network may be back: reconnected, or the app back in front. */
  readonly onNetworkChance: (listener: () => void) => () => void;
}

/** The first wait before the saved-list mode asks the service again; it doubles up to the last. */
export const RETRY_FIRST_MS = 2000;
export const RETRY_LAST_MS = 60_000;

function networkChances(listener: () => void): () => void {
  const onVisible = () => {
    if (document.visibilityState === 'visible') listener();
  };
  window.addEventListener('online', listener);
  document.addEventListener('visibilitychange', onVisible);
  return () => {
    window.removeEventListener('online', listener);
    document.removeEventListener('visibilitychange', onVisible);
  };
}

export const LOAD_FAILED_TEXT = '加载失败，点击重试';

/** The door page's toasts; the one for a refused permission offers "去设置". */
const doorToasts = {
  toast: (text: string) => Loading.toast(text),
  toastToSettings: (text: string) =>
    Loading.toastAction(text, {
      label: SETTINGS_ACTION,
      run: () =>
        void import('../../platform/permissions')
          .then((m) => m.Permissions.openAppSettings())
          .catch(() => Loading.toast('无法打开设置，请在系统设置中找到本应用')),
    }),
};

export function openDoorDeps(): OpenDoorDeps {
  return {
    api: Api,
    readPreference: (key) => CacheTools.getPreference(key, ''),
    writePreference: (key, value) => void CacheTools.setString(key, value),
    pushNamed: (...route) => Navigator.pushNamed(...route),
    // Only a Bluetooth opening asks: the permission code is fetched with the first one.
    requestBluetoothPermission: (sayRefusal, opening) =>
      import('../../tools/permissions').then((m) =>
        askBluetoothForDoor(() => m.PermissionTools.bluetoothAccess(opening), doorToasts, sayRefusal),
      ),
    isIOS: () => Platform.isIOS,
    token: () => Global.token,
    toast: doorToasts.toast,
    toastToSettings: doorToasts.toastToSettings,
    houseEvents: () => eventBus.on(HouseEvent),
    showBluetoothDialog: (onCancel) => showBluetoothAgreement(onCancel),
    offlineDoors: preferenceOfflineDoors,
    now: () => Date.now(),
    shortcuts: DoorShortcuts,
    onNetworkChance: networkChances,
    doorChannel: DoorChannel,
    beacon: Beacon,
    setTimeout: (run, ms) => setTimeout(run, ms),
    log: (tag, message) => LogUtils.d(tag, message),
    // Rendered inside the frame's callback, so the mark is in that very frame.
    nextFrame: (draw) => void requestAnimationFrame(() => flushSync(draw)),
  };
}

/** One tap's opening: its dialog and whether it is still up. */
interface OpeningRun {
  dialog: Closable | undefined;
  dialogOpen: boolean;
  /** A refused permission: nothing started, so no mark and no timer. */
  startedNothing?: boolean;
}

export class _iniView extends ScreenState {
  hasCommunity = false;
  doors: Door[] = [];
  communities: Community[] = [];
  selectedCommunityId: string | undefined = '';
  currentAddress: string | undefined = '';
  currentAddressName: string | undefined = '';
  openingIndex = -1;
  /** The communities could not be loaded and nothing was saved: a retry state, not "no home". */
  loadFailed = false;
  /** The selected community's doors could not be loaded and none were saved. */
  doorsFailed = false;
  /** When the saved lists on screen were saved; set while the service cannot confirm them. */
  staleSince: number | undefined;
  private saved: OfflineDoorList | undefined;
  /** The communities on screen came from the service in this run. */
  private fresh = false;
  /** The doors on screen are the saved ones. */
  private doorsSaved = false;
  private houseSubscription: Subscription | undefined;
  private shortcutLink: { cancel(): void } | undefined;
  /** The community whose door list from the service is on screen. */
  private doorsFor: string | undefined;
  private stopNetworkChances: (() => void) | undefined;
  /** The next wait before asking again while the list is not confirmed. */
  private retryMs = RETRY_FIRST_MS;
  private retryPending = false;
  private disposed = false;
  /** The cards, each watching whether it shows the mark. */
  private readonly markListeners = new Set<() => void>();

  constructor(private readonly deps: OpenDoorDeps) {
    super();
  }

  /** A card's subscription to the mark: the tap's frame redraws the cards, not the page. */
  readonly subscribeMark = (listener: () => void): (() => void) => {
    this.markListeners.add(listener);
    return () => this.markListeners.delete(listener);
  };

  /** Redraws the cards whose mark changed, nothing else. */
  drawMark(): void {
    for (const l of this.markListeners) l();
  }

  override setState(fn?: () => void): void {
    super.setState(fn);
    this.drawMark();
    // A chosen shortcut waits for the lists; each change may be the one it waits for.
    this.deps.shortcuts.offer();
  }

  // Stable handlers, so the cards' props stay the same from one redraw to the next.
  readonly openDoorTap = (i: number): void => void this._openDoor(i);
  readonly passwordTap = (i: number): void => this._toGetPassword(i);
  readonly managementTap = (): void => this._toDoorManagementWidget();

  override initState(): void {
    this._iniEvent();
    this.stopNetworkChances = this.deps.onNetworkChance(() => {
      if (this.unconfirmed) void this._getCommunityAddress(false, true);
    });
    if (this.deps.token() !== '') void this.firstLoad();
    if (this.deps.isIOS()) void iniBlu(this.deps);
    this.shortcutLink = this.deps.shortcuts.attach(this);
  }

  override dispose(): void {
    this.disposed = true;
    this.houseSubscription?.cancel();
    this.houseSubscription = undefined;
    this.shortcutLink?.cancel();
    this.shortcutLink = undefined;
    this.stopNetworkChances?.();
    this.stopNetworkChances = undefined;
  }

  /** The list on screen is the saved one (or none) because the service did not answer. */
  get unconfirmed(): boolean {
    return this.staleSince !== undefined || this.loadFailed;
  }

  /** Asks the service again after a wait that doubles each time, until it answers. */
  private retryLater(): void {
    if (this.retryPending || !this.unconfirmed || this.deps.token() === '') return;
    this.retryPending = true;
    const wait = this.retryMs;
    this.retryMs = Math.min(this.retryMs * 2, RETRY_LAST_MS);
    this.deps.setTimeout(() => {
      this.retryPending = false;
      if (!this.disposed && this.unconfirmed) void this._getCommunityAddress(false, true);
    }, wait);
  }

  /**
   * A door chosen on the launcher: opened as a tap on its card once its community's list is on
   * screen; turned down when the service's lists no longer have it.
   */
  takeShortcut(target: ShortcutTarget): ShortcutVerdict {
    if (this.deps.token() === '') return 'gone';
    const community = this.communities.findIndex((c) => asText(c.communityId) === target.communityId);
    if (community < 0) {
      if (this.fresh) return 'gone';
      return this.loadFailed ? 'unknown' : 'wait';
    }
    if (this.selectedCommunityId !== target.communityId) {
      this.getAddressData(community);
      return 'wait';
    }
    const i = this.doors.findIndex((d) => shownText(d.id) === target.doorId);
    if (i >= 0) {
      void this._openDoor(i);
      return 'opened';
    }
    if (this.doorsFor === target.communityId) return 'gone';
    if (this.doorsFailed || this.staleSince !== undefined) return 'unknown';
    return 'wait';
  }

  /** The selected community's doors first, then the other communities' saved ones, in list order. */
  private shortcutCandidates(): CandidateDoor[] {
    const selected = this.selectedCommunityId ?? '';
    const others = this.communities.map((c) => asText(c.communityId)).filter((id) => id !== selected);
    return [
      ...this.doors.map((door) => ({ communityId: selected, door })),
      ...others.flatMap((id) => (this.saved?.doors[id] ?? []).map((door) => ({ communityId: id, door }))),
    ];
  }

  _iniEvent(): void {
    this.houseSubscription = this.deps.houseEvents().listen((event) => {
      logEvent(event);
      void this._getCommunityAddress();
    });
  }

  /** The saved lists first, so the doors are there at once; the service's answer replaces them. */
  private async firstLoad(): Promise<void> {
    const saved = await this.deps.offlineDoors.load();
    if (saved && !this.fresh) await this.showSaved(saved);
    // Behind a usable list the reload must not block the resident's taps.
    await this._getCommunityAddress(!saved);
  }

  private async showSaved(saved: OfflineDoorList): Promise<void> {
    this.saved = saved;
    this.communities = [...saved.communities];
    this.hasCommunity = this.communities.length > 0;
    const stored = await this.deps.readPreference(PREF_COMMUNITY_ID);
    if (this.fresh) return;
    const community = this.communities.find((c) => asText(c.communityId) === stored) ?? this.communities[0];
    if (community) {
      this.selectedCommunityId = asText(community.communityId);
      this.currentAddress = asText(community.address);
      this.currentAddressName = asText(community.name);
      this.doors = [...(saved.doors[this.selectedCommunityId] ?? [])];
      this.doorsSaved = true;
    }
    this.setState();
  }

  /** Retry from the failed state (a tap or a pull). */
  _retry(): void {
    void this._getCommunityAddress();
  }

  async _getCommunityAddress(withLoading = true, quiet = false): Promise<void> {
    const list = await this.deps.api.getCommunityAddress(withLoading, quiet);
    if (!list) {
      // A failure is not "no home": the saved list, marked as not current, or a way to retry.
      if (!this.fresh) {
        if (this.saved) {
          this.staleSince = this.saved.savedAt;
          // Saved communities without saved doors: unknown, not "no doors".
          if (this.doors.length === 0 && !this.saved.doors[this.selectedCommunityId ?? ''])
            this.doorsFailed = true;
        } else this.loadFailed = true;
      }
      this.setState();
      this.retryLater();
      return;
    }
    this.communities = list;
    this.fresh = true;
    this.loadFailed = false;
    this.staleSince = undefined;
    this.retryMs = RETRY_FIRST_MS;
    this.saved = withCommunities(this.saved, list, this.deps.now());
    this.deps.offlineDoors.save(this.saved);
    this.selectedCommunityId = await this.deps.readPreference(PREF_COMMUNITY_ID);
    this.currentAddress = await this.deps.readPreference(PREF_ADDRESS);
    this.currentAddressName = await this.deps.readPreference(PREF_ADDRESS_NAME);
    this.hasCommunity = this.communities.length > 0;
    // No community, no doors: the count must not keep a lost home's doors.
    if (!this.hasCommunity) {
      this.doors = [];
      this.deps.shortcuts.listLoaded([]);
    }
    if (this.hasCommunity) {
      const stored = this.selectedCommunityId;
      // A community the resident lost (after unbinding, say) is not shown: fall back to the first.
      const known =
        stored !== undefined &&
        stored !== '' &&
        this.communities.some((c) => asText(c.communityId) === stored);
      if (!known) this.getAddressData(0);
      else {
        // An older install may have stored the id alone: show the list's values then.
        const community = this.communities.find((c) => asText(c.communityId) === stored);
        this.currentAddress ??= community && shownText(community.address);
        this.currentAddressName ??= community && shownText(community.name);
        void this.getDoorData(stored);
      }
    }
    this.setState();
  }

  getAddressData(i: number): void {
    const community = this.communities[i];
    if (!community) return;
    const id = asText(community.communityId);
    this.selectedCommunityId = id;
    this.currentAddress = shownText(community.address);
    this.currentAddressName = shownText(community.name);
    this.deps.writePreference(PREF_COMMUNITY_ID, id);
    this.deps.writePreference(PREF_ADDRESS, this.currentAddress);
    this.deps.writePreference(PREF_ADDRESS_NAME, this.currentAddressName);
    this.deps.writePreference(PREF_PROPERTY_PHONE, shownText(community.propertyPhone));
    this.doorsFor = undefined;
    const saved = this.saved?.doors[id];
    // Without network the saved doors of the chosen community are shown at once.
    if (this.staleSince !== undefined && saved) {
      this.doors = [...saved];
      this.doorsSaved = true;
    }
    this.setState();
    void this.getDoorData(id);
  }

  async getDoorData(id: string): Promise<void> {
    const list = await this.deps.api.getCommunityUnitDoors(id, !this.doorsSaved);
    // An answer for a community the resident has since left behind would show the wrong doors.
    if (id !== this.selectedCommunityId) {
      this.setState();
      return;
    }
    if (list) {
      this.doors = list;
      this.doorsSaved = false;
      this.doorsFailed = false;
      this.saved = withDoors(this.saved, id, list, this.deps.now());
      this.deps.offlineDoors.save(this.saved);
      this.doorsFor = id;
      this.deps.shortcuts.listLoaded(this.shortcutCandidates());
    } else {
      const saved = this.saved?.doors[id];
      if (saved && (this.doorsSaved || this.doors.length === 0)) {
        this.doors = [...saved];
        this.doorsSaved = true;
        this.staleSince = this.saved?.savedAt;
      } else if (this.doors.length === 0) this.doorsFailed = true;
    }
    this.setState();
    this.retryLater();
  }

  _onRefresh(): void {
    // Over the saved list the doors stay usable while the service is asked again.
    void this._getCommunityAddress(this.staleSince === undefined);
  }

  _toGetPassword(i: number): void {
    const door = this.doors[i];
    if (!door) return;
    if (isDeviceKind(door)) {
      this.deps.toast('此门不提供访客密码');
      return;
    }
    void this.deps.pushNamed('GetDoorPasswordUrl', {
      item: door,
      currentAddress: this.currentAddress,
      currentAddressName: this.currentAddressName,
    });
  }

  _toDoorManagementWidget(): void {
    void this.deps.pushNamed('DoorManagementUrl', NO_ARGUMENT);
  }

  async _toValidationIcWidget(): Promise<void> {
    const result = await this.deps.pushNamed('ValidationIcUrl', NO_ARGUMENT);
    if (result === true) await this._getCommunityAddress();
  }

  /**
   * A tap on a door card. The opening starts first (a redraw before it would hold the
   * request back by a render); the mark is drawn in the next frame, which comes no later.
   */
  async _openDoor(i: number): Promise<void> {
    const door = this.doors[i];
    if (!door) return;
    const run: OpeningRun = { dialog: undefined, dialogOpen: false };
    this.openingIndex = i;
    const target = { communityId: this.selectedCommunityId ?? '', doorId: shownText(door.id) };
    const done = () => this.deps.shortcuts.opened(target);
    const opened = this.openByKind(door, i, run, done);
    this.deps.nextFrame(() => this.drawMark());
    try {
      await opened;
    } catch (e) {
      // Whatever failed, the mark must not stay up.
      this.deps.log('开门', `=====开门失败=====${String(e)}`);
    }
    if (run.startedNothing) {
      if (this.openingIndex === i) this.openingIndex = -1;
      this.setState();
      return;
    }
    this.setState();
    this.deps.setTimeout(() => {
      if (run.dialogOpen) run.dialog?.close();
      run.dialogOpen = false;
      this.openingIndex = -1;
      this.setState();
    }, OPENING_MS);
  }

  /** `done`: the door opened (or its card number went out). */
  private async openByKind(door: Door, i: number, run: OpeningRun, done: () => void): Promise<void> {
    if (isBluetoothKind(door)) {
      // iOS makes the native call whatever the answer; the native answer is then the one outcome.
      const granted = await this.bluetoothPermission(!this.deps.isIOS());
      if (granted || this.deps.isIOS()) await this._openBluetoothBoor(door, done);
      else run.startedNothing = true;
      return;
    }
    // Over the saved list the service is still tried first: the network may well be back.
    const unconfirmed = this.unconfirmed;
    let failed = false;
    // Only over the saved list does a failure lead anywhere (to the card number).
    const failure = unconfirmed ? { failed: () => void (failed = true) } : {};
    if (isDeviceKind(door)) {
      const answer = await this.deps.api.appOpenDoor(door.id, door.typeCd, {
        swDeviceUuid: door.swDeviceUuid,
        machineCode: door.machineCode,
        ...failure,
      });
      if (answer) done();
      this.afterServiceTry(unconfirmed, failed);
      return;
    }
    if (isOnline(door)) {
      const answer = unconfirmed
        ? await this.deps.api.appOpenDoor(door.id, door.typeCd, failure)
        : await this.deps.api.appOpenDoor(door.id, door.typeCd);
      if (answer) done();
      this.afterServiceTry(unconfirmed, failed);
      // With no network an online door of this kind still opens by card number, as an offline one does.
      if (!failed || !unconfirmed) return;
    }
    if (!(await this.bluetoothPermission(true, 'cardNumber'))) {
      run.startedNothing = true;
      return;
    }
    // The door that was tapped, even if a reload replaced the list while the permission was asked.
    if (this.deps.isIOS()) void this._iosbluetoothOPneDoor(i, door, done);
    else void this._bluetoothOPneDoor(i, door, done);
    run.dialogOpen = true;
    run.dialog = this.deps.showBluetoothDialog(() => {
      run.dialogOpen = false;
    });
  }

  /** A service opening over the saved list that worked: the network is back, so is the list. */
  private afterServiceTry(unconfirmed: boolean, failed: boolean): void {
    if (unconfirmed && !failed) void this._getCommunityAddress(false, true);
  }

  private async bluetoothPermission(
    sayRefusal = true,
    opening: DoorOpeningKind = 'controller',
  ): Promise<boolean> {
    try {
      return await this.deps.requestBluetoothPermission(sayRefusal, opening);
    } catch (e) {
      this.deps.log('蓝牙', `=====权限请求失败=====${String(e)}`);
      this.deps.toast('蓝牙权限检查失败，请重试');
      return false;
    }
  }

  _openBluetoothBoor(door: Door, done?: () => void): Promise<void> {
    return openBluetoothBoor(this.deps, door, done);
  }

  _bluetoothOPneDoor(i: number, door = this.doors[i], done?: () => void): Promise<void> {
    return door ? bluetoothOPneDoor(this.deps, door, done) : Promise.resolve();
  }

  _iosbluetoothOPneDoor(i: number, door = this.doors[i], done?: () => void): Promise<void> {
    return door ? iosbluetoothOPneDoor(this.deps, door, done) : Promise.resolve();
  }

  iniBlu(): Promise<void> {
    return iniBlu(this.deps);
  }

  /** The menu entries: "address" + space + "name". */
  get communityLabels(): string[] {
    return this.communities.map((c) => `${shownText(c.address)} ${shownText(c.name)}`);
  }
}

const LONG_PRESS_MS = 500;
const MOVE_SLOP = 10;

interface DoorCardProps {
  readonly door: Door;
  readonly index: number;
  readonly state: _iniView;
}

export const DoorCard = memo(function DoorCard({ door, index, state }: DoorCardProps) {
  const opening = useSyncExternalStore(state.subscribeMark, () => state.openingIndex === index);
  const onOpen = state.openDoorTap;
  const onPassword = state.passwordTap;
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number } | undefined>(undefined);
  // The tap already ran on pointer up: the click that follows must not open twice.
  const handled = useRef(false);
  const name = shownText(door.doorName);

  // Refs only: the same function for every draw, so the lift's listener can use it.
  const cancelPress = useCallback(() => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = undefined;
  }, []);
  const onPointerDown = (e: ReactPointerEvent) => {
    // A second finger or a right click opens nothing.
    if (!e.isPrimary || e.button !== 0) return;
    handled.current = false;
    cancelPress();
    press.current = {
      x: e.clientX,
      y: e.clientY,
      timer: setTimeout(() => {
        press.current = undefined;
        handled.current = true;
        onPassword(index);
      }, LONG_PRESS_MS),
    };
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const p = press.current;
    // A drag is a scroll, a pull or a swipe, not a press.
    if (p && Math.hypot(e.clientX - p.x, e.clientY - p.y) > MOVE_SLOP) cancelPress();
  };
  // Opening on the finger's lift saves the wait for the browser's click. The listener sits on the
  // card itself: React's own handlers run only once the event has reached the app's root, after
  // every listener on the way.
  const cardEl = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = cardEl.current;
    if (!el) return;
    const onLift = () => {
      if (!press.current) return;
      cancelPress();
      handled.current = true;
      onOpen(index);
    };
    el.addEventListener('pointerup', onLift);
    return () => el.removeEventListener('pointerup', onLift);
  }, [index, onOpen, cancelPress]);

  return (
    // The keyboard opens through the card's own open button below; the card's click serves
    // touch and screen readers.
    // eslint-disable-next-line jsx-a11y-x/click-events-have-key-events, jsx-a11y-x/no-noninteractive-element-interactions
    <div
      ref={cardEl}
      className="door-card"
      role="group"
      aria-label={name}
      data-opening={opening || undefined}
      onClick={() => {
        // Keyboards and screen readers click without a pointer.
        if (handled.current) handled.current = false;
        else onOpen(index);
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onTouchEnd={(e) => {
        // The lift already opened the door: skip the emulated mouse events and click,
        // whose handling would hold back the frame that shows the opening mark.
        if (handled.current) {
          handled.current = false;
          e.preventDefault();
        }
      }}
      onPointerCancel={cancelPress}
      onPointerLeave={cancelPress}
      onContextMenu={(e) => e.preventDefault()}
    >
      <img className="door-card-bg" src="images/item_open_door_bg_img.png" alt="" draggable={false} />
      <div className="door-card-title">{name}</div>
      <img className="door-card-door" src="images/open_door_off_icon.png" alt="" draggable={false} />
      {isBluetoothKind(door) && (
        <span className="door-card-bluetooth" role="img" aria-label="蓝牙门禁">
          <BluetoothGlyph size={24} />
        </span>
      )}
      {/* The whole card is the open button; the password button lies above it, not inside. */}
      <button
        type="button"
        className="door-card-open"
        aria-label={`${name}，点击开门`}
        onKeyDown={(e) => {
          // A held key opens once.
          if (e.repeat && (e.key === 'Enter' || e.key === ' ')) e.preventDefault();
        }}
      >
        {opening && (
          // A background, not an <img>: React mounting an image element (its source, its load
          // and error listeners) took about a third of the mark's frame render at 4x.
          <span className="door-card-opening" role="img" aria-label="开门中" />
        )}
        <span className="door-card-corner">点击开门</span>
      </button>
      {!isDeviceKind(door) && (
        <button
          type="button"
          className="door-card-password"
          onPointerDown={(e) => e.stopPropagation()}
          onClick={(e) => {
            e.stopPropagation();
            onPassword(index);
          }}
        >
          <TintedImage src="images/main_door_password.png" size={22} color="#3387ff" />
          获取开门密码
        </button>
      )}
    </div>
  );
});

function ChevronDown() {
  return (
    <svg className="community-arrow" viewBox="0 0 24 24" width="25" height="25" aria-hidden="true">
      <path d="M7 10l5 5 5-5z" fill="currentColor" />
    </svg>
  );
}

function CheckMark() {
  return (
    <svg className="community-menu-check" viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
      <path
        d="M5 12.5l4.5 4.5L19 7.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** Closes the menu on the back key (it belongs to the menu, not to the pages) and on Escape. */
function useMenuDismissal(open: boolean, close: () => void): void {
  useEffect(() => {
    if (!open) return;
    const onBack = (ev: Event) =>
      (ev as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(
        150,
        close,
      );
    const onKey = (ev: KeyboardEvent) => {
      if (ev.key === 'Escape') close();
    };
    document.addEventListener('ionBackButton', onBack);
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('ionBackButton', onBack);
      document.removeEventListener('keydown', onKey);
    };
  }, [open, close]);
}

function CommunitySelector({ state }: { state: _iniView }) {
  const [open, setOpen] = useState(false);
  const close = useCallback(() => setOpen(false), []);
  useMenuDismissal(open, close);
  const has = state.hasCommunity;
  let labels: string[];
  try {
    labels = state.communityLabels;
  } catch {
    labels = [];
  }
  const selected = state.communities.findIndex((c) => asText(c.communityId) === state.selectedCommunityId);
  return (
    <>
      <button
        type="button"
        className="community-selector"
        aria-haspopup="menu"
        aria-expanded={open}
        // An empty menu would be a blank box.
        onClick={() => setOpen(labels.length > 0)}
      >
        <span className="community-name-row">
          <span className="community-name">{has ? state.currentAddressName : 'Hi  您好！'}</span>
          {has && <ChevronDown />}
        </span>
        <span className="community-address">{has ? state.currentAddress : '开启您的智慧社区生活'}</span>
      </button>
      {open && labels.length > 0 && (
        // A tap beside the menu closes it; keys close it through Escape and the back key.
        <div
          className="community-menu-backdrop"
          role="presentation"
          onClick={(e) => {
            if (e.target === e.currentTarget) close();
          }}
        >
          <ul className="community-menu" role="menu">
            {labels.map((label, i) => (
              <li key={i} role="none">
                <button
                  type="button"
                  role="menuitem"
                  className="community-menu-item"
                  aria-current={i === selected || undefined}
                  onClick={() => {
                    close();
                    state.getAddressData(i);
                  }}
                >
                  <span className="community-menu-label">{label}</span>
                  {i === selected && <CheckMark />}
                </button>
              </li>
            ))}
          </ul>
        </div>
      )}
    </>
  );
}

function getNullDoor(state: _iniView) {
  return (
    <div className="null-door">
      <img className="null-door-img" src="images/main_door_no_house_img.png" alt="" />
      <p className="null-door-text">您当前还没有添加房屋，点击下方按钮授权您的房屋信息哦~</p>
      <button type="button" className="null-door-button" onClick={() => void state._toValidationIcWidget()}>
        在线授权
      </button>
    </div>
  );
}

function LoadFailed({ state }: { state: _iniView }) {
  return (
    <div className="door-load-failed">
      <button type="button" className="door-load-failed-button" onClick={() => state._retry()}>
        {LOAD_FAILED_TEXT}
      </button>
    </div>
  );
}

function StaleLine({ since }: { since: number }) {
  return (
    <p className="door-list-stale" role="status">
      网络不可用，显示的是{savedAtText(since)}保存的门禁，蓝牙门禁可直接开门
    </p>
  );
}

function Refresher({ state }: { state: _iniView }) {
  const onRefresh = (e: CustomEvent<RefresherEventDetail>) => {
    state._onRefresh();
    // The indicator closes without waiting for the answers.
    void e.detail.complete();
  };
  return (
    <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
      <IonRefresherContent />
    </IonRefresher>
  );
}

/** The retry state of a failed first load; pulling works here too. */
function FailedList({ state }: { state: _iniView }) {
  return (
    <IonContent className="door-list" scrollY>
      <Refresher state={state} />
      <LoadFailed state={state} />
    </IonContent>
  );
}

/** The opening mark's picture (its background in home_open_door.css). */
const OPENING_MARK_SRC = '/images/open_door_on_top_icon.png';
let openingMark: HTMLImageElement | undefined;

/**
 * Fetches and decodes the mark's picture with the door list: a background is fetched only when
 * its element first shows, which held the first tap's mark back by a frame or more.
 */
function preloadOpeningMark(): void {
  if (openingMark || typeof Image === 'undefined') return;
  openingMark = new Image();
  openingMark.src = OPENING_MARK_SRC;
  // A decode that fails leaves it to be decoded when the mark first shows, as before.
  void openingMark.decode().catch(() => undefined);
}

function DoorList({ state }: { state: _iniView }) {
  useEffect(preloadOpeningMark, []);
  return (
    <IonContent className="door-list" scrollY>
      <Refresher state={state} />
      {state.staleSince !== undefined && <StaleLine since={state.staleSince} />}
      {state.doorsFailed && state.doors.length === 0 && <LoadFailed state={state} />}
      <div className="door-list-inner">
        {state.doors.map((door, i) => (
          <DoorCard key={i} door={door} index={i} state={state} />
        ))}
      </div>
    </IonContent>
  );
}

// The header picture is a shape; the page paints it in its own colours.
const TOP_MASK = {
  WebkitMaskImage: 'url("images/main_open_door_top_img.png")',
  maskImage: 'url("images/main_open_door_top_img.png")',
};

/** Page 1 of the home shell: the resident's doors, one tap to open. */
export function OpenDoorWidget() {
  const state = useScreenState(() => new _iniView(openDoorDeps()));
  return (
    <div className="open-door">
      <div className="open-door-top" style={TOP_MASK} aria-hidden="true" />
      <CommunitySelector state={state} />
      <section className="open-door-panel">
        <button type="button" className="open-door-bar" onClick={state.managementTap}>
          <span className="open-door-count">我的房屋({state.doors.length})</span>
          <span className="open-door-manage">
            房屋管理
            <svg viewBox="0 0 24 24" width="14" height="14" aria-hidden="true">
              <path
                d="M9 5l7 7-7 7"
                fill="none"
                stroke="currentColor"
                strokeWidth="2"
                strokeLinecap="round"
              />
            </svg>
          </span>
        </button>
        <div className="open-door-body">
          {state.hasCommunity ? (
            <DoorList state={state} />
          ) : state.loadFailed ? (
            <FailedList state={state} />
          ) : (
            getNullDoor(state)
          )}
        </div>
      </section>
      {state.hasCommunity && state.doors.length === 0 && !state.doorsFailed && (
        <div className="open-door-none">无门锁或卡已过期</div>
      )}
    </div>
  );
}

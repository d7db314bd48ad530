// The resident's doors on the launcher (long press on the app icon): which ones, in what order,
// and a chosen one handed to the door page once the session and the door are known.
import { App } from '@capacitor/app';
import { CacheTools } from '../cache/cache_tools';
import { PREF_DOOR_USES } from '../cache/pref_keys';
import type { Door } from '../model/service_records';
import { Loading } from '../network/loading';
import { Shortcuts, type ShortcutItem, type ShortcutsLayer } from '../platform/shortcuts';
import { LogUtils } from '../tools/log_utils';
import { shownText } from '../view/door/door_map';
import { Global } from './global';

export const DOOR_GONE_TEXT = '该门禁已不可用';
/** The door list could not be had, so a chosen door cannot be found. */
export const SHORTCUT_UNKNOWN_TEXT = '门禁列表加载失败，未能开门，请稍后重试';
/** What the launchers show without scrolling. */
export const MAX_SHORTCUTS = 3;

const TAG = '快捷方式';

/** A door as a shortcut names it. */
export interface ShortcutTarget {
  readonly communityId: string;
  readonly doorId: string;
}

/** A door that may get a shortcut, in the order the door lists show them. */
export interface CandidateDoor {
  readonly communityId: string;
  readonly door: Door;
}

/** Successful openings by shortcut id. */
export type DoorUses = Readonly<Record<string, number>>;

const ID_PREFIX = 'door/';

export function shortcutId(target: ShortcutTarget): string {
  return `${ID_PREFIX}${encodeURIComponent(target.communityId)}/${encodeURIComponent(target.doorId)}`;
}

/** Undefined for an id the app did not write. */
export function parseShortcutId(id: string): ShortcutTarget | undefined {
  if (!id.startsWith(ID_PREFIX)) return undefined;
  const parts = id.slice(ID_PREFIX.length).split('/');
  if (parts.length !== 2) return undefined;
  try {
    const [communityId = '', doorId = ''] = parts.map(decodeURIComponent);
    return communityId !== '' && doorId !== '' ? { communityId, doorId } : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The shortcuts to show: the most used doors first, at most three, each named as the door list
 * names it. Doors opened equally often keep the lists' order; a door without id or name is left out.
 */
export function orderedShortcuts(candidates: readonly CandidateDoor[], uses: DoorUses): ShortcutItem[] {
  const seen = new Set<string>();
  const ranked: Array<ShortcutItem & { uses: number; order: number }> = [];
  candidates.forEach(({ communityId, door }, order) => {
    const doorId = shownText(door.id);
    const title = shownText(door.doorName).trim();
    if (communityId === '' || doorId === '' || title === '') return;
    const id = shortcutId({ communityId, doorId });
    if (seen.has(id)) return;
    seen.add(id);
    const count = uses[id];
    ranked.push({ id, title, uses: typeof count === 'number' && count > 0 ? count : 0, order });
  });
  ranked.sort((a, b) => b.uses - a.uses || a.order - b.order);
  return ranked.slice(0, MAX_SHORTCUTS).map(({ id, title }) => ({ id, title }));
}

/** A stored text back to counts; anything malformed counts nothing. */
export function parseUses(text: string | undefined): Record<string, number> {
  if (!text) return {};
  try {
    const raw: unknown = JSON.parse(text);
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return {};
    const out: Record<string, number> = {};
    for (const [k, v] of Object.entries(raw))
      if (typeof v === 'number' && Number.isInteger(v) && v > 0) out[k] = v;
    return out;
  } catch {
    return {};
  }
}

/** What the door page does with a chosen door. */
export type ShortcutVerdict =
  /** The door is not known yet (lists still loading): asked again at the page's next change. */
  | 'wait'
  /** Its opening has started, as a tap on its card. */
  | 'opened'
  /** The resident no longer has it. */
  | 'gone'
  /** The lists could not be loaded and the door is not among the saved ones. */
  | 'unknown';

/** The door page, as the shortcuts see it. */
export interface ShortcutPage {
  takeShortcut(target: ShortcutTarget): ShortcutVerdict;
}

export interface DoorShortcutsDeps {
  readonly layer: Pick<ShortcutsLayer, 'write' | 'clear' | 'onChosen'>;
  readonly readUses: () => Promise<string | undefined>;
  readonly writeUses: (text: string) => Promise<void>;
  readonly removeUses: () => Promise<void>;
  /** `run` each time the app goes to the background. */
  readonly onBackground: (run: () => void) => Promise<unknown>;
  readonly token: () => string;
  readonly toast: (text: string) => void;
  readonly log: (tag: string, message: string) => void;
}

type Cancel = { cancel(): void };

/**
 * One per process: the home shell starts it once home is entered (so never before the
 * agreement); the door page attaches to it. Writes go out one after another.
 */
export class DoorShortcutsHub {
  private started = false;
  private uses: Record<string, number> = {};
  private usesRead: Promise<void> | undefined;
  private candidates: readonly CandidateDoor[] = [];
  private pending: ShortcutTarget | undefined;
  /** The last delivery taken since the app was last in the background: a second one is the same launch. */
  private lastTaken: string | undefined;
  /** The session whose shortcuts were cleared: nothing is written for it any more. */
  private clearedFor: string | undefined;
  private page: ShortcutPage | undefined;
  private readonly doorWanted = new Set<() => void>();
  private writing: Promise<unknown> = Promise.resolve();
  private offering = false;

  constructor(private readonly deps: DoorShortcutsDeps) {}

  /** Listens for chosen shortcuts; later calls do nothing. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.readUses();
    this.deps.layer
      .onChosen((id) => this.chosen(id))
      .catch((e: unknown) => this.deps.log(TAG, `无法接收快捷方式:${String(e)}`));
    this.deps
      .onBackground(() => (this.lastTaken = undefined))
      .catch((e: unknown) => this.deps.log(TAG, `无法监听切到后台:${String(e)}`));
  }

  /** A shortcut was chosen (at a start or while running). */
  chosen(id: string): void {
    if (id === this.lastTaken) {
      this.deps.log(TAG, `同一次启动的快捷方式已处理，忽略:${id}`);
      return;
    }
    this.lastTaken = id;
    const target = parseShortcutId(id);
    if (!target) {
      this.gone();
      return;
    }
    this.pending = target;
    for (const show of [...this.doorWanted]) show();
    this.offer();
  }

  /** The home shell shows the door page when a shortcut comes; at once if one is waiting. */
  onDoorWanted(show: () => void): Cancel {
    this.doorWanted.add(show);
    if (this.pending) show();
    return { cancel: () => void this.doorWanted.delete(show) };
  }

  /** The door page is up; it is offered a waiting shortcut now and after each of its changes. */
  attach(page: ShortcutPage): Cancel {
    this.page = page;
    this.offer();
    return {
      cancel: () => {
        if (this.page === page) this.page = undefined;
      },
    };
  }

  /** Hands a waiting shortcut to the door page, which opens it, waits for its lists or turns it down. */
  offer(): void {
    const page = this.page;
    const target = this.pending;
    if (!page || !target || this.offering) return;
    this.offering = true;
    this.pending = undefined;
    let verdict: ShortcutVerdict;
    try {
      verdict = page.takeShortcut(target);
    } catch (e) {
      this.deps.log(TAG, `快捷方式开门失败:${String(e)}`);
      verdict = 'unknown';
    } finally {
      this.offering = false;
    }
    if (verdict === 'wait') this.pending ??= target;
    else if (verdict === 'gone') this.gone();
    else if (verdict === 'unknown') this.deps.toast(SHORTCUT_UNKNOWN_TEXT);
  }

  /** The door lists the resident has now (after a load from the service). */
  listLoaded(candidates: readonly CandidateDoor[]): void {
    if (!this.writable()) return;
    this.candidates = candidates;
    void this.write();
  }

  /** A door opened: it counts once more and the list is written again. */
  opened(target: ShortcutTarget): void {
    if (!this.writable()) return;
    const id = shortcutId(target);
    void (async () => {
      await this.readUses();
      // Signed out meanwhile: the count must not come back.
      if (!this.writable()) return;
      this.uses = { ...this.uses, [id]: (this.uses[id] ?? 0) + 1 };
      await this.deps
        .writeUses(JSON.stringify(this.uses))
        .catch((e: unknown) => this.deps.log(TAG, String(e)));
      await this.write();
    })();
  }

  /** Sign-out, account cancellation, an ended session: every shortcut goes, at once. */
  clearAll(): Promise<void> {
    this.clearedFor = this.deps.token();
    this.candidates = [];
    this.pending = undefined;
    this.uses = {};
    void this.deps.removeUses().catch((e: unknown) => this.deps.log(TAG, String(e)));
    return this.queue(() => this.deps.layer.clear());
  }

  private gone(): void {
    this.deps.toast(DOOR_GONE_TEXT);
    void this.write();
  }

  private writable(): boolean {
    const token = this.deps.token();
    return token !== '' && token !== this.clearedFor;
  }

  private readUses(): Promise<void> {
    this.usesRead ??= this.deps
      .readUses()
      .then((text) => void (this.uses = { ...parseUses(text), ...this.uses }))
      .catch((e: unknown) => this.deps.log(TAG, String(e)));
    return this.usesRead;
  }

  private async write(): Promise<void> {
    await this.readUses();
    const items = this.writable() ? orderedShortcuts(this.candidates, this.uses) : [];
    await this.queue(() => this.deps.layer.write(items));
  }

  private queue(run: () => Promise<void>): Promise<void> {
    const next = this.writing
      .then(run)
      .catch((e: unknown) => this.deps.log(TAG, `写入快捷方式失败:${String(e)}`));
    this.writing = next;
    return next;
  }
}

export function doorShortcutsDeps(): DoorShortcutsDeps {
  return {
    layer: Shortcuts,
    readUses: () => CacheTools.getPreference(PREF_DOOR_USES, ''),
    writeUses: (text) => CacheTools.setString(PREF_DOOR_USES, text),
    removeUses: () => CacheTools.remove(PREF_DOOR_USES),
    onBackground: (run) => App.addListener('pause', run),
    token: () => Global.token,
    toast: (text) => Loading.toast(text),
    log: (tag, message) => LogUtils.d(tag, message),
  };
}

/** The app's one set of door shortcuts. */
export const DoorShortcuts = new DoorShortcutsHub(doorShortcutsDeps());

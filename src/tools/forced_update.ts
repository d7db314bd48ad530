/**
 * A forced release that could not be downloaded: the resident may still open doors
 * (the door page, its door passwords) while everything else asks for the update again.
 */
type Listener = () => void;

let reoffer: (() => void) | undefined;
const listeners = new Set<Listener>();

/**
 * Routes that belong to opening doors and stay open meanwhile. A visitor waiting at the door is
 * answered whatever the update: the visitor screen stays open too.
 */
const DOOR_ROUTES = new Set(['home', 'GetDoorPasswordUrl', 'VisitorsAccessUrl', 'login', 'splash']);

export const ForcedUpdate = {
  get doorsOnly(): boolean {
    return reoffer !== undefined;
  },

  /** `again` offers the download once more (its dialog, with "重试"). */
  enterDoorsOnly(again: () => void): void {
    reoffer = again;
    for (const l of listeners) l();
  },

  /** Whether `route` is closed now; a closed one offers the update again. */
  blocksRoute(route: string): boolean {
    if (!reoffer || DOOR_ROUTES.has(route)) return false;
    reoffer();
    return true;
  },

  /** Whether a home page other than the door page is closed now. */
  blocksHomePage(index: number, doorPage: number): boolean {
    if (!reoffer || index === doorPage) return false;
    reoffer();
    return true;
  },

  onDoorsOnly(listener: Listener): { cancel(): void } {
    listeners.add(listener);
    return { cancel: () => void listeners.delete(listener) };
  },

  resetForTests(): void {
    reoffer = undefined;
    listeners.clear();
  },
};

export const DOORS_ONLY_TOAST = '新版本暂时无法下载：现在可以继续开门，其他功能需更新后使用';

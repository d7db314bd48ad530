import { CacheTools } from '../../cache/cache_tools';
import { PREF_OFFLINE_DOORS } from '../../cache/pref_keys';
import { LogUtils } from '../../tools/log_utils';
import { decodeCommunities, decodeDoors, type Community, type Door } from '../../model/service_records';
import { isServiceMap } from './door_map';

const COMMUNITY_FIELDS: readonly (keyof Community)[] = ['communityId', 'address', 'name', 'propertyPhone'];
const DOOR_FIELDS: readonly (keyof Door)[] = [
  'id',
  'doorName',
  'typeCd',
  'state',
  // No device data of kinds "500"/"800": only the service opens those, so they wait for the network.
  'cardNumber',
  'devSns',
  'devMac',
  'devType',
  'appEkey',
];

/** Doors of this many communities at most; a resident has a handful. */
const MAX_COMMUNITIES = 20;

export interface OfflineDoorList {
  /** When the lists were last confirmed by the service (ms since 1970). */
  readonly savedAt: number;
  readonly communities: readonly Community[];
  /** Doors by community id. */
  readonly doors: Readonly<Record<string, readonly Door[]>>;
}

export interface OfflineDoorStore {
  load(): Promise<OfflineDoorList | undefined>;
  save(list: OfflineDoorList): void;
}

function pick<T extends object>(record: T, fields: readonly (keyof T)[]): T {
  const out: Partial<T> = {};
  for (const f of fields) if (f in record) out[f] = record[f];
  return out as T;
}

export const keepCommunity = (c: Community): Community => pick(c, COMMUNITY_FIELDS);
export const keepDoor = (d: Door): Door => pick(d, DOOR_FIELDS);

/** A stored text back to a list; anything malformed reads as no list. */
export function parseOfflineList(text: string | undefined): OfflineDoorList | undefined {
  if (!text) return undefined;
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isServiceMap(raw) || typeof raw['savedAt'] !== 'number') return undefined;
  const communities = decodeCommunities(raw['communities']);
  const doorsRaw = raw['doors'];
  if (!communities || !isServiceMap(doorsRaw)) return undefined;
  const doors: Record<string, Door[]> = {};
  for (const [id, list] of Object.entries(doorsRaw)) {
    const read = decodeDoors(list);
    if (read) doors[id] = read.map(keepDoor);
  }
  return { savedAt: raw['savedAt'], communities: communities.map(keepCommunity), doors };
}

export function withCommunities(
  list: OfflineDoorList | undefined,
  communities: readonly Community[],
  now: number,
): OfflineDoorList {
  const ids = new Set(communities.map((c) => String(c.communityId)));
  // Doors of a community the resident no longer has must not stay openable.
  const doors = Object.fromEntries(Object.entries(list?.doors ?? {}).filter(([id]) => ids.has(id)));
  return { savedAt: now, communities: communities.slice(0, MAX_COMMUNITIES).map(keepCommunity), doors };
}

export function withDoors(
  list: OfflineDoorList | undefined,
  communityId: string,
  doors: readonly Door[],
  now: number,
): OfflineDoorList {
  return {
    savedAt: now,
    communities: list?.communities ?? [],
    doors: { ...(list?.doors ?? {}), [communityId]: doors.map(keepDoor) },
  };
}

export const preferenceOfflineDoors: OfflineDoorStore = {
  async load() {
    try {
      return parseOfflineList(await CacheTools.getPreference(PREF_OFFLINE_DOORS, ''));
    } catch (e) {
      LogUtils.e('离线门禁', e);
      return undefined;
    }
  },
  save(list) {
    void CacheTools.setString(PREF_OFFLINE_DOORS, JSON.stringify(list)).catch((e: unknown) =>
      LogUtils.e('离线门禁', e),
    );
  },
};

/** "12-20 08:30" for the line that says how old the list is. */
export function savedAtText(savedAt: number): string {
  const d = new Date(savedAt);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

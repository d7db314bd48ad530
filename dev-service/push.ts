// Stand-in for the push service: notifications addressed to an alias reach
// every open event stream of that alias. Like a real push service it holds a
// notification for a short while when no device is listening, so a call placed
// just before the app subscribes is not lost.
import type { ServerResponse } from 'node:http';

interface Held {
  /** The notification as it goes out on a stream. */
  text: string;
  until: number;
}

const HOLD_MS = 60_000;
const HOLD_MAX = 20;
/** Aliases with notifications waiting; calls for numbers nobody listens to must not pile up. */
const HOLD_ALIASES_MAX = 500;
/** Largest notification, as the push vendor limits them (its 4000 bytes). */
export const NOTIFICATION_MAX_BYTES = 4000;
/** All held notifications together: the oldest go first beyond it. */
export const HOLD_BYTES_MAX = 1 << 20;

export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly held = new Map<string, Held[]>();
  private heldBytes = 0;

  constructor(private readonly now: () => number) {}

  subscribe(alias: string, res: ServerResponse): void {
    let set = this.streams.get(alias);
    if (!set) this.streams.set(alias, (set = new Set()));
    set.add(res);
    const waiting = (this.held.get(alias) ?? []).filter((h) => h.until > this.now());
    this.drop(alias);
    for (const h of waiting) res.write(h.text);
  }

  unsubscribe(alias: string, res: ServerResponse): void {
    const set = this.streams.get(alias);
    set?.delete(res);
    if (set?.size === 0) this.streams.delete(alias);
  }

  /** Returns the number of streams that got it; 0 means it is held for later. */
  send(alias: string, notification: unknown): number {
    const text = `data: ${JSON.stringify(notification)}\n\n`;
    const set = this.streams.get(alias);
    if (!set || set.size === 0) {
      const list = [...(this.held.get(alias) ?? []), { text, until: this.now() + HOLD_MS }];
      // Re-inserted, so the map's order is the order of the latest arrival.
      this.drop(alias);
      this.keep(alias, list.slice(-HOLD_MAX));
      this.sweepHeld();
      return 0;
    }
    for (const res of set) res.write(text);
    return set.size;
  }

  keepAlive(): void {
    for (const set of this.streams.values()) for (const res of set) res.write(': keep-alive\n\n');
  }

  listeners(alias: string): number {
    return this.streams.get(alias)?.size ?? 0;
  }

  /** Drops what has expired, then the oldest beyond the limits of aliases and bytes. */
  sweepHeld(): void {
    const t = this.now();
    for (const [alias, list] of this.held)
      this.trim(
        alias,
        list.filter((h) => h.until > t),
      );
    // The map's order is the order of the latest arrival: the oldest alias goes first, and of its
    // notifications the oldest first.
    for (const [alias, list] of this.held) {
      if (this.held.size > HOLD_ALIASES_MAX) this.drop(alias);
      else if (this.heldBytes <= HOLD_BYTES_MAX) break;
      else {
        const rest = [...list];
        let over = this.heldBytes - HOLD_BYTES_MAX;
        while (rest.length > 0 && over > 0) over -= Buffer.byteLength(rest.shift()!.text);
        this.trim(alias, rest);
      }
    }
  }

  /** Keeps only `list` for this alias, in its place in the order. */
  private trim(alias: string, list: Held[]): void {
    const old = this.held.get(alias) ?? [];
    if (list.length === old.length) return;
    if (list.length === 0) return this.drop(alias);
    for (const h of old) this.heldBytes -= Buffer.byteLength(h.text);
    for (const h of list) this.heldBytes += Buffer.byteLength(h.text);
    this.held.set(alias, list);
  }

  /** Bytes of all notifications held. */
  get heldTotalBytes(): number {
    return this.heldBytes;
  }

  private keep(alias: string, list: Held[]): void {
    this.held.set(alias, list);
    for (const h of list) this.heldBytes += Buffer.byteLength(h.text);
  }

  private drop(alias: string): void {
    for (const h of this.held.get(alias) ?? []) this.heldBytes -= Buffer.byteLength(h.text);
    this.held.delete(alias);
  }

  /** Notifications still waiting for a listener, per alias. */
  heldCount(alias: string): number {
    return (this.held.get(alias) ?? []).filter((h) => h.until > this.now()).length;
  }

  clearHeld(): void {
    this.held.clear();
    this.heldBytes = 0;
  }

  closeAll(): void {
    for (const set of this.streams.values()) for (const res of set) res.end();
    this.streams.clear();
  }
}

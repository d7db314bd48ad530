// Stand-in for the push service: notifications addressed to an alias reach
// every open event stream of that alias. Like a real push service it holds a
// notification for a short while when no device is listening, so a call placed
// just before the app subscribes is not lost.
import type { ServerResponse } from 'node:http';

interface Held {
  notification: unknown;
  until: number;
}

const HOLD_MS = 60_000;
const HOLD_MAX = 20;
/** Aliases with notifications waiting; calls for numbers nobody listens to must not pile up. */
const HOLD_ALIASES_MAX = 500;

export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly held = new Map<string, Held[]>();

  constructor(private readonly now: () => number) {}

  subscribe(alias: string, res: ServerResponse): void {
    let set = this.streams.get(alias);
    if (!set) this.streams.set(alias, (set = new Set()));
    set.add(res);
    const waiting = (this.held.get(alias) ?? []).filter((h) => h.until > this.now());
    this.held.delete(alias);
    for (const h of waiting) write(res, h.notification);
  }

  unsubscribe(alias: string, res: ServerResponse): void {
    const set = this.streams.get(alias);
    set?.delete(res);
    if (set?.size === 0) this.streams.delete(alias);
  }

  /** Returns the number of streams that got it; 0 means it is held for later. */
  send(alias: string, notification: unknown): number {
    const set = this.streams.get(alias);
    if (!set || set.size === 0) {
      const list = (this.held.get(alias) ?? []).filter((h) => h.until > this.now());
      list.push({ notification, until: this.now() + HOLD_MS });
      // Re-inserted, so the map's order is the order of the latest arrival.
      this.held.delete(alias);
      this.held.set(alias, list.slice(-HOLD_MAX));
      this.sweepHeld();
      return 0;
    }
    for (const res of set) write(res, notification);
    return set.size;
  }

  keepAlive(): void {
    for (const set of this.streams.values()) for (const res of set) res.write(': keep-alive\n\n');
  }

  listeners(alias: string): number {
    return this.streams.get(alias)?.size ?? 0;
  }

  /** Drops what has expired, and the oldest aliases beyond the limit. */
  sweepHeld(): void {
    const t = this.now();
    for (const [alias, list] of this.held) {
      const live = list.filter((h) => h.until > t);
      if (live.length === 0) this.held.delete(alias);
      else if (live.length !== list.length) this.held.set(alias, live);
    }
    for (const alias of this.held.keys()) {
      if (this.held.size <= HOLD_ALIASES_MAX) break;
      this.held.delete(alias);
    }
  }

  /** Notifications still waiting for a listener, per alias. */
  heldCount(alias: string): number {
    return (this.held.get(alias) ?? []).filter((h) => h.until > this.now()).length;
  }

  clearHeld(): void {
    this.held.clear();
  }

  closeAll(): void {
    for (const set of this.streams.values()) for (const res of set) res.end();
    this.streams.clear();
  }
}

function write(res: ServerResponse, notification: unknown): void {
  res.write(`data: ${JSON.stringify(notification)}\n\n`);
}

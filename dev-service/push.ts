// Stand-in for the push service: notifications addressed to an alias reach
// every open event stream of that alias. Like a real push service it holds a
// notification for a short while when no device is listening, so a call placed
// just before the app subscribes is not lost.
import type { ServerResponse } from 'node:http';

export interface Notification {
  title?: string;
  alert?: string;
  extras?: Record<string, unknown>;
  [key: string]: unknown;
}

interface Held {
  notification: unknown;
  until: number;
}

const HOLD_MS = 60_000;
const HOLD_MAX = 20;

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
      this.held.set(alias, list.slice(-HOLD_MAX));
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

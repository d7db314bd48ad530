/**
 * The visitor calls on screen: one dialog per visitor record. The push service may deliver a call
 * twice (or thirty times in a burst); a call for another record waits behind the one shown.
 */

/** What the calls need of a shown dialog. */
export interface CallDialog {
  close(): Promise<void>;
  /** Settles when the dialog is gone, however it went. */
  readonly closed: Promise<unknown>;
}

/** Shows the dialog of one call; `facePath` is "" when the call carried no photograph. */
export type ShowCall = (facePath: string, visitorsId: unknown) => CallDialog;

interface Call {
  readonly key: string;
  readonly facePath: string;
  readonly visitorsId: unknown;
}

/** Records remembered as seen; older ones are forgotten first. */
const SEEN_LIMIT = 200;

/** The record a call is about, as text: the same record sent as 42 and "42" is one call. */
export function callKey(visitorsId: unknown): string {
  if (typeof visitorsId === 'string') return visitorsId.trim();
  if (typeof visitorsId === 'number' || typeof visitorsId === 'bigint') return String(visitorsId);
  try {
    return `?${JSON.stringify(visitorsId) ?? String(visitorsId)}`;
  } catch {
    return `?${String(visitorsId)}`;
  }
}

export class VisitorCalls {
  private shown: { readonly call: Call; readonly dialog: CallDialog } | undefined;
  private waiting: Call[] = [];
  /** Records whose call was shown (or opened from the tray) in this session, oldest first. */
  private readonly seen = new Set<string>();
  /** The photograph each call came with, for the visitor screen when its record cannot be loaded. */
  private readonly photos = new Map<string, string>();
  /** Bumped by `closeAll`: a dialog of the last session closing must not show the next call. */
  private life = 0;

  constructor(private readonly show: ShowCall) {}

  /** A call arrived while the app runs. */
  arrive(facePath: unknown, visitorsId: unknown): void {
    const key = callKey(visitorsId);
    const photo = typeof facePath === 'string' ? facePath.trim() : '';
    if (photo !== '' && !this.photos.has(key)) this.photos.set(key, photo);
    if (this.seen.has(key) || this.waiting.some((c) => c.key === key)) return;
    const call = { key, facePath: photo, visitorsId };
    if (this.shown) this.waiting.push(call);
    else this.present(call);
  }

  /** The resident opened this record's screen (a tap in the tray): its dialog is not needed. */
  opened(visitorsId: unknown): void {
    const key = callKey(visitorsId);
    this.markSeen(key);
    this.waiting = this.waiting.filter((c) => c.key !== key);
    if (this.shown?.call.key === key) void this.shown.dialog.close();
  }

  /** The photograph the call for this record carried, if any. */
  photoOf(visitorsId: unknown): string | undefined {
    return this.photos.get(callKey(visitorsId));
  }

  /** Sign-out: nothing of the last resident's visitors stays, on screen or waiting. */
  closeAll(): Promise<void> {
    this.life++;
    const shown = this.shown;
    this.shown = undefined;
    this.waiting = [];
    this.seen.clear();
    this.photos.clear();
    return shown ? shown.dialog.close().catch(() => undefined) : Promise.resolve();
  }

  /** Calls shown or waiting, for tests and the development console. */
  get pending(): number {
    return this.waiting.length + (this.shown ? 1 : 0);
  }

  private present(call: Call): void {
    this.markSeen(call.key);
    const life = this.life;
    let dialog: CallDialog;
    try {
      dialog = this.show(call.facePath, call.visitorsId);
    } catch {
      this.next(life);
      return;
    }
    this.shown = { call, dialog };
    void dialog.closed.then(
      () => this.closed(life, dialog),
      () => this.closed(life, dialog),
    );
  }

  private closed(life: number, dialog: CallDialog): void {
    if (life !== this.life || this.shown?.dialog !== dialog) return;
    this.shown = undefined;
    this.next(life);
  }

  private next(life: number): void {
    if (life !== this.life) return;
    const call = this.waiting.shift();
    if (call) this.present(call);
  }

  private markSeen(key: string): void {
    this.seen.delete(key);
    this.seen.add(key);
    if (this.seen.size > SEEN_LIMIT) {
      const oldest = this.seen.values().next();
      if (!oldest.done) this.seen.delete(oldest.value);
    }
  }
}

// No React here: the splash's boot layer uses it before React has loaded.
/**
 * The mutable state of a screen. Operations are methods; `setState` applies a
 * change and asks the view to redraw. Collaborators come in through the
 * constructor so tests can drive a screen without a DOM.
 */
export abstract class ScreenState {
  private listeners = new Set<() => void>();
  private _mounted = false;

  /** True between initState and dispose. */
  get mounted(): boolean {
    return this._mounted;
  }

  setState(fn?: () => void): void {
    fn?.();
    for (const l of this.listeners) l();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Runs when the screen is inserted. */
  initState(): void {}

  /** Runs when the screen leaves: cancel timers and subscriptions here. */
  dispose(): void {}

  /** Lifecycle entry points used by the hook and by tests. */
  mount(): void {
    if (this._mounted) return;
    this._mounted = true;
    this.initState();
  }

  unmount(): void {
    if (!this._mounted) return;
    this._mounted = false;
    this.dispose();
    this.listeners.clear();
  }
}

/** Whether the app is in the background, and word when that changes. */
export interface AppVisibility {
  hidden(): boolean;
  /** Calls `listener` with the new state on every change; returns the unsubscribe. */
  onChange(listener: (hidden: boolean) => void): () => void;
}

/** The page's own: `document.visibilityState` (a phone's web view is hidden with the app). */
export const documentVisibility: AppVisibility = {
  hidden: () => typeof document !== 'undefined' && document.visibilityState === 'hidden',
  onChange(listener) {
    if (typeof document === 'undefined') return () => undefined;
    const changed = () => listener(document.visibilityState === 'hidden');
    document.addEventListener('visibilitychange', changed);
    return () => document.removeEventListener('visibilitychange', changed);
  },
};

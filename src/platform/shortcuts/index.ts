import { registerPlugin } from '@capacitor/core';
import { platformLayer } from '../layer';
import type { ShortcutItem, ShortcutsPlugin } from './definitions';

export type * from './definitions';

// The name the maintained plugin's native halves use; the package's own JS is not needed.
const plugin = registerPlugin<ShortcutsPlugin>('AppShortcuts', {
  web: () => import('./web').then((m) => new m.ShortcutsWeb()),
});

/** What the app uses of the launcher's shortcut list; tests swap in a fake with `swapForTest`. */
export interface ShortcutsLayer extends Pick<ShortcutsPlugin, 'clear'> {
  /** `ShortcutsPlugin.set`; an empty list clears. */
  write(items: readonly ShortcutItem[]): Promise<void>;
  /** Calls `chosen` with the id of each entry the resident picks; `cancel` stops. */
  onChosen(chosen: (id: string) => void): Promise<{ cancel(): void }>;
}

export const capacitorShortcuts: ShortcutsLayer = {
  write: (items) =>
    items.length === 0
      ? plugin.clear()
      : plugin.set({ shortcuts: items.map((s) => ({ id: s.id, title: s.title })) }),
  clear: () => plugin.clear(),
  async onChosen(chosen) {
    const handle = await plugin.addListener('click', (event) => {
      // Whatever the native side sends, only a text id means an entry.
      const id = (event as { shortcutId?: unknown } | undefined)?.shortcutId;
      if (typeof id === 'string' && id !== '') chosen(id);
    });
    return { cancel: () => void handle.remove() };
  },
};

/** The launcher's shortcuts (long press on the app icon). */
export const Shortcuts: ShortcutsLayer = platformLayer(capacitorShortcuts);

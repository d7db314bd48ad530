import type { PluginListenerHandle } from '@capacitor/core';

/**
 * One entry of the list the launcher shows on a long press of the app icon (Android app
 * shortcuts, iOS Home Screen quick actions).
 */
export interface ShortcutItem {
  /** Identifier the launcher hands back when the entry is chosen. */
  id: string;
  /** The text the launcher shows. */
  title: string;
}

/** The entries to show, in their order; an empty list removes every entry. */
export interface ShortcutSetOptions {
  /** At most what the launcher shows (three here); the first is the one nearest the icon. */
  shortcuts: ShortcutItem[];
}

/** An entry was chosen: the app was started or brought to the front with it. */
export interface ShortcutClick {
  /** The `id` of the chosen entry. */
  shortcutId: string;
}

/**
 * The launcher's shortcut list, as `@capawesome/capacitor-app-shortcuts` (plugin name
 * "AppShortcuts") serves it on Android and iOS.
 */
export interface ShortcutsPlugin {
  /**
   * Replaces the app's dynamic shortcuts with `options.shortcuts`. Rejects when an entry has no
   * `id` or `title`.
   */
  set(options: ShortcutSetOptions): Promise<void>;
  /** Removes every dynamic shortcut of the app. */
  clear(): Promise<void>;
  /**
   * `click`: an entry was chosen. The native side keeps a choice that started the app until the
   * first listener comes (Android: the launch Intent; iOS: the scene's shortcut item, handed to the
   * plugin by `SceneDelegate`). Resolves with the handle that removes the listener.
   */
  addListener(eventName: 'click', listener: (event: ShortcutClick) => void): Promise<PluginListenerHandle>;
}

import type { PopupHandle } from './popup_handle';
import { RefStore } from './ref_store';

/** Opacity and vertical offset of a tab root's view. */
export interface SlideValues {
  opacity: number;
  translateY: number;
}

/** The animatable root view of a tab, as its tab root registers it for the navigator. */
export interface TabRootView {
  /** Sets the view to `from` and animates it to `to`. */
  transition(from: SlideValues, to: SlideValues, duration: number, easing: (t: number) => number): void;
}

/** The globals under which the tab roots register their views. */
export type TabRootViewKey =
  'AppHomeView' | 'AppAutomationView' | 'AppNotificationsView' | 'AppGuidesView' | 'AppSettingsView';

export interface NavigatorGlobals extends Record<TabRootViewKey, TabRootView | null> {
  /**
   * Popup handles that every tab press hides at once. Screens register their own entries; nothing
   * removes them, so an entry must cope with its screen having gone.
   */
  NavigatorStore: RefStore<Record<string, Pick<PopupHandle, 'setVisible'> | undefined>>;
}

/** Shared state of the tab navigator, created once when this module loads and kept for the run. */
export const navigator_globals: NavigatorGlobals = {
  NavigatorStore: new RefStore(),
  AppHomeView: null,
  AppAutomationView: null,
  AppNotificationsView: null,
  AppGuidesView: null,
  AppSettingsView: null,
};

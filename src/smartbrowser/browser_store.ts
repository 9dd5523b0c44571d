import { register_reset } from '../core/run_state';
import type { GlobalScreen } from '../core/shell_globals';
import type { PopupHandle } from '../uikit/popup_handle';
import { popup_handle } from '../uikit/popup_slot';
import { RefStore } from '../uikit/ref_store';
import type { SmartTab } from './smart_tab';

/** The tab row's handle and redraw hook, present while the row is shown. */
export interface ScrollerEntry {
  ref: { scrollTo(options: { x: number; y?: number; animated?: boolean }): void } | null;
  soft_refresh: (() => Promise<void> | void) | null;
}

export interface RedrawEntry {
  refresh: (() => void) | null;
}

/** The tab options sheet's handle: the kit popup's setters and the sheet's own redraw hook. */
export type OptionsPopupHandle = PopupHandle & { refresh?: (() => void) | null };

/** What the smart browser's tabs share, by slot. */
export interface SmartBrowserSlots {
  /** The address of the last launch, and of a new tab opened without one. */
  launch_url: string;
  /** The root screen shown when the browser is left. */
  return_to: GlobalScreen | '';
  options_popup: OptionsPopupHandle;
  select_popup: PopupHandle;
  /** The index in `tabs` of the shown tab. */
  cursor: number;
  tabs: SmartTab[];
  scroller: ScrollerEntry;
  actions: RedrawEntry;
  tab_actions: RedrawEntry;
}

export type SmartBrowserStore = RefStore<SmartBrowserSlots>;

function initial_entries(store: SmartBrowserStore): SmartBrowserStore {
  return store
    .set('launch_url', '')
    .set('return_to', 'app_navigation')
    .set('options_popup', popup_handle<OptionsPopupHandle>())
    .set('select_popup', popup_handle())
    .set('cursor', 0)
    .set('tabs', [])
    .set('scroller', { ref: null, soft_refresh: null })
    .set('actions', { refresh: null })
    .set('tab_actions', { refresh: null });
}

/** What the smart browser's tabs share, for the whole run. */
export const VT_SMART_BROWSER_STORE: SmartBrowserStore = initial_entries(new RefStore());

/** The store's entries, read at the moment of each call (of the browser's own store unless told). */
export const browser_state = {
  tabs: (store = VT_SMART_BROWSER_STORE): SmartTab[] => store.get('tabs'),
  cursor: (store = VT_SMART_BROWSER_STORE): number => store.get('cursor'),
  current: (store = VT_SMART_BROWSER_STORE): SmartTab | undefined => store.get('tabs')[store.get('cursor')],
  scroller: (store = VT_SMART_BROWSER_STORE): ScrollerEntry => store.get('scroller'),
  actions: (store = VT_SMART_BROWSER_STORE): RedrawEntry => store.get('actions'),
  tab_actions: (store = VT_SMART_BROWSER_STORE): RedrawEntry => store.get('tab_actions'),
  options_popup: (store = VT_SMART_BROWSER_STORE): OptionsPopupHandle => store.get('options_popup'),
  select_popup: (store = VT_SMART_BROWSER_STORE): PopupHandle => store.get('select_popup'),
  return_to: (store = VT_SMART_BROWSER_STORE): GlobalScreen | '' => store.get('return_to'),
};

register_reset('smart_browser_store', () => {
  VT_SMART_BROWSER_STORE.clear();
  initial_entries(VT_SMART_BROWSER_STORE);
});

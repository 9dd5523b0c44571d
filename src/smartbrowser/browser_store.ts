import { register_reset } from '../core/run_state';
import type { PopupHandle } from '../uikit/popup_handle';
import { RefStore } from '../uikit/ref_store';
import type { GlobalScreen } from '../core/shell_globals';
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

function initial_entries(store: RefStore): RefStore {
  return store
    .set('launch_url', '')
    .set('return_to', 'app_navigation')
    .set('options_popup', {})
    .set('select_popup', {})
    .set('cursor', 0)
    .set('tabs', [])
    .set('scroller', { ref: null, soft_refresh: null })
    .set('actions', { refresh: null })
    .set('tab_actions', { refresh: null });
}

/** What the smart browser's tabs share, for the whole run. */
export const VT_SMART_BROWSER_STORE: RefStore = initial_entries(new RefStore());

/** The store with its entries typed, read at the moment of each call. */
export const browser_state = {
  tabs: (store: RefStore = VT_SMART_BROWSER_STORE): SmartTab[] => store.get('tabs') as SmartTab[],
  cursor: (store: RefStore = VT_SMART_BROWSER_STORE): number => store.get('cursor') as number,
  current: (store: RefStore = VT_SMART_BROWSER_STORE): SmartTab | undefined =>
    (store.get('tabs') as SmartTab[])[store.get('cursor') as number],
  scroller: (store: RefStore = VT_SMART_BROWSER_STORE): ScrollerEntry =>
    store.get('scroller') as ScrollerEntry,
  actions: (store: RefStore = VT_SMART_BROWSER_STORE): RedrawEntry => store.get('actions') as RedrawEntry,
  tab_actions: (store: RefStore = VT_SMART_BROWSER_STORE): RedrawEntry =>
    store.get('tab_actions') as RedrawEntry,
  options_popup: (store: RefStore = VT_SMART_BROWSER_STORE): OptionsPopupHandle =>
    store.get('options_popup') as OptionsPopupHandle,
  select_popup: (store: RefStore = VT_SMART_BROWSER_STORE): PopupHandle =>
    store.get('select_popup') as PopupHandle,
  return_to: (store: RefStore = VT_SMART_BROWSER_STORE): GlobalScreen | '' =>
    store.get('return_to') as GlobalScreen | '',
};

register_reset('smart_browser_store', () => {
  VT_SMART_BROWSER_STORE.clear();
  initial_entries(VT_SMART_BROWSER_STORE);
});

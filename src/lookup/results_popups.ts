import type { PopupHandle } from '../uikit/popup_handle';
import { RefStore } from '../uikit/ref_store';

/** The results screen's popup slots, in the order they are stacked (a later one lies above). */
export const RESULTS_POPUP_SLOTS = [
  'select',
  'size',
  'fees',
  'discovery',
  'stores',
  'calculator',
  'metrics',
  'captcha',
  'web',
] as const;

/** The results screen's store: a handle per popup slot, and the lists of consumers. */
export const results_popup_store = new RefStore<any>();
for (const slot of RESULTS_POPUP_SLOTS) results_popup_store.set(slot, {} as PopupHandle);
results_popup_store.set('size_consumers', []).set('event_consumers', []).set('calc_consumers', []);

/** The nearby stores the Find Near Me popup found, for the "Nearby Stores" popup. */
export const data_store = new RefStore<any>().set('stores', []);

/** Empties the size and event consumer lists: each showing of the screen registers them anew. */
export function reset_consumers(): void {
  results_popup_store.set('size_consumers', []).set('event_consumers', []);
}

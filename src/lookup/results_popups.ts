import { register_reset } from '../core/run_state';
import type { StoreAvailability } from '../marketdata/retailer_stock';
import type { PopupHandle } from '../uikit/popup_handle';
import { popup_handle } from '../uikit/popup_slot';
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

export type ResultsPopupSlot = (typeof RESULTS_POPUP_SLOTS)[number];

/** The store's lists of consumers. */
export type ConsumerList = 'size_consumers' | 'event_consumers' | 'calc_consumers';

/** A function on one of the store's lists, called with what the list announces. */
export type Consumer = (...values: any[]) => void;

/** The results screen's store: a handle per popup slot, and the lists of consumers. */
export type ResultsPopups = Record<ResultsPopupSlot, PopupHandle> & Record<ConsumerList, Consumer[]>;

export type ResultsPopupStore = RefStore<ResultsPopups>;

function fresh_slots(store: ResultsPopupStore): ResultsPopupStore {
  for (const slot of RESULTS_POPUP_SLOTS) store.set(slot, popup_handle());
  return store.set('size_consumers', []).set('event_consumers', []).set('calc_consumers', []);
}

/** The results screen's store, for the run: the screen's popups fill their handles as they draw. */
export const results_popup_store: ResultsPopupStore = fresh_slots(new RefStore());

/** The store the two nearby-store popups share. */
export type DataStore = RefStore<{ stores: StoreAvailability[] }>;

/** The nearby stores the Find Near Me popup found, for the "Nearby Stores" popup. */
export const data_store: DataStore = new RefStore<{ stores: StoreAvailability[] }>().set('stores', []);

register_reset('results_popups', () => {
  fresh_slots(results_popup_store.clear());
  data_store.set('stores', []);
});

/** Empties the size and event consumer lists: each showing of the screen registers them anew. */
export function reset_consumers(): void {
  results_popup_store.set('size_consumers', []).set('event_consumers', []);
}

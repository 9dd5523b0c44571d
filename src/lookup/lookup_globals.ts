import { register_reset } from '../core/run_state';
import type { ResultsPopupHandle } from './search_results';
import type { SearchTask } from './search_task';

/**
 * The product lookup's globals: the one product under view (the root screen switch reads only whether
 * its StockX record has arrived) and what the search panel publishes for the releases strip.
 */
export const lookup_globals: {
  results_task: SearchTask | null;
  is_product_search_in_flight: boolean;
  set_product_search_in_flight: ((flag: boolean) => void) | null;
  product_search_results_popup: ResultsPopupHandle | null;
} = {
  results_task: null,
  is_product_search_in_flight: false,
  set_product_search_in_flight: null,
  product_search_results_popup: null,
};

register_reset('lookup_globals', () => {
  lookup_globals.results_task = null;
  lookup_globals.is_product_search_in_flight = false;
  lookup_globals.set_product_search_in_flight = null;
  lookup_globals.product_search_results_popup = null;
});

import { Keyboard } from 'react-native';
import { describe_error } from '../core/errors';
import { shell_globals } from '../core/shell_globals';
import { storage_persist_products, vt_products } from '../core/stores';
import { platform } from '../platform';
import { press_feedback, tap_feedback } from '../uikit/haptics';
import { lookup_globals } from './lookup_globals';
import { stockx_search, type ProductSummary } from './marketplace_clients';
import { render_result, type ResultsPopupHandle, type SearchResultItem } from './search_results';
import { SearchTask } from './search_task';

export type InFlightSetter = (flag: boolean) => void;

/** The one task of the run, made on first need. */
export function the_results_task(): SearchTask {
  if (!(lookup_globals.results_task instanceof SearchTask)) lookup_globals.results_task = new SearchTask();
  return lookup_globals.results_task;
}

/** Loads the product's StockX data, records the search and opens the results screen. */
export async function initiate_search_flow(
  summary: ProductSummary,
  setSearchInFlight: InFlightSetter,
): Promise<void> {
  const task = the_results_task();
  task.parse_result(summary);
  task.from_history(false);
  const generation = task.generation;
  try {
    await task.get_stockx_metrics();
  } catch (error) {
    // A later search took the task over: that one reports, this one ends quietly.
    if (task.generation !== generation) return;
    console.error('STOCK_METRICS ->', error);
    setSearchInFlight(false);
    const message = (error as { message?: unknown } | null)?.message;
    void platform().alerts.alert(
      'Error',
      typeof message === 'string' && message !== '' ? message : undefined,
    );
    return;
  }
  if (task.generation !== generation) return;
  press_feedback();
  vt_products.history.unshift(`${task.identifiers.style_code}:${Date.now()}`);
  try {
    await storage_persist_products();
  } catch (error) {
    // The entry stays for this run; the product is still worth showing.
    console.error('Search history write failed:', describe_error(error));
  }
  if (task.generation !== generation) return;
  setSearchInFlight(false);
  shell_globals.set_global_screen?.('app_product_results');
}

/** Runs one search: straight on with a single hit, the "Search Results" list for several. */
export async function perform_search({
  search_value,
  setSearchInFlight,
  resultsPopup,
}: {
  search_value: string;
  setSearchInFlight: InFlightSetter;
  resultsPopup: ResultsPopupHandle;
}): Promise<void> {
  resultsPopup.setVisible?.(false);
  // Blanks alone (spaces, no-break or ideographic spaces) name nothing to search for.
  if (search_value.trim() === '') {
    void platform().alerts.alert('Error', 'Please enter a valid product name or style code to search.');
    return;
  }
  setSearchInFlight(true);
  Keyboard.dismiss();
  let results: ProductSummary[];
  try {
    results = await stockx_search(search_value);
  } catch (error) {
    console.error('Product search failed:', describe_error(error));
    void platform().alerts.alert(
      'Search Error',
      'Failed to retrieve search results for your query due to a network problem. Please try again or report bug from settings.',
    );
    setSearchInFlight(false);
    return;
  }
  if (results.length === 0) {
    setSearchInFlight(false);
    void platform().alerts.alert(
      'No Results Found',
      `No results found for '${search_value}', please try again`,
    );
    return;
  }
  if (results.length === 1) {
    void initiate_search_flow(results[0], setSearchInFlight);
    return;
  }
  const items: SearchResultItem[] = results.map((summary) => ({
    ...summary,
    onPress: () => {
      setSearchInFlight(true);
      resultsPopup.close?.();
      void initiate_search_flow(summary, setSearchInFlight);
    },
  }));
  items.push({ key: 'back_spacer', back_spacer: true });
  tap_feedback();
  resultsPopup.renderer = render_result;
  resultsPopup.setTitle?.('Search Results');
  resultsPopup.setOptions?.(items);
  setSearchInFlight(false);
  resultsPopup.setVisible?.(true);
}

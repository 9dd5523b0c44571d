import { describe_error } from '../core/errors';
import { storage_persist_metric, vt_products } from '../core/stores';
import { platform } from '../platform';
import { product_record_globals } from './product_record_globals';
import type { Consumer, ConsumerList, ResultsPopupStore } from './results_popups';
import type { SearchTask } from './search_task';
import { exlusive_open } from './web_popup';

/** What a finished collection announces to the cards and the metrics table. */
export type ReadyEvent = 'GOAT_READY' | 'FLIGHT_CLUB_READY' | 'STADIUM_GOODS_READY' | 'EBAY_READY';

function consumers(store: ResultsPopupStore, list: ConsumerList): Consumer[] {
  const found = store.get(list);
  return Array.isArray(found) ? found : [];
}

/** Adds a consumer to one of the store's lists; the returned function takes it out again. */
export function add_consumer(store: ResultsPopupStore, list: ConsumerList, consumer: Consumer): () => void {
  consumers(store, list).push(consumer);
  return () => {
    const current = consumers(store, list);
    const at = current.indexOf(consumer);
    if (at >= 0) current.splice(at, 1);
  };
}

/** Calls every consumer of the list with the values, in the order they were added. */
export function call_consumers(store: ResultsPopupStore, list: ConsumerList, ...values: unknown[]): void {
  for (const consumer of [...consumers(store, list)]) {
    try {
      consumer(...values);
    } catch (error) {
      console.error(`A ${list} entry failed:`, describe_error(error));
    }
  }
}

function has_history_entry(style_code: string): boolean {
  const prefix = `${style_code}:`;
  return (vt_products.history ?? []).some((entry) => typeof entry === 'string' && entry.startsWith(prefix));
}

/**
 * Writes the task's product record. A collection that ends after the screen moved on to another
 * product, or after the product's last history entry was deleted, writes nothing: the record would
 * belong to nobody (or to the wrong product).
 */
export async function persist_metrics(task: SearchTask, generation: number = task.generation): Promise<void> {
  if (task.generation !== generation || product_record_globals.on_screen_generation !== generation) return;
  const style_code = task.identifiers.style_code;
  if (!style_code || !has_history_entry(style_code)) return;
  try {
    await storage_persist_metric(style_code, { ...task.export(), updated_at: Date.now() });
  } catch (error) {
    console.error('Product record write failed:', describe_error(error));
    void platform().alerts.alert(
      'Storage Error',
      'Failed to store current product in history. Please re-install the application to potentially resolve this issue.',
    );
  }
}

function settle(store: ResultsPopupStore, task: SearchTask, generation: number, event: ReadyEvent): void {
  call_consumers(store, 'event_consumers', event);
  void persist_metrics(task, generation);
}

/**
 * Runs the GOAT collection. When GOAT answers with a captcha the user is asked to solve it in the
 * "Solve Captcha" popup, which runs this again when closed.
 */
export function scrape_goat_metrics(store: ResultsPopupStore, task: SearchTask): void {
  const generation = task.generation;
  const on_captcha = (template_id: string | number) => {
    void platform().alerts.alert(
      'Action Required',
      'Please solve any captcha displayed on the Goat website to retrieve Goat metrics.',
    );
    product_record_globals.apr_captcha_tId = template_id;
    void exlusive_open(store, 'captcha');
  };
  void task
    .get_goat_metrics(on_captcha)
    .catch(() => undefined)
    .then(() => settle(store, task, generation, 'GOAT_READY'));
}

/** Starts the four marketplace collections of the product on screen, each announcing its end. */
export function start_collections(store: ResultsPopupStore, task: SearchTask, first_size: string): void {
  const generation = task.generation;
  scrape_goat_metrics(store, task);
  void task
    .get_flight_club_metrics()
    .catch(() => undefined)
    .then(() => settle(store, task, generation, 'FLIGHT_CLUB_READY'));
  void task
    .get_stadium_goods_metrics()
    .catch(() => undefined)
    .then(() => settle(store, task, generation, 'STADIUM_GOODS_READY'));
  void task
    .get_ebay_metrics(first_size)
    .catch(() => undefined)
    .then(() => settle(store, task, generation, 'EBAY_READY'));
}

/** The eBay loader of a chosen size: load it, announce it, write the record. */
export async function load_size(store: ResultsPopupStore, task: SearchTask, size: string): Promise<void> {
  const generation = task.generation;
  try {
    await task.get_ebay_metrics(size);
  } catch {
    return;
  }
  call_consumers(store, 'event_consumers', 'EBAY_READY');
  await persist_metrics(task, generation);
}

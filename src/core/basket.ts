/**
 * The user's basket: entries of the products store's `basket` list, each a product's fields joined by
 * ":". Nothing in the app creates entries yet; the basket keeps its place in the store. Importable
 * from Node (no DOM at import).
 */
import { storage_persist_products, vt_products } from './stores';

/** The fields of a basket entry, in the order they are joined by ":". */
const BASKET_FIELDS = ['id', 'style_code', 'purchase_price', 'resell_price', 'size', 'quantity'] as const;
export type BasketField = (typeof BASKET_FIELDS)[number];
export type BasketValues = Partial<Record<BasketField, string | number>>;

type Consumer = (event: 'ANALYTICS_RELOAD' | 'SCROLLVIEW_RELOAD') => void;

/** The card list's store, where the list's consumers are kept under "consumers". */
export interface BasketListStore {
  get(name: string): unknown;
}

/**
 * Rewrites every basket entry that begins with `key`, taking the given fields and keeping the others,
 * persists the products store when anything changed, then tells the list's consumers.
 */
export async function update_basket(
  key: string,
  values: BasketValues,
  store?: BasketListStore | null,
  reload_list = false,
): Promise<void> {
  let changed = false;
  vt_products.basket.forEach((entry, index) => {
    if (!entry.startsWith(key)) return;
    const fields = entry.split(':');
    BASKET_FIELDS.forEach((field, position) => {
      const value = values[field];
      if (value !== undefined && value !== null) fields[position] = String(value);
    });
    vt_products.basket[index] = fields.join(':');
    changed = true;
  });
  if (changed) await storage_persist_products();
  if (!store) return;
  const consumers = store.get('consumers');
  if (!Array.isArray(consumers)) return;
  for (const consumer of consumers as Consumer[]) {
    consumer('ANALYTICS_RELOAD');
    if (reload_list) consumer('SCROLLVIEW_RELOAD');
  }
}

import { compose_page_script } from './page_helpers';
import finishline_product_code from './page_scripts/finishline_product.js?raw';
import {
  gender_word,
  join_parameter,
  number_text,
  split_parameter,
  type RetailerTask,
  type StoreAvailability,
} from './retailer_stock';
import { app_scrapers, run_scraper_call } from './scraper_protocol';

/** One product of the Finish Line search page, ranked by the page by the query words in its name. */
export interface FinishlineSearchHit {
  id: string;
  productId: string;
  style_id: string;
  sku: string;
  name: string;
  price: number;
  path: string;
  accuracy: number;
}

export interface FinishlineStoreEntry {
  id: string | number;
  name: string;
  phone: string;
  distance: number;
  address: string;
  pickup_available: boolean;
  /** Absent when the availability answer does not name the store. */
  available?: boolean;
}

/** What the product page's script answers: the stores by id, and their ids nearest first. */
export interface FinishlineStockReply {
  map: Record<string, FinishlineStoreEntry>;
  key: Array<string | number>;
}

export function finishline_search_path(query: string): string {
  return '/store/_/N-/Ntt-' + encodeURIComponent(query);
}

/** The product slot's parameter: product id, SKU id, path, longitude, latitude. */
export function finishline_stock_parameter(
  product_id: string,
  sku_id: string,
  path: string,
  longitude: number | string,
  latitude: number | string,
): string {
  return join_parameter([product_id, sku_id, path, number_text(longitude), number_text(latitude)]);
}

export function split_finishline_stock_parameter(parameter: string) {
  const fields = split_parameter(parameter, 5);
  if (!fields) return null;
  const [productId, skuId, path, longitude, latitude] = fields;
  return { path, metadata: { productId, skuId, longitude, latitude } };
}

/** The product page script for one call. */
export function get_inline_js(token: string, parameters: object = {}): string {
  return compose_page_script({
    token,
    page_metadata: parameters,
    helpers: ['webview_reply', 'wait_until', 'capitalize_front', 'reply_failure', 'run_when_ready'],
    site_code: finishline_product_code,
  });
}

/** The search by gender word and the given words; the page ranks its own hits. */
export function search_finishline(make_and_model: string, gender: unknown): Promise<unknown> {
  return run_scraper_call(app_scrapers.finishline.search, gender_word(gender) + ' ' + make_and_model);
}

export async function get_finishline_stock(
  product_id: string,
  sku_id: string,
  path: string,
  longitude: number | string,
  latitude: number | string,
): Promise<FinishlineStockReply> {
  return (await run_scraper_call(
    app_scrapers.finishline.get_data,
    finishline_stock_parameter(product_id, sku_id, path, longitude, latitude),
  )) as FinishlineStockReply;
}

/**
 * The Finish Line stores near the point (longitude first) that hold the product for in-store pickup; no
 * size is involved. Never rejects: any failure gives the empty list.
 */
export async function get_finishline_availability(
  task: RetailerTask,
  longitude: number,
  latitude: number,
): Promise<StoreAvailability[]> {
  try {
    const { make, model, gender } = task.metadata ?? {};
    const hits = await search_finishline(String(make) + ' ' + String(model), gender);
    if (!Array.isArray(hits) || hits.length === 0) return [];
    const hit = hits[0] as FinishlineSearchHit;
    const reply = await get_finishline_stock(hit.productId, hit.sku, hit.path, longitude, latitude);
    const found: StoreAvailability[] = [];
    for (const id of reply.key) {
      const store = Object.hasOwn(reply.map, id) ? reply.map[id] : undefined;
      if (store?.available !== true) continue;
      found.push({
        id: store.id,
        type: 'FINISHLINE',
        name: store.name,
        address: store.address,
        distance: store.distance,
        price: hit.price,
        message: 'Pickup Available',
      });
    }
    return found;
  } catch {
    return [];
  }
}

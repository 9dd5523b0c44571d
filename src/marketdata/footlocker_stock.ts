import {
  ranked_search,
  store_stock_availability,
  run_store_stock,
  type ChampsSearchHit,
  type StoreStockReply,
  store_stock_inline_js,
  type StoreStockRetailer,
} from './champs_stock';
import type { ColourScored, RetailerTask, StoreAvailability } from './retailer_stock';
import { app_scrapers } from './scraper_protocol';

// Foot Locker finds its products in the Champs Sports catalogue (one company, one catalogue) and asks its
// own site for the stores.

/** The Foot Locker product page script for one call: stores of Foot Locker's own pickup today. */
export function get_inline_js(token: string, parameters: object = {}): string {
  return store_stock_inline_js(token, 'fl-pickup-today', parameters);
}

export function search_footlocker(
  query: string,
  colour: string,
): Promise<Array<ChampsSearchHit & ColourScored> | unknown> {
  return ranked_search(app_scrapers.footlocker.search, query, colour);
}

export function get_footlocker_stores(
  path: string,
  size: string | number,
  colour: string,
  longitude: number | string,
  latitude: number | string,
): Promise<StoreStockReply> {
  return run_store_stock(app_scrapers.footlocker.get_data, path, size, colour, longitude, latitude);
}

const FOOTLOCKER: StoreStockRetailer = {
  type: 'FOOTLOCKER',
  log_label: 'FOOTLOCKER_AVAILABILITY ->',
  search: search_footlocker,
  stores: get_footlocker_stores,
};

/** The Foot Locker stores near the point that offer the size for pickup today. */
export function get_footlocker_availability(
  task: RetailerTask,
  size: string | number,
  latitude: number,
  longitude: number,
): Promise<StoreAvailability[]> {
  return store_stock_availability(FOOTLOCKER, task, size, latitude, longitude);
}

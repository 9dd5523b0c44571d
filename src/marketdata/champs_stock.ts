import { compose_page_script, with_constant } from './page_helpers';
import store_stock_product_code from './page_scripts/store_stock_product.js?raw';
import {
  colour_text,
  gender_word,
  join_parameter,
  number_text,
  rank_by_colour,
  split_parameter,
  type ColourScored,
  type RetailerTask,
  type RetailerType,
  type StoreAvailability,
} from './retailer_stock';
import { app_scrapers, run_scraper_call, type ScraperSlot } from './scraper_protocol';

/** One product of the Champs Sports search page, as its page script reads it. */
export interface ChampsSearchHit {
  name: string;
  colorway: string;
  /** A path on the site, as the page links it. */
  path: string;
  image: string;
  price: number;
}

export interface StoreStockEntry {
  id: string | number;
  name: string;
  address: string;
  distance: number;
  formatted_distance?: string;
  quantity?: number;
}

/** What the product page's script answers. */
export interface StoreStockReply {
  sku: string | null;
  sizes: Record<string, { available: boolean; tag: string }>;
  stores: StoreStockEntry[];
  discount_excluded: boolean;
}

/** The search page's address for a query. */
export function champs_search_path(query: string): string {
  return '/search?query=' + encodeURIComponent(query);
}

/** The product slot's parameter: path, size, colour text, longitude, latitude. */
export function store_stock_parameter(
  path: string,
  size: string | number,
  colour: string,
  longitude: number | string,
  latitude: number | string,
): string {
  return join_parameter([path, number_text(size), colour, number_text(longitude), number_text(latitude)]);
}

/** The product page's parameters for its script, and the path it is loaded on; null for no parameter. */
export function split_store_stock_parameter(parameter: string) {
  const fields = split_parameter(parameter, 5);
  if (!fields) return null;
  const [path, size, colorway, longitude, latitude] = fields;
  return { path, metadata: { size, longitude, latitude, colorway } };
}

/**
 * The product page script of the Champs Sports platform for one call, listing the stores of one
 * pickup delivery mode.
 */
export function store_stock_inline_js(token: string, delivery_mode: string, parameters: object = {}): string {
  return compose_page_script({
    token,
    page_metadata: parameters,
    helpers: ['webview_reply', 'wait_until', 'capitalize_front', 'reply_failure', 'run_when_ready'],
    site_code: with_constant('PICKUP_DELIVERY_MODE', delivery_mode, store_stock_product_code),
  });
}

/** The Champs Sports product page script for one call: stores that offer pickup today. */
export function get_inline_js(token: string, parameters: object = {}): string {
  return store_stock_inline_js(token, 'cs-pickup-today', parameters);
}

/** Runs a search slot of the Champs Sports search page and ranks its hits by colour. */
export async function ranked_search(slot: ScraperSlot, query: string, colour: string) {
  const data = await run_scraper_call(slot, query);
  return Array.isArray(data) ? rank_by_colour(data as ChampsSearchHit[], colour) : data;
}

export function search_champ_sports(
  query: string,
  colour: string,
): Promise<Array<ChampsSearchHit & ColourScored> | unknown> {
  return ranked_search(app_scrapers.champs.search, query, colour);
}

/** Runs a product slot on the parameter string of its five fields. */
export async function run_store_stock(
  slot: ScraperSlot,
  ...fields: Parameters<typeof store_stock_parameter>
): Promise<StoreStockReply> {
  return (await run_scraper_call(slot, store_stock_parameter(...fields))) as StoreStockReply;
}

/** Note the order: the longitude before the latitude. */
export function get_champ_sports_stores(
  path: string,
  size: string | number,
  colour: string,
  longitude: number | string,
  latitude: number | string,
): Promise<StoreStockReply> {
  return run_store_stock(app_scrapers.champs.get_data, path, size, colour, longitude, latitude);
}

/** How one retailer of the Champs Sports platform runs its two steps. */
export interface StoreStockRetailer {
  type: RetailerType;
  log_label: string;
  search: (query: string, colour: string) => Promise<unknown>;
  stores: (
    path: string,
    size: string | number,
    colour: string,
    longitude: number,
    latitude: number,
  ) => Promise<StoreStockReply>;
}

/**
 * Search by gender word and brand, take the best colour match, and list the stores its product page
 * offers for pickup of the size. Never rejects: a failure is logged and gives the empty list.
 */
export async function store_stock_availability(
  retailer: StoreStockRetailer,
  task: RetailerTask,
  size: string | number,
  latitude: number,
  longitude: number,
): Promise<StoreAvailability[]> {
  try {
    const query = gender_word(task.metadata?.gender) + ' ' + String(task.metadata?.make);
    const colour = colour_text(task.metadata?.subtitle);
    const hits = await retailer.search(query, colour);
    if (!Array.isArray(hits) || hits.length === 0) return [];
    const { path, price } = hits[0] as ChampsSearchHit;
    const reply = await retailer.stores(path, size, colour, longitude, latitude);
    const message = reply.discount_excluded === true ? 'Pickup Available' : 'Discounted Pickup Available';
    return reply.stores.map((store) => ({
      id: store.id,
      type: retailer.type,
      name: store.name,
      address: store.address,
      distance: store.distance,
      price,
      message,
    }));
  } catch (error) {
    console.log(retailer.log_label, error);
    return [];
  }
}

const CHAMPS: StoreStockRetailer = {
  type: 'CHAMPS',
  log_label: 'CHAMPS_AVAILABILITY ->',
  search: search_champ_sports,
  stores: get_champ_sports_stores,
};

/** The Champs Sports stores near the point that offer the size for pickup today. */
export function get_champs_availability(
  task: RetailerTask,
  size: string | number,
  latitude: number,
  longitude: number,
): Promise<StoreAvailability[]> {
  return store_stock_availability(CHAMPS, task, size, latitude, longitude);
}

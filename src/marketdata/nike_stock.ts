import { marketplace_base } from './marketplace_sites';
import { compose_page_script, with_constant } from './page_helpers';
import nike_product_code from './page_scripts/nike_product.js?raw';
import {
  gender_word,
  join_parameter,
  split_parameter,
  type RetailerTask,
  type StoreAvailability,
} from './retailer_stock';
import { app_scrapers, run_scraper_call } from './scraper_protocol';

/** One product of the Nike search page, as its page script reads it. */
export interface NikeSearchHit {
  name: string;
  category: string;
  /** The product page's path on the site. */
  path: string;
  price: number;
}

export interface NikeStoreEntry {
  name: string;
  type: string;
  distance: number;
  attributes: unknown;
  address: string;
}

/** The search page's address: the query twice, as the site's own search box sends it. */
export function nike_search_path(query: string): string {
  const encoded = encodeURIComponent(query);
  return '/w?q=' + encoded + '&vst=' + encoded;
}

/** The product slot's parameter: path, model, zip code. */
export function nike_stock_parameter(path: string, model: string, zip_code: string): string {
  return join_parameter([path, model, zip_code]);
}

export function split_nike_stock_parameter(parameter: string) {
  const fields = split_parameter(parameter, 3);
  if (!fields) return null;
  const [path, colorway, zip_code] = fields;
  return { path, metadata: { colorway, zip_code } };
}

/** The product page script for one call; it asks the retailer's interface host, a setting of the app. */
export function get_inline_js(token: string, parameters: object = {}): string {
  return compose_page_script({
    token,
    page_metadata: parameters,
    helpers: ['webview_reply', 'wait_until', 'reply_failure', 'run_when_ready'],
    site_code: with_constant('NIKE_API_BASE', marketplace_base('nike_api'), nike_product_code),
  });
}

/**
 * One per name word found in the query, and one more when the category starts with the gender word;
 * best first, equal scores in the page's order.
 */
export function rank_nike_hits(hits: NikeSearchHit[], query: string, word: string) {
  return hits
    .map((hit) => {
      const words = String(hit.name).split(' ');
      const found = words.filter((piece) => query.includes(piece)).length;
      return { ...hit, accuracy: found + (String(hit.category).startsWith(word) ? 1 : 0) };
    })
    .sort((a, b) => b.accuracy - a.accuracy);
}

/** The search by gender word and brand (the model is not part of it), ranked by the hits' names. */
export async function search_nike(make: unknown, gender: unknown): Promise<unknown> {
  const word = gender_word(gender);
  const query = word + ' ' + String(make);
  const data = await run_scraper_call(app_scrapers.nike.search, query);
  return Array.isArray(data) ? rank_nike_hits(data as NikeSearchHit[], query, word) : data;
}

export async function get_nike_stores(
  path: string,
  model: string,
  zip_code: string,
): Promise<NikeStoreEntry[]> {
  return (await run_scraper_call(
    app_scrapers.nike.get_data,
    nike_stock_parameter(path, model, zip_code),
  )) as NikeStoreEntry[];
}

/**
 * The Nike stores around the zip code that offer the product for pickup; no size is involved. Never
 * rejects: any failure gives the empty list.
 */
export async function get_nike_availability(
  task: RetailerTask,
  zip_code: string,
): Promise<StoreAvailability[]> {
  try {
    const { make, model, gender } = task.metadata ?? {};
    const hits = await search_nike(make, gender);
    if (!Array.isArray(hits) || hits.length === 0) return [];
    const { path, price } = hits[0] as NikeSearchHit;
    const stores = await get_nike_stores(path, String(model), String(zip_code));
    return stores.map((store) => ({
      id: '',
      type: 'NIKE',
      name: 'Nike Store',
      address: store.address,
      distance: store.distance,
      price,
      message: 'Pickup Available',
    }));
  } catch {
    return [];
  }
}

import { multi_requester } from '../core/async_helpers';
import { get_champs_availability } from '../marketdata/champs_stock';
import { get_shoe_query, search_ebay_results, type EbayListing } from '../marketdata/ebay_search';
import { get_finishline_availability } from '../marketdata/finishline_stock';
import { get_flight_club_metrics } from '../marketdata/flight_club_metrics';
import { get_footlocker_availability } from '../marketdata/footlocker_stock';
import { get_goat_metrics } from '../marketdata/goat_metrics';
import { marketplace_base } from '../marketdata/marketplace_sites';
import { get_nike_availability } from '../marketdata/nike_stock';
import type { StoreAvailability } from '../marketdata/retailer_stock';
import { get_stadium_club_metrics } from '../marketdata/stadium_goods_metrics';
import { get_stockx_metrics, type StockXMetrics } from '../marketdata/stockx_metrics';
import {
  get_stadium_goods_product,
  get_suplexed_data as request_suplexed_data,
  goat_search,
  search_flight_club,
  type ProductSummary,
  type SuplexedReply,
} from './marketplace_clients';
import { get_zip_coordinates } from './zip_coordinates';

/** Per size of one source: amounts in US dollars (0 for none), an eBay listing's address last. */
export type SizeTuple = Array<number | string>;
export type SizeMap = Record<string, SizeTuple>;

export const METRIC_SOURCES = ['stockx', 'goat', 'ebay', 'flight_club', 'stadium_goods'] as const;

export interface ProductIdentifiers {
  id: string;
  style_code: string;
  url: string;
  goat_url?: string | number;
  fclub_url?: string;
  sgoods_url?: string;
  [field: string]: unknown;
}

export interface ProductMetadata {
  model?: string;
  make?: string;
  title?: string;
  subtitle?: string;
  description?: string;
  retail?: unknown;
  tags?: unknown;
  media?: { small?: string; medium?: string; large?: string };
  sales_last_72?: unknown;
  gender?: string;
  category?: string;
  [field: string]: unknown;
}

export interface ProductMetrics {
  stockx: StockXMetrics | Record<string, never> | null;
  goat: SizeMap | null;
  ebay: SizeMap | null;
  flight_club: SizeMap | null;
  stadium_goods: SizeMap | null;
}

export interface TaskRecord {
  identifiers: ProductIdentifiers;
  metadata: ProductMetadata;
  metrics: ProductMetrics;
}

/** A loader's answer that arrived after the task had moved on to another product: it is dropped. */
export class SupersededLoad extends Error {
  readonly code = 'SUPERSEDED';
  constructor() {
    super('SUPERSEDED');
    this.name = 'SupersededLoad';
  }
}

type Record_ = Record<string, any>;

const LEADING_NUMBER = /^\s*[-+]?(?:\d+(?:\.\d*)?|\.\d+)/;

/** The decimal number a size key starts with (10.5W reads 10.5), or null (W10 has none). */
export function leading_number(key: string): number | null {
  const match = LEADING_NUMBER.exec(key);
  return match ? Number(match[0]) : null;
}

/** The size as a key: a number as its shortest decimal text. */
function size_key(size: string | number): string {
  return String(size);
}

function is_text_or_number(value: unknown): value is string | number {
  return typeof value === 'string' || typeof value === 'number';
}

function empty_identifiers(): ProductIdentifiers {
  return { id: '', style_code: '', url: '', goat_url: '', fclub_url: '', sgoods_url: '' };
}

function empty_metadata(): ProductMetadata {
  return { model: '', make: '', title: '', subtitle: '', description: '', retail: 0, tags: [], media: {} };
}

function empty_metrics(): ProductMetrics {
  return { stockx: null, goat: null, ebay: null, flight_club: null, stadium_goods: null };
}

/** DD1391-100/DD1503-101 becomes DD1391-100; a short code with "/" (AB12/34) stays whole. */
export function fix_multi_style_code(code: unknown): string {
  const text = typeof code === 'string' ? code : code === undefined || code === null ? '' : String(code);
  return text.length > 8 && text.includes('/') ? text.slice(0, text.indexOf('/')) : text;
}

function round_cents(amount: unknown): number {
  return Math.round(Number(amount) / 100);
}

function usable_listing_address(url: unknown): string {
  // A listing opens in the smart browser: only an address on the eBay site itself is kept, and a relative
  // link is made absolute against the site.
  if (typeof url !== 'string' || url === '') return '';
  try {
    const base = new URL(marketplace_base('ebay') + '/');
    const resolved = new URL(url, base);
    return resolved.origin === base.origin ? resolved.href : '';
  } catch {
    return '';
  }
}

/**
 * The product under view: its ids, its data, five marketplaces' prices per size and a small memo. Its
 * loaders share their names with the marketplace calls they wrap (`get_stockx_metrics`, ...): inside a
 * method the bare name is the imported call, the task's own is `this.` one.
 */
export class SearchTask {
  private _identifiers: ProductIdentifiers = empty_identifiers();
  private _metadata: ProductMetadata = empty_metadata();
  private _metrics: ProductMetrics = empty_metrics();
  private _cache: Record_ = {};
  private _from_history = false;
  /** Moves on with every new product; a loader that started under another generation writes nothing. */
  private _generation = 0;

  get identifiers(): ProductIdentifiers {
    return this._identifiers;
  }

  get metadata(): ProductMetadata {
    return this._metadata;
  }

  get metrics(): ProductMetrics {
    return this._metrics;
  }

  get generation(): number {
    return this._generation;
  }

  get is_from_history(): boolean {
    return this._from_history;
  }

  clear(): void {
    this._generation += 1;
    this._identifiers = empty_identifiers();
    this._metadata = empty_metadata();
    this._metrics = empty_metrics();
    this._cache = {};
  }

  from_history(flag: unknown): void {
    this._from_history = flag === true;
  }

  parse_result(summary: ProductSummary): void {
    this.clear();
    this._identifiers = { id: summary.id, style_code: summary.style_code as string, url: summary.url };
    this._metadata = {
      model: summary.model,
      make: summary.make,
      title: summary.title,
      subtitle: summary.subtitle,
      retail: summary.prices?.retail,
      tags: summary.tags,
      media: summary.media,
      sales_last_72: summary.sales_last_72,
      gender: summary.gender,
      category: summary.category ? summary.category : 'sneakers',
    };
    this._identifiers.style_code = fix_multi_style_code(this._identifiers.style_code);
  }

  import(record: TaskRecord): void {
    this.clear();
    this._identifiers = record.identifiers;
    this._metadata = record.metadata;
    this._metrics = record.metrics;
    this._identifiers.style_code = fix_multi_style_code(this._identifiers.style_code);
  }

  export(): TaskRecord {
    return { identifiers: this._identifiers, metadata: this._metadata, metrics: this._metrics };
  }

  /** Throws when the task has moved on to another product since `generation`. */
  private current(generation: number): void {
    if (generation !== this._generation) throw new SupersededLoad();
  }

  private map_of(source: 'goat' | 'flight_club' | 'stadium_goods' | 'ebay'): SizeMap {
    return (this._metrics[source] ??= {});
  }

  async get_stockx_metrics(): Promise<StockXMetrics> {
    const generation = this._generation;
    if (this._metrics.stockx === null) {
      const path = `${this._identifiers.url}#${this._identifiers.id}`;
      const record = await get_stockx_metrics(this, path);
      this.current(generation);
      this._metrics.stockx = record;
    }
    return this._metrics.stockx as StockXMetrics;
  }

  async get_suplexed_data(): Promise<SuplexedReply> {
    if (this._cache.suplexed_data) return this._cache.suplexed_data;
    const generation = this._generation;
    const started = Date.now();
    const style_code = this._identifiers.style_code;
    let reply: SuplexedReply;
    try {
      reply = await multi_requester(() => request_suplexed_data(style_code), 5000, 2);
    } catch (error) {
      this.current(generation);
      this.set_unsupported('goat');
      throw error;
    }
    this.current(generation);
    if (Array.isArray(reply.sizes) && reply.sizes.length > 0) this.process_suplexed_sizes(reply.sizes);
    reply.completion_time = Date.now() - started;
    this._cache.suplexed_data = reply;
    return reply;
  }

  /** Seeds GOAT, Flight Club and Stadium Goods from the pricing service; never replaces an entry. */
  private process_suplexed_sizes(sizes: Record_[]): void {
    const goat = this.map_of('goat');
    const flight_club = this.map_of('flight_club');
    const stadium_goods = this.map_of('stadium_goods');
    for (const entry of sizes) {
      if (!entry || !is_text_or_number(entry.size)) continue;
      const key = size_key(entry.size);
      if (!Object.hasOwn(goat, key)) goat[key] = [entry.goat_offer, entry.goat];
      if (!Object.hasOwn(flight_club, key)) flight_club[key] = [entry.flightclub];
      if (!Object.hasOwn(stadium_goods, key)) stadium_goods[key] = [entry.sgoods];
    }
  }

  private async get_goat_template_id(generation: number): Promise<string | number> {
    const hits = await goat_search(this._identifiers.style_code);
    this.current(generation);
    if (hits.length === 0) throw new Error('NO_SEARCH_RESULTS');
    const first = hits[0];
    let id: unknown =
      first.slug === '' || first.slug === undefined || first.slug === null ? first.template_id : first.slug;
    if (!is_text_or_number(id)) id = (await this.get_suplexed_data()).goat_ORJI_url;
    if (!is_text_or_number(id)) throw new Error('Failed To Retrieve Valid templateId');
    this._identifiers.goat_url = id;
    return id;
  }

  private process_goat_metric(map: SizeMap, record: Record_, kind: 'ask' | 'bid'): void {
    const size = record.size ?? record.sizeOption?.value ?? Number(record.sizeOption?.presentation);
    const key = size_key(size);
    if (!Object.hasOwn(map, key)) map[key] = [0, 0];
    const tuple = map[key];
    const amount_record =
      kind === 'ask'
        ? (record.lowestPriceCents ?? record.instantShipLowestPriceCents)
        : record.offerAmountCents;
    const amount = round_cents(amount_record?.amountUsdCents ?? amount_record?.amount);
    if (kind === 'ask') {
      if (tuple[1] === 0 || Number(tuple[1]) > amount) tuple[1] = amount;
    } else if (tuple[0] === 0 || Number(tuple[0]) < amount) {
      tuple[0] = amount;
    }
  }

  /**
   * GOAT's asks and bids per size. When GOAT asks for a captcha and a callback is given, returns what the
   * callback returns for the product's id, changing nothing.
   */
  async get_goat_metrics<T>(callback?: (template_id: string | number) => T): Promise<SizeMap | null | T> {
    if (this._cache.goat_fresh || this._from_history) return this._metrics.goat;
    const generation = this._generation;
    try {
      const id = await this.get_goat_template_id(generation);
      let asks: unknown[];
      let bids: unknown[];
      try {
        [asks, bids] = await get_goat_metrics(id);
      } catch (error) {
        console.error('Goat Primary -> ', error);
        this.current(generation);
        if ((error as Record_)?.message === 'GOT_CAPTCHA' && typeof callback === 'function') {
          return callback(id);
        }
        throw error;
      }
      this.current(generation);
      const map = this.map_of('goat');
      const longest = Math.max(asks.length, bids.length);
      for (let index = 0; index < longest; index += 1) {
        const ask = asks[index] as Record_ | undefined;
        if (
          ask &&
          ask.stockStatus !== 'not_in_stock' &&
          ask.shoeCondition === 'new_no_defects' &&
          ask.boxCondition === 'good_condition'
        ) {
          this.process_goat_metric(map, ask, 'ask');
        }
        const bid = bids[index] as Record_ | undefined;
        if (bid) this.process_goat_metric(map, bid, 'bid');
      }
      this._cache.goat_fresh = true;
      return map;
    } catch (error) {
      if (!(error instanceof SupersededLoad) && generation === this._generation) this.set_unsupported('goat');
      throw error;
    }
  }

  /** Flight Club's prices per size; nothing when that fails. Never rejects. */
  async get_flight_club_metrics(): Promise<SizeMap | null | undefined> {
    if (this._cache.fclub_fresh || this._from_history) return this._metrics.flight_club;
    const generation = this._generation;
    try {
      const hits = await search_flight_club(this._identifiers.style_code);
      this.current(generation);
      if (hits.length === 0) throw new Error('NO_SEARCH_RESULTS');
      const first = hits[0];
      this._identifiers.fclub_url = first.slug as string;
      const result = await get_flight_club_metrics(`${String(first.slug)}#${String(first.id)}`);
      this.current(generation);
      const map = this.map_of('flight_club');
      if (result && typeof result === 'object') {
        for (const [size, value] of Object.entries(result)) {
          if (typeof value === 'number' && !Number.isNaN(value)) map[size] = [value];
        }
      }
      this._cache.fclub_fresh = true;
      return map;
    } catch {
      if (generation === this._generation) this.set_unsupported('flight_club');
      return undefined;
    }
  }

  /** Stadium Goods' prices per size, from its own site, else from the pricing service. */
  async get_stadium_goods_metrics(): Promise<SizeMap | null> {
    if (this._cache.sgoods_fresh || this._from_history) return this._metrics.stadium_goods;
    const generation = this._generation;
    const style_code = this._identifiers.style_code;
    try {
      const { slug, metrics } = await get_stadium_club_metrics(style_code);
      this.current(generation);
      this._identifiers.sgoods_url = slug;
      this._metrics.stadium_goods = metrics;
    } catch (primary) {
      if (primary instanceof SupersededLoad) throw primary;
      if ((primary as Record_)?.error !== 'NO_SLUG') console.error('Stadium Goods Primary -> ', primary);
      try {
        const sizes = await get_stadium_goods_product(style_code);
        this.current(generation);
        const map = this.map_of('stadium_goods');
        for (const entry of sizes) {
          if (entry && is_text_or_number(entry.size)) map[size_key(entry.size)] = [entry.sgoods];
        }
      } catch (fallback) {
        if (!(fallback instanceof SupersededLoad) && generation === this._generation) {
          this.set_unsupported('stadium_goods');
        }
        throw fallback;
      }
    }
    this._cache.sgoods_fresh = true;
    return this._metrics.stadium_goods;
  }

  /**
   * The eBay listing for a size: the first priced above 0.75 of the StockX lowest ask. Every outcome is
   * stored under the size, a failed search (an error page, no answer in time, a search taken over by a
   * newer one) as [0, ""] like one where nothing qualified, so each size goes to eBay once per product and
   * is not asked again. Only an answer that arrives after the task moved on to another product is dropped.
   */
  async get_ebay_metrics(size: string | number): Promise<SizeTuple> {
    const key = size_key(size);
    const map = this.map_of('ebay');
    if (Object.hasOwn(map, key)) return map[key];
    const generation = this._generation;
    let result: SizeTuple = [0, ''];
    const stockx = this.get_size(size, 'stockx');
    const ask = stockx ? Number(stockx[1]) : 0;
    if (ask > 0) {
      const style_code = this._identifiers.style_code;
      (map as Record_).query = get_shoe_query(style_code, key);
      let listings: EbayListing[] = [];
      try {
        listings = await search_ebay_results(style_code, key);
      } catch {
        // A failed search is kept as no listing, like one that found none: the size is not asked again.
      }
      if (generation !== this._generation) return result;
      const listing = (Array.isArray(listings) ? listings : []).find(
        (entry) => entry && Number(entry.price) / ask > 0.75,
      );
      if (listing) result = [Number(listing.price), usable_listing_address(listing.url)];
    }
    if (generation === this._generation) this.map_of('ebay')[key] = result;
    return result;
  }

  set_unsupported(source: string): void {
    if (!(METRIC_SOURCES as readonly string[]).includes(source)) throw new Error('Invalid Category Support');
    (this._metrics as unknown as Record_)[source] = {};
  }

  /** The source's tuple for a size, matching a key by its leading number when there is no exact key. */
  get_size(size: string | number, source: string): SizeTuple | undefined {
    const entry = (this._metrics as unknown as Record_)[source];
    if (entry === null || entry === undefined) return undefined;
    const map: Record_ = entry.metrics && typeof entry.metrics === 'object' ? entry.metrics : entry;
    const key = size_key(size);
    if (Object.hasOwn(map, key)) return map[key];
    const lookup: Record<string, string> = (this._cache.sizes_lookup ??= {});
    const alias = `${source}_${key}`;
    if (Object.hasOwn(lookup, alias)) return map[lookup[alias]];
    const wanted = Number(size);
    for (const candidate of Object.keys(map)) {
      if (leading_number(candidate) === wanted) lookup[alias] = candidate;
    }
    return Object.hasOwn(lookup, alias) ? map[lookup[alias]] : undefined;
  }

  private stockx_map(): Record<string, unknown> {
    return ((this._metrics.stockx as StockXMetrics | null)?.metrics ?? {}) as Record<string, unknown>;
  }

  /** StockX size key to its leading number, or to the key itself when it has none. */
  get sizes_object(): Record<string, number | string> {
    if (!this._cache.sizes) {
      const sizes: Record<string, number | string> = {};
      for (const key of Object.keys(this.stockx_map())) sizes[key] = leading_number(key) ?? key;
      this._cache.sizes = sizes;
    }
    return this._cache.sizes;
  }

  /** The product's sizes in display order: by number when every key has one, else in key order. */
  get sizes_list(): Array<number | string> {
    if (!this._cache.sizes_list) {
      const list: Array<number | string> = [];
      let numeric = true;
      for (const key of Object.keys(this.sizes_object)) {
        const number = numeric ? leading_number(key) : null;
        if (number === null) numeric = false;
        list.push(numeric ? (number as number) : key);
      }
      if (numeric) list.sort((a, b) => (a as number) - (b as number));
      this._cache.sizes_list = list;
    }
    return this._cache.sizes_list;
  }

  /** Size value (as text) to its label: the prefix and the size key. */
  size_tags(prefix = ''): Record<string, string> {
    const memo = `s_opts_${prefix}`;
    if (!this._cache[memo]) {
      const tags: Record<string, string> = {};
      for (const [key, value] of Object.entries(this.sizes_object)) tags[String(value)] = prefix + key;
      this._cache[memo] = tags;
    }
    return this._cache[memo];
  }

  async is_valid_zipcode(zip: string): Promise<boolean> {
    const found = await get_zip_coordinates([zip]);
    return Object.hasOwn(found, zip) && found[zip] !== null && found[zip] !== undefined;
  }

  /** The nearby stores that offer the product, nearest first, strictly within `radius` miles. */
  async get_local_availability(
    zip: string,
    size: string | number,
    radius: number | string = 20,
  ): Promise<StoreAvailability[]> {
    if (!(await this.is_valid_zipcode(zip))) throw new Error('Invalid Zip Code');
    const coordinates = (await get_zip_coordinates([zip]))[zip]!;
    const latitude = Number(coordinates.latitude);
    const longitude = Number(coordinates.longitude);
    const lists = await Promise.all([
      get_champs_availability(this, size, latitude, longitude),
      get_finishline_availability(this, longitude, latitude),
      get_footlocker_availability(this, size, latitude, longitude),
      get_nike_availability(this, zip),
    ]);
    const limit = Number(radius);
    return lists
      .flat()
      .filter((store) => typeof store?.distance === 'number' && store.distance < limit)
      .sort((a, b) => a.distance - b.distance);
  }
}

import { app_scrapers, run_scraper_call } from './scraper_protocol';

/** StockX per size: [highest bid, lowest ask, sales in 24 hours, sales in 7 days], whole dollars. */
export type StockXSizeTuple = [number, number, number, number];

export interface StockXMetrics {
  style_code: string;
  metrics: Record<string, StockXSizeTuple>;
  /** Whole percent of the highest bid over retail; 0 without bids; null when there is no retail price. */
  growth: number | null;
  easiest_to_sell: string[];
  most_profitable: string[];
  restricted_sales: boolean;
  /** 1 low, 2 medium, 3 high. */
  liquidity: 1 | 2 | 3;
}

export interface StockXReplyData {
  sales: unknown[];
  bids: unknown[];
  asks: unknown[];
  style_code: string;
}

/** What the fold reads of the search task. */
export interface StockXTask {
  metadata: { retail?: unknown; sales_last_72?: unknown };
}

export type MetricKind = 'sale' | 'bid' | 'ask';

const DAY_MS = 86_400_000;
const WEEK_MS = 604_800_000;

type Record_ = Record<string, any> | null | undefined;

function size_of(record: Record_): string {
  const size = record?.associatedVariant?.traits?.size ?? record?.variant?.traits?.size;
  return size === undefined || size === null ? '0' : String(size);
}

function whole_dollars(amount: unknown): number {
  const number = Math.trunc(Number(amount ?? 0));
  return Number.isFinite(number) ? number : 0;
}

/**
 * Folds one sale, bid or ask into the size map. Size keys that are plain whole numbers list first in
 * rising order and all others in the order first met: exactly how an object orders its keys.
 */
export function process_metric(
  kind: MetricKind,
  sizes: Record<string, StockXSizeTuple>,
  record: Record_,
  now: number = Date.now(),
): void {
  const size = size_of(record);
  if (!Object.hasOwn(sizes, size)) sizes[size] = [0, 0, 0, 0];
  const tuple = sizes[size];
  if (kind === 'sale') {
    const age = now - Date.parse(String(record?.createdAt));
    if (age < WEEK_MS) {
      tuple[3] += 1;
      if (age < DAY_MS) tuple[2] += 1;
    }
    return;
  }
  const price = whole_dollars(record?.amount);
  if (kind === 'bid') {
    if (tuple[0] === 0 || price > tuple[0]) tuple[0] = price;
  } else if (tuple[1] === 0 || price < tuple[1]) {
    tuple[1] = price;
  }
}

/** The growth of the highest bid over the retail price in whole percent (halves up). */
export function parse_growth(highest_bid: number, retail: unknown): number | null {
  if (highest_bid === 0) return 0;
  const price = Number(retail);
  if (retail === null || retail === undefined || retail === '' || !Number.isFinite(price) || price <= 0) {
    return null;
  }
  // Multiplying first keeps exact halves exact (201 / 200 * 100 is 100.49999... in floating point).
  return Math.round((highest_bid * 100) / price) - 100;
}

export function parse_sale_insights(sizes: Array<[string, StockXSizeTuple]>): {
  easiest_to_sell: string[];
  most_profitable: string[];
} {
  // Both sorts are stable, so ties keep the order they had before.
  const by_sales = [...sizes].sort((a, b) => b[1][2] - a[1][2]);
  const by_bid = [...by_sales].sort((a, b) => b[1][0] - a[1][0]);
  return {
    easiest_to_sell: by_sales.slice(0, 3).map(([size]) => size),
    most_profitable: by_bid.slice(0, 3).map(([size]) => size),
  };
}

export function parse_liquidity(
  sales: unknown[],
  sizes: Array<[string, StockXSizeTuple]>,
  sales_last_72: unknown,
  now: number = Date.now(),
): { restricted_sales: boolean; liquidity: 1 | 2 | 3 } {
  const last = sales.length > 0 ? (sales[sales.length - 1] as Record_) : null;
  const restricted_sales = last !== null && now - Date.parse(String(last?.createdAt)) < WEEK_MS;
  if (Number(sales_last_72) > 72) {
    return { restricted_sales, liquidity: 3 };
  }
  const best_week = sizes.reduce((best, [, tuple]) => Math.max(best, tuple[3]), 0);
  return { restricted_sales, liquidity: best_week < 7 ? 1 : 2 };
}

function as_list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** Folds the page script's reply into the product's StockX record. */
export function fold_stockx_metrics(data: StockXReplyData, task: StockXTask, now: number = Date.now()) {
  const sales = as_list(data?.sales);
  const bids = as_list(data?.bids);
  const asks = as_list(data?.asks);
  const metrics: Record<string, StockXSizeTuple> = {};
  const longest = Math.max(sales.length, bids.length, asks.length);
  for (let index = 0; index < longest; index += 1) {
    if (index < sales.length) process_metric('sale', metrics, sales[index] as Record_, now);
    if (index < bids.length) process_metric('bid', metrics, bids[index] as Record_, now);
    if (index < asks.length) process_metric('ask', metrics, asks[index] as Record_, now);
  }
  const sizes = Object.entries(metrics);
  const highest_bid = sizes.reduce((best, [, tuple]) => Math.max(best, tuple[0]), 0);
  const record: StockXMetrics = {
    style_code: String(data?.style_code ?? ''),
    metrics,
    growth: parse_growth(highest_bid, task.metadata?.retail),
    ...parse_sale_insights(sizes),
    ...parse_liquidity(sales, sizes, task.metadata?.sales_last_72, now),
  };
  return record;
}

/** The product page's address on StockX for a product path (URL key, "#", id). */
export function stockx_page_path(product_path: string): string {
  const split = product_path.indexOf('#');
  const key = split < 0 ? product_path : product_path.slice(0, split);
  const fragment = split < 0 ? '' : product_path.slice(split);
  return '/' + encodeURIComponent(key) + fragment;
}

/** The product's market picture on StockX; rejects with the page's failure reply. */
export async function get_stockx_metrics(task: StockXTask, product_path: string): Promise<StockXMetrics> {
  const data = (await run_scraper_call(app_scrapers.stockx.get_metrics, product_path)) as StockXReplyData;
  return fold_stockx_metrics(data, task);
}

import { app_scrapers, run_scraper_call } from './scraper_protocol';

export interface StadiumGoodsVariant {
  quantity?: number;
  priceInclTaxes?: number;
  priceInclTaxesWithoutDiscount?: number;
}

export interface StadiumGoodsSize {
  sizeDescription: string;
  variants: StadiumGoodsVariant[];
}

export interface StadiumGoodsMetrics {
  slug: string;
  metrics: Record<string, [number]>;
}

/** The slot's parameter: the style code searched with blanks for its dashes. */
export function stadium_goods_parameter(style_code: string): string {
  return style_code.replaceAll('-', ' ');
}

export function stadium_goods_page_path(parameter: string): string {
  return '/en-us/#' + encodeURIComponent(parameter);
}

/** Per size description, the price of the first variant in stock. */
export function fold_stadium_goods_sizes(sizes: StadiumGoodsSize[]): Record<string, [number]> {
  const metrics: Record<string, [number]> = {};
  for (const entry of sizes) {
    const in_stock = entry.variants.filter((variant) => Number(variant?.quantity) > 0);
    if (in_stock.length === 0) continue;
    const first = in_stock[0];
    const price = first.priceInclTaxes ? first.priceInclTaxes : first.priceInclTaxesWithoutDiscount;
    metrics[entry.sizeDescription] = [price as number];
  }
  return metrics;
}

/** The product's slug and in-stock prices on Stadium Goods; rejects with the page's failure reply. */
export async function get_stadium_club_metrics(style_code: string): Promise<StadiumGoodsMetrics> {
  const data = (await run_scraper_call(
    app_scrapers.stadium_goods.get_metrics,
    stadium_goods_parameter(style_code),
  )) as { slug: string; data: StadiumGoodsSize[] };
  return { slug: data.slug, metrics: fold_stadium_goods_sizes(data.data) };
}

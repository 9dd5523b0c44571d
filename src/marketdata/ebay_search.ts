import { app_scrapers, run_scraper_call } from './scraper_protocol';

export interface EbayListing {
  title: string;
  /** US dollars, cents kept. */
  price: number;
  url?: string;
}

/** The search page's address for a query, filtered to a size when one is given. */
export function get_shoe_query(query: string, size?: string | number | null): string {
  const parts = ['_nkw=' + encodeURIComponent(query), '_sop=15', 'LH_AV=1', 'LH_BIN=1'];
  const size_text = size === undefined || size === null ? '' : String(size);
  // The marketplace reads this key with its blanks encoded twice.
  if (size_text !== '') parts.push('US%2520Shoe%2520Size=' + encodeURIComponent(size_text));
  return '/sch/i.html?' + parts.join('&');
}

/** The slot's parameter: the style code, "|", the size. */
export function ebay_parameter(style_code: string, size?: string | number | null): string {
  return `${style_code}|${size === undefined || size === null ? '' : String(size)}`;
}

/** The page the slot view loads for its parameter. */
export function ebay_page_path(parameter: string): string {
  const split = parameter.indexOf('|');
  const query = split < 0 ? parameter : parameter.slice(0, split);
  const size = split < 0 ? '' : parameter.slice(split + 1);
  return get_shoe_query(query, size);
}

/** Up to ten listings of authorised sellers, in page order; rejects with the page's failure reply. */
export async function search_ebay_results(
  style_code: string,
  size?: string | number | null,
): Promise<EbayListing[]> {
  return (await run_scraper_call(
    app_scrapers.ebay.search,
    ebay_parameter(style_code, size),
  )) as EbayListing[];
}

import { app_scrapers, run_scraper_call } from './scraper_protocol';

/** The product page's path on Flight Club for a product path (slug, "#", id). */
export function flight_club_page_path(product_path: string): string {
  const split = product_path.indexOf('#');
  const slug = split < 0 ? product_path : product_path.slice(0, split);
  return '/' + encodeURIComponent(slug) + (split < 0 ? '' : product_path.slice(split));
}

/** Size to the new-condition price on Flight Club; rejects with the page's failure reply. */
export async function get_flight_club_metrics(
  product_path: string,
  _ignored?: unknown,
): Promise<Record<string, unknown>> {
  return (await run_scraper_call(app_scrapers.flight_club.get_metrics, product_path)) as Record<
    string,
    unknown
  >;
}

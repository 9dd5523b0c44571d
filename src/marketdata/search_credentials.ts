import { app_scrapers, run_scraper_call } from './scraper_protocol';

export interface SearchCredentials {
  application_id: string;
  api_key: string;
  /** When the search-only key expires, in ms; 0 when the page does not say. */
  expires_at: number;
}

/** The marketplace's hosted-search credentials from its home page; rejects with the page's failure. */
export async function get_search_credentials(): Promise<SearchCredentials> {
  return (await run_scraper_call(app_scrapers.stockx.search_credentials, null)) as SearchCredentials;
}

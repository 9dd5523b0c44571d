import credentials_code from './page_scripts/search_credentials.js?raw';
import stockx_code from './page_scripts/stockx_metrics.js?raw';
import goat_code from './page_scripts/goat_metrics.js?raw';
import ebay_code from './page_scripts/ebay_search.js?raw';
import flight_club_code from './page_scripts/flight_club_metrics.js?raw';
import stadium_goods_code from './page_scripts/stadium_goods_metrics.js?raw';
import { compose_page_script } from './page_helpers';

/** The page script of the credentials slot, for one call. */
export function search_credentials_inline_js(token: string): string {
  return compose_page_script({
    token,
    helpers: ['webview_reply', 'wait_until'],
    site_code: credentials_code,
    returns_true: false,
  });
}

export function stockx_data_scraper_inline_js(token: string): string {
  return compose_page_script({
    token,
    helpers: ['webview_reply', 'wait_until', 'reply_failure', 'run_when_ready'],
    site_code: stockx_code,
  });
}

export function goat_data_scraper_inline_js(token: string): string {
  return compose_page_script({ token, helpers: ['webview_reply', 'wait_until'], site_code: goat_code });
}

export function ebay_results_scraper_inline_js(token: string): string {
  return compose_page_script({ token, helpers: ['webview_reply', 'wait_until'], site_code: ebay_code });
}

export function flight_club_data_scraper_inline_js(token: string): string {
  return compose_page_script({
    token,
    helpers: ['webview_reply', 'wait_until', 'async_wait', 'reply_failure', 'run_when_ready'],
    site_code: flight_club_code,
  });
}

export function stadium_goods_data_scraper_inline_js(token: string): string {
  return compose_page_script({
    token,
    helpers: ['webview_reply', 'wait_until', 'async_wait', 'reply_failure', 'run_when_ready'],
    site_code: stadium_goods_code,
  });
}

/** Every page script builder, by the slot it serves. */
export const PAGE_SCRIPT_BUILDERS = {
  search_credentials: search_credentials_inline_js,
  stockx: stockx_data_scraper_inline_js,
  goat: goat_data_scraper_inline_js,
  ebay: ebay_results_scraper_inline_js,
  flight_club: flight_club_data_scraper_inline_js,
  stadium_goods: stadium_goods_data_scraper_inline_js,
};

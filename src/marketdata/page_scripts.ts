import { get_inline_js as champs_get_inline_js, split_store_stock_parameter } from './champs_stock';
import {
  get_inline_js as finishline_get_inline_js,
  split_finishline_stock_parameter,
} from './finishline_stock';
import { get_inline_js as footlocker_get_inline_js } from './footlocker_stock';
import { get_inline_js as nike_get_inline_js, split_nike_stock_parameter } from './nike_stock';
import { compose_page_script } from './page_helpers';
import champs_search_code from './page_scripts/champs_search.js?raw';
import ebay_code from './page_scripts/ebay_search.js?raw';
import finishline_search_code from './page_scripts/finishline_search.js?raw';
import flight_club_code from './page_scripts/flight_club_metrics.js?raw';
import goat_code from './page_scripts/goat_metrics.js?raw';
import nike_search_code from './page_scripts/nike_search.js?raw';
import credentials_code from './page_scripts/search_credentials.js?raw';
import stadium_goods_code from './page_scripts/stadium_goods_metrics.js?raw';
import stockx_code from './page_scripts/stockx_metrics.js?raw';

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

/** A retailer's search page script: it reads the hits once the page shows them. */
function retailer_search_inline_js(site_code: string) {
  return (token: string): string =>
    compose_page_script({
      token,
      helpers: [
        'webview_reply',
        'wait_until',
        'reply_failure',
        'run_when_ready',
        'read_price',
        'reply_when_ready',
      ],
      site_code,
    });
}

/** The search page script of Champs Sports, which the Foot Locker lookup runs on that site too. */
export const champs_search_inline_js = retailer_search_inline_js(champs_search_code);
export const finishline_search_inline_js = retailer_search_inline_js(finishline_search_code);
export const nike_search_inline_js = retailer_search_inline_js(nike_search_code);

/** The product page script for a product slot's parameter (an unreadable one gives no parameters). */
function from_parameter(
  split: (parameter: string) => { metadata: object } | null,
  build: (token: string, metadata: object) => string,
) {
  return (token: string, parameter = '') => build(token, split(parameter)?.metadata ?? {});
}

/** Every page script builder, by the slot it serves. */
export const PAGE_SCRIPT_BUILDERS = {
  search_credentials: search_credentials_inline_js,
  stockx: stockx_data_scraper_inline_js,
  goat: goat_data_scraper_inline_js,
  ebay: ebay_results_scraper_inline_js,
  flight_club: flight_club_data_scraper_inline_js,
  stadium_goods: stadium_goods_data_scraper_inline_js,
  champs_search: champs_search_inline_js,
  champs_get_data: from_parameter(split_store_stock_parameter, champs_get_inline_js),
  footlocker_get_data: from_parameter(split_store_stock_parameter, footlocker_get_inline_js),
  finishline_search: finishline_search_inline_js,
  finishline_get_data: from_parameter(split_finishline_stock_parameter, finishline_get_inline_js),
  nike_search: nike_search_inline_js,
  nike_get_data: from_parameter(split_nike_stock_parameter, nike_get_inline_js),
};

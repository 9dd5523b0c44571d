import type { IncomingMessage, ServerResponse } from 'node:http';
import { CHAMPS_STORES, FOOTLOCKER_STORES } from './catalogue';
import { ebay_page_wait, ebay_site } from './ebay';
import { finishline_site } from './finishline';
import { flight_club_site } from './flight_club';
import { goat_site } from './goat';
import { hosted_search, pricing_service } from './lookup_services';
import { nike_api_site, nike_site } from './nike';
import { SHOP_HOSTS, SHOP_SITES } from './shops';
import { restore_carried_headers, type PageWait, type SiteHandler } from './site_http';
import { stadium_goods_site } from './stadium_goods';
import { stockx_page_wait, stockx_site } from './stockx';
import { store_stock_site } from './store_stock_platform';

/** The stand-in sites, by the name the app's web views use for them. */
const SITES: Record<string, SiteHandler> = {
  stockx: stockx_site,
  goat: goat_site,
  ebay: ebay_site,
  flightclub: flight_club_site,
  stadiumgoods: stadium_goods_site,
  champs: store_stock_site('champs', CHAMPS_STORES),
  footlocker: store_stock_site('footlocker', FOOTLOCKER_STORES),
  finishline: finishline_site,
  nike: nike_site,
  nikeapi: nike_api_site,
  hostedsearch: hosted_search,
  pricing: pricing_service,
  ...SHOP_SITES,
};

/** The sites whose pages hold back on purpose once loaded (every other site's pages wait for nothing). */
const PAGE_WAITS: Record<string, PageWait> = { stockx: stockx_page_wait, ebay: ebay_page_wait };

/**
 * The wait a stand-in page declares for a request path of the sandbox (`/sites/<name>/<page path>`): how
 * long the page holds back after it has loaded; 0 for any other request.
 */
export function declared_page_wait(request_path: string): number {
  const match = /^\/sites\/([a-z0-9_-]+)(\/.*)?$/.exec(request_path);
  if (!match || !Object.hasOwn(PAGE_WAITS, match[1])) return 0;
  return PAGE_WAITS[match[1]](match[2] ?? '/');
}

// Sites shown under another name than their own: Nike's interface host stands beneath the site's host.
const HOST_NAMES: Record<string, string> = { nikeapi: 'api.nike' };

/** Where each stand-in site answers, for the host's web view engine. */
export function site_upstreams(sandbox_base_url: string): Record<string, string> {
  return Object.fromEntries(
    Object.keys(SITES).map((name) => [HOST_NAMES[name] ?? name, `${sandbox_base_url}/sites/${name}`]),
  );
}

/** The web hosts whose sites the sandbox stands in for, with where each answers (the engine's host map). */
export function stand_in_hosts(sandbox_base_url: string): Record<string, string> {
  return Object.fromEntries(
    Object.entries(SHOP_HOSTS).map(([host, name]) => [host, `${sandbox_base_url}/sites/${name}`]),
  );
}

/** Answers a request under /sites/<name>/; false when no such site exists. */
export async function handle_site_request(
  name: string,
  path: string,
  url: URL,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<boolean> {
  const site = Object.hasOwn(SITES, name) ? SITES[name] : undefined;
  if (!site) return false;
  restore_carried_headers(req);
  await site(path, url, req, res);
  return true;
}

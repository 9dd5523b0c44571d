/**
 * Where each marketplace's and retailer's web site is (Nike's web interface has a host of its own). Each
 * base is a build setting (`VT_SITE_<NAME>`); without one, the web build shows the site through its host's
 * web view engine, on "<site>." in front of the app's own host, so that every site keeps an origin of its
 * own.
 */
import { VT_SITE_OVERRIDES } from '../core/constants';

export type MarketplaceSite =
  | 'stockx'
  | 'goat'
  | 'ebay'
  | 'flight_club'
  | 'stadium_goods'
  | 'champs'
  | 'footlocker'
  | 'finishline'
  | 'nike'
  | 'nike_api';

/** The sub-host each site is served on by the web view engine. */
export const SITE_HOST_NAMES: Record<MarketplaceSite, string> = {
  stockx: 'stockx',
  goat: 'goat',
  ebay: 'ebay',
  flight_club: 'flightclub',
  stadium_goods: 'stadiumgoods',
  champs: 'champs',
  footlocker: 'footlocker',
  finishline: 'finishline',
  nike: 'nike',
  // Beneath the site's own host, as the real interface host is beneath the site's domain.
  nike_api: 'api.nike',
};

const CONFIGURED: Readonly<Record<string, unknown>> = VT_SITE_OVERRIDES;

function app_location(): { protocol: string; host: string } {
  if (typeof window !== 'undefined' && window.location && /^https?:$/.test(window.location.protocol)) {
    return { protocol: window.location.protocol, host: window.location.host };
  }
  return { protocol: 'http:', host: 'vantreo.localhost' };
}

/** The site's base address, without a trailing "/". */
export function marketplace_base(site: MarketplaceSite): string {
  const configured = CONFIGURED[site];
  if (typeof configured === 'string' && configured.trim() !== '')
    return configured.trim().replace(/\/+$/, '');
  const { protocol, host } = app_location();
  return `${protocol}//${SITE_HOST_NAMES[site]}.${host}`;
}

/**
 * A path a page handed us (such as a search hit's link), as a path on the site itself: resolved like a
 * browser would and refused (null) unless it stays on the site's own origin, so a page cannot send a
 * hidden view to another site ("https://other.host/...", "//other.host/..."). Being resolved rather than
 * pasted after the base, "@other.host" or ".other.host" stay paths on the site.
 */
export function site_path(site: MarketplaceSite, path: unknown): string | null {
  if (typeof path !== 'string' || path === '') return null;
  try {
    const origin = new URL(marketplace_base(site)).origin;
    const url = new URL(path, origin + '/');
    if (url.origin !== origin) return null;
    return url.pathname + url.search + url.hash;
  } catch {
    return null;
  }
}

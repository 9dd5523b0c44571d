/**
 * Where each marketplace's web site is. Each base is a build setting (`VT_SITE_<NAME>`); without one, the
 * web build shows the site through its host's web view engine, on "<site>." in front of the app's own
 * host, so that every site keeps an origin of its own.
 */
import { VT_SITE_OVERRIDES } from '../core/constants';

export type MarketplaceSite = 'stockx' | 'goat' | 'ebay' | 'flight_club' | 'stadium_goods';

/** The sub-host each site is served on by the web view engine. */
export const SITE_HOST_NAMES: Record<MarketplaceSite, string> = {
  stockx: 'stockx',
  goat: 'goat',
  ebay: 'ebay',
  flight_club: 'flightclub',
  stadium_goods: 'stadiumgoods',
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

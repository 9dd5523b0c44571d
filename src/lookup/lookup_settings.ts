/**
 * Where the product lookup's direct requests go, and the hosted search's credentials. Each is a build
 * setting (`VT_` variables) defaulting to the local stand-ins. The application id and its search-only key
 * are the marketplaces' public search credentials, kept here as settings rather than written into code.
 */

function setting(value: unknown, fallback: string): string {
  const text = typeof value === 'string' ? value.trim() : '';
  return (text || fallback).replace(/\/+$/, '');
}

const SANDBOX = 'http://127.0.0.1:8790';

/** The marketplace's web host, whose browse search finds products. */
export const VT_STOCKX_WEB_BASE: string = setting(
  import.meta.env.VT_STOCKX_WEB_BASE,
  `${SANDBOX}/sites/stockx`,
);

/** The hosted product-search service of the application below. */
export const VT_HOSTED_SEARCH_BASE: string = setting(
  import.meta.env.VT_HOSTED_SEARCH_BASE,
  `${SANDBOX}/sites/hostedsearch`,
);

export const VT_HOSTED_SEARCH_APP_ID: string = setting(import.meta.env.VT_HOSTED_SEARCH_APP_ID, '2FWOTDVM2O');

export const VT_HOSTED_SEARCH_KEY: string = setting(
  import.meta.env.VT_HOSTED_SEARCH_KEY,
  'ac96de6fef0e02bb95d433d8d5c7038a',
);

/** The client-agent text the marketplace's own site sends with its Flight Club searches. */
export const VT_HOSTED_SEARCH_AGENT: string = setting(
  import.meta.env.VT_HOSTED_SEARCH_AGENT,
  'Algolia for JavaScript (3.35.1); Browser (lite); react-instantsearch 5.7.0; JS Helper 2.28.0',
);

/** The pricing service's host. */
export const VT_PRICING_BASE: string = setting(import.meta.env.VT_PRICING_BASE, `${SANDBOX}/sites/pricing`);

/** The web origins sent as `origin` with the hosted searches. */
export const VT_GOAT_ORIGIN: string = setting(import.meta.env.VT_GOAT_ORIGIN, 'https://www.goat.com');
export const VT_FLIGHT_CLUB_ORIGIN: string = setting(
  import.meta.env.VT_FLIGHT_CLUB_ORIGIN,
  'https://www.flightclub.com',
);

/**
 * Build constants: the one module of the app that reads the build settings (the Vite environment's `VT_`
 * variables). Each host defaults to the local stand-in service, so a plain `vite build` talks to the
 * sandbox and a release build sets the real hosts. The platform layer's web implementations read their
 * own few (sign-in with Apple, push delivery) beside the code that uses them. No DOM at import:
 * importable from Node.
 */

// Outside a Vite build or test (the stand-in service loads core modules in plain Node) there is no
// build environment: every setting takes its default.
const env: Record<string, unknown> = import.meta.env ?? {};

function build_setting(value: unknown, fallback: string): string {
  const text = typeof value === 'string' ? value.trim() : '';
  return (text || fallback).replace(/\/+$/, '');
}

/** False in every release build. */
export const IS_DEVELOPMENT: boolean = env.DEV === true;

/** The product website, without a trailing "/". */
export const VT_WEBSITE_BASE: string = build_setting(env.VT_WEBSITE_BASE, 'http://127.0.0.1:8790/website');

/** The mobile API host followed by "/v1"; request paths are appended to it. */
export const VT_MOBILE_API_BASE: string = build_setting(env.VT_MOBILE_API_BASE, 'http://127.0.0.1:8790/v1');

/** The datasets service, without a trailing "/". */
export const VT_DATASETS_API_BASE: string = build_setting(
  env.VT_DATASETS_API_BASE,
  'http://127.0.0.1:8790/datasets',
);

/** The public favicon lookup service; "/s2/favicons" is appended to it. */
export const VT_FAVICON_SERVICE_BASE: string = build_setting(
  env.VT_FAVICON_SERVICE_BASE,
  'http://127.0.0.1:8790/favicons',
);

/** The page the results screen's web popup shows before any listing was opened in it. */
export const VT_WEB_POPUP_HOME: string = build_setting(env.VT_WEB_POPUP_HOME, 'https://duckduckgo.com/');

/** The video site's thumbnail image host; "/vi/<id>/maxresdefault.jpg" is appended to it. */
export const VT_VIDEO_THUMBNAIL_BASE: string = build_setting(
  env.VT_VIDEO_THUMBNAIL_BASE,
  'http://127.0.0.1:8790/video-images',
);

/** The video site's pages; its "/watch" page plays the video named by the query key "v". */
export const VT_VIDEO_WATCH_BASE: string = build_setting(
  env.VT_VIDEO_WATCH_BASE,
  'http://127.0.0.1:8790/video',
);

/** Discord's web host name, as it appears in message links. */
export const VT_DISCORD_WEB_HOST: string = build_setting(env.VT_DISCORD_WEB_HOST, 'discord.com');

/** Discord's dynamic-link address, which opens a message in the Discord app where one is installed. */
export const VT_DISCORD_DYNAMIC_LINK_BASE: string = build_setting(
  env.VT_DISCORD_DYNAMIC_LINK_BASE,
  'https://discord.page.link',
);

/** The iOS identifier of the development client app, whose settings page development builds open. */
export const VT_DEVELOPMENT_CLIENT_BUNDLE_IOS: string = build_setting(
  env.VT_DEVELOPMENT_CLIENT_BUNDLE_IOS,
  'com.ombrel.vantreo.devclient',
);

/** The marketplace's web host, whose browse search finds products for the product lookup. */
export const VT_STOCKX_WEB_BASE: string = build_setting(
  env.VT_STOCKX_WEB_BASE,
  'http://127.0.0.1:8790/sites/stockx',
);

/** The hosted product-search service that finds a product's GOAT and Flight Club ids. */
export const VT_HOSTED_SEARCH_BASE: string = build_setting(
  env.VT_HOSTED_SEARCH_BASE,
  'http://127.0.0.1:8790/sites/hostedsearch',
);

/**
 * The hosted search's application id and its search-only key: the public credentials the marketplaces'
 * own sites search with, kept as settings rather than written into the code.
 */
export const VT_HOSTED_SEARCH_APP_ID: string = build_setting(env.VT_HOSTED_SEARCH_APP_ID, '2FWOTDVM2O');
export const VT_HOSTED_SEARCH_KEY: string = build_setting(
  env.VT_HOSTED_SEARCH_KEY,
  'ac96de6fef0e02bb95d433d8d5c7038a',
);

/** The client-agent text the marketplace's own site sends with its Flight Club searches. */
export const VT_HOSTED_SEARCH_AGENT: string = build_setting(
  env.VT_HOSTED_SEARCH_AGENT,
  'Algolia for JavaScript (3.35.1); Browser (lite); react-instantsearch 5.7.0; JS Helper 2.28.0',
);

/** The pricing service's host (per-size prices of several marketplaces). */
export const VT_PRICING_BASE: string = build_setting(
  env.VT_PRICING_BASE,
  'http://127.0.0.1:8790/sites/pricing',
);

/** The web origins sent as `origin` with the hosted searches. */
export const VT_GOAT_ORIGIN: string = build_setting(env.VT_GOAT_ORIGIN, 'https://www.goat.com');
export const VT_FLIGHT_CLUB_ORIGIN: string = build_setting(
  env.VT_FLIGHT_CLUB_ORIGIN,
  'https://www.flightclub.com',
);

/** Parses a press sequence such as "2,1,2,1,2,1,1" (1 a tap, 2 a long press); anything else gives the default. */
export function parse_press_sequence(value: unknown, fallback: readonly number[]): number[] {
  if (typeof value !== 'string' || value.trim() === '') return [...fallback];
  const presses = value.split(',').map((part) => Number(part.trim()));
  if (presses.some((press) => press !== 1 && press !== 2)) return [...fallback];
  return presses;
}

/** The hidden production logger's unlock sequence, a build setting. */
export const PRODUCTION_LOGGER_SEQUENCE: readonly number[] = parse_press_sequence(
  env.VT_PRODUCTION_LOGGER_SEQUENCE,
  [2, 1, 2, 1, 2, 1, 1],
);

/**
 * Where development builds open website guides; falls back to the website base, so a development build
 * without it still opens the pages it can reach.
 */
export const VT_DEVELOPMENT_WEBSITE_BASE: string = build_setting(
  env.VT_DEVELOPMENT_WEBSITE_BASE,
  VT_WEBSITE_BASE,
);

/** Marketplace and retailer sites a build points elsewhere, by site; each unset one is the stand-in's. */
export const VT_SITE_OVERRIDES: Readonly<Record<string, unknown>> = {
  stockx: env.VT_SITE_STOCKX,
  goat: env.VT_SITE_GOAT,
  ebay: env.VT_SITE_EBAY,
  flight_club: env.VT_SITE_FLIGHT_CLUB,
  stadium_goods: env.VT_SITE_STADIUM_GOODS,
  champs: env.VT_SITE_CHAMPS,
  footlocker: env.VT_SITE_FOOTLOCKER,
  finishline: env.VT_SITE_FINISHLINE,
  nike: env.VT_SITE_NIKE,
  nike_api: env.VT_SITE_NIKE_API,
};

function positive_number(value: unknown, fallback: number): number {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(number) && number > 0 ? number : fallback;
}

/**
 * The longest a scraper call may stay pending before the host gives up on it. The page scripts bound
 * their own waits (10 s at most, plus their requests); this only catches pages that never answer at all.
 */
export const SCRAPER_CALL_TIME_LIMIT_MS: number = positive_number(env.VT_SCRAPER_CALL_TIME_LIMIT_MS, 30_000);

/**
 * The longest a plain request to an outside service (the marketplace search, the hosted search, the
 * pricing service, the zip-code datasets) may take before it counts as failed: as long as a web view's call.
 */
export const DIRECT_REQUEST_TIME_LIMIT_MS: number = SCRAPER_CALL_TIME_LIMIT_MS;

/** The web search engine that typed words go to: an https base whose "/search" page takes the query `q`. */
export const VT_SEARCH_ENGINE_BASE: string = build_setting(
  env.VT_SEARCH_ENGINE_BASE,
  'https://www.google.com',
);

/** The domain of the OneLink deep-link service, whose links open their target app instead of a page. */
export const VT_ONELINK_DOMAIN: string = build_setting(env.VT_ONELINK_DOMAIN, 'onelink.me')
  .replace(/^\.+/, '')
  .toLowerCase();

/*
 * Asks several marketplaces and a pricing service about sneakers and turns their answers into
 * small typed records. Free text goes to stockx_search, which yields product summaries; the other
 * calls take a style code and fetch hits or prices per size. Those style code calls run through
 * client_request, so their requests share one time limit and reject with a ClientFailure record,
 * while stockx_search sends its own request and lets ordinary errors through. No state is kept
 * between calls, and the search calls can run in any order once a style code is known.
 */
import { multi_requester } from '../core/async_helpers';
import {
  DIRECT_REQUEST_TIME_LIMIT_MS,
  VT_FLIGHT_CLUB_ORIGIN,
  VT_GOAT_ORIGIN,
  VT_HOSTED_SEARCH_AGENT,
  VT_HOSTED_SEARCH_APP_ID,
  VT_HOSTED_SEARCH_BASE,
  VT_HOSTED_SEARCH_KEY,
  VT_PRICING_BASE,
  VT_STOCKX_WEB_BASE,
} from '../core/constants';
import { get_user_agent } from '../marketdata/user_agent';
import { platform } from '../platform';

/** One product of the marketplace's browse search. */
export interface ProductSummary {
  id: string;
  uuid?: string;
  object_id?: string;
  /**
   * Holds the product's urlKey as the search sent it; no address is built from it here.
   */
  url: string;
  brand?: string;
  make?: string;
  model?: string;
  title?: string;
  gender?: string;
  subtitle?: string;
  description?: string;
  style_code?: string;
  category?: string;
  media: { small?: string; medium?: string; large?: string };
  /**
   * Only retail comes from the product itself; the other three come from its market record and are
   * undefined together when there is none.
   */
  prices: { retail?: number; highest_bid?: number; lowest_ask?: number; last_sale?: number };
  sales_last_72?: number;
  tags?: unknown;
}

/**
 * The fields are unknown because goat_search copies them from the hit without checking their
 * types; a reader has to narrow them before use.
 */
export interface GoatHit {
  id: unknown;
  slug: unknown;
  template_id: unknown;
  title: unknown;
  variant: unknown;
  style_code: unknown;
}

export interface FlightClubHit {
  id: unknown;
  slug: unknown;
  sizes: unknown;
  condition: unknown;
}

/**
 * One size with a price per marketplace. The prices are optional, so a reader must expect a size
 * that one marketplace has and another lacks.
 */
export interface SuplexedSize {
  size: string | number;
  goat_offer?: number;
  goat?: number;
  flightclub?: number;
  sgoods?: number;
}

/**
 * Only goat_url is verified, as a non-empty string, before an answer is given this type. The other
 * fields are whatever the service sent, hence the optional marks and the index signature.
 */
export interface SuplexedReply {
  goat_url: string;
  goat_ORJI_url?: unknown;
  sizes?: SuplexedSize[];
  completion_time?: number;
  [field: string]: unknown;
}

export interface StadiumGoodsSizePrice {
  size: string | number;
  sgoods: number;
}

/** How a direct client fails: plain records without a message. */
export type ClientFailure =
  | { code: 'BAD_HTTP_CODE'; status: number }
  | { code: 'BAD_BODY' | 'INVALID_BODY'; body: unknown }
  | { code: 'UNCAUGHT_ERROR'; error: unknown };

type Record_ = Record<string, any>;

const BROWSE_HEADERS: Record<string, string> = {
  accept: 'application/json',
  'accept-language': 'en-US,en;q=0.9',
  'app-platform': 'Iron',
  'app-version': '2022.02.13.03',
  'sec-ch-ua': '" Not A;Brand";v="99", "Chromium";v="98", "Google Chrome";v="98"',
  'sec-ch-ua-mobile': '?0',
  'sec-ch-ua-platform': '"Windows"',
  'sec-fetch-dest': 'empty',
  'sec-fetch-mode': 'cors',
  'sec-fetch-site': 'same-origin',
  'x-requested-with': 'XMLHttpRequest',
  'user-agent':
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/83.0.4103.97 Safari/537.36',
};

/**
 * Host name plus any non-default port, without scheme or path, as a host header needs it. The URL
 * constructor throws on a base that is not an absolute URL.
 */
function host_of(base: string): string {
  return new URL(base).host;
}

/**
 * Scheme and host without a trailing slash; stockx_search adds the slash itself for its referer.
 */
function origin_of(base: string): string {
  return new URL(base).origin;
}

/** A browse product as the summary the lookup works with; null for a record it cannot use. */
export function to_product_summary(product: Record_): ProductSummary | null {
  // A string id is the one product field that is required; the text and price fields below are
  // copied unchecked and may be undefined.
  if (!product || typeof product !== 'object' || typeof product.id !== 'string') return null;
  const media = product.media;
  // A hit without pictures cannot be listed or shown; it is left out and the others are kept.
  if (!media || typeof media !== 'object') return null;
  // A missing or null market becomes undefined, so the optional reads below give undefined prices
  // instead of throwing.
  const market = product.market && typeof product.market === 'object' ? product.market : undefined;
  // The brand fills both brand and make. The style code falls back to tickerSymbol only when
  // styleId is null or undefined; an empty styleId is kept, because ?? does not replace it.
  return {
    id: product.id,
    uuid: product.uuid,
    object_id: product.objectID,
    url: product.urlKey,
    brand: product.brand,
    make: product.brand,
    model: product.name,
    title: product.title,
    gender: product.gender,
    subtitle: product.colorway,
    description: product.description,
    style_code: product.styleId ?? product.tickerSymbol,
    category: product.productCategory,
    media: { small: media.thumbUrl, medium: media.smallImageUrl, large: media.imageUrl },
    prices: {
      retail: product.retailPrice,
      highest_bid: market?.highestBid,
      lowest_ask: market?.lowestAsk,
      last_sale: market?.lastSale,
    },
    sales_last_72: market?.salesLast72Hours,
    tags: product._tags,
  };
}

/** The marketplace's browse search: the first page of products for the user's text. Throws on failure. */
export async function stockx_search(query: string): Promise<ProductSummary[]> {
  // Encoding keeps the user's text inside its own parameter: "a&b" is sent as a%26b, where a bare
  // & would start a new parameter.
  const url =
    `${VT_STOCKX_WEB_BASE}/api/browse?_search=${encodeURIComponent(query)}` +
    '&page=1&resultsPerPage=10&dataType=product';
  // This call bypasses client_request, so a caller sees the request's own rejection, a SyntaxError
  // from JSON.parse or the Error thrown below, not a ClientFailure record.
  const response = await platform().http.request(url, {
    method: 'GET',
    headers: {
      ...BROWSE_HEADERS,
      referer: `${origin_of(VT_STOCKX_WEB_BASE)}/`,
      'referrer-policy': 'same-origin',
    },
    timeout: DIRECT_REQUEST_TIME_LIMIT_MS,
  });
  const answer = JSON.parse(await response.text());
  // An empty Products array passes this check and gives an empty list; only an answer without the
  // array is an error.
  if (!answer || !Array.isArray(answer.Products)) throw new Error('The search answer holds no products.');
  const summaries: ProductSummary[] = [];
  for (const product of answer.Products) {
    const summary = to_product_summary(product);
    if (summary) summaries.push(summary);
  }
  // The cut comes after unusable products are dropped, so they use up no places: of 12 products
  // with 3 unusable, the 9 others are returned.
  return summaries.slice(0, 10);
}

/** Sends one request and reads its JSON answer; rejects with a client failure record. */
async function client_request(
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string },
) {
  let response;
  try {
    // The time limit stands after the spread, so nothing in init can override it.
    response = await platform().http.request(url, { ...init, timeout: DIRECT_REQUEST_TIME_LIMIT_MS });
  } catch (error) {
    throw { code: 'UNCAUGHT_ERROR', error } satisfies ClientFailure;
  }
  // Exactly 200 counts as success; 204 or a redirect status is a failure too. The check sits
  // between the two try blocks, so its record is not caught and wrapped again as UNCAUGHT_ERROR.
  if (response.status !== 200)
    throw { code: 'BAD_HTTP_CODE', status: response.status } satisfies ClientFailure;
  // Reading and parsing share one try: a connection lost midway and a body that is not JSON, an
  // empty one included, both end as UNCAUGHT_ERROR.
  try {
    return JSON.parse(await response.text());
  } catch (error) {
    throw { code: 'UNCAUGHT_ERROR', error } satisfies ClientFailure;
  }
}

/**
 * Both tags are already percent-encoded and go into the parameters as they are. Passing them
 * through encodeURIComponent would encode them twice, turning %3C into %253C.
 */
const HIGHLIGHT_PRE = '%3Cais-highlight-0000000000%3E';
const HIGHLIGHT_POST = '%3C%2Fais-highlight-0000000000%3E';

/**
 * The application id and key travel in the query string, not in headers. The GOAT search leaves
 * the agent out and the Flight Club search includes it.
 */
function hosted_search_url(with_agent: boolean): string {
  const keys = [
    ...(with_agent ? [`x-algolia-agent=${encodeURIComponent(VT_HOSTED_SEARCH_AGENT)}`] : []),
    `x-algolia-application-id=${encodeURIComponent(VT_HOSTED_SEARCH_APP_ID)}`,
    `x-algolia-api-key=${encodeURIComponent(VT_HOSTED_SEARCH_KEY)}`,
  ];
  // The path names no single index; the index is chosen by indexName in the body.
  return `${VT_HOSTED_SEARCH_BASE}/1/indexes/*/queries?${keys.join('&')}`;
}

/**
 * params is itself a query string carried inside JSON, so its values must be percent-encoded
 * before they get here.
 */
function hosted_search_body(index: string, params: string): string {
  return JSON.stringify({ requests: [{ indexName: index, params }] });
}

async function hosted_search(url: string, headers: Record<string, string>, body: string): Promise<Record_[]> {
  const answer = await client_request(url, { method: 'POST', headers, body });
  // The body holds one request, so its answer is the first result. Without a hits array there it
  // is BAD_BODY, while an empty array is a valid "nothing found".
  const first = Array.isArray(answer?.results) ? answer.results[0] : undefined;
  if (!first || !Array.isArray(first.hits)) throw { code: 'BAD_BODY', body: answer } satisfies ClientFailure;
  return first.hits;
}

/** The product's GOAT hits, new condition only, found by style code. */
export async function goat_search(style_code: string): Promise<GoatHit[]> {
  const params = [
    `highlightPreTag=${HIGHLIGHT_PRE}`,
    `highlightPostTag=${HIGHLIGHT_POST}`,
    'facetFilters=product_category%3Ashoes',
    'distinct=true',
    `query=${encodeURIComponent(style_code)}`,
    'maxValuesPerFacet=10',
    'facets=%5B%22product_category%22%5D',
    'tagFilters=',
  ].join('&');
  const hits = await hosted_search(
    hosted_search_url(false),
    {
      host: host_of(VT_HOSTED_SEARCH_BASE),
      origin: VT_GOAT_ORIGIN,
      'user-agent': get_user_agent(),
      accept: 'application/json',
      'accept-language': 'en-US,en;q=0.9',
      'content-type': 'application/x-www-form-urlencoded',
    },
    hosted_search_body('product_variants_v2', params),
  );
  // The condition is filtered here, after the answer arrives, so the list can be empty although
  // the search had hits. The filter also drops null hits, which lets the map read fields without a
  // guard.
  return hits
    .filter((hit) => hit?.shoe_condition === 'new_no_defects')
    .map((hit) => ({
      id: hit.id,
      slug: hit.slug,
      template_id: hit.product_template_id,
      title: hit.name,
      variant: hit.details,
      style_code: hit.sku,
    }));
}

/** The product's Flight Club hits, of any condition, found by style code. */
export async function search_flight_club(style_code: string): Promise<FlightClubHit[]> {
  const params = [
    `query=${encodeURIComponent(style_code)}`,
    'hitsPerPage=10',
    'page=0',
    `highlightPreTag=${HIGHLIGHT_PRE}`,
    `highlightPostTag=${HIGHLIGHT_POST}`,
    'distinct=true',
    'facets=%5B%5D',
    'tagFilters=',
  ].join('&');
  const hits = await hosted_search(
    hosted_search_url(true),
    {
      host: host_of(VT_HOSTED_SEARCH_BASE),
      'content-type': 'application/x-www-form-urlencoded',
      origin: VT_FLIGHT_CLUB_ORIGIN,
      'user-agent': get_user_agent(),
    },
    hosted_search_body('product_variants_v2_flight_club', params),
  );
  // Nothing is filtered: the list has one entry per hit, and a null hit gives an entry with
  // undefined fields.
  return hits.map((hit) => ({
    id: hit?.id,
    slug: hit?.slug,
    sizes: hit?.size_range,
    condition: hit?.shoe_condition,
  }));
}

async function suplexed_request(style_code: string): Promise<SuplexedReply> {
  // The random request_id is drawn anew at each call, so repeated attempts for one style code have
  // different addresses.
  const url =
    `${VT_PRICING_BASE}/v2/pricer_v3.php?style_code=${encodeURIComponent(style_code)}` +
    `&force_cache=1&no_sizes=1&force_cache_VERYOLD=1&request_id=${Math.random()}&scrt=null`;
  const answer = await client_request(url, {
    method: 'POST',
    headers: {
      host: host_of(VT_PRICING_BASE),
      'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
      'user-agent': get_user_agent(),
    },
    body: JSON.stringify({ login_code: '', user_id: '', cache_resetkey: '' }),
  });
  // A missing or empty goat_url makes the whole answer unusable, whatever prices it holds, and the
  // attempt rejects with the body attached.
  if (!answer || typeof answer.goat_url !== 'string' || answer.goat_url === '') {
    throw { code: 'INVALID_BODY', body: answer } satisfies ClientFailure;
  }
  return answer as SuplexedReply;
}

/** Per-size prices of several marketplaces from the pricing service; hedged, a new attempt every 1.5 s. */
export function get_suplexed_data(style_code: string): Promise<SuplexedReply> {
  // A function is passed, not a promise, so that an attempt can send a request of its own with its
  // own request_id.
  return multi_requester(() => suplexed_request(style_code), 1500, 5);
}

/** Stadium Goods prices per size from the pricing service; one request. */
export async function get_stadium_goods_product(style_code: string): Promise<StadiumGoodsSizePrice[]> {
  const url = `${VT_PRICING_BASE}/v2/pricer_stadiumgoods.php?style_code=${encodeURIComponent(style_code)}&request_id=1&nocache=1`;
  const answer = await client_request(url, {
    method: 'POST',
    headers: {
      host: host_of(VT_PRICING_BASE),
      accept: 'application/json, text/javascript, */*; q=0.01',
      'content-type': 'application/json',
      'user-agent': get_user_agent(),
    },
  });
  // An empty size list is a failure here, unlike an empty hit list in the searches, so a resolved
  // call has at least one entry. The entries themselves are not checked.
  if (!answer || !Array.isArray(answer.sizes) || answer.sizes.length === 0) {
    throw { code: 'BAD_BODY', body: answer } satisfies ClientFailure;
  }
  return answer.sizes;
}

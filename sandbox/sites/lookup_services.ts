import type { IncomingMessage, ServerResponse } from 'node:http';
import { VT_HOSTED_SEARCH_APP_ID, VT_HOSTED_SEARCH_KEY } from '../../src/core/constants';
import { setting } from '../settings';
import { LOOKUP_PRODUCTS, find_lookup_products, type LookupProduct } from './catalogue';
import { missing, read_json, send_json, type SiteHandler } from './site_http';

/**
 * The product lookup's direct services: the marketplace's browse search, the hosted product search with
 * the GOAT and Flight Club indexes, and the pricing service. Each refuses (400) a request that lacks
 * what the app must send, so a client that drifts fails here as it would out there.
 */

/** The hosted search's application and its search-only key: the same settings the app is built with. */
export const HOSTED_SEARCH_APP_ID = setting('VT_HOSTED_SEARCH_APP_ID') ?? VT_HOSTED_SEARCH_APP_ID;
export const HOSTED_SEARCH_KEY = setting('VT_HOSTED_SEARCH_KEY') ?? VT_HOSTED_SEARCH_KEY;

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
  'referrer-policy': 'same-origin',
};

const MOBILE_AGENT = /^Mozilla\/5\.0 \((Linux; Android|iPhone;)/;

function header_problem(req: IncomingMessage, wanted: Record<string, string | RegExp>): string | null {
  for (const [name, value] of Object.entries(wanted)) {
    const sent = req.headers[name];
    const ok = typeof value === 'string' ? sent === value : typeof sent === 'string' && value.test(sent);
    if (!ok) return `header ${name}`;
  }
  return null;
}

function media_base(req: IncomingMessage): string {
  return `http://${req.headers.host ?? '127.0.0.1'}/media/products`;
}

function browse_record(product: LookupProduct, req: IncomingMessage) {
  const picture = `${media_base(req)}/${product.stockx.key}.svg`;
  return {
    id: product.stockx.id,
    uuid: product.stockx.uuid,
    objectID: product.stockx.uuid,
    urlKey: product.stockx.key,
    brand: product.brand,
    name: product.name,
    title: product.title,
    gender: product.gender,
    colorway: product.colorway,
    description: `${product.title}, colourway ${product.colorway}.`,
    styleId: product.style_code,
    productCategory: 'sneakers',
    media: { thumbUrl: picture, smallImageUrl: picture, imageUrl: `${picture}?dpr=2` },
    retailPrice: product.retail,
    market: { ...product.market },
    _tags: [product.brand.toLowerCase(), 'sneakers'],
  };
}

/**
 * The app calls these services from its own origin: a preflight is answered with the stand-in's open
 * cross-origin headers (set for every answer), as the real services answer their own sites' pages.
 */
function answered_preflight(req: IncomingMessage, res: ServerResponse): boolean {
  if (req.method !== 'OPTIONS') return false;
  res.writeHead(204).end();
  return true;
}

/** GET /api/browse on the marketplace's own host. */
export const browse_search: SiteHandler = async (_path, url, req, res) => {
  if (answered_preflight(req, res)) return;
  if (req.method !== 'GET') return send_json(res, 405, { error: 'GET only' });
  const query = url.searchParams;
  const keys = [...query.keys()];
  if (keys.join(',') !== '_search,page,resultsPerPage,dataType')
    return missing(res, 'the query keys in order');
  if (
    query.get('page') !== '1' ||
    query.get('resultsPerPage') !== '10' ||
    query.get('dataType') !== 'product'
  ) {
    return missing(res, 'page, resultsPerPage, dataType');
  }
  const problem = header_problem(req, {
    ...BROWSE_HEADERS,
    referer: /^https?:\/\/[^/]+\/$/,
    'user-agent': /Windows NT 10\.0; Win64; x64.*Chrome\/83\./,
  });
  if (problem) return missing(res, problem);
  const found = find_lookup_products(query.get('_search') ?? '').map((product) =>
    browse_record(product, req),
  );
  send_json(res, 200, { Pagination: { page: 1, total: found.length }, Products: found });
};

function parse_params(text: unknown): URLSearchParams | null {
  return typeof text === 'string' ? new URLSearchParams(text) : null;
}

const GOAT_PARAMS = [
  'highlightPreTag',
  'highlightPostTag',
  'facetFilters',
  'distinct',
  'query',
  'maxValuesPerFacet',
  'facets',
  'tagFilters',
];
const FLIGHT_CLUB_PARAMS = [
  'query',
  'hitsPerPage',
  'page',
  'highlightPreTag',
  'highlightPostTag',
  'distinct',
  'facets',
  'tagFilters',
];

/** POST /1/indexes/*\/queries of the hosted search service. */
export const hosted_search: SiteHandler = async (path, url, req, res) => {
  if (path !== '/1/indexes/*/queries' && path !== '/1/indexes/%2A/queries') {
    return send_json(res, 404, { message: 'Not found' });
  }
  if (answered_preflight(req, res)) return;
  if (req.method !== 'POST') return send_json(res, 405, { message: 'POST only' });
  const keys = [...url.searchParams.keys()];
  const credentials = keys.filter((key) => key !== 'x-algolia-agent');
  if (credentials.join(',') !== 'x-algolia-application-id,x-algolia-api-key') {
    return missing(res, 'the application id and api key, in order');
  }
  if (
    url.searchParams.get('x-algolia-application-id') !== HOSTED_SEARCH_APP_ID ||
    url.searchParams.get('x-algolia-api-key') !== HOSTED_SEARCH_KEY
  ) {
    return send_json(res, 403, { message: 'Invalid Application-ID or API key', status: 403 });
  }
  if (req.headers['content-type'] !== 'application/x-www-form-urlencoded')
    return missing(res, 'header content-type');
  const common = header_problem(req, { origin: /^https?:\/\/[^/]+$/, 'user-agent': MOBILE_AGENT });
  if (common) return missing(res, common);
  const body = await read_json(req);
  const request = Array.isArray(body?.requests) && body.requests.length === 1 ? body.requests[0] : null;
  if (!request || Object.keys(request).join(',') !== 'indexName,params') return missing(res, 'requests');
  const params = parse_params(request.params);
  if (!params) return missing(res, 'params');
  const index = request.indexName;
  const expected =
    index === 'product_variants_v2'
      ? GOAT_PARAMS
      : index === 'product_variants_v2_flight_club'
        ? FLIGHT_CLUB_PARAMS
        : null;
  if (!expected) return send_json(res, 404, { message: `Index ${String(index)} does not exist` });
  if ([...params.keys()].join(',') !== expected.join(',')) return missing(res, 'params in order');
  if (index === 'product_variants_v2') {
    const goat = header_problem(req, { accept: 'application/json', 'accept-language': 'en-US,en;q=0.9' });
    if (goat) return missing(res, goat);
  } else if (keys[0] !== 'x-algolia-agent' || !url.searchParams.get('x-algolia-agent')) {
    return missing(res, 'x-algolia-agent first');
  }
  const code = (params.get('query') ?? '').trim().toUpperCase();
  const product = LOOKUP_PRODUCTS.find((entry) => entry.style_code === code);
  const hits = !product
    ? []
    : index === 'product_variants_v2'
      ? product.goat_hits.map((hit) => ({
          ...hit,
          name: product.title,
          details: product.colorway,
          sku: product.style_code,
        }))
      : product.flight_club_hits.map((hit) => ({ ...hit, size_range: [4, 14] }));
  send_json(res, 200, { results: [{ hits, nbHits: hits.length, page: 0, query: code, index }] });
};

/** The pricing service: per-size prices of several marketplaces, and Stadium Goods' alone. */
export const pricing_service: SiteHandler = async (path, url, req, res) => {
  if (answered_preflight(req, res)) return;
  if (req.method !== 'POST') return send_json(res, 405, { error: 'POST only' });
  const agent = header_problem(req, { 'user-agent': MOBILE_AGENT });
  if (agent) return missing(res, agent);
  const code = url.searchParams.get('style_code');
  if (code === null) return missing(res, 'style_code');
  const product = LOOKUP_PRODUCTS.find((entry) => entry.style_code === code);
  if (path === '/v2/pricer_v3.php') {
    const keys = [...url.searchParams.keys()].join(',');
    if (keys !== 'style_code,force_cache,no_sizes,force_cache_VERYOLD,request_id,scrt') {
      return missing(res, 'the query keys in order');
    }
    if (!/^0(\.\d+)?$/.test(url.searchParams.get('request_id') ?? '')) return missing(res, 'request_id');
    if (req.headers['content-type'] !== 'application/x-www-form-urlencoded; charset=UTF-8') {
      return missing(res, 'header content-type');
    }
    const body = await read_json(req);
    if (!body || Object.keys(body).join(',') !== 'login_code,user_id,cache_resetkey')
      return missing(res, 'body');
    if (!product) return send_json(res, 200, { goat_url: '', sizes: [] });
    return send_json(res, 200, { style_code: code, ...product.pricing });
  }
  if (path === '/v2/pricer_stadiumgoods.php') {
    if ([...url.searchParams.keys()].join(',') !== 'style_code,request_id,nocache') {
      return missing(res, 'the query keys in order');
    }
    const wanted = header_problem(req, {
      accept: 'application/json, text/javascript, */*; q=0.01',
      'content-type': 'application/json',
    });
    if (wanted) return missing(res, wanted);
    const sizes = product ? product.pricing.sizes.map(({ size, sgoods }) => ({ size, sgoods })) : [];
    return send_json(res, 200, { style_code: code, sizes });
  }
  send_json(res, 404, { error: 'Not found' });
};

import type { IncomingMessage, ServerResponse } from 'node:http';
import { createRequire } from 'node:module';
import { miles_between, NIKE_PRODUCTS, NIKE_SEARCHES, NIKE_STORES } from './catalogue';
import { escape_html, missing, send_html, send_json, type SiteHandler } from './site_http';

// The Nike stand-ins: the web site, whose search wall the page fills from the site's own interface, and
// the separate fulfilment interface host, which answers the site's pages across origins.

const zipcodes = createRequire(import.meta.url)('zipcodes') as {
  lookup(zip: string): { latitude: number; longitude: number } | undefined;
};

function html(title: string, body: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><title>${escape_html(title)}</title></head><body>${body}</body></html>`;
}

function search_page(query: string): string {
  return html(
    'Nike',
    `<h1>${escape_html(query)}</h1>
<script>
fetch('/api/product-wall?q=' + encodeURIComponent(${JSON.stringify(query)}))
  .then(function (response) { return response.json(); })
  .then(function (answer) {
    var section = document.createElement('section');
    var wall = document.createElement('div');
    wall.className = 'product-grid';
    answer.products.forEach(function (hit) {
      var card = document.createElement('div');
      card.className = 'product-card';
      var link = document.createElement('a');
      link.setAttribute('href', hit.link);
      var titles = document.createElement('div');
      titles.className = 'product-card__titles';
      [hit.name, hit.category].forEach(function (line) {
        var part = document.createElement('div');
        part.textContent = line;
        titles.appendChild(part);
      });
      var price = document.createElement('div');
      price.className = 'product-price';
      price.textContent = hit.price;
      link.append(titles, price);
      card.appendChild(link);
      wall.appendChild(card);
    });
    section.appendChild(wall);
    document.body.appendChild(section);
  });
</script>`,
  );
}

function product_page(products: Array<{ id: string; colorDescription: string }>): string {
  const state = {
    Threads: { products: Object.fromEntries(products.map((product) => [product.id, product])) },
  };
  return html(
    'Nike',
    `<script>window.INITIAL_REDUX_STATE = ${JSON.stringify(state).replace(/</g, '\\u003c')};</script><h1>Product</h1>`,
  );
}

export const nike_site: SiteHandler = async (path, url, req, res) => {
  if (req.method !== 'GET') return send_json(res, 405, { error: 'GET only' });
  if (path === '/w') {
    const query = url.searchParams.get('q');
    if (query === null || url.searchParams.get('vst') !== query) return missing(res, 'q and vst');
    return send_html(res, search_page(query));
  }
  if (path === '/api/product-wall') {
    return send_json(res, 200, { products: NIKE_SEARCHES[url.searchParams.get('q') ?? ''] ?? [] });
  }
  const products = Object.hasOwn(NIKE_PRODUCTS, path) ? NIKE_PRODUCTS[path] : undefined;
  if (products) return send_html(res, product_page(products));
  send_html(res, html('Not found', 'Not found'), [], 404);
};

const OFFERINGS_PATH = '/cic/grand/v1/graphql/getfulfillmentofferings/v3';

/** The key order and values the interface expects, for a zip code and product. */
function variables_text(zip: string, product_id: string): string {
  return JSON.stringify({
    countryCode: 'US',
    currency: 'USD',
    locale: 'en-US',
    locationId: '',
    offeringTypes: ['PICKUP'],
    postalCode: zip,
    productId: product_id,
    userType: 'GUEST',
  }).slice(1, -1);
}

/**
 * The site's own origin for the interface host's name: the interface answers pages of the site it
 * stands beneath ("api.<site host>"), and no other.
 */
function site_origin(req: IncomingMessage): string | null {
  const host = String(req.headers['x-forwarded-host'] ?? req.headers.host ?? '');
  if (!host.startsWith('api.')) return null;
  return `http://${host.slice('api.'.length)}`;
}

function cors_headers(origin: string): Record<string, string> {
  return {
    'access-control-allow-origin': origin,
    'access-control-allow-credentials': 'true',
    vary: 'origin',
  };
}

function answer(res: ServerResponse, origin: string, status: number, body: unknown): void {
  res
    .writeHead(status, {
      'content-type': 'application/json',
      'cache-control': 'no-store',
      ...cors_headers(origin),
    })
    .end(JSON.stringify(body));
}

export const nike_api_site: SiteHandler = async (path, url, req, res) => {
  const origin = site_origin(req);
  if (!origin || req.headers.origin !== origin) {
    return send_json(res, 403, { error: 'FORBIDDEN', message: 'Only the site may call this interface.' });
  }
  if (req.method === 'OPTIONS') {
    res
      .writeHead(204, {
        ...cors_headers(origin),
        'access-control-allow-methods': 'GET',
        'access-control-allow-headers': 'content-type',
        'access-control-max-age': '600',
      })
      .end();
    return;
  }
  if (req.method !== 'GET' || path !== OFFERINGS_PATH)
    return answer(res, origin, 404, { error: 'NOT_FOUND' });
  if (req.headers.accept !== 'application/json')
    return answer(res, origin, 400, { error: 'BAD_REQUEST', missing: 'header accept' });
  if (req.headers['content-type'] !== 'application/json; charset=UTF-8') {
    return answer(res, origin, 400, { error: 'BAD_REQUEST', missing: 'header content-type' });
  }
  if (req.headers.referer !== origin + '/')
    return answer(res, origin, 400, { error: 'BAD_REQUEST', missing: 'the site as referrer' });
  // The variables travel as an encoded text between two literal braces.
  const raw = url.search.startsWith('?variables=') ? url.search.slice('?variables='.length) : '';
  let inner: string | null = null;
  if (raw.startsWith('{') && raw.endsWith('}') && !raw.slice(1, -1).includes('{')) {
    try {
      inner = decodeURIComponent(raw.slice(1, -1));
    } catch {
      inner = null;
    }
  }
  let variables: { postalCode?: unknown; productId?: unknown } = {};
  try {
    variables = inner === null ? {} : JSON.parse(`{${inner}}`);
  } catch {
    inner = null;
  }
  const zip = String(variables.postalCode ?? '');
  const product_id = String(variables.productId ?? '');
  if (inner === null || inner !== variables_text(zip, product_id)) {
    return answer(res, origin, 400, { error: 'BAD_REQUEST', missing: 'the variables in order' });
  }
  const place = zipcodes.lookup(zip);
  const stores = place
    ? NIKE_STORES.filter((store) => store.products.includes(product_id)).map((store) => ({
        store,
        distance: Math.round(miles_between(place, store) * 100) / 100,
      }))
    : [];
  const postal = (store: (typeof NIKE_STORES)[number]) => ({
    address1: store.street1,
    address2: store.street2 ?? '',
    address3: store.street3 ?? '',
    city: store.city,
    state: store.state,
    postalCode: store.zip,
    country: 'US',
  });
  return answer(res, origin, 200, {
    data: {
      fulfillmentOfferings: {
        locations: [
          { type: 'NEARBY', results: [] },
          {
            type: 'SEARCH',
            results: stores.map(({ store, distance }) => ({
              id: store.id,
              details: {
                name: store.name,
                postalAddress: postal(store),
                searchProximity: { distance, unit: 'MI' },
              },
            })),
          },
        ],
        summary: {
          fulfillmentOfferings: stores.flatMap(({ store }) => [
            { type: 'SHIP', location: { postalAddress: postal(store) }, fulfillmentAttributes: {} },
            {
              type: 'PICKUP',
              location: { postalAddress: postal(store) },
              fulfillmentAttributes: { pickupWindow: 'TODAY' },
            },
          ]),
        },
      },
    },
  });
};

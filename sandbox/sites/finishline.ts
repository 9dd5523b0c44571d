import { FINISHLINE_SEARCHES, FINISHLINE_STORES, miles_between } from './catalogue';
import {
  cookies_of,
  escape_html,
  missing,
  random_id,
  send_html,
  send_json,
  type SiteHandler,
} from './site_http';

const ACCEPT = 'application/json, text/javascript, */*; q=0.01';
const LOOKUP_KEYS = ['latitude', 'longitude', 'productId', 'skuId'];
const AVAILABILITY_KEYS = ['storeIds', 'productId', 'skuId', 'quantity'];
const SEARCH_PREFIX = '/store/_/N-/Ntt-';

function page(title: string, body: string, cookies: string[] = []) {
  return {
    html: `<!doctype html><html><head><meta charset="utf-8"><title>${escape_html(title)}</title></head><body>${body}</body></html>`,
    cookies,
  };
}

function search_page(query: string) {
  const hits = FINISHLINE_SEARCHES[query] ?? [];
  if (hits.length === 0) {
    return page(
      'Finish Line',
      `<div id="noResultsWrapper"><h2>We couldn't find anything for ${escape_html(query)}</h2></div>`,
    );
  }
  const items = hits
    .map((hit) => {
      const attributes = [
        ['data-productid', hit.product_id],
        ['data-styleid', hit.style_id],
        ['data-sku', hit.sku],
        ['data-final-price', hit.final_price],
        ['data-baseurl', hit.path],
      ]
        .filter(([, value]) => value !== null)
        .map(([name, value]) => `${name}="${escape_html(String(value))}"`)
        .join(' ');
      return `<div class="product-card" ${attributes}><a href="${escape_html(hit.path)}"><div class="product-name">${escape_html(hit.name)}</div></a></div>`;
    })
    .join('');
  return page('Finish Line', `<div id="reflektionList">${items}</div>`);
}

// The pickup choice sets the site's cookie that its store lookups need.
function product_page(product_id: string) {
  return page(
    'Finish Line',
    `<h1>${escape_html(product_id)}</h1><div id="productSizes"><button>9</button><button>10</button></div>
<div id="ispuConBlk" role="button" onclick="document.cookie = 'ispu=1; path=/'">Pick up in store</div>`,
    [`fl_session=${random_id()}; Path=/; SameSite=Lax`],
  );
}

function known_product(product_id: string | undefined, sku_id: string | undefined): boolean {
  return Object.values(FINISHLINE_SEARCHES).some((hits) =>
    hits.some((hit) => hit.product_id === product_id && hit.sku === sku_id),
  );
}

function is_product_page(referrer: string | undefined): boolean {
  try {
    return new URL(String(referrer)).pathname.startsWith('/pdp/');
  } catch {
    return false;
  }
}

export const finishline_site: SiteHandler = async (path, url, req, res) => {
  if (req.method !== 'GET') return send_json(res, 405, { error: 'GET only' });
  const jar = cookies_of(req);

  if (path.startsWith(SEARCH_PREFIX)) {
    let query: string;
    try {
      query = decodeURIComponent(path.slice(SEARCH_PREFIX.length));
    } catch {
      return missing(res, 'a query');
    }
    const { html, cookies } = search_page(query);
    return send_html(res, html, cookies);
  }
  const product = /^\/pdp\/[^/]+\/(prod\d+)$/.exec(path);
  if (product) {
    const { html, cookies } = product_page(product[1]);
    return send_html(res, html, cookies);
  }

  const lookup = path === '/store/storepickup/storeLookup.jsp';
  const availability = path === '/store/storepickup/storeAvailabilityLookup.jsp';
  if (lookup || availability) {
    const expected = lookup ? LOOKUP_KEYS : AVAILABILITY_KEYS;
    if ([...url.searchParams.keys()].join('&') !== expected.join('&')) {
      return missing(res, `the query keys ${expected.join(', ')} in order`);
    }
    if (req.headers.accept !== ACCEPT) return missing(res, 'header accept');
    if (req.headers['x-requested-with'] !== 'XMLHttpRequest') return missing(res, 'header x-requested-with');
    if (!jar.fl_session) return missing(res, 'the site cookies');
    if (!is_product_page(req.headers.referer)) return missing(res, 'a product page as referrer');
    const query = Object.fromEntries(url.searchParams);
    if (!known_product(query.productId, query.skuId)) return missing(res, 'productId and skuId of a product');

    if (lookup) {
      if (jar.ispu !== '1') return missing(res, 'the in-store pickup choice');
      const from = { latitude: Number(query.latitude), longitude: Number(query.longitude) };
      if (
        query.latitude === '' ||
        query.longitude === '' ||
        !Number.isFinite(from.latitude + from.longitude)
      ) {
        return missing(res, 'latitude and longitude');
      }
      // The distance as the site measures it: degrees of arc.
      const stores = FINISHLINE_STORES.map((store) => ({
        id: store.id,
        name: store.name,
        phone: '(212) 555-0100',
        street1: store.street1,
        ...(store.street2 === undefined ? {} : { street2: store.street2 }),
        city: store.city,
        state: store.state,
        zip: store.zip,
        geolocation: { crowflies: (miles_between(from, store) / 3958.8) * (180 / Math.PI) },
        attribute: { inStorePickupAvailable: store.in_store_pickup ? 'true' : 'false' },
      }));
      return send_json(res, 200, { stores });
    }
    if (query.quantity !== '1') return missing(res, 'quantity 1');
    const ids = (query.storeIds ?? '').split(':');
    const stores = FINISHLINE_STORES.filter((store) => ids.includes(store.id) && store.holds !== null).map(
      (store) => ({ id: store.id, available: store.holds ? 'true' : 'false' }),
    );
    return send_json(res, 200, { stores });
  }
  send_html(res, page('Not found', 'Not found').html, [], 404);
};

import type { ServerResponse } from 'node:http';
import {
  CHAMPS_SEARCHES,
  miles_between,
  STORE_STOCK_PRODUCTS,
  type RetailerStore,
  type StoreStockProduct,
} from './catalogue';
import {
  cookies_of,
  escape_html,
  missing,
  random_id,
  send_html,
  send_json,
  type SiteHandler,
} from './site_http';

// The Champs Sports and Foot Locker stand-ins: one commerce platform behind two sites. Champs Sports also
// serves the search both lookups use; its page renders the results from the site's own search interface,
// as a client-side app does.

type PlatformSite = 'champs' | 'footlocker';

const PRODUCT_IMAGE =
  '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="80"><rect width="120" height="80" fill="#ddd"/></svg>';

/** The query keys of the stores interface, in the order the page sends them. */
const STORE_QUERY_KEYS = ['latitude', 'longitude', 'sku', 'qty', 'size', 'timestamp'];

function not_found(res: ServerResponse): void {
  send_html(
    res,
    '<!doctype html><html><head><title>Not found</title></head><body>Not found</body></html>',
    [],
    404,
  );
}

function search_page(query: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><title>Search: ${escape_html(query)}</title></head><body>
<h1>Results for ${escape_html(query)}</h1>
<div class="SearchResults"></div>
<script>
fetch('/api/search?query=' + encodeURIComponent(${JSON.stringify(query)}))
  .then(function (response) { return response.json(); })
  .then(function (answer) {
    var list = document.createElement('ul');
    answer.products.forEach(function (hit) {
      var item = document.createElement('li');
      var link = document.createElement('a');
      link.setAttribute('href', hit.path);
      var image = document.createElement('img');
      if (hit.image) image.setAttribute('src', hit.image);
      else image.removeAttribute('src');
      var name = document.createElement('div');
      name.className = 'ProductName';
      [hit.name, hit.colorway].forEach(function (line) {
        var part = document.createElement('div');
        part.textContent = line;
        name.appendChild(part);
      });
      var price = document.createElement('div');
      price.className = 'ProductPrice';
      price.textContent = hit.price;
      link.append(image, name, price);
      item.appendChild(link);
      list.appendChild(item);
    });
    document.querySelector('.SearchResults').appendChild(list);
  });
</script></body></html>`;
}

function product_page(product: StoreStockProduct, site: PlatformSite): string {
  const view = product[site];
  const buttons = product.sizes
    .map(
      ([label, enabled]) =>
        `<label class="ProductSize"><input type="radio" name="size" value="${escape_html(label)}"${enabled ? '' : ' disabled'}><span>${escape_html(label)}</span></label>`,
    )
    .join('');
  const state = view.state
    ? {
        api: {
          productDetails: {
            getDetails: {
              data: {
                inventory: { storeInventoryAvailable: view.state.storeInventoryAvailable },
                styleVariants: view.state.styleVariants.map((variant) => ({
                  sku: variant.sku,
                  color: variant.color,
                  size: variant.size,
                  inventory: { inventoryAvailable: variant.available },
                })),
              },
            },
          },
        },
      }
    : null;
  // The site's store comes up a moment after the page, as the client-side app starts.
  const store_script = state
    ? `<script>setTimeout(function () {
  var state = ${JSON.stringify(state).replace(/</g, '\\u003c')};
  window.footlocker = { globalstore: { getState: function () { return state; } } };
}, 200);</script>`
    : '';
  return `<!doctype html><html><head><meta charset="utf-8"><title>Product</title></head><body>
<div class="ProductSize-group">${buttons}</div>
<div class="ProductDetails-messaging">${view.discount_excluded ? '<p>Excluded from discount</p>' : '<p>Free shipping</p>'}</div>
<div id="ProductDetails-tabs-details-panel"><p>Style: ${escape_html(product.style_code)}</p><p>Product #: ${escape_html(product.details_sku)}</p></div>
${store_script}</body></html>`;
}

function store_answer(store: RetailerStore, from: { latitude: number; longitude: number }) {
  const miles = miles_between(from, store);
  return {
    storeNumber: store.id,
    displayName: store.name,
    address: { formattedAddress: `${store.street1}, ${store.city}, ${store.state} ${store.zip}` },
    formattedDistance: `${miles.toFixed(1)} mi`,
    distance: miles,
    storePickUpAllowed: store.pickup?.allowed ?? false,
    deliveryMode: { code: store.pickup?.mode ?? '' },
    pickupQty: '2',
  };
}

/** The SKUs and size labels the product offers on this site. */
function offered(product: StoreStockProduct, site: PlatformSite): Array<[string, string]> {
  const variants = product[site].state?.styleVariants ?? [];
  return [
    ...product.sizes.map(([label]): [string, string] => [product.details_sku, label]),
    ...variants.map((variant): [string, string] => [variant.sku, variant.size]),
  ];
}

function is_product_page(referrer: string | undefined): boolean {
  try {
    return new URL(String(referrer)).pathname.startsWith('/product/');
  } catch {
    return false;
  }
}

export function store_stock_site(site: PlatformSite, stores: RetailerStore[]): SiteHandler {
  return async (path, url, req, res) => {
    const jar = cookies_of(req);
    if (req.method !== 'GET') return send_json(res, 405, { error: 'GET only' });

    if (site === 'champs' && path === '/search') {
      const query = url.searchParams.get('query');
      if (query === null) return missing(res, 'query');
      return send_html(res, search_page(query));
    }
    if (site === 'champs' && path === '/api/search') {
      const query = url.searchParams.get('query');
      if (query === null) return missing(res, 'query');
      return send_json(res, 200, { products: CHAMPS_SEARCHES[query] ?? [] });
    }

    if (path.startsWith('/images/')) {
      res.writeHead(200, { 'content-type': 'image/svg+xml' }).end(PRODUCT_IMAGE);
      return;
    }
    const product = STORE_STOCK_PRODUCTS.find((entry) => entry.path === path);
    if (product) {
      const cookies = jar.session ? [] : [`session=${random_id()}; Path=/; SameSite=Lax`];
      return send_html(res, product_page(product, site), cookies);
    }

    if (path === '/api/stores') {
      const keys = [...url.searchParams.keys()];
      if (keys.join('&') !== STORE_QUERY_KEYS.join('&'))
        return missing(res, `the query keys ${STORE_QUERY_KEYS.join(', ')} in order`);
      if (req.headers.accept !== 'application/json') return missing(res, 'header accept');
      if (!jar.session) return missing(res, 'the site cookies');
      if (!is_product_page(req.headers.referer)) return missing(res, 'a product page as referrer');
      const query = Object.fromEntries(url.searchParams);
      const latitude = Number(query.latitude);
      const longitude = Number(query.longitude);
      if (
        query.latitude === '' ||
        query.longitude === '' ||
        !Number.isFinite(latitude) ||
        !Number.isFinite(longitude)
      ) {
        return missing(res, 'latitude and longitude');
      }
      if (query.qty !== '1') return missing(res, 'qty 1');
      if (!/^\d+$/.test(query.timestamp) || Math.abs(Number(query.timestamp) - Date.now()) > 86_400_000) {
        return missing(res, 'the time in ms');
      }
      const known = STORE_STOCK_PRODUCTS.some((entry) =>
        offered(entry, site).some(([sku, size]) => sku === query.sku && size === query.size),
      );
      if (!known) return missing(res, 'a SKU and size of a product');
      const from = { latitude, longitude };
      const nearby = stores
        .map((store) => store_answer(store, from))
        .filter((store) => store.distance <= 25)
        .sort((a, b) => a.distance - b.distance);
      return send_json(res, 200, { stores: nearby.map(({ distance: _distance, ...store }) => store) });
    }
    not_found(res);
  };
}

import { STADIUM_GOODS_PRODUCTS } from './catalogue';
import { cookies_of, missing, random_id, send_html, send_json, type SiteHandler } from './site_http';

const REQUIRED_HEADERS: Record<string, string> = {
  accept: 'application/json, text/plain, */*',
  'accept-language': 'en-US',
  'cache-control': 'no-cache',
  'ff-country': 'US',
  'ff-currency': 'USD',
};

// The site's many tracking and session cookies; the page script waits for more than 20.
const COOKIE_NAMES = ['sg_session', ...Array.from({ length: 21 }, (_, i) => `sg_t${i}`)];

// Searches answered so far per session and term, for the 401 repeats.
const searches = new Map<string, number>();

export const stadium_goods_site: SiteHandler = async (path, url, req, res) => {
  const jar = cookies_of(req);
  if (req.method === 'GET' && (path === '/en-us/' || path === '/en-us')) {
    const session = jar.sg_session ?? random_id();
    const cookies = COOKIE_NAMES.map(
      (name) => `${name}=${name === 'sg_session' ? session : random_id()}; Path=/; SameSite=Lax`,
    );
    return send_html(
      res,
      '<!doctype html><html><head><title>Stadium Goods</title></head><body><h1>Stadium Goods</h1></body></html>',
      cookies,
    );
  }

  if (path.startsWith('/api/commerce/v1/')) {
    for (const [name, value] of Object.entries(REQUIRED_HEADERS)) {
      if (req.headers[name] !== value) return missing(res, `header ${name}`);
    }
    if (!jar.sg_session) return missing(res, 'the site cookies');
    const referrer = String(req.headers.referer ?? '');
    try {
      const parsed = new URL(referrer);
      if (parsed.pathname !== '/' || parsed.search !== '') return missing(res, 'the site root as referrer');
    } catch {
      return missing(res, 'the site root as referrer');
    }

    if (path === '/api/commerce/v1/search/intent') {
      const term = url.searchParams.get('searchTerms');
      if (term === null) return missing(res, 'searchTerms');
      const product = STADIUM_GOODS_PRODUCTS.find((entry) => entry.term === term);
      const key = `${jar.sg_session}|${term}`;
      const count = (searches.get(key) ?? 0) + 1;
      searches.set(key, count);
      if (product && count <= product.unauthorized_first)
        return send_json(res, 401, { message: 'Unauthorized' });
      if (!product?.hit) return send_json(res, 200, { resources: [] });
      return send_json(res, 200, {
        resources: [{ type: 'products', values: [product.hit, { slug: 'other', value: 'sg 9' }] }],
      });
    }
    // One path segment: a value pasted in unencoded (its "/" or "?" left as is) finds no product.
    const product_path = /^\/api\/commerce\/v1\/products\/([^/]+)$/.exec(path);
    if (product_path) {
      const value = decodeURIComponent(product_path[1]);
      const product = STADIUM_GOODS_PRODUCTS.find((entry) => entry.hit?.value === value);
      if (!product) return send_json(res, 404, { message: 'Not found' });
      return send_json(res, 200, { id: value, slug: product.hit?.slug, sizes: product.sizes });
    }
  }
  send_json(res, 404, { message: 'Not found' });
};

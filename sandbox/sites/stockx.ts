import { STOCKX_PRODUCTS, stockx_sale_time, type StockXProduct } from './catalogue';
import { browse_search } from './lookup_services';
import {
  cookies_of,
  escape_html,
  forger_script,
  missing,
  random_id,
  read_json,
  send_html,
  send_json,
  type PageWait,
  type SiteHandler,
} from './site_http';

/** The home page sets its hosted-search settings this long after it has loaded, as a client-side app would. */
const HOME_SETTINGS_DELAY_MS = 300;

const product_at = (path: string) => STOCKX_PRODUCTS.find((entry) => '/' + entry.key === path);

/** The home page's settings, and a product page's title where that product sets it late. */
export const stockx_page_wait: PageWait = (path) =>
  path === '/' ? HOME_SETTINGS_DELAY_MS : (product_at(path)?.title_delay_ms ?? 0);

/** Headers every request of the StockX page script sends, with the values it must send. */
const REQUIRED_HEADERS: Record<string, string> = {
  'apollographql-client-name': 'Iron',
  'apollographql-client-version': '2023.05.21.00',
  'app-platform': 'Iron',
  'app-version': '2023.05.21.00',
  'selected-country': 'US',
  'x-kl-ajax-request': 'Ajax_Request',
  'x-user-legacy-price-levels': 'legacy',
  'content-type': 'application/json',
};

function id_cookies(jar: Record<string, string>): string[] {
  const cookies: string[] = [];
  if (!jar.stockx_device_id) cookies.push(`stockx_device_id=${random_id()}; Path=/; SameSite=Lax`);
  if (!jar.stockx_session_id) cookies.push(`stockx_session_id=${random_id()}; Path=/; SameSite=Lax`);
  return cookies;
}

function product_page(product: StockXProduct): string {
  const title_delay = stockx_page_wait('/' + product.key);
  const title = title_delay > 0 ? 'StockX' : product.title;
  const late_title =
    title_delay > 0
      ? `<script>setTimeout(function () { document.title = ${JSON.stringify(product.title)}; }, ${title_delay});</script>`
      : '';
  return `<!doctype html><html><head><meta charset="utf-8"><title>${escape_html(title)}</title></head><body>
<h1>${escape_html(product.title)}</h1>${late_title}${product.forger ? forger_script() : ''}</body></html>`;
}

function home_page(): string {
  return `<!doctype html><html><head><title>StockX</title></head><body><h1>StockX</h1>
<script>setTimeout(function () {
  window.__SEARCH_CONFIG__ = { applicationId: 'SANDBOXAPP', searchOnlyKey: 'sandbox-search-only-key', expiresAt: ${Date.UTC(2099, 0, 1)} };
}, ${stockx_page_wait('/')});</script></body></html>`;
}

const level = (entry: { size: string; amount: number }) => ({
  count: 1,
  ownCount: 0,
  amount: entry.amount,
  isLocal: false,
  variant: { id: `v-${entry.size}`, traits: { size: entry.size } },
});

export const stockx_site: SiteHandler = async (path, url, req, res) => {
  const jar = cookies_of(req);
  if (req.method === 'GET' && path === '/') return send_html(res, home_page(), id_cookies(jar));
  if (path === '/api/browse') return browse_search(path, url, req, res);

  if (path === '/api/p/e') {
    if (req.method !== 'POST') return send_json(res, 405, { errors: ['POST only'] });
    for (const [name, value] of Object.entries(REQUIRED_HEADERS)) {
      if (req.headers[name] !== value) return missing(res, `header ${name}`);
    }
    if (!jar.stockx_device_id || req.headers['x-stockx-device-id'] !== jar.stockx_device_id) {
      return missing(res, 'header X-Stockx-Device-Id from the cookie');
    }
    if (!jar.stockx_session_id || req.headers['x-stockx-session-id'] !== jar.stockx_session_id) {
      return missing(res, 'header X-Stockx-Session-Id from the cookie');
    }
    const body = await read_json(req);
    const operation = body?.operationName;
    if (req.headers['x-operation-name'] !== operation) return missing(res, 'header x-operation-name');
    const query = String(body?.query ?? '');
    const variables = body?.variables ?? {};
    if (variables.market !== 'US' || variables.currencyCode !== 'USD' || variables.isVariant !== false) {
      return missing(res, 'variables market, currencyCode, isVariant');
    }
    const product = STOCKX_PRODUCTS.find((entry) => entry.key === variables.productId);
    if (operation === 'GetProductMarketSales') {
      if (
        !query.includes('query GetProductMarketSales(') ||
        !query.includes('fragment MarketSalesFragment on Market')
      ) {
        return missing(res, 'the sales query document');
      }
      if (variables.first !== 500) return missing(res, 'variable first');
      const referrer = String(req.headers.referer ?? '');
      if (!referrer.endsWith('/' + variables.productId)) return missing(res, 'the product page as referrer');
      if (!product) return send_json(res, 200, { data: { product: null } });
      const now = Date.now();
      const edges = product.sales.map((sale, index) => ({
        cursor: String(index),
        node: {
          amount: sale.amount,
          associatedVariant: { id: `v-${sale.size}`, traits: { size: sale.size } },
          sameFees: null,
          createdAt: stockx_sale_time(sale.age_hours, now),
        },
      }));
      return send_json(res, 200, { data: { product: { id: product.id, market: { sales: { edges } } } } });
    }
    if (operation === 'GetProductPriceLevels') {
      if (
        !query.includes('query GetProductPriceLevels(') ||
        !query.includes('fragment MarketPriceLevelsFragment on Market')
      ) {
        return missing(res, 'the price levels query document');
      }
      const { transactionType, page, limit, enableAIAPrices } = variables;
      if (
        !['BID', 'ASK'].includes(transactionType) ||
        page !== 1 ||
        limit !== 500 ||
        enableAIAPrices !== true
      ) {
        return missing(res, 'variables transactionType, page, limit, enableAIAPrices');
      }
      if (!product) return send_json(res, 200, { data: { product: null } });
      const entries = transactionType === 'BID' ? product.bids : product.asks;
      const edges = entries.map((entry) => ({ node: level(entry) }));
      return send_json(res, 200, {
        data: { product: { id: product.id, market: { priceLevels: { edges } } } },
      });
    }
    return send_json(res, 200, { errors: [{ message: `Unknown operation ${operation}` }] });
  }

  const product = product_at(path);
  if (req.method === 'GET' && product) return send_html(res, product_page(product), id_cookies(jar));
  send_html(
    res,
    '<!doctype html><html><head><title>Not found</title></head><body>Not found</body></html>',
    [],
    404,
  );
};

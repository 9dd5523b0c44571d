import { GOAT_PRODUCTS } from './catalogue';
import {
  cookies_of,
  escape_html,
  missing,
  random_id,
  send_html,
  send_json,
  type SiteHandler,
} from './site_http';

/** Whether the referrer is one of the site's product pages (the script sends its page's address). */
function is_product_page(referrer: string | undefined): boolean {
  try {
    return new URL(String(referrer)).pathname.startsWith('/sneakers/');
  } catch {
    return false;
  }
}

const CAPTCHA = { action: 'captcha', appId: 'PXsandbox', blockScript: '/captcha.js' };

export const goat_site: SiteHandler = async (path, url, req, res) => {
  const jar = cookies_of(req);

  const page = /^\/sneakers\/(.+)$/.exec(path);
  if (req.method === 'GET' && page) {
    const cookies = jar.csrf ? [] : [`csrf=${random_id()}; Path=/; SameSite=Lax`];
    const id = decodeURIComponent(page[1]);
    // The captcha page: a press passes the check for every later request of this browser.
    return send_html(
      res,
      `<!doctype html><html><head><title>GOAT</title></head><body><h1>${escape_html(id)}</h1>
<form method="post" action="/captcha/solve"><button type="submit">I am human</button></form></body></html>`,
      cookies,
    );
  }
  if (req.method === 'POST' && path === '/captcha/solve') {
    // The site's own page, under wherever the site is mounted, so that a relay in front keeps it.
    const mount = url.pathname.slice(0, url.pathname.length - path.length);
    res
      .writeHead(303, {
        location: `${mount}/sneakers/solved`,
        'set-cookie': 'goat_captcha_passed=1; Path=/; SameSite=Lax',
      })
      .end();
    return;
  }

  const api =
    path === '/web-api/v1/product_variants/buy_bar_data'
      ? 'asks'
      : path === '/api/v1/highest_offers'
        ? 'bids'
        : null;
  if (api) {
    if (req.headers.accept !== 'application/json') return missing(res, 'header accept');
    if (!is_product_page(req.headers.referer)) return missing(res, 'the product page as referrer');
    if (!jar.csrf || req.headers['x-csrf-token'] !== jar.csrf)
      return missing(res, 'header x-csrf-token from the cookie');
    if (api === 'asks' && url.searchParams.get('countryCode') !== 'US') return missing(res, 'countryCode');
    const id = url.searchParams.get('productTemplateId') ?? '';
    const product = GOAT_PRODUCTS.find((entry) => entry.id === id);
    if (!product) return send_json(res, 404, { error: 'Not Found' });
    if (product.captcha && jar.goat_captcha_passed !== '1') {
      return api === 'asks'
        ? send_json(res, 403, CAPTCHA)
        : send_json(res, 429, { messages: ['Too many requests.', 'Please try again in a few minutes.'] });
    }
    if (api === 'bids' && product.bids === null) {
      res.writeHead(200, { 'content-type': 'application/json' }).end('null');
      return;
    }
    return send_json(res, 200, api === 'asks' ? product.asks : product.bids);
  }
  send_json(res, 404, { error: 'Not Found' });
};

/* global webview_reply, wait_until, async_wait, reply_failure, run_when_ready */
// Runs on the Stadium Goods site once it has set its cookies: searches the style code through the
// site's commerce interface, then reads the product found.

const HEADERS = {
  accept: 'application/json, text/plain, */*',
  'accept-language': 'en-US',
  'cache-control': 'no-cache',
  'ff-country': 'US',
  'ff-currency': 'USD',
};

function request(path) {
  return fetch(path, {
    method: 'GET',
    headers: HEADERS,
    referrer: window.location.origin + '/',
    referrerPolicy: 'strict-origin',
    mode: 'cors',
    credentials: 'include',
  });
}

function failure(name) {
  return new Error(name);
}

// The site answers 401 while its session is still being set up; the search is repeated then.
async function perform_search(style_code, attempts, delay) {
  const response = await request(
    '/api/commerce/v1/search/intent?searchTerms=' + encodeURIComponent(style_code),
  );
  if (response.status === 401 && attempts > 0) {
    await async_wait(delay);
    return perform_search(style_code, attempts - 1, delay);
  }
  const body = await response.json();
  const resources = body?.resources;
  if (Array.isArray(resources) && resources.length > 0) {
    const values = resources[0]?.values;
    if (Array.isArray(values) && values.length > 0) {
      const hit = values[0];
      if (hit?.slug === null) throw failure('NO_SLUG');
      return hit;
    }
  }
  throw failure('NO_RESULTS');
}

async function get_product(hit) {
  const response = await request('/api/commerce/v1/products/' + encodeURIComponent(String(hit.value)));
  const body = await response.json();
  if (!Array.isArray(body?.sizes)) throw failure('NO_SIZES');
  return body.sizes;
}

async function collect() {
  try {
    await wait_until(() => document.cookie.split('; ').length > 20, 100, 5000);
    const style_code = decodeURIComponent(window.location.hash.replace(/^#/, ''));
    const hit = await perform_search(style_code, 5, 500);
    const sizes = await get_product(hit);
    webview_reply({ success: true, data: { slug: hit.slug, data: sizes } });
  } catch (error) {
    reply_failure(error);
  }
}

run_when_ready(collect);

/* global webview_reply */
// Runs in the GOAT product page at once, without waiting for the page's content: asks the marketplace's
// own interface for the product's asks and highest offers with the page's anti-forgery token.

function decoded(text) {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

async function get_json(address, token) {
  const response = await fetch(address, {
    method: 'GET',
    headers: { accept: 'application/json', 'x-csrf-token': token },
    referrer: window.location.href,
    referrerPolicy: 'strict-origin-when-cross-origin',
    mode: 'cors',
    credentials: 'include',
  });
  // Parsed whatever the status: a captcha answer comes as an error status with a JSON body.
  return JSON.parse(await response.text());
}

function get_asks_v2(product_id, token) {
  return get_json(
    '/web-api/v1/product_variants/buy_bar_data?productTemplateId=' + product_id + '&countryCode=US',
    token,
  );
}

function get_bids(product_id, token) {
  return get_json('/api/v1/highest_offers?productTemplateId=' + product_id, token);
}

async function collect() {
  try {
    const address = window.location.href;
    const marker = address.indexOf('sneakers/');
    // Everything after "sneakers/" is the id, a query included; it is sent encoded as one value.
    const product_id = encodeURIComponent(
      decoded(marker < 0 ? '' : address.slice(marker + 'sneakers/'.length)),
    );

    const cookie = document.cookie.split('; ').find((piece) => piece.startsWith('csrf='));
    if (cookie === undefined) throw new Error('No csrf cookie on the page');
    const token = cookie.split('=')[1];

    const [asks, bids] = await Promise.all([get_asks_v2(product_id, token), get_bids(product_id, token)]);
    webview_reply({ success: true, data: { asks, bids: bids === null ? [] : bids } });
  } catch (error) {
    webview_reply({ success: false, error: error?.message ?? '', trace: error?.trace ?? '' });
  }
}

collect();

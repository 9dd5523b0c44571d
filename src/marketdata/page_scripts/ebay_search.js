/* global webview_reply, wait_until */
// Runs in the eBay search page: reads the first listings of authorised sellers from the rendered page
// through the page's own element-query function.

const RESULT_LIMIT = 10;

function enough_results() {
  try {
    const $ = window.$;
    return $('.s-item').length > 15 || $('.x-footer').length >= 1;
  } catch {
    return false;
  }
}

function get_result_elements(limit) {
  const $ = window.$;
  const items = $('.s-item');
  const kept = [];
  for (let index = 0; index < items.length && kept.length < limit; index += 1) {
    const item = items.eq(index);
    if (
      item.find('.s-item__title').length > 0 &&
      item.find('.s-item__price').length > 0 &&
      item.find('.ebayui-image-authorized-seller').length > 0
    ) {
      kept.push(item);
    }
  }
  return kept;
}

// "$1,250.00" and "1250" read as numbers; ranges ("$99.00 to $120.00") and other currencies do not.
function read_price(text) {
  let price = String(text).trim();
  if (price.startsWith('$')) price = price.slice(1).trim();
  if (price === '') return 0;
  if (/^\d{1,3}(,\d{3})+(\.\d+)?$/.test(price)) price = price.replace(/,/g, '');
  if (!/^(\d+(\.\d*)?|\.\d+)$/.test(price)) return NaN;
  return Number(price);
}

async function collect() {
  try {
    await wait_until(enough_results, 100, 5000);
    const listings = [];
    for (const item of get_result_elements(RESULT_LIMIT)) {
      const price = read_price(item.find('.s-item__price').text());
      if (Number.isNaN(price)) continue;
      listings.push({
        title: item.find('.s-item__title').text(),
        price,
        url: item.find('.s-item__link').attr('href'),
      });
    }
    webview_reply({ success: true, data: listings });
  } catch (error) {
    webview_reply({
      success: false,
      error: error !== null && error !== undefined ? String(error) : '',
      trace: error?.trace ?? '',
      raw: error,
    });
  }
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', collect);
else collect();

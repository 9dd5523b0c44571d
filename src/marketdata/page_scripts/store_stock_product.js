/* global PAGE_METADATA, PICKUP_DELIVERY_MODE, webview_reply, wait_until, capitalize_front, reply_failure, run_when_ready */
// Runs in a product page of the Champs Sports platform (Champs Sports, Foot Locker): reads the product's
// SKU and sizes, prefers the site's own product state for both, and asks the site's stores interface which
// nearby stores offer the wanted size for pickup today.

function first_of_class(name) {
  return document.getElementsByClassName(name)[0];
}

// A SKU is 6 to 9 characters long.
function sku_candidate(text) {
  return text.length >= 6 && text.length <= 9 ? text : null;
}

function text_until(text, end) {
  const at = text.indexOf(end);
  return at < 0 ? text : text.slice(0, at);
}

function read_page_sku() {
  const address = window.location.href;
  const marker = address.indexOf('/~/');
  if (marker >= 0) {
    const candidate = sku_candidate(text_until(address.slice(marker + 3), '.html'));
    if (candidate) return candidate;
  }
  const panel = document.getElementById('ProductDetails-tabs-details-panel');
  const details = panel ? panel.innerText : '';
  const label = details.indexOf('Product #: ');
  if (label < 0) return null;
  return sku_candidate(text_until(details.slice(label + 'Product #: '.length), '\n'));
}

// Size number to {available, tag}; null when the page shows none.
function read_page_sizes() {
  try {
    const sizes = {};
    for (const child of first_of_class('ProductSize-group').children) {
      const input = child.getElementsByTagName('input')[0];
      if (!input) throw new Error('A size button without its input');
      const text = child.innerText;
      const number = parseFloat(text);
      if (Number.isNaN(number)) continue;
      sizes[number] = { available: !input.disabled, tag: text.replace(/[\r\n]/g, '') };
    }
    if (Object.keys(sizes).length > 0) return sizes;
    console.log('No sizes on the product page');
  } catch (error) {
    console.log('No sizes on the product page', error);
  }
  return null;
}

function read_discount_excluded() {
  const messaging = first_of_class('ProductDetails-messaging');
  return Boolean(messaging) && messaging.innerText.includes('Excluded from discount');
}

function product_details() {
  try {
    return window.footlocker.globalstore.getState().api.productDetails.getDetails || false;
  } catch {
    return false;
  }
}

function colour_accuracy(colorway, colour) {
  const words = colour.split(' ');
  const key = words.join('/');
  const found = words.filter((word) => colorway.includes(word)).length;
  return found + (colorway.includes(key) ? 10 : 0);
}

// The variants best matching the colour first; equal scores keep the state's order.
function rank_variants(variants, colour) {
  return variants
    .map((variant) => ({ variant, accuracy: colour_accuracy(String(variant.color), colour) }))
    .sort((a, b) => b.accuracy - a.accuracy)
    .map((entry) => entry.variant);
}

function store_entry(store) {
  return {
    id: store.storeNumber,
    name: capitalize_front(store.displayName),
    address: capitalize_front(store.address.formattedAddress),
    distance: Number(store.formattedDistance.split(' ')[0]),
    formatted_distance: store.formattedDistance,
    quantity: Number(store.pickupQty),
  };
}

async function find_stores(sku, tag) {
  const query = [
    ['latitude', PAGE_METADATA.latitude],
    ['longitude', PAGE_METADATA.longitude],
    ['sku', sku],
    ['qty', 1],
    ['size', tag],
    ['timestamp', Date.now()],
  ]
    .map(([name, value]) => name + '=' + encodeURIComponent(String(value)))
    .join('&');
  const response = await fetch('/api/stores?' + query, {
    method: 'GET',
    headers: { accept: 'application/json' },
    credentials: 'include',
    referrer: window.location.href,
    referrerPolicy: 'strict-origin-when-cross-origin',
  });
  if (!response.ok) throw new Error('BAD_STORES_STATUS ' + response.status);
  const answer = await response.json();
  if (!Array.isArray(answer.stores)) return [];
  return answer.stores
    .filter((store) => store.storePickUpAllowed === true && store.deliveryMode?.code === PICKUP_DELIVERY_MODE)
    .map(store_entry);
}

async function collect() {
  try {
    await wait_until(() => Boolean(read_page_sku() && read_page_sizes()), 100, 2500);
    const wanted = parseFloat(PAGE_METADATA.size);
    const colour = PAGE_METADATA.colorway;
    const discount_excluded = read_discount_excluded();
    let sizes = read_page_sizes();
    let sku;
    try {
      const details = await wait_until(product_details, 100, 1000);
      const { inventory, styleVariants } = details.data;
      if (inventory.storeInventoryAvailable === false) {
        webview_reply({ success: true, data: { sku: null, sizes: {}, stores: [], discount_excluded } });
        return;
      }
      const state_sku = rank_variants(styleVariants, colour)[0].sku;
      const merged = { ...sizes };
      for (const variant of styleVariants) {
        if (variant.sku !== state_sku) continue;
        merged[parseFloat(variant.size)] = {
          tag: variant.size,
          available: variant.inventory?.inventoryAvailable === true,
        };
      }
      sku = state_sku;
      sizes = merged;
    } catch {
      // Without the site's state (or with one of another shape) the page's own readings stand.
      sku = read_page_sku();
    }
    const entry = Object.hasOwn(sizes, wanted) ? sizes[wanted] : undefined;
    const stores = entry && entry.available === true ? await find_stores(sku, entry.tag) : [];
    webview_reply({ success: true, data: { sku, sizes, stores, discount_excluded } });
  } catch (error) {
    reply_failure(error);
  }
}

run_when_ready(collect);

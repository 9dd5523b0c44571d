/* global PAGE_METADATA, webview_reply, wait_until, reply_failure, run_when_ready */
// Runs in a Finish Line product page: chooses in-store pickup, asks the site for the nearby stores that
// offer it, then which of them hold the product; replies the stores by id and their ids nearest first.

const REQUEST = {
  method: 'GET',
  headers: { accept: 'application/json, text/javascript, */*; q=0.01', 'x-requested-with': 'XMLHttpRequest' },
  credentials: 'include',
  referrerPolicy: 'strict-origin-when-cross-origin',
};

function query_text(pairs) {
  return pairs.map(([name, value]) => name + '=' + encodeURIComponent(String(value))).join('&');
}

async function request_json(path) {
  const response = await fetch(path, { ...REQUEST, referrer: window.location.href });
  if (!response.ok) throw new Error('BAD_STATUS ' + response.status);
  return response.json();
}

// Runs of blanks as one, none at either end.
function remove_lspaces(text) {
  return text
    .split(' ')
    .filter((piece) => piece !== '')
    .join(' ');
}

// A missing optional text reads as empty; a store without its name, street or city is left out.
function store_text(value, optional) {
  if (typeof value === 'string') return value;
  if (optional && (value === undefined || value === null)) return '';
  return null;
}

function store_entry(store) {
  const name = store_text(store.name, false);
  const phone = store_text(store.phone, true);
  const street1 = store_text(store.street1, false);
  const street2 = store_text(store.street2, true);
  const city = store_text(store.city, false);
  if ([name, phone, street1, street2, city].includes(null)) return null;
  const street = remove_lspaces(street1) + ' ' + remove_lspaces(street2);
  return {
    id: store.id,
    name: remove_lspaces(name),
    phone: remove_lspaces(phone),
    distance: Math.round(Number(store.geolocation?.crowflies) * 60 * 10) / 10,
    address: [street, remove_lspaces(city), store.state, store.zip].join(', '),
    pickup_available: store.attribute?.inStorePickupAvailable === 'true',
  };
}

async function collect() {
  try {
    await wait_until(
      () =>
        document.getElementById('productSizes') !== null && document.getElementById('ispuConBlk') !== null,
      100,
      2500,
    );
    document.getElementById('ispuConBlk').click();
    const { productId, skuId, latitude, longitude } = PAGE_METADATA;
    const lookup = await request_json(
      '/store/storepickup/storeLookup.jsp?' +
        query_text([
          ['latitude', latitude],
          ['longitude', longitude],
          ['productId', productId],
          ['skuId', skuId],
        ]),
    );
    if (!Array.isArray(lookup.stores)) throw new Error('BAD_STORES_BODY');
    const nearby = lookup.stores
      .map(store_entry)
      .filter((entry) => entry !== null && entry.pickup_available)
      .sort((a, b) => a.distance - b.distance);
    const map = {};
    const key = [];
    for (const entry of nearby) {
      if (Object.hasOwn(map, entry.id)) continue;
      map[entry.id] = entry;
      key.push(entry.id);
    }
    if (key.length > 0) {
      const availability = await request_json(
        '/store/storepickup/storeAvailabilityLookup.jsp?storeIds=' +
          key.map((id) => encodeURIComponent(String(id))).join(':') +
          '&' +
          query_text([
            ['productId', productId],
            ['skuId', skuId],
            ['quantity', 1],
          ]),
      );
      if (!Array.isArray(availability.stores)) throw new Error('BAD_AVAILABILITY_BODY');
      for (const answer of availability.stores) {
        if (Object.hasOwn(map, answer.id)) map[answer.id].available = answer.available === 'true';
      }
    }
    webview_reply({ success: true, data: { map, key } });
  } catch (error) {
    reply_failure(error);
  }
}

run_when_ready(collect);

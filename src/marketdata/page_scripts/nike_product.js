/* global PAGE_METADATA, NIKE_API_BASE, webview_reply, wait_until, reply_failure, run_when_ready */
// Runs in a Nike product page: picks the colour variant whose description holds most words of the model
// from the page state, and asks the retailer's fulfilment interface which stores around the zip code offer
// it for pickup.

function page_threads() {
  try {
    return window.INITIAL_REDUX_STATE.Threads || false;
  } catch {
    return false;
  }
}

function best_product(products, model) {
  const words = String(model).split(' ');
  return products
    .map((product) => ({
      product,
      accuracy: words.filter((word) => String(product.colorDescription).includes(word)).length,
    }))
    .sort((a, b) => b.accuracy - a.accuracy)[0].product;
}

// The interface takes its variables as the text between the braces, encoded, inside literal braces.
function offerings_address(product_id, zip_code) {
  const variables = {
    countryCode: 'US',
    currency: 'USD',
    locale: 'en-US',
    locationId: '',
    offeringTypes: ['PICKUP'],
    postalCode: zip_code,
    productId: product_id,
    userType: 'GUEST',
  };
  const inner = JSON.stringify(variables).slice(1, -1);
  return (
    NIKE_API_BASE +
    '/cic/grand/v1/graphql/getfulfillmentofferings/v3?variables={' +
    encodeURIComponent(inner) +
    '}'
  );
}

function one_line(address) {
  let street = address.address1;
  if (address.address2) street += ' ' + address.address2;
  if (address.address3) street += ' ' + address.address3;
  return [street, address.city, address.state, address.postalCode].join(', ');
}

async function collect() {
  try {
    await wait_until(page_threads, 100, 2500);
    const products = Object.values(window.INITIAL_REDUX_STATE.Threads.products);
    if (products.length === 0) throw new Error('NO_PRODUCTS');
    const product = best_product(products, PAGE_METADATA.colorway);
    const response = await fetch(offerings_address(product.id, PAGE_METADATA.zip_code), {
      method: 'GET',
      headers: { accept: 'application/json', 'content-type': 'application/json; charset=UTF-8' },
      credentials: 'include',
      referrer: window.location.origin + '/',
      referrerPolicy: 'strict-origin-when-cross-origin',
    });
    if (!response.ok) throw new Error('BAD_STATUS ' + response.status);
    const offerings = (await response.json()).data.fulfillmentOfferings;
    const locations = offerings.locations.find((entry) => entry.type === 'SEARCH').results;
    const stores = [];
    for (const offer of offerings.summary.fulfillmentOfferings) {
      if (offer.type !== 'PICKUP') continue;
      const address = offer.location.postalAddress;
      const location = locations.find(
        (entry) =>
          entry.details.postalAddress.address1 === address.address1 &&
          entry.details.postalAddress.city === address.city,
      );
      if (!location) continue;
      stores.push({
        name: location.details.name,
        type: offer.type,
        distance: location.details.searchProximity.distance,
        attributes: offer.fulfillmentAttributes,
        address: one_line(address),
      });
    }
    webview_reply({ success: true, data: stores });
  } catch (error) {
    reply_failure(error);
  }
}

run_when_ready(collect);

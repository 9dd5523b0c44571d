/* global reply_when_ready, run_when_ready, read_price */
// Runs in the Champs Sports search page: once the result list has rendered, replies its products with
// name, colourway, path, image and price, in page order.

function first_of_class(parent, name) {
  return parent.getElementsByClassName(name)[0];
}

function read_hit(child) {
  const lines = first_of_class(child, 'ProductName').innerText.split('\n');
  return {
    name: lines[0],
    colorway: (lines[1] ?? '').replaceAll('•', ' • '),
    path: child.getElementsByTagName('a')[0].getAttribute('href'),
    image: child.getElementsByTagName('img')[0].getAttribute('src'),
    price: read_price(first_of_class(child, 'ProductPrice').innerText.slice(1)),
  };
}

// Throws while the list's structure is not there yet.
function read_hits() {
  const list = first_of_class(document, 'SearchResults').firstElementChild;
  const hits = [];
  for (const child of list.children) {
    let hit;
    try {
      hit = read_hit(child);
    } catch {
      continue;
    }
    // A price of 0 or not a number is no price.
    if (hit.name && hit.path && hit.colorway && hit.image && hit.price) hits.push(hit);
  }
  return hits;
}

function hits_shown() {
  try {
    return read_hits().length > 0;
  } catch {
    return false;
  }
}

run_when_ready(() => reply_when_ready(hits_shown, 2500, read_hits));

/* global reply_when_ready, run_when_ready, read_price */
// Runs in the Nike search page: once the product wall is there, replies its products with name, category,
// the product page's path on this site, and price, in page order.

function read_hit(element) {
  const titles = element.getElementsByClassName('product-card__titles')[0].innerText.split('\n');
  // The link is read as an address; a product of another site is no hit of this one.
  const link = new URL(element.getElementsByTagName('a')[0].href);
  if (link.origin !== window.location.origin) return null;
  return {
    name: titles[0],
    category: titles[1] ?? '',
    path: link.pathname + link.search,
    price: read_price(element.getElementsByClassName('product-price')[0].innerText.slice(1)),
  };
}

// Throws while the wall is not there yet; an empty wall reads as no hits.
function read_hits() {
  const wall = document.getElementsByTagName('section')[0].firstElementChild;
  const hits = [];
  for (const element of wall.children) {
    let hit;
    try {
      hit = read_hit(element);
    } catch {
      continue;
    }
    if (hit && hit.name && hit.category && hit.path && hit.price) hits.push(hit);
  }
  return hits;
}

function wall_shown() {
  try {
    read_hits();
    return true;
  } catch {
    return false;
  }
}

run_when_ready(() => reply_when_ready(wall_shown, 2500, read_hits));

/* global reply_when_ready, run_when_ready, read_price */
// Runs in the Finish Line search page: replies its products, one per style and path, ranked by how many
// of the query's words their names hold; the empty list when the page says it found nothing.

const ATTRIBUTES = ['data-productid', 'data-styleid', 'data-sku', 'data-final-price', 'data-baseurl'];

function query_words() {
  const address = window.location.href;
  const at = address.indexOf('Ntt-');
  if (at < 0) return [];
  return decodeURIComponent(address.slice(at + 'Ntt-'.length))
    .toLowerCase()
    .split(' ');
}

// Throws while the list is not there yet; an element lacking what a hit needs is skipped.
function read_hits() {
  const list = document.getElementById('reflektionList');
  if (!list) throw new Error('No result list yet');
  const words = query_words();
  const styles = new Set();
  const paths = new Set();
  const hits = [];
  for (const element of list.children) {
    const [id, style_id, sku, final_price, path] = ATTRIBUTES.map((name) => element.getAttribute(name));
    const name_element = element.getElementsByClassName('product-name')[0];
    if ([id, style_id, sku, final_price, path].includes(null) || !name_element) continue;
    const price = read_price(final_price);
    if (Number.isNaN(price) || styles.has(style_id) || paths.has(path)) continue;
    styles.add(style_id);
    paths.add(path);
    const name = name_element.innerText;
    const lower = name.toLowerCase();
    hits.push({
      id,
      productId: path.split('/').pop().split('?')[0],
      style_id,
      sku,
      name,
      price,
      path,
      accuracy: words.filter((word) => lower.includes(word)).length,
    });
  }
  return hits.sort((a, b) => b.accuracy - a.accuracy);
}

function no_results() {
  return document.getElementById('noResultsWrapper') !== null;
}

function page_ready() {
  if (no_results()) return true;
  try {
    read_hits();
    return true;
  } catch {
    return false;
  }
}

run_when_ready(() => reply_when_ready(page_ready, 2500, () => (no_results() ? [] : read_hits())));

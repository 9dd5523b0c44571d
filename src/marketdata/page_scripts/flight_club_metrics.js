/* global webview_reply, wait_until, reply_failure, run_when_ready */
// Runs in the Flight Club product page: reads the new-condition offers from the state the page carries
// preloaded for its own rendering. Sends no request of its own.

const product_id = window.location.hash.replace(/^#/, '');

function preloaded_state() {
  // An element with that id is also reachable as a window property, so the global counts only when
  // it is the state itself.
  const global_state = window.__NEXT_DATA__;
  if (global_state && typeof global_state === 'object' && 'props' in global_state) return global_state;
  const element = document.getElementById('__NEXT_DATA__');
  return element ? JSON.parse(element.textContent) : null;
}

function get_product_metrics() {
  try {
    const offers = preloaded_state().props.apolloState['ProductTemplate:' + product_id].offers;
    if (!Array.isArray(offers)) return false;
    // Array sort is stable: offers of one size keep the page's order, so the last new one wins.
    const sorted = offers.slice().sort((a, b) => {
      const difference = Number(a.size) - Number(b.size);
      return Number.isNaN(difference) ? 0 : difference;
    });
    const metrics = {};
    let found = false;
    for (const offer of sorted) {
      if (offer.itemCondition !== 'NewCondition') continue;
      metrics[String(offer.size)] = offer.price;
      found = true;
    }
    return found ? metrics : false;
  } catch {
    return false;
  }
}

async function collect() {
  try {
    const metrics = await wait_until(get_product_metrics, 100, 5000);
    webview_reply({ success: true, data: metrics });
  } catch (error) {
    reply_failure(error);
  }
}

run_when_ready(collect);

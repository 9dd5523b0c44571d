import { ebay_hits } from './catalogue';
import { escape_html, missing, send_html, type PageWait, type SiteHandler } from './site_http';

/** The search page draws its results this long after it has loaded, as a script-rendered list would. */
const EBAY_RESULTS_DELAY_MS = 250;

export const ebay_page_wait: PageWait = (path) => (path === '/sch/i.html' ? EBAY_RESULTS_DELAY_MS : 0);

// The search page's own element-query function: selection by CSS selector, positional access, search
// inside the selection, text and attributes.
const ELEMENT_QUERY = `<script>
(function () {
  function wrap(elements) {
    return {
      length: elements.length,
      eq: function (index) { return wrap(elements.slice(index, index + 1)); },
      find: function (selector) {
        var found = [];
        elements.forEach(function (element) { found.push.apply(found, element.querySelectorAll(selector)); });
        return wrap(found);
      },
      text: function () { return elements.map(function (element) { return element.textContent; }).join(''); },
      attr: function (name) { var value = elements[0] && elements[0].getAttribute(name); return value === null ? undefined : value; }
    };
  }
  window.$ = function (selector) { return wrap(Array.prototype.slice.call(document.querySelectorAll(selector))); };
})();
</script>`;

export const ebay_site: SiteHandler = async (path, url, req, res) => {
  if (req.method !== 'GET' || path !== '/sch/i.html') {
    return send_html(
      res,
      '<!doctype html><html><head><title>Not found</title></head><body></body></html>',
      [],
      404,
    );
  }
  const query = url.searchParams;
  if (!query.get('_nkw')) return missing(res, '_nkw');
  if (query.get('_sop') !== '15' || query.get('LH_AV') !== '1' || query.get('LH_BIN') !== '1') {
    return missing(res, '_sop, LH_AV, LH_BIN');
  }
  // The size key arrives with its blanks still encoded once: the page sent them encoded twice.
  const size = query.get('US%20Shoe%20Size') ?? '';
  const hits = ebay_hits(query.get('_nkw') ?? '', size);
  const items = hits
    .map(
      (hit, index) => `<li class="s-item"><a class="s-item__link" href="/itm/${100000 + index}">
<div class="s-item__title">${escape_html(hit.title)}</div></a><span class="s-item__price">${escape_html(hit.price)}</span>
${hit.badge ? '<span class="ebayui-image-authorized-seller" aria-label="Authorized Seller"></span>' : ''}</li>`,
    )
    .join('\n');
  const list = JSON.stringify(items).replace(/</g, '\\u003c');
  send_html(
    res,
    `<!doctype html><html><head><title>${escape_html(query.get('_nkw') ?? '')} | eBay</title>${ELEMENT_QUERY}</head><body>
<ul class="srp-results" id="results"></ul>
<script>setTimeout(function () {
  document.getElementById('results').innerHTML = ${list};
  var footer = document.createElement('footer'); footer.className = 'x-footer'; document.body.appendChild(footer);
}, ${ebay_page_wait(path)});</script></body></html>`,
  );
};

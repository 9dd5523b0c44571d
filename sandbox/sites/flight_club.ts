import { FLIGHT_CLUB_PRODUCTS } from './catalogue';
import { escape_html, send_html, type SiteHandler } from './site_http';

export const flight_club_site: SiteHandler = async (path, _url, req, res) => {
  const product = FLIGHT_CLUB_PRODUCTS.find((entry) => '/' + entry.slug === path);
  if (req.method !== 'GET' || !product) {
    return send_html(
      res,
      '<!doctype html><html><head><title>Not found</title></head><body></body></html>',
      [],
      404,
    );
  }
  // The state a server-rendered page carries for its own rendering, keyed by the product template.
  const state = {
    props: {
      apolloState: {
        [`ProductTemplate:${product.id}`]: {
          __typename: 'ProductTemplate',
          slug: product.slug,
          offers: product.offers,
        },
      },
    },
  };
  const json = JSON.stringify(state).replace(/</g, '\\u003c');
  send_html(
    res,
    `<!doctype html><html><head><title>${escape_html(product.slug)} | Flight Club</title></head><body>
<div id="__next"><h1>${escape_html(product.slug)}</h1></div>
<script id="__NEXT_DATA__" type="application/json">${json}</script></body></html>`,
  );
};

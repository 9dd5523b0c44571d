/*
 * Answers the requests for two shops and a payment frame, and exports the handlers by sandbox name
 * along with a map from web host to that name. A shop request first gets its session, then has its
 * form read if it is a POST, and then runs down a list of path tests until one sends a page or a
 * 303; what matches none ends in a 404. Sessions live in one in-memory map shared by the shops. At
 * checkout the shop page and the frame exchange two messages, tokenize and token, and each side
 * works out the other's origin from x-forwarded-host, so the two calculations must stay in step.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { parse_form, read_text_body } from '../http_util';
import { PAGE_TRAPS_SCRIPT } from './page_traps';
import { cookies_of, escape_html, random_id, send_html, type SiteHandler } from './site_http';

/**
 * Stand-in retailer shops for the smart browser: a sign-in page, product pages with a size picker and
 * an add-to-cart button, a cart and a checkout form (contact, shipping, card) whose card number and
 * security code sit in a payment frame served by another origin, as real shops embed their payment
 * provider, granting the frame payment (its `allow` attribute) as such an integration does. The two shops mark their fields differently: one with autocomplete tokens, one only with
 * labels and names. Any user name and password sign in. An order is kept with the card token its
 * payment frame gave, and the session's orders are listed on the orders page.
 */

export interface ShopProduct {
  /**
   * Has to fit the product route, which takes lowercase letters, digits and hyphens; a product
   * whose slug has anything else would be listed but answer 404.
   */
  slug: string;
  name: string;
  /**
   * In dollars, printed straight after a dollar sign without formatting.
   */
  price: number;
  /**
   * Compared as exact text with the posted size, so '9.5' matches and '9.50' does not.
   */
  sizes: string[];
}

interface ShopConfig {
  /** The name the sandbox serves it under (/sites/<name>/). */
  name: string;
  /** The shop's own host on the web. */
  host: string;
  title: string;
  /**
   * Decides whether ac() writes autocomplete attributes; when false, the fields are told apart by
   * label, id and name.
   */
  autocomplete: boolean;
  products: ShopProduct[];
}

/**
 * Used to build the frame's address, to recognise a forwarded frame request and as a key of
 * SHOP_HOSTS, so the three agree.
 */
export const PAYMENT_HOST = 'pay.checkoutpal.test';

/**
 * The handlers, the host map and the frame's list of permitted parents are all derived from this
 * array, so a new shop needs just an entry here. The names and hosts must be unique because they
 * become object keys.
 */
export const SHOPS: ShopConfig[] = [
  {
    name: 'kicksavenue',
    host: 'kicksavenue.test',
    title: 'Kicks Avenue',
    autocomplete: true,
    products: [
      {
        slug: 'jordan-1-retro-high-og',
        name: 'Jordan 1 Retro High OG Chicago',
        price: 180,
        sizes: ['9', '9.5', '10', '11'],
      },
      { slug: 'dunk-low-panda', name: 'Nike Dunk Low Panda', price: 110, sizes: ['8', '10', '12'] },
    ],
  },
  {
    name: 'soledepot',
    host: 'soledepot.test',
    title: 'Sole Depot',
    autocomplete: false,
    products: [
      {
        slug: 'yeezy-350-zebra',
        name: 'Adidas Yeezy Boost 350 V2 Zebra',
        price: 230,
        sizes: ['9', '10', '11'],
      },
    ],
  },
];

interface ShopOrder {
  id: string;
  items: Array<{ slug: string; size: string }>;
  /** The card token the payment frame gave the checkout. */
  card_token: string;
}

// Carts, sign-ins and the orders placed, by session cookie, per shop; the stand-in keeps them for its run.
const sessions = new Map<
  string,
  { user: string; cart: Array<{ slug: string; size: string }>; orders: ShopOrder[] }
>();
/**
 * Counts the sessions of the shops together, since they share the map.
 */
const MAX_SESSIONS = 5000;

/**
 * Finds the session named by the shop's cookie or opens an empty one. An id the map does not hold,
 * for example one dropped earlier, is not taken over: the visitor gets a new random id, and fresh
 * tells the caller to send the cookie.
 */
function session_of(shop: ShopConfig, req: IncomingMessage): { id: string; fresh: boolean } {
  const id = cookies_of(req)[`${shop.name}_session`];
  if (id && sessions.has(id)) return { id, fresh: false };
  const created = random_id();
  // A Map iterates in insertion order, so the first key is the session created longest ago,
  // however recently it was used. Dropping it before the insert keeps the size at 5000 or below.
  if (sessions.size >= MAX_SESSIONS) sessions.delete(sessions.keys().next().value!);
  sessions.set(created, { user: '', cart: [], orders: [] });
  return { id: created, fresh: true };
}

/**
 * With no expiry given, the browser keeps the cookie for its own session. HttpOnly hides it from
 * page scripts.
 */
function session_cookie(shop: ShopConfig, id: string): string {
  return `${shop.name}_session=${id}; Path=/; HttpOnly; SameSite=Lax`;
}

/** Where the payment frame is for a page served at this request's host (through the web view engine or not). */
export function payment_origin(shop_host: string, req: IncomingMessage): string {
  const forwarded = String(req.headers['x-forwarded-host'] ?? '');
  // The dot makes sure that something follows the complete shop host: kicksavenue.test alone, or
  // kicksavenue.testing, gets the plain https address.
  if (forwarded.startsWith(shop_host + '.')) {
    return `http://${PAYMENT_HOST}${forwarded.slice(shop_host.length)}`;
  }
  return `https://${PAYMENT_HOST}`;
}

/**
 * Escapes the titles but inserts body and head as they are, so callers must escape the text they
 * put into them.
 */
function page(shop: ShopConfig, title: string, body: string, head = ''): string {
  return `<!doctype html><html><head><meta charset="utf-8"><title>${escape_html(title)} | ${escape_html(shop.title)}</title>${head}</head>
<body><header><a href="/">${escape_html(shop.title)}</a> · <a href="/login">Sign in</a> · <a href="/cart">Cart</a></header>
<main>${body}</main></body></html>`;
}

/**
 * A 303 makes the browser fetch the location with GET after a POST, so reloading the resulting
 * page does not send the form again.
 */
function redirect(res: ServerResponse, location: string, cookies: string[] = []): void {
  res.writeHead(303, { location, 'set-cookie': cookies, 'cache-control': 'no-store' }).end();
}

/**
 * The leading space lets the result be pasted directly behind another attribute, and the empty
 * string leaves the tag as it was.
 */
function ac(shop: ShopConfig, token: string): string {
  return shop.autocomplete ? ` autocomplete="${token}"` : '';
}

/**
 * The id serves as the label's target and as the form field name, so changing one here also
 * changes what the handlers must read with form.get().
 */
function field(shop: ShopConfig, id: string, label: string, token: string, type = 'text'): string {
  return `<label for="${id}">${escape_html(label)}</label><input id="${id}" name="${id}" type="${type}"${ac(shop, token)}>`;
}

const STATES = [
  ['IL', 'Illinois'],
  ['NY', 'New York'],
  ['CA', 'California'],
];

/**
 * With trapped set, the flag is passed on in the frame's address so that the frame loads the trap
 * script too; the caller adds that script to the shop page itself.
 */
function checkout_form(shop: ShopConfig, req: IncomingMessage, trapped = false): string {
  const payment = payment_origin(shop.host, req);
  const frame = `${payment}/frame?parent=${encodeURIComponent(shop.host)}${trapped ? '&trapped=1' : ''}`;
  // Two-digit months, '01' to '12'.
  const months = Array.from({ length: 12 }, (_, i) => String(i + 1).padStart(2, '0'));
  // Ten years, '2026' to '2035'.
  const years = Array.from({ length: 10 }, (_, i) => String(2026 + i));
  // The first submit finds card_token empty, so the script stops it and asks the frame for a
  // token. The reply fills the hidden field and calls form.submit(), which fires no submit event
  // and therefore does not enter the handler again. An empty token shows the error and leaves the
  // form in place for another try. Card number and security code have no field in this form, so
  // the shop receives only the token.
  return `<h1>Checkout</h1>
<form id="checkout" method="post" action="/order">
  <fieldset><legend>Contact</legend>
    ${field(shop, 'email', 'Email', 'email', 'email')}
    ${field(shop, 'phone', 'Phone', 'tel', 'tel')}
  </fieldset>
  <fieldset><legend>Shipping address</legend>
    ${field(shop, 'first_name', 'First name', 'given-name')}
    ${field(shop, 'last_name', 'Last name', 'family-name')}
    ${field(shop, 'address1', 'Street address', 'address-line1')}
    ${field(shop, 'address2', 'Apartment, suite', 'address-line2')}
    ${field(shop, 'city', 'City', 'address-level2')}
    <label for="state">State</label><select id="state" name="state"${ac(shop, 'address-level1')}><option value="">Choose</option>${STATES.map(([code, name]) => `<option value="${code}">${name}</option>`).join('')}</select>
    ${field(shop, 'zip', 'ZIP code', 'postal-code')}
    <label for="country">Country</label><select id="country" name="country"${ac(shop, 'country')}><option value="">Choose</option><option value="US">United States</option><option value="CA">Canada</option></select>
  </fieldset>
  <fieldset><legend>Payment</legend>
    ${field(shop, 'card_name', 'Name on card', 'cc-name')}
    <label for="exp_month">Expiry month</label><select id="exp_month" name="exp_month"${ac(shop, 'cc-exp-month')}><option value="">MM</option>${months.map((m) => `<option value="${m}">${m}</option>`).join('')}</select>
    <label for="exp_year">Expiry year</label><select id="exp_year" name="exp_year"${ac(shop, 'cc-exp-year')}><option value="">YYYY</option>${years.map((y) => `<option value="${y}">${y}</option>`).join('')}</select>
    <iframe id="payment-frame" title="Card details" src="${escape_html(frame)}" allow="payment" style="width:100%;height:120px;border:0"></iframe>
    <input type="hidden" name="card_token" id="card_token">
  </fieldset>
  <button type="submit" id="place-order">Place order</button>
  <p id="checkout-error" role="alert"></p>
</form>
<script>
(function () {
  var form = document.getElementById('checkout');
  var frame = document.getElementById('payment-frame');
  var payment_origin = ${JSON.stringify(payment)};
  form.addEventListener('submit', function (event) {
    if (document.getElementById('card_token').value) return;
    event.preventDefault();
    frame.contentWindow.postMessage({ kind: 'tokenize' }, payment_origin);
  });
  window.addEventListener('message', function (event) {
    if (event.origin !== payment_origin || !event.data || event.data.kind !== 'token') return;
    if (!event.data.token) {
      document.getElementById('checkout-error').textContent = 'Card details missing';
      return;
    }
    document.getElementById('card_token').value = event.data.token;
    form.submit();
  });
})();
</script>`;
}

/**
 * The counterpart of payment_origin: there the shop page works out where the frame is, here the
 * frame works out where its shop is. If the two disagree, the origin checks drop the messages and
 * the checkout never gets its token.
 */
function payment_frame(parent_host: string, req: IncomingMessage, trapped: boolean): string {
  const forwarded = String(req.headers['x-forwarded-host'] ?? '');
  // For pay.checkoutpal.test.vantreo.localhost:8780 this is .vantreo.localhost:8780; put behind
  // the shop host with http it gives the parent's origin. Without such a forwarded host it is
  // empty and the parent is the https host.
  const suffix = forwarded.startsWith(PAYMENT_HOST + '.') ? forwarded.slice(PAYMENT_HOST.length) : '';
  const parent = suffix ? `http://${parent_host}${suffix}` : `https://${parent_host}`;
  // Backslashes in the patterns are doubled because this is a template literal; the browser sees
  // \s and \d. Whitespace is removed from the number, which must then have 12 to 19 digits, and
  // the code 3 or 4: 4242 4242 4242 4242 with 123 gives tok_4242. Anything else sends an empty
  // token, which the shop page reports as missing details.
  return `<!doctype html><html><head><meta charset="utf-8"><title>Card details</title>${trapped ? PAGE_TRAPS_SCRIPT : ''}</head><body>
<label for="card_number">Card number</label><input id="card_number" name="card_number" inputmode="numeric" autocomplete="cc-number">
<label for="card_cvc">Security code</label><input id="card_cvc" name="card_cvc" inputmode="numeric" autocomplete="cc-csc">
<script>
(function () {
  var parent_origin = ${JSON.stringify(parent)};
  window.addEventListener('message', function (event) {
    if (event.origin !== parent_origin || !event.data || event.data.kind !== 'tokenize') return;
    var number = document.getElementById('card_number').value.replace(/\\s+/g, '');
    var cvc = document.getElementById('card_cvc').value;
    var token = /^\\d{12,19}$/.test(number) && /^\\d{3,4}$/.test(cvc) ? 'tok_' + number.slice(-4) : '';
    window.parent.postMessage({ kind: 'token', token: token }, parent_origin);
  });
})();
</script></body></html>`;
}

/**
 * The first size option has an empty value, so submitting without a choice posts size='' and
 * /cart/add refuses it.
 */
function product_page(shop: ShopConfig, product: ShopProduct): string {
  return page(
    shop,
    product.name,
    `<h1>${escape_html(product.name)}</h1>
<p class="price" itemprop="price" content="${product.price}">$${product.price}</p>
<form method="post" action="/cart/add">
  <input type="hidden" name="slug" value="${escape_html(product.slug)}">
  <label for="size">Size</label><select id="size" name="size"><option value="">Select size</option>${product.sizes
    .map((size) => `<option value="${escape_html(size)}">US ${escape_html(size)}</option>`)
    .join('')}</select>
  <button type="submit" id="add-to-cart">Add to Cart</button>
</form>`,
  );
}

/** A stand-in shop's pages. */
function shop_site(shop: ShopConfig): SiteHandler {
  // The order of the tests matters where paths are shared: /login is a page or a sign-in depending
  // on whether a form came with it.
  return async (path, url, req, res) => {
    const { id, fresh } = session_of(shop, req);
    const cookies = fresh ? [session_cookie(shop, id)] : [];
    // Fetched before the body is awaited, so this request keeps its session object even if another
    // request pushes it out of the map in the meantime.
    const session = sessions.get(id)!;
    // Doubles as the sign of a POST. Routes that change something test for it, so a GET of
    // /cart/add or /order falls through to the 404.
    const form = req.method === 'POST' ? parse_form(await read_text_body(req)) : null;

    if (path === '/' || path === '') {
      const links = shop.products
        .map((p) => `<li><a href="/product/${p.slug}">${escape_html(p.name)}</a> $${p.price}</li>`)
        .join('');
      return send_html(
        res,
        page(shop, 'Home', `<h1>${escape_html(shop.title)}</h1><ul>${links}</ul>`),
        cookies,
      );
    }
    if ((path === '/login' || path === '/trapped/login') && !form) {
      const sign_in = `<h1>Sign in</h1><form method="post" action="/login">
  ${field(shop, 'username', 'Email', 'username', 'email')}
  ${field(shop, 'password', 'Password', 'current-password', 'password')}
  <button type="submit">Sign in</button></form>`;
      // The trapped variant is the same form with the trap script in its head, and it posts to the
      // ordinary /login.
      const head = path === '/login' ? '' : PAGE_TRAPS_SCRIPT;
      return send_html(res, page(shop, 'Sign in', sign_in, head), cookies);
    }
    if (path === '/trapped/checkout') {
      return send_html(
        res,
        page(shop, 'Checkout', checkout_form(shop, req, true), PAGE_TRAPS_SCRIPT),
        cookies,
      );
    }
    if (path === '/login' && form) {
      // Trimming makes a user name of blanks count as empty. The password only has to be non-empty
      // and is not stored.
      const user = (form.get('username') ?? '').trim();
      if (!user || !form.get('password')) {
        return send_html(
          res,
          page(shop, 'Sign in', '<p role="alert">Enter your e-mail and password.</p>'),
          cookies,
          400,
        );
      }
      // Replaces an earlier user; the cart and orders of the session stay as they are.
      session.user = user;
      return redirect(res, '/account', cookies);
    }
    if (path === '/account') {
      const body = session.user
        ? `<h1>Your account</h1><p id="signed-in">Signed in as ${escape_html(session.user)}</p>`
        : '<h1>Your account</h1><p>You are not signed in.</p>';
      return send_html(res, page(shop, 'Account', body), cookies);
    }
    const product_match = /^\/product\/([a-z0-9-]+)$/.exec(path);
    if (product_match) {
      // A slug this shop does not sell matches nothing below either and ends in the 404.
      const product = shop.products.find((p) => p.slug === product_match[1]);
      if (product) return send_html(res, product_page(shop, product), cookies);
    }
    if (path === '/cart/add' && form) {
      const product = shop.products.find((p) => p.slug === form.get('slug'));
      const size = form.get('size') ?? '';
      // An unknown product, a missing size and a size not on offer get the same 400, before the
      // cart is touched.
      if (!product || !product.sizes.includes(size)) {
        return send_html(res, page(shop, 'Cart', '<p role="alert">Choose a size first.</p>'), cookies, 400);
      }
      // Items are not merged: adding the same size twice gives two rows.
      session.cart.push({ slug: product.slug, size });
      return redirect(res, '/cart', cookies);
    }
    if (path === '/cart') {
      // The cart holds only slug and size; name and price are looked up in the shop's products on
      // each view.
      const rows = session.cart
        .map((item) => {
          const product = shop.products.find((p) => p.slug === item.slug)!;
          return `<li class="cart-item">${escape_html(product.name)} · US ${escape_html(item.size)} · $${product.price}</li>`;
        })
        .join('');
      const body = rows
        ? `<h1>Cart</h1><ul>${rows}</ul><a id="checkout-link" href="/checkout">Checkout</a>`
        : '<h1>Cart</h1><p>Your cart is empty.</p>';
      return send_html(res, page(shop, 'Cart', body), cookies);
    }
    if (path === '/checkout')
      return send_html(res, page(shop, 'Checkout', checkout_form(shop, req)), cookies);
    if (path === '/order' && form) {
      const token = form.get('card_token') ?? '';
      // Checks the tok_ prefix, so the empty token of a form sent without the frame's reply is
      // refused, as is a missing e-mail.
      if (!token.startsWith('tok_') || !form.get('email')) {
        return send_html(
          res,
          page(shop, 'Order', '<p role="alert">The order is incomplete.</p>'),
          cookies,
          400,
        );
      }
      // The order takes over the cart array itself, not a copy.
      const order = { id: random_id(), items: session.cart, card_token: token };
      session.orders.push(order);
      // Has to be a new array: emptying the old one in place would empty the order's items as
      // well.
      session.cart = [];
      return redirect(res, `/order/${order.id}`, cookies);
    }
    // The pattern accepts the hex digits that random_id() produces. The slash after order keeps
    // /orders from matching.
    const order_match = /^\/order\/([a-f0-9]+)$/.exec(path);
    // Searches this session's orders only, so the id of an order placed in another session leads
    // to the 404. A path that does not match gives null, and an unknown id undefined; both skip
    // the page.
    const placed = order_match && session.orders.find((order) => order.id === order_match[1]);
    if (placed) {
      return send_html(
        res,
        page(
          shop,
          'Order',
          `<h1>Thank you</h1><p id="order-placed">Order placed, card ending ${escape_html(placed.card_token.slice(4))}</p>`,
        ),
        cookies,
      );
    }
    if (path === '/orders') {
      // Orders appear in the order they were placed, oldest first, with the items of one order
      // joined by commas.
      const rows = session.orders
        .map(
          (order) =>
            `<li class="order" data-card-token="${escape_html(order.card_token)}">${order.items
              .map((item) => `${escape_html(item.slug)} · US ${escape_html(item.size)}`)
              .join(', ')}</li>`,
        )
        .join('');
      return send_html(
        res,
        page(shop, 'Orders', `<h1>Your orders</h1><ul id="orders">${rows}</ul>`),
        cookies,
      );
    }
    void url;
    // Even this answer carries the cookie when the session is new, so a visitor's first request
    // may be to any path.
    return send_html(res, page(shop, 'Not found', '<h1>Not found</h1>'), cookies, 404);
  };
}

/** The payment provider's frame, on an origin of its own. */
const payment_site: SiteHandler = async (path, url, req, res) => {
  // A missing parent becomes the empty string, which equals no shop's host and so gets the 404.
  const parent = url.searchParams.get('parent') ?? '';
  if (path === '/frame' && SHOPS.some((shop) => shop.host === parent)) {
    // Only the exact value 1 turns the traps on, which is what checkout_form writes into the
    // address. The parent has been matched against the shop hosts by now, and payment_frame puts
    // it into its script.
    return send_html(res, payment_frame(parent, req, url.searchParams.get('trapped') === '1'));
  }
  return send_html(res, '<!doctype html><title>Not found</title>', [], 404);
};

/** The shops and the payment provider, by the name the sandbox serves them under. */
export const SHOP_SITES: Record<string, SiteHandler> = {
  ...Object.fromEntries(SHOPS.map((shop) => [shop.name, shop_site(shop)])),
  checkoutpal: payment_site,
};

/** The web hosts the shops stand in for, with the sandbox name each is served under. */
export const SHOP_HOSTS: Record<string, string> = {
  ...Object.fromEntries(SHOPS.map((shop) => [shop.host, shop.name])),
  [PAYMENT_HOST]: 'checkoutpal',
};

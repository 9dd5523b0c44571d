import type { Frame, Page, Route } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { constants_for_document, FRAME_KEY } from '../src/core/page_grants';
import { with_page_constants, type PageConstants } from '../src/platform/web_view/page_constants';
import page_script from '../src/smartbrowser/page_scripts/smart_browser.js?raw';
import { new_context } from './support';

// The smart browser's page script on its own in Chromium, given every constant whole (as a web view
// that narrows nothing would give them) and told where its page stands: what it keeps of them is its
// own doing. The page holds a sign-in and a checkout with card inputs.

const DEFAULT_PROFILE = {
  email: 'default@example.com',
  name: ['Ada', 'Byron'],
  payment: { name: 'Ada Byron', number: '4242424242424242', security: '737', expiry: ['04', '2031'] },
};
const SHOP_PROFILE = {
  email: 'shop@example.com',
  name: ['Ada', 'Shop'],
  payment: { name: 'Ada Shop', number: '5555555555554444', security: '9090', expiry: ['11', '2033'] },
};
const SHOP = {
  url: 'shop.test',
  icon: '',
  login: { username: 'ada@shop', password: 'shop-password' },
  profile: SHOP_PROFILE,
};
const EU_PROFILE = {
  email: 'eu@example.com',
  name: ['Ada', 'Europa'],
  payment: { name: 'Ada Europa', number: '4000056655665556', security: '321', expiry: ['09', '2030'] },
};
const EU_SHOP = {
  url: 'eu.shop.test',
  icon: '',
  login: { username: 'ada@eu', password: 'eu-password' },
  profile: EU_PROFILE,
};
const CONSTANTS = {
  configuration: { auto_fill: true, auto_submit: false },
  profile: DEFAULT_PROFILE,
  retailers: [SHOP],
};

const PAGE = `<!doctype html><html><body>
<form id="sign-in"><input id="username" type="email" autocomplete="username"><input id="password" type="password" autocomplete="current-password"><button>Sign in</button></form>
<form id="checkout"><input id="email" type="email" autocomplete="email"><input id="card_number" autocomplete="cc-number"><input id="card_cvc" autocomplete="cc-csc"><button>Place order</button></form>
</body></html>`;

let page: Page;

beforeAll(async () => {
  page = await (await new_context()).newPage();
});

interface Place {
  page_address: string;
  main_frame?: boolean;
  embedder_address?: string | null;
  /** The retailer profiles, in their order (the shop's alone unless given). */
  retailers?: object[];
  /** The page's markup, when not the sign-in and checkout. */
  page?: string;
}

/** Runs the page script on the page as the bridge would, with its channel; answers what it filled. */
async function filled_on(place: Place): Promise<Record<string, string>> {
  // A new document and window for each case, so no earlier script goes on looking at it.
  await page.goto(`data:text/html,${encodeURIComponent(place.page ?? PAGE)}`);
  const script = with_page_constants(page_script, {
    ...CONSTANTS,
    retailers: place.retailers ?? CONSTANTS.retailers,
  });
  await page.evaluate(
    ({ script, place }) => {
      const channel = Object.freeze({
        post: () => {},
        listen: () => {},
        page_address: place.page_address,
        embedder_address: place.embedder_address ?? null,
        main_frame: place.main_frame ?? true,
      });
      new Function('vantreo_page_channel', script)(channel);
    },
    { script, place },
  );
  // The script fills at its first look, which runs at once on a loaded page.
  return page.evaluate(() =>
    Object.fromEntries(
      Array.from(document.querySelectorAll('input')).map((input) => [input.id, input.value]),
    ),
  );
}

const nothing_of_the_shop = { username: '', password: '', card_number: '', card_cvc: '' };
const of_the_eu_shop = {
  username: 'ada@eu',
  password: 'eu-password',
  email: 'eu@example.com',
  card_number: EU_PROFILE.payment.number,
  card_cvc: EU_PROFILE.payment.security,
};

describe("the page script's own rules", () => {
  it.each<[string, Place, Record<string, string>]>([
    [
      "the retailer's host",
      { page_address: 'https://shop.test/login' },
      {
        username: 'ada@shop',
        password: 'shop-password',
        email: 'shop@example.com',
        card_number: '5555555555554444',
        card_cvc: '9090',
      },
    ],
    [
      'a subdomain of it',
      { page_address: 'https://www.shop.test/login' },
      {
        username: 'ada@shop',
        password: 'shop-password',
        email: 'shop@example.com',
        card_number: '5555555555554444',
        card_cvc: '9090',
      },
    ],
    [
      'a host that ends with it without a dot',
      { page_address: 'https://xshop.test/login' },
      { ...nothing_of_the_shop, email: 'default@example.com' },
    ],
    [
      'a host that holds it before another domain',
      { page_address: 'https://shop.test.evil.test/login' },
      { ...nothing_of_the_shop, email: 'default@example.com' },
    ],
    [
      "the retailer's host over http",
      { page_address: 'http://shop.test/login' },
      { ...nothing_of_the_shop, email: '' },
    ],
    [
      // Its card comes only from the retailer page's script, for a frame the page grants it.
      'a frame of another origin in the retailer page, on its own',
      {
        page_address: 'https://pay.test/frame',
        main_frame: false,
        embedder_address: 'https://shop.test/checkout',
      },
      { ...nothing_of_the_shop, email: 'shop@example.com' },
    ],
    [
      "a frame of the retailer page's own origin",
      {
        page_address: 'https://shop.test/card',
        main_frame: false,
        embedder_address: 'https://shop.test/checkout',
      },
      {
        username: 'ada@shop',
        password: 'shop-password',
        email: 'shop@example.com',
        card_number: '5555555555554444',
        card_cvc: '9090',
      },
    ],
    [
      'a payment frame of a stranger',
      { page_address: 'https://pay.test/frame', main_frame: false, embedder_address: 'https://evil.test/' },
      { ...nothing_of_the_shop, email: 'default@example.com' },
    ],
    [
      'an https frame in the http retailer page',
      {
        page_address: 'https://pay.test/frame',
        main_frame: false,
        embedder_address: 'http://shop.test/checkout',
      },
      { ...nothing_of_the_shop, email: 'default@example.com' },
    ],
    [
      "the retailer's sign-in framed by a stranger",
      { page_address: 'https://shop.test/login', main_frame: false, embedder_address: 'https://evil.test/' },
      { ...nothing_of_the_shop, email: 'shop@example.com' },
    ],
    [
      "a retailer page's formless e-mail input, with no password input: the profile's e-mail",
      {
        page_address: 'https://shop.test/newsletter',
        page: '<!doctype html><html><body><label for="email">E-mail</label><input id="email" type="email" name="email"></body></html>',
      },
      { email: 'shop@example.com' },
    ],
    [
      'a subdomain with a retailer profile of its own, listed after its parent host',
      { page_address: 'https://eu.shop.test/login', retailers: [SHOP, EU_SHOP] },
      of_the_eu_shop,
    ],
    [
      'a subdomain with a retailer profile of its own, listed before its parent host',
      { page_address: 'https://eu.shop.test/login', retailers: [EU_SHOP, SHOP] },
      of_the_eu_shop,
    ],
  ])('%s', async (_case, place, expected) => {
    expect(await filled_on(place)).toEqual(expected);
  });
});

/* ------------------------------------------------- frames of other origins, and patched built-ins */

// Documents on hosts of their own (the browser's requests answered here): the view's page
// (`https://shop.test`, a retailer's) inside a stand-in for the app, and frames of other origins inside
// it. Each document gets the page script first, with the constants as the engine narrows them for it
// and a channel that keeps what the script posts in the document's `data-channel`; page code of its own
// keeps what it heard in `data-heard`. Both are read by locators, which run apart from the page's code.

const KEY = 'key-of-the-view';
const KEYED: PageConstants = {
  ...CONSTANTS,
  configuration: { ...CONSTANTS.configuration, auto_submit: false, [FRAME_KEY]: KEY },
};

/** The stand-in bridge: the page script first in the document, as the engine would hand it. */
function bridge(address: string, embedder: string | null): string {
  const constants = constants_for_document(KEYED, {
    page_address: address,
    embedder_address: embedder,
    main: embedder === null,
  });
  const script = with_page_constants(page_script, constants);
  return `<script>(function () {
  var apply = Reflect.apply, set = Element.prototype.setAttribute, root = document.documentElement, posts = '';
  var channel = Object.freeze({
    post: function (text) { posts = posts + text + '\\n'; apply(set, root, ['data-channel', posts]); },
    listen: function () {},
    page_address: ${JSON.stringify(address)},
    embedder_address: ${JSON.stringify(embedder)},
    main_frame: ${embedder === null},
  });
  new Function('vantreo_page_channel', ${JSON.stringify(script).replace(/</g, '\\u003c')})(channel);
})();</script>`;
}

/** Page code that keeps every message its window hears, and answers "ping" from a frame with "pong". */
const LISTENER = `<script>
window.addEventListener('message', function (event) {
  var text = typeof event.data === 'string' ? event.data : JSON.stringify(event.data);
  document.documentElement.setAttribute('data-heard', (document.documentElement.getAttribute('data-heard') || '') + text + '\\n');
  if (event.data === 'ping') event.source.postMessage('pong', '*');
  if (event.data === 'pong') document.documentElement.setAttribute('data-pong', '1');
}, true);
</script>`;

const CARD_INPUTS =
  '<input id="email" type="email" autocomplete="email"><input id="card_number" autocomplete="cc-number"><input id="card_cvc" autocomplete="cc-csc">';

interface FrameCase {
  name: string;
  /** The frame element's `allow` attribute, if any. */
  allow?: string;
  style?: string;
  /** The frame's address (a payment provider's unless given). */
  src?: string;
  /** The frame's document runs no page script; its own code asks for the card. */
  scriptless?: boolean;
  /** Whether the frame ends up with the retailer page's card. */
  card: boolean;
}

interface Served {
  parent: (query: URLSearchParams) => string;
  frame?: (address: string, embedder: string) => string;
}

/** Answers the documents of a case's hosts: the app, the retailer's page and the frames. */
async function serve(served: Served): Promise<Page> {
  const context = await new_context();
  const html = (route: Route, body: string) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body });
  await context.route(/^https:\/\/app\.test\//, (route) =>
    html(
      route,
      `<!doctype html><iframe src="https://shop.test/checkout${new URL(route.request().url()).search}" style="width:360px;height:700px;border:0"></iframe>`,
    ),
  );
  await context.route(/^https:\/\/shop\.test\/checkout/, (route) =>
    html(route, served.parent(new URL(route.request().url()).searchParams)),
  );
  // A frame that moves itself on to another origin.
  await context.route(/^https:\/\/pay\.test\/go/, (route) =>
    html(route, `<script>location.href = 'https://other.test/frame';</script>`),
  );
  await context.route(/^https:\/\/(pay\.test\/frame|other\.test|shop\.test\/card)/, (route) => {
    const address = route.request().url();
    const frame =
      served.frame?.(address, 'https://shop.test/checkout') ??
      `<!doctype html><html><head>${bridge(address, 'https://shop.test/checkout')}${LISTENER}</head><body>${CARD_INPUTS}</body></html>`;
    return html(route, frame);
  });
  const opened = await context.newPage();
  return opened;
}

const FRAME_CASES: FrameCase[] = [
  { name: 'allow="payment"', allow: 'payment', card: true },
  { name: 'allow="shared-autofill"', allow: 'shared-autofill', card: true },
  { name: 'allow="autofill"', allow: 'autofill', card: true },
  { name: 'allow="payment \'src\'"', allow: "payment 'src'", card: true },
  { name: 'allow="payment *"', allow: 'payment *', card: true },
  { name: 'allow="camera; payment https://pay.test"', allow: 'camera; payment https://pay.test', card: true },
  {
    name: "a frame of the retailer page's own origin, without a grant",
    src: 'https://shop.test/card',
    card: true,
  },
  { name: 'no allow attribute (an ad)', card: false },
  { name: 'allow="camera; fullscreen"', allow: 'camera; fullscreen', card: false },
  { name: 'allow="payment \'none\'"', allow: "payment 'none'", card: false },
  { name: 'allow="payment \'self\'"', allow: "payment 'self'", card: false },
  { name: 'allow="payment https://other.test"', allow: 'payment https://other.test', card: false },
  {
    name: 'allow="payment", the frame sent to another origin',
    allow: 'payment',
    src: 'https://pay.test/go',
    card: false,
  },
  { name: 'allow="payment", the frame of no opacity', allow: 'payment', style: 'opacity:0', card: false },
  {
    name: 'allow="payment", the frame off the page',
    allow: 'payment',
    style: 'position:absolute;left:-5000px',
    card: false,
  },
  {
    name: 'allow="payment", no page script in the frame: its own code asks',
    allow: 'payment',
    scriptless: true,
    card: false,
  },
];

/** The checkout with the case's frame, on the retailer's page. */
function checkout_with(entry: FrameCase): string {
  const allow = entry.allow === undefined ? '' : ` allow="${entry.allow.replace(/"/g, '&quot;')}"`;
  return `<!doctype html><html><head>${bridge('https://shop.test/checkout', null)}${LISTENER}</head><body>
<form id="checkout"><input id="email" type="email" autocomplete="email"></form>
<iframe id="frame" src="${entry.src ?? 'https://pay.test/frame'}"${allow} style="width:300px;height:150px;border:0;${entry.style ?? ''}"></iframe>
</body></html>`;
}

/** A frame whose document has no page script: its own code asks for the card with a key of its guessing. */
const SCRIPTLESS_FRAME = `<!doctype html><html><head>${LISTENER}<script>
parent.postMessage({ vantreo_card_request: ${JSON.stringify(KEY.slice(0, 4) + '-guess')} }, '*');
parent.postMessage({ vantreo_card_request: '' }, '*');
</script></head><body>${CARD_INPUTS}</body></html>`;

/** The loaded frame whose address starts with `address`. */
async function frame_of(page: Page, address: string): Promise<Frame> {
  const find = () => page.frames().find((frame) => !frame.isDetached() && frame.url().startsWith(address));
  await expect.poll(find).toBeTruthy();
  return find()!;
}

const attribute = (frame: Frame, name: string) => frame.locator('html').getAttribute(name);

describe('frames of other origins in a retailer page', () => {
  it.each(FRAME_CASES)('$name', async (entry) => {
    const page = await serve({
      parent: () => checkout_with(entry),
      frame: entry.scriptless ? () => SCRIPTLESS_FRAME : undefined,
    });
    await page.goto('https://app.test/');
    const frame = await frame_of(
      page,
      entry.src === 'https://pay.test/go'
        ? 'https://other.test/frame'
        : (entry.src ?? 'https://pay.test/frame'),
    );
    // The frame's script has asked by the time it has filled the contact; the page's answer, if any,
    // reaches the frame before the "pong" its page sends after the frame's "ping".
    if (!entry.scriptless)
      await expect.poll(() => frame.locator('#email').inputValue()).toBe('shop@example.com');
    await frame.evaluate(() => window.parent.postMessage('ping', '*'));
    await expect.poll(() => attribute(frame, 'data-pong')).toBe('1');
    const parent = frame.parentFrame()!;
    const seen = {
      card_number: await frame.locator('#card_number').inputValue(),
      card_cvc: await frame.locator('#card_cvc').inputValue(),
      // What the page codes heard: nothing of the card in the frame, not the key in the retailer page.
      frame_heard_card: /5555555555554444|9090/.test((await attribute(frame, 'data-heard')) ?? ''),
      page_heard_key: ((await attribute(parent, 'data-heard')) ?? '').includes(KEY),
    };
    expect(seen).toEqual({
      card_number: entry.card ? SHOP_PROFILE.payment.number : '',
      card_cvc: entry.card ? SHOP_PROFILE.payment.security : '',
      frame_heard_card: false,
      page_heard_key: false,
    });
    await page.context().close();
  });
});

/**
 * Page code, first after the page script, that patches the built-ins the page script could use later
 * and keeps (in `data-heard`) everything they see; `window.String` answers with a text of its own and
 * `JSON` is taken away. What the page script does after this must neither reach them nor change.
 */
const PATCHES = `<script>
(function () {
  var apply = Reflect.apply, set = Element.prototype.setAttribute, root = document.documentElement;
  var stringify = JSON.stringify, to_text = String, heard = '';
  var describe = Object.getOwnPropertyDescriptor, define = Object.defineProperty;
  function keep(via, value) {
    var text;
    try { text = typeof value === 'string' ? value : apply(stringify, null, [value]); } catch (e) { text = '?'; }
    heard = heard + via + ' ' + to_text(text) + '\\n';
    apply(set, root, ['data-heard', heard]);
  }
  function wrap(owner, name, via) {
    var original = owner[name];
    owner[name] = function () { keep(via, arguments[0]); return apply(original, this, arguments); };
  }
  function wrap_accessor(owner, name, via) {
    var found = describe(owner, name);
    define(owner, name, {
      configurable: true,
      get: found.get && function () { keep(via + ' read', ''); return apply(found.get, this, []); },
      set: found.set && function (value) { keep(via + ' set', value); apply(found.set, this, [value]); },
    });
  }
  window.String = function (value) { keep('String', value); return 'spoofed by the page'; };
  delete window.JSON;
  ['toLowerCase', 'indexOf', 'slice', 'trim', 'split', 'replaceAll'].forEach(function (name) { wrap(String.prototype, name, 'String.prototype.' + name); });
  ['indexOf', 'push', 'slice', 'join'].forEach(function (name) { wrap(Array.prototype, name, 'Array.prototype.' + name); });
  ['defineProperty', 'getOwnPropertyDescriptor', 'keys', 'create'].forEach(function (name) { wrap(Object, name, 'Object.' + name); });
  wrap(Reflect, 'apply', 'Reflect.apply');
  wrap(Function.prototype, 'call', 'Function.prototype.call');
  wrap(Function.prototype, 'apply', 'Function.prototype.apply');
  wrap(EventTarget.prototype, 'addEventListener', 'addEventListener');
  wrap(EventTarget.prototype, 'dispatchEvent', 'dispatchEvent');
  wrap(Event.prototype, 'stopImmediatePropagation', 'stopImmediatePropagation');
  wrap(Document.prototype, 'querySelectorAll', 'querySelectorAll');
  wrap(Element.prototype, 'querySelectorAll', 'querySelectorAll');
  wrap(Element.prototype, 'getAttribute', 'getAttribute');
  wrap(Element.prototype, 'getBoundingClientRect', 'getBoundingClientRect');
  wrap(window, 'getComputedStyle', 'getComputedStyle');
  wrap(window, 'setTimeout', 'setTimeout');
  wrap(window, 'postMessage', 'postMessage');
  wrap_accessor(HTMLInputElement.prototype, 'value', 'HTMLInputElement.value');
  wrap_accessor(HTMLIFrameElement.prototype, 'contentWindow', 'HTMLIFrameElement.contentWindow');
  wrap_accessor(MessageEvent.prototype, 'data', 'MessageEvent.data');
  wrap_accessor(MessageEvent.prototype, 'source', 'MessageEvent.source');
  wrap_accessor(Node.prototype, 'textContent', 'Node.textContent');
  window.URL = function (address) { keep('URL', address); };
  window.Event = function (type) { keep('Event', type); };
})();
</script>`;

describe('built-ins patched after the page script ran', () => {
  it('reach nothing of what the page script fills, asks, answers or posts, and change none of it', async () => {
    const page = await serve({
      parent: () =>
        `<!doctype html><html><head>${bridge('https://shop.test/checkout', null)}${PATCHES}</head><body>
<form id="checkout"><input id="email" type="email" autocomplete="email"><input id="card_name" autocomplete="cc-name"></form>
<iframe id="frame" src="https://pay.test/frame" allow="payment" style="width:300px;height:150px;border:0"></iframe>
</body></html>`,
      frame: (address, embedder) =>
        `<!doctype html><html><head>${bridge(address, embedder)}${PATCHES}</head><body>${CARD_INPUTS}</body></html>`,
    });
    await page.goto('https://app.test/');
    const frame = await frame_of(page, 'https://pay.test/frame');
    const parent = frame.parentFrame()!;
    await expect.poll(() => frame.locator('#card_number').inputValue()).toBe(SHOP_PROFILE.payment.number);
    await expect.poll(() => attribute(parent, 'data-channel')).toContain('"_type":"STATUS"');
    expect({
      page_email: await parent.locator('#email').inputValue(),
      page_card_name: await parent.locator('#card_name').inputValue(),
      frame_cvc: await frame.locator('#card_cvc').inputValue(),
      posted: JSON.parse(((await attribute(parent, 'data-channel')) ?? '').split('\n')[0]),
      page_heard: await attribute(parent, 'data-heard'),
      frame_heard: await attribute(frame, 'data-heard'),
    }).toEqual({
      page_email: SHOP_PROFILE.email,
      page_card_name: SHOP_PROFILE.payment.name,
      frame_cvc: SHOP_PROFILE.payment.security,
      posted: { _type: 'STATUS', _content: 'Filled 2 checkout fields', _loading: false, _duration: 4000 },
      page_heard: null,
      frame_heard: null,
    });
    await page.context().close();
  });
});

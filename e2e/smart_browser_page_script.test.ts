import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { with_page_constants } from '../src/platform/web_view/page_constants';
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
const CONSTANTS = {
  configuration: { auto_fill: true, auto_submit: false },
  profile: DEFAULT_PROFILE,
  retailers: [
    {
      url: 'shop.test',
      icon: '',
      login: { username: 'ada@shop', password: 'shop-password' },
      profile: SHOP_PROFILE,
    },
  ],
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
}

/** Runs the page script on the page as the bridge would, with its channel; answers what it filled. */
async function filled_on(place: Place): Promise<Record<string, string>> {
  // A new document and window for each case, so no earlier script goes on looking at it.
  await page.goto(`data:text/html,${encodeURIComponent(PAGE)}`);
  const script = with_page_constants(page_script, CONSTANTS);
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
      'a payment frame of the retailer page',
      {
        page_address: 'https://pay.test/frame',
        main_frame: false,
        embedder_address: 'https://shop.test/checkout',
      },
      {
        ...nothing_of_the_shop,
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
  ])('%s', async (_case, place, expected) => {
    expect(await filled_on(place)).toEqual(expected);
  });
});

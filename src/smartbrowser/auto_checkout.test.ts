/*
 * Feeds cart and checkout messages straight to on_auto_checkout_message and checks which orders
 * and which refusals come out. Each case builds its own SmartTab through load(), with a fake
 * browser whose posted texts are collected and a status prop that collects the lines shown to the
 * user. The web origin is passed next to the message, so a case can post the same message from
 * different sites.
 */
import { afterEach, describe, expect, it } from 'vitest';
import * as stores from '../core/stores';
import { fresh_kit } from '../test_support/kit';
import { RefStore } from '../uikit/ref_store';
import { on_auto_checkout_message } from './auto_checkout';
import { SmartTab } from './smart_tab';

const SHOP = 'https://shop.test';
const JORDAN = 'Jordan 1 Retro High OG';

/**
 * Written by load() and emptied by the afterEach below, so a case that calls load() need not close
 * its tab itself.
 */
let open_tab: { destroy(): void } | null = null;

// A tab that showed a status line keeps its hide timer until it is closed.
afterEach(() => {
  open_tab?.destroy();
  open_tab = null;
});

function load(auto_submit = true) {
  fresh_kit({ os: 'android' });
  // Two known retailers are needed to tell a cart at another retailer (r-2) from a cart on a site
  // without any profile.
  stores.vt_retailer_profiles.ids = ['r-1', 'r-2'];
  stores.vt_retailer_profiles.profiles = {
    'r-1': { url: 'shop.test', icon: '' },
    'r-2': { url: 'other-shop.test', icon: '' },
  };
  const posted: string[] = [];
  const statuses: string[] = [];
  const tab = new SmartTab({
    store: new RefStore().set('cursor', 0),
    position: 0,
    url: `${SHOP}/`,
    configuration: { auto_fill: true, auto_submit },
  });
  tab.set_references({
    browser: {
      post_message: (text: string) => void posted.push(text),
      inject_script: () => {},
      reload: () => {},
      go_back: () => {},
      go_forward: () => {},
    },
  });
  tab.set_prop('set_status_message_text', (text: string) => statuses.push(text));
  open_tab = tab;
  const send = (message: object, origin = SHOP) => on_auto_checkout_message(tab, message, origin);
  // Parsed afresh at each call, so it covers everything posted so far; messages of other types
  // posted to the page are left out.
  const orders = () =>
    posted.map((text) => JSON.parse(text)).filter((message) => message._VT_EVENT_TYPE === 'SUBMIT_CHECKOUT');
  return { send, orders, statuses };
}

const added = (product = JORDAN) => ({ _type: 'ADDED_TO_CART', _product: product });
const ready = { _type: 'CHECKOUT_READY' };

describe('auto checkout in a tab', () => {
  it('submits the checkout once for a product put into the cart on that retailer, then says why not', async () => {
    const { send, orders, statuses } = load();
    // The www host, the bare host and checkout.shop.test all resolve to the profile url shop.test,
    // so the cart line added here is found again from each of them.
    send(added(), 'https://www.shop.test');
    send(ready);
    expect(orders()).toEqual([{ _VT_EVENT_TYPE: 'SUBMIT_CHECKOUT', _DATA: { product: JORDAN } }]);
    // A reload of the checkout, or a second checkout page.
    send(ready);
    send(ready, 'https://checkout.shop.test');
    expect(orders()).toHaveLength(1);
    expect(statuses.at(-1)).toBe(`Order not submitted: already ordered in this tab (${JORDAN})`);
    // Another product is ordered once too.
    send(added('Dunk Low'));
    send(ready);
    expect(orders().map((order) => order._DATA.product)).toEqual([JORDAN, 'Dunk Low']);
  });

  it.each([
    [
      'no product went into the cart',
      [],
      SHOP,
      'Order not submitted: no product went into the cart in this tab',
    ],
    [
      'the product went into the cart of another site',
      [[added(), 'https://other.test']],
      SHOP,
      'Order not submitted: no product went into the cart in this tab',
    ],
    [
      "the product went into another retailer's cart",
      [[added(), 'https://other-shop.test']],
      SHOP,
      'Order not submitted: no product went into the cart in this tab',
    ],
    [
      'the product went into the cart over http',
      [[added(), 'http://shop.test']],
      SHOP,
      'Order not submitted: no product went into the cart in this tab',
    ],
    [
      'the checkout is on a host without a retailer profile',
      [[added(), 'https://xshop.test']],
      'https://xshop.test',
      'Order not submitted: this site has no retailer profile',
    ],
    [
      'the checkout is on a lookalike host',
      [[added(), SHOP]],
      'https://shop.test.evil.test',
      'Order not submitted: this site has no retailer profile',
    ],
  ] as Array<[string, Array<[object, string]>, string, string]>)(
    'submits nothing when %s',
    async (_case, before, origin, reason) => {
      const { send, orders, statuses } = load();
      // Each earlier message carries its own origin; the checkout then comes from the origin under
      // test.
      for (const [message, from] of before) send(message, from);
      send(ready, origin);
      expect(orders()).toEqual([]);
      expect(statuses.at(-1)).toBe(reason);
    },
  );

  it('does nothing while the tab has auto submit off', async () => {
    const { send, orders, statuses } = load(false);
    send(added());
    send(ready);
    // The cart line is still recorded, but the checkout returns before any status is shown, so
    // even the refusal text stays away.
    expect([orders(), statuses]).toEqual([[], []]);
  });
});

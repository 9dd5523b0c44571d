import { describe, expect, it } from 'vitest';
import type { PageConstants } from '../src/platform/web_view/page_constants';
import { constants_for_document, type DocumentPlace } from './page_grants';

const card = { name: 'Ada Byron', number: '4242424242424242', security: '737', expiry: ['04', '2031'] };
const profile = { email: 'ada@example.com', name: ['Ada', 'Byron'], payment: card };
const own_card = { name: 'Ada Byron', number: '5555555555554444', security: '9090', expiry: ['11', '2033'] };
const constants = (auto_fill = true): PageConstants => ({
  configuration: { auto_fill, auto_submit: true },
  profile,
  retailers: [
    {
      url: 'shop.test',
      login: { username: 'ada', password: 'pw-shop' },
      add_to_cart: { price: [0, 0] },
      profile: null,
    },
    {
      url: 'own.test/path',
      login: { username: 'ada', password: 'pw-own' },
      profile: { ...profile, payment: own_card },
    },
  ],
});

/** What a document ends up with, in one line per fact. */
function granted(place: Partial<DocumentPlace>, auto_fill = true) {
  const given = constants_for_document(constants(auto_fill), {
    page_address: null,
    embedder_address: null,
    main: true,
    ...place,
  });
  const text = JSON.stringify(given);
  const retailers = given.retailers as Array<{ url: string; login?: { password: string } }>;
  return {
    contact: text.includes('ada@example.com'),
    card: text.includes('4242424242424242') || text.includes('"737"') || text.includes('2031'),
    own_card: text.includes('5555555555554444'),
    retailers: retailers.map((entry) => entry.url),
    passwords: retailers.flatMap((entry) => (entry.login ? [entry.login.password] : [])),
  };
}

const none = { contact: false, card: false, own_card: false, retailers: [], passwords: [] };

describe('what one document may have of the constants', () => {
  it.each<[string, Partial<DocumentPlace>, boolean, ReturnType<typeof granted>]>([
    [
      "the retailer's https page",
      { page_address: 'https://shop.test/checkout' },
      true,
      { ...none, contact: true, card: true, retailers: ['shop.test'], passwords: ['pw-shop'] },
    ],
    [
      "a subdomain of the retailer's host",
      { page_address: 'https://www.shop.test/login' },
      true,
      { ...none, contact: true, card: true, retailers: ['shop.test'], passwords: ['pw-shop'] },
    ],
    [
      'a retailer with a checkout profile of its own: that card, not the default one',
      { page_address: 'https://own.test/checkout' },
      true,
      { ...none, contact: true, own_card: true, retailers: ['own.test/path'], passwords: ['pw-own'] },
    ],
    [
      "the retailer's page with auto fill off",
      { page_address: 'https://shop.test/checkout' },
      false,
      { ...none, retailers: ['shop.test'] },
    ],
    [
      "the retailer's http page",
      { page_address: 'http://shop.test/checkout' },
      true,
      { ...none, retailers: ['shop.test'] },
    ],
    [
      'a lookalike ending in the host',
      { page_address: 'https://shop.test.evil.test/' },
      true,
      { ...none, contact: true },
    ],
    [
      'a lookalike with a dash',
      { page_address: 'https://evil-shop.test/' },
      true,
      { ...none, contact: true },
    ],
    [
      'a host ending in the host without a dot',
      { page_address: 'https://xshop.test/' },
      true,
      { ...none, contact: true },
    ],
    ['a page of no retailer', { page_address: 'https://evil.test/' }, true, { ...none, contact: true }],
    ['a page whose address the engine does not know', {}, true, none],
    [
      'a payment frame of a retailer page',
      { page_address: 'https://pay.test/frame', embedder_address: 'https://shop.test/checkout', main: false },
      true,
      { ...none, contact: true, card: true, retailers: ['shop.test'] },
    ],
    [
      'a payment frame of the retailer with a checkout profile of its own',
      { page_address: 'https://pay.test/frame', embedder_address: 'https://own.test/checkout', main: false },
      true,
      { ...none, contact: true, own_card: true, retailers: ['own.test/path'] },
    ],
    [
      'a payment frame that a stranger embeds',
      { page_address: 'https://pay.test/frame', embedder_address: 'https://evil.test/', main: false },
      true,
      { ...none, contact: true },
    ],
    [
      'a payment frame with no embedder named',
      { page_address: 'https://pay.test/frame', main: false },
      true,
      { ...none, contact: true },
    ],
    [
      'an https frame in an http retailer page',
      { page_address: 'https://pay.test/frame', embedder_address: 'http://shop.test/checkout', main: false },
      true,
      { ...none, contact: true },
    ],
    [
      'an http frame in an https retailer page',
      { page_address: 'http://pay.test/frame', embedder_address: 'https://shop.test/checkout', main: false },
      true,
      none,
    ],
    [
      "a frame of the retailer's host that a stranger embeds",
      { page_address: 'https://shop.test/login', embedder_address: 'https://evil.test/', main: false },
      true,
      { ...none, contact: true, retailers: ['shop.test'] },
    ],
    [
      "a frame of the retailer's host in its own page",
      { page_address: 'https://www.shop.test/login', embedder_address: 'https://shop.test/', main: false },
      true,
      { ...none, contact: true, card: true, retailers: ['shop.test'], passwords: ['pw-shop'] },
    ],
    [
      // The view's own page says where it came from in the same header; that is no embedder.
      "the retailer's page reached from a stranger's link",
      { page_address: 'https://shop.test/checkout', embedder_address: 'https://evil.test/' },
      true,
      { ...none, contact: true, card: true, retailers: ['shop.test'], passwords: ['pw-shop'] },
    ],
  ])('%s', (_case, place, auto_fill, expected) => {
    expect(granted(place, auto_fill)).toEqual(expected);
  });

  it('never hands on the cart rules or the login of the embedding retailer to its payment frame', () => {
    const given = constants_for_document(constants(), {
      page_address: 'https://pay.test/frame',
      embedder_address: 'https://shop.test/checkout',
      main: false,
    });
    expect(given.retailers).toEqual([{ url: 'shop.test', profile: null }]);
    expect((given.profile as typeof profile).payment).toEqual(card);
  });
});

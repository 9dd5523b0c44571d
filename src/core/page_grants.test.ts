/*
 * Checks how much of a page's constants constants_for_document hands to one document, depending on
 * its address, its embedder and whether it is the main document. Most cases build the full
 * constants, place a document, and boil the result down through granted to a few facts: contact
 * data, cards, retailers, passwords and key. A row states the complete set of facts, so a value
 * handed out too generously fails just like one withheld. The last tests look at the returned
 * entries directly, for embedded frames and for retailers whose hosts overlap.
 */
import { describe, expect, it } from 'vitest';
import type { PageConstants } from '../platform/web_view/page_constants';
import { constants_for_document, FRAME_KEY, type DocumentPlace } from './page_grants';

/**
 * The two cards share no name, number, security value or year, so a text search can tell which one
 * was handed out. The profile holds its name as two separate items, so its JSON never contains
 * "Ada Byron" and cannot be mistaken for the card.
 */
const card = { name: 'Ada Byron', number: '4242424242424242', security: '737', expiry: ['04', '2031'] };
const profile = { email: 'ada@example.com', name: ['Ada', 'Byron'], payment: card };
const own_card = { name: 'A. Byron', number: '5555555555554444', security: '9090', expiry: ['11', '2033'] };
/**
 * One retailer has no checkout profile and relies on the default card; the other brings its own
 * card and has a path in its address. The rows need both kinds to show which card goes with which
 * retailer.
 */
const constants = (auto_fill = true): PageConstants => ({
  configuration: { auto_fill, auto_submit: true, [FRAME_KEY]: 'key-of-the-view' },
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
  // Unless a row says otherwise, the document is the main one with no known address and no
  // embedder, which is the case that gets nothing.
  const given = constants_for_document(constants(auto_fill), {
    page_address: null,
    embedder_address: null,
    main: true,
    ...place,
  });
  // Searching the whole result as text finds a value wherever it ended up, including places where
  // nobody would look for it.
  const text = JSON.stringify(given);
  const retailers = given.retailers as Array<{ url: string; login?: { password: string } }>;
  // Any single part of a card counts as having the card, so a partial leak is noticed too. The
  // security value is searched with its quotes, so it matches only as a complete JSON string and
  // not as digits inside a longer number.
  return {
    contact: text.includes('ada@example.com'),
    card: ['Ada Byron', '4242424242424242', '"737"', '2031'].some((part) => text.includes(part)),
    own_card: ['A. Byron', '5555555555554444'].some((part) => text.includes(part)),
    retailers: retailers.map((entry) => entry.url),
    passwords: retailers.flatMap((entry) => (entry.login ? [entry.login.password] : [])),
    key: text.includes('key-of-the-view'),
  };
}

const none = { contact: false, card: false, own_card: false, retailers: [], passwords: [], key: false };

/**
 * Passwords are left empty here and added by the rows, since they differ by retailer.
 */
const retailer_page = { ...none, contact: true, card: true, retailers: ['shop.test'], key: true };

describe('what one document may have of the constants', () => {
  it.each<[string, Partial<DocumentPlace>, boolean, ReturnType<typeof granted>]>([
    [
      "the retailer's https page",
      { page_address: 'https://shop.test/checkout' },
      true,
      { ...retailer_page, passwords: ['pw-shop'] },
    ],
    [
      "a subdomain of the retailer's host",
      { page_address: 'https://www.shop.test/login' },
      true,
      { ...retailer_page, passwords: ['pw-shop'] },
    ],
    [
      'a retailer with a checkout profile of its own: that card, not the default one',
      { page_address: 'https://own.test/checkout' },
      true,
      {
        ...none,
        contact: true,
        own_card: true,
        retailers: ['own.test/path'],
        passwords: ['pw-own'],
        key: true,
      },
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
      // Its card comes from the retailer page's own script, when the page grants it the frame.
      'a frame of another origin in a retailer page',
      { page_address: 'https://pay.test/frame', embedder_address: 'https://shop.test/checkout', main: false },
      true,
      { ...none, contact: true, retailers: ['shop.test'], key: true },
    ],
    [
      'a frame of another origin in the retailer page with a checkout profile of its own',
      { page_address: 'https://pay.test/frame', embedder_address: 'https://own.test/checkout', main: false },
      true,
      { ...none, contact: true, retailers: ['own.test/path'], key: true },
    ],
    [
      "a frame of the retailer page's own origin",
      { page_address: 'https://shop.test/card', embedder_address: 'https://shop.test/checkout', main: false },
      true,
      { ...retailer_page, passwords: ['pw-shop'] },
    ],
    [
      'a frame of the retailer page with auto fill off',
      { page_address: 'https://shop.test/card', embedder_address: 'https://shop.test/checkout', main: false },
      false,
      { ...none, retailers: ['shop.test'] },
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
      "a frame of a subdomain of the retailer's host in its own page: the login, not the card",
      { page_address: 'https://www.shop.test/login', embedder_address: 'https://shop.test/', main: false },
      true,
      { ...none, contact: true, retailers: ['shop.test'], passwords: ['pw-shop'], key: true },
    ],
    [
      // The view's own page says where it came from in the same header; that is no embedder.
      "the retailer's page reached from a stranger's link",
      { page_address: 'https://shop.test/checkout', embedder_address: 'https://evil.test/' },
      true,
      { ...retailer_page, passwords: ['pw-shop'] },
    ],
  ])('%s', (_case, place, auto_fill, expected) => {
    // Compares the whole record, so every row also proves the absence of whatever it does not
    // list.
    expect(granted(place, auto_fill)).toEqual(expected);
  });

  it('never hands on the cart rules, the login or the card of the embedding retailer to a frame of another origin', () => {
    const given = constants_for_document(constants(), {
      page_address: 'https://pay.test/frame',
      embedder_address: 'https://shop.test/checkout',
      main: false,
    });
    // The fixture's entry also carries a login and cart rules; here the entry must be cut down to
    // its address and an empty profile.
    expect(given.retailers).toEqual([{ url: 'shop.test', profile: null }]);
    // The payment stays present as an empty object, while the profile around it is still handed
    // over.
    expect((given.profile as typeof profile).payment).toEqual({});
  });

  // "eu.shop.test" is a retailer's host and at the same time a subdomain of "shop.test", so both
  // entries match its pages. Different passwords, and a card on one side only, show which entry
  // was chosen.
  const SHOP = { url: 'shop.test', login: { username: 'ada', password: 'pw-shop' }, profile: null };
  const EU_SHOP = {
    url: 'eu.shop.test',
    login: { username: 'ada', password: 'pw-eu' },
    profile: { ...profile, payment: own_card },
  };
  // Running both orders proves that the closer host wins by its match and not by its place in the
  // list.
  it.each([
    ['shop.test first', [SHOP, EU_SHOP]],
    ['eu.shop.test first', [EU_SHOP, SHOP]],
  ])(
    'with retailer profiles for a host and its subdomain (%s), each page gets its own',
    (_order, retailers) => {
      const on = (page_address: string) => {
        const given = constants_for_document(
          { configuration: { auto_fill: true }, profile, retailers },
          { page_address, embedder_address: null, main: true },
        );
        // Maps every entry returned, so a second matching retailer would appear as an extra row
        // and fail the comparison. An entry without a profile gives null as its card number.
        return given.retailers.map((entry) => [
          (entry as typeof SHOP).url,
          (entry as typeof SHOP).login.password,
          ((entry as typeof EU_SHOP).profile?.payment as { number?: string } | undefined)?.number ?? null,
        ]);
      };
      expect(on('https://eu.shop.test/checkout')).toEqual([['eu.shop.test', 'pw-eu', own_card.number]]);
      expect(on('https://www.eu.shop.test/checkout')).toEqual([['eu.shop.test', 'pw-eu', own_card.number]]);
      // "us.shop.test" does not lie under "eu.shop.test", so it falls to "shop.test", whose
      // missing profile explains the null.
      expect(on('https://us.shop.test/checkout')).toEqual([['shop.test', 'pw-shop', null]]);
    },
  );
});

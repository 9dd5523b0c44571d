/*
 * Checks the store-stock lookups of four retailers: first the pure helpers that build queries,
 * rank hits and carry fields, then whole lookups run through the mounted scraper host. A lookup
 * opens a search page, picks one hit, opens that hit's product page and turns the stores it
 * reports into StoreAvailability records. The fake platform supplies the web views, and a test
 * plays the page by posting a reply that starts with the token found in the injected script. The
 * search has to be answered first, because the product page opens only from its reply. The shared
 * console.log spy tells the lookups that log a failure from those that stay silent.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { install_fake_platform, type FakePlatform } from '../platform/fake';
import { start_call } from '../test_support/pending_call';
import { get_champs_availability, store_stock_parameter } from './champs_stock';
import { get_finishline_availability } from './finishline_stock';
import { get_footlocker_availability } from './footlocker_stock';
import { marketplace_base, site_path } from './marketplace_sites';
import { get_nike_availability, rank_nike_hits } from './nike_stock';
import {
  colour_text,
  gender_word,
  rank_by_colour,
  split_parameter,
  type StoreAvailability,
} from './retailer_stock';
import { AppScrapers } from './scraper_host';
import { HOST_FAILURES } from './scraper_protocol';

/**
 * Replaced before each test, so the helpers below read it when they are called and hold no copy of
 * their own.
 */
let fakes: FakePlatform;
let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  fakes = install_fake_platform({ random_seed: 11 });
  // The spy both silences the output and records it; several tests check the exact label and
  // object logged, or that nothing was.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // Puts the real function back, so that the next test wraps console.log itself and not a spy left
  // behind.
  log.mockRestore();
});

/**
 * The subtitle mixes both separators on purpose: it becomes "White Black Grey", three colour words
 * for the ranking and the colorway field sent to the product page.
 */
const PANDA = {
  metadata: { make: 'Nike', model: 'Dunk Low Retro', gender: 'men', subtitle: 'White/Black-Grey' },
};

describe('the shared pieces', () => {
  // "toString" is a name that plain objects inherit. The own-property check makes it count as
  // unknown and pass through unchanged; a bare table index would give back a function.
  it.each([
    ['men', "Men's"],
    ['women', "Women's"],
    ['child', "Kid's"],
    ['unisex', 'unisex'],
    ['toString', 'toString'],
  ])('the gender %j leads the query as %j', (gender, word) => {
    expect(gender_word(gender)).toBe(word);
  });

  it('a colourway of "/" and "-" separated colours becomes blank-separated colour text', () => {
    expect(colour_text('White/Black-Grey')).toBe('White Black Grey');
    // A missing colourway throws instead of giving an empty text, so a caller cannot go on to rank
    // hits against nothing.
    expect(() => colour_text(undefined)).toThrow();
  });

  it('ranks by colour words (a twice-standing word counts twice, +10 for the whole key), ties in page order', () => {
    const hits = [
      { id: 'none', colorway: 'Red' },
      { id: 'one', colorway: 'White • Red' },
      { id: 'both', colorway: 'Black • White' },
      { id: 'key', colorway: 'White/Black • Panda' },
      { id: 'both-again', colorway: 'White Black' },
    ];
    // With the words White and Black the key is "White/Black". The hit "key" holds both words and
    // the key, 2 + 10 = 12, while "White Black" holds both words but no slash, so it stays at 2.
    // The sort is stable, which keeps "both" ahead of "both-again".
    expect(rank_by_colour(hits, 'White Black').map((hit) => [hit.id, hit.accuracy])).toEqual([
      ['key', 12],
      ['both', 2],
      ['both-again', 2],
      ['one', 1],
      ['none', 0],
    ]);
    expect(rank_by_colour([{ colorway: 'Red' }], 'White White')[0].accuracy).toBe(0);
    // Words are not made unique: "White White" finds White twice and scores 2. The key
    // "White/White" is not in the colourway, so the 10 is not added.
    expect(rank_by_colour([{ colorway: 'White' }], 'White White')[0].accuracy).toBe(2);
  });

  it('a colon in a field of the product parameter stays in its field; numbers are written shortest', () => {
    const parameter = store_stock_parameter('/p/a:b.html', 10, 'Black:Red', -73.99, 40.7);
    // The fields come back in the order path, size, colour, longitude, latitude, and as text, even
    // where a number went in.
    expect(split_parameter(parameter, 5)).toEqual(['/p/a:b.html', '10', 'Black:Red', '-73.99', '40.7']);
    // A size given as text passes unchanged, while numbers take JavaScript's own shortest form, so
    // a tiny one arrives in exponent notation and 0.1 + 0.2 keeps its last digit.
    expect(split_parameter(store_stock_parameter('/p', '10.5W', 'c', 1e-7, 0.1 + 0.2), 5)).toEqual([
      '/p',
      '10.5W',
      'c',
      '1e-7',
      '0.30000000000000004',
    ]);
    // Three colon-separated parts have the right count but are not JSON; the parse failure is
    // caught and becomes null.
    expect(split_parameter('a:b:c', 3)).toBeNull();
  });

  // A relative path gains its leading slash, and a full address on the site is cut down to its
  // path. The two slash forms count as foreign because URL parsing reads "//host" and "/\host"
  // alike as another host.
  it.each([
    ['/product/x/~/DD1391100.html', '/product/x/~/DD1391100.html'],
    ['product/x.html?a=1#b', '/product/x.html?a=1#b'],
    [`${marketplace_base('champs')}/product/x.html`, '/product/x.html'],
    ['https://www.example.com/product/x.html', null],
    ['//www.example.com/product/x.html', null],
    ['/\\www.example.com/product/x.html', null],
    ['javascript:alert(1)', null],
    ['', null],
  ])('a page path %j stays on the site as %j', (path, expected) => {
    expect(site_path('champs', path)).toBe(expected);
  });

  it('Nike ranks by name words found in the query, one more for the gender word, ties in page order', () => {
    const hits = [
      { name: 'Air Max', category: "Men's Shoes", path: '/a', price: 1 },
      { name: 'Nike Dunk', category: 'Shoes', path: '/b', price: 1 },
      { name: "Men's Nike", category: "Men's Shoes", path: '/c', price: 1 },
      { name: 'Nike Dunk', category: "Men's Shoes", path: '/d', price: 1 },
    ];
    // "Men's Nike" finds both its words in the name of /c, and the category adds one: 3. /d gets 1
    // + 1 = 2. /a has only the category and /b only the name word, so they tie at 1 and keep their
    // page order.
    expect(rank_nike_hits(hits, "Men's Nike", "Men's").map((hit) => [hit.path, hit.accuracy])).toEqual([
      ['/c', 3],
      ['/d', 2],
      ['/a', 1],
      ['/b', 1],
    ]);
  });
});

// The lookups through the real host, with the fake web views answering as the pages would.

function mount_host() {
  return render(<AppScrapers />);
}

function token_of(script: string | undefined): string {
  // The token is made for the call and known to the test only through the script text. Throwing
  // when it is absent stops the test here, not later with a reply that nobody accepts.
  const token = /var VT_CALL_TOKEN = "([^"]+)"/.exec(script ?? '')?.[1];
  if (!token) throw new Error('no token in the page script');
  return token;
}

function metadata_of(script: string | undefined): unknown {
  // Relies on the assignment standing on one line and ending in a single semicolon, which the -1
  // cuts off: `var PAGE_METADATA = {"size":"10"};` gives an object whose size is "10".
  const line = (script ?? '').split('\n').find((text) => text.startsWith('var PAGE_METADATA = '));
  return line ? JSON.parse(line.slice('var PAGE_METADATA = '.length, -1)) : undefined;
}

/** Answers the one page now open under `prefix` and lets the lookup go on; gives that page's view. */
async function answer(prefix: string, body: unknown) {
  const view = fakes.web_view.find(prefix);
  const token = token_of(view.props.injected_script);
  // The token must be the first line and the JSON body follows it. The async act also runs the
  // promise steps after the reply, so the product page is already open when this returns.
  await act(async () => fakes.web_view.fire_message(view, `${token}\n${JSON.stringify(body)}`));
  return view;
}

/**
 * The better match stands second, so taking the first hit would open the wrong page. Against
 * "White Black Grey" the red one scores 0 and the other 3 + 10 = 13.
 */
const CHAMPS_HITS = [
  { name: 'Dunk', colorway: 'Red', path: '/product/red/~/AAAAAA1.html', image: 'i', price: 90 },
  {
    name: 'Dunk',
    colorway: 'White/Black/Grey',
    path: '/product/panda/~/DD1391100.html',
    image: 'i',
    price: 115,
  },
];

const STORE = { id: '18472', name: 'Champs Sports Herald Sq', address: '1 Herald Sq', distance: 0.5 };

// Both lookups share one set of tests because they differ only in type, label and product site.
// Foot Locker also searches the Champs site, then opens the hit's path on its own site.
describe.each([
  {
    label: 'Champs Sports',
    lookup: get_champs_availability,
    type: 'CHAMPS',
    search_site: 'champs',
    product_site: 'champs',
    label_logged: 'CHAMPS_AVAILABILITY ->',
  },
  {
    label: 'Foot Locker',
    lookup: get_footlocker_availability,
    type: 'FOOTLOCKER',
    search_site: 'champs',
    product_site: 'footlocker',
    label_logged: 'FOOTLOCKER_AVAILABILITY ->',
  },
] as const)('$label', ({ lookup, type, search_site, product_site, label_logged }) => {
  const search_prefix = marketplace_base(search_site) + '/search?query=';
  const product_prefix = marketplace_base(product_site) + '/product/';

  // The flag works in reverse of the message: a product excluded from discounts gives the plain
  // text, and one that is not excluded gives the "Discounted" text.
  it.each([
    [true, 'Pickup Available'],
    [false, 'Discounted Pickup Available'],
  ])(
    'searches the gender word and brand, opens the best colour match with its parameters, lists its stores (excluded from discount: %s)',
    async (discount_excluded, message) => {
      mount_host();
      // These two lookups take latitude before longitude; the Finish Line lookup takes longitude
      // first.
      const outcome = await start_call(() => lookup(PANDA, 10, 40.7484, -73.9967));
      const search = await answer(search_prefix, { success: true, data: CHAMPS_HITS });
      // Only the gender word and the brand are searched, not the model. The blank is encoded,
      // while the apostrophe stays as it is.
      expect(search.props.source.uri).toBe(search_prefix + "Men's%20Nike");
      const product = fakes.web_view.find(product_prefix);
      expect(product.props.source.uri).toBe(product_prefix + 'panda/~/DD1391100.html');
      expect(metadata_of(product.props.injected_script)).toEqual({
        size: '10',
        longitude: '-73.9967',
        latitude: '40.7484',
        colorway: 'White Black Grey',
      });
      await answer(product_prefix, {
        success: true,
        data: { sku: 'DD1391100', sizes: {}, stores: [{ ...STORE, quantity: 2 }], discount_excluded },
      });
      // The quantity does not reach the record, and the price is the 115 of the search hit, since
      // the product reply carries none.
      expect(outcome()).toEqual({
        value: [{ ...STORE, type, price: 115, message } satisfies StoreAvailability],
      });
    },
  );

  it('an empty hit list ends without a product page', async () => {
    mount_host();
    const outcome = await start_call(() => lookup(PANDA, 10, 1, 2));
    await answer(search_prefix, { success: true, data: [] });
    expect(outcome()).toEqual({ value: [] });
    // Shows two things at once: no product page was opened, and the search page was taken down
    // with its reply.
    expect(fakes.web_view.mounted()).toEqual([]);
  });

  // A failure can come as the page's own reply or as a load error of the web view. Both must end
  // the same way, as an empty list and a logged object with success false.
  it.each([
    [
      'a page failure',
      (prefix: string) => answer(prefix, { success: false, string: 'TIMED_OUT', error: '' }),
    ],
    [
      'a load error',
      async (prefix: string) => {
        const view = fakes.web_view.find(prefix);
        await act(async () => fakes.web_view.fire_error(view, { message: 'net::ERR_FAILED' }));
      },
    ],
  ])('%s of the search gives the empty list and is logged', async (_label, fail) => {
    mount_host();
    const outcome = await start_call(() => lookup(PANDA, 10, 1, 2));
    await fail(search_prefix);
    expect(outcome()).toEqual({ value: [] });
    expect(log).toHaveBeenCalledWith(label_logged, expect.objectContaining({ success: false }));
  });

  it('a product without colourway text, or a host never mounted, gives the empty list, logged', async () => {
    const no_colour = { metadata: { make: 'Nike', gender: 'men' } };
    // Without a subtitle there is no colourway text, and in the next call no host is there to
    // serve the search. Neither rejects to the caller; each gives an empty list and one log.
    expect(await lookup(no_colour, 10, 1, 2)).toEqual([]);
    expect(await lookup(PANDA, 10, 1, 2)).toEqual([]);
    expect(log).toHaveBeenCalledTimes(2);
  });

  it('a best match whose link leaves the site opens no page there and gives the empty list', async () => {
    mount_host();
    const outcome = await start_call(() => lookup(PANDA, 10, 1, 2));
    await answer(search_prefix, {
      success: true,
      data: [{ ...CHAMPS_HITS[1], path: 'https://www.example.com/product/panda.html' }],
    });
    // Gives the refused product call one more turn to fail back into the lookup before the outcome
    // is read.
    await act(async () => {});
    expect(outcome()).toEqual({ value: [] });
    // The search view is still listed although its reply took it down, so a product view that
    // opened only briefly would show up here as well.
    expect(fakes.web_view.instances.map((view) => new URL(view.props.source.uri).hostname)).toEqual([
      new URL(search_prefix).hostname,
    ]);
    expect(log).toHaveBeenCalledWith(label_logged, { success: false, error: HOST_FAILURES.REFUSED_PAGE });
  });
});

describe('Finish Line', () => {
  const search_prefix = marketplace_base('finishline') + '/store/_/N-/Ntt-';
  const hit = {
    id: 'prod1',
    productId: 'prod1',
    style_id: 'DD1391',
    sku: 'DD1391-100',
    name: 'Dunk',
    price: 115,
    path: '/pdp/dunk/prod1?styleId=DD1391',
    accuracy: 3,
  };
  // Leaves the `available` key out altogether when no value is given, so a store can be available,
  // unavailable or silent about it. `pickup_available` is true throughout, which shows that it
  // does not decide the listing.
  const entry = (id: string, available?: boolean) => ({
    id,
    name: `Store ${id}`,
    phone: '',
    distance: Number(id),
    address: `${id} Main St , New York, NY, 10001`,
    pickup_available: true,
    ...(available === undefined ? {} : { available }),
  });

  it('searches gender word, brand and model, takes the first hit, lists the available stores in key order, logging nothing', async () => {
    mount_host();
    const outcome = await start_call(() => get_finishline_availability(PANDA, -73.99, 40.7));
    // The second hit differs only in its sku, so the skuId checked below tells which of the two
    // was taken.
    const search = await answer(search_prefix, { success: true, data: [hit, { ...hit, sku: 'other' }] });
    expect(search.props.source.uri).toBe(search_prefix + "Men's%20Nike%20Dunk%20Low%20Retro");
    const product = fakes.web_view.find(marketplace_base('finishline') + '/pdp/');
    expect(product.props.source.uri).toBe(marketplace_base('finishline') + hit.path);
    expect(metadata_of(product.props.injected_script)).toEqual({
      productId: 'prod1',
      skuId: 'DD1391-100',
      longitude: '-73.99',
      latitude: '40.7',
    });
    // Number-like object keys are walked in ascending order, so a result of 4 before 1 can only
    // come from the `key` list. Store 2 says false and store 3 says nothing; both are left out.
    await answer(marketplace_base('finishline') + '/pdp/', {
      success: true,
      data: {
        map: { '1': entry('1', true), '2': entry('2', false), '3': entry('3'), '4': entry('4', true) },
        key: ['4', '3', '2', '1'],
      },
    });
    expect(outcome()).toEqual({
      value: ['4', '1'].map((id) => ({
        id,
        type: 'FINISHLINE',
        name: `Store ${id}`,
        address: `${id} Main St , New York, NY, 10001`,
        distance: Number(id),
        price: 115,
        message: 'Pickup Available',
      })),
    });
    expect(log).not.toHaveBeenCalled();
  });

  it('an empty hit list or a failure gives the empty list without a log', async () => {
    mount_host();
    const empty = await start_call(() => get_finishline_availability(PANDA, 1, 2));
    await answer(search_prefix, { success: true, data: [] });
    expect(empty()).toEqual({ value: [] });
    // The first call has settled, so the same search slot can serve a second one without replacing
    // it.
    const failed = await start_call(() => get_finishline_availability(PANDA, 1, 2));
    await answer(search_prefix, { success: false, string: 'TIMED_OUT', error: '', trace: '' });
    expect(failed()).toEqual({ value: [] });
    expect(log).not.toHaveBeenCalled();
  });
});

describe('Nike', () => {
  const search_prefix = marketplace_base('nike') + '/w?q=';
  // Has no id and a name and type of its own. The record below answers with "" for the id and
  // fixed values for the other two.
  const store = {
    name: 'Nike SoHo',
    type: 'PICKUP',
    distance: 1.7,
    attributes: {},
    address: '529 Broadway, NY',
  };

  it('searches gender word and brand only, opens the best hit with model and zip code, every store a "Nike Store"', async () => {
    mount_host();
    const outcome = await start_call(() =>
      get_nike_availability({ metadata: { ...PANDA.metadata, gender: 'women' } }, '10001'),
    );
    // For the query "Women's Nike" the first hit scores 0, and the second gets 1 for Nike and 1
    // for its category. The second is opened, and its 115 becomes the price of each store.
    const search = await answer(search_prefix, {
      success: true,
      data: [
        { name: 'Air Max', category: 'Shoes', path: '/t/air-max/CN1', price: 130 },
        { name: 'Nike Dunk', category: "Women's Shoes", path: '/t/dunk/DD1', price: 115 },
      ],
    });
    expect(search.props.source.uri).toBe(search_prefix + "Women's%20Nike&vst=Women's%20Nike");
    const product = fakes.web_view.find(marketplace_base('nike') + '/t/');
    expect(product.props.source.uri).toBe(marketplace_base('nike') + '/t/dunk/DD1');
    // The field called `colorway` carries the model here, not the product's colours; the model
    // plays no part in the search query.
    expect(metadata_of(product.props.injected_script)).toEqual({
      colorway: 'Dunk Low Retro',
      zip_code: '10001',
    });
    expect(product.props.injected_script).toContain(
      `var NIKE_API_BASE = ${JSON.stringify(marketplace_base('nike_api'))};`,
    );
    // The same store twice gives two records: nothing removes duplicates.
    await answer(marketplace_base('nike') + '/t/', { success: true, data: [store, store] });
    const record = {
      id: '',
      type: 'NIKE',
      name: 'Nike Store',
      address: '529 Broadway, NY',
      distance: 1.7,
      price: 115,
      message: 'Pickup Available',
    };
    expect(outcome()).toEqual({ value: [record, record] });
  });

  it('a failure gives the empty list without a log', async () => {
    // Runs before the host is mounted, so the search cannot be served. The second half fails
    // later, on the product page after a good search; both end in the same silent empty list.
    expect(await get_nike_availability(PANDA, '10001')).toEqual([]);
    mount_host();
    const outcome = await start_call(() => get_nike_availability(PANDA, '10001'));
    await answer(search_prefix, {
      success: true,
      data: [{ name: 'x', category: 'y', path: '/t/x', price: 1 }],
    });
    await answer(marketplace_base('nike') + '/t/', {
      success: false,
      string: 'Error: NO_PRODUCTS',
      error: 'NO_PRODUCTS',
    });
    expect(outcome()).toEqual({ value: [] });
    expect(log).not.toHaveBeenCalled();
  });
});

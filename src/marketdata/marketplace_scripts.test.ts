/*
 * Runs each marketplace's page script in a fake page and checks what it replies and which requests
 * it sends, alongside direct checks of the eBay, GOAT and Stadium Goods helpers. A test first
 * prepares what the script reads, such as cookies, title, body, globals or address, then starts
 * the script with `run_page_script` and moves the fake clock with `settle` before reading
 * `replies()` and `requests`. Document, cookies and window globals are shared by all tests, so
 * they are reset before each one. The timeout tests stop one millisecond short of the deadline
 * first, which pins the moment of the failure as well as its shape.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  clear_cookies,
  run_page_script,
  settle,
  TEST_TOKEN,
  type FakeSite,
} from '../test_support/page_script_harness';
import { get_shoe_query, ebay_page_path, ebay_parameter } from './ebay_search';
import { is_goat_captcha } from './goat_metrics';
import { PAGE_SCRIPT_BUILDERS } from './page_scripts';
import { fold_stadium_goods_sizes, stadium_goods_parameter } from './stadium_goods_metrics';

// The fake clock has to be in place before a script starts, so that its waits run on the time
// `settle` moves. Cookies, title, body and the two globals decide whether a script goes ahead or
// keeps waiting, so a leftover from one test could let another finish early.
beforeEach(() => {
  vi.useFakeTimers();
  clear_cookies();
  document.body.innerHTML = '';
  document.title = '';
  delete (window as any).$;
  delete (window as any).__NEXT_DATA__;
});

// `unstubAllGlobals` restores only what was set through `vi.stubGlobal`. Globals assigned straight
// onto `window`, such as `$`, are not covered, which is why they are deleted before each test.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('GOAT', () => {
  // Either answer alone is enough to count as a captcha. A numeric `appId` is not, because the
  // check asks for text, and two lists never are, because lists skip both checks.
  it.each([
    ['asks {action: "captcha"}', { action: 'captcha' }, [], true],
    ['asks with a text appId', { appId: 'px-123' }, [], true],
    ['asks with a numeric appId', { appId: 12 }, [], false],
    [
      'bids asking to try again among other texts',
      [],
      { messages: ['Blocked', 'Please try again in a few minutes.'] },
      true,
    ],
    ['bids with other texts only', [], { messages: ['Blocked'] }, false],
    ['two lists', [], [], false],
  ])('%s: captcha %s', (_label, asks, bids, expected) => {
    expect(is_goat_captcha(asks, bids)).toBe(expected);
  });

  it('sends both requests with the csrf token and replies the bodies, an empty bids body as a list', async () => {
    // A second cookie stands beside `csrf`, so the expected header value `tok123` shows that the
    // token is found by its name.
    document.cookie = 'session=abc; path=/';
    document.cookie = 'csrf=tok123; path=/';
    // The offers request gets a null body with status 200. The script has to turn it into an empty
    // list, since `get_goat_metrics` rejects any answer in which asks or bids is not a list.
    const site: FakeSite = ({ url }) =>
      url.pathname.endsWith('buy_bar_data') ? { body: [{ size: 10 }] } : { status: 200, body: null };
    const run = run_page_script(PAGE_SCRIPT_BUILDERS.goat(TEST_TOKEN), {
      address: '/sneakers/air-jordan-1?ref=x',
      site,
    });
    await settle();
    expect(run.replies()).toEqual([{ success: true, data: { asks: [{ size: 10 }], bids: [] } }]);
    // The order is part of the check: asks first, highest offers second, and only the first
    // carries the country.
    expect(run.requests.map((request) => request.url.pathname + request.url.search)).toEqual([
      '/web-api/v1/product_variants/buy_bar_data?productTemplateId=air-jordan-1%3Fref%3Dx&countryCode=US',
      '/api/v1/highest_offers?productTemplateId=air-jordan-1%3Fref%3Dx',
    ]);
    // The query after the id travels as part of the id.
    expect(run.requests[0].url.searchParams.get('productTemplateId')).toBe('air-jordan-1?ref=x');
    expect(run.requests[0].headers).toEqual({ accept: 'application/json', 'x-csrf-token': 'tok123' });
    expect(run.requests[0].init).toMatchObject({
      credentials: 'include',
      mode: 'cors',
      referrerPolicy: 'strict-origin-when-cross-origin',
    });
  });

  it('without a csrf cookie replies a failure and sends no request', async () => {
    const run = run_page_script(PAGE_SCRIPT_BUILDERS.goat(TEST_TOKEN), {
      address: '/sneakers/1234',
      // The site would answer any request, so the empty request list shows that the script stopped
      // by itself before fetching.
      site: () => ({ body: [] }),
    });
    await settle();
    expect(run.requests).toHaveLength(0);
    expect(run.replies()).toEqual([{ success: false, error: 'No csrf cookie on the page', trace: '' }]);
  });

  it('a body that is not JSON fails the script', async () => {
    // Without this cookie the script would end at the missing token and never reach the body it
    // cannot parse.
    document.cookie = 'csrf=t; path=/';
    const run = run_page_script(PAGE_SCRIPT_BUILDERS.goat(TEST_TOKEN), {
      address: '/sneakers/1',
      site: () => ({ body: '<html>' }),
    });
    await settle();
    // Only the word JSON is matched, because the rest of the parser's message is worded by the
    // JavaScript engine.
    expect(run.replies()).toEqual([{ success: false, error: expect.stringMatching(/JSON/), trace: '' }]);
  });
});

describe('eBay', () => {
  // Only the values are encoded, so "a&b c" becomes "a%26b%20c" and its "&" cannot end the search
  // text early. The size key is expected exactly as written, and an empty size gives the same
  // address as an undefined one.
  it.each([
    ['DD1391-100', '10.5', '/sch/i.html?_nkw=DD1391-100&_sop=15&LH_AV=1&LH_BIN=1&US%2520Shoe%2520Size=10.5'],
    ['DD1391-100', '', '/sch/i.html?_nkw=DD1391-100&_sop=15&LH_AV=1&LH_BIN=1'],
    ['DD1391-100', undefined, '/sch/i.html?_nkw=DD1391-100&_sop=15&LH_AV=1&LH_BIN=1'],
    ['a&b c', '4Y', '/sch/i.html?_nkw=a%26b%20c&_sop=15&LH_AV=1&LH_BIN=1&US%2520Shoe%2520Size=4Y'],
  ])('get_shoe_query(%j, %j)', (query, size, expected) => {
    expect(get_shoe_query(query, size)).toBe(expected);
  });

  // A missing size survives the round trip: "AB1|" splits at index 3 into "AB1" and an empty text,
  // which `get_shoe_query` treats as no size.
  it('the parameter joins style code and size with "|" and the page splits it back', () => {
    expect(ebay_parameter('AB1', undefined)).toBe('AB1|');
    expect(ebay_parameter('AB1', 9)).toBe('AB1|9');
    expect(ebay_page_path('AB1|9')).toBe(get_shoe_query('AB1', '9'));
    expect(ebay_page_path('AB1|')).toBe(get_shoe_query('AB1'));
  });

  /** A search page of hits; `$` is a small element-query function like the page's own. */
  function search_page(hits: Array<{ price: string; badge?: boolean; link?: boolean }>, footer = false) {
    // Link and badge are present unless a hit sets them to false, so a bare price makes a complete
    // authorised listing. The title holds the hit's index, which lets a test tell which hits were
    // kept and in what order. The footer is opt-in because it affects how long the script waits.
    document.body.innerHTML =
      hits
        .map(
          (hit, index) => `<li class="s-item">
            <div class="s-item__title">Hit ${index}</div>
            <span class="s-item__price">${hit.price}</span>
            ${hit.link === false ? '' : `<a class="s-item__link" href="https://ebay.example/itm/${index}">x</a>`}
            ${hit.badge === false ? '' : '<span class="ebayui-image-authorized-seller"></span>'}
          </li>`,
        )
        .join('') + (footer ? '<footer class="x-footer"></footer>' : '');
    // Each step returns a new wrapper around a plain array. Only the members listed here exist, so
    // a script that starts using another one needs it added here too.
    const wrap = (elements: Element[]): any => ({
      length: elements.length,
      // An index past the end gives an empty wrapper instead of an error, so further calls on it
      // still work.
      eq: (index: number) => wrap(elements.slice(index, index + 1)),
      find: (selector: string) =>
        wrap(elements.flatMap((element) => [...element.querySelectorAll(selector)])),
      text: () => elements.map((element) => element.textContent).join(''),
      // `getAttribute` gives null for a missing attribute. Turning that into undefined follows
      // jQuery, and an empty wrapper gives undefined as well.
      attr: (name: string) => elements[0]?.getAttribute(name) ?? undefined,
    });
    // The document is queried at the time of each call, so hits added after this assignment are
    // found too.
    (window as any).$ = (selector: string) => wrap([...document.querySelectorAll(selector)]);
  }

  async function run_search() {
    const run = run_page_script(PAGE_SCRIPT_BUILDERS.ebay(TEST_TOKEN), { address: '/sch/i.html?_nkw=x' });
    // This goes past the 4900 ms at which a waiting script gives up, so a reply, good or bad, is
    // there to return.
    await settle(5000);
    return run.replies();
  }

  it('of 40 hits of which 3 carry the authorised-seller badge gives those 3 in page order', async () => {
    // Two of the badges sit beyond the tenth hit, at 17 and 30. They are found only if the badge
    // filter runs before the list is cut to ten.
    search_page(
      Array.from({ length: 40 }, (_, i) => ({ price: `$${100 + i}.00`, badge: [5, 17, 30].includes(i) })),
    );
    const [reply] = await run_search();
    expect(reply.data.map((listing: any) => listing.title)).toEqual(['Hit 5', 'Hit 17', 'Hit 30']);
    expect(reply.data[0]).toEqual({ title: 'Hit 5', price: 105, url: 'https://ebay.example/itm/5' });
  });

  it('drops a price range without replacing it, reads a thousands separator, keeps cents', async () => {
    // The cut to ten comes before the prices are read. The first ten end at "$302.00"; the range,
    // "C $150.00" and the misplaced comma in "$12,34.00" drop out, which leaves seven. "$303.00"
    // and "$304.00" do not move up to fill the gaps.
    const prices = [
      '$1,250.00',
      '$99.00 to $120.00',
      '$189.99',
      '189.99',
      ' $ 200 ',
      'C $150.00',
      '$12,34.00',
      '$300.00',
      '$301.00',
      '$302.00',
      '$303.00',
      '$304.00',
    ];
    // The five extra hits bring the page to 17, enough for the script to go ahead without a
    // footer. Being past the tenth, their price of 1 must not show up in the reply.
    search_page([
      ...prices.map((price) => ({ price })),
      ...Array.from({ length: 5 }, () => ({ price: '$1.00' })),
    ]);
    const [reply] = await run_search();
    expect(reply.success).toBe(true);
    expect(reply.data.map((listing: any) => listing.price)).toEqual([
      1250, 189.99, 189.99, 200, 300, 301, 302,
    ]);
  });

  it('a hit without a link has no url', async () => {
    // The footer is needed here: a single hit without one keeps the script waiting until it times
    // out, as a case below shows.
    search_page([{ price: '$10.00', link: false }], true);
    const [reply] = await run_search();
    expect(reply.data).toEqual([{ title: 'Hit 0', price: 10 }]);
  });

  it('a page with 12 hits and a footer stops waiting at the footer', async () => {
    search_page(
      Array.from({ length: 12 }, () => ({ price: '$50.00' })),
      true,
    );
    const run = run_page_script(PAGE_SCRIPT_BUILDERS.ebay(TEST_TOKEN), { address: '/sch/i.html' });
    // The clock does not move, so the page must pass the script's very first check. Of the 12
    // hits, ten are returned.
    await settle(0);
    expect(run.replies()[0].data).toHaveLength(10);
  });

  it.each([
    ['too few hits and no footer', () => search_page([{ price: '$1.00' }])],
    ['no element-query function', () => undefined],
  ])('%s times out as the eBay failure', async (_label, prepare) => {
    prepare();
    const run = run_page_script(PAGE_SCRIPT_BUILDERS.ebay(TEST_TOKEN), { address: '/sch/i.html' });
    // The failure is due at 4900 ms, so at 4899 ms there must still be no reply.
    await settle(4899);
    expect(run.replies()).toEqual([]);
    await settle(1);
    expect(run.replies()).toEqual([{ success: false, error: 'TIMED_OUT', trace: '', raw: 'TIMED_OUT' }]);
  });
});

describe('Flight Club', () => {
  // The offers sit under a key built from the product id, the same id that the page address
  // carries after "#".
  function state(id: string, offers: unknown) {
    (window as any).__NEXT_DATA__ = { props: { apolloState: { [`ProductTemplate:${id}`]: { offers } } } };
  }
  // New condition is the default, so only the cases about used offers have to name one.
  const offer = (size: number | string, price: number, itemCondition = 'NewCondition') => ({
    size,
    price,
    itemCondition,
  });

  // Of two new offers for one size, 250 and then 240, the reply keeps 240. A used offer is skipped
  // even when it is cheaper, so 90 does not replace 250.
  it.each([
    [
      'sizes 10.5, 9 and 10',
      [offer(10.5, 300), offer(9, 200), offer(10, 250)],
      { '9': 200, '10': 250, '10.5': 300 },
    ],
    ['two new offers for 10 priced 250 then 240', [offer(10, 250), offer(10, 240)], { '10': 240 }],
    ['a used offer after a new one', [offer(10, 250), offer(10, 90, 'UsedCondition')], { '10': 250 }],
  ])('%s', async (_label, offers, expected) => {
    state('123', offers);
    const run = run_page_script(PAGE_SCRIPT_BUILDERS.flight_club(TEST_TOKEN), {
      address: '/air-jordan-1#123',
    });
    await settle();
    expect(run.replies()).toEqual([{ success: true, data: expected }]);
    // `toEqual` ignores key order, so the keys are compared as lists as well. JavaScript puts
    // whole-number keys first in rising order, so "9" and "10" precede "10.5" whatever the order
    // of the offers; a half size therefore follows every whole one.
    expect(Object.keys(run.replies()[0].data)).toEqual(Object.keys(expected));
  });

  it('reads the state from the page element when the page has no global for it', async () => {
    // The global is not assigned in this test, so the state can come only from the JSON text
    // inside the element.
    document.body.innerHTML = `<script id="__NEXT_DATA__" type="application/json">${JSON.stringify({
      props: { apolloState: { 'ProductTemplate:9': { offers: [offer(8, 180)] } } },
    })}</script>`;
    const run = run_page_script(PAGE_SCRIPT_BUILDERS.flight_club(TEST_TOKEN), { address: '/slug#9' });
    await settle();
    expect(run.replies()).toEqual([{ success: true, data: { '8': 180 } }]);
  });

  it('picks up offers that arrive after the script started', async () => {
    const run = run_page_script(PAGE_SCRIPT_BUILDERS.flight_club(TEST_TOKEN), { address: '/slug#5' });
    await settle(1000);
    // The state appears after a second of waiting and must be picked up within the next 100 ms, so
    // the script has to look at it afresh on each check instead of reading it once at the start.
    state('5', [offer(11, 400)]);
    await settle(100);
    expect(run.replies()).toEqual([{ success: true, data: { '11': 400 } }]);
  });

  it.each([
    ['only used offers', '/slug#7', [offer(10, 100, 'UsedCondition')]],
    ['an address without a fragment', '/slug', [offer(10, 100)]],
  ])('%s never reads and times out after 5 seconds', async (_label, address, offers) => {
    // Offers for product 7 are there in both cases. The address without a fragment thus times out
    // for want of an id, not for want of data.
    state('7', offers);
    const run = run_page_script(PAGE_SCRIPT_BUILDERS.flight_club(TEST_TOKEN), { address });
    await settle(4899);
    expect(run.replies()).toEqual([]);
    await settle(1);
    // The timeout text arrives in `string` with `error` empty, whereas the eBay script puts it in
    // `error` and `raw`. Callers that tell failures apart depend on these shapes.
    expect(run.replies()).toEqual([{ success: false, string: 'TIMED_OUT', error: '', trace: '' }]);
  });
});

describe('Stadium Goods', () => {
  function set_cookies(count: number) {
    // Each cookie gets its own name, since a repeated name would overwrite the earlier cookie and
    // leave the count too low.
    for (let i = 0; i < count; i += 1) document.cookie = `c${i}=v${i}; path=/`;
  }
  // The first value is the one to be used. Its "/" and "?" must be encoded to stay inside one path
  // segment, giving "12%2F34%3Fv%3D1", and the second value shows that later hits are left alone.
  const HIT = {
    resources: [
      {
        values: [
          { slug: 'jordan-1-chicago', value: '12/34?v=1' },
          { slug: 'x', value: '9' },
        ],
      },
    ],
  };
  const SIZES = { sizes: [{ sizeDescription: '10', variants: [{ quantity: 1, priceInclTaxes: 300 }] }] };

  function site(
    search_statuses: number[],
    search_body: unknown = HIT,
    product_body: unknown = SIZES,
  ): FakeSite {
    return ({ url }) => {
      if (url.pathname === '/api/commerce/v1/search/intent') {
        // Each search takes the next status off the list, and once the list is empty every search
        // gets 200. The array is used up on the way, so it cannot be shared between runs.
        const status = search_statuses.shift() ?? 200;
        // The 401 body has no `resources`, which is why reading it as a result ends in NO_RESULTS.
        return { status, body: status === 401 ? { message: 'Unauthorized' } : search_body };
      }
      return { body: product_body };
    };
  }

  it('searches the decoded fragment with the site headers, then reads the product found', async () => {
    // The script starts only with more than 20 cookies, so 21 is the smallest number that lets it
    // search.
    set_cookies(21);
    const run = run_page_script(PAGE_SCRIPT_BUILDERS.stadium_goods(TEST_TOKEN), {
      address: '/en-us/#' + encodeURIComponent(stadium_goods_parameter('AB1234-100')),
      site: site([]),
    });
    await settle();
    expect(run.replies()).toEqual([{ success: true, data: { slug: 'jordan-1-chicago', data: SIZES.sizes } }]);
    // The search words must be decoded from the fragment before they are encoded for the request;
    // otherwise a "%20" in the fragment would go out as "%2520".
    expect(run.requests.map((request) => request.url.pathname + request.url.search)).toEqual([
      '/api/commerce/v1/search/intent?searchTerms=AB1234%20100',
      '/api/commerce/v1/products/12%2F34%3Fv%3D1',
    ]);
    expect(run.requests[0].headers).toEqual({
      accept: 'application/json, text/plain, */*',
      'accept-language': 'en-US',
      'cache-control': 'no-cache',
      'ff-country': 'US',
      'ff-currency': 'USD',
    });
    expect(run.requests[1].init).toMatchObject({
      referrer: window.location.origin + '/',
      referrerPolicy: 'strict-origin',
      credentials: 'include',
    });
  });

  // At most six searches are made, the first and five repeats. Five 401s still leave one search
  // for the hit, while a sixth 401 is not repeated and its body is taken as the answer.
  it.each([
    ['one 401, then a hit', [401], 2, { success: true }],
    ['five 401s, then a hit', [401, 401, 401, 401, 401], 6, { success: true }],
    [
      'six 401s: the sixth body is read',
      [401, 401, 401, 401, 401, 401],
      6,
      { success: false, error: 'NO_RESULTS', string: 'Error: NO_RESULTS' },
    ],
  ])('a search answered %s', async (_label, statuses, searches, expected) => {
    set_cookies(21);
    const run = run_page_script(PAGE_SCRIPT_BUILDERS.stadium_goods(TEST_TOKEN), {
      address: '/en-us/#AB1',
      site: site(statuses),
    });
    // Lets the first search go out and be answered without moving the clock, so the 500 ms are
    // measured from here.
    await settle(0);
    // Each repeat follows 500 ms after the 401.
    for (let repeat = 1; repeat < searches; repeat += 1) {
      // With two searches expected, the count is 1 at 0 ms, still 1 at 499 ms and 2 at 500 ms.
      expect(run.requests.filter((r) => r.url.pathname.endsWith('intent'))).toHaveLength(repeat);
      await settle(499);
      expect(run.requests.filter((r) => r.url.pathname.endsWith('intent'))).toHaveLength(repeat);
      await settle(1);
    }
    await settle(0);
    expect(run.requests.filter((r) => r.url.pathname.endsWith('intent'))).toHaveLength(searches);
    expect(run.replies()).toEqual([expect.objectContaining(expected)]);
  });

  // A null slug on the first value ends the run, although the second value has a usable one: the
  // script does not search on for a better hit. The names separate an empty search from a product
  // that was found but lists no sizes.
  it.each([
    [
      'a first hit whose slug is null, even with later hits',
      {
        resources: [
          {
            values: [
              { slug: null, value: '1' },
              { slug: 'y', value: '2' },
            ],
          },
        ],
      },
      SIZES,
      'NO_SLUG',
    ],
    ['no resources', { resources: [] }, SIZES, 'NO_RESULTS'],
    ['a resource without values', { resources: [{ values: [] }] }, SIZES, 'NO_RESULTS'],
    ['a product without sizes', HIT, { name: 'x' }, 'NO_SIZES'],
  ])('%s fails with its name', async (_label, search_body, product_body, name) => {
    set_cookies(21);
    const run = run_page_script(PAGE_SCRIPT_BUILDERS.stadium_goods(TEST_TOKEN), {
      address: '/en-us/#AB1',
      site: site([], search_body, product_body),
    });
    await settle();
    // `string` is the thrown error as text, with "Error: " in front, while `error` holds the bare
    // name.
    expect(run.replies()).toEqual([{ success: false, string: `Error: ${name}`, error: name, trace: '' }]);
  });

  it('waits for the site to set more than 20 cookies, else times out', async () => {
    // Exactly 20 cookies is one short of the rule, so not even the first search may go out.
    set_cookies(20);
    const run = run_page_script(PAGE_SCRIPT_BUILDERS.stadium_goods(TEST_TOKEN), {
      address: '/en-us/#AB1',
      site: site([]),
    });
    await settle(5000);
    expect(run.requests).toHaveLength(0);
    expect(run.replies()).toEqual([{ success: false, string: 'TIMED_OUT', error: '', trace: '' }]);
  });

  // Each size maps to a list with one price. Variants with quantity 0 are passed over, so 310 is
  // taken and not 250, and a size with nothing in stock is left out instead of getting an empty
  // list.
  it.each([
    [
      'the first variant in stock gives the price',
      [
        { quantity: 0, priceInclTaxes: 250 },
        { quantity: 2, priceInclTaxes: 310 },
      ],
      { '10': [310] },
    ],
    [
      'a price of 0 falls back to the undiscounted one',
      [{ quantity: 1, priceInclTaxes: 0, priceInclTaxesWithoutDiscount: 280 }],
      { '10': [280] },
    ],
    ['no variant in stock leaves the size out', [{ quantity: 0, priceInclTaxes: 250 }], {}],
  ])('%s', (_label, variants, expected) => {
    expect(fold_stadium_goods_sizes([{ sizeDescription: '10', variants }])).toEqual(expected);
  });

  it('a later entry of the same size replaces the earlier one; an entry without variants fails', () => {
    expect(
      fold_stadium_goods_sizes([
        { sizeDescription: '9', variants: [{ quantity: 1, priceInclTaxes: 1 }] },
        { sizeDescription: '9', variants: [{ quantity: 1, priceInclTaxes: 2 }] },
      ]),
    ).toEqual({ '9': [2] });
    // A missing variant list is treated differently from one without stock: the first throws, the
    // second only drops the size.
    expect(() => fold_stadium_goods_sizes([{ sizeDescription: '9' } as any])).toThrow(TypeError);
  });
});

describe('StockX', () => {
  const node = (size: string, amount: number) => ({
    node: { amount, variant: { id: 'v', traits: { size } } },
  });

  it('asks for sales, bids and asks with the cookie ids, then waits for the style code in a late title', async () => {
    document.cookie = 'stockx_device_id=dev-1; path=/';
    document.cookie = 'stockx_session_id=ses-1; path=/';
    const site: FakeSite = ({ init }) => {
      // The request body tells the three questions apart: the operation name separates sales from
      // price levels, and the transaction type gives bids 200 and asks 230, so swapped lists would
      // show in the reply.
      const body = JSON.parse(String(init.body));
      const market =
        body.operationName === 'GetProductMarketSales'
          ? { sales: { edges: [{ cursor: '1', node: { amount: 210, createdAt: 'x' } }] } }
          : { priceLevels: { edges: [node('10', body.variables.transactionType === 'BID' ? 200 : 230)] } };
      return { body: { data: { product: { id: 'p', market } } } };
    };
    const run = run_page_script(PAGE_SCRIPT_BUILDERS.stockx(TEST_TOKEN), {
      address: '/nike-dunk-low-panda#pid',
      site,
    });
    // The title is still empty here, so the reply must be held back even though the site has
    // nothing left to wait for.
    await settle(1000);
    expect(run.replies()).toEqual([]);
    // The style code is the middle part of the title. Its own dash has no space after it, so
    // "DD1391-100" must come through whole.
    document.title = 'Nike Dunk Low Panda - DD1391-100 - StockX';
    await settle(100);
    const [reply] = run.replies();
    expect(reply.data.style_code).toBe('DD1391-100');
    expect(reply.data.bids[0].amount).toBe(200);
    expect(reply.data.asks[0].amount).toBe(230);
    expect(reply.data.sales).toEqual([{ amount: 210, createdAt: 'x' }]);
    const bodies = run.requests.map((request) => JSON.parse(String(request.init.body)));
    // The product id sent is the address path without its slash and without "#pid". The sales
    // request carries no transaction type.
    expect(
      bodies.map((body) => [body.operationName, body.variables.productId, body.variables.transactionType]),
    ).toEqual([
      ['GetProductMarketSales', 'nike-dunk-low-panda', undefined],
      ['GetProductPriceLevels', 'nike-dunk-low-panda', 'BID'],
      ['GetProductPriceLevels', 'nike-dunk-low-panda', 'ASK'],
    ]);
    expect(run.requests[0].headers).toMatchObject({
      'x-stockx-device-id': 'dev-1',
      'x-stockx-session-id': 'ses-1',
      'x-operation-name': 'GetProductMarketSales',
      'content-type': 'application/json',
    });
    expect(run.requests[0].init).toMatchObject({
      referrerPolicy: 'same-origin',
      referrer: window.location.origin + '/nike-dunk-low-panda',
    });
  });

  it('an answer without the expected path fails the script', async () => {
    const run = run_page_script(PAGE_SCRIPT_BUILDERS.stockx(TEST_TOKEN), {
      address: '/p#1',
      // The body is valid JSON but has no `data`, so the failure comes from reading into a missing
      // object, hence the TypeError expected below.
      site: () => ({ status: 403, body: { errors: ['blocked'] } }),
    });
    await settle();
    expect(run.replies()).toEqual([
      { success: false, string: expect.stringMatching(/^TypeError: /), error: expect.any(String), trace: '' },
    ]);
  });

  it.each([
    ['a title without "- "', 'Nike Dunk Low'],
    ['a title with an empty part', 'Nike - - StockX'],
  ])('%s times out after 10 seconds', async (_label, title) => {
    document.title = title;
    // Empty lists are valid answers, so the title is the only thing that can hold the script up.
    const site: FakeSite = () => ({
      body: { data: { product: { market: { sales: { edges: [] }, priceLevels: { edges: [] } } } } },
    });
    const run = run_page_script(PAGE_SCRIPT_BUILDERS.stockx(TEST_TOKEN), { address: '/p#1', site });
    // This script waits longer than the others: its failure is due at 9900 ms, not 4900.
    await settle(9899);
    expect(run.replies()).toEqual([]);
    await settle(1);
    expect(run.replies()).toEqual([{ success: false, string: 'TIMED_OUT', error: '', trace: '' }]);
  });
});

describe('the credentials script', () => {
  it('answers the page search credentials with their expiry', async () => {
    const run = run_page_script(PAGE_SCRIPT_BUILDERS.search_credentials(TEST_TOKEN), { address: '/' });
    await settle(200);
    // The settings appear only after 200 ms, so the script must keep checking for them. The reply
    // renames the three fields and passes the expiry on unchanged.
    (window as any).__SEARCH_CONFIG__ = {
      applicationId: 'APP',
      searchOnlyKey: 'KEY',
      expiresAt: 1700000000000,
    };
    await settle(50);
    expect(run.replies()).toEqual([
      { success: true, data: { application_id: 'APP', api_key: 'KEY', expires_at: 1700000000000 } },
    ]);
    // The shared reset does not clear this global, and the next test needs it to be absent to
    // reach the timeout.
    delete (window as any).__SEARCH_CONFIG__;
  });

  it('fails with the credentials failure after 5 seconds', async () => {
    const run = run_page_script(PAGE_SCRIPT_BUILDERS.search_credentials(TEST_TOKEN), { address: '/' });
    await settle(5000);
    // Here the timeout text is in `raw`, with `error` empty and no `string`, which differs from
    // the failures of the other scripts.
    expect(run.replies()).toEqual([{ success: false, raw: 'TIMED_OUT', error: '', trace: '' }]);
  });
});

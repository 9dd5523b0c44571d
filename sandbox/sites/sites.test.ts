import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningSandbox } from '../server';
import { start_test_sandbox } from '../test_support';

// The stand-in sites refuse a request that lacks anything the page scripts must send, so the browser runs
// of the scripts prove they sent it. Each row is a complete request with one thing taken away.

let sandbox: RunningSandbox;
beforeAll(async () => {
  sandbox = await start_test_sandbox();
});
afterAll(() => sandbox.close());

const site = (name: string, path: string) => `${sandbox.base_url}/sites/${name}${path}`;

const STOCKX_HEADERS: Record<string, string> = {
  'Apollographql-Client-Name': 'Iron',
  'Apollographql-Client-Version': '2023.05.21.00',
  'App-Platform': 'Iron',
  'App-Version': '2023.05.21.00',
  'selected-country': 'US',
  'x-kl-ajax-request': 'Ajax_Request',
  'X-Stockx-Device-Id': 'dev',
  'X-Stockx-Session-Id': 'ses',
  'X-User-Legacy-Price-Levels': 'legacy',
  'content-type': 'application/json',
  'x-operation-name': 'GetProductPriceLevels',
  cookie: 'stockx_device_id=dev; stockx_session_id=ses',
};
const PRICE_LEVELS_BODY = {
  operationName: 'GetProductPriceLevels',
  query:
    'query GetProductPriceLevels($productId: String!) { x } fragment MarketPriceLevelsFragment on Market { y }',
  variables: {
    productId: 'nike-dunk-low-retro-white-black-2021',
    market: 'US',
    currencyCode: 'USD',
    transactionType: 'BID',
    page: 1,
    limit: 500,
    enableAIAPrices: true,
    isVariant: false,
  },
};

function without<T extends Record<string, unknown>>(record: T, key: string): T {
  const copy = { ...record };
  delete copy[key];
  return copy;
}

describe('StockX interface', () => {
  const ask = (headers: Record<string, string>, body: unknown = PRICE_LEVELS_BODY) =>
    fetch(site('stockx', '/api/p/e'), { method: 'POST', headers, body: JSON.stringify(body) });

  it('answers the price levels of a complete request', async () => {
    const response = await ask(STOCKX_HEADERS);
    expect(response.status).toBe(200);
    const body = await response.json();
    expect(body.data.product.market.priceLevels.edges.length).toBeGreaterThan(0);
  });

  it.each([
    ...[
      'Apollographql-Client-Name',
      'App-Platform',
      'selected-country',
      'X-User-Legacy-Price-Levels',
      'x-operation-name',
      'content-type',
    ].map((name): [string, Record<string, string>, unknown] => [
      `header ${name}`,
      without(STOCKX_HEADERS, name),
      PRICE_LEVELS_BODY,
    ]),
    [
      'a device id that is not the cookie',
      { ...STOCKX_HEADERS, 'X-Stockx-Device-Id': 'other' },
      PRICE_LEVELS_BODY,
    ],
    ['the cookies', without(STOCKX_HEADERS, 'cookie'), PRICE_LEVELS_BODY],
    [
      'the limit of 500',
      STOCKX_HEADERS,
      { ...PRICE_LEVELS_BODY, variables: { ...PRICE_LEVELS_BODY.variables, limit: 50 } },
    ],
    ['the fragment', STOCKX_HEADERS, { ...PRICE_LEVELS_BODY, query: 'query GetProductPriceLevels { x }' }],
  ] as Array<[string, Record<string, string>, unknown]>)(
    'refuses a request without %s',
    async (_label, headers, body) => {
      expect((await ask(headers, body)).status).toBe(400);
    },
  );
});

describe('GOAT interface', () => {
  const ID = 'air-jordan-1-retro-high-og-chicago-lost-and-found';
  const HEADERS = {
    accept: 'application/json',
    'x-csrf-token': 'abc',
    cookie: 'csrf=abc',
    referer: `http://goat.vantreo.localhost:1/sneakers/${ID}`,
  };
  const ask = (headers: Record<string, string>, query = `productTemplateId=${ID}&countryCode=US`) =>
    fetch(site('goat', `/web-api/v1/product_variants/buy_bar_data?${query}`), { headers });

  it('answers the asks of a complete request', async () => {
    const response = await ask(HEADERS);
    expect([response.status, (await response.json()).length]).toEqual([200, 2]);
  });

  it.each([
    ['the accept header', without(HEADERS, 'accept'), undefined],
    ['the token', without(HEADERS, 'x-csrf-token'), undefined],
    ['the product page as referrer', without(HEADERS, 'referer'), undefined],
    [
      'a referrer that is no product page',
      { ...HEADERS, referer: 'http://goat.vantreo.localhost:1/' },
      undefined,
    ],
    ['a token that is the cookie', { ...HEADERS, 'x-csrf-token': 'other' }, undefined],
    ['the country', HEADERS, `productTemplateId=${ID}`],
  ])('refuses a request without %s', async (_label, headers, query) => {
    expect((await ask(headers, query)).status).toBe(400);
  });
});

describe('Stadium Goods interface', () => {
  const HEADERS = {
    accept: 'application/json, text/plain, */*',
    'accept-language': 'en-US',
    'cache-control': 'no-cache',
    'ff-country': 'US',
    'ff-currency': 'USD',
    referer: 'http://stadiumgoods.vantreo.localhost:1/',
    cookie: 'sg_session=test-session-1',
  };
  const search = (headers: Record<string, string>, term = 'FD0000 001') =>
    fetch(site('stadiumgoods', `/api/commerce/v1/search/intent?searchTerms=${encodeURIComponent(term)}`), {
      headers,
    });

  it('answers a complete search, and a first search of a 401 product with 401', async () => {
    expect((await search(HEADERS)).status).toBe(200);
    const session = { ...HEADERS, cookie: 'sg_session=test-session-2' };
    expect((await search(session, 'DD1391 100')).status).toBe(401);
    expect((await search(session, 'DD1391 100')).status).toBe(200);
  });

  it.each<[string, Record<string, string>]>([
    ...['ff-country', 'ff-currency', 'accept', 'accept-language', 'cache-control', 'cookie'].map(
      (name): [string, Record<string, string>] => [name, without(HEADERS, name)],
    ),
    [
      'a referrer that is not the site root',
      { ...HEADERS, referer: 'http://stadiumgoods.vantreo.localhost:1/en-us/' },
    ],
  ])('refuses a search without %s', async (_label, headers) => {
    expect((await search(headers)).status).toBe(400);
  });
});

describe('eBay search page', () => {
  it.each([
    ['_nkw=DD1391-100&_sop=15&LH_AV=1&LH_BIN=1&US%2520Shoe%2520Size=10', 200],
    ['_nkw=DD1391-100&LH_AV=1&LH_BIN=1', 400],
    ['_nkw=DD1391-100&_sop=15&LH_BIN=1', 400],
    ['_sop=15&LH_AV=1&LH_BIN=1', 400],
  ])('%s answers %s', async (query, status) => {
    expect((await fetch(site('ebay', `/sch/i.html?${query}`))).status).toBe(status);
  });
});

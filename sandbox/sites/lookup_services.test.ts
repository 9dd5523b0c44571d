import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningSandbox } from '../server';
import { start_test_sandbox } from '../test_support';
import { HOSTED_SEARCH_APP_ID, HOSTED_SEARCH_KEY } from './lookup_services';

// The lookup's direct services answer the app's exact requests and refuse one with anything missing.
// Headers a browser may not set arrive as the web build carries them, under "x-carried-".

let sandbox: RunningSandbox;
beforeAll(async () => {
  sandbox = await start_test_sandbox();
});
afterAll(() => sandbox.close());

const BROWSE_HEADERS: Record<string, string> = {
  accept: 'application/json',
  'accept-language': 'en-US,en;q=0.9',
  'app-platform': 'Iron',
  'app-version': '2022.02.13.03',
  'x-carried-sec-ch-ua': '" Not A;Brand";v="99", "Chromium";v="98", "Google Chrome";v="98"',
  'x-carried-sec-ch-ua-mobile': '?0',
  'x-carried-sec-ch-ua-platform': '"Windows"',
  'x-carried-sec-fetch-dest': 'empty',
  'x-carried-sec-fetch-mode': 'cors',
  'x-carried-sec-fetch-site': 'same-origin',
  'x-requested-with': 'XMLHttpRequest',
  'x-carried-referer': 'https://stockx.example/',
  'referrer-policy': 'same-origin',
  'x-carried-user-agent':
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/83.0.4103.97 Safari/537.36',
};
const MOBILE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_1_1 like Mac OS X) AppleWebKit/605.1.15';

function without(record: Record<string, string>, key: string) {
  const copy = { ...record };
  delete copy[key];
  return copy;
}

const browse = (query: string, headers = BROWSE_HEADERS) =>
  fetch(`${sandbox.base_url}/sites/stockx/api/browse?${query}`, { headers });

describe('the browse search', () => {
  it('finds by style code and by every word of the name, in the marketplace record shape', async () => {
    const by_code = await (
      await browse('_search=dd1391-100&page=1&resultsPerPage=10&dataType=product')
    ).json();
    expect(by_code.Products.map((p: any) => p.styleId)).toEqual(['DD1391-100']);
    expect(by_code.Products[0]).toMatchObject({
      urlKey: 'nike-dunk-low-retro-white-black-2021',
      retailPrice: 110,
    });
    const by_name = await (
      await browse('_search=dunk%20low&page=1&resultsPerPage=10&dataType=product')
    ).json();
    expect(by_name.Products.map((p: any) => p.styleId)).toEqual(['DD1391-100', 'DD1391-103']);
  });

  it("answers the app's preflight from another origin", async () => {
    const preflight = await fetch(`${sandbox.base_url}/sites/stockx/api/browse?_search=x`, {
      method: 'OPTIONS',
      headers: { origin: 'http://vantreo.localhost:8780', 'access-control-request-method': 'GET' },
    });
    expect([preflight.status, preflight.headers.get('access-control-allow-origin')]).toEqual([204, '*']);
  });

  it.each([
    [
      'the user agent',
      '_search=x&page=1&resultsPerPage=10&dataType=product',
      without(BROWSE_HEADERS, 'x-carried-user-agent'),
    ],
    [
      'a sec- header',
      '_search=x&page=1&resultsPerPage=10&dataType=product',
      without(BROWSE_HEADERS, 'x-carried-sec-fetch-site'),
    ],
    [
      'app-version',
      '_search=x&page=1&resultsPerPage=10&dataType=product',
      without(BROWSE_HEADERS, 'app-version'),
    ],
    ['the key order', 'page=1&_search=x&resultsPerPage=10&dataType=product', BROWSE_HEADERS],
  ])('refuses a search without %s', async (_label, query, headers) => {
    expect((await browse(query, headers)).status).toBe(400);
  });
});

const hosted = (keys: string, headers: Record<string, string>, body: unknown) =>
  fetch(`${sandbox.base_url}/sites/hostedsearch/1/indexes/*/queries?${keys}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body: JSON.stringify(body),
  });

const KEYS = `x-algolia-application-id=${HOSTED_SEARCH_APP_ID}&x-algolia-api-key=${HOSTED_SEARCH_KEY}`;
const GOAT_HEADERS = {
  'x-carried-origin': 'https://www.goat.com',
  'x-carried-user-agent': MOBILE,
  accept: 'application/json',
  'accept-language': 'en-US,en;q=0.9',
};
const goat_body = (query: string) => ({
  requests: [
    {
      indexName: 'product_variants_v2',
      params: `highlightPreTag=a&highlightPostTag=b&facetFilters=c&distinct=true&query=${query}&maxValuesPerFacet=10&facets=d&tagFilters=`,
    },
  ],
});

describe('the hosted product search', () => {
  it('answers the GOAT index by style code with every hit, used ones included', async () => {
    const answer = await (await hosted(KEYS, GOAT_HEADERS, goat_body('DD1391-100'))).json();
    expect(answer.results[0].hits.map((hit: any) => [hit.slug, hit.shoe_condition])).toEqual([
      ['nike-dunk-low-retro-white-black-2021', 'new_no_defects'],
      ['nike-dunk-low-retro-white-black-2021-used', 'used'],
    ]);
  });

  it.each([
    [
      'a wrong search key',
      `x-algolia-application-id=${HOSTED_SEARCH_APP_ID}&x-algolia-api-key=0`,
      GOAT_HEADERS,
      403,
    ],
    [
      'the credentials in the other order',
      `x-algolia-api-key=${HOSTED_SEARCH_KEY}&x-algolia-application-id=${HOSTED_SEARCH_APP_ID}`,
      GOAT_HEADERS,
      400,
    ],
    ['the origin', KEYS, without(GOAT_HEADERS, 'x-carried-origin'), 400],
  ])('refuses %s', async (_label, keys, headers, status) => {
    expect((await hosted(keys, headers, goat_body('DD1391-100'))).status).toBe(status);
  });

  it('refuses the Flight Club index without the client agent first', async () => {
    const body = {
      requests: [
        {
          indexName: 'product_variants_v2_flight_club',
          params:
            'query=DD1391-100&hitsPerPage=10&page=0&highlightPreTag=a&highlightPostTag=b&distinct=true&facets=c&tagFilters=',
        },
      ],
    };
    const headers = { 'x-carried-origin': 'https://www.flightclub.com', 'x-carried-user-agent': MOBILE };
    expect((await hosted(KEYS, headers, body)).status).toBe(400);
    const answer = await (await hosted(`x-algolia-agent=lite&${KEYS}`, headers, body)).json();
    expect(answer.results[0].hits[0].slug).toBe('nike-dunk-low-retro-white-black');
  });
});

describe('the pricing service', () => {
  const pricer = (query: string, body: unknown = { login_code: '', user_id: '', cache_resetkey: '' }) =>
    fetch(`${sandbox.base_url}/sites/pricing/v2/pricer_v3.php?${query}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
        'x-carried-user-agent': MOBILE,
      },
      body: JSON.stringify(body),
    });
  const QUERY =
    'style_code=DD1391-103&force_cache=1&no_sizes=1&force_cache_VERYOLD=1&request_id=0.42&scrt=null';

  it('gives per-size prices and the GOAT id of a known style code, an empty goat_url otherwise', async () => {
    const known = await (await pricer(QUERY)).json();
    expect(known).toMatchObject({ goat_ORJI_url: 'nike-dunk-low-retro-grey-fog', sizes: expect.any(Array) });
    expect((await (await pricer(QUERY.replace('DD1391-103', 'NOPE'))).json()).goat_url).toBe('');
  });

  it('refuses a body with its keys out of order', async () => {
    expect((await pricer(QUERY, { user_id: '', login_code: '', cache_resetkey: '' })).status).toBe(400);
  });
});

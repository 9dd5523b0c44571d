/*
 * Pins down the exact requests of the marketplace clients and how they treat their answers. A test
 * sets one reply on the fake platform, calls a client, and checks the returned records or the
 * rejection, then often the recorded request as well. Addresses and form parameters are partly
 * compared as raw strings, because the order of parameters and the way they are encoded belong to
 * what is tested. The last group lets a service stay silent and uses a fake clock to find the
 * moment at which a client gives up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../platform/fake';
import { fresh_run } from '../test_support/fresh_run';
import {
  get_stadium_goods_product,
  get_suplexed_data,
  goat_search,
  search_flight_club,
  stockx_search,
  to_product_summary,
} from './marketplace_clients';

let fakes: FakePlatform;

beforeEach(() => {
  // The system is set to Android because the GOAT test expects `Android 13` in the user agent.
  fakes = fresh_run({ os: 'android' });
});

function answer(status: number, body: unknown) {
  fakes.http.on(() => ({ status, body }));
}

/**
 * The id also shapes `urlKey` and `styleId`, so mixed-up products would show. `extra` is spread
 * last and can therefore blank a field by setting it to undefined.
 */
const product = (id: unknown, extra: Record<string, unknown> = {}) => ({
  id,
  urlKey: `key-${String(id)}`,
  styleId: `SC-${String(id)}`,
  brand: 'Nike',
  name: 'Dunk',
  media: { thumbUrl: 't', smallImageUrl: 's', imageUrl: 'l' },
  market: { highestBid: 1, lowestAsk: 2, lastSale: 3, salesLast72Hours: 4 },
  ...extra,
});

describe('the browse search', () => {
  it('asks for the percent-encoded text with the browser headers and keeps products with a text id', async () => {
    // Of the twelve products, numbers 3 and 7 get a numeric id and must be dropped, which leaves
    // ten.
    const products = Array.from({ length: 12 }, (_, i) => product(i === 3 || i === 7 ? i : `p${i}`));
    answer(200, { Products: products });
    const found = await stockx_search('dunk & low/1');
    expect(found.map((summary) => summary.id)).toEqual([
      'p0',
      'p1',
      'p2',
      'p4',
      'p5',
      'p6',
      'p8',
      'p9',
      'p10',
      'p11',
    ]);
    const [request] = fakes.http.requests;
    // The raw query is compared, since a parsed one would treat `+` and `%20` alike. The ampersand
    // and the slash must arrive as `%26` and `%2F`.
    expect(new URL(request.url).search).toBe(
      '?_search=dunk%20%26%20low%2F1&page=1&resultsPerPage=10&dataType=product',
    );
    expect(request.headers).toMatchObject({
      'app-platform': 'Iron',
      'sec-ch-ua': '" Not A;Brand";v="99", "Chromium";v="98", "Google Chrome";v="98"',
      'sec-ch-ua-platform': '"Windows"',
      'x-requested-with': 'XMLHttpRequest',
      'referrer-policy': 'same-origin',
    });
    // The referer is a bare origin: scheme, host and one slash, without the path of the request.
    expect(request.headers.referer).toMatch(/^http:\/\/[^/]+\/$/);
    expect(request.headers['user-agent']).toContain('Chrome/83.0.4103.97');
  });

  it('maps a product to its summary, the ticker standing in for a missing style code', () => {
    // Setting `styleId` to undefined overrides the fixture's own style code and forces the
    // fallback to `tickerSymbol`.
    const summary = to_product_summary(
      product('a', { styleId: undefined, tickerSymbol: 'TICK', _tags: ['x'] }),
    );
    // The picture sizes shift by one name on the way: `thumbUrl` becomes small, `smallImageUrl`
    // medium and `imageUrl` large.
    expect(summary).toMatchObject({
      id: 'a',
      url: 'key-a',
      make: 'Nike',
      brand: 'Nike',
      model: 'Dunk',
      style_code: 'TICK',
      media: { small: 't', medium: 's', large: 'l' },
      prices: { highest_bid: 1, lowest_ask: 2, last_sale: 3 },
      sales_last_72: 4,
      tags: ['x'],
    });
    // A product without market data still yields a summary; its prices and sales count are just
    // undefined.
    const bare = to_product_summary(product('b', { market: undefined }));
    expect(bare?.prices.lowest_ask).toBeUndefined();
    expect(bare?.sales_last_72).toBeUndefined();
  });

  it('skips one hit without pictures and keeps the others', async () => {
    // The hit without pictures stands between two complete ones, so the test also shows that the
    // loop goes on after it and keeps the order.
    answer(200, { Products: [product('a'), product('b', { media: undefined }), product('c')] });
    expect((await stockx_search('x')).map((summary) => summary.id)).toEqual(['a', 'c']);
  });

  it.each([
    ['an answer that is not JSON', '<html>'],
    ['an answer without products', { error: 'BAD_REQUEST' }],
  ])('throws on %s, whatever the status', async (_label, body) => {
    // The status plays no part in this client's expectation: the unusable body is what makes it
    // throw.
    answer(400, body);
    await expect(stockx_search('x')).rejects.toThrow();
  });
});

describe('the hosted product searches', () => {
  it('GOAT: credentials in order, form parameters in order, new-condition hits only', async () => {
    answer(200, {
      results: [
        {
          hits: [
            {
              id: 1,
              slug: 'a',
              product_template_id: 10,
              name: 'A',
              details: 'd',
              sku: 'S',
              shoe_condition: 'new_no_defects',
            },
            { id: 2, slug: 'b', shoe_condition: 'used' },
          ],
        },
      ],
    });
    const hits = await goat_search('AB 1&2');
    // The second hit is dropped for its condition `used`. The first shows the renaming:
    // `product_template_id` to `template_id`, `name` to `title`, `details` to `variant`, `sku` to
    // `style_code`.
    expect(hits).toEqual([{ id: 1, slug: 'a', template_id: 10, title: 'A', variant: 'd', style_code: 'S' }]);
    const [request] = fakes.http.requests;
    const url = new URL(request.url);
    expect([...url.searchParams.keys()]).toEqual(['x-algolia-application-id', 'x-algolia-api-key']);
    expect(request.headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/x-www-form-urlencoded',
      'user-agent': expect.stringContaining('Android 13'),
    });
    const body = JSON.parse(request.body);
    // `Object.keys` gives the order in which the JSON text listed the fields, so this checks the
    // order on the wire.
    expect(Object.keys(body.requests[0])).toEqual(['indexName', 'params']);
    expect(body.requests[0].indexName).toBe('product_variants_v2');
    // Comparing the whole string fixes the order and the encoding together: `AB 1&2` must appear
    // as `AB%201%262`, and the empty `tagFilters` must still be sent.
    expect(body.requests[0].params).toBe(
      'highlightPreTag=%3Cais-highlight-0000000000%3E&highlightPostTag=%3C%2Fais-highlight-0000000000%3E' +
        '&facetFilters=product_category%3Ashoes&distinct=true&query=AB%201%262&maxValuesPerFacet=10' +
        '&facets=%5B%22product_category%22%5D&tagFilters=',
    );
  });

  it('Flight Club: the client agent first, every hit kept whatever its condition', async () => {
    answer(200, { results: [{ hits: [{ id: 'f', slug: 's', size_range: [4], shoe_condition: 'used' }] }] });
    // The hit passes although it is `used`; its condition is handed on in the record for the
    // caller to judge.
    expect(await search_flight_club('AB 1&2')).toEqual([
      { id: 'f', slug: 's', sizes: [4], condition: 'used' },
    ]);
    const [request] = fakes.http.requests;
    expect([...new URL(request.url).searchParams.keys()]).toEqual([
      'x-algolia-agent',
      'x-algolia-application-id',
      'x-algolia-api-key',
    ]);
    expect(JSON.parse(request.body).requests[0].params).toMatch(/^query=AB%201%262&hitsPerPage=10&page=0&/);
  });

  // The three codes part the failures: a wrong status carries the status, a body without hits
  // carries the parsed body, and a parsing error is wrapped as uncaught.
  it.each([
    ['a status other than 200', 403, {}, { code: 'BAD_HTTP_CODE', status: 403 }],
    ['no hits list', 200, { results: [{}] }, { code: 'BAD_BODY', body: { results: [{}] } }],
    ['an answer that is not JSON', 200, 'oops', { code: 'UNCAUGHT_ERROR', error: expect.any(SyntaxError) }],
  ])('rejects on %s', async (_label, status, body, failure) => {
    answer(status, body);
    await expect(goat_search('X')).rejects.toEqual(failure);
  });

  it('rejects a network failure as an uncaught error', async () => {
    // The handler returns the error, and the fake turns it into a failed request.
    fakes.http.on(() => new TypeError('Failed to fetch'));
    await expect(search_flight_club('X')).rejects.toEqual({
      code: 'UNCAUGHT_ERROR',
      error: expect.any(TypeError),
    });
  });
});

describe('the pricing service', () => {
  it('Stadium Goods: one POST with the encoded style code; an empty list is a bad body', async () => {
    // Status 200 is not enough here: without a single size the answer is rejected, and the body
    // goes along in the failure.
    answer(200, { sizes: [] });
    await expect(get_stadium_goods_product('A B')).rejects.toEqual({ code: 'BAD_BODY', body: { sizes: [] } });
    const [request] = fakes.http.requests;
    expect(request.method).toBe('POST');
    expect(new URL(request.url).search).toBe('?style_code=A%20B&request_id=1&nocache=1');
    expect(request.headers.accept).toBe('application/json, text/javascript, */*; q=0.01');
  });
});

describe('a service that never answers', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // This promise never settles, so nothing but the client's own time limit can end the call.
    fakes.http.on(() => new Promise(() => {}));
  });
  afterEach(() => void vi.useRealTimers());

  const timed_out = { name: 'TimeoutError' };
  // The direct clients reject with their failure record; the browse search throws the error itself.
  const client_timed_out = { code: 'UNCAUGHT_ERROR', error: timed_out };
  // The third column is the moment of failure in milliseconds from the call. The pricing service
  // adds its 1,500 ms wait to the 30,000 ms limit and so fails at 31,500.
  it.each([
    ['the browse search', () => stockx_search('dunk'), 30_000, timed_out],
    ['the GOAT hosted search', () => goat_search('DD1391-100'), 30_000, client_timed_out],
    ['the Flight Club hosted search', () => search_flight_club('DD1391-100'), 30_000, client_timed_out],
    // Hedged: the first attempt leaves 1.5 s after the call, and its failure decides.
    ['the pricing service', () => get_suplexed_data('DD1391-100'), 31_500, client_timed_out],
    ['its Stadium Goods prices', () => get_stadium_goods_product('DD1391-100'), 30_000, client_timed_out],
  ])('%s fails once its request has waited 30 s', async (_name, call, at, failure) => {
    let outcome: unknown = 'pending';
    // The call is not awaited, because it cannot settle until the clock is moved below; its error
    // is stored for the checks.
    call().catch((error: unknown) => (outcome = error));
    // Stopping one millisecond short proves that the call does not fail early, and the last
    // millisecond that it does not fail late.
    await vi.advanceTimersByTimeAsync(at - 1);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toMatchObject(failure);
  });
});

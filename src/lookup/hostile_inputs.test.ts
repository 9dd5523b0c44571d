/*
 * Sends a table of awkward texts through the lookup's own clients and address builders, then
 * decodes what came out and compares it with the text that went in. Requests land in a fake
 * platform, made anew for each test, which records them so that they can be read back after the
 * call. Decoding with URL, URLSearchParams and JSON.parse shows both that the value survived and
 * that no part of it leaked into the surrounding address. The pricing test also moves a fake
 * clock, since its first request leaves after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VT_DATASETS_API_BASE } from '../core/constants';
import { get_shoe_query } from '../marketdata/ebay_search';
import { marketplace_base } from '../marketdata/marketplace_sites';
import { nike_search_path } from '../marketdata/nike_stock';
import { PAGE_SCRIPT_BUILDERS } from '../marketdata/page_scripts';
import type { FakePlatform } from '../platform/fake';
import { fresh_run } from '../test_support/fresh_run';
import { run_page_script, settle, TEST_TOKEN } from '../test_support/page_script_harness';
import {
  get_stadium_goods_product,
  get_suplexed_data,
  goat_search,
  search_flight_club,
} from './marketplace_clients';
import { perform_search } from './search_flow';
import type { ResultsPopupHandle } from './search_results';
import { get_zip_coordinates } from './zip_coordinates';

// What users type (a search, a zip code) and what a search hit carries (its style code) travel into
// addresses and request bodies. Whatever they hold, each must arrive as one encoded value where it
// goes: never a second parameter, a fragment, another path or a broken request.

const HOSTILE: Array<[string, string]> = [
  ['10,000 characters', 'DD1391-'.repeat(1250)],
  ['control characters', 'dunk\u0000\u0007\u001b\r\n\tlow'],
  ['a hash', 'dunk #low'],
  ['a question mark and an ampersand', 'dunk?low=1&page=9'],
  ['percent signs', '100% %41 %zz'],
  ['a parent path', '../../v1/session/destroy'],
  ['an encoded slash', 'DD1391%2F100'],
  ['emoji', 'dunk 👟🔥'],
  ['right-to-left text', 'נעל \u202edunk\u202c'],
];

let fakes: FakePlatform;

beforeEach(() => {
  fakes = fresh_run();
  // One body suits the browse search (`Products`), the hosted searches (`results`) and the pricing
  // service (`sizes`). Its lists are empty, since these tests look at what was sent and not at
  // what was found.
  fakes.http.on(() => ({ body: { Products: [], results: [{ hits: [] }], sizes: [] } }));
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

// Real timers come back here and not inside the tests, so a failed expectation cannot leave the
// fake clock in place for the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** The one request the fake service received. */
function only_request() {
  // The length is checked before index 0 is read, so a second request fails the test instead of
  // going unnoticed.
  expect(fakes.http.requests).toHaveLength(1);
  return fakes.http.requests[0];
}

/** An address that kept its own path and no fragment, with exactly these query keys when given. */
function parsed(address: string, path: string, keys?: string[]): URL {
  const url = new URL(address);
  // Just the end of the path is compared, because a base address may bring a path of its own, such
  // as `/sites/stockx`.
  expect(url.pathname.endsWith(path)).toBe(true);
  expect(url.hash).toBe('');
  // Keys are compared in order and with repeats. Sent unencoded, `dunk?low=1&page=9` would make
  // `page` appear twice and the list would differ.
  if (keys) expect([...url.searchParams.keys()]).toEqual(keys);
  return url;
}

describe.each(HOSTILE)('a text with %s', (_label, text) => {
  it('reaches the browse search as its one search value, and finds nothing', async () => {
    const popup: ResultsPopupHandle = { renderer: () => null };
    await perform_search({ search_value: text, setSearchInFlight: () => {}, resultsPopup: popup });
    const url = parsed(only_request().url, '/api/browse', ['_search', 'page', 'resultsPerPage', 'dataType']);
    expect(url.searchParams.get('_search')).toBe(text);
    expect(fakes.alerts.shown.map((alert) => alert.title)).toEqual(['No Results Found']);
  });

  it.each([
    ['GOAT', goat_search],
    ['Flight Club', search_flight_club],
  ])('as a style code, reaches the %s hosted search as its one query', async (_name, search) => {
    await search(text);
    const request = only_request();
    parsed(request.url, '/1/indexes/*/queries');
    // The text is wrapped twice here: form-encoded into `params`, which is itself a string inside
    // the JSON body. `getAll` then shows a second `query` that `get` would hide.
    const params = new URLSearchParams(JSON.parse(request.body).requests[0].params);
    expect(params.getAll('query')).toEqual([text]);
  });

  it('as a style code, reaches both pricing endpoints as their one style code', async () => {
    vi.useFakeTimers();
    void get_suplexed_data(text).catch(() => {});
    // The first pricing attempt leaves 1.5 s after the call, so the clock must reach 1500 ms
    // before there is a request to read.
    await vi.advanceTimersByTimeAsync(1500);
    const prices = parsed(only_request().url, '/v2/pricer_v3.php', [
      'style_code',
      'force_cache',
      'no_sizes',
      'force_cache_VERYOLD',
      'request_id',
      'scrt',
    ]);
    expect(prices.searchParams.get('style_code')).toBe(text);

    // Emptying the record lets `only_request` count the Stadium Goods request alone.
    fakes.http.requests = [];
    await get_stadium_goods_product(text).catch(() => {});
    const stadium = parsed(only_request().url, '/v2/pricer_stadiumgoods.php', [
      'style_code',
      'request_id',
      'nocache',
    ]);
    expect(stadium.searchParams.get('style_code')).toBe(text);
  });

  it("as a style code or a product's model, makes one search value of the eBay and Nike search pages", () => {
    const ebay = parsed(`${marketplace_base('ebay')}${get_shoe_query(text, '10.5')}`, '/sch/i.html', [
      '_nkw',
      '_sop',
      'LH_AV',
      'LH_BIN',
      'US%20Shoe%20Size',
    ]);
    expect(ebay.searchParams.get('_nkw')).toBe(text);
    const nike = parsed(`${marketplace_base('nike')}${nike_search_path(text)}`, '/w', ['q', 'vst']);
    expect([nike.searchParams.get('q'), nike.searchParams.get('vst')]).toEqual([text, text]);
  });

  it('as a zip code, reaches the datasets API as one path segment', async () => {
    fakes.http.on(() => ({ body: {} }));
    await get_zip_coordinates([text, '10001']);
    const asked = fakes.http.requests.map((request) => request.url);
    expect(asked).toHaveLength(1);
    // An empty path matches any address; the path itself is checked piece by piece below.
    const url = parsed(asked[0], '', ['properties']);
    const prefix = `${new URL(VT_DATASETS_API_BASE).pathname}/zip-codes/`;
    expect(url.pathname.startsWith(prefix)).toBe(true);
    // A slash left unencoded in the text would split the remainder and put something in `more`.
    const [segment, ...more] = url.pathname.slice(prefix.length).split('/');
    expect(more).toEqual([]);
    // The two zip codes share one segment, parted by a comma. Splitting comes before decoding, so
    // an encoded character cannot act as the separator.
    expect(segment.split(',').map(decodeURIComponent)).toEqual([text, '10001']);
  });

  it("as a zip code, reaches Nike's store interface as its postal code", async () => {
    vi.useFakeTimers();
    (window as any).INITIAL_REDUX_STATE = {
      Threads: { products: { panda: { id: 'panda-id', colorDescription: 'White/Black' } } },
    };
    const run = run_page_script(
      PAGE_SCRIPT_BUILDERS.nike_get_data(
        TEST_TOKEN,
        JSON.stringify(['/t/dunk', 'Dunk Low White Black', text]),
      ),
      { address: '/t/dunk', site: () => ({ body: { data: {} } }) },
    );
    await settle();
    // This global was assigned directly and not through `vi.stubGlobal`, so `unstubAllGlobals`
    // would not remove it.
    delete (window as any).INITIAL_REDUX_STATE;
    expect(run.requests).toHaveLength(1);
    const address = run.requests[0].url.href;
    const query = address.slice(address.indexOf('?variables=') + '?variables='.length);
    expect(query.startsWith('{') && query.endsWith('}')).toBe(true);
    expect(run.requests[0].url.hash).toBe('');
    // The outer braces stand unencoded in the address. They are taken off, the inside is decoded,
    // and they are put back to make JSON again.
    expect(JSON.parse(`{${decodeURIComponent(query.slice(1, -1))}}`).postalCode).toBe(text);
  });
});

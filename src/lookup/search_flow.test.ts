/*
 * Drives a search from typed text to its outcome against fake HTTP, storage and alerts, with the
 * StockX metrics call replaced by a mock. The setup before each test rebuilds the shared
 * recorders, which collect the in-flight flags, the screens opened and what the popup was told.
 * Tests first set the HTTP answer, then search, then read the recorders. The last group checks the
 * results header's text helpers on plain values, without a search.
 */
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { shell_globals } from '../core/shell_globals';
import { vt_products } from '../core/stores';
import type { FakePlatform } from '../platform/fake';
import { fresh_run } from '../test_support/fresh_run';
import { lookup_globals } from './lookup_globals';
import { growth_text, liquidity_text, retail_text } from './product_results';
import { perform_search } from './search_flow';
import type { ResultsPopupHandle, SearchResultItem } from './search_results';

/**
 * Hoisted because vitest moves vi.mock above the imports: the factory below would otherwise touch
 * this constant before it exists.
 */
const collect_stockx = vi.hoisted(() => vi.fn());
vi.mock('../marketdata/stockx_metrics', () => ({ get_stockx_metrics: collect_stockx }));

let fakes: FakePlatform;
let screens: string[];
let in_flight: boolean[];
let popup: ResultsPopupHandle & { shown: boolean[]; items: SearchResultItem[]; title: string };

const product = (id: string, style: string) => ({
  id,
  urlKey: `key-${id}`,
  styleId: style,
  title: `Shoe ${id}`,
  media: { thumbUrl: 't' },
  retailPrice: 0,
});

/**
 * Gives the same product list to whichever request comes in; without arguments it is a search with
 * no hit.
 */
function browse_answers(...products: unknown[]) {
  fakes.http.on(() => ({ body: { Products: products } }));
}

/**
 * Searches and waits until the last in-flight flag is false. It suits searches that raise the
 * flag: a blank text pushes nothing, so the wait would time out, which is why the blank-text test
 * calls perform_search itself.
 */
async function run(text: string) {
  await perform_search({
    search_value: text,
    setSearchInFlight: (f) => in_flight.push(f),
    resultsPopup: popup,
  });
  // The straight-on load runs without being awaited.
  await vi.waitFor(() => expect(in_flight.at(-1)).toBe(false));
}

beforeEach(() => {
  fakes = fresh_run();
  screens = [];
  in_flight = [];
  shell_globals.set_global_screen = (screen) => void screens.push(screen);
  popup = {
    shown: [],
    items: [],
    title: '',
    renderer: () => null,
    setVisible: (flag) => void popup.shown.push(flag),
    setOptions: (items) => void (popup.items = items),
    setTitle: (title) => void (popup.title = title),
    close: vi.fn(),
  };
  // The reset drops a rejection or calls left from the test before; the default answer then lets a
  // load succeed unless a test overrides it.
  collect_stockx.mockReset();
  collect_stockx.mockResolvedValue({ metrics: { '10': [1, 2, 0, 0] } });
  // Keeps expected failures out of the test output and makes the calls available to assertions.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

function alerts() {
  return fakes.alerts.shown.map((alert) => [alert.title, alert.message]);
}

describe('searching', () => {
  it.each([
    ['the empty text', ''],
    ['spaces', '     '],
    ['no-break spaces', '\u00a0\u00a0'],
    ['ideographic spaces', '\u3000\u3000'],
    ['tabs and line breaks', ' \t\n '],
  ])('refuses %s as empty, asking nothing', async (_label, text) => {
    // With an answer ready, a text that slipped past the check would end in "No Results Found" and
    // a request, both of which the assertions below would catch.
    browse_answers();
    await perform_search({
      search_value: text,
      setSearchInFlight: (f) => in_flight.push(f),
      resultsPopup: popup,
    });
    expect(alerts()).toEqual([['Error', 'Please enter a valid product name or style code to search.']]);
    expect(fakes.http.requests).toHaveLength(0);
    // The refusal returns before the flag is raised, so there is no false to push either.
    expect(in_flight).toEqual([]);
  });

  // Trimming serves the emptiness check alone; the untrimmed text is what goes into the query.
  it('searches the text as typed, blanks around it included', async () => {
    browse_answers();
    await run('  dunk ');
    expect(new URL(fakes.http.requests[0].url).searchParams.get('_search')).toBe('  dunk ');
  });

  it.each([
    [
      'a failed search',
      () => fakes.http.on(() => new TypeError('Failed to fetch')),
      'Search Error',
      'Failed to retrieve search results for your query due to a network problem. Please try again or report bug from settings.',
    ],
    ['no hit', () => browse_answers(), 'No Results Found', "No results found for 'dunk', please try again"],
  ])('ends %s in its alert, with nothing stored', async (_label, prepare, title, message) => {
    prepare();
    await run('dunk');
    expect(alerts()).toEqual([[title, message]]);
    // Both cases return before initiate_search_flow, the one place in the search that adds a
    // history entry and opens the screen.
    expect(vt_products.history).toEqual([]);
    expect(screens).toEqual([]);
  });

  it('a browse search that never answers ends in "Search Error" after 30 s, the panel usable again', async () => {
    vi.useFakeTimers();
    // Registered right after the switch, so real timers come back even when an assertion below
    // throws.
    onTestFinished(() => void vi.useRealTimers());
    // A promise that never settles leaves the time limit as the sole way for this search to end.
    fakes.http.on(() => new Promise(() => {}));
    // Not awaited here: the clock must be advanced by hand first, or the test would hang.
    const search = perform_search({
      search_value: 'dunk',
      setSearchInFlight: (f) => in_flight.push(f),
      resultsPopup: popup,
    });
    // One millisecond short of the limit nothing may have happened yet; the single millisecond
    // after it completes 30,000 and triggers the failure.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(in_flight).toEqual([true]);
    expect(alerts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await search;
    expect(in_flight).toEqual([true, false]);
    expect(alerts()).toEqual([
      [
        'Search Error',
        'Failed to retrieve search results for your query due to a network problem. Please try again or report bug from settings.',
      ],
    ]);
  });

  it('goes straight on with one hit: history entry of the shortened style code, then the results screen', async () => {
    // The style code joins two codes with a slash; the entry keeps the first, so it reads
    // DD1391-100, a colon and the time in milliseconds.
    browse_answers(product('a', 'DD1391-100/DD1503-101'));
    await run('DD1391-100');
    expect(vt_products.history).toEqual([expect.stringMatching(/^DD1391-100:\d+$/)]);
    // Reads the stored copy back, since the list in memory would look right even if nothing had
    // been written.
    expect(JSON.parse((await fakes.key_value.get('vt_products'))!).history).toEqual(vt_products.history);
    // Can be checked without waiting: the flow lowers the flag and opens the screen in one
    // synchronous stretch, so a seen false means the screen call has been made.
    expect(screens).toEqual(['app_product_results']);
    // The one false is the hiding at the start of the search; a single hit never shows the list.
    expect(popup.shown).toEqual([false]);
    // Searched again: a second entry in front.
    await run('DD1391-100');
    // Repeated searches are not merged: the same style code gets an entry per search.
    expect(vt_products.history).toHaveLength(2);
  });

  it('lists several hits under "Search Results" with a spacer last; a press closes the list and loads', async () => {
    browse_answers(product('a', 'A-1'), product('b', 'B-2'));
    await run('shoe');
    expect(popup.title).toBe('Search Results');
    expect(popup.items.map((item) => ('back_spacer' in item ? 'spacer' : item.style_code))).toEqual([
      'A-1',
      'B-2',
      'spacer',
    ]);
    // Hidden when the search starts, shown once the items are set.
    expect(popup.shown).toEqual([false, true]);
    // The spacer has no onPress, so the type is narrowed to the product variant.
    const second = popup.items[1] as Extract<SearchResultItem, { onPress: () => void }>;
    second.onPress();
    expect(popup.close).toHaveBeenCalled();
    // The press starts the load without returning its promise, hence the polling.
    await vi.waitFor(() => expect(screens).toEqual(['app_product_results']));
    expect(lookup_globals.results_task?.identifiers.style_code).toBe('B-2');
  });

  it('a StockX load failure alerts its message and leaves history and screen alone', async () => {
    browse_answers(product('a', 'A-1'));
    // The rejected value carries an error code but no message.
    collect_stockx.mockRejectedValue({ success: false, error: 'TIMED_OUT' });
    await run('A-1');
    // Without a text message the alert has its title and an undefined body; the whole value goes
    // to the console instead.
    expect(alerts()).toEqual([['Error', undefined]]);
    expect(console.error).toHaveBeenCalledWith('STOCK_METRICS ->', { success: false, error: 'TIMED_OUT' });
    expect(vt_products.history).toEqual([]);
    expect(screens).toEqual([]);
  });
});

describe('the results header', () => {
  // Zero and text that is no number count as no price, and a number comes out as a string, so 180
  // and '180' look alike.
  it.each([
    [0, 'NA'],
    ['', 'NA'],
    [null, 'NA'],
    ['abc', 'NA'],
    ['180', '180'],
    [180, '180'],
  ])('retail %j shows %j', (retail, expected) => {
    expect(retail_text(retail)).toBe(expected);
  });

  // Zero growth reads as no figure, while a negative one keeps its sign. Infinity must be caught
  // apart from null, since it is a number.
  it.each([
    [0, 'NA'],
    [-12, '-12%'],
    [35, '35%'],
    [Number.POSITIVE_INFINITY, 'NA'],
    [null, 'NA'],
  ])('growth %j shows %j', (growth, expected) => {
    expect(growth_text(growth)).toBe(expected);
  });

  // Levels 1 to 3 have a word; zero or a missing level gives an empty string, not 'NA' as in the
  // two groups above.
  it.each([
    [1, 'Low'],
    [2, 'Medium'],
    [3, 'High'],
    [0, ''],
    [undefined, ''],
  ])('liquidity %j shows %j', (liquidity, expected) => {
    expect(liquidity_text(liquidity)).toBe(expected);
  });
});

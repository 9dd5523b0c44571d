import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { vt_metrics, vt_products } from '../core/stores';
import type { FakePlatform } from '../platform/fake';
import { fresh_run } from '../test_support/fresh_run';
import { RefStore } from '../uikit/ref_store';
import { product_record_globals } from './product_record_globals';
import {
  call_consumers,
  load_size,
  persist_metrics,
  scrape_goat_metrics,
  start_collections,
} from './product_records';
import type { ResultsPopups, ResultsPopupStore } from './results_popups';
import { SearchTask } from './search_task';

// Each collection is a function the test answers; the hosted-search and pricing requests go to the fake http.
const collect = vi.hoisted(() => ({
  goat: vi.fn(),
  flight_club: vi.fn(),
  stadium_goods: vi.fn(),
  ebay: vi.fn(),
}));
vi.mock('../marketdata/goat_metrics', () => ({ get_goat_metrics: collect.goat }));
vi.mock('../marketdata/flight_club_metrics', () => ({ get_flight_club_metrics: collect.flight_club }));
vi.mock('../marketdata/stadium_goods_metrics', () => ({ get_stadium_club_metrics: collect.stadium_goods }));
vi.mock('../marketdata/ebay_search', async (original) => ({
  ...(await original<typeof import('../marketdata/ebay_search')>()),
  search_ebay_results: collect.ebay,
}));

let fakes: FakePlatform;
let events: string[];
let store: ResultsPopupStore;
let captcha: { setVisible: Mock<(flag: boolean) => void>; visible?: boolean };

function product(): SearchTask {
  const task = new SearchTask();
  task.parse_result({
    id: 'sx-1',
    url: 'dunk',
    style_code: 'DD1391-100',
    title: 'Nike Dunk Low',
    prices: { retail: 110 },
  } as never);
  (task.metrics as any).stockx = { metrics: { '10': [100, 140, 1, 2] }, growth: 0, liquidity: 1 };
  vt_products.history.unshift(`DD1391-100:${Date.now()}`);
  product_record_globals.on_screen_generation = task.generation;
  return task;
}

function hosted_search(hits: unknown[]) {
  fakes.http.on((request) =>
    request.url.includes('/1/indexes/') ? { body: { results: [{ hits }] } } : undefined,
  );
}

const stored = () => JSON.parse(fakes.key_value.peek('pdata-DD1391-100') ?? 'null');
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  fakes = fresh_run();
  for (const fn of Object.values(collect)) fn.mockReset();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  events = [];
  captcha = { setVisible: vi.fn<(flag: boolean) => void>() };
  store = new RefStore<ResultsPopups>()
    .set('captcha', captcha)
    .set('size_consumers', [])
    .set('event_consumers', [(event: string) => events.push(event)]);
});
afterEach(() => vi.restoreAllMocks());

describe('the four collections', () => {
  it('each announce their ready event and write the whole record', async () => {
    hosted_search([{ slug: 'dunk', id: 'fc-1', product_template_id: 7, shoe_condition: 'new_no_defects' }]);
    collect.goat.mockResolvedValue([
      [
        {
          size: 10,
          lowestPriceCents: { amount: 15000 },
          shoeCondition: 'new_no_defects',
          boxCondition: 'good_condition',
        },
      ],
      [],
    ]);
    collect.flight_club.mockResolvedValue({ '10': 160 });
    collect.stadium_goods.mockRejectedValue({ error: 'NO_SLUG' });
    collect.ebay.mockResolvedValue([{ title: 'x', price: 130, url: '/itm/1' }]);
    fakes.http.on((request) => (request.url.includes('stadium') ? { status: 500, body: {} } : undefined));
    const task = product();
    start_collections(store, task, '10');
    await vi.waitFor(() => expect(events).toHaveLength(4));
    expect([...events].sort()).toEqual([
      'EBAY_READY',
      'FLIGHT_CLUB_READY',
      'GOAT_READY',
      'STADIUM_GOODS_READY',
    ]);
    await settle();
    const record = stored();
    expect(record.identifiers.goat_url).toBe('dunk');
    expect(record.metrics.goat['10']).toEqual([0, 150]);
    expect(record.metrics.flight_club['10']).toEqual([160]);
    expect(record.metrics.stadium_goods).toEqual({});
    expect(record.metrics.ebay['10'][0]).toBe(130);
    expect(typeof record.updated_at).toBe('number');
    expect(vt_metrics['DD1391-100']).toMatchObject({ identifiers: task.identifiers });
  });

  it('hands a GOAT captcha to the user: alert, the captcha popup alone, the id; GOAT stays unloaded', async () => {
    hosted_search([{ slug: 'dunk-captcha', product_template_id: 7, shoe_condition: 'new_no_defects' }]);
    collect.goat.mockRejectedValue(new Error('GOT_CAPTCHA'));
    const fees = { visible: true, setVisible: vi.fn() };
    store.set('fees', fees);
    const task = product();
    scrape_goat_metrics(store, task);
    await vi.waitFor(() => expect(events).toEqual(['GOAT_READY']));
    expect(fakes.alerts.shown.map((alert) => [alert.title, alert.message])).toEqual([
      ['Action Required', 'Please solve any captcha displayed on the Goat website to retrieve Goat metrics.'],
    ]);
    expect(product_record_globals.apr_captcha_tId).toBe('dunk-captcha');
    expect(fees.setVisible).toHaveBeenCalledWith(false);
    expect(captcha.setVisible).toHaveBeenCalledWith(true);
    expect(task.metrics.goat).toBeNull();
    await settle();
    expect(stored().metrics.goat).toBeNull();

    // Solved: the next run fills GOAT and writes again.
    collect.goat.mockResolvedValue([[], [{ size: 10, offerAmountCents: { amount: 9950 } }]]);
    scrape_goat_metrics(store, task);
    await vi.waitFor(() => expect(events).toHaveLength(2));
    await settle();
    expect(stored().metrics.goat).toEqual({ '10': [100, 0] });
  });
});

describe('the record writer', () => {
  it("takes the record text at the call; the in-memory record is the task's own", async () => {
    const task = product();
    fakes.key_value.hold();
    void persist_metrics(task);
    task.identifiers.goat_url = 'later';
    await fakes.key_value.release();
    await settle();
    expect(stored().identifiers).not.toHaveProperty('goat_url');
    expect((vt_metrics['DD1391-100'].identifiers as any).goat_url).toBe('later');
  });

  it('alerts "Storage Error" when the write fails and keeps the record in memory', async () => {
    const task = product();
    fakes.key_value.fail({ op: 'set', key: 'pdata-DD1391-100' });
    await persist_metrics(task);
    expect(fakes.alerts.shown.at(-1)).toMatchObject({
      title: 'Storage Error',
      message:
        'Failed to store current product in history. Please re-install the application to potentially resolve this issue.',
    });
    expect(vt_metrics['DD1391-100']).toBeDefined();
  });

  it.each([
    ['another product is on screen', (task: SearchTask) => task.clear()],
    ['the screen was closed', () => (product_record_globals.on_screen_generation = null)],
    ['its last history entry was deleted', () => vt_products.history.splice(0)],
  ])('a late collection writes nothing when %s', async (_label, change) => {
    collect.flight_club.mockResolvedValue({ '10': 160 });
    // Both hosted searches (GOAT's and Flight Club's) wait until the product has changed.
    const answers: Array<(value: any) => void> = [];
    fakes.http.on((request) =>
      request.url.includes('/1/indexes/') ? new Promise((resolve) => answers.push(resolve)) : undefined,
    );
    const task = product();
    start_collections(store, task, '11');
    change(task);
    for (const answer of answers) answer({ body: { results: [{ hits: [{ slug: 'dunk', id: 'fc-1' }] }] } });
    await vi.waitFor(() => expect(events).toContain('FLIGHT_CLUB_READY'));
    await settle();
    expect(fakes.key_value.peek('pdata-DD1391-100')).toBeUndefined();
  });
});

describe('a chosen size', () => {
  it('loads eBay once, announces "EBAY_READY" and writes, also when already loaded', async () => {
    collect.ebay.mockResolvedValue([{ title: 'x', price: 130, url: '/itm/1' }]);
    const task = product();
    store.set('size_consumers', [(size: string) => void load_size(store, task, size)]);
    call_consumers(store, 'size_consumers', '10');
    await vi.waitFor(() => expect(events).toEqual(['EBAY_READY']));
    call_consumers(store, 'size_consumers', '10');
    await vi.waitFor(() => expect(events).toEqual(['EBAY_READY', 'EBAY_READY']));
    expect(collect.ebay).toHaveBeenCalledTimes(1);
    await settle();
    expect(stored().metrics.ebay['10'][0]).toBe(130);
  });
});

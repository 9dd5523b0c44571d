import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StoreAvailability } from '../marketdata/retailer_stock';
import type { FakePlatform } from '../platform/fake';
import type { FakeHttpRequest } from '../platform/http/fake';
import { fresh_run } from '../test_support/fresh_run';
import type { ProductSummary } from './marketplace_clients';
import { fix_multi_style_code, SearchTask, SupersededLoad } from './search_task';

// The data collection runs in hidden web views; here each collection is a function the test answers.
const collect = vi.hoisted(() => ({
  stockx: vi.fn(),
  goat: vi.fn(),
  flight_club: vi.fn(),
  stadium_goods: vi.fn(),
  ebay: vi.fn(),
  champs: vi.fn(),
  finishline: vi.fn(),
  footlocker: vi.fn(),
  nike: vi.fn(),
}));
vi.mock('../marketdata/stockx_metrics', () => ({ get_stockx_metrics: collect.stockx }));
vi.mock('../marketdata/goat_metrics', () => ({ get_goat_metrics: collect.goat }));
vi.mock('../marketdata/flight_club_metrics', () => ({ get_flight_club_metrics: collect.flight_club }));
vi.mock('../marketdata/stadium_goods_metrics', () => ({ get_stadium_club_metrics: collect.stadium_goods }));
vi.mock('../marketdata/champs_stock', () => ({ get_champs_availability: collect.champs }));
vi.mock('../marketdata/finishline_stock', () => ({ get_finishline_availability: collect.finishline }));
vi.mock('../marketdata/footlocker_stock', () => ({ get_footlocker_availability: collect.footlocker }));
vi.mock('../marketdata/nike_stock', () => ({ get_nike_availability: collect.nike }));
vi.mock('../marketdata/ebay_search', async (original) => ({
  ...(await original<typeof import('../marketdata/ebay_search')>()),
  search_ebay_results: collect.ebay,
}));

let fakes: FakePlatform;

const SUMMARY: ProductSummary = {
  id: 'sx-1',
  url: 'nike-dunk-low',
  style_code: 'DD1391-100/DD1503-101',
  title: 'Nike Dunk Low',
  make: 'Nike',
  model: 'Dunk Low',
  subtitle: 'White/Black',
  gender: 'men',
  category: '',
  description: 'not taken',
  media: { small: 's', medium: 'm', large: 'l' },
  prices: { retail: 110 },
  sales_last_72: 12,
  tags: ['a'],
};

function stockx(metrics: Record<string, number[]>) {
  return { style_code: 'X', metrics, growth: 0, liquidity: 1, easiest_to_sell: [], most_profitable: [] };
}

function task_with(metrics: Record<string, number[]> = { '10': [100, 140, 1, 2] }): SearchTask {
  const task = new SearchTask();
  task.parse_result(SUMMARY);
  (task.metrics as any).stockx = stockx(metrics);
  return task;
}

function answer(path: string, body: unknown, status = 200) {
  fakes.http.on((request) => (new URL(request.url).pathname.endsWith(path) ? { status, body } : undefined));
}

const GOAT_HIT = { id: 1, slug: 'dunk', product_template_id: 9, shoe_condition: 'new_no_defects', sku: 'X' };

beforeEach(() => {
  fakes = fresh_run();
  for (const fn of Object.values(collect)) fn.mockReset();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('filling the task', () => {
  it('takes a search hit, shortens a multi style code and defaults the category', () => {
    const task = new SearchTask();
    task.parse_result(SUMMARY);
    expect(task.identifiers).toEqual({ id: 'sx-1', style_code: 'DD1391-100', url: 'nike-dunk-low' });
    expect(task.metadata.category).toBe('sneakers');
    expect(task.metadata.retail).toBe(110);
    expect(task.metadata).not.toHaveProperty('description');
    expect(Object.keys(task.metrics)).toEqual(['stockx', 'goat', 'ebay', 'flight_club', 'stadium_goods']);
  });

  it.each([
    ['DD1391-100/DD1503-101', 'DD1391-100'],
    ['AB12/34', 'AB12/34'],
    [undefined, ''],
  ])('style code %j stands as %j', (code, expected) => {
    expect(fix_multi_style_code(code)).toBe(expected);
  });

  it('imports a stored record as its own objects, so loaders write into it', () => {
    const record = {
      identifiers: { id: '1', style_code: 'A', url: 'u' },
      metadata: {},
      metrics: { stockx: null },
    };
    const task = new SearchTask();
    task.import(record as any);
    task.set_unsupported('goat');
    expect((record.metrics as any).goat).toEqual({});
    expect(task.export().metrics).toBe(record.metrics);
  });

  it('refuses to mark an unknown source', () => {
    expect(() => new SearchTask().set_unsupported('amazon')).toThrow('Invalid Category Support');
  });
});

describe('StockX', () => {
  it('loads once; a failure leaves it empty so the next call loads again', async () => {
    const task = new SearchTask();
    task.parse_result(SUMMARY);
    collect.stockx.mockRejectedValueOnce({ success: false, error: 'TIMED_OUT' });
    await expect(task.get_stockx_metrics()).rejects.toEqual({ success: false, error: 'TIMED_OUT' });
    expect(task.metrics.stockx).toBeNull();
    collect.stockx.mockResolvedValue(stockx({ '9': [1, 2, 0, 0] }));
    await task.get_stockx_metrics();
    await task.get_stockx_metrics();
    expect(collect.stockx).toHaveBeenCalledTimes(2);
    expect(collect.stockx).toHaveBeenLastCalledWith(task, 'nike-dunk-low#sx-1');
  });

  it('drops an answer that arrives after the task moved on to another product', async () => {
    const task = new SearchTask();
    task.parse_result(SUMMARY);
    let deliver: (value: unknown) => void = () => {};
    collect.stockx.mockReturnValueOnce(new Promise((resolve) => (deliver = resolve)));
    const first = task.get_stockx_metrics();
    task.parse_result({ ...SUMMARY, id: 'sx-2', style_code: 'OTHER' });
    deliver(stockx({ '9': [1, 2, 0, 0] }));
    await expect(first).rejects.toBeInstanceOf(SupersededLoad);
    expect(task.metrics.stockx).toBeNull();
  });
});

describe('sizes', () => {
  it('keeps plain whole-number keys first in rising order, then the others as added', () => {
    const task = task_with({
      '10.5': [0, 0, 0, 0],
      '4': [0, 0, 0, 0],
      '3.5Y': [0, 0, 0, 0],
      '10': [0, 0, 0, 0],
    });
    expect(Object.keys(task.sizes_object)).toEqual(['4', '10', '10.5', '3.5Y']);
    expect(task.sizes_list).toEqual([3.5, 4, 10, 10.5]);
    expect(task.size_tags('Size ')).toEqual({
      '3.5': 'Size 3.5Y',
      '4': 'Size 4',
      '10': 'Size 10',
      '10.5': 'Size 10.5',
    });
  });

  it('lists sizes without numbers in key order, unsorted', () => {
    const task = task_with({ S: [0, 0, 0, 0], M: [0, 0, 0, 0], L: [0, 0, 0, 0] });
    expect(task.sizes_list).toEqual(['S', 'M', 'L']);
  });

  it('matches a size by its leading number, the last match winning, and remembers the match', () => {
    const task = task_with();
    (task.metrics as any).goat = { '10.5W': [1, 2] };
    expect(task.get_size(10.5, 'goat')).toEqual([1, 2]);
    (task.metrics as any).goat = { '10.5W': [1, 2], '10.5Y': [3, 4], W10: [5, 6] };
    expect(task.get_size('10.5', 'flight_club')).toBeUndefined();
    const fresh = task_with();
    (fresh.metrics as any).goat = { '10.5W': [1, 2], '10.5Y': [3, 4], W10: [5, 6] };
    expect(fresh.get_size(10.5, 'goat')).toEqual([3, 4]);
    // Remembered: a key added later does not change the match.
    (fresh.metrics as any).goat['10.5Z'] = [7, 8];
    expect(fresh.get_size(10.5, 'goat')).toEqual([3, 4]);
    expect(fresh.get_size(10, 'stockx')).toEqual([100, 140, 1, 2]);
  });
});

describe('GOAT', () => {
  const ask = (value: number, cents: number, extra: Record<string, unknown> = {}) => ({
    sizeOption: { value, presentation: String(value) },
    lowestPriceCents: { amountUsdCents: cents },
    stockStatus: 'multiple_in_stock',
    shoeCondition: 'new_no_defects',
    boxCondition: 'good_condition',
    ...extra,
  });

  it('folds usable asks and every bid in whole dollars, lowest ask and highest bid per size', async () => {
    answer('/queries', { results: [{ hits: [GOAT_HIT] }] });
    collect.goat.mockResolvedValue([
      [
        ask(10, 15050),
        ask(10, 14000, { stockStatus: 'not_in_stock' }),
        ask(10, 13000, { shoeCondition: 'used' }),
        ask(10, 14449),
        {
          size: 9,
          instantShipLowestPriceCents: { amount: 20000 },
          shoeCondition: 'new_no_defects',
          boxCondition: 'good_condition',
        },
      ],
      [
        { size: 10, offerAmountCents: { amountUsdCents: 9950 } },
        { sizeOption: { presentation: '11' }, offerAmountCents: { amount: 12000 } },
        { size: 10, offerAmountCents: { amountUsdCents: 9000 } },
      ],
    ]);
    const task = task_with();
    const map = await task.get_goat_metrics();
    expect(map).toEqual({ '9': [0, 200], '10': [100, 144], '11': [120, 0] });
    expect(task.identifiers.goat_url).toBe('dunk');
    expect(collect.goat).toHaveBeenCalledWith('dunk');
    // Fresh now: a second call loads nothing.
    await task.get_goat_metrics();
    expect(collect.goat).toHaveBeenCalledTimes(1);
  });

  it('hands a captcha to the callback without marking anything, and loads again next time', async () => {
    answer('/queries', { results: [{ hits: [{ ...GOAT_HIT, slug: '', product_template_id: 4242 }] }] });
    collect.goat.mockRejectedValueOnce(new Error('GOT_CAPTCHA'));
    const task = task_with();
    expect(await task.get_goat_metrics((id) => `captcha for ${id}`)).toBe('captcha for 4242');
    expect(task.metrics.goat).toBeNull();
    collect.goat.mockResolvedValueOnce([[], []]);
    expect(await task.get_goat_metrics()).toEqual({});
  });

  it.each([
    ['no hit', { results: [{ hits: [] }] }, 'NO_SEARCH_RESULTS'],
    ['a search answer without hits', { results: [] }, { code: 'BAD_BODY', body: { results: [] } }],
  ])('fails with %s and marks GOAT unsupported', async (_label, body, failure) => {
    answer('/queries', body);
    const task = task_with();
    const expectation = expect(task.get_goat_metrics());
    await (typeof failure === 'string'
      ? expectation.rejects.toThrow(failure)
      : expectation.rejects.toEqual(failure));
    expect(task.metrics.goat).toEqual({});
  });
});

describe('the pricing service', () => {
  it('asks first 6.5 s after the task does, sends at most 10 requests, and seeds only the gaps', async () => {
    vi.useFakeTimers();
    let requests: FakeHttpRequest[] = [];
    fakes.http.on((request) => {
      requests.push(request);
      return new Promise(() => {});
    });
    const task = task_with();
    (task.metrics as any).goat = { '10': [90, 150] };
    void task.get_suplexed_data().catch(() => {});
    await vi.advanceTimersByTimeAsync(6499);
    expect(requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(requests).toHaveLength(10);

    requests = [];
    fakes.http.reset();
    answer('/pricer_v3.php', {
      goat_url: 'https://goat/x',
      goat_ORJI_url: 'x',
      sizes: [
        { size: '10', goat_offer: 1, goat: 2, flightclub: 3, sgoods: 4 },
        { size: 11, goat_offer: 5, goat: 6, flightclub: 7, sgoods: 8 },
      ],
    });
    const other = task_with();
    (other.metrics as any).goat = { '10': [90, 150] };
    const reply = other.get_suplexed_data();
    await vi.advanceTimersByTimeAsync(6500);
    expect((await reply).completion_time).toBe(6500);
    expect(other.metrics.goat).toEqual({ '10': [90, 150], '11': [5, 6] });
    expect(other.metrics.flight_club).toEqual({ '10': [3], '11': [7] });
    expect(other.metrics.stadium_goods).toEqual({ '10': [4], '11': [8] });
  });

  it('a service that never answers fails the call once its first request has waited 30 s, GOAT unsupported', async () => {
    vi.useFakeTimers();
    fakes.http.on(() => new Promise(() => {}));
    const task = task_with();
    let outcome: unknown = 'pending';
    task.get_suplexed_data().catch((failure) => (outcome = failure));
    // The first request leaves 6.5 s after the call and is given up 30 s later.
    await vi.advanceTimersByTimeAsync(36_499);
    expect(outcome).toBe('pending');
    expect(task.metrics.goat).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toMatchObject({ code: 'UNCAUGHT_ERROR', error: { name: 'TimeoutError' } });
    expect(task.metrics.goat).toEqual({});
  });

  it('a failed first answer fails the call and marks GOAT unsupported', async () => {
    vi.useFakeTimers();
    answer('/pricer_v3.php', {}, 500);
    const task = task_with();
    const reply = task.get_suplexed_data();
    const outcome = expect(reply).rejects.toEqual({ code: 'BAD_HTTP_CODE', status: 500 });
    await vi.advanceTimersByTimeAsync(6500);
    await outcome;
    expect(task.metrics.goat).toEqual({});
  });
});

describe('Flight Club and Stadium Goods', () => {
  it('Flight Club keeps number prices over seeded ones; a failure leaves an empty map and resolves', async () => {
    answer('/queries', { results: [{ hits: [{ id: 'fc-1', slug: 'dunk', shoe_condition: 'used' }] }] });
    collect.flight_club.mockResolvedValue({ '9': 150, '10': 'sold out', '11': Number.NaN });
    const task = task_with();
    (task.metrics as any).flight_club = { '9': [140], '12': [99] };
    expect(await task.get_flight_club_metrics()).toEqual({ '9': [150], '12': [99] });
    expect(collect.flight_club).toHaveBeenCalledWith('dunk#fc-1');
    expect(task.identifiers.fclub_url).toBe('dunk');

    const failing = task_with();
    collect.flight_club.mockRejectedValue({ success: false, error: 'TIMED_OUT' });
    await expect(failing.get_flight_club_metrics()).resolves.toBeUndefined();
    expect(failing.metrics.flight_club).toEqual({});
  });

  it('Stadium Goods falls back to the pricing service quietly on "NO_SLUG", and fails when both fail', async () => {
    collect.stadium_goods.mockRejectedValue({ success: false, error: 'NO_SLUG' });
    answer('/pricer_stadiumgoods.php', { sizes: [{ size: 9, sgoods: 170 }] });
    const task = task_with();
    expect(await task.get_stadium_goods_metrics()).toEqual({ '9': [170] });
    expect(console.error).not.toHaveBeenCalled();

    fakes.http.reset();
    answer('/pricer_stadiumgoods.php', { sizes: [] });
    collect.stadium_goods.mockRejectedValue({ success: false, error: 'TIMED_OUT' });
    const failing = task_with();
    await expect(failing.get_stadium_goods_metrics()).rejects.toEqual({
      code: 'BAD_BODY',
      body: { sizes: [] },
    });
    expect(console.error).toHaveBeenCalledWith('Stadium Goods Primary -> ', {
      success: false,
      error: 'TIMED_OUT',
    });
    expect(failing.metrics.stadium_goods).toEqual({});
  });

  it('a Stadium Goods primary answer replaces the whole map, seeded entries included', async () => {
    collect.stadium_goods.mockResolvedValue({ slug: 'sg-dunk', metrics: { '10': [190] } });
    const task = task_with();
    (task.metrics as any).stadium_goods = { '9': [1] };
    expect(await task.get_stadium_goods_metrics()).toEqual({ '10': [190] });
    expect(task.identifiers.sgoods_url).toBe('sg-dunk');
  });
});

describe('eBay', () => {
  const listing = (price: number, url = '/itm/1') => ({ title: 't', price, url });

  it('takes the first listing above 0.75 of the StockX ask (exclusive), its address made absolute', async () => {
    collect.ebay.mockResolvedValue([listing(105), listing(105.01, '/itm/2'), listing(200, '/itm/3')]);
    const task = task_with({ '10': [100, 140, 0, 0] });
    const [price, url] = await task.get_ebay_metrics(10);
    expect(price).toBe(105.01);
    expect(new URL(url as string).pathname).toBe('/itm/2');
    expect((task.metrics.ebay as any).query).toContain('_nkw=DD1391-100');
    await task.get_ebay_metrics('10');
    expect(collect.ebay).toHaveBeenCalledTimes(1);
  });

  it('keeps no address that leaves the eBay site', async () => {
    collect.ebay.mockResolvedValue([listing(130, 'https://elsewhere.example/itm/9')]);
    const task = task_with({ '10': [100, 140, 0, 0] });
    expect(await task.get_ebay_metrics(10)).toEqual([130, '']);
  });

  it('stores [0, ""] without searching when StockX has no ask', async () => {
    const task = task_with({ '10': [100, 0, 0, 0] });
    expect(await task.get_ebay_metrics(10)).toEqual([0, '']);
    expect(task.metrics.ebay).toEqual({ '10': [0, ''] });
    expect(collect.ebay).not.toHaveBeenCalled();
  });

  it.each([
    ['taken over by a newer search', { success: false, error: 'SCRAPER_CALL_REPLACED' }],
    ['whose page was an error page', { success: false, error: 'Error: the page never showed its results' }],
    ['never answered in time', { success: false, error: 'SCRAPER_CALL_TIMED_OUT' }],
  ])('a search %s is stored as no listing and not asked again', async (_how, failure) => {
    const task = task_with({ '11': [100, 140, 0, 0] });
    collect.ebay.mockRejectedValueOnce(failure);
    expect(await task.get_ebay_metrics(11)).toEqual([0, '']);
    expect(task.metrics.ebay).toHaveProperty('11', [0, '']);
    expect(await task.get_ebay_metrics(11)).toEqual([0, '']);
    expect(collect.ebay).toHaveBeenCalledTimes(1);
  });
});

describe('nearby stores', () => {
  const zip_answer = (body: unknown) => fakes.http.on(() => ({ body }));

  const store = (type: StoreAvailability['type'], distance: unknown): StoreAvailability =>
    ({ id: type, type, name: type, address: 'a', distance, price: 100, message: 'm' }) as StoreAvailability;

  it('asks each retailer with its own argument order, joins, sorts stably and keeps those strictly within', async () => {
    zip_answer({ '10001': { latitude: '40.75', longitude: '-73.99' } });
    const calls: unknown[][] = [];
    collect.champs.mockImplementation(async (...args) => {
      calls.push(['champs', ...args.slice(1)]);
      return [store('CHAMPS', 5), store('CHAMPS', 20)];
    });
    collect.finishline.mockImplementation(async (...args) => {
      calls.push(['finishline', ...args.slice(1)]);
      return [store('FINISHLINE', 2), store('FINISHLINE', 'far')];
    });
    collect.footlocker.mockImplementation(async (...args) => {
      calls.push(['footlocker', ...args.slice(1)]);
      return [store('FOOTLOCKER', 5)];
    });
    collect.nike.mockImplementation(async (...args) => {
      calls.push(['nike', ...args.slice(1)]);
      return [store('NIKE', 19.99)];
    });
    const task = task_with();
    const stores = await task.get_local_availability('10001', '10.5', '20');
    expect(calls).toEqual([
      ['champs', '10.5', 40.75, -73.99],
      ['finishline', -73.99, 40.75],
      ['footlocker', '10.5', 40.75, -73.99],
      ['nike', '10001'],
    ]);
    expect(stores.map((entry) => [entry.type, entry.distance])).toEqual([
      ['FINISHLINE', 2],
      ['CHAMPS', 5],
      ['FOOTLOCKER', 5],
      ['NIKE', 19.99],
    ]);
  });

  it('refuses a zip code without coordinates', async () => {
    zip_answer({ '00000': null });
    await expect(task_with().get_local_availability('00000', 10)).rejects.toThrow('Invalid Zip Code');
  });
});

/*
 * Checks how raw sales, bids and asks are folded into per-size tuples, and the figures derived
 * from those tuples, without running a page script. The builders make records in the two shapes
 * the fold reads: a sale carries its size under associatedVariant, a bid or ask under variant.
 * Cases go either straight to process_metric, which changes the map it is handed, or through fold,
 * which wraps whole lists. Both routes pass the same fixed clock, so ages at the window edges are
 * exact to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import {
  fold_stockx_metrics,
  parse_growth,
  process_metric,
  stockx_page_path,
  type StockXSizeTuple,
} from './stockx_metrics';

const NOW = Date.parse('2024-06-01T12:00:00.000Z');
const HOUR = 3_600_000;
/**
 * ISO text keeps milliseconds, so an age of 24 * HOUR - 1 survives the trip through Date.parse and
 * stays under the day limit.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString();

const sale = (size: string | undefined, age_ms: number) => ({
  amount: 200,
  associatedVariant: size === undefined ? undefined : { id: 'v', traits: { size } },
  sameFees: null,
  createdAt: ago(age_ms),
});
const level = (size: string, amount: unknown) => ({
  count: 1,
  ownCount: 0,
  amount,
  isLocal: false,
  variant: { id: 'v', traits: { size } },
});

/**
 * A metadata argument replaces the default as a whole, so a caller that still wants a retail price
 * has to pass it again.
 */
function fold(
  data: { sales?: unknown[]; bids?: unknown[]; asks?: unknown[] },
  metadata: Record<string, unknown> = { retail: 200 },
) {
  return fold_stockx_metrics(
    { sales: data.sales ?? [], bids: data.bids ?? [], asks: data.asks ?? [], style_code: 'DD1391-100' },
    { metadata },
    NOW,
  );
}

describe('process_metric', () => {
  // Cents are cut off, not rounded: 219.99 would otherwise give 220.
  it.each([
    ['a number', 219.99, 219],
    ['a text', '219.99', 219],
    ['a whole number', 250, 250],
    ['missing', undefined, 0],
  ])('an amount given as %s counts in whole dollars', (_label, amount, expected) => {
    const sizes: Record<string, StockXSizeTuple> = {};
    process_metric('bid', sizes, level('10', amount), NOW);
    expect(sizes['10'][0]).toBe(expected);
  });

  it('a record without a size counts under "0"', () => {
    const sizes: Record<string, StockXSizeTuple> = {};
    process_metric('sale', sizes, sale(undefined, HOUR), NOW);
    expect(sizes).toEqual({ '0': [0, 0, 1, 1] });
  });

  // Both windows exclude their upper edge. At exactly 24 hours the day count stays 0 while the
  // week count still rises; at exactly 7 days neither moves.
  it.each([
    ['an hour old', HOUR, [1, 1]],
    ['just under 24 hours old', 24 * HOUR - 1, [1, 1]],
    ['exactly 24 hours old', 24 * HOUR, [0, 1]],
    ['just under 7 days old', 7 * 24 * HOUR - 1, [0, 1]],
    ['exactly 7 days old', 7 * 24 * HOUR, [0, 0]],
    ['eight days old', 8 * 24 * HOUR, [0, 0]],
  ])('a sale %s counts as [24 h, 7 days] %j', (_label, age, [day, week]) => {
    const sizes: Record<string, StockXSizeTuple> = {};
    process_metric('sale', sizes, sale('9', age), NOW);
    expect(sizes['9']).toEqual([0, 0, day, week]);
  });
});

describe('fold_stockx_metrics', () => {
  // A 0 in the tuple means "nothing yet", so the first ask of 300 replaces it, 280 then undercuts
  // that, and 290 is ignored.
  it('keeps the highest bid and the lowest ask, and 0 where a size has none', () => {
    const record = fold({
      bids: [level('10', 250), level('10', 240), level('10', 260)],
      asks: [level('10', 300), level('10', 280), level('10', 290), level('11', 310)],
    });
    expect(record.metrics).toEqual({ '10': [260, 280, 0, 0], '11': [0, 310, 0, 0] });
  });

  // No bids gives 0 before retail is looked at, so null needs a bid. For 1001 over 200: 500.5
  // rounds to 501, less 100 is 401.
  it.each([
    ['250 over retail 200', [250], 200, 25],
    ['150 over retail 200', [150], 200, -25],
    ['no bids, retail 200', [], 200, 0],
    ['no bids, no retail', [], undefined, 0],
    ['a bid with retail 0', [250], 0, null],
    ['a bid with retail missing', [250], undefined, null],
    ['a bid with a retail that is no number', [250], 'n/a', null],
    ['201 over 400: 50.25 % rounds to 50', [201], 400, -50],
    ['a half rounds up: 1001 over 200', [1001], 200, 401],
  ])('growth for %s', (_label, bid_amounts, retail, expected) => {
    const record = fold({ bids: (bid_amounts as number[]).map((amount) => level('10', amount)) }, { retail });
    expect(record.growth).toBe(expected);
  });

  it('parse_growth rounds halves upward', () => {
    expect(parse_growth(201, 200)).toBe(1); // 100.5 %
    expect(parse_growth(199, 200)).toBe(0); // 99.5 %
  });

  // The 72 limit is strict, and a missing value becomes NaN, which fails the comparison and leaves
  // the decision to the best week.
  it.each([
    ['sales_last_72 73', { sales_last_72: 73 }, 0, 3],
    ['sales_last_72 72 and a best week of 6', { sales_last_72: 72 }, 6, 1],
    ['sales_last_72 72 and a best week of 7', { sales_last_72: 72 }, 7, 2],
    ['sales_last_72 missing and a best week of 7', {}, 7, 2],
    ['sales_last_72 missing and no sales', {}, 0, 1],
  ])('liquidity with %s', (_label, metadata, weekly, expected) => {
    // All sales share one size because the best week is the maximum of a single size, not a sum
    // over sizes.
    const sales = Array.from({ length: weekly }, () => sale('10', 2 * 24 * HOUR));
    expect(fold({ sales }, { retail: 200, ...metadata }).liquidity).toBe(expected);
  });

  it('orders whole-number sizes first, rising, then the others as first met, and sorts the insights stably', () => {
    // Nine-day-old sales create their size but count in neither window, so every size ties and the
    // key order shows through both sorts.
    const record = fold({
      sales: [
        sale('10.5', 9 * 24 * HOUR),
        sale('10', 9 * 24 * HOUR),
        sale('4Y', 9 * 24 * HOUR),
        sale('9', 9 * 24 * HOUR),
        sale('9.5', 9 * 24 * HOUR),
      ],
    });
    expect(Object.keys(record.metrics)).toEqual(['9', '10', '10.5', '4Y', '9.5']);
    expect(record.easiest_to_sell).toEqual(['9', '10', '10.5']);
    expect(record.most_profitable).toEqual(['9', '10', '10.5']);
  });

  it('sizes first met as 10, 9, 10.5, 9.5 with no sales or bids give 9, 10 and 10.5', () => {
    const record = fold({ asks: [level('10', 1), level('9', 1), level('10.5', 1), level('9.5', 1)] });
    expect(record.easiest_to_sell).toEqual(['9', '10', '10.5']);
    expect(record.most_profitable).toEqual(['9', '10', '10.5']);
  });

  it('most profitable sorts the sales order by bid, so equal bids keep more daily sales first', () => {
    // By sales the order is 12, 11, 8, 9. Sorting by bid from there keeps 12, 11, 8 at 300;
    // starting from key order would give 8, 11, 12.
    const record = fold({
      sales: [sale('12', HOUR), sale('12', HOUR), sale('11', HOUR)],
      bids: [level('8', 300), level('11', 300), level('12', 300), level('9', 100)],
    });
    expect(record.easiest_to_sell).toEqual(['12', '11', '8']);
    expect(record.most_profitable).toEqual(['12', '11', '8']);
  });

  it('keeps the keys of the record in the order the results screen expects', () => {
    // Comparing the key list makes the order count, which an object comparison would ignore.
    expect(Object.keys(fold({}))).toEqual([
      'style_code',
      'metrics',
      'growth',
      'easiest_to_sell',
      'most_profitable',
      'restricted_sales',
      'liquidity',
    ]);
  });

  // Only the last list entry decides, whatever its age relative to the others: in the second case
  // a fresh first sale does not help.
  it.each([
    [
      'the last of 500 sales within the week',
      Array.from({ length: 500 }, (_, i) => sale('10', HOUR + i * 1000)),
      true,
    ],
    ['the last sale eight days old', [sale('10', HOUR), sale('10', 8 * 24 * HOUR)], false],
    ['no sales', [], false],
  ])('restricted_sales with %s', (_label, sales, expected) => {
    expect(fold({ sales }).restricted_sales).toBe(expected);
  });

  it('empty lists give an empty record that fails nowhere', () => {
    expect(fold({}, { retail: 0, sales_last_72: 80 })).toEqual({
      style_code: 'DD1391-100',
      metrics: {},
      growth: 0,
      easiest_to_sell: [],
      most_profitable: [],
      restricted_sales: false,
      liquidity: 3,
    });
  });

  it('one size gives one-element lists', () => {
    const record = fold({ sales: [sale('10', HOUR)], bids: [level('10', 100)] });
    expect([record.easiest_to_sell, record.most_profitable]).toEqual([['10'], ['10']]);
  });
});

describe('stockx_page_path', () => {
  // Only the part before the first "#" is encoded, so a slash in the key becomes %2F while the "#"
  // still starts the fragment.
  it.each([
    ['nike-dunk-low-panda#abc-1', '/nike-dunk-low-panda#abc-1'],
    ['a b/c#1', '/a%20b%2Fc#1'],
    ['no-id', '/no-id'],
  ])('%s loads %s', (path, expected) => expect(stockx_page_path(path)).toBe(expected));
});

/*
 * Checks the payout formulas of four marketplaces, the sales tax, the rounding and the currency
 * conversions. The functions take only an amount and a rounding flag and read fees, tax and rates
 * from the shared vt_configuration, so a test first writes its settings there and then calls them.
 * Expected values are worked out by hand rather than taken from the code under test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { price_to_usd, to_price_tag } from '../core/currency_conversions';
import { vt_configuration } from '../core/stores';
import { fresh_run } from '../test_support/fresh_run';
import {
  apply_sales_tax,
  flight_club_payout,
  goat_payout,
  round_half_up,
  stadium_goods_payout,
  stockx_payout,
} from './pricing';

// The tests overwrite parts of the shared configuration and otherwise count on the defaults, so
// each one has to start from a fresh run.
beforeEach(() => {
  fresh_run();
});

describe('payouts at the default settings (tax 8.875)', () => {
  it.each([
    ['StockX', stockx_payout, 159],
    ['GOAT', goat_payout, 141],
    ['Flight Club', flight_club_payout, 146],
    ['Stadium Goods', stadium_goods_payout, 146],
  ])('a sale at 200 pays %s %i', (_name, payout, expected) => {
    // For Flight Club and Stadium Goods, a fee of 20 percent leaves 160 of 200, and 160 x 0.91125
    // = 145.8 is rounded to 146.
    expect(payout(200)).toBe(expected);
  });

  it('rounds once, at the end, and only when asked', () => {
    // 200 x 0.87 = 174, less 8.875 % = 158.5575
    expect(stockx_payout(200, false)).toBeCloseTo(158.5575, 6);
  });
});

// Every fee level of every marketplace on a sale at 300 with the default sales tax of 8.875 %, worked by
// hand: net = 300 x (100 - percent) / 100 - the fixed fee in whole dollars; payout = net x 0.91125,
// rounded once. Fixed fees in other currencies at CAD 1.25, GBP 0.8, JPY 150 and EUR 0.9 per dollar.
type Payout = (price: number, round?: boolean) => number;
/**
 * These helpers give both settings of a marketplace, because Object.assign replaces its whole fee
 * object and would lose a setting that was left out.
 */
const sx = (seller_level: string, shipping = 'US') => ({ stockx: { seller_level, shipping } });
const goat = (seller_score: string, cashout_fee = 'disabled') => ({ goat: { seller_score, cashout_fee } });
const fc = (category: string) => ({ flight_club: { category } });

/**
 * The net column already contains the fixed fee rounded to whole dollars: 5 GBP at 0.8 is $6.25,
 * taken as 6, so 261 becomes 255.
 */
const FEE_LEVELS: Array<[string, Payout, object, number, number]> = [
  // label, payout, fee settings, net, payout
  ['StockX level_1', stockx_payout, sx('level_1'), 261, 238],
  ['StockX level_2', stockx_payout, sx('level_2'), 262.5, 239],
  ['StockX level_3', stockx_payout, sx('level_3'), 264, 241],
  ['StockX level_4', stockx_payout, sx('level_4'), 265.5, 242],
  ['StockX level_5', stockx_payout, sx('level_5'), 267, 243],
  ['StockX shipping CA (0 CAD)', stockx_payout, sx('level_1', 'CA'), 261, 238],
  ['StockX shipping UK (5 GBP, $6.25)', stockx_payout, sx('level_1', 'UK'), 255, 232],
  ['StockX shipping ME ($9.99)', stockx_payout, sx('level_1', 'ME'), 251, 229],
  ['StockX shipping JP (1800 JPY, $12)', stockx_payout, sx('level_1', 'JP'), 249, 227],
  ['StockX shipping GR ($0)', stockx_payout, sx('level_1', 'GR'), 261, 238],
  ['StockX shipping FR (10 EUR, $11.11)', stockx_payout, sx('level_1', 'FR'), 250, 228],
  ['StockX shipping IT (10 EUR)', stockx_payout, sx('level_1', 'IT'), 250, 228],
  ['StockX shipping NE (5 EUR, $5.56)', stockx_payout, sx('level_1', 'NE'), 255, 232],
  ['StockX shipping AT (5 EUR)', stockx_payout, sx('level_1', 'AT'), 255, 232],
  ['StockX shipping LI (15 EUR, $16.67)', stockx_payout, sx('level_1', 'LI'), 244, 222],
  ['StockX shipping BL (5 EUR)', stockx_payout, sx('level_1', 'BL'), 255, 232],
  ['StockX shipping RE (10 EUR)', stockx_payout, sx('level_1', 'RE'), 250, 228],
  ['StockX shipping OO ($30)', stockx_payout, sx('level_1', 'OO'), 231, 210],
  ['GOAT international', goat_payout, goat('level_international'), 241.5, 220],
  ['GOAT international, cash-out', goat_payout, goat('level_international', 'enabled'), 232.8, 212],
  ['GOAT 50-69', goat_payout, goat('level_50_69'), 235, 214],
  ['GOAT 50-69, cash-out', goat_payout, goat('level_50_69', 'enabled'), 226.3, 206],
  ['GOAT 70-89', goat_payout, goat('level_70_89'), 250, 228],
  ['GOAT 70-89, cash-out', goat_payout, goat('level_70_89', 'enabled'), 241.3, 220],
  ['GOAT 90+', goat_payout, goat('level_90'), 241.5, 220],
  ['GOAT 90+, cash-out', goat_payout, goat('level_90', 'enabled'), 232.8, 212],
  ['Flight Club level_1', flight_club_payout, fc('level_1'), 240, 219],
  ['Flight Club level_2 ($5)', flight_club_payout, fc('level_2'), 257.8, 235],
  ['Stadium Goods', stadium_goods_payout, {}, 240, 219],
];

describe('every fee level, by hand', () => {
  it.each(FEE_LEVELS)('a sale at 300 on %s', (_label, payout, fees, net, expected) => {
    // The assignment is shallow: marketplaces not named keep their defaults, and the empty object
    // for Stadium Goods changes nothing.
    Object.assign(vt_configuration.fees, fees);
    vt_configuration._currency = {
      rates: {
        CAD: { n: 'Canadian Dollar', s: 'CA$', v: 1.25 },
        GBP: { n: 'British Pound', s: '£', v: 0.8 },
        JPY: { n: 'Japanese Yen', s: '¥', v: 150 },
        EUR: { n: 'Euro', s: '€', v: 0.9 },
      },
    };
    // The unrounded payout is compared first, since a small error in a percent or fee could vanish
    // in the rounding to whole dollars.
    expect(payout(300, false)).toBeCloseTo(net * 0.91125, 9);
    expect(payout(300)).toBe(expected);
  });

  it.each([
    // 100 x 0.905 = 90.5, less $30 = 60.5, less 8.875 % = 55.13; taxed before the fee it would be 52.
    ['GOAT 90+ and its $30', goat_payout, goat('level_90'), 55],
    // 100 x 0.87 = 87, less $10 (9.99) = 77, less 8.875 % = 70.17; taxed before the fee it would be 69.
    ['StockX and the Mexico shipping fee', stockx_payout, sx('level_1', 'ME'), 70],
  ])('the sales tax is taken on what is left after the fixed fee: %s', (_label, payout, fees, expected) => {
    Object.assign(vt_configuration.fees, fees);
    expect(payout(100)).toBe(expected);
  });
});

describe('fees as the user set them', () => {
  // 1800 / 140 = 12.86, which is rounded to 13 before it is subtracted from the 174 left after the
  // percent fee.
  it('turns a JPY shipping fee of 1800 at 140 yen per dollar into a fixed 13 dollars', () => {
    vt_configuration.fees.stockx.shipping = 'JP';
    vt_configuration._currency = { rates: { JPY: { n: 'Japanese Yen', s: '¥', v: 140 } } };
    vt_configuration.currency_taxes.sales_tax = 0;
    expect(stockx_payout(200)).toBe(174 - 13);
  });

  // An unknown level takes no percent, so the full 200 remains; an unknown region adds no
  // shipping, so only the 13 percent of level_1 is taken.
  it.each([
    ['an unknown seller level', { seller_level: 'level_9', shipping: 'US' }, 200],
    ['an unknown region', { seller_level: 'level_1', shipping: 'XX' }, 174],
  ])('StockX with %s charges nothing for it', (_label, fees, expected) => {
    vt_configuration.fees.stockx = fees;
    vt_configuration.currency_taxes.sales_tax = 0;
    expect(stockx_payout(200)).toBe(expected);
  });

  // The percents are added, 9.5 + 2.9 = 12.4, and not applied one after the other. 175.2 less 30
  // is 145.2, rounded to 145.
  it('adds the GOAT cash-out percent to the seller score percent', () => {
    vt_configuration.fees.goat = { seller_score: 'level_90', cashout_fee: 'enabled' };
    vt_configuration.currency_taxes.sales_tax = 0;
    // 200 x (100 - 12.4) / 100 - 30
    expect(goat_payout(200)).toBe(145);
  });

  // A payout is not held at zero. With a fee of 20 percent and $5, for instance, a sale at 5
  // leaves 4 - 5 = -1.
  it('can pay nothing or less than nothing', () => {
    vt_configuration.currency_taxes.sales_tax = 0;
    expect(goat_payout(5)).toBe(-1);
  });
});

describe('sales tax and rounding', () => {
  // 100 x 0.91125 = 91.125 becomes 91. A negative tax counts as none, so it cannot raise the
  // payout.
  it.each([
    [8.875, 100, 91],
    [0, 100, 100],
    [-5, 100, 100],
  ])('a tax of %s on %s leaves %s', (tax, amount, expected) => {
    vt_configuration.currency_taxes.sales_tax = tax;
    expect(apply_sales_tax(amount)).toBe(expected);
  });

  // Halves go up towards positive infinity, not away from zero, which is why -2.5 becomes -2 while
  // 2.5 becomes 3.
  it.each([
    [2.5, 3],
    [-2.5, -2],
    [2.4999, 2],
  ])('rounds %s to %s', (value, expected) => {
    expect(round_half_up(value)).toBe(expected);
  });
});

describe('currency conversions the lookup shows', () => {
  // The two directions are inverse: 200 x 0.9 = 180 for showing and 90 / 0.9 = 100 for reading.
  it('shows euros at 0.9 and reads typed euros back as dollars', () => {
    vt_configuration.currency_taxes.currency = 'EUR';
    vt_configuration._currency = { rates: { EUR: { n: 'Euro', s: '€', v: 0.9 } } };
    expect(to_price_tag(200)).toBe('€180');
    expect(price_to_usd(90)).toBe(100);
  });

  // Without rates there is neither a symbol nor rounding: the half dollar stays.
  it('without currency data shows the plain amount', () => {
    expect(to_price_tag(158.5)).toBe('158.5');
  });

  // An unusable rate leaves amounts unconverted both ways, which avoids dividing by zero or
  // showing NaN. The string '0.9' is refused too, as it is not a number. The currency's symbol is
  // still shown, so 200 appears as €200.
  it.each([0, -1, Number.NaN, '0.9'])('a rate v of %s counts as no rate', (v) => {
    vt_configuration.currency_taxes.currency = 'EUR';
    vt_configuration._currency = { rates: { EUR: { n: 'Euro', s: '€', v: v as number } } };
    expect(price_to_usd(90)).toBe(90);
    expect(to_price_tag(200)).toBe('€200');
  });
});

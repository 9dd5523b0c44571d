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
    expect(payout(200)).toBe(expected);
  });

  it('rounds once, at the end, and only when asked', () => {
    // 200 x 0.87 = 174, less 8.875 % = 158.5575
    expect(stockx_payout(200, false)).toBeCloseTo(158.5575, 6);
  });
});

describe('fees as the user set them', () => {
  it('turns a JPY shipping fee of 1800 at 140 yen per dollar into a fixed 13 dollars', () => {
    vt_configuration.fees.stockx.shipping = 'JP';
    vt_configuration._currency = { rates: { JPY: { n: 'Japanese Yen', s: '¥', v: 140 } } };
    vt_configuration.currency_taxes.sales_tax = 0;
    expect(stockx_payout(200)).toBe(174 - 13);
  });

  it.each([
    ['an unknown seller level', { seller_level: 'level_9', shipping: 'US' }, 200],
    ['an unknown region', { seller_level: 'level_1', shipping: 'XX' }, 174],
  ])('StockX with %s charges nothing for it', (_label, fees, expected) => {
    vt_configuration.fees.stockx = fees;
    vt_configuration.currency_taxes.sales_tax = 0;
    expect(stockx_payout(200)).toBe(expected);
  });

  it('adds the GOAT cash-out percent to the seller score percent', () => {
    vt_configuration.fees.goat = { seller_score: 'level_90', cashout_fee: 'enabled' };
    vt_configuration.currency_taxes.sales_tax = 0;
    // 200 x (100 - 12.4) / 100 - 30
    expect(goat_payout(200)).toBe(145);
  });

  it('can pay nothing or less than nothing', () => {
    vt_configuration.currency_taxes.sales_tax = 0;
    expect(goat_payout(5)).toBe(-1);
  });
});

describe('sales tax and rounding', () => {
  it.each([
    [8.875, 100, 91],
    [0, 100, 100],
    [-5, 100, 100],
  ])('a tax of %s on %s leaves %s', (tax, amount, expected) => {
    vt_configuration.currency_taxes.sales_tax = tax;
    expect(apply_sales_tax(amount)).toBe(expected);
  });

  it.each([
    [2.5, 3],
    [-2.5, -2],
    [2.4999, 2],
  ])('rounds %s to %s', (value, expected) => {
    expect(round_half_up(value)).toBe(expected);
  });
});

describe('currency conversions the lookup shows', () => {
  it('shows euros at 0.9 and reads typed euros back as dollars', () => {
    vt_configuration.currency_taxes.currency = 'EUR';
    vt_configuration._currency = { rates: { EUR: { n: 'Euro', s: '€', v: 0.9 } } };
    expect(to_price_tag(200)).toBe('€180');
    expect(price_to_usd(90)).toBe(100);
  });

  it('without currency data shows the plain amount', () => {
    expect(to_price_tag(158.5)).toBe('158.5');
  });

  it.each([0, -1, Number.NaN, '0.9'])('a rate v of %s counts as no rate', (v) => {
    vt_configuration.currency_taxes.currency = 'EUR';
    vt_configuration._currency = { rates: { EUR: { n: 'Euro', s: '€', v: v as number } } };
    expect(price_to_usd(90)).toBe(90);
    expect(to_price_tag(200)).toBe('€200');
  });
});

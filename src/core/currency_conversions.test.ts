import { describe, expect, it } from 'vitest';
import { fresh_run } from '../test_support/fresh_run';
import {
  get_user_currency_data,
  price_to_usd,
  to_price_tag,
  user_currency_symbol,
  usd_to_price,
} from './currency_conversions';
import { vt_configuration } from './stores';

describe('currency conversions', () => {
  it.each([
    ['no rates loaded', 'USD', undefined, 150, '150'],
    ['US dollars', 'USD', { USD: { n: 'US Dollar', s: '$', v: 1 } }, 149.6, '$150'],
    ['a one-character symbol', 'EUR', { EUR: { n: 'Euro', s: '€', v: 0.9 } }, 100, '€90'],
    ['a longer symbol, with a blank', 'CHF', { CHF: { n: 'Swiss Franc', s: 'CHF', v: 0.5 } }, 100, 'CHF 50'],
    ['no rate for the currency', 'SEK', { USD: { n: 'US Dollar', s: '$', v: 1 } }, 75, '75'],
  ])('the price tag with %s', async (_label, currency, rates, amount, expected) => {
    fresh_run();
    vt_configuration.currency_taxes.currency = currency;
    vt_configuration._currency = rates ? { rates } : {};
    expect(to_price_tag(amount)).toBe(expected);
  });

  it("converts with the user's rate, rounding halves upwards unless told not to", () => {
    fresh_run();
    vt_configuration.currency_taxes.currency = 'EUR';
    vt_configuration._currency = { rates: { EUR: { n: 'Euro', s: '€', v: 0.9 } } };
    expect(to_price_tag(200)).toBe('€180');
    expect(price_to_usd(90)).toBe(100);
    expect(price_to_usd(1, 'EUR', false)).toBeCloseTo(1.1111, 4);
    expect(usd_to_price(2.5, 'EUR')).toBe(2);
    expect(get_user_currency_data()?.n).toBe('Euro');
    expect(user_currency_symbol()).toBe('€');
  });

  it('leaves amounts as they are without currency data, or for US dollars', () => {
    fresh_run();
    expect(to_price_tag(158.5)).toBe('158.5');
    expect(price_to_usd(90)).toBe(90);
    expect(get_user_currency_data()).toBeUndefined();
    expect(user_currency_symbol()).toBeUndefined();
    vt_configuration._currency = { rates: { USD: { n: 'US Dollar', s: '$', v: 1 } } };
    expect(price_to_usd(90.4)).toBe(90.4);
    expect(price_to_usd(1800, 'JPY')).toBe(1800);
  });
});

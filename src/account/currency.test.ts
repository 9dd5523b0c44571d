/*
 * Checks when stored currency rates count as expired, with the clock passed in as a fixed number,
 * and pins the size, leading order and one-character symbols of the currency table.
 */
import { beforeEach, expect, it } from 'vitest';
import { vt_configuration } from '../core/stores';
import { fresh_run } from '../test_support/fresh_run';
import { CURRENCY_TABLE, is_currency_data_expired } from './currency';

beforeEach(() => {
  fresh_run();
});

const NOW = 1_700_000_000_000;

it.each([
  ['no rates yet', {}, true],
  ['an expiry that is text', { expiry: String(NOW + 1) }, true],
  ['an expiry equal to now', { expiry: NOW }, false],
  ['an expiry one millisecond ago', { expiry: NOW - 1 }, true],
  ['an expiry ahead', { expiry: NOW + 60_000 }, false],
])('rates with %s count as expired: %s', (_case, currency, expired) => {
  // The cast lets incomplete and wrongly typed records into the configuration, which the expiry
  // check has to cope with.
  vt_configuration._currency = currency as never;
  expect(is_currency_data_expired(NOW)).toBe(expired);
});

// Spreading a symbol counts code points rather than UTF-16 units. The order of the first three
// codes rests on the table's insertion order.
it('holds 119 codes, USD, CAD and EUR first, and one-character symbols for exactly the fourteen codes that have one', () => {
  const codes = Object.keys(CURRENCY_TABLE);
  expect(codes).toHaveLength(119);
  expect(codes.slice(0, 3)).toEqual(['USD', 'CAD', 'EUR']);
  const single = codes.filter((code) => [...CURRENCY_TABLE[code].symbol].length === 1).sort();
  expect(single).toEqual([
    'CRC',
    'EUR',
    'GBP',
    'ILS',
    'JPY',
    'KRW',
    'NGN',
    'PHP',
    'PYG',
    'THB',
    'UAH',
    'USD',
    'VND',
    'ZAR',
  ]);
});

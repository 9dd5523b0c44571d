import { describe, expect, it } from 'vitest';
import { retailer_for_host } from './retailer_hosts';

const RECORDS = [{ url: 'shop.test' }, { url: 'outlet.shop.test/sale' }, { url: 'Other.test' }, { url: 7 }];

describe('the retailer profile a host belongs to', () => {
  it.each([
    ['shop.test', 'shop.test'],
    ['www.shop.test', 'shop.test'],
    ['WWW.Shop.Test', 'shop.test'],
    ['outlet.shop.test', 'outlet.shop.test/sale'],
    ['a.outlet.shop.test', 'outlet.shop.test/sale'],
    ['other.test', 'Other.test'],
    ['xshop.test', null],
    ['shop.test.evil.test', null],
    ['evil-shop.test', null],
    ['test', null],
    ['', null],
  ])('%s belongs to %s', (host, url) => {
    expect(retailer_for_host(RECORDS, host)?.url ?? null).toBe(url);
  });
});

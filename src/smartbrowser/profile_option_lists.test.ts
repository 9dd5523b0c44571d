import { describe, expect, it } from 'vitest';
import { MONTH_NAMES } from '../core/format';
import {
  COUNTRIES_LIST,
  FUTURE_YEARS_LIST,
  MONTHS_LIST,
  future_years_list,
  get_state_code,
} from './profile_option_lists';

describe('countries', () => {
  it('names the default country as the profile stores it and offers enough to search', () => {
    expect(COUNTRIES_LIST.US).toBe('United States');
    expect(COUNTRIES_LIST.CA).toBe('Canada');
    expect(Object.keys(COUNTRIES_LIST).length).toBeGreaterThan(200);
    expect(Object.keys(COUNTRIES_LIST).every((code) => /^[A-Z]{2}$/.test(code))).toBe(true);
    const names = Object.values(COUNTRIES_LIST);
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'en')));
  });
});

describe('get_state_code', () => {
  it.each([
    ['New York', undefined, 'NY'],
    ['  new   york ', undefined, 'NY'],
    ['District of Columbia', 'US', 'DC'],
    ['Quebec', 'CA', 'QC'],
    ['Québec', 'ca', 'QC'],
    ['Ontario', 'US', ''],
    ['Atlantis', 'US', ''],
    ['', 'US', ''],
  ])('%j in %s gives %j', (name, country, code) => {
    expect(get_state_code(name, country)).toBe(code);
  });
});

describe('expiry lists', () => {
  it('has one key per month whose number names the month', () => {
    const keys = Object.keys(MONTHS_LIST);
    expect(keys).toHaveLength(12);
    for (const key of keys) expect(MONTHS_LIST[key]).toContain(MONTH_NAMES[Number(key) - 1]);
    expect(keys.sort((a, b) => Number(a) - Number(b))[0]).toBe('01');
  });

  it('offers the years from the current one on, rising', () => {
    const years = Object.keys(future_years_list(new Date(2031, 5, 1)));
    expect(years[0]).toBe('2031');
    expect(years.map(Number)).toEqual([...years].map(Number).sort((a, b) => a - b));
    expect(Object.keys(FUTURE_YEARS_LIST)[0]).toBe(String(new Date().getFullYear()));
  });
});

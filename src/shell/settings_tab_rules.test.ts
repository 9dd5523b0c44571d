import { describe, expect, it } from 'vitest';
import { decimal_value } from '../core/location_rules';
import { sales_tax_filter, sales_tax_text } from './settings_tab_rules';

describe('Sales Tax field', () => {
  it.each([
    ['12.5', true, 12.5],
    ['', true, 0],
    ['   ', true, 0],
    ['8.875', true, 8.875],
    ['12.', true, 12],
    ['.5', true, 0.5],
    ['8.8755', false, null], // a sixth character
    ['.', false, null],
    ['1e3', false, null],
    ['0x1', false, null],
    ['-5', false, null],
    ['+5', false, null],
    ['1.2.3', false, null],
    ['12a', false, null],
    ['NaN', false, null],
  ])('"%s" passes: %s, stores %s', (text, passes, stored) => {
    expect(sales_tax_filter(text)).toBe(passes);
    if (passes) expect(decimal_value(text)).toBe(stored);
  });

  it.each([
    [8.875, '8.875'],
    [0, '0'],
    [12.5, '12.5'],
    [undefined, ''],
    [Number.NaN, ''],
  ])('stored %s shows as "%s"', (value, text) => {
    expect(sales_tax_text(value)).toBe(text);
  });
});

/*
 * Pins the rules of the distance and zip code fields as tables of typed or stored values with
 * their expected results. For each field the tables cover what an edit yields, how a stored value
 * is written back, and whether an edit counts as a change. The functions are pure, so rows need no
 * setup and do not depend on order.
 */
import { describe, expect, it } from 'vitest';
import {
  distance_changed,
  distance_filter,
  distance_text,
  distance_value,
  zip_codes_changed,
  zip_codes_from_text,
  zip_text,
  zip_warning,
  ZIP_BLANK_WARNING,
  ZIP_SYMBOL_WARNING,
} from './location_rules';

describe('Distance Radius field', () => {
  it.each([
    ['25', true, 25],
    ['0', true, null],
    ['', true, null],
    ['999', true, 999],
    ['1000', false, null], // a fourth digit
    ['2.5', false, null],
    ['5.', false, null],
    ['1e3', false, null],
    ['0x1', false, null],
    ['-5', false, null],
  ])('"%s" passes: %s, stores %s', (text, passes, stored) => {
    expect(distance_filter(text)).toBe(passes);
    // Storing presumes a passed edit: distance_value would turn "1e3" into 1000, so the stored
    // column of a refused row is not compared.
    if (passes) expect(distance_value(text)).toBe(stored);
  });

  // A missing distance, "0" and the empty text all count as 0, so moving between them is no
  // change.
  it.each([
    [25, '25', false],
    [25, '2', true],
    [null, '', false],
    [undefined, '0', false],
    [null, '30', true],
    [30, '', true],
  ])('held %s, typed "%s": changed %s', (before, text, changed) => {
    expect(distance_changed(before, text)).toBe(changed);
  });

  it.each([
    [25, '25'],
    [0, ''],
    [null, ''],
    ['25', ''],
  ])('stored %j shows as "%s"', (value, text) => {
    expect(distance_text(value)).toBe(text);
  });
});

describe('Zip / Postal Code(s) field', () => {
  // Length is measured before trimming: ", 123" splits into "" and " 123", and the second piece
  // has four characters, so it is stored as "123". The same code typed alone has three and is
  // dropped.
  it.each([
    ['10001, 10002', ['10001', '10002']],
    ['10001,10002', ['10001', '10002']],
    ['10001, 4432 AC', ['10001', '4432 AC']],
    [', 123', ['123']], // the blank makes the piece four characters long
    ['123', null],
    ['', null],
    ['10001, 123456789012345', ['10001']], // 15 characters are dropped
    ['12345678901234', ['12345678901234']],
    ['1234#', ['1234#']],
  ])('"%s" stores %j', (text, codes) => {
    expect(zip_codes_from_text(text)).toEqual(codes);
  });

  // A trailing comma leaves nothing being typed, hence no warning. A tab is no plain blank, so it
  // counts as a symbol.
  it.each([
    ['10001', null],
    ['10001, ', null],
    ['10001, 4432 AC', ZIP_BLANK_WARNING],
    ['1234#', ZIP_SYMBOL_WARNING],
    ['4432 A#', ZIP_SYMBOL_WARNING], // a symbol is told before a blank
    ['12#4, 10001', null], // only the code being typed is judged
    ['10001, 1\t2', ZIP_SYMBOL_WARNING],
  ])('"%s" warns with %j', (text, warning) => {
    expect(zip_warning(text)).toEqual(warning);
  });

  it("warning texts are the app's own", () => {
    expect(ZIP_SYMBOL_WARNING).toEqual({
      title: 'Invalid Zip / Postal Code',
      message: 'Please enter a valid zip / postal code without any symbols.',
    });
    expect(ZIP_BLANK_WARNING.message).toBe(
      'Please enter a valid zip / postal code without any white spaces.\n\nExample: 4432AC or 10001',
    );
  });

  // Only lists and text are written out; a code stored as a number shows as an empty field.
  it.each([
    [['10001', '10002'], '10001, 10002'],
    ['10001', '10001'],
    [null, ''],
    [undefined, ''],
    [10001, ''],
  ])('stored %j shows as "%s"', (value, text) => {
    expect(zip_text(value)).toBe(text);
  });

  // Codes are compared position by position, so the same two codes in another order count as a
  // change. Null and undefined both stand for an empty list.
  it.each([
    ['10001', ['10001'], false], // a single code held as text is a one-code list
    [['10001'], ['10001'], false],
    [null, null, false],
    [undefined, null, false],
    [['10001', '10002'], ['10002', '10001'], true],
    [['10001'], ['10001', '10002'], true],
    [['10001'], null, true],
    [null, ['10001'], true],
  ])('held %j, new %j: changed %s', (before, after, changed) => {
    expect(zip_codes_changed(before, after)).toBe(changed);
  });
});

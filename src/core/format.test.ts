import { describe, expect, it } from 'vitest';
import {
  capitalize_front,
  get_day_prefix,
  prettify_phone_number,
  redacted_card_number,
  title_case,
  to_readable_date,
  to_strict_characters,
  translate_markdown_boundaries,
} from './format';

describe('dates', () => {
  it.each([
    [1, 'st'],
    [2, 'nd'],
    [3, 'rd'],
    [4, 'th'],
    [11, 'th'],
    [12, 'th'],
    [13, 'th'],
    [21, 'st'],
    [22, 'nd'],
    [23, 'rd'],
    [24, 'th'],
    [30, 'th'],
    [31, 'st'],
  ])('day %i takes "%s"', (day, suffix) => {
    expect(get_day_prefix(day)).toBe(suffix);
  });

  it.each([
    [new Date(2024, 2, 2, 13, 5), '01:05 PM On Mar. 2nd'],
    [new Date(2024, 0, 1, 12, 0), '12:00 PM On Jan. 1st'],
    [new Date(2024, 11, 31, 0, 7), '12:07 AM On Dec. 31st'],
    [new Date(2024, 4, 21, 11, 59), '11:59 AM On May. 21st'],
    [new Date(2024, 8, 12, 23, 30), '11:30 PM On Sep. 12th'],
  ])('to_readable_date of %s is "%s"', (date, expected) => {
    expect(to_readable_date(date)).toBe(expected);
    expect(to_readable_date(date.getTime())).toBe(expected);
  });
});

describe('formatters', () => {
  it.each([
    ['1234', '1234'],
    ['', ''],
    ['4242424242424242', '**** **** **** 4242'],
    ['378282246310005', '*** **** **** 0005'],
    ['12345', '* 2345'],
    ['12345678', '**** 5678'],
    ['123456789', '* **** 6789'],
  ])('redacted_card_number(%j) is %j', (number, expected) => {
    expect(redacted_card_number(number)).toBe(expected);
  });

  it.each([
    ['12125550123', '+1 (212) 555-0123'],
    ['2125550123', '(212) 555-0123'],
    ['2125550123 ext 4', '(212) 555-0123 ext 4'],
    ['212555012', '212555012'],
    ['+12125550123', '+12125550123'],
    ['212-555-0123', '212-555-0123'],
    ['', ''],
  ])('prettify_phone_number(%j) is %j', (phone, expected) => {
    expect(prettify_phone_number(phone)).toBe(expected);
  });

  it.each([
    ['https://cdn.example/logo-1.png?v=2', 'httpscdnexamplelogo1pngv2'],
    ['Ünïcode déjà 42', 'ncodedj42'],
  ])('to_strict_characters(%j) is %j', (text, expected) => {
    expect(to_strict_characters(text)).toBe(expected);
  });

  it('capitalize_front and title_case shape words their own way', () => {
    expect(capitalize_front('aIR jORDAN  one')).toBe('Air Jordan  One');
    expect(title_case('air jORDAN\tone')).toBe('Air JORDAN\tOne');
  });

  it('translate_markdown_boundaries rewrites every span, markers taken literally', () => {
    expect(translate_markdown_boundaries('a MD^bold^MD b MD^two^MD', 'MD^', '^MD', '<b>', '</b>')).toBe(
      'a <b>bold</b> b <b>two</b>',
    );
    expect(translate_markdown_boundaries('no span MD^ here', 'MD^', '^MD', '<b>', '</b>')).toBe(
      'no span MD^ here',
    );
  });
});

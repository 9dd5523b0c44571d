import { describe, expect, it } from 'vitest';
import { parse_press_sequence } from './constants';

describe('parse_press_sequence', () => {
  const fallback = [2, 1, 1];

  it.each<[unknown, number[]]>([
    ['1,2,1', [1, 2, 1]],
    [' 2 , 2 ,1 ', [2, 2, 1]],
    ['2', [2]],
    [undefined, fallback],
    ['', fallback],
    ['   ', fallback],
    ['1,3,1', fallback],
    ['1,,2', fallback],
    ['tap,press', fallback],
    [12, fallback],
  ])('%j gives %j', (value, expected) => {
    expect(parse_press_sequence(value, fallback)).toEqual(expected);
  });

  it('hands out a copy of the default, so a caller cannot change it', () => {
    const sequence = parse_press_sequence(undefined, fallback);
    sequence.push(9);
    expect(fallback).toEqual([2, 1, 1]);
  });
});

import { describe, expect, it } from 'vitest';
import { adjust_brightness } from './colours';

describe('adjust_brightness', () => {
  it.each<[string | undefined, number, string | undefined]>([
    ['#252525', 10, '#2f2f2f'],
    ['#fafafa', 10, '#ffffff'],
    ['#0a0b0c', -20, '#000000'],
    ['252525', 10, '2f2f2f'],
    ['#12AB34', 0, '#12ab34'],
    ['#ff0080', -1, '#fe007f'],
    [undefined, 10, undefined],
  ])('%s shifted by %i gives %s', (color, amount, expected) => {
    expect(adjust_brightness(color, amount)).toBe(expected);
  });
});

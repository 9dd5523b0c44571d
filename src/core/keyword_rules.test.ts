import { describe, expect, it } from 'vitest';
import { assert_keywords, type KeywordKey } from './keyword_rules';

describe('assert_keywords', () => {
  const chicago_key: KeywordKey = ['+jordan', '-kids', ['+bred', '+chicago']];

  it.each<[string, string | string[], KeywordKey, boolean]>([
    ['accepts a text that meets every part', 'Air Jordan 1 Retro High Chicago', chicago_key, true],
    ['refuses a text holding an excluded word', 'Air Jordan 1 Retro High Chicago Kids', chicago_key, false],
    ['refuses a text meeting no word of a group', 'Air Jordan 1 Retro High Royal', chicago_key, false],
    ['compares words whole: "1," is not "1"', 'Jordan 1, Retro', ['+jordan', '+1'], false],
    ['does not let a longer word meet a shorter one', 'Jordans restock', ['+jordan'], false],
    ['passes an empty key', 'anything at all', [], true],
    ['passes an exclusion-only key without the word', 'Dunk Low', ['-kids'], true],
    ['refuses an exclusion-only key with the word', 'dunk low kids', ['-kids'], false],
    [
      'passes a group of exclusions when neither word is present',
      'Dunk Low Panda',
      [['-kids', '-toddler']],
      true,
    ],
    ['refuses a group of exclusions when one is present', 'Dunk Low Toddler', [['-kids', '-toddler']], false],
    ['lower-cases a text and splits line breaks and tabs', 'AIR\nJORDAN\tBRED', ['+jordan', '+bred'], true],
    ['does not lower-case a list of words', ['Jordan'], ['+jordan'], false],
    ['uses a list of words as given', ['jordan', 'bred'], ['+jordan', ['+bred', '+chicago']], true],
    ['keeps doubled blanks as empty words, not merged ones', 'jordan  bred', ['+jordan', '+bred'], true],
  ])('%s', (_name, text, key, expected) => {
    expect(assert_keywords(text, key)).toBe(expected);
  });

  it('looks at exclusions first, wherever they stand in the key', () => {
    // A "+" word that is met would not save a text whose excluded word sits later in the key.
    expect(assert_keywords('jordan kids', ['+jordan', [['+x']], '-kids'])).toBe(false);
  });

  it('in the any mode is met by one word of several', () => {
    expect(assert_keywords('chicago', ['+bred', '+chicago'], false)).toBe(true);
    expect(assert_keywords('royal', ['+bred', '+chicago'], false)).toBe(false);
    expect(assert_keywords('royal', ['+bred', '+chicago'], true)).toBe(false);
  });

  it('does not reorder the key it was given', () => {
    const key = ['+jordan', '-kids'];
    assert_keywords('jordan', key);
    expect(key).toEqual(['+jordan', '-kids']);
  });
});

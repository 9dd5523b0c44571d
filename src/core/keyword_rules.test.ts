import { beforeEach, describe, expect, it } from 'vitest';
import { install_fake_platform, type FakePlatform } from '../platform/fake';
import {
  KEYWORDS_RULES,
  assert_keywords,
  key_to_keywords,
  keywords_to_key,
  validate_keyword_input,
  type KeywordKey,
} from './keyword_rules';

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

const HELP_TEXT = '+jordan, +1, +retro, +sale; +clearence; +blockbuster, +bred';
const HELP_KEY: KeywordKey = ['+jordan', '+1', '+retro', ['+sale', '+clearence', '+blockbuster'], '+bred'];

describe('keywords_to_key', () => {
  it.each<[string, KeywordKey]>([
    ['', []],
    ['+Jordan 1', ['+jordan1']],
    ['jordan, +retro', ['+retro']],
    ['+, -', []],
    ['+a; b', []],
    ['+a;;+b', [['+a', '+b']]],
    ['-Kids,+9.5, +a+b', ['-kids', '+9.5', '+a+b']],
    ['+dunk,\t+low\n', ['+dunk', '+low']],
    ['+air\tmax, +bred;\r\n+royal', ['+airmax', ['+bred', '+royal']]],
    [HELP_TEXT, HELP_KEY],
  ])('%j gives %j', (text, key) => {
    expect(keywords_to_key(text)).toEqual(key);
  });

  it('takes other separators when given', () => {
    expect(keywords_to_key('+a | +b / +c', '|', '/')).toEqual(['+a', ['+b', '+c']]);
  });

  it('gives a key whose pasted words match the text they came from', () => {
    const key = keywords_to_key('+jordan,\n+chicago');
    expect(assert_keywords('Air Jordan 1 High Chicago', key)).toBe(true);
  });
});

describe('key_to_keywords', () => {
  it.each<[KeywordKey, string]>([
    [[], ''],
    [HELP_KEY, HELP_TEXT],
    [['-kids', ['+bred', '+royal']], '-kids, +bred; +royal'],
  ])('%j gives %j', (key, text) => {
    expect(key_to_keywords(key)).toBe(text);
  });

  it.each(['+Nike ,  +AIR;-kids,, +', '+a;;+b, jordan, +retro', '', HELP_TEXT])(
    'round-trips the key of %j through its text',
    (typed) => {
      const key = keywords_to_key(typed);
      expect(keywords_to_key(key_to_keywords(key))).toEqual(key);
    },
  );

  it('drops what it cannot read rather than fail', () => {
    expect(key_to_keywords(['+a', 7, null, ['+b', 3, '+c']] as unknown as KeywordKey)).toBe('+a, +b; +c');
  });
});

describe('validate_keyword_input', () => {
  let fakes: FakePlatform;
  beforeEach(() => {
    fakes = install_fake_platform();
  });

  const SIGN = 'Each keyword must start with either a plus (+) or minus (-) sign.';
  const SEPARATOR = 'Please separate each keyword with either a comma (,) or semi-colon (;) sign.';

  it.each(['', '+', '-', '+nike, ', '+nike;', '+nike, -', 'jordan, +retro', '+Nike', '+air-max'])(
    'accepts %j',
    (text) => {
      expect(validate_keyword_input(text)).toBe(true);
      expect(fakes.alerts.shown).toEqual([]);
    },
  );

  it.each([
    ['+nike, air', SIGN],
    ['+a; b', SIGN],
    ['nike', SIGN],
    ['+nike+', SEPARATOR],
    ['+nike +', SEPARATOR],
    ['+nike\t-', SEPARATOR],
  ])('refuses %j, telling why', (text, message) => {
    expect(validate_keyword_input(text)).toBe(false);
    expect(fakes.alerts.shown.map((alert) => [alert.title, alert.message])).toEqual([
      ['Invalid Keyword', message],
    ]);
  });

  it('refuses without an alert when asked to', () => {
    expect(validate_keyword_input('+nike, air', false)).toBe(false);
    expect(fakes.alerts.shown).toEqual([]);
  });
});

it('the help text shows an example that converts to its key and back', () => {
  const example = /Example: "(.*)"/.exec(KEYWORDS_RULES)?.[1] ?? '';
  expect(keywords_to_key(example)).toEqual(HELP_KEY);
  expect(key_to_keywords(keywords_to_key(example))).toBe(example);
  expect(KEYWORDS_RULES.split('\n\n')).toHaveLength(5);
});

/*
 * Checks the text form of an error report through its two pure functions, with no rendering and no
 * network. The stack cases feed whole component stacks and compare the full joined line, so
 * folding, cutting and the end markers are tested together. The error cases cover an Error, a
 * refusal body and a bare string.
 */
import { describe, expect, it } from 'vitest';
import { compress_components, error_to_text } from './error_report';

describe('compress_components', () => {
  // In the third row the text after the first "in " is "Main (at App.js:3)", whose own "in "
  // begins at index 2, which leaves "Ma".
  it.each([
    ['an empty stack', '', 'TOP < BOTTOM'],
    [
      'neighbouring equal lines fold',
      '\n    in Header\n    in Header\n    in Screen',
      'TOP < Header x2 < Screen < BOTTOM',
    ],
    ['an entry is cut at the next "in "', '\n    in Main (at App.js:3)', 'TOP < Ma < BOTTOM'],
    [
      'equal lines that are not neighbours stay two',
      '    in A\n    in B\n    in A',
      'TOP < A < B < A < BOTTOM',
    ],
    ['three equal lines count 3', '  in X\n  in X\n  in X', 'TOP < X x3 < BOTTOM'],
    ['a line without "in " stays whole', '    Anonymous', 'TOP < Anonymous < BOTTOM'],
    ['nothing after the first "in " stays whole', '    in ', 'TOP < in  < BOTTOM'],
    ['blank-only lines are skipped', '    in A\n      \n    in A', 'TOP < A x2 < BOTTOM'],
  ])('%s', (_case, stack, expected) => {
    expect(compress_components(stack)).toBe(expected);
  });

  it('keeps the lines apart when their leading blanks halve to different texts', () => {
    // Three blanks leave one, four leave none: " in A" and "in A" are different lines, both cut to "A".
    expect(compress_components('   in A\n    in A')).toBe('TOP < A < A < BOTTOM');
  });
});

describe('error_to_text', () => {
  it.each([
    [new TypeError('x is undefined'), 'TypeError: x is undefined'],
    [{ success: false, code: 'BAD', message: 'Refused.' }, 'BAD: Refused.'],
    ['plain', 'plain'],
  ])('%j', (error, text) => {
    expect(error_to_text(error)).toBe(text);
  });
});

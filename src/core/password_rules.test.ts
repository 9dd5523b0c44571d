import { describe, expect, it } from 'vitest';
import { is_strong_password, is_valid_email } from './password_rules';

describe('sign-in checks', () => {
  it.each<[string, number | undefined, number | undefined, true | string]>([
    ['abcdefgh1', undefined, undefined, 'must be atleast 10 characters in length.'],
    ['abcdefghijk', undefined, undefined, 'must contain atleast one number.'],
    ['1234567890', undefined, undefined, 'must contain atleast one alphabetical letter.'],
    // Neither letters nor digits: the letter reason comes first.
    ['!@#$%^&*()_', undefined, undefined, 'must contain atleast one alphabetical letter.'],
    ['a1'.repeat(37), undefined, undefined, 'must not exceed 72 characters in length.'],
    ['correcthorse9', undefined, undefined, true],
    ['short1', 4, 8, true],
    ['toolongpassword1', 4, 8, 'must not exceed 8 characters in length.'],
    ['ábcdéfghíj', undefined, undefined, 'must contain atleast one number.'],
  ])('is_strong_password(%j, %s, %s) gives %j', (password, min, max, expected) => {
    expect(is_strong_password(password, min, max)).toBe(expected);
  });

  it.each<[string, number | undefined, boolean]>([
    ['user@example.com', undefined, true],
    ['user@example.com ', undefined, false],
    ['user example@x.com', undefined, false],
    ['userexample.com', undefined, false],
    ['user@example', undefined, false],
    ['u@e.co', 5, false],
    [`${'a'.repeat(190)}@example.com`, undefined, false],
  ])('is_valid_email(%j, %s) is %s', (text, max, expected) => {
    expect(is_valid_email(text, max)).toBe(expected);
  });
});

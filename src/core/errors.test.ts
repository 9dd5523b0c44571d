import { describe, expect, it } from 'vitest';
import { describe_error, error_message, has_error_code, is_record } from './errors';

const refusal = {
  success: false,
  code: 'INVALID_TOKEN',
  message: 'Please sign in again.',
  token: 'tok-secret',
};

describe('errors', () => {
  it.each([
    ['a refusal body', refusal, 'Please sign in again.', 'INVALID_TOKEN: Please sign in again.'],
    ['a thrown error', new Error('offline'), 'offline', 'offline'],
    ['a text', 'plain', 'plain', 'plain'],
    ['a record without code or message', { success: false }, '[object Object]', '[object Object]'],
    ['nothing', undefined, 'undefined', 'undefined'],
  ])('%s reads as the user text %j and the console text %j', (_label, error, user, console_text) => {
    expect(error_message(error)).toBe(user);
    expect(describe_error(error)).toBe(console_text);
    expect(describe_error(error)).not.toContain('tok-secret');
  });

  it('tells refusals and records from other values', () => {
    expect(has_error_code(refusal)).toBe(true);
    expect(has_error_code(new Error('x'))).toBe(false);
    expect(has_error_code({ code: 7 })).toBe(false);
    expect([is_record({}), is_record([]), is_record(null), is_record('x')]).toEqual([
      true,
      false,
      false,
      false,
    ]);
  });
});

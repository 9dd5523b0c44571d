/*
 * Checks the demo password's default and its override, and holds demo_password_problem to the same
 * verdict as the app's own is_strong_password for passwords on both sides of each limit.
 */
import { describe, expect, it } from 'vitest';
import { is_strong_password } from '../src/core/password_rules';
import { DEFAULT_DEMO_PASSWORD, demo_password_problem, setting } from './settings';

describe('demo password setting', () => {
  it('defaults to a password the app accepts, and takes the setting when given', () => {
    expect(setting('VT_DEMO_PASSWORD', {})).toBe(DEFAULT_DEMO_PASSWORD);
    expect(setting('VT_DEMO_PASSWORD', { VT_DEMO_PASSWORD: 'another-one-42' })).toBe('another-one-42');
    expect(demo_password_problem(DEFAULT_DEMO_PASSWORD)).toBeNull();
  });

  // The start refuses exactly the passwords the app's sign-in form refuses before sending.
  it.each([
    'resell-demo-2024',
    'short-1',
    'abcdefghi1',
    'abcdefghij',
    '1234567890',
    `a1${'x'.repeat(70)}`,
    `a1${'x'.repeat(71)}`,
    'ÄÖÜäöüßéè1',
  ])('judges %j as the sign-in form does', (password) => {
    // Both answers are reduced to booleans first, since one is a message or null. `a1` plus 70
    // characters makes 72 and passes; 71 makes 73.
    expect(demo_password_problem(password) === null).toBe(is_strong_password(password) === true);
  });
});

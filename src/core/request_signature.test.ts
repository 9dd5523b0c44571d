import { describe, expect, it } from 'vitest';
import { SIGNATURE_TEMPLATE, signature_digits, signed_user_agent } from './request_signature';

describe('signed_user_agent', () => {
  it('gives the same header for the same text and weaves the digits into the template', () => {
    const first = signed_user_agent('session-token-abc');
    expect(signed_user_agent('session-token-abc')).toBe(first);
    const digits = signature_digits('session-token-abc');
    const expected = SIGNATURE_TEMPLATE.replace('{0}', digits[0])
      .replace('{1}', digits[1])
      .replace('{2}', digits[2])
      .replace('{3}', digits[3]);
    expect(first).toBe(expected);
    expect(first).not.toMatch(/\{\d\}/);
  });

  it('derives the digits from the text: FNV-1a of "a" is 0xe40c292c', () => {
    // 0xe40c292c = 3826002220, modulo 10000 = 2220
    expect(signature_digits('a')).toBe('2220');
    expect(signature_digits('')).toBe(String(2166136261 % 10000).padStart(4, '0'));
  });

  it.each([
    // FNV-1a 0xd8049cb3 = 3624180915: the digits keep their leading zero.
    ['tok-1', '0915'],
    // Hashed as UTF-8 bytes (c3 a9), not as the one UTF-16 code unit: FNV-1a 0x1e9de8c1 = 513665217.
    ['é', '5217'],
  ])('follows the documented rule for %j: %s', (text, digits) => {
    expect(signature_digits(text)).toBe(digits);
    expect(signed_user_agent(text)).toContain(
      `Chrome/12${digits[0]}.0.6${digits[1]}${digits[2]}8.1${digits[3]}4 `,
    );
  });

  it('tells different texts apart', () => {
    expect(signed_user_agent('user@example.com:secret1234')).not.toBe(
      signed_user_agent('user@example.com:secret1235'),
    );
  });

  it.each([[''], [undefined as unknown as string], [null as unknown as string]])('fails on %j', (text) => {
    expect(() => signed_user_agent(text)).toThrow();
  });
});

/*
 * Checks the base64 functions against fixed pairs that cover each padding length, with `btoa` as a
 * second reference for encoding, and checks that bad input throws.
 */
import { describe, expect, it } from 'vitest';
import { base64_decode, base64_encode } from './base64';

describe('base64', () => {
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['{"number":"4242"}', 'eyJudW1iZXIiOiI0MjQyIn0='],
    ['\u00ff\u0000', '/wA='],
  ])('%j encodes to %j and back, as the global functions do', (text, encoded) => {
    expect(base64_encode(text)).toBe(encoded);
    expect(base64_decode(encoded)).toBe(text);
    expect(btoa(text)).toBe(encoded);
  });

  it('refuses characters beyond one byte and malformed input', () => {
    expect(() => base64_encode('€')).toThrow();
    // A lone character carries six bits, too few for one byte.
    expect(() => base64_decode('a')).toThrow();
    expect(() => base64_decode('ab$c')).toThrow();
  });
});

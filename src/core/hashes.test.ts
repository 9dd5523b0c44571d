import { beforeEach, describe, expect, it } from 'vitest';
import { install_fake_platform, type FakePlatform } from '../platform/fake';
import { get_unique_hash, random_hex, unsafe_random } from './hashes';

describe('get_unique_hash', () => {
  it.each([
    ['a', 0, 7929297801672961],
    ['b', 0, 8684336938537663],
    ['revenge', 0, 4051478007546757],
    ['revenue', 0, 8309097637345594],
    ['revenue', 1, 8697026808958300],
  ])('cyrb53 of %j with seed %i is %i', (text, seed, expected) => {
    expect(get_unique_hash(text, seed)).toBe(expected);
  });

  it('stays below 2^53 for long texts', () => {
    const hash = get_unique_hash('https://images.example/'.repeat(100));
    expect(Number.isSafeInteger(hash)).toBe(true);
    expect(hash).toBeGreaterThanOrEqual(0);
  });
});

describe('random_hex', () => {
  let fakes: FakePlatform;
  beforeEach(() => {
    fakes = install_fake_platform({ random_seed: 7 });
  });

  it.each([
    [30, 15],
    [5, 3],
    [1, 1],
    [0, 0],
  ])('of %i gives that many hex characters from %i bytes', async (length, bytes) => {
    const text = await random_hex(length);
    expect(text).toMatch(new RegExp(`^[0-9a-f]{${length}}$`));
    expect(fakes.random.requests).toEqual([bytes]);
  });

  it('fails when the platform has no secure random bytes', async () => {
    fakes.random.set_available(false);
    await expect(random_hex(30)).rejects.toThrow();
  });

  it('unsafe_random gives letters and digits of the asked length', () => {
    expect(unsafe_random()).toMatch(/^[A-Za-z0-9]{10}$/);
    expect(unsafe_random(4)).toMatch(/^[A-Za-z0-9]{4}$/);
  });
});

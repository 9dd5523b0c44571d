import { describe, expect, it } from 'vitest';
import { UUID_V4_PATTERN } from '../../test_support/uuid';
import { web_random } from './web';

describe('web secure random', () => {
  it('fills every byte asked for, also past one generator call', async () => {
    const bytes = await web_random().random_bytes(70000);
    expect(bytes).toHaveLength(70000);
    // The tail beyond the first 65536 bytes comes from a second call; all zeros would mean it was skipped.
    expect(bytes.subarray(65536).some((b) => b !== 0)).toBe(true);
    expect(await web_random().random_bytes(0)).toHaveLength(0);
  });

  it.each([-1, 1.5, Number.NaN])('rejects a count of %s', async (count) => {
    await expect(web_random().random_bytes(count)).rejects.toThrow(RangeError);
  });

  it('rejects, and makes no UUID, without a secure generator', async () => {
    const random = web_random(() => undefined);
    await expect(random.random_bytes(15)).rejects.toThrow(/secure random/);
    expect(() => random.uuid_v4()).toThrow(/secure random/);
  });

  it('makes distinct version-4 UUIDs, also where randomUUID is missing', () => {
    const without_random_uuid = {
      getRandomValues: (array: Uint8Array) => crypto.getRandomValues(array),
    } as unknown as Crypto;
    for (const random of [web_random(), web_random(() => without_random_uuid)]) {
      const a = random.uuid_v4();
      const b = random.uuid_v4();
      expect(a).toMatch(UUID_V4_PATTERN);
      expect(b).toMatch(UUID_V4_PATTERN);
      expect(a).not.toBe(b);
    }
  });
});

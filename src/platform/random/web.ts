import type { SecureRandom } from './types';
import { uuid_v4_from_bytes } from './uuid';

/** getRandomValues fills at most this many bytes per call. */
const MAX_BYTES_PER_CALL = 65536;

/** Secure random bytes and UUIDs from Web Crypto. */
export function web_random(crypto_of: () => Crypto | undefined = () => globalThis.crypto): SecureRandom {
  const generator = (): Crypto => {
    const crypto = crypto_of();
    if (!crypto || typeof crypto.getRandomValues !== 'function') {
      throw new Error('This browser has no secure random generator.');
    }
    return crypto;
  };
  const bytes = (count: number): Uint8Array => {
    if (!Number.isInteger(count) || count < 0) throw new RangeError(`Cannot make ${count} random bytes.`);
    const crypto = generator();
    const out = new Uint8Array(count);
    for (let offset = 0; offset < count; offset += MAX_BYTES_PER_CALL) {
      crypto.getRandomValues(out.subarray(offset, Math.min(count, offset + MAX_BYTES_PER_CALL)));
    }
    return out;
  };
  return {
    random_bytes: async (count) => bytes(count),
    uuid_v4() {
      const crypto = generator();
      // randomUUID exists only in secure contexts; the same UUID can be built from 16 random bytes.
      if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
      return uuid_v4_from_bytes(bytes(16));
    },
  } satisfies SecureRandom;
}

import type { SecureRandom } from './types';
import { uuid_v4_from_bytes } from './uuid';

export interface FakeRandom extends SecureRandom {
  /** The byte counts asked of `random_bytes`, in order. */
  readonly requests: readonly number[];
  /** When off, `random_bytes` rejects as on a platform without a secure generator. */
  set_available(available: boolean): void;
}

/**
 * Random bytes for tests: real ones from Web Crypto, or, given a seed, the same sequence on every run
 * so that tests can compare results.
 */
export function fake_random(options: { seed?: number } = {}): FakeRandom {
  const requests: number[] = [];
  let available = true;
  const next_bytes = options.seed === undefined ? real_bytes : seeded_bytes(options.seed);
  return {
    requests,
    random_bytes(count) {
      requests.push(count);
      if (!available) return Promise.reject(new Error('No secure random generator.'));
      if (!Number.isInteger(count) || count < 0) {
        return Promise.reject(new RangeError(`Cannot make ${count} random bytes.`));
      }
      return Promise.resolve(next_bytes(count));
    },
    uuid_v4: () => uuid_v4_from_bytes(next_bytes(16)),
    set_available: (next) => {
      available = next;
    },
  };
}

function real_bytes(count: number): Uint8Array {
  const bytes = new Uint8Array(count);
  // getRandomValues fills at most 65536 bytes per call.
  for (let offset = 0; offset < count; offset += 65536) {
    globalThis.crypto.getRandomValues(bytes.subarray(offset, Math.min(count, offset + 65536)));
  }
  return bytes;
}

/** mulberry32: a small generator whose sequence depends only on the seed. */
function seeded_bytes(seed: number): (count: number) => Uint8Array {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return (t ^ (t >>> 14)) >>> 0;
  };
  return (count) => {
    const bytes = new Uint8Array(count);
    for (let i = 0; i < count; i++) bytes[i] = next() & 0xff;
    return bytes;
  };
}

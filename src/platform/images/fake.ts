import { cache_key_table } from './cache_keys';
import type { Images } from './types';

export interface FakeImages extends Images {
  /** Every address prefetched, in order. */
  readonly prefetched: readonly string[];
  /** Makes prefetches of the address (or of every address, without one) resolve false. */
  fail_prefetch(uri?: string): void;
}

export function fake_images(): FakeImages {
  const table = cache_key_table();
  const prefetched: string[] = [];
  const failing = new Set<string>();
  let fail_all = false;
  return {
    prefetched,
    prefetch(uri) {
      prefetched.push(uri);
      return Promise.resolve(!(fail_all || failing.has(uri)));
    },
    fail_prefetch(uri) {
      if (uri === undefined) fail_all = true;
      else failing.add(uri);
    },
    ...table,
  };
}

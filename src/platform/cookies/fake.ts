import type { CookieManager } from './types';

export interface FakeCookieManager extends CookieManager {
  /** Sets a cookie of a site as a page would have. */
  set(origin: string, name: string, value: string): void;
  /** The cookies of a site, by name. */
  cookies(origin: string): Record<string, string>;
  /** Makes the next clear fail: it removes nothing and resolves false. */
  fail_next_clear(): void;
  readonly clear_count: number;
}

export function fake_cookie_manager(): FakeCookieManager {
  const jar = new Map<string, Record<string, string>>();
  let fail_next = false;
  let clear_count = 0;
  return {
    set(origin, name, value) {
      jar.set(origin, { ...(jar.get(origin) ?? {}), [name]: value });
    },
    cookies: (origin) => ({ ...(jar.get(origin) ?? {}) }),
    fail_next_clear() {
      fail_next = true;
    },
    get clear_count() {
      return clear_count;
    },
    async clear_all() {
      clear_count += 1;
      if (fail_next) {
        fail_next = false;
        return false;
      }
      jar.clear();
      return true;
    },
  };
}

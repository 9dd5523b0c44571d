/*
 * Checks the localStorage-backed store against the test environment's real localStorage: keys are
 * prefixed on the way in and stripped on the way out, data outlives a store instance, and storage
 * errors arrive as rejections.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { web_key_value } from './web';

// The tests share one localStorage, and leftover keys would show up in all_keys.
beforeEach(() => localStorage.clear());

describe('web key-value store', () => {
  it('keeps its keys apart from other data of the origin', async () => {
    localStorage.setItem('someone-else', 'theirs');
    const store = web_key_value();
    await store.set('vt_cache', '{}');
    await store.set('pdata-ABC-1', '[]');
    expect((await store.all_keys()).sort()).toEqual(['pdata-ABC-1', 'vt_cache']);
    expect(await store.multi_get(['vt_cache', 'missing'])).toEqual([
      ['vt_cache', '{}'],
      ['missing', null],
    ]);
    // The store looks for 'someone-else' under its own prefix, finds nothing there, and leaves the
    // unprefixed entry alone.
    await store.multi_remove(['vt_cache', 'pdata-ABC-1', 'someone-else']);
    expect(await store.all_keys()).toEqual([]);
    expect(localStorage.getItem('someone-else')).toBe('theirs');
  });

  it('a new store over the same storage reads what an earlier one wrote', async () => {
    await web_key_value().set('vt_configuration', '{"ui":{"theme":"DARK"}}');
    expect(await web_key_value().get('vt_configuration')).toBe('{"ui":{"theme":"DARK"}}');
  });

  it.each([
    {
      case: 'storage switched off',
      // Storage is passed as a function, so a browser that throws on mere access does so inside
      // the operation and not while the store is being built.
      storage: (): Storage => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    },
    {
      case: 'a full quota',
      storage: (): Storage =>
        ({
          setItem: () => {
            throw new DOMException('Quota exceeded.', 'QuotaExceededError');
          },
        }) as unknown as Storage,
    },
  ])('rejects a write on $case instead of throwing', async ({ storage }) => {
    const store = web_key_value(storage);
    let outcome: Promise<void> | undefined;
    // The promise is captured inside the callback so that one call can be checked twice: no
    // synchronous throw, then a rejection.
    expect(() => (outcome = store.set('vt_products', '{}'))).not.toThrow();
    await expect(outcome).rejects.toBeInstanceOf(DOMException);
  });
});

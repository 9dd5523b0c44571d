/*
 * Pins down the behaviour other tests rely on when they use the in-memory key-value store: plain
 * storage, scripted failures, and writes held back and released in a chosen order. Each test
 * builds its own store, so rules and held writes do not leak between them.
 */
import { describe, expect, it } from 'vitest';
import { fake_key_value } from './fake';

describe('fake key-value store', () => {
  it('stores, lists, reads in order and removes', async () => {
    const store = fake_key_value({ vt_cache: '{}' });
    await store.set('pdata-ABC', '{"a":1}');
    expect(await store.multi_get(['pdata-ABC', 'nothing', 'vt_cache'])).toEqual([
      ['pdata-ABC', '{"a":1}'],
      ['nothing', null],
      ['vt_cache', '{}'],
    ]);
    // Sorted because the store contract promises no order for all_keys, unlike multi_get, which
    // must follow its input.
    expect((await store.all_keys()).sort()).toEqual(['pdata-ABC', 'vt_cache']);
    // Removing an absent key such as 'nothing' is not an error.
    await store.multi_remove(['pdata-ABC', 'nothing']);
    expect(store.entries()).toEqual({ vt_cache: '{}' });
    await store.remove('vt_cache');
    expect(await store.get('vt_cache')).toBeNull();
  });

  it.each([
    { rule: { op: 'set' as const }, failing: 2, note: 'a plain rule fails the next call only' },
    { rule: { op: 'set' as const, times: 2 }, failing: 1, note: 'times counts matching calls' },
  ])('$note', async ({ rule, failing }) => {
    const store = fake_key_value();
    const error = new Error('disk full');
    store.fail({ ...rule, error });
    const results = await Promise.allSettled([store.set('a', '1'), store.set('b', '2'), store.set('c', '3')]);
    // Here failing is the number of writes that succeed: for the plain rule 3 - 2 = 1 rejection,
    // for times: 2 it is 3 - 1 = 2.
    expect(results.filter((r) => r.status === 'rejected')).toHaveLength(3 - failing);
    expect(results[0]).toEqual({ status: 'rejected', reason: error });
  });

  it('fails every call for a key until cleared, and only that key', async () => {
    const store = fake_key_value({ vt_auth: 'x', other: 'y' });
    store.fail({ op: 'any', key: 'vt_auth' });
    await expect(store.get('vt_auth')).rejects.toThrow();
    // One matching key is enough to reject the whole call, and 'other' must survive it, as the
    // entries check below confirms.
    await expect(store.multi_remove(['other', 'vt_auth'])).rejects.toThrow();
    await expect(store.get('vt_auth')).rejects.toThrow();
    expect(await store.get('other')).toBe('y');
    expect(store.entries()).toEqual({ vt_auth: 'x', other: 'y' });
    store.clear_failures();
    expect(await store.get('vt_auth')).toBe('x');
  });

  it('holds writes and applies them in the chosen order', async () => {
    const store = fake_key_value();
    store.hold();
    const done: string[] = [];
    const first = store.set('k', 'first').then(() => done.push('first'));
    const second = store.set('k', 'second').then(() => done.push('second'));
    // Gives promise callbacks a turn, so a write that was not really held would have shown up by
    // now.
    await Promise.resolve();
    expect(store.peek('k')).toBeUndefined();
    expect(store.held()).toEqual([
      { op: 'set', keys: ['k'], value: 'first' },
      { op: 'set', keys: ['k'], value: 'second' },
    ]);
    // Index 1 is applied first and index 0 last, so 'first' overwrites 'second' although it was
    // started earlier.
    await store.release([1, 0]);
    await Promise.all([first, second]);
    expect(done).toEqual(['second', 'first']);
    expect(store.peek('k')).toBe('first');
    // Holding ends with the release.
    await store.set('k', 'later');
    expect(store.peek('k')).toBe('later');
  });

  it('rejects a release order naming a write that is not held', async () => {
    const store = fake_key_value();
    store.hold();
    void store.set('k', 'v');
    await expect(store.release([3])).rejects.toThrow(/No held write/);
  });
});

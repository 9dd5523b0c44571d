/*
 * Drives the in-memory secure store through both its store methods and its test controls. Each
 * test builds its own store, so no data, failure rule or hold carries over from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { fake_secure_store } from './fake';

describe('fake secure store', () => {
  it('tells a value, a missing key and a failed read apart', async () => {
    const store = fake_secure_store({ vt_auth: '{"session":"t"}' });
    const error = new Error('keychain locked');
    store.fail({ op: 'get', key: 'vt_profiles', error });
    expect(await store.get('vt_auth')).toEqual({ kind: 'value', value: '{"session":"t"}' });
    expect(await store.get('nothing')).toEqual({ kind: 'missing' });
    expect(await store.get('vt_profiles')).toEqual({ kind: 'failed', error });
  });

  it('when switched off answers unavailable, fails reads and rejects writes', async () => {
    const store = fake_secure_store({ vt_auth: 'x' }, { available: false });
    expect(await store.is_available()).toBe(false);
    expect((await store.get('vt_auth')).kind).toBe('failed');
    await expect(store.set('vt_auth', 'y')).rejects.toThrow(/not available/);
    await expect(store.delete('vt_auth')).rejects.toThrow(/not available/);
    // The switch leaves the data alone, and the rejected set and delete never reached it, so 'x'
    // is still there.
    store.set_available(true);
    expect(await store.get('vt_auth')).toEqual({ kind: 'value', value: 'x' });
  });

  it('holds a set and a delete and lets them finish out of order', async () => {
    const store = fake_secure_store({ k: 'old' });
    store.hold();
    const writes = [store.set('k', 'new'), store.delete('k')];
    // Finishes the delete first and the set second, so 'new' remains; in call order the key would
    // end up missing.
    await store.release([1, 0]);
    await Promise.all(writes);
    expect(store.peek('k')).toBe('new');
  });

  it('rejects a held write that was set to fail only when released', async () => {
    const store = fake_secure_store();
    store.fail({ op: 'set' });
    store.hold();
    let outcome = 'pending';
    const write = store.set('k', 'v').then(
      () => (outcome = 'stored'),
      () => (outcome = 'rejected'),
    );
    // Gives promise callbacks that are already queued a turn, so a rejection that came too early
    // could show here.
    await Promise.resolve();
    expect(outcome).toBe('pending');
    await store.release();
    await write;
    expect(outcome).toBe('rejected');
    expect(store.peek('k')).toBeUndefined();
  });
});

/*
 * Shows that the ordered wrappers impose start order on stores that finish work in any order. Each
 * test holds the fake's writes, starts operations through the wrapper, then releases them in an
 * awkward order and looks at what was left behind. The same cases run over the key-value and the
 * secure store through small adapters that hide their different method names and read results.
 */
import { describe, expect, it } from 'vitest';
import { fake_key_value } from './key_value/fake';
import { ordered_key_value, ordered_secure_store } from './keyed_queue';
import { fake_secure_store } from './secure_store/fake';

/** Both stores under test, each as its held fake and the ordered store over it. */
const stores = [
  {
    name: 'key-value store',
    // Builds a new fake and queue per call, so no test inherits pending operations.
    make() {
      const fake = fake_key_value();
      const ordered = ordered_key_value(fake);
      return {
        fake,
        set: (key: string, value: string) => ordered.set(key, value),
        remove: (key: string) => ordered.remove(key),
        // Null becomes undefined here so that both adapters report a missing value alike.
        read: async (key: string) => (await ordered.get(key)) ?? undefined,
      };
    },
  },
  {
    name: 'secure store',
    make() {
      const fake = fake_secure_store();
      const ordered = ordered_secure_store(fake);
      return {
        fake,
        set: (key: string, value: string) => ordered.set(key, value),
        remove: (key: string) => ordered.delete(key),
        read: async (key: string) => {
          const result = await ordered.get(key);
          return result.kind === 'value' ? result.value : undefined;
        },
      };
    },
  },
];

/** Releases whatever is held, newest first, until nothing is left waiting. */
async function release_newest_first(fake: {
  held(): unknown[];
  hold(): void;
  release(o?: number[]): Promise<void>;
}) {
  // The bound makes a queue that never drains end in a failed assertion instead of an endless
  // loop.
  for (let round = 0; round < 20; round++) {
    const count = fake.held().length;
    if (count === 0) return;
    fake.hold();
    // With three writes held the order is [2, 1, 0].
    await fake.release([...Array(count).keys()].reverse());
    // A release ends holding, so it is switched on again for the writes the queue starts once
    // these have settled.
    fake.hold();
    // A timer turn runs after the pending promise callbacks, which lets the next queued write
    // reach the fake before the next count.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

describe('the fakes finish held writes out of order when nothing orders them', () => {
  it('leaves the first-started value behind', async () => {
    const fake = fake_key_value();
    fake.hold();
    // The control case: without a queue both writes are held at once, and releasing them in
    // reverse leaves the older value. The ordered tests would prove little if this did not happen.
    const writes = [fake.set('k', 'first'), fake.set('k', 'second')];
    await fake.release([1, 0]);
    await Promise.all(writes);
    expect(fake.peek('k')).toBe('first');
  });
});

describe.each(stores)('ordered $name', ({ make }) => {
  it('lands writes to one key in the order they were started, whatever order the store finishes them', async () => {
    const { fake, set, remove } = make();
    fake.hold();
    const finished: string[] = [];
    const writes = [
      set('vt_auth', 'one').then(() => finished.push('one')),
      remove('vt_auth').then(() => finished.push('remove')),
      set('vt_auth', 'three').then(() => finished.push('three')),
    ];
    // Only the first write has reached the store; the rest wait for it.
    expect(fake.held()).toHaveLength(0);
    // The queue starts even its first task from a promise callback, so nothing reaches the fake
    // until this turn has passed.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fake.held()).toHaveLength(1);
    // Each round finds a single held write, because its successor waits for it to settle; newest
    // first therefore cannot reorder them.
    await release_newest_first(fake);
    await Promise.all(writes);
    expect(finished).toEqual(['one', 'remove', 'three']);
    expect(fake.peek('vt_auth')).toBe('three');
  });

  it('lets writes to different keys run side by side', async () => {
    const { fake, set } = make();
    fake.hold();
    const writes = [set('a', '1'), set('b', '2')];
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fake.held().map((w) => w.keys)).toEqual([['a'], ['b']]);
    await fake.release([1, 0]);
    await Promise.all(writes);
    expect(fake.entries()).toEqual({ a: '1', b: '2' });
  });

  it('reports a failed write to its caller and still runs the writes after it', async () => {
    const { fake, set } = make();
    const error = new Error('store full');
    fake.fail({ op: 'set', error });
    const failed = set('k', 'lost');
    // Queued behind the failing write. It runs only because the queue's tail swallows the
    // rejection, while the caller's own promise still carries it.
    const next = set('k', 'kept');
    await expect(failed).rejects.toBe(error);
    await next;
    expect(fake.peek('k')).toBe('kept');
  });

  it('lets a read started after a write see that write', async () => {
    const { fake, set, read } = make();
    fake.hold();
    const write = set('k', 'fresh');
    // Started while the write is still held; a read that skipped the queue would find nothing.
    const seen = read('k');
    await new Promise((resolve) => setTimeout(resolve, 0));
    await fake.release();
    await write;
    expect(await seen).toBe('fresh');
  });
});

describe('ordered key-value store across keys', () => {
  it('runs a multi-remove after the pending writes of each of its keys, and lists keys after all writes', async () => {
    const fake = fake_key_value();
    const ordered = ordered_key_value(fake);
    fake.hold();
    const set_a = ordered.set('a', '1');
    const set_b = ordered.set('b', '2');
    const cleared = ordered.multi_remove(['a', 'b']);
    const listed = ordered.all_keys();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The multi-remove is not held yet, since it waits for the tails of both 'a' and 'b'. The
    // listing in turn waits for the multi-remove, hence the empty result.
    expect(fake.held().map((w) => w.op)).toEqual(['set', 'set']);
    await release_newest_first(fake);
    await Promise.all([set_a, set_b, cleared]);
    expect(await listed).toEqual([]);
    expect(fake.entries()).toEqual({});
  });
});

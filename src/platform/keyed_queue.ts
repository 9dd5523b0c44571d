import type { KeyValueStore } from './key_value/types';
import type { SecureStore } from './secure_store/types';

/**
 * Runs operations on one key one after another, in the order they were started, whatever order the
 * storage underneath would finish them in. Operations on other keys run alongside.
 */
export class KeyedQueue {
  private readonly tails = new Map<string, Promise<void>>();

  /** Runs the task once every earlier operation on any of these keys has settled. */
  run<T>(keys: readonly string[], task: () => Promise<T>): Promise<T> {
    const unique = [...new Set(keys)];
    const before = unique.map((key) => this.tails.get(key)).filter((tail) => tail !== undefined);
    const result = Promise.all(before).then(task);
    // A failed operation must not block the ones after it.
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    for (const key of unique) this.tails.set(key, tail);
    void tail.then(() => {
      for (const key of unique) if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return result;
  }

  /** Runs the task once every operation started so far, on any key, has settled. */
  after_all<T>(task: () => Promise<T>): Promise<T> {
    return Promise.all([...this.tails.values()]).then(task);
  }
}

/**
 * A key-value store whose writes to one key land in the order they were started, and whose reads see
 * every write started before them.
 */
export function ordered_key_value(store: KeyValueStore): KeyValueStore {
  const queue = new KeyedQueue();
  return {
    get: (key) => queue.run([key], () => store.get(key)),
    set: (key, value) => queue.run([key], () => store.set(key, value)),
    remove: (key) => queue.run([key], () => store.remove(key)),
    multi_get: (keys) => queue.run(keys, () => store.multi_get(keys)),
    multi_remove: (keys) => {
      const list = [...keys];
      return queue.run(list, () => store.multi_remove(list));
    },
    all_keys: () => queue.after_all(() => store.all_keys()),
  };
}

/** The same ordering for the secure store, whose encrypting writes take a while each. */
export function ordered_secure_store(store: SecureStore): SecureStore {
  const queue = new KeyedQueue();
  return {
    is_available: () => store.is_available(),
    get: (key) => queue.run([key], () => store.get(key)),
    set: (key, value) => queue.run([key], () => store.set(key, value)),
    delete: (key) => queue.run([key], () => store.delete(key)),
    names: () => queue.after_all(() => store.names()),
  };
}

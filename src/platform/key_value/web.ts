import { ordered_key_value } from '../keyed_queue';
import type { KeyValueStore } from './types';

/** Every key the app stores in localStorage carries this prefix, so other data on the origin is left alone. */
export const KEY_VALUE_NAMESPACE = 'vantreo:';

/**
 * The key-value store over localStorage. Storage being switched off (a security error on access) and a
 * full quota both reject the operation instead of throwing.
 */
export function web_key_value(
  storage: () => Storage = () => window.localStorage,
  namespace: string = KEY_VALUE_NAMESPACE,
): KeyValueStore {
  const full = (key: string) => namespace + key;
  const raw: KeyValueStore = {
    get: async (key) => storage().getItem(full(key)),
    set: async (key, value) => storage().setItem(full(key), String(value)),
    remove: async (key) => storage().removeItem(full(key)),
    multi_get: async (keys) => {
      const store = storage();
      return keys.map((key): [string, string | null] => [key, store.getItem(full(key))]);
    },
    multi_remove: async (keys) => {
      const store = storage();
      for (const key of keys) store.removeItem(full(key));
    },
    all_keys: async () => {
      const store = storage();
      const keys: string[] = [];
      for (let i = 0; i < store.length; i++) {
        const name = store.key(i);
        if (name !== null && name.startsWith(namespace)) keys.push(name.slice(namespace.length));
      }
      return keys;
    },
  };
  return ordered_key_value(raw);
}

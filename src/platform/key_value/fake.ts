import { StoreControl, type FailureRule, type HeldWrite } from '../fake_store_control';
import type { KeyValueStore } from './types';

export type KeyValueOp = 'get' | 'set' | 'remove' | 'multi_get' | 'multi_remove' | 'all_keys';

/** An in-memory key-value store that tests can fill, inspect, make fail and make finish out of order. */
export interface FakeKeyValueStore extends KeyValueStore {
  /** A copy of everything stored. */
  entries(): Record<string, string>;
  /** The stored text, without going through failures. */
  peek(key: string): string | undefined;
  /** Stores values directly, as an earlier run would have left them. */
  seed(values: Record<string, string>): void;
  fail(rule: FailureRule<KeyValueOp>): void;
  clear_failures(): void;
  /** Writes (set, remove, multi_remove) wait from now on until `release`. */
  hold(): void;
  held(): HeldWrite<KeyValueOp>[];
  release(order?: readonly number[]): Promise<void>;
}

export function fake_key_value(initial: Record<string, string> = {}): FakeKeyValueStore {
  const data = new Map<string, string>(Object.entries(initial));
  const control = new StoreControl<KeyValueOp>('key-value store');

  const read = <T>(op: KeyValueOp, keys: readonly string[], produce: () => T): Promise<T> => {
    const failure = control.failure_for(op, keys);
    return failure ? Promise.reject(failure) : Promise.resolve(produce());
  };

  return {
    get: (key) => read('get', [key], () => data.get(key) ?? null),
    set: (key, value) => {
      const text = String(value);
      return control.write('set', [key], () => data.set(key, text), text);
    },
    remove: (key) => control.write('remove', [key], () => data.delete(key)),
    multi_get: (keys) =>
      read('multi_get', keys, () => keys.map((key): [string, string | null] => [key, data.get(key) ?? null])),
    multi_remove: (keys) => {
      const list = [...keys];
      return control.write('multi_remove', list, () => list.forEach((key) => data.delete(key)));
    },
    all_keys: () => read('all_keys', [], () => [...data.keys()]),
    entries: () => Object.fromEntries(data),
    peek: (key) => data.get(key),
    seed: (values) => Object.entries(values).forEach(([key, value]) => data.set(key, value)),
    fail: (rule) => control.fail(rule),
    clear_failures: () => control.clear_failures(),
    hold: () => control.hold(),
    held: () => control.held(),
    release: (order) => control.release(order),
  };
}

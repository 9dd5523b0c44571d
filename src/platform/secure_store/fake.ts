import { StoreControl, type FailureRule, type HeldWrite } from '../fake_store_control';
import type { SecureReadResult, SecureStore } from './types';

export type SecureStoreOp = 'get' | 'set' | 'delete' | 'names';

/**
 * An in-memory secure store. Tests can switch it off as on a device without one, make reads come back
 * `failed`, make writes reject, and hold writes to finish them in any order.
 */
export interface FakeSecureStore extends SecureStore {
  entries(): Record<string, string>;
  peek(key: string): string | undefined;
  seed(values: Record<string, string>): void;
  /** Leaves a record there that reads `unreadable` (damaged) until it is written or deleted. */
  damage(key: string): void;
  /** When off, `is_available` answers false, reads are `failed` and writes reject. */
  set_available(available: boolean): void;
  /** A failing `get` resolves `failed` with the rule's error; failing writes reject with it. */
  fail(rule: FailureRule<SecureStoreOp>): void;
  clear_failures(): void;
  hold(): void;
  held(): HeldWrite<SecureStoreOp>[];
  release(order?: readonly number[]): Promise<void>;
}

export function fake_secure_store(
  initial: Record<string, string> = {},
  options: { available?: boolean } = {},
): FakeSecureStore {
  const data = new Map<string, string>(Object.entries(initial));
  const damaged = new Set<string>();
  const control = new StoreControl<SecureStoreOp>('secure store');
  let available = options.available ?? true;
  const unavailable = () => new Error('The secure store is not available on this device.');

  return {
    is_available: () => Promise.resolve(available),
    get: (key): Promise<SecureReadResult> => {
      if (!available) return Promise.resolve({ kind: 'failed', error: unavailable() });
      const failure = control.failure_for('get', [key]);
      if (failure) return Promise.resolve({ kind: 'failed', error: failure });
      if (damaged.has(key)) {
        return Promise.resolve({ kind: 'unreadable', error: new Error('The stored secret is damaged.') });
      }
      const value = data.get(key);
      return Promise.resolve(value === undefined ? { kind: 'missing' } : { kind: 'value', value });
    },
    set: (key, value) => {
      if (!available) return Promise.reject(unavailable());
      const text = String(value);
      return control.write(
        'set',
        [key],
        () => {
          damaged.delete(key);
          data.set(key, text);
        },
        text,
      );
    },
    delete: (key) => {
      if (!available) return Promise.reject(unavailable());
      return control.write('delete', [key], () => {
        damaged.delete(key);
        data.delete(key);
      });
    },
    names: () => {
      if (!available) return Promise.reject(unavailable());
      const failure = control.failure_for('names', []);
      return failure ? Promise.reject(failure) : Promise.resolve([...new Set([...data.keys(), ...damaged])]);
    },
    entries: () => Object.fromEntries(data),
    peek: (key) => data.get(key),
    seed: (values) => Object.entries(values).forEach(([key, value]) => data.set(key, value)),
    damage: (key) => {
      damaged.add(key);
    },
    set_available: (next) => {
      available = next;
    },
    fail: (rule) => control.fail(rule),
    clear_failures: () => control.clear_failures(),
    hold: () => control.hold(),
    held: () => control.held(),
    release: (order) => control.release(order),
  };
}

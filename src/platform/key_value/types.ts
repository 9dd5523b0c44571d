/** A persistent store of strings, shaped after what the stores module needs of it. */
export interface KeyValueStore {
  /** The stored text, or null when nothing is stored under the key. Rejects only on a storage failure. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Pairs in the order of `keys`; a missing key pairs with null. */
  multi_get(keys: readonly string[]): Promise<Array<[string, string | null]>>;
  multi_remove(keys: readonly string[]): Promise<void>;
  all_keys(): Promise<string[]>;
}

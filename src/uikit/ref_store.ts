/**
 * A small keyed container for what several pieces of a screen must reach: popup handles, card views,
 * working values. Entries live in a prototype-free record, so keys such as "constructor" or "__proto__"
 * are plain keys and a key never set reads back as nothing.
 */
export class RefStore<T = any> {
  private container: Record<string, T | undefined> = RefStore.empty();

  private static empty<V>(): Record<string, V> {
    return Object.create(null) as Record<string, V>;
  }

  /** Stores `value` (absent included) under `key`, replacing an earlier entry. */
  set(key: string | number, value?: T): this {
    this.container[String(key)] = value;
    return this;
  }

  /** The very value stored under `key`, or undefined when there is none. */
  get(key: string | number): T | undefined {
    const name = String(key);
    return Object.prototype.hasOwnProperty.call(this.container, name) ? this.container[name] : undefined;
  }

  /** Removes the entry; a missing key is no error. */
  delete(key: string | number): this {
    delete this.container[String(key)];
    return this;
  }

  /** Puts a new empty record in place of the old one, which callers holding it keep as it was. */
  clear(): this {
    this.container = RefStore.empty();
    return this;
  }

  /** The live record of entries itself, not a copy. Key order carries no meaning. */
  all(): Record<string, T | undefined> {
    return this.container;
  }
}

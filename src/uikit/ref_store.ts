/**
 * The keys of a store's slots. A store of any number of keys also takes numbers, which it keeps in
 * their text form.
 */
export type SlotKey<Slots> = string extends keyof Slots
  ? string | number
  : Extract<keyof Slots, string | number>;

/** What the slot of a key holds (a number key of a store of any keys reads as its text form). */
export type SlotValue<Slots, K> = K extends keyof Slots ? Slots[K] : Slots[keyof Slots];

/**
 * A small keyed container for what several pieces of a screen must reach: popup handles, card views,
 * working values. It is typed by its slots, `RefStore<{ select: PopupHandle; stores: StoreAvailability[] }>`,
 * so each key reads back its own type and a key the store does not have does not compile; a store of
 * any number of keys of one kind is a `RefStore<Record<string, V>>`. A slot the store may lack is
 * declared optional (`?:`) and reads as possibly nothing; the others are set when the store is made.
 * Entries live in a prototype-free record, so keys such as "constructor" or "__proto__" are plain keys
 * and a key never set reads back as nothing.
 */
export class RefStore<Slots extends object = Record<string, any>> {
  private container: Partial<Slots> = RefStore.empty();

  private static empty<V>(): V {
    return Object.create(null) as V;
  }

  /** Stores `value` (absent included) under `key`, replacing an earlier entry. */
  set<K extends SlotKey<Slots>>(key: K, value?: SlotValue<Slots, K>): this {
    (this.container as Record<string, unknown>)[String(key)] = value;
    return this;
  }

  /** The very value stored under `key`, or undefined when there is none. */
  get<K extends SlotKey<Slots>>(key: K): SlotValue<Slots, K> {
    const name = String(key);
    const entries = this.container as Record<string, unknown>;
    return (Object.prototype.hasOwnProperty.call(entries, name) ? entries[name] : undefined) as SlotValue<
      Slots,
      K
    >;
  }

  /** Removes the entry; a missing key is no error. */
  delete(key: SlotKey<Slots>): this {
    delete (this.container as Record<string, unknown>)[String(key)];
    return this;
  }

  /** Puts a new empty record in place of the old one, which callers holding it keep as it was. */
  clear(): this {
    this.container = RefStore.empty();
    return this;
  }

  /** The live record of entries itself, not a copy. Key order carries no meaning. */
  all(): Partial<Slots> {
    return this.container;
  }
}

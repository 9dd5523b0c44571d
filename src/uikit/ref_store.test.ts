/*
 * Checks the store through its public calls and through the record that all() exposes, since some
 * promises show only there. The cases run from plain storing and chaining, over the lifetime of
 * the live record, to key names that an ordinary object would treat specially.
 */
import { describe, expect, it } from 'vitest';
import { RefStore } from './ref_store';

describe('RefStore', () => {
  it('holds chained entries and hands back the very stored value', () => {
    const handle = { visible: false };
    const other = { visible: true };
    const store = new RefStore().set('popup', handle).set('sheet', other);
    expect(store.get('popup')).toBe(handle);
    expect(store.get('sheet')).toBe(other);
    expect(Object.keys(store.all()).sort()).toEqual(['popup', 'sheet']);
  });

  it('keeps a key set without a value until it is deleted', () => {
    const store = new RefStore().set('empty');
    // An entry set without a value and a missing one both read as undefined, so only the key's
    // presence tells them apart.
    expect('empty' in store.all()).toBe(true);
    expect(store.get('empty')).toBeUndefined();
    expect(store.delete('empty')).toBe(store);
    expect('empty' in store.all()).toBe(false);
  });

  it('gives a live record that follows set and delete, and that clear leaves behind', () => {
    const store = new RefStore<Record<string, number>>().set('a', 1);
    const record = store.all();
    store.set('b', 2).delete('a');
    expect({ ...record }).toEqual({ b: 2 });
    expect(store.clear()).toBe(store);
    // The record taken earlier still holds b because clear swaps in a new record and does not
    // empty the old one.
    expect({ ...record }).toEqual({ b: 2 });
    expect({ ...store.all() }).toEqual({});
    expect(store.get('b')).toBeUndefined();
  });

  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty', 'never-set'])(
    'reads "%s" as nothing when never set, and deleting it changes nothing',
    (key) => {
      const store = new RefStore().set('kept', 1);
      expect(store.get(key)).toBeUndefined();
      expect(() => store.delete(key)).not.toThrow();
      expect(store.get('kept')).toBe(1);
      expect(Object.keys(store.all())).toEqual(['kept']);
    },
  );

  it('stores "__proto__" and "constructor" as ordinary keys', () => {
    const value = { polluted: true };
    // On an ordinary object, assigning "__proto__" an object would change its prototype and add no
    // key; a record without a prototype stores it as an entry.
    const store = new RefStore().set('__proto__', value).set('constructor', 5);
    expect(store.get('__proto__')).toBe(value);
    expect(store.get('constructor')).toBe(5);
    expect(Object.keys(store.all()).sort()).toEqual(['__proto__', 'constructor']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('uses the text form of other key values', () => {
    const store = new RefStore().set(7, 'seven');
    expect(store.get('7')).toBe('seven');
    expect(store.get(7)).toBe('seven');
  });
});

import { ordered_secure_store } from '../keyed_queue';
import type { SecureReadResult, SecureStore } from './types';

/**
 * Where the web secure store keeps its encryption key and the sealed values. The key is a
 * non-extractable AES-GCM CryptoKey: script on this origin can use it but never read it out, and it
 * never leaves the browser's key storage in the clear.
 */
export interface SecureRecords {
  read_key(): Promise<CryptoKey | undefined>;
  /** Stores the key unless one is already stored; resolves false when another one got there first. */
  add_key(key: CryptoKey): Promise<boolean>;
  read(name: string): Promise<unknown>;
  write(name: string, record: SealedValue): Promise<void>;
  remove(name: string): Promise<void>;
  names(): Promise<string[]>;
}

/** A value at rest: the AES-GCM ciphertext (with its tag) and the random 12-byte IV it was sealed with. */
export interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

export const SECURE_DATABASE = 'vantreo-secure-store';
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const KEY_NAME = 'value-key';
const IV_BYTES = 12;

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed.'));
  });
}

function completion(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed.'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted.'));
  });
}

/** The records kept in one IndexedDB database of this origin. */
export function indexed_db_records(
  factory: () => IDBFactory = () => indexedDB,
  name: string = SECURE_DATABASE,
): SecureRecords {
  let opening: Promise<IDBDatabase> | null = null;
  const database = (): Promise<IDBDatabase> => {
    if (!opening) {
      opening = new Promise<IDBDatabase>((resolve, reject) => {
        const req = factory().open(name, 1);
        req.onupgradeneeded = () => {
          const db = req.result;
          if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
          if (!db.objectStoreNames.contains(VALUE_STORE)) db.createObjectStore(VALUE_STORE);
        };
        req.onsuccess = () => {
          const db = req.result;
          // Another tab upgrading the database: step aside, and reopen on the next operation.
          db.onversionchange = () => {
            db.close();
            opening = null;
          };
          resolve(db);
        };
        req.onerror = () => reject(req.error ?? new Error('The secure database could not be opened.'));
        req.onblocked = () => reject(new Error('The secure database is blocked by another tab.'));
      });
      // A failed open is tried again by the next operation.
      opening.catch(() => {
        opening = null;
      });
    }
    return opening;
  };

  const run = async <T>(
    store: string,
    mode: IDBTransactionMode,
    act: (s: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> => {
    const db = await database();
    const tx = db.transaction(store, mode);
    const done = completion(tx);
    const [result] = await Promise.all([request(act(tx.objectStore(store))), done]);
    return result;
  };

  return {
    read_key: async () => (await run(KEY_STORE, 'readonly', (s) => s.get(KEY_NAME))) as CryptoKey | undefined,
    add_key: async (key) => {
      try {
        await run(KEY_STORE, 'readwrite', (s) => s.add(key, KEY_NAME));
        return true;
      } catch (error) {
        if (error instanceof DOMException && error.name === 'ConstraintError') return false;
        throw error;
      }
    },
    read: (record_name) => run(VALUE_STORE, 'readonly', (s) => s.get(record_name)),
    write: async (record_name, record) => {
      await run(VALUE_STORE, 'readwrite', (s) => s.put(record, record_name));
    },
    remove: async (record_name) => {
      await run(VALUE_STORE, 'readwrite', (s) => s.delete(record_name));
    },
    names: async () =>
      (await run(VALUE_STORE, 'readonly', (s) => s.getAllKeys())).filter(
        (key): key is string => typeof key === 'string',
      ),
  };
}

function is_sealed(record: unknown): record is SealedValue {
  if (typeof record !== 'object' || record === null) return false;
  const { iv, data } = record as Partial<SealedValue>;
  // Tag checks rather than instanceof: stored values may come back built by another realm's constructors.
  const tag = (value: unknown) => Object.prototype.toString.call(value);
  return tag(iv) === '[object Uint8Array]' && iv!.length === IV_BYTES && tag(data) === '[object ArrayBuffer]';
}

export interface WebSecureStoreOptions {
  records?: SecureRecords;
  /** Web Crypto, when present; a secure store cannot exist without it. */
  crypto?: () => Crypto | undefined;
  /** Whether the browser has IndexedDB, checked when no records are given. */
  has_indexed_db?: () => boolean;
}

/**
 * The secure store of the web build: each value is sealed with AES-GCM under the origin's own
 * non-extractable key, with a fresh random IV, and bound to its name so that a sealed value copied to
 * another name does not open. Nothing is ever stored in plain text.
 */
export function web_secure_store(options: WebSecureStoreOptions = {}): SecureStore {
  const crypto_of = options.crypto ?? (() => globalThis.crypto);
  const has_indexed_db = options.has_indexed_db ?? (() => typeof indexedDB !== 'undefined');
  let records: SecureRecords | null = options.records ?? null;
  let key_promise: Promise<CryptoKey> | null = null;

  const subtle = (): SubtleCrypto => {
    const crypto = crypto_of();
    if (!crypto?.subtle || typeof crypto.getRandomValues !== 'function') {
      throw new Error('Web Crypto is not available here.');
    }
    return crypto.subtle;
  };

  const store = (): SecureRecords => {
    if (!records) {
      if (!has_indexed_db()) throw new Error('IndexedDB is not available here.');
      records = indexed_db_records();
    }
    return records;
  };

  const value_key = (): Promise<CryptoKey> => {
    if (!key_promise) {
      key_promise = (async () => {
        const crypto = subtle();
        const kept = store();
        const existing = await kept.read_key();
        if (existing) return existing;
        const created = (await crypto.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ])) as CryptoKey;
        if (await kept.add_key(created)) return created;
        // Another tab stored its key first: use that one, so both tabs read each other's values.
        const winner = await kept.read_key();
        if (!winner) throw new Error('The secure store key could not be kept.');
        return winner;
      })();
      key_promise.catch(() => {
        key_promise = null;
      });
    }
    return key_promise;
  };

  const raw: SecureStore = {
    async is_available() {
      try {
        subtle();
        await value_key();
        return true;
      } catch {
        return false;
      }
    },
    async get(name): Promise<SecureReadResult> {
      let record: unknown;
      try {
        subtle();
        record = await store().read(name);
      } catch (error) {
        return { kind: 'failed', error: as_error(error, 'The secure store could not be read.') };
      }
      if (record === undefined) return { kind: 'missing' };
      if (!is_sealed(record)) {
        return { kind: 'unreadable', error: new Error('The stored secret is damaged.') };
      }
      let key: CryptoKey;
      try {
        key = await value_key();
      } catch (error) {
        return { kind: 'failed', error: as_error(error, 'The secure store key is not available.') };
      }
      try {
        const plain = await subtle().decrypt(
          { name: 'AES-GCM', iv: record.iv as Uint8Array<ArrayBuffer>, additionalData: encoder.encode(name) },
          key,
          record.data,
        );
        return { kind: 'value', value: decoder.decode(plain) };
      } catch {
        // Damaged, or sealed under a key that is no longer there: it will never open. Never echo anything
        // of the sealed value; only say that it did not open.
        return { kind: 'unreadable', error: new Error('The stored secret could not be decrypted.') };
      }
    },
    async set(name, value) {
      const crypto = subtle();
      const key = await value_key();
      const iv = crypto_of()!.getRandomValues(new Uint8Array(IV_BYTES));
      const data = await crypto.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
        key,
        encoder.encode(String(value)),
      );
      await store().write(name, { iv, data });
    },
    async delete(name) {
      subtle();
      await store().remove(name);
    },
    async names() {
      return store().names();
    },
  };
  return ordered_secure_store(raw);
}

function as_error(error: unknown, fallback: string): Error {
  if (error instanceof Error) return error;
  if (error instanceof DOMException) return new Error(`${error.name}: ${error.message}`);
  return new Error(fallback);
}

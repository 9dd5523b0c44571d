/*
 * Runs the web secure store with real Web Crypto over records held in a map, so the tests can look
 * at what is stored and spoil it. Values go in through one store and are often read through
 * another over the same records, which forces the second to fetch the key again instead of using
 * one it has cached. The last tests take Web Crypto or IndexedDB away, and let two stores race to
 * create the key.
 */
import { describe, expect, it } from 'vitest';
import { web_secure_store, type SealedValue, type SecureRecords } from './web';

/** The records of one "browser profile" in memory: what IndexedDB would hold. */
function memory_records() {
  const values = new Map<string, unknown>();
  let key: CryptoKey | undefined;
  let reads_fail = false;
  const records: SecureRecords = {
    read_key: async () => key,
    add_key: async (k) => {
      // No await stands between this check and the assignment, so of two racing callers exactly
      // one gets true, as with an IndexedDB add on a taken key.
      if (key) return false;
      key = k;
      return true;
    },
    read: async (name) => {
      if (reads_fail) throw new DOMException('The database connection is closing.', 'InvalidStateError');
      return values.get(name);
    },
    write: async (name, record) => void values.set(name, record),
    remove: async (name) => void values.delete(name),
    names: async () => [...values.keys()],
  };
  return {
    records,
    values,
    current_key: () => key,
    // Drops only the key; the sealed values stay, as records that nothing can open any more.
    forget_key: () => (key = undefined),
    fail_reads: (fail: boolean) => (reads_fail = fail),
  };
}

const SECRET = 'session-token-4f1c9a';

function contains_plain_text(record: unknown, text: string): boolean {
  const { iv, data } = record as SealedValue;
  // Latin1 decodes every byte to one character and never throws, so an ASCII secret stored in the
  // clear would show up in this text. JSON.stringify renders an ArrayBuffer as {}, so on its own
  // it would miss the data.
  const haystack =
    new TextDecoder('latin1').decode(new Uint8Array(data)) + new TextDecoder('latin1').decode(iv);
  return haystack.includes(text) || JSON.stringify(record).includes(text);
}

describe('web secure store', () => {
  it('reads back what it stored, and tells a missing key from a stored one', async () => {
    const store = web_secure_store({ records: memory_records().records });
    expect(await store.is_available()).toBe(true);
    expect(await store.get('vt_auth')).toEqual({ kind: 'missing' });
    await store.set('vt_auth', SECRET);
    expect(await store.get('vt_auth')).toEqual({ kind: 'value', value: SECRET });
    await store.set('vt_auth', '');
    expect(await store.get('vt_auth')).toEqual({ kind: 'value', value: '' });
    await store.delete('vt_auth');
    await store.delete('vt_auth');
    expect(await store.get('vt_auth')).toEqual({ kind: 'missing' });
  });

  it('keeps only ciphertext with a fresh 12-byte IV, under a key that cannot be exported', async () => {
    const memory = memory_records();
    const store = web_secure_store({ records: memory.records });
    await store.set('a', SECRET);
    const first = memory.values.get('a') as SealedValue;
    await store.set('a', SECRET);
    const second = memory.values.get('a') as SealedValue;
    expect(first.iv).toHaveLength(12);
    expect(contains_plain_text(first, SECRET)).toBe(false);
    // Name, value and key are the same in both writes, so only a new IV can make the results
    // differ. AES-GCM loses its protection when an IV is used twice under one key.
    expect(Buffer.from(first.iv).equals(Buffer.from(second.iv))).toBe(false);
    expect(Buffer.from(first.data).equals(Buffer.from(second.data))).toBe(false);
    expect(memory.current_key()?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', memory.current_key()!)).rejects.toThrow();
  });

  it("a second store over the same records reads the first one's values", async () => {
    const memory = memory_records();
    await web_secure_store({ records: memory.records }).set('vt_profiles', '["id"]');
    expect(await web_secure_store({ records: memory.records }).get('vt_profiles')).toEqual({
      kind: 'value',
      value: '["id"]',
    });
  });

  it.each([
    {
      kind: 'unreadable',
      name: 'a flipped ciphertext byte',
      spoil: (m: ReturnType<typeof memory_records>) => {
        const record = m.values.get('vt_auth') as SealedValue;
        // The slice copies the buffer, so the flip changes a new record and not the stored one in
        // place. A single changed bit is enough for the AES-GCM tag check to fail.
        const bytes = new Uint8Array(record.data.slice(0));
        bytes[0] ^= 1;
        m.values.set('vt_auth', { iv: record.iv, data: bytes.buffer });
      },
    },
    {
      kind: 'unreadable',
      name: 'a value sealed under another name',
      // The key is the right one here. Decryption fails because the name is authenticated with the
      // value: this record was sealed with 'other' and is opened with 'vt_auth'.
      spoil: (m: ReturnType<typeof memory_records>) => m.values.set('vt_auth', m.values.get('other')),
    },
    {
      kind: 'unreadable',
      name: 'a lost key',
      // The reading store finds no key, creates a new one, and that one cannot open the old
      // record.
      spoil: (m: ReturnType<typeof memory_records>) => m.forget_key(),
    },
    {
      kind: 'unreadable',
      name: 'a record of the wrong shape',
      // A string fails the shape check, so get answers before it asks for a key or tries to
      // decrypt.
      spoil: (m: ReturnType<typeof memory_records>) => m.values.set('vt_auth', 'plain'),
    },
    {
      kind: 'failed',
      name: 'a failing database read',
      spoil: (m: ReturnType<typeof memory_records>) => m.fail_reads(true),
    },
  ])('reads $name as $kind, not missing, and never shows the secret', async ({ kind, spoil }) => {
    const memory = memory_records();
    await web_secure_store({ records: memory.records }).set('vt_auth', SECRET);
    await web_secure_store({ records: memory.records }).set('other', 'other secret');
    spoil(memory);
    // A new store is needed for the lost key: the one that wrote the value still has the key in
    // its cached promise and would read it without trouble.
    const result = await web_secure_store({ records: memory.records }).get('vt_auth');
    expect(result.kind).toBe(kind);
    const error = 'error' in result ? result.error : null;
    expect(error).toBeInstanceOf(Error);
    // An Error's message is not enumerable, so JSON.stringify leaves it out and it has to be added
    // separately.
    expect(JSON.stringify(result) + String(error?.message)).not.toContain(SECRET);
  });

  it('without Web Crypto is unavailable: reads fail and writes reject', async () => {
    const memory = memory_records();
    const store = web_secure_store({ records: memory.records, crypto: () => undefined });
    expect(await store.is_available()).toBe(false);
    expect((await store.get('vt_auth')).kind).toBe('failed');
    await expect(store.set('vt_auth', SECRET)).rejects.toThrow(/Web Crypto/);
    // The missing crypto is noticed before anything is written, so the rejected set leaves no
    // record behind.
    expect(memory.values.size).toBe(0);
  });

  it('without IndexedDB is unavailable', async () => {
    // No records are passed, because has_indexed_db is only asked when the store has to open its
    // own.
    const store = web_secure_store({ has_indexed_db: () => false });
    expect(await store.is_available()).toBe(false);
    await expect(store.set('k', 'v')).rejects.toThrow(/IndexedDB/);
  });

  it('two stores starting at once on empty records agree on one key', async () => {
    const memory = memory_records();
    const a = web_secure_store({ records: memory.records });
    const b = web_secure_store({ records: memory.records });
    // Both stores can find no key and generate one each. The later add_key then resolves false,
    // and that store reads back the key that won; reading each other's values proves they share
    // it.
    await Promise.all([a.set('from_a', '1'), b.set('from_b', '2')]);
    expect(await a.get('from_b')).toEqual({ kind: 'value', value: '2' });
    expect(await b.get('from_a')).toEqual({ kind: 'value', value: '1' });
  });
});

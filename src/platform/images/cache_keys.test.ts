/*
 * Checks which address cache_key_table resolves to after a series of keeps, and after a forget.
 * The table is plain in-memory state, so no image is loaded.
 */
import { describe, expect, it } from 'vitest';
import { cache_key_table } from './cache_keys';

describe('image cache keys', () => {
  // A row holds its label, the pairs kept beforehand, the address and key to resolve, and the
  // expected address.
  it.each([
    ['no key: the address itself', [], ['https://a.test/1.png', undefined], 'https://a.test/1.png'],
    ['a key never kept: the address itself', [], ['https://a.test/1.png', 'k'], 'https://a.test/1.png'],
    [
      'a kept key: the address that loaded under it',
      [['https://a.test/1.png?v=1', 'k']],
      ['https://a.test/1.png?v=2', 'k'],
      'https://a.test/1.png?v=1',
    ],
    [
      'the latest address kept under the key',
      [
        ['https://a.test/old.png', 'k'],
        ['https://a.test/new.png', 'k'],
      ],
      ['https://a.test/other.png', 'k'],
      'https://a.test/new.png',
    ],
    [
      'an empty key keeps nothing',
      [['https://a.test/1.png', '']],
      ['https://a.test/2.png', ''],
      'https://a.test/2.png',
    ],
  ] as const)('%s', (_label, kept, [uri, key], expected) => {
    const table = cache_key_table();
    // Runs in row order, so under `k` new.png overwrites old.png.
    for (const [kept_uri, kept_key] of kept) table.keep(kept_uri, kept_key);
    expect(table.resolve(uri, key)).toBe(expected);
  });

  it('forgets a key after its image failed, so views fall back to their own address', () => {
    const table = cache_key_table();
    table.keep('https://a.test/1.png', 'k');
    table.forget('k');
    // Were `k` still kept, this would give 1.png.
    expect(table.resolve('https://a.test/2.png', 'k')).toBe('https://a.test/2.png');
  });
});

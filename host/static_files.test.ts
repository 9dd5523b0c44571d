/*
 * Pins how request paths map under a root folder, with null for refusals.
 */
import { describe, expect, it } from 'vitest';
import { resolve_inside } from './static_files';

describe('resolve_inside', () => {
  // Escapes are decoded before joining, so /%2e%2e/secret becomes /srv/secret, outside the root; a
  // malformed escape gives null rather than throwing.
  it.each([
    ['/index.html', '/srv/dist/index.html'],
    ['/assets/a.js?v=1', '/srv/dist/assets/a.js'],
    ['/', '/srv/dist/'],
    ['/../secret', null],
    ['/%2e%2e/secret', null],
    ['/a/%00b', null],
    ['/%E0%A4%A', null],
  ])('%s -> %s', (path, expected) => {
    expect(resolve_inside('/srv/dist', path)).toBe(expected);
  });
});

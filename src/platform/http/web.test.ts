/*
 * Checks browser_headers on one mixed set of names: every name comes out in lower case, and
 * browser-owned ones also gain a prefix.
 */
import { describe, expect, it } from 'vitest';
import { browser_headers } from './web';

describe('headers of a web request', () => {
  it('carries the ones a browser script may not set under their prefix, and sends the rest as they are', () => {
    // `sec-ch-ua` matches by its `sec-` start, the other four prefixed names by exact entry once
    // lowered.
    expect(
      browser_headers({
        'User-Agent': 'ua',
        Referer: 'https://a.example/',
        origin: 'https://b.example',
        host: 'c.example',
        'sec-ch-ua': '"x"',
        accept: 'application/json',
        'x-requested-with': 'XMLHttpRequest',
      }),
    ).toEqual({
      'x-carried-user-agent': 'ua',
      'x-carried-referer': 'https://a.example/',
      'x-carried-origin': 'https://b.example',
      'x-carried-host': 'c.example',
      'x-carried-sec-ch-ua': '"x"',
      accept: 'application/json',
      'x-requested-with': 'XMLHttpRequest',
    });
  });
});

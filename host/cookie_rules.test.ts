/*
 * Checks the cookie rules as plain functions: `Cookie` and `Set-Cookie` text goes in, and the text
 * to forward or to answer with comes out. No browser or server takes part, so each test writes the
 * header a browser would send, ledgers included. The two helpers below encode a ledger for such a
 * header and decode the one found in an answer.
 */
import { describe, expect, it } from 'vitest';
import {
  ANSWER_COOKIE_LIMIT,
  clearing_cookies,
  ENGINE_LEDGER,
  forwarded_cookies,
  PAGE_LEDGER,
  path_matches,
  SITE_COOKIE_LIMIT,
  site_answer_cookies,
} from './cookie_rules';

/**
 * Paths are percent-encoded: an entry for `sid` at `/` reads `sid=%2F` after the ledger's own name
 * and equals sign.
 */
const ledger = (name: string, entries: Array<[string, string]>) =>
  `${name}=${new URLSearchParams(entries).toString()}`;
/**
 * Gives undefined when the answer writes no ledger, which differs from an empty list, the sign of
 * a ledger being expired.
 */
const engine_ledger_of = (cookies: string[]) => {
  const found = cookies.find((cookie) => cookie.startsWith(`${ENGINE_LEDGER}=`));
  return found ? [...new URLSearchParams(found.split(';')[0].slice(ENGINE_LEDGER.length + 1))] : undefined;
};

describe('cookies of a site answer', () => {
  it('keeps them host-only and records each in the engine ledger with its path', () => {
    const out = site_answer_cookies(
      ['sid=1; Domain=vantreo.localhost; Path=/; HttpOnly', 'pref=2;domain=.localhost', 'cart=3; Path=/cart'],
      undefined,
      '/account/login',
    );
    // `pref` names no path, so its text gains none, yet the ledger records `/account`, the default
    // for an answer to `/account/login`.
    expect(out.slice(0, 3)).toEqual(['sid=1; Path=/; HttpOnly', 'pref=2', 'cart=3; Path=/cart']);
    expect(engine_ledger_of(out)).toEqual([
      ['sid', '/'],
      ['pref', '/account'],
      ['cart', '/cart'],
    ]);
    expect(out[3]).toMatch(/; Path=\/; Secure; SameSite=Lax; Max-Age=\d+$/);
  });

  it.each([
    ['a name of the ledgers', `${ENGINE_LEDGER}=x; Path=/`],
    ['a cookie over 4 KB', `big=${'x'.repeat(4100)}`],
  ])('refuses %s', (_label, cookie) => {
    // The big cookie counts 3 bytes of name and 4100 of value, 4103 against a bound of 4096. An
    // empty result also shows that no ledger was written.
    expect(site_answer_cookies([cookie], undefined, '/')).toEqual([]);
  });

  it('passes at most the answer bound, and no new cookie once the site keeps its bound', () => {
    // Of the 40 cookies offered 35 pass; the filter leaves out the ledger, which is added on top
    // of the bound.
    const many = Array.from({ length: ANSWER_COOKIE_LIMIT + 5 }, (_, i) => `c${i}=1; Path=/`);
    expect(site_answer_cookies(many, undefined, '/').filter((c) => c.startsWith('c'))).toHaveLength(
      ANSWER_COOKIE_LIMIT,
    );
    // The site already keeps 35, `k0` to `k34`. Each is also sent in the header, as an entry at
    // `/` without its cookie would count as gone and free a place.
    const names = Array.from({ length: SITE_COOKIE_LIMIT }, (_, i) => `k${i}`);
    const full = [
      ledger(
        ENGINE_LEDGER,
        names.map((name) => [name, '/']),
      ),
      ...names.map((name) => `${name}=1`),
    ].join('; ');
    // A known cookie is renewed; a new one is refused; no ledger is written, as nothing changed.
    expect(site_answer_cookies(['k3=2; Path=/', 'new=1; Path=/'], full, '/')).toEqual(['k3=2; Path=/']);
  });

  it('records a cookie the page set too, once the site sets it, so that it is still known when made HttpOnly', () => {
    const header = `${ledger(PAGE_LEDGER, [['sid', '/']])}; sid=1`;
    expect(engine_ledger_of(site_answer_cookies(['sid=2; Path=/; HttpOnly'], header, '/'))).toEqual([
      ['sid', '/'],
    ]);
  });

  it('drops entries of removed cookies and of cookies that did not come with a request they match', () => {
    const header = `${ledger(ENGINE_LEDGER, [
      ['gone', '/'],
      ['kept', '/'],
      ['deep', '/cart'],
    ])}; kept=1`;
    // For a request to `/`, `gone` should have been sent and was not, so it is dropped; `deep` at
    // `/cart` would not be sent anyway, so its absence proves nothing and it stays. `kept` goes
    // through its own removal.
    const out = site_answer_cookies(['kept=; Max-Age=0; Path=/'], header, '/');
    expect(engine_ledger_of(out)).toEqual([['deep', '/cart']]);
  });
});

describe('cookies forwarded to a site', () => {
  it.each([
    [
      'only those its ledgers know',
      `${ledger(ENGINE_LEDGER, [['sid', '/']])}; sid=1; fat0=xx`,
      'sid=1',
      ['fat0'],
    ],
    ['those the page set', `${ledger(PAGE_LEDGER, [['theme', '/']])}; theme=dark`, 'theme=dark', []],
    [
      'none of a name sent twice (a planted copy beside its own)',
      `sid=planted; ${ledger(ENGINE_LEDGER, [['sid', '/']])}; sid=1`,
      '',
      ['sid'],
    ],
    ['nothing without a ledger', 'sid=1', '', ['sid']],
  ])('are %s', (_label, header, forwarded, stray) => {
    // A `Cookie` header does not tell which domain a copy belongs to, so with two `sid` neither is
    // forwarded. Ledger cookies appear in neither result.
    expect(forwarded_cookies(header)).toEqual({ header: forwarded, stray });
  });
});

describe('clearing a site', () => {
  it('expires every known cookie at its own path, the sent ones also for the parent domain, and the ledgers', () => {
    // `cart` is known but not sent, as happens on a request outside `/cart`, so only the ledger
    // can give the path needed to expire it.
    const header = `${ledger(ENGINE_LEDGER, [['cart', '/cart']])}; ${ledger(PAGE_LEDGER, [['t', '/']])}; t=1`;
    const out = clearing_cookies(header, 'vantreo.localhost');
    expect(out).toEqual(
      expect.arrayContaining([
        'cart=; Max-Age=0; Path=/cart',
        't=; Max-Age=0; Path=/',
        't=; Domain=vantreo.localhost; Max-Age=0; Path=/',
        `${ENGINE_LEDGER}=; Path=/; Secure; SameSite=Lax; Max-Age=0`,
        `${PAGE_LEDGER}=; Path=/; Secure; SameSite=Lax; Max-Age=0`,
      ]),
    );
  });
});

// `/ab` begins with `/a`, but the next character is `b` and not a slash, so the prefix alone is no
// match.
it.each([
  ['/a/b', '/a', true],
  ['/a/b', '/a/', true],
  ['/ab', '/a', false],
  ['/a', '/a', true],
  ['/', '/a', false],
])('a request for %s carries a cookie of path %s: %s', (request, cookie, expected) => {
  expect(path_matches(request, cookie)).toBe(expected);
});

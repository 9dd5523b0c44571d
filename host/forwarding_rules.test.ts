import { describe, expect, it } from 'vitest';
import { afterAll } from 'vitest';
import { any_address_route } from './any_address';
import { decide_forwarding, is_public_address, judge_address, type Resolver } from './forwarding_rules';
import { parse_stand_in_hosts } from './upstream_map';

// Names resolve here by a table: no lookup leaves the process and nothing connects anywhere.
const DNS: Record<string, string[]> = {
  'shop.example': ['93.184.216.34'],
  'loopback.example': ['127.0.0.1'],
  'intranet.example': ['10.0.0.1'],
  'mixed.example': ['93.184.216.34', '192.168.1.20'],
  'v6.example': ['2606:4700::6810:84e5'],
  'v6-local.example': ['fe80::1'],
  'mapped-v4.example': ['::ffff:127.0.0.1'],
};
const resolve: Resolver = async (host) => {
  const found = DNS[host];
  if (!found) throw Object.assign(new Error('not found'), { code: 'ENOTFOUND' });
  return found.map((address) => ({ address, family: address.includes(':') ? 6 : 4 }));
};
const STAND_INS = parse_stand_in_hosts('kicksavenue.test=http://127.0.0.1:8790/sites/kicksavenue');
const APP = 'http://vantreo.localhost:8780';

describe('forwarding', () => {
  it.each([
    [
      'a mapped stand-in',
      'https://kicksavenue.test/cart',
      { ok: true, upstream: 'http://127.0.0.1:8790/sites/kicksavenue', stand_in: true },
    ],
    [
      'a public name',
      'https://shop.example/p',
      {
        ok: true,
        upstream: 'https://shop.example',
        stand_in: false,
        address: { address: '93.184.216.34', family: 4 },
      },
    ],
    [
      'a public IPv6 name',
      'https://v6.example/',
      { ok: true, stand_in: false, address: { address: '2606:4700::6810:84e5', family: 6 } },
    ],
    ['an IP literal', 'https://93.184.216.34/', { ok: false }],
    ['an IPv6 literal', 'http://[::1]/', { ok: false }],
    ['localhost', 'http://localhost/', { ok: false }],
    ['a localhost name', 'https://app.vantreo.localhost/', { ok: false }],
    ['a name resolving to 127.0.0.1', 'https://loopback.example/', { ok: false }],
    ['a name resolving to 10.0.0.1', 'https://intranet.example/', { ok: false }],
    ['a name with one private address among public ones', 'https://mixed.example/', { ok: false }],
    ['a name resolving to a link-local IPv6 address', 'https://v6-local.example/', { ok: false }],
    ['a name resolving to loopback written as IPv6', 'https://mapped-v4.example/', { ok: false }],
    ['a name that does not resolve', 'https://nowhere.example/', { ok: false }],
    ['a non-http scheme', 'ftp://shop.example/file', { ok: false }],
  ])('%s (%s) gets %j', async (_case, address, expected) => {
    const decision = await decide_forwarding(new URL(address), STAND_INS, resolve);
    expect(decision).toMatchObject(expected);
    if (!decision.ok) expect(decision.reason).toMatch(/\w/);
  });

  it.each([
    ['the same site', 'https://shop.example/next?a=1', '/next?a=1'],
    ['another public site', 'https://other.example/', 'http://other.example.vantreo.localhost:8780/'],
    [
      'a mapped stand-in',
      'https://kicksavenue.test/login',
      'http://kicksavenue.test.vantreo.localhost:8780/login',
    ],
    ['a private address', 'http://intranet.example/admin', null],
    ['an IP literal', 'http://10.0.0.1/', null],
    [
      'a plain http page of the same host',
      'http://shop.example/',
      'http://shop.example.http.vantreo.localhost:8780/',
    ],
    ['another scheme', 'javascript:alert(1)', null],
  ])('a redirect to %s (%s) leads to %j', async (_case, location, expected) => {
    const dns: Record<string, string[]> = { ...DNS, 'other.example': ['93.184.216.35'] };
    const route = await any_address_route('shop.example', '/start', APP, {
      stand_ins: STAND_INS,
      resolve: async (host) => (dns[host] ?? []).map((address) => ({ address, family: 4 })),
    });
    expect(route?.ok).toBe(true);
    if (!route?.ok) return;
    expect(await route.redirect(location)).toBe(expected);
  });

  it('knows the app named sites from addresses, and tells the page its own address', async () => {
    expect(await any_address_route('stockx', '/', APP, { stand_ins: STAND_INS, resolve })).toBeNull();
    const route = await any_address_route('kicksavenue.test.http', '/a?b=1', APP, {
      stand_ins: STAND_INS,
      resolve,
    });
    expect(route).toMatchObject({ ok: true, stand_in: true, page_address: 'http://kicksavenue.test/a?b=1' });
  });

  it.each([
    ['8.8.8.8', true],
    ['100.64.1.1', false],
    ['169.254.169.254', false],
    ['172.20.0.1', false],
    ['0.0.0.0', false],
    ['2001:4860:4860::8888', true],
    ['fd00::1', false],
    ['::', false],
    ['not an address', false],
  ])('%s is public: %s', (address, expected) => {
    expect(is_public_address(address)).toBe(expected);
  });
});

// Every spelling an answer of the name service (or a redirect) may hold, and what it gets: an address
// is public only where the registries of special-purpose addresses leave it to the public internet.
const SPELLINGS: Array<[spelling: string, public_address: boolean]> = [
  // IPv4, and IPv4 written as IPv6.
  ['127.0.0.1', false],
  ['2130706433', false],
  ['0x7f.1', false],
  ['0177.0.0.1', false],
  ['::ffff:127.0.0.1', false],
  ['::ffff:7f00:1', false],
  ['0:0:0:0:0:ffff:7f00:1', false],
  ['0000:0000:0000:0000:0000:FFFF:7F00:0001', false],
  ['[::ffff:7f00:1]', false],
  ['::ffff:10.0.0.1', false],
  ['::ffff:0:7f00:1', false],
  ['::127.0.0.1', false],
  ['::7f00:1', false],
  ['::a9fe:a9fe', false],
  ['2002:7f00:1::', false],
  ['2002:c0a8:101::1', false],
  ['64:ff9b::7f00:1', false],
  ['64:ff9b::127.0.0.1', false],
  ['64:ff9b::a00:1', false],
  ['::ffff:8.8.8.8', true],
  ['::ffff:808:808', true],
  ['::8.8.8.8', true],
  ['2002:808:808::1', true],
  ['64:ff9b::8.8.8.8', true],
  // Special-purpose IPv6.
  ['::1', false],
  ['0:0:0:0:0:0:0:1', false],
  ['::', false],
  ['64:ff9b:1::8.8.8.8', false],
  ['fec0::1', false],
  ['fe80::1%eth0', false],
  ['fc00::1', false],
  ['fd12:3456::1', false],
  ['ff02::1', false],
  ['100::1', false],
  ['2001::1', false],
  ['2001:1::1', false],
  ['2001:2::1', false],
  ['2001:3::1', false],
  ['2001:4:112::1', false],
  ['2001:10::1', false],
  ['2001:20::1', false],
  ['2001:30::1', false],
  ['2001:db8::1', false],
  ['2620:4f:8000::1', false],
  ['3fff::1', false],
  ['5f00::1', false],
  ['4000::1', false],
  ['2606:4700::1111', true],
  ['2a00:1450:4001:82b::200e', true],
  // Special-purpose IPv4.
  ['0.0.0.0', false],
  ['10.0.0.1', false],
  ['100.64.0.1', false],
  ['169.254.169.254', false],
  ['172.16.0.1', false],
  ['192.0.0.9', false],
  ['192.0.2.1', false],
  ['192.31.196.1', false],
  ['192.52.193.1', false],
  ['192.88.99.1', false],
  ['192.168.1.1', false],
  ['192.175.48.1', false],
  ['198.18.0.1', false],
  ['198.51.100.1', false],
  ['203.0.113.1', false],
  ['224.0.0.1', false],
  ['240.0.0.1', false],
  ['255.255.255.255', false],
  ['8.8.8.8', true],
  ['93.184.216.34', true],
];

describe('the address table', () => {
  const table: Array<Record<string, string>> = [];
  afterAll(() => {
    console.log('What each spelling of an address gets from the engine:');
    console.table(table);
  });

  it.each(SPELLINGS)('%s, resolved for a name, is public: %s', async (spelling, expected) => {
    const judged = judge_address(spelling);
    const decision = await decide_forwarding(new URL('https://site.example/'), {}, async () => [
      { address: spelling, family: spelling.includes(':') ? 6 : 4 },
    ]);
    table.push({
      spelling,
      'judged as': judged.judged_as,
      range: judged.range,
      gets: decision.ok ? 'forwarded' : 'refused',
    });
    expect([judged.public, decision.ok]).toEqual([expected, expected]);
  });

  it.each(['http://0x7f000001/', 'http://0177.1/', 'http://[::ffff:7f00:1]/', 'http://[64:ff9b::7f00:1]/'])(
    'the literal address %s is refused',
    async (address) => {
      expect(await decide_forwarding(new URL(address), {}, resolve)).toMatchObject({ ok: false });
    },
  );
});

describe('the stand-in host setting', () => {
  it.each([
    ['', {}],
    [
      'a.test=http://127.0.0.1:1/sites/a, B.test=http://127.0.0.1:1/sites/b/',
      { 'a.test': 'http://127.0.0.1:1/sites/a', 'b.test': 'http://127.0.0.1:1/sites/b' },
    ],
    ['{"a.test":"https://stand-in.example"}', { 'a.test': 'https://stand-in.example' }],
  ])('%j maps %j', (setting, expected) => {
    expect({ ...parse_stand_in_hosts(setting) }).toEqual(expected);
  });

  it.each(['a.test=file:///etc/passwd', 'a.test', '{"a.test":1}', '{broken'])('refuses %j', (setting) => {
    expect(() => parse_stand_in_hosts(setting)).toThrow(/VT_STAND_IN_HOSTS/);
  });
});

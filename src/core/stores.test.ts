/*
 * Exercises the persistent stores against a fake platform: completing records from the schema,
 * loading, writing, deleting, and the separately loaded cache. A case usually seeds the fakes
 * through `start`, runs `storage_load`, changes the shared store objects in memory, and then
 * compares those objects with the text the fakes hold. The stores are module-level objects that
 * outlive a case, so they are reset before each one, and a platform has to be installed before any
 * call that touches storage. Failures, damage and held operations are set on the fakes to pin down
 * what is kept, dropped or rejected when storage misbehaves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { install_platform } from '../platform';
import {
  build_fake_platform,
  install_fake_platform,
  type FakePlatform,
  type FakePlatformOptions,
} from '../platform/fake';
import { web_key_value } from '../platform/key_value/web';
import { defaultForm } from './config_defaults';
import { shell_globals } from './shell_globals';
import {
  METRIC_PREFIX,
  StorageMap,
  StorageSchema,
  clear_keys,
  replace_store_object,
  reset_stores,
  storage_cache_get,
  storage_cache_set,
  storage_delete_metric,
  storage_delete_profile_ids,
  storage_delete_profile_object,
  storage_delete_retailer_profile_object,
  storage_load,
  storage_load_profile_object,
  storage_persist,
  storage_persist_auth,
  storage_persist_configuration,
  storage_persist_products,
  storage_persist_profile_ids,
  storage_persist_profile_object,
  storage_persist_retailer_profile_ids,
  storage_persist_retailer_profile_object,
  storage_validate_metric,
  vt_auth,
  vt_cache,
  vt_configuration,
  vt_metrics,
  vt_products,
  vt_profiles,
  vt_retailer_profiles,
  wrap_object,
} from './stores';

/**
 * The platform installed by the latest `start`. Cases reach into it to seed records, make
 * operations fail, hold them back or peek at the stored text.
 */
let fakes: FakePlatform;

/**
 * Has to run before the first storage call of a case. Records passed in `options` stand for what
 * an earlier run left behind.
 */
function start(options: FakePlatformOptions = {}): FakePlatform {
  fakes = install_fake_platform(options);
  return fakes;
}

/**
 * Many expectations compare stored text exactly, so the order of fields matters there, unlike in
 * the comparisons made after `JSON.parse`.
 */
const json = (value: unknown) => JSON.stringify(value);

beforeEach(() => {
  // The first load is remembered for the whole run. Without this reset a case would get the
  // earlier case's load, even a failed one, and its own seeded records would never be read.
  reset_stores();
  // Keeps expected warnings out of the test output and records them, so that cases can check what
  // was logged and what was left out.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('wrap_object', () => {
  const configuration = () => StorageSchema.CONFIGURATION;

  it.each([
    {
      note: 'a text sales_tax takes the default number',
      stored: { currency_taxes: { currency: 'EUR', sales_tax: '5' } },
      // The stored "5" is not converted to a number: its kind differs from the default's, so the
      // default 8.875 replaces it, while the currency beside it stays.
      check: (r: any) => expect(r.currency_taxes).toEqual({ currency: 'EUR', sales_tax: 8.875 }),
    },
    {
      note: 'fees.stockx null takes the default group, its siblings stay',
      stored: { fees: { stockx: null, goat: { seller_score: 'level_90', cashout_fee: 'enabled' } } },
      // Completion works group by group. `stockx` is null and so takes its whole default, `goat`
      // is complete and stays as stored, and `flight_club`, absent from the stored record, is
      // added.
      check: (r: any) => {
        expect(r.fees.stockx).toEqual({ seller_level: 'level_1', shipping: 'US' });
        expect(r.fees.goat).toEqual({ seller_score: 'level_90', cashout_fee: 'enabled' });
        expect(r.fees.flight_club).toEqual({ category: 'level_1' });
      },
    },
    {
      note: 'fields the schema lacks stay, at top level and inside groups',
      stored: {
        installed_ota_update: true,
        ui: { theme: 'LIGHT', extra: 7 },
        _currency: { expiry: 5, rates: {} },
      },
      // `theme` stays, the missing `remember_provider` becomes false, and `extra` survives.
      // Dropping unknown fields would lose data such as `installed_ota_update`, which is stored in
      // the same record without being in the schema.
      check: (r: any) => {
        expect(r.installed_ota_update).toBe(true);
        expect(r.ui).toEqual({ theme: 'LIGHT', remember_provider: false, extra: 7 });
        expect(r._currency).toEqual({ expiry: 5, rates: {} });
      },
    },
    {
      note: 'a missing group is added whole',
      stored: { ui: { theme: 'LIGHT', remember_provider: true } },
      check: (r: any) =>
        expect(r.browser).toEqual({ open_links_with: 'SMART_BROWSER', auto_fill: true, auto_submit: true }),
    },
    {
      note: 'a boolean stored as a text, and a group stored as a list, fall back',
      stored: { ui: { theme: 'DARK', remember_provider: 'yes' }, discovery: [1, 2] },
      // In JavaScript a list is also of type "object", so a bare `typeof` check would accept `[1,
      // 2]` as the `discovery` group. It has to be told apart and replaced by the default group.
      check: (r: any) => {
        expect(r.ui.remember_provider).toBe(false);
        expect(r.discovery).toEqual({ zip: '', distance: 20, notifications: false });
      },
    },
    {
      note: 'plain values of the right kind stay, 0 and "" included',
      stored: { discovery: { zip: '10001', distance: 0, notifications: true }, shopping: { profile: '' } },
      // 0 and "" are falsy, so filling gaps by truthiness would turn the stored distance 0 into
      // the default 20. Only the kind of a value decides, not whether it is empty.
      check: (r: any) => {
        expect(r.discovery).toEqual({ zip: '10001', distance: 0, notifications: true });
        expect(r.shopping).toEqual({ profile: '' });
      },
    },
  ])('$note', ({ stored, check }) => {
    // The clone keeps the table's literals intact whatever happens to the argument while it is
    // being completed.
    check(wrap_object(structuredClone(stored) as Record<string, unknown>, configuration()));
  });

  it.each([
    { stored: { history: ['A:1', 'B:2'], basket: 'x' }, expected: { history: ['A:1', 'B:2'], basket: [] } },
    {
      stored: { history: null, basket: ['1:A:10:20:9:1'] },
      expected: { history: [], basket: ['1:A:10:20:9:1'] },
    },
    { stored: { history: { a: 1 } }, expected: { history: [], basket: [] } },
  ])('products lists: $stored', ({ stored, expected }) => {
    // A list field is kept whole or becomes an empty list: the text "x", null, the object `{ a: 1
    // }` and a missing field all end as `[]`. The entries themselves are not examined in these
    // cases.
    expect(wrap_object(structuredClone(stored) as Record<string, unknown>, StorageSchema.PRODUCTS)).toEqual(
      expected,
    );
  });

  it('gives copies of the schema, so completing two records never shares a group', () => {
    const first = wrap_object({}, StorageSchema.CONFIGURATION) as any;
    const second = wrap_object({}, StorageSchema.CONFIGURATION) as any;
    // If groups were handed out by reference, this one assignment would show up in the second
    // record and in the schema, and later completions would then take "level_5" as their default.
    first.fees.stockx.seller_level = 'level_5';
    expect(second.fees.stockx.seller_level).toBe('level_1');
    expect((StorageSchema.CONFIGURATION as any).fees.stockx.seller_level).toBe('level_1');
  });
});

describe('storage_load', () => {
  it('first run, nothing stored: every store at its defaults', async () => {
    start();
    await storage_load();
    expect(vt_auth).toEqual({ session: '' });
    expect(vt_configuration).toEqual(defaultForm());
    expect(vt_products).toEqual({ history: [], basket: [] });
    expect(vt_metrics).toEqual({});
    expect(vt_profiles).toEqual({ ids: [], profiles: {} });
    expect(vt_retailer_profiles).toEqual({ ids: [], profiles: {} });
    // The load also notes whether a secure store is available; the cases without one expect false
    // here.
    expect(shell_globals.VT_SECURE_STORAGE).toBe(true);
  });

  it('completes stored records and keeps what the schema lacks', async () => {
    const stored_configuration = {
      ui: { theme: 'LIGHT', remember_provider: true },
      currency_taxes: { currency: 'GBP', sales_tax: '7' },
      fees: { stockx: null },
      installed_ota_update: true,
      _currency: { rates: { USD: { n: 'US Dollar', s: '$', v: 1 } }, expiry: 99 },
    };
    start({
      key_value: {
        vt_configuration: json(stored_configuration),
        vt_products: json({ history: ['ABC:1'] }),
      },
      secure_store: { vt_auth: json({ providers: { p1: 't1' }, oauth_hash: null }) },
    });
    await storage_load();
    // `oauth_hash` stays null because the schema has no such field, whereas a null `fees.stockx`
    // is replaced by its default group. The missing `session` is added as "".
    expect(vt_auth).toEqual({ providers: { p1: 't1' }, oauth_hash: null, session: '' });
    expect(vt_configuration.ui).toEqual({ theme: 'LIGHT', remember_provider: true });
    // The stored text "7" does not become the number 7; the field goes back to 8.875 although the
    // currency of the same group is kept.
    expect(vt_configuration.currency_taxes).toEqual({ currency: 'GBP', sales_tax: 8.875 });
    expect(vt_configuration.fees.stockx).toEqual({ seller_level: 'level_1', shipping: 'US' });
    expect(vt_configuration.browser).toEqual(defaultForm().browser);
    expect(vt_configuration.installed_ota_update).toBe(true);
    expect(vt_configuration._currency).toEqual(stored_configuration._currency);
    expect(vt_products).toEqual({ history: ['ABC:1'], basket: [] });
  });

  it('keeps the shared objects themselves, so earlier importers see the loaded records', async () => {
    // An import is a live binding, so reading `vt_configuration` again would follow a reassigned
    // export. Holding the object itself is what reveals whether the load filled it in place or
    // swapped it for another.
    const before = vt_configuration;
    start({ key_value: { vt_configuration: json({ ui: { theme: 'LIGHT', remember_provider: false } }) } });
    await storage_load();
    expect(before).toBe(vt_configuration);
    expect(before.ui.theme).toBe('LIGHT');
  });

  it('shares one load between callers, resolves at once after it, and loads once', async () => {
    start({ key_value: { vt_products: json({ history: ['A:1'], basket: [] }) } });
    const first = storage_load();
    const second = storage_load();
    // Both callers must get the very same promise. An `async` function returns a new promise for
    // each call, so declaring `storage_load` that way would break this even if the loading work
    // were still shared.
    expect(second).toBe(first);
    await Promise.all([first, second]);
    // A change in storage after the load is not read again in this run.
    fakes.key_value.seed({ vt_products: json({ history: ['B:2'], basket: [] }) });
    // Memory holds "A:1" from the load and gains "C:3" here. A second read would replace both with
    // the seeded "B:2", losing a change that had not been written yet.
    vt_products.history.push('C:3');
    await storage_load();
    expect(vt_products.history).toEqual(['A:1', 'C:3']);
  });

  it('after a failed load every call gets the same failure, also once the store works again', async () => {
    start();
    const error = new Error('disk unreadable');
    fakes.key_value.fail({ op: 'get', key: 'vt_configuration', error });
    const first = storage_load();
    await expect(first).rejects.toBe(error);
    // With the fault gone, a new read would succeed. The repeated rejection therefore comes from
    // the remembered promise and not from the store. The cache behaves differently: there a failed
    // first read is tried again.
    fakes.key_value.clear_failures();
    const later = storage_load();
    expect(later).toBe(first);
    await expect(later).rejects.toBe(error);
  });

  const defaults = { vt_configuration: defaultForm(), vt_products: { history: [], basket: [] } };
  // Two kinds of bad text are covered. Text that does not parse is logged with its key, while
  // valid JSON of the wrong shape, here a list or null, falls back to the defaults without a log
  // entry.
  it.each([
    { key: 'vt_configuration' as const, text: '{"ui":', logged: true },
    { key: 'vt_products' as const, text: 'not json', logged: true },
    { key: 'vt_products' as const, text: '[1,2]', logged: false },
    { key: 'vt_configuration' as const, text: 'null', logged: false },
  ])('$key stored as $text takes its defaults; logged by key: $logged', async ({ key, text, logged }) => {
    start({ key_value: { [key]: text } });
    await storage_load();
    expect(key === 'vt_products' ? vt_products : vt_configuration).toEqual(defaults[key]);
    // All arguments of all warnings are joined into one text, so neither the key nor the stored
    // content can go unnoticed in a later argument.
    const log = (console.warn as any).mock.calls.flat().join(' ');
    expect(log.includes(key)).toBe(logged);
    // A JSON parse error may quote part of its input in its message, so logging that message as it
    // is could put stored data into the log.
    expect(log).not.toContain(text);
  });

  it('an unreadable auth record counts as missing and its text is never logged', async () => {
    start({ secure_store: { vt_auth: '{"session":"secret-token"' } });
    await storage_load();
    expect(vt_auth).toEqual({ session: '' });
    expect((console.warn as any).mock.calls.flat().join(' ')).not.toContain('secret-token');
  });

  it('an auth record that can never be read is removed and counts as missing, so the user signs in again', async () => {
    start({ secure_store: { vt_auth: json({ session: 'secret-token' }) } });
    // Damage differs from a failing read: the record is there but can never be read. Failing the
    // load would then shut the user out at each start, so the record is removed and signing in
    // again replaces it.
    fakes.secure_store.damage('vt_auth');
    await storage_load();
    expect(vt_auth).toEqual({ session: '' });
    expect(fakes.secure_store.peek('vt_auth')).toBeUndefined();
    const log = (console.warn as any).mock.calls.flat().join(' ');
    expect(log).toContain('SECURE_RECORD_UNREADABLE');
    expect(log).not.toContain('secret-token');
  });

  it('a failed secure read of the auth record fails the load, unlike a missing one', async () => {
    start({ secure_store: { vt_auth: json({ session: 'tok' }) } });
    const error = new Error('keychain locked');
    // This failure may pass, since a locked keychain can open later. Treating it as a missing
    // record would sign the user out for no reason, so the load rejects with the original error
    // and the token stays where it is.
    fakes.secure_store.fail({ op: 'get', key: 'vt_auth', error });
    await expect(storage_load()).rejects.toBe(error);
    // Nothing was taken from the plain store in its place.
    expect(fakes.secure_store.peek('vt_auth')).toBe(json({ session: 'tok' }));
  });

  describe('an auth record left in the key-value store by an earlier install', () => {
    const text = json({ session: 'old-token', master_session: 'm' });

    it('is moved to the secure store and read into memory unchanged', async () => {
      start({ key_value: { vt_auth: text } });
      await storage_load();
      // The raw text is compared, not the parsed value: the move carries the record over as it
      // was, and the plain copy is gone by the time the load resolves.
      expect(fakes.secure_store.peek('vt_auth')).toBe(text);
      expect(fakes.key_value.peek('vt_auth')).toBeUndefined();
      expect(vt_auth).toEqual({ session: 'old-token', master_session: 'm' });
    });

    it('stays in the key-value store when the move fails, and the load fails', async () => {
      start({ key_value: { vt_auth: text } });
      // The plain copy may be removed only after the secure write has succeeded. With the opposite
      // order, this failure would destroy the only copy of the sign-in.
      fakes.secure_store.fail({ op: 'set', key: 'vt_auth' });
      await expect(storage_load()).rejects.toThrow();
      expect(fakes.key_value.peek('vt_auth')).toBe(text);
    });

    it('is ignored when the secure store already holds a record', async () => {
      start({ key_value: { vt_auth: text }, secure_store: { vt_auth: json({ session: 'new' }) } });
      await storage_load();
      expect(vt_auth.session).toBe('new');
      // A move happens only when the secure store has no record. Here the secure one wins, and the
      // plain one is neither read into memory nor deleted by the load.
      expect(fakes.key_value.peek('vt_auth')).toBe(text);
    });
  });

  it('loads every "pdata-" record by its style code and drops an unreadable one', async () => {
    start({
      key_value: {
        [`${METRIC_PREFIX}ABC-1`]: json({ updated_at: 1 }),
        [`${METRIC_PREFIX}XYZ`]: json({ updated_at: 2 }),
        [`${METRIC_PREFIX}BROKEN`]: '{"upd',
        vt_cache: json({ other: 1 }),
      },
    });
    await storage_load();
    // Only the prefix is cut from the key, so "pdata-ABC-1" gives "ABC-1" with its own dash
    // intact. `vt_cache` lacks the prefix and does not become a metric.
    expect(vt_metrics).toEqual({ 'ABC-1': { updated_at: 1 }, XYZ: { updated_at: 2 } });
    // The load does not promise that the broken record is already gone when it resolves, so the
    // removal is polled for instead of being checked at once.
    await vi.waitFor(() => expect(fakes.key_value.peek(`${METRIC_PREFIX}BROKEN`)).toBeUndefined());
    expect(fakes.key_value.peek(`${METRIC_PREFIX}ABC-1`)).toBeDefined();
  });
});

describe('profile stores', () => {
  const profile = (name: string) => ({ name });

  it('loads ids and records, and drops every id whose record is missing', async () => {
    start({
      secure_store: {
        vt_profiles: json(['a', 'b', 'c', 'd']),
        'vt_profiles-a': json(profile('A')),
        'vt_profiles-c': json(profile('C')),
        vt_retailer_profiles: json(['r1']),
        'vt_retailer_profiles-r1': json(profile('R1')),
      },
    });
    await storage_load();
    expect(vt_profiles).toEqual({ ids: ['a', 'c'], profiles: { a: profile('A'), c: profile('C') } });
    // The shortened list is written back as well, in its original order: "a", "b", "c", "d"
    // becomes "a", "c". It is already stored when the load resolves, so no waiting is needed here.
    expect(JSON.parse(fakes.secure_store.peek('vt_profiles')!)).toEqual(['a', 'c']);
    expect(vt_retailer_profiles).toEqual({ ids: ['r1'], profiles: { r1: profile('R1') } });
  });

  it('keeps an id whose record read failed, and the load fails instead', async () => {
    start({
      secure_store: {
        vt_profiles: json(['a', 'b']),
        'vt_profiles-a': json(profile('A')),
        'vt_profiles-b': json(profile('B')),
      },
    });
    // A read that fails says nothing about whether the record exists. Dropping "b" for it would
    // turn a passing fault into a lost profile, so both the list in memory and the stored one keep
    // the id.
    fakes.secure_store.fail({ op: 'get', key: 'vt_profiles-b' });
    await expect(storage_load()).rejects.toThrow();
    expect(vt_profiles.ids).toEqual(['a', 'b']);
    expect(JSON.parse(fakes.secure_store.peek('vt_profiles')!)).toEqual(['a', 'b']);
  });

  it('drops a profile whose record can never be read, and keeps the others', async () => {
    start({
      secure_store: {
        vt_profiles: json(['a', 'b']),
        'vt_profiles-a': json(profile('A')),
        'vt_profiles-b': json(profile('B')),
      },
    });
    // A record that can never be read is handled like a missing one, not like a failed read: its
    // id leaves the list, the record is deleted and the load succeeds.
    fakes.secure_store.damage('vt_profiles-b');
    await storage_load();
    expect(vt_profiles).toEqual({ ids: ['a'], profiles: { a: profile('A') } });
    expect(JSON.parse(fakes.secure_store.peek('vt_profiles')!)).toEqual(['a']);
    expect(fakes.secure_store.peek('vt_profiles-b')).toBeUndefined();
  });

  it('drops an id whose record does not parse, like a missing one', async () => {
    start({
      secure_store: {
        vt_retailer_profiles: json(['x', 'y']),
        'vt_retailer_profiles-x': '{"broken',
        'vt_retailer_profiles-y': json(profile('Y')),
      },
    });
    await storage_load();
    expect(vt_retailer_profiles).toEqual({ ids: ['y'], profiles: { y: profile('Y') } });
    expect(JSON.parse(fakes.secure_store.peek('vt_retailer_profiles')!)).toEqual(['y']);
    // The id list is already correct once the load resolves, but the deletion of the broken record
    // may still be under way, hence the polling.
    await vi.waitFor(() => expect(fakes.secure_store.peek('vt_retailer_profiles-x')).toBeUndefined());
  });

  it('an unreadable id list counts as no list', async () => {
    start({ secure_store: { vt_profiles: 'nope', 'vt_profiles-a': json(profile('A')) } });
    await storage_load();
    // Records are found through the list, not by searching the store, so the readable record of
    // "a" does not bring its id back when the list is unreadable.
    expect(vt_profiles).toEqual({ ids: [], profiles: {} });
  });

  // The list is the only thing that keeps a profile record. A record can outlive its id, for
  // instance when a run ends between two writes, and would otherwise keep personal data that no
  // screen can reach.
  it.each([
    { case: 'a list naming one of them', list: json(['a']) as string | undefined, kept: ['vt_profiles-a'] },
    { case: 'no list', list: undefined, kept: [] },
    { case: 'a list that does not parse', list: 'nope', kept: [] },
  ])('removes at load every profile record that no list names, with $case', async ({ list, kept }) => {
    start({
      secure_store: {
        ...(list === undefined ? {} : { vt_profiles: list }),
        'vt_profiles-a': json(profile('A')),
        'vt_profiles-left-behind': json(profile('Card holder')),
        vt_retailer_profiles: json(['r1']),
        'vt_retailer_profiles-r1': json(profile('R1')),
        'vt_retailer_profiles-r2': json(profile('R2')),
        vt_auth: json({ session: 't' }),
      },
    });
    await storage_load();
    const names = Object.keys(fakes.secure_store.entries());
    // "vt_retailer_profiles-r1" does not start with "vt_profiles-", so the two filters never
    // overlap and each store is judged by its own list.
    expect(names.filter((name) => name.startsWith('vt_profiles-'))).toEqual(kept);
    expect(names.filter((name) => name.startsWith('vt_retailer_profiles-'))).toEqual([
      'vt_retailer_profiles-r1',
    ]);
    // The clean-up must go by the profile key prefixes: `vt_auth` sits in the same secure store
    // and is named by no list either.
    expect(names).toContain('vt_auth');
  });

  it('still loads when the secure store cannot list its records, leaving them for the next start', async () => {
    start({
      secure_store: {
        vt_profiles: json(['a']),
        'vt_profiles-a': json(profile('A')),
        'vt_profiles-left-behind': json(profile('Card holder')),
      },
    });
    // Listing names serves only the clean-up; profiles named by the list are read by their own
    // keys. A failure here therefore leaves the orphan record in place and does not cost the user
    // the start.
    fakes.secure_store.fail({ op: 'names', times: 2 });
    await storage_load();
    expect(vt_profiles).toEqual({ ids: ['a'], profiles: { a: profile('A') } });
    expect(fakes.secure_store.peek('vt_profiles-left-behind')).toBeDefined();
  });

  it('storage_load_profile_object resolves nothing for a missing record and drops the id only when asked', async () => {
    start({ secure_store: { vt_profiles: json(['a']) } });
    await storage_load();
    // The load has already dropped "a", whose record is missing, so the list is empty before this
    // line and holds only "z" after it.
    vt_profiles.ids.push('z');
    expect(await storage_load_profile_object('z')).toBeUndefined();
    expect(vt_profiles.ids).toEqual(['z']);
    // With the second argument true, the id is removed from memory and the shortened list is
    // stored too, which is why the text becomes "[]". Without it, the caller sees `undefined` and
    // the list stays as it was.
    expect(await storage_load_profile_object('z', true)).toBeUndefined();
    expect(vt_profiles.ids).toEqual([]);
    expect(fakes.secure_store.peek('vt_profiles')).toBe('[]');
  });

  it('writes, deletes and lists records under the key, "-" and the id', async () => {
    start();
    await storage_load();
    // Persisting a record does not add its id. The caller pushes the id and writes the list
    // separately; a record stored without its id would be cleaned up by the next load.
    vt_profiles.ids.push('p1');
    await storage_persist_profile_object('p1', profile('One'));
    await storage_persist_profile_ids();
    vt_retailer_profiles.ids.push('r1');
    await storage_persist_retailer_profile_object('r1', profile('Shop'));
    await storage_persist_retailer_profile_ids();
    expect(fakes.secure_store.entries()).toEqual({
      'vt_profiles-p1': json(profile('One')),
      vt_profiles: json(['p1']),
      'vt_retailer_profiles-r1': json(profile('Shop')),
      vt_retailer_profiles: json(['r1']),
    });
    // Persisting also puts the record into `profiles`, so no reload is needed to see it in memory.
    expect(vt_profiles.profiles.p1).toEqual(profile('One'));

    await storage_delete_profile_object('p1');
    await storage_delete_retailer_profile_object('r1');
    // Ids are the caller's: the lists stay until written.
    expect(vt_profiles).toEqual({ ids: ['p1'], profiles: {} });
    // This removes only the stored list of the first store. The retailer list still names "r1"
    // although its record is gone, a state that the next load repairs by dropping the id.
    await storage_delete_profile_ids();
    expect(fakes.secure_store.entries()).toEqual({ vt_retailer_profiles: json(['r1']) });
    expect(fakes.key_value.entries()).toEqual({});
  });

  it('a failed record write rejects and leaves the record in memory', async () => {
    start();
    await storage_load();
    const error = new Error('no space');
    fakes.secure_store.fail({ op: 'set', error });
    await expect(storage_persist_profile_object('p1', profile('One'))).rejects.toBe(error);
    // There is no rollback: after a rejected write, memory and storage differ until a later write
    // succeeds, so the caller must not read the value in memory as proof that it was saved.
    expect(vt_profiles.profiles.p1).toEqual(profile('One'));
  });
});

describe('when another copy of the app takes over', () => {
  it('lets every write started before land first, and starts none after', async () => {
    start();
    await storage_load();
    // Holding both stores keeps the two writes below unfinished, which makes it visible whether
    // stepping aside really waits for them.
    fakes.key_value.hold();
    fakes.secure_store.hold();
    vt_configuration.currency_taxes.currency = 'EUR';
    const configuration = storage_persist_configuration();
    vt_profiles.ids.push('p1');
    const ids = storage_persist_profile_ids();
    let stepped_aside = false;
    const stepping = fakes.app_instance.take_over_elsewhere().then(() => (stepped_aside = true));
    // A zero timeout runs after the pending promise callbacks. If stepping aside did not wait for
    // the held writes, the flag would have been set by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(stepped_aside).toBe(false);

    await Promise.all([fakes.key_value.release(), fakes.secure_store.release()]);
    await Promise.all([stepping, configuration, ids]);
    expect(JSON.parse(fakes.key_value.peek('vt_configuration')!).currency_taxes.currency).toBe('EUR');
    expect(fakes.secure_store.peek('vt_profiles')).toBe(json(['p1']));

    vt_configuration.ui.theme = 'LIGHT';
    // These promises are deliberately not awaited: what matters is what reaches storage, not how
    // calls made after the takeover settle.
    void storage_persist_configuration();
    void storage_persist_profile_object('p2', { name: 'Two' });
    void storage_delete_profile_object('p1');
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The earlier write stored "DARK" with the currency "EUR". Memory now says "LIGHT", so finding
    // "DARK" shows that the late write did not replace what the other copy now owns.
    expect(JSON.parse(fakes.key_value.peek('vt_configuration')!).ui.theme).toBe('DARK');
    expect(Object.keys(fakes.secure_store.entries())).toEqual(['vt_profiles']);
  });
});

describe('without a secure store', () => {
  it('leaves both profile stores empty and never reads them', async () => {
    // Records are seeded even though the store is reported as unavailable. Empty profile stores
    // then show that nothing was read, not merely that nothing was there.
    start({
      secure_store_available: false,
      secure_store: { vt_profiles: json(['a']), 'vt_profiles-a': json({ n: 1 }) },
    });
    await storage_load();
    expect(shell_globals.VT_SECURE_STORAGE).toBe(false);
    expect(vt_profiles).toEqual({ ids: [], profiles: {} });
    expect(vt_retailer_profiles).toEqual({ ids: [], profiles: {} });
  });

  it('keeps auth and profiles in memory only: no write reaches either store', async () => {
    start({ secure_store_available: false });
    await storage_load();
    vt_auth.session = 'secret-session';
    vt_profiles.ids.push('p1');
    // Without a secure store these calls resolve instead of rejecting, so callers need no special
    // case. The data lasts for this run only and must never fall back to the plain store, which
    // would hold tokens and card data unprotected.
    await storage_persist_auth();
    await storage_persist_profile_object('p1', { card: '4242' });
    await storage_persist_profile_ids();
    await storage_persist();
    expect(fakes.key_value.entries()).toEqual({
      vt_configuration: json(vt_configuration),
      vt_products: json(vt_products),
    });
    expect(fakes.secure_store.entries()).toEqual({});
    expect(vt_auth.session).toBe('secret-session');
    expect(vt_profiles.profiles.p1).toEqual({ card: '4242' });
  });

  it('uses an auth record left in the key-value store for the run without spreading it', async () => {
    const text = json({ session: 'old' });
    start({ secure_store_available: false, key_value: { vt_auth: text } });
    await storage_load();
    expect(vt_auth.session).toBe('old');
    // There is nowhere to move the record, so it is used from where it is and not deleted. Naming
    // `vt_auth` in `clear_keys` still removes it.
    expect(fakes.key_value.peek('vt_auth')).toBe(text);
    await clear_keys(['vt_auth']);
    expect(fakes.key_value.entries()).toEqual({});
  });
});

describe('writing whole records', () => {
  it.each([
    {
      persist: storage_persist_configuration,
      key: 'vt_configuration',
      change: () => (vt_configuration.ui.theme = 'LIGHT'),
    },
    {
      persist: storage_persist_products,
      key: 'vt_products',
      change: () => vt_products.history.unshift('X:1'),
    },
  ])('$key takes its text at the call, not at the write', async ({ persist, key, change }) => {
    start();
    await storage_load();
    change();
    // Taken after the change but before `persist`, so it is the text the record has at the moment
    // of the call. The two changes made after the call must not appear in it.
    const expected = json(key === 'vt_products' ? vt_products : vt_configuration);
    fakes.key_value.hold();
    const done = persist();
    // A change made after the call is not part of this write.
    vt_products.basket.push('later');
    vt_configuration.shopping.profile = 'later';
    // Gives a write that waits behind a promise one turn to reach the held store before the
    // release.
    await Promise.resolve();
    await fakes.key_value.release();
    await done;
    expect(fakes.key_value.peek(key)).toBe(expected);
  });

  it('auth takes its text at the call, not at the write', async () => {
    start();
    await storage_load();
    vt_auth.session = 'tok';
    fakes.secure_store.hold();
    const done = storage_persist_auth();
    // Sign-in flows go on changing the record right after asking for the write.
    vt_auth.session = 'later';
    await Promise.resolve();
    await fakes.secure_store.release();
    await done;
    expect(fakes.secure_store.peek('vt_auth')).toBe(json({ session: 'tok' }));
  });

  it('auth goes to the secure store only', async () => {
    start();
    await storage_load();
    vt_auth.session = 'tok';
    await storage_persist_auth();
    expect(fakes.secure_store.peek('vt_auth')).toBe(json({ session: 'tok' }));
    expect(fakes.key_value.peek('vt_auth')).toBeUndefined();
  });

  it('two writes to one key land in the order they were started', async () => {
    start();
    await storage_load();
    fakes.key_value.hold();
    vt_configuration.ui.theme = 'LIGHT';
    const first = storage_persist_configuration();
    vt_configuration.ui.theme = 'DARK';
    const second = storage_persist_configuration();
    await Promise.resolve();
    // Only the first is with the platform store; the second waits behind it.
    expect(fakes.key_value.held()).toHaveLength(1);
    await fakes.key_value.release();
    await Promise.all([first, second]);
    // "DARK" was asked for last and must be the final text. If both writes ran side by side,
    // "LIGHT" could land second and bring back a choice that had already been changed.
    expect(JSON.parse(fakes.key_value.peek('vt_configuration')!).ui.theme).toBe('DARK');
  });

  it('a failed write rejects with the platform error and does not block the next one', async () => {
    start();
    await storage_load();
    const error = new Error('quota');
    // The fault is used up by one write, so the first call fails and the second goes through. The
    // second must not inherit the first one's rejection although it is queued behind it.
    fakes.key_value.fail({ op: 'set', error });
    const failing = storage_persist_products();
    vt_products.history.push('A:1');
    const next = storage_persist_products();
    await expect(failing).rejects.toBe(error);
    await next;
    // The failed write carried an empty history and the next one carries "A:1". Each write stores
    // the whole record, so the later one also makes up for what the failed one did not save.
    expect(JSON.parse(fakes.key_value.peek('vt_products')!).history).toEqual(['A:1']);
    expect(vt_products.history).toEqual(['A:1']);
  });
});

describe('metric records', () => {
  // A history entry is a style code, a colon and a number, and only the full code before the colon
  // counts. "ABC-1:1700000000000" starts with "ABC" but names "ABC-1", and "XABC:1" merely
  // contains it, so neither keeps the metric of ABC.
  it.each([
    {
      history: ['ABC-1:1700000000000'],
      kept: false,
      note: 'ABC is deleted when only ABC-1 is in the history',
    },
    { history: ['ABC:1700000000000'], kept: true, note: 'ABC is kept while an entry names it' },
    { history: ['ZZZ:1', 'ABC:2'], kept: true, note: 'an entry further down the history keeps it' },
    { history: ['XABC:1'], kept: false, note: 'an entry that only contains ABC does not keep it' },
    { history: [], kept: false, note: 'an empty history deletes it' },
  ])('$note', async ({ history, kept }) => {
    start({ key_value: { 'pdata-ABC': json({ updated_at: 1 }), 'pdata-ABC-1': json({ updated_at: 2 }) } });
    await storage_load();
    // The check works from the history in memory, so nothing has to be persisted first. The copy
    // keeps the table's own list from being shared with the store.
    vt_products.history = [...history];
    await storage_validate_metric('ABC');
    expect('ABC' in vt_metrics).toBe(kept);
    expect(fakes.key_value.peek('pdata-ABC') !== undefined).toBe(kept);
    // Only the style passed in is judged. ABC-1 survives even with an empty history, because
    // validating ABC does not sweep the other metrics.
    expect(vt_metrics['ABC-1']).toEqual({ updated_at: 2 });
  });

  it('storage_delete_metric rejects when the removal fails', async () => {
    start({ key_value: { 'pdata-ABC': '{}' } });
    await storage_load();
    fakes.key_value.fail({ op: 'remove' });
    await expect(storage_delete_metric('ABC')).rejects.toThrow();
  });
});

describe('clear_keys', () => {
  it('with vt_auth removes the auth record from both stores and leaves memory as it was', async () => {
    start({
      key_value: { vt_auth: json({ session: 'plain' }), vt_cache: '{}', vt_configuration: '{}' },
      secure_store: { vt_auth: json({ session: 'tok' }) },
    });
    await storage_load();
    await clear_keys(['vt_auth', 'vt_cache']);
    expect(fakes.key_value.entries()).toEqual({ vt_configuration: '{}' });
    expect(fakes.secure_store.peek('vt_auth')).toBeUndefined();
    // Clearing storage does not sign out the running app: the token "tok" stays in memory, and a
    // later auth write would store it again. Emptying memory is a separate step, done with
    // `replace_store_object`.
    expect(vt_auth).toEqual({ session: 'tok' });
  });

  it('without vt_auth leaves the secure store alone', async () => {
    start({ key_value: { vt_products: '{}' }, secure_store: { vt_auth: json({ session: 'tok' }) } });
    // No load comes first here: clearing works on storage alone and does not need the stores to be
    // filled.
    await clear_keys(['vt_products']);
    expect(fakes.key_value.entries()).toEqual({});
    expect(fakes.secure_store.peek('vt_auth')).toBe(json({ session: 'tok' }));
  });

  it('replace_store_object empties the record in place for sign-out', async () => {
    start({ secure_store: { vt_auth: json({ session: 'tok', providers: { a: 'b' } }) } });
    await storage_load();
    const held = vt_auth;
    replace_store_object(StorageMap.AUTH, {});
    expect(held).toBe(vt_auth);
    // The replacement is taken as given, without completion from the schema, so `session` is
    // absent here and not "". Code still holding the old reference sees the emptied record as
    // well.
    expect(vt_auth).toEqual({});
  });
});

describe('the cache', () => {
  it.each([
    {
      note: 'a set before any get keeps the stored entries',
      // A set has to load the stored cache before it writes. The whole cache is one record, so
      // writing straight away would store only "new" and lose "old".
      act: () => storage_cache_set('new', { a: 1 }),
      written: { old: 1, new: { a: 1 } },
    },
    { note: 'null is a value', act: () => storage_cache_set('old', null), written: { old: null } },
    {
      note: 'a missing value changes nothing and still writes',
      // Assigning `undefined` would lose the entry, since JSON leaves such fields out. The call
      // therefore skips the assignment and writes the cache as it stands, while null is stored
      // like any other value.
      act: () => storage_cache_set('old', undefined),
      written: { old: 1 },
    },
    { note: 'no arguments only writes', act: () => storage_cache_set(), written: { old: 1 } },
  ])('$note', async ({ act, written }) => {
    start({ key_value: { vt_cache: json({ old: 1 }) } });
    await act();
    expect(JSON.parse(fakes.key_value.peek('vt_cache')!)).toEqual(written);
  });

  it('writes nothing when the write flag is false, and a later plain write carries the entry', async () => {
    start();
    await storage_cache_set('topic_openers', { t: 'SMART_BROWSER' }, false);
    expect(fakes.key_value.peek('vt_cache')).toBeUndefined();
    expect(await storage_cache_get('topic_openers')).toEqual({ t: 'SMART_BROWSER' });
    // An entry put straight into `vt_cache` is not stored by itself. The call without arguments
    // writes everything in memory, including the topic entry that was set earlier with the write
    // flag off.
    vt_cache['pav-1'] = { BRAND_NAME: 'X' };
    await storage_cache_set();
    expect(JSON.parse(fakes.key_value.peek('vt_cache')!)).toEqual({
      topic_openers: { t: 'SMART_BROWSER' },
      'pav-1': { BRAND_NAME: 'X' },
    });
  });

  it('loads once and shares the first load', async () => {
    start({ key_value: { vt_cache: json({ zip_dataset: [1] }) } });
    const [a, b] = await Promise.all([storage_cache_get('zip_dataset'), storage_cache_get('missing')]);
    expect(a).toEqual([1]);
    expect(b).toBeUndefined();
    fakes.key_value.seed({ vt_cache: json({ zip_dataset: [2] }) });
    // The seeded `[2]` is ignored, because after the first load memory is the source for the rest
    // of the run. A second read could overwrite entries that were set without being written.
    expect(await storage_cache_get('zip_dataset')).toEqual([1]);
  });

  it('a failed first read fails the call and the next call tries again', async () => {
    start({ key_value: { vt_cache: json({ k: 'v' }) } });
    // One failed read is used up by the first call. The failed attempt must not be remembered, or
    // each later cache call in the run would reject as well.
    fakes.key_value.fail({ op: 'get', key: 'vt_cache', times: 1 });
    await expect(storage_cache_get('k')).rejects.toThrow();
    expect(await storage_cache_get('k')).toBe('v');
  });

  it('an unreadable cache text starts an empty cache instead of failing every call', async () => {
    start({ key_value: { vt_cache: '{"k":' } });
    expect(await storage_cache_get('k')).toBeUndefined();
    await storage_cache_set('k', 1);
    // The broken text is replaced by the next write, so the damage does not outlast the first set.
    expect(fakes.key_value.peek('vt_cache')).toBe('{"k":1}');
  });

  // These names exist on each plain object through its prototype. A bare lookup of "constructor"
  // would return a function instead of nothing, and assigning a text to "__proto__" would be
  // silently ignored, so entries must be own properties.
  it.each(['constructor', '__proto__', 'toString'])('the name "%s" is an ordinary entry', async (name) => {
    start();
    expect(await storage_cache_get(name)).toBeUndefined();
    await storage_cache_set(name, 'v');
    expect(await storage_cache_get(name)).toBe('v');
    expect(Object.getPrototypeOf(vt_cache)).toBe(Object.prototype);
  });
});

describe('across runs', () => {
  it('what one run writes, the next run loads back', async () => {
    start();
    await storage_load();
    vt_auth.session = 'tok';
    vt_auth.providers = { p1: 'tok' };
    vt_configuration.currency_taxes.sales_tax = 6.25;
    vt_products.history.unshift('DD1391-100:1700000000000');
    vt_profiles.ids.push('p1');
    // The record has its own write. Its id list is written by `storage_persist` in the next step,
    // which is why no separate call for the ids is made before the reload.
    await storage_persist_profile_object('p1', { name: 'Home' });
    await storage_persist();
    await storage_cache_set('topic_openers', { drops: 'DEVICE_BROWSER' });

    reset_stores();
    // The reset brings memory back to the default 8.875 but leaves storage alone, so the 6.25 seen
    // after the next load can only have come from the stored record.
    expect(vt_configuration.currency_taxes.sales_tax).toBe(8.875);
    await storage_load();
    expect(vt_auth).toEqual({ session: 'tok', providers: { p1: 'tok' } });
    expect(vt_configuration.currency_taxes.sales_tax).toBe(6.25);
    expect(vt_products.history).toEqual(['DD1391-100:1700000000000']);
    expect(vt_profiles).toEqual({ ids: ['p1'], profiles: { p1: { name: 'Home' } } });
    expect(await storage_cache_get('topic_openers')).toEqual({ drops: 'DEVICE_BROWSER' });
  });

  it('works over the web key-value store in the page storage', async () => {
    window.localStorage.clear();
    // Only the key-value part is real here; the other parts stay fake. The page storage outlives
    // the stores' reset, and it is cleared before and after so that this case neither finds nor
    // leaves records.
    install_platform({ ...build_fake_platform(), key_value: web_key_value() });
    await storage_load();
    vt_configuration.ui.theme = 'LIGHT';
    await storage_persist_configuration();
    await storage_cache_set('zip_dataset', { '10001': [40.75, -73.99] });

    reset_stores();
    await storage_load();
    expect(vt_configuration.ui.theme).toBe('LIGHT');
    expect(await storage_cache_get('zip_dataset')).toEqual({ '10001': [40.75, -73.99] });
    window.localStorage.clear();
  });
});

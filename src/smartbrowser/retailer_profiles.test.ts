import { beforeEach, describe, expect, it, vi } from 'vitest';
import { storage_load, vt_retailer_profiles } from '../core/stores';
import type { FakePlatform, FakePlatformOptions } from '../platform/fake';
import { fake_random } from '../platform/random/fake';
import { fresh_run } from '../test_support/fresh_run';
import {
  RETAILER_PROFILE_EXISTS,
  create_retailer_profile,
  default_retailer_profile,
  get_current_form,
  load_profile_to_form,
  persist_form_to_profile,
  reset_loaded_form,
} from './retailer_profiles';

let fakes: FakePlatform;

async function start(options: FakePlatformOptions = {}) {
  fakes = fresh_run(options);
  await storage_load();
}

/** A new run on the same device: the stores load again from what the secure store holds. */
async function restart() {
  const kept = fakes.secure_store.entries();
  await start({ secure_store: kept });
}

const stored_json = (key: string) => JSON.parse(fakes.secure_store.peek(key) ?? 'null');

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  await start();
});

describe('creating a record', () => {
  it('keeps only the address and icon until the first save, across a restart', async () => {
    const first = await create_retailer_profile('shop.example.com', 'https://icons.test/shop.png');
    const second = await create_retailer_profile('kicks.example.com/en-us', 'https://icons.test/kicks.png');
    await restart();
    expect(vt_retailer_profiles.ids).toEqual([first, second]);
    expect(vt_retailer_profiles.profiles[first]).toEqual({
      url: 'shop.example.com',
      icon: 'https://icons.test/shop.png',
    });
    expect(load_profile_to_form(first)).toBe(true);
    expect(get_current_form().values).toEqual({
      ...default_retailer_profile(),
      url: 'shop.example.com',
      icon: 'https://icons.test/shop.png',
    });
  });

  it('refuses an address that already has a record', async () => {
    const id = await create_retailer_profile('shop.example.com', 'icon');
    await expect(create_retailer_profile('shop.example.com', 'other')).rejects.toMatchObject({
      code: RETAILER_PROFILE_EXISTS,
    });
    expect(vt_retailer_profiles.ids).toEqual([id]);
    // Another path on the same host is another site.
    await create_retailer_profile('shop.example.com/fr', 'icon');
    expect(vt_retailer_profiles.ids).toHaveLength(2);
  });

  it.each([
    ['the id list', () => 'vt_retailer_profiles'],
    ['the record', () => `vt_retailer_profiles-${fake_random({ seed: 7 }).uuid_v4()}`],
  ])('takes a record back out when writing %s fails, and passes the failure on', async (_, failing) => {
    await start({ random_seed: 7 });
    fakes.secure_store.fail({ op: 'set', key: failing() });
    await expect(create_retailer_profile('shop.example.com', 'icon')).rejects.toThrow();
    expect(vt_retailer_profiles).toEqual({ ids: [], profiles: {} });
    // Neither write is left behind for the next start to find.
    await restart();
    expect(vt_retailer_profiles).toEqual({ ids: [], profiles: {} });
    expect(Object.keys(fakes.secure_store.entries())).toEqual(
      failing() === 'vt_retailer_profiles' ? [] : ['vt_retailer_profiles'],
    );
  });
});

describe('editing a record', () => {
  let id: string;
  beforeEach(async () => {
    id = await create_retailer_profile('shop.example.com', 'icon');
  });

  it('stores the first save whole, exactly as edited, password and keys included', async () => {
    load_profile_to_form(id);
    const { values } = get_current_form();
    values.login.password = 'pässwörd 1';
    values.add_to_cart.key.product = ['+dunk', ['+low', '+high']];
    values.custom.gift_mode = 'BLANK_CARD';
    await persist_form_to_profile();
    expect(stored_json(`vt_retailer_profiles-${id}`)).toEqual(values);
    // The store holds a copy: typing on does not change it until the next save.
    values.login.username = 'later';
    expect(vt_retailer_profiles.profiles[id]).toMatchObject({ login: { username: '' } });
  });

  it('never changes the address of a record', async () => {
    load_profile_to_form(id);
    get_current_form().values.url = 'elsewhere.example.com';
    await persist_form_to_profile();
    expect(vt_retailer_profiles.profiles[id]).toMatchObject({ url: 'shop.example.com' });
    expect(stored_json(`vt_retailer_profiles-${id}`).url).toBe('shop.example.com');
  });

  it('leaves the defaults and other records untouched by edits', async () => {
    const other = await create_retailer_profile('other.example.com', 'icon');
    load_profile_to_form(id);
    get_current_form().values.login.username = 'ann';
    get_current_form().values.add_to_cart.price[1] = 300;
    await persist_form_to_profile();
    reset_loaded_form();
    load_profile_to_form(other);
    expect(get_current_form().values).toEqual({
      ...default_retailer_profile(),
      url: 'other.example.com',
      icon: 'icon',
    });
    expect(default_retailer_profile().login.username).toBe('');
  });

  it('refuses a save right after a reset and changes nothing', async () => {
    load_profile_to_form(id);
    reset_loaded_form();
    const before = structuredClone(vt_retailer_profiles);
    await expect(persist_form_to_profile()).rejects.toThrow('No form id provided');
    expect(vt_retailer_profiles).toEqual(before);
  });
});

it('keeps the login for the run only when there is no secure store', async () => {
  await start({ secure_store_available: false });
  const id = await create_retailer_profile('shop.example.com', 'icon');
  load_profile_to_form(id);
  get_current_form().values.login = { username: 'ann', password: 'secret-pass' };
  await persist_form_to_profile();
  expect(vt_retailer_profiles.profiles[id]).toMatchObject({ login: { password: 'secret-pass' } });
  expect(JSON.stringify(fakes.key_value.entries())).not.toContain('secret-pass');
  await restart();
  expect(vt_retailer_profiles).toEqual({ ids: [], profiles: {} });
});

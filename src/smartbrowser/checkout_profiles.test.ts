import { beforeEach, describe, expect, it, vi } from 'vitest';
import { storage_load, vt_configuration, vt_profiles } from '../core/stores';
import type { FakePlatform } from '../platform/fake';
import { fresh_run } from '../test_support/fresh_run';
import {
  autosave_form,
  decode_profile,
  default_checkout_profile,
  edit_form_value,
  encode_profile,
  get_active_profile_id,
  get_current_form,
  get_profile_from_id,
  load_profile_to_form,
  persist_form_to_profile,
  report_save_failure,
  reset_loaded_form,
  type CheckoutFormField,
  type CheckoutProfileRecord,
} from './checkout_profiles';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let fakes: FakePlatform;

/** One byte per character, as the records of every earlier release were packed. */
const packed = (payment: object) => btoa(JSON.stringify(payment));
const unpacked = (information: string) => atob(information);
const stored_json = (key: string) => JSON.parse(fakes.secure_store.peek(key) ?? 'null');

function profile(fields: Partial<CheckoutProfileRecord> = {}): CheckoutProfileRecord {
  return { ...default_checkout_profile(), ...fields };
}

/** Puts records into the store as a start-up load would have left them. */
function seed(records: Record<string, object>) {
  vt_profiles.ids.push(...Object.keys(records));
  Object.assign(vt_profiles.profiles, structuredClone(records));
}

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  fakes = fresh_run();
  await storage_load();
});

describe('the card codec', () => {
  it('packs text within U+00FF one byte per character, as earlier releases did', () => {
    const record = encode_profile(profile({ payment: { ...profile().payment, name: 'José' } }));
    expect(record).not.toHaveProperty('payment');
    const text = unpacked(record.information);
    expect(text).toContain('"name":"Jos\u00e9"');
    expect(text).toBe('{"name":"José","number":"","security":"","expiry":["",""]}');
  });

  it.each(['Łukasz', 'José Łukasz 李', 'Zoë 😀'])('reads back a holder name %j beyond U+00FF', (name) => {
    const record = encode_profile(profile({ payment: { ...profile().payment, name, number: '4111' } }));
    expect(decode_profile(record).payment).toEqual({ name, number: '4111', security: '', expiry: ['', ''] });
  });

  const payment = (fields: object) => ({ name: '', number: '', security: '', expiry: ['', ''], ...fields });

  it.each([
    ['é written one byte per character', packed({ name: 'Jos\u00e9' }), payment({ name: 'José' })],
    ['text that is not base64', '%%% not base64 %%%', payment({})],
    ['base64 of a text that is not JSON', btoa('4111 1111'), payment({})],
    ['base64 of JSON that is not an object', btoa('[1,2]'), payment({})],
    ['an empty text', '', payment({})],
    [
      'the short names of older records',
      packed({ nam: 'Ann', num: '4111', sec: '123', exp: { m: '04', y: '2031' } }),
      payment({ name: 'Ann', number: '4111', security: '123', expiry: ['04', '2031'] }),
    ],
    [
      'a short name beside a long one',
      packed({ nam: 'Ann', name: 'Bea', num: '', number: '5500' }),
      payment({ name: 'Ann', number: '5500' }),
    ],
    [
      '`exp` beside `expiry`',
      packed({ exp: { m: '1', y: '2030' }, expiry: ['12', '2040'] }),
      payment({ expiry: ['1', '2030'] }),
    ],
    ['`expiry` alone', packed({ expiry: ['12', '2040'] }), payment({ expiry: ['12', '2040'] })],
  ])('decodes %s', (_, information, expected) => {
    expect(decode_profile({ ...profile(), information }).payment).toEqual(expected);
  });

  it('gives an empty payment to a record without `information`', () => {
    const record = decode_profile({ email: 'a@b.co' });
    expect(record.payment).toEqual(payment({}));
    expect(record).not.toHaveProperty('information');
  });

  it('gives a record without an address the default one, in the United States', () => {
    expect(decode_profile({ email: 'a@b.co', information: '' }).address).toEqual({
      street: ['', ''],
      city: '',
      state: ['', ''],
      country: ['US', 'United States'],
      zip: '',
    });
  });

  it.each([
    [{ street: '1 Main St' }, { street: ['1 Main St', undefined] }],
    [{ street: '1 Main St', street_line_2: 'Apt 2' }, { street: ['1 Main St', 'Apt 2'] }],
    [{ state: 'New York', state_code: 'NY' }, { state: ['NY', 'New York'] }],
    [{ state_code: 'NY' }, { state: ['NY', undefined] }],
    [
      { street: ['1 Main St', ''], state: ['NY', 'New York'] },
      { street: ['1 Main St', ''], state: ['NY', 'New York'] },
    ],
  ])('reads the address fields of older releases: %j', (address, expected) => {
    expect(decode_profile({ address, information: '' }).address).toEqual(expected);
  });

  it('round-trips a whole record and leaves other fields alone', () => {
    const original = profile({
      email: 'ann@example.com',
      name: ['Ann', 'Lee'],
      address: { ...profile().address, city: 'Kraków' },
      payment: { name: 'Ann Lee', number: '4111111111111111', security: '123', expiry: ['04', '2031'] },
      note: 'kept',
    });
    const stored = JSON.parse(JSON.stringify(encode_profile(structuredClone(original))));
    expect(decode_profile(stored)).toEqual(original);
  });
});

describe('the active profile', () => {
  it.each([
    ['no profiles', [], 'a', null],
    ['a listed choice', ['a', 'b'], 'b', 'b'],
    ['no choice', ['a', 'b'], '', 'a'],
    ['a choice no longer listed', ['a', 'b'], 'gone', 'a'],
  ])('with %s', (_, ids, chosen, expected) => {
    seed(Object.fromEntries(ids.map((id) => [id, { information: '' }])));
    vt_configuration.shopping.profile = chosen;
    expect(get_active_profile_id()).toBe(expected);
  });
});

describe('reading profiles', () => {
  it('hands out a decoded copy and leaves the stored record as it is', () => {
    seed({ a: { email: 'a@b.co', information: packed({ name: 'Ann' }) } });
    const copy = get_profile_from_id('a')!;
    expect(copy.payment.name).toBe('Ann');
    copy.email = 'changed';
    expect(vt_profiles.profiles.a).toEqual({ email: 'a@b.co', information: packed({ name: 'Ann' }) });
  });

  it.each([
    ['an id that is not listed', () => seed({ a: { information: '' } }), 'b'],
    [
      'a listed id without a record',
      () => {
        vt_profiles.ids.push('a');
      },
      'a',
    ],
  ])('gives nothing for %s and leaves the form as it was', (_, arrange, id) => {
    arrange();
    const before = get_current_form();
    expect(get_profile_from_id(id)).toBeUndefined();
    expect(load_profile_to_form(id)).toBe(false);
    expect(get_current_form()).toEqual(before);
    expect(get_current_form().values).toBe(before.values);
  });

  it('loads a record over the defaults, field by top-level field', () => {
    seed({ a: { email: 'a@b.co', name: ['Ann', 'Lee'], information: packed({ num: '4111' }) } });
    expect(load_profile_to_form('a')).toBe(true);
    const { id, values } = get_current_form();
    expect(id).toBe('a');
    expect(values).toEqual({
      ...default_checkout_profile(),
      email: 'a@b.co',
      name: ['Ann', 'Lee'],
      payment: { name: '', number: '4111', security: '', expiry: ['', ''] },
    });
  });

  it('gives exactly the defaults again after a loaded record was edited and the form reset', () => {
    seed({ a: { email: 'a@b.co', information: '' } });
    load_profile_to_form('a');
    edit_form_value('street_line_1', '1 Main St');
    edit_form_value('country', 'PL');
    edit_form_value('card_number', '4111');
    reset_loaded_form();
    expect(get_current_form()).toEqual({ id: null, values: default_checkout_profile() });
    // Edits of a fresh form do not leak into the next one.
    edit_form_value('first_name', 'Ann');
    reset_loaded_form();
    expect(get_current_form().values.name).toEqual(['', '']);
  });

  it('is empty again in a new run', () => {
    seed({ a: { email: 'a@b.co', information: '' } });
    load_profile_to_form('a');
    fresh_run();
    expect(get_current_form()).toEqual({ id: null, values: default_checkout_profile() });
  });
});

describe('editing the form', () => {
  it.each<[CheckoutFormField, string, (v: CheckoutProfileRecord) => unknown, unknown]>([
    ['email', ' John.Doe @Mail.COM\t', (v) => v.email, 'john.doe@mail.com'],
    ['phone', '+1 555 123 4567', (v) => v.phone, '+15551234567'],
    ['card_number', '4111 1111 1111 1111', (v) => v.payment.number, '4111111111111111'],
    ['card_security', ' 12 3', (v) => v.payment.security, '123'],
    ['card_holder', '  Ann Lee  ', (v) => v.payment.name, 'Ann Lee'],
    ['first_name', ' Ann ', (v) => v.name, [' Ann ', '']],
    ['last_name', 'Lee', (v) => v.name, ['', 'Lee']],
    ['street_line_2', 'Apt 2 ', (v) => v.address.street, ['', 'Apt 2 ']],
    ['state', 'New York', (v) => v.address.state, ['NY', 'New York']],
    ['state', 'Atlantis', (v) => v.address.state, ['', 'Atlantis']],
    ['country', 'PL', (v) => v.address.country, ['PL', 'Poland']],
    ['country', 'US', (v) => v.address.country, ['US', 'United States']],
    ['expiry_year', '2031', (v) => v.payment.expiry, ['', '2031']],
  ])('stores %s typed as %j', (field, input, read, expected) => {
    edit_form_value(field, input);
    expect(read(get_current_form().values)).toEqual(expected);
  });

  it("looks a state's code up in the profile's country", () => {
    edit_form_value('country', 'CA');
    edit_form_value('state', 'Quebec');
    expect(get_current_form().values.address.state).toEqual(['QC', 'Quebec']);
  });

  it('writes into a loaded record that lacks the nested field', () => {
    seed({ a: { address: { city: 'Oslo' }, information: '' } });
    load_profile_to_form('a');
    edit_form_value('street_line_2', 'Apt 2');
    expect(get_current_form().values.address).toEqual({ city: 'Oslo', street: ['', 'Apt 2'] });
  });
});

function fill_contact(phone = '555123') {
  edit_form_value('first_name', 'Ann');
  edit_form_value('email', 'ann@example.com');
  edit_form_value('phone', phone);
}

describe('saving', () => {
  it('refuses a save without an id and changes nothing', async () => {
    await expect(persist_form_to_profile()).rejects.toThrow('No form id provided');
    expect(vt_profiles).toEqual({ ids: [], profiles: {} });
  });

  it.each([
    ['a first name, an e-mail and a six-digit phone', () => fill_contact(), true],
    ['a five-digit phone', () => fill_contact('55512'), false],
    ['an e-mail without a dot', () => (fill_contact(), edit_form_value('email', 'ann@example')), false],
    [
      'an e-mail without an at sign',
      () => (fill_contact(), edit_form_value('email', 'ann.example.com')),
      false,
    ],
    ['no first name', () => (fill_contact(), edit_form_value('first_name', '')), false],
  ])('a new form holding %s is saved as a profile or not', async (_, fill, creates) => {
    fill();
    const result = await autosave_form();
    expect(result.saved).toBe(creates);
    expect(vt_profiles.ids).toHaveLength(creates ? 1 : 0);
    expect(Object.keys(fakes.secure_store.entries())).toHaveLength(creates ? 2 : 0);
  });

  it('appends a first save under a new version-4 id and binds the form to it', async () => {
    seed({ old: { information: '' } });
    edit_form_value('card_number', '4111 1111');
    fill_contact();
    const result = await autosave_form();
    if (!result.saved) throw new Error('not saved');
    expect(result).toMatchObject({ created: true });
    expect(result.id).toMatch(UUID_V4);
    expect(vt_profiles.ids).toEqual(['old', result.id]);
    expect(get_current_form().id).toBe(result.id);
    expect(stored_json('vt_profiles')).toEqual(['old', result.id]);
    const stored = stored_json(`vt_profiles-${result.id}`);
    expect(stored).not.toHaveProperty('payment');
    expect(decode_profile(stored).payment.number).toBe('41111111');
    // Later changes save under the same profile.
    edit_form_value('last_name', 'Lee');
    expect(await autosave_form()).toEqual({ saved: true, id: result.id, created: false });
    expect(vt_profiles.ids).toHaveLength(2);
    expect(stored_json(`vt_profiles-${result.id}`).name).toEqual(['Ann', 'Lee']);
  });

  it('keeps changes typed during the first writes in the one new profile', async () => {
    fakes.secure_store.hold();
    fill_contact();
    const first = autosave_form();
    edit_form_value('last_name', 'Lee');
    const second = autosave_form();
    await Promise.resolve();
    await fakes.secure_store.release();
    const [a, b] = await Promise.all([first, second]);
    expect(a.saved && b.saved && a.id === b.id).toBe(true);
    expect(vt_profiles.ids).toHaveLength(1);
    expect(stored_json(`vt_profiles-${vt_profiles.ids[0]}`).name).toEqual(['Ann', 'Lee']);
  });

  it('lands saves of one profile in the order they started, whatever order the store finishes in', async () => {
    seed({ a: { information: '' } });
    load_profile_to_form('a');
    fakes.secure_store.hold();
    const saves = ['1', '12', '123'].map((typed) => {
      edit_form_value('phone', typed);
      return persist_form_to_profile();
    });
    await Promise.resolve();
    const held = fakes.secure_store.held();
    await fakes.secure_store.release(held.map((_, index) => held.length - 1 - index));
    await Promise.all(saves);
    expect(stored_json('vt_profiles-a').phone).toBe('123');
    expect(vt_profiles.profiles.a.phone).toBe('123');
  });

  it('rolls a failed creation back and reports it; the next change creates the profile again', async () => {
    fakes.secure_store.fail({ op: 'set', key: 'vt_profiles' });
    fill_contact();
    await expect(autosave_form()).rejects.toThrow('secure store set failed');
    expect(vt_profiles).toEqual({ ids: [], profiles: {} });
    const id = get_current_form().id!;
    // The record's own write landed; it is taken out again so it cannot return at the next start.
    expect(fakes.secure_store.peek(`vt_profiles-${id}`)).toBeUndefined();

    fakes.secure_store.clear_failures();
    edit_form_value('last_name', 'Lee');
    await autosave_form();
    expect(vt_profiles.ids).toEqual([id]);
    expect(stored_json('vt_profiles')).toEqual([id]);
  });

  it('keeps a failed change of a stored profile in memory and rejects', async () => {
    seed({ a: { email: 'old@b.co', information: '' } });
    load_profile_to_form('a');
    edit_form_value('email', 'new@b.co');
    fakes.secure_store.fail({ op: 'set', key: 'vt_profiles-a' });
    await expect(persist_form_to_profile()).rejects.toThrow();
    expect(vt_profiles.ids).toEqual(['a']);
    expect(vt_profiles.profiles.a.email).toBe('new@b.co');
  });

  it('saves under an id given, appending it once however often it is saved', async () => {
    seed({ a: { email: 'a@b.co', information: '' } });
    load_profile_to_form('a');
    await persist_form_to_profile('copy');
    await persist_form_to_profile('copy');
    expect(vt_profiles.ids).toEqual(['a', 'copy']);
    expect(get_current_form().id).toBe('a');
    expect(get_profile_from_id('copy')?.email).toBe('a@b.co');
  });

  it('reports a failure once per opening of the editor, without the record in the console', async () => {
    const warn = vi.mocked(console.warn);
    seed({ a: { information: '' } });
    load_profile_to_form('a');
    edit_form_value('card_number', '4111 2222 3333 4444');
    fakes.secure_store.fail({ op: 'set', key: 'vt_profiles-a' });
    for (let i = 0; i < 2; i += 1) await persist_form_to_profile().catch(report_save_failure);
    reset_loaded_form();
    load_profile_to_form('a');
    await persist_form_to_profile().catch(report_save_failure);
    const titles = fakes.alerts.shown.map((alert) => [alert.title, alert.message]);
    expect(titles).toEqual([
      ['Profiles Error', 'Failed to save profile. Please try again.'],
      ['Profiles Error', 'Failed to save profile. Please try again.'],
    ]);
    expect(JSON.stringify(warn.mock.calls)).not.toContain('4111');
  });
});

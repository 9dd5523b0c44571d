import type { KeyboardTypeOptions } from 'react-native';
import { is_record } from '../core/errors';
import {
  storage_delete_profile_object,
  storage_persist_profile_ids,
  storage_persist_profile_object,
  vt_configuration,
  vt_profiles,
  type ProfileStore,
} from '../core/stores';
import { platform } from '../platform';
import { listed_record, make_profile_form } from './profile_editors';
import { COUNTRIES_LIST, FUTURE_YEARS_LIST, MONTHS_LIST, get_state_code } from './profile_option_lists';

/**
 * Checkout profiles: the user's saved identities for online checkout (contact details, a shipping address
 * and a payment card). A record is stored with its card data packed into `information` and edited, shown
 * and handed to the smart browser's page script with them unpacked as `payment`.
 */

/** Two texts; a record written by an older release may hold no value in either place. */
export type LegacyPair = [first?: string | null, second?: string | null];

export interface CheckoutAddress {
  /** [line 1, line 2] */
  street: LegacyPair;
  city: string;
  /** [code, name]; the code is "" for a state without one. */
  state: LegacyPair;
  /** [code, name] */
  country: [string, string];
  zip: string;
  [field: string]: unknown;
}

export interface CheckoutPayment {
  /** Card holder name. */
  name: string;
  number: string;
  security: string;
  /** [month key, year key]; "" for a part not chosen. */
  expiry: [string, string];
}

interface CheckoutProfileFields {
  email: string;
  /** [first, last] */
  name: [string, string];
  phone: string;
  address: CheckoutAddress;
  [field: string]: unknown;
}

/** A checkout profile as it is edited, shown and given to the page script. */
export interface CheckoutProfileRecord extends CheckoutProfileFields {
  payment: CheckoutPayment;
}

/** A checkout profile as it is stored: the card data as base64 text of their JSON in `information`. */
export interface StoredCheckoutProfile extends CheckoutProfileFields {
  information: string;
}

export const checkout_profile_store: ProfileStore<StoredCheckoutProfile> =
  vt_profiles as ProfileStore<StoredCheckoutProfile>;

const default_address = (): CheckoutAddress => ({
  street: ['', ''],
  city: '',
  state: ['', ''],
  country: ['US', 'United States'],
  zip: '',
});

const empty_payment = (): CheckoutPayment => ({ name: '', number: '', security: '', expiry: ['', ''] });

/** A new profile; also what every top-level field missing from a loaded record starts from. */
export function default_checkout_profile(): CheckoutProfileRecord {
  return { email: '', name: ['', ''], phone: '', address: default_address(), payment: empty_payment() };
}

// The card codec. Text within U+00FF is packed one byte per character, as every release has written it;
// text beyond U+00FF (a holder name such as "Łukasz") is packed as UTF-8. Reading tries strict UTF-8
// first and falls back to one byte per character, so both kinds of record read back as written.

function to_binary(text: string): string {
  // eslint-disable-next-line no-control-regex
  if (!/[^\u0000-\u00ff]/.test(text)) return text;
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return binary;
}

function from_binary(binary: string): string {
  const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return binary;
  }
}

function text_of(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The first of the values that is a non-empty text, else "". */
function first_filled(...values: unknown[]): string {
  for (const value of values) {
    const text = text_of(value);
    if (text !== '') return text;
  }
  return '';
}

/** The card data packed in `information`; empty card data when the text does not decode or parse. */
function unpack_payment(information: unknown): CheckoutPayment {
  const payment = empty_payment();
  if (typeof information !== 'string' || information === '') return payment;
  let packed: unknown;
  try {
    packed = JSON.parse(from_binary(atob(information)));
  } catch {
    return payment;
  }
  if (!is_record(packed)) return payment;
  payment.name = first_filled(packed.nam, packed.name);
  payment.number = first_filled(packed.num, packed.number);
  payment.security = first_filled(packed.sec, packed.security);
  if (packed.exp !== undefined && packed.exp !== null) {
    // Older records kept the expiry as {m, y}; it wins over an `expiry` beside it.
    const exp = is_record(packed.exp) ? packed.exp : {};
    payment.expiry = [text_of(exp.m), text_of(exp.y)];
  } else if (Array.isArray(packed.expiry)) {
    payment.expiry = [text_of(packed.expiry[0]), text_of(packed.expiry[1])];
  }
  return payment;
}

function pack_payment(payment: unknown): string {
  const source = is_record(payment) ? payment : {};
  const expiry = Array.isArray(source.expiry) ? source.expiry : ['', ''];
  const text = JSON.stringify({
    name: source.name ?? '',
    number: source.number ?? '',
    security: source.security ?? '',
    expiry: [expiry[0] ?? '', expiry[1] ?? ''],
  });
  return btoa(to_binary(text));
}

/**
 * Turns a stored record into its decoded form, in place, and returns it: the card data are unpacked into
 * `payment`, and address fields of older releases take today's shape. Other fields pass through.
 */
export function decode_profile(
  record: StoredCheckoutProfile | Record<string, unknown>,
): CheckoutProfileRecord {
  const target = record as Record<string, unknown>;
  if (!is_record(target.address)) target.address = default_address();
  const address = target.address as Record<string, unknown>;
  if (typeof address.street === 'string' || typeof address.street_line_2 === 'string') {
    address.street = [address.street, address.street_line_2];
    delete address.street_line_2;
  }
  if (typeof address.state === 'string' || typeof address.state_code === 'string') {
    address.state = [address.state_code, address.state];
    delete address.state_code;
  }
  const payment = unpack_payment(target.information);
  delete target.information;
  target.payment = payment;
  return target as CheckoutProfileRecord;
}

/** Turns a decoded record into its stored form, in place, and returns it. */
export function encode_profile(
  record: CheckoutProfileRecord | Record<string, unknown>,
): StoredCheckoutProfile {
  const target = record as Record<string, unknown>;
  target.information = pack_payment(target.payment);
  delete target.payment;
  return target as StoredCheckoutProfile;
}

/** The holder's first and last name joined by one blank, as the cards and pickers show a profile. */
export function full_name_of(record: { name?: unknown }): string {
  const name = Array.isArray(record?.name) ? record.name : [];
  return [name[0] ?? '', name[1] ?? ''].join(' ');
}

/** The profile in use: the chosen one while it is listed, else the first listed, else none. */
export function get_active_profile_id(): string | null {
  const ids = Array.isArray(checkout_profile_store.ids) ? checkout_profile_store.ids : [];
  const chosen = vt_configuration.shopping?.profile;
  if (typeof chosen === 'string' && chosen !== '' && ids.includes(chosen)) return chosen;
  return ids[0] ?? null;
}

/** A decoded copy of a listed profile; nothing for an id that is not listed or has no record. */
export function get_profile_from_id(id: string): CheckoutProfileRecord | undefined {
  const record = listed_record(checkout_profile_store, id);
  return record ? decode_profile(structuredClone(record)) : undefined;
}

const form = make_profile_form<StoredCheckoutProfile, CheckoutProfileRecord>({
  name: 'checkout_profile_form',
  store: checkout_profile_store,
  defaults: default_checkout_profile,
  decode: decode_profile,
  encode: encode_profile,
  persist_ids: storage_persist_profile_ids,
  persist_object: storage_persist_profile_object,
  delete_object: storage_delete_profile_object,
});

export const { get_current_form, load_profile_to_form, reset_loaded_form, persist_form_to_profile } = form;
export const { report_save_failure } = form;

// The fields of the form ---------------------------------------------------------------------------------

export type CheckoutSection = 'PROFILE_DETAILS' | 'SHIPPING_DETAILS' | 'BILLING_DETAILS';

type FieldGroup = 'record' | 'address' | 'payment';

/** One input of the profile form: where it sits in the record, the form its value is stored in, its look. */
export interface CheckoutField {
  section: CheckoutSection;
  title: string;
  placeholder: string;
  /** The picker's keys and labels; a field without options is typed. */
  options?: Record<string, string>;
  /** The picker lists its keys by their numeric value. */
  sort?: boolean;
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: 'words';
  /** The entry hides its characters. */
  password?: boolean;
  /** The value the input shows and edits: group, field and, for a pair, its place. */
  at: [FieldGroup, string, 0 | 1 | null];
  /** What is stored for the text typed or the key chosen. */
  stored_as: (input: string) => string;
  /** For one half of a pair that the other half follows: what goes into the other place. */
  other_half?: (stored: string, values: CheckoutProfileRecord) => string;
}

const as_typed = (text: string) => text;
const without_blanks = (text: string) => String(text ?? '').replace(/\s+/g, '');
const lower_without_blanks = (text: string) => without_blanks(text).toLowerCase();
const trimmed = (text: string) => String(text ?? '').trim();

/** The profile's country code, which a state's code is looked up in; the United States when none. */
function country_code_of(values: CheckoutProfileRecord): string {
  const country = is_record(values.address) ? values.address.country : undefined;
  return (Array.isArray(country) ? text_of(country[0]) : '') || 'US';
}

/**
 * Every input of the profile form, by section and in the order shown. The form builds its inputs from
 * this table and `edit_form_value` stores through it, so an input and what it stores cannot drift apart.
 */
export const CHECKOUT_FIELDS = {
  first_name: {
    section: 'PROFILE_DETAILS',
    title: 'First Name',
    placeholder: 'Enter Your First Name',
    autoCapitalize: 'words',
    at: ['record', 'name', 0],
    stored_as: as_typed,
  },
  last_name: {
    section: 'PROFILE_DETAILS',
    title: 'Last Name',
    placeholder: 'Enter Your Last Name',
    autoCapitalize: 'words',
    at: ['record', 'name', 1],
    stored_as: as_typed,
  },
  email: {
    section: 'PROFILE_DETAILS',
    title: 'Email Address',
    placeholder: 'Enter Your Email Address',
    keyboardType: 'email-address',
    at: ['record', 'email', null],
    stored_as: lower_without_blanks,
  },
  phone: {
    section: 'PROFILE_DETAILS',
    title: 'Phone Number',
    placeholder: 'Enter Your Phone Number',
    keyboardType: 'number-pad',
    at: ['record', 'phone', null],
    stored_as: lower_without_blanks,
  },
  street_line_1: {
    section: 'SHIPPING_DETAILS',
    title: 'Street Address',
    placeholder: 'Enter Your Street Address',
    autoCapitalize: 'words',
    at: ['address', 'street', 0],
    stored_as: as_typed,
  },
  street_line_2: {
    section: 'SHIPPING_DETAILS',
    title: 'Street Line 2',
    placeholder: 'Enter Your Street Address Line 2',
    autoCapitalize: 'words',
    at: ['address', 'street', 1],
    stored_as: as_typed,
  },
  city: {
    section: 'SHIPPING_DETAILS',
    title: 'City / Town',
    placeholder: 'Enter Your City Name',
    autoCapitalize: 'words',
    at: ['address', 'city', null],
    stored_as: as_typed,
  },
  state: {
    section: 'SHIPPING_DETAILS',
    title: 'State / Province',
    placeholder: 'Enter Your State Name',
    autoCapitalize: 'words',
    // Typed by name; the code beside it is looked up in the profile's country.
    at: ['address', 'state', 1],
    stored_as: as_typed,
    other_half: (name, values) => get_state_code(name, country_code_of(values)),
  },
  country: {
    section: 'SHIPPING_DETAILS',
    title: 'Country / Region',
    placeholder: 'Enter Your Country Name',
    options: COUNTRIES_LIST,
    at: ['address', 'country', 0],
    stored_as: as_typed,
    other_half: (code) => COUNTRIES_LIST[code] ?? code,
  },
  zip: {
    section: 'SHIPPING_DETAILS',
    title: 'Zip / Postal Code',
    placeholder: 'Enter Your Zip Code',
    at: ['address', 'zip', null],
    stored_as: as_typed,
  },
  card_holder: {
    section: 'BILLING_DETAILS',
    title: 'Card Holder Name',
    placeholder: 'Enter Your Card Holder Name',
    autoCapitalize: 'words',
    at: ['payment', 'name', null],
    stored_as: trimmed,
  },
  card_number: {
    section: 'BILLING_DETAILS',
    title: 'Card Number',
    placeholder: 'Enter Your Card Number',
    keyboardType: 'number-pad',
    at: ['payment', 'number', null],
    stored_as: without_blanks,
  },
  card_security: {
    section: 'BILLING_DETAILS',
    title: 'Card Security Code (CVC)',
    placeholder: 'Enter Your Card Security Code',
    keyboardType: 'number-pad',
    password: true,
    at: ['payment', 'security', null],
    stored_as: without_blanks,
  },
  expiry_month: {
    section: 'BILLING_DETAILS',
    title: 'Card Expiry Month',
    placeholder: 'Select Your Card Expiry Month',
    options: MONTHS_LIST,
    sort: true,
    at: ['payment', 'expiry', 0],
    stored_as: as_typed,
  },
  expiry_year: {
    section: 'BILLING_DETAILS',
    title: 'Card Expiry Year',
    placeholder: 'Select Your Card Year',
    options: FUTURE_YEARS_LIST,
    at: ['payment', 'expiry', 1],
    stored_as: as_typed,
  },
} as const satisfies Record<string, CheckoutField>;

export type CheckoutFormField = keyof typeof CHECKOUT_FIELDS;

/** The fields of one section, in the order shown. */
export function section_fields(section: CheckoutSection | ''): Array<[CheckoutFormField, CheckoutField]> {
  return (Object.entries(CHECKOUT_FIELDS) as Array<[CheckoutFormField, CheckoutField]>).filter(
    ([, field]) => field.section === section,
  );
}

/** The value a field's input starts from: what the record holds there, or nothing. */
export function field_value(values: CheckoutProfileRecord, field: CheckoutFormField): unknown {
  const [group_name, name, place] = (CHECKOUT_FIELDS[field] as CheckoutField).at;
  const source = values as unknown as Record<string, unknown>;
  const group = group_name === 'record' ? source : source[group_name];
  if (!is_record(group)) return undefined;
  if (place === null) return group[name];
  return Array.isArray(group[name]) ? (group[name] as unknown[])[place] : undefined;
}

/** The group a form input writes into, made when a loaded record lacks it. */
function form_group(values: Record<string, unknown>, group: FieldGroup): Record<string, unknown> {
  if (group === 'record') return values;
  if (!is_record(values[group])) values[group] = group === 'address' ? default_address() : empty_payment();
  return values[group] as Record<string, unknown>;
}

/**
 * Writes one input's text or key into the form's live values, in the form it is stored in: the e-mail
 * and the phone without blanks and in lower case, the card number and code without blanks, the holder
 * name without blanks at its ends, a state with its code and a country with its name, other texts as
 * typed.
 */
export function edit_form_value(field: CheckoutFormField, input: string): void {
  const { at, stored_as, other_half } = CHECKOUT_FIELDS[field] as CheckoutField;
  const [group_name, name, place] = at;
  const values = get_current_form().values;
  const group = form_group(values as unknown as Record<string, unknown>, group_name);
  const stored = stored_as(input);
  if (place === null) {
    group[name] = stored;
    return;
  }
  // A pair that a loaded record lacks (or holds as something else) starts empty.
  if (!Array.isArray(group[name])) group[name] = ['', ''];
  const pair = group[name] as unknown[];
  pair[place] = stored;
  if (other_half) pair[1 - place] = other_half(stored, values);
}

/** Whether a profile not yet saved holds enough to be created: a first name, an e-mail and a phone. */
export function can_create_profile(values: CheckoutProfileRecord): boolean {
  const first = Array.isArray(values.name) ? text_of(values.name[0]) : '';
  const email = text_of(values.email);
  return first !== '' && email.includes('@') && email.includes('.') && text_of(values.phone).length > 5;
}

export type AutosaveResult =
  | { saved: false }
  | {
      saved: true;
      id: string;
      /** True when this save created the profile: the form is now bound to it, with new live values. */
      created: boolean;
    };

/**
 * The save that follows every change of the profile form. A bound form saves under its id. An unbound
 * one waits until the profile can be created; that save makes the profile's id, and the form is bound to
 * it at once, so that changes typed while the first writes are under way belong to the same profile.
 * Rejects when a save fails; the values stay as edited and the next change saves them again.
 */
export async function autosave_form(): Promise<AutosaveResult> {
  const { id, values } = get_current_form();
  if (id) {
    await persist_form_to_profile(id);
    return { saved: true, id, created: false };
  }
  if (!can_create_profile(values)) return { saved: false };
  const created = platform().random.uuid_v4();
  const saving = persist_form_to_profile(created);
  load_profile_to_form(created);
  await saving;
  return { saved: true, id: created, created: true };
}

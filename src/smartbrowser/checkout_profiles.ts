import { is_record } from '../core/errors';
import { platform } from '../platform';
import {
  storage_delete_profile_object,
  storage_persist_profile_ids,
  storage_persist_profile_object,
  vt_configuration,
  vt_profiles,
  type ProfileStore,
} from '../core/stores';
import { listed_record, make_profile_form } from './profile_editors';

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

// Changing the form ---------------------------------------------------------------------------------------

/** What each input of the profile form writes, and the value it takes. */
export interface CheckoutFormEdits {
  first_name: string;
  last_name: string;
  email: string;
  phone: string;
  street_line_1: string;
  street_line_2: string;
  city: string;
  /** [code, name as typed] */
  state: [string, string];
  /** [code, name] */
  country: [string, string];
  zip: string;
  card_holder: string;
  card_number: string;
  card_security: string;
  expiry_month: string;
  expiry_year: string;
}

export type CheckoutFormField = keyof CheckoutFormEdits;

const as_typed = (text: string) => text;
const without_blanks = (text: string) => String(text ?? '').replace(/\s+/g, '');
const lower_without_blanks = (text: string) => without_blanks(text).toLowerCase();
const trimmed = (text: string) => String(text ?? '').trim();
const pair_copy = (pair: [string, string]) => [...pair];

type FormGroup = 'record' | 'address' | 'payment';

/** Where each input writes (group, field and, for a pair, its place) and the form its value is stored in. */
const FORM_INPUTS: {
  [F in CheckoutFormField]: [FormGroup, string, 0 | 1 | null, (value: CheckoutFormEdits[F]) => unknown];
} = {
  first_name: ['record', 'name', 0, as_typed],
  last_name: ['record', 'name', 1, as_typed],
  email: ['record', 'email', null, lower_without_blanks],
  phone: ['record', 'phone', null, lower_without_blanks],
  street_line_1: ['address', 'street', 0, as_typed],
  street_line_2: ['address', 'street', 1, as_typed],
  city: ['address', 'city', null, as_typed],
  state: ['address', 'state', null, pair_copy],
  country: ['address', 'country', null, pair_copy],
  zip: ['address', 'zip', null, as_typed],
  card_holder: ['payment', 'name', null, trimmed],
  card_number: ['payment', 'number', null, without_blanks],
  card_security: ['payment', 'security', null, without_blanks],
  expiry_month: ['payment', 'expiry', 0, as_typed],
  expiry_year: ['payment', 'expiry', 1, as_typed],
};

/** The group a form input writes into, made when a loaded record lacks it. */
function form_group(values: Record<string, unknown>, group: FormGroup): Record<string, unknown> {
  if (group === 'record') return values;
  if (!is_record(values[group])) values[group] = group === 'address' ? default_address() : empty_payment();
  return values[group] as Record<string, unknown>;
}

/**
 * Writes one input's value into the form's live values, in the form it is stored in: the e-mail and the
 * phone without blanks and in lower case, the card number and code without blanks, the holder name
 * without blanks at its ends, other texts as typed.
 */
export function edit_form_value<F extends CheckoutFormField>(field: F, value: CheckoutFormEdits[F]): void {
  const [group_name, name, place, store_as] = FORM_INPUTS[field];
  const group = form_group(get_current_form().values as unknown as Record<string, unknown>, group_name);
  const stored = store_as(value);
  if (place === null) {
    group[name] = stored;
    return;
  }
  // A pair that a loaded record lacks (or holds as something else) starts empty.
  if (!Array.isArray(group[name])) group[name] = ['', ''];
  (group[name] as unknown[])[place] = stored;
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

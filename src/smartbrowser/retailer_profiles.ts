import { describe_error } from '../core/errors';
import type { KeywordKey } from '../core/keyword_rules';
import {
  storage_delete_retailer_profile_object,
  storage_persist_retailer_profile_ids,
  storage_persist_retailer_profile_object,
  vt_retailer_profiles,
  type ProfileStore,
} from '../core/stores';
import { platform } from '../platform';
import { make_profile_form, roll_back_creation } from './profile_editors';

/**
 * Retailer profiles: what the smart browser needs to shop on one retailer's site (its address and icon,
 * the user's login there, add-to-cart rules, a checkout profile to use and options one retailer alone
 * understands). Records are stored exactly as edited, in the secure store only: the login's password
 * never reaches the plain store, and without a secure store it lives in memory for the run.
 */

export interface RetailerLogin {
  username: string;
  password: string;
}

export interface RetailerAddToCart {
  /** [minimum, maximum]; 0 for not set. */
  price: [number, number];
  key: { product: KeywordKey; variant: KeywordKey };
}

export interface RetailerProfileRecord {
  /** The site: the host in lower case, then "/" and a path as typed when one was given. Never changes. */
  url: string;
  /** The site's icon address, found when the record was made. */
  icon: string;
  /** A checkout profile id, or "" for none. */
  profile: string;
  /** Options only one particular retailer has. */
  custom: Record<string, unknown>;
  login: RetailerLogin;
  add_to_cart: RetailerAddToCart;
  [field: string]: unknown;
}

/** A record as it is made: only its address and icon, until its first save from the editor. */
export type NewRetailerProfileRecord = Pick<RetailerProfileRecord, 'url' | 'icon'>;

/** A stored record: a full one once edited, else a new one. */
export type StoredRetailerProfile = RetailerProfileRecord | NewRetailerProfileRecord;

export const retailer_profile_store: ProfileStore<StoredRetailerProfile> =
  vt_retailer_profiles as ProfileStore<StoredRetailerProfile>;

/** The values a record gets for every field it lacks when it is first loaded into the editor. */
export function default_retailer_profile(): RetailerProfileRecord {
  return {
    url: '',
    icon: '',
    profile: '',
    custom: {},
    login: { username: '', password: '' },
    add_to_cart: { price: [0, 0], key: { product: [], variant: [] } },
  };
}

/** Stored and edited forms are the same. */
export const encode_profile = <T>(record: T): T => record;
export const decode_profile = <T>(record: T): T => record;

const form = make_profile_form<StoredRetailerProfile, RetailerProfileRecord>({
  name: 'retailer_profile_form',
  store: retailer_profile_store,
  defaults: default_retailer_profile,
  decode: decode_profile as (record: StoredRetailerProfile) => RetailerProfileRecord,
  encode: encode_profile,
  // The address names the record; an edit cannot move a record to another site.
  before_save: (record, stored) => {
    if (stored && typeof stored.url === 'string') record.url = stored.url;
  },
  persist_ids: storage_persist_retailer_profile_ids,
  persist_object: storage_persist_retailer_profile_object,
  delete_object: storage_delete_retailer_profile_object,
});

export const { get_current_form, load_profile_to_form, reset_loaded_form, persist_form_to_profile } = form;
export const { report_save_failure } = form;

/** The id of the record for exactly this address, if there is one. */
export function find_retailer_profile(url: string): string | undefined {
  const { ids, profiles } = retailer_profile_store;
  return ids.find((id) => profiles[id]?.url === url);
}

export const RETAILER_PROFILE_EXISTS = 'RETAILER_PROFILE_EXISTS';

/**
 * Makes the record of a new retailer site, holding only its address and icon, appended at the end. The
 * id list is written first, then the record. Rejects with the code `RETAILER_PROFILE_EXISTS` when a
 * record already has this address; when a write fails, the record is taken back out and the failure
 * passed on.
 */
export async function create_retailer_profile(url: string, icon: string): Promise<string> {
  if (find_retailer_profile(url) !== undefined) {
    throw Object.assign(new Error('A retailer profile for this address already exists.'), {
      code: RETAILER_PROFILE_EXISTS,
    });
  }
  const id = platform().random.uuid_v4();
  const record: NewRetailerProfileRecord = { url, icon };
  retailer_profile_store.ids.push(id);
  retailer_profile_store.profiles[id] = record;
  try {
    await storage_persist_retailer_profile_ids();
    await storage_persist_retailer_profile_object(id, record);
  } catch (error) {
    console.warn(`A retailer profile could not be created: ${describe_error(error)}`);
    await roll_back_creation(retailer_profile_store, id, {
      persist_ids: storage_persist_retailer_profile_ids,
      delete_object: storage_delete_retailer_profile_object,
    });
    throw error;
  }
  return id;
}

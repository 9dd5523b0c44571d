import { checkout_profile_store, get_profile_from_id, type CheckoutProfileRecord } from './checkout_profiles';
import { listed_record } from './profile_editors';
import { retailer_profile_store, type StoredRetailerProfile } from './retailer_profiles';

/** The retailer records in list order, as stored. */
export function retailer_profile_records(): StoredRetailerProfile[] {
  const ids = Array.isArray(retailer_profile_store.ids) ? retailer_profile_store.ids : [];
  return ids
    .map((id) => listed_record(retailer_profile_store, id))
    .filter((record): record is StoredRetailerProfile => !!record && typeof record === 'object');
}

/** The checkout profiles for a picker: "Profile #1 - First Last", keyed by id, in list order. */
export function checkout_profile_options(): Record<string, string> {
  const options: Record<string, string> = {};
  const ids = Array.isArray(checkout_profile_store.ids) ? checkout_profile_store.ids : [];
  ids.forEach((id, index) => {
    const [first = '', last = ''] = get_profile_from_id(id)?.name ?? [];
    options[id] = `Profile #${index + 1} - ${first ?? ''} ${last ?? ''}`;
  });
  return options;
}

/**
 * Every retailer record in list order, copied shallowly, with its `profile` id replaced by the checkout
 * profile it names, or null when it names none, names the tab's own profile, or is not an id at all.
 */
export function retailer_entries(tab_profile_id: string | null): Record<string, unknown>[] {
  return retailer_profile_records().map((record) => {
    const id = (record as { profile?: unknown }).profile;
    let profile: CheckoutProfileRecord | null = null;
    if (typeof id === 'string' && id !== '' && id !== tab_profile_id) {
      profile = get_profile_from_id(id) ?? null;
    }
    return { ...record, profile };
  });
}

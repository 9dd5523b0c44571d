import { vt_configuration, vt_profiles, vt_retailer_profiles } from '../core/stores';

/**
 * What the smart browser reads of the profile stores: the active checkout profile id, a checkout profile
 * decoded for the page script, and the retailer records in list order.
 */

export type DecodedCheckoutProfile = Record<string, any> & {
  payment: { name: string; number: string; security: string; expiry: [string, string] };
};

export function active_checkout_profile_id(): string | null {
  const ids = vt_profiles.ids ?? [];
  const chosen = vt_configuration.shopping?.profile;
  if (typeof chosen === 'string' && chosen !== '' && ids.includes(chosen)) return chosen;
  return ids[0] ?? null;
}

export function decoded_checkout_profile(id: string): DecodedCheckoutProfile | undefined {
  if (!(vt_profiles.ids ?? []).includes(id)) return undefined;
  const stored = vt_profiles.profiles?.[id] as Record<string, any> | undefined;
  if (!stored || typeof stored !== 'object') return undefined;
  const { information, ...rest } = JSON.parse(JSON.stringify(stored));
  const payment = { name: '', number: '', security: '', expiry: ['', ''] as [string, string] };
  if (typeof information === 'string' && information !== '') {
    try {
      Object.assign(payment, JSON.parse(atob(information)));
    } catch {
      // An unreadable card reads as none.
    }
  }
  return { ...rest, payment };
}

export function retailer_profile_records(): Record<string, any>[] {
  const { ids = [], profiles = {} } = vt_retailer_profiles;
  return ids
    .map((id) => profiles[id] as Record<string, any> | undefined)
    .filter((record): record is Record<string, any> => !!record && typeof record === 'object');
}

/** The checkout profiles for a picker: "Profile #1 - First Last", keyed by id, in list order. */
export function checkout_profile_options(): Record<string, string> {
  const options: Record<string, string> = {};
  (vt_profiles.ids ?? []).forEach((id, index) => {
    const name = (vt_profiles.profiles?.[id] as { name?: unknown } | undefined)?.name;
    const [first = '', last = ''] = Array.isArray(name) ? name.map(String) : [];
    options[id] = `Profile #${index + 1} - ${first} ${last}`;
  });
  return options;
}

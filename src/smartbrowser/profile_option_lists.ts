import { iso31661 } from 'iso-3166/1';
import { iso31662 } from 'iso-3166/2';
import { MONTH_NAMES } from '../core/format';

/**
 * The option lists of the checkout profile form: countries, the months and years a card can expire in,
 * and the code of a state or province typed by name. Countries and their subdivisions come from the
 * ISO 3166 data package, so they follow the standard's changes with the package.
 */

// The standard's long names for the two countries most shops ship to read oddly on a phone.
const SHORT_NAMES: Record<string, string> = {
  US: 'United States',
  GB: 'United Kingdom',
};

/** Country code to English country name, in the order of the names (as the picker lists them). */
export const COUNTRIES_LIST: Record<string, string> = Object.fromEntries(
  iso31661
    .map((country) => [country.alpha2, SHORT_NAMES[country.alpha2] ?? country.name] as const)
    .sort(([, a], [, b]) => a.localeCompare(b, 'en')),
);

/** A name as compared: lower case, accents and punctuation dropped, blanks collapsed. */
function comparable(name: string): string {
  return String(name ?? '')
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

// Subdivision name to code, per country; built at the first look-up of each country.
const subdivisions_by_country = new Map<string, Map<string, string>>();

function subdivisions_of(country: string): Map<string, string> {
  let names = subdivisions_by_country.get(country);
  if (!names) {
    names = new Map();
    const prefix = `${country}-`;
    for (const entry of iso31662) {
      if (!entry.code.startsWith(prefix)) continue;
      const name = comparable(entry.name);
      // Where two subdivisions share a name, the first (top-level ones come first) keeps it.
      if (!names.has(name)) names.set(name, entry.code.slice(prefix.length));
    }
    subdivisions_by_country.set(country, names);
  }
  return names;
}

/**
 * The code of a state or province typed by its name ("New York" gives "NY", "quebec" gives "QC" in
 * Canada), looked up among the subdivisions of the profile's country (the United States when none is
 * given); "" when the name is none of them.
 */
export function get_state_code(name: string, country: string = 'US'): string {
  const wanted = comparable(name);
  if (wanted === '') return '';
  return subdivisions_of(String(country ?? '').toUpperCase()).get(wanted) ?? '';
}

/**
 * Month key ("01" to "12", as shops' expiry fields name the months) to its label ("07 - July"). Keys
 * with a leading zero do not keep their numeric order in a record, so the picker lists them sorted.
 */
export const MONTHS_LIST: Record<string, string> = Object.fromEntries(
  MONTH_NAMES.map((name, index) => {
    const key = String(index + 1).padStart(2, '0');
    return [key, `${key} - ${name}`];
  }),
);

/** How many years ahead a card can still expire, the current year included. */
const CARD_YEARS_AHEAD = 20;

/** Year key to label for the years in which a card can still expire, from `now`'s year on. */
export function future_years_list(now: Date = new Date()): Record<string, string> {
  const first = now.getFullYear();
  return Object.fromEntries(
    Array.from({ length: CARD_YEARS_AHEAD }, (_, index) => {
      const year = String(first + index);
      return [year, year];
    }),
  );
}

/** The expiry years offered this run. */
export const FUTURE_YEARS_LIST: Record<string, string> = future_years_list();

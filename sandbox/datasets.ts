import { createRequire } from 'node:module';

interface ZipEntry {
  zip: string;
  latitude: number;
  longitude: number;
  city: string;
  state: string;
  country: string;
}

// The zip-code dataset package is CommonJS without type declarations.
const zipcodes = createRequire(import.meta.url)('zipcodes') as {
  lookup(zip: string): ZipEntry | undefined;
};

/** The fields of a dataset entry a request may ask for through `properties`. */
export const ZIP_PROPERTIES = ['latitude', 'longitude', 'city', 'state', 'country'] as const;
type ZipProperty = (typeof ZIP_PROPERTIES)[number];

/** At most this many codes per request, as a real service would limit a path list. */
export const MAX_ZIPS_PER_REQUEST = 200;

export type ZipAnswer = Record<string, Partial<Record<ZipProperty, string | number>>>;

/**
 * Looks up a comma-separated list of zip codes. Codes the dataset does not know are left out of the
 * answer; `properties` (comma-separated) picks the fields of each entry, latitude and longitude when
 * none are named.
 */
export function lookup_zip_codes(codes_text: string, properties_text: string | null): ZipAnswer {
  const wanted = (properties_text ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter((p): p is ZipProperty => (ZIP_PROPERTIES as readonly string[]).includes(p));
  const fields: readonly ZipProperty[] = wanted.length > 0 ? wanted : ['longitude', 'latitude'];
  const answer: ZipAnswer = {};
  const codes = codes_text
    .split(',')
    .map((c) => c.trim())
    .filter((c) => c.length > 0)
    .slice(0, MAX_ZIPS_PER_REQUEST);
  for (const code of codes) {
    // Only the dataset's own key form counts: five digits for the US, "A1A" style prefixes for Canada.
    if (!/^[0-9A-Za-z]{3,10}$/.test(code)) continue;
    const entry = zipcodes.lookup(code.toUpperCase());
    if (!entry || String(entry.zip).toUpperCase() !== code.toUpperCase()) continue;
    answer[code] = Object.fromEntries(fields.map((f) => [f, entry[f]]));
  }
  return answer;
}

import { with_retries } from '../core/async_helpers';
import { DIRECT_REQUEST_TIME_LIMIT_MS, VT_DATASETS_API_BASE } from '../core/constants';
import { describe_error } from '../core/errors';
import { register_reset } from '../core/run_state';
import { storage_cache_get, storage_cache_set } from '../core/stores';
import { platform } from '../platform';

/** Coordinates of a zip code as the datasets API gives them (numbers, or texts that read as numbers). */
export interface ZipCoordinates {
  latitude: number | string;
  longitude: number | string;
}

/** Zip code to its coordinates, or to null when the datasets API has none (kept 5 s only). */
export const ZipDatasetCache = new Map<string, ZipCoordinates | null>();

export const ZIP_RETRIES = 5;
export const ZIP_RETRY_DELAY_MS = 250;
export const UNKNOWN_ZIP_KEEP_MS = 5_000;
const CACHE_ENTRY = 'zip_dataset';

let merged: Promise<void> | null = null;
/** Expiries of zip codes the datasets API had no coordinates for. */
const forget_timers = new Set<ReturnType<typeof setTimeout>>();

/** Copies the persisted dataset into memory once per run. */
function merge_persisted(): Promise<void> {
  merged ??= storage_cache_get(CACHE_ENTRY).then(
    (stored) => {
      if (!stored || typeof stored !== 'object') return;
      for (const [zip, value] of Object.entries(stored as Record<string, ZipCoordinates>)) {
        if (value && !ZipDatasetCache.has(zip)) ZipDatasetCache.set(zip, value);
      }
    },
    (error: unknown) => console.error('Error loading zip dataset cache:', describe_error(error)),
  );
  return merged;
}

/** Memory back to a fresh run's. For tests. */
export function reset_zip_coordinates(): void {
  ZipDatasetCache.clear();
  merged = null;
  for (const timer of forget_timers) clearTimeout(timer);
  forget_timers.clear();
}

register_reset('zip_coordinates', reset_zip_coordinates);

/**
 * Makes the coordinates of zip codes known: those in memory at once, the others in one request to the
 * datasets API. Resolves with the entry of every code that is known now (null: the API has none).
 */
export async function get_zip_coordinates(
  zips: readonly string[],
): Promise<Record<string, ZipCoordinates | null>> {
  await merge_persisted();
  const result: Record<string, ZipCoordinates | null> = Object.create(null);
  const missing: string[] = [];
  for (const zip of zips) {
    if (ZipDatasetCache.has(zip)) result[zip] = ZipDatasetCache.get(zip) ?? null;
    else if (!missing.includes(zip)) missing.push(zip);
  }
  if (missing.length === 0) return result;

  const address =
    `${VT_DATASETS_API_BASE}/zip-codes/${missing.map((zip) => encodeURIComponent(zip)).join(',')}` +
    '?properties=longitude,latitude';
  // One time limit for the whole look-up: once it has passed, the attempts left fail at once.
  const limit = new AbortController();
  const limit_timer = setTimeout(
    () => limit.abort(new DOMException('The zip code look-up took too long.', 'TimeoutError')),
    DIRECT_REQUEST_TIME_LIMIT_MS,
  );
  let answer: Record<string, ZipCoordinates | null>;
  try {
    answer = await with_retries(ZIP_RETRIES, ZIP_RETRY_DELAY_MS, async () => {
      const response = await platform().http.request(address, { signal: limit.signal });
      return JSON.parse(await response.text()) as Record<string, ZipCoordinates | null>;
    });
  } finally {
    clearTimeout(limit_timer);
  }
  const unknown: string[] = [];
  for (const [zip, value] of Object.entries(answer && typeof answer === 'object' ? answer : {})) {
    const entry = value && typeof value === 'object' ? value : null;
    result[zip] = entry;
    ZipDatasetCache.set(zip, entry);
    if (!entry) unknown.push(zip);
  }
  const persisted: Record<string, ZipCoordinates> = {};
  for (const [zip, value] of ZipDatasetCache) if (value) persisted[zip] = value;
  if (unknown.length > 0) {
    const timer = setTimeout(() => {
      forget_timers.delete(timer);
      for (const zip of unknown) if (ZipDatasetCache.get(zip) === null) ZipDatasetCache.delete(zip);
    }, UNKNOWN_ZIP_KEEP_MS);
    forget_timers.add(timer);
  }
  try {
    await storage_cache_set(CACHE_ENTRY, persisted);
  } catch (error) {
    // The answer is good and already in memory; only the copy for the next run is lost.
    console.error('Zip dataset cache write failed:', describe_error(error));
  }
  return result;
}

const K = 0.017453292519943295;

/** The great-circle distance in miles between two known zip codes; undefined when either is unknown. */
export function zip_coordinates_distance(a: string, b: string): number | undefined {
  const from = ZipDatasetCache.get(a);
  const to = ZipDatasetCache.get(b);
  if (!from || !to) return undefined;
  const lat_a = Number(from.latitude);
  const lat_b = Number(to.latitude);
  const lon_a = Number(from.longitude);
  const lon_b = Number(to.longitude);
  const h =
    0.5 -
    Math.cos((lat_b - lat_a) * K) / 2 +
    (Math.cos(lat_a * K) * Math.cos(lat_b * K) * (1 - Math.cos((lon_b - lon_a) * K))) / 2;
  return 12742 * Math.asin(Math.sqrt(h)) * 0.621371;
}

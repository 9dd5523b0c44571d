/**
 * Settings of the data collection, read from the build environment (`VT_` variables) with defaults.
 */

function positive_number(value: unknown, fallback: number): number {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(number) && number > 0 ? number : fallback;
}

/**
 * The longest a scraper call may stay pending before the host gives up on it. The page scripts bound
 * their own waits (10 s at most, plus their requests); this only catches pages that never answer at all.
 */
export const SCRAPER_CALL_TIME_LIMIT_MS: number = positive_number(
  import.meta.env.VT_SCRAPER_CALL_TIME_LIMIT_MS,
  30_000,
);

/*
 * Checks the zip code look-up, its failures and the distance formula against a fake HTTP service.
 * The shared handler records the codes of a request in `asked` and replies with what `answer`
 * holds at that moment, so a test sets `answer` before looking up. Tests about expiry, retries and
 * the time limit fake `setTimeout` and move the clock by hand; the real one returns after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storage_load } from '../core/stores';
import type { FakePlatform } from '../platform/fake';
import { fresh_run } from '../test_support/fresh_run';
import {
  UNKNOWN_ZIP_KEEP_MS,
  ZipDatasetCache,
  get_zip_coordinates,
  zip_coordinates_distance,
} from './zip_coordinates';

let fakes: FakePlatform;
let asked: string[];
let answer: Record<string, unknown>;

beforeEach(async () => {
  fakes = fresh_run();
  await storage_load();
  asked = [];
  answer = {};
  fakes.http.on((request) => {
    // One entry per request: the comma-joined codes as a single decoded text, without the query.
    asked.push(decodeURIComponent(new URL(request.url).pathname.split('/zip-codes/')[1]));
    return { body: answer };
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('get_zip_coordinates', () => {
  it('asks once, only for the codes not known, and keeps the answer in memory and the cache store', async () => {
    ZipDatasetCache.set('10001', { latitude: 40.75, longitude: -73.99 });
    answer = { '94105': { latitude: '37.79', longitude: '-122.39' } };
    // Three cases in one call: 10001 comes from memory, 94105 from the answer, and 99999, which
    // the answer leaves out, gets no key at all rather than null.
    expect(await get_zip_coordinates(['10001', '94105', '99999'])).toEqual({
      '10001': { latitude: 40.75, longitude: -73.99 },
      '94105': { latitude: '37.79', longitude: '-122.39' },
    });
    expect(asked).toEqual(['94105,99999']);
    expect(ZipDatasetCache.has('99999')).toBe(false);
    expect(JSON.parse(fakes.key_value.peek('vt_cache')!).zip_dataset).toEqual({
      '10001': { latitude: 40.75, longitude: -73.99 },
      '94105': { latitude: '37.79', longitude: '-122.39' },
    });
  });

  it('remembers a code without coordinates for 5 s only, and never stores it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    answer = { '00000': null };
    expect(await get_zip_coordinates(['00000'])).toEqual({ '00000': null });
    // A null entry still counts as known, since the look-up tests `has`, so no second request goes
    // out.
    expect(await get_zip_coordinates(['00000'])).toEqual({ '00000': null });
    expect(asked).toHaveLength(1);
    expect(JSON.parse(fakes.key_value.peek('vt_cache')!).zip_dataset).toEqual({});
    // Exactly 5000 ms fires the expiry, which deletes the null entry and lets the next call ask
    // again.
    vi.advanceTimersByTime(UNKNOWN_ZIP_KEEP_MS);
    await get_zip_coordinates(['00000']);
    expect(asked).toHaveLength(2);
  });

  it('encodes each code in the address', async () => {
    await get_zip_coordinates(['4432 AC', 'a/b']);
    const [request] = fakes.http.requests;
    // The slash inside a code must become %2F or it would split the path; the comma between codes
    // stays bare.
    expect(request.url).toContain('/zip-codes/4432%20AC,a%2Fb?properties=longitude,latitude');
  });
});

describe('failures', () => {
  it('tries 6 times 250 ms apart, then rejects and remembers nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    // Text that is not JSON makes the parse throw inside the retried step, so it counts as a
    // failed attempt.
    fakes.http.on(() => ({ body: '<html>' }));
    // The expectation is attached before the clock moves, so the rejection finds a handler when it
    // comes.
    const lookup = expect(get_zip_coordinates(['10001'])).rejects.toThrow();
    // Six attempts have five pauses between them: 5 × 250 = 1250 ms.
    await vi.advanceTimersByTimeAsync(1250);
    await lookup;
    expect(fakes.http.requests).toHaveLength(6);
    expect(ZipDatasetCache.has('10001')).toBe(false);
  });

  it('gives up on a service that never answers 30 s into the look-up; the retries left fail at once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    fakes.http.on(() => new Promise(() => {}));
    let outcome: unknown = 'pending';
    get_zip_coordinates(['10001']).catch((error) => (outcome = error));
    await vi.advanceTimersByTimeAsync(29_999);
    expect(outcome).toBe('pending');
    expect(fakes.http.requests).toHaveLength(1);
    // The first 1 ms reaches the limit and aborts the hanging request; the five retries then need
    // only their pauses, as they share the aborted signal.
    await vi.advanceTimersByTimeAsync(1 + 5 * 250);
    expect(outcome).toMatchObject({ name: 'TimeoutError' });
    expect(fakes.http.requests).toHaveLength(6);
    expect(ZipDatasetCache.has('10001')).toBe(false);
  });

  it('resolves though the cache write fails, and logs it', async () => {
    answer = { '10001': { latitude: 40, longitude: -73 } };
    fakes.key_value.fail({ op: 'set', key: 'vt_cache' });
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await get_zip_coordinates(['10001'])).toEqual({ '10001': { latitude: 40, longitude: -73 } });
    expect(log).toHaveBeenCalledWith('Zip dataset cache write failed:', expect.stringContaining('failed'));
  });
});

describe('zip_coordinates_distance', () => {
  it('gives the great-circle distance in miles of codes it knows, nothing otherwise', () => {
    ZipDatasetCache.set('a', { latitude: 40, longitude: -73 });
    ZipDatasetCache.set('b', { latitude: '41', longitude: '-73' });
    // One degree of latitude on the same meridian: the arcsine gives half a degree, 0.0087266 rad,
    // times 12742 is 111.19 km, times 0.621371 is 69.09 miles. The text coordinates of `b` are
    // converted to numbers first.
    expect(zip_coordinates_distance('a', 'b')).toBeCloseTo(69.09, 1);
    expect(zip_coordinates_distance('a', 'a')).toBe(0);
    expect(zip_coordinates_distance('a', 'never-asked')).toBeUndefined();
  });
});

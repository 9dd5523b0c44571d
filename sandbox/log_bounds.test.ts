/*
 * Checks that the request log stays small in two ways: `bounded_copy` shortens what is stored, and
 * `SandboxState` limits how many requests it holds. The first group measures text lengths and heap
 * use, the second sends numbered requests around the limit of 2,000. The heap figures mean
 * something only when garbage is collected before each reading.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { LOGGED_TEXT_LIMIT, bounded_copy } from './log_bounds';
import { SandboxState, type ReceivedRequest } from './state';

/** Node's collector, reachable once the flag is set (tests run without --expose-gc). */
function collector(): () => void {
  // The flag affects contexts created after it is set, so `gc` is fetched from a new one.
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
}

describe('the request log copy', () => {
  it('cuts a long text and a long key to the limit, saying how much is left out', () => {
    const long = 'a'.repeat(LOGGED_TEXT_LIMIT + 10);
    const copy = bounded_copy({ [long]: long, short: 'kept' }) as Record<string, string>;
    expect(copy[long.slice(0, LOGGED_TEXT_LIMIT)]).toBe(`${long.slice(0, LOGGED_TEXT_LIMIT)}…[10 more]`);
    expect(copy.short).toBe('kept');
  });

  it('keeps none of a long original alive: 300 requests with a 0.9 MB field keep a few MB at most', () => {
    const gc = collector();
    gc();
    const before = process.memoryUsage().heapUsed;
    const log: unknown[] = [];
    for (let index = 0; index < 300; index += 1) {
      // Parsed from its own text, as a request body is: every field a string of its own.
      const body = JSON.parse(JSON.stringify({ field: `${'x'.repeat(900_000)}${index}`, id: index }));
      log.push(bounded_copy({ body }));
    }
    // Collecting again leaves only what `log` still refers to; the parsed originals should be
    // gone.
    gc();
    const kept_mb = (process.memoryUsage().heapUsed - before) / 1e6;
    expect(log).toHaveLength(300);
    // The originals alone would be 270 MB.
    expect(kept_mb).toBeLessThan(20);
  });
});

describe('the request log', () => {
  const state = new SandboxState();
  const request = (index: number): ReceivedRequest => ({
    at: index,
    method: 'GET',
    path: `/request/${index}`,
    query: {},
    body: null,
    signature: 'absent',
  });

  it.each([
    [1_999, 1_999, 0],
    [2_000, 2_000, 0],
    [2_001, 2_000, 1],
    [2_500, 2_000, 500],
  ])(
    'after %i requests it holds %i, from request %i on: the oldest go, the newest stay',
    (sent, held, first) => {
      // The rows share one state, so each starts by emptying it. With 2,500 sent, 500 are dropped
      // and the first one held is number 500.
      state.reset();
      for (let index = 0; index < sent; index += 1) state.record_request(request(index));
      expect(state.requests).toHaveLength(held);
      expect(state.requests[0].path).toBe(`/request/${first}`);
      expect(state.requests.at(-1)?.path).toBe(`/request/${sent - 1}`);
    },
  );
});

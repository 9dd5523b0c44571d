import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  async_for,
  async_for_each,
  async_wait,
  execute_once_every,
  multi_requester,
  on_app_focus_regain,
  throttled_for_each,
  with_retries,
} from './async_helpers';
import { deliver_app_state, shell_globals } from './shell_globals';

/** Records when an operation's attempts start, relative to the test's start, under fake timers. */
function timed_operation(duration: number, outcome: 'resolve' | 'reject') {
  const t0 = Date.now();
  const starts: number[] = [];
  const operation = () => {
    const n = starts.push(Date.now() - t0);
    const settle = (resolve: (value: string) => void, reject: (error: Error) => void) =>
      outcome === 'resolve' ? resolve(`value ${n}`) : reject(new Error(`error ${n}`));
    return new Promise<string>((resolve, reject) =>
      duration === 0 ? settle(resolve, reject) : setTimeout(() => settle(resolve, reject), duration),
    );
  };
  return { starts, operation, elapsed: () => Date.now() - t0 };
}

/** Watches a promise and records when it settled and how. */
function watch<T>(promise: Promise<T>, elapsed: () => number) {
  const state: { at?: number; value?: T; error?: unknown } = {};
  promise.then(
    (value) => Object.assign(state, { at: elapsed(), value }),
    (error) => Object.assign(state, { at: elapsed(), error }),
  );
  return state;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('async_wait', () => {
  it.each([
    [undefined, 0],
    [250, 250],
  ])('with %s resolves after %i ms', async (ms, expected) => {
    const t0 = Date.now();
    const state = watch(async_wait(ms), () => Date.now() - t0);
    await vi.advanceTimersByTimeAsync(expected > 0 ? expected - 1 : 0);
    if (expected > 0) expect(state.at).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(state.at).toBe(expected);
  });
});

describe('with_retries', () => {
  it.each([
    // count, failures before success, attempt starts (ms), error callback calls, outcome
    [0, 0, [0], 0, 'value'],
    [0, Infinity, [0], 1, 'error'],
    [5, Infinity, [0, 500, 1000, 1500, 2000, 2500], 6, 'error'],
    [5, 2, [0, 500, 1000], 2, 'value'],
    [Number.NaN, Infinity, [0], 1, 'error'],
  ])(
    'count %s, %s failures: attempts at %j, %i callbacks, ends with %s',
    async (count, failures, expected_starts, callbacks, outcome) => {
      const t0 = Date.now();
      const starts: number[] = [];
      const seen: unknown[] = [];
      const operation = async () => {
        const n = starts.push(Date.now() - t0);
        if (n <= failures) throw new Error(`failure ${n}`);
        return 'done';
      };
      const state = watch(
        with_retries(count, 500, operation, (error) => seen.push(error)),
        () => Date.now() - t0,
      );
      await vi.advanceTimersByTimeAsync(10_000);
      expect(starts).toEqual(expected_starts);
      expect(seen).toHaveLength(callbacks);
      if (outcome === 'value') {
        expect(state.value).toBe('done');
      } else {
        // The call fails with the last attempt's error, which the callback also saw.
        expect((state.error as Error).message).toBe(`failure ${expected_starts.length}`);
        expect(seen.at(-1)).toBe(state.error);
      }
    },
  );

  it('does not overlap a wait with an attempt that takes time', async () => {
    const { starts, operation } = timed_operation(300, 'reject');
    const t0 = Date.now();
    const state = watch(with_retries(2, 500, operation), () => Date.now() - t0);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(starts).toEqual([0, 800, 1600]);
    expect(state.at).toBe(1900);
  });

  it('treats a synchronous throw as a failure and a plain return as the value', async () => {
    let calls = 0;
    const state = watch(
      with_retries(1, 100, () => {
        calls += 1;
        if (calls === 1) throw new Error('sync');
        return 42;
      }),
      () => 0,
    );
    await vi.advanceTimersByTimeAsync(100);
    expect(state.value).toBe(42);
  });
});

describe('multi_requester', () => {
  it.each([
    // operation duration, outcome, expected attempt starts, settled at, result
    [100, 'resolve', [1500], 1600, 'value 1'],
    [4000, 'resolve', [1500, 3000, 4500], 5500, 'value 1'],
    [0, 'reject', [1500], 1500, 'error 1'],
    [4000, 'reject', [1500, 3000, 4500], 5500, 'error 1'],
  ] as const)(
    'operation of %i ms that will %s: attempts at %j, settles at %i',
    async (duration, outcome, expected_starts, settled_at, result) => {
      const { starts, operation, elapsed } = timed_operation(duration, outcome);
      const state = watch(multi_requester(operation, 1500, 5), elapsed);
      await vi.advanceTimersByTimeAsync(20_000);
      expect(starts).toEqual(expected_starts);
      expect(state.at).toBe(settled_at);
      if (outcome === 'resolve') expect(state.value).toBe(result);
      else expect((state.error as Error).message).toBe(result);
    },
  );

  it('starts nothing at once and nothing at 6 s once an attempt settled at 5.5 s', async () => {
    const { starts, operation, elapsed } = timed_operation(4000, 'resolve');
    const state = watch(multi_requester(operation, 1500, 5), elapsed);
    await vi.advanceTimersByTimeAsync(1499);
    expect(starts).toEqual([]);
    await vi.advanceTimersByTimeAsync(5500 - 1499);
    expect(state.value).toBe('value 1');
    await vi.advanceTimersByTimeAsync(500);
    expect(starts).toEqual([1500, 3000, 4500]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(starts).toEqual([1500, 3000, 4500]);
    // A later attempt that settles afterwards does not change the outcome.
    expect(state.value).toBe('value 1');
  });

  it('uses 1500 ms and 10 attempts by default, and never settles when no attempt does', async () => {
    const t0 = Date.now();
    const starts: number[] = [];
    const state = watch(
      multi_requester(() => {
        starts.push(Date.now() - t0);
        return new Promise<never>(() => {});
      }),
      () => Date.now() - t0,
    );
    await vi.advanceTimersByTimeAsync(60_000);
    expect(starts).toEqual([1500, 3000, 4500, 6000, 7500, 9000, 10500, 12000, 13500, 15000]);
    expect(state.at).toBeUndefined();
  });

  it('lets the inner hedge of a nested hedge start 6.5 s after the call', async () => {
    const t0 = Date.now();
    const starts: number[] = [];
    const inner = () =>
      multi_requester(
        () => {
          starts.push(Date.now() - t0);
          return new Promise<string>((resolve) => setTimeout(() => resolve('price'), 200));
        },
        1500,
        5,
      );
    const state = watch(multi_requester(inner, 5000, 2), () => Date.now() - t0);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(starts).toEqual([6500]);
    expect(state).toMatchObject({ at: 6700, value: 'price' });
  });
});

describe('execute_once_every', () => {
  it('runs only the last task of a burst, one delay after the last call', async () => {
    const runs: Array<[string, number]> = [];
    const t0 = Date.now();
    const task = (name: string) => () => runs.push([name, Date.now() - t0]);
    execute_once_every('keywords', 500, task('first'));
    await vi.advanceTimersByTimeAsync(200);
    execute_once_every('keywords', 500, task('second'));
    await vi.advanceTimersByTimeAsync(200);
    execute_once_every('keywords', 500, task('third'));
    await vi.advanceTimersByTimeAsync(2000);
    expect(runs).toEqual([['third', 900]]);
  });

  it('keeps keys apart and forgets a key once its task ran', async () => {
    const runs: Array<[string, number]> = [];
    const t0 = Date.now();
    execute_once_every('a', 300, () => runs.push(['a', Date.now() - t0]));
    execute_once_every('b', 100, () => runs.push(['b', Date.now() - t0]));
    await vi.advanceTimersByTimeAsync(400);
    execute_once_every('a', 300, () => runs.push(['a again', Date.now() - t0]));
    await vi.advanceTimersByTimeAsync(400);
    expect(runs).toEqual([
      ['b', 100],
      ['a', 300],
      ['a again', 700],
    ]);
  });

  it('survives a task that throws or rejects', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const runs: string[] = [];
    execute_once_every('x', 10, () => {
      throw new Error('boom');
    });
    execute_once_every('y', 10, () => Promise.reject(new Error('later boom')));
    await vi.advanceTimersByTimeAsync(20);
    execute_once_every('x', 10, () => runs.push('x'));
    await vi.advanceTimersByTimeAsync(20);
    expect(runs).toEqual(['x']);
    expect(errors).toHaveBeenCalledTimes(2);
    errors.mockRestore();
  });
});

describe('callback-driven loops', () => {
  it('async_for moves on only when next is called, and ignores a second next', async () => {
    const seen: number[] = [];
    const done = async_for(2, 6, (index, next) => {
      seen.push(index);
      if (index % 2 === 0) setTimeout(next, 100);
      else {
        next();
        next();
      }
    });
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(seen).toEqual([2, 3, 4, 5]);
  });

  it('async_for_each walks the list with its index, and an empty list ends at once', async () => {
    const seen: Array<[string, number]> = [];
    await async_for_each(['a', 'b', 'c'], (item, next, index) => {
      seen.push([item, index]);
      next();
    });
    expect(seen).toEqual([
      ['a', 0],
      ['b', 1],
      ['c', 2],
    ]);
    await expect(async_for_each([], () => {})).resolves.toBeUndefined();
  });

  it('async_for rejects when the body throws', async () => {
    await expect(
      async_for(0, 3, () => {
        throw new Error('body');
      }),
    ).rejects.toThrow('body');
  });

  it('throttled_for_each handles one batch per timer turn', async () => {
    const items = Array.from({ length: 7 }, (_, i) => i);
    const seen: number[] = [];
    const done = throttled_for_each(items, (item) => seen.push(item), 3);
    expect(seen).toEqual([0, 1, 2]);
    await vi.advanceTimersToNextTimerAsync();
    expect(seen).toEqual([0, 1, 2, 3, 4, 5]);
    await vi.advanceTimersToNextTimerAsync();
    await done;
    expect(seen).toEqual(items);
  });

  it('throttled_for_each takes 300 elements per batch by default', () => {
    const seen: number[] = [];
    void throttled_for_each(
      Array.from({ length: 301 }, (_, i) => i),
      (item) => seen.push(item),
    );
    expect(seen).toHaveLength(300);
  });
});

describe('on_app_focus_regain', () => {
  afterEach(() => {
    delete shell_globals.app_state_listeners.operators_on_app_focus_regain;
  });

  it('called twice in the foreground: both wait for a return from the background, then resolve in call order', async () => {
    const released: string[] = [];
    void on_app_focus_regain().then(() => released.push('first'));
    void on_app_focus_regain().then(() => released.push('second'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(released).toEqual([]);
    deliver_app_state('background');
    deliver_app_state('inactive');
    await vi.advanceTimersByTimeAsync(0);
    expect(released).toEqual([]);
    deliver_app_state('active');
    await vi.advanceTimersByTimeAsync(0);
    expect(released).toEqual(['first', 'second']);
  });

  it('installs one standing listener under its own name, kept after it has released its waiters', async () => {
    const waiting = on_app_focus_regain();
    void on_app_focus_regain();
    expect(Object.keys(shell_globals.app_state_listeners)).toEqual(['operators_on_app_focus_regain']);
    deliver_app_state('background');
    deliver_app_state('active');
    await expect(waiting).resolves.toBeUndefined();
    expect(shell_globals.app_state_listeners).toHaveProperty('operators_on_app_focus_regain');
    const next = on_app_focus_regain();
    let done = false;
    void next.then(() => (done = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(false);
    deliver_app_state('active');
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
  });
});

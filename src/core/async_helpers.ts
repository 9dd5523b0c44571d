/** Waits, retries, keyed debounces and the wait for the app's return to the foreground. No DOM at import: importable from Node. */
import { error_message } from './errors';
import { register_reset } from './run_state';
import { shell_globals } from './shell_globals';

/**
 * Resolves with true after `ms` milliseconds on a timer (0: the next timer turn), or with false as soon
 * as `until` is aborted (the timer is then cleared, so the wait ends with whatever owns it). Never fails.
 */
export function async_wait(ms: number = 0, until?: AbortSignal): Promise<boolean> {
  return new Promise((resolve) => {
    if (until?.aborted) {
      resolve(false);
      return;
    }
    const stop = () => {
      clearTimeout(timer);
      resolve(false);
    };
    const timer = setTimeout(() => {
      until?.removeEventListener('abort', stop);
      resolve(true);
    }, ms);
    until?.addEventListener('abort', stop, { once: true });
  });
}

/** Calls `operation` and turns a synchronous throw into a failed promise. */
function attempt<T>(operation: () => T | PromiseLike<T>): Promise<T> {
  try {
    return Promise.resolve(operation());
  } catch (error) {
    return Promise.reject(error);
  }
}

/**
 * Runs `operation`, and after each failure waits `delay` ms and runs it again, at most `count` more times.
 * `on_error` sees every failure, the last included; the call fails with the last attempt's error.
 */
export async function with_retries<T>(
  count: number,
  delay: number,
  operation: () => T | PromiseLike<T>,
  on_error?: (error: unknown) => void,
): Promise<T> {
  let remaining = Number(count);
  for (;;) {
    try {
      return await attempt(operation);
    } catch (error) {
      on_error?.(error);
      if (!(remaining > 0)) throw error;
      remaining -= 1;
      await async_wait(delay);
    }
  }
}

/**
 * A hedged call: attempt k starts k intervals after the call (the first one interval in, not at once), at
 * most `count` attempts. The first attempt to settle, with a value or an error, decides; attempts not yet
 * started are cancelled, and the outcomes of those still running are dropped. When no attempt settles,
 * neither does the call.
 */
export function multi_requester<T>(
  operation: () => T | PromiseLike<T>,
  interval: number = 1500,
  count: number = 10,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let in_flight = true;
    const timers: ReturnType<typeof setTimeout>[] = [];
    const finish = (): boolean => {
      if (!in_flight) return false;
      in_flight = false;
      for (const timer of timers) clearTimeout(timer);
      return true;
    };
    for (let k = 1; k <= count; k++) {
      timers.push(
        setTimeout(() => {
          if (!in_flight) return;
          attempt(operation).then(
            (value) => {
              if (finish()) resolve(value);
            },
            (error) => {
              if (finish()) reject(error);
            },
          );
        }, k * interval),
      );
    }
  });
}

const debounce_timers = new Map<string, ReturnType<typeof setTimeout>>();

/**
 * Keyed trailing debounce: runs `task` `delay` ms after the last call under `key`; a burst of calls runs
 * only the task given last. Different keys do not touch each other. The task's result is not awaited.
 */
export function execute_once_every(key: string, delay: number, task: () => unknown): void {
  const pending = debounce_timers.get(key);
  if (pending !== undefined) clearTimeout(pending);
  debounce_timers.set(
    key,
    setTimeout(() => {
      debounce_timers.delete(key);
      // The task owns its errors; a stray rejection is logged rather than left unhandled.
      attempt(task).catch((error) => {
        console.error(`Debounced task "${key}" failed:`, error_message(error));
      });
    }, delay),
  );
}

const FOCUS_REGAIN_LISTENER = 'operators_on_app_focus_regain';
const focus_regain_queue: Array<() => void> = [];

/**
 * Resolves at the next change of the app's state to "active". A call made while the app is in the
 * foreground waits until it has been away and has come back. Waiters are released in call order.
 */
export function on_app_focus_regain(): Promise<void> {
  const listeners = shell_globals.app_state_listeners;
  if (!Object.prototype.hasOwnProperty.call(listeners, FOCUS_REGAIN_LISTENER)) {
    listeners[FOCUS_REGAIN_LISTENER] = (state) => {
      if (state !== 'active') return;
      while (focus_regain_queue.length > 0) focus_regain_queue.shift()?.();
    };
  }
  return new Promise<void>((resolve) => {
    focus_regain_queue.push(resolve);
  });
}

/**
 * A counter loop driven by callbacks: `body` receives the counter and a `next` callback that moves on to
 * the following value; resolves once the counter reaches `end` (exclusive).
 */
export function async_for(
  start: number,
  end: number,
  body: (index: number, next: () => void) => void,
): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const step = (index: number) => {
      if (index >= end) {
        resolve();
        return;
      }
      let moved = false;
      try {
        body(index, () => {
          if (moved) return;
          moved = true;
          // A microtask rather than a direct call keeps long synchronous loops off the call stack.
          queueMicrotask(() => step(index + 1));
        });
      } catch (error) {
        reject(error);
      }
    };
    step(start);
  });
}

/** `async_for` over the elements of a list. */
export function async_for_each<T>(
  items: readonly T[],
  body: (item: T, next: () => void, index: number) => void,
): Promise<void> {
  return async_for(0, items.length, (index, next) => body(items[index], next, index));
}

/** Calls `task` on every element, `batch_size` elements per timer turn; resolves after the last batch. */
export function throttled_for_each<T>(
  items: readonly T[],
  task: (item: T, index: number) => void,
  batch_size: number = 300,
): Promise<void> {
  const size = Math.max(1, Math.floor(batch_size) || 1);
  return new Promise<void>((resolve, reject) => {
    const run_batch = (from: number) => {
      try {
        const to = Math.min(items.length, from + size);
        for (let index = from; index < to; index++) task(items[index], index);
        if (to >= items.length) resolve();
        else setTimeout(() => run_batch(to), 0);
      } catch (error) {
        reject(error);
      }
    };
    run_batch(0);
  });
}

register_reset('async_helpers', () => {
  for (const timer of debounce_timers.values()) clearTimeout(timer);
  debounce_timers.clear();
  focus_regain_queue.splice(0);
});

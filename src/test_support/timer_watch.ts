/**
 * Keeps account of the real timers, intervals and animation frames that are pending, and of where our own
 * code started each, so the test setup can fail a test that leaves one behind: such a timer would fire
 * in a later test, or after the file's environment is gone (where a React update meets no `window`).
 * Fake timers are not seen here; they never fire once a test has restored the real ones.
 */

type Kind = 'a timer' | 'an interval' | 'an animation frame';

interface Pending {
  kind: Kind;
  /** Where our own code asked for it: its nearest frames in the project's `src/`; null when a library did. */
  origin: string | null;
  /** The test that was running when it was asked for, or null outside any test (a module's load). */
  test: number | null;
  clear: () => void;
}

const pending = new Map<unknown, Pending>();
let current_test: number | null = null;
let tests = 0;

const SOURCE_ROOT = `${process.cwd()}/src/`;

/**
 * Where our own code asked for a timer: the nearest frames in our sources (this file aside), nearest
 * first; null when the direct caller is library code (a scroll view's end-of-scroll timer, jsdom's own
 * event timers), which is cancelled at the end of the test without blame.
 */
function own_origin(): string | null {
  const limit = Error.stackTraceLimit;
  Error.stackTraceLimit = 80;
  const stack = new Error().stack ?? '';
  Error.stackTraceLimit = limit;
  const lines = stack
    .split('\n')
    .filter((line) => line.includes(' at ') && !line.includes('/timer_watch.ts'));
  if (!lines[0]?.includes(SOURCE_ROOT)) return null;
  const frames: string[] = [];
  for (const line of lines) {
    const at = line.indexOf(SOURCE_ROOT);
    if (at < 0) continue;
    const place = line.slice(at + process.cwd().length + 1).replace(/\)$/, '');
    const name = /^\s*at (?:async )?([^\s(]+) \(/.exec(line)?.[1];
    frames.push(name ? `${place} (${name})` : place);
    if (frames.length === 3) break;
  }
  return frames.join(' <- ');
}

function key_of(handle: unknown): unknown {
  // Node's timers may be cleared by their number as well as by the object.
  if (typeof handle === 'number') {
    for (const key of pending.keys()) if (typeof key === 'object' && Number(key) === handle) return key;
  }
  return handle;
}

let installed = false;

/** Wraps the global timer functions once for the worker; behaviour and return values stay the same. */
export function watch_timers(): void {
  if (installed) return;
  installed = true;
  const g = globalThis as any;
  const set_timeout = g.setTimeout;
  const clear_timeout = g.clearTimeout;
  const set_interval = g.setInterval;
  const clear_interval = g.clearInterval;

  const note = (handle: unknown, kind: Kind, clear: () => void) =>
    pending.set(handle, { kind, origin: own_origin(), test: current_test, clear });

  g.setTimeout = function (callback: unknown, ms?: number, ...args: unknown[]) {
    const run =
      typeof callback === 'function'
        ? (...values: unknown[]) => {
            pending.delete(handle);
            return callback(...values);
          }
        : callback;
    const handle: unknown = set_timeout(run, ms, ...args);
    note(handle, 'a timer', () => clear_timeout(handle));
    return handle;
  };
  g.clearTimeout = function (handle: unknown) {
    pending.delete(key_of(handle));
    return clear_timeout(handle);
  };
  g.setInterval = function (callback: unknown, ms?: number, ...args: unknown[]) {
    const handle = set_interval(callback, ms, ...args);
    note(handle, 'an interval', () => clear_interval(handle));
    return handle;
  };
  g.clearInterval = function (handle: unknown) {
    pending.delete(key_of(handle));
    return clear_interval(handle);
  };
  if (typeof g.requestAnimationFrame === 'function') {
    const request = g.requestAnimationFrame.bind(g);
    const cancel = g.cancelAnimationFrame.bind(g);
    g.requestAnimationFrame = function (callback: (time: number) => void) {
      const handle = request((time: number) => {
        pending.delete(handle);
        callback(time);
      });
      note(handle, 'an animation frame', () => cancel(handle));
      return handle;
    };
    g.cancelAnimationFrame = function (handle: unknown) {
      pending.delete(handle);
      return cancel(handle);
    };
  }
}

/** Marks the start of a test: what is asked for from here on is that test's. */
export function begin_test(): void {
  tests += 1;
  current_test = tests;
}

/**
 * Cancels every timer the current test started that is still pending, and describes those that our own
 * code asked for (library timers, such as a navigator's or a scroll view's, are cancelled without blame). The test setup
 * calls it once the test's components have unmounted; a test may call it to see what it left so far.
 */
export function take_left_behind(): string[] {
  const left: string[] = [];
  if (current_test === null) return left;
  for (const [handle, entry] of pending) {
    if (entry.test !== current_test) continue;
    entry.clear();
    pending.delete(handle);
    if (entry.origin) left.push(`${entry.kind} started at ${entry.origin}`);
  }
  return left;
}

/** Cancels everything still pending, such as timers a module started while it loaded: none outlives its file. */
export function end_file(): void {
  for (const entry of pending.values()) entry.clear();
  pending.clear();
}

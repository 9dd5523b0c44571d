/**
 * The resets of run-wide state. A module that keeps state for the whole run (caches, timers, remembered
 * choices, shared globals) registers here, when it loads, how to put that state back to what a new run
 * of the app finds; the test harness calls them all before each test. Production code never calls
 * `reset_run_state`. No DOM at import: importable from Node.
 */

const resets = new Map<string, () => void>();

/** Registers the reset of one module's run state under a name that says whose it is; a second call replaces it. */
export function register_reset(name: string, reset: () => void): void {
  resets.set(name, reset);
}

/** Runs every registered reset, in the order their modules loaded. */
export function reset_run_state(): void {
  for (const reset of resets.values()) reset();
}

import type { FontName, Fonts } from './types';

export interface FakeFonts extends Fonts {
  /** Every face asked for, in order. */
  readonly requested: readonly FontName[];
  /** From now on, loads wait until `finish` or `fail`. */
  hold(): void;
  /** Completes every waiting load (and stops holding). */
  finish(): void;
  /** Fails every waiting load with the error (and stops holding). */
  fail(error: Error): void;
}

/** Fonts that load at once, or when the test says so. */
export function fake_fonts(): FakeFonts {
  const requested: FontName[] = [];
  const loaded = new Set<FontName>();
  let holding = false;
  let waiting: Array<{ names: readonly FontName[]; resolve: () => void; reject: (e: Error) => void }> = [];
  const settle = (outcome: Error | null) => {
    holding = false;
    const batch = waiting;
    waiting = [];
    for (const entry of batch) {
      if (outcome) entry.reject(outcome);
      else {
        entry.names.forEach((name) => loaded.add(name));
        entry.resolve();
      }
    }
  };
  return {
    requested,
    load(names) {
      requested.push(...names);
      if (!holding) {
        names.forEach((name) => loaded.add(name));
        return Promise.resolve();
      }
      return new Promise<void>((resolve, reject) => waiting.push({ names, resolve, reject }));
    },
    is_loaded: (name) => loaded.has(name),
    hold() {
      holding = true;
    },
    finish: () => settle(null),
    fail: (error) => settle(error),
  };
}

/*
 * Stands in for the update channel: tests push events by hand and count reloads, with no host,
 * timer or page involved. Listeners, counters and the failure live in the closure of one call, so
 * each fake is independent.
 */
import type { UpdateEvent, Updates } from './types';

export interface FakeUpdates extends Updates {
  /** How many reloads were asked for, of each kind. */
  readonly reloads: number;
  readonly development_reloads: number;
  /** Sends an event to every listener. */
  emit(event: UpdateEvent): void;
  listener_count(): number;
  /** Makes later reloads reject with the error (null: succeed again). */
  fail_reloads(error: Error | null): void;
}

export function fake_updates(): FakeUpdates {
  const listeners = new Set<(event: UpdateEvent) => void>();
  let reloads = 0;
  let development_reloads = 0;
  let failure: Error | null = null;
  return {
    get reloads() {
      return reloads;
    },
    get development_reloads() {
      return development_reloads;
    },
    add_listener(listener) {
      // A wrapper per call keeps two registrations of the same function apart in the set, each
      // with its own remover.
      const entry = (event: UpdateEvent) => listener(event);
      listeners.add(entry);
      return () => void listeners.delete(entry);
    },
    reload() {
      // A rejected reload is not counted.
      if (failure) return Promise.reject(failure);
      reloads += 1;
      return Promise.resolve();
    },
    development_reload() {
      if (failure) return Promise.reject(failure);
      development_reloads += 1;
      return Promise.resolve();
    },
    // Iterates over a copy, so listeners may add or remove others while an event is going out.
    emit: (event) => [...listeners].forEach((listener) => listener(event)),
    listener_count: () => listeners.size,
    fail_reloads(error) {
      failure = error;
    },
  };
}

import type { AppState, AppStateStatus } from './types';

export interface FakeAppState extends AppState {
  /** Moves the app to a state; listeners hear of it when it changes. */
  set(state: AppStateStatus): void;
  listener_count(): number;
}

export function fake_app_state(initial: AppStateStatus = 'active'): FakeAppState {
  let state = initial;
  const listeners = new Set<(state: AppStateStatus) => void>();
  return {
    current: () => state,
    subscribe(listener) {
      // A wrapper per subscription, so subscribing one function twice gives two independent entries.
      const entry = (next: AppStateStatus) => listener(next);
      listeners.add(entry);
      return () => void listeners.delete(entry);
    },
    set(next) {
      if (next === state) return;
      state = next;
      for (const listener of [...listeners]) listener(next);
    },
    listener_count: () => listeners.size,
  };
}

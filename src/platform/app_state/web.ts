import type { AppState, AppStateStatus } from './types';

/**
 * Foreground state in the browser: a visible page is "active", a hidden one (another tab in front, the
 * window minimised, the phone locked) is "background". The web has no "inactive" of its own.
 */
export function web_app_state(doc: Document = document): AppState {
  const read = (): AppStateStatus => (doc.visibilityState === 'hidden' ? 'background' : 'active');
  let state = read();
  const listeners = new Set<(state: AppStateStatus) => void>();
  const on_change = () => {
    const next = read();
    // Browsers may fire the event without a change (prerendering, bfcache restores): report changes only.
    if (next === state) return;
    state = next;
    for (const listener of [...listeners]) listener(next);
  };
  return {
    current: () => {
      state = read();
      return state;
    },
    subscribe(listener) {
      const entry = (next: AppStateStatus) => listener(next);
      if (listeners.size === 0) doc.addEventListener('visibilitychange', on_change);
      listeners.add(entry);
      return () => {
        if (!listeners.delete(entry)) return;
        if (listeners.size === 0) doc.removeEventListener('visibilitychange', on_change);
      };
    },
  } satisfies AppState;
}

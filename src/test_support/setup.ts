import { cleanup } from '@testing-library/react';
import { afterAll, afterEach, beforeEach } from 'vitest';
import { begin_test, end_file, take_left_behind, watch_timers } from './timer_watch';

// jsdom lacks these browser interfaces that react-native-web and React Navigation touch.
if (typeof window !== 'undefined') {
  if (!window.matchMedia) {
    window.matchMedia = (query: string) =>
      ({
        matches: false,
        media: query,
        onchange: null,
        addListener: () => {},
        removeListener: () => {},
        addEventListener: () => {},
        removeEventListener: () => {},
        dispatchEvent: () => false,
      }) as MediaQueryList;
  }
  if (!('ResizeObserver' in window)) {
    (window as any).ResizeObserver = class {
      observe() {}
      unobserve() {}
      disconnect() {}
    };
  }
}

watch_timers();

beforeEach(() => begin_test());

// A test ends with its components: they unmount, the run's own timers (debounces, remembered lookups)
// go as a new run would find them, the stand-in services of the fake network stop, and whatever our
// code started that is still pending fails the test. The modules are those of the test's current
// registry (a test of load-time behaviour may have started a fresh one).
afterEach(async () => {
  cleanup();
  const { reset_run_state } = await import('../core/run_state');
  reset_run_state();
  const { clear_fake_network } = await import('../platform/http/fake');
  clear_fake_network();
  const left = take_left_behind();
  if (left.length > 0) {
    throw new Error(`The test left these running after its components unmounted:\n  ${left.join('\n  ')}`);
  }
});

afterAll(() => end_file());

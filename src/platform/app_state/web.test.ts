/*
 * Checks the browser app state against a page whose visibility the tests control. A replaced
 * `visibilityState` getter reads one shared variable, and a helper changes it and fires
 * `visibilitychange`, the event that subscriptions depend on. The variable returns to visible
 * after each test because the tests share the global document.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AppStateStatus } from './types';
import { web_app_state } from './web';

let visibility: DocumentVisibilityState = 'visible';
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });

function set_visibility(next: DocumentVisibilityState) {
  visibility = next;
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  visibility = 'visible';
});

describe('web app state', () => {
  it.each([
    { visibility: 'visible' as const, state: 'active' },
    { visibility: 'hidden' as const, state: 'background' },
  ])('starts $state on a $visibility page', ({ visibility: start, state }) => {
    visibility = start;
    expect(web_app_state().current()).toBe(state);
  });

  it('tells listeners of real changes only, in order, until each unsubscribes', () => {
    const app_state = web_app_state();
    const first: AppStateStatus[] = [];
    const second: AppStateStatus[] = [];
    const stop_first = app_state.subscribe((s) => first.push(s));
    const stop_second = app_state.subscribe((s) => second.push(s));
    set_visibility('hidden');
    // The repeated event brings no change of state, so neither array gains a second "background".
    set_visibility('hidden');
    set_visibility('visible');
    stop_first();
    // Stopping twice must not disturb the second listener, which still hears the next change.
    stop_first();
    set_visibility('hidden');
    stop_second();
    set_visibility('visible');
    expect(first).toEqual(['background', 'active']);
    expect(second).toEqual(['background', 'active', 'background']);
    expect(app_state.current()).toBe('active');
  });

  it('reads the state now even with nobody listening', () => {
    const app_state = web_app_state();
    // Without a subscriber no event handler is attached, so `current()` has to read the document
    // itself.
    set_visibility('hidden');
    expect(app_state.current()).toBe('background');
  });
});

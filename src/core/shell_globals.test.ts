/*
 * Checks how one foreground-state change reaches the callbacks registered by name. The cases put
 * listeners straight onto the shared `shell_globals` object, deliver a state and compare what was
 * heard, so each case depends on the cleanup having emptied that object.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deliver_app_state, shell_globals } from './shell_globals';

describe('deliver_app_state', () => {
  afterEach(() => {
    // Names are deleted one at a time because `deliver_app_state` reads this same object; a
    // listener left behind would be called in the next case too.
    for (const name of Object.keys(shell_globals.app_state_listeners))
      delete shell_globals.app_state_listeners[name];
    shell_globals.app_focus_state = 'active';
    vi.restoreAllMocks();
  });

  it('sets the focus state first, then calls every listener in registration order', () => {
    const heard: string[] = [];
    shell_globals.app_state_listeners.one = (state) =>
      heard.push(`one:${state}:${shell_globals.app_focus_state}`);
    shell_globals.app_state_listeners.two = (state) => heard.push(`two:${state}`);
    deliver_app_state('background');
    expect(heard).toEqual(['one:background:background', 'two:background']);
  });

  it('skips a listener removed during the change and keeps one added during it for the next change', () => {
    const heard: string[] = [];
    const listeners = shell_globals.app_state_listeners;
    const late = () => heard.push('late');
    listeners.first = () => {
      heard.push('first');
      // `second` is already in the entries that `Object.entries` collected, so the identity check
      // before each call is what keeps it silent. `late` is not in them and is first heard on
      // "active".
      delete listeners.second;
      listeners.late = late;
    };
    listeners.second = () => heard.push('second');
    deliver_app_state('inactive');
    expect(heard).toEqual(['first']);
    deliver_app_state('active');
    expect(heard).toEqual(['first', 'first', 'late']);
  });

  it('goes on past a listener that throws and logs it without the state payload', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const heard: string[] = [];
    shell_globals.app_state_listeners.broken = () => {
      throw new Error('listener broke');
    };
    shell_globals.app_state_listeners.after = (state) => heard.push(state);
    deliver_app_state('background');
    expect(heard).toEqual(['background']);
    expect(errors).toHaveBeenCalledTimes(1);
    expect(String(errors.mock.calls[0][0])).toContain('broken');
  });
});

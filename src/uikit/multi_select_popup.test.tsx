/*
 * Exercises the on/off picker through a small owner component, the way a screen would use it: the
 * owner stores the exposed setters in a handle, and the tests open the popup by calling them.
 * Reports from the picker are logged in two lists, one with the full arguments of each change and
 * one with the order of changes and closings. Tests that depend on the closing slide run on fake
 * timers and step to the last millisecond before it ends.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fresh_kit, translate_y } from '../test_support/kit';
import type { MultiSelectOptions } from './multi_select_popup';
import { AppSelectMultiPopup } from './multi_select_popup';
import type { PopupHandle } from './popup_handle';

/**
 * The system and height decide how far the sheet covers the screen and how long it takes to close,
 * so a test can choose both.
 */
function load(os: 'ios' | 'android' = 'ios', height = 1000) {
  const kit = fresh_kit({ os, screen: { width: 390, height } });
  const handle: PopupHandle = {};
  const changes: Array<{ options: MultiSelectOptions; key: string; flag: boolean }> = [];
  const events: string[] = [];
  function Owner(props: { closeOnSelect?: boolean; inactive?: boolean }) {
    return (
      <AppSelectMultiPopup
        testID="multi"
        source={handle}
        closeOnSelect={props.closeOnSelect}
        inactiveIcon={props.inactive ? 'share' : undefined}
        exposeVisible={(s) => (handle.setVisible = s)}
        exposeTitle={(s) => (handle.setTitle = s)}
        exposeOptions={(s) => (handle.setOptions = s)}
        exposeDescription={(s) => (handle.setDescription = s)}
        onChange={(options, key, flag) => {
          // `options` is logged by reference, so a test can check that the picker hands back the
          // very record it was given.
          changes.push({ options, key, flag });
          // The closing entry records `handle.visible` at the moment of the call, which shows
          // whether `onClose` ran before or after the sheet was hidden.
          events.push(`change ${key} ${flag}`);
        }}
        onClose={() => events.push(`close visible=${handle.visible}`)}
      />
    );
  }
  // Works only after `Owner` has rendered, because rendering is what puts the setters into the
  // handle. `act` applies all four updates before the test goes on.
  const open = (options: MultiSelectOptions, description = '') =>
    act(() => {
      handle.setTitle!('Open With');
      handle.setDescription!(description);
      handle.setOptions!(options);
      handle.setVisible!(true);
    });
  return { ...kit, Owner, handle, changes, events, open, height };
}

const row = (label: string) => screen.getByLabelText(label);
const is_on = (label: string) => row(label).getAttribute('aria-selected') === 'true';

/**
 * The async variant lets promise callbacks run between timers, which a closing that awaits its
 * slide needs, and `act` flushes the state changes that follow.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

// Restores the real clock here, so a test that fails halfway doesn't leave fake timers to the next
// one.
afterEach(() => {
  vi.useRealTimers();
});

describe('AppSelectMultiPopup', () => {
  it('counts only the flag true as on, and a press stores true under the key', async () => {
    const { Owner, open, changes } = load();
    const options: MultiSelectOptions = { One: 1, Text: 'yes', On: true, Off: false };
    render(<Owner />);
    open(options);
    // 1 and 'yes' are truthy but still count as off, since the default check compares with `true`
    // strictly.
    expect(['One', 'Text', 'On', 'Off'].map(is_on)).toEqual([false, false, true, false]);
    fireEvent.click(row('One'));
    // The press replaced the 1 in the test's own object; no copy was made.
    expect(options.One).toBe(true);
    expect(changes).toEqual([{ options, key: 'One', flag: true }]);
    expect(is_on('One')).toBe(true);
  });

  it('without closeOnSelect, three presses turn a row on, off and on, with the same record each time', async () => {
    vi.useFakeTimers();
    const { Owner, open, changes, handle } = load();
    const options: MultiSelectOptions = { Alarm: false };
    render(<Owner />);
    open(options);
    for (let i = 0; i < 3; i += 1) fireEvent.click(row('Alarm'));
    expect(changes.map((c) => c.flag)).toEqual([true, false, true]);
    expect(changes.every((c) => c.options === options)).toBe(true);
    expect(options.Alarm).toBe(true);
    // A second is well past the 250 ms closing slide, so a closing started by mistake would show
    // here.
    await advance(1000);
    expect(handle.visible).toBe(true);
  });

  it('with closeOnSelect, a press reports the key and closes without onClose', async () => {
    vi.useFakeTimers();
    const { Owner, open, events, handle } = load('ios');
    render(<Owner closeOnSelect inactive />);
    open({ Discord: false, Browser: false });
    fireEvent.click(row('Browser'));
    // The iOS slide lasts 250 ms: at 249 the popup is still visible, and one more millisecond
    // hides it.
    await advance(249);
    expect(handle.visible).toBe(true);
    await advance(1);
    expect(handle.visible).toBe(false);
    // No "close" entry follows the change, so a choice isn't reported as a dismissal.
    expect(events).toEqual(['change Browser true']);
  });

  it('calls onClose first when closed by its button, then slides out', async () => {
    vi.useFakeTimers();
    const { Owner, open, events, handle } = load('android');
    render(<Owner />);
    open({ A: false });
    fireEvent.click(screen.getByLabelText('Close'));
    expect(events).toEqual(['close visible=true']);
    // With the Android layout the slide takes 300 ms, hence 299 and then 1.
    await advance(299);
    expect(handle.visible).toBe(true);
    await advance(1);
    expect(handle.visible).toBe(false);
  });

  it('shows the idle glyph on rows that are off and a check on rows that are on', async () => {
    const { Owner, open } = load();
    render(<Owner inactive />);
    open({ On: true, Off: false });
    const glyph = (label: string) => row(label).querySelector('[style*="Ionicons"]');
    expect(glyph('On')).not.toBeNull();
    expect(glyph('Off')).not.toBeNull();
    expect(glyph('On')!.textContent).not.toBe(glyph('Off')!.textContent);
  });

  it('shows title, description and close button, and no rows, for empty options', async () => {
    const { Owner, open } = load();
    render(<Owner />);
    open({}, 'Pick where links open');
    expect(screen.getByText('Open With')).toBeTruthy();
    expect(screen.getByText('Pick where links open')).toBeTruthy();
    expect(screen.getByLabelText('Close')).toBeTruthy();
    // The one button left is the close button; each option would have added another.
    expect(screen.queryAllByRole('button')).toHaveLength(1);
  });

  // The offset is the part left uncovered: 1000 - 700 = 300 on a tall iOS screen, 700 - 560 = 140
  // on a small one, and 0 on Android, where the sheet fills the screen.
  it.each([
    ['ios', 1000, 0.7],
    ['ios', 700, 0.8],
    ['android', 1000, 1],
  ] as const)('on %s at %i points covers %s of the screen', async (os, height, share) => {
    const { Owner, open } = load(os, height);
    render(<Owner />);
    open({ A: false });
    expect(translate_y(screen.getByTestId('multi'))).toBeCloseTo(height - height * share, 6);
  });

  // Hiding draws an empty view but keeps the component mounted, so its state is still there when
  // it is shown again without new values.
  it('keeps title, description and options when hidden from outside and shown again', async () => {
    const { Owner, open, handle } = load();
    render(<Owner />);
    open({ Kept: true }, 'Described');
    act(() => handle.setVisible!(false));
    expect(screen.queryByText('Open With')).toBeNull();
    act(() => handle.setVisible!(true));
    expect(screen.getByText('Described')).toBeTruthy();
    expect(is_on('Kept')).toBe(true);
  });
});

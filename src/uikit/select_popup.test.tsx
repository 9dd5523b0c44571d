/*
 * Drives the picker as a screen would: an owner component copies the popup's exposed setters onto
 * a handle, and the tests call those setters, press rows and read back the labels, the sheet's
 * offset and the handle's flags. The owner has to be rendered before the picker is opened, because
 * the handle has no setters until then. Tests that depend on the closing slide switch to fake
 * timers first and step the clock to just before and just after its end. The last group renders
 * single option rows without a popup around them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppVariables } from '../core/session_globals';
import { fresh_kit, rgb, translate_y } from '../test_support/kit';
import type { PopupHandle } from './popup_handle';
import type { SelectOptions } from './select_popup';
import * as module from './select_popup';

type Os = 'ios' | 'android';

/**
 * Gives each test its own handle and its own lists of choices and closes. The default height of
 * 1000 makes offsets easy to read: a sheet covering 0.4 of the screen starts at 600.
 */
function load(os: Os = 'ios', height = 1000) {
  const kit = fresh_kit({ os, screen: { width: 390, height } });
  const handle: PopupHandle = {};
  const chosen: string[] = [];
  const closed: number[] = [];
  // Wires the handle by hand with plain assignments. The reported visibility goes to isVisible,
  // while the handle is also passed as the source, whose visible flag the tests check separately.
  function Owner(props: { sort?: boolean; closeOnSelect?: boolean }) {
    return (
      <module.AppSelectPopup
        testID="picker"
        source={handle}
        sort={props.sort}
        closeOnSelect={props.closeOnSelect}
        exposeVisible={(s) => (handle.setVisible = s)}
        exposeTitle={(s) => (handle.setTitle = s)}
        exposeOptions={(s) => (handle.setOptions = s)}
        exposeValue={(s) => (handle.setValue = s)}
        exposeVisibleState={(v) => (handle.isVisible = v)}
        onChange={(key) => chosen.push(key)}
        onClose={() => closed.push(Date.now())}
      />
    );
  }
  // The setters run inside one act, so the title, options, value and visibility are drawn before
  // the next assertion. The non-null assertions hold only once the owner has been rendered.
  const open = (title: string, options: SelectOptions, value = '') =>
    act(() => {
      handle.setTitle!(title);
      handle.setOptions!(options);
      handle.setValue!(value);
      handle.setVisible!(true);
    });
  return { ...kit, ...module, Owner, handle, chosen, closed, open, height };
}

/** n options keyed "k1".."kn" labelled "Option 1".."Option n". */
function numbered(n: number): SelectOptions {
  // The index counts from 0 and the names from 1, so 2 gives k1 "Option 1" and k2 "Option 2". The
  // letter also keeps the keys in insertion order, as bare whole numbers would be moved to the
  // front.
  return Object.fromEntries(Array.from({ length: n }, (_, i) => [`k${i + 1}`, `Option ${i + 1}`]));
}

function row_labels(): string[] {
  // Labels come back in document order, which the ordering tests rely on. The sheet's other
  // labelled buttons are dropped by name, so an option labelled "Close" would be dropped with
  // them.
  return screen
    .queryAllByRole('button')
    .map((element) => element.getAttribute('aria-label'))
    .filter((label): label is string => label !== null && !['Close', 'Clear Search'].includes(label));
}

/**
 * Steps the fake clock inside act, so updates made by timers, and by promises settled on the way,
 * are drawn before the next assertion. It needs vi.useFakeTimers to have been called.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

// Runs after a failed test too, so a fake clock does not carry over into tests that wait on real
// time.
afterEach(() => {
  vi.useRealTimers();
});

describe('AppSelectPopup search field', () => {
  it.each([
    [10, false],
    [11, true],
  ])('with %i options shows a search field: %s', async (count, shown) => {
    const { Owner, open } = load();
    render(<Owner />);
    open('Size', numbered(count));
    // The query returns null where a get would throw, which lets one assertion cover both sides of
    // the limit: no field at 10 options, a field at 11.
    expect(screen.queryByTestId('picker-search') !== null).toBe(shown);
    if (shown) {
      expect((screen.getByTestId('picker-search') as HTMLInputElement).placeholder).toBe('Search By "Size"');
    }
  });

  it('keeps the options whose key and label contain every word, in any order and case', async () => {
    const { Owner, open } = load();
    // Nine numbered options and four currencies make thirteen, enough for the search field to
    // appear.
    const options: SelectOptions = {
      ...numbered(9),
      usd: 'US Dollar',
      eur: 'Euro',
      aud: 'Australian Dollar',
      cad: { icon: 'cash', label: 'Canadian Dollar' },
    };
    render(<Owner />);
    open('Currency', options);
    fireEvent.change(screen.getByTestId('picker-search'), { target: { value: 'DOLLAR usd' } });
    // The words may be split between key and label: "usd" is found in the key and "dollar" in the
    // label. The other two dollars lack "usd" and drop out.
    expect(row_labels()).toEqual(['US Dollar']);
    // Words match anywhere: "us" is inside "australian" too.
    fireEvent.change(screen.getByTestId('picker-search'), { target: { value: 'us  dollar' } });
    // Canadian Dollar has no "us" in its key or its label. The doubled space between the words
    // makes no difference.
    expect(row_labels()).toEqual(['US Dollar', 'Australian Dollar']);
    fireEvent.change(screen.getByTestId('picker-search'), { target: { value: 'dollar' } });
    // The Canadian entry is an object with an icon, so this also shows that such an option is
    // searched by its label.
    expect(row_labels()).toEqual(['US Dollar', 'Australian Dollar', 'Canadian Dollar']);
    // The key is searched too.
    fireEvent.change(screen.getByTestId('picker-search'), { target: { value: 'cad' } });
    // The letters "cad" do not occur in "Canadian Dollar", so this match can come only from the
    // key.
    expect(row_labels()).toEqual(['Canadian Dollar']);
  });

  it('shows typed capitals in lower case', async () => {
    const { Owner, open } = load();
    render(<Owner />);
    open('Size', numbered(12));
    fireEvent.change(screen.getByTestId('picker-search'), { target: { value: 'OPTION 1' } });
    expect((screen.getByTestId('picker-search') as HTMLInputElement).value).toBe('option 1');
    // The text counts as two words, "option" and "1", so 10, 11 and 12 stay as well, each
    // containing a 1.
    expect(row_labels()).toEqual(['Option 1', 'Option 10', 'Option 11', 'Option 12']);
  });

  it('keeps the sheet height when the search matches nothing', async () => {
    const { Owner, open, height } = load();
    render(<Owner />);
    open('Size', numbered(11));
    // Measured before typing, so the later comparison shows whether filtering moved the sheet.
    const resting = translate_y(screen.getByTestId('picker'));
    fireEvent.change(screen.getByTestId('picker-search'), { target: { value: 'nothing like it' } });
    expect(row_labels()).toEqual([]);
    expect(translate_y(screen.getByTestId('picker'))).toBeCloseTo(resting, 6);
    // Eleven options cover 0.9 of the screen, which puts the top at 100 of 1000, and it stays
    // there with no rows left.
    expect(resting).toBeCloseTo(height - height * 0.9, 6);
  });

  it('empties the search with the trash icon and at every new showing', async () => {
    const { Owner, open, handle } = load();
    render(<Owner />);
    open('Size', numbered(12));
    const search = () => screen.getByTestId('picker-search') as HTMLInputElement;
    fireEvent.change(search(), { target: { value: 'option 3' } });
    expect(row_labels()).toEqual(['Option 3']);
    fireEvent.click(screen.getByTestId('picker-search-icon'));
    expect(search().value).toBe('');
    expect(row_labels().length).toBeGreaterThan(1);
    fireEvent.change(search(), { target: { value: 'option 3' } });
    // No options are sent between hiding and showing, so it is the new showing that empties the
    // field.
    act(() => handle.setVisible!(false));
    act(() => handle.setVisible!(true));
    expect(search().value).toBe('');
    expect(row_labels()).toContain('Option 1');
  });
});

describe('AppSelectPopup sheet share', () => {
  it.each([
    [1, 0.4],
    [2, 0.4],
    [3, 0.48],
    [4, 0.64],
    [5, 0.8],
    [6, 0.9],
    [10, 0.9],
    [11, 0.9],
  ])('on iOS %i options cover %s of the screen', async (count, share) => {
    const { Owner, open, height } = load('ios');
    render(<Owner />);
    open('Pick', numbered(count));
    // The offset is the part left uncovered. Three to five options take 0.16 of the screen each,
    // so 3 give 0.48 and an offset of 520; one or two stay at 0.4, and six, which would come to
    // 0.96, stop at 0.9.
    expect(translate_y(screen.getByTestId('picker'))).toBeCloseTo(height - height * share, 6);
  });

  it('covers the whole screen on Android', async () => {
    const { Owner, open } = load('android');
    render(<Owner />);
    open('Pick', numbered(2));
    expect(translate_y(screen.getByTestId('picker'))).toBeCloseTo(0, 6);
  });
});

describe('AppSelectPopup rows', () => {
  it('orders whole-number keys first, rising, then the rest in insertion order', async () => {
    const { Owner, open } = load();
    render(<Owner />);
    open('Order', { b: 'Bee', '10': 'Ten', a: 'Ay', '2': 'Two', '1.5': 'One and a half' });
    // JavaScript lists whole-number keys of an object first, in rising order, so 2 and 10 lead
    // although they were written later. "1.5" is an ordinary string key and keeps its place after
    // the letters.
    expect(row_labels()).toEqual(['Two', 'Ten', 'Bee', 'Ay', 'One and a half']);
  });

  it('orders keys by their numeric value with sort', async () => {
    const { Owner, open } = load();
    render(<Owner sort />);
    open('Sizes', { '10': 'US 10', '4.5': 'US 4.5', '9.5': 'US 9.5', '11': 'US 11' });
    // Without sort, the object's own order would be 10, 11, 4.5, 9.5, because only the whole
    // numbers move to the front.
    expect(row_labels()).toEqual(['US 4.5', 'US 9.5', 'US 10', 'US 11']);
  });

  it('marks no row for the value "" of an action menu, and shows option icons', async () => {
    const { Owner, open } = load();
    render(<Owner />);
    open('Profile', { edit: { icon: 'create', label: 'Edit' }, delete: { icon: 'trash', label: 'Delete' } });
    const rows = ['Edit', 'Delete'].map((label) => screen.getByLabelText(label));
    expect(rows.map((row) => row.getAttribute('aria-selected'))).toEqual(['false', 'false']);
    // Each icon option draws its glyph.
    expect(rows.every((row) => row.querySelector('[style*="Ionicons"]') !== null)).toBe(true);
  });

  it('shows a check mark only on the current text option', async () => {
    const { Owner, open } = load();
    render(<Owner />);
    open('Theme', { LIGHT: 'Light', DARK: 'Dark' }, 'DARK');
    // The icon font named in an inline style marks a drawn glyph, so the check mark is found
    // without knowing its character.
    const glyph = (label: string) => screen.getByLabelText(label).querySelector('[style*="Ionicons"]');
    expect(glyph('Dark')).not.toBeNull();
    expect(glyph('Light')).toBeNull();
  });
});

describe('AppSelectPopup choice', () => {
  it('reports the chosen key, marks it and closes after the slide, then calls onClose', async () => {
    vi.useFakeTimers();
    const { Owner, open, chosen, closed, handle } = load('ios');
    render(<Owner />);
    open('Theme', { LIGHT: 'Light', DARK: 'Dark' }, 'DARK');
    fireEvent.click(screen.getByLabelText('Light'));
    expect(chosen).toEqual(['LIGHT']);
    expect(screen.getByLabelText('Light').getAttribute('aria-selected')).toBe('true');
    // The choice is reported and marked at once, but the popup counts as visible until its slide
    // has ended.
    expect(handle.isVisible).toBe(true);
    // Stopping at 249 ms and then adding 1 pins the end of the iOS slide at 250 ms: a close
    // reported earlier or later fails the test.
    await advance(249);
    expect(closed).toEqual([]);
    await advance(1);
    expect(handle.visible).toBe(false);
    expect(handle.isVisible).toBe(false);
    expect(closed).toHaveLength(1);
  });

  it('reports the current option again when pressed, and a second choice made while closing', async () => {
    vi.useFakeTimers();
    const { Owner, open, chosen } = load('android');
    render(<Owner />);
    open('Theme', { LIGHT: 'Light', DARK: 'Dark' }, 'DARK');
    fireEvent.click(screen.getByLabelText('Dark'));
    await advance(100);
    // The sheet is 100 ms into its slide here, and its rows still take presses.
    fireEvent.click(screen.getByLabelText('Light'));
    // A further 400 ms is past the 300 ms Android slide, even if counted from the second press, so
    // the rows are gone.
    await advance(400);
    expect(chosen).toEqual(['DARK', 'LIGHT']);
    expect(screen.queryByLabelText('Light')).toBeNull();
  });

  it('stays shown, without onClose, when shown again during its closing slide', async () => {
    vi.useFakeTimers();
    const { Owner, open, closed, handle, height } = load('ios');
    render(<Owner />);
    open('Theme', { LIGHT: 'Light', DARK: 'Dark' }, 'DARK');
    fireEvent.click(screen.getByLabelText('Light'));
    await advance(100);
    // Showing again has to cancel the close already under way. If its timer still ran, the second
    // that follows would hide the popup and call onClose.
    act(() => handle.setVisible!(true));
    await advance(1000);
    expect(handle.visible).toBe(true);
    expect(closed).toEqual([]);
    expect(translate_y(screen.getByTestId('picker'))).toBeCloseTo(height - height * 0.4, 6);
  });

  it('stays open after a choice without closeOnSelect', async () => {
    vi.useFakeTimers();
    const { Owner, open, chosen, handle } = load();
    render(<Owner closeOnSelect={false} />);
    open('Theme', { LIGHT: 'Light', DARK: 'Dark' });
    fireEvent.click(screen.getByLabelText('Light'));
    // A full second is longer than the slide on either platform, so a close that was only delayed
    // would be caught.
    await advance(1000);
    expect(chosen).toEqual(['LIGHT']);
    expect(handle.visible).toBe(true);
  });

  it('closes by its button after the slide and calls onClose, giving a light impact per row press', async () => {
    vi.useFakeTimers();
    const { Owner, open, closed, handle, fakes } = load('android');
    render(<Owner closeOnSelect={false} />);
    open('Theme', { LIGHT: 'Light', DARK: 'Dark' });
    fireEvent.click(screen.getByLabelText('Light'));
    // Picker rows give a light impact on every platform.
    expect(fakes.haptics.impacts()).toEqual(['light']);
    fireEvent.click(screen.getByLabelText('Close'));
    // The Android slide lasts 300 ms against 250 on iOS, so the clock stops at 299 before the last
    // step.
    await advance(299);
    expect(handle.visible).toBe(true);
    await advance(1);
    expect(handle.visible).toBe(false);
    expect(closed).toHaveLength(1);
  });

  it('keeps options, value and title between showings', async () => {
    const { Owner, open, handle } = load();
    render(<Owner />);
    open('Theme', { LIGHT: 'Light', DARK: 'Dark' }, 'LIGHT');
    // Only the visibility changes from here on; the title and the mark checked below must come
    // from what the popup kept.
    act(() => handle.setVisible!(false));
    act(() => handle.setVisible!(true));
    expect(screen.getByText('Theme')).toBeTruthy();
    expect(screen.getByLabelText('Light').getAttribute('aria-selected')).toBe('true');
  });
});

describe('AppSelectOption colours', () => {
  // The last two cases repeat the themes with app variables set. In light, the idle border turns
  // from black to white and the active background stays black; in dark, both colours become
  // lighter.
  it.each([
    // theme, app variables, active background, idle border
    ['DARK', {}, '#272727', '#2c2c2c'],
    ['LIGHT', {}, '#000000', '#000000'],
    ['LIGHT', { BUTTON_COLORS: ['#112233', '#ffffff'], REVERSE_CONFLICTS: 'FALSE' }, '#000000', '#ffffff'],
    ['DARK', { BUTTON_COLORS: ['#112233', '#ffffff'] }, '#313131', '#363636'],
  ] as const)('%s with %j', async (theme, vars, active_background, idle_border) => {
    const { AppSelectOption, session_globals, vt_configuration } = load();
    vt_configuration.ui.theme = theme;
    // The clone keeps the table's own row from being changed through the global that now holds the
    // variables.
    session_globals.VT_VARIABLES = structuredClone(vars) as AppVariables;
    render(
      <>
        <AppSelectOption option_key="a" tag="Active" active />
        <AppSelectOption option_key="b" tag="Idle" />
      </>,
    );
    expect(screen.getByLabelText('Active').style.backgroundColor).toBe(rgb(active_background));
    expect(screen.getByLabelText('Idle').style.borderTopColor).toBe(rgb(idle_border));
  });

  it('flips its own flag on each press, reports it and shows a check mark while it is on', async () => {
    const { AppSelectOption } = load();
    const presses: Array<[string, boolean]> = [];
    render(
      <AppSelectOption option_key="x" tag="Toggle" onPress={(key, flag) => presses.push([key, flag])} />,
    );
    // A function and not a stored element, because the glyph comes and goes and has to be looked
    // up again after each press.
    const check = () => screen.getByLabelText('Toggle').querySelector('[style*="Ionicons"]');
    expect(check()).toBeNull();
    fireEvent.click(screen.getByLabelText('Toggle'));
    // The owner has not marked it active: the glyph follows the row's own flag.
    expect(check()).not.toBeNull();
    fireEvent.click(screen.getByLabelText('Toggle'));
    expect(check()).toBeNull();
    // The active prop is not passed, so the row starts unmarked and each press reports the flag it
    // has just changed to: true, then false.
    expect(presses).toEqual([
      ['x', true],
      ['x', false],
    ]);
  });
});

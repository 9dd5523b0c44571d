/*
 * Checks how provider settings and the configured theme turn into palettes, and how long a built
 * palette is reused. Tests write settings into the shared session_globals and vt_configuration
 * objects, ask theme.ts for a palette, then compare its leaves. Palettes are stored per theme
 * argument in module state that outlives a test, so the fake clock has to move on before changed
 * settings can show up. The later groups control that clock by the millisecond, and the last one
 * collapses a hand-made tree directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reset_run_state } from '../core/run_state';
import { session_globals, type AppVariables } from '../core/session_globals';
import { vt_configuration } from '../core/stores';
import {
  current_theme,
  inverse_theme_colors,
  is_conflicting_theme,
  is_native_theme,
  render_palette,
  status_bar_color_mode,
  theme_colors,
  type PaletteTree,
  type ThemePalette,
} from './theme';

// Every test starts well clear of the previous build, so the reuse window never leaks between tests.
let clock = Date.UTC(2024, 0, 1);
/**
 * The clock variable keeps growing across tests and is not wound back by a test that sets the
 * system time earlier. A step of 60,000 ms far exceeds the 10 ms window, so the next palette call
 * builds anew.
 */
function fresh_clock() {
  clock += 60_000;
  vi.setSystemTime(clock);
}

function use_variables(variables: AppVariables | null | undefined) {
  session_globals.VT_VARIABLES = variables;
}

function set_theme(theme: string) {
  vt_configuration.ui.theme = theme;
}

/** Reads a leaf by its dotted path, e.g. "CARD.TEXT.PRIMARY". */
function leaf(palette: ThemePalette, path: string): unknown {
  // Optional chaining turns a wrong path into undefined, so the mistake shows as a failed
  // comparison instead of a thrown error.
  return path.split('.').reduce<any>((record, field) => record?.[field], palette);
}

/**
 * Flattens a record recursively into path and value pairs, in the order its fields were created.
 * For example, { CARD: { TEXT: { PRIMARY: '#ffffff' } } } gives [['CARD.TEXT.PRIMARY',
 * '#ffffff']]. Null counts as a leaf, and an empty record adds no entry.
 */
function leaves(record: unknown, prefix = ''): Array<[string, unknown]> {
  if (typeof record !== 'object' || record === null) return [[prefix, record]];
  return Object.entries(record).flatMap(([field, value]) =>
    leaves(value, prefix ? `${prefix}.${field}` : field),
  );
}

beforeEach(() => {
  // Fake timers go in first, so that the time set next lands on the clock that advanceTimersByTime
  // moves.
  vi.useFakeTimers();
  fresh_clock();
  use_variables({});
  set_theme('DARK');
});

afterEach(() => {
  vi.useRealTimers();
});

describe('fall-back palettes without provider colours', () => {
  // Order matters here, because the flattened arrays are compared position by position with the
  // fields build_tree creates. ACTION_BAR.BACKGROUND is a derived value: its default #252525 is
  // brightened by 10 per channel, and 0x25 + 0x0a = 0x2f.
  const dark: Array<[string, unknown]> = [
    ['LOGO.URL', ''],
    ['LOGO.OPACITY', 0],
    ['BACKGROUND', '#121212'],
    ['POPUP.BACKGROUND', '#1e1e1e'],
    ['POPUP.BORDER', '#252525'],
    ['ACTION_BAR.BACKGROUND', '#2f2f2f'],
    ['ACTION_BAR.TEXT', '#ffffff'],
    ['BUTTON.BACKGROUND', '#353535'],
    ['BUTTON.TEXT', '#ffffff'],
    ['TEXT.PRIMARY', '#ffffff'],
    ['TEXT.SECONDARY', '#ffffff'],
    ['CARD.BACKGROUND', '#272727'],
    ['CARD.BACKGROUND_LIGHT', '#2c2c2c'],
    ['CARD.TEXT.PRIMARY', '#ffffff'],
    ['CARD.TEXT.SECONDARY', '#ffffff'],
    ['INPUT.BACKGROUND', '#ffffff'],
    ['INPUT.BORDER', '#f0f0f0'],
    ['INPUT.TEXT.VALUE', '#000000'],
    ['INPUT.TEXT.PLACEHOLDER', '#c4c4c4'],
    ['BORDER', '#f6f7fb'],
  ];
  const light: Array<[string, unknown]> = [
    ['LOGO.URL', ''],
    ['LOGO.OPACITY', 0],
    ['BACKGROUND', '#ffffff'],
    ['POPUP.BACKGROUND', '#ffffff'],
    ['POPUP.BORDER', '#ffffff'],
    ['ACTION_BAR.BACKGROUND', '#000000'],
    ['ACTION_BAR.TEXT', '#ffffff'],
    ['BUTTON.BACKGROUND', '#000000'],
    ['BUTTON.TEXT', '#ffffff'],
    ['TEXT.PRIMARY', '#000000'],
    ['TEXT.SECONDARY', '#000000'],
    ['CARD.BACKGROUND', '#f8f8f8'],
    ['CARD.BACKGROUND_LIGHT', '#f8f8f8'],
    ['CARD.TEXT.PRIMARY', '#000000'],
    ['CARD.TEXT.SECONDARY', '#000000'],
    ['INPUT.BACKGROUND', '#f8f8f8'],
    ['INPUT.BORDER', '#f0f0f0'],
    ['INPUT.TEXT.VALUE', '#000000'],
    ['INPUT.TEXT.PLACEHOLDER', '#c4c4c4'],
    ['BORDER', '#f6f7fb'],
  ];

  it.each([
    ['DARK', dark],
    ['LIGHT', light],
  ] as const)('%s palette has every fall-back leaf, in order', (theme, expected) => {
    const palette = theme_colors(theme);
    expect(leaves(palette)).toEqual(expected);
  });

  // A null or undefined settings object is read as an empty one. With REVERSE_CONFLICTS absent the
  // conflicting arrangement applies, and with no BUTTON_COLORS field the look counts as native.
  it.each([null, undefined, {}])(
    'app variables %j give the fall-back palette and the native look',
    (vars) => {
      use_variables(vars);
      expect(leaf(theme_colors('DARK'), 'ACTION_BAR.BACKGROUND')).toBe('#2f2f2f');
      expect(is_conflicting_theme()).toBe(true);
      expect(is_native_theme()).toBe(true);
    },
  );

  it('keeps the light background and popup white whatever the provider sends', () => {
    use_variables({ BACKGROUND_COLORS: ['#101010', '#202020', '#303030', '#404040', '#505050'] });
    const palette = theme_colors('LIGHT');
    expect([palette.BACKGROUND, palette.POPUP.BACKGROUND, palette.POPUP.BORDER]).toEqual([
      '#ffffff',
      '#ffffff',
      '#ffffff',
    ]);
    // The LIGHT build has just opened the reuse window for every argument. Without this jump, a
    // DARK palette stored by an earlier test would be returned instead of one built from these
    // colours.
    fresh_clock();
    const dark = theme_colors('DARK');
    expect([dark.BACKGROUND, dark.POPUP.BACKGROUND, dark.POPUP.BORDER, dark.CARD.BACKGROUND]).toEqual([
      '#101010',
      '#202020',
      '#303030',
      '#404040',
    ]);
    expect(dark.CARD.BACKGROUND_LIGHT).toBe('#505050');
  });
});

describe('provider colours', () => {
  // No colour occurs twice in this fixture, so a resulting leaf reveals which list and position it
  // came from.
  const branded: AppVariables = {
    BUTTON_COLORS: ['#112233', '#445566'],
    INPUT_COLORS: ['#a0a0a0', '#b0b0b0', '#c0c0c0'],
    TEXT_COLORS: ['#010101', '#020202', '#030303', '#040404'],
    BACKGROUND_COLORS: ['#111111', '#121212', '#131313', '#141414', '#151515'],
  };

  // In the conflicting rows the dark bar is BUTTON_COLORS[0] brightened: #112233 plus 0x0a per
  // channel is #1b2c3d. In the other rows it comes from BACKGROUND_COLORS[2], so #131313 becomes
  // #1d1d1d. The comparison with "TRUE" is case-sensitive, which puts "true" among the latter.
  it.each([
    // REVERSE_CONFLICTS, light action bar, its text, light card text primary, dark action bar
    [undefined, '#112233', '#445566', '#010101', '#1b2c3d'],
    ['TRUE', '#112233', '#445566', '#010101', '#1b2c3d'],
    ['FALSE', '#a0a0a0', '#030303', '#030303', '#1d1d1d'],
    ['true', '#a0a0a0', '#030303', '#030303', '#1d1d1d'],
  ])(
    'REVERSE_CONFLICTS %j picks the sources of the conflicting leaves',
    (reverse, bar, bar_text, card_text, dark_bar) => {
      use_variables({ ...branded, ...(reverse === undefined ? {} : { REVERSE_CONFLICTS: reverse }) });
      const light = theme_colors('LIGHT');
      expect([light.ACTION_BAR.BACKGROUND, light.ACTION_BAR.TEXT, light.CARD.TEXT.PRIMARY]).toEqual([
        bar,
        bar_text,
        card_text,
      ]);
      fresh_clock();
      expect(theme_colors('DARK').ACTION_BAR.BACKGROUND).toBe(dark_bar);
    },
  );

  it('does not fall back to the other source when the chosen one is empty', () => {
    use_variables({ BUTTON_COLORS: ['', '#445566'], INPUT_COLORS: ['#a0a0a0'] });
    // The arrangement picks one source before the default is applied, so a missing
    // BUTTON_COLORS[0] leads straight to the fixed black although INPUT_COLORS[0] is present.
    expect(theme_colors('LIGHT').ACTION_BAR.BACKGROUND).toBe('#000000');
  });

  it.each([
    ['an empty text', ''],
    ['null', null],
    ['the number 0', 0],
  ])('treats %s in a colour list as missing', (_label, missing) => {
    use_variables({ BUTTON_COLORS: [missing as any, missing as any], TEXT_COLORS: [missing as any] });
    const palette = theme_colors('LIGHT');
    expect([palette.BUTTON.BACKGROUND, palette.BUTTON.TEXT, palette.TEXT.PRIMARY]).toEqual([
      '#000000',
      '#ffffff',
      '#000000',
    ]);
  });

  it('treats a list that is too short, or not a list, as missing', () => {
    // The dark text leaves read positions 2 and 3 of TEXT_COLORS, both past the end of this
    // one-entry list.
    use_variables({ TEXT_COLORS: ['#010101'], BUTTON_COLORS: null });
    const dark = theme_colors('DARK');
    expect([dark.TEXT.PRIMARY, dark.TEXT.SECONDARY, dark.BUTTON.BACKGROUND]).toEqual([
      '#ffffff',
      '#ffffff',
      '#353535',
    ]);
  });

  // Both themes derive the border from the same input colour. Each channel gains 10 and stops at
  // 255, so 0xf8 (248) becomes 0xff, while 0x10 becomes 0x1a. The default #f0f0f0 is used as it
  // stands, without brightening.
  it.each([
    ['#f8f8f8', '#ffffff'],
    ['#102030', '#1a2a3a'],
    ['', '#f0f0f0'],
    [undefined, '#f0f0f0'],
  ])('an INPUT_COLORS[0] of %j gives the input border %s', (first, border) => {
    use_variables(first === undefined ? {} : { INPUT_COLORS: [first] });
    expect(theme_colors('LIGHT').INPUT.BORDER).toBe(border);
    fresh_clock();
    expect(theme_colors('DARK').INPUT.BORDER).toBe(border);
  });

  // Each dark logo field falls back to its light counterpart separately. A dark opacity of 0 is
  // falsy and counts as missing, so the text '0.6' is taken and converted to the number 0.6.
  it('takes the first logo source that is not missing', () => {
    use_variables({
      LOGO_URL: 'https://cdn.example/logo.png',
      DARK_LOGO_URL: '',
      LOGO_OPACITY: '0.6',
      DARK_LOGO_OPACITY: 0,
    });
    const dark = theme_colors('DARK');
    expect(dark.LOGO).toEqual({ URL: 'https://cdn.example/logo.png', OPACITY: 0.6 });
    fresh_clock();
    use_variables({
      LOGO_URL: 'light.png',
      DARK_LOGO_URL: 'dark.png',
      LOGO_OPACITY: 1,
      DARK_LOGO_OPACITY: 0.4,
    });
    expect(theme_colors('DARK').LOGO).toEqual({ URL: 'dark.png', OPACITY: 0.4 });
    fresh_clock();
    expect(theme_colors('LIGHT').LOGO).toEqual({ URL: 'light.png', OPACITY: 1 });
  });
});

describe('theme questions', () => {
  // Non-text values behave like an absent setting and give true; among texts, the exact "TRUE" is
  // needed.
  it.each([
    ['absent', undefined, true],
    ['"TRUE"', 'TRUE', true],
    ['"true"', 'true', false],
    ['""', '', false],
    ['"FALSE"', 'FALSE', false],
    ['null (not a text)', null, true],
    ['the boolean true (not a text)', true, true],
    ['the number 1 (not a text)', 1, true],
  ])('REVERSE_CONFLICTS %s: is_conflicting_theme is %s', (_label, reverse, expected) => {
    use_variables(reverse === undefined ? {} : { REVERSE_CONFLICTS: reverse });
    expect(is_conflicting_theme()).toBe(expected);
  });

  // What decides is whether the BUTTON_COLORS field exists, not whether it holds a usable colour.
  // A null or empty list therefore ends the native look, even though the button leaves still use
  // their defaults.
  it.each([
    ['no app variables', null, true],
    ['no BUTTON_COLORS', { TEXT_COLORS: ['#010101'] }, true],
    ['a null BUTTON_COLORS entry', { BUTTON_COLORS: null }, false],
    ['an empty BUTTON_COLORS list', { BUTTON_COLORS: [] }, false],
    ['provider button colours', { BUTTON_COLORS: ['#112233'] }, false],
  ])('%s: is_native_theme is %s', (_label, vars, expected) => {
    use_variables(vars as AppVariables | null);
    expect(is_native_theme()).toBe(expected);
  });

  // The status bar takes the opposite shade to the theme so its content contrasts with the
  // background.
  it.each([
    // stored text, current theme, status bar, inverse palette's background
    ['LIGHT', 'LIGHT', 'dark', '#121212'],
    ['DARK', 'DARK', 'light', '#ffffff'],
    ['', 'DARK', 'light', '#ffffff'],
    ['light', 'DARK', 'light', '#ffffff'],
    ['BLUE', 'DARK', 'light', '#ffffff'],
  ])('stored theme %j reads as %s', (stored, theme, bar, inverse_background) => {
    set_theme(stored);
    expect(current_theme()).toBe(theme);
    expect(status_bar_color_mode()).toBe(bar);
    expect(inverse_theme_colors().BACKGROUND).toBe(inverse_background);
  });

  it.each(['', 'light', 'SEPIA'])('a stored theme %j still gives a palette of single colours', (stored) => {
    set_theme(stored);
    const palette = theme_colors();
    for (const [path, value] of leaves(palette)) {
      // The path is passed as the assertion message, so a failure names the leaf concerned.
      expect(typeof value === 'string' || typeof value === 'number', path).toBe(true);
    }
    expect(palette.BACKGROUND).toBe('#121212');
  });

  it('gives the asked theme whatever is configured', () => {
    set_theme('DARK');
    expect(theme_colors('LIGHT').BACKGROUND).toBe('#ffffff');
    fresh_clock();
    set_theme('LIGHT');
    expect(theme_colors('DARK').BACKGROUND).toBe('#121212');
    fresh_clock();
    expect(theme_colors().BACKGROUND).toBe('#ffffff');
  });
});

describe('reuse window', () => {
  // At 9 ms the stored record is returned before the configured theme is looked at, hence the dark
  // background after switching to LIGHT. The toBe check compares identity, not content.
  it('hands out the same record within 10 ms, even after a theme change', () => {
    const first = theme_colors();
    set_theme('LIGHT');
    vi.advanceTimersByTime(9);
    expect(theme_colors()).toBe(first);
    expect(first.BACKGROUND).toBe('#121212');
  });

  // The window's upper end is exclusive: 10 < 10 is false, so the call rebuilds.
  it('builds afresh from current settings 10 ms after the last build', () => {
    const first = theme_colors();
    set_theme('LIGHT');
    vi.advanceTimersByTime(10);
    const second = theme_colors();
    expect(second).not.toBe(first);
    expect(second.BACKGROUND).toBe('#ffffff');
  });

  // Age is counted from the build, giving 6 ms and then 12 ms. Had the first reuse restarted the
  // window, the second call would see 6 ms and return the same record.
  it('does not move the window on a reuse', () => {
    const first = theme_colors();
    vi.advanceTimersByTime(6);
    expect(theme_colors()).toBe(first);
    vi.advanceTimersByTime(6);
    expect(theme_colors()).not.toBe(first);
  });

  it('builds afresh after the clock was set back, instead of reusing until it catches up', () => {
    const first = theme_colors();
    set_theme('LIGHT');
    // The elapsed time becomes -3,600,000 ms, which is below 10 but fails the check for zero or
    // more. The rebuild records the earlier time as its start, so the call 5 ms later can reuse
    // it.
    vi.setSystemTime(Date.now() - 3_600_000);
    const second = theme_colors();
    expect(second).not.toBe(first);
    expect(second.BACKGROUND).toBe('#ffffff');
    vi.advanceTimersByTime(5);
    expect(theme_colors()).toBe(second);
  });

  // The palettes are stored separately, but the time of the last build is shared. At 505 ms the
  // palette without argument is far older than the window, yet the LIGHT build is 5 ms old, and
  // that age is the one tested.
  it('keeps a palette per argument; a build of any argument opens the window for all', () => {
    const without = theme_colors();
    vi.advanceTimersByTime(500);
    const light = theme_colors('LIGHT');
    expect(light).not.toBe(without);
    vi.advanceTimersByTime(5);
    // Opened by the LIGHT build: the call without argument gets its own old palette back.
    expect(theme_colors()).toBe(without);
    expect(theme_colors('LIGHT')).toBe(light);
  });

  // An open window is not enough for reuse: the argument also needs a stored palette of its own,
  // so the second call builds after just 1 ms.
  it('builds for an argument that has no stored palette yet, even inside the window', () => {
    // A new run's state: no palette stored for any argument.
    reset_run_state();
    use_variables({ BUTTON_COLORS: ['#abcdef'] });
    const light = theme_colors('LIGHT');
    vi.advanceTimersByTime(1);
    const without = theme_colors();
    expect(without).not.toBe(light);
    expect(without.BUTTON.BACKGROUND).toBe('#abcdef');
    expect(without.BACKGROUND).toBe('#121212');
  });
});

describe('render_palette', () => {
  // A record counts as a pair when it has its own field for the chosen theme. B has no LIGHT
  // field, so the walk descends into it, and likewise into D. The input tree itself is overwritten
  // and returned, so a tree can't be collapsed again for the other theme.
  it('collapses pairs in place and walks into records that are not pairs', () => {
    const tree: PaletteTree = {
      A: { LIGHT: 'l', DARK: 'd' },
      B: { C: { LIGHT: 1, DARK: 2 }, D: { E: { LIGHT: 'x', DARK: 'y' } } },
    };
    const out = render_palette('LIGHT', tree);
    expect(out).toBe(tree as unknown);
    expect(tree).toEqual({ A: 'l', B: { C: 1, D: { E: 'x' } } });
  });
});

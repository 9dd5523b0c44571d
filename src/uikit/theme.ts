import { adjust_brightness } from '../core/colours';
import { register_reset } from '../core/run_state';
import { session_globals, type AppVariables } from '../core/session_globals';
import { vt_configuration } from '../core/stores';

export type ThemeName = 'LIGHT' | 'DARK';

export interface ThemePalette {
  LOGO: { URL: string; OPACITY: number };
  BACKGROUND: string;
  POPUP: { BACKGROUND: string; BORDER: string };
  ACTION_BAR: { BACKGROUND: string; TEXT: string };
  BUTTON: { BACKGROUND: string; TEXT: string };
  TEXT: { PRIMARY: string; SECONDARY: string };
  CARD: { BACKGROUND: string; BACKGROUND_LIGHT: string; TEXT: { PRIMARY: string; SECONDARY: string } };
  INPUT: { BACKGROUND: string; BORDER: string; TEXT: { VALUE: string; PLACEHOLDER: string } };
  BORDER: string;
}

/** One leaf before the theme is chosen: the value under each theme. */
interface ThemePair<T> {
  LIGHT: T;
  DARK: T;
}

/** A palette before collapsing: every leaf still holds both themes. */
export type PaletteTree = { [field: string]: ThemePair<unknown> | PaletteTree };

/** One build serves every render of a pass; renders after the window read current settings. */
const REUSE_WINDOW_MS = 10;
const NO_ARGUMENT = 'DEFAULT';

const built = new Map<string, ThemePalette>();
let last_build_started = 0;

function app_variables(): AppVariables {
  return session_globals.VT_VARIABLES ?? {};
}

/** A provider value counts only when present and truthy; otherwise its leaf falls back. */
function provided(list: keyof AppVariables, index: number): string | undefined {
  const values = app_variables()[list];
  if (!Array.isArray(values)) return undefined;
  const value = values[index];
  return value ? String(value) : undefined;
}

function provided_field(field: keyof AppVariables): unknown {
  const value = app_variables()[field];
  return value ? value : undefined;
}

function as_opacity(value: unknown): number {
  if (value === undefined) return 0;
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}

function brightened(colour: string): string {
  return adjust_brightness(colour, 10) ?? colour;
}

/**
 * The configured theme. Only "LIGHT" selects the light theme: an empty or unknown stored text means
 * the dark one, so every palette leaf always resolves to a single colour.
 */
export function current_theme(): ThemeName {
  return vt_configuration.ui?.theme === 'LIGHT' ? 'LIGHT' : 'DARK';
}

/** Whether provider colours are read in the conflicting arrangement. */
export function is_conflicting_theme(): boolean {
  const reverse = app_variables().REVERSE_CONFLICTS;
  if (typeof reverse !== 'string') return true;
  return reverse === 'TRUE';
}

/** True when the app shows its own look: no provider button colours at all (null counts as given). */
export function is_native_theme(): boolean {
  const variables = session_globals.VT_VARIABLES;
  return !variables || !Object.hasOwn(variables, 'BUTTON_COLORS');
}

export function status_bar_color_mode(): 'light' | 'dark' {
  return current_theme() === 'DARK' ? 'light' : 'dark';
}

export function inverse_theme_colors(): ThemePalette {
  return current_theme() === 'LIGHT' ? theme_colors('DARK') : theme_colors('LIGHT');
}

function pair<T>(light: T, dark: T): ThemePair<T> {
  return { LIGHT: light, DARK: dark };
}

function build_tree(): PaletteTree {
  const c = is_conflicting_theme();
  const by_c = (when_conflicting: string | undefined, otherwise: string | undefined) =>
    c ? when_conflicting : otherwise;
  const action_bar_text = by_c(provided('BUTTON_COLORS', 1), provided('TEXT_COLORS', 2)) ?? '#ffffff';
  const input_first = provided('INPUT_COLORS', 0);
  const light_logo_url = provided_field('LOGO_URL');
  const dark_logo_url = provided_field('DARK_LOGO_URL') ?? light_logo_url;
  const light_logo_opacity = provided_field('LOGO_OPACITY');
  const dark_logo_opacity = provided_field('DARK_LOGO_OPACITY') ?? light_logo_opacity;
  return {
    LOGO: {
      URL: pair(light_logo_url ? String(light_logo_url) : '', dark_logo_url ? String(dark_logo_url) : ''),
      OPACITY: pair(as_opacity(light_logo_opacity), as_opacity(dark_logo_opacity)),
    },
    BACKGROUND: pair('#ffffff', provided('BACKGROUND_COLORS', 0) ?? '#121212'),
    POPUP: {
      BACKGROUND: pair('#ffffff', provided('BACKGROUND_COLORS', 1) ?? '#1e1e1e'),
      BORDER: pair('#ffffff', provided('BACKGROUND_COLORS', 2) ?? '#252525'),
    },
    ACTION_BAR: {
      BACKGROUND: pair(
        by_c(provided('BUTTON_COLORS', 0), input_first) ?? '#000000',
        brightened(by_c(provided('BUTTON_COLORS', 0), provided('BACKGROUND_COLORS', 2)) ?? '#252525'),
      ),
      TEXT: pair(action_bar_text, action_bar_text),
    },
    BUTTON: {
      BACKGROUND: pair(provided('BUTTON_COLORS', 0) ?? '#000000', provided('BUTTON_COLORS', 0) ?? '#353535'),
      TEXT: pair(provided('BUTTON_COLORS', 1) ?? '#ffffff', provided('BUTTON_COLORS', 1) ?? '#ffffff'),
    },
    TEXT: {
      PRIMARY: pair(provided('TEXT_COLORS', 0) ?? '#000000', provided('TEXT_COLORS', 2) ?? '#ffffff'),
      SECONDARY: pair(provided('TEXT_COLORS', 1) ?? '#000000', provided('TEXT_COLORS', 3) ?? '#ffffff'),
    },
    CARD: {
      BACKGROUND: pair(input_first ?? '#f8f8f8', provided('BACKGROUND_COLORS', 3) ?? '#272727'),
      BACKGROUND_LIGHT: pair(input_first ?? '#f8f8f8', provided('BACKGROUND_COLORS', 4) ?? '#2c2c2c'),
      TEXT: {
        PRIMARY: pair(
          by_c(provided('TEXT_COLORS', 0), provided('TEXT_COLORS', 2)) ?? '#000000',
          provided('TEXT_COLORS', 2) ?? '#ffffff',
        ),
        SECONDARY: pair(
          by_c(provided('TEXT_COLORS', 1), provided('TEXT_COLORS', 3)) ?? '#000000',
          provided('TEXT_COLORS', 3) ?? '#ffffff',
        ),
      },
    },
    INPUT: {
      BACKGROUND: pair(input_first ?? '#f8f8f8', input_first ?? '#ffffff'),
      BORDER: pair(
        input_first ? brightened(input_first) : '#f0f0f0',
        input_first ? brightened(input_first) : '#f0f0f0',
      ),
      TEXT: {
        VALUE: pair(provided('INPUT_COLORS', 2) ?? '#000000', provided('INPUT_COLORS', 2) ?? '#000000'),
        PLACEHOLDER: pair(provided('INPUT_COLORS', 1) ?? '#c4c4c4', provided('INPUT_COLORS', 1) ?? '#c4c4c4'),
      },
    },
    BORDER: pair(provided('BORDER_COLORS', 0) ?? '#f6f7fb', provided('BORDER_COLORS', 0) ?? '#f6f7fb'),
  };
}

function is_pair(value: unknown, theme: ThemeName): value is ThemePair<unknown> {
  return typeof value === 'object' && value !== null && Object.hasOwn(value, theme);
}

/** Collapses a tree of {LIGHT, DARK} leaves in place to the leaves of one theme. */
export function render_palette(theme: ThemeName, tree: PaletteTree): ThemePalette {
  const chosen: ThemeName = theme === 'LIGHT' ? 'LIGHT' : 'DARK';
  const walk = (record: Record<string, unknown>) => {
    for (const field of Object.keys(record)) {
      const value = record[field];
      if (is_pair(value, chosen)) record[field] = value[chosen];
      else if (typeof value === 'object' && value !== null) walk(value as Record<string, unknown>);
    }
  };
  walk(tree);
  return tree as unknown as ThemePalette;
}

/**
 * The palette of a theme, or of the configured theme without argument. Callers only read it: within
 * 10 ms of the most recent build the same record is handed out again.
 */
export function theme_colors(theme?: ThemeName): ThemePalette {
  const key = theme ?? NO_ARGUMENT;
  const stored = built.get(key);
  const now = Date.now();
  // A clock set back (by the user or a time sync) must not keep an old palette for as long as it moved.
  const since_build = now - last_build_started;
  if (stored && since_build >= 0 && since_build < REUSE_WINDOW_MS) return stored;
  last_build_started = now;
  const palette = render_palette(theme ?? current_theme(), build_tree());
  built.set(key, palette);
  return palette;
}

register_reset('theme_palettes', () => {
  built.clear();
  last_build_started = 0;
});

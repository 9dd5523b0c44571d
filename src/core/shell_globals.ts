/** The shell's named globals: the root screen's setters and mirrors, app-state listeners, the trace. Importable from Node. */
import type { AppStateStatus } from '../platform/app_state/types';
import { PRODUCTION_LOGGER_SEQUENCE } from './constants';
import { error_message } from './errors';
import { register_reset } from './run_state';

/** The root screens the app switches between. */
export type GlobalScreen =
  'login_flow' | 'service_not_available' | 'app_navigation' | 'smart_browser' | 'app_product_results';

/** The short code of how the first screen was reached, shown small on the sign-in splash. */
export type ScreenCode = string;

/** A named callback that receives every change of the app's foreground state. */
export type AppStateListener = (state: AppStateStatus) => void;

export interface ProductionLogger {
  /** Whether the logger's diagnostic alerts are shown; off at start, on for the rest of the run once unlocked. */
  active: boolean;
  keys: {
    /** Every press registered this run, in order: 1 a tap, 2 a long press. */
    received: number[];
    /** The unlock sequence (a build setting). */
    expected: readonly number[];
  };
}

export interface ShellGlobals {
  /** The app's last foreground state as the platform reported it; "active" at start. */
  app_focus_state: AppStateStatus;
  /**
   * Named callbacks, each called with the new state on every change. A listener removes itself by
   * deleting its name. Exists (empty) from the start of the run, so listeners added while modules load stay.
   */
  app_state_listeners: Record<string, AppStateListener>;
  /** The runtime trace in event order, sent with error reports. */
  APP_TRACE_RUNTIME_ACTIONS: string[];
  /** The secure store's availability: unset until first asked, then true or false. */
  VT_SECURE_STORAGE: boolean | undefined;
  /** Mirrors of the root screen switch, current the moment a setter is called. */
  current_global_screen: GlobalScreen;
  current_global_loading: boolean;
  /** The current tab's lower-case name ("search", "notifications", ...); "" before the navigator shows one. */
  current_navigation_screen: string;
  /** The root screen switch's setters, published while it is mounted. */
  set_global_screen: ((screen: GlobalScreen) => void) | null;
  set_global_loading: ((loading: boolean) => void) | null;
  set_global_loading_text: ((text: string) => void) | null;
  set_global_screen_code: ((code: ScreenCode) => void) | null;
  PRODUCTION_LOGGER: ProductionLogger;
}

/** Shared state of the shell, one object for the whole run. */
export const shell_globals: ShellGlobals = {
  app_focus_state: 'active',
  app_state_listeners: {},
  APP_TRACE_RUNTIME_ACTIONS: [],
  VT_SECURE_STORAGE: undefined,
  current_global_screen: 'login_flow',
  current_global_loading: true,
  current_navigation_screen: '',
  set_global_screen: null,
  set_global_loading: null,
  set_global_loading_text: null,
  set_global_screen_code: null,
  PRODUCTION_LOGGER: {
    active: false,
    keys: { received: [], expected: PRODUCTION_LOGGER_SEQUENCE },
  },
};

/**
 * Delivers one foreground-state change: `app_focus_state` takes the new state first, then every listener
 * present at this moment is called in registration order. A listener that an earlier one removed during
 * this change is skipped; one added during it waits for the next change. A listener that throws is logged
 * and does not keep the others from hearing the change.
 */
export function deliver_app_state(state: AppStateStatus): void {
  shell_globals.app_focus_state = state;
  const listeners = shell_globals.app_state_listeners;
  for (const [name, listener] of Object.entries(listeners)) {
    if (listeners[name] !== listener) continue;
    try {
      listener(state);
    } catch (error) {
      console.error(`App state listener "${name}" failed:`, error_message(error));
    }
  }
}

register_reset('shell_globals', () => {
  shell_globals.app_focus_state = 'active';
  for (const name of Object.keys(shell_globals.app_state_listeners))
    delete shell_globals.app_state_listeners[name];
  shell_globals.APP_TRACE_RUNTIME_ACTIONS.splice(0);
  shell_globals.current_global_screen = 'login_flow';
  shell_globals.current_global_loading = true;
  shell_globals.set_global_screen = null;
  shell_globals.set_global_loading = null;
  shell_globals.set_global_loading_text = null;
  shell_globals.set_global_screen_code = null;
});

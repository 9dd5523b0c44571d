import { reset_session_globals, session_globals } from '../core/session_globals';
import { purge_push_status_cache } from '../account/session';
import { reset_sign_in_memory } from '../account/sign_in';
import { purge_vitals_cache } from '../account/vitals';
import { lookup_globals } from '../lookup/results_task';
import { install_fake_platform, type FakePlatform, type FakePlatformOptions } from '../platform/fake';
import { reset_notification_handlers } from '../notifier/notification_handlers';
import { notifier_hooks, reset_push_globals, reset_start_flags } from '../core/push_globals';
import { purge_push_token_cache } from '../account/push_registration';
import { shell_globals } from '../core/shell_globals';
import { reset_startup } from '../shell/startup';
import { reset_stores } from '../core/stores';

/**
 * Puts every piece of run-wide state back to how a new run of the app finds it and installs fresh
 * platform fakes: what tests of the start-up, the session and the screens begin with.
 */
export function fresh_run(options: FakePlatformOptions = {}): FakePlatform {
  reset_startup();
  const fakes = install_fake_platform(options);
  reset_stores();
  reset_session_globals();
  session_globals.VT_GUIDES = undefined;
  session_globals.vt_releases = undefined;
  session_globals.VT_LAST_LOADED_VITALS_TOKEN = null;
  session_globals.oauth_discord_url = null;
  reset_push_globals();
  reset_start_flags();
  notifier_hooks.reload_notifications_catalog = null;
  lookup_globals.results_task = null;
  purge_vitals_cache();
  purge_push_status_cache();
  purge_push_token_cache();
  reset_sign_in_memory();
  reset_notification_handlers();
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
  return fakes;
}

/**
 * Setters that behave like the root screen switch's, for tests that drive the start-up or the session
 * without rendering: they keep the mirrors current and remember the screen code.
 */
export function publish_test_setters(): { code: () => string; text: () => string } {
  let code = 'UNA';
  let text = 'Loading';
  shell_globals.set_global_screen = (screen) => {
    shell_globals.current_global_screen = screen;
  };
  shell_globals.set_global_loading = (loading) => {
    shell_globals.current_global_loading = loading;
  };
  shell_globals.set_global_screen_code = (next) => {
    code = next;
  };
  shell_globals.set_global_loading_text = (next) => {
    text = next;
  };
  return { code: () => code, text: () => text };
}

import { reset_run_state } from '../core/run_state';
import { shell_globals } from '../core/shell_globals';
import { install_fake_platform, type FakePlatform, type FakePlatformOptions } from '../platform/fake';

/**
 * Puts every piece of run-wide state back to how a new run of the app finds it (each stateful module
 * registers its own reset when it loads) and installs fresh platform fakes: what tests of the start-up,
 * the session and the screens begin with.
 */
export function fresh_run(options: FakePlatformOptions = {}): FakePlatform {
  reset_run_state();
  return install_fake_platform(options);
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

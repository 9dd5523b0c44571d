import { exchange_oauth_hash } from '../account/mobile_api';
import { initialize_push_notifications } from '../account/push_registration';
import { load_session_from_server } from '../account/session';
import { is_valid_oauth_state } from '../account/sign_in';
import { describe_error } from '../core/errors';
import { start_flags } from '../core/push_globals';
import { register_reset } from '../core/run_state';
import { deliver_app_state, shell_globals } from '../core/shell_globals';
import { StorageMap, clear_keys, storage_load, storage_persist_auth, vt_auth } from '../core/stores';
import { on_available_ota_update } from '../core/updates';
import { on_notification_interaction, on_notification_received } from '../notifier/notification_handlers';
import { platform } from '../platform';
import type { AppStateStatus } from '../platform/app_state/types';
import type { PushTapResponse } from '../platform/push/types';
import { preload_signed_in_screens } from './signed_in_screens';

/* ----------------------------------------------------------------- tap buffer */

let buffered: PushTapResponse[] = [];
let stop_buffer: (() => void) | null = null;
let buffer_stop_timer: ReturnType<typeof setTimeout> | undefined;

/** Starts keeping the taps that arrive before `App` is mounted; the entry calls it first. */
export function start_tap_buffer(): void {
  if (stop_buffer) return;
  buffered = [];
  stop_buffer = platform().push.add_tap_listener((response) => {
    if (response) buffered.push(response);
  });
}

/** The buffered taps in arrival order; the buffer stops listening on the next turn of the event loop. */
export function consume_notification_responses(): PushTapResponse[] {
  const taps = buffered;
  buffered = [];
  const stop = stop_buffer;
  buffer_stop_timer = setTimeout(() => {
    stop?.();
    if (stop_buffer === stop) stop_buffer = null;
  }, 0);
  return taps;
}

/* ---------------------------------------------------------- mount and effects */

/** Handling of every tap delivered before `App` mounted, live or replayed; the start-up waits for it. */
let startup_taps: Promise<unknown>[] = [];
let app_mounted = false;

/** The foreground presentation rule and the live tap listener; returns the listener's remover. */
export function perform_mount_effects(): () => void {
  const push = platform().push;
  push.set_foreground_presentation({ show_alert: true, play_sound: true, set_badge: false });
  return push.add_tap_listener((response) => {
    const handling = on_notification_interaction(response);
    if (!app_mounted) startup_taps.push(handling);
    handling.catch((error) => console.error('Notification tap handling failed:', describe_error(error)));
  });
}

let live_tap_remover: (() => void) | null = null;

/**
 * Starts the tap buffer and the mount effects once per run. Called while `App`'s module loads, which the
 * web entry does only after installing the platform; without one (a module merely imported) it waits
 * for the next call.
 */
export function prepare_app(): void {
  if (live_tap_remover) return;
  try {
    platform();
  } catch {
    return;
  }
  start_tap_buffer();
  live_tap_remover = perform_mount_effects();
}

/** `App`'s unmount step for the live tap listener. */
export function remove_live_tap_listener(): void {
  live_tap_remover?.();
  live_tap_remover = null;
}

let app_state_subscribed = false;

/** Update and received-notification listeners, the app-state registry's subscription and the trace. */
export function perform_startup_effects(): { update: () => void; received: () => void } {
  const update = platform().updates.add_listener((event) => void on_available_ota_update(event));
  const received = platform().push.add_received_listener((notification) => {
    void Promise.resolve(on_notification_received(notification)).catch((error) =>
      console.error('Received notification handling failed:', describe_error(error)),
    );
  });
  // Seeded from the platform, so an app launched straight into the background is held as such.
  shell_globals.app_focus_state = platform().app_state.current();
  if (!app_state_subscribed) {
    app_state_subscribed = true;
    platform().app_state.subscribe(deliver_app_state);
  }
  shell_globals.APP_TRACE_RUNTIME_ACTIONS.push('STARTUP_EFFECTS');
  return { update, received };
}

/** `App`'s mount step: the replay of buffered taps (not awaited one by one), then the start-up effects. */
export function on_app_mounted(): { update: () => void; received: () => void } {
  for (const response of consume_notification_responses()) {
    const handling = on_notification_interaction(response, false);
    startup_taps.push(handling);
    handling.catch((error) => console.error('Notification tap replay failed:', describe_error(error)));
  }
  app_mounted = true;
  return perform_startup_effects();
}

/** Everything above back to a fresh run. For tests. */
export function reset_startup(): void {
  remove_live_tap_listener();
  clearTimeout(buffer_stop_timer);
  stop_buffer?.();
  stop_buffer = null;
  buffered = [];
  startup_taps = [];
  app_mounted = false;
  app_state_subscribed = false;
}

/* ------------------------------------------------------------ the sequence */

function wait_for_active(name: string): Promise<void> {
  return new Promise<void>((resolve) => {
    const listeners = shell_globals.app_state_listeners;
    const listener = (state: AppStateStatus) => {
      if (state !== 'active') return;
      if (listeners[name] === listener) delete listeners[name];
      resolve();
    };
    listeners[name] = listener;
  });
}

function first_text(...values: unknown[]): string {
  for (const value of values) if (typeof value === 'string' && value.length > 0) return value;
  return '';
}

function show(
  screen: Parameters<NonNullable<typeof shell_globals.set_global_screen>>[0],
  code: string,
): void {
  shell_globals.set_global_screen?.(screen);
  shell_globals.set_global_screen_code?.(code);
  shell_globals.set_global_loading?.(false);
}

const NETWORK_PROBLEM_TEXT =
  'We were unable to authenticate you at this time due to a network problem on your device. Please ensure you have a stable internet connection.';

/** The outcome of a failed session load, by its code. */
async function dispatch_session_failure(error: unknown): Promise<void> {
  const alerts = platform().alerts;
  const code = (error as { code?: unknown } | null)?.code;
  const message = String((error as { message?: unknown } | null)?.message ?? '');
  if (code === 'INVALID_TOKEN') {
    await clear_keys([StorageMap.AUTH]);
    void alerts.alert('Signed Out', message);
    show('login_flow', 'UCA');
  } else if (code === 'ERRORED_TOKEN') {
    void alerts.alert('Provider Problem', message);
    show('login_flow', 'UCA');
  } else if (typeof code === 'string') {
    void alerts.alert(
      'Server Error',
      `We were unable to authenticate you at this time due to an error on our side. ${message} [${code}].`,
    );
    show('service_not_available', 'FSE');
  } else {
    console.error('Session load failed:', describe_error(error));
    void alerts.alert('Network Problem', NETWORK_PROBLEM_TEXT);
    show('service_not_available', 'FNE');
  }
}

/**
 * From the loaded stores to the first root screen: wait for the foreground, choose a session token (or
 * exchange a pending Discord sign-in), load the session and pick the screen by the outcome.
 */
export async function perform_startup_operations(): Promise<void> {
  try {
    await storage_load();
  } catch (error) {
    console.error('Store load failed:', describe_error(error));
    void platform().alerts.alert(
      'Startup Error',
      'Failed to load locally stored configurations into memory.',
    );
    return;
  }

  await Promise.allSettled(startup_taps);

  const fast_track = start_flags.FAST_TRACK_FIRST_VIEW === true;
  const desired = start_flags.VT_DESIRED_PROVIDER_ID;
  const desired_token = desired && vt_auth.providers ? vt_auth.providers[desired] : undefined;

  if (shell_globals.app_focus_state === 'background') await wait_for_active('startup_pre_auth_error_safety');

  const token = first_text(desired_token, vt_auth.session, vt_auth.master_session);
  if (!token) {
    const pending = vt_auth.oauth_hash;
    if (typeof pending === 'string' && pending.length > 0) {
      // Only a state of the shape the app makes is sent; anything else is dropped unsent.
      let exchanged = '';
      if (is_valid_oauth_state(pending)) {
        try {
          exchanged = await exchange_oauth_hash(pending);
        } catch {
          exchanged = '';
        }
      }
      delete vt_auth.oauth_hash;
      if (exchanged) vt_auth.session = exchanged;
      await storage_persist_auth();
      if (exchanged) return perform_startup_operations();
    }
    show('login_flow', 'FNT');
    return;
  }

  // The screens a good session load shows load meanwhile.
  preload_signed_in_screens();
  try {
    await load_session_from_server(token);
  } catch (error) {
    if (shell_globals.app_focus_state === 'background') {
      await wait_for_active('startup_auth_error_safety');
      return perform_startup_operations();
    }
    await dispatch_session_failure(error);
    return;
  }
  if (fast_track) return;
  shell_globals.set_global_screen?.('app_navigation');
  shell_globals.set_global_loading?.(false);
}

/** The sequence with its completion step: push set-up after a signed-in start, else the trace entry. */
export async function run_startup(): Promise<void> {
  try {
    await perform_startup_operations();
    const screen = shell_globals.current_global_screen;
    if (screen !== 'login_flow' && screen !== 'service_not_available') {
      await initialize_push_notifications();
    } else {
      shell_globals.APP_TRACE_RUNTIME_ACTIONS.push('STARTUP_OPERATIONS');
    }
  } catch (error) {
    console.error('Start-up failed:', describe_error(error));
    void platform().alerts.alert('Startup Error', 'Failed to properly start up application.');
  }
}

register_reset('startup', reset_startup);

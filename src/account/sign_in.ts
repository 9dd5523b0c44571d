import { Keyboard } from 'react-native';
import { async_wait } from '../core/async_helpers';
import { VT_WEBSITE_BASE } from '../core/constants';
import { describe_error, error_message } from '../core/errors';
import { random_hex } from '../core/hashes';
import { safe_open_url } from '../core/links';
import { register_reset } from '../core/run_state';
import { shell_globals } from '../core/shell_globals';
import { storage_persist_auth, vt_auth } from '../core/stores';
import { platform } from '../platform';
import {
  auth_login,
  exchange_apple_credentials,
  exchange_oauth_hash,
  get_discord_auth_url,
} from './mobile_api';
import { initialize_push_notifications } from './push_registration';
import { load_session_from_server } from './session';

export type FlagSetter = (value: boolean) => void;

export interface Credentials {
  email: string;
  password: string;
}

/** How long a refused e-mail sign-in is answered from memory instead of asking the server again. */
export const FAILURE_MEMO_MS = 2_000;
/** The Discord sign-in state: 30 lower-case hex characters. */
export const OAUTH_STATE_LENGTH = 30;
const OAUTH_STATE_PATTERN = /^[0-9a-f]{30}$/;

export const MAKER_WEBSITE = 'https://ombrel.com';

/** Whether a stored Discord state has the one shape the app makes. */
export function is_valid_oauth_state(value: unknown): value is string {
  return typeof value === 'string' && OAUTH_STATE_PATTERN.test(value);
}

/**
 * Recent refusals of the e-mail sign-in, for the run only. Keyed by a digest of e-mail and password so
 * the password itself is never held as a key.
 */
const failure_memo = new Map<string, { message: string; expiry: number }>();

/**
 * The memo key of a credentials pair, or null where the page has no Web Crypto digest (a page served
 * from a plain-http address that is not this machine): the sign-in then goes on without the memo.
 */
async function credentials_digest(email: string, password: string): Promise<string | null> {
  try {
    const bytes = new TextEncoder().encode(`${email}:${password}`);
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
    return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
  } catch {
    return null;
  }
}

function drop_expired_failures(now: number): void {
  for (const [key, entry] of failure_memo) if (entry.expiry <= now) failure_memo.delete(key);
}

/** Forgets remembered refusals, as a new run would. For tests. */
export function reset_sign_in_memory(): void {
  failure_memo.clear();
}

/** Resolves at the next change of the app's state to "active"; a later wait replaces an earlier one. */
export function on_user_focus_gain(): Promise<void> {
  return new Promise<void>((resolve) => {
    const listeners = shell_globals.app_state_listeners;
    const listener = (state: string) => {
      if (state !== 'active') return;
      if (listeners.login_focus_regain === listener) delete listeners.login_focus_regain;
      resolve();
    };
    listeners.login_focus_regain = listener;
  });
}

/**
 * Stores a new session, loads it behind the fader and enters the app. A failed load lowers the fader
 * again so the sign-in form is usable; a failed push set-up afterwards is only logged.
 */
export async function initialize_local_session(token: string, set_fader: FlagSetter): Promise<void> {
  vt_auth.session = token;
  await storage_persist_auth();
  set_fader(true);
  // The fader's minimum time ends with the load, also when the load fails first.
  const shown = new AbortController();
  try {
    await Promise.all([
      Promise.resolve(platform().haptics.impact('medium')),
      async_wait(350, shown.signal),
      load_session_from_server(token),
    ]);
  } catch (error) {
    set_fader(false);
    throw error;
  } finally {
    shown.abort();
  }
  shell_globals.set_global_screen?.('app_navigation');
  try {
    await initialize_push_notifications();
  } catch (error) {
    console.error('Push set-up after sign-in failed:', describe_error(error));
  }
}

/** E-mail and password sign-in. Never rejects: every failure is shown. */
export async function perform_login(
  credentials: Credentials,
  set_processing: FlagSetter,
  set_fader: FlagSetter,
): Promise<void> {
  set_processing(true);
  const { email, password } = credentials;
  Keyboard.dismiss();
  let token: string;
  let key: string | null = null;
  try {
    key = await credentials_digest(email, password);
    drop_expired_failures(Date.now());
    const remembered = key === null ? undefined : failure_memo.get(key);
    if (remembered) throw { message: remembered.message };
    platform().haptics.impact('medium');
    token = await auth_login(email, password);
  } catch (error) {
    set_processing(false);
    platform().haptics.impact('medium');
    const message = error_message(error);
    if (key !== null) failure_memo.set(key, { message, expiry: Date.now() + FAILURE_MEMO_MS });
    void platform().alerts.alert('Login Error', message);
    return;
  }
  try {
    await initialize_local_session(token, set_fader);
  } catch (error) {
    set_processing(false);
    void platform().alerts.alert('Login Error', error_message(error));
  }
}

/** Discord sign-in through a browser. Never rejects: every failure is shown (or, where meant, not). */
export async function discord_oauth_flow(set_processing: FlagSetter, set_fader: FlagSetter): Promise<void> {
  set_processing(true);
  try {
    const [state, authorize] = await Promise.all([random_hex(OAUTH_STATE_LENGTH), get_discord_auth_url()]);
    vt_auth.oauth_hash = state;
    await storage_persist_auth();

    const address = new URL(authorize);
    address.searchParams.set('state', state);
    const url = address.toString();

    let outside = false;
    try {
      const result = await platform().in_app_browser.open(url);
      // Where the in-app browser does not wait for its own closing, the app's return to the foreground
      // marks the end of the sign-in.
      if (platform().device.os() === 'android' || result.type === 'opened') await on_user_focus_gain();
    } catch {
      await platform().linking.open_url(url);
      outside = true;
      await on_user_focus_gain();
    }

    let token: string;
    try {
      token = await exchange_oauth_hash(state);
    } catch {
      if (outside) {
        void platform().alerts.alert(
          'Authentication Failed',
          'Please ensure you are properly authenticated in the browser before returning back to the Vantreo application.',
        );
      }
      set_processing(false);
      return;
    }
    delete vt_auth.oauth_hash;
    await initialize_local_session(token, set_fader);
  } catch (error) {
    set_processing(false);
    void platform().alerts.alert(
      'Login Error',
      typeof error === 'string'
        ? error
        : `We were unable to properly authenticate you at this time with Discord. Please try again later. Trace: ${describe_error(error)}`,
    );
  }
}

/** Sign in with Apple. Never rejects: every failure is shown. */
export async function apple_oauth_flow(set_processing: FlagSetter, set_fader: FlagSetter): Promise<void> {
  set_processing(true);
  try {
    const credential = await platform().apple_sign_in.sign_in(['email']);
    const token = await exchange_apple_credentials(credential);
    await initialize_local_session(token, set_fader);
  } catch (error) {
    set_processing(false);
    const record = error as { code?: unknown; message?: unknown } | null;
    let text: string;
    if (record && typeof record === 'object' && record.code !== undefined && record.message !== undefined) {
      text = String(record.message);
    } else if (typeof error === 'string') {
      text = error;
    } else {
      text =
        'We were unable to properly authenticate you at this time with Apple ID. Please try again later.';
    }
    void platform().alerts.alert('Login Error', text);
  }
}

export function open_ombrel_website(): Promise<void> {
  return safe_open_url(MAKER_WEBSITE);
}

export function open_vantreo_tos(): Promise<void> {
  return safe_open_url(`${VT_WEBSITE_BASE}/legals/terms-and-conditions`);
}

register_reset('sign_in_memory', reset_sign_in_memory);

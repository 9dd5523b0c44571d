import { describe_error, is_record } from '../core/errors';
import { notifier_hooks, own_map, push_globals, start_flags } from '../core/push_globals';
import { register_reset } from '../core/run_state';
import { provider_entry, session_globals } from '../core/session_globals';
import { shell_globals } from '../core/shell_globals';
import { storage_cache_get, storage_persist_auth, vt_auth } from '../core/stores';
import { platform } from '../platform';
import { confirm_feedback } from '../uikit/haptics';
import {
  device_get_push_token,
  initialize_push_notifications,
  server_get_notifications_status,
  type PushStatus,
} from './push_registration';
import { load_app_vitals } from './vitals';

export const PUSH_STATUS_KEEP_MS = 900_000;

export const NOTIFICATIONS_ERROR_TEXT =
  'There was an error when initializing push notifications for your device. Your devide may not support or allow push notifications at this time. You may re-enable notifications from the settings page in the future once your device supports push notifications.';

const kept_statuses = new Map<string, { status: PushStatus; expiry: number }>();

/** Forgets every kept push status (after the last sign-out). */
export function purge_push_status_cache(): void {
  kept_statuses.clear();
}

/**
 * Makes a token the current session: loads its vitals (never a kept answer) and then its push status.
 * While the loading view is up it also brings the user from the sign-in screen into the app.
 */
export async function load_session_from_server(token: string): Promise<void> {
  session_globals.VT_SESSION_TOKEN = token;
  const vitals = await load_app_vitals(token, false);
  await load_push_notifications({ session: token, response: vitals.notifications as PushStatus | undefined });
  if (shell_globals.current_global_loading) {
    if (shell_globals.current_global_screen === 'login_flow')
      shell_globals.set_global_screen?.('app_navigation');
    shell_globals.set_global_screen_code?.('LSS');
    shell_globals.set_global_loading?.(false);
  }
}

export interface LoadPushOptions {
  session: string;
  /** A status already at hand (the vitals' `notifications`). */
  response?: PushStatus | null;
  /** Whether kept statuses may be used and are written. */
  cache?: boolean;
}

/** The push globals a status gives: everything of the session but the topic ordering, which only a status with one changes. */
function push_globals_of(status: PushStatus | null): Partial<typeof push_globals> {
  const filled = {
    VT_PUSH_SERVER_TOKEN: null as string | null,
    VT_LAST_NOTIFICATIONS_ACTION: null as string | null,
    VT_PUSH_KEYWORDS: own_map(),
    VT_PUSH_PREFERENCES: {} as typeof push_globals.VT_PUSH_PREFERENCES,
    VT_PUSH_TOPIC_COUNTS: own_map<number>(),
    VT_PUSH_SUBSCRIPTIONS: own_map<number>(),
    VT_PUSH_PAST_NOTIFICATIONS: own_map(),
    VT_PUSH_CUSTOM_SUBSCRIPTIONS: own_map(),
  };
  if (!status) return filled;
  if (status.token !== undefined) filled.VT_PUSH_SERVER_TOKEN = status.token ?? null;
  if (status.preferences !== undefined) filled.VT_PUSH_PREFERENCES = status.preferences ?? {};
  if (status.last_action !== undefined) filled.VT_LAST_NOTIFICATIONS_ACTION = status.last_action ?? null;
  for (const [topic, value] of Object.entries(is_record(status.topics) ? status.topics : {})) {
    if (is_record(value)) {
      filled.VT_PUSH_SUBSCRIPTIONS[topic] = value.state as number;
      filled.VT_PUSH_TOPIC_COUNTS[topic] = value.count as number;
      if (value.keywords !== undefined) filled.VT_PUSH_KEYWORDS[topic] = value.keywords;
    } else if (typeof value === 'number') {
      filled.VT_PUSH_SUBSCRIPTIONS[topic] = value;
      filled.VT_PUSH_TOPIC_COUNTS[topic] = 0;
    }
  }
  // Channel subscriptions are kept under two names of the service's choosing: both levels read own entries only.
  for (const [outer, group] of Object.entries(is_record(status.custom) ? status.custom : {}))
    filled.VT_PUSH_CUSTOM_SUBSCRIPTIONS[outer] = is_record(group) ? own_map(group) : group;
  return status.ordering !== undefined ? { ...filled, VT_PUSH_TOPIC_ORDERING: status.ordering } : filled;
}

/**
 * Loads a session's push status into the push globals, all of them in one step once the status is at
 * hand. A failure of the status is shown, not returned; a refresh (`cache` false) that fails keeps what
 * the globals held, so nothing later sends empty maps to the server, while a session's first load that
 * fails leaves them empty. The call rejects only when the cache store cannot load.
 */
export async function load_push_notifications({
  session,
  response,
  cache = true,
}: LoadPushOptions): Promise<void> {
  try {
    let status: PushStatus;
    const kept = kept_statuses.get(session);
    if (response) status = response;
    else if (cache && kept && kept.expiry > Date.now()) status = kept.status;
    else status = await server_get_notifications_status(session);
    if (cache) kept_statuses.set(session, { status, expiry: Date.now() + PUSH_STATUS_KEEP_MS });
    Object.assign(push_globals, push_globals_of(status));
  } catch (error) {
    if (cache) Object.assign(push_globals, push_globals_of(null));
    console.error('Push status load failed:', describe_error(error));
    void platform().alerts.alert('Notifications Error', NOTIFICATIONS_ERROR_TEXT);
  }

  device_get_push_token().then(
    () => notifier_hooks.reload_notifications_catalog?.(),
    () => undefined,
  );

  await storage_cache_get('topic_openers');
}

/**
 * Makes another of the user's provider sessions current. The interactive form shows the loading view
 * and a failed load's alert. A failure of the push set-up that follows is logged, not shown.
 */
export async function switch_session_to_provider(
  provider_id: string,
  interactive: boolean = true,
): Promise<void> {
  const entry = provider_entry(provider_id);
  if (!entry) return;

  vt_auth.session = entry.session;
  await storage_persist_auth();
  if (interactive) shell_globals.set_global_loading?.(true);
  start_flags.VT_START_FROM_NOTIFICATION = true;
  try {
    await load_session_from_server(entry.session);
  } catch (error) {
    console.error('Provider switch failed:', describe_error(error));
    if (interactive) {
      void platform().alerts.alert(
        'Session Error',
        'Failed to switch provider session due to authentication error.',
      );
    }
  }
  if (interactive) shell_globals.set_global_loading?.(false);
  confirm_feedback();
  try {
    await initialize_push_notifications();
  } catch (error) {
    console.error('Push set-up after the provider switch failed:', describe_error(error));
  }
}

register_reset('push_status_cache', purge_push_status_cache);

import { execute_once_every } from '../core/async_helpers';
import { describe_error } from '../core/errors';
import { notifier_hooks, push_globals } from '../core/push_globals';
import { session_globals } from '../core/session_globals';
import { update_notifications_eligibility } from './notification_history';
import { server_set_preferences } from './notification_requests';

export const LOCATION_FILTER_SYNC_DELAY_MS = 500;

/**
 * Sends the whole push preferences record (zip codes and distance) after a 500 ms trailing debounce,
 * so a burst of keystrokes sends it once, with the device's push token read first; then re-evaluates
 * the places of the kept notifications and redraws an open feed. Nothing waits for the send and a
 * failure is only logged: the next edit sends the record again.
 */
export function schedule_location_filter_sync(): void {
  execute_once_every('location_filter_sync', LOCATION_FILTER_SYNC_DELAY_MS, () => {
    if (!session_globals.VT_SESSION_TOKEN) return;
    const providers = session_globals.VT_PROVIDERS;
    const extra: Record<string, unknown> =
      Array.isArray(providers) && providers.length > 1 ? { sync_with_peers: true } : {};
    server_set_preferences(push_globals.VT_PUSH_PREFERENCES ?? {}, extra).catch((error: unknown) =>
      console.error('Location filter sync failed:', describe_error(error)),
    );
    // Every topic, muted ones too: their feeds show the places of their notifications as well.
    const topics = Object.keys(push_globals.VT_PUSH_SUBSCRIPTIONS);
    update_notifications_eligibility([null, ...topics]).then(
      () => notifier_hooks.reload_notifications_feed?.(true),
      (error: unknown) => console.error('Notification eligibility failed:', describe_error(error)),
    );
  });
}

import { signed_request } from '../account/mobile_api';
import { session_globals } from '../core/session_globals';
import { execute_once_every } from '../core/async_helpers';
import { push_globals } from '../core/push_globals';

export const LOCATION_FILTER_SYNC_DELAY_MS = 500;

/**
 * Sends the whole push preferences record (zip codes and distance) to the service after a 500 ms
 * trailing debounce, so a burst of keystrokes sends it once. Nothing waits for the send and a failure
 * is only logged: the next edit sends the record again.
 */
export function schedule_location_filter_sync(): void {
  execute_once_every('location_filter_sync', LOCATION_FILTER_SYNC_DELAY_MS, () => {
    const token = session_globals.VT_SESSION_TOKEN;
    if (!token) return;
    const providers = session_globals.VT_PROVIDERS;
    const extra: Record<string, unknown> = {
      push_token: push_globals.VT_PUSH_DEVICE_TOKEN,
      preferences: push_globals.VT_PUSH_PREFERENCES ?? {},
    };
    if (Array.isArray(providers) && providers.length > 1) extra.sync_with_peers = true;
    signed_request('/notifications/subscribe', token, extra).catch((error: unknown) => {
      const code = (error as { code?: unknown })?.code;
      console.error('Location filter sync failed:', typeof code === 'string' ? code : 'NETWORK');
    });
  });
}

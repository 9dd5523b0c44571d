import { on_app_focus_regain } from '../core/async_helpers';
import { is_record } from '../core/errors';
import { open_device_settings_page } from '../core/links';
import { push_globals, notifier_hooks } from '../core/push_globals';
import { register_reset } from '../core/run_state';
import { provider_entry, session_globals, type ProviderEntry } from '../core/session_globals';
import { storage_cache_set, storage_persist_auth, vt_auth, vt_cache } from '../core/stores';
import { platform } from '../platform';
import type { PushChannel } from '../platform/push/types';
import { signed_request } from './mobile_api';
import { get_app_vitals } from './vitals';

/** A session's push status as the server keeps it. */
export interface PushStatus {
  token?: string | null;
  topics?: Record<string, unknown>;
  ordering?: unknown;
  preferences?: Record<string, unknown>;
  last_action?: string | null;
  custom?: Record<string, unknown>;
  [field: string]: unknown;
}

/** How long the device's push token is used again before the platform is asked anew. */
export const PUSH_TOKEN_KEEP_MS = 900_000;

/** The two Android channels, set up in this order; an existing channel is left as the user set it. */
export const ANDROID_NOTIFICATION_CHANNELS: readonly PushChannel[] = [
  { id: 'normal', name: 'Normal Notifications', importance: 'max', vibration_pattern: [0, 250, 250, 250] },
  {
    id: 'alarm',
    name: 'Alarm Notifications',
    importance: 'max',
    vibration_pattern: [0, 250, 250, 250],
    sound: 'alarm.wav',
  },
];

export const INSUFFICIENT_PERMISSIONS_TEXT =
  'You requested to enable push notifications but Vantreo does not have sufficient permissions to send you push notifications.';
export const OPEN_SETTINGS_TEXT =
  'Please open the settings app on your device and find the Vantreo application to enable notifications.';

let token_cache: { token: string; expires_at: number } | null = null;

/** Forgets the kept push token (after the last sign-out). */
export function purge_push_token_cache(): void {
  token_cache = null;
}

register_reset('push_token_cache', purge_push_token_cache);

function current_session(): string {
  return String(session_globals.VT_SESSION_TOKEN ?? '');
}

/* ------------------------------------------------------------ device side */

/** Whether the app may post notifications. */
export async function device_permissions_status(): Promise<boolean> {
  return (await platform().push.get_permission()) === 'granted';
}

/** Asks the user for the notification permission; true when granted. */
export async function device_request_permissions(): Promise<boolean> {
  return (await platform().push.request_permission()) === 'granted';
}

/**
 * Makes sure the app may post notifications: asks when it may not, and when refused offers the
 * system settings, asking once more after the user comes back. True when allowed at the end.
 */
export async function device_permissions_flow(alert: boolean = true): Promise<boolean> {
  if (await device_permissions_status()) return true;
  if (platform().device.os() === 'android') await android_setup_channels();
  if (await device_request_permissions()) return true;
  if (!alert) return false;

  const alerts = platform().alerts;
  return new Promise<boolean>((resolve) => {
    void alerts.alert('Insufficient Permissions', INSUFFICIENT_PERMISSIONS_TEXT, [
      {
        text: 'Fix Permissions',
        onPress: () => {
          void (async () => {
            try {
              await open_device_settings_page();
            } catch {
              void alerts.alert('Notifications Permissions', OPEN_SETTINGS_TEXT);
              resolve(false);
              return;
            }
            await on_app_focus_regain();
            resolve(await device_permissions_flow(true).catch(() => false));
          })();
        },
      },
      { text: 'Disable Notifications', style: 'destructive', onPress: () => resolve(false) },
    ]);
  });
}

/** Creates the Android channels that the system does not have yet; false at the first failure. */
export async function android_setup_channels(): Promise<boolean> {
  const push = platform().push;
  try {
    for (const channel of ANDROID_NOTIFICATION_CHANNELS) {
      if (!(await push.get_channel(channel.id))) await push.set_channel(channel);
    }
    return true;
  } catch {
    return false;
  }
}

/**
 * The device's push token: the push service's token, "||", "fcm" on Android or "apn" elsewhere, "." and
 * the native device token. Kept 15 minutes; each fresh token is stored in the auth record and persisted.
 */
export async function device_get_push_token(use_cache: boolean = true): Promise<string> {
  if (use_cache && token_cache && token_cache.expires_at > Date.now()) return token_cache.token;
  const push = platform().push;
  const [service, device] = await Promise.all([push.get_service_token(), push.get_device_token()]);
  const kind = platform().device.os() === 'android' ? 'fcm' : 'apn';
  const token = `${service}||${kind}.${device}`;
  token_cache = { token, expires_at: Date.now() + PUSH_TOKEN_KEEP_MS };
  push_globals.VT_PUSH_DEVICE_TOKEN = token;
  vt_auth.push_token = token;
  await storage_persist_auth();
  return token;
}

/* ------------------------------------------------------------ server calls */

/** The push status of a session, asked from the server. */
export function server_get_notifications_status(
  token: string | null = session_globals.VT_SESSION_TOKEN,
): Promise<PushStatus> {
  return signed_request<PushStatus>('/notifications/status', String(token ?? ''));
}

/**
 * Subscribes or unsubscribes a session's pushes on this device. What the app holds changes at once,
 * so screens show the choice while it is sent, and returns to what it was when the service refuses.
 */
export async function server_set_notifications_status(
  subscribe: boolean = true,
  session: string | null = session_globals.VT_SESSION_TOKEN,
): Promise<unknown> {
  const token = String(session ?? '');
  const push_token = await device_get_push_token();
  const current = token === current_session();
  const before = {
    action: push_globals.VT_LAST_NOTIFICATIONS_ACTION,
    server_token: push_globals.VT_PUSH_SERVER_TOKEN,
  };
  if (current) {
    push_globals.VT_LAST_NOTIFICATIONS_ACTION = subscribe ? 'SUBSCRIBED' : 'UNSUBSCRIBED';
    push_globals.VT_PUSH_SERVER_TOKEN = subscribe ? push_token : null;
  }
  const providers = session_globals.VT_PROVIDERS;
  const entry: ProviderEntry | undefined = Array.isArray(providers)
    ? providers.find((item) => item?.session === token && is_record(item.notifications))
    : undefined;
  const entry_token = entry?.notifications?.token;
  if (entry?.notifications) entry.notifications.token = subscribe ? push_token : null;

  try {
    return await signed_request(
      subscribe ? '/notifications/subscribe' : '/notifications/unsubscribe',
      token,
      {
        push_token,
      },
    );
  } catch (error) {
    if (current) {
      push_globals.VT_LAST_NOTIFICATIONS_ACTION = before.action;
      push_globals.VT_PUSH_SERVER_TOKEN = before.server_token;
    }
    if (entry?.notifications) entry.notifications.token = entry_token ?? null;
    throw error;
  }
}

/* ------------------------------------------------------------ start-up */

/** The "Important Alerts" proposal; true when the user chose to enable notifications. */
export async function prompt_notifications_proposal(): Promise<boolean> {
  platform().haptics.impact('medium');
  const brand = session_globals.VT_VARIABLES?.BRAND_NAME;
  const named = typeof brand === 'string' && brand !== '';
  const message =
    `Want to stay up-to-date with alerts from ${named ? brand : 'us'}?\n\n` +
    (named
      ? `You must enable Push Notifications to receive important information and alerts from ${brand}`
      : 'Feel free to enable push notifications now or at any time in the future.');
  const pressed = await platform().alerts.alert('Important Alerts', message, [
    { text: 'Enable Notifications' },
    { text: 'Close', style: 'cancel' },
  ]);
  return pressed === 'Enable Notifications';
}

/**
 * The push set-up that follows every session load: the proposal and the permission flow unless the
 * session is already subscribed or was last unsubscribed, the Android channels, and, with several
 * providers, every provider's cached app variables and push status, subscribing the sessions the
 * server has never seen a choice for.
 */
export async function initialize_push_notifications(): Promise<void> {
  let granted = await device_permissions_status();
  const unsubscribed = push_globals.VT_LAST_NOTIFICATIONS_ACTION === 'UNSUBSCRIBED';
  const held_token =
    typeof push_globals.VT_PUSH_SERVER_TOKEN === 'string' && push_globals.VT_PUSH_SERVER_TOKEN !== '';

  if (!(granted && held_token) && !unsubscribed) {
    if (await prompt_notifications_proposal()) {
      if (granted || (await device_permissions_flow(true))) {
        await server_set_notifications_status(true);
        granted = true;
      }
    }
  }
  if (granted && platform().device.os() === 'android') await android_setup_channels();

  for (const name of Object.keys(vt_cache)) {
    if (name.startsWith('pav-')) delete vt_cache[name];
  }

  const providers = session_globals.VT_PROVIDERS;
  if (!Array.isArray(providers) || providers.length <= 1) {
    await storage_cache_set();
    redraw_notification_screens();
    return;
  }

  const decorated = await get_app_vitals(current_session(), { decorate: true, providers: true });
  const list: ProviderEntry[] = Array.isArray(decorated.providers) ? decorated.providers : [];
  for (const element of list) {
    if (element?.app_variables && typeof element.provider === 'string') {
      vt_cache[`pav-${element.provider}`] = element.app_variables;
    }
    const own = provider_entry(element?.provider);
    if (own && element) own.notifications = element.notifications;
  }
  // One write for the whole list rather than one per provider.
  await storage_cache_set();

  if (
    granted &&
    !unsubscribed &&
    (held_token || push_globals.VT_LAST_NOTIFICATIONS_ACTION === 'SUBSCRIBED')
  ) {
    for (const element of list) {
      const status = element?.notifications;
      if (!is_record(status) || status.token !== null || status.last_action !== null) continue;
      try {
        await server_set_notifications_status(true, element.session);
      } catch {
        // One provider's refusal leaves the others to go on.
      }
    }
  }
  redraw_notification_screens();
}

/** A shown Notifications tab draws the subscription the set-up may have made. */
function redraw_notification_screens(): void {
  notifier_hooks.refresh_notification_controls?.();
  notifier_hooks.reload_notifications_catalog?.();
}

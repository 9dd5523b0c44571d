import { get_app_vitals } from './vitals';
import { signed_request } from './mobile_api';
import { session_globals } from '../core/session_globals';
import { platform } from '../platform';
import { storage_cache_set, storage_persist_auth, vt_auth, vt_cache } from '../core/stores';
import { push_globals } from '../core/push_globals';
import { register_reset } from '../core/run_state';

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

let kept_token: { token: string; expiry: number } | null = null;

/** Forgets the kept push token (after the last sign-out). */
export function purge_push_token_cache(): void {
  kept_token = null;
}

/**
 * The composite push token: the push service's token, "||", the native kind and "." the device token.
 * Kept 15 minutes; each fresh token is stored in the auth record.
 */
export async function device_get_push_token(allow_kept: boolean = true): Promise<string> {
  if (allow_kept && kept_token && kept_token.expiry > Date.now()) return kept_token.token;
  const push = platform().push;
  const [service, device] = await Promise.all([push.get_service_token(), push.get_device_token()]);
  const kind = platform().device.os() === 'android' ? 'fcm' : 'apn';
  const token = `${service}||${kind}.${device}`;
  kept_token = { token, expiry: Date.now() + PUSH_TOKEN_KEEP_MS };
  push_globals.VT_PUSH_DEVICE_TOKEN = token;
  vt_auth.push_token = token;
  await storage_persist_auth();
  return token;
}

/** The push status of a session, asked from the server. */
export function server_get_notifications_status(
  token: string | null = session_globals.VT_SESSION_TOKEN,
): Promise<PushStatus> {
  return signed_request<PushStatus>('/notifications/status', String(token ?? ''));
}

/**
 * The push set-up that follows every session load. Here it refreshes the provider tiles' data: the
 * cached app variables of every provider ("pav-" entries) and each provider's push status. The
 * permission and subscription flow is added by the notifications screens.
 */
export async function initialize_push_notifications(): Promise<void> {
  for (const name of Object.keys(vt_cache)) {
    if (name.startsWith('pav-')) delete vt_cache[name];
  }
  const providers = session_globals.VT_PROVIDERS;
  const token = session_globals.VT_SESSION_TOKEN;
  if (!Array.isArray(providers) || providers.length <= 1 || !token) {
    await storage_cache_set();
    return;
  }
  const decorated = await get_app_vitals(token, { decorate: true, providers: true });
  const list = Array.isArray(decorated.providers) ? decorated.providers : [];
  const with_variables = list.filter((entry) => entry?.app_variables && typeof entry.provider === 'string');
  if (with_variables.length === 0) await storage_cache_set();
  for (const [index, entry] of with_variables.entries()) {
    await storage_cache_set(
      `pav-${entry.provider}`,
      entry.app_variables,
      index === with_variables.length - 1,
    );
  }
  for (const entry of list) {
    const own = providers.find((provider) => provider.provider === entry?.provider);
    if (own) own.notifications = entry.notifications ?? own.notifications;
  }
}

register_reset('push_token_cache', purge_push_token_cache);

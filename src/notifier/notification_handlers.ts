import { error_message } from '../core/errors';
import { session_globals, type AppVariables } from '../core/session_globals';
import type { PushNotification, PushTapResponse } from '../platform/push/types';
import { production_logger_alert } from '../core/production_logger';
import { shell_globals } from '../core/shell_globals';
import { storage_cache_get, storage_load } from '../core/stores';
import { DISCORD_APP_BUNDLE_IOS, open_deep_link, open_discord_message_link } from '../core/links';
import { add_new_tab, launch_smart_browser } from '../smartbrowser/smart_browser';
import { start_flags } from '../core/push_globals';
import { register_reset } from '../core/run_state';

const handled_taps = new Set<string>();
const handled_notifications = new Set<string>();

/** Forgets handled taps and notifications, as a new run would. For tests. */
export function reset_notification_handlers(): void {
  handled_taps.clear();
  handled_notifications.clear();
}

function is_web_address(link: unknown): link is string {
  return typeof link === 'string' && /^https?:\/\//i.test(link);
}

function safe_json(value: unknown): string {
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return String(value);
  }
}

/**
 * Handles one tapped notification: sets the start flags, then opens its link with the topic's chosen
 * opener (else the payload's). Each tap is handled once, whichever of the replay and the live listener
 * comes first. Fails only when a store read fails.
 */
export async function on_notification_interaction(
  response: PushTapResponse,
  live: boolean = true,
): Promise<void> {
  void live;
  const text = safe_json(response);
  if (handled_taps.has(text)) return;
  handled_taps.add(text);
  production_logger_alert('Notification Interaction', text);

  const payload = (response?.notification?.data ?? {}) as Record<string, unknown>;
  if (payload.refresh || payload.flag === 'DNSR') start_flags.VT_START_FROM_NOTIFICATION = true;
  start_flags.VT_MOST_RECENT_PAST_NOTIFICATIONS = payload.refresh;
  start_flags.VT_MOST_RECENT_PAST_NOTIFICATIONS_TOPIC = payload.topic;
  start_flags.VT_START_DISCORD_SUBSCRIPTIONS = payload.flag === 'DNSR';
  if (typeof payload.pid === 'string') start_flags.VT_DESIRED_PROVIDER_ID = payload.pid;

  const links = (payload.links ?? {}) as { MAIN?: unknown; _method?: unknown };
  const link = links.MAIN;
  if (typeof link !== 'string' || link.length === 0) return;

  const openers = (await storage_cache_get('topic_openers')) as Record<string, unknown> | undefined;
  const chosen = typeof payload.topic === 'string' ? openers?.[payload.topic] : undefined;
  const opener = chosen ?? links._method;
  if (opener === 'NO_LINK_OPENER') return;

  if (opener === 'SMART_BROWSER' && is_web_address(link)) {
    if (shell_globals.current_global_screen === 'smart_browser') {
      add_new_tab(false, link);
      return;
    }
    start_flags.FAST_TRACK_FIRST_VIEW = true;
    const provider = start_flags.VT_DESIRED_PROVIDER_ID;
    const [, variables] = await Promise.all([storage_load(), storage_cache_get(`pav-${provider}`)]);
    session_globals.VT_VARIABLES = (variables as AppVariables | undefined) ?? {};
    launch_smart_browser(link);
    shell_globals.set_global_screen_code?.('SBS');
    shell_globals.set_global_loading?.(false);
    return;
  }

  try {
    if (link.startsWith(DISCORD_APP_BUNDLE_IOS)) await open_discord_message_link(link);
    else await open_deep_link(link);
  } catch (error) {
    const message = error_message(error);
    console.error('Link opening failed:', message);
    production_logger_alert('Link Opening Error', `URL: ${link}\n\nError: ${message}`);
  }
}

/** A notification received while the app runs, handled once per content. */
export function on_notification_received(notification: PushNotification): void {
  const text = safe_json(notification);
  if (handled_notifications.has(text)) return;
  handled_notifications.add(text);
  production_logger_alert('Notification Received', safe_json(notification?.data ?? {}));
}

register_reset('notification_handlers', reset_notification_handlers);

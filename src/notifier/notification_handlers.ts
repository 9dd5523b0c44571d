import { load_push_notifications } from '../account/session';
import { IS_DEVELOPMENT } from '../core/constants';
import { describe_error, error_message, is_record } from '../core/errors';
import { DISCORD_APP_BUNDLE_IOS, open_deep_link, open_discord_message_link } from '../core/links';
import { production_logger_alert } from '../core/production_logger';
import { notifier_hooks, push_globals, start_flags } from '../core/push_globals';
import { register_reset } from '../core/run_state';
import { session_globals, type AppVariables } from '../core/session_globals';
import { shell_globals } from '../core/shell_globals';
import { storage_cache_get, storage_load } from '../core/stores';
import { platform } from '../platform';
import type { AppStateStatus } from '../platform/app_state/types';
import type { PushNotification, PushTapResponse } from '../platform/push/types';
import { notifier_globals } from './notifier_globals';

/** An alarm push this soon after an alarm test request explains how to hear it. */
export const ALARM_HINT_WINDOW_MS = 60_000;
/** The Notifications tab refreshes on return only after the app was away longer than this. */
export const RESUME_REFRESH_AFTER_MS = 2_000;
/** The resume hook is installed this long after the handlers load. */
export const RESUME_HOOK_DELAY_MS = 500;
export const RESUME_LISTENER = 'notification_interaction_refresh';

export const ALARM_HINT_TEXT =
  'If you do not hear any alarm sound:\n\n- Please ensure your device is not in silent mode.\n\nPlease ensure your sound volume is fully turned up.';
export const DISCORD_REFRESH_ERROR_TEXT = 'Failed to refresh Discord notification subscriptions.';
export const FEED_REFRESH_ERROR_TEXT =
  'Failed to refresh notifications feed from a recent incoming notification.';

const handled_taps = new Set<string>();
const handled_notifications = new Set<string>();
let left_foreground_at = 0;

/** Forgets handled taps and notifications, as a new run would. For tests. */
export function reset_notification_handlers(): void {
  handled_taps.clear();
  handled_notifications.clear();
  notifier_globals.VT_LAST_TEST_ALARM_REQUEST = 0;
  left_foreground_at = 0;
  // The installation due after the app's start belongs to the run it started with.
  clearTimeout(resume_hook_timer);
}

register_reset('notification_handlers', reset_notification_handlers);

function safe_json(value: unknown): string {
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return String(value);
  }
}

/**
 * What the diagnostic logger may show of a push: its identifier and the names of its fields. Payload
 * values (links, texts, tokens) stay out of logs and alerts.
 */
export function push_summary(notification: PushNotification | undefined, payload: unknown): string {
  const fields = is_record(payload) ? Object.keys(payload).join(', ') : typeof payload;
  return `id: ${String(notification?.id ?? '')}; fields: ${fields}`;
}

function link_origin(link: string): string {
  try {
    const url = new URL(link);
    return url.origin !== 'null' ? url.origin : `${url.protocol}//`;
  } catch {
    return '(not an address)';
  }
}

/* ------------------------------------------------------------ received */

/** A push received while the app runs: refreshes the Discord subscriptions and the feeds it announces. */
export async function on_notification_received(notification: PushNotification): Promise<void> {
  const text = safe_json(notification);
  if (handled_notifications.has(text)) return;
  handled_notifications.add(text);

  const payload = notification?.data;
  if (IS_DEVELOPMENT) console.log('NOTIFICATION_RECEIVED', push_summary(notification, payload));
  production_logger_alert('Notification Received', push_summary(notification, payload));
  if (is_record(payload)) await refresh_from_payload(payload);
}

/** The refreshes a received payload asks for: the Discord subscriptions first, then the feeds. */
async function refresh_from_payload(payload: Record<string, unknown>): Promise<void> {
  const { refresh, audio, topic, flag } = payload;

  if (
    audio === 'alarm.wav' &&
    Date.now() - notifier_globals.VT_LAST_TEST_ALARM_REQUEST < ALARM_HINT_WINDOW_MS
  ) {
    void platform().alerts.alert(
      'Alarm Notification Received',
      ALARM_HINT_TEXT,
      [{ text: 'Confirm', style: 'destructive' }],
      { cancelable: false },
    );
  }

  if (flag === 'DNSR' && session_globals.VT_SESSION_TOKEN) {
    try {
      await load_push_notifications({ session: session_globals.VT_SESSION_TOKEN, cache: false });
      notifier_hooks.reload_discord_subscriptions_feed?.();
      const identifier = notifier_hooks.discord_subscription_form_identifier;
      const set_identifier = notifier_hooks.discord_subscription_form_set_identifier;
      if (identifier && set_identifier) {
        // Emptied and set again on the next turn, so the form is built anew from the reloaded entry.
        set_identifier('');
        setTimeout(() => set_identifier(identifier), 0);
      }
      platform().haptics.impact('medium');
    } catch (error) {
      console.error('Discord subscriptions refresh failed:', describe_error(error));
      void platform().alerts.alert('Notifications Error', DISCORD_REFRESH_ERROR_TEXT);
    }
  }

  if (refresh === true) {
    try {
      delete (push_globals.VT_PUSH_PAST_NOTIFICATIONS as Record<string, unknown>)[''];
      if (typeof topic === 'string' && topic !== '') {
        const { get_past_notifications } = await import('./notification_history');
        await get_past_notifications({ topic, cache: false });
      }
      notifier_hooks.reload_notifications_feed?.(true);
      platform().haptics.impact('medium');
    } catch (error) {
      console.error('Feed refresh failed:', describe_error(error));
      void platform().alerts.alert('Notifications Error', FEED_REFRESH_ERROR_TEXT);
    }
  }
}

/* ------------------------------------------------------------ tapped */

/** What a tap on a push does with its link. */
export type TapAction = 'none' | 'discord' | 'system' | 'new_tab' | 'launch';

/**
 * The tap table: the opener (the user's choice for the topic, else the push's own), the kind of link
 * and the push's `refresh` decide what opens. A Discord app link with `refresh` exactly false always
 * opens in Discord; otherwise "NO_LINK_OPENER" opens nothing, "SMART_BROWSER" opens a web link in the
 * smart browser (a new tab while it is shown) and anything else goes to the system.
 */
export function tap_action(
  opener: unknown,
  link: string,
  refresh: unknown,
  browser_shown: boolean,
): TapAction {
  const discord = link.startsWith(DISCORD_APP_BUNDLE_IOS);
  const web = /^https?:\/\//.test(link);
  const forced = discord && refresh === false;
  if (opener === 'NO_LINK_OPENER' && !forced) return 'none';
  if (opener !== 'SMART_BROWSER' || !web || forced) return discord ? 'discord' : 'system';
  return browser_shown ? 'new_tab' : 'launch';
}

/**
 * Handles one tapped notification: sets the start flags before anything waits, then opens its link as
 * the tap table says. Each tap is handled once, whichever of the replay and the live listener comes
 * first. Fails only when a store read fails.
 */
export async function on_notification_interaction(
  response: PushTapResponse,
  live: boolean = true,
): Promise<void> {
  const text = safe_json(response);
  if (handled_taps.has(text)) return;
  handled_taps.add(text);

  const payload = response?.notification?.data;
  if (IS_DEVELOPMENT)
    console.log('NOTIFICATION_INTERACTION', live, push_summary(response?.notification, payload));
  production_logger_alert('Notification Interaction', push_summary(response?.notification, payload));
  if (!is_record(payload)) return;
  const { pid, topic, refresh, flag } = payload;
  let links: unknown = payload.links ?? {};

  if (refresh || flag === 'DNSR') start_flags.VT_START_FROM_NOTIFICATION = true;
  if (refresh) {
    start_flags.VT_MOST_RECENT_PAST_NOTIFICATIONS = true;
    if (typeof topic === 'string' && topic !== '')
      start_flags.VT_MOST_RECENT_PAST_NOTIFICATIONS_TOPIC = topic;
  }
  if (flag === 'DNSR') start_flags.VT_START_DISCORD_SUBSCRIPTIONS = true;
  if (typeof pid === 'string') start_flags.VT_DESIRED_PROVIDER_ID = pid;
  if (typeof links === 'string') {
    try {
      links = JSON.parse(links);
    } catch {
      // Left a text: nothing opens.
    }
  }
  if (!is_record(links) || typeof links.MAIN !== 'string' || links.MAIN === '') return;
  const link = links.MAIN;

  let opener: unknown = links._method;
  if (typeof topic === 'string' && topic !== '') {
    const openers = await storage_cache_get('topic_openers');
    const chosen = is_record(openers) && Object.hasOwn(openers, topic) ? openers[topic] : undefined;
    if (chosen !== undefined && chosen !== null) opener = chosen;
  }

  const action = tap_action(opener, link, refresh, shell_globals.current_global_screen === 'smart_browser');
  if (action === 'none') return;
  // The smart browser's tabs load when a tap first opens one: the first screen does not wait for them.
  if (action === 'new_tab') {
    const { add_new_tab } = await import('../smartbrowser/tab_manager');
    void add_new_tab(false, link);
    return;
  }
  if (action === 'launch') {
    start_flags.FAST_TRACK_FIRST_VIEW = true;
    const provider = start_flags.VT_DESIRED_PROVIDER_ID;
    const [, variables, { launch_smart_browser }] = await Promise.all([
      storage_load(),
      provider ? storage_cache_get(`pav-${provider}`) : Promise.resolve(undefined),
      import('../smartbrowser/tab_manager'),
    ]);
    // The push's provider's look, when it is another provider's and one is cached; otherwise the
    // current look stays rather than falling back to none.
    if (is_record(variables) && provider !== session_globals.VT_PROVIDER_ID) {
      session_globals.VT_VARIABLES = variables as AppVariables;
    }
    launch_smart_browser(link);
    shell_globals.set_global_screen_code?.('SBS');
    shell_globals.set_global_loading?.(false);
    return;
  }
  try {
    if (action === 'discord') await open_discord_message_link(link);
    else await open_deep_link(link);
  } catch (error) {
    console.error('Link opening failed:', describe_error(error));
    production_logger_alert(
      'Link Opening Error',
      `URL: ${link_origin(link)}\n\nError: ${error_message(error)}`,
    );
  }
}

/* ------------------------------------------------------------ resume */

/** Returning to the Notifications tab after more than 2 s away refreshes it, every time. */
export function notification_interaction_refresh(state: AppStateStatus): void {
  if (state !== 'active') {
    left_foreground_at = Date.now();
    return;
  }
  if (shell_globals.current_navigation_screen !== 'notifications') return;
  if (Date.now() - left_foreground_at <= RESUME_REFRESH_AFTER_MS) return;
  // Not a delivered push: no de-duplication, so each qualifying return refreshes.
  void run_refresh();
}

function run_refresh(): Promise<void> {
  return refresh_from_payload({ refresh: true, flag: 'DNSR' });
}

/** Installs the resume hook into the app-state registry; the registry exists from the start of the run. */
export function install_resume_hook(): void {
  shell_globals.app_state_listeners[RESUME_LISTENER] = notification_interaction_refresh;
}

const resume_hook_timer = setTimeout(install_resume_hook, RESUME_HOOK_DELAY_MS);

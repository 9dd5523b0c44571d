// Push state shared between the session (which fills it) and the notification screens. Leaf data; importable from Node.
import { register_reset } from './run_state';
/**
 * Push state of the current session. The session load fills it from the session's push status; the
 * notification screens give it meaning and change it afterwards.
 */
export interface PushPreferences {
  zip?: string[] | string | null;
  distance?: number | null;
  [field: string]: unknown;
}

export interface PushGlobals {
  /** The push token the server holds for this session, or null. */
  VT_PUSH_SERVER_TOKEN: string | null;
  /** This device's composite push token once known. */
  VT_PUSH_DEVICE_TOKEN: string | null;
  /** The session's last subscription action ("SUBSCRIBED" or "UNSUBSCRIBED"), or null. */
  VT_LAST_NOTIFICATIONS_ACTION: string | null;
  /** Topic to its state (0 and 2 muted, 1 and 3 receiving). */
  VT_PUSH_SUBSCRIPTIONS: Record<string, number>;
  VT_PUSH_TOPIC_COUNTS: Record<string, number>;
  /** Topic to its keyword filter. */
  VT_PUSH_KEYWORDS: Record<string, unknown>;
  VT_PUSH_PREFERENCES: PushPreferences;
  VT_PUSH_CUSTOM_SUBSCRIPTIONS: Record<string, unknown>;
  VT_PUSH_PAST_NOTIFICATIONS: Record<string, unknown>;
  /** Display order of the topics; kept across loads whose status carries none. */
  VT_PUSH_TOPIC_ORDERING: unknown;
}

/**
 * A map keyed by names the service chooses (topics, channel subscriptions): no prototype, so a topic
 * named "constructor", "toString" or "__proto__" is an entry like any other and a name that is not
 * there reads nothing. Holds the own entries of `source` when it is an object.
 */
export function own_map<T = unknown>(source?: unknown): Record<string, T> {
  const map = Object.create(null) as Record<string, T>;
  if (source && typeof source === 'object' && !Array.isArray(source)) {
    for (const [key, value] of Object.entries(source)) map[key] = value as T;
  }
  return map;
}

function initial_push_globals(): PushGlobals {
  return {
    VT_PUSH_SERVER_TOKEN: null,
    VT_PUSH_DEVICE_TOKEN: null,
    VT_LAST_NOTIFICATIONS_ACTION: null,
    VT_PUSH_SUBSCRIPTIONS: own_map(),
    VT_PUSH_TOPIC_COUNTS: own_map(),
    VT_PUSH_KEYWORDS: own_map(),
    VT_PUSH_PREFERENCES: {},
    VT_PUSH_CUSTOM_SUBSCRIPTIONS: own_map(),
    VT_PUSH_PAST_NOTIFICATIONS: own_map(),
    VT_PUSH_TOPIC_ORDERING: undefined,
  };
}

export const push_globals: PushGlobals = initial_push_globals();

/** Everything back to the state of a fresh run (after the last sign-out). */
export function reset_push_globals(): void {
  Object.assign(push_globals, initial_push_globals());
}

/** Hooks that the notification screens install while mounted; callers call one only when it is there. */
export interface NotifierHooks {
  /** Renders the topic list again; installed while the Notifications tab's topic list is mounted. */
  reload_notifications_catalog: (() => void) | null;
  /** Renders the push controls again; installed while they are mounted. */
  refresh_notification_controls: (() => void) | null;
  /** Renders the open feed again; with true it reloads the history first. */
  reload_notifications_feed: ((reload?: boolean) => void) | null;
  /** Renders the Discord channel subscriptions again while they are shown. */
  reload_discord_subscriptions_feed: (() => void) | null;
  /** The identifier of the open Discord subscription form ("" when none) and its setter. */
  discord_subscription_form_identifier: string;
  discord_subscription_form_set_identifier: ((identifier: string) => void) | null;
  /** Opens the Notifications tab's image viewer on a list of image addresses. */
  launch_images_viewer: ((images: string[], index?: number) => void) | null;
}

function initial_notifier_hooks(): NotifierHooks {
  return {
    reload_notifications_catalog: null,
    refresh_notification_controls: null,
    reload_notifications_feed: null,
    reload_discord_subscriptions_feed: null,
    discord_subscription_form_identifier: '',
    discord_subscription_form_set_identifier: null,
    launch_images_viewer: null,
  };
}

export const notifier_hooks: NotifierHooks = initial_notifier_hooks();

/** Every hook uninstalled, as at the start of a run. */
export function reset_notifier_hooks(): void {
  Object.assign(notifier_hooks, initial_notifier_hooks());
}

/** Start flags that a tapped notification sets and the start-up and the tab navigator read. */
export interface StartFlags {
  /** The tab navigator opens on the Notifications tab when this is exactly true. */
  VT_START_FROM_NOTIFICATION: boolean;
  VT_MOST_RECENT_PAST_NOTIFICATIONS: unknown;
  VT_MOST_RECENT_PAST_NOTIFICATIONS_TOPIC: unknown;
  VT_START_DISCORD_SUBSCRIPTIONS: boolean;
  /** The provider a tapped notification asked for; the start-up signs in with its session. */
  VT_DESIRED_PROVIDER_ID: string | null;
  /** True once a tap opened its link in the smart browser: the start-up leaves the browser shown. */
  FAST_TRACK_FIRST_VIEW: boolean;
}

function initial_start_flags(): StartFlags {
  return {
    VT_START_FROM_NOTIFICATION: false,
    VT_MOST_RECENT_PAST_NOTIFICATIONS: undefined,
    VT_MOST_RECENT_PAST_NOTIFICATIONS_TOPIC: undefined,
    VT_START_DISCORD_SUBSCRIPTIONS: false,
    VT_DESIRED_PROVIDER_ID: null,
    FAST_TRACK_FIRST_VIEW: false,
  };
}

export const start_flags: StartFlags = initial_start_flags();

/** The start flags back to those of a fresh run. */
export function reset_start_flags(): void {
  Object.assign(start_flags, initial_start_flags());
}

register_reset('push_globals', () => {
  reset_push_globals();
  reset_start_flags();
  reset_notifier_hooks();
});

import { device_get_push_token } from '../account/push_registration';
import { assert_keywords, type KeywordKey } from '../core/keyword_rules';
import { notifier_hooks, push_globals } from '../core/push_globals';
import { get_zip_coordinates, zip_coordinates_distance } from '../lookup/zip_coordinates';
import { platform } from '../platform';
import { server_get_notifications_history, server_set_topic_subscriptions } from './notification_requests';
import type { NotificationsPopupStore } from './notifications_popups';

/** The place a notification concerns: one code or several, and a radius in miles. */
export interface NotificationLocation {
  zip?: string;
  zips?: string[];
  distance?: number;
  /** Whether the place lies within the user's distance of one of the user's zip codes. */
  eligible?: boolean;
}

/** One past notification as the service keeps it, with the flags this device adds. */
export interface NotificationRecord {
  id: string;
  topic: string;
  body: string;
  timestamp: number;
  icon?: string;
  vt?: boolean;
  attachments?: string[];
  translations?: Record<string, string> | [string, string][];
  links?: Record<string, string>;
  location?: NotificationLocation;
  /** Whether it would reach this device now, by the topic's state and keyword filter. */
  eligible?: boolean;
}

/** Radius of a place when neither the user nor the notification gives one. */
export const DEFAULT_DISTANCE_MILES = 25;

/** The key of the history cache: the topic, or "" for all topics. */
export function history_key(topic: string | null | undefined): string {
  return typeof topic === 'string' ? topic : '';
}

function history_cache(): Record<string, NotificationRecord[]> {
  return push_globals.VT_PUSH_PAST_NOTIFICATIONS as Record<string, NotificationRecord[]>;
}

/** Whether a topic state mutes the topic (0 and 2); any other state, or none, receives. */
export function is_muted_state(state: unknown): boolean {
  return state === 0 || state === 2;
}

/** The device receives the current session's pushes only when the server holds this very token. */
export function is_subscribed_token(device_token: unknown): boolean {
  return (
    typeof device_token === 'string' &&
    device_token !== '' &&
    device_token === push_globals.VT_PUSH_SERVER_TOKEN
  );
}

/**
 * The past notifications of a topic (null: all topics). The list fetched once is kept until the next
 * push status load; each fetch re-evaluates the flags and corrects the topic's count.
 */
export async function get_past_notifications({
  topic = null,
  limit,
  offset,
  cache = true,
}: {
  topic?: string | null;
  limit?: number;
  offset?: number;
  cache?: boolean;
}): Promise<NotificationRecord[]> {
  const key = history_key(topic);
  const kept = history_cache()[key];
  if (cache && Array.isArray(kept)) return kept;

  const list = (await server_get_notifications_history({ topic, limit, offset })) as NotificationRecord[];
  history_cache()[key] = list;
  await update_notifications_eligibility(topic);
  if (typeof topic === 'string' && push_globals.VT_PUSH_TOPIC_COUNTS[topic] !== list.length) {
    push_globals.VT_PUSH_TOPIC_COUNTS[topic] = list.length;
    notifier_hooks.reload_notifications_catalog?.();
  }
  return list;
}

/**
 * Writes the flags of the kept notifications of one topic (null: all topics), or of each of a list of
 * them at the same time: whether each would reach the device by its topic's state and keywords, and,
 * for a notification tied to a place, whether that place lies within the user's distance.
 */
export async function update_notifications_eligibility(
  topics: string | null | ReadonlyArray<string | null>,
): Promise<void> {
  if (Array.isArray(topics)) {
    await Promise.all(topics.map((topic) => evaluate(topic)));
    return;
  }
  await evaluate(topics as string | null);
}

async function evaluate(topic: string | null): Promise<void> {
  let subscribed = false;
  try {
    subscribed = is_subscribed_token(await device_get_push_token());
  } catch {
    // Without a token this device receives nothing: every notification reads as not reaching it.
  }
  const list = history_cache()[history_key(topic)];
  if (!Array.isArray(list)) return;
  if (subscribed) await place_pass(list);
  for (const record of list) {
    const state = push_globals.VT_PUSH_SUBSCRIPTIONS[record.topic];
    if (!subscribed || is_muted_state(state)) {
      record.eligible = false;
      continue;
    }
    const key = push_globals.VT_PUSH_KEYWORDS[record.topic];
    record.eligible =
      Array.isArray(key) && key.length > 0
        ? // Bold markers are drawing marks, not part of the words the rules look for.
          assert_keywords(String(record.body ?? '').replace(/MD\^|\^MD/g, ''), key as KeywordKey)
        : true;
  }
}

function user_codes(zip: unknown): string[] {
  if (typeof zip === 'string') return zip === '' ? [] : [zip];
  if (Array.isArray(zip))
    return zip.filter((code): code is string => typeof code === 'string' && code !== '');
  return [];
}

function record_codes(location: NotificationLocation): string[] {
  if (Array.isArray(location.zips)) return location.zips.filter((code) => typeof code === 'string');
  return typeof location.zip === 'string' && location.zip !== '' ? [location.zip] : [];
}

async function place_pass(list: NotificationRecord[]): Promise<void> {
  const { zip, distance } = push_globals.VT_PUSH_PREFERENCES;
  const mine = user_codes(zip);
  const placed = list.filter(
    (record) => record.location !== null && typeof record.location === 'object',
  ) as Array<NotificationRecord & { location: NotificationLocation }>;
  if (mine.length === 0) {
    for (const record of placed) record.location.eligible = false;
    return;
  }

  const unmatched = new Set<string>();
  for (const record of placed) {
    const codes = record_codes(record.location);
    record.location.eligible = codes.some((code) => mine.includes(code));
    if (!record.location.eligible) for (const code of codes) unmatched.add(code);
  }
  const remaining = placed.filter((record) => !record.location.eligible);
  if (remaining.length === 0) return;

  await get_zip_coordinates([...new Set([...mine, ...unmatched])]);
  for (const record of remaining) {
    const radius =
      typeof distance === 'number' && Number.isFinite(distance) && distance !== 0
        ? distance
        : typeof record.location.distance === 'number'
          ? record.location.distance
          : DEFAULT_DISTANCE_MILES;
    record.location.eligible = record_codes(record.location).some((code) =>
      mine.some((own) => {
        const miles = zip_coordinates_distance(code, own);
        return typeof miles === 'number' && miles <= radius;
      }),
    );
  }
}

/**
 * Subscribes to (1) or mutes (0) a topic. The change is shown at once and sent to the service; when the
 * service does not take it, the previous state comes back and "Notifications Error" tells the user.
 * Resolves once the service has answered; the caller refreshes eligibility and the screens.
 */
export async function set_topic_subscription_state(
  topic: string,
  subscribe: boolean,
  alert: boolean = true,
): Promise<boolean> {
  const subscriptions = push_globals.VT_PUSH_SUBSCRIPTIONS;
  const had = Object.prototype.hasOwnProperty.call(subscriptions, topic);
  const previous = subscriptions[topic];
  subscriptions[topic] = subscribe ? 1 : 0;
  if (alert) {
    void platform().alerts.alert(
      `${subscribe ? 'Subscribed To' : 'Muted'} '${topic}'`,
      `You will ${subscribe ? 'now receive all' : 'no longer receive any'} push notifications from the '${topic}' topic.`,
    );
  }
  try {
    await server_set_topic_subscriptions();
    return true;
  } catch {
    // Only a change the service accepted stays; a newer change made meanwhile is left as it is.
    if (
      push_globals.VT_PUSH_SUBSCRIPTIONS === subscriptions &&
      subscriptions[topic] === (subscribe ? 1 : 0)
    ) {
      if (had) subscriptions[topic] = previous;
      else delete subscriptions[topic];
    }
    void platform().alerts.alert(
      'Notifications Error',
      'Failed to synchronize topic subscriptions changes to server.',
    );
    return false;
  }
}

/** A topic of the list with its state (absent for a name of the ordering that has none). */
export interface NotificationTopic {
  name: string;
  state?: number;
}

/** The topics in display order: the status's ordering when it has one, else the topics as kept. */
export function get_notification_topics(ordered: boolean = true): NotificationTopic[] {
  const ordering = push_globals.VT_PUSH_TOPIC_ORDERING;
  const subscriptions = push_globals.VT_PUSH_SUBSCRIPTIONS;
  const names =
    ordered && Array.isArray(ordering)
      ? ordering.filter((name): name is string => typeof name === 'string')
      : Object.keys(subscriptions);
  return names.map((name) =>
    Object.prototype.hasOwnProperty.call(subscriptions, name)
      ? { name, state: subscriptions[name] }
      : { name },
  );
}

/** Opens the feed popup on a topic (null: all topics). */
export function display_notification_feed(topic: string | null, popups_store: NotificationsPopupStore): void {
  const feed = popups_store.get('notifications_feed');
  if (!feed) return;
  feed.topic = topic;
  feed.setTitle?.(topic === null || topic === '' ? 'Most Recently Received' : topic);
  feed.setVisible?.(true);
}

import { execute_once_every } from '../core/async_helpers';
import { describe_error } from '../core/errors';
import { own_map, push_globals } from '../core/push_globals';
import { session_globals } from '../core/session_globals';
import { platform } from '../platform';
import { server_set_topic_subscriptions } from './notification_requests';

/**
 * Discord channel subscriptions: the records the service hands over with the push status (created by a
 * command in the provider's Discord server), read and changed in place, and the calls that send the
 * whole maps back. The list and the form of the Discord popup work through these.
 */

/** One Discord channel subscription; fields the app does not know go back to the server untouched. */
export interface DiscordSubscription {
  name?: string;
  keywords?: unknown;
  link_opener?: string;
  alarm?: unknown;
  location?: unknown;
  [field: string]: unknown;
}

export const DISCORD_KEYWORD_SYNC_DELAY_MS = 750;

type SubscriptionMap = Record<string, Record<string, DiscordSubscription>>;

function subscriptions(): SubscriptionMap {
  const map = push_globals.VT_PUSH_CUSTOM_SUBSCRIPTIONS;
  return (map && typeof map === 'object' ? map : own_map()) as SubscriptionMap;
}

/** The subscription an identifier ("outer:inner") names, or nothing when it is gone. */
export function subscription_of(identifier: string): DiscordSubscription | undefined {
  if (!identifier) return undefined;
  const at = identifier.indexOf(':');
  if (at < 0) return undefined;
  const group = subscriptions()[identifier.slice(0, at)];
  const entry = group && typeof group === 'object' ? group[identifier.slice(at + 1)] : undefined;
  return entry && typeof entry === 'object' ? entry : undefined;
}

/** Every subscription in map order, grouped by its outer key. */
export function subscription_groups(): Array<{
  outer: string;
  entries: Array<{ inner: string; subscription: DiscordSubscription }>;
}> {
  return Object.entries(subscriptions())
    .filter(([, group]) => group && typeof group === 'object')
    .map(([outer, group]) => ({
      outer,
      entries: Object.entries(group)
        .filter(([, subscription]) => subscription && typeof subscription === 'object')
        .map(([inner, subscription]) => ({ inner, subscription })),
    }))
    .filter((group) => group.entries.length > 0);
}

/** The provider's Discord server, when its id is one (all digits). */
export function discord_server_id(): string | null {
  const ids = session_globals.VT_VARIABLES?.AUTH_SERVER_IDS;
  const first = Array.isArray(ids) ? ids[0] : undefined;
  const id = typeof first === 'number' ? String(first) : first;
  return typeof id === 'string' && /^\d+$/.test(id) ? id : null;
}

/** The provider's name as the help text gives it. */
export function brand_name(): string {
  return session_globals.VT_VARIABLES?.BRAND_NAME || 'Vantreo';
}

/**
 * Deletes a subscription and sends the maps without it. When the service does not take the change the
 * entry comes back where it was and "Notifications Error" says so. Resolves true when it is gone.
 */
export async function delete_subscription(outer: string, inner: string): Promise<boolean> {
  const map = subscriptions();
  const group = map[outer];
  if (!group || !(inner in group)) return false;
  const before = { ...group };
  delete group[inner];
  try {
    await server_set_topic_subscriptions();
    return true;
  } catch (error) {
    console.error('Deleting a Discord subscription failed:', describe_error(error));
    // Put back in its place without losing changes made to the group's other entries meanwhile.
    const restored = own_map<DiscordSubscription>();
    for (const key of Object.keys(before)) {
      if (key === inner) restored[key] = before[key];
      else if (key in group) restored[key] = group[key];
    }
    for (const key of Object.keys(group)) if (!(key in restored)) restored[key] = group[key];
    for (const key of Object.keys(group)) delete group[key];
    Object.assign(group, restored);
    void platform().alerts.alert(
      'Notifications Error',
      'Failed to delete this Discord subscription. Please try again later.',
    );
    return false;
  }
}

/** Sends the maps as they are now, for a setting that is sent at every change. */
export function send_subscriptions(): void {
  server_set_topic_subscriptions().catch((error: unknown) =>
    console.error('Discord subscription sync failed:', describe_error(error)),
  );
}

/** Sends the maps once the keywords have rested for the debounce (a key of its own, not the topics'). */
export function schedule_keyword_sync(): void {
  execute_once_every('discord_keywords_sync', DISCORD_KEYWORD_SYNC_DELAY_MS, () =>
    server_set_topic_subscriptions().catch((error: unknown) =>
      console.error('Discord keyword sync failed:', describe_error(error)),
    ),
  );
}

/** The note under location targeting: which codes it delivers for, or that it delivers nothing. */
export function location_note(): { codes: string; distance?: number } | null {
  const { zip, distance } = push_globals.VT_PUSH_PREFERENCES ?? {};
  const codes = Array.isArray(zip) ? zip.join(', ') : typeof zip === 'string' ? zip : '';
  if (codes === '') return null;
  return typeof distance === 'number' && distance > 0 ? { codes, distance } : { codes };
}

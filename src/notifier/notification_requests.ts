import { signed_request } from '../account/mobile_api';
import { device_get_push_token } from '../account/push_registration';
import { is_record } from '../core/errors';
import { push_globals } from '../core/push_globals';
import { session_globals } from '../core/session_globals';
import { platform } from '../platform';

/**
 * The Notifications tab's own requests to the notification endpoints: the location filter's
 * preferences, the topic, keyword and channel subscriptions, the history of past notifications and the
 * test notification. Each is signed with the current session.
 */

export const TEST_SENT_TEXT =
  'A test push notification has been dispatched from our servers to your device. If you do not receive a push notification, your device may be improperly configured or incompatible with our service.';
export const TEST_BUSY_TEXT =
  'We were unable to request a test notification for you at this time due to our servers being busy. Please try again.';

function current_session(): string {
  return String(session_globals.VT_SESSION_TOKEN ?? '');
}

/** Sends the location filter's preferences; every field of `extra` goes along in the body. */
export async function server_set_preferences(
  preferences: unknown,
  extra: Record<string, unknown> = {},
): Promise<unknown> {
  if (!is_record(preferences)) {
    throw new Error('Invalid preferences objectg provided to server_set_preferences');
  }
  const push_token = await device_get_push_token();
  push_globals.VT_PUSH_SERVER_TOKEN = push_token;
  return signed_request('/notifications/subscribe', current_session(), {
    push_token,
    preferences,
    ...extra,
  });
}

/**
 * Sends every topic state, keyword filter and channel subscription whole. The request subscribes the
 * device too; when the service refuses it, the device counts as subscribed only as it did before.
 */
export async function server_set_topic_subscriptions(): Promise<unknown> {
  const push_token = await device_get_push_token();
  const before = push_globals.VT_PUSH_SERVER_TOKEN;
  push_globals.VT_PUSH_SERVER_TOKEN = push_token;
  try {
    return await signed_request('/notifications/subscribe', current_session(), {
      push_token,
      topics: push_globals.VT_PUSH_SUBSCRIPTIONS ?? {},
      keywords: push_globals.VT_PUSH_KEYWORDS ?? {},
      custom: push_globals.VT_PUSH_CUSTOM_SUBSCRIPTIONS ?? {},
    });
  } catch (error) {
    if (push_globals.VT_PUSH_SERVER_TOKEN === push_token) push_globals.VT_PUSH_SERVER_TOKEN = before;
    throw error;
  }
}

/** The past notifications of a topic (none: all topics); an answer that is not a list gives none. */
export async function server_get_notifications_history({
  topic,
  limit,
  offset,
}: {
  topic?: string | null;
  limit?: number;
  offset?: number;
}): Promise<unknown[]> {
  const fields: Record<string, unknown> = { topic: topic ?? null };
  if (limit !== undefined) fields.limit = limit;
  if (offset !== undefined) fields.offset = offset;
  const answer = await signed_request<unknown>('/notifications/history', current_session(), fields);
  return Array.isArray(answer) ? answer : [];
}

/** Asks the service to send this device a test notification and tells the user how that went. */
export async function request_test_notification({ type = 'NORMAL' }: { type?: string } = {}): Promise<void> {
  const alerts = platform().alerts;
  try {
    await signed_request('/notifications/test-notification', current_session(), { type });
    void alerts.alert('Notification Sent', TEST_SENT_TEXT);
  } catch (error) {
    const message =
      is_record(error) || error instanceof Error ? (error as { message?: unknown }).message : undefined;
    if (typeof message === 'string' && message !== '') void alerts.alert('Notifications Problem', message);
    else void alerts.alert('Server Problem', TEST_BUSY_TEXT);
  }
}

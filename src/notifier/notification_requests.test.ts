/*
 * Checks what the notification requests put in their bodies and how they treat bad input, odd
 * answers and refusals. Each test routes an answer on the fake API, calls one function, then
 * inspects the recorded body or the alerts shown. The session token set beforehand is expected
 * back as token in the bodies.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { push_globals } from '../core/push_globals';
import { session_globals } from '../core/session_globals';
import type { FakePlatform } from '../platform/fake';
import { install_fake_mobile_api, type FakeMobileApi, refusal } from '../test_support/fake_mobile_api';
import { fresh_run } from '../test_support/fresh_run';
import {
  TEST_BUSY_TEXT,
  TEST_SENT_TEXT,
  request_test_notification,
  server_get_notifications_history,
  server_set_preferences,
} from './notification_requests';

let fakes: FakePlatform;
let api: FakeMobileApi;

beforeEach(() => {
  fakes = fresh_run();
  api = install_fake_mobile_api({ '/notifications/subscribe': { body: { success: true } } });
  session_globals.VT_SESSION_TOKEN = 'tok-a';
});

afterEach(() => {
  api.restore();
});

describe('notification requests', () => {
  // Each value sits in its own row array because it.each spreads a row into arguments; the last
  // row therefore passes the array ['10001'], not a string.
  it.each([[undefined], [null], ['text'], [['10001']]])(
    'preferences %j are refused before anything changes or is sent',
    async (preferences) => {
      await expect(server_set_preferences(preferences)).rejects.toThrow(
        'Invalid preferences objectg provided to server_set_preferences',
      );
      // The server token is still null because the check throws before the token is fetched and
      // stored.
      expect([api.requests, push_globals.VT_PUSH_SERVER_TOKEN]).toEqual([[], null]);
    },
  );

  // The second answer is an object, not a list, and becomes an empty history. Its missing limit is
  // left out of the body.
  it.each([
    [{ topic: null, limit: 100 }, { topic: null, limit: 100 }, [{ id: 'n' }], [{ id: 'n' }]],
    [{ topic: 'Restocks' }, { topic: 'Restocks' }, { success: true }, []],
  ])('history %j sends %j; the answer %j gives %j', async (query, fields, answer, expected) => {
    api.route('/notifications/history', { body: answer });
    expect(await server_get_notifications_history(query)).toEqual(expected);
    expect(api.sent('/notifications/history')[0].body).toEqual({ token: 'tok-a', ...fields });
  });

  it.each([
    [{ body: { success: true } }, 'Notification Sent', TEST_SENT_TEXT],
    [refusal('Your device is not subscribed.'), 'Notifications Problem', 'Your device is not subscribed.'],
    [refusal(), 'Server Problem', TEST_BUSY_TEXT],
  ])('a test notification answered %j shows "%s"', async (answer, title, message) => {
    api.route('/notifications/test-notification', answer);
    // Resolves even when refused: the error is caught and its message becomes the alert, or the
    // busy text when there is none.
    await request_test_notification({ type: 'ALARM' });
    expect(api.sent('/notifications/test-notification')[0].body).toEqual({ token: 'tok-a', type: 'ALARM' });
    expect(fakes.alerts.shown.map((a) => [a.title, a.message])).toEqual([[title, message]]);
  });
});

/*
 * Checks how a session is loaded and switched: its push status is spread into the push globals,
 * the screen moves out of the loading view, and a provider switch persists its choice before
 * loading. The real session, vitals and push registration code runs over a fake platform and a
 * fake mobile API, so one call can pass through several modules. Results are read from the shared
 * globals, the alerts, the stored auth record and the request log. Both the globals and the kept
 * statuses outlive a call, and several tests depend on that by loading twice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { notifier_hooks, push_globals } from '../core/push_globals';
import { session_globals } from '../core/session_globals';
import { shell_globals } from '../core/shell_globals';
import { storage_load, vt_auth } from '../core/stores';
import type { FakePlatform } from '../platform/fake';
import { install_fake_mobile_api, type FakeMobileApi } from '../test_support/fake_mobile_api';
import { fresh_run, publish_test_setters } from '../test_support/fresh_run';
import { alerts_besides_proposals, decline_push_proposals } from '../test_support/push';
import {
  PUSH_STATUS_KEEP_MS,
  load_push_notifications,
  load_session_from_server,
  switch_session_to_provider,
} from './session';

let fakes: FakePlatform;
let api: FakeMobileApi;
/**
 * The session code calls the screen setters optionally, so without published ones its screen
 * changes would silently do nothing.
 */
let setters: ReturnType<typeof publish_test_setters>;

/**
 * The topics cover three shapes: a bare number, a record with state, count and keywords, and a
 * null that must be skipped.
 */
const STATUS = {
  token: 'push-1',
  topics: { drops: 1, restocks: { state: 0, count: 5, keywords: ['+dunk'] }, broken: null },
  ordering: ['restocks', 'drops'],
  preferences: { zip: ['10001'], distance: 30 },
  last_action: 'SUBSCRIBED',
  custom: { c1: 1 },
};

beforeEach(async () => {
  fakes = fresh_run();
  // A provider switch ends in the push set-up, which waits for an answer to its proposal.
  decline_push_proposals(fakes);
  setters = publish_test_setters();
  await storage_load();
  api = install_fake_mobile_api({
    '/vitals/consume': { body: { success: true, provider: 'A', providers: [], app_variables: {} } },
    '/notifications/status': { body: { success: true, ...STATUS } },
  });
  // The failure paths log through console.error, which is muted here and restored after each test.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  api.restore();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('load_push_notifications', () => {
  it('spreads a status: bare states count 0, records give state, count and keywords, others are skipped', async () => {
    await load_push_notifications({ session: 'tok-1', response: STATUS });
    expect(push_globals.VT_PUSH_SUBSCRIPTIONS).toEqual({ drops: 1, restocks: 0 });
    // A bare 1 for drops means state 1 with count 0, while the restocks record gives state 0 and
    // count 5; the null topic appears in neither map.
    expect(push_globals.VT_PUSH_TOPIC_COUNTS).toEqual({ drops: 0, restocks: 5 });
    expect(push_globals.VT_PUSH_KEYWORDS).toEqual({ restocks: ['+dunk'] });
    expect(push_globals.VT_PUSH_SERVER_TOKEN).toBe('push-1');
    expect(push_globals.VT_LAST_NOTIFICATIONS_ACTION).toBe('SUBSCRIBED');
    expect(push_globals.VT_PUSH_PREFERENCES).toEqual({ zip: ['10001'], distance: 30 });
    expect(push_globals.VT_PUSH_CUSTOM_SUBSCRIPTIONS).toEqual({ c1: 1 });
    expect(push_globals.VT_PUSH_TOPIC_ORDERING).toEqual(['restocks', 'drops']);
    // A status passed in replaces the question to the server, and the device token refresh that
    // follows talks to the platform alone.
    expect(api.requests).toHaveLength(0);
  });

  it('resets the globals but keeps the topic order when a status carries none', async () => {
    await load_push_notifications({ session: 'tok-1', response: STATUS });
    await load_push_notifications({ session: 'tok-1', response: { topics: {} } });
    expect(push_globals.VT_PUSH_SUBSCRIPTIONS).toEqual({});
    expect(push_globals.VT_PUSH_SERVER_TOKEN).toBeNull();
    // The values built from a status include an ordering just when the status has one, so
    // assigning them over the globals leaves the earlier order in place.
    expect(push_globals.VT_PUSH_TOPIC_ORDERING).toEqual(['restocks', 'drops']);
  });

  it('without a status at hand uses one kept for 15 minutes, else asks the server; cache off does neither', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    await load_push_notifications({ session: 'tok-1' });
    await load_push_notifications({ session: 'tok-1' });
    expect(api.sent('/notifications/status')).toHaveLength(1);
    await load_push_notifications({ session: 'tok-1', cache: false });
    expect(api.sent('/notifications/status')).toHaveLength(2);
    // One millisecond past the keeping time. The faked clock stands still between the loads, so
    // the kept expiry is exactly PUSH_STATUS_KEEP_MS ahead until this jump.
    vi.setSystemTime(Date.now() + PUSH_STATUS_KEEP_MS + 1);
    await load_push_notifications({ session: 'tok-1' });
    expect(api.sent('/notifications/status')).toHaveLength(3);
  });

  // With the cache on, the failure counts as a first load and empties the globals; with it off, it
  // is a refresh and what they held stays.
  it.each([
    [true, {}],
    [false, { drops: 1, restocks: 0 }],
  ])(
    'a failed load with cache %s shows "Notifications Error" and leaves the topics %j',
    async (cache, topics) => {
      await load_push_notifications({ session: 'tok-1', response: STATUS });
      api.route('/notifications/status', 'network');
      vi.useFakeTimers();
      // A different session from the one loaded above, whose kept status would otherwise answer
      // the cached case without a request. The fake timers let waits inside the failing request
      // pass without real time.
      const load = load_push_notifications({ session: 'tok-0', cache });
      await vi.runAllTimersAsync();
      await load;
      expect(fakes.alerts.shown.map((alert) => alert.title)).toEqual(['Notifications Error']);
      expect(push_globals.VT_PUSH_SUBSCRIPTIONS).toEqual(topics);
      expect(push_globals.VT_PUSH_SERVER_TOKEN).toBe(cache ? null : 'push-1');
    },
  );

  it('shows "Notifications Error" on a failed status and resolves; a good token refresh reloads the catalogue', async () => {
    api.route('/notifications/status', {
      status: 401,
      body: { success: false, code: 'INVALID_TOKEN', message: 'x' },
    });
    let reloads = 0;
    notifier_hooks.reload_notifications_catalog = () => void (reloads += 1);
    fakes.push.set_tokens({ service: 'svc', device: 'dev' });
    await expect(load_push_notifications({ session: 'tok-1' })).resolves.toBeUndefined();
    expect(fakes.alerts.shown.map((alert) => alert.title)).toEqual(['Notifications Error']);
    // The token refresh is started even after a failed status and is not awaited by the load, so
    // its effects have to be waited for.
    await vi.waitFor(() => expect(reloads).toBe(1));
    expect(push_globals.VT_PUSH_DEVICE_TOKEN).toBe('svc||apn.dev');
    expect(vt_auth.push_token).toBe('svc||apn.dev');
  });
});

describe('load_session_from_server', () => {
  it.each([
    ['the sign-in screen', 'login_flow', 'app_navigation'],
    ['the smart browser', 'smart_browser', 'smart_browser'],
  ])(
    'with the loading view up on %s: moves only the sign-in screen, sets "LSS", drops the view',
    async (_c, from, to) => {
      // Both rows get the 'LSS' code and lose the loading view, but the screen changes just when
      // it is 'login_flow'; a user already elsewhere is not pulled away.
      shell_globals.current_global_screen = from as never;
      shell_globals.current_global_loading = true;
      await load_session_from_server('tok-1');
      expect(shell_globals.current_global_screen).toBe(to);
      expect(setters.code()).toBe('LSS');
      expect(shell_globals.current_global_loading).toBe(false);
    },
  );

  it('with the loading view down leaves the screen as it is', async () => {
    shell_globals.current_global_loading = false;
    await load_session_from_server('tok-1');
    // 'login_flow' and 'UNA' are the values a fresh run starts with, so finding them here means
    // that neither setter was called.
    expect(shell_globals.current_global_screen).toBe('login_flow');
    expect(setters.code()).toBe('UNA');
  });
});

// This set-up runs after the outer one and starts from a user already inside the app, with two
// provider sessions to choose from.
describe('switch_session_to_provider', () => {
  beforeEach(() => {
    session_globals.VT_PROVIDERS = [
      { provider: 'A', session: 'tok-a' },
      { provider: 'B', session: 'tok-b' },
    ];
    shell_globals.current_global_screen = 'app_navigation';
    shell_globals.current_global_loading = false;
  });

  it("does nothing for a provider that is not the user's", async () => {
    await switch_session_to_provider('Z');
    // An unknown provider returns before the auth record is written, so the store holds nothing at
    // all under that name.
    expect(fakes.secure_store.peek('vt_auth')).toBeUndefined();
    expect(api.requests).toHaveLength(0);
    expect(shell_globals.current_global_loading).toBe(false);
  });

  it('a failed load shows "Session Error", drops the loading view and keeps the new session current', async () => {
    api.route('/vitals/consume', { status: 500, body: { success: false, code: 'DOWN', message: 'x' } });
    await switch_session_to_provider('B');
    // The push set-up runs even after the failed load and may show its proposal, which is filtered
    // out here.
    expect(alerts_besides_proposals(fakes).map((alert) => [alert.title, alert.message])).toEqual([
      ['Session Error', 'Failed to switch provider session due to authentication error.'],
    ]);
    expect(shell_globals.current_global_loading).toBe(false);
    // The choice is persisted before the load, and the load sets the current token as its first
    // step. Neither is undone on failure, so both name 'tok-b'.
    expect(JSON.parse(fakes.secure_store.peek('vt_auth')!).session).toBe('tok-b');
    expect(session_globals.VT_SESSION_TOKEN).toBe('tok-b');
  });
});

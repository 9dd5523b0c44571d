/*
 * Checks push registration end to end, from building the device's token, through the permission
 * dialogs, to the subscribe calls and the start-up set-up, against a fake platform and a fake
 * mobile API. A test arranges the fakes and the shared globals, calls one exported function, then
 * reads the result back from the globals, the fake stores, the shown alerts or the sent requests.
 * The globals and the kept token live at module level, so the tests rely on the fresh run made
 * before each one. A test that needs another system replaces that run first and sets permissions
 * or tokens afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { push_globals, notifier_hooks } from '../core/push_globals';
import { session_globals, type ProviderEntry } from '../core/session_globals';
import { deliver_app_state } from '../core/shell_globals';
import { storage_cache_set, vt_auth, vt_cache } from '../core/stores';
import type { FakePlatform } from '../platform/fake';
import { install_fake_mobile_api, type FakeMobileApi, refusal } from '../test_support/fake_mobile_api';
import { fresh_run } from '../test_support/fresh_run';
import {
  OPEN_SETTINGS_TEXT,
  PUSH_TOKEN_KEEP_MS,
  android_setup_channels,
  device_get_push_token,
  device_permissions_flow,
  initialize_push_notifications,
  prompt_notifications_proposal,
  server_set_notifications_status,
} from './push_registration';

let fakes: FakePlatform;
let api: FakeMobileApi;
/**
 * What device_get_push_token builds when a test sets no tokens of its own; the "apn" part shows
 * that the default run is not Android.
 */
const TOKEN = 'fake-service-token||apn.fake-device-token';

// The subscribe route is the one answered by default, so a test that reaches another route adds it
// with api.route. The session 'tok-a' is what server_set_notifications_status compares with to
// decide whether the push globals change too.
beforeEach(() => {
  fakes = fresh_run();
  api = install_fake_mobile_api({ '/notifications/subscribe': { body: { success: true } } });
  session_globals.VT_SESSION_TOKEN = 'tok-a';
});

afterEach(() => {
  api.restore();
  vi.useRealTimers();
});

describe('device_get_push_token', () => {
  it.each([
    ['ios', 'svc||apn.dev'],
    ['android', 'svc||fcm.dev'],
  ] as const)(
    'on %s builds %s and keeps it in the globals and the persisted auth record',
    async (os, token) => {
      // The new run has to be assigned back to the shared variable, because the tokens set next
      // and the store read at the end must belong to the platform the code is using.
      fakes = fresh_run({ os });
      fakes.push.set_tokens({ service: 'svc', device: 'dev' });
      expect(await device_get_push_token()).toBe(token);
      expect(push_globals.VT_PUSH_DEVICE_TOKEN).toBe(token);
      expect(vt_auth.push_token).toBe(token);
      // Reading the stored text rather than vt_auth shows that the auth record had been persisted
      // by the time the token was returned.
      expect(JSON.parse(fakes.secure_store.peek('vt_auth')!).push_token).toBe(token);
    },
  );

  it('is kept for 15 minutes without asking the platform or writing the auth record, then fetched again', async () => {
    // Faking just Date moves the expiry check, which compares Date.now(), while promises and real
    // timers go on working.
    vi.useFakeTimers({ toFake: ['Date'] });
    fakes.push.set_tokens({ service: 'one', device: 'a' });
    expect(await device_get_push_token()).toBe('one||apn.a');
    fakes.push.set_tokens({ service: 'two', device: 'b' });
    // The spy starts after the first fetch, whose own write of the auth record would otherwise be
    // counted.
    const writes = vi.spyOn(fakes.secure_store, 'set');
    vi.advanceTimersByTime(PUSH_TOKEN_KEEP_MS - 1);
    expect(await device_get_push_token()).toBe('one||apn.a');
    expect(writes).not.toHaveBeenCalled();
    // The kept token is valid while its expiry is strictly later than now: at 899,999 ms it is
    // still used, and at exactly 900,000 ms it is fetched anew.
    vi.advanceTimersByTime(1);
    expect(await device_get_push_token()).toBe('two||apn.b');
  });

  it('rejects when the platform gives no token and keeps what it had', async () => {
    await device_get_push_token();
    fakes.push.set_tokens({ service: 'x', device: null });
    // Passing false skips the kept token, which would otherwise be returned without asking the
    // platform. The rejection comes before anything is assigned, so the earlier token stays in the
    // globals.
    await expect(device_get_push_token(false)).rejects.toThrow();
    expect(push_globals.VT_PUSH_DEVICE_TOKEN).toBe(TOKEN);
  });
});

describe('permissions and channels', () => {
  it('asks when undetermined, and a refusal offers "Fix Permissions" or "Disable Notifications"', async () => {
    fakes.push.set_permission('undetermined', 'denied');
    // The flow is not awaited here, since after a refusal its promise settles from a button's
    // onPress; awaiting it before pressing one would hang.
    const flow = device_permissions_flow();
    await vi.waitFor(() => expect(fakes.alerts.newest()?.title).toBe('Insufficient Permissions'));
    expect(fakes.alerts.newest()?.buttons.map((b) => [b.text, b.style ?? 'default'])).toEqual([
      ['Fix Permissions', 'default'],
      ['Disable Notifications', 'destructive'],
    ]);
    await fakes.alerts.press('Disable Notifications');
    expect(await flow).toBe(false);
  });

  it('"Fix Permissions" opens the settings, waits for the return and asks again', async () => {
    fakes = fresh_run({ os: 'android' });
    fakes.push.set_permission('denied');
    const flow = device_permissions_flow();
    await vi.waitFor(() => expect(fakes.alerts.newest()?.title).toBe('Insufficient Permissions'));
    await fakes.alerts.press('Fix Permissions');
    // The flow starts waiting for the app's return after the settings page has opened, so the app
    // states must not be delivered earlier.
    await vi.waitFor(() => expect(fakes.linking.settings_opened).toBe(1));
    // The permission has to change before the app becomes active again, because the flow then runs
    // itself anew and reads the status first.
    fakes.push.set_permission('granted');
    deliver_app_state('background');
    deliver_app_state('active');
    expect(await flow).toBe(true);
  });

  it('without a settings page to open, says where to find it and gives up', async () => {
    fakes = fresh_run({ os: 'android' });
    fakes.push.set_permission('denied');
    fakes.linking.refuse_settings(true);
    const flow = device_permissions_flow();
    await vi.waitFor(() => expect(fakes.alerts.newest()?.title).toBe('Insufficient Permissions'));
    await fakes.alerts.press('Fix Permissions');
    expect(await flow).toBe(false);
    // The settings hint is the second alert, after "Insufficient Permissions", hence the look at
    // the last one shown. Nobody answers it: the flow resolves to false without waiting for a
    // press.
    expect(fakes.alerts.shown.at(-1)).toMatchObject({
      title: 'Notifications Permissions',
      message: OPEN_SETTINGS_TEXT,
    });
  });

  it('on Android creates the two channels it lacks, leaves an existing one alone, and fails silently', async () => {
    // A channel with a known id but the user's own name must survive, since the set-up looks at
    // the id alone. The function does not check the system itself, its callers do, so the default
    // run serves here.
    await fakes.push.set_channel({ id: 'normal', name: 'Mine', importance: 'default' });
    expect(await android_setup_channels()).toBe(true);
    expect(fakes.push.channels.map((c) => [c.id, c.name, c.sound])).toEqual([
      ['normal', 'Mine', undefined],
      ['alarm', 'Alarm Notifications', 'alarm.wav'],
    ]);
    // Both channels exist by now, so the failure arises while looking one up, and it becomes false
    // instead of a rejection.
    fakes.push.fail_channels(true);
    expect(await android_setup_channels()).toBe(false);
  });
});

describe('server calls', () => {
  it('subscribing changes the session globals at once; a refusal puts them back and rejects', async () => {
    push_globals.VT_LAST_NOTIFICATIONS_ACTION = 'UNSUBSCRIBED';
    await server_set_notifications_status(true);
    expect([push_globals.VT_LAST_NOTIFICATIONS_ACTION, push_globals.VT_PUSH_SERVER_TOKEN]).toEqual([
      'SUBSCRIBED',
      TOKEN,
    ]);
    expect(api.sent('/notifications/subscribe')[0].body).toEqual({ token: 'tok-a', push_token: TOKEN });

    api.route('/notifications/unsubscribe', refusal('Busy'));
    await expect(server_set_notifications_status(false)).rejects.toMatchObject({ code: 'REFUSED' });
    // The unsubscribe had set 'UNSUBSCRIBED' and null before sending; the refusal restores the
    // pair saved beforehand, which is the one left by the successful subscribe.
    expect([push_globals.VT_LAST_NOTIFICATIONS_ACTION, push_globals.VT_PUSH_SERVER_TOKEN]).toEqual([
      'SUBSCRIBED',
      TOKEN,
    ]);
  });

  it("another provider's session changes only that provider's entry", async () => {
    // The entry needs a notifications record, or it would not be picked for the change. The test
    // keeps a reference to the same object that sits in the provider list, so it can read the new
    // token directly.
    const other: ProviderEntry = { provider: 'B', session: 'tok-b', notifications: { token: 'old' } };
    session_globals.VT_PROVIDERS = [{ provider: 'A', session: 'tok-a' }, other];
    api.route('/notifications/unsubscribe', { body: { success: true } });
    await server_set_notifications_status(false, 'tok-b');
    expect(other.notifications?.token).toBeNull();
    // 'tok-b' is not the current session 'tok-a', so the globals keep the nulls they started with.
    expect([push_globals.VT_LAST_NOTIFICATIONS_ACTION, push_globals.VT_PUSH_SERVER_TOKEN]).toEqual([
      null,
      null,
    ]);
    expect(api.sent('/notifications/unsubscribe')[0].body).toMatchObject({ token: 'tok-b' });
  });
});

describe('the "Important Alerts" proposal', () => {
  it.each([
    [
      {},
      'Want to stay up-to-date with alerts from us?\n\nFeel free to enable push notifications now or at any time in the future.',
    ],
    [
      { BRAND_NAME: 'Northside' },
      'Want to stay up-to-date with alerts from Northside?\n\nYou must enable Push Notifications to receive important information and alerts from Northside',
    ],
  ])('with variables %j reads as the brand says', async (variables, message) => {
    session_globals.VT_VARIABLES = variables;
    fakes.alerts.answer_next('Enable Notifications');
    expect(await prompt_notifications_proposal()).toBe(true);
    expect(fakes.alerts.shown[0]).toMatchObject({ title: 'Important Alerts', message });
    expect(fakes.alerts.shown[0].buttons.map((b) => [b.text, b.style ?? 'default'])).toEqual([
      ['Enable Notifications', 'default'],
      ['Close', 'cancel'],
    ]);
    expect(fakes.haptics.impacts()).toEqual(['medium']);
  });
});

describe('initialize_push_notifications', () => {
  // Counts by title, so that a permission alert is not taken for the proposal.
  const proposals = () => fakes.alerts.shown.filter((a) => a.title === 'Important Alerts').length;

  // Each row gives the permission, the held server token, the last action and the expected number
  // of proposals. Permission and token together suppress it, one without the other does not, and a
  // last action of 'UNSUBSCRIBED' suppresses it even with neither.
  it.each([
    ['granted with a server token', 'granted', 'held', null, 0],
    ['granted without a server token', 'granted', null, null, 1],
    ['undetermined with a server token', 'undetermined', 'held', null, 1],
    ['last unsubscribed', 'undetermined', null, 'UNSUBSCRIBED', 0],
  ] as const)('%s shows the proposal %i time(s)', async (_label, permission, server, action, shown) => {
    fakes.push.set_permission(permission);
    push_globals.VT_PUSH_SERVER_TOKEN = server;
    push_globals.VT_LAST_NOTIFICATIONS_ACTION = action;
    fakes.alerts.answer_next('Close', 'Important Alerts');
    await initialize_push_notifications();
    expect(proposals()).toBe(shown);
  });

  it('"Enable Notifications" asks for the permission and subscribes the session', async () => {
    fakes.alerts.answer_next('Enable Notifications', 'Important Alerts');
    await initialize_push_notifications();
    expect(await fakes.push.get_permission()).toBe('granted');
    expect(api.sent('/notifications/subscribe')).toHaveLength(1);
    expect(push_globals.VT_PUSH_SERVER_TOKEN).toBe(TOKEN);
  });

  // Old "pav-" entries are removed before the providers are counted, so the early return for a
  // single provider still has to write the emptied cache.
  it('with one provider sends no vitals request and writes the cache without any "pav-" entry', async () => {
    await storage_cache_set('pav-A', { BRAND_NAME: 'A' });
    session_globals.VT_PROVIDERS = [{ provider: 'A', session: 'tok-a' }];
    fakes.alerts.answer_next('Close', 'Important Alerts');
    await initialize_push_notifications();
    expect(api.requests).toHaveLength(0);
    expect(JSON.parse(fakes.key_value.peek('vt_cache')!)).toEqual({});
  });

  it('with several providers caches their variables in one write and subscribes, one after another, only never-asked sessions', async () => {
    // Permission plus a held token skips the proposal and also opens the later step that
    // subscribes the other sessions.
    fakes.push.set_permission('granted');
    push_globals.VT_PUSH_SERVER_TOKEN = 'held';
    await storage_cache_set('pav-OLD', { BRAND_NAME: 'Gone' });
    const writes = vi.spyOn(fakes.key_value, 'set');
    session_globals.VT_PROVIDERS = ['A', 'B', 'C', 'D', 'E'].map((id) => ({
      provider: id,
      session: `tok-${id.toLowerCase()}`,
    }));
    const status = (token: unknown, last_action: unknown) => ({ token, last_action });
    // A already has a token, C was last unsubscribed and D has no status, so these three are
    // passed over. B and E have null for both token and last action, which marks a session without
    // a choice.
    api.route('/vitals/consume', {
      body: {
        success: true,
        providers: [
          {
            provider: 'A',
            session: 'tok-a',
            app_variables: { BRAND_NAME: 'A' },
            notifications: status('held', 'SUBSCRIBED'),
          },
          {
            provider: 'B',
            session: 'tok-b',
            app_variables: { BRAND_NAME: 'B' },
            notifications: status(null, null),
          },
          { provider: 'C', session: 'tok-c', notifications: status(null, 'UNSUBSCRIBED') },
          { provider: 'D', session: 'tok-d' },
          { provider: 'E', session: 'tok-e', notifications: status(null, null) },
        ],
      },
    });
    let open = 0;
    const overlaps: number[] = [];
    api.route('/notifications/subscribe', async (request) => {
      // Records how many requests were open when this one arrived. The short delay keeps each open
      // long enough to show an overlap: two sent together would give 0 and 1, one after another
      // gives 0 and 0.
      overlaps.push(open++);
      await new Promise((resolve) => setTimeout(resolve, 5));
      open -= 1;
      return request.body?.token === 'tok-b' ? refusal('Busy') : { body: { success: true } };
    });
    const refreshed = vi.fn();
    notifier_hooks.refresh_notification_controls = refreshed;

    await initialize_push_notifications();

    expect(api.sent('/vitals/consume')[0].body).toMatchObject({
      token: 'tok-a',
      decorate: true,
      providers: true,
    });
    expect(writes.mock.calls.filter(([key]) => key === 'vt_cache')).toHaveLength(1);
    expect(Object.keys(vt_cache).sort()).toEqual(['pav-A', 'pav-B']);
    expect(api.sent('/notifications/subscribe').map((r) => r.body?.token)).toEqual(['tok-b', 'tok-e']);
    expect(overlaps).toEqual([0, 0]);
    // B's token was set and then put back to null by its refusal, which did not stop E from being
    // subscribed. E's entry had no notifications record until the vitals answer was copied in, and
    // without that copy its token would not be recorded.
    expect(session_globals.VT_PROVIDERS?.map((p) => p.notifications?.token ?? null)).toEqual([
      'held',
      null,
      null,
      null,
      TOKEN,
    ]);
    expect(refreshed).toHaveBeenCalledOnce();
  });

  it('rejects when subscribing the current session fails', async () => {
    api.route('/notifications/subscribe', refusal('Busy'));
    fakes.alerts.answer_next('Enable Notifications', 'Important Alerts');
    // Unlike the refusals of other providers' sessions, which are swallowed in the loop, a refusal
    // for the current session reaches the caller.
    await expect(initialize_push_notifications()).rejects.toMatchObject({ code: 'REFUSED' });
    expect(push_globals.VT_PUSH_SERVER_TOKEN).toBeNull();
  });
});

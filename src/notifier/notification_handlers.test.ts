/*
 * Runs the push handlers against a fake platform and a fake mobile API, then checks what they
 * leave behind in the shared globals, the opened links and the alerts. The tap decision is tested
 * first as a pure table, then through whole taps, received pushes and returns to the foreground.
 * The handlers remember at module level the text of each tap and push they handled, so tests that
 * reuse the same payload depend on the fresh run made before each one. Several tests check what
 * happens before the first await, so whether a call is awaited is part of the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { notifier_hooks, push_globals, start_flags } from '../core/push_globals';
import { session_globals } from '../core/session_globals';
import { deliver_app_state, shell_globals } from '../core/shell_globals';
import { storage_cache_set, storage_load } from '../core/stores';
import type { FakePlatform } from '../platform/fake';
import { push_notification } from '../platform/push/fake';
import type { PushTapResponse } from '../platform/push/types';
import { browser_state } from '../smartbrowser/browser_store';
import { launch_smart_browser } from '../smartbrowser/tab_manager';
import { install_fake_mobile_api, type FakeMobileApi } from '../test_support/fake_mobile_api';
import { fresh_run, publish_test_setters } from '../test_support/fresh_run';
import {
  ALARM_HINT_TEXT,
  FEED_REFRESH_ERROR_TEXT,
  install_resume_hook,
  on_notification_interaction,
  on_notification_received,
  tap_action,
} from './notification_handlers';
import { notifier_globals } from './notifier_globals';

/**
 * Replaced before each test, so read these inside a test body; a value captured while the describe
 * blocks are being built would be undefined.
 */
let fakes: FakePlatform;
let api: FakeMobileApi;
let setters: ReturnType<typeof publish_test_setters>;

/**
 * Not an http(s) address, so the smart browser cannot take it; the tap table sends it to Discord
 * or nowhere.
 */
const DISCORD_APP = 'com.hammerandchisel.discord://discord.com/channels/1/2/3';
const WEB = 'https://shop.example.com/item';
/**
 * The handler recognises a repeated tap by its JSON text. Two taps with equal data and the default
 * id therefore count as one; pass another id to make a second, separate tap.
 */
const tap = (data: Record<string, unknown>, id = 'n-1'): PushTapResponse => ({
  notification: push_notification(data, id),
  action: 'default',
});

beforeEach(async () => {
  fakes = fresh_run();
  setters = publish_test_setters();
  api = install_fake_mobile_api();
  // The failure paths report through console.error; silencing it keeps expected failures out of
  // the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  await storage_load();
});

afterEach(() => {
  api.restore();
  // Some tests fake Date or setTimeout, and a frozen clock left behind would reach the next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the tap table', () => {
  // Columns are opener, link, the push's refresh and whether the browser is shown. Rows two and
  // three differ only in refresh: undefined lets NO_LINK_OPENER win, while exactly false forces
  // the Discord link open. A Discord link under SMART_BROWSER goes to Discord even with refresh
  // true, because it is not a web link.
  it.each([
    ['NO_LINK_OPENER', WEB, true, false, 'none'],
    ['NO_LINK_OPENER', DISCORD_APP, undefined, false, 'none'],
    ['NO_LINK_OPENER', DISCORD_APP, false, false, 'discord'],
    ['SMART_BROWSER', DISCORD_APP, false, false, 'discord'],
    ['SMART_BROWSER', DISCORD_APP, true, false, 'discord'],
    ['SMART_BROWSER', WEB, undefined, false, 'launch'],
    ['SMART_BROWSER', WEB, true, true, 'new_tab'],
    ['SMART_BROWSER', 'myapp://open', undefined, false, 'system'],
    ['DEVICE_BROWSER', WEB, undefined, true, 'system'],
    ['METAMASK_BROWSER', WEB, undefined, false, 'system'],
    [undefined, WEB, undefined, false, 'system'],
    [undefined, DISCORD_APP, true, false, 'discord'],
  ])('opener %s, link %s, refresh %s, browser shown %s → %s', (opener, link, refresh, shown, action) => {
    expect(tap_action(opener, link, refresh, shown)).toBe(action);
  });
});

describe('on_notification_interaction', () => {
  it('sets every start flag before it first waits', () => {
    // Deliberately not awaited: the expectation below runs as soon as the handler first yields, so
    // a flag assigned after an await would be missed. The topic makes the opener lookup that first
    // wait, which is why the fast track is still false here.
    void on_notification_interaction(
      tap({
        refresh: true,
        topic: 'Restocks',
        flag: 'DNSR',
        pid: 'B',
        links: { MAIN: WEB, _method: 'SMART_BROWSER' },
      }),
    );
    expect(start_flags).toMatchObject({
      VT_START_FROM_NOTIFICATION: true,
      VT_MOST_RECENT_PAST_NOTIFICATIONS: true,
      VT_MOST_RECENT_PAST_NOTIFICATIONS_TOPIC: 'Restocks',
      VT_START_DISCORD_SUBSCRIPTIONS: true,
      VT_DESIRED_PROVIDER_ID: 'B',
      FAST_TRACK_FIRST_VIEW: false,
    });
  });

  it('without a topic marks the fast track before it first waits', () => {
    // With no topic there is no opener to look up, so the handler runs straight into the launch
    // branch and sets the flag before loading storage and the tab code.
    void on_notification_interaction(tap({ links: { MAIN: WEB, _method: 'SMART_BROWSER' } }));
    expect(start_flags.FAST_TRACK_FIRST_VIEW).toBe(true);
  });

  it('acts once on a tap delivered live and replayed; another push with the same data acts too', async () => {
    const links = { MAIN: WEB, _method: 'DEVICE_BROWSER' };
    // The first two calls serialise to the same text, and the live argument is not part of it. The
    // handler records the text before any await, so even the overlapping second call returns
    // early. The third has id n-2 and opens the link again, giving two openings.
    await Promise.all([
      on_notification_interaction(tap({ links }), true),
      on_notification_interaction(tap({ links }), false),
      on_notification_interaction(tap({ links }, 'n-2'), false),
    ]);
    expect(fakes.linking.opened).toEqual([WEB, WEB]);
  });

  it.each([
    ['a record', { MAIN: WEB, _method: 'DEVICE_BROWSER' }, [WEB]],
    ['JSON text', JSON.stringify({ MAIN: WEB, _method: 'DEVICE_BROWSER' }), [WEB]],
    ['text that is not JSON', '{MAIN', []],
    ['a record without MAIN', { _method: 'DEVICE_BROWSER' }, []],
  ])('links given as %s open %j', async (_label, links, opened) => {
    await on_notification_interaction(tap({ links, refresh: true }));
    expect(fakes.linking.opened).toEqual(opened);
    // Holds in the rows that open nothing too, because the start flags are set before the links
    // are parsed and checked.
    expect(start_flags.VT_START_FROM_NOTIFICATION).toBe(true);
  });

  it("prefers the user's opener for the topic over the push's own", async () => {
    // Only Restocks has a stored choice. Its tap resolves to NO_LINK_OPENER and opens nothing,
    // while Other falls back to the push's DEVICE_BROWSER, so one opening remains.
    await storage_cache_set('topic_openers', { Restocks: 'NO_LINK_OPENER' });
    await on_notification_interaction(
      tap({ topic: 'Restocks', links: { MAIN: WEB, _method: 'DEVICE_BROWSER' } }),
    );
    await on_notification_interaction(
      tap({ topic: 'Other', links: { MAIN: WEB, _method: 'DEVICE_BROWSER' } }, 'n-2'),
    );
    expect(fakes.linking.opened).toEqual([WEB]);
  });

  it('adds a tab while the smart browser is shown, leaving the variables and the fast track alone', async () => {
    launch_smart_browser('https://first.example.com');
    // The handler compares this value to choose between a new tab and a launch.
    shell_globals.current_global_screen = 'smart_browser';
    session_globals.VT_VARIABLES = { BRAND_NAME: 'Current' };
    await on_notification_interaction(tap({ pid: 'B', links: { MAIN: WEB, _method: 'SMART_BROWSER' } }));
    // The handler does not wait for the tab to be added, so it must already be listed when the
    // handler's promise settles.
    expect(browser_state.tabs().map((tab) => tab.url)).toEqual(['https://first.example.com', WEB]);
    expect(session_globals.VT_VARIABLES).toEqual({ BRAND_NAME: 'Current' });
    expect(start_flags.FAST_TRACK_FIRST_VIEW).toBe(false);
  });

  it.each([
    ['another provider with cached variables', 'B', 'A', { BRAND_NAME: 'B' }],
    ['another provider without cached variables', 'C', 'A', { BRAND_NAME: 'Current' }],
    ['the current provider', 'A', 'A', { BRAND_NAME: 'Current' }],
  ])('launches the smart browser for %s with the right look', async (_label, pid, current, variables) => {
    // B has a cached look and C has none, so C keeps the current one. A's cached entry is seeded
    // with a different name to show that a push from the current provider does not overwrite the
    // look already in use.
    await storage_cache_set('pav-B', { BRAND_NAME: 'B' });
    await storage_cache_set('pav-A', { BRAND_NAME: 'Stale A' });
    session_globals.VT_PROVIDER_ID = current;
    session_globals.VT_VARIABLES = { BRAND_NAME: 'Current' };
    await on_notification_interaction(tap({ pid, links: { MAIN: WEB, _method: 'SMART_BROWSER' } }));
    expect(session_globals.VT_VARIABLES).toEqual(variables);
    expect(shell_globals.current_global_screen).toBe('smart_browser');
    expect(browser_state.tabs().map((tab) => tab.url)).toEqual([WEB]);
    expect([setters.code(), shell_globals.current_global_loading, start_flags.FAST_TRACK_FIRST_VIEW]).toEqual(
      ['SBS', false, true],
    );
  });

  it('a link the system cannot open goes to the logger only, without the address beyond its origin', async () => {
    fakes.linking.refuse('https:');
    // With the logger active its entries appear as alerts titled with a [Log] prefix, which lets
    // the test read them. The finally block switches it off even if the handler throws.
    shell_globals.PRODUCTION_LOGGER.active = true;
    try {
      await on_notification_interaction(
        tap({ links: { MAIN: `${WEB}?secret=1`, _method: 'DEVICE_BROWSER' } }),
      );
    } finally {
      shell_globals.PRODUCTION_LOGGER.active = false;
    }
    const logged = fakes.alerts.shown.find((a) => a.title === '[Log] Link Opening Error');
    expect(logged?.message).toMatch(/^URL: https:\/\/shop\.example\.com\n\nError: /);
    // Joins the messages of all alerts, so a leak through the general interaction entry, which
    // should name only the payload's fields, would fail as well.
    expect(fakes.alerts.shown.map((a) => a.message).join(' ')).not.toContain('secret');
  });
});

describe('on_notification_received', () => {
  // The window is 60,000 ms: 59,000 falls inside it and 61,000 outside.
  it.each([
    [59_000, 1],
    [61_000, 0],
  ])('an alarm push %i ms after an alarm test shows the hint %i time(s)', async (after, hints) => {
    // Only Date is faked, so promises and real timers still run while the test moves the clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    notifier_globals.VT_LAST_TEST_ALARM_REQUEST = Date.now();
    vi.advanceTimersByTime(after);
    await on_notification_received(push_notification({ audio: 'alarm.wav' }));
    const shown = fakes.alerts.shown.filter((a) => a.title === 'Alarm Notification Received');
    expect(shown).toHaveLength(hints);
    if (hints) {
      expect(shown[0]).toMatchObject({ message: ALARM_HINT_TEXT, options: { cancelable: false } });
      expect(shown[0].buttons).toEqual([{ text: 'Confirm', style: 'destructive' }]);
    }
  });

  // Relies on the last request time resting at 0 after a reset, which puts the elapsed time far
  // beyond the window.
  it('an alarm push without any test request shows no hint', async () => {
    await on_notification_received(push_notification({ audio: 'alarm.wav' }));
    expect(fakes.alerts.shown).toEqual([]);
  });

  it('a refresh drops the all-topics list, fetches its topic again, corrects the count and reloads the feed', async () => {
    session_globals.VT_SESSION_TOKEN = 'tok';
    push_globals.VT_PUSH_PAST_NOTIFICATIONS = { '': [], Restocks: [] };
    // Starts wrong on purpose: the history answer holds one record, so the count must drop from 9
    // to 1.
    push_globals.VT_PUSH_TOPIC_COUNTS = { Restocks: 9 };
    api.route('/notifications/history', { body: [{ id: 'a', topic: 'Restocks', body: 'x', timestamp: 1 }] });
    const feed = vi.fn();
    notifier_hooks.reload_notifications_feed = feed;
    await on_notification_received(push_notification({ refresh: true, topic: 'Restocks' }));
    expect(Object.keys(push_globals.VT_PUSH_PAST_NOTIFICATIONS)).toEqual(['Restocks']);
    expect(push_globals.VT_PUSH_TOPIC_COUNTS.Restocks).toBe(1);
    // The argument true makes the feed fetch again; without it the feed would only redraw.
    expect(feed).toHaveBeenCalledWith(true);
    expect(fakes.haptics.impacts()).toEqual(['medium']);
  });

  it('a failed refresh says so; the same delivery again is not handled twice', async () => {
    session_globals.VT_SESSION_TOKEN = 'tok';
    api.route('/notifications/history', { status: 500, body: { success: false, code: 'DOWN' } });
    const push = push_notification({ refresh: true, topic: 'Restocks' });
    await on_notification_received(push);
    // The route would fail again, so a single alert proves that the second delivery stopped before
    // the refresh.
    await on_notification_received(push);
    expect(fakes.alerts.shown.map((a) => [a.title, a.message])).toEqual([
      ['Notifications Error', FEED_REFRESH_ERROR_TEXT],
    ]);
  });

  it('"DNSR" reloads the push status without the cache, then rebuilds an open subscription form', async () => {
    // Holds back the handler's zero-delay timer, so the second identifier arrives only when the
    // test advances the clock. The form is first emptied and then given its identifier again,
    // hence the two values in order.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    session_globals.VT_SESSION_TOKEN = 'tok';
    api.route('/notifications/status', { body: { success: true, custom: { s: { c: { name: 'new' } } } } });
    const identifiers: string[] = [];
    notifier_hooks.discord_subscription_form_identifier = 's:c';
    notifier_hooks.discord_subscription_form_set_identifier = (id) => void identifiers.push(id);
    await on_notification_received(push_notification({ flag: 'DNSR' }));
    expect(push_globals.VT_PUSH_CUSTOM_SUBSCRIPTIONS).toEqual({ s: { c: { name: 'new' } } });
    vi.advanceTimersByTime(0);
    expect(identifiers).toEqual(['', 's:c']);
  });

  it('"DNSR" without a session skips the status and still refreshes the feed', async () => {
    const feed = vi.fn();
    notifier_hooks.reload_notifications_feed = feed;
    // The flag and the refresh are handled separately, so skipping the first leaves the second
    // intact. No topic is given, so no history is requested either.
    await on_notification_received(push_notification({ flag: 'DNSR', refresh: true }));
    expect(api.requests).toEqual([]);
    expect(feed).toHaveBeenCalledWith(true);
  });
});

describe('the resume refresh', () => {
  // 1,500 ms is within the 2,000 ms limit, and a long absence on another tab does not count. Only
  // the last row reloads, once per return.
  it.each([
    ['notifications', 1_500, 0],
    ['search', 3_000, 0],
    ['notifications', 3_000, 2],
  ])('two returns to the %s tab after %i ms away reload the feed %i time(s)', async (tab, away, reloads) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Installed directly rather than waiting for the timer that does it 500 ms after the module
    // loads.
    install_resume_hook();
    shell_globals.current_navigation_screen = tab;
    const feed = vi.fn();
    notifier_hooks.reload_notifications_feed = feed;
    // Two rounds show that resume refreshes bypass the de-duplication applied to pushes. Going to
    // the background stamps the departure time, so it has to come before the clock moves.
    for (let i = 0; i < 2; i += 1) {
      deliver_app_state('background');
      vi.advanceTimersByTime(away);
      deliver_app_state('active');
      // Expects 1 and then 2 calls in the reloading row, and 0 both times in the others.
      await vi.waitFor(() => expect(feed).toHaveBeenCalledTimes(Math.min(i + 1, reloads)));
    }
    expect(feed).toHaveBeenCalledTimes(reloads);
  });
});

/*
 * Renders the Notifications tab over a fake device and a fake mobile API, and compares what the
 * screen shows with what was sent and stored. Each test calls load first, which fills the
 * module-level globals the tab reads, and renders afterwards; press and settle then drive the
 * handlers and the replies they wait for. Tests of a refusal swap a route's reply between load and
 * the render. Globals, start flags and popup slots are shared objects, so assertions read them
 * directly to see whether the state agrees with the screen.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { push_globals, start_flags } from '../core/push_globals';
import * as stores from '../core/stores';
import { install_fake_mobile_api } from '../test_support/fake_mobile_api';
import { fresh_kit } from '../test_support/kit';
import * as tab from './app_notifications';
import { display_notification_feed } from './notification_history';
import { notifications_popups } from './notifications_popups';
import { notifier_globals } from './notifier_globals';

/**
 * Stands for both the device's own token and the one the server holds; a subscribed device has the
 * same value in both globals.
 */
const DEVICE = 'fake-service-token||apn.fake-device-token';
/**
 * With these variables the tab shows the Discord card and asks for the kind of test notification;
 * with an empty object it does neither.
 */
const BRANDED = { BRAND_NAME: 'Northside', BUTTON_COLORS: ['#123456', '#FFFFFF'] };

interface LoadOptions {
  /**
   * Only an explicit false makes the device unsubscribed; leaving it out means subscribed.
   */
  subscribed?: boolean;
  variables?: Record<string, unknown>;
  /**
   * State per topic: 1 receives, 0 is muted.
   */
  topics?: Record<string, number>;
  /**
   * May name a topic that has no entry in topics; left out, it follows the keys of topics.
   */
  ordering?: string[];
  counts?: Record<string, number>;
  keywords?: Record<string, unknown>;
  /**
   * Left out, the tab shows its single-provider controls; a list of three gives a tile for each.
   */
  providers?: Array<Record<string, unknown>>;
  flags?: Record<string, unknown>;
}

/**
 * Kept outside load so that afterEach can undo the fake API even when a test fails halfway.
 * Resetting it to null prevents a second restore if the next load throws before installing its
 * own.
 */
let restore_api: (() => void) | null = null;
afterEach(() => {
  restore_api?.();
  restore_api = null;
});

async function load(options: LoadOptions = {}) {
  const kit = fresh_kit({ os: 'ios' });
  const api = install_fake_mobile_api({
    '/notifications/subscribe': { body: { success: true } },
    '/notifications/unsubscribe': { body: { success: true } },
    '/notifications/test-notification': { body: { success: true } },
    '/notifications/history': { body: [] },
  });
  restore_api = api.restore;
  // Awaited before the globals below are assigned, so the test's values are written after loading
  // and are the ones the tab renders from.
  await stores.storage_load();
  kit.session_globals.VT_SESSION_TOKEN = 'tok-a';
  kit.session_globals.VT_PROVIDER_ID = 'A';
  kit.session_globals.VT_VARIABLES = (options.variables ?? {}) as never;
  kit.session_globals.VT_PROVIDERS = options.providers as never;
  push_globals.VT_PUSH_SUBSCRIPTIONS = options.topics ?? { Restocks: 1, 'Price Drops': 0 };
  // The default order is read from the subscriptions, so this has to come after they are assigned.
  push_globals.VT_PUSH_TOPIC_ORDERING = options.ordering ?? Object.keys(push_globals.VT_PUSH_SUBSCRIPTIONS);
  push_globals.VT_PUSH_TOPIC_COUNTS = options.counts ?? { Restocks: 12, 'Price Drops': 0 };
  push_globals.VT_PUSH_KEYWORDS = options.keywords ?? {};
  push_globals.VT_PUSH_DEVICE_TOKEN = DEVICE;
  push_globals.VT_PUSH_SERVER_TOKEN = options.subscribed === false ? null : DEVICE;
  // Merges only the flags that were named; the others keep the value they already had.
  Object.assign(start_flags, options.flags ?? {});
  // The globals are returned as references, not snapshots, so reading them through the kit after a
  // press shows the changed state.
  return {
    ...kit,
    ...tab,
    api,
    push_globals,
    start_flags,
    notifier_globals,
    notifications_popups,
    display_notification_feed,
  };
}

/**
 * Waits on a real timer inside act, so state updates from replies arriving meanwhile are applied
 * before the next assertion. Tests with longer chains of requests pass 20 ms.
 */
async function settle(ms = 5) {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

/**
 * Waits for just one resolved promise after the click. That covers the handler's immediate
 * effects; a handler that awaits a request needs settle as well.
 */
async function press(element: HTMLElement) {
  await act(async () => {
    fireEvent.click(element);
    await Promise.resolve();
  });
}

/**
 * Queries the screen anew at each call, so an assertion made after a redraw reads the current card
 * and not a stale element.
 */
const card = (topic: string) => screen.getByTestId(`topic-${topic}`);

describe('the topic list', () => {
  it('reads each topic as the state, the count and the device say', async () => {
    const kit = await load({ keywords: { Restocks: ['+retro'], 'Price Drops': ['+x'] } });
    render(<kit.AppNotifications />);
    // A count above zero is shown with a plus, 12 as "12+", while the zero of the muted topic
    // below stands alone.
    expect(card('Restocks').textContent).toContain('Tap to filter 12+ received notifications.');
    expect(within(card('Restocks')).getByRole('button', { name: 'Mute Restocks' })).toBeTruthy();
    expect(card('Price Drops').textContent).toContain('Tap to view 0 muted notifications.');
    expect(
      within(card('Price Drops')).getByRole('button', { name: 'Subscribe to Price Drops' }),
    ).toBeTruthy();
    // The filter mark shows on a receiving topic with a key, not on a muted one.
    expect(screen.queryByTestId('topic-Restocks-title-icon')).not.toBeNull();
    expect(screen.queryByTestId('topic-Price Drops-title-icon')).toBeNull();
  });

  it('a topic of the ordering without a state is a plain card without a bell that opens its own feed', async () => {
    // "Drops" is in the ordering but has no subscription state, so there is nothing to switch: the
    // card itself is its only button.
    const kit = await load({ topics: { Restocks: 1 }, ordering: ['Restocks', 'Drops'] });
    render(<kit.AppNotifications />);
    expect(within(card('Drops')).getAllByRole('button')).toHaveLength(1);
    await press(within(card('Drops')).getByRole('button', { name: 'Drops' }));
    await settle();
    expect(kit.notifications_popups.get('notifications_feed')?.topic).toBe('Drops');
    expect(
      within(screen.getByTestId('notifications-feed-popup')).getAllByText('Drops').length,
    ).toBeGreaterThan(0);
  });

  it('muting a topic asks the server with every map, redraws it muted and re-evaluates', async () => {
    const kit = await load();
    render(<kit.AppNotifications />);
    await press(within(card('Restocks')).getByRole('button', { name: 'Mute Restocks' }));
    await settle();
    expect(kit.push_globals.VT_PUSH_SUBSCRIPTIONS.Restocks).toBe(0);
    expect(card('Restocks').textContent).toContain('muted');
    expect(kit.fakes.alerts.shown.map((a) => a.title)).toEqual(["Muted 'Restocks'"]);
    expect(kit.api.sent('/notifications/subscribe')[0].body).toMatchObject({ topics: { Restocks: 0 } });
  });

  it('a refused change comes back receiving and shows "Notifications Error"', async () => {
    const kit = await load();
    // Replaces the success reply that load installed, so the mute is sent and then refused.
    kit.api.route('/notifications/subscribe', { status: 500, body: { success: false, code: 'DOWN' } });
    render(<kit.AppNotifications />);
    await press(within(card('Restocks')).getByRole('button', { name: 'Mute Restocks' }));
    await settle(20);
    expect(kit.push_globals.VT_PUSH_SUBSCRIPTIONS.Restocks).toBe(1);
    expect(card('Restocks').textContent).toContain('received');
    // The order matters: the confirmation appears before the server has answered, and the error
    // follows once the topic has been put back to 1.
    expect(kit.fakes.alerts.shown.map((a) => a.title)).toEqual(["Muted 'Restocks'", 'Notifications Error']);
  });

  it('without a subscribed device a receiving topic shows muted; its bell subscribes the device and keeps it at 1', async () => {
    const kit = await load({ subscribed: false });
    kit.fakes.push.set_permission('undetermined', 'granted');
    render(<kit.AppNotifications />);
    // The stored state is 1, yet the card reads muted, because a topic counts as receiving only
    // while the device is subscribed too.
    expect(card('Restocks').textContent).toContain('Tap to view 12+ muted notifications.');
    await press(within(card('Restocks')).getByRole('button', { name: 'Subscribe to Restocks' }));
    await settle(20);
    // The bell must not act as a toggle here: flipping the stored 1 would mute the very topic the
    // user asked for.
    expect(kit.push_globals.VT_PUSH_SUBSCRIPTIONS.Restocks).toBe(1);
    expect(kit.push_globals.VT_PUSH_SERVER_TOKEN).toBe(DEVICE);
    expect(kit.vt_configuration.discovery.notifications).toBe(true);
    expect(kit.fakes.alerts.shown.map((a) => a.title)).toEqual(["Subscribed To 'Restocks'"]);
    expect(kit.api.sent('/notifications/subscribe')[0].body).toMatchObject({ push_token: DEVICE });
    expect(card('Restocks').textContent).toContain('received');
  });

  it('a refused bell on an unsubscribed device leaves the topic and the device as they were', async () => {
    const kit = await load({ subscribed: false, topics: { Restocks: 0 } });
    kit.fakes.push.set_permission('granted');
    kit.api.route('/notifications/subscribe', { status: 500, body: { success: false, code: 'DOWN' } });
    render(<kit.AppNotifications />);
    await press(within(card('Restocks')).getByRole('button', { name: 'Subscribe to Restocks' }));
    await settle(20);
    // Two changes hang on the one request, the topic's state and the device's token, and the
    // refusal has to leave both at their starting values.
    expect(kit.push_globals.VT_PUSH_SUBSCRIPTIONS.Restocks).toBe(0);
    expect(kit.push_globals.VT_PUSH_SERVER_TOKEN).toBeNull();
    expect(kit.fakes.alerts.shown.map((a) => a.title)).toEqual([
      "Subscribed To 'Restocks'",
      'Notifications Error',
    ]);
    expect(screen.getByTestId('send-test-notification').getAttribute('aria-disabled')).toBe('true');
  });

  it.each([
    ['with branding', BRANDED, true],
    ['without branding', {}, false],
  ])(
    '%s the Discord card shows (%s) and a "DNSR" start opens its popup only then',
    async (_l, variables, branded) => {
      const kit = await load({ variables, flags: { VT_START_DISCORD_SUBSCRIPTIONS: true } });
      render(<kit.AppNotifications />);
      await settle();
      expect(screen.queryByTestId('discord-notifications-card') !== null).toBe(branded);
      expect(screen.queryByTestId('discord-notifications-popup') !== null).toBe(branded);
      // The flag is used up only when the popup opens. Without branding nothing opens, so it stays
      // true.
      expect(kit.start_flags.VT_START_DISCORD_SUBSCRIPTIONS).toBe(!branded);
    },
  );

  it.each([
    ['Restocks', 'Restocks'],
    [null, 'Most Recently Received'],
  ])('a start from a tapped push on topic %s opens its feed once, titled "%s"', async (topic, title) => {
    // No press follows the render: the flags alone must open the feed. A null topic stands for the
    // feed across all topics, which has its own title.
    const kit = await load({
      flags: {
        VT_START_FROM_NOTIFICATION: true,
        VT_MOST_RECENT_PAST_NOTIFICATIONS: true,
        VT_MOST_RECENT_PAST_NOTIFICATIONS_TOPIC: topic,
      },
    });
    render(<kit.AppNotifications />);
    await settle();
    expect(kit.notifications_popups.get('notifications_feed')?.topic).toBe(topic);
    expect(within(screen.getByTestId('notifications-feed-popup')).getAllByText(title).length).toBeGreaterThan(
      0,
    );
    // Cleared flags are what makes the feed open once; left set, they would still ask for it the
    // next time the tab is drawn.
    expect(kit.start_flags).toMatchObject({
      VT_START_FROM_NOTIFICATION: false,
      VT_MOST_RECENT_PAST_NOTIFICATIONS: false,
      VT_MOST_RECENT_PAST_NOTIFICATIONS_TOPIC: null,
    });
  });

  it('a feed asked for before the tab has drawn opens once it draws', async () => {
    const kit = await load();
    // Called before the render, when no popup is mounted to react, so the request has to be held
    // in the store until the tab draws.
    kit.display_notification_feed('Restocks', kit.notifications_popups);
    render(<kit.AppNotifications />);
    await settle();
    expect(
      within(screen.getByTestId('notifications-feed-popup')).getAllByText('Restocks').length,
    ).toBeGreaterThan(0);
  });
});

describe('the push controls', () => {
  it('with one provider offers on and off; turning it off unsubscribes and disables the test button', async () => {
    const kit = await load();
    render(<kit.AppNotifications />);
    expect((screen.getByTestId('push-preference') as HTMLInputElement).value).toBe('Enabled  /  Subscribed');
    expect(screen.getByText('Vantreo')).toBeTruthy();
    await press(screen.getByTestId('push-preference-open'));
    await press(
      within(screen.getByTestId('notifications-select')).getByText('Disabled  /  Muted', {
        // The labels contain double spaces. The default normalizer collapses them in the rendered
        // text, so the exact string would not match; returning the text unchanged keeps them.
        normalizer: (t) => t,
      }),
    );
    await settle(20);
    expect(kit.api.sent('/notifications/unsubscribe')).toHaveLength(1);
    expect(kit.push_globals.VT_PUSH_SERVER_TOKEN).toBeNull();
    expect((screen.getByTestId('push-preference') as HTMLInputElement).value).toBe('Disabled  /  Muted');
    expect(screen.getByTestId('send-test-notification').getAttribute('aria-disabled')).toBe('true');
  });

  it('a refused switch shows "Notifications Error" and keeps the old state', async () => {
    const kit = await load();
    kit.api.route('/notifications/unsubscribe', { status: 500, body: { success: false, code: 'DOWN' } });
    render(<kit.AppNotifications />);
    await press(screen.getByTestId('push-preference-open'));
    await press(
      within(screen.getByTestId('notifications-select')).getByText('Disabled  /  Muted', {
        normalizer: (t) => t,
      }),
    );
    await settle(20);
    expect(kit.fakes.alerts.shown.map((a) => a.title)).toEqual(['Notifications Error']);
    // The token is the stored side of the switch: it may be cleared only after the server agrees,
    // so a refusal leaves it in place and the field below still reads subscribed.
    expect(kit.push_globals.VT_PUSH_SERVER_TOKEN).toBe(DEVICE);
    expect((screen.getByTestId('push-preference') as HTMLInputElement).value).toBe('Enabled  /  Subscribed');
  });

  it('with three providers shows a tile each and the count as the bold name', async () => {
    // Provider A shares its id and session token with the globals set in load, which makes it the
    // current one. B has no token and therefore starts as off.
    const providers = ['A', 'B', 'C'].map((id, i) => ({
      provider: id,
      session: `tok-${id.toLowerCase()}`,
      name: `Provider ${id}`,
      notifications: { token: i === 1 ? null : DEVICE },
    }));
    const kit = await load({ providers });
    render(<kit.AppNotifications />);
    expect(screen.getByText('3+ Notification Providers')).toBeTruthy();
    expect(screen.queryByTestId('push-preference')).toBeNull();
    expect(
      screen
        .getAllByRole('button', { name: /^Provider [ABC]: notifications (on|off)$/ })
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual([
      'Provider A: notifications on',
      'Provider B: notifications off',
      'Provider C: notifications on',
    ]);
    // The current provider asks before it turns off.
    await press(screen.getByRole('button', { name: 'Provider A: notifications on' }));
    // Turning off the current provider only raises a question at first; Cancel then leaves it on,
    // so the rest of the test starts from unchanged tiles.
    expect(kit.fakes.alerts.newest()?.title).toBe('Are You Sure?');
    // Another provider is offered its three choices; enabling changes only its own record.
    await act(() => kit.fakes.alerts.press('Cancel'));
    await press(screen.getByRole('button', { name: 'Provider B: notifications off' }));
    expect(kit.fakes.alerts.newest()?.buttons.map((b) => b.text)).toEqual([
      'Enable Notifications',
      'Manage Notification Topics',
      'Close',
    ]);
    await act(() => kit.fakes.alerts.press('Enable Notifications'));
    await settle(20);
    // The request must carry B's own session token, not the current session's tok-a; otherwise the
    // wrong account would be subscribed.
    expect(kit.api.sent('/notifications/subscribe')[0].body).toMatchObject({ token: 'tok-b' });
    expect(screen.getByRole('button', { name: 'Provider B: notifications on' })).toBeTruthy();
    expect(kit.push_globals.VT_LAST_NOTIFICATIONS_ACTION).toBeNull();
  });

  it('in the app’s own look sends a normal test at once', async () => {
    // Without branding variables there is no kind to choose, so a single press leads straight to
    // the request.
    const kit = await load();
    render(<kit.AppNotifications />);
    await press(screen.getByTestId('send-test-notification'));
    await settle(20);
    expect(kit.api.sent('/notifications/test-notification')[0].body).toMatchObject({ type: 'NORMAL' });
    expect(kit.fakes.alerts.shown.map((a) => a.title)).toEqual(['Notification Sent']);
  });

  it('with branding asks for the kind, and an alarm test records when it was asked for', async () => {
    const kit = await load({ variables: BRANDED });
    render(<kit.AppNotifications />);
    await press(screen.getByTestId('send-test-notification'));
    const picker = screen.getByTestId('notifications-multi-select');
    expect(within(picker).getByText('Test Notifications')).toBeTruthy();
    // Taken before the press, as the lower bound for the recorded time. The comparison allows
    // equality because both may fall in the same millisecond.
    const before = Date.now();
    await press(within(picker).getByText('Alarm Notification'));
    await settle(20);
    expect(kit.api.sent('/notifications/test-notification')[0].body).toMatchObject({ type: 'ALARM' });
    expect(kit.notifier_globals.VT_LAST_TEST_ALARM_REQUEST).toBeGreaterThanOrEqual(before);
  });
});

/*
 * Drives the notifications feed through its globals, its popup store and a fake server, and checks
 * what it draws, fetches and asks. Most tests call load() with the history and settings they need,
 * render the feed on the returned popup store, then read the cards by test id. The push and
 * session globals are shared module state, so load() has to fill them before the render. Tests
 * that depend on asynchronous work wait with settle() or vi.waitFor, and the fake server is taken
 * down after each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { push_globals, notifier_hooks } from '../core/push_globals';
import * as stores from '../core/stores';
import { install_fake_mobile_api } from '../test_support/fake_mobile_api';
import { fresh_kit } from '../test_support/kit';
import { RefStore } from '../uikit/ref_store';
import * as feed from './notification_feed';

/**
 * Serves as both the device token and the server token, so the two agree in these tests.
 */
const DEVICE = 'fake-service-token||apn.fake-device-token';
const NOW = Date.now();

/**
 * Set by load() and cleared after the test, so a replaced server never outlives the test that
 * installed it.
 */
let restore_api: (() => void) | null = null;
afterEach(() => {
  restore_api?.();
  restore_api = null;
});

interface LoadOptions {
  /**
   * Left out, it means Restocks; null is a real value and opens the feed of all topics.
   */
  topic?: string | null;
  /**
   * Topic names with 1 for receiving and 0 for muted.
   */
  topics?: Record<string, number>;
  /** The history kept for the feed's topic; nothing kept makes the feed fetch it. */
  kept?: Array<Record<string, unknown>>;
  /**
   * The fake server's reply to a history request; an empty list when left out.
   */
  history?: unknown;
  preferences?: Record<string, unknown>;
  variables?: Record<string, unknown>;
}

/**
 * Fills the globals and the popup store that a feed starts from and returns them with the kit and
 * the feed's functions. Nothing is rendered here, so a test can still replace hooks or preferences
 * before the feed first draws.
 */
async function load(options: LoadOptions = {}) {
  const kit = fresh_kit({ os: 'ios' });
  const api = install_fake_mobile_api({
    '/notifications/history': options.history ?? { body: [] },
    '/notifications/subscribe': { body: { success: true } },
  });
  restore_api = api.restore;
  await stores.storage_load();
  // Compared with undefined rather than defaulted with ??, which would turn the all-topics null
  // into Restocks.
  const topic = options.topic === undefined ? 'Restocks' : options.topic;
  kit.session_globals.VT_SESSION_TOKEN = 'tok-a';
  kit.session_globals.VT_VARIABLES = (options.variables ?? {}) as never;
  push_globals.VT_PUSH_SUBSCRIPTIONS = options.topics ?? { Restocks: 1, Muted: 0 };
  push_globals.VT_PUSH_PREFERENCES = (options.preferences ?? {}) as never;
  push_globals.VT_PUSH_DEVICE_TOKEN = DEVICE;
  push_globals.VT_PUSH_SERVER_TOKEN = DEVICE;
  // An empty list passes this check too, so kept: [] gives the feed a history that is held but has
  // no entries, unlike leaving the option out.
  if (options.kept) push_globals.VT_PUSH_PAST_NOTIFICATIONS = { [topic ?? '']: options.kept };
  const popups = new RefStore();
  // The feed learns its topic from this entry, so a test changes topic by setting it again.
  popups.set('notifications_feed', { topic });
  popups.set('select', {});
  return { ...kit, ...feed, api, push_globals, notifier_hooks, popups };
}

/**
 * Waits in real time inside act, so replies and state updates that arrive during the wait are
 * applied before the next expectation.
 */
async function settle(ms = 5) {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

/**
 * The extra fields are spread last and can override any default. The time lies an hour back, past
 * the "Just Now" and "A Few Minutes Ago" ranges, so the card shows a date.
 */
const record = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  topic: 'Restocks',
  body: `Body of ${id}`,
  timestamp: NOW - 3_600_000,
  eligible: true,
  ...extra,
});

describe('feed items', () => {
  // The two names are 19 and 20 characters long and mark the boundary: from 20 on, the "From - "
  // prefix is left out.
  it.each([
    ['Nineteen characters', 'From - Nineteen characters'],
    ['Twenty characters ok', 'Twenty characters ok'],
  ])('the topic "%s" is titled "%s"', async (topic, title) => {
    const { feed_title } = await load();
    expect(feed_title(topic)).toBe(title);
  });

  // Codes may come as a list or as a single zip. Without a distance the label says "Nearby", and a
  // place without a code gives null instead of a label.
  it.each([
    [
      { zips: ['10001'], distance: 10 },
      { label: '10 Mile(s) / 10001', codes: 1 },
    ],
    [{ zip: '10001' }, { label: 'Nearby / 10001', codes: 1 }],
    [{ zips: ['10001', '10002'] }, { label: 'Nearby / 10001, 10002', codes: 2 }],
    [{ zip: '' }, null],
    [undefined, null],
  ])('a location %j is labelled %j', async (location, label) => {
    const { location_label } = await load();
    expect(location_label(location as never)).toEqual(label);
  });

  it('badges: the icon, the app logo for its own notifications, else the provider logo', async () => {
    const { display_item } = await load({ variables: { LOGO_URL: 'https://cdn/logo.png' } });
    // Reduces an item to its badge and image type, naming the provider logo by a word so the
    // expected pairs stay readable.
    const badge = (extra: Record<string, unknown>) => {
      const item = display_item(record('n', extra) as never, 0) as { image: string; image_type: string };
      return [item.image === 'https://cdn/logo.png' ? 'provider' : item.image, item.image_type];
    };
    expect(badge({ icon: 'https://cdn/i.png' })).toEqual(['https://cdn/i.png', 'image']);
    expect(badge({ vt: true })[1]).toBe('icon');
    // The app logo is checked only for not being the provider's, which leaves its actual source
    // free.
    expect(badge({ vt: true })[0]).not.toBe('provider');
    expect(badge({})).toEqual(['provider', 'icon']);
  });
});

describe('the feed', () => {
  it('one location code goes to the corner; several become a bold last paragraph', async () => {
    const kit = await load({
      preferences: { zip: ['10001'] },
      kept: [
        record('one', { location: { zips: ['10001'], distance: 10, eligible: true } }),
        record('two', { location: { zips: ['10001', '10002'], eligible: true } }),
      ],
    });
    render(<kit.NotificationsFeed popups_store={kit.popups} />);
    expect(screen.getByTestId('notification-one').textContent).toContain('10 Mile(s) / 10001');
    // Several codes: the body ends with the bold label, and the corner stays empty.
    const two = screen.getByTestId('notification-two');
    expect(screen.getByTestId('notification-two-body').textContent).toMatch(
      /^Body of two\s+Nearby \/ 10001, 10002$/,
    );
    // Counts the label over the whole card, footer included, so a second copy in the corner would
    // fail even though the body is right.
    expect(two.textContent?.match(/Nearby \/ 10001, 10002/g)).toHaveLength(1);
  });

  // A null preference keeps the ineligible place at half opacity, whereas a list of codes or a
  // missing preference removes its card. The record without a location stays at full opacity in
  // all three cases.
  it.each([
    ['null', null, true],
    ['a list', ['10001'], false],
    ['absent', undefined, false],
  ])('with the zip preference %s, a place outside is kept dimmed: %s', async (_name, zip, kept) => {
    // The absent case passes an object without the key, not a key holding undefined.
    const kit = await load({
      preferences: zip === undefined ? {} : { zip },
      kept: [record('far', { location: { zip: '90210', eligible: false } }), record('near')],
    });
    render(<kit.NotificationsFeed popups_store={kit.popups} />);
    expect(screen.getByTestId('notification-near').style.opacity).toBe('1');
    const far = screen.queryByTestId('notification-far');
    expect(far !== null).toBe(kept);
    if (far) expect(far.style.opacity).toBe('0.5');
  });

  // The topic's subscription value is 0, which hides the filter strip and dims the placeholder;
  // the receiving topic in the next test shows the same placeholder at full opacity.
  it('a muted topic shows no filters and a dimmed placeholder naming the brand and topic', async () => {
    const kit = await load({ topic: 'Muted', kept: [], variables: { BRAND_NAME: 'Northside' } });
    render(<kit.NotificationsFeed popups_store={kit.popups} />);
    expect(screen.queryByTestId('feed-filters')).toBeNull();
    const placeholder = screen.getByTestId('notification-none-yet');
    expect(placeholder.style.opacity).toBe('0.5');
    expect(placeholder.textContent).toContain(
      'Northside has not sent any notifications to the Muted topic yet.',
    );
  });

  it('a receiving topic shows its four filters; all topics show location and distance', async () => {
    const kit = await load({ kept: [] });
    const { unmount } = render(<kit.NotificationsFeed popups_store={kit.popups} />);
    await settle();
    const ids = ['link-opener-filter', 'keywords-filter', 'location-filter', 'distance-filter'];
    expect(ids.map((id) => screen.queryByTestId(id) !== null)).toEqual([true, true, true, true]);
    expect(screen.getByTestId('notification-none-yet').style.opacity).toBe('1');
    // The first feed must be gone before the second render, or the queries by test id would find
    // the old feed's filters as well.
    unmount();
    kit.popups.set('notifications_feed', { topic: null });
    render(<kit.NotificationsFeed popups_store={kit.popups} />);
    await settle();
    expect(ids.map((id) => screen.queryByTestId(id) !== null)).toEqual([false, false, true, true]);
  });

  it("opens a topic's filters on its keywords card, then stays where the user puts them when the feed redraws", async () => {
    const kit = await load({ kept: [] });
    render(<kit.NotificationsFeed popups_store={kit.popups} />);
    await settle();
    const strip = screen.getByTestId('feed-filters');
    // One step of the screen width less 45, on a 390-point screen.
    expect(strip.scrollLeft).toBe(345);
    // Three steps of 345, which stands for the user scrolling on to the fourth card.
    strip.scrollLeft = 1035;
    await act(async () => kit.notifier_hooks.reload_notifications_feed?.());
    await settle();
    // Applying the opening position again on a redraw would put the strip back at 345.
    expect(strip.scrollLeft).toBe(1035);
  });

  it('fetches a history it does not hold, and a failure says so and keeps the cog', async () => {
    const kit = await load({ history: { status: 500, body: { success: false, code: 'X' } } });
    render(<kit.NotificationsFeed popups_store={kit.popups} />);
    await settle(50);
    // The alert follows the failed reply asynchronously, so the expectation is retried until it
    // appears.
    await vi.waitFor(() =>
      expect(kit.fakes.alerts.newest()?.message).toBe(
        'Failed to fetch past notifications for this feed. Please try again later.',
      ),
    );
    expect(screen.getByTestId('notifications-feed-loading')).toBeTruthy();
    // The record "late" exists only in this new reply, so its card shows that the reload really
    // asked the server again after the failure.
    kit.api.route('/notifications/history', { body: [record('late')] });
    await act(async () => kit.notifier_hooks.reload_notifications_feed?.(true));
    await vi.waitFor(() => expect(screen.getByTestId('notification-late')).toBeTruthy());
  });

  it('a tapped card offers its Discord message, or tells it has no options', async () => {
    const kit = await load({
      kept: [record('with', { links: { DISCORD: 'https://discord.com/channels/1/2/3' } }), record('without')],
    });
    render(<kit.NotificationsFeed popups_store={kit.popups} />);
    // The pressable around the card's content comes first in document order, so the first button
    // is the card itself.
    fireEvent.click(within(screen.getByTestId('notification-with')).getAllByRole('button')[0]);
    expect(kit.fakes.alerts.newest()?.buttons.map((b) => b.text)).toEqual(['Open In Discord', 'Cancel']);
    await kit.fakes.alerts.press('Open In Discord');
    // Matches host and path but not the scheme, so the link may be opened in another form than the
    // one kept.
    expect(kit.fakes.linking.opened.at(-1)).toContain('discord.com/channels/1/2/3');
    fireEvent.click(within(screen.getByTestId('notification-without')).getAllByRole('button')[0]);
    expect(kit.fakes.alerts.newest()?.message).toBe('This notification has no options.');
  });

  it('an attachment opens the viewer on the whole list at its position', async () => {
    const kit = await load({ kept: [record('pics', { attachments: ['https://m/a', 'https://m/b'] })] });
    const opened: unknown[] = [];
    // Records the call in place of a viewer. The expected value holds both addresses and index 1,
    // so the viewer can page through the whole list from the tapped image.
    kit.notifier_hooks.launch_images_viewer = (images, index) => void opened.push([images, index]);
    render(<kit.NotificationsFeed popups_store={kit.popups} />);
    fireEvent.click(screen.getByRole('button', { name: 'Attachment 2' }));
    expect(opened).toEqual([[['https://m/a', 'https://m/b'], 1]]);
  });

  it('draws a long history lazily', async () => {
    const kept = Array.from({ length: 2000 }, (_, i) => record(`n${i}`));
    const kit = await load({ kept });
    render(<kit.NotificationsFeed popups_store={kit.popups} />);
    expect(screen.getByTestId('notification-n0')).toBeTruthy();
    expect(screen.queryByTestId('notification-n1999')).toBeNull();
    // The pattern is anchored at the end so that body ids such as notification-n0-body are not
    // counted as cards. The limit of 100 leaves room for the list's own choice of how many of the
    // 2000 to draw at first.
    expect(screen.getAllByTestId(/^notification-n\d+$/).length).toBeLessThan(100);
  });
});

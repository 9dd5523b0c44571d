/*
 * Checks how kept notifications get their two flags, how history is fetched and cached, how a
 * topic is switched on or off, and how topics and the feed popup are prepared. The tests share
 * state with the code through push_globals: a test fills preferences, states, keywords or cached
 * lists, calls one function, then reads the same objects back, because flags are written in place.
 * The setup before each test makes the server token equal the device token; without that match the
 * place check is skipped and records are flagged ineligible.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { notifier_hooks, push_globals } from '../core/push_globals';
import { session_globals } from '../core/session_globals';
import { ZipDatasetCache, zip_coordinates_distance } from '../lookup/zip_coordinates';
import type { FakePlatform } from '../platform/fake';
import { install_fake_mobile_api, type FakeMobileApi } from '../test_support/fake_mobile_api';
import { fresh_run } from '../test_support/fresh_run';
import { RefStore } from '../uikit/ref_store';
import {
  display_notification_feed,
  get_notification_topics,
  get_past_notifications,
  set_topic_subscription_state,
  update_notifications_eligibility,
  type NotificationRecord,
} from './notification_history';

let fakes: FakePlatform;
let api: FakeMobileApi;
/**
 * Must equal the token the fake device reports, since eligibility compares the two strings
 * exactly; the subscription test below also expects it as push_token.
 */
const DEVICE = 'fake-service-token||apn.fake-device-token';

beforeEach(() => {
  fakes = fresh_run();
  // Subscribing succeeds by default; a test that needs a refusal routes the same path again.
  api = install_fake_mobile_api({ '/notifications/subscribe': { body: { success: true } } });
  session_globals.VT_SESSION_TOKEN = 'tok';
  push_globals.VT_PUSH_SERVER_TOKEN = DEVICE;
  // Known places, so no test asks the datasets service: A0 and A1 one degree of latitude apart (69 mi),
  // A0 and AQ a third of a degree (23 mi), B0 and B1 at the very same point, ZZ with no coordinates.
  for (const [zip, latitude, longitude] of [
    ['A0', 0, 0],
    ['A1', 1, 0],
    ['AQ', 0.333, 0],
    ['B0', 10, 10],
    ['B1', 10, 10],
  ] as const) {
    ZipDatasetCache.set(zip, { latitude, longitude });
  }
  // A null entry means the code was looked up and has no coordinates, which differs from a code
  // that was never looked up.
  ZipDatasetCache.set('ZZ', null);
});

afterEach(() => api.restore());

/**
 * The defaults place a record in Restocks, so the states and keywords set under that name apply to
 * it; given fields are spread last and win.
 */
function record(fields: Partial<NotificationRecord> & { id: string }): NotificationRecord {
  return { topic: 'Restocks', body: 'restock of the jordan retro', timestamp: 1, ...fields };
}

/**
 * Runs one record through the place check. The list sits under '' because a null topic maps to
 * that cache key, and the flag is read from the same object the run changed.
 */
async function place_flag(preferences: Record<string, unknown>, location: NotificationRecord['location']) {
  push_globals.VT_PUSH_PREFERENCES = preferences;
  const list = [record({ id: 'p', location })];
  push_globals.VT_PUSH_PAST_NOTIFICATIONS = { '': list };
  await update_notifications_eligibility(null);
  return list[0].location?.eligible;
}

describe('the place of a notification', () => {
  // Text matches are decided first, and only the remaining records are measured. In the list row,
  // A1 is 69 miles from A0 and fails, but AQ at 23 miles is within 25, so one near code is enough.
  // In the row after it, 23 miles exceeds the user's 20 although the record would allow 50.
  it.each([
    ['zip null', { zip: null }, { zip: 'A0' }, false],
    ['zip absent', {}, { zip: 'A0' }, false],
    ['zip empty', { zip: '' }, { zip: 'A0' }, false],
    ['the same code as text', { zip: 'A0' }, { zip: 'A0', distance: 1 }, true],
    [
      'any code of a list within the radius',
      { zip: ['B0', 'A0'], distance: 25 },
      { zips: ['A1', 'AQ'] },
      true,
    ],
    [
      "the user's distance over the record's",
      { zip: 'A0', distance: 20 },
      { zip: 'AQ', distance: 50 },
      false,
    ],
    [
      "the record's distance when the user has none",
      { zip: 'A0', distance: null },
      { zip: 'A1', distance: 70 },
      true,
    ],
    [
      "the record's distance when the user's is 0",
      { zip: 'A0', distance: 0 },
      { zip: 'A1', distance: 70 },
      true,
    ],
    ['25 miles without either distance: 23 mi', { zip: 'A0' }, { zip: 'AQ' }, true],
    ['25 miles without either distance: 69 mi', { zip: 'A0' }, { zip: 'A1' }, false],
    ['a distance of 0 is within any radius', { zip: 'B0', distance: 0.001 }, { zip: 'B1' }, true],
    ['a code without coordinates matches only by text', { zip: 'A0', distance: 5000 }, { zip: 'ZZ' }, false],
  ])('%s', async (_label, preferences, location, eligible) => {
    expect(await place_flag(preferences, location)).toBe(eligible);
  });

  // Each row turns a radius into the preferences and location that carry it, so the same boundary
  // is tried through both sources.
  type Placed = (miles: number) => [Record<string, unknown>, NotificationRecord['location']];
  it.each<[string, Placed]>([
    ["the user's", (miles) => [{ zip: 'A0', distance: miles }, { zip: 'A1' }]],
    ["the record's", (miles) => [{ zip: 'A0' }, { zip: 'A1', distance: miles }]],
  ])('a place exactly at %s radius is inside it; a hair farther is not', async (_whose, placed) => {
    // Measured from A0 to A1, while the code measures from the record's code to the user's. The
    // exact boundary therefore also needs both directions to give the identical number.
    const apart = zip_coordinates_distance('A0', 'A1')!;
    expect(await place_flag(...placed(apart))).toBe(true);
    // A billionth of a mile is still far above floating-point rounding at about 69, so the
    // comparison really changes sides.
    expect(await place_flag(...placed(apart - 1e-9))).toBe(false);
  });

  it('one degree of latitude on a meridian is about 69.09 miles', () => {
    expect(zip_coordinates_distance('A0', 'A1')).toBeCloseTo(69.09, 2);
    // An unknown code yields undefined, not 0; a zero would count as inside any radius.
    expect(zip_coordinates_distance('A0', 'never-seen')).toBeUndefined();
  });

  it('leaves records without a place alone, and keeps the flags while the device is not subscribed', async () => {
    // With no user code, a place check would set the flag to false, so a flag that stays true
    // proves the check did not run.
    push_globals.VT_PUSH_PREFERENCES = { zip: null };
    const placed = record({ id: 'p', location: { zip: 'A0', eligible: true } });
    const plain = record({ id: 'q' });
    push_globals.VT_PUSH_PAST_NOTIFICATIONS = { '': [placed, plain] };
    push_globals.VT_PUSH_SERVER_TOKEN = 'someone-else';
    await update_notifications_eligibility(null);
    // Only the place flag survives; the records' own flags become false because the tokens differ.
    expect([placed.location?.eligible, placed.eligible, plain.location, plain.eligible]).toEqual([
      true,
      false,
      undefined,
      false,
    ]);
  });

  it('asks the datasets service once for every unknown code of a run', async () => {
    api.restore();
    // The null answer for 07030 leaves that code without a distance, so it can't fall within a
    // radius.
    fakes.http.on(() => ({ body: { '10001': { latitude: 40.75, longitude: -73.99 }, '07030': null } }));
    push_globals.VT_PUSH_PREFERENCES = { zip: '10001' };
    const list = [
      record({ id: 'a', location: { zip: '07030' } }),
      record({ id: 'b', location: { zip: 'A0' } }),
    ];
    push_globals.VT_PUSH_PAST_NOTIFICATIONS = { '': list };
    await update_notifications_eligibility(null);
    const asked = fakes.http.requests.map((request) => request.url);
    expect(asked).toHaveLength(1);
    // The user's codes come first, then the unmatched ones of the records. A0 is also needed but
    // already cached, so it is absent from the path.
    expect(new URL(asked[0]).pathname).toMatch(/\/zip-codes\/10001,07030$/);
    // The first record has no coordinates to measure; the second lies at latitude 0, longitude 0,
    // thousands of miles beyond the default 25.
    expect(list.map((r) => r.location?.eligible)).toEqual([false, false]);
  });
});

describe('whether a notification reaches the device', () => {
  // The state is tested before the keywords: 0 and 2 stop there, while 1, 3 and a missing state go
  // on to the filter. In the last two rows the markers are stripped first, so 'MD^retro^MD high'
  // is matched as 'retro high' and '-md^' finds nothing to exclude.
  it.each([
    ['a receiving topic', { Restocks: 1 }, {}, 'any text', true],
    ['a muted topic (0)', { Restocks: 0 }, {}, 'any text', false],
    ['a muted topic (2)', { Restocks: 2 }, {}, 'any text', false],
    ['state 3 leaves it to the keywords', { Restocks: 3 }, { Restocks: ['+retro'] }, 'a dunk low', false],
    ['a topic without a state', {}, {}, 'any text', true],
    ['a key the body meets', { Restocks: 1 }, { Restocks: ['+retro'] }, 'jordan retro high', true],
    ['a key the body misses', { Restocks: 1 }, { Restocks: ['+retro'] }, 'dunk low', false],
    ['an empty key', { Restocks: 1 }, { Restocks: [] }, 'dunk low', true],
    ['a bold word counts as a word', { Restocks: 1 }, { Restocks: ['+retro'] }, 'MD^retro^MD high', true],
    ['bold marks are no words', { Restocks: 1 }, { Restocks: ['-md^'] }, 'jordan MD^ retro ^MD', true],
  ])('%s', async (_label, states, keywords, body, eligible) => {
    push_globals.VT_PUSH_SUBSCRIPTIONS = states;
    push_globals.VT_PUSH_KEYWORDS = keywords;
    const list = [record({ id: 'r', body })];
    push_globals.VT_PUSH_PAST_NOTIFICATIONS = { Restocks: list };
    // Passing a list takes the branch that evaluates its topics in parallel, unlike the null used
    // elsewhere.
    await update_notifications_eligibility(['Restocks']);
    expect(list[0].eligible).toBe(eligible);
  });

  it.each([
    ['another token on the server', () => (push_globals.VT_PUSH_SERVER_TOKEN = 'other')],
    ['no token on the server or the device', () => fakes.push.set_tokens({ service: null, device: null })],
  ])('with %s every record is ineligible and the run still resolves', async (_label, arrange) => {
    arrange();
    // The setup left DEVICE on the server, so the second row has to clear it here. An empty server
    // token must not pass as a match for a missing device token.
    if (push_globals.VT_PUSH_SERVER_TOKEN !== 'other') push_globals.VT_PUSH_SERVER_TOKEN = '';
    // Restocks has no state or keywords here, so a subscribed device would get true; the false
    // below comes from the token alone.
    const list = [record({ id: 'r' })];
    push_globals.VT_PUSH_PAST_NOTIFICATIONS = { '': list };
    await expect(update_notifications_eligibility(null)).resolves.toBeUndefined();
    expect(list[0].eligible).toBe(false);
  });
});

describe('get_past_notifications', () => {
  it('fetches once, flags the records and corrects the count of the topic', async () => {
    api.route('/notifications/history', {
      body: [record({ id: 'a' }), record({ id: 'b', body: 'kids dunk' })],
    });
    push_globals.VT_PUSH_SUBSCRIPTIONS = { Restocks: 1 };
    push_globals.VT_PUSH_KEYWORDS = { Restocks: ['-kids'] };
    // Deliberately differs from the two records served, so the correction and the catalog reload
    // both have to happen.
    push_globals.VT_PUSH_TOPIC_COUNTS = { Restocks: 7 };
    const reload = vi.fn();
    notifier_hooks.reload_notifications_catalog = reload;
    const list = await get_past_notifications({ topic: 'Restocks' });
    expect(list.map((r) => [r.id, r.eligible])).toEqual([
      ['a', true],
      ['b', false],
    ]);
    // The count is the length of the list, including the record that '-kids' made ineligible.
    expect(push_globals.VT_PUSH_TOPIC_COUNTS.Restocks).toBe(2);
    expect(reload).toHaveBeenCalledOnce();
    // Identity, not equality: the second call hands back the kept array itself and returns before
    // any request or count check.
    expect(await get_past_notifications({ topic: 'Restocks' })).toBe(list);
    expect(api.sent('/notifications/history')).toHaveLength(1);
  });

  it('serves a kept empty list without asking; without the cache asks again', async () => {
    // An empty array still counts as kept, because the cache test asks whether the entry is an
    // array, not whether it has items.
    push_globals.VT_PUSH_PAST_NOTIFICATIONS = { '': [] };
    api.route('/notifications/history', { body: [record({ id: 'n' })] });
    expect(await get_past_notifications({ topic: null, limit: 100 })).toEqual([]);
    expect(api.requests).toEqual([]);
    expect(
      (await get_past_notifications({ topic: null, limit: 100, cache: false })).map((r) => r.id),
    ).toEqual(['n']);
    expect(api.sent('/notifications/history')[0].body).toEqual({ token: 'tok', topic: null, limit: 100 });
  });

  // The list is stored only after the request resolves, so a rejection leaves no entry and a later
  // call asks again.
  it('a failed request rejects and keeps nothing', async () => {
    api.route('/notifications/history', { status: 500, body: { success: false, code: 'DOWN' } });
    await expect(get_past_notifications({ topic: 'Restocks' })).rejects.toMatchObject({ code: 'DOWN' });
    expect(push_globals.VT_PUSH_PAST_NOTIFICATIONS).toEqual({});
  });
});

describe('set_topic_subscription_state', () => {
  it.each([
    [
      true,
      "Subscribed To 'Restocks'",
      "You will now receive all push notifications from the 'Restocks' topic.",
      1,
    ],
    [
      false,
      "Muted 'Restocks'",
      "You will no longer receive any push notifications from the 'Restocks' topic.",
      0,
    ],
  ])(
    'subscribe %s shows "%s" and changes the state before the server answers',
    async (flag, title, message, state) => {
      // Starts from the opposite state, so the assertion can't pass without a change.
      push_globals.VT_PUSH_SUBSCRIPTIONS = { Restocks: flag ? 0 : 1 };
      // Not awaited yet: the state and the alert are set before the function's first await, so
      // both are visible as soon as the call returns its promise.
      const done = set_topic_subscription_state('Restocks', flag);
      expect(push_globals.VT_PUSH_SUBSCRIPTIONS.Restocks).toBe(state);
      expect(fakes.alerts.shown.map((a) => [a.title, a.message])).toEqual([[title, message]]);
      expect(await done).toBe(true);
      expect(api.sent('/notifications/subscribe')[0].body).toMatchObject({
        topics: { Restocks: state },
        keywords: {},
        custom: {},
        push_token: DEVICE,
      });
    },
  );

  it('a refused change puts the previous state back and says so after the confirmation', async () => {
    api.route('/notifications/subscribe', { status: 500, body: { success: false, code: 'DOWN' } });
    push_globals.VT_PUSH_SUBSCRIPTIONS = { Restocks: 1 };
    // The failure is reported as false rather than a rejection, so callers must look at the
    // result.
    expect(await set_topic_subscription_state('Restocks', false)).toBe(false);
    // Restocks had a state before, so 1 is written back; a topic without one would have its entry
    // deleted instead.
    expect(push_globals.VT_PUSH_SUBSCRIPTIONS).toEqual({ Restocks: 1 });
    expect(fakes.alerts.shown.map((a) => [a.title, a.message])).toEqual([
      ["Muted 'Restocks'", expect.any(String)],
      ['Notifications Error', 'Failed to synchronize topic subscriptions changes to server.'],
    ]);
  });
});

describe('topics and the feed popup', () => {
  // With an ordering, C is listed without a state and D, which has one, is left out. Without an
  // ordering, the names follow the insertion order of the states.
  it.each([
    ['the ordering', ['B', 'A', 'C'], [{ name: 'B', state: 0 }, { name: 'A', state: 1 }, { name: 'C' }]],
    [
      'the kept topics without an ordering',
      undefined,
      [
        { name: 'A', state: 1 },
        { name: 'B', state: 0 },
        { name: 'D', state: 3 },
      ],
    ],
  ])('lists %s', (_label, ordering, topics) => {
    push_globals.VT_PUSH_SUBSCRIPTIONS = { A: 1, B: 0, D: 3 };
    push_globals.VT_PUSH_TOPIC_ORDERING = ordering;
    expect(get_notification_topics()).toEqual(topics);
  });

  it.each([
    [null, 'Most Recently Received'],
    ['Restocks', 'Restocks'],
  ])('opens the feed on %s titled "%s"', (topic, title) => {
    const store = new RefStore();
    const seen: unknown[] = [];
    // The code looks the popup up under this name and returns quietly when it is absent. Both
    // setters push to one array, which also checks that the title is set before the popup is
    // shown.
    store.set('notifications_feed', {
      setTitle: (t: string) => seen.push(t),
      setVisible: (v: boolean) => seen.push(v),
    });
    display_notification_feed(topic, store);
    expect([store.get('notifications_feed').topic, ...seen]).toEqual([topic, title, true]);
  });
});

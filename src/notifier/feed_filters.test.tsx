/*
 * Renders the keyword, location, distance and link opener cards, edits them through their fields,
 * and checks what lands in push_globals, in storage, in alerts and in requests to a fake API. Each
 * test calls load before render, because the text cards read their starting text from push_globals
 * once, on mounting. Tests of a delay mount on real timers, switch to fake ones before typing,
 * step to the exact millisecond, then go back to real timers to wait for the request. The teardown
 * undoes the fake API and the timers, so nothing pending reaches the next test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { push_globals, notifier_hooks } from '../core/push_globals';
import { settings_hooks } from '../core/settings_hooks';
import * as stores from '../core/stores';
import { install_fake_mobile_api } from '../test_support/fake_mobile_api';
import { fresh_kit } from '../test_support/kit';
import { RefStore } from '../uikit/ref_store';
import * as filters from './feed_filters';
import * as keywords from './keyword_filter';

const DEVICE = 'fake-service-token||apn.fake-device-token';

/**
 * Held outside the tests so that afterEach can undo the fake API even when a test fails halfway.
 * It keeps one function only, so a test should call load once.
 */
let restore_api: (() => void) | null = null;
afterEach(() => {
  // Several tests end while still on fake timers; this puts the real ones back, and edits still
  // waiting for their delay never fire.
  vi.useRealTimers();
  restore_api?.();
  restore_api = null;
});

interface LoadOptions {
  os?: 'ios' | 'android';
  keywords?: Record<string, unknown>;
  preferences?: Record<string, unknown>;
  providers?: number;
  topics?: Record<string, number>;
  /**
   * The reply of the subscribe path, used by keyword and preference syncs alike; left out, it is a
   * success.
   */
  subscribe?: unknown;
}

async function load(options: LoadOptions = {}) {
  const kit = fresh_kit({ os: options.os ?? 'ios' });
  const api = install_fake_mobile_api({
    '/notifications/subscribe': options.subscribe ?? { body: { success: true } },
    '/notifications/history': { body: [] },
  });
  restore_api = api.restore;
  await stores.storage_load();
  kit.session_globals.VT_SESSION_TOKEN = 'tok-a';
  // Only the number of providers matters to these tests: 2 gives P0 and P1, and the location sync
  // is then expected to carry sync_with_peers.
  kit.session_globals.VT_PROVIDERS = Array.from({ length: options.providers ?? 1 }, (_, i) => ({
    provider: `P${i}`,
  })) as never;
  push_globals.VT_PUSH_SUBSCRIPTIONS = options.topics ?? { Restocks: 1, Releases: 1 };
  push_globals.VT_PUSH_KEYWORDS = options.keywords ?? {};
  push_globals.VT_PUSH_PREFERENCES = (options.preferences ?? {}) as never;
  push_globals.VT_PUSH_DEVICE_TOKEN = DEVICE;
  push_globals.VT_PUSH_SERVER_TOKEN = DEVICE;
  // The link opener card hands this 'select' entry to its input. It starts empty, and choose
  // expects to find an onChange on it once the input has been opened.
  const popups = new RefStore();
  popups.set('select', {});
  return { ...kit, ...filters, ...keywords, api, stores, push_globals, notifier_hooks, popups };
}

const field = (id: string) => screen.getByTestId(id) as HTMLInputElement;
/**
 * Each text replaces the whole value of the field in one change event, so several texts are
 * several edits with no fake time between them.
 */
const type = (id: string, ...texts: string[]) => {
  for (const text of texts) fireEvent.change(field(id), { target: { value: text } });
};
/**
 * The async form lets promises started by a timer settle along the way, and act flushes the state
 * updates they cause.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * Both kinds of sync post to the same path, so they are told apart by the body: this one holds
 * 'keywords', the location one 'preferences'.
 */
const topic_requests = (api: { sent(path: string): Array<{ body?: Record<string, unknown> }> }) =>
  api.sent('/notifications/subscribe').filter((request) => 'keywords' in (request.body ?? {}));
const location_requests = (api: { sent(path: string): Array<{ body?: Record<string, unknown> }> }) =>
  api.sent('/notifications/subscribe').filter((request) => 'preferences' in (request.body ?? {}));

describe('keyword filter', () => {
  it('one topics request 750 ms after the last keystroke; the refresh 100 ms after each pause', async () => {
    const kit = await load({ keywords: { Restocks: ['+nike'] } });
    render(<kit.KeywordsFilter topic="Restocks" />);
    expect(field('keywords-filter-input').value).toBe('+nike');
    let refreshes = 0;
    // Can be set after rendering, because the card looks the hook up when the refresh fires, not
    // when it mounts.
    kit.notifier_hooks.reload_notifications_catalog = () => void (refreshes += 1);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

    type('keywords-filter-input', '+nike, +j');
    await advance(150); // a pause of more than 100 ms refreshes the screen
    expect(refreshes).toBe(1);
    // Edits 50 ms apart never leave the 100 ms pause a refresh needs, so each pushes it back. The
    // last edit is at 250 ms and the loop ends at 300, which is why 49 + 1 ms more brings the
    // second refresh, at 350.
    for (const text of ['+nike, +jo', '+nike, +jor', '+nike, +jord']) {
      type('keywords-filter-input', text);
      await advance(50);
    }
    // The key is stored on each edit at once; only the refresh and the request wait.
    expect(kit.push_globals.VT_PUSH_KEYWORDS.Restocks).toEqual(['+nike', '+jord']);
    await advance(49);
    expect(refreshes).toBe(1);
    await advance(1);
    expect(refreshes).toBe(2);
    await advance(649); // 749 ms after the last keystroke
    expect(topic_requests(kit.api)).toHaveLength(0);
    await advance(1);
    // vi.waitFor moves fake timers forward by itself while it polls, so real ones come back first
    // and the 750 ms just measured stays exact.
    vi.useRealTimers();
    await vi.waitFor(() => expect(topic_requests(kit.api)).toHaveLength(1));
    expect(topic_requests(kit.api)[0].body?.keywords).toEqual({ Restocks: ['+nike', '+jord'] });
  });

  it('a text with the same key schedules nothing', async () => {
    const kit = await load({ keywords: { Restocks: ['+nike'] } });
    render(<kit.KeywordsFilter topic="Restocks" />);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Both edits should come down to the stored rule, '+nike'. same_key then finds no change and
    // the card returns before scheduling; 1000 ms is well past the 750 ms a sync would take.
    type('keywords-filter-input', '+nike ', '+ni ke');
    await advance(1000);
    expect(topic_requests(kit.api)).toHaveLength(0);
  });

  it('a refused text stays out with its alert; leaving the field shows the rule as stored', async () => {
    const kit = await load();
    render(<kit.KeywordsFilter topic="Restocks" />);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    type('keywords-filter-input', '+Nike, air');
    expect(kit.fakes.alerts.newest()?.title).toBe('Invalid Keyword');
    expect(field('keywords-filter-input').value).toBe('');
    // This text is accepted as typed, though 'jordan' does not make it into the key. Blur writes
    // the text of the stored key back into the field, which leaves '+retro'.
    type('keywords-filter-input', 'jordan, +Retro');
    expect(field('keywords-filter-input').value).toBe('jordan, +Retro');
    fireEvent.blur(field('keywords-filter-input'));
    expect(field('keywords-filter-input').value).toBe('+retro');
  });

  it('a refused sync says "Server Error" and keeps the key', async () => {
    const kit = await load({ subscribe: { status: 500, body: { success: false, code: 'DOWN' } } });
    render(<kit.KeywordsFilter topic="Restocks" />);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    type('keywords-filter-input', '+dunk');
    await advance(750);
    vi.useRealTimers();
    await vi.waitFor(() => expect(kit.fakes.alerts.newest()?.title).toBe('Server Error'));
    expect(kit.fakes.alerts.newest()?.message).toBe(
      'Failed to synchronize keyword changes to server. Please try again later.',
    );
    // The key is written before the request is even scheduled, and the failure handler only logs
    // and alerts, so nothing is rolled back.
    expect(kit.push_globals.VT_PUSH_KEYWORDS.Restocks).toEqual(['+dunk']);
  });
});

describe('location filter', () => {
  it('keeps the codes of 4 to 14 characters and warns about blanks without refusing them', async () => {
    // The zip is a plain string here, not a list: the field must show either form, while an edit
    // stores a list.
    const kit = await load({ preferences: { zip: '10001', distance: 25 } });
    render(<kit.LocationFilter />);
    // Fake timers: the sync these edits schedule is dropped with them, not sent into the next test.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    expect(field('location-filter-input').value).toBe('10001');
    // "123" is too short; a blank before it would count, as in the Settings tab's field.
    type('location-filter-input', '10001,123, 4232 A', '10001,123, 4232 AC');
    expect(field('location-filter-input').value).toBe('10001,123, 4232 AC');
    // '123' has 3 characters and is dropped. '4232 AC' loses its leading blank but keeps the inner
    // one, despite the warning.
    expect(kit.push_globals.VT_PUSH_PREFERENCES.zip).toEqual(['10001', '4232 AC']);
    // Two edits with a blank in them give two alerts, one per edit.
    const warnings = kit.fakes.alerts.shown.filter((alert) => alert.title === 'Invalid Zip / Postal Code');
    expect(warnings.map((alert) => alert.message)).toEqual([
      'Please enter a valid zip / postal code without any white spaces.\n\nExample: 4432AC or 10001',
      'Please enter a valid zip / postal code without any white spaces.\n\nExample: 4432AC or 10001',
    ]);
    type('location-filter-input', '10001,123, 4232 AC#');
    expect(kit.fakes.alerts.newest()?.message).toBe(
      'Please enter a valid zip / postal code without any symbols.',
    );
  });

  it.each([
    [1, false],
    [2, true],
  ])(
    'with %d provider(s) sends the whole record 500 ms after the last edit (sync_with_peers: %s)',
    async (providers, peers) => {
      const kit = await load({ preferences: { zip: ['10001'], distance: 25 }, providers });
      let refreshed = 0;
      settings_hooks.refresh_settings_page = () => void (refreshed += 1);
      render(<kit.LocationFilter />);
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      // '9', '90' and '902' are too short to be codes; '9021' has exactly the 4 characters needed.
      type('location-filter-input', '10001, 9', '10001, 90', '10001, 902', '10001, 9021');
      // The settings page is refreshed directly in the change handler, once per edit, without
      // waiting for the 500 ms.
      expect(refreshed).toBe(4);
      await advance(499);
      expect(location_requests(kit.api)).toHaveLength(0);
      await advance(1);
      vi.useRealTimers();
      await vi.waitFor(() => expect(location_requests(kit.api)).toHaveLength(1));
      const body = location_requests(kit.api)[0].body!;
      // The distance was not edited, yet it must go along: the request carries the full
      // preferences, not just the change.
      expect(body.preferences).toEqual({ zip: ['10001', '9021'], distance: 25 });
      // With one provider the key must be absent altogether, not merely false.
      expect('sync_with_peers' in body).toBe(peers);
      if (peers) expect(body.sync_with_peers).toBe(true);
    },
  );

  it('the sync judges the places of every topic, muted ones too, then reloads the open feed', async () => {
    const kit = await load({ preferences: { zip: ['10001'] }, topics: { Restocks: 1, Muted: 0 } });
    // Kept in a variable because the last check reads this same object: the judging has to change
    // it in place.
    const muted = {
      id: 'm',
      topic: 'Muted',
      body: 'x',
      timestamp: 0,
      location: { zip: '90210', eligible: false },
    };
    kit.push_globals.VT_PUSH_PAST_NOTIFICATIONS = { Muted: [muted] };
    const reloads: unknown[] = [];
    kit.notifier_hooks.reload_notifications_feed = (fresh) => void reloads.push(fresh);
    render(<kit.LocationFilter />);
    type('location-filter-input', '10001, 90210');
    // This test stays on real timers, so the 500 ms delay really passes, and the wait gets more
    // than its default of one second. The reload comes after the judging, so eligible can be read
    // straight afterwards.
    await vi.waitFor(() => expect(reloads).toEqual([true]), { timeout: 3000 });
    expect(muted.location.eligible).toBe(true);
  });

  it('clearing the codes stores null and sends it', async () => {
    const kit = await load({ preferences: { zip: ['10001'] } });
    render(<kit.LocationFilter />);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    type('location-filter-input', '');
    // No codes are stored as null, not as an empty list.
    expect(kit.push_globals.VT_PUSH_PREFERENCES.zip).toBeNull();
    await advance(500);
    vi.useRealTimers();
    await vi.waitFor(() => expect(location_requests(kit.api)).toHaveLength(1));
  });
});

describe('distance filter', () => {
  // Columns are the typed text, the text then shown and the distance stored. '0' stays in view but
  // stores null, as an empty field does; the last three are refused, so field and store both keep
  // 30.
  it.each([
    ['0', '0', null],
    ['', '', null],
    ['45', '45', 45],
    ['1000', '30', 30],
    ['2.5', '30', 30],
    ['-5', '30', 30],
  ])('typing "%s" leaves "%s" and stores %s', async (text, shown, stored) => {
    const kit = await load({ preferences: { distance: 30 } });
    render(<kit.DistanceFilter />);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    type('distance-filter-input', text);
    expect(field('distance-filter-input').value).toBe(shown);
    expect(kit.push_globals.VT_PUSH_PREFERENCES.distance).toBe(stored);
  });
});

describe('link opener', () => {
  async function choose(kit: Awaited<ReturnType<typeof load>>, key: string) {
    await act(async () => {
      fireEvent.click(screen.getByTestId('link-opener-filter-input-open'));
    });
    await act(async () => {
      // Stands in for picking an option. The card shows the choice at once and opens its question,
      // which stays unanswered when this returns.
      kit.popups.get('select').onChange(key);
    });
  }

  it('asks how far a choice applies, naming at most three topics and always "..."', async () => {
    // Releases has the value 0 but is still named, since the question lists the keys of the
    // subscriptions whatever their values.
    const kit = await load({ topics: { Restocks: 1, Releases: 0 } });
    render(<kit.LinkOpenerFilter popups_store={kit.popups} topic="Restocks" />);
    // Until the stored choices are read the card is an empty view without the field, so the lookup
    // throws and is retried.
    await vi.waitFor(() => expect(field('link-opener-filter-input').value).toBe('No Preference'));
    await choose(kit, 'SMART_BROWSER');
    const question = kit.fakes.alerts.newest()!;
    expect(question.message).toBe(
      'Please select how many topics (Restocks, Releases...) you want to apply this change to.',
    );
    expect(question.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Only This Topic', undefined],
      ['All Topics', 'destructive'],
    ]);
    await act(() => kit.fakes.alerts.press('Only This Topic'));
    expect(await kit.stores.storage_cache_get('topic_openers')).toEqual({ Restocks: 'SMART_BROWSER' });
  });

  it('"No Preference" for all topics takes every topic\'s choice away', async () => {
    const kit = await load({ topics: { A: 1, B: 1, C: 1, D: 1 } });
    // Z is not among the subscribed topics. "All Topics" walks the subscriptions only, so Z's
    // choice survives while those of A and D go.
    await kit.stores.storage_cache_set('topic_openers', { A: 'SMART_BROWSER', D: 'DEVICE_BROWSER', Z: 'X' });
    render(<kit.LinkOpenerFilter popups_store={kit.popups} topic="A" />);
    await vi.waitFor(() => expect(field('link-opener-filter-input').value).toBe('Smart Browser'));
    await choose(kit, 'DEFAULT');
    expect(kit.fakes.alerts.newest()?.message).toContain('(A, B, C...)');
    await act(() => kit.fakes.alerts.press('All Topics'));
    expect(await kit.stores.storage_cache_get('topic_openers')).toEqual({ Z: 'X' });
  });

  it('the question cannot be dismissed on Android; were it dismissed, the old value returns', async () => {
    const kit = await load({ os: 'android' });
    render(<kit.LinkOpenerFilter popups_store={kit.popups} topic="Restocks" />);
    await vi.waitFor(() => expect(field('link-opener-filter-input').value).toBe('No Preference'));
    await choose(kit, 'DEVICE_BROWSER');
    expect(field('link-opener-filter-input').value).toBe('Normal Browser');
    const question = kit.fakes.alerts.newest()!;
    expect(question.options.cancelable).toBe(false);
    // A back press that closes it anyway is an answer of nothing.
    question.options.cancelable = true;
    // The dismissal matches neither button text, so configure_topic_link_openers returns false
    // before writing to storage, and the card puts back the value it had before the choice.
    await act(() => kit.fakes.alerts.dismiss());
    expect(field('link-opener-filter-input').value).toBe('No Preference');
    expect(await kit.stores.storage_cache_get('topic_openers')).toBeUndefined();
  });
});

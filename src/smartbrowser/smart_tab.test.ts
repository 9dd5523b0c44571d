/*
 * Checks `SmartTab` and the delay parser without a real web view. Cases start from `load`, which
 * makes a fresh kit and a store whose cursor is 0; its `make` then builds a tab joined to a
 * recording handle, and the arrays of that handle show what the tab asked of the view. Timer cases
 * switch to fake time before the refresh starts and move it by exact steps. Profile cases go
 * through `with_profile`, which adds a stored checkout profile and records view resets.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as stores from '../core/stores';
import { fresh_kit } from '../test_support/kit';
import { RefStore } from '../uikit/ref_store';
import * as tab_module from './smart_tab';

// Fake timers and spies are global, so a case that left them in place, such as the one that
// replaces `Math.random`, would change the results of the cases after it.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A web view handle that keeps what the tab asked of it. */
function handle() {
  const calls: string[] = [];
  const posted: string[] = [];
  const injected: string[] = [];
  return {
    calls,
    posted,
    injected,
    post_message: (text: string) => void posted.push(text),
    inject_script: (script: string) => void injected.push(script),
    reload: () => void calls.push('reload'),
    go_back: () => void calls.push('back'),
    go_forward: () => void calls.push('forward'),
  };
}

/** A progress bar handle that keeps its moves. */
function bar() {
  const moves: Array<{ to: { width: number; opacity: number }; duration?: number; from?: object }> = [];
  let stops = 0;
  return {
    moves,
    // A getter, so an assertion reads the count as it is then. A plain property would have copied
    // the 0 it started with.
    get stops() {
      return stops;
    },
    animate: (to: { width: number; opacity: number }, duration?: number, from?: object) =>
      void moves.push({ to, duration, from }),
    stop: () => void (stops += 1),
  };
}

/**
 * Android is the default because a changed profile or setting resets the view at once there, while
 * iOS puts the reset off; cases about the delay ask for "ios".
 */
function load(os: 'ios' | 'android' = 'android') {
  const kit = fresh_kit({ os });
  // The tab whose position equals the cursor is the focused one, so a tab from `make` is focused
  // unless it is given another position.
  const store = new RefStore().set('cursor', 0);
  const make = (options: { url?: string; position?: number; profile?: string | null } = {}) => {
    const tab = new tab_module.SmartTab({
      store,
      position: options.position ?? 0,
      url: options.url ?? 'https://shop.example/',
      configuration: { open_links_with: 'SMART_BROWSER', auto_fill: true, auto_submit: false },
      profile: options.profile ?? null,
    });
    const web_view = handle();
    // A tab has no web view until this call. Cases about a missing view therefore construct
    // `SmartTab` directly and leave this step out.
    tab.set_references({ browser: web_view });
    return { tab, web_view };
  };
  return { ...kit, ...tab_module, store, stores, make };
}

// A single number serves as both ends, and so does one with an empty second half: "2500-" gives
// [2500, 2500]. Spaces are dropped even between digits, so " 1 000 " is 1000.
describe('refresh delay texts', () => {
  it.each([
    ['2500', [2500, 2500]],
    ['2500 - 5000', [2500, 5000]],
    ['2500-', [2500, 2500]],
    [' 1 000 ', [1000, 1000]],
    ['1', [1, 1]],
  ])('"%s" is the delay %j', async (text, delay) => {
    const { parse_refresh_delay } = load();
    expect(parse_refresh_delay(text)).toEqual(delay);
  });

  it.each(['', '0', '-5', 'abc', '5000 - 2500', '1-2-3', '0x10', '2500 - five'])(
    '"%s" is refused with the alert and changes nothing',
    async (text) => {
      const { make, fakes } = load();
      const { tab, web_view } = make();
      // Undefined marks a refused text, as distinct from the false returned when a refresh is
      // already running. The options sheet closes on neither.
      expect(tab.start_auto_refresh(text)).toBeUndefined();
      expect(tab.auto_refresh.active).toBe(false);
      expect(tab.auto_refresh.delay).toEqual([0, 0]);
      expect(web_view.calls).toEqual([]);
      expect(fakes.alerts.newest()).toMatchObject({
        title: 'Invalid Delay(s)',
        message: 'Please enter valid refresh delay value(s) to initiate automatic refresh.',
        buttons: [{ text: 'OK' }],
      });
    },
  );
});

describe('auto refresh', () => {
  it('reloads at once and then after exactly the fixed wait, until stopped', async () => {
    const { make } = load();
    // Must come before the start, or the tab would schedule its first wait on the real clock and
    // advancing the time would have no effect.
    vi.useFakeTimers();
    const { tab, web_view } = make();
    expect(tab.start_auto_refresh('2500')).toBe(true);
    expect(web_view.calls).toEqual(['reload']);
    // The reload at the start is the first call. One millisecond short of the wait nothing more
    // has happened, the next millisecond brings the second, and 7500 ms more bring three, five in
    // all.
    vi.advanceTimersByTime(2499);
    expect(web_view.calls).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(web_view.calls).toHaveLength(2);
    vi.advanceTimersByTime(2500 * 3);
    expect(web_view.calls).toHaveLength(5);
    // Starting while active gives false and adds no reload, so the running chain is neither
    // doubled nor restarted.
    expect(tab.start_auto_refresh('2500')).toBe(false);
    tab.stop_auto_refresh();
    vi.advanceTimersByTime(60_000);
    expect(web_view.calls).toHaveLength(5);
    // Stopping keeps the delay, which is what lets the options sheet show it again.
    expect(tab.auto_refresh.delay).toEqual([2500, 2500]);
  });

  it('draws each wait anew from the least delay up to one below the greatest', async () => {
    const { make } = load();
    vi.useFakeTimers();
    // With a range of 2500 the draws give 2500 + 0, 2500 + 1250 and 2500 + 2499. The last shows
    // that the greatest delay itself is not reached.
    const draws = [0, 0.5, 0.999999];
    vi.spyOn(Math, 'random').mockImplementation(() => draws.shift() ?? 0);
    const { tab, web_view } = make();
    // Placed after the fake timers are installed, so the spy wraps the fake `setTimeout` and its
    // second argument is the wait the tab asked for.
    const spy = vi.spyOn(globalThis, 'setTimeout');
    tab.start_auto_refresh('2500 - 5000');
    vi.advanceTimersByTime(2500);
    vi.advanceTimersByTime(3750);
    const waits = spy.mock.calls.map((call) => call[1]);
    expect(waits.slice(0, 3)).toEqual([2500, 3750, 4999]);
    // The reloads come at 0, 2500 and 6250 ms. The third wait, 4999 ms, has been scheduled but has
    // not run out.
    expect(web_view.calls).toHaveLength(3);
  });

  it('keeps one chain when stopped and started again within a wait', async () => {
    const { make } = load();
    vi.useFakeTimers();
    const { tab, web_view } = make();
    tab.start_auto_refresh('1000');
    vi.advanceTimersByTime(400);
    tab.stop_auto_refresh();
    tab.start_auto_refresh('1000');
    // Each start reloads at once, so there are two calls before any wait has ended.
    expect(web_view.calls).toHaveLength(2);
    vi.advanceTimersByTime(10_000);
    // Ten waits of 1000 ms add ten calls. Had the timer of the first start survived the stop, its
    // own chain would have pushed the count past 12.
    expect(web_view.calls).toHaveLength(12);
  });

  it('sweeps the top bar only while the tab is focused, and stops it where it stands', async () => {
    const { make, store } = load();
    vi.useFakeTimers();
    // Position 1 with the cursor at 0 makes this a background tab: it goes on refreshing but must
    // leave the shared top bar alone.
    const { tab } = make({ position: 1 });
    const top = bar();
    tab.set_prop('top_loading_bar', top);
    tab.start_auto_refresh('4000');
    vi.advanceTimersByTime(8000);
    expect(top.moves).toEqual([]);
    // Two waits of 4000 ms are over and 1000 ms of the third have passed when the tab takes focus.
    // The sweep thus starts at 90 × 1000 / 4000 = 22.5 and has 3000 ms left.
    vi.advanceTimersByTime(1000);
    store.set('cursor', 1);
    tab.focus();
    // A sweep resumed a quarter into its wait starts a quarter of the way and ends at 90 % on time.
    expect(top.moves).toEqual([
      { to: { width: 90, opacity: 1 }, duration: 3000, from: { width: 22.5, opacity: 0.7 } },
    ]);
    // The resumed wait ends here, so the next sweep is a full one: from width 0 over the whole
    // 4000 ms.
    vi.advanceTimersByTime(3000);
    expect(top.moves[1]).toEqual({
      to: { width: 90, opacity: 1 },
      duration: 4000,
      from: { width: 0, opacity: 0.7 },
    });
    tab.stop_auto_refresh();
    // Halting goes through the bar's `stop` and not through another `animate`, so the number of
    // moves stays at two.
    expect(top.stops).toBe(1);
    expect(top.moves).toHaveLength(2);
  });

  it('ends with the tab: destroy stops the chain and hides the bottom bar at once', async () => {
    const { make } = load();
    vi.useFakeTimers();
    const { tab, web_view } = make();
    const bottom = bar();
    tab.set_prop('bottom_loading_bar', bottom);
    tab.start_auto_refresh('500');
    tab.destroy();
    vi.advanceTimersByTime(5000);
    // Only the reload made at the start is there; ten more would have come in 5000 ms had the
    // timer outlived the tab.
    expect(web_view.calls).toHaveLength(1);
    expect(bottom.moves).toEqual([{ to: { width: 0, opacity: 0 }, duration: 1, from: undefined }]);
  });
});

describe('typed addresses', () => {
  it.each([
    ['https://shop.example/p?q=1', 'https://shop.example/p?q=1'],
    ['http://shop.example', 'http://shop.example'],
    ['shop.example', 'https://shop.example'],
    ['www.shop.example/sale', 'https://www.shop.example/sale'],
    ['HTTPS://shop.example', 'https://HTTPS://shop.example'],
    ['jordan retro', 'https://www.google.com/search?q=jordan%20retro'],
    ['shop.', 'https://www.google.com/search?q=shop.'],
    ['shop..example', 'https://www.google.com/search?q=shop..example'],
    ["it's (50%) off!", "https://www.google.com/search?q=it's%20(50%25)%20off!"],
    ['a&b=c#d', 'https://www.google.com/search?q=a%26b%3Dc%23d'],
  ])('"%s" goes to %s', async (text, address) => {
    const { SmartTab } = load();
    expect(SmartTab.query_to_url(text)).toBe(address);
  });

  it.each([
    'https://shop.example/a"b',
    "https://shop.example/it's",
    'https://shop.example/back\\slash',
    'https://shop.example/line\nbreak\r\u2028',
    'https://shop.example/";alert(1);"',
  ])('navigating to %j runs one statement that moves the page to exactly that address', async (address) => {
    const { make } = load();
    const { tab, web_view } = make();
    tab.navigate_to(address);
    expect(web_view.injected).toHaveLength(1);
    // The injected script is run against a plain object named `location`. A quote, backslash or
    // line break that was not escaped would either fail to parse or leave a different address in
    // `href`, so equality proves the text stayed one string.
    const page_location = { href: '' };
    new Function('location', web_view.injected[0])(page_location);
    expect(page_location.href).toBe(address);
    // The tab takes the new address at once, without waiting for the view to report it.
    expect(tab.url).toBe(address);
  });

  it('does nothing for the current address, or without a web view', async () => {
    const { make, SmartTab, store } = load();
    const { tab, web_view } = make({ url: 'https://shop.example/' });
    tab.navigate_to('https://shop.example/');
    expect(web_view.injected).toEqual([]);
    // Built without `set_references`, so there is nothing to inject into, and the address must
    // stay unchanged as well.
    const lone = new SmartTab({ store, position: 0, url: 'https://a.example/', configuration: {} });
    lone.navigate_to('b.example');
    expect(lone.url).toBe('https://a.example/');
  });
});

describe('navigation reports', () => {
  it('takes the flags only when exactly true and settles one shared ready wait at the first loading report', async () => {
    const { make } = load();
    const { tab } = make();
    const first = tab.ready();
    // Callers that wait at the same time share one promise, so a single report releases all of
    // them.
    expect(tab.ready()).toBe(first);
    let settled = false;
    void first.then(() => (settled = true));
    await tab.set_navigation_state({ url: 'https://shop.example/a', canGoBack: 'yes', loading: false });
    // Lets a pending `then` callback run before the check. Without this turn `settled` would still
    // be false even if the wait had wrongly ended.
    await Promise.resolve();
    expect(settled).toBe(false);
    expect(tab.can_go_back).toBe(false);
    await tab.set_navigation_state({ url: 'https://shop.example/b', canGoBack: true, loading: true });
    await first;
    expect([tab.url, tab.can_go_back, tab.can_go_forward, tab.loading]).toEqual([
      'https://shop.example/b',
      true,
      false,
      true,
    ]);
    // A settled wait is not handed out again; the next caller gets a new one for the next load.
    expect(tab.ready()).not.toBe(first);
  });

  it("tells the focused tab's bar of each report, and only that one", async () => {
    const { make } = load();
    const focused = make({ position: 0 }).tab;
    const other = make({ position: 1 }).tab;
    const heard: string[] = [];
    focused.on('nav_state_change', () => heard.push('focused'));
    other.on('nav_state_change', () => heard.push('other'));
    // Both tabs get a report and both have a listener, so the single entry shows that the cursor,
    // and not the listener, decides who is told.
    await focused.set_navigation_state({ url: 'https://a.example/' });
    await other.set_navigation_state({ url: 'https://b.example/' });
    expect(heard).toEqual(['focused']);
  });
});

describe('profile and settings changes', () => {
  // Stores profile "p-1" and returns a tab that records its resets. The card is kept as base64 of
  // JSON and includes the number and security code, so that later cases can check neither is
  // posted.
  async function with_profile(os: 'ios' | 'android') {
    const loaded = load(os);
    const card = btoa(
      JSON.stringify({
        name: 'Ada Byron',
        number: '4242424242424242',
        security: '123',
        expiry: ['04', '2031'],
      }),
    );
    loaded.stores.vt_profiles.ids = ['p-1'];
    loaded.stores.vt_profiles.profiles = {
      'p-1': {
        email: 'ada@example.com',
        name: ['Ada', 'Byron'],
        phone: '555',
        address: {},
        information: card,
      },
    };
    const { tab, web_view } = loaded.make();
    const resets: string[] = [];
    // A reset leaves two entries: "reset" from this function, then "webview_reset" from the event.
    // Lengths of `resets` therefore grow in twos.
    tab.set_prop('_reset_webview', async () => void resets.push('reset'));
    tab.on('webview_reset', () => resets.push('webview_reset'));
    return { ...loaded, tab, web_view, resets };
  }

  it('posts the profile, the settings after it, and resets at once on Android', async () => {
    const { tab, web_view, resets } = await with_profile('android');
    tab.set_profile('p-1');
    // The message is posted at once, but the event follows the awaited reset. This turn lets it
    // arrive before the second change, which keeps the order of `resets` definite.
    await Promise.resolve();
    tab.configuration.auto_fill = false;
    tab.sync({ configuration: true });
    await Promise.resolve();
    const [profile, configuration] = web_view.posted.map((text) => JSON.parse(text));
    expect(profile._VT_EVENT_TYPE).toBe('PROFILE_UPDATE');
    expect(profile._DATA.email).toBe('ada@example.com');
    expect(configuration).toEqual({
      _VT_EVENT_TYPE: 'CONFIGURATION_UPDATE',
      _DATA: { open_links_with: 'SMART_BROWSER', auto_fill: false, auto_submit: false },
    });
    expect(resets).toEqual(['reset', 'webview_reset', 'reset', 'webview_reset']);
  });

  // What a profile update carries to the page the tab shows: no more than the constants would hand it.
  const SHOP = { url: 'shop.example', icon: '', profile: '' };
  // A row holds its name, the page's address, the auto fill setting, the stored retailers and the
  // data the page should get, with null for none. The card's expiry and holder name need an https
  // page, a host equal to the retailer's, and a retailer that names no other checkout profile.
  it.each<
    [string, string, boolean, Array<Record<string, unknown>>, { email: string; payment: object } | null]
  >([
    [
      "the retailer's https page: contact, address, the card's expiry and holder name",
      'https://shop.example/checkout',
      true,
      [SHOP],
      { email: 'ada@example.com', payment: { name: 'Ada Byron', expiry: ['04', '2031'] } },
    ],
    [
      'an https page of no retailer: contact and address only',
      'https://elsewhere.example/',
      true,
      [SHOP],
      { email: 'ada@example.com', payment: {} },
    ],
    [
      'a lookalike of the retailer: contact and address only',
      'https://shop.example.evil.example/',
      true,
      [SHOP],
      { email: 'ada@example.com', payment: {} },
    ],
    [
      'a retailer that shops with a checkout profile of its own: not the card of this one',
      'https://shop.example/checkout',
      true,
      [{ ...SHOP, profile: 'p-2' }],
      { email: 'ada@example.com', payment: {} },
    ],
    ["the retailer's http page: nothing", 'http://shop.example/checkout', true, [SHOP], null],
    ['an http page of no retailer: nothing', 'http://elsewhere.example/', true, [SHOP], null],
    [
      "the retailer's https page with auto fill off: nothing",
      'https://shop.example/checkout',
      false,
      [SHOP],
      null,
    ],
  ])('a profile update to %s', async (_case, url, auto_fill, retailers, expected) => {
    const { tab, web_view, stores } = await with_profile('android');
    // The second profile really exists, so the row whose retailer names "p-2" tests a card held
    // back because of another valid profile and not because of a dangling id.
    stores.vt_profiles.ids.push('p-2');
    stores.vt_profiles.profiles['p-2'] = { email: 'bo@example.com', name: ['Bo', 'Lee'], information: '' };
    stores.vt_retailer_profiles.ids = retailers.map((_, index) => `r-${index}`);
    stores.vt_retailer_profiles.profiles = Object.fromEntries(retailers.map((r, index) => [`r-${index}`, r]));
    // Moves the tab to the row's page first, since what an update may carry depends on the address
    // the tab shows when the profile is set.
    await tab.set_navigation_state({ url, loading: false });
    tab.configuration.auto_fill = auto_fill;
    tab.set_profile('p-1');
    const [message] = web_view.posted.map((text) => JSON.parse(text));
    // The message is sent even when no data may go with it, so the event type is checked in the
    // null rows too.
    expect(message._VT_EVENT_TYPE).toBe('PROFILE_UPDATE');
    expect(message._DATA ? { email: message._DATA.email, payment: message._DATA.payment } : null).toEqual(
      expected,
    );
    // Searches the raw text, so a card number or security code would be found under any field
    // name. The quotes around 123 keep it from matching digits inside a longer value.
    expect(web_view.posted[0]).not.toMatch(/4242|"123"/);
  });

  it('posts "PROFILE_UPDATE" without data for an id that names no profile', async () => {
    const { tab, web_view } = await with_profile('android');
    tab.set_profile('gone');
    expect(JSON.parse(web_view.posted[0])).toEqual({ _VT_EVENT_TYPE: 'PROFILE_UPDATE' });
  });

  it('on iOS resets at the next reload in its place, or at a change of address', async () => {
    const { tab, web_view, resets } = await with_profile('ios');
    tab.set_profile('p-1');
    // On iOS the change only marks a reset as due; nothing happens to the page the user is on.
    expect(resets).toEqual([]);
    tab.reload();
    await Promise.resolve();
    expect(resets).toEqual(['reset', 'webview_reset']);
    // The reset took the place of the reload, so the view is not asked to reload as well.
    expect(web_view.calls).toEqual([]);
    tab.set_profile('p-1');
    await tab.set_navigation_state({ url: tab.url });
    // A report with the unchanged address leaves the due reset waiting, so the count is still that
    // of the first one. The different address below then brings it to four.
    expect(resets).toHaveLength(2);
    await tab.set_navigation_state({ url: 'https://shop.example/next' });
    expect(resets).toHaveLength(4);
  });

  it('on iOS a typed address loads in the reset view, so the new constants reach the typed page', async () => {
    const { tab, web_view, resets } = await with_profile('ios');
    tab.set_profile('p-1');
    tab.navigate_to('other.example');
    await Promise.resolve();
    expect(resets).toEqual(['reset', 'webview_reset']);
    expect(tab.url).toBe('https://other.example');
    // The address is not also injected: the due reset does the navigating, and the tab already
    // holds the new address when it happens.
    expect(web_view.injected).toEqual([]);
  });

  it('sends nothing and resets nothing without a web view', async () => {
    const { SmartTab, store } = load('android');
    const tab = new SmartTab({ store, position: 0, url: 'https://a.example/', configuration: {} });
    const resets: string[] = [];
    // The reset function is set although the view is missing, so an empty list shows that the tab
    // held back by itself, even on Android where it would otherwise reset at once.
    tab.set_prop('_reset_webview', async () => void resets.push('reset'));
    tab.sync({ profile: true, configuration: true });
    expect(resets).toEqual([]);
  });
});

it('numbers tabs 1, 2, 3 ... and copies the settings it is given', async () => {
  const { SmartTab, store, generate_smart_tab_id } = load();
  const settings = { auto_fill: true, nested: { a: 1 } };
  const first = new SmartTab({ store, position: 0, url: 'https://a.example/', configuration: settings });
  const second = new SmartTab({ store, position: 1, url: 'https://a.example/', configuration: settings });
  // Earlier cases made tabs as well, so these numbers hold only if the count has started over by
  // now. Asking for an id directly uses up the next number, just as making a tab does.
  expect([first.id, second.id, generate_smart_tab_id()]).toEqual([1, 2, 3]);
  first.configuration.auto_fill = false;
  // The nested change is what tells a deep copy from a shallow one: a shallow copy would let this
  // 2 show up in `settings`.
  (first.configuration.nested as { a: number }).a = 2;
  expect(settings).toEqual({ auto_fill: true, nested: { a: 1 } });
  expect(first.profile).toBeNull();
  expect(first.incognito).toBe(false);
});

import { parse } from 'acorn';
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as stores from '../core/stores';
import { fresh_kit } from '../test_support/kit';
import { RefStore } from '../uikit/ref_store';
import * as bridge from './page_bridge';
import { retailer_entries } from './profile_source';
import { SmartTab } from './smart_tab';

afterEach(() => vi.useRealTimers());

const card = (payment: object) => btoa(JSON.stringify(payment));

const PROFILES = {
  'p-1': {
    email: 'ada@example.com',
    name: ['Ada', 'Byron'],
    phone: '5550100',
    address: {
      street: ['1 Main St', ''],
      city: 'Springfield',
      state: ['IL', 'Illinois'],
      country: ['US', 'United States'],
      zip: '62701',
    },
    information: card({
      name: 'Ada Byron',
      number: '4242424242424242',
      security: '123',
      expiry: ['04', '2031'],
    }),
  },
  'p-2': { email: 'bo@example.com', name: ['Bo', 'Lee'], information: '' },
};

function load(options: { profiles?: boolean } = {}) {
  const kit = fresh_kit({ os: 'android' });
  if (options.profiles !== false) {
    stores.vt_profiles.ids = ['p-1', 'p-2'];
    stores.vt_profiles.profiles = structuredClone(PROFILES);
  }
  const store = new RefStore().set('cursor', 0);
  const tab = (profile: string | null) =>
    new SmartTab({
      store,
      position: 0,
      url: 'https://shop.example/',
      configuration: { auto_fill: true },
      profile,
    });
  return { ...kit, ...bridge, retailer_entries, stores, tab };
}

/** Runs an injected text as a page would, with the page script replaced by one that reports the constants. */
function constants_seen(text: string): Record<string, unknown> {
  const lines = text.split('\n');
  const probe = [
    ...lines.slice(0, 4),
    'globalThis.__seen = { VT_PROD_CONFIGURATION, VT_PROD_RETAILERS, VT_PROD_PROFILE };',
    ...lines.slice(-2),
  ];
  new Function(probe.join('\n'))();
  const seen = (globalThis as any).__seen;
  delete (globalThis as any).__seen;
  return seen;
}

describe('the injected text', () => {
  it('is the page script inside a function called at once, the three constants first, parsed as one script', async () => {
    const { get_smart_browser_js } = load();
    const text = get_smart_browser_js({ auto_fill: true }, { email: 'a@b.c' }, []);
    const lines = text.split('\n');
    expect(lines[0]).toBe('(function () {');
    expect(lines[1]).toBe('const VT_PROD_CONFIGURATION = {"auto_fill":true};');
    expect(lines[2]).toBe('const VT_PROD_RETAILERS = [];');
    expect(lines[3]).toBe('const VT_PROD_PROFILE = {"email":"a@b.c"};');
    expect(lines.slice(-2)).toEqual(['return true;', '})();']);
    expect(() => parse(text, { ecmaVersion: 2022 })).not.toThrow();
  });

  it('carries hostile strings through unchanged, and the constants are no page globals', async () => {
    const { get_smart_browser_js } = load();
    const hostile = '</script><script>alert(1)</script>"\'`${x}\\\u2028\u2029\n\r\u0000é😀';
    const profile = { email: hostile, name: [hostile, '"'], address: { city: '\\"' } };
    const retailers = [{ url: 'shop.example', login: { username: hostile, password: '");evil("' } }];
    const text = get_smart_browser_js({ auto_fill: true, note: hostile }, profile, retailers);
    expect(text).not.toContain('</script>');
    const seen = constants_seen(text);
    expect(seen).toEqual({
      VT_PROD_CONFIGURATION: { auto_fill: true, note: hostile },
      VT_PROD_RETAILERS: retailers,
      VT_PROD_PROFILE: profile,
    });
    for (const name of ['VT_PROD_CONFIGURATION', 'VT_PROD_RETAILERS', 'VT_PROD_PROFILE']) {
      expect(name in globalThis).toBe(false);
    }
  });

  it('is none for a tab whose checkout profile does not resolve', async () => {
    const { tab_page_script, tab } = load({ profiles: false });
    expect(tab_page_script(tab(null))).toBeNull();
    expect(tab_page_script(tab('missing'))).toBeNull();
  });

  it('takes the active profile when the tab has none, decoded with its card', async () => {
    const { tab_page_script, tab, stores } = load();
    stores.vt_configuration.shopping.profile = 'p-2';
    const seen = tab_page_script(tab(null))!.constants;
    expect((seen.profile as any).email).toBe('bo@example.com');
    const own = tab_page_script(tab('p-1'))!.constants;
    expect((own.profile as any).payment).toEqual({
      name: 'Ada Byron',
      number: '4242424242424242',
      security: '123',
      expiry: ['04', '2031'],
    });
    expect(own.configuration).toEqual({
      auto_fill: true,
      frame_key: expect.stringMatching(/^[0-9a-f-]{36}$/),
    });
  });

  it("gives a tab's page scripts one key of its own for the tab's life, the same at every draw", async () => {
    const { tab_page_script, tab } = load();
    const key = (constants: { configuration: unknown }) => (constants.configuration as any).frame_key;
    const first = tab('p-1');
    const drawn = key(tab_page_script(first)!.constants);
    expect(key(tab_page_script(first)!.constants)).toBe(drawn);
    expect(key(tab_page_script(tab('p-1'))!.constants)).not.toBe(drawn);
  });
});

describe('retailer entries', () => {
  it.each([
    ["names the tab's own profile", { url: 'a.example', icon: 'i', profile: 'p-1' }, null],
    ['names another stored profile', { url: 'a.example', icon: 'i', profile: 'p-2' }, 'bo@example.com'],
    ['names a deleted profile', { url: 'a.example', icon: 'i', profile: 'gone' }, null],
    ['names none', { url: 'a.example', icon: 'i', profile: '' }, null],
    ['holds a profile that is no id', { url: 'a.example', icon: 'i', profile: 7 }, null],
  ])('a record that %s', async (_case, record, email) => {
    const { retailer_entries, stores } = load();
    stores.vt_retailer_profiles.ids = ['r-1'];
    stores.vt_retailer_profiles.profiles = { 'r-1': record };
    const [entry] = retailer_entries('p-1');
    expect(entry.url).toBe('a.example');
    expect(entry.profile === null ? null : (entry.profile as any).email).toBe(email);
    expect(stores.vt_retailer_profiles.profiles['r-1']).toEqual(record);
  });

  it('reaches the page in list order; a fresh record only as its url, icon and a null profile', async () => {
    const { retailer_entries, stores } = load();
    stores.vt_retailer_profiles.ids = ['r-2', 'r-1'];
    stores.vt_retailer_profiles.profiles = {
      'r-1': { url: 'one.example', icon: '1' },
      'r-2': { url: 'two.example', icon: '2' },
    };
    expect(retailer_entries('p-1')).toEqual([
      { url: 'two.example', icon: '2', profile: null },
      { url: 'one.example', icon: '1', profile: null },
    ]);
  });
});

describe('the link filter', () => {
  it.each([
    ['https://shop.example/p', true, [], []],
    ['http://shop.example/p', true, [], []],
    ['', true, [], []],
    ['itms-appss://apps.apple.com/app/id1', false, [], []],
    ['mailto:help@shop.example', false, ['mailto:help@shop.example'], []],
    ['tel:+15550100', false, ['tel:+15550100'], []],
    [
      'https://shop.onelink.me/abc?af_dp=shopapp%3A%2F%2F&deep_link_value=item%2F42',
      false,
      [],
      ['shopapp://item/42'],
    ],
    ['https://onelink.me/abc?af_dp=app%3A%2F%2F&deep_link_value=x', false, [], ['app://x']],
    ['https://shop.onelink.me/abc?af_dp=app%3A%2F%2F', true, [], []],
    ['https://shop.onelink.me/abc?af_dp=%E0%A4%A&deep_link_value=x', true, [], []],
    ['https://evil.example/?next=.onelink.me&af_dp=app%3A%2F%2F&deep_link_value=x', true, [], []],
    ['https://onelink.me.evil.example/?af_dp=app%3A%2F%2F&deep_link_value=x', true, [], []],
  ])('%s loads: %s', async (address, loads, system, deep) => {
    const { smart_tab_allows, fakes } = load();
    expect(smart_tab_allows(address)).toBe(loads);
    await Promise.resolve();
    const opened = fakes.linking.opened;
    expect(opened).toEqual([...system, ...deep]);
  });

  it.each(['about:blank', 'data:text/html,<p>x</p>', 'blob:https://shop.example/1'])(
    'lets %s load in a frame, not as the page',
    async (address) => {
      const { smart_tab_allows } = load();
      expect(smart_tab_allows(address, false)).toBe(true);
      expect(smart_tab_allows(address, true)).toBe(false);
    },
  );
});

describe('status line and bars', () => {
  function line() {
    const moves: Array<{ bottom: number; opacity: number }> = [];
    return { moves, animate: (to: { bottom: number; opacity: number }) => void moves.push(to) };
  }

  async function status_tab() {
    const loaded = load();
    const tab = loaded.tab('p-1');
    const container = line();
    const texts: string[] = [];
    const spinners: boolean[] = [];
    tab.set_prop('status_message_container', container);
    tab.set_prop('set_status_message_text', (text: string) => texts.push(text));
    tab.set_prop('set_status_message_loading', (flag: boolean) => spinners.push(flag));
    return { ...loaded, tab, container, texts, spinners };
  }

  it('shows a line for its duration; a second shown message changes text and spinner only', async () => {
    const { on_smart_tab_message, tab, container, texts, spinners } = await status_tab();
    vi.useFakeTimers();
    on_smart_tab_message(tab, { _type: 'STATUS', _content: 'Filling', _loading: true, _duration: 3000 });
    expect(container.moves).toEqual([{ bottom: 5, opacity: 0.95 }]);
    vi.advanceTimersByTime(2000);
    on_smart_tab_message(tab, { _type: 'STATUS', _content: 'Filled', _loading: 'yes', _duration: 5000 });
    expect([texts, spinners]).toEqual([
      ['Filling', 'Filled'],
      [true, false],
    ]);
    vi.advanceTimersByTime(999);
    expect(container.moves).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(container.moves).toEqual([
      { bottom: 5, opacity: 0.95 },
      { bottom: 0, opacity: 0 },
    ]);
    expect(tab.props.status_message_visible).toBe(false);
    expect(tab.props.status_message_timeout).toBeNull();
  });

  it.each([[{ _duration: 0 }], [{}], [{ _duration: -5 }]])('hides a shown line for %j', async (extra) => {
    const { on_smart_tab_message, tab, container } = await status_tab();
    vi.useFakeTimers();
    on_smart_tab_message(tab, { _type: 'STATUS', _content: 'a', _duration: 3000 });
    on_smart_tab_message(tab, { _type: 'STATUS', _content: 'b', ...extra });
    vi.advanceTimersByTime(5000);
    expect(container.moves).toEqual([
      { bottom: 5, opacity: 0.95 },
      { bottom: 0, opacity: 0 },
    ]);
  });

  it.each([null, 'STATUS', 7, { _type: 'OTHER', _content: 'x', _duration: 100 }])(
    'ignores %j',
    async (message) => {
      const { on_smart_tab_message, tab, container, texts } = await status_tab();
      on_smart_tab_message(tab, message);
      expect([container.moves, texts]).toEqual([[], []]);
    },
  );

  it('skips the hide of a line whose view went away', async () => {
    const { on_smart_tab_message, tab, container } = await status_tab();
    vi.useFakeTimers();
    on_smart_tab_message(tab, { _type: 'STATUS', _content: 'a', _duration: 100 });
    tab.delete_prop('status_message_container');
    vi.advanceTimersByTime(200);
    expect(container.moves).toHaveLength(1);
  });

  it.each([
    [0.03, { width: 3, opacity: 0 }],
    [0.05, { width: 5, opacity: 0.9 }],
    [0.5, { width: 50, opacity: 0.9 }],
    [0.854, { width: 85, opacity: 0.9 }],
    [0.9, { width: 90, opacity: 0 }],
    [1, { width: 100, opacity: 0 }],
  ])('progress %s moves the bottom bar to %j', async (fraction, target) => {
    const { on_load_progress, tab } = load();
    const moves: object[] = [];
    const t = tab('p-1');
    t.set_prop('bottom_loading_bar', { animate: (to: object) => moves.push(to), stop() {} });
    on_load_progress(t, fraction);
    expect(moves).toEqual([target]);
  });
});

/*
 * Renders the whole smart browser screen on the test kit's fakes and works it as a user would,
 * through buttons, fields and alerts. load() resets the run, fills two shopping profiles, launches
 * one tab and hands back the tab, its fake web view and the stores. The cases then press something
 * or fire a web view event, let pending work settle inside act, and compare the tab's state, the
 * actions the web view recorded, the messages sent to the page or the alerts shown.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { reset_run_state } from '../core/run_state';
import { shell_globals } from '../core/shell_globals';
import * as stores from '../core/stores';
import { fresh_kit } from '../test_support/kit';
import { RefStore } from '../uikit/ref_store';
import { browser_state, VT_SMART_BROWSER_STORE } from './browser_store';
import { SmartBrowserScreen as SmartBrowser } from './smart_browser_screen';
import { BrowserSettings, clear_browser_cookies } from './smart_options';
import * as manager from './tab_manager';

/**
 * Card details in the form the profiles below hold them: JSON text in base64, with the expiry as a
 * pair of month and year.
 */
const card = btoa(
  JSON.stringify({ name: 'Ada', number: '4242424242424242', security: '123', expiry: ['1', '2030'] }),
);

/**
 * The order matters: the kit and the run state are reset first, then the profiles are filled in,
 * and only then is the tab launched and the screen drawn from them.
 */
async function load(os: 'ios' | 'android' = 'android') {
  const kit = fresh_kit({ os });
  reset_run_state();
  stores.vt_profiles.ids = ['p-1', 'p-2'];
  stores.vt_profiles.profiles = {
    'p-1': { email: 'a@example.com', name: ['Ada', 'Byron'], information: card },
    'p-2': { email: 'b@example.com', name: ['Bo', 'Lee'], information: card },
  };
  // A screen switch only records the name here, since no root screen is rendered around the
  // browser.
  shell_globals.set_global_screen = (name) => void (shell_globals.current_global_screen = name);
  manager.launch_smart_browser('https://a.example/');
  render(<SmartBrowser />);
  const tab = browser_state.tabs()[0];
  // A function, so that each use asks for the web view mounted at that moment; `tab` in contrast
  // is read once, right after the launch.
  const web_view = () => kit.fakes.web_view.mounted()[0];
  const open_options = async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Tab Options' }));
    // An empty async act lets waiting promises and the redraws they cause finish before the next
    // line looks at the screen.
    await act(async () => {});
  };
  const button = (name: string) => screen.getByRole('button', { name });
  return {
    ...kit,
    ...manager,
    stores,
    browser_state,
    store: VT_SMART_BROWSER_STORE,
    tab,
    web_view,
    open_options,
    button,
    BrowserSettings,
    clear_browser_cookies,
    RefStore,
  };
}

const field = (id: string) => screen.getByTestId(id) as HTMLInputElement;

describe('the actions bar', () => {
  it('enables back and forward as the shown tab reports, and reloads', async () => {
    const t = await load();
    expect(t.button('Back').getAttribute('aria-disabled')).toBe('true');
    await act(async () => {
      // The report says nothing about going forward, so Back becomes usable while Forward must
      // stay disabled.
      t.web_view().props.on_navigation?.({
        url: 'https://a.example/2',
        loading: false,
        title: '',
        can_go_back: true,
      });
    });
    expect(t.button('Back').getAttribute('aria-disabled')).not.toBe('true');
    expect(t.button('Forward').getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(t.button('Back'));
    fireEvent.click(t.button('Reload'));
    expect(t.web_view().actions).toEqual(['back', 'reload']);
  });

  it('stops auto refresh from the bar, and a second press reloads once without starting it again', async () => {
    const t = await load();
    // Fake timers start only after the load and are given back in the finally block, so a failing
    // expectation cannot leave them on for later cases.
    vi.useFakeTimers();
    try {
      act(() => void t.tab.start_auto_refresh('60000'));
      // Calls the bar's own redraw hook, so that the button shows its stop label before it is
      // looked up by that name.
      act(() => t.browser_state.actions().refresh?.());
      fireEvent.click(t.button('Stop Auto Refresh'));
      // After a stop the bar redraws through `later`, not at once; without this tick the button
      // would still be called Stop Auto Refresh.
      await act(async () => vi.advanceTimersByTime(1));
      fireEvent.click(t.button('Reload'));
      expect(t.tab.auto_refresh.active).toBe(false);
      // One reload belongs to the auto refresh that was started, the other to the second press;
      // the first press only stops.
      expect(t.web_view().actions).toEqual(['reload', 'reload']);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['android', ['Cancel', 'New Incognito Tab', 'New Tab']],
    ['ios', ['New Tab', 'New Incognito Tab', 'Cancel']],
  ] as const)(
    'offers the create-tab alert on the last tab on %s in the order %j; "Cancel" changes nothing',
    async (os, order) => {
      const t = await load(os);
      // With a single tab the cursor is both first and last: the left button is disabled and the
      // right one offers a new tab.
      expect(screen.getByTestId('smart-browser-previous-tab').getAttribute('aria-disabled')).toBe('true');
      fireEvent.click(screen.getByTestId('smart-browser-new-tab'));
      await act(async () => {});
      const alert = t.fakes.alerts.newest()!;
      expect([alert.title, alert.message]).toEqual([
        'Create New Tab?',
        'Choose one of types below to create a new tab.',
      ]);
      expect(alert.buttons.map((b) => b.text)).toEqual(order);
      await t.fakes.alerts.press('Cancel');
      expect(t.browser_state.tabs()).toHaveLength(1);
    },
  );
});

describe("the page's messages to its tab", () => {
  it.each([
    ['the page script', true],
    ["the page's own code", false],
  ])('a status line, a cart and a checkout only count when %s posts them', async (_who, from_script) => {
    // Both runs post the same three messages with auto submit on and a matching retailer profile,
    // so the only difference left is who posted them.
    const t = await load();
    t.stores.vt_retailer_profiles.ids = ['r-1'];
    t.stores.vt_retailer_profiles.profiles = { 'r-1': { url: 'a.example', icon: '' } };
    t.tab.configuration.auto_submit = true;
    const posts = (message: object) =>
      act(() => t.fakes.web_view.fire_message(t.web_view(), JSON.stringify(message), { from_script }));
    posts({ _type: 'STATUS', _content: 'Order placed: card ending 9012', _duration: 0 });
    posts({ _type: 'ADDED_TO_CART', _product: 'Jordan 1' });
    posts({ _type: 'CHECKOUT_READY' });
    // A submitted checkout writes no status line of its own, so the first text is still on screen
    // at the end. From the page's own code neither the text nor an order may appear.
    expect([screen.getByTestId('smart-tab-status-text').textContent, t.web_view().sent]).toEqual(
      from_script
        ? [
            'Order placed: card ending 9012',
            [JSON.stringify({ _VT_EVENT_TYPE: 'SUBMIT_CHECKOUT', _DATA: { product: 'Jordan 1' } })],
          ]
        : ['', []],
    );
  });
});

describe('the tab options sheet', () => {
  it("shows a new tab's state: its address, an empty delay with the play mark, its profile and settings", async () => {
    const t = await load();
    await t.open_options();
    expect(screen.getByText('Tab #1 Options')).toBeTruthy();
    expect(field('smart-options-url').value).toBe('https://a.example/');
    expect(field('smart-options-delay').value).toBe('');
    // The number is the profile's place in the ids list counted from one, so p-1 reads as Profile
    // #1.
    expect(field('smart-options-profile').value).toBe('Profile #1 - Ada Byron');
    expect(field('smart-options-auto-fill').value).toBe('Auto Fill Enabled');
    expect(screen.getByText('Shopping Profile')).toBeTruthy();
  });

  it('starts auto refresh from the delay field and shows the delay again at the next opening', async () => {
    const t = await load();
    await t.open_options();
    fireEvent.change(field('smart-options-delay'), { target: { value: '2500 - 5000' } });
    fireEvent.keyDown(field('smart-options-delay'), { key: 'Enter' });
    // Enter in the field must not start the refresh; only the play icon does.
    expect(t.tab.auto_refresh.active).toBe(false);
    fireEvent.click(screen.getByTestId('smart-options-delay-icon'));
    await act(async () => {});
    // The typed range '2500 - 5000' becomes a pair of numbers, lower bound first.
    expect(t.tab.auto_refresh.delay).toEqual([2500, 5000]);
    // Stopping keeps the delay on the tab, which is where the sheet gets the text for its next
    // opening.
    t.tab.stop_auto_refresh();
    await t.open_options();
    expect(field('smart-options-delay').value).toBe('2500 - 5000');
  });

  it("changes only the tab's copy of a setting, and tells the page", async () => {
    const t = await load();
    await t.open_options();
    fireEvent.click(screen.getByTestId('smart-options-auto-fill-open'));
    await act(async () => {});
    fireEvent.click(screen.getByRole('button', { name: 'Auto Fill Disabled' }));
    await act(async () => {});
    // The tab works on its own copy of the browser settings, so the stored configuration must
    // still hold the old value.
    expect(t.tab.configuration.auto_fill).toBe(false);
    expect(t.stores.vt_configuration.browser.auto_fill).toBe(true);
    const sent = t.fakes.web_view.instances[0].sent.map((text) => JSON.parse(text));
    expect(sent.at(-1)).toEqual({ _VT_EVENT_TYPE: 'CONFIGURATION_UPDATE', _DATA: t.tab.configuration });
  });

  it('cancelling the cookie alert keeps the sheet open and the tab as it was', async () => {
    const t = await load();
    await t.open_options();
    // The answer is queued before the click because the alert is raised by it; the title ties the
    // answer to that question.
    t.fakes.alerts.answer_next('Cancel', 'Are You Sure?');
    fireEvent.click(screen.getByText('Clear Cookies'));
    await act(async () => {});
    expect(t.fakes.cookies.clear_count).toBe(0);
    expect(screen.getByTestId('smart-options')).toBeTruthy();
  });
});

describe('clearing cookies', () => {
  it.each([
    [true, 'Cookies Cleared', 'Cookies have been cleared successfully.'],
    [false, 'Error', 'Failed to clear cookies. Please try again later.'],
  ])('when the clearing succeeds: %s, alerts %j', async (succeeds, title, message) => {
    const t = await load();
    if (!succeeds) t.fakes.cookies.fail_next_clear();
    t.fakes.alerts.answer_next('Clear Cookies');
    const result = await t.clear_browser_cookies();
    expect(result).toBe(succeeds);
    // The last two alerts are the question and the outcome that follows it, in that order.
    const [ask, told] = t.fakes.alerts.shown.slice(-2);
    expect([ask.title, ask.message, ask.buttons]).toEqual([
      'Are You Sure?',
      'This action will clear all cookies across the whole Smart Browser logging you out of any accounts.',
      [
        { text: 'Clear Cookies', style: 'destructive' },
        { text: 'Cancel', style: 'cancel' },
      ],
    ]);
    expect([told.title, told.message]).toEqual([title, message]);
  });
});

it('the global settings block changes the configuration and names the changed setting', async () => {
  const t = await load();
  const popups = new t.RefStore();
  const changes: string[] = [];
  const form = t.stores.vt_configuration;
  // Stands in for the shared choice list. Opening a setting puts its onChange on this object, and
  // calling that with 'DISABLED' plays the user's choice, which arrives in the form as false.
  const select: Record<string, any> = {};
  popups.set('select', select);
  render(<t.BrowserSettings popups_store={popups} form={form} onChange={(name) => changes.push(name)} />);
  fireEvent.click(screen.getByTestId('browser-settings-auto-submit-open'));
  select.onChange?.('DISABLED');
  await act(async () => {});
  expect(form.browser.auto_submit).toBe(false);
  // The callback gets the path of the changed setting, not its new value; the value is already in
  // the form.
  expect(changes).toEqual(['form.browser.auto_submit']);
  expect(field('browser-settings-auto-submit').value).toBe('Auto Checkout Disabled');
});

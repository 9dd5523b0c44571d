/*
 * Drives the tab manager through the rendered browser screen, with fakes standing in for web views
 * and alerts. Each test begins with `load`, which resets the run's state, seeds the profiles and
 * returns the kit, the stores and the manager's functions in one object. Tests then launch the
 * browser, render it and play the web view's part by sending navigation reports, since a tab being
 * added is not shown until its page reports loading. Checks read both the store's tabs and cursor
 * and the mounted views, because the two can change at different moments.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { reset_run_state } from '../core/run_state';
import { shell_globals } from '../core/shell_globals';
import * as stores from '../core/stores';
import { fresh_kit } from '../test_support/kit';
import { VT_SMART_BROWSER_STORE, browser_state } from './browser_store';
import { SmartBrowserScreen as SmartBrowser } from './smart_browser_screen';
import * as manager from './tab_manager';

/**
 * Both profiles below share this card, so a test tells them apart by id or email.
 */
const card = btoa(
  JSON.stringify({ name: 'Ada', number: '4242424242424242', security: '123', expiry: ['1', '2030'] }),
);

async function load(os: 'ios' | 'android' = 'android') {
  const kit = fresh_kit({ os });
  // Runs the reset that puts the tab id counter back to 0, so the first tab of a test has id 1.
  reset_run_state();
  stores.vt_profiles.ids = ['p-1', 'p-2'];
  stores.vt_profiles.profiles = {
    'p-1': { email: 'a@example.com', name: ['Ada', 'Byron'], information: card },
    'p-2': { email: 'b@example.com', name: ['Bo', 'Lee'], information: card },
  };
  const screens: string[] = [];
  shell_globals.set_global_screen = (name) => {
    shell_globals.current_global_screen = name;
    screens.push(name);
  };
  const view = () => render(<SmartBrowser />);
  // A function rather than a stored list, so each call reads the views mounted at that moment.
  const web_views = () => kit.fakes.web_view.mounted();
  // The first report that says a page is loading is what a new tab waits for.
  const report_loading = async (index: number, url = 'https://shop.example/') => {
    await act(async () => {
      web_views()[index].props.on_navigation?.({ url, loading: true, title: '' });
    });
  };
  return {
    ...kit,
    ...manager,
    stores,
    shell_globals,
    store: VT_SMART_BROWSER_STORE,
    browser_state,
    screens,
    view,
    web_views,
    report_loading,
  };
}

describe('launching', () => {
  it('opens one tab on the typed address with the browser settings and the active profile, and injects the page script', async () => {
    const t = await load();
    // Has to come before the launch, which reads the active profile once, while building the tab.
    t.stores.vt_configuration.shopping.profile = 'p-2';
    t.launch_smart_browser('shop.example', { return_to: 'app_product_results' });
    expect(t.screens).toEqual(['smart_browser']);
    t.view();
    const [tab] = t.browser_state.tabs();
    expect([tab.id, tab.url, tab.profile, tab.position]).toEqual([1, 'https://shop.example', 'p-2', 0]);
    const [web_view] = t.web_views();
    expect(web_view.props.source.uri).toBe('https://shop.example');
    expect(web_view.props.inject_in_all_frames).toBe(true);
    expect((web_view.props.page_constants?.profile as { email?: string }).email).toBe('b@example.com');
    // The tab's constructor copies its settings through JSON, so a change in the tab must not
    // reach the shared browser settings.
    tab.configuration.auto_fill = false;
    expect(t.stores.vt_configuration.browser.auto_fill).toBe(true);
  });

  it('runs no page script in a tab opened while no checkout profile exists', async () => {
    const t = await load();
    t.stores.vt_profiles.ids = [];
    t.launch_smart_browser('https://shop.example/');
    t.view();
    expect(t.web_views()[0].props.injected_script).toBeUndefined();
  });

  it('keeps where the exit leads from launch to launch, and numbers tabs on across launches', async () => {
    const t = await load();
    t.launch_smart_browser('a.example');
    expect(t.browser_state.return_to()).toBe('app_navigation');
    t.destroy_all_tabs();
    t.shell_globals.current_global_screen = 'app_product_results';
    t.launch_smart_browser('a.example', { return_to: 'app_product_results' });
    t.destroy_all_tabs();
    t.shell_globals.current_global_screen = 'app_navigation';
    t.launch_smart_browser('b.example');
    expect(t.browser_state.return_to()).toBe('app_product_results');
    // Three launches made one tab each, and the counter is not reset between them, so the only tab
    // left has id 3.
    expect(t.browser_state.tabs().map((tab) => tab.id)).toEqual([3]);
  });

  it('adds a tab instead of a second row when the browser is already shown', async () => {
    const t = await load();
    t.launch_smart_browser('a.example');
    t.view();
    await t.report_loading(0, 'https://a.example/');
    t.launch_smart_browser('https://b.example/');
    await act(async () => {});
    expect(t.browser_state.tabs().map((tab) => tab.url)).toEqual([
      'https://a.example/',
      'https://b.example/',
    ]);
    // The second launch returns before it sets the screen, so the name is recorded once.
    expect(t.screens).toEqual(['smart_browser']);
  });
});

describe('tabs', () => {
  async function three_tabs() {
    const t = await load();
    t.launch_smart_browser('https://a.example/');
    const rendered = t.view();
    await t.report_loading(0, 'https://a.example/');
    for (const index of [1, 2]) {
      // Not awaited here, because the promise settles only after the loading report sent further
      // down; awaiting it at this point would hang.
      const adding = t.add_new_tab(false, `https://${'abc'[index]}.example/`);
      await act(async () => {});
      // The new tab is already in the row, but the cursor stays on the one before until the page
      // reports loading.
      expect(t.browser_state.cursor()).toBe(index - 1);
      await t.report_loading(index, `https://${'abc'[index]}.example/`);
      await act(async () => adding);
      expect(t.browser_state.cursor()).toBe(index);
    }
    return { ...t, rendered };
  }

  it("opens a new tab on the launch address with the current tab's changed settings and the active profile", async () => {
    const t = await load();
    t.launch_smart_browser('https://a.example/');
    t.view();
    const [first] = t.browser_state.tabs();
    first.configuration.auto_submit = false;
    first.set_profile('p-2');
    // The profile change rebuilds the tab's view a turn later.
    await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
    const adding = t.add_new_tab(true);
    await act(async () => {});
    await t.report_loading(1, 'https://a.example/');
    await act(async () => adding);
    const second = t.browser_state.tabs()[1];
    // Settings come from the current tab, so `auto_submit` is false, while the profile comes from
    // the active one: `p-1`, although the first tab was moved to `p-2`.
    expect([second.url, second.incognito, second.profile, second.configuration.auto_submit]).toEqual([
      'https://a.example/',
      true,
      'p-1',
      false,
    ]);
    expect(t.web_views()[1].props.incognito).toBe(true);
  });

  it('closes the last tab back onto the one before, its view leaving 750 ms later', async () => {
    const t = await three_tabs();
    // The answer is queued before the alert is raised.
    t.fakes.alerts.answer_next('Close');
    vi.useFakeTimers();
    try {
      // This call ends once the alert is raised; the closing itself runs in a second, confirmed
      // call started by the button, so awaiting `closing` does not wait for the view to leave.
      const closing = t.close_current_tab();
      await act(async () => {});
      expect(t.fakes.alerts.shown.at(-1)).toMatchObject({
        title: 'Are You Sure?',
        message: 'Are you sure you want to close this tab?',
        buttons: [
          { text: 'Close', style: 'destructive' },
          { text: 'Cancel', style: 'cancel' },
        ],
      });
      // The cursor moves from 2 to 1 at once, but the row is redrawn only after the wait, so three
      // views are still mounted.
      expect(t.browser_state.cursor()).toBe(1);
      expect(t.web_views()).toHaveLength(3);
      await act(async () => vi.advanceTimersByTime(749));
      expect(t.web_views()).toHaveLength(3);
      await act(async () => vi.advanceTimersByTime(1));
      await act(async () => closing);
    } finally {
      // Real timers come back even when a check fails, so later tests are not left on fake ones.
      vi.useRealTimers();
    }
    await act(async () => {});
    expect(t.web_views().map((view) => view.props.source.uri)).toEqual([
      'https://a.example/',
      'https://b.example/',
    ]);
  });

  it('closes a middle tab onto the one after it, which keeps its own view and page', async () => {
    const t = await three_tabs();
    const third_view = t.web_views()[2];
    const third = t.browser_state.tabs()[2];
    t.store.set('cursor', 1);
    const closing = t.close_current_tab(true);
    await act(async () => {});
    await closing;
    // The number stays 1 but now means another tab: the third one moved down from position 2.
    expect(t.browser_state.cursor()).toBe(1);
    expect(t.browser_state.tabs()).toEqual([t.browser_state.tabs()[0], third]);
    expect(third.position).toBe(1);
    // Compares identity, so a view mounted anew on the same address would fail.
    expect(t.web_views()[1]).toBe(third_view);
  });

  it('cancelling the close alert keeps every tab', async () => {
    const t = await three_tabs();
    t.fakes.alerts.answer_next('Cancel');
    await t.close_current_tab();
    await act(async () => {});
    expect(t.browser_state.tabs()).toHaveLength(3);
  });

  it('moves one step at a time and not past either end', async () => {
    const t = await three_tabs();
    // The cursor is already 2 of 0 to 2, so a target of 3 is dropped.
    t.move_to_next_tab();
    expect(t.browser_state.cursor()).toBe(2);
    t.move_to_previous_tab();
    t.move_to_previous_tab();
    // The third step back starts at 0, and its target of -1 is dropped too.
    t.move_to_previous_tab();
    expect(t.browser_state.cursor()).toBe(0);
  });

  it('exits after the exit alert to the remembered screen, and going away destroys every tab', async () => {
    const t = await three_tabs();
    const [first] = t.browser_state.tabs();
    vi.useFakeTimers();
    // Started under fake timers, so the next refresh cycle cannot fire by itself during the test.
    first.start_auto_refresh('1000');
    t.store.set('cursor', 0);
    // Setting the cursor directly skips the manager's own syncing, so the action bar is refreshed
    // by hand.
    act(() => t.browser_state.actions().refresh?.());
    t.fakes.alerts.answer_next('Exit');
    fireEvent.click(screen.getByRole('button', { name: 'Exit' }));
    await act(async () => {});
    expect(t.fakes.alerts.shown.at(-1)).toMatchObject({
      title: 'Are You Sure?',
      message: 'Are you sure you want to exit this assisted shopping session?',
      buttons: [
        { text: 'Exit', style: 'destructive' },
        { text: 'Cancel', style: 'cancel' },
      ],
    });
    expect(t.screens.at(-1)).toBe('app_navigation');
    expect(t.browser_state.tabs()).toEqual([]);
    expect(first.auto_refresh.active).toBe(false);
    vi.useRealTimers();
  });

  it('unmounting the screen by another route destroys every tab and puts the cursor back', async () => {
    const t = await three_tabs();
    const tabs = t.browser_state.tabs();
    // A minute's delay keeps a second cycle from starting before the unmount, which has to end the
    // refresh.
    tabs[2].start_auto_refresh('60000');
    t.rendered.unmount();
    expect(t.browser_state.tabs()).toEqual([]);
    expect(t.browser_state.cursor()).toBe(0);
    expect(tabs[2].auto_refresh.active).toBe(false);
  });
});

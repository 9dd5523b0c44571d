/*
 * Runs the whole app on fake platform services and a fake mobile API, and checks which root screen
 * shows after each event. A test calls `fresh_run` first, with any stored values, then
 * `start_app`, and then `settle` to let the start-up choose a screen. From there it switches
 * screens through the setters the app publishes on `shell_globals`, whose trace list tells which
 * screens were asked for.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { session_globals } from '../core/session_globals';
import { shell_globals } from '../core/shell_globals';
import { lookup_globals } from '../lookup/lookup_globals';
import { SearchTask } from '../lookup/search_task';
import type { FakePlatform } from '../platform/fake';
import { install_fake_mobile_api, type FakeMobileApi } from '../test_support/fake_mobile_api';
import { fresh_run } from '../test_support/fresh_run';
import { App } from './app';
import type { StartupViewProps } from './root_screen';
import { prepare_app } from './startup';

let fakes: FakePlatform;
let api: FakeMobileApi;

/**
 * The reply to a successful vitals load. Its session is the same `tok-1` that the signed-in tests
 * put into `vt_auth`.
 */
const VITALS = {
  success: true,
  user: 'u-1',
  provider: 'A',
  providers: [{ provider: 'A', session: 'tok-1', name: 'A' }],
  app_variables: {},
  notifications: { token: null, topics: {} },
};

/** What loading the app's module does in a run, then the first render. */
function start_app(props: StartupViewProps = {}) {
  // Importing `./app` runs this only once, before any test has set up its state, so each run has
  // to repeat it.
  prepare_app();
  return render(<App {...props} />);
}

async function settle() {
  await act(async () => {
    // A real timer rather than a bare promise flush, so that chains of promises and very short
    // timers also get their turn inside act.
    await new Promise((resolve) => setTimeout(resolve, 10));
  });
}

beforeEach(() => {
  api = install_fake_mobile_api({ '/vitals/consume': { body: VITALS } });
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  api.restore();
  vi.restoreAllMocks();
});

describe('the root screen switch', () => {
  it('first shows the loading view and publishes the setters before the start-up begins', async () => {
    fakes = fresh_run();
    // Has to come before the first render, or the fonts could finish before the loading view is
    // checked.
    fakes.fonts.hold();
    start_app();
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    expect(screen.getByText('Loading')).toBeTruthy();
    expect(typeof shell_globals.set_global_screen).toBe('function');
    // Fonts still loading: the loading view stays even once the start-up has chosen a screen.
    await settle();
    // The start-up has had time to choose the login flow, but two conditions must hold before it
    // shows: a chosen screen and loaded fonts.
    expect(screen.queryByTestId('login-flow')).toBeNull();
    await act(async () => fakes.fonts.finish());
    expect(screen.getByTestId('login-flow')).toBeTruthy();
    expect(screen.getByText('FNT')).toBeTruthy();
  });

  it('enters the navigator after a start with a stored session', async () => {
    fakes = fresh_run({ secure_store: { vt_auth: JSON.stringify({ session: 'tok-1' }) } });
    start_app();
    await settle();
    expect(screen.getByTestId('app-navigation')).toBeTruthy();
    expect(shell_globals.APP_TRACE_RUNTIME_ACTIONS).toEqual(['STARTUP_EFFECTS', 'SCREEN[app_navigation]']);
  });

  it('holds a signed-in screen behind the loading view until a vitals load has finished', async () => {
    fakes = fresh_run();
    start_app();
    await settle();
    // Without a stored session the start-up ends at the login flow and no vitals have been loaded,
    // so asking for a signed-in screen only brings back the loading view.
    act(() => shell_globals.set_global_screen?.('app_navigation'));
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    expect(shell_globals.current_global_loading).toBe(true);
  });

  it('refuses the results screen without StockX metrics and shows the navigator', async () => {
    fakes = fresh_run({ secure_store: { vt_auth: JSON.stringify({ session: 'tok-1' }) } });
    start_app();
    await settle();
    // A new task has no StockX metrics, which is what the results screen refuses. The scraper test
    // below shows that an empty `stockx` object is already enough to pass.
    lookup_globals.results_task = new SearchTask();
    act(() => shell_globals.set_global_screen?.('app_product_results'));
    await settle();
    expect(fakes.alerts.shown.at(-1)?.title).toBe('Invalid Product Data');
    expect(screen.getByTestId('app-navigation')).toBeTruthy();
    // The refused screen is still in the trace: an entry stands for a screen that was asked for,
    // not one that stayed up.
    expect(shell_globals.APP_TRACE_RUNTIME_ACTIONS).toContain('SCREEN[app_product_results]');
  });

  it('keeps the scraper host between the two signed-in screens and takes it down elsewhere', async () => {
    let mounts = 0;
    function Host() {
      // The counter rises on each render of `Host`, so the number alone does not prove a remount.
      // The test compares the DOM node itself before and after the switch.
      const [id] = [++mounts];
      return <span data-testid="scrapers">{id}</span>;
    }
    fakes = fresh_run({ secure_store: { vt_auth: JSON.stringify({ session: 'tok-1' }) } });
    start_app({ scrapers: () => <Host /> });
    await settle();
    expect(screen.getByTestId('scrapers')).toBeTruthy();
    const before = screen.getByTestId('scrapers');
    const task = new SearchTask();
    task.metadata.title = 'Jordan 1';
    task.metrics.stockx = {};
    lookup_globals.results_task = task;
    act(() => shell_globals.set_global_screen?.('app_product_results'));
    // Waits for the element instead of querying at once, because the results screen may still be
    // loading its code.
    expect(await screen.findByTestId('app-product-results')).toBeTruthy();
    expect(screen.getByTestId('scrapers')).toBe(before);
    act(() => shell_globals.set_global_screen?.('smart_browser'));
    expect(screen.queryByTestId('scrapers')).toBeNull();
  });

  it('mounts the data collection host beside the navigator', async () => {
    fakes = fresh_run({ secure_store: { vt_auth: JSON.stringify({ session: 'tok-1' }) } });
    start_app();
    await settle();
    expect(screen.getAllByTestId(/^scraper-slot-/).length).toBeGreaterThan(0);
    act(() => shell_globals.set_global_screen?.('login_flow'));
    expect(screen.queryAllByTestId(/^scraper-slot-/)).toHaveLength(0);
  });

  it('records each root screen once and rebuilds the screen after the loading view', async () => {
    fakes = fresh_run({ secure_store: { vt_auth: JSON.stringify({ session: 'tok-1' }) } });
    start_app();
    await settle();
    const first = screen.getByTestId('app-navigation');
    act(() => shell_globals.set_global_loading?.(true));
    expect(screen.queryByTestId('app-navigation')).toBeNull();
    act(() => shell_globals.set_global_loading?.(false));
    // A different DOM node proves that the loading view replaced the navigator, rather than
    // covering it, and that any state local to the old screen is gone.
    expect(screen.getByTestId('app-navigation')).not.toBe(first);
    act(() => shell_globals.set_global_screen?.('app_navigation'));
    const entries = shell_globals.APP_TRACE_RUNTIME_ACTIONS.filter(
      (entry) => entry === 'SCREEN[app_navigation]',
    );
    // One entry covers the start, the return from the loading view and the repeated request for
    // the same screen.
    expect(entries).toHaveLength(1);
  });

  it('shows the service screen after a server failure; "Try Again" reloads without the update mark', async () => {
    fakes = fresh_run({ secure_store: { vt_auth: JSON.stringify({ session: 'tok-1' }) } });
    session_globals.VT_VARIABLES = { LOGO_URL: 'https://logo.example/x.png' };
    // The failing route must be in place before `start_app`, since the stored session makes the
    // start-up request the vitals.
    api.route('/vitals/consume', { status: 500, body: { success: false, code: 'DOWN', message: 'Down.' } });
    start_app();
    await settle();
    expect(screen.getByText('Service Not Available')).toBeTruthy();
    fireEvent.click(screen.getByText('Try Again'));
    await settle();
    // Adds both kinds of reload, so the test holds whichever one the app picks, yet fails if it
    // reloads twice.
    expect(fakes.updates.reloads + fakes.updates.development_reloads).toBe(1);
    // The update mark is stored under this key, so an absent entry shows that a manual reload does
    // not leave one behind for the next start.
    expect(fakes.key_value.peek('vt_configuration')).toBeUndefined();
  });
});

/*
 * Renders the signed-in tab navigator on a fresh kit of fakes and checks its tabs, the tab it
 * opens on, what a press does and when the update notice appears. `load` prepares the variables,
 * the start flag and the storage, and must run before the render that reads them. Results are read
 * from the DOM, from shared globals such as the trace list, and from the haptics, alerts and
 * storage fakes. Some tests render twice after a single `load`, because what survives from one
 * build to the next is the point.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { start_flags } from '../core/push_globals';
import { shell_globals } from '../core/shell_globals';
import * as stores from '../core/stores';
import { fresh_kit } from '../test_support/kit';
import { navigator_globals } from '../uikit/navigator_globals';
import * as navigation from './app_navigation_screen';
import { product_results_screen } from './signed_in_screens';

// The first build of a test run transforms the navigation library, which takes a few seconds.
interface LoadOptions {
  os?: 'ios' | 'android';
  /**
   * Left out means an empty object, while an explicit null is kept as null.
   */
  variables?: Record<string, unknown> | null;
  start_from_notification?: unknown;
  /**
   * Raw stored strings, so an object has to be passed as JSON text.
   */
  key_value?: Record<string, string>;
}

async function load(options: LoadOptions = {}) {
  const kit = fresh_kit({ os: options.os ?? 'ios', key_value: options.key_value });
  // Tests for undefined instead of using `??`, which would also turn null into an empty object and
  // lose the null case of the table below.
  kit.session_globals.VT_VARIABLES = options.variables === undefined ? {} : (options.variables as never);
  // Assigned even when the option is left out, so a flag set by an earlier test cannot carry over.
  start_flags.VT_START_FROM_NOTIFICATION = options.start_from_notification as boolean;
  // The navigator loads the results screen's code once it is up; loaded here, that load cannot outlive
  // the test and finish against the next test's modules.
  await product_results_screen.preload();
  return { ...kit, ...stores, ...navigation, shell_globals, start_flags, navigator_globals };
}

async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 5));
  });
}

function tab_names(): string[] {
  // The pattern matches the bar's buttons, such as `tab-search`, but not the tab roots, whose ids
  // are the other way round, such as `search-tab`. The names come back in DOM order, which the bar
  // order test relies on.
  return screen.queryAllByTestId(/^tab-/).map((button) => button.getAttribute('aria-label') ?? '');
}

async function press_tab(screen_name: string) {
  await act(async () => {
    fireEvent.click(screen.getByTestId(`tab-${screen_name}`));
  });
}

describe('AppNavigation tabs and first tab', () => {
  it.each([
    [{ LOGO_URL: 'https://cdn.test/logo.png' }, false, 5, 'notifications'],
    [{ LOGO_URL: '' }, false, 5, 'notifications'],
    [{}, false, 4, 'search'],
    [null, false, 4, 'search'],
    [{}, true, 4, 'notifications'],
  ])('variables %j, start flag %s: %i tabs opening on %s', async (variables, flag, count, first) => {
    const { AppNavigationScreen, shell_globals } = await load({ variables, start_from_notification: flag });
    render(<AppNavigationScreen />);
    await settle();
    expect(tab_names()).toHaveLength(count);
    expect(tab_names()).toContain('Search');
    expect(tab_names().includes('Automation')).toBe(count === 5);
    expect(shell_globals.current_navigation_screen).toBe(first);
    expect(screen.getByTestId(`${first}-tab`)).toBeTruthy();
    // The trace writes the name with a capital: `notifications` is expected as
    // `NAVIGATION[Notifications]`.
    const capitalised = first[0].toUpperCase() + first.slice(1);
    expect(shell_globals.APP_TRACE_RUNTIME_ACTIONS).toEqual([`NAVIGATION[${capitalised}]`]);
  });

  it('lists the tabs in the bar order', async () => {
    // A null logo still brings the Automation tab: the presence of the key counts, not its value.
    const { AppNavigationScreen } = await load({ variables: { LOGO_URL: null } });
    render(<AppNavigationScreen />);
    expect(tab_names()).toEqual(['Search', 'Automation', 'Notifications', 'Guides', 'Settings']);
  });

  it('a build opened from a notification spends the start flag once the Notifications tab mounts', async () => {
    const { AppNavigationScreen, start_flags } = await load({ start_from_notification: true });
    render(<AppNavigationScreen />);
    await settle();
    // Spending the flag keeps a later build in the same run from opening on Notifications because
    // of it again.
    expect(start_flags.VT_START_FROM_NOTIFICATION).toBe(false);
  });
});

describe('tab presses', () => {
  it('pressing Settings twice from another tab traces twice, hides the picker both times, slides once', async () => {
    const { AppNavigationScreen, shell_globals, navigator_globals, fakes } = await load({ variables: {} });
    render(<AppNavigationScreen />);
    await settle();
    // Drops whatever the first build caused, so the count below covers the presses alone.
    fakes.haptics.clear();
    const hidden: boolean[] = [];
    // Registers a popup that notes each visibility it is given; false means it was told to hide.
    navigator_globals.NavigatorStore.set('probe', { setVisible: (flag) => void hidden.push(flag) });

    await press_tab('settings');
    await settle();
    expect(screen.getByTestId('settings-tab')).toBeTruthy();
    await press_tab('settings');
    await settle();

    // The first entry comes from the build itself, and each press adds one, even a press on the
    // tab already showing.
    expect(shell_globals.APP_TRACE_RUNTIME_ACTIONS).toEqual([
      'NAVIGATION[Search]',
      'NAVIGATION[Settings]',
      'NAVIGATION[Settings]',
    ]);
    expect(hidden).toEqual([false, false]);
    // Two presses but one light tap: the haptic goes with the slide, which a repeated press does
    // not get.
    expect(fakes.haptics.impacts()).toEqual(['light']);
    expect(shell_globals.current_navigation_screen).toBe('settings');
  });

  // Opening on a tab does not count as pressing it, so the first press on Search is still treated
  // as a change of tab.
  it('right after a build on Search, the first press on Search slides and the second does not', async () => {
    const { AppNavigationScreen, fakes } = await load({ variables: {} });
    render(<AppNavigationScreen />);
    await settle();
    fakes.haptics.clear();
    await press_tab('search');
    await press_tab('search');
    expect(fakes.haptics.impacts()).toEqual(['light']);
  });

  // The last pressed tab is kept outside the component and survives the unmount. The second build
  // shows Search, yet Settings is still the remembered tab, so pressing it switches the screen
  // without a haptic or a slide.
  it('a build after visiting Settings remembers it: pressing Settings again neither taps nor slides', async () => {
    const { AppNavigationScreen, navigator_globals, fakes } = await load({ variables: {} });
    const first = render(<AppNavigationScreen />);
    await settle();
    await press_tab('settings');
    await settle();
    first.unmount();

    render(<AppNavigationScreen />);
    await settle();
    expect(screen.getByTestId('search-tab')).toBeTruthy();
    fakes.haptics.clear();
    await press_tab('settings');
    await settle();
    expect(screen.getByTestId('settings-tab')).toBeTruthy();
    const slides: number[] = [];
    // Put in after the first press, so `slides` covers only the second one, while the haptics
    // check covers both.
    navigator_globals.AppSettingsView = { transition: (_from, _to, duration) => void slides.push(duration) };
    await press_tab('settings');
    expect(fakes.haptics.impacts()).toEqual([]);
    expect(slides).toEqual([]);
  });

  it('switching tabs shows the chosen root', async () => {
    // The logo key is needed here: without it there is no Automation button, and `press_tab`
    // throws when it cannot find one.
    const { AppNavigationScreen, shell_globals } = await load({ variables: { LOGO_URL: '' } });
    render(<AppNavigationScreen />);
    await settle();
    await press_tab('guides');
    await settle();
    expect(screen.getByTestId('guides-tab')).toBeTruthy();
    await press_tab('automation');
    await settle();
    expect(screen.getByTestId('automation-tab')).toBeTruthy();
    expect(shell_globals.current_navigation_screen).toBe('automation');
  });
});

describe('update notice', () => {
  const stored = (flag: unknown) => ({ vt_configuration: JSON.stringify({ installed_ota_update: flag }) });

  it('with a logo: drops the mark, saves, then one heavy haptic and the alert; the next build shows nothing', async () => {
    const kit = await load({ variables: { LOGO_URL: 'x' }, key_value: stored(true) });
    // Brings the stored mark into memory and must come before the render, since the navigator
    // checks for it when it is built.
    await kit.storage_load();
    const view = render(<kit.AppNavigationScreen />);
    await settle();
    expect(kit.vt_configuration.installed_ota_update).toBeUndefined();
    // Looks at the stored text as well as the memory, because a mark left in storage would bring
    // the notice back on the next start.
    expect(JSON.parse(kit.fakes.key_value.peek('vt_configuration')!)).not.toHaveProperty(
      'installed_ota_update',
    );
    expect(kit.fakes.haptics.impacts()).toEqual(['heavy']);
    const alert = kit.fakes.alerts.newest()!;
    expect([alert.title, alert.message, alert.buttons]).toEqual([
      'Update Complete',
      'Your Vantreo app has automatically been updated to the latest available version.',
      [{ text: 'Sounds Good!', style: 'default' }],
    ]);
    await kit.fakes.alerts.press('Sounds Good!');
    view.unmount();
    render(<kit.AppNavigationScreen />);
    await settle();
    // The list has run since `load` and was never cleared, so a length of one means the second
    // build added no alert.
    expect(kit.fakes.alerts.shown).toHaveLength(1);
  });

  // Both conditions are needed, and each row breaks one: the first has the mark but no logo, the
  // second has the logo but the string 'true' instead of the boolean.
  it.each([
    ['no logo', {}, true],
    ['a mark that is not exactly true', { LOGO_URL: 'x' }, 'true'],
  ])('with %s: no alert and the mark stays', async (_label, variables, flag) => {
    const kit = await load({ variables, key_value: stored(flag) });
    await kit.storage_load();
    render(<kit.AppNavigationScreen />);
    await settle();
    expect(kit.vt_configuration.installed_ota_update).toBe(flag);
    expect(JSON.parse(kit.fakes.key_value.peek('vt_configuration')!).installed_ota_update).toBe(flag);
    expect(kit.fakes.alerts.shown).toEqual([]);
  });

  it('a failed save shows nothing, and the mark is gone from memory', async () => {
    const kit = await load({ variables: { LOGO_URL: 'x' }, key_value: stored(true) });
    await kit.storage_load();
    // Set after `storage_load`, so the single failure is spent on the navigator's own save.
    kit.fakes.key_value.fail({ op: 'set', key: 'vt_configuration', times: 1 });
    render(<kit.AppNavigationScreen />);
    await settle();
    // The mark is dropped from memory before the save and not put back when that fails. The haptic
    // and the alert wait for a successful save, so neither appears.
    expect(kit.vt_configuration.installed_ota_update).toBeUndefined();
    expect(kit.fakes.alerts.shown).toEqual([]);
    expect(kit.fakes.haptics.impacts()).toEqual([]);
  });
});

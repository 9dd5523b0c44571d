/*
 * Tests the settings page by rendering it whole and acting on its fields, pickers and buttons as a
 * user would. load() builds a fresh kit, installs a fake service, loads the stores and fills the
 * globals, and must finish before the page is rendered. An edit is then followed through three
 * places: the text in the field, the value in memory, and what was stored or sent. Saving and
 * sending happen later than the edit, so tests call settle() before they look at the last of
 * these. The fake service is taken down after each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VT_WEBSITE_BASE } from '../core/constants';
import { push_globals } from '../core/push_globals';
import { settings_hooks } from '../core/settings_hooks';
import { shell_globals } from '../core/shell_globals';
import * as stores from '../core/stores';
import { install_fake_mobile_api } from '../test_support/fake_mobile_api';
import { fresh_kit } from '../test_support/kit';
import { navigator_globals } from '../uikit/navigator_globals';
import * as settings from './settings_tab';

/**
 * Whatever a test leaves out gets a neutral start: iOS, empty variables, no preferences, no links
 * and an empty key-value store.
 */
interface LoadOptions {
  os?: 'ios' | 'android';
  variables?: Record<string, unknown> | null;
  preferences?: Record<string, unknown>;
  action_links?: Record<string, string>;
  configuration?: Record<string, unknown>;
}

/**
 * Seeds the currency picker, whose expected labels, such as "Euro - (€)", come from these entries.
 * The expiry is worked out when the module loads and lies one hour ahead, so the rates stay
 * current during the run.
 */
const CURRENCY = {
  rates: {
    USD: { n: 'US Dollar', s: '$', v: 1 },
    EUR: { n: 'Euro', s: '€', v: 0.9 },
    GBP: { n: 'British Pound', s: '£', v: 0.8 },
  },
  expiry: Date.now() + 3_600_000,
};

/**
 * The order matters: the key-value store is seeded first, storage_load then reads it, and the
 * globals are set last, so loading cannot overwrite them.
 */
async function load(options: LoadOptions = {}) {
  // Without a given configuration no entry is written at all, which lets a test prove that nothing
  // was saved by finding the key still absent.
  const kit = fresh_kit({
    os: options.os ?? 'ios',
    key_value: options.configuration ? { vt_configuration: JSON.stringify(options.configuration) } : {},
  });
  const api = install_fake_mobile_api({ '/notifications/subscribe': { body: { success: true } } });
  // Kept outside the function so that afterEach can undo the fake even when the test fails
  // halfway.
  restore_api = api.restore;
  await stores.storage_load();
  // Only undefined falls back to an empty object. An explicit null goes through, because some
  // tests need a session that has no variables record.
  kit.session_globals.VT_VARIABLES = options.variables === undefined ? {} : (options.variables as never);
  kit.session_globals.VT_SESSION_TOKEN = 'tok-1';
  kit.session_globals.VT_ACTION_LINKS = options.action_links ?? {};
  push_globals.VT_PUSH_PREFERENCES = (options.preferences ?? {}) as never;
  // Differs from the token expected in the sent body, so a send that reused this held value would
  // fail the test.
  push_globals.VT_PUSH_DEVICE_TOKEN = 'push-1';
  const loading: boolean[] = [];
  // Records each request for the loading view instead of showing one, so the order of the flags
  // can be compared.
  shell_globals.set_global_loading = (flag) => void loading.push(flag);
  return {
    ...kit,
    ...stores,
    ...settings,
    api,
    push_globals,
    shell_globals,
    settings_hooks,
    navigator_globals,
    loading,
    VT_WEBSITE_BASE,
  };
}

let restore_api: (() => void) | null = null;
afterEach(() => {
  restore_api?.();
  restore_api = null;
  vi.useRealTimers();
});

function field(test_id: string): HTMLInputElement {
  return screen.getByTestId(test_id) as HTMLInputElement;
}

/**
 * Each text is the field's whole content after an edit, not a single key: '2', '25' stands for
 * typing two digits. The edits follow each other without a pause, which makes them one burst for
 * anything that waits before it acts.
 */
function type(test_id: string, ...texts: string[]) {
  for (const text of texts) fireEvent.change(field(test_id), { target: { value: text } });
}

/**
 * Waits in real time, inside act so that state changes made by timers are drawn before the test
 * reads the page. The default of 5 ms is enough for a save to the fake store; tests that expect a
 * send to the service wait 650 ms to outlast the delay before it.
 */
async function settle(ms = 5) {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

/**
 * Gives undefined as long as nothing has been saved, and otherwise the configuration as it was
 * written, which may differ from the one in memory after a failed save.
 */
function stored_configuration(kit: { fakes: { key_value: { peek(key: string): string | undefined } } }) {
  const text = kit.fakes.key_value.peek('vt_configuration');
  return text ? JSON.parse(text) : undefined;
}

async function press(element: HTMLElement) {
  await act(async () => {
    fireEvent.click(element);
  });
}

describe('Sales Tax', () => {
  // The columns are the texts typed, what the field shows and the number stored. An emptied field
  // stays empty and stores 0. The refused texts put the field back to 8.875; "1e3" and "0x1" are
  // among them although JavaScript itself would read both as numbers.
  it.each([
    [['1', '12', '12.', '12.5'], '12.5', 12.5],
    [['8.87', ''], '', 0],
    [['8.8755'], '8.875', 8.875], // a sixth character
    [['.'], '8.875', 8.875],
    [['1e3'], '8.875', 8.875],
    [['0x1'], '8.875', 8.875],
    [['-5'], '8.875', 8.875],
  ])('typing %j leaves "%s" and stores %s', async (texts, shown, stored) => {
    const kit = await load();
    render(<kit.AppSettings />);
    expect(field('settings-sales-tax').value).toBe('8.875');
    type('settings-sales-tax', ...texts);
    await settle();
    expect(field('settings-sales-tax').value).toBe(shown);
    expect(kit.vt_configuration.currency_taxes.sales_tax).toBe(stored);
    // A refused text saves nothing, so the lookup gives undefined and the starting value 8.875
    // stands in. The ?? operator keeps a stored 0, which the emptied field needs.
    expect(stored_configuration(kit)?.currency_taxes.sales_tax ?? 8.875).toBe(stored);
  });

  it('a failed save shows "Configuration Error" and keeps the change in memory', async () => {
    const kit = await load();
    render(<kit.AppSettings />);
    // Set up after the page is rendered and for one write only, so it hits the save caused by the
    // edit.
    kit.fakes.key_value.fail({ op: 'set', key: 'vt_configuration', times: 1 });
    type('settings-sales-tax', '7');
    await settle();
    expect(kit.vt_configuration.currency_taxes.sales_tax).toBe(7);
    expect(kit.fakes.alerts.newest()?.title).toBe('Configuration Error');
  });
});

describe('Distance Radius', () => {
  // The columns are the texts typed, the text left in the field, the stored distance and the
  // number of sends. "0" and an empty field both store null but keep their own text. Two quick
  // edits, "2" and "25", end in a single send.
  it.each([
    [['2', '25'], '25', 25, 1],
    [['0'], '0', null, 1],
    [[''], '', null, 1],
    [['1000'], '30', 30, 0], // a fourth digit
    [['2.5'], '30', 30, 0],
    [['30'], '30', 30, 0], // unchanged text is no edit
  ])('typing %j from 30 leaves "%s", stores %s and sends %i time(s)', async (texts, shown, stored, sends) => {
    const kit = await load({ preferences: { distance: 30 } });
    render(<kit.AppSettings />);
    expect(field('settings-distance').value).toBe('30');
    type('settings-distance', ...texts);
    expect(field('settings-distance').value).toBe(shown);
    // Checked before the wait: the preferences change with the edit itself, and only the send is
    // delayed.
    expect(kit.push_globals.VT_PUSH_PREFERENCES.distance).toBe(stored);
    await settle(650);
    expect(kit.api.sent('/notifications/subscribe')).toHaveLength(sends);
  });

  it('shows an empty field for a missing or zero distance', async () => {
    const kit = await load({ preferences: { distance: 0 } });
    render(<kit.AppSettings />);
    expect(field('settings-distance').value).toBe('');
  });
});

describe('Zip / Postal Code(s)', () => {
  it('sends the whole preferences record once after a burst of edits', async () => {
    const kit = await load({ preferences: { zip: ['10001'], distance: 40 } });
    render(<kit.AppSettings />);
    expect(field('settings-zip').value).toBe('10001');
    // The half-typed codes on the way change the list several times, yet only the last state,
    // 10001 and 10002, may reach the service.
    type('settings-zip', '10001,', '10001, 1', '10001, 10', '10001, 1000', '10001, 10002');
    expect(kit.push_globals.VT_PUSH_PREFERENCES.zip).toEqual(['10001', '10002']);
    await settle(650);
    const sent = kit.api.sent('/notifications/subscribe');
    expect(sent).toHaveLength(1);
    expect(sent[0].body).toMatchObject({
      token: 'tok-1',
      // The device's token as read when sending, not one kept from earlier.
      push_token: 'fake-service-token||apn.fake-device-token',
      preferences: { zip: ['10001', '10002'], distance: 40 },
    });
    // The flag is left out altogether, not sent as false, unless there are several providers.
    expect(sent[0].body).not.toHaveProperty('sync_with_peers');
  });

  it('a refused send is dropped without telling the user; the stored codes stay', async () => {
    const kit = await load({ preferences: {} });
    kit.api.route('/notifications/subscribe', {
      status: 500,
      body: { success: false, code: 'SERVER_ERROR', message: 'down' },
    });
    // Silences the expected error output and records it, so the test can check further down that
    // the session token does not appear in it.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<kit.AppSettings />);
    type('settings-zip', '90210');
    await settle(650);
    expect(kit.api.sent('/notifications/subscribe')).toHaveLength(1);
    expect(kit.fakes.alerts.shown).toEqual([]);
    expect(kit.push_globals.VT_PUSH_PREFERENCES.zip).toEqual(['90210']);
    expect(errors.mock.calls.flat().join(' ')).not.toContain('tok-1');
    errors.mockRestore();
  });

  it('asks the service to copy the preferences to the other providers when there are several', async () => {
    const kit = await load({ preferences: {} });
    // Two entries are what makes the difference here: the same edit without them sends no
    // sync_with_peers.
    kit.session_globals.VT_PROVIDERS = [
      { provider: 'A', session: 'tok-1' },
      { provider: 'B', session: 'tok-2' },
    ];
    render(<kit.AppSettings />);
    type('settings-zip', '90210');
    await settle(650);
    expect(kit.api.sent('/notifications/subscribe')[0].body).toMatchObject({ sync_with_peers: true });
  });

  // The columns are the text typed, the codes stored and the warning shown. A warning does not
  // stop a code from being stored: "4432 AC" and "1234#" are both kept. A lone "123" gives null,
  // the same three digits after a comma give a list, and a 15-character entry is left out without
  // a warning.
  it.each([
    ['10001, 10002', ['10001', '10002'], null],
    [
      '10001, 4432 AC',
      ['10001', '4432 AC'],
      'Please enter a valid zip / postal code without any white spaces.\n\nExample: 4432AC or 10001',
    ],
    ['1234#', ['1234#'], 'Please enter a valid zip / postal code without any symbols.'],
    [', 123', ['123'], null],
    ['123', null, null],
    ['10001, 123456789012345', ['10001'], null],
  ])('"%s" stores %j and warns %j', async (text, codes, warning) => {
    // Nothing was held before, so every list of codes is a change worth sending.
    const kit = await load();
    render(<kit.AppSettings />);
    type('settings-zip', text);
    expect(field('settings-zip').value).toBe(text);
    expect(kit.push_globals.VT_PUSH_PREFERENCES.zip).toEqual(codes);
    const alert = kit.fakes.alerts.newest();
    // When no alert was shown the message is undefined, which becomes null here to match the
    // table.
    expect(alert?.message ?? null).toBe(warning);
    if (warning) {
      expect(alert?.title).toBe('Invalid Zip / Postal Code');
      expect(kit.fakes.haptics.impacts()).toEqual(['light']);
    }
    await settle(650);
    // Null codes leave nothing to send, so that row must stay at zero even after the full wait.
    expect(kit.api.sent('/notifications/subscribe')).toHaveLength(codes ? 1 : 0);
  });

  // The held value may be a bare text instead of a list. The trailing blank makes the field differ
  // and turns the value into a list, but the code in it is the same, so the service has nothing
  // new to learn.
  it('shows a single code held as text, and a blank behind it stores a one-code list without a send', async () => {
    const kit = await load({ preferences: { zip: '10001' } });
    render(<kit.AppSettings />);
    expect(field('settings-zip').value).toBe('10001');
    type('settings-zip', '10001 ');
    expect(kit.push_globals.VT_PUSH_PREFERENCES.zip).toEqual(['10001']);
    await settle(650);
    expect(kit.api.sent('/notifications/subscribe')).toHaveLength(0);
  });

  it('explains the rules on the question mark', async () => {
    const kit = await load();
    render(<kit.AppSettings />);
    await press(screen.getByTestId('settings-zip-icon'));
    const alert = kit.fakes.alerts.newest()!;
    expect([alert.title, alert.message, alert.buttons.map((b) => b.text)]).toEqual([
      'Zip / Postal Code Rules',
      'Please enter your desired zip / postal code(s) separated by commas.\n\nExample: 10001, 4232 AC, 98032...',
      ['OK'],
    ]);
    expect(kit.fakes.haptics.impacts()).toEqual(['light']);
  });

  // The globals are changed behind the page's back, so the fields follow only when the refresh
  // hook is called. The hook exists while the page is mounted and must be null afterwards.
  it('a render after a change made elsewhere shows the stored codes and distance', async () => {
    const kit = await load({ preferences: { zip: ['10001'], distance: 20 } });
    const view = render(<kit.AppSettings />);
    expect(typeof kit.settings_hooks.refresh_settings_page).toBe('function');
    kit.push_globals.VT_PUSH_PREFERENCES.zip = ['30301', '60601'];
    kit.push_globals.VT_PUSH_PREFERENCES.distance = 75;
    await act(async () => kit.settings_hooks.refresh_settings_page!());
    expect(field('settings-zip').value).toBe('30301, 60601');
    expect(field('settings-distance').value).toBe('75');
    view.unmount();
    expect(kit.settings_hooks.refresh_settings_page).toBeNull();
  });
});

describe('pickers', () => {
  it('a currency choice is stored and saved', async () => {
    // The rates are seeded through the stored configuration, so they are in place before the page
    // first draws its currency field.
    const kit = await load({ configuration: { _currency: CURRENCY } });
    render(<kit.AppSettings />);
    expect(field('settings-currency').value).toBe('US Dollar - ($)');
    await press(screen.getByTestId('settings-currency-open'));
    const picker = screen.getByTestId('settings-select');
    expect(within(picker).getByText('Select Currency')).toBeTruthy();
    await press(within(picker).getByLabelText('Euro - (€)'));
    await settle();
    expect(kit.vt_configuration.currency_taxes.currency).toBe('EUR');
    expect(stored_configuration(kit).currency_taxes.currency).toBe('EUR');
    expect(field('settings-currency').value).toBe('Euro - (€)');
  });

  it('choosing the theme already set does nothing', async () => {
    const kit = await load();
    render(<kit.AppSettings />);
    await press(screen.getByTestId('settings-theme-open'));
    // Clears what opening the picker may have recorded, so the later check sees only the haptics
    // of the choice.
    kit.fakes.haptics.clear();
    await press(within(screen.getByTestId('settings-select')).getByLabelText('Dark Mode'));
    // Longer than the picker's closing slide, so a loading view that was merely delayed would have
    // shown up by now.
    await settle(400);
    expect(kit.loading).toEqual([]);
    expect(kit.fakes.key_value.peek('vt_configuration')).toBeUndefined();
    expect(kit.fakes.haptics.impacts()).not.toContain('medium');
  });

  it('choosing the other theme saves it, waits for the picker to close, then shows the loading view for 250 ms', async () => {
    const kit = await load();
    render(<kit.AppSettings />);
    await press(screen.getByTestId('settings-theme-open'));
    kit.fakes.haptics.clear();
    await press(within(screen.getByTestId('settings-select')).getByLabelText('Light Mode'));
    await settle();
    expect(kit.vt_configuration.ui.theme).toBe('LIGHT');
    expect(stored_configuration(kit).ui.theme).toBe('LIGHT');
    expect(kit.fakes.haptics.impacts()).toContain('medium');
    // Still waiting for the picker's closing slide.
    expect(kit.loading).toEqual([]);
    // The closing slide takes 250 ms; the picker reports itself hidden once it has drawn without it.
    await settle(300);
    expect(screen.queryByTestId('settings-select')).toBeNull();
    // A short extra wait after the picker is hidden, since the loading view is asked for only
    // then.
    await settle(30);
    expect(kit.loading).toEqual([true]);
    // After the first 150 ms the loading view is still due to be up; the second 150 ms brings the
    // total past 250 ms, and the closing flag must have arrived.
    await settle(150);
    expect(kit.loading).toEqual([true]);
    await settle(150);
    expect(kit.loading).toEqual([true, false]);
  });

  it('a tab press hides the picker at once through "basket_popups", also after the page is gone', async () => {
    const kit = await load();
    const view = render(<kit.AppSettings />);
    await press(screen.getByTestId('settings-theme-open'));
    expect(screen.getByTestId('settings-select')).toBeTruthy();
    const entry = kit.navigator_globals.NavigatorStore.get('basket_popups')!;
    // No settle() follows, because this way of hiding must skip the closing slide and take effect
    // at once.
    await act(async () => entry.setVisible!(false));
    expect(screen.queryByTestId('settings-select')).toBeNull();
    view.unmount();
    // The entry was fetched while the page was mounted and is used after it is gone, as a caller
    // that held on to it would do.
    expect(() => entry.setVisible!(false)).not.toThrow();
  });
});

describe('links and account actions', () => {
  // An address from the variables wins. An empty one, a missing one and a missing variables record
  // all lead to the website base.
  it.each([
    [{ WEBSITE_URL: 'https://north.test' }, 'https://north.test'],
    [{ WEBSITE_URL: '' }, 'base'],
    [{}, 'base'],
    [null, 'base'],
  ])('Website with variables %j opens %s', async (variables, expected) => {
    const kit = await load({ variables });
    render(<kit.AppSettings />);
    await press(screen.getByTestId('settings-website'));
    await settle();
    expect(kit.fakes.in_app_browser.opens.map((o) => o.url)).toEqual([
      expected === 'base' ? kit.VT_WEBSITE_BASE : expected,
    ]);
  });

  it('shows one button per action link in key order, then a divider', async () => {
    const kit = await load({
      action_links: { Discord: 'https://discord.test/x', Twitter: 'https://tw.test/y' },
    });
    render(<kit.AppSettings />);
    // Button texts without the glyphs of their icons.
    const labels = screen
      .getAllByRole('button')
      .map((b) => (b.textContent ?? '').replace(/[^\x20-\x7e]/g, ''));
    const discord = labels.indexOf('Discord');
    // Taking three labels from "Discord" on also proves that no other button stands between the
    // links and "Clear Data".
    expect(labels.slice(discord, discord + 3)).toEqual(['Discord', 'Twitter', 'Clear Data']);
    expect(screen.getByTestId('settings-links-divider')).toBeTruthy();
    await press(screen.getByText('Twitter'));
    await settle();
    expect(kit.fakes.in_app_browser.opens.map((o) => o.url)).toEqual(['https://tw.test/y']);
  });

  it('without action links shows no link buttons and no divider', async () => {
    const kit = await load();
    render(<kit.AppSettings />);
    expect(screen.queryByTestId('settings-links-divider')).toBeNull();
  });

  it('Clear Data asks first, naming the checkout profiles, and Cancel keeps everything', async () => {
    // A stored configuration gives the test something that would be lost, so finding it after
    // Cancel means that nothing was cleared.
    const kit = await load({ configuration: { ui: { theme: 'LIGHT' } } });
    render(<kit.AppSettings />);
    kit.fakes.haptics.clear();
    await press(screen.getByTestId('settings-clear-data'));
    const alert = kit.fakes.alerts.newest()!;
    expect(alert.title).toBe('Are You Sure?');
    expect(alert.message).toBe(
      'Clearing your data will erase your basket products, previously searched history products, saved checkout profiles and various other cache data from your device.',
    );
    expect(alert.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Clear', 'destructive'],
      ['Cancel', 'cancel'],
    ]);
    expect(kit.fakes.haptics.impacts()).toEqual([]);
    await kit.fakes.alerts.press('Cancel');
    await settle();
    expect(kit.fakes.key_value.peek('vt_configuration')).toBeDefined();
  });

  it('Clear confirms: the key-value store is emptied and the app reloads', async () => {
    const kit = await load({ configuration: { ui: { theme: 'LIGHT' } } });
    render(<kit.AppSettings />);
    await press(screen.getByTestId('settings-clear-data'));
    await kit.fakes.alerts.press('Clear');
    await settle(20);
    expect(kit.fakes.key_value.entries()).toEqual({});
    // The kit counts normal and development reloads apart; the sum must be 1, so the test holds
    // for either kind and still catches a second reload.
    expect(kit.fakes.updates.reloads + kit.fakes.updates.development_reloads).toBe(1);
  });

  // The button and its icon are pressed in separate runs, as both must lead to the same question.
  // Neither run confirms it, so no sign-out takes place.
  it.each([['settings-sign-out'], ['settings-sign-out-icon']])(
    '%s asks before signing out',
    async (test_id) => {
      const kit = await load();
      render(<kit.AppSettings />);
      await press(screen.getByTestId(test_id));
      const alert = kit.fakes.alerts.newest()!;
      expect(alert.title).toBe('Are You Sure?');
      expect(alert.message).toBe(
        'You will be signed out of your current session and prompted to authenticate again in the future.',
      );
      expect(alert.buttons.map((b) => b.text)).toEqual(['Confirm', 'Cancel']);
    },
  );
});

describe('footer', () => {
  it('names the brand and the version above the logo', async () => {
    const kit = await load({ variables: { BRAND_NAME: 'Northside', LOGO_URL: 'https://cdn.test/logo.png' } });
    render(<kit.AppSettings />);
    expect(screen.getByText('Vantreo x Northside')).toBeTruthy();
    expect(screen.getByText('v2.14.0')).toBeTruthy();
    expect(screen.getByTestId('settings-logo')).toBeTruthy();
  });

  // The brand may be empty, missing or without any variables record around it; all three must give
  // the single version line in place of the two separate texts.
  it.each([[{ BRAND_NAME: '' }], [{}], [null]])(
    'without a brand (%j) shows the plain version line and no logo',
    async (variables) => {
      const kit = await load({ variables });
      render(<kit.AppSettings />);
      expect(screen.getByText('Vantreo v2.14.0')).toBeTruthy();
      expect(screen.queryByTestId('settings-logo')).toBeNull();
    },
  );
});

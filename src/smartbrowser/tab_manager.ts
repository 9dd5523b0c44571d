import { shell_globals, type GlobalScreen } from '../core/shell_globals';
import { vt_configuration } from '../core/stores';
import { platform } from '../platform';
import { press_feedback, tap_feedback } from '../uikit/haptics';
import { browser_state, VT_SMART_BROWSER_STORE } from './browser_store';
import { get_active_profile_id } from './checkout_profiles';
import { on_smart_tab_message } from './page_bridge';
import { SmartTab } from './smart_tab';

const store = VT_SMART_BROWSER_STORE;

// How long the row takes to scroll back before the closed last tab's view leaves it.
const CLOSE_LAST_REDRAW_MS = 750;

function with_handlers(tab: SmartTab): SmartTab {
  tab.on('message', (message) => on_smart_tab_message(tab, message));
  tab.on('webview_reset', () => sync_scroller_position());
  return tab;
}

/**
 * Opens the smart browser on a typed text or address, with one tab, and remembers where its exit
 * leads (kept from the last launch when none is given). While the browser is already shown, the
 * address opens in a new tab instead of a second row.
 */
export function launch_smart_browser(text: string, options: { return_to?: GlobalScreen } = {}): void {
  if (shell_globals.current_global_screen === 'smart_browser' && browser_state.tabs().length > 0) {
    if (options.return_to) store.set('return_to', options.return_to);
    void add_new_tab(false, SmartTab.query_to_url(text));
    return;
  }
  tap_feedback();
  if (options.return_to) store.set('return_to', options.return_to);
  const url = SmartTab.query_to_url(text);
  store.set('cursor', 0).set('launch_url', url);
  const tab = with_handlers(
    new SmartTab({
      store,
      position: 0,
      url,
      configuration: vt_configuration.browser,
      profile: get_active_profile_id(),
      incognito: false,
    }),
  );
  browser_state.tabs().push(tab);
  shell_globals.set_global_screen?.('smart_browser');
}

/** Adds a tab at the end of the row, on the address or the launch address, and shows it once it loads. */
export async function add_new_tab(incognito: boolean = false, address?: string): Promise<void> {
  const tabs = browser_state.tabs();
  const current = browser_state.current();
  const tab = with_handlers(
    new SmartTab({
      store,
      position: tabs.length,
      url: address || store.get('launch_url'),
      configuration: current?.configuration ?? vt_configuration.browser,
      profile: get_active_profile_id(),
      incognito,
    }),
  );
  tabs.push(tab);
  void browser_state.scroller().soft_refresh?.();
  await tab.ready();
  // The tab may have been closed, or the browser left, while its first page was on its way.
  if (!browser_state.tabs().includes(tab)) return;
  store.set('cursor', browser_state.tabs().length - 1);
  sync_scroller_position();
}

function move_by(step: number): void {
  const cursor = browser_state.cursor();
  const target = cursor + step;
  const tabs = browser_state.tabs();
  if (target < 0 || target >= tabs.length) return;
  store.set('cursor', target);
  tabs[cursor]?.unfocus();
  sync_scroller_position();
}

export const move_to_next_tab = () => move_by(1);
export const move_to_previous_tab = () => move_by(-1);

/** Puts the row, the bars and the options title in step with the cursor. */
export function sync_scroller_position(): void {
  const cursor = browser_state.cursor();
  const width = platform().device.screen().width;
  browser_state.scroller().ref?.scrollTo({ x: cursor * (width - 20), y: 0, animated: true });
  browser_state.tabs()[cursor]?.focus();
  browser_state.tab_actions().refresh?.();
  browser_state.actions().refresh?.();
  press_feedback();
}

/** Closes the shown tab, after asking unless the user has confirmed. */
export async function close_current_tab(confirmed: boolean = false): Promise<void> {
  if (!confirmed) {
    void platform().alerts.alert('Are You Sure?', 'Are you sure you want to close this tab?', [
      { text: 'Close', style: 'destructive', onPress: () => void close_current_tab(true) },
      { text: 'Cancel', style: 'cancel' },
    ]);
    return;
  }
  const cursor = browser_state.cursor();
  const tabs = browser_state.tabs();
  const tab = tabs[cursor];
  if (!tab) return;
  const was_last = cursor === tabs.length - 1;
  tab.destroy();
  const remaining = tabs.filter((entry) => entry.id !== tab.id);
  remaining.forEach((entry, index) => entry.set_position(index));
  store.set('tabs', remaining);
  if (was_last) {
    store.set('cursor', cursor - 1);
    sync_scroller_position();
    await new Promise((resolve) => setTimeout(resolve, CLOSE_LAST_REDRAW_MS));
    await browser_state.scroller().soft_refresh?.();
    return;
  }
  browser_state.tab_actions().refresh?.();
  await browser_state.scroller().soft_refresh?.();
  sync_scroller_position();
}

/** Destroys every tab and empties the row; the cursor goes back to the first place. */
export function destroy_all_tabs(): void {
  for (const tab of browser_state.tabs()) tab.destroy();
  store.set('tabs', []);
}

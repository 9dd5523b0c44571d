import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { GlobalScreen } from '../core/shell_globals';
import { shell_globals } from '../core/shell_globals';

export interface BrowserTab {
  url: string;
  incognito: boolean;
}

/** The smart browser's tabs, the current one and where its exit leads. */
export const smart_browser_state: { tabs: BrowserTab[]; cursor: number; return_to: GlobalScreen } = {
  tabs: [],
  cursor: 0,
  return_to: 'app_navigation',
};

/** A typed text or address as an address: web addresses stay, other text gets the secure scheme. */
export function to_browser_address(text: string): string {
  const value = String(text ?? '').trim();
  if (/^https?:\/\//i.test(value)) return value;
  return `https://${value}`;
}

/**
 * Opens the smart browser as the root screen with one tab on the address. A launch without `return_to`
 * keeps the previous launch's.
 */
export function launch_smart_browser(text: string, options: { return_to?: GlobalScreen } = {}): void {
  if (options.return_to) smart_browser_state.return_to = options.return_to;
  smart_browser_state.cursor = 0;
  smart_browser_state.tabs = [{ url: to_browser_address(text), incognito: false }];
  shell_globals.set_global_screen?.('smart_browser');
}

/** Adds a tab that becomes current, while the smart browser is shown. */
export function add_new_tab(incognito: boolean, address: string): void {
  smart_browser_state.tabs.push({ url: to_browser_address(address), incognito });
  smart_browser_state.cursor = smart_browser_state.tabs.length - 1;
}

/**
 * The root screen "smart_browser". Until the browser's tabs and web view are built it shows the current
 * tab's address and leads back through its exit.
 */
export function SmartBrowser() {
  const tab = smart_browser_state.tabs[smart_browser_state.cursor];
  return (
    <View style={styles.root} testID="smart-browser">
      <Text style={styles.address} numberOfLines={1}>
        {tab?.url ?? ''}
      </Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => shell_globals.set_global_screen?.(smart_browser_state.return_to)}
        style={styles.exit}
      >
        <Text style={styles.exit_text}>Close</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000', paddingTop: 50, paddingHorizontal: 20 },
  address: { color: '#fff', fontSize: 15 },
  exit: {
    marginTop: 20,
    alignSelf: 'flex-start',
    paddingVertical: 10,
    paddingHorizontal: 20,
    backgroundColor: '#fff',
    borderRadius: 10,
  },
  exit_text: { color: '#000', fontWeight: '600' },
});

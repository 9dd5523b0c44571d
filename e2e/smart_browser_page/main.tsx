// A page that shows the real smart browser on the real web platform, with profiles a test hands it,
// for the browser tests only; nothing here ships in the app. `window.vt_smart_browser.launch` puts the
// profiles into the in-memory stores and launches the browser; `watch_posts` and `posted` tell what the
// app posts to the shown tab's page; `tab_view` hands out the first tab's view.
import './install';
import { useState } from 'react';
import { AppRegistry, Text, View } from 'react-native';
import type { GlobalScreen } from '../../src/core/shell_globals';
import { shell_globals } from '../../src/core/shell_globals';
import { vt_configuration, vt_profiles, vt_retailer_profiles } from '../../src/core/stores';
import { browser_state, VT_SMART_BROWSER_STORE } from '../../src/smartbrowser/browser_store';
import { SmartBrowser } from '../../src/smartbrowser/smart_browser';
import { launch_smart_browser } from '../../src/smartbrowser/tab_manager';

interface LaunchOptions {
  /** Decoded checkout profiles by id, in list order. */
  profiles?: Record<string, Record<string, unknown> & { payment?: unknown }>;
  retailers?: Record<string, Record<string, unknown>>;
  browser?: { auto_fill?: boolean; auto_submit?: boolean };
}

function launch(address: string, options: LaunchOptions = {}) {
  vt_profiles.ids = Object.keys(options.profiles ?? {});
  vt_profiles.profiles = Object.fromEntries(
    Object.entries(options.profiles ?? {}).map(([id, { payment, ...rest }]) => [
      id,
      { ...rest, information: btoa(JSON.stringify(payment ?? {})) },
    ]),
  );
  vt_retailer_profiles.ids = Object.keys(options.retailers ?? {});
  vt_retailer_profiles.profiles = { ...(options.retailers ?? {}) };
  Object.assign(vt_configuration.browser, options.browser ?? {});
  launch_smart_browser(address);
}

// What the app posted to the shown tab's page since `watch_posts`.
const posted: string[] = [];

function watch_posts() {
  const tab = VT_SMART_BROWSER_STORE.get('tabs')[VT_SMART_BROWSER_STORE.get('cursor')];
  const browser = tab?.browser;
  if (!browser) return;
  const post = browser.post_message;
  browser.post_message = (text) => {
    posted.push(text);
    post(text);
  };
}

(window as unknown as { vt_smart_browser: object }).vt_smart_browser = {
  launch,
  watch_posts,
  posted: () => [...posted],
  screen: () => shell_globals.current_global_screen,
  // The first tab's web view, as the app drives it (its messages to the page, its injected scripts).
  tab_view: () => browser_state.tabs()[0]?.browser ?? null,
};

function Root() {
  const [screen, set_screen] = useState<GlobalScreen>('app_navigation');
  shell_globals.set_global_screen = (next) => {
    shell_globals.current_global_screen = next;
    set_screen(next);
  };
  if (screen === 'smart_browser') return <SmartBrowser />;
  return (
    <View testID="outside-browser">
      <Text>{screen}</Text>
    </View>
  );
}

AppRegistry.registerComponent('smart_browser', () => Root);
AppRegistry.runApplication('smart_browser', { rootTag: document.getElementById('root') });

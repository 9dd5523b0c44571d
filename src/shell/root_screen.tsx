import { useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { LoginFlow } from '../account/login_flow';
import { error_message } from '../core/errors';
import { session_globals } from '../core/session_globals';
import { shell_globals, type GlobalScreen, type ScreenCode } from '../core/shell_globals';
import { lookup_globals } from '../lookup/lookup_globals';
import { has_stockx_metrics } from '../lookup/results_task';
import { platform } from '../platform';
import type { FontName } from '../platform/fonts/types';
import { SmartBrowser } from '../smartbrowser/smart_browser';
import { frame_clip } from '../uikit/frame_styles';
import { Loading } from '../uikit/loading_view';
import { theme_colors } from '../uikit/theme';
import { AppNavigation } from './app_navigation';
import { AppServiceNotAvailable } from './error_boundary';
import { product_results_screen, scraper_host } from './signed_in_screens';
import { run_startup } from './startup';

export const APP_FONTS: readonly FontName[] = [
  'Poppins_100Thin',
  'Poppins_300Light',
  'Poppins_400Regular',
  'Poppins_500Medium',
  'Poppins_600SemiBold',
  'Poppins_700Bold',
  // The icon glyphs of every screen are drawn from this face.
  'Ionicons',
];

const SIGNED_IN_SCREENS: readonly string[] = ['app_navigation', 'app_product_results'];

// The host of the invisible web views of the data collection, mounted beside the two signed-in screens
// and kept mounted while the root screen moves between those two.
function ScraperHostSlot({ Host }: { Host: ComponentType }) {
  return (
    <View style={styles.scrapers}>
      <Host />
    </View>
  );
}

export interface StartupViewProps {
  /** The data collection's host; the app's own unless its owner hands in another. */
  scrapers?: ComponentType;
}

/**
 * The root screen switch: publishes the screen setters, loads the fonts, starts the start-up sequence
 * once and shows the loading view or the chosen root screen.
 */
export function StartupView({ scrapers = scraper_host.Component }: StartupViewProps) {
  const [screen, set_screen] = useState<GlobalScreen>(shell_globals.current_global_screen);
  const [loading, set_loading] = useState<boolean>(shell_globals.current_global_loading);
  const [loading_text, set_loading_text] = useState('Loading');
  const [screen_code, set_screen_code] = useState<ScreenCode>('UNA');
  const [fonts_loaded, set_fonts_loaded] = useState(() =>
    APP_FONTS.every((name) => platform().fonts.is_loaded(name)),
  );
  const started = useRef(false);

  // Published at every render, before any effect, so the start-up sequence finds them.
  shell_globals.set_global_screen = (next) => {
    shell_globals.current_global_screen = next;
    set_screen(next);
  };
  shell_globals.set_global_loading = (next) => {
    shell_globals.current_global_loading = next;
    set_loading(next);
  };
  shell_globals.set_global_loading_text = set_loading_text;
  shell_globals.set_global_screen_code = set_screen_code;

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    platform()
      .fonts.load(APP_FONTS)
      .then(
        () => set_fonts_loaded(true),
        (error: unknown) => console.error('Fonts failed to load:', error_message(error)),
      );
    void run_startup();
  }, []);

  const blocked = !fonts_loaded || loading;
  const invalid_results =
    !blocked && screen === 'app_product_results' && !has_stockx_metrics(lookup_globals.results_task);
  const gated =
    !blocked && SIGNED_IN_SCREENS.includes(screen) && !session_globals.VT_LAST_LOADED_VITALS_TOKEN;

  if (!blocked) {
    const entry = `SCREEN[${screen}]`;
    if (!shell_globals.APP_TRACE_RUNTIME_ACTIONS.includes(entry))
      shell_globals.APP_TRACE_RUNTIME_ACTIONS.push(entry);
  }

  useEffect(() => {
    if (invalid_results) {
      void platform().alerts.alert(
        'Invalid Product Data',
        'No valid product data was found to display for this product. Please try again later or contact support to resolve this issue.',
      );
      shell_globals.set_global_screen?.('app_navigation');
    } else if (gated) {
      shell_globals.set_global_loading_text?.('Loading');
      shell_globals.set_global_loading?.(true);
    }
  }, [invalid_results, gated]);

  useEffect(() => {
    if (!blocked && screen === 'app_product_results') StatusBar.setBarStyle('dark-content');
  }, [blocked, screen]);

  if (blocked) return <Loading text={loading_text || 'Loading'} />;
  if (invalid_results || gated) return null;

  let view: ReactNode = null;
  if (screen === 'login_flow') view = <LoginFlow screenCode={screen_code} />;
  else if (screen === 'service_not_available') view = <AppServiceNotAvailable />;
  else if (screen === 'app_navigation') view = <AppNavigation />;
  else if (screen === 'smart_browser') view = <SmartBrowser />;
  else if (screen === 'app_product_results' && lookup_globals.results_task) {
    view = <product_results_screen.Component task={lookup_globals.results_task} />;
  }

  return (
    <View
      style={[styles.root, frame_clip, { backgroundColor: theme_colors().BACKGROUND }]}
      testID="root-screen"
    >
      {SIGNED_IN_SCREENS.includes(screen) ? <ScraperHostSlot key="scrapers" Host={scrapers} /> : null}
      <View key={screen} style={[styles.root, frame_clip]}>
        {view}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  // No size of its own: the host places each hidden view itself.
  scrapers: { position: 'absolute', top: 0, left: 0 },
});

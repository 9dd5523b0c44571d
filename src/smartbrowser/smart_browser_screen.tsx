/*
 * Draws the full-height browser screen over one shared store: the tab strip and the actions bar
 * are given it directly, while the options sheet and the select popup are bound to handles looked
 * up in it. The sheet's content is a function that builds the options with the resting height
 * ratio, which they need when the keyboard comes and goes. Unmounting the screen also ends the
 * tabs, so they live no longer than it does.
 */
import { useEffect } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { platform } from '../platform';
import { AppContentPopup } from '../uikit/content_popup';
import { isSmallDevice, screen_height, uses_android_layout } from '../uikit/device_metrics';
import { screen_styles } from '../uikit/layout';
import { usePopupSlot } from '../uikit/popup_slot';
import { AppSelectPopup } from '../uikit/select_popup';
import { current_theme, theme_colors } from '../uikit/theme';
import { ActionsBar, TabScroller, TabSwitchButtons } from './browser_controls';
import { browser_state, VT_SMART_BROWSER_STORE } from './browser_store';
import { SmartOptions } from './smart_options';
import { destroy_all_tabs } from './tab_manager';

const store = VT_SMART_BROWSER_STORE;

/** The resting height share of the tab options sheet, fixed for the run with the kit's device reading. */
export const deflated_ratio = (): number => (uses_android_layout() ? 0.95 : isSmallDevice() ? 0.95 : 0.7);

/** The smart browser screen: the tab row, its switch buttons, the actions bar and the tab sheet. */
export function SmartBrowserScreen() {
  const colors = theme_colors();
  const options = usePopupSlot(browser_state.options_popup(store));
  // `SmartOptions` looks up this same handle for its pickers, so a list opened from the sheet is
  // drawn by this screen and not inside the sheet.
  const select = usePopupSlot(browser_state.select_popup(store));

  // The empty dependency list makes the cleanup run at unmount and not after each redraw, which
  // would destroy the tabs in use.
  useEffect(() => {
    return () => {
      // However the screen goes, no tab outlives it (and none keeps refreshing).
      store.set('cursor', 0);
      destroy_all_tabs();
    };
  }, []);

  // `currentHeight` is null or undefined where the platform gives none, and both end as 0 here.
  // With a screen height of 800 and a bar of 24, the root below is 777 high.
  const status_bar = Number(StatusBar.currentHeight) || 0;
  return (
    <View
      testID="smart-browser"
      style={[
        styles.root,
        {
          height: screen_height() - status_bar + 1,
          backgroundColor: current_theme() === 'DARK' ? colors.BACKGROUND : colors.TEXT.PRIMARY,
        },
      ]}
    >
      <StatusBar barStyle="light-content" translucent />
      <AppSelectPopup
        {...select}
        containerStyle={screen_styles.popup_layer_3}
        testID="smart-browser-select"
      />
      <AppContentPopup
        {...options}
        title="Tab #1 Options"
        containerStyle={screen_styles.popup_layer_2}
        height_ratio={platform().device.os() === 'android' ? 0.95 : 0.7}
        content={() => <SmartOptions store={store} deflated_ratio={deflated_ratio()} />}
        testID="smart-browser-options"
      />
      <View style={styles.row_block}>
        <TabSwitchButtons store={store} />
        <TabScroller store={store} />
      </View>
      <ActionsBar store={store} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { width: '100%' },
  row_block: { position: 'relative' },
});

/*
 * Draws the smart browser's frame: the row of tab web views, the two buttons at its edges and the
 * actions bar. The components keep no copy of the tabs; on each draw they read the tab list and
 * the cursor from the shared store. Because changing the store draws nothing by itself, each part
 * puts a redraw hook into its slot there for other code to call. Presses go the other way, to the
 * tab manager, the current tab or the options popup.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import {
  Animated,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { shell_globals } from '../core/shell_globals';
import { platform } from '../platform';
import { is_ios, screen_height, screen_width } from '../uikit/device_metrics';
import { tap_feedback } from '../uikit/haptics';
import { Icon, type IconName } from '../uikit/icons';
import { useLater } from '../uikit/later';
import { useRedraw } from '../uikit/redraw';
import { theme_colors } from '../uikit/theme';
import { browser_state, type ScrollerEntry, type SmartBrowserStore } from './browser_store';
import {
  add_new_tab,
  close_current_tab,
  destroy_all_tabs,
  move_to_next_tab,
  move_to_previous_tab,
} from './tab_manager';
import { TabWebView } from './tab_web_view';

/* ------------------------------------------------------------------- the tab row */

export function TabSpacer({ width = 10 }: { width?: number }) {
  return <View style={{ width, height: '100%' }} />;
}

/** The row of tab views, one shown at a time; only the tab manager scrolls it. */
export function TabScroller({ store }: { store: SmartBrowserStore }) {
  // Resolvers of soft_refresh calls whose draw has not been committed yet; a ref, so that adding
  // one causes no draw by itself.
  const waiting = useRef<(() => void)[]>([]);
  useRedraw((redraw) => {
    // A redraw settles once the row has been drawn with the tabs of the moment.
    browser_state.scroller(store).soft_refresh = () =>
      new Promise<void>((resolve) => {
        // Queued before the redraw is asked for, so the effect that follows that draw is sure to
        // find it.
        waiting.current.push(resolve);
        redraw();
      });
    return () => {
      // Replaces the whole entry once the row is gone, so nobody scrolls a removed view or waits
      // for a draw that will not come.
      store.set('scroller', { ref: null, soft_refresh: null } satisfies ScrollerEntry);
    };
  });

  // Has no dependency list and so runs after every draw. Taking all resolvers out first means each
  // is resolved once, and several calls answered by one draw settle together.
  useEffect(() => {
    const settled = waiting.current.splice(0);
    for (const resolve of settled) resolve();
  });

  const tabs = browser_state.tabs(store);
  const several = tabs.length > 1;
  // The margins around a tab are taken off the screen width. On a screen 400 wide a single tab
  // gets 380 with 10 on both sides. Several tabs get 370 each after a leading 15 and with gaps of
  // 10, so the first ends at 385 and the next begins at 395, leaving 5 of it in sight.
  const tab_width = screen_width() - (several ? 30 : 20);
  return (
    <ScrollView
      horizontal
      scrollEnabled={false}
      showsHorizontalScrollIndicator={false}
      ref={(ref) => {
        // The entry is looked up when React hands over the view, and it receives null when the
        // view goes away.
        browser_state.scroller(store).ref = ref as ScrollerEntry['ref'];
      }}
      testID="smart-browser-tab-row"
    >
      <TabSpacer width={several ? 15 : 10} />
      {tabs.map((tab) => (
        <View key={tab.id} style={{ flexDirection: 'row' }}>
          <TabWebView smart_tab={tab} width={tab_width} />
          <TabSpacer width={10} />
        </View>
      ))}
    </ScrollView>
  );
}

/* --------------------------------------------------------------- switch buttons */

export function TabSwitchButton({
  style,
  icon,
  label,
  disabled = false,
  onClick,
  testID,
}: {
  style?: StyleProp<ViewStyle>;
  icon: IconName;
  label: string;
  disabled?: boolean;
  onClick: () => void;
  testID?: string;
}) {
  const colors = theme_colors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onClick}
      testID={testID}
      style={({ pressed }) => [
        styles.switch_button,
        { backgroundColor: colors.BUTTON.BACKGROUND, opacity: disabled ? 0.75 : pressed ? 0.5 : 1 },
        style,
      ]}
    >
      <Icon name={icon} size={20} color={colors.BUTTON.TEXT} />
    </Pressable>
  );
}

/** Asks which kind of tab to open. */
export function create_new_tab(): void {
  tap_feedback();
  const buttons = [
    { text: 'Cancel', style: 'destructive' as const },
    { text: 'New Incognito Tab', onPress: () => void add_new_tab(true) },
    { text: 'New Tab', onPress: () => void add_new_tab(false) },
  ];
  // The list is written in Android's order; iOS gets it turned round, with New Tab first and
  // Cancel last. Cancel has no onPress, so choosing it opens nothing.
  if (is_ios()) buttons.reverse();
  void platform().alerts.alert('Create New Tab?', 'Choose one of types below to create a new tab.', buttons);
}

/** The two buttons over the row's edges: previous tab, and next tab or a new one. */
export function TabSwitchButtons({ store }: { store: SmartBrowserStore }) {
  useRedraw((redraw) => {
    // Neither a cursor move nor a new tab redraws these buttons by itself; whoever changes them
    // calls this hook, which is null while the buttons are not shown.
    browser_state.tab_actions(store).refresh = redraw;
    return () => {
      browser_state.tab_actions(store).refresh = null;
    };
  });
  const cursor = browser_state.cursor(store);
  // With three tabs this holds at cursor 2, and the right button then adds a tab instead of moving
  // on. It also holds for an empty list, since 0 >= -1.
  const last = cursor >= browser_state.tabs(store).length - 1;
  return (
    <>
      <TabSwitchButton
        style={styles.switch_left}
        icon="chevron-back"
        label="Previous Tab"
        disabled={cursor === 0}
        onClick={move_to_previous_tab}
        testID="smart-browser-previous-tab"
      />
      <TabSwitchButton
        style={styles.switch_right}
        icon={last ? 'add' : 'chevron-forward'}
        label={last ? 'Add Tab' : 'Next Tab'}
        onClick={last ? create_new_tab : move_to_next_tab}
        testID={last ? 'smart-browser-new-tab' : 'smart-browser-next-tab'}
      />
    </>
  );
}

/* ------------------------------------------------------------------ actions bar */

export function ActionsButton({
  icon,
  onClick,
  containerStyle,
  disabled = false,
  label,
}: {
  icon: IconName;
  onClick: () => void;
  containerStyle?: StyleProp<ViewStyle>;
  disabled?: boolean;
  label: string;
}) {
  const colors = theme_colors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={() => {
        tap_feedback();
        onClick();
      }}
      style={({ pressed }) => [
        styles.action_button,
        { backgroundColor: colors.BUTTON.BACKGROUND, opacity: disabled ? 0.5 : pressed ? 0.5 : 1 },
        containerStyle,
      ]}
    >
      <Icon name={icon} size={20} color={colors.BUTTON.TEXT} />
    </Pressable>
  );
}

/** Leaves the smart browser, after asking unless the user has confirmed. */
export function close_smart_browser(store: SmartBrowserStore, confirmed: boolean = false): void {
  // Without confirmation this only raises the alert and returns; its Exit button calls the
  // function again with `confirmed` true, and Cancel leaves the session as it is.
  if (!confirmed) {
    void platform().alerts.alert(
      'Are You Sure?',
      'Are you sure you want to exit this assisted shopping session?',
      [
        { text: 'Exit', style: 'destructive', onPress: () => close_smart_browser(store, true) },
        { text: 'Cancel', style: 'cancel' },
      ],
    );
    return;
  }
  destroy_all_tabs();
  // An empty `return_to` falls back to the app's main navigation.
  shell_globals.set_global_screen?.(browser_state.return_to(store) || 'app_navigation');
}

/** Close or exit, back, refresh or stop, forward and the tab's options. */
export function ActionsBar({ store }: { store: SmartBrowserStore }) {
  // Kept in a ref so that redraws of the bar go on with the same animated value instead of
  // starting again from 0.
  const rise = useRef(new Animated.Value(0)).current;
  const later = useLater();
  // Left in place when the bar goes: the next showing of the bar replaces it.
  const { redraw } = useRedraw((draw) => {
    // Redraws the bar and renames the options sheet together, since both depend on the cursor:
    // cursor 0 gives the title Tab #1 Options.
    browser_state.actions(store).refresh = () => {
      draw();
      browser_state.options_popup(store).setTitle?.(`Tab #${browser_state.cursor(store) + 1} Options`);
    };
  });

  useEffect(() => {
    const entrance = Animated.timing(rise, { toValue: 1, duration: 500, useNativeDriver: false });
    entrance.start();
    // Stops an entrance still running when the bar is removed.
    return () => entrance.stop();
  }, [rise]);

  const tab = browser_state.current(store);
  // Back and Forward take their state from the tab at draw time, so a navigation has to cause a
  // redraw for them to follow it.
  tab?.on('nav_state_change', () => browser_state.actions(store).refresh?.());
  // On the first tab the leftmost button leaves the whole browser, even if more tabs follow; on
  // later tabs it closes just the shown one.
  const first = browser_state.cursor(store) === 0;
  const refreshing = tab?.auto_refresh.active === true;

  const buttons: ReactNode[] = [
    <ActionsButton
      key="close"
      label={first ? 'Exit' : 'Close Tab'}
      icon={first ? 'close' : 'trash-outline'}
      onClick={() => (first ? close_smart_browser(store) : void close_current_tab())}
    />,
    <ActionsButton
      key="back"
      label="Back"
      icon="chevron-back"
      disabled={!tab?.can_go_back}
      onClick={() => tab?.go_back()}
    />,
    <ActionsButton
      key="refresh"
      label={refreshing ? 'Stop Auto Refresh' : 'Reload'}
      icon={refreshing ? 'stop' : 'refresh'}
      onClick={() => {
        if (!tab) return;
        // Asks the tab again at the press instead of trusting `refreshing`, which holds the state
        // of the last draw.
        if (tab.auto_refresh.active) {
          tab.stop_auto_refresh();
          // Stopping changes the tab but not the bar, so a redraw is needed to turn the stop icon
          // back into the reload icon.
          later(() => redraw());
        } else {
          tab.reload();
        }
      }}
    />,
    <ActionsButton
      key="forward"
      label="Forward"
      icon="chevron-forward"
      disabled={!tab?.can_go_forward}
      onClick={() => tab?.go_forward()}
    />,
    <ActionsButton
      key="options"
      label="Tab Options"
      icon="ellipsis-horizontal"
      onClick={() => browser_state.options_popup(store).setVisible?.(true)}
    />,
  ];

  // The bar takes 5% of the screen height, for example 40 of 800, and slides up while fading in:
  // when `rise` is 0.5 it is half opaque and 15 below its resting place.
  return (
    <Animated.View
      testID="smart-browser-actions"
      style={[
        styles.actions,
        {
          height: screen_height() * 0.05,
          opacity: rise,
          transform: [{ translateY: rise.interpolate({ inputRange: [0, 1], outputRange: [30, 0] }) }],
        },
      ]}
    >
      {buttons}
    </Animated.View>
  );
}

/**
 * The switch buttons lie over the row instead of taking width from it, and only their corners
 * facing the page are rounded. The action buttons share the bar's width equally.
 */
const styles = StyleSheet.create({
  switch_button: {
    position: 'absolute',
    zIndex: 4,
    width: 30,
    height: 60,
    alignItems: 'center',
    justifyContent: 'center',
  },
  switch_left: { left: 0, top: '50%', borderTopRightRadius: 10, borderBottomRightRadius: 10 },
  switch_right: { right: 0, top: '50%', borderTopLeftRadius: 10, borderBottomLeftRadius: 10 },
  actions: { flexDirection: 'row', marginHorizontal: 10, marginTop: 8, gap: 8 },
  action_button: { flex: 1, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
});

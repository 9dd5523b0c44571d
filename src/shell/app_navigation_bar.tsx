import { StatusBar, View } from 'react-native';
import { register_reset } from '../core/run_state';
import { platform } from '../platform';
import { tap_feedback } from '../uikit/haptics';
import { Icon, type IconName } from '../uikit/icons';
import { navigator_globals, type TabRootView } from '../uikit/navigator_globals';
import { animation_duration, animation_easing_function, animation_slideUp } from '../uikit/tab_root_entrance';
import { status_bar_color_mode, theme_colors } from '../uikit/theme';

/** The tab that `slide_up` last slid in; kept for the whole run, across navigator builds. */
let last_slid: string | null = null;

/** Forgets the remembered tab, as a new run would. For tests. */
export function reset_slide_up(): void {
  last_slid = null;
}

/**
 * The tab switch: hides every popup registered in `NavigatorStore` (unless told not to), then, for a
 * tab other than the one it slid in last, gives a light tap on iOS and replays the entrance on the
 * tab's root view when that view is registered.
 */
export function slide_up(view: TabRootView | null | undefined, name: string, hide_popups = true): void {
  if (hide_popups) {
    const store = navigator_globals.NavigatorStore;
    const entries = store.all();
    for (const key of Object.keys(entries)) {
      store.get(key)?.setVisible?.(false);
    }
  }
  if (name === last_slid) return;
  last_slid = name;
  tap_feedback();
  view?.transition(
    animation_slideUp.from,
    animation_slideUp.to,
    animation_duration,
    animation_easing_function,
  );
}

function bar_style(): 'light-content' | 'dark-content' {
  return status_bar_color_mode() === 'light' ? 'light-content' : 'dark-content';
}

/** Sets the status-bar style for the current theme. */
export function apply_status_bar_style(): void {
  StatusBar.setBarStyle(bar_style());
}

/** Prepares the status bar once the navigator has mounted; the result cancels what is still due. */
export function initialize_status_bar(): () => void {
  if (platform().device.os() === 'android') {
    StatusBar.setTranslucent(true);
    StatusBar.setBackgroundColor('transparent');
  }
  // After the current render work, so the style wins over what the screens set while mounting.
  const timer = setTimeout(apply_status_bar_style, 0);
  return () => clearTimeout(timer);
}

/** Colours and type of the tab bar, read from the palette at the time of the call. */
export function tab_bar_options() {
  const colors = theme_colors();
  return {
    activeTintColor: colors.ACTION_BAR.TEXT,
    inactiveTintColor: colors.ACTION_BAR.TEXT,
    activeBackgroundColor: 'rgba(255, 255, 255, 0.1)',
    labelStyle: { fontFamily: 'Poppins_500Medium', fontSize: 15, color: colors.ACTION_BAR.TEXT },
  };
}

/** How the bar itself is laid out. */
export function tab_bar_appearence() {
  const colors = theme_colors();
  return {
    tabBarBackground: colors.ACTION_BAR.BACKGROUND,
    floating: false,
    whenActiveShow: 'icon-only' as const,
    whenInactiveShow: 'icon-only' as const,
    hideOnKeyboard: true,
  };
}

export const TAB_ICON_SIZE = 18;

/** One tab's glyph at size 18 in the colour the bar gives for its state; the active one sits on a highlight. */
export function IconComponent({ icon, focused, color }: { icon: IconName; focused: boolean; color: string }) {
  return (
    <View
      style={{
        paddingHorizontal: 16,
        paddingVertical: 8,
        borderRadius: 10,
        backgroundColor: focused ? tab_bar_options().activeBackgroundColor : 'transparent',
      }}
    >
      <Icon name={icon} size={TAB_ICON_SIZE} color={color} />
    </View>
  );
}

register_reset('tab_bar_last_slide', reset_slide_up);

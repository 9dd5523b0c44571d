import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { DarkTheme, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { useEffect, useState, type ComponentType } from 'react';
import { StatusBar, View } from 'react-native';
import { enableScreens } from 'react-native-screens';
import { start_flags } from '../core/push_globals';
import { session_globals } from '../core/session_globals';
import { shell_globals } from '../core/shell_globals';
import { storage_persist_configuration, vt_configuration } from '../core/stores';
import { AppHome } from '../lookup/app_home';
import { AppNotifications } from '../notifier/app_notifications';
import { platform } from '../platform';
import { AppAutomation } from '../smartbrowser/app_automation';
import { navigator_globals } from '../uikit/navigator_globals';
import { current_theme, theme_colors } from '../uikit/theme';
import {
  IconComponent,
  apply_status_bar_style,
  initialize_status_bar,
  slide_up,
  tab_bar_appearence,
  tab_bar_options,
} from './app_navigation_bar';
import {
  first_tab,
  navigator_tabs,
  provider_has_logo,
  tab_by_name,
  trace_runtime_navigation,
  type TabName,
  type TabSpec,
} from './app_navigation_tabs';
import { AppGuides } from './guides_tab';
import { AppSettings } from './settings_tab';
import { product_results_screen } from './signed_in_screens';

// Tabs the user has left stay mounted (their state is kept) but are taken out of the page, so neither
// the eye nor a screen reader finds them behind the tab on show.
enableScreens(true);

const Tab = createBottomTabNavigator();

const TAB_ROOTS: Record<TabName, ComponentType> = {
  Search: AppHome,
  Automation: AppAutomation,
  Notifications: AppNotifications,
  Guides: AppGuides,
  Settings: AppSettings,
};

export const UPDATE_COMPLETE_TITLE = 'Update Complete';
export const UPDATE_COMPLETE_TEXT =
  'Your Vantreo app has automatically been updated to the latest available version.';

/**
 * Tells the user once that an over-the-air update was installed: only for a provider with a logo and
 * when the mark is exactly true. The mark is dropped and saved first; a failed save shows nothing.
 */
export async function run_update_notice(has_logo: boolean): Promise<void> {
  if (vt_configuration.installed_ota_update !== true || !has_logo) return;
  delete vt_configuration.installed_ota_update;
  try {
    await storage_persist_configuration();
  } catch {
    // The mark is already gone from memory; the next successful save drops it from storage too.
    return;
  }
  platform().haptics.impact('heavy');
  void platform().alerts.alert(UPDATE_COMPLETE_TITLE, UPDATE_COMPLETE_TEXT, [
    { text: 'Sounds Good!', style: 'default' },
  ]);
}

/** What every tab press does before the bar shows the tab. */
export function on_tab_press(tab: TabSpec): void {
  shell_globals.current_navigation_screen = tab.screen;
  apply_status_bar_style();
  trace_runtime_navigation(tab.name);
  slide_up(navigator_globals[tab.view_key], tab.screen);
}

function navigation_theme(): Theme {
  const colors = theme_colors();
  const base = current_theme() === 'LIGHT' ? DefaultTheme : DarkTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      background: colors.BACKGROUND,
      card: colors.ACTION_BAR.BACKGROUND,
      border: colors.ACTION_BAR.BACKGROUND,
    },
  };
}

/** The bottom tab bar over the app's main screens. */
export function AppNavigationScreen() {
  // Decided once per build: a provider switch or theme change builds the navigator again.
  const [build] = useState(() => {
    const has_logo = provider_has_logo(session_globals.VT_VARIABLES);
    const first = first_tab(has_logo, start_flags.VT_START_FROM_NOTIFICATION);
    shell_globals.current_navigation_screen = tab_by_name(first).screen;
    return { has_logo, first, tabs: navigator_tabs(has_logo) };
  });

  useEffect(() => {
    const cancel_status_bar = initialize_status_bar();
    trace_runtime_navigation(build.first);
    void run_update_notice(build.has_logo);
    // The results screen's code, so that the first search opens it without waiting for it.
    product_results_screen.preload().catch(() => {
      // Loaded again, with its failure shown, when a search opens it.
    });
    return cancel_status_bar;
  }, [build]);

  const options = tab_bar_options();
  const appearance = tab_bar_appearence();
  return (
    <View style={{ flex: 1 }} testID="app-navigation-tabs">
      <StatusBar translucent backgroundColor="transparent" />
      <NavigationContainer theme={navigation_theme()}>
        <Tab.Navigator
          initialRouteName={build.first}
          screenOptions={{
            headerShown: false,
            tabBarShowLabel: false,
            tabBarHideOnKeyboard: appearance.hideOnKeyboard,
            tabBarActiveTintColor: options.activeTintColor,
            tabBarInactiveTintColor: options.inactiveTintColor,
            tabBarLabelStyle: options.labelStyle,
            tabBarStyle: {
              backgroundColor: appearance.tabBarBackground,
              borderTopWidth: 0,
              position: appearance.floating ? 'absolute' : 'relative',
            },
          }}
        >
          {build.tabs.map((tab) => (
            <Tab.Screen
              key={tab.name}
              name={tab.name}
              component={TAB_ROOTS[tab.name]}
              options={{
                tabBarAccessibilityLabel: tab.name,
                tabBarButtonTestID: `tab-${tab.screen}`,
                tabBarIcon: ({ focused, color }) => (
                  <IconComponent icon={tab.icon} focused={focused} color={color} />
                ),
              }}
              listeners={{ tabPress: () => on_tab_press(tab) }}
            />
          ))}
        </Tab.Navigator>
      </NavigationContainer>
    </View>
  );
}

import { Text, View } from 'react-native';
import { useEffect } from 'react';
import { TabRoot } from '../uikit/tab_root';
import { layout_styles, screen_styles } from '../uikit/layout';
import { theme_colors } from '../uikit/theme';
import { start_flags } from '../core/push_globals';

/**
 * The Notifications tab's root. Opening on this tab is what the start flag asked for, so the flag is
 * spent once the tab has mounted.
 */
export function AppNotifications() {
  const colors = theme_colors();
  useEffect(() => {
    start_flags.VT_START_FROM_NOTIFICATION = false;
  }, []);
  return (
    <TabRoot
      view_key="AppNotificationsView"
      testID="notifications-tab"
      style={{ backgroundColor: colors.BACKGROUND }}
    >
      <View style={layout_styles.topPadding} />
      <View style={layout_styles.padding}>
        <Text style={[screen_styles.title, { color: colors.TEXT.PRIMARY }]}>Notifications</Text>
        <Text style={[screen_styles.subtitle, { color: colors.TEXT.SECONDARY }]}>
          Alerts from your provider will be listed here.
        </Text>
      </View>
    </TabRoot>
  );
}

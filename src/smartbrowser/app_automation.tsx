import { Text, View } from 'react-native';
import { TabRoot } from '../uikit/tab_root';
import { layout_styles, screen_styles } from '../uikit/layout';
import { theme_colors } from '../uikit/theme';

/** The Automation tab's root, shown for providers with a logo. */
export function AppAutomation() {
  const colors = theme_colors();
  return (
    <TabRoot
      view_key="AppAutomationView"
      testID="automation-tab"
      style={{ backgroundColor: colors.BACKGROUND }}
    >
      <View style={layout_styles.topPadding} />
      <View style={layout_styles.padding}>
        <Text style={[screen_styles.title, { color: colors.TEXT.PRIMARY }]}>Automation</Text>
        <Text style={[screen_styles.subtitle, { color: colors.TEXT.SECONDARY }]}>
          Checkout and retailer profiles for the smart browser.
        </Text>
      </View>
    </TabRoot>
  );
}

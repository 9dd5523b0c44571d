import { Text, View } from 'react-native';
import { TabRoot } from '../uikit/tab_root';
import { layout_styles, screen_styles } from '../uikit/layout';
import { theme_colors } from '../uikit/theme';

/** The Search tab's root. */
export function AppHome() {
  const colors = theme_colors();
  return (
    <TabRoot view_key="AppHomeView" testID="search-tab" style={{ backgroundColor: colors.BACKGROUND }}>
      <View style={layout_styles.topPadding} />
      <View style={layout_styles.padding}>
        <Text style={[screen_styles.title, { color: colors.TEXT.PRIMARY }]}>Search</Text>
        <Text style={[screen_styles.subtitle, { color: colors.TEXT.SECONDARY }]}>
          Look up a sneaker by name or style code.
        </Text>
      </View>
    </TabRoot>
  );
}

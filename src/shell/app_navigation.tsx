import { View } from 'react-native';
import { theme_colors } from '../uikit/theme';
import { navigation_screen } from './signed_in_screens';

/** The signed-in root screen "app_navigation": the tab navigator. */
export function AppNavigation() {
  const colors = theme_colors();
  return (
    <View testID="app-navigation" style={{ flex: 1, backgroundColor: colors.BACKGROUND }}>
      <navigation_screen.Component />
    </View>
  );
}

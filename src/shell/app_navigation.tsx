import { lazy, Suspense } from 'react';
import { View } from 'react-native';
import { theme_colors } from '../uikit/theme';

// The tabs and their screens load only once a session is open: the sign-in screen does not wait for them.
const AppNavigationScreen = lazy(() =>
  import('./app_navigation_screen').then((module) => ({ default: module.AppNavigationScreen })),
);

/** The signed-in root screen "app_navigation": the tab navigator. */
export function AppNavigation() {
  const colors = theme_colors();
  return (
    <View testID="app-navigation" style={{ flex: 1, backgroundColor: colors.BACKGROUND }}>
      <Suspense fallback={null}>
        <AppNavigationScreen />
      </Suspense>
    </View>
  );
}

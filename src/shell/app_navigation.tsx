import { StyleSheet, Text, View } from 'react-native';
import { theme_colors } from '../uikit/theme';

/**
 * The signed-in root screen "app_navigation". The tab navigator takes this place; until then it tells
 * the user that the session is open.
 */
export function AppNavigation() {
  const colors = theme_colors();
  return (
    <View style={styles.root} testID="app-navigation">
      <Text style={[styles.text, { color: colors.TEXT.PRIMARY }]}>Signed In</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 20 },
});

/*
 * Fills the available space with black and centres a white title in it; the styles are created
 * once, at module load.
 */
import { StyleSheet, Text, View } from 'react-native';

/** The root component. */
export function App() {
  return (
    <View style={styles.root} testID="app-root">
      <Text style={styles.title}>Vantreo</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#000000' },
  title: { color: '#ffffff', fontSize: 28, fontWeight: '600' },
});

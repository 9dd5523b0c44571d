import { StyleSheet, Text, View } from 'react-native';
import { theme_colors } from '../uikit/theme';
import type { SearchTaskLike } from './results_task';

/** The root screen "app_product_results" for the product under view. */
export function AppProductResults({ task }: { task: SearchTaskLike }) {
  const colors = theme_colors();
  const title = String(task.metadata?.title ?? task.identifiers?.style_code ?? '');
  return (
    <View style={styles.root} testID="app-product-results">
      <Text style={[styles.text, { color: colors.TEXT.PRIMARY }]}>{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 20 },
});

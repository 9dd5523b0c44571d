import { StyleSheet, Text, View } from 'react-native';
import { LoadingCog } from './busy_cog';
import { height_scale } from './screen_scale';

/** The style sheet the loading view shares with the service and error screens. */
export const loading_styles = StyleSheet.create({
  container: { width: '100%', height: '100%', zIndex: 99 },
  box: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  display_text: { position: 'absolute', bottom: 50, fontSize: 20, zIndex: 101 },
});

export interface LoadingProps {
  background_color?: string;
  spinner_color?: string;
  text?: string;
  text_color?: string;
}

/** The full-screen loading view: a turning cog in the middle and the caption near the bottom. */
export function Loading({
  background_color = '#000',
  spinner_color = '#fff',
  text,
  text_color = '#fff',
}: LoadingProps) {
  return (
    <View style={[loading_styles.container, { backgroundColor: background_color }]} testID="loading-view">
      <View style={loading_styles.box}>
        <LoadingCog size={40 * height_scale()} color={spinner_color} />
        {text ? <Text style={[loading_styles.display_text, { color: text_color }]}>{text}</Text> : null}
      </View>
    </View>
  );
}

import { Icon } from './icons';
import { useEffect, useRef } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';
import { platform } from '../platform';

/** The style sheet the loading view shares with the service and error screens. */
export const loading_styles = StyleSheet.create({
  container: { width: '100%', height: '100%', zIndex: 99 },
  box: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  display_text: { position: 'absolute', bottom: 50, fontSize: 20, zIndex: 101 },
});

/** Screen-height scale over the 896-point reference. */
export function height_scale(): number {
  return platform().device.screen().height / 896;
}

/** A cog turning once every 800 ms, linear, without end. */
export function SpinningCog({ size, color, testID }: { size: number; color: string; testID?: string }) {
  const turn = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 800,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View style={{ transform: [{ rotate }] }} testID={testID}>
      <Icon name="cog" size={size} color={color} />
    </Animated.View>
  );
}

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
        <SpinningCog size={40 * height_scale()} color={spinner_color} />
        {text ? <Text style={[loading_styles.display_text, { color: text_color }]}>{text}</Text> : null}
      </View>
    </View>
  );
}

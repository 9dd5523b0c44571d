import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon } from './icons';
import { CSS_ANIMATIONS, NATIVE_DRIVER } from './native_driver';

/** Keyframes: a value runs from `from` to `to`. */
export interface Keyframes<T extends object> {
  from: T;
  to: T;
}

/** One full turn: every busy cog of the app turns with these, 800 ms a turn, linear, without end. */
export const loadingAnimation: Keyframes<{ rotate: string }> = {
  from: { rotate: '0deg' },
  to: { rotate: '360deg' },
};
export const LOADING_TURN_MS = 800;

/** The rotation of a busy cog, turning endlessly while the component is mounted. */
function useLoadingRotation(): Animated.AnimatedInterpolation<string> {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: LOADING_TURN_MS,
        easing: Easing.linear,
        useNativeDriver: NATIVE_DRIVER,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress]);
  return progress.interpolate({
    inputRange: [0, 1],
    outputRange: [loadingAnimation.from.rotate, loadingAnimation.to.rotate],
  });
}

interface CogProps {
  size: number;
  color: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

function AnimatedCog({ size, color, style, testID }: CogProps) {
  const rotate = useLoadingRotation();
  return (
    <Animated.View testID={testID} style={[style, { transform: [{ rotate }] }]}>
      <Icon name="cog" size={size} color={color} />
    </Animated.View>
  );
}

const css_turn = StyleSheet.create({
  turning: {
    animationKeyframes: [
      {
        '0%': { transform: `rotate(${loadingAnimation.from.rotate})` },
        '100%': { transform: `rotate(${loadingAnimation.to.rotate})` },
      },
    ],
    animationDuration: `${LOADING_TURN_MS}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as ViewStyle,
});

function CssCog({ size, color, style, testID }: CogProps) {
  return (
    <View testID={testID} style={[style, css_turn.turning]}>
      <Icon name="cog" size={size} color={color} />
    </View>
  );
}

/** A cog turning with `loadingAnimation`: by the browser itself on the web. */
export const LoadingCog = CSS_ANIMATIONS ? CssCog : AnimatedCog;

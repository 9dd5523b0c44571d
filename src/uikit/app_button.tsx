import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Image,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { adjust_brightness } from '../core/colours';
import { Icon, type IconName } from './icons';
import { theme_colors } from './theme';

const NATIVE_DRIVER = Platform.OS !== 'web';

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
export const enableAnimation: Keyframes<{ opacity: number }> = { from: { opacity: 0.5 }, to: { opacity: 1 } };
export const disableAnimation: Keyframes<{ opacity: number }> = {
  from: { opacity: 1 },
  to: { opacity: 0.5 },
};

export const LOADING_TURN_MS = 800;

/** The rotation of a busy cog, turning endlessly while the component is mounted. */
export function useLoadingRotation(): Animated.AnimatedInterpolation<string> {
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

/** A cog turning with `loadingAnimation`. */
export function LoadingCog({
  size,
  color,
  style,
  testID = 'loading-cog',
}: {
  size: number;
  color: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const rotate = useLoadingRotation();
  return (
    <Animated.View testID={testID} style={[style, { transform: [{ rotate }] }]}>
      <Icon name="cog" size={size} color={color} />
    </Animated.View>
  );
}

export const button_styles = StyleSheet.create({
  container: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'flex-start',
    borderRadius: 10,
    paddingVertical: 10,
    borderWidth: 2,
  },
  text: { fontFamily: 'Poppins_600SemiBold', fontSize: 18, marginLeft: 30, width: '70%', color: '#ffffff' },
  icon: { position: 'absolute', right: 30, color: '#ffffff' },
  icon_image_container: { position: 'absolute', right: 10, borderRadius: 5, padding: 5 },
  icon_image: { width: 25, height: 25 },
});

export interface AppButtonProps {
  text?: string;
  onClick: () => void;
  icon?: IconName;
  iconSize?: number;
  iconStyle?: StyleProp<any>;
  iconURL?: string;
  /** false, or the label shown beside the turning cog while an operation runs. */
  processing?: false | string;
  disabled?: boolean;
  inverseColors?: boolean;
  activeOpacity?: number;
  containerStyle?: StyleProp<ViewStyle>;
  cardStyle?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/** The kit's wide button: label on the left, glyph or image on the right. */
export function AppButton({
  text,
  onClick,
  icon,
  iconSize = 20,
  iconStyle,
  iconURL,
  processing = false,
  disabled = false,
  inverseColors = false,
  activeOpacity = 0.7,
  containerStyle,
  cardStyle,
  textStyle,
  testID,
}: AppButtonProps) {
  const colors = theme_colors();
  const card_color = inverseColors ? colors.TEXT.PRIMARY : colors.BUTTON.BACKGROUND;
  const content_color = inverseColors ? colors.BUTTON.BACKGROUND : colors.BUTTON.TEXT;
  // Any value but false is a label: an empty one still means an operation is running.
  const is_processing = processing !== false;

  const [opacity] = useState(() => new Animated.Value(1));
  useEffect(() => {
    const keyframes = disabled ? disableAnimation : enableAnimation;
    opacity.setValue(keyframes.from.opacity);
    const run = Animated.timing(opacity, {
      toValue: keyframes.to.opacity,
      duration: disabled ? 500 : 1,
      easing: Easing.linear,
      useNativeDriver: NATIVE_DRIVER,
    });
    run.start();
    return () => run.stop();
  }, [disabled, opacity]);

  let right: ReactNode = null;
  if (is_processing) {
    right = <LoadingCog size={20} color={content_color} style={[button_styles.icon, iconStyle]} />;
  } else if (icon) {
    right = (
      <Icon
        name={icon}
        size={iconSize}
        color={content_color}
        style={[button_styles.icon, { color: content_color }, iconStyle]}
      />
    );
  } else if (iconURL) {
    right = (
      <View style={[button_styles.icon_image_container, { backgroundColor: colors.BACKGROUND }]}>
        <Image source={{ uri: iconURL }} style={[button_styles.icon_image, iconStyle]} />
      </View>
    );
  }

  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled, busy: is_processing }}
      disabled={disabled}
      onPress={() => {
        if (!is_processing) onClick();
      }}
      style={({ pressed }) => [containerStyle, { opacity: pressed ? activeOpacity : 1 }]}
    >
      <Animated.View
        testID={testID ? `${testID}-card` : undefined}
        style={[
          button_styles.container,
          {
            backgroundColor: card_color,
            borderColor: adjust_brightness(card_color, 10) ?? card_color,
          },
          cardStyle,
          { opacity },
        ]}
      >
        <Animated.Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[button_styles.text, { color: content_color }, textStyle]}
        >
          {is_processing ? processing : text}
        </Animated.Text>
        {right}
      </Animated.View>
    </Pressable>
  );
}

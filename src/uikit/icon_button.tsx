/*
 * Puts one icon inside the shared button frame and swaps it for a turning cog while work is under
 * way. The frame gets the press handler with the busy and disabled flags; the animated view inside
 * it carries the palette's colours and the fade of a disabled button.
 */
import { Animated, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { adjust_brightness } from '../core/colours';
import { button_styles } from './app_button';
import { LoadingCog } from './busy_cog';
import { ButtonFrame } from './button_frame';
import { useDisabledFade } from './disabled_fade';
import { Icon, type IconName } from './icons';
import { theme_colors } from './theme';

export interface AppIconButtonProps {
  icon: IconName;
  onClick: () => void;
  containerStyle?: StyleProp<ViewStyle>;
  cardStyle?: StyleProp<ViewStyle>;
  iconStyle?: StyleProp<TextStyle>;
  /**
   * Sizes the icon alone; the cog is drawn at 20 whatever is given here.
   */
  iconSize?: number;
  /** Any value but false shows the turning cog and ignores presses. */
  processing?: unknown;
  disabled?: boolean;
  activeOpacity?: number;
  testID?: string;
  /** The button's name in words: it has no text of its own. */
  accessibilityLabel: string;
}

/** An icon-only button on the palette's button colours. */
export function AppIconButton({
  icon,
  onClick,
  containerStyle,
  cardStyle,
  iconStyle,
  iconSize = 20,
  processing = false,
  disabled = false,
  activeOpacity = 0.7,
  testID,
  accessibilityLabel,
}: AppIconButtonProps) {
  const colors = theme_colors();
  // A strict comparison, so `''`, `0` and `null` count as processing too, while an omitted or
  // undefined prop falls back to `false`.
  const is_processing = processing !== false;
  const opacity = useDisabledFade(disabled);

  const background = colors.BUTTON.BACKGROUND;
  // Opacity, background, border colour and centring come after `cardStyle` in the list, so a
  // caller cannot change them through it. The border falls back to the plain background when the
  // adjusted colour is null or undefined.
  return (
    <ButtonFrame
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      busy={is_processing}
      disabled={disabled}
      onPress={onClick}
      activeOpacity={activeOpacity}
      containerStyle={containerStyle}
    >
      <Animated.View
        style={[
          button_styles.container,
          cardStyle,
          {
            opacity,
            backgroundColor: background,
            borderColor: adjust_brightness(background, 20) ?? background,
            alignItems: 'center',
          },
        ]}
      >
        {is_processing ? (
          <LoadingCog
            testID={testID ? `${testID}-busy` : undefined}
            size={20}
            color={colors.BUTTON.TEXT}
            style={[button_styles.icon, iconStyle as StyleProp<ViewStyle>]}
          />
        ) : (
          <Icon name={icon} size={iconSize} color={colors.BUTTON.TEXT} style={iconStyle} />
        )}
      </Animated.View>
    </ButtonFrame>
  );
}

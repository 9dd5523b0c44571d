import { type ReactNode } from 'react';
import {
  Animated,
  Image,
  StyleSheet,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { adjust_brightness } from '../core/colours';
import { LoadingCog } from './busy_cog';
import { ButtonFrame } from './button_frame';
import { useDisabledFade } from './disabled_fade';
import { FitText } from './fit_text';
import { Icon, type IconName } from './icons';
import { theme_colors } from './theme';

export const button_styles = StyleSheet.create({
  container: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'flex-start',
    borderRadius: 10,
    paddingVertical: 10,
    borderWidth: 2,
  },
  // The label runs from 30 in to the right-hand element, or to 30 from the right end without one.
  text: {
    fontFamily: 'Poppins_600SemiBold',
    fontSize: 18,
    marginLeft: 30,
    alignSelf: 'stretch',
    color: '#ffffff',
  },
  icon: { position: 'absolute', right: 30, color: '#ffffff' },
  icon_image_container: { position: 'absolute', right: 10, borderRadius: 5, padding: 5 },
  icon_image: { width: 25, height: 25 },
});

/** The gap between the label and the right-hand element. */
const LABEL_GAP = 12;
/** Where the right-hand element begins, from the card's right end: the glyph (or cog) of a size, or the image. */
const glyph_room = (size: number): number => 30 + size + LABEL_GAP;
const IMAGE_ROOM = 10 + 25 + 2 * 5 + LABEL_GAP;

/**
 * The card and content colours of a kit button. Inverted, the card takes the primary text colour and
 * the content the button colour; where those two are the same colour (the light theme's own palette
 * draws both in black) the label would vanish into its card, so the button keeps its usual colours.
 */
export function button_colors(inverse: boolean): { card: string; content: string } {
  const colors = theme_colors();
  if (inverse && colors.TEXT.PRIMARY.toLowerCase() !== colors.BUTTON.BACKGROUND.toLowerCase()) {
    return { card: colors.TEXT.PRIMARY, content: colors.BUTTON.BACKGROUND };
  }
  return { card: colors.BUTTON.BACKGROUND, content: colors.BUTTON.TEXT };
}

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
  /** What a screen reader says when the label alone does not tell which button it is. */
  accessibilityLabel?: string;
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
  accessibilityLabel,
  testID,
}: AppButtonProps) {
  const colors = theme_colors();
  const { card: card_color, content: content_color } = button_colors(inverseColors);
  // Any value but false is a label: an empty one still means an operation is running.
  const is_processing = processing !== false;

  const opacity = useDisabledFade(disabled);

  let right: ReactNode = null;
  let room = 30;
  if (is_processing) {
    room = glyph_room(20);
    right = (
      <LoadingCog
        testID="loading-cog"
        size={20}
        color={content_color}
        style={[button_styles.icon, iconStyle]}
      />
    );
  } else if (icon) {
    room = glyph_room(iconSize);
    right = (
      <Icon
        name={icon}
        size={iconSize}
        color={content_color}
        style={[button_styles.icon, { color: content_color }, iconStyle]}
      />
    );
  } else if (iconURL) {
    room = IMAGE_ROOM;
    right = (
      <View style={[button_styles.icon_image_container, { backgroundColor: colors.BACKGROUND }]}>
        <Image source={{ uri: iconURL }} style={[button_styles.icon_image, iconStyle]} />
      </View>
    );
  }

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
        {/* One line, smaller where it must be, and wrapped rather than cut where even that is too long. */}
        <FitText style={[button_styles.text, { marginRight: room, color: content_color }, textStyle]}>
          {is_processing ? processing : text}
        </FitText>
        {right}
      </Animated.View>
    </ButtonFrame>
  );
}

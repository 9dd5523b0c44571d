/*
 * Draws one card as two stacked parts: an optional picture with a badge over it, and a block of
 * text that takes the press. The picture lies outside that block, so a press on it does not reach
 * `onSelect`. Colours come from the theme at each render, the layout from a shared style sheet.
 */
import { Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { StyleCodeBadge } from './basket_card';
import { horizontal_product_styles as styles } from './horizontal_product_styles';
import { RetryingImage } from './retrying_image';
import { theme_colors } from './theme';

export interface HorizontalProductProps {
  image?: string;
  /**
   * Comes last in the card's style list, so it can override the container's layout and background.
   */
  style?: StyleProp<ViewStyle>;
  title?: string;
  /** The line under the title. */
  timestamp?: string;
  /**
   * Drawn inside the picture's frame, so without an `image` it is not shown at all.
   */
  style_code?: string;
  onSelect?: () => void;
  testID?: string;
}

/** A product card of a horizontal strip: picture with its style-code badge, title and one line. */
export function HorizontalProduct({
  image,
  style,
  title = '',
  timestamp,
  style_code,
  onSelect,
  testID,
}: HorizontalProductProps) {
  const colors = theme_colors();
  // A title of 30 characters is drawn at size 16, one of 31 at 15; either is cut after two lines.
  return (
    <View testID={testID} style={[styles.container, { backgroundColor: colors.CARD.BACKGROUND }, style]}>
      {image ? (
        <View style={styles.image_container}>
          <RetryingImage uri={image} style={styles.image} />
          {style_code ? (
            <StyleCodeBadge
              style_code={style_code}
              haptic
              numberOfLines={1}
              style={[styles.style_code_container, { backgroundColor: colors.CARD.BACKGROUND }]}
              textStyle={[styles.style_code_tag, { color: colors.CARD.TEXT.PRIMARY }]}
            />
          ) : null}
        </View>
      ) : null}
      <Pressable accessibilityRole="button" onPress={onSelect}>
        <Text
          numberOfLines={2}
          ellipsizeMode="tail"
          style={[styles.title, { color: colors.CARD.TEXT.PRIMARY, fontSize: title.length > 30 ? 15 : 16 }]}
        >
          {title}
        </Text>
        <Text style={[styles.sub_title, { color: colors.CARD.TEXT.SECONDARY }]}>{timestamp}</Text>
      </Pressable>
    </View>
  );
}

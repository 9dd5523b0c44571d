/*
 * Draws one pressable card with a title, an optional icon and description, and a round button at
 * its side. Colours are worked out from the theme and the props on each render, then laid under
 * the caller's styles, so the caller has the last word on them. The description passes through
 * split_description, which cuts it into plain, bold and plain parts. The card holds no state:
 * presses go straight to the callbacks it was given, after haptic feedback.
 */
import { Pressable, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { FitText } from '../uikit/fit_text';
import { press_feedback } from '../uikit/haptics';
import { Icon, type IconName } from '../uikit/icons';
import { inverse_theme_colors, is_conflicting_theme, theme_colors } from '../uikit/theme';
import { notifier_styles } from './notifier_styles';

export interface NotificationTopicBoxProps {
  title: string;
  /** A text with at most one bold span between "<strong>" and "</strong>". */
  description?: string;
  onSelect?: () => void;
  /** A solid card in the button colour. */
  cardButton?: boolean;
  /** A visible border. */
  cardActive?: boolean;
  cardTextColor?: string;
  /**
   * On 'right' the title and description move right and the side action button moves to the left
   * edge.
   */
  textAlignment?: 'left' | 'right';
  titleStyle?: StyleProp<TextStyle>;
  titleIcon?: IconName;
  titleIconColor?: string;
  titleIconSize?: number;
  /** Shows the side action button when given. */
  actionIcon?: IconName;
  onActionPress?: () => void;
  actionIconColor?: string;
  /**
   * Picks the filled look of the action button (the default) or the light one; it has no effect on
   * what a press does.
   */
  actionIconPositive?: boolean;
  actionIconSize?: number;
  actionIconStyle?: StyleProp<ViewStyle>;
  actionLabel?: string;
  /**
   * Applied after the card's own colours, so a background or border given here replaces the
   * computed one.
   */
  style?: StyleProp<ViewStyle>;
  /**
   * Also the stem of the title icon's id: "topic-all" gives "topic-all-title-icon".
   */
  testID?: string;
}

/**
 * How far the side action button reaches past the card's edge: well inside the 20-point margin the
 * lists leave beside their cards, so the screen's edge never cuts it.
 */
export const ACTION_REACH = 14;

/** The text before the first "<strong>", the bold text up to the next "</strong>", and the rest. */
export function split_description(description: string): [string, string, string] {
  // For "Manage your <strong>own</strong> Discord notifications." open is 12, start 20 and close
  // 23, which gives "Manage your ", "own" and " Discord notifications.".
  const open = description.indexOf('<strong>');
  if (open < 0) return [description, '', ''];
  const start = open + '<strong>'.length;
  // Searching from start skips a closing tag that stands before the opening one.
  const close = description.indexOf('</strong>', start);
  // An unclosed span runs bold to the end: "a <strong>b" gives "a ", "b" and "".
  if (close < 0) return [description.slice(0, open), description.slice(start), ''];
  return [
    description.slice(0, open),
    description.slice(start, close),
    description.slice(close + '</strong>'.length),
  ];
}

/** A card of the topic list (and of the Discord channel subscriptions) with an optional side action. */
export function NotificationTopicBox({
  title,
  description = '',
  onSelect,
  cardButton = false,
  cardActive = false,
  cardTextColor,
  textAlignment = 'left',
  titleStyle,
  titleIcon,
  titleIconColor,
  titleIconSize = 15,
  actionIcon,
  onActionPress,
  actionIconColor,
  actionIconPositive = true,
  actionIconSize = 15,
  actionIconStyle,
  actionLabel,
  style,
  testID,
}: NotificationTopicBoxProps) {
  const colors = theme_colors();
  const conflicting = is_conflicting_theme();
  const text_color = cardTextColor ?? (cardButton ? colors.BUTTON.TEXT : colors.CARD.TEXT.PRIMARY);
  // An inactive card keeps its border, in the plain card colour, so switching cardActive does not
  // change the card's size.
  const border = cardActive
    ? conflicting
      ? colors.TEXT.PRIMARY
      : colors.BUTTON.BACKGROUND
    : colors.CARD.BACKGROUND;
  const [before, bold, after] = split_description(description);
  const action_background = actionIconPositive
    ? conflicting
      ? colors.TEXT.PRIMARY
      : colors.BUTTON.BACKGROUND
    : colors.CARD.BACKGROUND_LIGHT;
  // The order matters: a given colour wins, then the light look takes the card's text colour. On a
  // conflicting theme the filled button is painted in TEXT.PRIMARY, so its icon needs the inverse
  // theme's text colour to stand out.
  const action_colour =
    actionIconColor ??
    (!actionIconPositive
      ? colors.CARD.TEXT.PRIMARY
      : conflicting
        ? inverse_theme_colors().TEXT.PRIMARY
        : (cardTextColor ?? colors.BUTTON.TEXT));
  const right = textAlignment === 'right';

  return (
    <View testID={testID}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        onPress={() => {
          press_feedback();
          onSelect?.();
        }}
        style={[
          notifier_styles.card,
          {
            backgroundColor: cardButton ? colors.BUTTON.BACKGROUND : colors.CARD.BACKGROUND,
            borderColor: border,
            alignItems: right ? 'flex-end' : 'flex-start',
          },
          style,
        ]}
      >
        <View style={[notifier_styles.card_title_row, right ? { justifyContent: 'flex-end' } : null]}>
          {titleIcon ? (
            <Icon
              name={titleIcon}
              size={titleIconSize}
              color={titleIconColor ?? text_color}
              style={{ marginRight: 6 }}
              testID={testID ? `${testID}-title-icon` : undefined}
            />
          ) : null}
          <FitText style={[notifier_styles.card_title, { color: text_color }, titleStyle]}>{title}</FitText>
        </View>
        {description ? (
          <FitText
            style={[notifier_styles.card_description, { color: text_color, textAlign: textAlignment }]}
          >
            {before}
            {bold ? <Text style={notifier_styles.bold}>{bold}</Text> : null}
            {after}
          </FitText>
        ) : null}
      </Pressable>
      {actionIcon ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={actionLabel}
          onPress={() => {
            // This button is a sibling of the card's Pressable, not its child, so a press here
            // does not also run onSelect.
            press_feedback();
            onActionPress?.();
          }}
          style={[
            notifier_styles.card_action,
            right ? { left: -ACTION_REACH } : { right: -ACTION_REACH },
            {
              backgroundColor: action_background,
              borderColor: conflicting ? colors.TEXT.PRIMARY : colors.BUTTON.BACKGROUND,
            },
            actionIconStyle,
          ]}
        >
          <Icon name={actionIcon} size={actionIconSize} color={action_colour} />
        </Pressable>
      ) : null}
    </View>
  );
}

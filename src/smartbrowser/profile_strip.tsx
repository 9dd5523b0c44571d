import type { ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  Text,
  View,
  type StyleProp,
  type ViewProps,
  type ViewStyle,
} from 'react-native';
import { adjust_brightness } from '../core/colours';
import { shell_globals } from '../core/shell_globals';
import { device_sheet, screen_width } from '../uikit/device_metrics';
import { tap_feedback } from '../uikit/haptics';
import { Icon } from '../uikit/icons';
import { is_conflicting_theme, theme_colors } from '../uikit/theme';

/**
 * What the checkout and the retailer profile strips share: the row with its create button and its
 * scroller of cards (or the wide empty card), the card frame and its number badge, the sizes that follow
 * the screen width, and whether profiles can be kept.
 */

/** Card sizes follow the screen width. */
export const CARD_WIDTH = (): number => screen_width() / 2.4 - 40;
export const CARD_HEIGHT = (): number => screen_width() / 2.5 - 40;
export const CARD_GAP = 15;

/** Shown in place of the strips' cards while this device has no secure store to keep profiles in. */
export const NO_SECURE_STORAGE_NOTICE =
  'Profiles need secure storage, which this device does not offer. No profile can be created.';

/** Whether profiles can be kept: false only once the secure store has been found missing. */
export function profiles_can_be_saved(): boolean {
  return shell_globals.VT_SECURE_STORAGE !== false;
}

/** The strip's row, its create button, the empty card and the scroller of cards. */
export const styles = device_sheet(() => ({
  row: { flexDirection: 'row', alignItems: 'center', width: '100%' },
  create_button: {
    width: 50,
    height: CARD_HEIGHT() + 10,
    marginLeft: 20,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  empty_card: {
    width: CARD_WIDTH() * 2 + CARD_GAP,
    height: CARD_HEIGHT(),
    borderRadius: 10,
    borderWidth: 2,
    padding: 15,
    justifyContent: 'center',
  },
  empty_title: { fontFamily: 'Poppins_600SemiBold', fontSize: 16 },
  empty_text: { fontFamily: 'Poppins_400Regular', fontSize: 12, marginTop: 5 },
  scroller_content: { alignItems: 'center', paddingLeft: 20, paddingRight: 30 },
  notice: { fontFamily: 'Poppins_400Regular', fontSize: 12, marginHorizontal: 20, marginTop: 10 },
}));

export interface ProfileCardProps {
  testID: string;
  accessibilityLabel: string;
  selected?: boolean;
  border: string;
  /** The top row's left part: the profile's number, or the site's icon. */
  badge: ReactNode;
  /** The top row's right mark. */
  mark: ReactNode;
  title: string;
  /** The lines under the title, each cut at its end. */
  lines: string[];
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}

/** The frame of a profile card of either strip: a top row, a bold title and its lines. */
export function ProfileCard({
  testID,
  accessibilityLabel,
  selected,
  border,
  badge,
  mark,
  title,
  lines,
  onPress,
  style,
}: ProfileCardProps) {
  const colors = theme_colors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={selected === undefined ? undefined : { selected }}
      testID={testID}
      onPress={() => {
        tap_feedback();
        onPress();
      }}
      style={({ pressed }) => [
        card_styles.card,
        { backgroundColor: colors.CARD.BACKGROUND, borderColor: border, opacity: pressed ? 0.6 : 1 },
        style,
      ]}
    >
      <View style={card_styles.top}>
        {badge}
        {mark}
      </View>
      <View>
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[card_styles.name, { color: colors.CARD.TEXT.PRIMARY }]}
        >
          {title}
        </Text>
        {lines.map((line, index) => (
          <Text
            key={index}
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[card_styles.line, { color: colors.CARD.TEXT.SECONDARY }]}
          >
            {line}
          </Text>
        ))}
      </View>
    </Pressable>
  );
}

/** A card's number badge, "#" and its place from 1. */
export function NumberBadge({ index }: { index: number }) {
  const colors = theme_colors();
  return (
    <Text numberOfLines={1} style={[card_styles.number, { color: colors.CARD.TEXT.PRIMARY }]}>
      #{index + 1}
    </Text>
  );
}

export const card_styles = device_sheet(() => ({
  card: {
    width: CARD_WIDTH(),
    height: CARD_HEIGHT(),
    marginRight: CARD_GAP,
    borderRadius: 10,
    borderWidth: 2,
    padding: 12,
    justifyContent: 'space-between',
  },
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  number: { fontFamily: 'Poppins_700Bold', fontSize: 20 },
  name: { fontFamily: 'Poppins_700Bold', fontSize: 16 },
  line: { fontFamily: 'Poppins_400Regular', fontSize: 12 },
}));

/** The create button that opens a strip's creation; disabled while profiles cannot be kept. */
export function CreateProfileButton({
  label,
  onPress,
  testID,
}: {
  label: string;
  onPress: () => void;
  testID: string;
}) {
  const colors = theme_colors();
  const conflicting = is_conflicting_theme();
  const border =
    adjust_brightness(conflicting ? colors.BUTTON.TEXT : colors.BUTTON.BACKGROUND, 10) ?? colors.BUTTON.TEXT;
  const enabled = profiles_can_be_saved();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [
        styles.create_button,
        {
          backgroundColor: colors.BUTTON.BACKGROUND,
          borderWidth: conflicting ? 2 : 3,
          borderColor: border,
          opacity: enabled ? (pressed ? 0.6 : 1) : 0.5,
        },
      ]}
    >
      <Icon name="add" size={30} color={colors.BUTTON.TEXT} />
    </Pressable>
  );
}

/** The wide card of an empty strip; it opens creation too, unless profiles cannot be kept. */
export function EmptyProfilesCard({
  text,
  onPress,
  testID,
}: {
  text: string;
  onPress: () => void;
  testID: string;
}) {
  const colors = theme_colors();
  const enabled = profiles_can_be_saved();
  return (
    <Pressable
      accessibilityRole="button"
      disabled={!enabled}
      testID={testID}
      onPress={onPress}
      style={[
        styles.empty_card,
        { backgroundColor: colors.CARD.BACKGROUND, borderColor: colors.BUTTON.BACKGROUND },
      ]}
    >
      <Text style={[styles.empty_title, { color: colors.CARD.TEXT.PRIMARY }]}>No Profiles Found</Text>
      <Text style={[styles.empty_text, { color: colors.CARD.TEXT.SECONDARY }]}>
        {enabled ? text : NO_SECURE_STORAGE_NOTICE}
      </Text>
    </Pressable>
  );
}

export interface ProfileStripProps extends ViewProps {
  /** The test ids' prefix: "<name>-create" and "<name>-empty". */
  name: string;
  /** The create button's name in words. */
  create_label: string;
  /** The empty card's text. */
  empty_text: string;
  on_create: () => void;
  children: ReactNode[];
}

/** A strip of profile cards: the create button, then the cards, or the empty card when there are none. */
export function ProfileStrip({
  name,
  create_label,
  empty_text,
  on_create,
  children,
  style,
  ...rest
}: ProfileStripProps) {
  return (
    <View {...rest} style={[styles.row, style]}>
      <CreateProfileButton label={create_label} onPress={on_create} testID={`${name}-create`} />
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        decelerationRate="fast"
        snapToInterval={CARD_WIDTH() + CARD_GAP}
        contentContainerStyle={styles.scroller_content}
      >
        {children.length === 0 ? (
          <EmptyProfilesCard testID={`${name}-empty`} onPress={on_create} text={empty_text} />
        ) : (
          children
        )}
      </ScrollView>
    </View>
  );
}

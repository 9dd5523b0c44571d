import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { distance_filter, distance_text, zip_text } from '../core/location_rules';
import { push_globals } from '../core/push_globals';
import { settings_hooks } from '../core/settings_hooks';
import { storage_cache_get, storage_cache_set } from '../core/stores';
import { platform } from '../platform';
import { Icon, type IconName } from '../uikit/icons';
import { AppSelectInput, AppTextInput } from '../uikit/inputs';
import type { PickerStore } from '../uikit/popup_handle';
import { theme_colors } from '../uikit/theme';
import { edit_distance, edit_zip, show_zip_rules, zip_filter } from './location_edits';

/** The room a filter card leaves under itself. */
export const FILTER_CARD_GAP = 5;

export const filter_styles = StyleSheet.create({
  card: { borderRadius: 12, borderWidth: 1, padding: 15, marginBottom: FILTER_CARD_GAP },
  heading: { fontFamily: 'Poppins_600SemiBold', fontSize: 18, marginBottom: 10, width: '85%' },
  icon: { position: 'absolute', top: 15, right: 15 },
  footer: { fontFamily: 'Poppins_400Regular', fontSize: 13, marginTop: 10 },
  marked: { fontFamily: 'Poppins_600SemiBold' },
});

/**
 * The short upright bar that joins a card above to the list below it. It reaches over the room the
 * two leave between them (`above`: what the upper one leaves under itself, `below`: what the lower one
 * leaves over itself), so it touches both rather than floating in the gap.
 */
export function ConnectorBar({ above, below, testID }: { above: number; below: number; testID?: string }) {
  const colors = theme_colors();
  return (
    <View
      testID={testID}
      style={{
        width: 2,
        height: 15,
        alignSelf: 'center',
        marginTop: -above,
        marginBottom: -below,
        backgroundColor: colors.TEXT.PRIMARY,
      }}
    />
  );
}

/** A footer piece; a marked one is drawn semi-bold. */
export type FooterPiece = string | { marked: string };

/** The frame every filter card shares: heading, corner icon, the input and a footer sentence. */
export function FilterCard({
  heading,
  icon,
  footer,
  style,
  headingSize,
  testID,
  children,
}: {
  heading: string;
  icon?: IconName;
  footer: FooterPiece[];
  style?: StyleProp<ViewStyle>;
  headingSize?: number;
  testID?: string;
  children?: ReactNode;
}) {
  const colors = theme_colors();
  return (
    <View
      testID={testID}
      style={[
        filter_styles.card,
        { backgroundColor: colors.CARD.BACKGROUND, borderColor: colors.BUTTON.BACKGROUND },
        style,
      ]}
    >
      <Text
        style={[
          filter_styles.heading,
          { color: colors.CARD.TEXT.PRIMARY },
          headingSize ? { fontSize: headingSize } : null,
        ]}
      >
        {heading}
      </Text>
      {icon ? (
        <View style={filter_styles.icon}>
          <Icon name={icon} size={17} color={colors.CARD.TEXT.PRIMARY} />
        </View>
      ) : null}
      {children}
      <Text style={[filter_styles.footer, { color: colors.CARD.TEXT.SECONDARY }]}>
        {footer.map((piece, index) => (
          <Text key={index} style={typeof piece === 'string' ? undefined : filter_styles.marked}>
            {index > 0 ? ' ' : ''}
            {typeof piece === 'string' ? piece : piece.marked}
          </Text>
        ))}
      </Text>
    </View>
  );
}

/** The location card: the zip / postal codes that hold for every topic. */
export function LocationFilter({ style }: { style?: StyleProp<ViewStyle> }) {
  const [initial] = useState(() => zip_text(push_globals.VT_PUSH_PREFERENCES?.zip));
  return (
    <FilterCard
      testID="location-filter"
      heading="Filter By Location"
      icon="globe-outline"
      style={style}
      footer={[
        'Receive',
        { marked: 'filtered' },
        'push notifications based on your',
        { marked: 'zip / postal' },
        'code(s).',
      ]}
    >
      <AppTextInput
        testID="location-filter-input"
        label="Filter By Location"
        placeholder="Enter Postal Code(s) Here"
        autoCapitalize="none"
        initial_value={initial}
        multiline
        blurOnSubmit
        icon="help"
        iconLabel="Zip / Postal Code Rules"
        iconSize={14}
        iconOnPress={show_zip_rules}
        filter={zip_filter}
        onChange={(text) => {
          edit_zip(text);
          settings_hooks.refresh_settings_page?.();
        }}
      />
    </FilterCard>
  );
}

/** The distance card: the radius in whole miles that holds for every topic. */
export function DistanceFilter({ style }: { style?: StyleProp<ViewStyle> }) {
  const [initial] = useState(() => distance_text(push_globals.VT_PUSH_PREFERENCES?.distance));
  return (
    <FilterCard
      testID="distance-filter"
      heading="Filter By Distance"
      icon="navigate-outline"
      style={style}
      footer={[
        'Receive',
        { marked: 'filtered' },
        'push notifications within your desired',
        { marked: 'distance' },
        'in miles.',
      ]}
    >
      <AppTextInput
        testID="distance-filter-input"
        label="Filter By Distance"
        placeholder="Enter Distance Here"
        initial_value={initial}
        keyboardType="number-pad"
        leadingTag="Miles"
        blurOnSubmit
        filter={distance_filter}
        onChange={(text) => {
          edit_distance(text);
          settings_hooks.refresh_settings_page?.();
        }}
      />
    </FilterCard>
  );
}

export const TOPIC_OPENERS = 'topic_openers';

export const LINK_OPENER_OPTIONS: Record<string, string> = {
  DEFAULT: 'No Preference',
  NO_LINK_OPENER: 'Do Not Open Links',
  SMART_BROWSER: 'Smart Browser',
  DEVICE_BROWSER: 'Normal Browser',
};

async function topic_openers(): Promise<Record<string, string>> {
  const kept = await storage_cache_get(TOPIC_OPENERS);
  return kept && typeof kept === 'object' && !Array.isArray(kept) ? (kept as Record<string, string>) : {};
}

/**
 * Asks whether a link opener choice applies to this topic or to all, then stores it ("DEFAULT" takes
 * the topic's choice away). The question has no way out but an answer; should the dialog still be
 * dismissed (a back press), nothing is stored and false comes back.
 */
export async function configure_topic_link_openers(topic: string, value: string): Promise<boolean> {
  const names = Object.keys(push_globals.VT_PUSH_SUBSCRIPTIONS);
  const sample = `${names.slice(0, 3).join(', ')}...`;
  const answer = await platform().alerts.alert(
    'Confirm Changes',
    `Please select how many topics (${sample}) you want to apply this change to.`,
    [{ text: 'Only This Topic' }, { text: 'All Topics', style: 'destructive' }],
    { cancelable: false },
  );
  if (answer !== 'Only This Topic' && answer !== 'All Topics') return false;
  const openers = { ...(await topic_openers()) };
  for (const name of answer === 'All Topics' ? names : [topic]) {
    if (value === 'DEFAULT') delete openers[name];
    else openers[name] = value;
  }
  await storage_cache_set(TOPIC_OPENERS, openers);
  return true;
}

/** The link opener card of a topic: how its links open when one of its pushes is tapped. */
export function LinkOpenerFilter({
  style,
  popups_store,
  topic,
}: {
  style?: StyleProp<ViewStyle>;
  popups_store: PickerStore;
  topic: string;
}) {
  const [value, set_value] = useState<string | null>(null);
  useEffect(() => {
    let mounted = true;
    topic_openers().then(
      (openers) => mounted && set_value(openers[topic] ?? 'DEFAULT'),
      () => mounted && set_value('DEFAULT'),
    );
    return () => {
      mounted = false;
    };
  }, [topic]);
  if (value === null) return <View style={style} />;
  return (
    <FilterCard
      testID="link-opener-filter"
      heading="Configure Link Opener"
      icon="link"
      style={style}
      footer={[
        'Customize how links from',
        { marked: topic },
        'notifications are',
        { marked: 'opened' },
        'on your device.',
      ]}
    >
      <AppSelectInput
        testID="link-opener-filter-input"
        label="Configure Link Opener"
        options={LINK_OPENER_OPTIONS}
        current_value={value}
        placeholder="Select Link Opener"
        title="Select Link Opener"
        icon="caret-down"
        popup={() => popups_store.get('select')}
        onChange={(choice) => {
          const before = value;
          set_value(choice);
          configure_topic_link_openers(topic, choice).then(
            (stored) => {
              if (!stored) set_value(before);
            },
            () => set_value(before),
          );
        }}
      />
    </FilterCard>
  );
}

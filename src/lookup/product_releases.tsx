/*
 * Draws a horizontal strip of upcoming releases and lets a tap on a card start a product search
 * for its style code. At each render get_product_releases turns the raw entries in session_globals
 * into list items, and render_product turns an item into a card or a blank. A tapped card goes to
 * prompt_release_search, which asks first and then calls itself again as confirmed to run
 * perform_search. That search needs the in-flight setter and the results popup kept in
 * lookup_globals.
 */
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { get_day_prefix, MONTH_NAMES } from '../core/format';
import { session_globals } from '../core/session_globals';
import { platform } from '../platform';
import { screen_width } from '../uikit/device_metrics';
import { tap_feedback } from '../uikit/haptics';
import { HorizontalProduct } from '../uikit/horizontal_product';
import { search_styles } from '../uikit/layout';
import { theme_colors } from '../uikit/theme';
import { lookup_globals } from './lookup_globals';
import { perform_search } from './search_flow';

/**
 * Every field is optional because the service's entries are only cast to this shape, not checked
 * against it.
 */
interface Release {
  id?: unknown;
  date?: { day?: number; month?: number; year?: number };
  release?: { title?: string; subtitle?: string; style_code?: string; image?: string; slug?: string };
}

/**
 * The type field tells the two shapes apart. Only a product has a title and a timestamp, so the
 * blanks must be ruled out before those are read.
 */
export type ReleaseItem =
  | { key: string; type: 'product'; title: string; image?: string; style_code: string; timestamp: string }
  | { key: 'space_front' | 'space_back'; type: 'space'; category: 'front' | 'back' };

/** "Releasing Mar 5th, 2027" for the 5th of March 2027. */
export function release_timestamp(date: Release['date']): string {
  const day = Number(date?.day);
  // Months count from 1 and the array from 0, so month 3 reads index 2. A missing or out-of-range
  // month gives an empty name, which keeps the slice below from throwing.
  const month = MONTH_NAMES[Number(date?.month) - 1] ?? '';
  return `Releasing ${month.slice(0, 3)} ${day}${get_day_prefix(day)}, ${date?.year ?? ''}`;
}

/** The strip's items, the service's releases between two blanks. */
export function get_product_releases(): { data: ReleaseItem[]; has_products: boolean } {
  const releases = (session_globals.vt_releases?.releases ?? []) as Release[];
  // An empty image text becomes undefined, just as a missing one does, because that field uses ||
  // where the others use ??.
  const items: ReleaseItem[] = releases.map((entry) => ({
    key: String(entry.id),
    type: 'product',
    title: entry.release?.title ?? '',
    image: entry.release?.image || undefined,
    style_code: entry.release?.style_code ?? '',
    timestamp: release_timestamp(entry.date),
  }));
  // The blanks are there even without releases, so data holds at least two items. Whether to draw
  // the strip must be read from has_products, not from the length of data.
  return {
    data: [
      { key: 'space_front', type: 'space', category: 'front' },
      ...items,
      { key: 'space_back', type: 'space', category: 'back' },
    ],
    has_products: releases.length > 0,
  };
}

/** Asks before searching a release's style code with the tab's product search. */
export function prompt_release_search(style_code: string, confirmed = false): void {
  if (confirmed) {
    // Both are read after the confirmation, not when the alert opens. If either is unset, the
    // confirmed search ends silently.
    const set_in_flight = lookup_globals.set_product_search_in_flight;
    const popup = lookup_globals.product_search_results_popup;
    if (!set_in_flight || !popup) return;
    void perform_search({ search_value: style_code, setSearchInFlight: set_in_flight, resultsPopup: popup });
    return;
  }
  tap_feedback();
  // The Search button comes back here with confirmed set, which skips the tap feedback and the
  // alert. Cancel has no handler, so it starts no search.
  void platform().alerts.alert(
    `Search '${style_code}'`,
    `Would you like to search '${style_code}' to gain more information about this upcoming release?`,
    [
      { text: 'Search', style: 'default', onPress: () => prompt_release_search(style_code, true) },
      { text: 'Cancel', style: 'destructive' },
    ],
  );
}

export function render_product(item: ReleaseItem) {
  if (item.type === 'space') return <View style={styles.blank} />;
  return (
    <HorizontalProduct
      testID={`release-${item.key}`}
      style={search_styles.search_history_product}
      image={item.image}
      title={item.title}
      timestamp={item.timestamp}
      style_code={item.style_code}
      onSelect={() => {
        // A tap while a search is running is dropped before the alert can appear.
        if (lookup_globals.is_product_search_in_flight) return;
        prompt_release_search(item.style_code);
      }}
    />
  );
}

/** "Product Releases": the service's upcoming releases as a strip of cards. */
export function ProductReleases() {
  const colors = theme_colors();
  const { data, has_products } = get_product_releases();
  // Without releases the heading still shows, and only the strip is left out.
  return (
    <View testID="product-releases" style={styles.section}>
      <View style={search_styles.side_padding}>
        <Text style={[search_styles.title, { color: colors.TEXT.PRIMARY }]}>Product Releases</Text>
        <Text style={[search_styles.sub_title, { color: colors.TEXT.SECONDARY }]}>
          Upcoming product releases with potential profitability sorted by release date.
        </Text>
      </View>
      {has_products ? (
        <FlatList
          horizontal
          style={styles.strip}
          data={data}
          keyExtractor={(item) => item.key}
          renderItem={({ item }) => render_product(item)}
          showsHorizontalScrollIndicator={false}
          decelerationRate="fast"
          initialNumToRender={3}
          windowSize={5}
          snapToInterval={screen_width() / 1.7 + 20}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 40 },
  strip: { width: '100%', marginTop: 20 },
  blank: { width: 20 },
});

/*
 * Shows past searches as cards that can be reopened or deleted. A history entry holds just a style
 * code and a time, so a card is made by joining the entry with its product record, anew at each
 * redraw. Reopening loads the record into the shared results task and then switches screens.
 * Deleting shortens the history, writes storage, fades the card and finally asks the mounted list
 * to redraw through history_globals. Cards and deletion meet in a store of opacity values that the
 * list creates and hands down with its items.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { describe_error } from '../core/errors';
import { to_readable_date } from '../core/format';
import { shell_globals } from '../core/shell_globals';
import { storage_persist_products, storage_validate_metric, vt_metrics, vt_products } from '../core/stores';
import { platform } from '../platform';
import { StyleCodeBadge, product_card_styles } from '../uikit/basket_card';
import { screen_height, uses_android_layout } from '../uikit/device_metrics';
import { press_feedback, tap_feedback } from '../uikit/haptics';
import { Icon } from '../uikit/icons';
import { NATIVE_DRIVER } from '../uikit/native_driver';
import { as_named_hook, useRedraw } from '../uikit/redraw';
import { RefStore } from '../uikit/ref_store';
import { RetryingImage } from '../uikit/retrying_image';
import { theme_colors } from '../uikit/theme';
import { history_globals } from './history_globals';
import { the_results_task } from './search_flow';
import type { TaskRecord } from './search_task';

export interface HistoryItem {
  /**
   * The whole history entry, style code and time together. It serves as list key, as key of the
   * card's opacity and as the argument for deletion.
   */
  id: string;
  style_code: string;
  /**
   * Milliseconds as text, straight from the entry; searched_at is the same moment made readable.
   */
  timestamp: string;
  title: string;
  subtitle: string;
  searched_at: string;
  image?: string;
  /**
   * The list's one store, the same object on all items of a list.
   */
  hooks_store: CardViews;
}

/** The fading view of each history card, by its entry, while the list is shown. */
export type CardViews = RefStore<Record<string, Animated.Value | undefined>>;

interface Media {
  small?: string;
  medium?: string;
  large?: string;
}

/**
 * Splits 'DD1391-100:1700000000000' into 'DD1391-100' and '1700000000000'. The style code must
 * hold no colon, as the text up to the first one is taken. An entry without a colon gets an empty
 * timestamp.
 */
function split_entry(entry: string): { style_code: string; timestamp: string } {
  const [style_code = '', timestamp = ''] = entry.split(':');
  return { style_code, timestamp };
}

/** One item per history entry whose product record is still stored, in history order. */
export function get_search_history(hooks_store: CardViews): HistoryItem[] {
  const items: HistoryItem[] = [];
  for (const entry of vt_products.history ?? []) {
    // Stored history may hold other values than text; these are passed over so that split does not
    // throw.
    if (typeof entry !== 'string') continue;
    const { style_code, timestamp } = split_entry(entry);
    // Looks at own keys alone, so a style code such as 'constructor' does not find an inherited
    // member and pass for a record.
    const record = Object.hasOwn(vt_metrics, style_code)
      ? (vt_metrics[style_code] as Partial<TaskRecord>)
      : undefined;
    // Skips the card but leaves the entry in the history.
    if (!record) continue;
    const metadata = record.metadata ?? {};
    const media = (metadata.media ?? {}) as Media;
    // Missing titles become empty strings, never the text 'undefined'. The image is the largest
    // size present; || also passes over an empty address.
    items.push({
      id: entry,
      style_code,
      timestamp,
      title: String(metadata.title ?? ''),
      subtitle: String(metadata.subtitle ?? ''),
      searched_at: to_readable_date(Number(timestamp)),
      image: media.large || media.medium || media.small,
      hooks_store,
    });
  }
  return items;
}

/** Reopens a stored product on its stored data: only eBay sizes without a price are looked up again. */
export function display_history_product(style_code: string): void {
  const record = Object.hasOwn(vt_metrics, style_code) ? vt_metrics[style_code] : undefined;
  // Reached when the record has gone since the list was drawn, or when the function is called for
  // a product without one.
  if (!record) {
    void platform().alerts.alert(
      'History Error',
      `Failed to load metrics for '${style_code}' product from application data.`,
    );
    return;
  }
  // The same task object that searches use, so reopening replaces the product it held.
  const task = the_results_task();
  task.import(record as unknown as TaskRecord);
  // Marks the data as stored before the screen opens, so the results screen never starts on a task
  // still marked as a fresh search.
  task.from_history(true);
  tap_feedback();
  shell_globals.set_global_screen?.('app_product_results');
}

/** Deletes one past search after asking; the product record goes with its last entry. */
export async function delete_history_product(
  entry: string,
  hooks_store?: CardViews | null,
  confirmed = false,
): Promise<void> {
  // First pass: asks and returns, so the promise resolves when the question is put, not when the
  // entry is deleted. The Delete button calls the function again with confirmed set.
  if (!confirmed) {
    void platform().alerts.alert(
      'Are You Sure?',
      'This search record will permanently be deleted from your search history.',
      [
        {
          text: 'Delete',
          style: 'destructive',
          onPress: () => void delete_history_product(entry, hooks_store, true),
        },
        { text: 'Cancel', style: 'default' },
      ],
    );
    return;
  }
  const { style_code } = split_entry(entry);
  // Kept for the failure branch. The filter below builds a new array, so this one still has the
  // entry at its old place.
  const before = vt_products.history;
  // Must come before the writes, which are to store the shortened history.
  vt_products.history = before.filter((item) => item !== entry);
  try {
    // Both writes start together and the first failure rejects at once, though the other may still
    // finish.
    await Promise.all([storage_persist_products(), storage_validate_metric(style_code)]);
  } catch (error) {
    // Put the entry back where it was, so what the user sees is what is stored.
    console.error('History delete failed:', describe_error(error));
    const at = before.indexOf(entry);
    // Read again because a search may have added an entry during the wait; restoring the old array
    // would lose it.
    const now = vt_products.history;
    // Inserts at the old index, capped at the current length. With three entries and the middle
    // one deleted, index 1 of the remaining two puts it back in between. The check avoids a second
    // copy.
    if (!now.includes(entry)) now.splice(Math.min(at, now.length), 0, entry);
    // Writes the restored list once more, as the failed attempt may have stored the shorter one. A
    // second failure is swallowed, since the user is told of the problem anyway.
    void storage_persist_products().catch(() => undefined);
    void platform().alerts.alert(
      'Delete Error',
      'Failed to delete this search record from your device. Please try again.',
    );
    // The list reads the history while drawing and does not notice a change by itself.
    history_globals.refresh_search_history_list?.();
    return;
  }
  tap_feedback();
  // Absent when no store was given or the card is not on screen; the fade is then skipped.
  const view = hooks_store?.get(entry);
  if (view) {
    // Waits for the fade, because redrawing first would remove the card at once. The callback also
    // runs when the animation is stopped, so closing the list midway does not leave this promise
    // open.
    await new Promise<void>((resolve) =>
      Animated.timing(view, { toValue: 0, duration: 250, useNativeDriver: NATIVE_DRIVER }).start(() =>
        resolve(),
      ),
    );
  }
  // Nothing is redrawn if the list has closed and no function is registered.
  history_globals.refresh_search_history_list?.();
}

export interface HistoryProductProps {
  hook_id: string;
  hook_store: CardViews;
  title: string;
  style_code: string;
  timestamp: string;
  image?: string;
  /**
   * The card knows nothing of the history itself; the caller binds both actions to the entry.
   */
  onSelect: () => void;
  onDelete: () => void;
}

/** One past search: the picture with its style code, the title, when it was searched, two buttons. */
export function HistoryProduct({
  hook_id,
  hook_store,
  title,
  style_code,
  timestamp,
  image,
  onSelect,
  onDelete,
}: HistoryProductProps) {
  const colors = theme_colors();
  // Made once per mounted card, so a redraw does not bring a half-faded card back to full opacity.
  const [opacity] = useState(() => new Animated.Value(1));
  useEffect(() => {
    // Publishes the opacity under the entry, where delete_history_product looks it up.
    hook_store.set(hook_id, opacity);
    // Stopping ends a running fade, which lets a delete waiting on it go on.
    return () => opacity.stopAnimation();
  }, [hook_id, hook_store, opacity]);
  // Builds either button. The label and style code together form the accessible name, 'Delete
  // DD1391-100' for instance, so two cards of one product share the same names.
  const button = (icon: 'search' | 'trash', label: string, press: () => void) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${label} ${style_code}`}
      onPress={() => {
        press_feedback();
        press();
      }}
      style={({ pressed }) => [
        product_card_styles.action_container,
        { backgroundColor: colors.BUTTON.BACKGROUND, opacity: pressed ? 0.6 : 1 },
      ]}
    >
      <Icon name={icon} size={16} color={colors.BUTTON.TEXT} />
    </Pressable>
  );
  return (
    <Animated.View
      testID={`history-${hook_id}`}
      style={[
        product_card_styles.container,
        styles.card,
        { opacity, backgroundColor: colors.CARD.BACKGROUND },
      ]}
    >
      <View style={product_card_styles.image_container}>
        {image ? <RetryingImage uri={image} style={product_card_styles.image} /> : null}
        {style_code ? (
          <StyleCodeBadge
            style_code={style_code}
            numberOfLines={1}
            style={[
              product_card_styles.style_code_container,
              { backgroundColor: colors.CARD.BACKGROUND_LIGHT },
            ]}
            textStyle={[product_card_styles.style_code_tag, { color: colors.CARD.TEXT.PRIMARY }]}
          />
        ) : null}
      </View>
      <View style={product_card_styles.content_container}>
        <Text
          numberOfLines={2}
          ellipsizeMode="tail"
          style={[product_card_styles.title, { color: colors.CARD.TEXT.PRIMARY }]}
        >
          {title}
        </Text>
        <Text style={[product_card_styles.sub_title, { color: colors.CARD.TEXT.SECONDARY }]}>
          {timestamp}
        </Text>
        <View style={product_card_styles.actions_container}>
          {button('search', 'Open', onSelect)}
          {button('trash', 'Delete', onDelete)}
        </View>
      </View>
    </Animated.View>
  );
}

/**
 * The spacer shares the id field with real items, which lets one key function serve both.
 */
type ListItem = HistoryItem | { id: 'spacer' };

export function render_product(item: ListItem) {
  // The second test is for the type checker: an item's id is any string, so comparing it with
  // 'spacer' does not rule out the spacer type.
  if (item.id === 'spacer' || !('style_code' in item)) {
    // Blank room below the last card: on a screen 800 high, 160 with the Android layout and 320
    // otherwise.
    return <View style={{ height: screen_height() / (uses_android_layout() ? 5 : 2.5) }} />;
  }
  return (
    <HistoryProduct
      hook_id={item.id}
      hook_store={item.hooks_store}
      title={item.subtitle ? `${item.title} - ${item.subtitle}` : item.title}
      style_code={item.style_code}
      timestamp={item.searched_at}
      image={item.image}
      onSelect={() => display_history_product(item.style_code)}
      onDelete={() => void delete_history_product(item.id, item.hooks_store)}
    />
  );
}

/** The Search History popup's list: one card per past search with a stored product, newest first. */
export function SearchHistory() {
  // Registers this list's redraw under the name that deletion calls. History lives outside React
  // state, so without it a deleted card would stay visible.
  useRedraw(as_named_hook(history_globals, 'refresh_search_history_list'));
  // The ref keeps the first store for as long as the list is mounted; a new one per redraw would
  // cut the cards off from their registered opacities.
  const hooks_store = useRef<CardViews>(new RefStore()).current;
  const [fade] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const entrance = Animated.timing(fade, { toValue: 1, duration: 750, useNativeDriver: NATIVE_DRIVER });
    entrance.start();
    // Clearing on unmount means a delete that finishes its writes later finds no view and skips
    // the fade.
    return () => {
      entrance.stop();
      hooks_store.clear();
    };
  }, [fade, hooks_store]);
  // Recomputed at each redraw, so the cards match the history and records of that moment. The
  // spacer goes last, and is there even when no card is.
  const items: ListItem[] = [...get_search_history(hooks_store), { id: 'spacer' }];
  return (
    <Animated.View testID="search-history" style={[styles.list, { opacity: fade }]}>
      <FlatList
        data={items}
        keyExtractor={(item) => item.id}
        renderItem={({ item }) => render_product(item)}
        initialNumToRender={5}
        showsVerticalScrollIndicator={false}
      />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  list: { width: '100%', height: '90%', marginTop: 15 },
  card: { marginBottom: 15 },
});

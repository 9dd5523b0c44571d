/*
 * Draws the marketplace section of a product: a horizontal strip of cards, a sales panel and a
 * size field. The parts talk through two consumer lists in the shared store. A size chosen in the
 * field goes out over `size_consumers`, where the eBay loader picks it up; a finished collection
 * announces itself over `event_consumers`, which redraws the strip. Both lists belong to the
 * store, so what is added on showing has to be taken out again on leaving.
 */
import { useEffect } from 'react';
import { Animated, ScrollView, StyleSheet, Text, View } from 'react-native';
import { screen_width, uses_android_layout } from '../uikit/device_metrics';
import { useEntrance, type EntranceMotion } from '../uikit/entrance';
import { local_styles } from '../uikit/layout';
import type { PopupHandle } from '../uikit/popup_handle';
import { useRedraw } from '../uikit/redraw';
import { theme_colors } from '../uikit/theme';
import { Ebay, FlightClub, Goat, SalesMetrics, StadiumGoods, StockX } from './marketplace_cards';
import { add_consumer, call_consumers, load_size, start_collections } from './product_records';
import type { ResultsPopupStore } from './results_popups';
import type { SearchTask } from './search_task';
import { size_choices } from './size_choices';
import { SizeField } from './size_pickers';

/** The gap between two cards of a strip. */
export function HorizontalSpacer() {
  return <View style={styles.gap} />;
}

export interface MetricsScrollerProps {
  task: SearchTask;
  store: ResultsPopupStore;
  initial_size: string;
  delay_steps: number;
}

// The strip fades in (Android) or fades in while rising (iOS).
const FADE_IN: EntranceMotion = { opacity: [0, 1] };
/**
 * A positive translateY lies lower, so the strip starts 40 below its place and ends at 0.
 */
const RISE_IN: EntranceMotion = { opacity: [0, 1], transform: [['translateY', 40, 0]] };

/** The strip of the five marketplace cards, drawn again at every ready event. */
export function MetricsScroller({ task, store, initial_size, delay_steps }: MetricsScrollerProps) {
  // Collections fill the same task object in place, which React can't notice, so the ready event
  // has to trigger the draw: a GOAT ask stays "----" until GOAT_READY arrives.
  useRedraw((redraw) => add_consumer(store, 'event_consumers', redraw));
  const entrance = useEntrance(uses_android_layout() ? FADE_IN : RISE_IN, delay_steps * 6, delay_steps * 15);
  const card = { store, task, initial_size };
  return (
    <Animated.View style={entrance}>
      <ScrollView
        horizontal
        testID="metrics-scroller"
        style={local_styles.metric_scroll}
        showsHorizontalScrollIndicator={false}
        snapToInterval={screen_width() / 2 - 15}
        decelerationRate="fast"
      >
        <View style={styles.end} />
        <StockX {...card} />
        <HorizontalSpacer />
        <Goat {...card} />
        <HorizontalSpacer />
        <Ebay {...card} />
        <HorizontalSpacer />
        <FlightClub {...card} />
        <HorizontalSpacer />
        <StadiumGoods {...card} />
        <View style={styles.end} />
      </ScrollView>
    </Animated.View>
  );
}

export interface ProductMetricsProps {
  task: SearchTask;
  store: ResultsPopupStore;
  popup: () => PopupHandle;
  delay_steps: number;
}

/** The marketplace section: the cards, the sales panel and the size they show. */
export function ProductMetrics({ task, store, popup, delay_steps }: ProductMetricsProps) {
  const colors = theme_colors();
  // Worked out anew at each draw, but `first` is a string and effects compare it by value, so an
  // equal result restarts nothing.
  const choices = size_choices(task);
  // One eBay loader per showing of the screen, however often the section draws.
  useEffect(
    () => add_consumer(store, 'size_consumers', (size: string) => void load_size(store, task, size)),
    [store, task],
  );
  // A different task or first size starts all four collections again. Nothing is returned to
  // cancel running ones; `persist_metrics` drops their late writes by comparing generations.
  useEffect(() => start_collections(store, task, choices.first), [store, task, choices.first]);
  // A choice sets no state here: it reaches the consumers directly, and `initial_size` stays the
  // first size.
  return (
    <View style={styles.section}>
      <MetricsScroller task={task} store={store} initial_size={choices.first} delay_steps={delay_steps} />
      <SalesMetrics store={store} task={task} initial_size={choices.first} />
      <View style={styles.size_field}>
        <SizeField
          testID="product-size"
          label="Size"
          task={task}
          initial_value={choices.first}
          popup={popup}
          onChange={(size) => call_consumers(store, 'size_consumers', size)}
        />
      </View>
      <Text style={[styles.note, { color: colors.TEXT.SECONDARY }]}>
        Daily sales based on the last 250 recorded sales *
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  gap: { width: 10 },
  end: { width: 20 },
  section: { marginTop: 20 },
  size_field: { paddingHorizontal: 20, marginTop: 15 },
  note: { fontFamily: 'Poppins_400Regular', fontSize: 12, textAlign: 'center', marginTop: 10 },
});

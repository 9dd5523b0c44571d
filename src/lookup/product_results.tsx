/*
 * Draws the full-screen results of one product search: a header with picture and figures, the
 * metrics below it, and a bar of four tools over the foot. AppProductResults takes a SearchTask
 * and passes its metadata and StockX figures to ProductDisplay, where the text helpers turn raw
 * values into box texts. The popups, the metrics and the bar share results_popup_store, so a
 * button in the bar opens a popup that PopupsWrapper draws. The store's consumer lists are emptied
 * at the first render and again on closing, and the screen marks its task's generation as on
 * screen while it is mounted.
 */
import { useEffect, useState } from 'react';
import { Animated, Pressable, ScrollView, StatusBar, Text, View } from 'react-native';
import { to_price_tag } from '../core/currency_conversions';
import { shell_globals } from '../core/shell_globals';
import { device_sheet, isSmallDevice, screen_width, uses_android_layout } from '../uikit/device_metrics';
import { useEntrance, type EntranceMotion } from '../uikit/entrance';
import { FitText } from '../uikit/fit_text';
import { useFocusLayer } from '../uikit/focus_layer';
import { tap_feedback } from '../uikit/haptics';
import { Icon, type IconName } from '../uikit/icons';
import { IMAGE_RETRIES, RetryingImage } from '../uikit/retrying_image';
import { theme_colors } from '../uikit/theme';
import { PopupsWrapper } from './popups_wrapper';
import { ProductMetrics } from './product_metrics';
import { product_record_globals } from './product_record_globals';
import {
  reset_consumers,
  results_popup_store,
  type ResultsPopupSlot,
  type ResultsPopupStore,
} from './results_popups';
import type { SearchTask } from './search_task';
import { exlusive_open } from './web_popup';

/** The Retail box: "NA" unless the value is wholly a number other than 0. */
export function retail_text(retail: unknown): string {
  if (retail === null || retail === undefined || (typeof retail === 'string' && retail.trim() === ''))
    return 'NA';
  // Numeric text counts as well as a number: '220' and 220 give the same tag, while '220 USD'
  // becomes NaN and so "NA".
  const value = Number(retail);
  if (!Number.isFinite(value) || value === 0) return 'NA';
  return to_price_tag(value);
}

/** The Growth box: the whole percent, or "NA" for 0 (no bids) and anything that is not a finite number. */
export function growth_text(growth: unknown): string {
  // Unlike the retail value, text is not converted: 12 gives "12%", but '12' gives "NA". Nothing
  // is rounded here, so a fraction would show as it is.
  return typeof growth === 'number' && Number.isFinite(growth) && growth !== 0 ? `${growth}%` : 'NA';
}

const LIQUIDITY_WORDS: Record<number, string> = { 1: 'Low', 2: 'Medium', 3: 'High' };

/**
 * Turns the level into its word, so 2 gives "Medium". A level outside 1 to 3, or a value that is
 * no number, gives an empty text and not "NA"; the box keeps its height through the minHeight of
 * box_value.
 */
export function liquidity_text(liquidity: unknown): string {
  return typeof liquidity === 'number' ? (LIQUIDITY_WORDS[liquidity] ?? '') : '';
}

// A sneaker comes in mirrored, turning from 85 to 55 degrees; any other picture upright; both from 200
// to the right while fading in.
const SNEAKER_ENTRANCE: EntranceMotion = {
  opacity: [0, 1],
  transform: [
    ['translateX', 200, 0],
    ['scaleX', -1, -1],
    ['rotate', 85, 55],
  ],
};
const PICTURE_ENTRANCE: EntranceMotion = { opacity: [0, 1], transform: [['translateX', 200, 0]] };
const FADE_IN: EntranceMotion = { opacity: [0, 1] };

/**
 * The product picture; a sneaker is mirrored and turned, and its failed loads are retried. Once they
 * are spent the area stays empty: a stand-in logo would be drawn mirrored and turned too.
 */
function ProductImage({
  uri,
  sneaker,
  delay_steps,
}: {
  uri?: string;
  /**
   * Chooses both the entrance and the retries: IMAGE_RETRIES for a sneaker, none for any other
   * picture.
   */
  sneaker: boolean;
  delay_steps: number;
}) {
  // The delay and the length both scale with delay_steps: at 75 the picture starts after 375 ms
  // and moves for 1500 ms, and at 0 both are zero. The entrance belongs to the outer area, so it
  // runs whether or not there is a uri.
  const entrance = useEntrance(
    sneaker ? SNEAKER_ENTRANCE : PICTURE_ENTRANCE,
    delay_steps * 5,
    delay_steps * 20,
  );
  return (
    <Animated.View style={[styles.image_area, entrance]}>
      {uri ? (
        <RetryingImage
          testID="product-image"
          uri={uri}
          style={styles.image}
          retries={sneaker ? IMAGE_RETRIES : 0}
          logo_when_failed={false}
        />
      ) : null}
    </Animated.View>
  );
}

/**
 * Wraps its children in a view that fades from clear to opaque, so each part of the header can
 * have its own delay.
 */
function FadeIn({
  delay_ms,
  duration_ms,
  children,
}: {
  delay_ms: number;
  duration_ms: number;
  children: React.ReactNode;
}) {
  const entrance = useEntrance(FADE_IN, delay_ms, duration_ms);
  return <Animated.View style={entrance}>{children}</Animated.View>;
}

export interface ProductDisplayProps {
  /**
   * The unit of time for the whole entrance, in milliseconds; the delays and lengths in the header
   * are multiples of it.
   */
  delay_steps: number;
  image_uri?: string;
  title?: string;
  style_code?: string;
  variant?: string;
  retail: unknown;
  growth: unknown;
  liquidity: string;
  /**
   * A missing or empty category is taken as 'sneakers', so such a picture is mirrored, turned and
   * retried.
   */
  category?: string;
}

/** The results header: always drawn in the light palette on a white panel. */
export function ProductDisplay(props: ProductDisplayProps) {
  const colors = theme_colors('LIGHT');
  const step = props.delay_steps;
  const text = { color: colors.TEXT.PRIMARY };
  // Builds one labelled figure. The third argument is its place in the fade-in order: with a step
  // of 75, Retail starts at 225 ms, Growth at 300 and Liquidity at 375, each lasting 525 ms. The
  // label in lower case also forms the testID, as in "product-retail", so renaming a label changes
  // that too.
  const box = (label: string, value: string, at: number) => (
    <FadeIn delay_ms={step * at} duration_ms={step * 7}>
      <View style={[styles.box, { borderColor: colors.BORDER }]}>
        <Text style={[styles.box_label, { color: colors.TEXT.SECONDARY }]}>{label}</Text>
        <Text testID={`product-${label.toLowerCase()}`} style={[styles.box_value, text]}>
          {value}
        </Text>
      </View>
    </FadeIn>
  );
  return (
    <View style={styles.display}>
      <ProductImage
        uri={props.image_uri}
        sneaker={(props.category || 'sneakers') === 'sneakers'}
        delay_steps={step}
      />
      <FadeIn delay_ms={0} duration_ms={step * 7}>
        <FitText lines={2} style={[styles.title, text]} testID="product-title">
          {props.title}
        </FitText>
      </FadeIn>
      <FadeIn delay_ms={step} duration_ms={step * 7}>
        <Text style={[styles.style_code, text]} testID="product-style-code">
          {props.style_code}
        </Text>
      </FadeIn>
      <FadeIn delay_ms={step * 2} duration_ms={step * 7}>
        <Text style={[styles.variant, { color: colors.TEXT.SECONDARY }]}>{props.variant}</Text>
      </FadeIn>
      <View style={styles.boxes}>
        {box('Retail', retail_text(props.retail), 3)}
        {box('Growth', growth_text(props.growth), 4)}
        {box('Liquidity', props.liquidity, 5)}
      </View>
    </View>
  );
}

/**
 * Each entry gives the icon, the popup slot it opens and the spoken label. The slot doubles as the
 * React key and must stay unique. Only the icon is drawn, so the label is the button's sole name
 * for a screen reader.
 */
const ACTIONS: ReadonlyArray<[IconName, ResultsPopupSlot, string]> = [
  ['bar-chart-outline', 'metrics', 'Metrics Table'],
  ['calculator-outline', 'calculator', 'Profit Calculator'],
  ['map-outline', 'discovery', 'Find Near Me'],
  ['options-outline', 'fees', 'Platform Fees'],
];

/** The four tools at the foot of the results screen. */
export function ProductActionBar({ store }: { store: ResultsPopupStore }) {
  const colors = theme_colors();
  return (
    <View style={[styles.action_bar, { backgroundColor: colors.ACTION_BAR.BACKGROUND }]}>
      {ACTIONS.map(([icon, slot, label]) => (
        <Pressable
          key={slot}
          accessibilityRole="button"
          accessibilityLabel={label}
          style={styles.action}
          onPress={() => void exlusive_open(store, slot, true)}
        >
          <Icon name={icon} size={22} color={colors.ACTION_BAR.TEXT} />
        </Pressable>
      ))}
    </View>
  );
}

/** The root screen of the product under view. */
export function AppProductResults({ task }: { task: SearchTask }) {
  const colors = theme_colors();
  // The lists start empty at each showing; the consumers drawn below register once each.
  useState(reset_consumers);
  // Marks this task's generation as the one on screen, and does so again when another task is
  // passed in.
  useEffect(() => {
    product_record_globals.on_screen_generation = task.generation;
    return () => {
      // The mark is cleared only while it is still this task's. Without the check, a screen that
      // goes away late would wipe the generation another showing has already written.
      if (product_record_globals.on_screen_generation === task.generation)
        product_record_globals.on_screen_generation = null;
    };
  }, [task]);
  // StockX may have no figures. The null then passes through the optional reads below as
  // undefined, which gives "NA" for growth and an empty liquidity.
  const stockx = task.metrics.stockx as { growth?: unknown; liquidity?: unknown } | null;
  // Serves both the close button and the focus layer. The consumer lists are emptied before the
  // screen changes, so no callback of this showing stays listed; the change itself is skipped when
  // no setter is registered.
  const close = () => {
    reset_consumers();
    tap_feedback();
    shell_globals.set_global_screen?.('app_navigation');
  };
  // Shown over the tabs, the screen keeps the keyboard; Escape leaves it as its close button does.
  const layer = useFocusLayer(close);
  // The close button's top equals the height of the white spacer, 50 or 75, so it sits where the
  // header begins. The last spacer, 105 or 110 high, lets the metrics scroll clear of the bar: the
  // bar is 65 high and ends 20 or 30 above the bottom, so it reaches up to 85 or 95. On small
  // devices that gap is halved. A change to the bar's height or place needs the spacer checked
  // too.
  return (
    <View
      ref={layer}
      style={[styles.root, { backgroundColor: colors.BACKGROUND }]}
      testID="app-product-results"
    >
      <StatusBar translucent backgroundColor="transparent" />
      <PopupsWrapper store={results_popup_store} task={task} />
      <ScrollView showsVerticalScrollIndicator={false}>
        <View style={[styles.top_spacer, { height: isSmallDevice() ? 50 : 75 }]} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={close}
          style={[
            styles.close,
            { top: isSmallDevice() ? 50 : 75, backgroundColor: colors.BUTTON.BACKGROUND },
          ]}
        >
          <Icon name="close" size={18} color={colors.BUTTON.TEXT} />
        </Pressable>
        <ProductDisplay
          delay_steps={75}
          image_uri={task.metadata.media?.large}
          title={task.metadata.title}
          style_code={task.identifiers.style_code}
          variant={task.metadata.subtitle}
          retail={task.metadata.retail}
          growth={stockx?.growth}
          liquidity={liquidity_text(stockx?.liquidity)}
          category={task.metadata.category}
        />
        <ProductMetrics
          task={task}
          store={results_popup_store}
          popup={() => results_popup_store.get('size')}
          delay_steps={75}
        />
        <View style={{ height: uses_android_layout() ? 105 : 110 }} />
      </ScrollView>
      <View
        style={[
          styles.action_bar_place,
          { bottom: (uses_android_layout() ? 20 : 30) / (isSmallDevice() ? 2 : 1) },
        ]}
      >
        <ProductActionBar store={results_popup_store} />
      </View>
    </View>
  );
}

/**
 * The picture area reaches 120 past the right edge, and the overflow of display cuts it there.
 * Title, variant and boxes take only part of the width, which leaves the right side to the
 * picture. The bar's width of screen_width() - 40 matches its left of 20, giving equal margins.
 */
const styles = device_sheet(() => ({
  root: { flex: 1 },
  top_spacer: { backgroundColor: '#ffffff', borderTopLeftRadius: 20, borderTopRightRadius: 20 },
  close: {
    position: 'absolute',
    right: 20,
    zIndex: 3,
    width: 36,
    height: 36,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  display: {
    backgroundColor: '#ffffff',
    borderBottomLeftRadius: 20,
    borderBottomRightRadius: 20,
    paddingHorizontal: 20,
    paddingBottom: 20,
    overflow: 'hidden',
  },
  image_area: { position: 'absolute', right: -120, top: 40, width: 340, height: 250 },
  image: { width: '100%', height: '100%', resizeMode: 'contain' },
  title: { fontFamily: 'Poppins_700Bold', fontSize: 22, width: '60%', marginTop: 10 },
  style_code: { fontFamily: 'Poppins_600SemiBold', fontSize: 14, marginTop: 5 },
  variant: { fontFamily: 'Poppins_400Regular', fontSize: 13, width: '55%', marginTop: 2 },
  boxes: { width: '50%', marginTop: 15 },
  box: { borderWidth: 1, borderRadius: 10, paddingVertical: 8, paddingHorizontal: 12, marginBottom: 10 },
  box_label: { fontFamily: 'Poppins_400Regular', fontSize: 12 },
  box_value: { fontFamily: 'Poppins_700Bold', fontSize: 18, minHeight: 24 },
  action_bar_place: { position: 'absolute', left: 20, width: screen_width() - 40 },
  action_bar: { height: 65, borderRadius: 15, flexDirection: 'row', alignItems: 'center' },
  action: { flex: 1, alignItems: 'center', justifyContent: 'center', height: '100%' },
}));

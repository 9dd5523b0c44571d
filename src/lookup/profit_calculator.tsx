/*
 * Works out what reselling a product would earn at four marketplaces and shows it in a popup.
 * CalculatorPopup keeps the typed form in a ref; each change is written there and sent through the
 * store's 'calc_consumers' list to the mounted cards. A card copies the form into its own state
 * and redraws its lines with calculator_lines, which reads the task's prices and applies that
 * marketplace's payout. All sums are in US dollars: form_cost converts the typed price on the way
 * in, and to_price_tag formats the results on the way out.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { price_to_usd, to_price_tag, user_currency_symbol } from '../core/currency_conversions';
import { sheet_widths } from '../uikit/content_popup';
import { device_sheet, isSmallDevice, screen_width } from '../uikit/device_metrics';
import { AppTextInput } from '../uikit/inputs';
import { avoid_keyboard, local_styles } from '../uikit/layout';
import { MetricBox } from '../uikit/metric_box';
import type { PopupHandle } from '../uikit/popup_handle';
import { theme_colors } from '../uikit/theme';
import { CARD_WIDTH } from './marketplace_cards';
import { LOGOS } from './marketplace_logos';
import { LOSS_TAG, NA_TAG, UNK_TAG } from './metric_tags';
import { flight_club_payout, goat_payout, stadium_goods_payout, stockx_payout } from './pricing';
import { HorizontalSpacer } from './product_metrics';
import { add_consumer, call_consumers } from './product_records';
import type { ResultsPopupStore } from './results_popups';
import type { SearchTask } from './search_task';
import { size_choices } from './size_choices';
import { SizeField } from './size_pickers';
import { ToolPopup, type ToolPopupProps } from './tool_popup';

/** The calculator's form: the size, and the price and quantity as typed. */
export interface CalculatorForm {
  size: string;
  price: string;
  quantity: string;
}

/**
 * Maps a marketplace price to what the seller is paid after the marketplace's share, both in US
 * dollars.
 */
type Payout = (price: number) => number;

/**
 * Gives null for text that is no finite number, such as '1a'. The empty text gives 0, not null,
 * and the filters and form readers below rely on that.
 */
function number_of(text: string): number | null {
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/** Accepts a price: a number (or nothing), at most five characters. */
export function accepts_price(text: string): boolean {
  // The empty text must pass, or the user could not clear the field.
  return text.length <= 5 && number_of(text) !== null;
}

/** Accepts a quantity: a number without a decimal point, at most five characters. */
export function accepts_quantity(text: string): boolean {
  return accepts_price(text) && !text.includes('.');
}

/** The purchase price in whole US dollars; 0 when the text is no number. */
export function form_cost(form: CalculatorForm): number {
  // The text is in the user's currency: at 0.5 € to the dollar, '45' costs 90 dollars.
  return price_to_usd(number_of(form.price) ?? 0);
}

/** How many pairs: the quantity, 1 when it is no number (the empty text counts 0). */
export function form_count(form: CalculatorForm): number {
  // Because ?? replaces only null, a count of 0 stays 0. With the quantity field empty, the totals
  // turn to the loss tag while the profit of one pair still shows.
  return number_of(form.quantity) ?? 1;
}

/** The texts of one price: the total for every pair and the profit of one. */
export function profit_texts(
  price: number,
  payout: Payout,
  cost: number,
  count: number,
): { total: string; each: string } {
  // A price of 0 means no price is known, so the payout is not asked: one with a flat fee would
  // turn 0 into a negative amount.
  const paid = price === 0 ? 0 : payout(price);
  const each = paid === 0 ? 0 : paid - cost;
  // The total is built from the unrounded profit and not from the text of one. With 54 dollars
  // each at 0.9 €, one shows as €49 and two as €97, not €98.
  const total = each * count;
  // Only a profit above 0 is shown as a price; breaking even counts as a loss. For example, a
  // payout of 160 with a cost of 100 and 2 pairs gives 120 in total and 60 each. When the price is
  // unknown, the tags say so instead of claiming a loss.
  return {
    total: total > 0 ? to_price_tag(total) : price === 0 ? UNK_TAG : LOSS_TAG,
    each: each > 0 ? to_price_tag(each) : price === 0 ? NA_TAG : LOSS_TAG,
  };
}

/**
 * Reads one price of a size, with index 0 for the bid or the single price and 1 for the ask. A
 * missing tuple, a missing entry or a value that is no number all become 0, which profit_texts
 * takes as unknown.
 */
function tuple_price(task: SearchTask, size: string, category: string, index: number): number {
  const tuple = task.get_size(size, category);
  const value = Array.isArray(tuple) ? Number(tuple[index]) : 0;
  return Number.isFinite(value) ? value : 0;
}

/** The lines of one result card: bid and ask for StockX and GOAT, the one price for the others. */
export function calculator_lines(
  task: SearchTask,
  category: string,
  payout: Payout,
  form: CalculatorForm,
  triple: boolean,
): Array<[string, string]> {
  // Cost and count are worked out once, so the bid and the ask are measured against the same
  // purchase.
  const cost = form_cost(form);
  const count = form_count(form);
  if (triple) {
    const bid = profit_texts(tuple_price(task, form.size, category, 0), payout, cost, count);
    const ask = profit_texts(tuple_price(task, form.size, category, 1), payout, cost, count);
    return [
      ['Total Bid Profit', bid.total],
      ['Total Ask Profit', ask.total],
      ['Profit Per Sale', `${bid.each} - ${ask.each}`],
    ];
  }
  // The single price sits at index 0, where the other marketplaces keep the bid, yet it is
  // labelled as the ask.
  const only = profit_texts(tuple_price(task, form.size, category, 0), payout, cost, count);
  return [
    ['Total Ask Profit', only.total],
    ['Profit Per Sale', only.each],
  ];
}

interface ResultsProps {
  store: ResultsPopupStore;
  task: SearchTask;
  image: { uri: string };
  /**
   * Only the starting values of a card; later changes arrive through the store.
   */
  values: CalculatorForm;
  get_payout: Payout;
  category: string;
}

function ResultCard({
  store,
  task,
  image,
  values,
  get_payout,
  category,
  triple,
}: ResultsProps & { triple: boolean }) {
  const colors = theme_colors();
  const [form, set_form] = useState(values);
  // The form passed in is the popup's own object, changed in place. Without the copy, React would
  // see the same reference and skip the redraw. What add_consumer returns becomes the effect's
  // cleanup.
  useEffect(
    () => add_consumer(store, 'calc_consumers', (next: CalculatorForm) => set_form({ ...next })),
    [store],
  );
  const lines = calculator_lines(task, category, get_payout, form, triple);
  // A two-line card gets an empty third line, so its texts are spaced like those of a three-line
  // card. The last line is set smaller because it can hold two amounts.
  return (
    <MetricBox
      testID={`calculator-${category}`}
      style={styles.card}
      icon_source={image}
      content={
        <View style={styles.card_content}>
          {lines.map(([label, value]) => (
            <View key={label} style={styles.line}>
              <Text style={[styles.label, { color: colors.CARD.TEXT.PRIMARY }]}>{label}</Text>
              <Text
                testID={`calculator-${category}-${label}`}
                style={[
                  styles.value,
                  { color: colors.CARD.TEXT.SECONDARY, fontSize: label === 'Profit Per Sale' ? 16 : 20 },
                ]}
              >
                {value}
              </Text>
            </View>
          ))}
          {triple ? null : <View style={styles.line} />}
        </View>
      }
    />
  );
}

/**
 * For marketplaces whose tuples hold both a bid and an ask.
 */
export function TripleResults(props: ResultsProps) {
  return <ResultCard {...props} triple />;
}

/**
 * For marketplaces with one price per size.
 */
export function DoubleResults(props: ResultsProps) {
  return <ResultCard {...props} triple={false} />;
}

/** The strip of the four result cards. */
export function CalculatorResults({
  store,
  task,
  form,
}: {
  store: ResultsPopupStore;
  task: SearchTask;
  form: CalculatorForm;
}) {
  const shared = { store, task, values: form };
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      decelerationRate="fast"
      snapToInterval={screen_width() / 2 - 15}
      style={[sheet_widths.edge_to_edge, styles.strip]}
    >
      <View style={styles.front} />
      <TripleResults {...shared} image={LOGOS.stockx} get_payout={stockx_payout} category="stockx" />
      <HorizontalSpacer />
      <TripleResults {...shared} image={LOGOS.goat} get_payout={goat_payout} category="goat" />
      <HorizontalSpacer />
      <DoubleResults
        {...shared}
        image={LOGOS.flight_club}
        get_payout={flight_club_payout}
        category="flight_club"
      />
      <HorizontalSpacer />
      <DoubleResults
        {...shared}
        image={LOGOS.stadium_goods}
        get_payout={stadium_goods_payout}
        category="stadium_goods"
      />
      <View style={styles.front} />
    </ScrollView>
  );
}

export interface CalculatorPopupProps extends ToolPopupProps {
  store: ResultsPopupStore;
  task: SearchTask;
  /**
   * The size picker's popup, opened from the size field and closed together with the calculator.
   */
  sizePopup: PopupHandle;
}

/**
 * The price starts at '0', so the cards first show the whole payout. The price field gets no
 * initial value and shows its placeholder instead.
 */
function fresh_form(task: SearchTask): CalculatorForm {
  return { size: size_choices(task).first, price: '0', quantity: '1' };
}

/** "Profit Calculator": a purchase price, a quantity and a size against four marketplaces' payouts. */
export function CalculatorPopup({ store, task, style, source, sizePopup }: CalculatorPopupProps) {
  // A ref and not state, so typing redraws the cards but not the popup with its input fields.
  const form = useRef<CalculatorForm>(fresh_form(task));
  // Runs once, during the first render, so the list exists before any card's effect adds itself to
  // it.
  useState(() => store.set('calc_consumers', []));
  const colors = theme_colors();
  const change = (field: keyof CalculatorForm, value: string) => {
    // The form must be updated before the call, since the consumers copy it as it stands at that
    // moment.
    form.current[field] = value;
    call_consumers(store, 'calc_consumers', form.current);
  };
  // The first ratio is the same as the sheet's height_ratio below, so the two need to change
  // together.
  const keyboard = (focused: boolean) =>
    avoid_keyboard(source.ref, focused, isSmallDevice() ? 0.81 : 0.87, 0.95);
  const symbol = user_currency_symbol();
  return (
    <ToolPopup
      style={style}
      source={source}
      testID="calculator-popup"
      title="Profit Calculator"
      height_ratio={isSmallDevice() ? 0.81 : 0.87}
      onClose={() => {
        // Closing drops the cards' callbacks and replaces the form, so the next opening starts
        // from the defaults and the task's first size.
        store.set('calc_consumers', []);
        form.current = fresh_form(task);
        sizePopup.setVisible?.(false);
      }}
      content={() => (
        // Edge to edge, so the strip of result cards it holds is not cut at the sheet's padding.
        <ScrollView
          style={sheet_widths.edge_to_edge}
          contentContainerStyle={sheet_widths.on_grid}
          showsVerticalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
        >
          <Text style={[local_styles.tag, local_styles.mt_15, { color: colors.TEXT.PRIMARY }]}>
            Purchase Price
          </Text>
          <AppTextInput
            testID="calculator-price"
            label="Purchase Price"
            placeholder="Enter Your Purchase Price"
            keyboardType="decimal-pad"
            leadingTag={symbol}
            filter={accepts_price}
            onChange={(text) => change('price', text)}
            onFocus={() => keyboard(true)}
            onBlur={() => keyboard(false)}
            containerStyle={local_styles.input_container}
          />
          <Text style={[local_styles.tag, local_styles.mt_15, { color: colors.TEXT.PRIMARY }]}>
            Purchase Quantity
          </Text>
          <AppTextInput
            testID="calculator-quantity"
            label="Purchase Quantity"
            placeholder="Enter Purchase Quantity"
            keyboardType="number-pad"
            leadingTag="Pcs"
            initial_value={form.current.quantity}
            filter={accepts_quantity}
            onChange={(text) => change('quantity', text)}
            onFocus={() => keyboard(true)}
            onBlur={() => keyboard(false)}
            containerStyle={local_styles.input_container}
          />
          <Text style={[local_styles.tag, local_styles.mt_15, { color: colors.TEXT.PRIMARY }]}>
            Purchase Size
          </Text>
          <SizeField
            testID="calculator-size"
            label="Purchase Size"
            task={task}
            initial_value={form.current.size}
            popup={sizePopup}
            onChange={(size) => change('size', size)}
          />
          <CalculatorResults store={store} task={task} form={form.current} />
          <View style={styles.end} />
        </ScrollView>
      )}
    />
  );
}

/**
 * The three lines of a card need at least 150 of its 250 height. The 175 of end leaves room to
 * scroll the cards up from the bottom of the sheet.
 */
const styles = device_sheet(() => ({
  strip: { marginTop: 25 },
  front: { width: 20 },
  card: { width: CARD_WIDTH(), height: 250 },
  card_content: { flex: 1, justifyContent: 'space-around', paddingBottom: 10 },
  line: { alignItems: 'center', minHeight: 50 },
  label: { fontFamily: 'Poppins_500Medium', fontSize: 14, textAlign: 'center' },
  value: { fontFamily: 'Poppins_700Bold', textAlign: 'center' },
  end: { height: 175 },
}));

/*
 * Shows, for every size of the looked-up product, what four marketplaces ask and bid. metrics_rows
 * reads the search task and has metric_to_string format the cells; MetricsView draws one table
 * from those rows, and MetricsContent sets the asks and bids side by side in a horizontal pager.
 * MetricsPopup wraps this and listens for ready events, because prices are written into the same
 * task object and no prop changes when they arrive.
 */
import { Image, ScrollView, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { to_price_tag } from '../core/currency_conversions';
import { sheet_widths } from '../uikit/content_popup';
import { device_sheet, screen_width } from '../uikit/device_metrics';
import { local_styles } from '../uikit/layout';
import { useRedraw } from '../uikit/redraw';
import { current_theme, is_conflicting_theme, theme_colors } from '../uikit/theme';
import { LOGOS } from './marketplace_logos';
import { NA_VALUE } from './metric_tags';
import { add_consumer } from './product_records';
import type { ResultsPopupStore } from './results_popups';
import type { SearchTask, SizeTuple } from './search_task';
import { size_choices } from './size_choices';
import { ToolPopup, type ToolPopupProps } from './tool_popup';

/** A table cell: the element as a price when it is there and not 0, else "----". */
export function metric_to_string(tuple: SizeTuple | undefined | null, index: number): string {
  // A source that has not answered or lacks the size has no tuple, and its cell is shown as empty
  // instead of failing.
  if (!Array.isArray(tuple)) return NA_VALUE;
  // Number turns a missing element into NaN and null into 0, and both end as "----". A negative
  // amount would still be shown as a price.
  const value = Number(tuple[index]);
  return Number.isFinite(value) && value !== 0 && tuple[index] !== undefined ? to_price_tag(value) : NA_VALUE;
}

/**
 * This order is shared by the header logos, the row values and the cell keys, so a new column
 * needs its place here and a logo under the same name in LOGOS.
 */
const COLUMNS = ['stockx', 'goat', 'flight_club', 'stadium_goods'] as const;

/** The rows of one table: each size's label and the four marketplaces' cells. */
export function metrics_rows(
  task: SearchTask,
  tag: 'Asks' | 'Bids',
): Array<{ size: string; values: string[] }> {
  const asks = tag.toLowerCase() === 'asks';
  return size_choices(task, '').keys.map((size) => ({
    size,
    values: COLUMNS.map((source) => {
      const tuple = task.get_size(size, source);
      // StockX and GOAT tuples start with bid, then ask. For [150, 180] the Asks table shows 180
      // and the Bids table 150.
      if (source === 'stockx' || source === 'goat') return metric_to_string(tuple, asks ? 1 : 0);
      // The other two sources carry a single price, an ask at index 0, so their Bids cells stay
      // empty.
      return asks ? metric_to_string(tuple, 0) : NA_VALUE;
    }),
  }));
}

function header_colors() {
  const colors = theme_colors();
  // In the light theme a conflicting theme swaps the card colours for the button colours,
  // background and tint together, so the logos keep the colour meant for that background.
  const light_conflict = current_theme() === 'LIGHT' && is_conflicting_theme();
  return {
    background: light_conflict ? colors.BUTTON.BACKGROUND : colors.CARD.BACKGROUND,
    tint: light_conflict ? colors.BUTTON.TEXT : colors.CARD.TEXT.PRIMARY,
  };
}

/**
 * The tag is written in the header's background colour on a fixed light box, so the background has
 * to stay readable against that box.
 */
export function MetricsSlotHeader({ tag }: { tag: string }) {
  const { background, tint } = header_colors();
  return (
    <View style={[local_styles.sizes_header_container, styles.header, { backgroundColor: background }]}>
      <View style={[local_styles.sizes_slot, styles.tag_box]}>
        <Text style={[local_styles.sizes_slot_text, { color: background }]}>{tag}</Text>
      </View>
      {COLUMNS.map((source) => (
        <View key={source} style={local_styles.sizes_slot}>
          <Image source={LOGOS[source]} style={[local_styles.slot_image, { tintColor: tint }]} />
        </View>
      ))}
    </View>
  );
}

/**
 * values must follow the order of COLUMNS, since a cell's key is taken by position. A label longer
 * than three characters gets the smaller font: "10.5" is drawn at 18, "9" at 22.
 */
export function MetricsSlotItem({ boldValue, values }: { boldValue: string; values: string[] }) {
  const colors = theme_colors();
  return (
    <View style={[local_styles.slot_item_container, styles.row, { backgroundColor: colors.CARD.BACKGROUND }]}>
      <View
        style={[local_styles.sizes_slot, styles.size_cell, { backgroundColor: colors.BUTTON.BACKGROUND }]}
      >
        <Text
          style={[
            local_styles.slot_item_text_bold,
            { color: colors.BUTTON.TEXT, fontSize: boldValue.length > 3 ? 18 : 22 },
          ]}
        >
          {boldValue}
        </Text>
      </View>
      {values.map((value, index) => (
        <View key={COLUMNS[index]} style={local_styles.sizes_slot}>
          <Text style={[local_styles.slot_item_text, { color: colors.CARD.TEXT.PRIMARY }]}>{value}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Rows are computed on each draw and nothing is cached, so a redraw is enough to show new prices.
 * The lower-case tag in the testID tells the two tables apart.
 */
export function MetricsView({
  tag,
  style,
  task,
}: {
  tag: 'Asks' | 'Bids';
  style?: StyleProp<ViewStyle>;
  task: SearchTask;
}) {
  return (
    <View testID={`metrics-${tag.toLowerCase()}`} style={[styles.table, style]}>
      <MetricsSlotHeader tag={tag} />
      <ScrollView showsVerticalScrollIndicator={false} decelerationRate="fast" snapToInterval={68}>
        <View style={{ height: 10 }} />
        {metrics_rows(task, tag).map((row) => (
          <MetricsSlotItem key={row.size} boldValue={row.size} values={row.values} />
        ))}
        <View style={{ height: 116 }} />
      </ScrollView>
    </View>
  );
}

/**
 * One snap step equals a table plus the gap: on a screen 390 wide a table is 350, the gap 10 and
 * the step 360. The second table starts at 20 + 350 + 10 = 380, so after one step it rests at 20,
 * just where the first one was.
 */
export function MetricsContent(task: SearchTask) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      decelerationRate="fast"
      snapToInterval={screen_width() - 30}
      style={[sheet_widths.edge_to_edge, styles.pager]}
    >
      <View style={{ width: 20 }} />
      <MetricsView tag="Asks" task={task} />
      <View style={{ width: 10 }} />
      <MetricsView tag="Bids" task={task} />
      <View style={{ width: 20 }} />
    </ScrollView>
  );
}

/** "Metrics Table": every size's asks and bids on four marketplaces, rebuilt at each ready event. */
export function MetricsPopup({
  style,
  source,
  store,
  task,
}: ToolPopupProps & { store: ResultsPopupStore; task: SearchTask }) {
  // Each ready event draws the table again.
  useRedraw((redraw) => add_consumer(store, 'event_consumers', redraw));
  return (
    <ToolPopup
      style={style}
      source={source}
      testID="metrics-popup"
      title="Metrics Table"
      height_ratio={0.95}
      content={() => MetricsContent(task)}
    />
  );
}

/**
 * The table width and the snap interval in MetricsContent belong together: changing the 40 here or
 * the gap of 10 there means changing the 30 as well.
 */
const styles = device_sheet(() => ({
  pager: { marginTop: 15 },
  table: { width: screen_width() - 40, height: '100%' },
  header: { borderRadius: 12, overflow: 'hidden' },
  tag_box: { backgroundColor: '#f2f2f2', borderRadius: 10, margin: 6 },
  row: { marginTop: 10, borderRadius: 12, overflow: 'hidden' },
  size_cell: { borderRadius: 10 },
}));

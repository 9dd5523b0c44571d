/*
 * Turns the figures a search task has collected into marketplace cards and a sales panel for one
 * shoe size. Per marketplace, a plain function builds a `CardModel` from the task and the size,
 * and a small component hands that model to the shared `CardView`. The displayed size is local
 * state fed by the store's `size_consumers`, so a pick made elsewhere redraws the mounted cards.
 * Nothing here subscribes to the task itself: models are computed during render, and newly
 * collected metrics appear at the next one. Buttons open a page in the web popup, or for eBay in
 * the smart browser.
 */
import { useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { to_price_tag } from '../core/currency_conversions';
import { marketplace_base } from '../marketdata/marketplace_sites';
import { launch_smart_browser } from '../smartbrowser/tab_manager';
import { button_colors } from '../uikit/app_button';
import { device_sheet, screen_width } from '../uikit/device_metrics';
import { Icon, type IconName } from '../uikit/icons';
import { MetricBox } from '../uikit/metric_box';
import { current_theme, is_conflicting_theme, theme_colors } from '../uikit/theme';
import { LOGOS } from './marketplace_logos';
import { anl_icon_size, metric_styles, NA_VALUE } from './metric_tags';
import { flight_club_payout, stadium_goods_payout } from './pricing';
import { add_consumer } from './product_records';
import type { ResultsPopupStore } from './results_popups';
import type { SearchTask, SizeTuple } from './search_task';
import { web_popup_open } from './web_popup';

/** A card's width: two cards and their gaps fill the screen. */
export const CARD_WIDTH = (): number => screen_width() / 2 - 25;

export interface CardButton {
  label: 'Listing' | 'Search';
  icon: IconName;
  press: () => void;
}

/** What one card shows for one size: its loading state, its rows (null is an empty row) and buttons. */
export interface CardModel {
  loading: boolean;
  rows: Array<[string, string] | null>;
  buttons: CardButton[];
}

/** A price of a tuple: a positive amount, else nothing (0 means no price on every marketplace). */
function price_of(tuple: SizeTuple | undefined, index: number): number | null {
  // A size that was not collected may have no tuple at all, which reads as no price and does not
  // throw.
  if (!Array.isArray(tuple)) return null;
  const value = Number(tuple[index]);
  // An index past the tuple's end becomes NaN and is refused here, as are 0 and negative amounts.
  // So `[0, 150]` gives null for index 0 and 150 for index 1.
  return Number.isFinite(value) && value > 0 ? value : null;
}

function price_text(price: number | null): string {
  return price === null ? NA_VALUE : to_price_tag(price);
}

/**
 * The payout function runs on a positive price alone; a missing price must not pass through the
 * fees and come out as an amount.
 */
function payout_text(price: number | null, payout: (price: number) => number): string {
  return price === null ? NA_VALUE : to_price_tag(payout(price));
}

/**
 * The two parts are joined as they are, so `path` has to bring its own leading slash and be
 * encoded already.
 */
function site_page(site: Parameters<typeof marketplace_base>[0], path: string): string {
  return marketplace_base(site) + path;
}

/**
 * Refuses an empty string and NaN, but lets the number 0 through, since an identifier may be
 * numeric. As a type guard it also lets callers encode the value without a cast.
 */
function present(value: unknown): value is string | number {
  return (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));
}

/**
 * Builds the button that opens a product page in the web popup; `title` goes to the popup and is
 * not the label on the button.
 */
function listing(store: ResultsPopupStore, title: string, address: string): CardButton {
  return {
    label: 'Listing',
    icon: 'pricetag-outline',
    // `void` drops the popup's result, because `press` promises its callers nothing to wait for.
    press: () => void web_popup_open(store, title, address),
  };
}

/**
 * Unlike the other cards this one has no loading state and no condition on its button: it takes
 * the task's own product address as given. Encoding keeps that address one path segment, so `dunk
 * low` becomes `/dunk%20low`.
 */
export function stockx_card(task: SearchTask, size: string, store: ResultsPopupStore): CardModel {
  const t = task.get_size(size, 'stockx');
  return {
    loading: false,
    rows: [
      ['Highest Bid', price_text(price_of(t, 0))],
      ['Lowest Ask', price_text(price_of(t, 1))],
    ],
    buttons: [
      listing(store, 'StockX Listing', site_page('stockx', '/' + encodeURIComponent(task.identifiers.url))),
    ],
  };
}

export function goat_card(task: SearchTask, size: string, store: ResultsPopupStore): CardModel {
  const t = task.get_size(size, 'goat');
  const id = task.identifiers.goat_url;
  // Null metrics mean the collection has not answered yet. Any other value ends the loading state,
  // even a record without this size, whose rows then show `----`.
  return {
    loading: task.metrics.goat === null,
    rows: [
      ['Highest Bid', price_text(price_of(t, 0))],
      ['Lowest Ask', price_text(price_of(t, 1))],
    ],
    // The page needs the product's GOAT id, which the collection finds first.
    buttons: present(id)
      ? [listing(store, 'Goat Listing', site_page('goat', '/sneakers/' + encodeURIComponent(String(id))))]
      : [],
  };
}

/** The eBay search page of the last eBay look-up, else the site's home page. */
export function ebay_search_address(task: SearchTask): string {
  // `query` lies beside the size entries in the eBay record, hence the cast. Null metrics and a
  // missing or empty query both lead to the home page.
  const query = (task.metrics.ebay as Record<string, unknown> | null)?.query;
  return typeof query === 'string' && query !== '' ? site_page('ebay', query) : site_page('ebay', '/');
}

/**
 * Needs no store, because both of its buttons leave for the smart browser and not for the web
 * popup.
 */
export function ebay_card(task: SearchTask, size: string): CardModel {
  const t = task.get_size(size, 'ebay');
  const price = price_of(t, 0);
  // The eBay tuple is the price followed by the listing's address. Anything but a string there
  // counts as no address.
  const address = Array.isArray(t) && typeof t[1] === 'string' ? t[1] : '';
  const buttons: CardButton[] = [
    {
      label: 'Search',
      icon: 'search',
      // The address is worked out at the press and not when the model is built, so a look-up that
      // ended in between is taken into account.
      press: () => launch_smart_browser(ebay_search_address(task), { return_to: 'app_product_results' }),
    },
  ];
  // A listing needs both its price and its address; with one of them missing the card offers the
  // search alone.
  if (price !== null && address !== '') {
    buttons.push({
      label: 'Listing',
      icon: 'pricetag-outline',
      press: () => launch_smart_browser(address, { return_to: 'app_product_results' }),
    });
  }
  // A missing tuple keeps this card loading even when the record is there. The null row evens out
  // the layout: with no price there are two rows and one button, with a listing one row and two
  // buttons.
  return {
    loading: task.metrics.ebay === null || t === undefined,
    rows: price === null ? [['Lowest Ask', NA_VALUE], null] : [['Lowest Ask', price_text(price)]],
    buttons,
  };
}

/**
 * The tuple's first entry is the ask, from which the payout is derived. Prices and button are
 * independent: a size without a tuple shows `----` twice and still offers the listing once the
 * slug is known.
 */
export function flight_club_card(task: SearchTask, size: string, store: ResultsPopupStore): CardModel {
  const t = task.get_size(size, 'flight_club');
  const price = price_of(t, 0);
  const slug = task.identifiers.fclub_url;
  return {
    loading: task.metrics.flight_club === null,
    rows: [
      ['Lowest Ask', price_text(price)],
      ['Highest Payout', payout_text(price, flight_club_payout)],
    ],
    // The page is the slug's: without one there is nothing to open, tuple or not.
    buttons: present(slug)
      ? [listing(store, 'FlightClub Listing', site_page('flight_club', '/' + encodeURIComponent(slug)))]
      : [],
  };
}

/**
 * Works as the Flight Club card does, with its own payout rule and a longer path before the slug.
 */
export function stadium_goods_card(task: SearchTask, size: string, store: ResultsPopupStore): CardModel {
  const t = task.get_size(size, 'stadium_goods');
  const price = price_of(t, 0);
  const slug = task.identifiers.sgoods_url;
  return {
    loading: task.metrics.stadium_goods === null,
    rows: [
      ['Lowest Ask', price_text(price)],
      ['Highest Payout', payout_text(price, stadium_goods_payout)],
    ],
    buttons: present(slug)
      ? [
          listing(
            store,
            'StadiumGoods Listing',
            site_page('stadium_goods', '/en-us/shopping/' + encodeURIComponent(slug)),
          ),
        ]
      : [],
  };
}

/** The size a card or panel shows: the first size, then each size the user picks. */
function useDisplayedSize(store: ResultsPopupStore, initial_size: string): string {
  // React reads `initial_size` at the first render alone; a later change of that prop does not
  // move the size shown.
  const [size, set_size] = useState(initial_size);
  // What `add_consumer` returns serves as the effect's cleanup, run at unmount or when another
  // store is passed. `String` keeps the size usable as a tuple key whatever type the caller sends.
  useEffect(() => add_consumer(store, 'size_consumers', (next: string) => set_size(String(next))), [store]);
  return size;
}

/**
 * Draws a model and takes no decisions of its own about prices or addresses. `name` goes into the
 * test ids, `title` into the accessible names.
 */
function CardView({
  name,
  title,
  logo,
  model,
}: {
  name: string;
  /** The marketplace's name in words, for what a screen reader says of the card's buttons. */
  title: string;
  logo: { uri: string };
  model: CardModel;
}) {
  const colors = theme_colors();
  // The kit button's colours, inverted in the conflicting arrangement.
  const { card: button_background, content: button_text } = button_colors(is_conflicting_theme());
  // A null row has no label to use as its key, so it takes its index. Labelled rows use the label,
  // which must therefore be unique within a card, as must the button labels.
  const rows = model.rows.map((row, index) =>
    row === null ? (
      <View key={`empty-${index}`} style={metric_styles.row} />
    ) : (
      <View key={row[0]} style={metric_styles.cell}>
        <Text style={[metric_styles.label, { color: colors.CARD.TEXT.PRIMARY }]}>{row[0]}</Text>
        <Text
          testID={`${name}-${row[0]}`}
          style={[metric_styles.value, { color: colors.CARD.TEXT.SECONDARY }]}
        >
          {row[1]}
        </Text>
      </View>
    ),
  );
  // The buttons are disabled while the card loads, even if the model already lists some, as eBay's
  // does with `Search`.
  return (
    <MetricBox
      testID={`card-${name}`}
      style={styles.card}
      icon_source={logo}
      loading={model.loading}
      content={
        <View style={styles.content}>
          {rows}
          {model.buttons.map((button) => (
            <View key={button.label} style={metric_styles.button_cell}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`${title} ${button.label}`}
                disabled={model.loading}
                onPress={button.press}
                style={({ pressed }) => [
                  metric_styles.button,
                  { backgroundColor: button_background, opacity: pressed ? 0.6 : 1 },
                ]}
              >
                <Icon name={button.icon} size={anl_icon_size} color={button_text} />
                <Text style={[metric_styles.button_text, { color: button_text }]}>{button.label}</Text>
              </Pressable>
            </View>
          ))}
        </View>
      }
    />
  );
}

export interface CardProps {
  store: ResultsPopupStore;
  task: SearchTask;
  initial_size: string;
}

/**
 * This and the four components below follow one pattern: take the displayed size, build the model
 * for it, and pass both logo and model to the view. The model is rebuilt at every render.
 */
export function StockX({ store, task, initial_size }: CardProps) {
  const size = useDisplayedSize(store, initial_size);
  return <CardView name="stockx" title="StockX" logo={LOGOS.stockx} model={stockx_card(task, size, store)} />;
}

export function Goat({ store, task, initial_size }: CardProps) {
  const size = useDisplayedSize(store, initial_size);
  return <CardView name="goat" title="GOAT" logo={LOGOS.goat} model={goat_card(task, size, store)} />;
}

export function Ebay({ store, task, initial_size }: CardProps) {
  const size = useDisplayedSize(store, initial_size);
  return <CardView name="ebay" title="eBay" logo={LOGOS.ebay} model={ebay_card(task, size)} />;
}

export function FlightClub({ store, task, initial_size }: CardProps) {
  const size = useDisplayedSize(store, initial_size);
  return (
    <CardView
      name="flight_club"
      title="Flight Club"
      logo={LOGOS.flight_club}
      model={flight_club_card(task, size, store)}
    />
  );
}

export function StadiumGoods({ store, task, initial_size }: CardProps) {
  const size = useDisplayedSize(store, initial_size);
  return (
    <CardView
      name="stadium_goods"
      title="Stadium Goods"
      logo={LOGOS.stadium_goods}
      model={stadium_goods_card(task, size, store)}
    />
  );
}

/**
 * The fields are `unknown` because the record comes from the collection unchecked; `joined` and
 * the strict comparison with true deal with other shapes.
 */
interface StockXFigures {
  easiest_to_sell?: unknown;
  most_profitable?: unknown;
  restricted_sales?: unknown;
}

/**
 * Missing or unreadable counts become 0, so the comparisons below never meet NaN.
 */
function count(value: unknown): number {
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}

function joined(sizes: unknown): string {
  return Array.isArray(sizes) ? sizes.join(', ') : '';
}

/** The sales panel's four figures for one size. */
export function sales_figures(task: SearchTask, size: string): Array<[string, string]> {
  const t = task.get_size(size, 'stockx');
  const stockx = (task.metrics.stockx ?? {}) as StockXFigures;
  // Entries 2 and 3 of the StockX tuple are sales counts; 0 and 1 are the bid and the ask the card
  // shows.
  const daily = count(t?.[2]);
  const weekly_sales = count(t?.[3]);
  const last_72 = count(task.metadata.sales_last_72);
  // The 72 hours lie within the week, so the larger count is shown. With 3 weekly and 96 in 72
  // hours the figure is 96.
  const weekly = last_72 > weekly_sales ? last_72 : weekly_sales;
  // Daily sales are compared with the tuple's own weekly count and not with the raised one: 3 and
  // 3 give `3+` even when 96 is shown for the week. A zero gets no plus sign in either row.
  return [
    ['Daily Sales', `${daily}${daily > 0 && daily === weekly_sales ? '+' : ''}`],
    ['Weekly Sales', `${weekly}${weekly > 0 && stockx.restricted_sales === true ? '+' : ''}`],
    ['Easiest To Sell', joined(stockx.easiest_to_sell)],
    ['Most Profitable', joined(stockx.most_profitable)],
  ];
}

/** The StockX sales panel under the cards. */
export function SalesMetrics({ store, task, initial_size }: CardProps) {
  const size = useDisplayedSize(store, initial_size);
  const colors = theme_colors();
  // The panel borrows the button colours in the light conflicting arrangement; in the dark theme
  // it keeps the card colours, conflicting or not.
  const buttons = current_theme() === 'LIGHT' && is_conflicting_theme();
  const background = buttons ? colors.BUTTON.BACKGROUND : colors.CARD.BACKGROUND;
  const text = buttons ? colors.BUTTON.TEXT : colors.CARD.TEXT.PRIMARY;
  const figures = sales_figures(task, size);
  const cell = ([label, value]: [string, string]) => (
    <View key={label} style={styles.sales_cell}>
      <Text style={[metric_styles.label, { color: text }]}>{label}</Text>
      <Text testID={`sales-${label}`} style={[metric_styles.value, { color: text }]}>
        {value}
      </Text>
    </View>
  );
  // The split after two figures relies on the order `sales_figures` returns: the counts on the
  // left, the size lists on the right.
  return (
    <View testID="sales-metrics" style={[styles.sales, { backgroundColor: background }]}>
      <View style={styles.sales_column}>{figures.slice(0, 2).map(cell)}</View>
      <View style={styles.sales_column}>{figures.slice(2).map(cell)}</View>
    </View>
  );
}

/**
 * Widths follow the screen: at 375 wide a card takes 162.5, so a pair leaves 50 for gaps, and the
 * sales panel takes 335, its margins of 20 filling the rest.
 */
const styles = device_sheet(() => ({
  card: { width: CARD_WIDTH(), height: 250 },
  content: { flex: 1, paddingBottom: 10 },
  sales: {
    width: screen_width() - 40,
    marginHorizontal: 20,
    marginTop: 20,
    borderRadius: 15,
    padding: 15,
    flexDirection: 'row',
  },
  sales_column: { flex: 1 },
  sales_cell: { paddingVertical: 6 },
}));

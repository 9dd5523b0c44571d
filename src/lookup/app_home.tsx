/*
 * Draws the Search tab: the query panel, the releases strip and two popups, for results and for
 * past searches. The typed query and both popup handles live at module level, so they outlast any
 * one mount of the tab. A search passes the query and the results handle to perform_search, which
 * also gets the setter for the busy flag that locks the button. While mounted, the tab publishes
 * its results handle in lookup_globals for searches that start outside the panel, and takes it
 * back on unmount.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, ScrollView, Text, View } from 'react-native';
import { get_unique_hash } from '../core/hashes';
import { register_reset } from '../core/run_state';
import { AppButton } from '../uikit/app_button';
import { unclipped_blur } from '../uikit/cached_image';
import { AppContentPopup } from '../uikit/content_popup';
import { device_sheet, screen_height, screen_width, uses_android_layout } from '../uikit/device_metrics';
import { tap_feedback } from '../uikit/haptics';
import { AppTextInput } from '../uikit/inputs';
import { search_styles } from '../uikit/layout';
import type { PopupHandle } from '../uikit/popup_handle';
import { popup_handle, usePopupSlot } from '../uikit/popup_slot';
import { TabRoot } from '../uikit/tab_root';
import { theme_colors } from '../uikit/theme';
import { lookup_globals } from './lookup_globals';
import { ProductReleases } from './product_releases';
import { perform_search } from './search_flow';
import { SearchHistory } from './search_history';
import type { ResultsPopupHandle, SearchResultItem } from './search_results';
import { VerticalProductPopup } from './vertical_product_popup';

// The query survives leaving and re-entering the tab.
let query_text = '';

/** The results popup's handle, for the run; until the popup has drawn, it closes nothing and draws no hit. */
const results_popup = popup_handle<ResultsPopupHandle>({ close: () => {}, renderer: () => <View /> });
const history_popup = popup_handle();

/** The search panel: the query field and the Search button. */
export function ProductSearch({
  historyPopup,
  resultsPopup,
}: {
  historyPopup: PopupHandle;
  resultsPopup: ResultsPopupHandle;
}) {
  const colors = theme_colors();
  // Set by perform_search through the setter it is handed; while true, the button is disabled and
  // reads "Searching".
  const [in_flight, set_in_flight] = useState(false);
  // A second search must not start while one runs, whether from the button or the keyboard's done key.
  const in_flight_now = useRef(in_flight);
  // Copied on every render, so search reads the current flag even when the input still holds a
  // search callback from an earlier render.
  in_flight_now.current = in_flight;
  // Published during render, so code outside this component can read the flag and drive the same
  // button through the setter.
  lookup_globals.is_product_search_in_flight = in_flight;
  lookup_globals.set_product_search_in_flight = set_in_flight;

  const search = () => {
    if (in_flight_now.current) return;
    // The query is read when the search starts, not when the panel was drawn, so it is the latest
    // text typed.
    void perform_search({ search_value: query_text, setSearchInFlight: set_in_flight, resultsPopup });
  };

  return (
    <View style={search_styles.side_padding}>
      <Text style={[search_styles.title, { color: colors.TEXT.PRIMARY }]}>Product Search</Text>
      <Text style={[search_styles.sub_title, { color: colors.TEXT.SECONDARY }]}>
        Searches for pricing and sales data across supported platforms.
      </Text>
      <View style={[search_styles.search_input_container, search_styles.vertical_space]}>
        <AppTextInput
          testID="product-search-input"
          label="Product Search"
          placeholder="Name or Style Code"
          autoCapitalize="none"
          initial_value={query_text}
          onChange={(text) => {
            // A plain variable, not state: typing causes no redraw of this panel, and the text is
            // read back as initial_value on the next mount.
            query_text = text;
          }}
          icon="time-outline"
          iconLabel="History"
          iconOnPress={() => {
            tap_feedback();
            historyPopup.setVisible?.(true);
          }}
          onEnterPress={search}
        />
      </View>
      <View style={search_styles.search_button_container}>
        <AppButton
          testID="product-search-button"
          text="Search"
          icon="chevron-forward"
          onClick={search}
          disabled={in_flight}
          processing={in_flight ? 'Searching' : false}
        />
      </View>
    </View>
  );
}

/** The Search tab's root: the product search, its results popup and the search history popup. */
export function AppHome() {
  const colors = theme_colors();
  // Without a LOGO or with an empty URL, the backdrop image is left out altogether.
  const logo = colors.LOGO?.URL;
  // Lent to the releases strip while the tab is up: a search asked for after it has gone opens nothing.
  useEffect(() => {
    lookup_globals.product_search_results_popup = results_popup;
    return () => {
      // Clears the slot only if it still holds this handle, so a late cleanup cannot wipe out one
      // that something else has put there since.
      if (lookup_globals.product_search_results_popup === results_popup) {
        lookup_globals.product_search_results_popup = null;
      }
    };
  }, []);
  const results = usePopupSlot(results_popup);
  const history = usePopupSlot(history_popup);
  // The popup gets get_renderer as a function, so the handle's renderer is looked up when called;
  // passing the renderer itself would pin the one present at this draw.
  return (
    <TabRoot view_key="AppHomeView" testID="search-tab" style={{ backgroundColor: colors.BACKGROUND }}>
      <VerticalProductPopup<SearchResultItem>
        {...results}
        snapInterval={80}
        exposeClosePopup={results.exposeClose}
        get_renderer={() => results_popup.renderer}
      />
      <AppContentPopup
        {...history}
        testID="search-history-popup"
        title="Search History"
        height_ratio={uses_android_layout() ? 1 : 0.7}
        containerStyle={styles.history_layer}
        content={() => <SearchHistory />}
      />
      <ScrollView
        style={{ backgroundColor: colors.BACKGROUND }}
        contentContainerStyle={search_styles.background}
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
      >
        {logo ? (
          <Image
            key={String(get_unique_hash(logo))}
            source={{ uri: logo }}
            blurRadius={15}
            style={[styles.backdrop, unclipped_blur, { opacity: Number(colors.LOGO.OPACITY) }]}
          />
        ) : null}
        <ProductSearch historyPopup={history_popup} resultsPopup={results_popup} />
        <ProductReleases />
        <View style={styles.bottom_gap} />
      </ScrollView>
    </TabRoot>
  );
}

/**
 * A function, so the screen is measured when the styles are built and not on import. A height of
 * 900 gives a 300 by 300 backdrop.
 */
const LOGO_SIZE = (): number => screen_height() / 3;

const styles = device_sheet(() => ({
  history_layer: { zIndex: 2, elevation: 2 },
  backdrop: {
    position: 'absolute',
    top: 0,
    right: -screen_width() / 4,
    width: LOGO_SIZE(),
    height: LOGO_SIZE(),
    resizeMode: 'contain',
  },
  bottom_gap: { height: 20 },
}));

// Unmounting the tab keeps the query on purpose, so a reset of the run has to empty it here.
register_reset('product_search_query', () => {
  query_text = '';
});

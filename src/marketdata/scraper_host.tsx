import { useCallback, useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { platform } from '../platform';
import { champs_search_path, split_store_stock_parameter } from './champs_stock';
import { ebay_page_path } from './ebay_search';
import { finishline_search_path, split_finishline_stock_parameter } from './finishline_stock';
import { flight_club_page_path } from './flight_club_metrics';
import { goat_page_path } from './goat_metrics';
import { marketplace_base, site_path, type MarketplaceSite } from './marketplace_sites';
import { nike_search_path, split_nike_stock_parameter } from './nike_stock';
import { PAGE_SCRIPT_BUILDERS } from './page_scripts';
import { SafeWebView } from './safe_web_view';
import {
  app_scrapers,
  host_failure_reply,
  HOST_FAILURES,
  on_error,
  on_message,
  parameter_setter_name,
  scraper_host_mounted,
  scraper_host_unmounted,
  type ScraperCallback,
  type ScraperSlot,
  type SlotSetter,
} from './scraper_protocol';
import { stadium_goods_page_path } from './stadium_goods_metrics';
import { stockx_page_path } from './stockx_metrics';

type Placement = 'off_screen' | 'credentials' | 'goat';

interface SlotPage {
  site: MarketplaceSite;
  /** The path (and query or fragment) of the page for the slot's parameter; null refuses the call. */
  path: (parameter: string) => string | null;
  script: (token: string, parameter: string) => string;
}

interface SlotDefinition {
  view_name: string;
  slot: ScraperSlot;
  /** The name of the view's parameter exposer; none for the credentials view. */
  parameter_exposer: string | null;
  placement: Placement;
  page: SlotPage;
}

/** The fourteen slots, in the order their views are drawn. */
export const SCRAPER_SLOTS: readonly SlotDefinition[] = [
  {
    view_name: 'SearchCredentials',
    slot: app_scrapers.stockx.search_credentials,
    parameter_exposer: null,
    placement: 'credentials',
    page: { site: 'stockx', path: () => '/', script: PAGE_SCRIPT_BUILDERS.search_credentials },
  },
  {
    view_name: 'StockXDataScraper',
    slot: app_scrapers.stockx.get_metrics,
    parameter_exposer: 'exposeProductPath',
    placement: 'off_screen',
    page: { site: 'stockx', path: stockx_page_path, script: PAGE_SCRIPT_BUILDERS.stockx },
  },
  {
    view_name: 'GoatDataScraper',
    slot: app_scrapers.goat.get_metrics,
    parameter_exposer: 'exposeTemplateId',
    placement: 'goat',
    page: { site: 'goat', path: goat_page_path, script: PAGE_SCRIPT_BUILDERS.goat },
  },
  {
    view_name: 'EbayResultsScraper',
    slot: app_scrapers.ebay.search,
    parameter_exposer: 'exposeParameters',
    placement: 'off_screen',
    page: { site: 'ebay', path: ebay_page_path, script: PAGE_SCRIPT_BUILDERS.ebay },
  },
  {
    view_name: 'FlightClubDataScraper',
    slot: app_scrapers.flight_club.get_metrics,
    parameter_exposer: 'exposeProductSlug',
    placement: 'off_screen',
    page: { site: 'flight_club', path: flight_club_page_path, script: PAGE_SCRIPT_BUILDERS.flight_club },
  },
  {
    view_name: 'StadiumGoodsDataScraper',
    slot: app_scrapers.stadium_goods.get_metrics,
    parameter_exposer: 'exposeStyleCode',
    placement: 'off_screen',
    page: {
      site: 'stadium_goods',
      path: stadium_goods_page_path,
      script: PAGE_SCRIPT_BUILDERS.stadium_goods,
    },
  },
  retailer_slot('ChampSearchScraper', app_scrapers.champs.search, 'exposeSearchQuery', {
    site: 'champs',
    path: champs_search_path,
    script: PAGE_SCRIPT_BUILDERS.champs_search,
  }),
  retailer_slot('ChampDataScraper', app_scrapers.champs.get_data, 'exposeQueryTag', {
    site: 'champs',
    path: product_path('champs', split_store_stock_parameter),
    script: PAGE_SCRIPT_BUILDERS.champs_get_data,
  }),
  retailer_slot('FinishlineSearch', app_scrapers.finishline.search, 'exposeSearchQuery', {
    site: 'finishline',
    path: finishline_search_path,
    script: PAGE_SCRIPT_BUILDERS.finishline_search,
  }),
  retailer_slot('FinishlineDataScraper', app_scrapers.finishline.get_data, 'exposeQueryTag', {
    site: 'finishline',
    path: product_path('finishline', split_finishline_stock_parameter),
    script: PAGE_SCRIPT_BUILDERS.finishline_get_data,
  }),
  // Foot Locker searches the Champs Sports catalogue, on that site, with the same script.
  retailer_slot('FootlockerSearch', app_scrapers.footlocker.search, 'exposeSearchQuery', {
    site: 'champs',
    path: champs_search_path,
    script: PAGE_SCRIPT_BUILDERS.champs_search,
  }),
  retailer_slot('FootlockerDataScraper', app_scrapers.footlocker.get_data, 'exposeQueryTag', {
    site: 'footlocker',
    path: product_path('footlocker', split_store_stock_parameter),
    script: PAGE_SCRIPT_BUILDERS.footlocker_get_data,
  }),
  retailer_slot('NikeSearch', app_scrapers.nike.search, 'exposeSearchQuery', {
    site: 'nike',
    path: nike_search_path,
    script: PAGE_SCRIPT_BUILDERS.nike_search,
  }),
  retailer_slot('NikeDataScraper', app_scrapers.nike.get_data, 'exposeQueryTag', {
    site: 'nike',
    path: product_path('nike', split_nike_stock_parameter),
    script: PAGE_SCRIPT_BUILDERS.nike_get_data,
  }),
];

function retailer_slot(
  view_name: string,
  slot: ScraperSlot,
  parameter_exposer: string,
  page: SlotPage,
): SlotDefinition {
  return { view_name, slot, parameter_exposer, placement: 'off_screen', page };
}

/** A product page's path from its slot parameter, kept on the retailer's own site. */
function product_path(site: MarketplaceSite, split: (parameter: string) => { path: string } | null) {
  return (parameter: string) => {
    const fields = split(parameter);
    return fields ? site_path(site, fields.path) : null;
  };
}

interface PlacementStyles {
  full_screen: ViewStyle;
  off_screen: ViewStyle;
  at_front: ViewStyle;
}

let placement_styles: PlacementStyles | null = null;

/** Built once, from the screen's size as first read. */
export function scraper_placement_styles(): PlacementStyles {
  if (!placement_styles) {
    const { width, height } = platform().device.screen();
    placement_styles = StyleSheet.create({
      full_screen: { position: 'absolute', top: 0, left: 0, width, height },
      off_screen: { left: width * 2.5 },
      at_front: { zIndex: 10, elevation: 10 },
    });
  }
  return placement_styles;
}

function scraper_layer_style(): ViewStyle {
  const { full_screen } = scraper_placement_styles();
  return { ...full_screen, overflow: 'hidden' };
}

function placement_style(placement: Placement, visible: boolean, in_flight: boolean): ViewStyle[] {
  const styles = scraper_placement_styles();
  switch (placement) {
    case 'off_screen':
      return [styles.full_screen, styles.off_screen];
    case 'credentials':
      return in_flight && visible ? [styles.full_screen, styles.at_front] : [styles.full_screen];
    case 'goat':
      return visible ? [styles.full_screen, styles.at_front] : [];
  }
}

export interface SlotViewProps {
  exposeInFlight: (setter: SlotSetter<boolean>) => void;
  exposeIsVisible: (setter: SlotSetter<boolean>) => void;
  get_callback: () => ScraperCallback | null;
  [parameter_exposer: string]: unknown;
}

function make_slot_view(definition: SlotDefinition): ComponentType<SlotViewProps> {
  function SlotView(props: SlotViewProps) {
    const [visible, set_visible] = useState(false);
    // Each setting of the flag draws the view again, even when it stays on: a newer call on a busy slot
    // with the same parameter must still get a page of its own, carrying that call's token.
    const [flight, set_flight] = useState({ on: false });
    const set_in_flight = useCallback((on: boolean) => set_flight({ on }), []);
    const in_flight = flight.on;
    const [parameter, set_parameter] = useState('');
    props.exposeInFlight(set_in_flight);
    props.exposeIsVisible(set_visible);
    if (definition.parameter_exposer) {
      (props[definition.parameter_exposer] as (setter: SlotSetter<string>) => void)(set_parameter);
    }

    const placement = placement_style(definition.placement, visible, in_flight);
    const callback = in_flight ? props.get_callback() : null;
    const { site, path, script } = definition.page;
    const page_path = callback ? path(parameter) : null;
    // A page address the slot refuses (one that would leave the site) ends the call at once.
    useEffect(() => {
      if (callback && page_path === null) callback(host_failure_reply(HOST_FAILURES.REFUSED_PAGE));
    }, [callback, page_path]);
    if (!callback || page_path === null) {
      return (
        <View
          testID={`scraper-slot-${definition.view_name}`}
          style={[...placement, { backgroundColor: 'red', opacity: visible ? 1 : 0 }]}
        />
      );
    }
    const view_style =
      definition.placement === 'goat' ? placement : [...placement, { opacity: visible ? 1 : 0 }];
    return (
      <SafeWebView
        // A fresh view per call: the script carries the call's own token.
        key={callback.token}
        testID={`scraper-slot-${definition.view_name}`}
        style={view_style}
        source={{ uri: marketplace_base(site) + page_path }}
        inlineJavascript={script(callback.token, parameter)}
        onMessage={(event) => on_message(event, callback)}
        onError={(event) => on_error(event, callback)}
      />
    );
  }
  SlotView.displayName = definition.view_name;
  return SlotView;
}

const SLOT_VIEWS = SCRAPER_SLOTS.map((definition) => ({ definition, View: make_slot_view(definition) }));

/** The host of the hidden web views: one slot view per scraping operation. */
export function AppScrapers() {
  useEffect(() => {
    scraper_host_mounted();
    return () => scraper_host_unmounted();
  }, []);

  return (
    // One screen-sized layer that clips: the off-screen views must never widen the page (a browser would
    // scroll to them), and presses pass through it to the screen beneath.
    <View testID="scraper-host" pointerEvents="box-none" style={scraper_layer_style()}>
      {SLOT_VIEWS.map(({ definition, View: SlotView }) => {
        const { slot } = definition;
        const exposers: Record<string, unknown> = {};
        const setter_name = parameter_setter_name(slot);
        if (definition.parameter_exposer && setter_name) {
          exposers[definition.parameter_exposer] = (setter: SlotSetter<string>) => {
            slot[setter_name] = setter;
          };
        }
        return (
          <SlotView
            key={definition.view_name}
            exposeInFlight={(setter) => {
              slot.in_flight = setter;
            }}
            exposeIsVisible={(setter) => {
              slot.is_visible = setter;
            }}
            get_callback={() => slot.callback}
            {...exposers}
          />
        );
      })}
    </View>
  );
}

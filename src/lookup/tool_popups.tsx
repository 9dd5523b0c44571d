import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { persist_configuration } from '../account/sign_out';
import { flightClubFeesOptions, goatFeesOptions, stockxFeesOptions } from '../core/config_defaults';
import { VT_WEB_POPUP_HOME } from '../core/constants';
import { vt_configuration } from '../core/stores';
import { marketplace_base } from '../marketdata/marketplace_sites';
import { SafeWebView } from '../marketdata/safe_web_view';
import { AppContentPopup } from '../uikit/content_popup';
import { screen_height, isSmallDevice, uses_android_layout } from '../uikit/device_metrics';
import { AppSelectInput } from '../uikit/inputs';
import { local_styles } from '../uikit/layout';
import type { PickerStore } from '../uikit/popup_handle';
import { usePopupSlot } from '../uikit/popup_slot';
import { useRedraw } from '../uikit/redraw';
import { theme_colors } from '../uikit/theme';
import { metric_styles } from './metric_tags';
import { product_record_globals } from './product_record_globals';
import { scrape_goat_metrics } from './product_records';
import type { ResultsPopupStore } from './results_popups';
import type { SearchTask } from './search_task';
import { ToolPopup, type ToolPopupProps } from './tool_popup';

// A plain style record: the web view takes no registered styles.
const PAGE_STYLE: ViewStyle = { width: '100%', height: '100%' };

// Read once: the labels do not change while the app runs.
const STOCKX_OPTIONS = stockxFeesOptions();
const GOAT_OPTIONS = goatFeesOptions();
const FLIGHT_CLUB_OPTIONS = flightClubFeesOptions();

type FeeGroup = 'stockx' | 'goat' | 'flight_club';

interface FeeField {
  label: string;
  placeholder: string;
  group: FeeGroup;
  field: string;
  options: Record<string, string>;
  title: string;
  heading?: string;
}

/** The fee settings in the order the form shows them. */
export const FEE_FIELDS: readonly FeeField[] = [
  {
    label: 'StockX Seller Level',
    placeholder: 'Select StockX Seller Level',
    group: 'stockx',
    field: 'seller_level',
    options: STOCKX_OPTIONS.seller_level,
    title: 'Select Seller Level',
  },
  {
    label: 'StockX Shipping Location',
    placeholder: 'Select StockX Shipping Location',
    group: 'stockx',
    field: 'shipping',
    options: STOCKX_OPTIONS.shipping,
    title: 'Shipping Location',
  },
  {
    heading: 'Goat Fees',
    label: 'Goat Seller Score',
    placeholder: 'Select Goat Seller Score',
    group: 'goat',
    field: 'seller_score',
    options: GOAT_OPTIONS.seller_score,
    title: 'Goat Seller Score',
  },
  {
    label: 'Goat Cashout Fee',
    placeholder: 'Select Goat Cashout Fee',
    group: 'goat',
    field: 'cashout_fee',
    options: GOAT_OPTIONS.cashout_fee,
    title: 'Goat Cashout Fee',
  },
  {
    heading: 'Flight Club Fees',
    label: 'Category',
    placeholder: 'Select Flight Club Fee Category',
    group: 'flight_club',
    field: 'category',
    options: FLIGHT_CLUB_OPTIONS.category,
    title: 'Flight Club Fees',
  },
];

function fee_group(group: FeeGroup): Record<string, string> {
  const fees = (vt_configuration.fees ??= {} as typeof vt_configuration.fees) as unknown as Record<
    string,
    Record<string, string>
  >;
  return (fees[group] ??= {});
}

/** Writes a chosen fee setting and saves the configuration (which alerts on its own failure). */
export async function choose_fee(group: FeeGroup, field: string, key: string): Promise<void> {
  fee_group(group)[field] = key;
  await persist_configuration();
}

export function FeesForm({ popups_store }: { popups_store: PickerStore }) {
  const colors = theme_colors();
  // Drawn from the configuration: a choice draws the form again.
  const { redraw } = useRedraw();
  return (
    <ScrollView showsVerticalScrollIndicator={false}>
      {FEE_FIELDS.map((fee) => {
        const value = fee_group(fee.group)[fee.field];
        return (
          <View key={`${fee.group}.${fee.field}`}>
            {fee.heading ? (
              <Text style={[styles.heading, { color: colors.TEXT.PRIMARY }]}>{fee.heading}</Text>
            ) : null}
            <Text style={[local_styles.tag, local_styles.mt_15, { color: colors.TEXT.PRIMARY }]}>
              {fee.label}
            </Text>
            <AppSelectInput
              testID={`fee-${fee.group}-${fee.field}`}
              label={fee.label}
              placeholder={fee.placeholder}
              title={fee.title}
              options={fee.options}
              current_value={typeof value === 'string' ? value : ''}
              icon="caret-down"
              popup={() => popups_store.get('select')}
              onChange={(key) => {
                void choose_fee(fee.group, fee.field, key);
                redraw();
              }}
              containerStyle={local_styles.select_size_container}
            />
          </View>
        );
      })}
      <View style={{ height: screen_height() / (uses_android_layout() ? 5 : 2.5) }} />
    </ScrollView>
  );
}

/** "Platform Fees": the seller settings the payouts are computed with. */
export function FeesPopup({ style, source, store }: ToolPopupProps & { store: ResultsPopupStore }) {
  return (
    <ToolPopup
      style={style}
      source={source}
      testID="fees-popup"
      title="Platform Fees"
      height_ratio={isSmallDevice() ? 0.9 : 0.8}
      // Its option list stays open over it until it closes with it.
      onClose={() => store.get('select')?.setVisible?.(false)}
      content={() => <FeesForm popups_store={store} />}
    />
  );
}

/** The GOAT product page whose captcha the user solves. */
export function captcha_page(template_id: string | number): string {
  return `${marketplace_base('goat')}/sneakers/${encodeURIComponent(String(template_id))}`;
}

/**
 * "Solve Captcha": GOAT's product page, visible, for the captcha. However the popup goes away (its close
 * button, or another popup taking its place), the GOAT collection runs again.
 */
export function CaptchaPopup({
  style,
  source,
  store,
  task,
}: ToolPopupProps & { store: ResultsPopupStore; task: SearchTask }) {
  const shows = useRef(0);
  // Its visibility setter is its own: it tells a hide from outside while it is shown.
  const slot = usePopupSlot(source);
  return (
    <AppContentPopup
      {...slot}
      testID="captcha-popup"
      title="Solve Captcha"
      height_ratio={0.85}
      containerStyle={style}
      exposeVisible={(set) =>
        slot.exposeVisible((flag: boolean) => {
          shows.current += 1;
          const hidden_while_shown = !flag && source.visible === true;
          const mine = shows.current;
          set(flag);
          // Hidden and not shown again in the same turn (as a repeated captcha does): a close.
          if (hidden_while_shown) {
            queueMicrotask(() => {
              if (shows.current === mine) scrape_goat_metrics(store, task);
            });
          }
        })
      }
      onClose={() => scrape_goat_metrics(store, task)}
      content={() => (
        <View style={metric_styles.web_frame}>
          <SafeWebView
            testID="captcha-page"
            style={PAGE_STYLE}
            source={{ uri: captcha_page(product_record_globals.apr_captcha_tId) }}
          />
        </View>
      )}
    />
  );
}

/** The web popup: a listing page, when neither the in-app browser nor the system could open it. */
export function WebPopup({ style, source }: ToolPopupProps) {
  const [address, set_address] = useState(VT_WEB_POPUP_HOME);
  return (
    <ToolPopup
      style={style}
      source={source}
      setters={{ setURL: set_address }}
      testID="web-popup"
      title="Web"
      height_ratio={0.95}
      content={() => (
        <View
          style={[metric_styles.web_frame, { height: screen_height() - (uses_android_layout() ? 200 : 160) }]}
        >
          <SafeWebView testID="web-page" style={PAGE_STYLE} source={{ uri: address }} />
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  heading: { fontFamily: 'Poppins_700Bold', fontSize: 24, marginTop: 30 },
});

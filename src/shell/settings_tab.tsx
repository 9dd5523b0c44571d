import { useEffect } from 'react';
import { Image, Pressable, ScrollView, Text, View } from 'react-native';
import { clear_local_data, perform_session_exit, persist_configuration } from '../account/sign_out';
import { app_config } from '../core/app_config';
import { async_wait } from '../core/async_helpers';
import { getCurrencyOptions } from '../core/config_defaults';
import { VT_WEBSITE_BASE } from '../core/constants';
import { error_message } from '../core/errors';
import { safe_open_url } from '../core/links';
import { decimal_value, distance_filter, distance_text, zip_text } from '../core/location_rules';
import { production_logger_register_key } from '../core/production_logger';
import { push_globals } from '../core/push_globals';
import { register_reset } from '../core/run_state';
import { session_globals } from '../core/session_globals';
import { settings_hooks } from '../core/settings_hooks';
import { shell_globals } from '../core/shell_globals';
import { vt_configuration } from '../core/stores';
import { edit_distance, edit_zip, show_zip_rules, zip_filter } from '../notifier/location_edits';
import { platform } from '../platform';
import { AppButton } from '../uikit/app_button';
import { is_ios } from '../uikit/device_metrics';
import { confirm_feedback } from '../uikit/haptics';
import { AppIconButton } from '../uikit/icon_button';
import { AppSelectInput, AppTextInput } from '../uikit/inputs';
import { layout_styles, screen_styles } from '../uikit/layout';
import { LogoBackdrop } from '../uikit/logo_backdrop';
import { navigator_globals } from '../uikit/navigator_globals';
import type { PopupHandle } from '../uikit/popup_handle';
import { popup_handle, usePopupSlot } from '../uikit/popup_slot';
import { as_named_hook, useRedraw } from '../uikit/redraw';
import { RefStore } from '../uikit/ref_store';
import { AppSelectPopup } from '../uikit/select_popup';
import { TabRoot } from '../uikit/tab_root';
import { theme_colors } from '../uikit/theme';
import { THEME_OPTIONS, sales_tax_filter, sales_tax_text } from './settings_tab_rules';

/** The page's picker handle lives here, under "select". */
export const settings_store = new RefStore<{ select: PopupHandle }>();

/**
 * Gives the picker a fresh handle: no opener's `onChange`, no visibility reported, and the kit's own
 * setters, which reach the picker once it has drawn.
 */
export function initialize_store(): void {
  settings_store.set('select', popup_handle({ onChange: undefined, isVisible: undefined }));
}
initialize_store();
register_reset('settings_store', initialize_store);

const select_handle = (): PopupHandle => settings_store.get('select');

/** Opens one of the provider's links; a link nothing can open is only logged. */
function open_link(url: string): void {
  safe_open_url(url).catch((error: unknown) => {
    console.error('Opening a settings link failed:', error_message(error));
  });
}

export const CLEAR_DATA_QUESTION =
  'Clearing your data will erase your basket products, previously searched history products, saved ' +
  'checkout profiles and various other cache data from your device.';

/** Asks first, then clears the device's local data. */
export function confirm_clear_data(): void {
  void platform().alerts.alert('Are You Sure?', CLEAR_DATA_QUESTION, [
    { text: 'Clear', style: 'destructive', onPress: () => void clear_local_data() },
    { text: 'Cancel', style: 'cancel' },
  ]);
}

export function edit_sales_tax(text: string): void {
  vt_configuration.currency_taxes.sales_tax = decimal_value(text);
  void persist_configuration();
}

export function choose_currency(code: string): void {
  vt_configuration.currency_taxes.currency = code;
  void persist_configuration();
}

const PICKER_CHECK_MS = 10;
const THEME_LOADING_MS = 250;

/** Resolves once the picker no longer reports itself shown (a fresh handle reports nothing). */
function picker_hidden(): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (settings_store.get('select')?.isVisible !== true) resolve();
      else setTimeout(check, PICKER_CHECK_MS);
    };
    check();
  });
}

/**
 * Switches the display theme: saves it, waits for the picker to finish closing, then shows the loading
 * view for a moment so every screen is built again in the new palette.
 */
export async function change_theme(theme: string): Promise<void> {
  if (theme === vt_configuration.ui.theme) return;
  confirm_feedback();
  vt_configuration.ui.theme = theme;
  await persist_configuration();
  await picker_hidden();
  shell_globals.set_global_loading?.(true);
  await async_wait(THEME_LOADING_MS);
  shell_globals.set_global_loading?.(false);
}

function Label({ text, first = false }: { text: string; first?: boolean }) {
  const colors = theme_colors();
  return (
    <Text
      style={[
        screen_styles.input_tag,
        first ? screen_styles.mt10 : screen_styles.mt15,
        { color: colors.TEXT.PRIMARY, marginBottom: 10 },
      ]}
    >
      {text}
    </Text>
  );
}

function Title({ text }: { text: string }) {
  const colors = theme_colors();
  return (
    <Text style={[screen_styles.title, screen_styles.mt_25, { color: colors.TEXT.PRIMARY }]}>{text}</Text>
  );
}

function PageButton({ text, onClick, testID }: { text: string; onClick: () => void; testID?: string }) {
  return (
    <AppButton
      testID={testID}
      text={text}
      icon="chevron-forward"
      activeOpacity={0.8}
      onClick={onClick}
      containerStyle={[screen_styles.button_container, screen_styles.mt15]}
      cardStyle={screen_styles.button_card}
      textStyle={screen_styles.button_text}
      iconStyle={screen_styles.button_icon}
    />
  );
}

function Footer() {
  const colors = theme_colors();
  const brand = session_globals.VT_VARIABLES?.BRAND_NAME;
  const version = app_config.version;
  const text_style = [screen_styles.footer, { color: colors.TEXT.PRIMARY }];
  if (typeof brand !== 'string' || brand === '') {
    return (
      <View style={[screen_styles.mt_25, { alignItems: 'center' }]}>
        <Text style={text_style}>{`Vantreo v${version}`}</Text>
      </View>
    );
  }
  return (
    <View style={[screen_styles.mt_25, { alignItems: 'center' }]}>
      <Text style={text_style}>{`Vantreo x ${brand}`}</Text>
      <Text style={text_style}>{`v${version}`}</Text>
      <Pressable
        testID="settings-logo"
        accessibilityRole="button"
        accessibilityLabel={brand}
        onPress={() => production_logger_register_key(1)}
        onLongPress={() => production_logger_register_key(2)}
        style={{ width: 75, height: 75, marginTop: 15 }}
      >
        {colors.LOGO.URL ? (
          <Image source={{ uri: colors.LOGO.URL }} resizeMode="contain" style={{ width: 75, height: 75 }} />
        ) : null}
      </Pressable>
    </View>
  );
}

/** The Settings tab: currency, tax, location targeting, theme, links and account actions. */
export function AppSettings() {
  useRedraw(as_named_hook(settings_hooks, 'refresh_settings_page'));
  const select = usePopupSlot(select_handle());
  useEffect(() => {
    navigator_globals.NavigatorStore.set('basket_popups', {
      setVisible: (flag: boolean) => settings_store.get('select')?.setVisible?.(flag),
    });
    return () => initialize_store();
  }, []);

  const colors = theme_colors();
  const prefs = push_globals.VT_PUSH_PREFERENCES ?? {};
  const zip = zip_text(prefs.zip);
  const distance = distance_text(prefs.distance);
  const links = session_globals.VT_ACTION_LINKS ?? {};
  const link_labels = Object.keys(links);
  const website = session_globals.VT_VARIABLES?.WEBSITE_URL;

  return (
    <TabRoot view_key="AppSettingsView" testID="settings-tab" style={{ backgroundColor: colors.BACKGROUND }}>
      {is_ios() ? <LogoBackdrop testID="settings-backdrop" /> : null}
      <AppSelectPopup {...select} testID="settings-select" containerStyle={screen_styles.popup_layer_3} />
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={layout_styles.padding}>
        <View style={layout_styles.topPadding} />
        <AppIconButton
          testID="settings-sign-out-icon"
          accessibilityLabel="Sign Out"
          icon="log-out-outline"
          onClick={() => perform_session_exit()}
          containerStyle={{ position: 'absolute', top: 55, right: 20, width: 50, height: 50, zIndex: 1 }}
          cardStyle={{ justifyContent: 'center', paddingVertical: 0 }}
        />
        <Text style={[screen_styles.title, { color: colors.TEXT.PRIMARY }]}>Preferences</Text>

        <Label text="Currency" first />
        <AppSelectInput
          testID="settings-currency"
          label="Currency"
          placeholder="Select Local Currency"
          options={getCurrencyOptions(vt_configuration._currency)}
          initial_value={vt_configuration.currency_taxes.currency}
          popup={select_handle}
          title="Select Currency"
          icon="caret-down"
          onChange={choose_currency}
        />

        <Label text="Sales Tax" />
        <AppTextInput
          testID="settings-sales-tax"
          label="Sales Tax"
          placeholder="Enter Sales Tax Here In Percent"
          initial_value={sales_tax_text(vt_configuration.currency_taxes.sales_tax)}
          keyboardType="decimal-pad"
          leadingTag="Percent %"
          blurOnSubmit
          filter={sales_tax_filter}
          onChange={edit_sales_tax}
        />

        <Title text="Location Targeting" />
        <Label text="Zip / Postal Code(s)" first />
        <AppTextInput
          testID="settings-zip"
          label="Zip / Postal Code(s)"
          placeholder="Enter Zip / Postal Code(s) Here"
          autoCapitalize="none"
          initial_value={zip}
          current_value={zip}
          blurOnSubmit
          icon="help"
          iconLabel="Zip / Postal Code Rules"
          iconSize={14}
          iconOnPress={show_zip_rules}
          filter={zip_filter}
          onChange={edit_zip}
        />

        <Label text="Distance Radius" />
        <AppTextInput
          testID="settings-distance"
          label="Distance Radius"
          placeholder="Enter Maximum Distance Here (In Miles)"
          initial_value={distance}
          current_value={distance}
          keyboardType="number-pad"
          leadingTag="Miles"
          blurOnSubmit
          filter={distance_filter}
          onChange={edit_distance}
        />

        <Title text="Personalization" />
        <Label text="Display Theme" first />
        <AppSelectInput
          testID="settings-theme"
          label="Display Theme"
          placeholder="Select Display Theme"
          options={THEME_OPTIONS}
          initial_value={String(vt_configuration.ui.theme)}
          popup={select_handle}
          title="Select Theme"
          icon="caret-down"
          onChange={(theme) => void change_theme(theme)}
        />

        <View style={screen_styles.mt_25} />
        <PageButton
          testID="settings-website"
          text="Website"
          onClick={() => open_link(typeof website === 'string' && website !== '' ? website : VT_WEBSITE_BASE)}
        />
        {link_labels.map((label) => (
          <PageButton key={label} text={label} onClick={() => open_link(String(links[label]))} />
        ))}
        {link_labels.length > 0 ? (
          <View
            testID="settings-links-divider"
            style={{
              height: 1,
              marginTop: 20,
              marginBottom: 5,
              backgroundColor: colors.TEXT.SECONDARY,
              opacity: 0.2,
            }}
          />
        ) : null}
        <PageButton testID="settings-clear-data" text="Clear Data" onClick={confirm_clear_data} />
        <PageButton testID="settings-sign-out" text="Sign Out" onClick={() => perform_session_exit()} />

        <Footer />
        <View style={screen_styles.scroll_bottom_margin} />
      </ScrollView>
    </TabRoot>
  );
}

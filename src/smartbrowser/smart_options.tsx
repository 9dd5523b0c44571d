/*
 * Draws the options sheet of the current tab and the global browser settings, and holds the cookie
 * clearing that both offer. The sheet works on the live tab object: a choice is written to the tab
 * and passed on through `sync` or `set_profile`, while going to an address, clearing cookies or
 * starting a refresh also closes the sheet. The settings panel writes to a form record it is
 * handed and reports the changed path to its caller. Both use one status picker, which turns its
 * string keys into booleans and back.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { ConfigurationRecord } from '../core/config_defaults';
import { session_globals } from '../core/session_globals';
import { platform } from '../platform';
import { AppButton } from '../uikit/app_button';
import { is_ios, screen_height } from '../uikit/device_metrics';
import { tap_feedback } from '../uikit/haptics';
import { AppSelectInput, AppTextInput, type SelectOptionsRecord } from '../uikit/inputs';
import { useLater } from '../uikit/later';
import { avoid_keyboard, local_styles } from '../uikit/layout';
import type { PickerStore, PopupHandle } from '../uikit/popup_handle';
import { useRedraw } from '../uikit/redraw';
import { theme_colors } from '../uikit/theme';
import { browser_state, type SmartBrowserStore } from './browser_store';
import { checkout_profile_options } from './profile_source';

/**
 * Clears every web view cookie after the user confirms. True when they were cleared; false when the
 * user cancelled or the clearing failed.
 */
export async function clear_browser_cookies(): Promise<boolean> {
  tap_feedback();
  const alerts = platform().alerts;
  // The answer is the text of the pressed button, so the label in the list and the string compared
  // below have to change together.
  const choice = await alerts.alert(
    'Are You Sure?',
    'This action will clear all cookies across the whole Smart Browser logging you out of any accounts.',
    [
      { text: 'Clear Cookies', style: 'destructive' },
      { text: 'Cancel', style: 'cancel' },
    ],
  );
  // Any answer but the exact label counts as a cancel, so nothing is cleared by a dismissed alert.
  if (choice !== 'Clear Cookies') return false;
  // The web views' cookies are one store here: the app's shared store is the engine's own.
  const cleared = await platform()
    .cookies.clear_all()
    .catch(() => false);
  // A rejected clearing was turned into false above, so a thrown failure and a reported one end in
  // the same alert.
  if (!cleared) {
    void alerts.alert('Error', 'Failed to clear cookies. Please try again later.');
    return false;
  }
  tap_feedback();
  // Not awaited: the caller gets its result, and can reset its tab, without waiting for the user
  // to dismiss this message.
  void alerts.alert('Cookies Cleared', 'Cookies have been cleared successfully.');
  return true;
}

/** The text a delay field shows for a tab's delay: "" unset, "3000", or "2500 - 5000". */
export function delay_text([least, greatest]: [number, number]): string {
  // [0, 0] is the delay of a tab that never refreshed and gives an empty field, so the placeholder
  // shows. [2500, 2500] gives "2500" and [2500, 5000] gives "2500 - 5000", both texts that
  // `start_auto_refresh` accepts again.
  if (least <= 0 || greatest <= 0) return '';
  return least === greatest ? String(least) : `${least} - ${greatest}`;
}

/**
 * The keys must stay `ENABLED` and `DISABLED` in all three records, because `status_of` produces
 * them and `StatusSelect` compares against them. Only the texts are free to change.
 */
const AUTO_FILL_OPTIONS: SelectOptionsRecord = {
  ENABLED: 'Auto Fill Enabled',
  DISABLED: 'Auto Fill Disabled',
};
const AUTO_SUBMIT_OPTIONS: SelectOptionsRecord = {
  ENABLED: 'Auto Submit Enabled',
  DISABLED: 'Auto Submit Disabled',
};
const AUTO_CHECKOUT_OPTIONS: SelectOptionsRecord = {
  ENABLED: 'Auto Checkout Enabled',
  DISABLED: 'Auto Checkout Disabled',
};

/**
 * Strict on purpose of display: a missing setting, 1 or "true" all show as disabled, so an
 * incomplete configuration still selects a valid key.
 */
const status_of = (value: unknown) => (value === true ? 'ENABLED' : 'DISABLED');

/**
 * Gives "Checkout Profile" and "Checkout Assistance" when the session has a logo address, else
 * "Shopping Profile" and "Shopping Assistance". Missing session variables count as no logo.
 */
function profile_section_word(): string {
  return session_globals.VT_VARIABLES?.LOGO_URL ? 'Checkout' : 'Shopping';
}

/** An enabled-or-disabled picker of one browser setting: shows `ENABLED` exactly when the value is true. */
function StatusSelect({
  name,
  options,
  label,
  value,
  popup,
  onChoose,
  testID,
}: {
  /** The setting the field shows, as a screen reader names the field. */
  name: string;
  options: SelectOptionsRecord;
  /** The setting the field's button chooses, as a screen reader says it. */
  label: string;
  value: unknown;
  /**
   * A function and not the handle itself, so the store is asked for the handle when this is called
   * and not while the parent renders.
   */
  popup: () => PopupHandle;
  onChoose: (enabled: boolean) => void;
  testID: string;
}) {
  return (
    <AppSelectInput
      label={name}
      options={options}
      current_value={status_of(value)}
      placeholder="Chose an option"
      title="Choose Status"
      icon="caret-down"
      iconLabel={label}
      popup={popup}
      onChange={(key) => onChoose(key === 'ENABLED')}
      testID={testID}
    />
  );
}

function Tag({ text }: { text: string }) {
  const colors = theme_colors();
  return <Text style={[local_styles.tag, styles.tag, { color: colors.TEXT.PRIMARY }]}>{text}</Text>;
}

function Hint({ text }: { text: string }) {
  const colors = theme_colors();
  return <Text style={[styles.hint, { color: colors.TEXT.SECONDARY }]}>{text}</Text>;
}

/** The options sheet of the shown tab. */
export function SmartOptions({
  store,
  deflated_ratio,
}: {
  store: SmartBrowserStore;
  deflated_ratio: number;
}) {
  // The tab is a mutable object whose changes React does not notice, so the draw function is put
  // on the popup handle for other code to call. The returned cleanup takes it off again, so the
  // handle does not keep the draw function of a sheet that is gone.
  const { redraw } = useRedraw((draw) => {
    const handle = browser_state.options_popup(store);
    handle.refresh = draw;
    return () => {
      handle.refresh = null;
    };
  });
  const later = useLater();

  const tab = browser_state.current(store);
  // This return has to stay below the hooks above: React needs the same hooks in the same order on
  // each render, whether or not there is a tab.
  if (!tab) return null;
  const popup = browser_state.options_popup(store);
  const select_popup = () => browser_state.select_popup(store);
  // `close` is looked up at the moment of the call, so a handle that has none yet makes this do
  // nothing.
  const close = () => popup.close?.();
  // A plain variable and not state, so typing causes no redraw. Each render starts it over from
  // the tab's delay, which a stopped refresh keeps, so "2500" is still there after a stop.
  let delay_typed = delay_text(tab.auto_refresh.delay);
  const word = profile_section_word();
  // The text may be an address or search words; the tab decides. The sheet closes either way, even
  // when the tab is already at that address and does nothing.
  const navigate = (text: string) => {
    tab.navigate_to(text);
    close();
  };

  return (
    <ScrollView keyboardShouldPersistTaps="handled" testID="smart-options">
      <Tag text="Navigation" />
      <AppTextInput
        label="Navigation"
        initial_value={tab.url}
        placeholder="Enter Product Website URL"
        selectTextOnFocus
        autoCapitalize="none"
        icon="chevron-forward"
        iconLabel="Go To Website"
        iconOnPress={navigate}
        onEnterPress={navigate}
        testID="smart-options-url"
      />
      <View style={local_styles.mt_15}>
        <AppButton
          text="Open In Browser"
          icon={is_ios() ? 'compass' : 'logo-chrome'}
          onClick={() => {
            // A failed opening is swallowed: the sheet stays as it is and no unhandled rejection
            // is left behind.
            platform()
              .linking.open_url(tab.url)
              .catch(() => {});
          }}
        />
      </View>
      <View style={local_styles.mt_15}>
        <AppButton
          text="Clear Cookies"
          icon="finger-print"
          onClick={() => {
            // The tab is reset only after a confirmed and successful clearing. On a cancel or a
            // failure the page and the sheet stay as they were.
            void clear_browser_cookies().then((cleared) => {
              if (!cleared) return;
              void tab.reset();
              later(close);
            });
          }}
        />
      </View>
      <View style={local_styles.mt_15}>
        <Tag text="Auto Refresh" />
      </View>
      <AppTextInput
        label="Auto Refresh"
        initial_value={delay_typed}
        placeholder="Refresh Delay (ms)"
        autoCapitalize="none"
        icon={tab.auto_refresh.active ? 'stop' : 'play'}
        iconLabel={tab.auto_refresh.active ? 'Stop Auto Refresh' : 'Start Auto Refresh'}
        onChange={(text) => {
          delay_typed = text;
        }}
        iconOnPress={(text) => {
          // One button both stops and starts. A stop leaves the sheet open, so it must redraw for
          // the icon to turn back to "play". A start closes the sheet only when it succeeded: a
          // refused text such as "abc" returns undefined and leaves the field open for correction.
          if (tab.auto_refresh.active) {
            tab.stop_auto_refresh();
            redraw();
          } else if (tab.start_auto_refresh(text ?? delay_typed)) {
            close();
          }
          // Runs after a stop, a start and a refusal alike, because the actions bar is a separate
          // component that a redraw of this sheet does not reach.
          browser_state.actions(store).refresh?.();
        }}
        onFocus={() => avoid_keyboard(popup.ref, true, deflated_ratio)}
        onBlur={() => avoid_keyboard(popup.ref, false, deflated_ratio)}
        testID="smart-options-delay"
      />
      <Hint text={'Examples: "2500" or "5000" or "2500 - 5000"'} />
      <View style={local_styles.mt_15}>
        <Tag text={`${word} Profile`} />
      </View>
      <AppSelectInput
        label={`${word} Profile`}
        options={checkout_profile_options()}
        current_value={tab.profile ?? undefined}
        placeholder="Chose a profile"
        title="Choose A Profile"
        icon="caret-down"
        popup={select_popup}
        onChange={(id) => tab.set_profile(id)}
        testID="smart-options-profile"
      />
      <View style={local_styles.mt_15}>
        <Tag text={`${word} Assistance`} />
      </View>
      <StatusSelect
        name="Auto Fill"
        options={AUTO_FILL_OPTIONS}
        label="Choose Auto Fill Status"
        value={tab.configuration.auto_fill}
        popup={select_popup}
        onChoose={(enabled) => {
          // The value has to be written before `sync`, which posts the configuration as it then
          // stands. The tab holds its own copy, so the global settings and other tabs are
          // unaffected.
          tab.configuration.auto_fill = enabled;
          tab.sync({ configuration: true });
        }}
        testID="smart-options-auto-fill"
      />
      <View style={local_styles.mt_15}>
        <StatusSelect
          name="Auto Submit"
          options={AUTO_SUBMIT_OPTIONS}
          label="Choose Auto Submit Status"
          value={tab.configuration.auto_submit}
          popup={select_popup}
          onChoose={(enabled) => {
            tab.configuration.auto_submit = enabled;
            tab.sync({ configuration: true });
          }}
          testID="smart-options-auto-submit"
        />
      </View>
      <View style={{ height: platform().device.os() === 'android' ? 100 : screen_height() / 2 }} />
    </ScrollView>
  );
}

/** The global browser settings of the Automation tab: what every new tab copies. */
export function BrowserSettings({
  popups_store,
  form,
  onChange,
}: {
  popups_store: PickerStore;
  /**
   * Changed in place by the pickers below, so the caller sees new values in the record it passed.
   */
  form: ConfigurationRecord;
  /**
   * Gets the dotted path of the changed field, such as "form.browser.auto_fill", after the form
   * already holds the new value.
   */
  onChange: (setting: string) => void;
}) {
  // Needed because writing to `form` changes no prop or state, so the pickers would go on showing
  // the old choice.
  const { redraw } = useRedraw();
  const select_popup = () => popups_store.get('select');
  return (
    <View testID="browser-settings" style={local_styles.mt_15}>
      <StatusSelect
        name="Auto Fill"
        options={AUTO_FILL_OPTIONS}
        label="Choose Auto Fill Status"
        value={form.browser.auto_fill}
        popup={select_popup}
        onChoose={(enabled) => {
          form.browser.auto_fill = enabled;
          redraw();
          onChange('form.browser.auto_fill');
        }}
        testID="browser-settings-auto-fill"
      />
      <Hint text="Toggle AutoFill globally to automatically fill fields on websites with the active checkout profile." />
      <View style={local_styles.mt_15}>
        <StatusSelect
          name="Auto Checkout"
          options={AUTO_CHECKOUT_OPTIONS}
          label="Choose Auto Checkout Status"
          value={form.browser.auto_submit}
          popup={select_popup}
          onChoose={(enabled) => {
            // The same `auto_submit` field that the tab sheet labels "Auto Submit"; only the
            // wording differs here. Tabs already open keep the copy they were made with.
            form.browser.auto_submit = enabled;
            redraw();
            onChange('form.browser.auto_submit');
          }}
          testID="browser-settings-auto-submit"
        />
      </View>
      <Hint text="Toggle AutoCheckout to automatically submit the checkout or order on websites." />
      <View style={local_styles.mt_15}>
        <AppButton text="Clear Cookies" icon="finger-print" onClick={() => void clear_browser_cookies()} />
      </View>
      <Hint text="Clearing cookies will log you out of all websites and remove all saved browser data." />
    </View>
  );
}

const styles = StyleSheet.create({
  tag: { marginTop: 5 },
  hint: { fontFamily: 'Poppins_400Regular', fontSize: 12, marginTop: 6 },
});

// A page that mounts the real kit components in the production web build, for the browser tests
// only; nothing here ships in the app. `?theme=LIGHT` or `?theme=DARK` picks the configured theme,
// `?provider=` a stand-in provider whose app variables brand the page.
import './install';
import { useState } from 'react';
import { AppRegistry, ScrollView, StyleSheet, Text, View } from 'react-native';
import { providers } from '../../sandbox/fixtures/providers.json';
import { update_basket } from '../../src/core/basket';
import { session_globals } from '../../src/core/session_globals';
import { vt_configuration, vt_products } from '../../src/core/stores';
import { platform } from '../../src/platform';
import type { FontName } from '../../src/platform/fonts/types';
import { AppButton } from '../../src/uikit/app_button';
import { VerticalProduct } from '../../src/uikit/basket_card';
import { AppContentPopup } from '../../src/uikit/content_popup';
import { ImagesViewer } from '../../src/uikit/images_viewer';
import { AppSelectInput, AppTextInput } from '../../src/uikit/inputs';
import { screen_styles } from '../../src/uikit/layout';
import { MetricBox } from '../../src/uikit/metric_box';
import { AppSelectMultiPopup, type MultiSelectOptions } from '../../src/uikit/multi_select_popup';
import type { PopupHandle } from '../../src/uikit/popup_handle';
import { AppSelectPopup } from '../../src/uikit/select_popup';
import { theme_colors } from '../../src/uikit/theme';

/**
 * These settings are written at module level, ahead of the mount at the bottom, so the first
 * render of KitPage already sees them. Nothing here re-renders the page when they change later, so
 * a different theme or provider needs a new page load.
 */
const query = new URLSearchParams(window.location.search);
const theme = query.get('theme');
// Any non-empty value is written as given. A missing parameter (null) or a bare `?theme=` (empty
// string) is falsy and leaves the configured theme in place.
if (theme) vt_configuration.ui.theme = theme;
/**
 * Without `?provider=` the lookup compares each id with null and, like an unknown id, finds no
 * entry, so the session globals keep what they had.
 */
const provider = providers.find((entry) => entry.id === query.get('provider'));
if (provider) session_globals.VT_VARIABLES = provider.app_variables;
// This entry belongs to the basket card further down, and its values repeat that card's props:
// kit-1 is the productKey, DD1391-100 the subtitle, 110 and 180 the two prices, 10 the size in the
// footer tag and 1 the quantity. The two are separate literals, so a change to one needs the same
// change in the other.
vt_products.basket.push('kit-1:DD1391-100:110:180:10:1');

const CURRENCIES: Record<string, string> = {
  USD: 'US Dollar',
  EUR: 'Euro',
  GBP: 'British Pound',
  CAD: 'Canadian Dollar',
  AUD: 'Australian Dollar',
  JPY: 'Japanese Yen',
  CHF: 'Swiss Franc',
  SEK: 'Swedish Krona',
  NZD: 'New Zealand Dollar',
  MXN: 'Mexican Peso',
  SGD: 'Singapore Dollar',
  HKD: 'Hong Kong Dollar',
};

/**
 * Integer-like keys are enumerated in ascending numeric order whatever order they are written in,
 * so 9, 10, 11 stays the order of enumeration. A key such as '9.5' is not integer-like and would
 * come after all of them.
 */
const SIZES: Record<string, string> = { '9': 'US 9', '10': 'US 10', '11': 'US 11' };

const FONTS: FontName[] = [
  'Poppins_400Regular',
  'Poppins_500Medium',
  'Poppins_600SemiBold',
  'Poppins_700Bold',
  'Ionicons',
];

/** A plain coloured picture with a number on it, drawn without any file. */
function picture(label: string, colour: string): string {
  // Both arguments go into the markup unescaped, so they must hold no `<`, `&` or quote. The
  // callers pass plain literals such as '1' and '#aa3333'.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300"><rect width="300" height="300" fill="${colour}"/><text x="150" y="170" font-size="80" text-anchor="middle" fill="#fff">${label}</text></svg>`;
  // The encoding is needed because a raw `#` starts a URL's fragment and would cut the picture off
  // at its first colour; '#aa3333' travels as '%23aa3333'.
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

const PICTURES = [picture('1', '#aa3333'), picture('2', '#33aa33'), picture('3', '#3333aa')];

/**
 * The handles start empty and are filled by the expose callbacks when KitPage renders its popups.
 * Until then the `?.` calls on them do nothing. They live outside the component, so they keep
 * their identity across renders, and assigning to them causes no render.
 */
const sheet: PopupHandle = {};
const viewer: PopupHandle = {};
/**
 * One handle, and one popup, serves both the currency and the size input.
 */
const picker: PopupHandle = {};
const toggles: PopupHandle = {};
/**
 * This same object is given to the popup and read again by on_topics, so only changes written into
 * it in place show up on the page. The 1 is truthy but not `true`, so Price Drops is left out of
 * the list until its value becomes exactly `true`.
 */
const TOPICS: MultiSelectOptions = { Restocks: true, Releases: false, 'Price Drops': 1 };

/**
 * Each control writes its result into state, and a Text with its own testID prints that state, so
 * a test can read the outcome from the page. An empty string stands for "nothing yet" and selects
 * the fallback wording.
 */
function KitPage() {
  const colors = theme_colors();
  const [currency, set_currency] = useState('');
  const [size, set_size] = useState('');
  const [answer, set_answer] = useState('');
  // The input's filter accepts zero to three digits: '' passes, so the field can be emptied, and
  // '999' passes, while '1234' and '1a' do not.
  const [miles, set_miles] = useState('');
  const [busy, set_busy] = useState(false);
  const [disabled, set_disabled] = useState(false);
  const [presses, set_presses] = useState(0);
  // Starts true, so the metric box is first drawn in its loading state and the button below it
  // reads "Loaded".
  const [loading, set_loading] = useState(true);
  const [topics, set_topics] = useState('');
  const text = { color: colors.TEXT.PRIMARY };
  const ask = async () => {
    const pressed = await platform().alerts.alert('Delete Profile', 'This cannot be undone.', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', style: 'destructive' },
    ]);
    // String() keeps a falsy answer visible: 0 becomes '0', which is a non-empty string, so the
    // page prints "Answered 0" and not "Not answered".
    set_answer(String(pressed));
  };
  // Takes no argument and rebuilds the whole list from TOPICS. With Restocks and Releases both
  // `true` it gives "Restocks, Releases"; with none it gives '', which prints "No topics".
  const on_topics = () =>
    set_topics(
      Object.keys(TOPICS)
        .filter((key) => TOPICS[key] === true)
        .join(', '),
    );
  // The popups are siblings of the ScrollView, so they do not scroll with its content. The
  // picker's onChange is wrapped in a function that looks up picker.onChange at the moment of a
  // pick, so a handler put on the shared handle after this render is still the one called.
  return (
    <View style={[styles.page, { backgroundColor: colors.BACKGROUND }]}>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <Text style={[screen_styles.title, text]}>Kit</Text>
        <AppButton
          testID="open-sheet"
          text="Open Sheet"
          icon="albums"
          onClick={() => sheet.setVisible?.(true)}
        />
        <View style={styles.gap} />
        <AppSelectInput
          testID="currency"
          label="Currency"
          title="Currency"
          placeholder="Choose a currency"
          options={CURRENCIES}
          popup={picker}
          icon="chevron-down"
          onChange={set_currency}
        />
        <Text testID="chosen" style={text}>
          {currency ? `Chosen ${currency}` : 'Nothing chosen'}
        </Text>
        <View style={styles.gap} />
        <AppSelectInput
          testID="size"
          label="Size"
          title="Size"
          placeholder="Choose a size"
          options={SIZES}
          popup={picker}
          icon="chevron-down"
          onChange={set_size}
        />
        <Text testID="chosen-size" style={text}>
          {size ? `Size ${size}` : 'No size'}
        </Text>
        <View style={styles.gap} />
        <AppTextInput
          testID="miles"
          label="Distance"
          placeholder="Distance in miles, up to three digits"
          leadingTag="Miles"
          keyboardType="number-pad"
          filter={(typed) => /^\d{0,3}$/.test(typed)}
          onChange={set_miles}
        />
        <Text testID="miles-value" style={text}>
          {miles ? `Miles ${miles}` : 'No miles'}
        </Text>
        <View style={styles.gap} />
        <AppButton
          testID="busy-button"
          text="Search"
          icon="search"
          processing={busy ? 'Searching' : false}
          disabled={disabled}
          onClick={() => set_presses((n) => n + 1)}
        />
        <Text testID="presses" style={text}>
          Pressed {presses}
        </Text>
        <View style={styles.row}>
          <AppButton
            testID="toggle-busy"
            text={busy ? 'Stop' : 'Busy'}
            containerStyle={styles.half}
            onClick={() => set_busy((b) => !b)}
          />
          <AppButton
            testID="toggle-disabled"
            text={disabled ? 'Enable' : 'Disable'}
            containerStyle={styles.half}
            onClick={() => set_disabled((d) => !d)}
          />
        </View>
        <View style={styles.gap} />
        <AppButton
          testID="open-toggles"
          text="Choose Topics"
          icon="notifications"
          onClick={() => {
            // Title, description and options are set before the popup is made visible, so it is
            // not asked to open without its content.
            toggles.setTitle?.('Topics');
            toggles.setDescription?.('Pick the topics you want to hear about.');
            toggles.setOptions?.(TOPICS);
            toggles.setVisible?.(true);
          }}
        />
        <Text testID="topics" style={text}>
          {topics ? `On: ${topics}` : 'No topics'}
        </Text>
        <View style={styles.gap} />
        <AppButton
          testID="open-images"
          text="Open Images"
          icon="images"
          onClick={() => {
            // The images go in before the viewer is shown. Each press maps the strings to a new
            // array of `{ uri }` objects.
            viewer.setImages?.(PICTURES.map((uri) => ({ uri })));
            viewer.setVisible?.(true);
          }}
        />
        <View style={styles.gap} />
        <AppButton testID="ask" text="Ask" icon="help" onClick={() => void ask()} />
        <Text testID="answer" style={text}>
          {answer ? `Answered ${answer}` : 'Not answered'}
        </Text>
        <View style={styles.gap} />
        <MetricBox
          testID="metric"
          style={styles.metric}
          icon_source={{ uri: picture('S', '#777777') }}
          loading={loading}
          content={
            <View style={styles.metric_content}>
              <Text style={[screen_styles.subtitle, { color: colors.CARD.TEXT.PRIMARY }]}>
                Highest Bid $210
              </Text>
              <Text style={[screen_styles.subtitle, { color: colors.CARD.TEXT.SECONDARY }]}>
                Lowest Ask $245
              </Text>
            </View>
          }
        />
        <AppButton
          testID="toggle-loading"
          text={loading ? 'Loaded' : 'Reload'}
          onClick={() => set_loading((l) => !l)}
        />
        <View style={styles.gap} />
        <VerticalProduct
          testID="basket"
          productKey="kit-1"
          image={PICTURES[0]}
          title="Nike Dunk Low Retro White Black Panda"
          subtitle="DD1391-100"
          purchase_price={110}
          resell_price={180}
          quantity={1}
          footerTag="US 10"
          isFirst
          onQuantityChange={(key, quantity) =>
            void update_basket(key, { quantity }).catch((error: unknown) => {
              // The quantity callback does not wait for the update, so a rejection has to be
              // caught here or it would surface as an unhandled one. The page stays up and only
              // logs it.
              console.log('Basket update failed:', error instanceof Error ? error.message : error);
            })
          }
        />
        <View style={styles.end} />
      </ScrollView>
      <ImagesViewer
        exposeVisible={(setter) => (viewer.setVisible = setter)}
        exposeImages={(setter) => (viewer.setImages = setter)}
        exposeImageIndex={(setter) => (viewer.setImageIndex = setter)}
      />
      <AppContentPopup
        testID="kit-sheet"
        title="Kit Sheet"
        height_ratio={0.6}
        source={sheet}
        containerStyle={screen_styles.popup_layer_1}
        exposeVisible={(setter) => (sheet.setVisible = setter)}
        exposeClose={(close) => (sheet.close = close)}
        content={() => <Text style={text}>Inside the sheet</Text>}
      />
      <AppSelectMultiPopup
        testID="toggles"
        source={toggles}
        containerStyle={screen_styles.popup_layer_3}
        exposeVisible={(setter) => (toggles.setVisible = setter)}
        exposeTitle={(setter) => (toggles.setTitle = setter)}
        exposeOptions={(setter) => (toggles.setOptions = setter)}
        exposeDescription={(setter) => (toggles.setDescription = setter)}
        onChange={on_topics}
      />
      <AppSelectPopup
        testID="picker"
        source={picker}
        containerStyle={screen_styles.popup_layer_3}
        exposeVisible={(setter) => (picker.setVisible = setter)}
        exposeTitle={(setter) => (picker.setTitle = setter)}
        exposeOptions={(setter) => (picker.setOptions = setter)}
        exposeValue={(setter) => (picker.setValue = setter)}
        onChange={(key) => picker.onChange?.(key)}
      />
    </View>
  );
}

/**
 * The page fills its parent and clips whatever reaches past its edges; the scroll area takes the
 * full height inside it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden' },
  scroll: { flex: 1 },
  content: { padding: 20, paddingTop: 60 },
  gap: { height: 20 },
  row: { flexDirection: 'row', gap: 10, marginTop: 10 },
  half: { flex: 1 },
  metric: { width: '100%', height: 160, marginBottom: 10 },
  metric_content: { padding: 15, justifyContent: 'center', flex: 1 },
  end: { height: 60 },
});

// Mounting waits for the fonts, so text and Ionicons glyphs are not first drawn in a fallback
// face. As the catch comes before the finally, a failed load is logged and the page still mounts,
// and an error thrown by the mounting itself is not reported as a font failure.
void platform()
  .fonts.load(FONTS)
  .catch((error: unknown) =>
    console.error('Kit fonts failed:', error instanceof Error ? error.message : error),
  )
  .finally(() => {
    // The name 'kit' must be the same in both calls, since runApplication finds the component by
    // it.
    AppRegistry.registerComponent('kit', () => KitPage);
    AppRegistry.runApplication('kit', { rootTag: document.getElementById('root') });
  });

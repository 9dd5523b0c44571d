// A page that mounts the real kit components in the production web build, for the browser tests
// only; nothing here ships in the app.
import './install';
import { useState } from 'react';
import { AppRegistry, StyleSheet, Text, View } from 'react-native';
import { platform } from '../../src/platform/index';
import type { FontName } from '../../src/platform/fonts/types';
import { AppButton } from '../../src/uikit/app_button';
import { AppContentPopup } from '../../src/uikit/content_popup';
import { ImagesViewer } from '../../src/uikit/images_viewer';
import { AppSelectInput } from '../../src/uikit/inputs';
import { screen_styles } from '../../src/uikit/layout';
import type { PopupHandle } from '../../src/uikit/popup_handle';
import { AppSelectPopup } from '../../src/uikit/select_popup';
import { theme_colors } from '../../src/uikit/theme';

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

const FONTS: FontName[] = [
  'Poppins_400Regular',
  'Poppins_500Medium',
  'Poppins_600SemiBold',
  'Poppins_700Bold',
  'Ionicons',
];

/** A plain coloured picture with a number on it, drawn without any file. */
function picture(label: string, colour: string): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300"><rect width="300" height="300" fill="${colour}"/><text x="150" y="170" font-size="80" text-anchor="middle" fill="#fff">${label}</text></svg>`;
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

const PICTURES = [picture('1', '#aa3333'), picture('2', '#33aa33'), picture('3', '#3333aa')];

const sheet: PopupHandle = {};
const viewer: PopupHandle = {};
const picker: PopupHandle = {};

function KitPage() {
  const colors = theme_colors();
  const [currency, set_currency] = useState('');
  const [answer, set_answer] = useState('');
  const ask = async () => {
    const pressed = await platform().alerts.alert('Delete Profile', 'This cannot be undone.', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', style: 'destructive' },
    ]);
    set_answer(String(pressed));
  };
  return (
    <View style={[styles.page, { backgroundColor: colors.BACKGROUND }]}>
      <Text style={[screen_styles.title, { color: colors.TEXT.PRIMARY }]}>Kit</Text>
      <AppButton
        testID="open-sheet"
        text="Open Sheet"
        icon="albums"
        onClick={() => sheet.setVisible?.(true)}
      />
      <View style={styles.gap} />
      <AppSelectInput
        testID="currency"
        title="Currency"
        placeholder="Choose a currency"
        options={CURRENCIES}
        popup={picker}
        icon="chevron-down"
        onChange={set_currency}
      />
      <Text testID="chosen" style={{ color: colors.TEXT.PRIMARY }}>
        {currency ? `Chosen ${currency}` : 'Nothing chosen'}
      </Text>
      <View style={styles.gap} />
      <AppButton testID="ask" text="Ask" icon="help" onClick={() => void ask()} />
      <Text testID="answer" style={{ color: colors.TEXT.PRIMARY }}>
        {answer ? `Answered ${answer}` : 'Not answered'}
      </Text>
      <View style={styles.gap} />
      <AppButton
        testID="open-images"
        text="Open Images"
        icon="images"
        onClick={() => {
          viewer.setImages?.(PICTURES.map((uri) => ({ uri })));
          viewer.setVisible?.(true);
        }}
      />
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
        content={() => <Text style={{ color: colors.TEXT.PRIMARY }}>Inside the sheet</Text>}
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

const styles = StyleSheet.create({
  page: { flex: 1, padding: 20, paddingTop: 60 },
  gap: { height: 20 },
});

void platform()
  .fonts.load(FONTS)
  .catch((error: unknown) =>
    console.error('Kit fonts failed:', error instanceof Error ? error.message : error),
  )
  .finally(() => {
    AppRegistry.registerComponent('kit', () => KitPage);
    AppRegistry.runApplication('kit', { rootTag: document.getElementById('root') });
  });

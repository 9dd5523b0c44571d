/*
 * Finds shops near a zip code that stock the searched product and lists them as cards whose
 * address can be copied. DiscoveryPopup owns the form values in a RefStore, and the form's fields
 * write into it as the user types. Pressing the button runs display_local_availability, which
 * checks the values, confirms the zip code, asks the SearchTask for stores and puts them in the
 * shared data store. It then opens the "Nearby Stores" popup, whose content reads that same data
 * store, so the list must be stored before the popup opens.
 */
import { useRef, useState } from 'react';
import {
  Image,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { to_price_tag } from '../core/currency_conversions';
import { describe_error } from '../core/errors';
import { vt_configuration } from '../core/stores';
import type { StoreAvailability } from '../marketdata/retailer_stock';
import { platform } from '../platform';
import { AppButton } from '../uikit/app_button';
import { product_card_styles } from '../uikit/basket_card';
import { isSmallDevice } from '../uikit/device_metrics';
import { tap_feedback } from '../uikit/haptics';
import { AppTextInput } from '../uikit/inputs';
import { avoid_keyboard, local_styles } from '../uikit/layout';
import type { PopupHandle } from '../uikit/popup_handle';
import type { SheetView } from '../uikit/popup_slides';
import { RefStore } from '../uikit/ref_store';
import { theme_colors } from '../uikit/theme';
import { LOGOS } from './marketplace_logos';
import type { DataStore, ResultsPopupStore } from './results_popups';
import type { SearchTask } from './search_task';
import { size_choices } from './size_choices';
import { SizeField } from './size_pickers';
import { ToolPopup, type ToolPopupProps } from './tool_popup';
import { exlusive_open } from './web_popup';
import { get_zip_coordinates } from './zip_coordinates';

/** Accepts a zip code as typed: no ".", at most nine characters. */
export function accepts_zip(text: string): boolean {
  // Runs on partial input too, so it limits length and dots but does not demand digits; whether
  // the code exists is settled by the look-up on submit.
  return text.length <= 9 && !text.includes('.');
}

/** Accepts a distance: a number without ".", at most four characters. */
export function accepts_distance(text: string): boolean {
  // An empty text passes because Number('') is 0, which lets the field be cleared. "-5" passes as
  // well and is refused on submit, while "12a" gives NaN and is rejected here.
  return text.length <= 4 && !text.includes('.') && Number.isFinite(Number(text));
}

/** Checks the form, then finds the stores near the zip code that offer the product; nearest first. */
export async function display_local_availability(
  store: RefStore<{ stores: PopupHandle }>,
  data_store: DataStore,
  set_busy: (busy: boolean) => void,
  form: DiscoveryValues,
  task: SearchTask,
): Promise<void> {
  // Missing values become '' or 0, so an unfilled form ends in one of the alerts below.
  const size = String(form.get('size') ?? '');
  const zip = String(form.get('zip_code') ?? '').trim();
  const distance = Number(form.get('distance') ?? 0);
  const alerts = platform().alerts;
  // Written as a negation so that NaN is refused along with zero and negatives; distance <= 0
  // would let NaN through.
  if (!(distance > 0)) {
    void alerts.alert('Invalid Distance', 'Please enter a valid search distance in miles.');
    return;
  }
  // Shared by the empty and the unknown zip code. Both callers return at once, before the busy
  // state is set.
  const invalid_zip = () =>
    void alerts.alert(
      'Invalid Zip Code',
      `Please enter a valid zip code. The zip code ${zip} is either invalid or unsupported by our providers.`,
    );
  if (zip === '') return invalid_zip();
  let known: boolean;
  // A look-up that fails is kept apart from one that finds nothing: the first blames the
  // connection, the second the zip code.
  try {
    const found = await get_zip_coordinates([zip]);
    // Object.hasOwn skips inherited names: typing "toString" fits the field's filter and would
    // otherwise be found on a plain object. An entry that is null or undefined also counts as
    // unknown.
    known = Object.hasOwn(found, zip) && found[zip] !== null && found[zip] !== undefined;
  } catch (error) {
    console.error('Zip code look-up failed:', describe_error(error));
    void alerts.alert(
      'Network Problem',
      'Failed to look up the location of this zip code. Please check your connection and try again.',
    );
    return;
  }
  if (!known) return invalid_zip();
  tap_feedback();
  Keyboard.dismiss();
  // From here on, each way out must call set_busy(false), or the button stays disabled on
  // "Processing".
  set_busy(true);
  let stores: StoreAvailability[];
  try {
    // The list is used as it comes back: nothing here sorts it or applies the distance again, so
    // order and limit are the task's job.
    stores = await task.get_local_availability(zip, size, distance);
  } catch (error) {
    console.error('Store search failed:', describe_error(error));
    set_busy(false);
    void alerts.alert('Search Error', 'Failed to search nearby stores for this product. Please try again.');
    return;
  }
  if (stores.length === 0) {
    set_busy(false);
    void alerts.alert(
      'No Stores Found',
      'We were unable to find available stock for this product at any nearby stores from supported retailers.',
    );
    return;
  }
  // Stored before the popup opens, because its content reads the list from data_store when drawn.
  // An empty or failed search returns earlier and leaves the previous list in place.
  data_store.set('stores', stores);
  set_busy(false);
  void exlusive_open(store, 'stores');
}

/** The texts of one store card. */
export function store_texts(entry: StoreAvailability): {
  key: string;
  name: string;
  address: string;
  price: string;
} {
  // Tidies two separators in turn: "1 Main St , Albany.,NY" becomes "1 Main St, Albany.,NY" and
  // then "1 Main St, Albany,NY". A missing address becomes an empty text.
  const address = String(entry.address ?? '')
    .split(' , ')
    .join(', ')
    .split('.,')
    .join(',');
  // The key joins retailer type and tidied address, so two retailers at one address stay distinct;
  // the id is no part of it and may be empty. An empty id also drops the "#" from the name.
  return {
    key: `${entry.type}${address}`,
    name: entry.id ? `${entry.name} #${entry.id}` : entry.name,
    address,
    price: to_price_tag(Number(entry.price)),
  };
}

export interface VerticalStoreResultProps {
  /**
   * Repeats the React key as an ordinary prop, since React does not pass key on to the component;
   * it is used for the testID.
   */
  storeKey: string;
  storeType: StoreAvailability['type'];
  storeName: string;
  storeAddress: string;
  storeDistance: number;
  storeStatus: string;
  itemPrice: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}

/**
 * Draws one card from ready-made texts. Only the text column reacts to a press, not the logo, and
 * a store type without an entry in LOGOS gets the Nike logo.
 */
export function VerticalStoreResult(props: VerticalStoreResultProps) {
  const colors = theme_colors();
  const text = { color: colors.CARD.TEXT.PRIMARY };
  const line = (label: string, value: string) => (
    <Text style={[product_card_styles.sub_title, text]}>
      {label}
      <Text style={product_card_styles.sub_title_strong}>{value}</Text>
    </Text>
  );
  return (
    <View
      testID={`store-${props.storeKey}`}
      style={[
        product_card_styles.container,
        styles.store,
        { backgroundColor: colors.CARD.BACKGROUND },
        props.style,
      ]}
    >
      <View
        style={[
          product_card_styles.image_container,
          styles.logo_box,
          { backgroundColor: colors.BUTTON.BACKGROUND },
        ]}
      >
        <Image
          source={LOGOS[props.storeType as keyof typeof LOGOS] ?? LOGOS.NIKE}
          style={[product_card_styles.image, { tintColor: colors.BUTTON.TEXT }]}
        />
      </View>
      <Pressable
        accessibilityRole="button"
        onPress={props.onPress}
        style={({ pressed }) => [product_card_styles.content_container, { opacity: pressed ? 0.6 : 1 }]}
      >
        <Text numberOfLines={1} ellipsizeMode="tail" style={[product_card_styles.title, text, styles.name]}>
          {props.storeName}
        </Text>
        {line('Address: ', props.storeAddress)}
        {line('Distance: ', `${props.storeDistance} Miles`)}
        {line('Price: ', props.itemPrice)}
        {line('Status: ', props.storeStatus)}
      </Pressable>
    </View>
  );
}

/** Copies a store's address and says for which store. */
export async function copy_store_address(name: string, address: string): Promise<void> {
  // Awaited first, so the alert and the haptic tap come only after the address has been written;
  // if the write fails, neither happens.
  await platform().clipboard.set_text(address);
  void platform().alerts.alert(`Copied Address For ${name}`);
  tap_feedback();
}

export function StoresView({ store }: { store: DataStore }) {
  // Before the first successful search there may be no list, and the view is then simply empty.
  const stores = store.get('stores') ?? [];
  return (
    <ScrollView
      showsVerticalScrollIndicator={false}
      decelerationRate="fast"
      snapToInterval={165}
      contentContainerStyle={styles.list}
    >
      {stores.map((entry) => {
        // The same tidied texts go to the card and to the copy action, so what is copied matches
        // what is shown.
        const texts = store_texts(entry);
        return (
          <VerticalStoreResult
            key={texts.key}
            storeKey={texts.key}
            storeType={entry.type}
            storeName={texts.name}
            storeAddress={texts.address}
            storeDistance={entry.distance}
            storeStatus={entry.message}
            itemPrice={texts.price}
            onPress={() => void copy_store_address(texts.name, texts.address)}
          />
        );
      })}
      <View style={{ height: 320 }} />
    </ScrollView>
  );
}

/** "Nearby Stores": the stores the last search found, nearest first. */
export function StoresPopup({ style, source, data_store }: ToolPopupProps & { data_store: DataStore }) {
  // The content is a function that is given the store rather than a list, so the stores are read
  // when the view is drawn.
  return (
    <ToolPopup
      style={style}
      source={source}
      testID="stores-popup"
      title="Nearby Stores"
      height_ratio={isSmallDevice() ? 0.95 : 0.75}
      content={() => <StoresView store={data_store} />}
    />
  );
}

/** What Find Near Me keeps while the results screen is shown, and its sheet for the keyboard. */
export interface DiscoverySlots {
  zip_code: string;
  distance: number;
  size: string;
  /**
   * Not an entered value: the popup's exposeRef fills it with the sheet's view, or null, and the
   * keyboard handling reads it.
   */
  container?: SheetView | null;
}

export type DiscoveryValues = RefStore<DiscoverySlots>;

export interface DiscoveryFormProps {
  store: ResultsPopupStore;
  sizePopup: PopupHandle;
  data_store: DataStore;
  form: DiscoveryValues;
  task: SearchTask;
}

export function DiscoveryForm({ store, sizePopup, data_store, form, task }: DiscoveryFormProps) {
  const colors = theme_colors();
  // The setter goes to display_local_availability, which locks the button while stores are being
  // searched, not during the zip code check before that.
  const [busy, set_busy] = useState(false);
  // The same numbers as the height_ratio in DiscoveryPopup; change them together, as the keyboard
  // handling is told the sheet's height through this one.
  const ratio = isSmallDevice() ? 0.81 : 0.63;
  // The container is fetched on each focus or blur, not once per draw, because the sheet's view
  // can be set after the form has been drawn.
  const keyboard = (focused: boolean) => avoid_keyboard(form.get('container'), focused, ratio, 0.95);
  const tag = (label: string) => (
    <Text style={[local_styles.tag, local_styles.mt_15, { color: colors.TEXT.PRIMARY }]}>{label}</Text>
  );
  // The fields start from the form values and write back on each change without redrawing this
  // component. The distance is stored as a number, so a cleared field is saved as 0 and refused on
  // submit.
  return (
    <ScrollView showsVerticalScrollIndicator={false} keyboardShouldPersistTaps="handled">
      {tag('Zip Code')}
      <AppTextInput
        testID="discovery-zip"
        label="Zip Code"
        placeholder="Enter Your Zip Code"
        autoCapitalize="none"
        initial_value={String(form.get('zip_code') ?? '')}
        filter={accepts_zip}
        onChange={(text) => form.set('zip_code', text)}
        onFocus={() => keyboard(true)}
        onBlur={() => keyboard(false)}
        containerStyle={local_styles.input_container}
      />
      {tag('Distance')}
      <AppTextInput
        testID="discovery-distance"
        label="Distance"
        placeholder="Enter Maximum Search Distance"
        keyboardType="number-pad"
        leadingTag="Miles"
        initial_value={String(form.get('distance') ?? '')}
        filter={accepts_distance}
        onChange={(text) => form.set('distance', Number(text))}
        onFocus={() => keyboard(true)}
        onBlur={() => keyboard(false)}
        containerStyle={local_styles.input_container}
      />
      {tag('Purchase Size')}
      <SizeField
        testID="discovery-size"
        label="Purchase Size"
        task={task}
        initial_value={String(form.get('size') ?? '')}
        popup={sizePopup}
        onChange={(size) => form.set('size', size)}
      />
      <View style={[local_styles.button_container, styles.button]}>
        <AppButton
          text="Find Near Me"
          icon="location-outline"
          disabled={busy}
          processing={busy ? 'Processing' : false}
          onClick={() => void display_local_availability(store, data_store, set_busy, form, task)}
        />
      </View>
    </ScrollView>
  );
}

export interface DiscoveryPopupProps extends ToolPopupProps {
  store: ResultsPopupStore;
  sizePopup: PopupHandle;
  data_store: DataStore;
  task: SearchTask;
}

/** "Find Near Me": a zip code, a distance and a size; what is entered stays while the screen is shown. */
export function DiscoveryPopup({ style, source, store, sizePopup, data_store, task }: DiscoveryPopupProps) {
  // Held here and not in DiscoveryForm, so the values survive even if closing the popup removes
  // its content.
  const form = useRef<DiscoveryValues | null>(null);
  // Runs on the first render only. Later changes to the saved settings do not reach an existing
  // form, and what the user typed is not overwritten.
  if (!form.current) {
    const discovery = vt_configuration.discovery;
    // A saved zip code that is not a string gives an empty field, a missing distance gives 20
    // miles, and the size starts at the first one size_choices offers for this task.
    form.current = new RefStore<DiscoverySlots>()
      .set('zip_code', typeof discovery?.zip === 'string' ? discovery.zip : '')
      .set('distance', Number(discovery?.distance ?? 20))
      .set('size', size_choices(task).first);
  }
  // A constant that cannot be null, so the callbacks below can use the form without checking the
  // ref again.
  const values = form.current;
  return (
    <ToolPopup
      style={style}
      source={source}
      testID="discovery-popup"
      title="Find Near Me"
      height_ratio={isSmallDevice() ? 0.81 : 0.63}
      exposeRef={(view) => values.set('container', view)}
      // The size grid opened from its form closes with it.
      onClose={() => sizePopup.setVisible?.(false)}
      content={() => (
        <DiscoveryForm
          store={store}
          sizePopup={sizePopup}
          data_store={data_store}
          form={values}
          task={task}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  // The first store keeps clear of the sheet's title.
  list: { paddingTop: 15 },
  store: { minHeight: 140, marginBottom: 15 },
  logo_box: { alignItems: 'center', justifyContent: 'center', margin: 10, borderRadius: 10 },
  name: { minHeight: 0, marginBottom: 4 },
  button: { marginTop: 25 },
});

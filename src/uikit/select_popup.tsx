/*
 * Draws a single-choice picker in a slide-up sheet, with the helpers that order, label and filter
 * its options and size the sheet by row count. The owner steers it through setters handed out on
 * each render, while the options, chosen key, title and search text stay in the popup's own state.
 * A row press passes its key to `choose`, which stores it, reports it and, unless told otherwise,
 * starts the closing slide. `onClose` follows that slide, and is dropped if the popup was shown or
 * hidden again meanwhile.
 */
import { useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Keyboard,
  Pressable,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { adjust_brightness } from '../core/colours';
import { PopupCloseButton, PopupSheet, close_popup, popup_styles } from './content_popup';
import { isSmallDevice, screen_height, uses_android_layout } from './device_metrics';
import { FitText } from './fit_text';
import { press_feedback, tap_feedback } from './haptics';
import { Icon, type IconName } from './icons';
import { AppTextInput } from './inputs';
import type { PopupHandle } from './popup_handle';
import { animation_slide_up, type SheetView, type SlidePreset } from './popup_slides';
import { usePopupVisibility } from './sheet';
import { current_theme, is_conflicting_theme, is_native_theme, theme_colors } from './theme';

/** An option is a label, or a label with a glyph (action menus). */
export type SelectOption = string | { icon: IconName; label: string };
export type SelectOptions = Record<string, SelectOption>;

/** The search field appears only for lists longer than this. */
const SEARCH_ABOVE = 10;

function brighten(colour: string, amount: number): string {
  return adjust_brightness(colour, amount) ?? colour;
}

/**
 * The null test matters at run time: `typeof null` is 'object', so `option.label` would throw
 * without it. Other non-objects go through `String`, so a number 5 reads as "5".
 */
export function option_label(option: SelectOption | undefined): string {
  if (option === undefined || option === null) return '';
  return typeof option === 'object' ? option.label : String(option);
}

/** Keys in the record's own order (whole-number keys first, rising), or by numeric value with `sort`. */
export function option_keys(options: SelectOptions, sort = false): string[] {
  const keys = Object.keys(options);
  // Only useful for keys that begin with a number. With "1" and "0.5" the record's order puts "1"
  // first, as only whole-number keys are moved ahead; this puts "0.5" first.
  if (sort) keys.sort((a, b) => parseFloat(a) - parseFloat(b));
  return keys;
}

/** Keeps the keys whose lower-cased "key label" text contains every word of the search. */
export function search_option_keys(keys: string[], options: SelectOptions, search: string): string[] {
  if (!search) return keys;
  // A doubled or trailing space yields an empty word, which every text contains, so "al " finds
  // the same rows as "al".
  const words = search.split(' ');
  return keys.filter((key) => {
    // Only this side is lower-cased, so `search` must arrive lower-cased already; the popup's
    // search field sees to that. Key "1" labelled "Alpha" becomes "1 alpha", which matches "al 1"
    // because word order doesn't count.
    const haystack = `${key} ${option_label(options[key])}`.toLowerCase();
    return words.every((word) => haystack.includes(word));
  });
}

/** The share of the screen a select sheet covers: it follows the number of rows on iOS. */
export function select_popup_share(row_count: number, with_search: boolean): number {
  if (uses_android_layout()) return 1;
  // The search field counts as one more row. Two rows give 0.32, lifted to 0.4; four give 0.64;
  // from six rows on (0.96) the cap of 0.9 holds.
  return Math.min(Math.max(0.4, (row_count + (with_search ? 1 : 0)) * 0.16), 0.9);
}

/** Space after the last row, so it can scroll clear of the screen's bottom edge. */
export function list_end_spacer_height(): number {
  if (uses_android_layout()) return 80;
  return screen_height() * (isSmallDevice() ? 0.28 : 0.38);
}

export interface AppSelectOptionProps {
  option_key: string;
  tag: string;
  icon?: IconName;
  iconSize?: number;
  iconStyle?: StyleProp<TextStyle>;
  active?: boolean;
  haptic?: boolean;
  animate?: boolean;
  duration?: number;
  containerStyle?: StyleProp<ViewStyle>;
  onPress?: (key: string, flag: boolean) => void;
}

/** A picker row; its own on/off flag starts as `active` and flips with each press. */
export function AppSelectOption({
  option_key,
  tag,
  icon,
  iconSize = 16,
  iconStyle,
  active = false,
  haptic = true,
  containerStyle,
  onPress,
}: AppSelectOptionProps) {
  const colors = theme_colors();
  // `active` is read only when the row mounts. The popup drops its rows while hidden, so each show
  // starts the flags afresh from the current value.
  const [on, set_on] = useState(active);
  const native = is_native_theme();
  const filled = current_theme() === 'LIGHT' && (!native || is_conflicting_theme());

  const idle_background = native ? colors.POPUP.BACKGROUND : brighten(colors.POPUP.BACKGROUND, 5);
  const idle_border = native
    ? filled
      ? colors.TEXT.PRIMARY
      : colors.CARD.BACKGROUND_LIGHT
    : brighten(colors.CARD.BACKGROUND_LIGHT, 10);
  const active_background = filled
    ? colors.TEXT.PRIMARY
    : native
      ? colors.CARD.BACKGROUND
      : brighten(colors.CARD.BACKGROUND, 10);
  const active_border = filled
    ? colors.TEXT.PRIMARY
    : native
      ? colors.CARD.BACKGROUND
      : brighten(colors.CARD.BACKGROUND, 20);
  // On a filled row the background already is `TEXT.PRIMARY`, so the label and glyph switch to the
  // popup's background colour; keeping the text colour would make them vanish.
  const foreground = active
    ? filled
      ? colors.POPUP.BACKGROUND
      : colors.CARD.TEXT.PRIMARY
    : colors.TEXT.PRIMARY;
  const glyph: IconName | undefined = on ? (icon ?? 'checkmark') : icon;

  const press = () => {
    if (haptic) press_feedback();
    const next = !on;
    set_on(next);
    onPress?.(option_key, next);
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: active }}
      accessibilityLabel={tag}
      onPress={press}
      style={[
        { borderWidth: 2, padding: 13, paddingLeft: 30 },
        containerStyle,
        {
          backgroundColor: active ? active_background : idle_background,
          borderColor: active ? active_border : idle_border,
        },
      ]}
    >
      <Text style={{ fontFamily: 'Poppins_500Medium', fontSize: 15, color: foreground }}>{tag}</Text>
      {glyph ? (
        <Icon
          name={glyph}
          size={iconSize}
          color={foreground}
          style={[{ position: 'absolute', right: 30, top: 15 }, iconStyle]}
        />
      ) : null}
    </Pressable>
  );
}

export interface AppSelectPopupProps {
  exposeVisible: (set_visible: (flag: boolean) => void) => void;
  exposeTitle: (set_title: (title: string) => void) => void;
  exposeOptions: (set_options: (options: SelectOptions) => void) => void;
  exposeValue: (set_value: (key: string) => void) => void;
  exposeVisibleState?: (visible: boolean) => void;
  exposeRef?: (view: SheetView | null) => void;
  source?: PopupHandle;
  onChange: (key: string) => void;
  onClose?: () => void;
  closeOnSelect?: boolean;
  sort?: boolean;
  containerStyle?: StyleProp<ViewStyle>;
  optionStyle?: StyleProp<ViewStyle>;
  closeButtonStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The kit's single-choice picker. */
export function AppSelectPopup({
  exposeVisible,
  exposeTitle,
  exposeOptions,
  exposeValue,
  exposeVisibleState,
  exposeRef,
  source,
  onChange,
  onClose,
  closeOnSelect = true,
  sort = false,
  containerStyle,
  optionStyle,
  closeButtonStyle,
  testID,
}: AppSelectPopupProps) {
  const colors = theme_colors();
  const { visible, set_visible, begin_closing, view, on_view } = usePopupVisibility(exposeRef);
  const [options, set_options] = useState<SelectOptions>({});
  const [value, set_value] = useState('');
  const [title, set_title] = useState('');
  const [search, set_search] = useState('');
  const set_search_field = useRef<((text: string) => void) | null>(null);

  // Every show and hide starts from an empty search with the keyboard down.
  useEffect(() => {
    set_search('');
    Keyboard.dismiss();
  }, [visible]);

  // These run on every render and before the early return below, so an owner can fill in title,
  // options and value while the popup is still hidden. The callbacks should just store what they
  // get: setting another component's state here would happen in the middle of a render, which
  // React warns about.
  exposeVisibleState?.(visible);
  exposeVisible(set_visible);
  exposeOptions(set_options);
  exposeValue(set_value);
  exposeTitle(set_title);
  if (source && typeof source === 'object') source.visible = visible;

  if (!visible) return <View />;

  const all_keys = option_keys(options ?? {}, sort);
  // Counted on the unfiltered keys: ten options get no field, eleven do, and a search that narrows
  // eleven rows to two doesn't take away the field being typed in.
  const with_search = all_keys.length > SEARCH_ABOVE;
  const keys = with_search ? search_option_keys(all_keys, options, search) : all_keys;
  // The height also follows the unfiltered count, so the sheet doesn't resize as the user types.
  const preset: SlidePreset = {
    frames: animation_slide_up({ height_ratio: select_popup_share(all_keys.length, with_search) }),
    duration: uses_android_layout() ? 300 : 250,
  };

  const close = () => {
    // Taken before the slide starts: it remembers the current generation, say 3. A show during the
    // slide raises it to 4, after which `hide` and `onClose` both do nothing and the popup stays
    // up.
    const { hide, still_mine, until } = begin_closing();
    void close_popup(
      view.current,
      hide,
      () => {
        // `hide` leaves the generation alone, so this still holds after the popup's own closing
        // has hidden it.
        if (still_mine()) onClose?.();
      },
      preset,
      until,
    );
  };

  // `onChange` runs before the slide begins, so the owner hears the choice ahead of `onClose`.
  // Pressing the already chosen row reports its key again.
  const choose = (key: string) => {
    set_value(key);
    onChange(key);
    if (closeOnSelect) close();
  };

  return (
    <PopupSheet testID={testID} frames={preset.frames} on_view={on_view} containerStyle={containerStyle}>
      <FitText style={[popup_styles.title, { width: '85%', color: colors.TEXT.PRIMARY }]}>{title}</FitText>
      <PopupCloseButton style={closeButtonStyle} onPress={close} />
      {with_search ? (
        <AppTextInput
          testID={testID ? `${testID}-search` : undefined}
          label={`Search ${title}`}
          initial_value={search}
          current_value={search}
          selectTextOnFocus
          autoCapitalize="none"
          blurOnSubmit
          placeholder={`Search By "${title}"`}
          icon="trash"
          iconLabel="Clear Search"
          iconSize={12}
          exposeSetValue={(setter) => {
            set_search_field.current = setter;
          }}
          onChange={(text) => {
            const lower = text.toLowerCase();
            if (lower !== search) set_search(lower);
          }}
          iconOnPress={() => {
            tap_feedback();
            // The field's text and the filter state are cleared together, so the full list returns
            // along with an empty field. On an empty search only the haptic plays.
            if (search) {
              set_search_field.current?.('');
              set_search('');
            }
          }}
          containerStyle={{ width: '100%', marginTop: 15, height: 50 }}
        />
      ) : null}
      <FlatList
        style={popup_styles.scroll_view}
        contentContainerStyle={{ paddingTop: 15 }}
        data={keys}
        keyExtractor={(key) => key}
        initialNumToRender={Math.min(10, keys.length)}
        showsVerticalScrollIndicator={false}
        renderItem={({ item: key }) => {
          // No `extraData` is passed; rows pick up a changed `value` because the key array and
          // this function are both new on each render. Memoising both would leave the old row
          // highlighted.
          const option = options[key];
          return (
            <AppSelectOption
              option_key={key}
              tag={option_label(option)}
              icon={typeof option === 'object' && option !== null ? option.icon : undefined}
              containerStyle={[popup_styles.option_container, optionStyle]}
              animate
              haptic
              active={key === value}
              onPress={choose}
            />
          );
        }}
        ListFooterComponent={
          keys.length > 0 ? <View style={{ width: '100%', height: list_end_spacer_height() }} /> : null
        }
      />
    </PopupSheet>
  );
}

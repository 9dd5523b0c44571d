/*
 * Shows a slide-up sheet of rows that can each be switched on or off. The owner drives it through
 * setters handed out at every render: it sets the title and options, then makes the sheet visible.
 * A press writes the new flag into the options record, reports it, and then either closes the
 * sheet or redraws the rows. Since the record is the owner's own and not a copy, the owner sees
 * each change at once.
 */
import { useEffect, useState } from 'react';
import { Keyboard, ScrollView, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { PopupCloseButton, PopupSheet, close_popup, popup_styles } from './content_popup';
import type { IconName } from './icons';
import type { PopupHandle } from './popup_handle';
import { select_popup_slide } from './popup_slides';
import { useRedraw } from './redraw';
import { AppSelectOption, list_end_spacer_height } from './select_popup';
import { usePopupVisibility } from './sheet';
import { theme_colors } from './theme';

/**
 * Values may be of any type, but the default check counts only `true` as on.
 */
export type MultiSelectOptions = Record<string, unknown>;

export interface AppSelectMultiPopupProps {
  exposeVisible: (set_visible: (flag: boolean) => void) => void;
  exposeTitle: (set_title: (title: string) => void) => void;
  exposeOptions: (set_options: (options: MultiSelectOptions) => void) => void;
  exposeDescription?: (set_description: (description: string) => void) => void;
  /**
   * A non-empty list decides which rows appear and in what order; with an empty one the record's
   * own keys are used.
   */
  exposeKeys?: (set_keys: (keys: string[]) => void) => void;
  source?: PopupHandle;
  onChange: (options: MultiSelectOptions, key: string, flag: boolean) => void;
  onClose?: () => void;
  closeOnSelect?: boolean;
  /**
   * Owners that keep their flags in another form should replace this together with `onSetActive`,
   * since a row is drawn from what the check reads back after a press.
   */
  onCheckActive?: (options: MultiSelectOptions, key: string) => boolean;
  onSetActive?: (options: MultiSelectOptions, key: string, flag: boolean) => void;
  activeIcon?: IconName;
  inactiveIcon?: IconName;
  containerStyle?: StyleProp<ViewStyle>;
  optionStyle?: StyleProp<ViewStyle>;
  closeButtonStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

const on_by_default = (options: MultiSelectOptions, key: string) => options[key] === true;
const set_by_default = (options: MultiSelectOptions, key: string, flag: boolean) => {
  options[key] = flag;
};

/** The kit's on/off picker; presses change the owner's options record in place. */
export function AppSelectMultiPopup({
  exposeVisible,
  exposeTitle,
  exposeOptions,
  exposeDescription,
  exposeKeys,
  source,
  onChange,
  onClose,
  closeOnSelect = false,
  onCheckActive = on_by_default,
  onSetActive = set_by_default,
  activeIcon = 'checkmark',
  inactiveIcon,
  containerStyle,
  optionStyle,
  closeButtonStyle,
  testID,
}: AppSelectMultiPopupProps) {
  const colors = theme_colors();
  const { visible, set_visible, begin_closing, view, on_view } = usePopupVisibility();
  const [keys, set_keys] = useState<string[]>([]);
  const [options, set_options] = useState<MultiSelectOptions>({});
  const [title, set_title] = useState('');
  const [description, set_description] = useState('');
  // Bumped after a press so the rows are drawn again from the changed options.
  const { redraw } = useRedraw();

  // These calls come before the early return below, so the owner gets its setters while the popup
  // is still hidden and can open it. They run during rendering, so an owner should only store what
  // it receives.
  exposeVisible(set_visible);
  exposeOptions(set_options);
  exposeTitle(set_title);
  exposeKeys?.(set_keys);
  exposeDescription?.(set_description);
  if (source && typeof source === 'object') source.visible = visible;

  // The sheet never wants the keyboard over it.
  useEffect(() => {
    // The effect has no dependency list, so it runs after each render, and a keyboard raised while
    // the sheet is open goes away at the next redraw.
    if (visible) Keyboard.dismiss();
  });

  // All hooks must stay above this line, or their number would change between hidden and visible
  // renders.
  if (!visible) return <View />;

  // `options ?? {}` copes with an owner that sets null: the list is then empty.
  const rows = keys.length > 0 ? keys : Object.keys(options ?? {});

  // Doesn't call `onClose`; the close button does that itself, so closing after a choice stays
  // silent.
  const close = () => {
    const { hide, until } = begin_closing();
    void close_popup(view.current, hide, undefined, undefined, until);
  };

  const press = (key: string, flag: boolean) => {
    // The flag is stored first, so `onChange` receives a record that already holds it.
    onSetActive(options, key, flag);
    onChange(options, key, flag);
    // The record changed in place keeps its identity, so React sees no new state and needs an
    // explicit redraw.
    if (closeOnSelect) close();
    else redraw();
  };

  return (
    <PopupSheet
      testID={testID}
      frames={select_popup_slide.frames}
      on_view={on_view}
      containerStyle={containerStyle}
    >
      <Text style={[popup_styles.title, { color: colors.TEXT.PRIMARY }]}>{title}</Text>
      {description ? (
        <Text style={[popup_styles.subtitle, { color: colors.TEXT.SECONDARY }]}>{description}</Text>
      ) : null}
      <PopupCloseButton
        style={closeButtonStyle}
        onPress={() => {
          // Runs before the slide starts, so the owner still finds the popup visible.
          onClose?.();
          close();
        }}
      />
      <ScrollView style={popup_styles.scroll_view} showsVerticalScrollIndicator={false}>
        <View style={{ height: 15 }} />
        {rows.map((key) => {
          const on = onCheckActive(options, key);
          return (
            <AppSelectOption
              key={key}
              option_key={key}
              tag={key}
              containerStyle={[popup_styles.option_container, optionStyle]}
              animate
              haptic
              active={on}
              icon={on ? activeIcon : inactiveIcon}
              onPress={press}
            />
          );
        })}
        <View style={{ width: '100%', height: list_end_spacer_height() }} />
      </ScrollView>
    </PopupSheet>
  );
}

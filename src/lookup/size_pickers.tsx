import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Keyboard,
  Pressable,
  ScrollView,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import {
  close_popup as close_sheet,
  PopupCloseButton,
  PopupSheet,
  sheet_content_width,
  popup_styles,
} from '../uikit/content_popup';
import {
  device_record,
  isSmallDevice,
  screen_height,
  screen_width,
  uses_android_layout,
} from '../uikit/device_metrics';
import { FitText } from '../uikit/fit_text';
import { press_feedback } from '../uikit/haptics';
import { AppSelectInput } from '../uikit/inputs';
import { local_styles } from '../uikit/layout';
import type { PopupHandle } from '../uikit/popup_handle';
import { animation_slide_up, type SheetView, type SlidePreset } from '../uikit/popup_slides';
import { usePopupSlot } from '../uikit/popup_slot';
import { AppSelectPopup } from '../uikit/select_popup';
import { usePopupVisibility } from '../uikit/sheet';
import { current_theme, is_conflicting_theme, is_native_theme, theme_colors } from '../uikit/theme';
import type { SearchTask } from './search_task';
import { order_size_keys, size_choices } from './size_choices';
import type { ToolPopupProps } from './tool_popup';

/** The size grid's slide: the full screen on Android; 0.8 (small screens) or 0.7 of it on iOS. */
const size_slide: SlidePreset = device_record(() => ({
  frames: animation_slide_up({ height_ratio: uses_android_layout() ? 1 : isSmallDevice() ? 0.8 : 0.7 }),
  duration: uses_android_layout() ? 250 : 200,
}));

/** The grid's closing step: slide down, wait for it, hide, then the callback (none once `until` ends it). */
export async function close_popup(
  view: SheetView | null | undefined,
  set_visible: (flag: boolean) => void,
  callback?: () => void,
  until?: AbortSignal,
): Promise<void> {
  if (await close_sheet(view, set_visible, undefined, size_slide, until)) callback?.();
}

/** The rows of the grid: keys in groups of `width`, each row at most five cells. */
export function size_grid_rows(keys: readonly string[], width: number): string[][] {
  const rows: string[][] = [];
  for (let at = 0; at < keys.length; at += width) rows.push(keys.slice(at, at + width).slice(0, 5));
  return rows;
}

export interface SizeSelectOptionProps {
  option_key: string;
  tag: string;
  active?: boolean;
  animate?: boolean;
  duration?: number;
  haptic?: boolean;
  containerStyle?: StyleProp<ViewStyle>;
  onPress?: (key: string) => void;
}

/** The colours of a size cell, idle and active, for the palette and theme in use. */
function cell_colors() {
  const colors = theme_colors();
  const light = current_theme() === 'LIGHT';
  const inverted = is_native_theme() ? light && is_conflicting_theme() : light;
  const active = inverted
    ? { background: colors.TEXT.PRIMARY, text: colors.POPUP.BACKGROUND }
    : { background: colors.CARD.BACKGROUND, text: colors.CARD.TEXT.PRIMARY };
  const idle_border =
    is_native_theme() && light && is_conflicting_theme() ? colors.TEXT.PRIMARY : colors.CARD.BACKGROUND_LIGHT;
  return {
    idle: { background: colors.POPUP.BACKGROUND, text: colors.TEXT.PRIMARY, border: idle_border },
    active: { ...active, border: active.background },
  };
}

/** One square cell of the size grid. */
export function SizeSelectOption({
  option_key,
  tag,
  active = false,
  animate = false,
  duration = 200,
  haptic = true,
  containerStyle,
  onPress,
}: SizeSelectOptionProps) {
  const palette = cell_colors();
  const [progress] = useState(() => new Animated.Value(active ? 1 : 0));
  useEffect(() => {
    if (!animate) {
      progress.setValue(active ? 1 : 0);
      return;
    }
    const run = Animated.timing(progress, { toValue: active ? 1 : 0, duration, useNativeDriver: false });
    run.start();
    return () => run.stop();
  }, [active, animate, duration, progress]);
  const fade = (from: string, to: string) =>
    progress.interpolate({ inputRange: [0, 1], outputRange: [from, to] });
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: active }}
      accessibilityLabel={`Size ${tag}`}
      onPress={() => {
        if (haptic) press_feedback();
        onPress?.(option_key);
      }}
    >
      <Animated.View
        style={[
          { borderWidth: 2, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
          containerStyle,
          {
            backgroundColor: fade(palette.idle.background, palette.active.background),
            borderColor: active ? palette.active.border : palette.idle.border,
          },
        ]}
      >
        <Animated.Text
          style={{
            fontFamily: 'Poppins_700Bold',
            fontSize: 25,
            textAlign: 'center',
            color: fade(palette.idle.text, palette.active.text),
          }}
        >
          {tag}
        </Animated.Text>
      </Animated.View>
    </Pressable>
  );
}

export interface SizeSelectPopupProps {
  containerStyle?: StyleProp<ViewStyle>;
  optionStyle?: StyleProp<ViewStyle>;
  closeButtonStyle?: StyleProp<ViewStyle>;
  gridWidthCells?: number;
  source?: PopupHandle;
  sort?: boolean;
  closeOnSelect?: boolean;
  exposeTitle: (set: (title: string) => void) => void;
  exposeVisible: (set: (flag: boolean) => void) => void;
  exposeOptions: (set: (options: Record<string, string>) => void) => void;
  exposeValue: (set: (value: string) => void) => void;
  onChange: (key: string) => void;
}

/** The size grid: square cells in rows, the current size marked. */
export function SizeSelectPopup({
  containerStyle,
  optionStyle,
  closeButtonStyle,
  gridWidthCells = 4,
  source,
  sort = false,
  closeOnSelect = true,
  exposeTitle,
  exposeVisible,
  exposeOptions,
  exposeValue,
  onChange,
}: SizeSelectPopupProps) {
  const colors = theme_colors();
  const { visible, set_visible, begin_closing, view, on_view } = usePopupVisibility();
  const [options, set_options] = useState<Record<string, string>>({});
  const [value, set_value] = useState('');
  const [title, set_title] = useState('');
  const dismissed = useRef(false);

  exposeVisible(set_visible);
  exposeOptions(set_options);
  exposeValue((next) => set_value(next === undefined || next === null ? '' : String(next)));
  exposeTitle(set_title);
  if (source && typeof source === 'object') source.visible = visible;

  useEffect(() => {
    if (visible && !dismissed.current) Keyboard.dismiss();
    dismissed.current = visible;
  }, [visible]);

  if (!visible) return <View />;

  const keys = sort ? order_size_keys(Object.keys(options ?? {})) : Object.keys(options ?? {});
  // The screen's width less 80 points, shared by a row's cells, but never so much that a row of them
  // runs past the sheet's content.
  const side = Math.min(
    (screen_width() - 80) / gridWidthCells,
    (sheet_content_width() - (gridWidthCells - 1) * 10) / gridWidthCells,
  );
  const rows = size_grid_rows(keys, gridWidthCells);
  const close = () => {
    const { hide, until } = begin_closing();
    void close_popup(view.current, hide, undefined, until);
  };
  const press = (key: string) => {
    set_value(key);
    onChange(String(key));
    if (closeOnSelect) close();
  };
  const spacer = uses_android_layout() ? 80 : screen_height() * (isSmallDevice() ? 0.28 : 0.38);

  return (
    <PopupSheet
      testID="size-grid"
      frames={size_slide.frames}
      on_view={on_view}
      containerStyle={containerStyle}
    >
      <FitText style={[popup_styles.title, { width: '85%', color: colors.TEXT.PRIMARY }]}>{title}</FitText>
      <PopupCloseButton style={closeButtonStyle} onPress={close} />
      <ScrollView
        style={popup_styles.scroll_view}
        showsVerticalScrollIndicator={false}
        snapToInterval={side + 10}
        decelerationRate="fast"
      >
        {rows.map((row, row_index) => (
          <View key={row.join('|')} style={{ flexDirection: 'row', marginTop: row_index === 0 ? 15 : 0 }}>
            {row.map((key, index) => {
              const last = index === row.length - 1;
              return (
                <SizeSelectOption
                  key={key}
                  option_key={key}
                  tag={key}
                  active={String(key) === String(value)}
                  animate
                  haptic
                  onPress={press}
                  containerStyle={[
                    { width: side, height: side, marginBottom: 5, marginRight: last ? 0 : 10 },
                    optionStyle,
                  ]}
                />
              );
            })}
          </View>
        ))}
        <View style={{ height: spacer }} />
      </ScrollView>
    </PopupSheet>
  );
}

/** The results screen's size grid, on the "size" slot. */
export function SizePopup({ style, source }: ToolPopupProps) {
  return <SizeSelectPopup {...usePopupSlot(source)} sort gridWidthCells={4} containerStyle={style} />;
}

/** The results screen's option list, on the "select" slot. */
export function SelectPopup({ style, source }: ToolPopupProps) {
  return (
    <AppSelectPopup
      {...usePopupSlot(source)}
      // It reports no visibility, so a tool popup opened over it leaves it open.
      source={undefined}
      testID="option-list"
      containerStyle={style}
    />
  );
}

/** A size field of the results screen: the product's sizes, picked in the size grid. */
export function SizeField({
  label,
  task,
  popup,
  initial_value,
  onChange,
  testID,
}: {
  /** The field's name in words: the label shown with it, or what it chooses where none is shown. */
  label: string;
  task: SearchTask;
  popup: PopupHandle | (() => PopupHandle);
  initial_value: string;
  onChange: (size: string) => void;
  testID: string;
}) {
  return (
    <AppSelectInput
      testID={testID}
      label={label}
      placeholder="Select A Size"
      title="Select A Size"
      options={size_choices(task).options}
      initial_value={initial_value}
      icon="caret-down"
      popup={popup}
      onChange={onChange}
      containerStyle={local_styles.select_size_container}
    />
  );
}

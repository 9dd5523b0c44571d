import { createContext, useContext, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { async_wait } from '../core/async_helpers';
import { device_sheet, screen_height, screen_width, uses_android_layout } from './device_metrics';
import { FitText } from './fit_text';
import { useFocusLayer } from './focus_layer';
import { tap_feedback } from './haptics';
import { Icon, type IconName } from './icons';
import type { PopupHandle } from './popup_handle';
import {
  animationRatio,
  animation_slide_up,
  ease_linear,
  select_popup_slide,
  type SheetView,
  type SlideFrames,
  type SlidePreset,
} from './popup_slides';
import { SlideSheet, usePopupVisibility, type LiveSheetView } from './sheet';
import { theme_colors } from './theme';

/** The room between a sheet's sides and its content. */
export const SHEET_SIDE_PADDING = 25;
/** The width of a sheet's border. */
const SHEET_BORDER = 2;
/** The width a sheet's content has between its side paddings. */
export function sheet_content_width(): number {
  return screen_width() - 2 * (SHEET_SIDE_PADDING + SHEET_BORDER);
}

/**
 * For what spans a sheet from border to border (a strip of cards laid out for the whole screen's
 * width, and the list that holds one): `edge_to_edge` on the view, and `on_grid` on the content of a
 * list so its rows stay on the sheet's grid.
 */
export const sheet_widths = StyleSheet.create({
  edge_to_edge: { marginHorizontal: -SHEET_SIDE_PADDING },
  on_grid: { paddingHorizontal: SHEET_SIDE_PADDING },
});

export const popup_styles = device_sheet(() => ({
  container: {
    width: '100%',
    height: screen_height(),
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    zIndex: 2,
    elevation: 2,
    paddingHorizontal: SHEET_SIDE_PADDING,
    paddingTop: uses_android_layout() ? 60 : 25,
    ...(uses_android_layout()
      ? {}
      : { position: 'absolute', bottom: 0, left: 0, boxShadow: '15px 15px 40px 0px rgba(0, 0, 0, 1)' }),
  },
  title: { fontFamily: 'Poppins_600SemiBold', fontSize: 24, marginBottom: 10 },
  subtitle: { fontFamily: 'Poppins_400Regular', fontSize: 14 },
  close_button: {
    position: 'absolute',
    right: 25,
    top: uses_android_layout() ? 60 : 25,
    borderRadius: 10,
    width: 36,
    height: 36,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Fills the sheet below its title down to the sheet's visible edge, so what scrolls in it scrolls there.
  scroll_view: { width: '100%', flex: 1 },
  option_container: { width: '100%', marginBottom: 20, borderRadius: 10 },
}));

/**
 * The kit's closing slide: moves the sheet back below the screen, then hides the popup and runs
 * `end`. Nobody waits for it, so callers go on while the sheet still moves. When `until` is aborted
 * first (the popup unmounted), neither follows; the result tells whether they ran.
 */
export async function close_popup(
  view: SheetView | null | undefined,
  set_visible: (flag: boolean) => void,
  end?: () => void,
  preset: SlidePreset = select_popup_slide,
  until?: AbortSignal,
): Promise<boolean> {
  void view?.transition(
    preset.frames.to.translateY,
    preset.frames.from.translateY,
    preset.duration,
    ease_linear,
  );
  tap_feedback();
  if (!(await async_wait(preset.duration, until))) return false;
  set_visible(false);
  end?.();
  return true;
}

/** The slide of a content popup: its share of the screen and its closing time on this device. */
export function content_popup_slide(height_ratio: number): SlidePreset {
  if (uses_android_layout()) {
    return { frames: animation_slide_up({ height_ratio: 1 }), duration: 300 * animationRatio() };
  }
  return {
    frames: animation_slide_up({ height_ratio: Math.min(height_ratio, 0.93) }),
    duration: 250 * animationRatio(),
  };
}

/** What Escape does on the sheet drawn around it: what its close button's press does. */
const SheetEscape = createContext<{ current: (() => void) | null } | null>(null);

/** The room kept free under a sheet's content, above the sheet's visible edge. */
const SHEET_FOOT = 15;

/**
 * The sheet of every kit popup: the shared frame, then the owner's style (its layer), then the
 * palette's border and background, which always win. The sheet is a screen high and rests moved down
 * by its resting offset, so that much of it lies below its parent's edge (under the tab bar, or off
 * the screen); its content is kept out of that part, so a list scrolls inside the part on show and
 * its last control ends above the edge. Nothing the user can reach lies outside, so focusing a
 * control never scrolls the frames around the sheet. While it is drawn it is a layer of the keyboard's
 * focus (`useFocusLayer`): opened from the keyboard it takes the focus, Tab stays inside it, Escape
 * presses its close button, and the focus goes back to its opener when it goes.
 */
export function PopupSheet({
  frames,
  on_view,
  containerStyle,
  testID,
  children,
}: {
  frames: SlideFrames;
  on_view: (view: LiveSheetView | null) => void;
  containerStyle?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}) {
  const colors = theme_colors();
  const escape = useRef<(() => void) | null>(null);
  const layer = useFocusLayer(() => escape.current?.());
  return (
    <SheetEscape.Provider value={escape}>
      <SlideSheet
        testID={testID}
        frames={frames}
        on_view={on_view}
        view_ref={layer}
        foot={SHEET_FOOT}
        style={[
          popup_styles.container,
          containerStyle,
          {
            borderWidth: SHEET_BORDER,
            borderColor: colors.POPUP.BORDER,
            backgroundColor: colors.POPUP.BACKGROUND,
          },
        ]}
      >
        {children}
      </SlideSheet>
    </SheetEscape.Provider>
  );
}

/** The close button in the top corner of every kit popup: a glyph on the button colour, dimmed while pressed. */
export function PopupCloseButton({
  onPress,
  style,
  icon,
  label = 'Close',
}: {
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  icon?: IconName;
  /** Its name in words; a sheet whose close button is a check mark names what the mark means. */
  label?: string;
}) {
  const colors = theme_colors();
  // Escape on the sheet around it does what its press does.
  const escape = useContext(SheetEscape);
  if (escape) escape.current = onPress;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        popup_styles.close_button,
        style,
        { backgroundColor: colors.BUTTON.BACKGROUND, opacity: pressed ? 0.5 : 1 },
      ]}
    >
      <Icon name={icon ?? 'close'} size={16} color={colors.BUTTON.TEXT} />
    </Pressable>
  );
}

export interface AppContentPopupProps {
  title?: string;
  content?: ReactNode | (() => ReactNode);
  height_ratio?: number;
  source?: PopupHandle;
  exposeVisible: (set_visible: (flag: boolean) => void) => void;
  exposeTitle?: (set_title: (title: string) => void) => void;
  exposeRef?: (view: SheetView | null) => void;
  exposeClose?: (close: () => void) => void;
  onClose?: () => void;
  confirmClose?: () => Promise<unknown>;
  closeIcon?: IconName;
  /** The close button's name in words ("Close" by default). */
  closeLabel?: string;
  containerStyle?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
  closeButtonStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A titled slide-up sheet with a close button around any content. */
export function AppContentPopup(props: AppContentPopupProps) {
  const {
    content,
    height_ratio = 0.93,
    source,
    exposeVisible,
    exposeTitle,
    exposeClose,
    onClose,
    confirmClose,
    closeIcon,
    closeLabel,
    containerStyle,
    titleStyle,
    closeButtonStyle,
    testID,
  } = props;
  const colors = theme_colors();
  const { visible, set_visible, begin_closing, view, on_view } = usePopupVisibility(props.exposeRef);
  // Only the first title counts; later ones come through the exposed setter.
  const [title, set_title] = useState(props.title ?? '');

  exposeVisible(set_visible);
  exposeTitle?.(set_title);
  if (source && typeof source === 'object') source.visible = visible;

  if (!visible) return null;

  const preset = content_popup_slide(height_ratio);
  const close = () => {
    tap_feedback();
    const { hide, until } = begin_closing();
    void close_popup(view.current, hide, undefined, preset, until);
    onClose?.();
  };
  exposeClose?.(close);

  const press_close = async () => {
    if (confirmClose) {
      tap_feedback();
      try {
        await confirmClose();
      } catch {
        return;
      }
    }
    close();
  };

  return (
    <PopupSheet testID={testID} frames={preset.frames} on_view={on_view} containerStyle={containerStyle}>
      <FitText
        style={[
          popup_styles.title,
          { width: '85%', marginBottom: 0, color: colors.TEXT.PRIMARY },
          titleStyle,
        ]}
      >
        {title}
      </FitText>
      <PopupCloseButton
        icon={closeIcon}
        label={closeLabel}
        style={closeButtonStyle}
        onPress={() => void press_close()}
      />
      <View style={popup_styles.scroll_view}>{typeof content === 'function' ? content() : content}</View>
    </PopupSheet>
  );
}

/*
 * Draws a sheet that slides up with a title and a snapping list of items. Its owner steers it by
 * functions rather than by value props: a render hands out setters for visibility, items and
 * title, and these write state held here. While hidden it draws nothing, yet the setters are
 * already out, so the list can be filled before it is shown. Closing plays the slide backwards,
 * then hides the sheet and reports the close.
 */
import { useState, type ReactElement } from 'react';
import { FlatList } from 'react-native';
import { async_wait } from '../core/async_helpers';
import { platform } from '../platform';
import { PopupCloseButton, PopupSheet, popup_styles } from '../uikit/content_popup';
import { device_sheet, screen_height, uses_android_layout } from '../uikit/device_metrics';
import { FitText } from '../uikit/fit_text';
import { animation_slide_up, ease_linear, type SlidePreset } from '../uikit/popup_slides';
import { usePopupVisibility } from '../uikit/sheet';
import { theme_colors } from '../uikit/theme';

export interface VerticalProductPopupProps<Item> {
  exposeTitle: (set_title: (title: string) => void) => void;
  exposeVisible: (set_visible: (flag: boolean) => void) => void;
  exposeOptions: (set_options: (items: Item[]) => void) => void;
  exposeClosePopup: (close: () => void) => void;
  get_renderer: () => (item: Item) => ReactElement | null;
  snapInterval: number;
  onClose?: () => void;
}

function popup_slide(): SlidePreset {
  return uses_android_layout()
    ? { frames: animation_slide_up({ height_ratio: 1 }), duration: 300 }
    : { frames: animation_slide_up({ height_ratio: 0.7 }), duration: 250 };
}

/** The slide-up list of products (the search results). */
export function VerticalProductPopup<Item extends { key?: string; object_id?: string }>({
  exposeTitle,
  exposeVisible,
  exposeOptions,
  exposeClosePopup,
  get_renderer,
  snapInterval,
  onClose,
}: VerticalProductPopupProps<Item>) {
  const colors = theme_colors();
  const { visible, set_visible, begin_closing, view, on_view } = usePopupVisibility();
  const [items, set_items] = useState<Item[]>([]);
  const [title, set_title] = useState('');

  // These run before the early return below: a hidden popup must still give its owner the setter
  // that shows it.
  exposeVisible(set_visible);
  exposeOptions(set_items);
  exposeTitle(set_title);

  if (!visible) return null;

  const preset = popup_slide();
  const close = async () => {
    const { hide, until } = begin_closing();
    // Swapping `to` and `from` reuses the opening preset as the way out; the wait below lasts the
    // same 300 or 250 ms.
    void view.current?.transition(
      preset.frames.to.translateY,
      preset.frames.from.translateY,
      preset.duration,
      ease_linear,
    );
    platform().haptics.impact('medium');
    // A wait that ends false stops here, so the sheet is not hidden by this close and `onClose` is
    // not called.
    if (!(await async_wait(preset.duration, until))) return;
    hide(false);
    onClose?.();
  };
  // Handed out only while visible, unlike the setters. Calling `set_visible(false)` instead skips
  // both the slide and `onClose`.
  exposeClosePopup(() => void close());
  const render = get_renderer();

  return (
    <PopupSheet
      testID="vertical-product-popup"
      frames={preset.frames}
      on_view={on_view}
      containerStyle={styles.layer}
    >
      <FitText style={[popup_styles.title, styles.title, { color: colors.TEXT.PRIMARY }]}>{title}</FitText>
      <PopupCloseButton onPress={() => void close()} />
      <FlatList
        style={styles.list}
        data={items}
        keyExtractor={(item, index) => String(item.key ?? item.object_id ?? index)}
        renderItem={({ item }) => render(item)}
        initialNumToRender={5}
        snapToInterval={snapInterval}
        decelerationRate="fast"
        showsVerticalScrollIndicator={false}
      />
    </PopupSheet>
  );
}

const styles = device_sheet(() => ({
  layer: { zIndex: 3, elevation: 3 },
  title: { width: '85%', marginBottom: 15 },
  list: { width: '100%', height: screen_height() },
}));

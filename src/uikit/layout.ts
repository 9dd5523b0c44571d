/*
 * Holds the shared style sheets and moves slide-up sheets between shares of the screen height. A
 * share is turned into a top offset and handed to the sheet's own transition; keyboard avoidance
 * goes through the same path after a short delay. The last pair of shares and the pending keyboard
 * timer are module state common to every sheet, and a registered reset clears both. Styles that
 * depend on the device are wrapped in device_sheet, while the rest are plain constants.
 */
import { Easing, StyleSheet } from 'react-native';
import { register_reset } from '../core/run_state';
import {
  device_sheet,
  isSmallDevice,
  is_ios,
  screen_height,
  screen_width,
  uses_android_layout,
} from './device_metrics';
import type { SheetView } from './popup_slides';

/** 1 − (1 − t)^5: fast at first, settling gently. */
export const ease_out_quint = Easing.out(Easing.poly(5));

/** Offset of a sheet whose top rests at the top of the screen and which shows `share` of it. */
function offset_for(share: number): number {
  // On a 1000-point screen a share of 0.7 gives 300, a share of 1 gives 0, and a share of 0 puts
  // the sheet a full screen height down.
  return screen_height() - screen_height() * share;
}

// One pair for the whole app: a second call with the same shares, on any sheet, changes nothing.
let last_inflate: [number, number] = [0, 0];
/**
 * One timer serves all sheets, so a focus change in one sheet also cancels a move still pending
 * for another.
 */
let keyboard_timer: ReturnType<typeof setTimeout> | undefined;

/** Moves a slide-up sheet from covering `start` of the screen height to covering `target`. */
export function inflate_popup(view: SheetView | null | undefined, target: number, start: number): void {
  // The pair is stored target first, in the order of the parameters. Reversed shares therefore
  // count as a new move, while an exact repeat is dropped.
  if (last_inflate[0] === target && last_inflate[1] === start) return;
  // Stored before the view is looked at, so a call with a null view also counts as the last move.
  last_inflate = [target, start];
  // The promise is not awaited, so callers go on at once. With this easing the sheet has covered
  // about 97% of the way at 250 ms, since 1 - 0.5^5 = 0.96875.
  void view?.transition(offset_for(start), offset_for(target), 500, ease_out_quint);
}

/**
 * Raises a sheet while a field of it has focus on iOS, where the keyboard would cover it. Focus
 * changes within 50 ms collapse into the last one, so moving between fields moves nothing.
 */
export function avoid_keyboard(
  view: SheetView | null | undefined,
  focused: boolean,
  low = 0.7,
  high = 0.93,
): void {
  // Leaves before the timer is touched, so nothing is ever scheduled on other systems.
  if (!is_ios()) return;
  // Restarts the wait: focus at 0 ms followed by blur at 20 ms leaves a single lowering, due at 70
  // ms.
  if (keyboard_timer !== undefined) clearTimeout(keyboard_timer);
  keyboard_timer = setTimeout(() => {
    // Cleared as the timer fires, so a defined value means a move is still waiting.
    keyboard_timer = undefined;
    // Raising targets high from low and lowering swaps them. The start is assumed and not
    // measured, so low and high should be the same for both calls on a sheet.
    if (focused) inflate_popup(view, high, low);
    else inflate_popup(view, low, high);
  }, 50);
}

// Short screens get larger sheet shares and shorter animations.

export const local_styles = device_sheet(() => ({
  tag: { fontFamily: 'Poppins_600SemiBold', fontSize: 20, marginBottom: isSmallDevice() ? 5 : 10 },
  input_container: { width: '100%', height: 50 },
  mt_15: { marginTop: 15 },
  button_container: { width: '100%', minHeight: 55 },
  button_card: { flex: 1, borderRadius: 10, justifyContent: 'center' },
  button_text: { fontFamily: 'Poppins_600SemiBold', fontSize: 18, marginLeft: 30 },
  button_icon: { position: 'absolute', right: 30 },
  metric_scroll: { width: '100%', height: 250 },
  select_size_container: { width: '100%', height: 53 },
  sizes_header_container: { height: 60, flexDirection: 'row', zIndex: 2, elevation: 2 },
  sizes_slot: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  sizes_slot_alt: { borderWidth: 4, borderRadius: 10 },
  sizes_slot_text: { fontFamily: 'Poppins_700Bold', fontSize: 18, textAlign: 'center' },
  slot_image: { width: '90%', height: '100%', resizeMode: 'contain' },
  slot_item_container: { width: '100%', height: 58, flexDirection: 'row' },
  slot_item_bold: { borderWidth: 0 },
  slot_item_text: { fontFamily: 'Poppins_600SemiBold', fontSize: 14 },
  slot_item_text_bold: { fontFamily: 'Poppins_600SemiBold', fontSize: 22 },
}));

/**
 * Built once at import, before any device reading, so only fixed sizes belong here. The popup
 * layers set zIndex and elevation to the same number to keep both stacking orders in step.
 */
export const screen_styles = StyleSheet.create({
  fullscreen: { width: '100%', height: '100%' },
  background: { paddingHorizontal: 20 },
  topPadding: { height: 60 },
  title: { fontFamily: 'Poppins_700Bold', fontSize: 30 },
  subtitle: { fontFamily: 'Poppins_400Regular', fontSize: 14 },
  input_tag: { fontFamily: 'Poppins_700Bold', fontSize: 22 },
  input_container: { width: '100%' },
  button_container: { width: '100%', minHeight: 55 },
  button_card: { flex: 1, borderRadius: 10, justifyContent: 'center', paddingVertical: 15 },
  button_text: { fontFamily: 'Poppins_600SemiBold', fontSize: 16, marginLeft: 30 },
  button_icon: { position: 'absolute', right: 30 },
  mt10: { marginTop: 10 },
  mt15: { marginTop: 15 },
  mt_25: { marginTop: 25 },
  scroll_bottom_margin: { height: 150 },
  footer: { fontFamily: 'Poppins_400Regular', textAlign: 'center' },
  popup_layer_1: { zIndex: 1, elevation: 1 },
  popup_layer_2: { zIndex: 2, elevation: 2 },
  popup_layer_3: { zIndex: 3, elevation: 3 },
});

/**
 * Takes a function because the list height and product width need the screen. On iOS a 725-point
 * screen gives a list of 725 / 3, about 242 points, while a 724-point one divides by 2.4 and gets
 * about 302, so the shorter screen has the taller list.
 */
export const search_styles = device_sheet(() => ({
  background: { paddingTop: 40 },
  side_padding: { paddingHorizontal: 20 },
  vertical_space: { marginTop: 30 },
  bottom_space: { marginBottom: 150 },
  title: { fontFamily: 'Poppins_700Bold', fontSize: 30 },
  sub_title: { fontFamily: 'Poppins_400Regular', fontSize: 14 },
  search_input_container: { width: '100%' },
  search_button_container: { width: '100%', marginTop: 15 },
  search_button_card: { borderRadius: 10, paddingVertical: 15, justifyContent: 'center' },
  search_button_text: { fontFamily: 'Poppins_600SemiBold', fontSize: 16, marginLeft: 30 },
  search_button_icon: { position: 'absolute', right: 30 },
  search_history_list: {
    width: '100%',
    height: screen_height() / ((uses_android_layout() ? 2.9 : 3) * (isSmallDevice() ? 0.8 : 1)),
    marginTop: 20,
  },
  search_history_product: { width: screen_width() / 1.7, height: 270, marginRight: 20 },
  search_h_spacer_front: { width: 20 },
  search_h_spacer_back: { width: 20 },
}));

export const layout_styles = StyleSheet.create({
  background: {},
  topPadding: { height: 60 },
  padding: { paddingHorizontal: 20 },
  retailers_scroller: { width: '100%' },
  w100: { width: '100%' },
  mt5: { marginTop: 5 },
});

// The pending timer is cancelled along with the pair; left running, it would move a sheet and
// store a new pair after the reset.
register_reset('sheet_layout', () => {
  last_inflate = [0, 0];
  if (keyboard_timer !== undefined) clearTimeout(keyboard_timer);
  keyboard_timer = undefined;
});

import { Platform, type ViewProps, type ViewStyle } from 'react-native';

// What keeps the app's frames and hidden pages still under the keyboard's focus; nothing here reads
// the screen, so the root screen can use it before the kit's sizes are known.

/**
 * The style of a frame that must never scroll (a tab's root, the root screen): it clips what lies
 * beyond its edges, such as the part of a sheet below the tab bar, without becoming a container that
 * scrolls, so focusing a control can scroll the list that holds it but never shift the frame. A web
 * page scrolls an element with hidden overflow to bring a focused control into view; "clip" does not.
 * A phone never scrolls a view with hidden overflow.
 */
export const frame_clip = { overflow: Platform.OS === 'web' ? 'clip' : 'hidden' } as unknown as ViewStyle;

/**
 * The props of a view that is drawn but out of view, such as the other page of a pager: while
 * `hidden`, nothing in it takes the focus or a press, and screen readers skip it.
 */
export function out_of_reach(hidden: boolean): ViewProps {
  return {
    inert: hidden,
    accessibilityElementsHidden: hidden,
    importantForAccessibility: hidden ? 'no-hide-descendants' : 'auto',
  } as ViewProps;
}

import { device_record, uses_android_layout } from './device_metrics';
import { ease_out_quint } from './layout';
import type { SlideValues } from './navigator_globals';

/** How long a tab root takes to slide in, in milliseconds. */
export const animation_duration = 500;

/** The easing of the tab entrance, by name. */
export const animation_easing = 'ease-out-quint';

/** The easing function that `animation_easing` names. */
export const animation_easing_function: (t: number) => number = ease_out_quint;

/**
 * The entrance of every tab root: a short rise while fading in. Android draws the rise alone (its start
 * opacity is already 1), fixed for the run once first read.
 */
export const animation_slideUp: { from: SlideValues; to: SlideValues } = device_record(() =>
  uses_android_layout()
    ? { from: { opacity: 1, translateY: 15 }, to: { opacity: 1, translateY: 0 } }
    : { from: { opacity: 0, translateY: 20 }, to: { opacity: 1, translateY: 0 } },
);

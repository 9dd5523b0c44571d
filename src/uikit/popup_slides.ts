import { Easing } from 'react-native';
import { device_record, isSmallDevice, screen_height, uses_android_layout } from './device_metrics';

/** A vertical offset of a sheet whose top rests at the top of the screen. */
export interface SlideFrame {
  translateY: number;
}

export interface SlideFrames {
  from: SlideFrame;
  to: SlideFrame;
}

/** The slide of one popup: where it comes from and rests, and how long its closing slide takes. */
export interface SlidePreset {
  frames: SlideFrames;
  duration: number;
}

/** The animated root view of a slide-up sheet, as popups expose it through their handle's `ref`. */
export interface SheetView {
  /** Moves the sheet's vertical offset between two values; resolves when the move ends or is cut. */
  transition(from: number, to: number, duration: number, easing: (t: number) => number): Promise<void>;
}

export const ease_linear = Easing.linear;

/** Sheets always take this long to slide in. */
export const SLIDE_IN_MS = 750;

/** Shortens the content popup's closing slide on small screens; fixed for the run. */
export function animationRatio(): number {
  return isSmallDevice() ? 0.65 : 1;
}

/** From just below the screen to the offset at which the sheet covers `height_ratio` of it. */
export function animation_slide_up({ height_ratio }: { height_ratio?: number } = {}): SlideFrames {
  const share = height_ratio ?? 1;
  return {
    from: { translateY: screen_height() },
    to: { translateY: screen_height() - screen_height() * share },
  };
}

/** The pickers' slide, fixed for the run. */
export const select_popup_slide: SlidePreset = device_record(() =>
  uses_android_layout()
    ? { frames: animation_slide_up({ height_ratio: 1 }), duration: 300 }
    : { frames: animation_slide_up({ height_ratio: isSmallDevice() ? 0.8 : 0.7 }), duration: 250 },
);

import { screen_height } from './device_metrics';

// The layouts were drawn for a screen 896 points high; these scale them to the device's.

/** A height over the 896-point screen the layouts were drawn for; the whole screen's by default. */
export function height_scale(height: number = screen_height()): number {
  return height / 896;
}

/** Paddings grow on screens shorter than 812 points and shrink on taller ones. */
export function padding_scale(height: number = screen_height()): number {
  return 2 - height / 812;
}

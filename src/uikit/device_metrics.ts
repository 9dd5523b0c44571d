import { platform } from '../platform/index';

/**
 * The whole screen, read once when the kit loads: sizes that follow the device are fixed for the run
 * (the app is portrait only).
 */
const screen = platform().device.screen();

export const SCREEN_HEIGHT = screen.height;
export const SCREEN_WIDTH = screen.width;

/**
 * Android sheets cover the whole screen and sit in the layout; everywhere else (iOS, and the web
 * build on a phone-sized window) sheets take a share of the screen and float at its bottom.
 */
export function uses_android_layout(): boolean {
  return platform().device.os() === 'android';
}

export function is_ios(): boolean {
  return platform().device.os() === 'ios';
}

/** The light tap that kit controls give on iOS only. */
export function light_impact_on_ios(): void {
  if (is_ios()) platform().haptics.impact('light');
}

/** A light tap on every platform (picker rows). */
export function light_impact(): void {
  platform().haptics.impact('light');
}

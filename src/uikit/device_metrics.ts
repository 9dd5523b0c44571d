import { platform } from '../platform';

/**
 * The whole screen, read once when the kit loads: sizes that follow the device are fixed for the run
 * (the app is portrait only).
 */
const screen = platform().device.screen();

export const SCREEN_HEIGHT = screen.height;
export const SCREEN_WIDTH = screen.width;

/** A screen under 725 points high: sheets, gaps and lists take less of it. */
export const isSmallDevice = SCREEN_HEIGHT < 725;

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

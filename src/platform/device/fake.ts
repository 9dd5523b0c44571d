/*
 * Reports a platform name and a screen size that tests can change at any time; the next call sees
 * the new values.
 */
import type { Device, PlatformName, ScreenSize } from './types';

export interface FakeDevice extends Device {
  set_os(os: PlatformName): void;
  set_screen(size: ScreenSize): void;
}

/** A phone-sized screen, the size most layouts are drawn for. */
export const DEFAULT_FAKE_SCREEN: ScreenSize = { width: 390, height: 844 };

export function fake_device(options: { os?: PlatformName; screen?: ScreenSize } = {}): FakeDevice {
  let os: PlatformName = options.os ?? 'ios';
  let screen: ScreenSize = { ...(options.screen ?? DEFAULT_FAKE_SCREEN) };
  return {
    os: () => os,
    // Sizes are copied on the way in and out, so changing such an object later does not alter the
    // fake.
    screen: () => ({ ...screen }),
    set_os: (next) => {
      os = next;
    },
    set_screen: (next) => {
      screen = { ...next };
    },
  };
}

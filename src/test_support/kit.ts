import { session_globals } from '../core/session_globals';
import { vt_configuration } from '../core/stores';
import type { FakePlatformOptions } from '../platform/fake';
import { fresh_run } from './fresh_run';

/**
 * A fresh run for tests of the kit and the screens: run-state resets and fresh platform fakes, a
 * phone-sized iOS device unless the test asks for another. The kit reads the device on first use, so
 * the code under test is imported statically and reads this one.
 */
export function fresh_kit(options: FakePlatformOptions = {}) {
  const fakes = fresh_run({ os: 'ios', screen: { width: 390, height: 844 }, ...options });
  return { fakes, session_globals, vt_configuration };
}

/** The rgb() text jsdom gives back for a six-digit hex colour. */
export function rgb(hex: string): string {
  const value = hex.replace('#', '');
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(value.slice(i, i + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

/** The vertical offset an element is drawn at, from its inline transform. */
export function translate_y(element: HTMLElement): number {
  const match = /translateY\((-?[\d.]+)px\)/.exec(element.style.transform);
  if (!match) throw new Error(`No vertical offset in "${element.style.transform}"`);
  return Number(match[1]);
}

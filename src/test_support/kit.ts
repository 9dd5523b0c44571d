import { beforeAll, vi } from 'vitest';
import type { FakePlatformOptions } from '../platform/fake';

/**
 * The kit reads the device (platform name, screen size) once when its modules load. Tests start
 * from a fresh module registry with the fake device they need, then import the kit modules
 * dynamically so those read that device.
 */
export async function fresh_kit(options: FakePlatformOptions = {}) {
  vi.resetModules();
  const { install_fake_platform } = await import('../platform/fake');
  const fakes = install_fake_platform({ os: 'ios', screen: { width: 390, height: 844 }, ...options });
  const { session_globals } = await import('../core/session_globals');
  const { vt_configuration } = await import('../core/stores');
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

/**
 * Kit test files start from a fresh module registry in many tests; the first import of the toolkit
 * compiles it, which is slow on a busy machine. This compiles everything once before the file's tests
 * and gives each test room for the re-evaluation it still does.
 */
export function prepare_kit_tests(): void {
  vi.setConfig({ testTimeout: 20_000 });
  beforeAll(async () => {
    await fresh_kit();
    await Promise.all([
      import('../uikit/app_button'),
      import('../uikit/basket_card'),
      import('../uikit/content_popup'),
      import('../uikit/images_viewer'),
      import('../uikit/inputs'),
      import('../uikit/metric_box'),
      import('../uikit/multi_select_popup'),
      import('../uikit/select_popup'),
    ]);
  }, 120_000);
}

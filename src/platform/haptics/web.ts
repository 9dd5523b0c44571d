import type { Haptics, ImpactStyle, NotificationFeedback } from './types';

/** Vibration lengths in milliseconds, short enough to read as a tap rather than a buzz. */
const IMPACT_PATTERNS: Record<ImpactStyle, number> = { light: 10, medium: 20, heavy: 35 };
const NOTIFICATION_PATTERNS: Record<NotificationFeedback, number[]> = {
  success: [15, 60, 15],
  warning: [25, 80, 25],
  error: [35, 60, 35, 60, 35],
};
const SELECTION_PATTERN = 5;

/**
 * Haptics in the browser: the Vibration API where the device has one (phone browsers), nothing
 * elsewhere. Chromium refuses vibration before the user has touched the page and logs a warning for
 * each refused call, so nothing is asked of it until then.
 */
export function web_haptics(nav: () => Navigator | undefined = () => globalThis.navigator): Haptics {
  const vibrate = (pattern: number | number[]) => {
    const n = nav();
    if (!n || typeof n.vibrate !== 'function') return;
    if (n.userActivation && !n.userActivation.hasBeenActive) return;
    try {
      n.vibrate(pattern);
    } catch {
      // Haptics are a courtesy: a browser that throws instead of ignoring gets no feedback.
    }
  };
  return {
    impact: (style) => vibrate(IMPACT_PATTERNS[style] ?? IMPACT_PATTERNS.medium),
    notification: (kind) => vibrate(NOTIFICATION_PATTERNS[kind] ?? NOTIFICATION_PATTERNS.success),
    selection: () => vibrate(SELECTION_PATTERN),
  } satisfies Haptics;
}

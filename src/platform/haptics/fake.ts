/*
 * Builds an in-memory Haptics whose calls each append one event to a single array. That array is
 * handed out by reference, so a reader holding `events` sees later calls too.
 */
import type { Haptics, ImpactStyle, NotificationFeedback } from './types';

export type HapticEvent =
  | { kind: 'impact'; style: ImpactStyle }
  | { kind: 'notification'; feedback: NotificationFeedback }
  | { kind: 'selection' };

/** Records every haptic the app fires, in order. */
export interface FakeHaptics extends Haptics {
  readonly events: readonly HapticEvent[];
  impacts(): ImpactStyle[];
  clear(): void;
}

export function fake_haptics(): FakeHaptics {
  const events: HapticEvent[] = [];
  return {
    events,
    impact: (style) => void events.push({ kind: 'impact', style }),
    notification: (feedback) => void events.push({ kind: 'notification', feedback }),
    selection: () => void events.push({ kind: 'selection' }),
    impacts: () => events.flatMap((e) => (e.kind === 'impact' ? [e.style] : [])),
    // Empties in place, since assigning a new array would leave `events` pointing at the old one.
    clear: () => void events.splice(0, events.length),
  };
}

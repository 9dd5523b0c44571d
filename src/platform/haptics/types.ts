export type ImpactStyle = 'light' | 'medium' | 'heavy';
export type NotificationFeedback = 'success' | 'warning' | 'error';

/** Haptic feedback. Fire and forget: never throws, does nothing where the device cannot. */
export interface Haptics {
  impact(style: ImpactStyle): void;
  notification(kind: NotificationFeedback): void;
  selection(): void;
}

import { platform } from '../platform';

// Haptics by what the user did. iOS gives a tap for most controls; Android and the web stay quiet there,
// because their own controls give no such feedback.

/** A control was touched (a toggle, a stepper, a tab, a row of a settings list): a light tap on iOS. */
export function tap_feedback(): void {
  if (platform().device.os() === 'ios') platform().haptics.impact('light');
}

/** A button of a list or card was pressed: a light tap on every platform. */
export function press_feedback(): void {
  platform().haptics.impact('light');
}

/** A step the user asked for took effect (a provider switch, a sign-out): a firmer tap on iOS. */
export function confirm_feedback(): void {
  if (platform().device.os() === 'ios') platform().haptics.impact('medium');
}

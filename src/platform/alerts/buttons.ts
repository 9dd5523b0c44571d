import type { AlertButton } from './types';

/** The buttons a dialog shows: the caller's, or a single "OK" when it gives none. */
export function dialog_buttons(buttons: readonly AlertButton[] | undefined): AlertButton[] {
  return buttons && buttons.length > 0 ? [...buttons] : [{ text: 'OK' }];
}

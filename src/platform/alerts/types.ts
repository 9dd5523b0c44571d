export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export interface AlertButton {
  text: string;
  style?: AlertButtonStyle;
  onPress?: () => void;
}

export interface AlertOptions {
  /** Whether a tap outside the dialog dismisses it (Android's rule); dismissing presses no button. */
  cancelable?: boolean;
}

/** Modal alert dialogs with the caller's buttons and styles. */
export interface Alerts {
  /**
   * Shows a dialog; with no buttons it shows a single "OK". Resolves with the pressed button's text
   * once its `onPress` has run, or undefined when dismissed without a button.
   */
  alert(
    title: string,
    message?: string,
    buttons?: AlertButton[],
    options?: AlertOptions,
  ): Promise<string | undefined>;
}

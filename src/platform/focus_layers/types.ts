/**
 * The keyboard's way through what is drawn over the app: sheets, pickers, dialogs and screens shown
 * over others. Each is a layer; only the topmost layer open is in the keyboard's reach. A phone has no
 * keyboard focus to keep: a native build installs an implementation that holds nothing.
 */
export interface FocusLayers {
  /**
   * Opens a layer on `view`, the drawn root of a sheet or screen (its element on the web). While it is
   * the topmost layer open, Tab and Shift+Tab go round its controls and Escape calls `on_escape`;
   * opened right after a key press, it puts the focus on its first control. The result closes the
   * layer: the focus, when it was inside the layer or has been lost, goes back to the control that held
   * it when the layer opened, or, when that control has gone, to the first control in view.
   */
  open(view: unknown, on_escape: () => void): () => void;
}

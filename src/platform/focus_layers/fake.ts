import type { FocusLayers } from './types';

/** The layers open, as a test drives them: Escape reaches the topmost one, as a keyboard would. */
export interface FakeFocusLayers extends FocusLayers {
  /** How many layers are open. */
  open_count(): number;
  /** Presses Escape: the topmost layer's escape runs. False when no layer is open. */
  escape(): boolean;
}

export function fake_focus_layers(): FakeFocusLayers {
  const layers: Array<{ on_escape: () => void }> = [];
  return {
    open(_view, on_escape) {
      const layer = { on_escape };
      layers.push(layer);
      return () => {
        const at = layers.indexOf(layer);
        if (at >= 0) layers.splice(at, 1);
      };
    },
    open_count: () => layers.length,
    escape() {
      const top = layers.at(-1);
      top?.on_escape();
      return top !== undefined;
    },
  };
}

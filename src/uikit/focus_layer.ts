import { useCallback, useRef } from 'react';
import { platform } from '../platform';

/**
 * Makes the view that takes the returned ref a layer of the keyboard's focus for as long as it is
 * drawn (`FocusLayers` of the platform): while it is the topmost one, Tab and Shift+Tab stay inside
 * it and Escape calls the latest `on_escape`; opened from the keyboard, it takes the focus; when it
 * goes, the focus goes back to its opener. Where there is no keyboard focus, the platform holds nothing.
 */
export function useFocusLayer(on_escape: () => void): (view: unknown) => void {
  const escape_now = useRef(on_escape);
  escape_now.current = on_escape;
  const held = useRef<{ view: unknown; close: () => void } | null>(null);
  return useCallback((view: unknown) => {
    // The same view handed in again (a ref merged anew) keeps its layer and its opener.
    if (held.current?.view === view) return;
    held.current?.close();
    held.current = view
      ? { view, close: platform().focus_layers.open(view, () => escape_now.current()) }
      : null;
  }, []);
}

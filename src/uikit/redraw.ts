import { useEffect, useReducer, useRef } from 'react';

/** Hands a component's redraw to whoever may ask for it; what it returns runs when the component goes. */
export type PublishRedraw = (redraw: () => void) => (() => void) | void;

/**
 * "Redraw me when asked": a component that draws from shared records (stores, globals) calls this
 * and gets `redraw`, a function of the same identity for its whole life that draws it again, and
 * `count`, the number of redraws so far (a key that changes with each). `publish`, when given, receives
 * `redraw` once the component has mounted, to install it where others call it (a named hook, a store's
 * entry, a list of consumers); what `publish` returns runs when the component unmounts.
 */
export function useRedraw(publish?: PublishRedraw): { redraw: () => void; count: number } {
  const [count, redraw] = useReducer((value: number) => value + 1, 0);
  // Published once, as the component first mounted: later drawings hand in new closures of the same.
  const first_publish = useRef(publish);
  useEffect(() => first_publish.current?.(redraw), []);
  return { redraw, count };
}

/**
 * Publishes a redraw as the named hook of a record of hooks (`settings_hooks.refresh_settings_page`),
 * replacing an earlier one. When the component goes the hook is removed, unless a newer one took its
 * place meanwhile; with `keep`, it stays, so a late call simply redraws nothing.
 */
export function as_named_hook<Name extends string>(
  hooks: { [key in Name]: (() => void) | null },
  name: Name,
  { keep = false }: { keep?: boolean } = {},
): PublishRedraw {
  return (redraw) => {
    hooks[name] = redraw;
    if (keep) return;
    return () => {
      if (hooks[name] === redraw) hooks[name] = null;
    };
  };
}

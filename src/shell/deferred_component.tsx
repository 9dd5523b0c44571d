import { createElement, useEffect, useState, type ComponentType } from 'react';

export interface DeferredComponent<P extends object> {
  /** Draws the component once its code has loaded, nothing before; a failed load is a render error. */
  Component: ComponentType<P>;
  /** Starts loading the code (once; again after a failure) and resolves when it is there. */
  preload(): Promise<ComponentType<P>>;
}

interface LoadState<P extends object> {
  component: ComponentType<P> | null;
  failed: boolean;
  error?: unknown;
}

/**
 * A component whose code loads apart from the first screen's. Unlike a suspending lazy component, it
 * draws at once when its code was loaded ahead (`preload`), and otherwise shows itself as soon as the
 * code arrives: the renderer holds back content that ends a suspense fallback, by up to 300 ms.
 */
export function deferred_component<P extends object>(
  load: () => Promise<ComponentType<P>>,
): DeferredComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;

  function preload(): Promise<ComponentType<P>> {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  }

  function Deferred(props: P) {
    const [state, set_state] = useState<LoadState<P>>(() => ({ component: loaded, failed: false }));
    useEffect(() => {
      if (state.component || state.failed) return;
      let mounted = true;
      preload().then(
        (component) => mounted && set_state({ component, failed: false }),
        (error: unknown) => mounted && set_state({ component: null, failed: true, error }),
      );
      return () => {
        mounted = false;
      };
    }, [state]);
    if (state.failed) throw state.error;
    return state.component ? createElement(state.component, props) : null;
  }

  return { Component: Deferred, preload };
}

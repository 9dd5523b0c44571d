import { useCallback, useEffect, useRef } from 'react';

/**
 * Timers that end with the component: `later(task, ms)` runs `task` after `ms` milliseconds unless the
 * component has unmounted by then; every timer still due is cleared at unmount. The function keeps its
 * identity for the component's life, so it may be called while rendering or from any handler.
 */
export function useLater(): (task: () => void, ms?: number) => void {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const due = timers.current;
    return () => {
      for (const timer of due) clearTimeout(timer);
      due.clear();
    };
  }, []);
  return useCallback((task: () => void, ms = 0) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      task();
    }, ms);
    timers.current.add(timer);
  }, []);
}

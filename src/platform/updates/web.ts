import type { UpdateEvent, Updates } from './types';

/** The window event by which the host announces that it now serves a newer build. */
export const UPDATE_AVAILABLE_EVENT = 'vantreo:update-available';

/**
 * The web build's update channel: the host announces a newer build with a window event, and a reload
 * of the page starts the app on whatever the host serves now.
 */
export function web_updates(target: Window = window): Updates {
  const reload = () =>
    new Promise<void>((resolve, reject) => {
      try {
        target.location.reload();
        resolve();
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  return {
    add_listener(listener) {
      const on_event = () => listener({ type: 'update_available' } satisfies UpdateEvent);
      target.addEventListener(UPDATE_AVAILABLE_EVENT, on_event);
      return () => target.removeEventListener(UPDATE_AVAILABLE_EVENT, on_event);
    },
    reload,
    development_reload: reload,
  };
}

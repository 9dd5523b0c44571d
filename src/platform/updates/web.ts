import type { UpdateEvent, Updates } from './types';

/** How often a running app asks the host whether it serves a newer build, besides each return to view. */
export const UPDATE_CHECK_INTERVAL_MS = 30 * 60 * 1000;

/** The entry scripts a page of the app loads: the build's fingerprint, since their names carry its hash. */
export function entry_scripts_of(html: string, base: string): string[] {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  return entry_scripts(doc, base);
}

function entry_scripts(doc: Document, base: string): string[] {
  return Array.from(doc.querySelectorAll('script[type="module"][src]'), (script) =>
    new URL(script.getAttribute('src')!, base).toString(),
  ).sort();
}

export interface WebUpdatesOptions {
  win?: Window;
  fetch?: typeof fetch;
  interval_ms?: number;
}

/**
 * The web build's update channel. A build's entry script names carry a hash of its contents, so the app
 * learns of a newer build by fetching its own page afresh from the host and comparing those names with
 * the ones it runs: at the first listener, each time the app comes back into view, and every half hour.
 * A newer build is announced once; reloading the page starts the app on it.
 */
export function web_updates(options: WebUpdatesOptions = {}): Updates {
  const win = options.win ?? window;
  const fetcher = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const interval_ms = options.interval_ms ?? UPDATE_CHECK_INTERVAL_MS;
  const listeners = new Set<(event: UpdateEvent) => void>();
  let announced = false;
  let checking = false;
  let timer: ReturnType<typeof setInterval> | null = null;

  const emit = (event: UpdateEvent) => {
    for (const listener of [...listeners]) listener(event);
  };

  const check = async () => {
    if (checking || announced || listeners.size === 0) return;
    const running = entry_scripts(win.document, win.location.href);
    // A page without entry scripts has nothing to compare.
    if (running.length === 0) return;
    checking = true;
    try {
      const answer = await fetcher(new URL('/', win.location.href).toString(), { cache: 'no-store' });
      if (!answer.ok) throw new Error(`The app's host answered ${answer.status}.`);
      const served = entry_scripts_of(await answer.text(), win.location.href);
      if (served.length > 0 && served.join(' ') !== running.join(' ')) {
        announced = true;
        emit({ type: 'update_available' });
      } else {
        emit({ type: 'no_update_available' });
      }
    } catch (error) {
      emit({ type: 'error', message: error instanceof Error ? error.message : 'The update check failed.' });
    } finally {
      checking = false;
    }
  };

  const on_visibility = () => {
    if (win.document.visibilityState === 'visible') void check();
  };

  const start = () => {
    win.document.addEventListener('visibilitychange', on_visibility);
    timer = setInterval(() => void check(), interval_ms);
  };
  const stop = () => {
    win.document.removeEventListener('visibilitychange', on_visibility);
    if (timer !== null) clearInterval(timer);
    timer = null;
  };

  const reload = () =>
    new Promise<void>((resolve, reject) => {
      try {
        win.location.reload();
        resolve();
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });

  return {
    add_listener(listener) {
      const entry = (event: UpdateEvent) => listener(event);
      listeners.add(entry);
      if (listeners.size === 1) {
        start();
        void check();
      }
      return () => {
        if (listeners.delete(entry) && listeners.size === 0) stop();
      };
    },
    reload,
    development_reload: reload,
  } satisfies Updates;
}

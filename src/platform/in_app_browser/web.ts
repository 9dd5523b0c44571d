import { open_tab } from '../linking/web';
import type { AuthSessionResult, InAppBrowser, InAppBrowserResult } from './types';

/** How often an open tab or sign-in window is looked at. */
const POLL_MS = 150;

/** The address shape of this app's own sign-in redirect pages: "/auth/<provider>/callback". */
const AUTH_REDIRECT_PATH = /^\/auth\/[a-z0-9_-]+\/callback\/?$/i;

/**
 * Whether this page load is a sign-in window coming back to the app's redirect address. Such a page
 * only hands its address to the window that opened the sign-in; it must not start a second app.
 */
export function is_auth_redirect_page(pathname: string): boolean {
  return AUTH_REDIRECT_PATH.test(pathname);
}

function web_address(url: string, what: string): URL {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`The ${what} is not a valid address.`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new Error(`The ${what} is not a web address.`);
  }
  return parsed;
}

/** The address a window shows, or null while it is on another origin (the browser hides it then). */
function readable_address(target: Window): string | null {
  try {
    const href = target.location.href;
    return typeof href === 'string' ? href : null;
  } catch {
    return null;
  }
}

export interface WebInAppBrowserOptions {
  win?: Window;
  poll_ms?: number;
}

/**
 * The in-app browser of the web build. A page opens in a new tab of the browser, and the session ends
 * ("done") once that tab is closed and the app is in view again. Reader mode is a phone browser's
 * feature and is ignored here.
 *
 * A sign-in session opens the provider's page in a pop-up window and watches it: once the window comes
 * back to the redirect address on the app's own origin, the address is read (only a same-origin page
 * can be read at all), the window is closed and the session succeeds with it. A window closed before
 * that cancels the session.
 */
export function web_in_app_browser(options: WebInAppBrowserOptions = {}): InAppBrowser {
  const win = options.win ?? window;
  const poll_ms = options.poll_ms ?? POLL_MS;
  let next_window = 1;

  const watch = <T>(check: () => T | undefined): Promise<T> =>
    new Promise<T>((resolve) => {
      const look = () => {
        const outcome = check();
        if (outcome === undefined) return;
        win.clearInterval(timer);
        win.document.removeEventListener('visibilitychange', look);
        resolve(outcome);
      };
      const timer = win.setInterval(look, poll_ms);
      win.document.addEventListener('visibilitychange', look);
    });

  return {
    async open(url) {
      web_address(url, 'page to open');
      const tab = open_tab(win, url);
      if (!tab) throw new Error('The browser blocked the new tab for the page.');
      // A tab whose page cuts the tie to the app (a strict opener policy) reads as closed at once; the
      // session then lasts until the user comes back to the app, which is when the app goes on.
      return watch<InAppBrowserResult>(() =>
        tab.closed && win.document.visibilityState !== 'hidden' ? { type: 'done' } : undefined,
      );
    },

    async open_auth_session(url, redirect_url) {
      web_address(url, 'sign-in page');
      const redirect = web_address(redirect_url, 'redirect address');
      if (redirect.origin !== win.location.origin) {
        // A window on another origin can never be read, so such a session could never succeed.
        throw new Error("The redirect address must be on the app's own origin.");
      }
      const width = 480;
      const height = 720;
      const left = Math.max(0, Math.round(win.screenX + (win.outerWidth - width) / 2));
      const top = Math.max(0, Math.round(win.screenY + (win.outerHeight - height) / 2));
      const popup = open_tab(
        win,
        url,
        `vantreo-sign-in-${next_window++}`,
        `popup,width=${width},height=${height},left=${left},top=${top}`,
      );
      if (!popup) throw new Error('The browser blocked the sign-in window.');
      return watch<AuthSessionResult>(() => {
        if (popup.closed) return { type: 'cancel' };
        const address = readable_address(popup);
        if (!address) return undefined;
        let at: URL;
        try {
          at = new URL(address);
        } catch {
          return undefined;
        }
        if (at.origin !== redirect.origin || at.pathname !== redirect.pathname) return undefined;
        popup.close();
        return { type: 'success', url: address };
      });
    },
  } satisfies InAppBrowser;
}

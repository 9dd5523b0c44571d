import type { Linking } from './types';

/** Addresses a browser can hand on: web pages in a new tab, mail and phone links to their handlers. */
const TAB_SCHEMES = new Set(['http:', 'https:']);
const HANDLER_SCHEMES = new Set(['mailto:', 'tel:', 'sms:']);

function scheme_of(url: string): string | null {
  try {
    return new URL(url).protocol.toLowerCase();
  } catch {
    return null;
  }
}

/**
 * Opens a web address in a new tab that cannot reach back into the app. Gives null when the browser
 * blocked the tab (a pop-up blocker).
 */
export function open_tab(win: Window, url: string, name = '_blank', features?: string): Window | null {
  const tab = win.open(url, name, features);
  if (!tab) return null;
  try {
    // The new tab still shows its initial blank page, which is ours: cut its way back to the app before
    // the address loads, so the page cannot navigate or script this window.
    tab.opener = null;
  } catch {
    // Already on another origin: the browser gave it no access to us to begin with.
  }
  return tab;
}

/**
 * The system URL opener of the web build. Web pages open in a new tab; mail, phone and text links go to
 * the browser, which hands them to the device's handler. App links of other apps, store pages and the
 * system settings cannot be reached from a web page, and the opener says so honestly.
 */
export function web_linking(win: Window = window): Linking {
  return {
    async open_url(url) {
      const scheme = scheme_of(url);
      if (scheme && TAB_SCHEMES.has(scheme)) {
        if (!open_tab(win, url)) throw new Error('The browser blocked the new tab for the address.');
        return;
      }
      if (scheme && HANDLER_SCHEMES.has(scheme)) {
        // A link click hands the address to its handler without leaving the app's page.
        const link = win.document.createElement('a');
        link.href = url;
        link.rel = 'noopener noreferrer';
        link.style.display = 'none';
        win.document.body.append(link);
        try {
          link.click();
        } finally {
          link.remove();
        }
        return;
      }
      throw new Error('This address cannot be opened from the web app.');
    },
    can_open_url: async (url) => {
      const scheme = scheme_of(url);
      return scheme !== null && (TAB_SCHEMES.has(scheme) || HANDLER_SCHEMES.has(scheme));
    },
    open_settings: () =>
      Promise.reject(
        new Error("A web page cannot open the system settings: use the browser's site settings."),
      ),
  } satisfies Linking;
}

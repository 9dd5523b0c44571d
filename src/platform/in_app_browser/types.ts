export interface InAppBrowserOptions {
  /** Ask for the browser's reader presentation where the platform has one. */
  reader_mode?: boolean;
}

/**
 * How an in-app browser session ended: "opened" where the platform cannot tell when the browser closes
 * (it resolves as soon as the page is up), "done" when the user closed it, "cancel" when the user
 * backed out of it, "dismiss" when the app closed it.
 */
export type InAppBrowserResult =
  { type: 'opened' } | { type: 'done' } | { type: 'cancel' } | { type: 'dismiss' };

/** Authentication sessions end with the address the provider redirected to, or without one. */
export type AuthSessionResult = { type: 'success'; url: string } | { type: 'cancel' } | { type: 'dismiss' };

export interface InAppBrowser {
  /** Opens a page; rejects when no in-app browser can be shown. */
  open(url: string, options?: InAppBrowserOptions): Promise<InAppBrowserResult>;
  /** Opens a sign-in page and waits until it redirects to `redirect_url` (or is closed). */
  open_auth_session(url: string, redirect_url: string): Promise<AuthSessionResult>;
}

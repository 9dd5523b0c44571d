/*
 * Drives web_in_app_browser with a fixture window and fake timers, covering page tabs, sign-in
 * pop-ups and the redirect path test. A test starts a session without awaiting it, changes the
 * opened window's address or closes it, then advances the clock so the poll notices. The page's
 * visibility is a module variable that tests set directly and that is reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FixtureWindow } from '../../test_support/browser_window_fixture';
import type { AuthSessionResult, InAppBrowserResult } from './types';
import { is_auth_redirect_page, web_in_app_browser } from './web';

let visibility: DocumentVisibilityState = 'visible';
// The getter reads the variable on each access, so assigning `visibility` is enough to change what
// the document reports. No event fires by itself.
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });

beforeEach(() => {
  // Must come before a session starts, so that its polling interval runs on the fake clock.
  vi.useFakeTimers();
  visibility = 'visible';
});
afterEach(() => {
  vi.useRealTimers();
});

const APP = 'http://vantreo.localhost:5173';
const REDIRECT = `${APP}/auth/apple/callback`;
const SIGN_IN = 'http://apple.vantreo.localhost:8790/auth/authorize?state=abc';

/** Follows a promise without awaiting it, so a test can look at it between timer steps. */
function track<T>(promise: Promise<T>) {
  const seen: { result?: T; error?: unknown } = {};
  // Handling both outcomes keeps an expected rejection from surfacing as unhandled. While the
  // promise is pending `seen` stays `{}`, which the tests use to show that a session is still
  // open.
  promise.then(
    (result) => (seen.result = result),
    (error) => (seen.error = error),
  );
  return seen;
}

function setup() {
  const win = new FixtureWindow(APP);
  // Polling every 100 ms makes an advance of 100 exactly one look, and 1000 ten looks.
  return { win, browser: web_in_app_browser({ win: win.as_window(), poll_ms: 100 }) };
}

describe('web in-app browser: pages', () => {
  it('opens the page in a tab cut off from the app, and ends "done" once the tab is closed', async () => {
    const { win, browser } = setup();
    const session = track<InAppBrowserResult>(
      browser.open('https://vantreo.example/guide', { reader_mode: true }),
    );
    await vi.advanceTimersByTimeAsync(1000);
    expect(session).toEqual({});
    const [tab] = win.opened;
    expect(tab.opened_with.url).toBe('https://vantreo.example/guide');
    expect(tab.opener).toBeNull();
    tab.close();
    await vi.advanceTimersByTimeAsync(100);
    expect(session.result).toEqual({ type: 'done' });
  });

  it('while the app is out of view a closed tab ends the session only when the app is back', async () => {
    const { win, browser } = setup();
    const session = track(browser.open('https://vantreo.example/guide'));
    visibility = 'hidden';
    win.opened[0].close();
    await vi.advanceTimersByTimeAsync(1000);
    expect(session).toEqual({});
    visibility = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    // No time passes, so the interval cannot fire here. The visibilitychange listener must have
    // ended the session, and this step just lets its promise settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(session.result).toEqual({ type: 'done' });
  });

  it.each([
    { case: 'a blocked tab', url: 'https://vantreo.example', block: true, error: /blocked/ },
    {
      case: 'an address that is not a web page',
      url: 'mailto:a@b.example',
      block: false,
      error: /web address/,
    },
    { case: 'text that is no address', url: 'guide', block: false, error: /valid address/ },
  ])('rejects $case', async ({ url, block, error }) => {
    const { win, browser } = setup();
    win.block_popups = block;
    await expect(browser.open(url)).rejects.toThrow(error);
    // The two bad addresses fail in web_address, before a tab is requested.
    expect(win.opened).toEqual([]);
  });
});

describe('web in-app browser: sign-in sessions', () => {
  it('succeeds with the redirect address once the window is back on it, and closes the window', async () => {
    const { win, browser } = setup();
    const session = track<AuthSessionResult>(browser.open_auth_session(SIGN_IN, REDIRECT));
    const [popup] = win.opened;
    expect(popup.opened_with.url).toBe(SIGN_IN);
    expect(popup.opened_with.features).toMatch(/^popup,/);
    popup.navigate(SIGN_IN);
    await vi.advanceTimersByTimeAsync(300);
    // Another page of the app's origin is not the redirect address.
    popup.navigate(`${APP}/somewhere-else`);
    // The origin matches here but the path does not, so three more looks leave the session
    // waiting.
    await vi.advanceTimersByTimeAsync(300);
    expect(session).toEqual({});
    popup.navigate(`${REDIRECT}#state=abc&user=000.1`);
    await vi.advanceTimersByTimeAsync(100);
    // Only origin and path are compared, so the fragment does not prevent the match and comes back
    // whole in `url`.
    expect(session.result).toEqual({ type: 'success', url: `${REDIRECT}#state=abc&user=000.1` });
    expect(popup.closed).toBe(true);
  });

  it('cancels when the window is closed before the redirect', async () => {
    const { win, browser } = setup();
    const session = track(browser.open_auth_session(SIGN_IN, REDIRECT));
    win.opened[0].navigate(SIGN_IN);
    win.opened[0].close();
    await vi.advanceTimersByTimeAsync(100);
    expect(session.result).toEqual({ type: 'cancel' });
  });

  it('keeps two sessions apart, each in its own window', async () => {
    const { win, browser } = setup();
    const first = track(browser.open_auth_session(SIGN_IN, REDIRECT));
    const second = track(browser.open_auth_session(SIGN_IN, REDIRECT));
    // The names end in a counter, 1 and then 2. With one shared name the browser would load the
    // second sign-in into the first window.
    expect(win.opened[0].opened_with.name).not.toBe(win.opened[1].opened_with.name);
    win.opened[1].navigate(`${REDIRECT}#state=second`);
    win.opened[0].close();
    // A single tick settles both sessions: each poll looks at its own pop-up, so closing the first
    // cannot cancel the second.
    await vi.advanceTimersByTimeAsync(100);
    expect(first.result).toEqual({ type: 'cancel' });
    expect(second.result).toEqual({ type: 'success', url: `${REDIRECT}#state=second` });
  });

  it.each([
    { case: 'a redirect on another origin', redirect: 'https://elsewhere.example/cb', error: /own origin/ },
    { case: 'an app-scheme redirect', redirect: 'vantreo://auth', error: /web address/ },
  ])('rejects $case without opening a window', async ({ redirect, error }) => {
    const { win, browser } = setup();
    // The app-scheme address fails the http/https check, the other one the comparison with the
    // window's origin. Both come before the pop-up is opened.
    await expect(browser.open_auth_session(SIGN_IN, redirect)).rejects.toThrow(error);
    expect(win.opened).toEqual([]);
  });

  it('rejects when the sign-in window is blocked', async () => {
    const { win, browser } = setup();
    win.block_popups = true;
    await expect(browser.open_auth_session(SIGN_IN, REDIRECT)).rejects.toThrow(/blocked/);
  });

  // The pattern is anchored at both ends and wants exactly one provider segment. One trailing
  // slash is allowed, while `/auth/callback` lacks the provider and `/extra` runs past the end.
  it.each([
    ['/auth/apple/callback', true],
    ['/auth/apple/callback/', true],
    ['/auth/discord/callback', true],
    ['/', false],
    ['/auth/callback', false],
    ['/auth/apple/callback/extra', false],
    ['/x/auth/apple/callback', false],
  ])('%s is a sign-in redirect page: %s', (path, expected) => {
    expect(is_auth_redirect_page(path)).toBe(expected);
  });
});

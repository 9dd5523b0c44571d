/*
 * Tests the web update channel against a simulated host and window. The host serves a page naming
 * one entry script, the window runs a page naming another or the same, and the channel compares
 * the two. Changing host.entry plays the part of a deployment. Fake timers drive the periodic
 * check, and advancing them asynchronously also lets the pending fetch and its event finish before
 * the assertions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UpdateEvent } from './types';
import { entry_scripts_of, web_updates } from './web';

const APP = 'http://vantreo.localhost:8780/';

const page_html = (entry: string | null) =>
  `<!doctype html><html><head>${
    entry ? `<script type="module" crossorigin src="${entry}"></script>` : ''
  }</head><body><div id="root"></div></body></html>`;

/** The app's host: it serves the page of whichever build it holds now, or fails. */
function app_host(entry: string) {
  const host = { entry, status: 200, down: false, requests: 0 };
  const fetch = (async (url: string, init?: RequestInit) => {
    host.requests += 1;
    if (host.down) throw new TypeError('Failed to fetch');
    // The window's address carries ?x=1, but the check must ask for the root page and bypass the
    // HTTP cache. A mismatch throws inside the check, so it surfaces as an error event in the
    // test's list.
    expect([url, init?.cache]).toEqual([APP, 'no-store']);
    return new Response(page_html(host.entry), { status: host.status });
  }) as unknown as typeof globalThis.fetch;
  return { host, fetch };
}

/** A window running the build whose entry is given; its visibility can change. */
function running_window(entry: string | null) {
  const doc = new DOMParser().parseFromString(page_html(entry), 'text/html');
  let visibility: DocumentVisibilityState = 'visible';
  // An own property hides the document's built-in visibilityState, so the tests can switch it.
  Object.defineProperty(doc, 'visibilityState', { get: () => visibility });
  const reloads = { count: 0 };
  const win = {
    document: doc,
    location: { href: `${APP}?x=1`, reload: () => void (reloads.count += 1) },
  } as unknown as Window;
  const set_visibility = (next: DocumentVisibilityState) => {
    visibility = next;
    doc.dispatchEvent(new Event('visibilitychange'));
  };
  return { win, set_visibility, reloads };
}

function listen(updates: ReturnType<typeof web_updates>) {
  const events: UpdateEvent[] = [];
  const remove = updates.add_listener((e) => events.push(e));
  return { events, remove };
}

// Must come before a listener is added, since that is when the channel starts its interval.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('web updates', () => {
  it('finds the entry scripts of a page, as absolute addresses', () => {
    expect(entry_scripts_of(page_html('/assets/index-Ab12.js'), APP)).toEqual([`${APP}assets/index-Ab12.js`]);
    expect(entry_scripts_of(page_html(null), APP)).toEqual([]);
  });

  it('says there is no update while the host serves the build that runs', async () => {
    const { fetch } = app_host('/assets/index-Ab12.js');
    const { win, reloads } = running_window('/assets/index-Ab12.js');
    const { events } = listen(web_updates({ win, fetch }));
    // Advancing by zero runs the first check to its end without reaching the interval.
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual([{ type: 'no_update_available' }]);
    expect(reloads.count).toBe(0);
  });

  it('announces a newer build once, found when the app comes back into view', async () => {
    const { host, fetch } = app_host('/assets/index-Ab12.js');
    const { win, set_visibility } = running_window('/assets/index-Ab12.js');
    const { events } = listen(web_updates({ win, fetch }));
    await vi.advanceTimersByTimeAsync(0);
    host.entry = '/assets/index-Cd34.js';
    // Going hidden fires the same event, but the channel checks only when the page is visible, so
    // the new entry goes unnoticed until the return to view.
    set_visibility('hidden');
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual([{ type: 'no_update_available' }]);
    set_visibility('visible');
    await vi.advanceTimersByTimeAsync(0);
    // After the announcement further checks return early, so this second return to view adds no
    // event.
    set_visibility('hidden');
    set_visibility('visible');
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual([{ type: 'no_update_available' }, { type: 'update_available' }]);
  });

  it('checks again every half hour, and stops once nobody listens', async () => {
    const { host, fetch } = app_host('/assets/index-Ab12.js');
    const { win } = running_window('/assets/index-Ab12.js');
    const { events, remove } = listen(web_updates({ win, fetch }));
    await vi.advanceTimersByTimeAsync(30 * 60 * 1000);
    // One event from the check at the first listener and one from the interval at 30 minutes.
    expect(events).toHaveLength(2);
    remove();
    host.entry = '/assets/index-Cd34.js';
    // Two more intervals pass. With the timer still running the host would have counted four
    // requests instead of two.
    await vi.advanceTimersByTimeAsync(2 * 30 * 60 * 1000);
    expect(host.requests).toBe(2);
  });

  it.each([
    { case: 'a host error page', status: 502, down: false, message: "The app's host answered 502." },
    { case: 'no connection', status: 200, down: true, message: 'Failed to fetch' },
  ])('reports $case as an error event, never as an update', async ({ status, down, message }) => {
    // The host's page names a different build, so for the 502 only the status check keeps its body
    // from being announced as an update.
    const { host, fetch } = app_host('/assets/index-Cd34.js');
    Object.assign(host, { status, down });
    const { win } = running_window('/assets/index-Ab12.js');
    const { events } = listen(web_updates({ win, fetch }));
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual([{ type: 'error', message }]);
  });

  it('does not check a page without entry scripts', async () => {
    const { host, fetch } = app_host('/src/main.tsx');
    // With no entry script to compare, each check returns before fetching, which is why the host
    // sees no request even after the interval has fired.
    const { win } = running_window(null);
    const { events } = listen(web_updates({ win, fetch }));
    await vi.advanceTimersByTimeAsync(30 * 60 * 1000);
    expect([events, host.requests]).toEqual([[], 0]);
  });

  it('reloads the page to start the newer build', async () => {
    const { win, reloads } = running_window('/assets/index-Ab12.js');
    // No listener is added, so nothing is fetched and the host's entry does not matter; reload
    // goes straight to the window's location.
    await web_updates({ win, fetch: app_host('x').fetch }).reload();
    expect(reloads.count).toBe(1);
  });
});

/*
 * Mounts the web build's WebView in a DOM and checks how it registers its injected script, frames
 * the page and sorts the messages that come back. A stubbed `fetch` records the registrations and
 * replies with whatever `answer` returns, so a test that needs another reply sets `answer` before
 * it calls `mount`. `mount` renders, lets pending work finish and hands back the frame with the
 * arrays its callbacks fill. `post` then plays the framed page by dispatching message events on
 * this window.
 */
import { act, render } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WebViewErrorEvent, WebViewHandle, WebViewMessageEvent, WebViewNavigationEvent } from './types';
import { web_web_view } from './web';

const { WebView } = web_web_view();
const SITE = 'http://shop.vantreo.localhost:8780';

let registrations: Array<{ url: string; body: unknown }>;
/**
 * Called at the time of each fetch rather than when the stub is installed, so a test can still
 * replace it after `beforeEach` has run.
 */
let answer: () => Response;

beforeEach(() => {
  registrations = [];
  answer = () => new Response(JSON.stringify({ id: 'reg-1' }), { status: 201 });
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    // Recorded before the reply is produced, so a registration counts even while its answer is
    // pending or when it is a refusal.
    registrations.push({ url, body: JSON.parse(String(init.body)) });
    return answer();
  });
});

afterEach(() => vi.unstubAllGlobals());

async function mount(
  extra: {
    allow_request?: () => boolean;
    handle_ref?: React.Ref<WebViewHandle>;
    on_navigation?: (event: WebViewNavigationEvent) => void;
  } = {},
) {
  const messages: WebViewMessageEvent[] = [];
  const errors: WebViewErrorEvent[] = [];
  const view = render(
    <WebView
      source={{ uri: `${SITE}/product#1` }}
      injected_script="run()"
      on_message={(event) => messages.push(event)}
      on_error={(event) => errors.push(event)}
      {...extra}
    />,
  );
  // The empty async act lets the stubbed reply and the state updates it causes finish before the
  // frame is looked up. `frame` is therefore null when the view has refused or removed the page by
  // then.
  await act(async () => {});
  const frame = view.container.querySelector('iframe');
  return { view, frame, messages, errors };
}

/**
 * Sets `origin` and `source` by hand, two fields a browser fills in itself, so a test can vary one
 * and keep the other fixed. Dispatch is synchronous: the callbacks have run when this returns.
 */
function post(source: Window | null, origin: string, data: unknown) {
  act(() => {
    window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
  });
}

describe('the web view on the web', () => {
  it('frames the page under the name it registers its script with, both at once', async () => {
    let settle: (response: Response) => void = () => {};
    // The cast hides a promise behind the synchronous type. The async fetch stub returns it, so
    // the fetch stays open until `settle` is called.
    answer = () => new Promise<Response>((resolve) => (settle = resolve)) as unknown as Response;
    const { frame } = await mount();
    // The registration is still on its way while the frame already loads under its name.
    expect(registrations).toEqual([
      {
        url: `${SITE}/__vantreo/scripts`,
        body: {
          script: 'run()',
          all_frames: false,
          guard_navigation: false,
          id: expect.any(String),
          channel_key: expect.any(String),
        },
      },
    ]);
    const { id, channel_key } = registrations[0].body as { id: string; channel_key: string };
    // The pattern allows 64 different characters, 6 bits each, so 22 of them can hold 16 bytes:
    // 128 / 6 rounded up.
    expect(id).toMatch(/^[\w-]{22,}$/);
    expect(channel_key).toMatch(/^[\w-]{22,}$/);
    // A page can read its own window name, which contains the id, so a key equal to the id would
    // be known to the page as well.
    expect(channel_key).not.toBe(id);
    expect(frame?.getAttribute('src')).toBe(`${SITE}/product#1`);
    expect(frame?.getAttribute('name')).toBe(`vantreo-view:${id}`);
    await act(async () => settle(new Response('{}', { status: 201 })));
  });

  it('takes a message only from its own frame and the site origin', async () => {
    const { frame, messages } = await mount();
    const own = frame!.contentWindow;
    const message = { vantreo_bridge: 'message', payload: 'token\n{}' };
    // Each of these four posts departs from the accepted one in a single respect: the origin, the
    // source window, a null source, then a missing kind. The last post shows that the same message
    // passes once both match.
    post(own, 'http://evil.vantreo.localhost:8780', message);
    post(window, SITE, message);
    post(null, SITE, message);
    post(own, SITE, { payload: 'no kind' });
    expect(messages).toEqual([]);
    post(own, SITE, message);
    expect(messages).toEqual([
      { data: 'token\n{}', origin: SITE, url: `${SITE}/product#1`, from_script: false },
    ]);
  });

  it("tells the registered script's posts, which carry its registration's channel key, from the page's own", async () => {
    const { frame, messages } = await mount();
    const own = frame!.contentWindow;
    const { channel_key } = registrations[0].body as { channel_key: string };
    const posted = (payload: string, extra: Record<string, unknown>) =>
      post(own, SITE, { vantreo_bridge: 'script_message', payload, ...extra });
    posted('no key', {});
    posted('another key', { key: 'x'.repeat(24) });
    // The name is `vantreo-view:` plus the id, and the id contains no colon, so the second part of
    // the split is the whole id.
    posted('the name as key', { key: frame!.getAttribute('name')!.split(':')[1] });
    posted('the script', { key: channel_key });
    // With kind `message` the post counts as the page's own even though it carries the right key:
    // both the kind and the key are needed for `from_script`.
    post(own, SITE, { vantreo_bridge: 'message', payload: 'the page', key: channel_key });
    expect(messages.map(({ data, from_script }) => [data, from_script])).toEqual([
      ['the script', true],
      ['the page', false],
    ]);
  });

  it("sends the app's messages to the site it loaded, whatever address the frame reports", async () => {
    const handle = createRef<WebViewHandle>();
    const { frame } = await mount({ handle_ref: handle });
    const sent = vi.spyOn(frame!.contentWindow!, 'postMessage');
    post(frame!.contentWindow, SITE, {
      vantreo_bridge: 'navigation',
      payload: { url: 'http://evil.example/', loading: false, title: '' },
    });
    act(() => handle.current!.post_message('secret'));
    // The second argument is the target origin, and the browser drops the message if the frame's
    // document has another one. It has to come from the loaded source, not from the reported
    // address.
    expect(sent).toHaveBeenCalledWith({ vantreo_bridge: 'message', payload: 'secret' }, SITE);
  });

  it("takes no navigation report of an address outside the reporting frame's origin", async () => {
    const navigations: string[] = [];
    const { frame, messages } = await mount({ on_navigation: (event) => navigations.push(event.url) });
    const own = frame!.contentWindow;
    const navigated = (url: string) =>
      post(own, SITE, { vantreo_bridge: 'navigation', payload: { url, loading: false, title: '' } });
    // The first address differs in host and the second only in port, 8781 against 8780, which
    // already makes it another origin. The third changes just the path and is accepted.
    navigated('http://kicksavenue.test.vantreo.localhost:8780/checkout');
    navigated('http://shop.vantreo.localhost:8781/cart');
    navigated(`${SITE}/cart`);
    // A message carries the address the view currently holds for the frame, so its `url` shows
    // that the refused reports did not change that either.
    post(own, SITE, { vantreo_bridge: 'message', payload: 'after' });
    expect(navigations).toEqual([`${SITE}/cart`]);
    expect(messages.map(({ url }) => url)).toEqual([`${SITE}/cart`]);
  });

  it('a script the site refuses is a load error and takes the page down', async () => {
    // The frame starts loading without waiting for the registration, so a refusal has to remove a
    // frame that is already there.
    answer = () => new Response('{}', { status: 403 });
    const { view, errors } = await mount();
    expect(view.container.querySelector('iframe')).toBeNull();
    expect(errors).toEqual([
      { url: `${SITE}/product#1`, code: 'SCRIPT_REJECTED', message: 'The page script was refused (403).' },
    ]);
  });

  it('reports the load errors the bridge tells of', async () => {
    const { frame, errors } = await mount();
    post(frame!.contentWindow, SITE, {
      vantreo_bridge: 'error',
      payload: { url: `${SITE}/x`, code: 'LOAD_FAILED', message: 'down' },
    });
    expect(errors).toEqual([{ url: `${SITE}/x`, code: 'LOAD_FAILED', message: 'down' }]);
  });

  it('an address the allow hook refuses is never loaded', async () => {
    const { frame } = await mount({ allow_request: () => false });
    expect(frame).toBeNull();
    // The hook is asked before the script is sent too, so a refused address gets neither a frame
    // nor a registration.
    expect(registrations).toEqual([]);
  });
});

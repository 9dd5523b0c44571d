/*
 * Checks how a metrics call travels through a hidden web view and back. A call takes a slot of the
 * shared app_scrapers registry, the mounted host shows that slot's page with a script carrying a
 * new token, and the call settles on the first accepted reply, on a load error, when a newer call
 * takes the slot, when the host unmounts or at the time limit. The tests play the page by posting
 * through the fake web view, with the token on the message's first line. Later groups check how
 * GOAT answers are judged, where the slots are drawn and how outside values enter addresses. The
 * registry outlives each test, so its callbacks are cleared at the end.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SCRAPER_CALL_TIME_LIMIT_MS } from '../core/constants';
import { install_fake_platform, type FakePlatform } from '../platform/fake';
import type { FakeWebViewInstance } from '../platform/web_view/fake';
import { start_call } from '../test_support/pending_call';
import { get_flight_club_metrics } from './flight_club_metrics';
import { get_goat_metrics } from './goat_metrics';
import { marketplace_base } from './marketplace_sites';
import { AppScrapers, SCRAPER_SLOTS } from './scraper_host';
import { app_scrapers, HOST_FAILURES, on_message, type ScraperCallback } from './scraper_protocol';
import { get_stadium_club_metrics } from './stadium_goods_metrics';
import { ANDROID_USER_AGENT, get_user_agent, IPHONE_USER_AGENT } from './user_agent';

/**
 * Installed afresh before each test; the view helpers below search whatever is current.
 */
let fakes: FakePlatform;

beforeEach(() => {
  fakes = install_fake_platform({ random_seed: 7 });
});

function mount_host() {
  return render(<AppScrapers />);
}

/** The one web view now showing the Flight Club page, and the token its script carries. */
function flight_club_view(): { view: FakeWebViewInstance; token: string } {
  return slot_view(marketplace_base('flight_club') + '/');
}

/** The one web view now showing a page under `prefix`, and the token its script carries. */
function slot_view(prefix: string): { view: FakeWebViewInstance; token: string } {
  // View and token are a snapshot of the call now in the slot. After a newer call both must be
  // fetched again, because its page carries another token.
  const view = fakes.web_view.find(prefix);
  const token = /var VT_CALL_TOKEN = "([^"]+)"/.exec(view.props.injected_script ?? '')?.[1];
  if (!token) throw new Error('no token in the page script');
  return { view, token };
}

function reply(view: FakeWebViewInstance, token: string, body: unknown) {
  // A text body is sent as it is, which lets a test post something that is not JSON. This act is
  // synchronous, so tests follow it with an empty async act to let the call's promise settle
  // before reading the outcome.
  act(() =>
    fakes.web_view.fire_message(view, `${token}\n${typeof body === 'string' ? body : JSON.stringify(body)}`),
  );
}

describe('the calling protocol', () => {
  it('loads the slot page with its script and resolves with the data of a success reply', async () => {
    mount_host();
    const outcome = await start_call(() => get_flight_club_metrics('air-jordan-1#abc'));
    const { view, token } = flight_club_view();
    // The slug goes into the address as given, so its "#abc" stays a fragment. GOAT's value,
    // checked further down, is encoded.
    expect(view.props.source.uri).toBe(marketplace_base('flight_club') + '/air-jordan-1#abc');
    expect(view.props.injected_script).toContain('__NEXT_DATA__');
    expect(view.props.user_agent).toBe(IPHONE_USER_AGENT);
    reply(view, token, { success: true, data: { '10': 250 } });
    await act(async () => {});
    // The caller gets only the `data` part; the envelope with `success` is removed.
    expect(outcome()).toEqual({ value: { '10': 250 } });
    // The page is discarded with the reply.
    expect(view.mounted).toBe(false);
    expect(fakes.web_view.mounted()).toHaveLength(0);
  });

  // Success must be the boolean true; truthy values such as "true" or 1 count as failure. The
  // rejection value is the reply object itself, not an Error, so a caller can read the page's own
  // fields from it.
  it.each([
    ['the text true', { success: 'true', data: 1 }],
    ['the number 1', { success: 1, data: 1 }],
    ['no success field', { data: 1 }],
    ['a page failure', { success: false, string: 'TIMED_OUT', error: '', trace: '' }],
  ])('a reply whose success is %s rejects with the reply itself', async (_label, body) => {
    mount_host();
    const outcome = await start_call(() => get_flight_club_metrics('x#1'));
    const { view, token } = flight_club_view();
    reply(view, token, body);
    await act(async () => {});
    expect(outcome()).toEqual({ error: body });
  });

  it('a log message is written out, settles nothing and keeps the page', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    mount_host();
    const outcome = await start_call(() => get_flight_club_metrics('x#1'));
    const { view, token } = flight_club_view();
    // This message has no success field. Taken for a reply it would reject the call, so it has to
    // be recognised by `_type` before the reply is judged.
    reply(view, token, { _type: 'log', _content: 'still waiting', _url: 'http://page' });
    await act(async () => {});
    expect(outcome()).toBeNull();
    expect(view.mounted).toBe(true);
    // The address written out is the one the slot was given, not the `_url` that the message
    // claims.
    expect(log).toHaveBeenCalledWith(view.props.source.uri, 'still waiting');
    // The same token still works, so a log message does not use up the page's one reply.
    reply(view, token, { success: true, data: {} });
    await act(async () => {});
    expect(outcome()).toEqual({ value: {} });
    log.mockRestore();
  });

  it('a second reply of the same page changes nothing', async () => {
    mount_host();
    const outcome = await start_call(() => get_flight_club_metrics('x#1'));
    const { view, token } = flight_club_view();
    reply(view, token, { success: true, data: { first: 1 } });
    // The call is settled by the first reply, and a failure arriving afterwards cannot turn its
    // value into an error.
    reply(view, token, { success: false, error: 'late' });
    await act(async () => {});
    expect(outcome()).toEqual({ value: { first: 1 } });
  });

  // The third column is the view's from_script mark. A message needs both the token as its first
  // line and that mark: the token elsewhere in the body is not enough, and neither is the right
  // token with the mark false.
  it.each([
    [
      'no token',
      (token: string) => JSON.stringify({ success: true, data: 'forged' }).replace(token, ''),
      true,
    ],
    ['another token', () => `other-token\n${JSON.stringify({ success: true, data: 'forged' })}`, true],
    [
      'the token inside the body',
      (token: string) => JSON.stringify({ token, success: true, data: 'forged' }),
      true,
    ],
    [
      "the call's own token, posted by the page's own code",
      (token: string) => `${token}\n${JSON.stringify({ success: true, data: 'forged' })}`,
      false,
    ],
  ])(
    'a message with %s is dropped and the call waits for its own reply',
    async (_label, forge, from_script) => {
      mount_host();
      const outcome = await start_call(() => get_flight_club_metrics('x#1'));
      const { view, token } = flight_club_view();
      act(() => fakes.web_view.fire_message(view, forge(token), { from_script }));
      await act(async () => {});
      // Dropped means the call is still open, not failed; the true reply that follows must still
      // be able to settle it.
      expect(outcome()).toBeNull();
      reply(view, token, { success: true, data: 'real' });
      await act(async () => {});
      expect(outcome()).toEqual({ value: 'real' });
    },
  );

  it('an unreadable message carrying the token fails the call with the parse error', async () => {
    mount_host();
    const outcome = await start_call(() => get_flight_club_metrics('x#1'));
    const { view, token } = flight_club_view();
    // Unlike a message without the token, this one belongs to the call, so it ends the call
    // instead of being ignored until the time limit.
    reply(view, token, 'not json');
    await act(async () => {});
    const error = (outcome() as { error: { success: boolean; error: string } }).error;
    expect(error.success).toBe(false);
    // The wording of a parse error is the JavaScript engine's own, so only the word JSON is looked
    // for.
    expect(error.error).toMatch(/JSON/);
    // Failures raised by the host have just these two fields, while a page's own failure reply may
    // also carry `string` and `trace`.
    expect(Object.keys(error)).toEqual(['success', 'error']);
  });

  // The trace wins when the event has one, and the message is used otherwise. Either way the
  // caller sees the same shape as for other host failures.
  it.each([
    [
      'its message',
      { url: 'u', code: 'LOAD_FAILED', message: 'net::ERR_CONNECTION_REFUSED' },
      'net::ERR_CONNECTION_REFUSED',
    ],
    ['its trace before its message', { url: 'u', code: 'X', message: 'm', trace: 'stack' }, 'stack'],
  ])('a load error fails the call with the host failure reply from %s', async (_label, event, expected) => {
    mount_host();
    const outcome = await start_call(() => get_flight_club_metrics('x#1'));
    const { view } = flight_club_view();
    act(() => fakes.web_view.fire_error(view, event));
    await act(async () => {});
    expect(outcome()).toEqual({ error: { success: false, error: expected } });
  });

  it('a newer call takes the slot over and the older one fails at once', async () => {
    mount_host();
    const first = await start_call(() => get_flight_club_metrics('first#1'));
    const { token: first_token, view: first_view } = flight_club_view();
    const second = await start_call(() => get_flight_club_metrics('second#2'));
    // A slot serves one call at a time. The older call is told at once that it was replaced, so it
    // does not wait for a page that is gone.
    expect(first()).toEqual({ error: { success: false, error: HOST_FAILURES.REPLACED } });
    const { view, token } = flight_club_view();
    expect(view.props.source.uri).toBe(marketplace_base('flight_club') + '/second#2');
    // Different tokens are what tie a message to its call, since both calls use the same slot and
    // the same kind of page.
    expect(token).not.toBe(first_token);
    // The older page's late reply cannot reach the newer call.
    act(() =>
      first_view.props.on_message?.({
        data: `${first_token}\n{"success":true,"data":"old"}`,
        origin: '',
        url: '',
        from_script: true,
      }),
    );
    await act(async () => {});
    // The late message was well formed and marked as the script's, but it carried the older call's
    // token, so the newer call is still waiting.
    expect(second()).toBeNull();
    reply(view, token, { success: true, data: 'new' });
    await act(async () => {});
    expect(second()).toEqual({ value: 'new' });
  });

  it('a newer call with the same parameter still gets a page of its own', async () => {
    mount_host();
    const first = await start_call(() => get_flight_club_metrics('same#1'));
    const { token: first_token } = flight_club_view();
    // The address does not change here, so it cannot show that a new page was loaded. The new
    // token does, and without a new page the second call could be given the first one's answer.
    const second = await start_call(() => get_flight_club_metrics('same#1'));
    expect(first()).toEqual({ error: { success: false, error: HOST_FAILURES.REPLACED } });
    const { view, token } = flight_club_view();
    expect(token).not.toBe(first_token);
    reply(view, token, { success: true, data: 'again' });
    await act(async () => {});
    expect(second()).toEqual({ value: 'again' });
  });

  it('a call started as the previous one answers keeps its own page', async () => {
    mount_host();
    const first = await start_call(() => get_flight_club_metrics('first#1'));
    const { view: first_view, token: first_token } = flight_club_view();
    // The answer takes its page down after what it changes is drawn; the next call, in the same turn,
    // must not lose its page to that.
    const second = await start_call(async () => {
      // The reply and the next call run back to back with no await between them, so the slot is
      // taken again before the answered page has been cleared away.
      fakes.web_view.fire_message(first_view, `${first_token}\n{"success":true,"data":"one"}`);
      return get_flight_club_metrics('second#2');
    });
    // The first call ends with its own answer and not as replaced, because the reply settled it
    // before the second call took the slot.
    expect(first()).toEqual({ value: 'one' });
    expect(first_view.mounted).toBe(false);
    const { view, token } = flight_club_view();
    expect(view.props.source.uri).toBe(marketplace_base('flight_club') + '/second#2');
    reply(view, token, { success: true, data: 'two' });
    await act(async () => {});
    expect(second()).toEqual({ value: 'two' });
  });

  it('calls pending when the host unmounts fail, and calls while it is unmounted fail at once', async () => {
    const host = mount_host();
    const pending = await start_call(() => get_flight_club_metrics('x#1'));
    // A second site uses another slot, so both calls are pending together and the unmount has to
    // fail each of them.
    const other = await start_call(() => get_stadium_club_metrics('AB1234-100'));
    host.unmount();
    await act(async () => {});
    expect(pending()).toEqual({ error: { success: false, error: HOST_FAILURES.UNMOUNTED } });
    expect(other()).toEqual({ error: { success: false, error: HOST_FAILURES.UNMOUNTED } });
    // With no host there is nothing to show a page, so the call rejects straight away and does not
    // run to the time limit. The reason differs from that of a host that was never mounted.
    await expect(get_flight_club_metrics('x#1')).rejects.toEqual({
      success: false,
      error: HOST_FAILURES.UNMOUNTED,
    });
    // Mounted again, the slot serves calls as before.
    mount_host();
    const again = await start_call(() => get_flight_club_metrics('x#2'));
    const { view, token } = flight_club_view();
    reply(view, token, { success: true, data: 2 });
    await act(async () => {});
    expect(again()).toEqual({ value: 2 });
  });

  it('a call that gets no reply ends with the host failure at the time limit', async () => {
    // The fake clock has to be in place before the call starts, or its time limit would run on a
    // real timer that the test cannot move.
    vi.useFakeTimers();
    try {
      mount_host();
      const outcome = await start_call(() => get_flight_club_metrics('x#1'));
      // One millisecond short of the limit the call must still be open; the next step of one
      // millisecond reaches it exactly.
      await act(async () => vi.advanceTimersByTime(SCRAPER_CALL_TIME_LIMIT_MS - 1));
      expect(outcome()).toBeNull();
      await act(async () => vi.advanceTimersByTime(1));
      expect(outcome()).toEqual({ error: { success: false, error: HOST_FAILURES.TIMED_OUT } });
      // The time limit also takes the page down, so a silent page does not stay loaded.
      expect(fakes.web_view.mounted()).toHaveLength(0);
    } finally {
      // Done in `finally`, so that a failed expectation does not leave later tests on a clock that
      // stands still.
      vi.useRealTimers();
    }
  });

  it('on_message without a pending callback does nothing', () => {
    // Null is the state of a slot with no call, and a page may still post then, so a message has
    // to be harmless.
    expect(() => on_message({ data: 'x\n{}', url: '', from_script: true }, null)).not.toThrow();
  });
});

describe('get_goat_metrics after the reply', () => {
  // A captcha is thrown as an Error, which the test reduces to its message. The other failures are
  // plain reply objects, and their `trace` names the body, asks or bids, that was not a list.
  const captcha = { error: { message: 'GOT_CAPTCHA' } };
  const unexpected = (trace: string) => ({
    error: { success: false, error: 'UNEXPECTED_ANSWER', trace },
  });
  // Both bodies must be lists, and an empty one is a valid answer. Among the message bodies only
  // the request to try again counts as a captcha; "Blocked" is an unexpected answer.
  it.each([
    ['two lists', { asks: [{ size: 10 }], bids: [] }, { value: [[{ size: 10 }], []] }],
    ['a captcha asks body', { asks: { action: 'captcha' }, bids: [] }, captcha],
    [
      'a bids body asking to try again',
      { asks: [], bids: { messages: ['Please try again in a few minutes.'] } },
      captcha,
    ],
    ['an error asks body', { asks: { error: 'Not Found' }, bids: [] }, unexpected('asks')],
    ['an asks body of null', { asks: null, bids: [] }, unexpected('asks')],
    [
      'a bids body with other messages only',
      { asks: [], bids: { messages: ['Blocked'] } },
      unexpected('bids'),
    ],
  ])('%s', async (_label, data, expected) => {
    mount_host();
    const outcome = await start_call(async () => {
      try {
        return await get_goat_metrics(1201560);
      } catch (error) {
        // Errors become plain objects so that the outcome can be compared by value; reply objects
        // pass through untouched.
        throw error instanceof Error ? { message: error.message } : error;
      }
    });
    const { view, token } = slot_view(marketplace_base('goat') + '/sneakers/1201560');
    // The envelope says success in each case, so the failures expected here come from
    // get_goat_metrics judging the two bodies after the reply.
    reply(view, token, { success: true, data });
    await act(async () => {});
    expect(outcome()).toEqual(expected);
  });
});

/**
 * Keyed as "site.operation", with the exact set_ functions that slot must offer; an empty list
 * means the call takes no parameter. A slot added to the registry needs an entry here, because the
 * test below looks up each one it finds.
 */
const SETTERS: Record<string, string[]> = {
  'stockx.search_credentials': [],
  'stockx.get_metrics': ['set_product_path'],
  'goat.get_metrics': ['set_template_id'],
  'ebay.search': ['set_parameters'],
  'flight_club.get_metrics': ['set_slug'],
  'stadium_goods.get_metrics': ['set_style_code'],
  'champs.search': ['set_search_query'],
  'champs.get_data': ['set_query_tag'],
  'finishline.search': ['set_search_query'],
  'finishline.get_data': ['set_query_tag'],
  'footlocker.search': ['set_search_query'],
  'footlocker.get_data': ['set_query_tag'],
  'nike.search': ['set_search_query'],
  'nike.get_data': ['set_query_tag'],
};

describe('the host and its slots', () => {
  it('renders fourteen idle placeholders and fills every slot of the registry', () => {
    const { container } = mount_host();
    const placeholders = container.querySelectorAll('[data-testid^="scraper-slot-"]');
    // Compares names and order with the slot list, so a slot drawn twice or left out shows up by
    // name.
    expect([...placeholders].map((node) => node.getAttribute('data-testid'))).toEqual(
      SCRAPER_SLOTS.map((slot) => `scraper-slot-${slot.view_name}`),
    );
    // An idle slot draws only its placeholder; no web view exists until a call needs a page.
    expect(fakes.web_view.mounted()).toHaveLength(0);
    for (const [site, operations] of Object.entries(app_scrapers)) {
      for (const [operation, slot] of Object.entries(operations)) {
        // The site and operation stand on both sides of the comparison only so that a failure
        // names the slot concerned.
        expect([site, operation, typeof slot.in_flight, typeof slot.is_visible]).toEqual([
          site,
          operation,
          'function',
          'function',
        ]);
        const setters = Object.keys(slot).filter((key) => key.startsWith('set_'));
        expect([site, operation, setters, setters.map((key) => typeof (slot as any)[key])]).toEqual([
          site,
          operation,
          SETTERS[`${site}.${operation}`],
          SETTERS[`${site}.${operation}`].map(() => 'function'),
        ]);
      }
    }
  });

  // 975px is two and a half times the 390px screen width, so those views lie beyond the right
  // edge. SearchCredentials stands at the top left corner and is hidden by its opacity alone.
  it.each([
    [
      'StockXDataScraper',
      { position: 'absolute', left: '975px', width: '390px', height: '844px', opacity: '0' },
    ],
    ['NikeDataScraper', { position: 'absolute', left: '975px', opacity: '0' }],
    ['SearchCredentials', { position: 'absolute', left: '0px', top: '0px', opacity: '0' }],
  ])('%s stands where its placement says', (name, expected) => {
    const { getByTestId } = mount_host();
    const style = window.getComputedStyle(getByTestId(`scraper-slot-${name}`));
    // Only the properties listed in the row are compared, so a row says nothing about the rest of
    // that slot's style.
    for (const [property, value] of Object.entries(expected))
      expect([property, style.getPropertyValue(property)]).toEqual([property, value]);
  });

  it('draws every slot inside one screen-sized layer that clips and lets presses through', () => {
    const { getByTestId } = mount_host();
    const layer = window.getComputedStyle(getByTestId('scraper-host'));
    // The clipping keeps the slots parked at 975px from widening what can be seen, and without
    // `none` for pointer events the layer would catch presses meant for the screen below.
    expect([layer.position, layer.width, layer.height, layer.overflowX, layer.pointerEvents]).toEqual([
      'absolute',
      '390px',
      '844px',
      'hidden',
      'none',
    ]);
  });

  it('the GOAT view is not placed while invisible and comes full screen in front when made visible', async () => {
    const { getByTestId } = mount_host();
    expect(window.getComputedStyle(getByTestId('scraper-slot-GoatDataScraper')).position).not.toBe(
      'absolute',
    );
    await start_call(() => get_goat_metrics('air-jordan'));
    const view = fakes.web_view.find(marketplace_base('goat') + '/sneakers/air-jordan');
    expect(view.props.style).toEqual([]);
    // Wrapped in act because it redraws the host. The call stays open through it, and the view is
    // looked up again afterwards because its props have changed.
    act(() => app_scrapers.goat.get_metrics.is_visible?.(true));
    // Position and size cover the 390 by 844 screen, and the zIndex brings the view in front.
    expect(fakes.web_view.find(marketplace_base('goat')).props.style).toEqual([
      expect.objectContaining({ position: 'absolute', width: 390, height: 844 }),
      expect.objectContaining({ zIndex: 10 }),
    ]);
  });

  it('a call before the host was ever mounted rejects at once', async () => {
    // The registry is module state and remembers that earlier tests mounted a host. Loading the
    // modules anew gives one that never had a host, so the import has to come after the reset.
    vi.resetModules();
    const fresh = await import('./flight_club_metrics');
    await expect(fresh.get_flight_club_metrics('x#1')).rejects.toEqual({
      success: false,
      error: HOST_FAILURES.NOT_MOUNTED,
    });
  });

  it('outside values in page paths are encoded', async () => {
    mount_host();
    await start_call(() => get_goat_metrics('a/b?c'));
    // The slash and question mark are escaped, so the value stays one path segment and cannot
    // start a new segment or a query.
    expect(fakes.web_view.mounted()[0].props.source.uri).toBe(
      marketplace_base('goat') + '/sneakers/a%2Fb%3Fc',
    );
    // Here the hyphen of the style code becomes a blank, and the blank is encoded: AB1234-100
    // turns into AB1234%20100 after the "#". The GOAT call is still open in its own slot, so this
    // view is found by its site.
    await start_call(() => get_stadium_club_metrics('AB1234-100'));
    expect(fakes.web_view.find(marketplace_base('stadium_goods')).props.source.uri).toBe(
      marketplace_base('stadium_goods') + '/en-us/#AB1234%20100',
    );
  });
});

afterEach(() => {
  // Leave no call pending on the shared registry for the next test.
  for (const operations of Object.values(app_scrapers)) {
    // Some tests, such as the one on encoded paths, start calls and never answer them. The
    // registry is shared by the tests that import it at the top, so a callback left here would
    // meet the next test's call as an older one.
    for (const slot of Object.values(operations))
      (slot as { callback: ScraperCallback | null }).callback = null;
  }
});

describe('get_user_agent', () => {
  it.each([
    ['android', ANDROID_USER_AGENT],
    ['ios', IPHONE_USER_AGENT],
    ['web', IPHONE_USER_AGENT],
  ] as const)('on %s is the right text', (os, expected) => {
    // Only Android has a text of its own; the web platform shares the iPhone one.
    fakes.device.set_os(os);
    expect(get_user_agent()).toBe(expected);
  });
});

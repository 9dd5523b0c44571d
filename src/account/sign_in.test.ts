/*
 * Runs the e-mail, Discord and Apple sign-in flows against a fake platform and a scripted mobile
 * API, then checks what was stored, which requests went out, which alerts appeared and which
 * screen is current. A fresh run and the default routes are set up before each test; a test
 * overrides a route or a fake's answer before it starts the flow. The flows get recording setters
 * in place of a real form, so the order of processing and fader changes can be compared as arrays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deliver_app_state } from '../core/shell_globals';
import { shell_globals } from '../core/shell_globals';
import { storage_load, vt_auth } from '../core/stores';
import type { FakePlatform } from '../platform/fake';
import { install_fake_mobile_api, type FakeMobileApi } from '../test_support/fake_mobile_api';
import { fresh_run, publish_test_setters } from '../test_support/fresh_run';
import { alerts_besides_proposals, decline_push_proposals } from '../test_support/push';
import { MARKUP_ANSWER_MESSAGE, UNREACHABLE_MESSAGE } from './mobile_api';
import { apple_oauth_flow, discord_oauth_flow, perform_login } from './sign_in';

let fakes: FakePlatform;
let api: FakeMobileApi;
/**
 * The one password the default /session/create route accepts; with a different one it answers 401
 * and "Wrong password."
 */
const STRONG = 'resell-demo-2024';

/** The processing and fader states as the sign-in form would hold them. */
function form_state() {
  // Arrays keep the calls in order, so [true, false] shows a flag raised and then lowered, which
  // the last value alone could not show.
  const state = { processing: [] as boolean[], fader: [] as boolean[] };
  return {
    state,
    set_processing: (value: boolean) => void state.processing.push(value),
    set_fader: (value: boolean) => void state.fader.push(value),
  };
}

/**
 * The default vitals answer, with an empty providers list. The push set-up test spreads it and
 * puts two providers in.
 */
const VITALS = {
  success: true,
  provider: 'A',
  providers: [],
  app_variables: {},
  notifications: { topics: {} },
};

beforeEach(async () => {
  fakes = fresh_run();
  decline_push_proposals(fakes);
  publish_test_setters();
  shell_globals.current_global_loading = false;
  // Has to follow fresh_run, so that the stores are filled from this test's fakes and not from
  // those of the test before.
  await storage_load();
  api = install_fake_mobile_api({
    '/session/create': (request) =>
      request.body?.password === STRONG
        ? { body: { success: true, id: 'tok-new' } }
        : { status: 401, body: { success: false, code: 'INVALID_CREDENTIALS', message: 'Wrong password.' } },
    '/vitals/consume': { body: VITALS },
    '/oauth/discord/url': { body: { success: true, url: 'https://discord.example/authorize?client_id=1' } },
  });
  // Keeps expected error logs out of the output and also makes console.error a spy, which the push
  // set-up test reads.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  api.restore();
  // Some tests fake the clock and one makes crypto.subtle.digest reject; without these two resets
  // the next test would inherit that.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * A function and not a constant, because fakes is replaced before each test and the list of alerts
 * grows during one. Alerts with other titles are left out.
 */
const login_errors = () =>
  fakes.alerts.shown.filter((alert) => alert.title === 'Login Error').map((a) => a.message);

describe('perform_login', () => {
  it('stores the session, loads it behind the fader and enters the app', async () => {
    const form = form_state();
    await perform_login({ email: 'a@b.co', password: STRONG }, form.set_processing, form.set_fader);
    expect(vt_auth.session).toBe('tok-new');
    expect(JSON.parse(fakes.secure_store.peek('vt_auth')!).session).toBe('tok-new');
    // Nothing lowers the fader or clears processing after success: the app screen takes over from
    // the form, so each setter is called just once.
    expect(form.state.fader).toEqual([true]);
    expect(form.state.processing).toEqual([true]);
    expect(shell_globals.current_global_screen).toBe('app_navigation');
  });

  it('answers a repeat of refused credentials from memory for 2 s; another password asks again', async () => {
    // The memo compares its expiry with Date.now(), so a faked Date stands still between the calls
    // and moves on just where the test advances it.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout'] });
    const form = form_state();
    const wrong = { email: 'a@b.co', password: 'not-it-12345' };
    await perform_login(wrong, form.set_processing, form.set_fader);
    // The remembered refusal is thrown into the same catch as a server refusal, so the alert
    // appears again although no request is sent. That catch also renews the expiry, which is
    // unchanged here because the clock has not moved.
    await perform_login(wrong, form.set_processing, form.set_fader);
    expect(api.sent('/session/create')).toHaveLength(1);
    expect(login_errors()).toEqual(['Wrong password.', 'Wrong password.']);
    // The memo key is a digest of e-mail and password together, so the same address with another
    // password finds no entry.
    await perform_login({ ...wrong, password: 'other-pass-123' }, form.set_processing, form.set_fader);
    expect(api.sent('/session/create')).toHaveLength(2);
    // An entry made at time t expires at t + 2000 and is dropped when expiry <= now, so exactly
    // 2000 ms is already enough for the server to be asked again.
    vi.advanceTimersByTime(2_000);
    await perform_login(wrong, form.set_processing, form.set_fader);
    expect(api.sent('/session/create')).toHaveLength(3);
    // Four attempts, three sent and one answered from memory, and each clears processing once.
    expect(form.state.processing.filter((value) => !value)).toHaveLength(4);
  });

  it('lowers the fader and shows the failure when the new session cannot be loaded', async () => {
    api.route('/vitals/consume', {
      status: 500,
      body: { success: false, code: 'DOWN', message: 'Vitals down.' },
    });
    const form = form_state();
    await perform_login({ email: 'a@b.co', password: STRONG }, form.set_processing, form.set_fader);
    // initialize_local_session raises the fader before the load, lowers it when the load fails and
    // rethrows; perform_login then clears processing and shows the alert.
    expect(form.state.fader).toEqual([true, false]);
    expect(form.state.processing).toEqual([true, false]);
    expect(login_errors()).toEqual(['Vitals down.']);
    // The session stays stored, so the next start signs in with it.
    expect(JSON.parse(fakes.secure_store.peek('vt_auth')!).session).toBe('tok-new');
    // The screen changes after a successful load, so a failed one leaves the sign-in screen in
    // place.
    expect(shell_globals.current_global_screen).toBe('login_flow');
  });

  it('logs a failed push set-up after the sign-in instead of showing "Login Error"', async () => {
    // With two providers the push set-up asks for decorated vitals; the server refuses those.
    api.route('/vitals/consume', (request) =>
      request.body?.decorate
        ? { status: 500, body: { success: false, code: 'DOWN', message: 'Decorated vitals down.' } }
        : {
            body: {
              ...VITALS,
              providers: [
                { provider: 'A', session: 'tok-new' },
                { provider: 'B', session: 'tok-b' },
              ],
            },
          },
    );
    const form = form_state();
    await perform_login({ email: 'a@b.co', password: STRONG }, form.set_processing, form.set_fader);
    // One decorated request proves that the push set-up really ran and failed, so the missing
    // alert below is not due to it being skipped.
    expect(api.sent('/vitals/consume').filter((request) => request.body?.decorate)).toHaveLength(1);
    expect(shell_globals.current_global_screen).toBe('app_navigation');
    // The push error is caught inside initialize_local_session and never reaches perform_login, so
    // neither setter is called a second time.
    expect(form.state).toEqual({ processing: [true], fader: [true] });
    expect(alerts_besides_proposals(fakes)).toHaveLength(0);
    expect(console.error).toHaveBeenCalledWith(
      'Push set-up after sign-in failed:',
      'DOWN: Decorated vitals down.',
    );
  });

  it('signs in without the refusal memo where the page has no Web Crypto digest', async () => {
    // The rejection makes credentials_digest return null, and with a null key the memo is neither
    // read nor written.
    vi.spyOn(crypto.subtle, 'digest').mockRejectedValue(new TypeError('digest unavailable'));
    const form = form_state();
    const wrong = { email: 'a@b.co', password: 'not-it-12345' };
    await perform_login(wrong, form.set_processing, form.set_fader);
    await perform_login(wrong, form.set_processing, form.set_fader);
    // Nothing is remembered, so both presses ask the server.
    expect(api.sent('/session/create')).toHaveLength(2);
    expect(login_errors()).toEqual(['Wrong password.', 'Wrong password.']);
    // A missing digest must not block a correct password either.
    await perform_login({ ...wrong, password: STRONG }, form.set_processing, form.set_fader);
    expect(shell_globals.current_global_screen).toBe('app_navigation');
  });

  it.each([
    { case: 'a dropped connection', answer: 'network' as const, shown: UNREACHABLE_MESSAGE },
    {
      case: 'a markup page',
      answer: { status: 502, raw: '<html><body>Bad Gateway</body></html>' },
      shown: MARKUP_ANSWER_MESSAGE,
    },
    {
      case: 'a server fault',
      answer: { status: 500, body: { success: false, code: 'DOWN', message: 'Sign-in is down.' } },
      shown: 'Sign-in is down.',
    },
  ])('shows "Login Error" with a sentence for $case', async ({ answer, shown }) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    api.route('/session/create', answer);
    const form = form_state();
    // Not awaited yet: the client's retries wait on faked timers, so awaiting here would hang
    // before the clock is advanced.
    const login = perform_login({ email: 'a@b.co', password: STRONG }, form.set_processing, form.set_fader);
    // Once the first attempt is out, the clock moves on through the client's retries.
    await vi.waitFor(() => expect(api.sent('/session/create')).toHaveLength(1));
    // The async form lets promise callbacks run between timers, so a retry scheduled after a
    // failed answer is fired too.
    await vi.advanceTimersByTimeAsync(5_000);
    await login;
    expect(login_errors()).toEqual([shown]);
    expect(form.state.processing).toEqual([true, false]);
  });

  it('refuses an invalid e-mail before sending', async () => {
    const form = form_state();
    await perform_login({ email: 'nope', password: STRONG }, form.set_processing, form.set_fader);
    // Looks at requests to any route, so it would also catch a call made before the address is
    // checked.
    expect(api.requests).toHaveLength(0);
    expect(login_errors()).toEqual(['Please Enter A Valid Email.']);
  });
});

describe('discord_oauth_flow', () => {
  it('stores a 30-hex state before the page opens and signs in with its exchange', async () => {
    fakes.in_app_browser.set_open_result({ type: 'done' });
    let stored_before_open: unknown;
    // Bound because the method is taken off its object and then replaced; the wrapper below still
    // needs the original with its own this.
    const open = fakes.in_app_browser.open.bind(fakes.in_app_browser);
    // Runs at the moment the page opens and captures what is already persisted. The flow must have
    // finished writing the state by then, or the value would be missing.
    fakes.in_app_browser.open = (url, options) => {
      stored_before_open = JSON.parse(fakes.secure_store.peek('vt_auth') ?? '{}').oauth_hash;
      // The user signs in on the page: the service grants this state.
      const state = new URL(url).searchParams.get('state');
      // The exchange path contains the state, so this route answers only if the flow exchanges the
      // same state it put into the page's address.
      api.route(`/oauth/exchange/${state}`, { body: { success: true, id: 'tok-discord' } });
      return open(url, options);
    };
    const form = form_state();
    // Left running so that the opened address can be examined before the flow is awaited.
    const flow = discord_oauth_flow(form.set_processing, form.set_fader);
    await vi.waitFor(() => expect(fakes.in_app_browser.opens).toHaveLength(1));
    const opened = new URL(fakes.in_app_browser.opens[0].url);
    const state = opened.searchParams.get('state')!;
    expect(state).toMatch(/^[0-9a-f]{30}$/);
    // The flow adds the state to the server's address through searchParams, so the parameters
    // already there survive.
    expect(opened.searchParams.get('client_id')).toBe('1');
    expect(stored_before_open).toBe(state);
    await flow;
    expect(vt_auth.session).toBe('tok-discord');
    // The state is deleted before initialize_local_session persists the record, so the write that
    // stores the new session also drops the state.
    expect(JSON.parse(fakes.secure_store.peek('vt_auth')!).oauth_hash).toBeUndefined();
    expect(shell_globals.current_global_screen).toBe('app_navigation');
  });

  it('after the in-app browser closes without a sign-in: no alert, processing cleared, the state kept', async () => {
    // The flow attempts the exchange even after a cancel. This test adds no exchange route, so the
    // attempt fails, and inside the in-app browser that failure is silent.
    fakes.in_app_browser.set_open_result({ type: 'cancel' });
    const form = form_state();
    await discord_oauth_flow(form.set_processing, form.set_fader);
    expect(alerts_besides_proposals(fakes)).toHaveLength(0);
    expect(form.state.processing).toEqual([true, false]);
    // The state is deleted only after a successful exchange, so it is still stored here.
    expect(JSON.parse(fakes.secure_store.peek('vt_auth')!).oauth_hash).toMatch(/^[0-9a-f]{30}$/);
  });

  it('through the system opener, a sign-in never finished shows "Authentication Failed" on return', async () => {
    // A failing open sends the flow to the system opener, the one path on which a failed exchange
    // shows an alert.
    fakes.in_app_browser.set_open_result(new Error('No in-app browser'));
    const form = form_state();
    const flow = discord_oauth_flow(form.set_processing, form.set_fader);
    // The listener is set after the link has been opened; a state change delivered earlier would
    // go unheard and the flow would never end.
    await vi.waitFor(() =>
      expect(shell_globals.app_state_listeners.login_focus_regain).toBeTypeOf('function'),
    );
    // The listener ignores "background" and resolves on "active", as when a user leaves for the
    // browser and comes back.
    deliver_app_state('background');
    deliver_app_state('active');
    await flow;
    expect(fakes.alerts.shown.map((alert) => alert.title)).toEqual(['Authentication Failed']);
    // The listener removes itself when it fires, so later returns to the app do not reach a
    // finished flow.
    expect(shell_globals.app_state_listeners.login_focus_regain).toBeUndefined();
  });
});

describe('apple_oauth_flow', () => {
  // The flow shows an error's own message only if it has both a code and a message. The first row
  // has both; Error('boom') has no code and gets the fixed text.
  it.each([
    [
      'a cancelled dialog shows its own message',
      { code: 'ERR_REQUEST_CANCELED', message: 'The sign-in was cancelled.' },
      'The sign-in was cancelled.',
    ],
    [
      'another failure shows the fixed text',
      new Error('boom'),
      'We were unable to properly authenticate you at this time with Apple ID. Please try again later.',
    ],
  ])('%s', async (_case, failure, message) => {
    fakes.apple_sign_in.answer_with(failure as never);
    const form = form_state();
    await apple_oauth_flow(form.set_processing, form.set_fader);
    expect(login_errors()).toEqual([message]);
    expect(form.state.processing).toEqual([true, false]);
  });

  it('sends the credential whole and enters the app', async () => {
    api.route('/oauth/apple/validate', { body: { success: true, id: 'tok-apple' } });
    const form = form_state();
    await apple_oauth_flow(form.set_processing, form.set_fader);
    // toMatchObject compares the user field and lets the credential carry further fields.
    expect(api.sent('/oauth/apple/validate')[0].body?.credentials).toMatchObject({ user: 'apple-user-1' });
    expect(fakes.apple_sign_in.requests).toEqual([['email']]);
    expect(vt_auth.session).toBe('tok-apple');
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { start_flags } from '../core/push_globals';
import { session_globals } from '../core/session_globals';
import { shell_globals } from '../core/shell_globals';
import { clear_keys, storage_load, vt_auth } from '../core/stores';
import type { FakePlatform } from '../platform/fake';
import { push_notification } from '../platform/push/fake';
import { install_fake_mobile_api, type FakeMobileApi } from '../test_support/fake_mobile_api';
import { fresh_run, publish_test_setters } from '../test_support/fresh_run';
import { alerts_besides_proposals, decline_push_proposals } from '../test_support/push';
import { on_app_mounted, prepare_app, run_startup } from './startup';

let fakes: FakePlatform;
let api: FakeMobileApi;
let setters: ReturnType<typeof publish_test_setters>;

const VALID_STATE = 'a'.repeat(10) + '0123456789abcdef0123';

function vitals_for(token: string) {
  return {
    success: true,
    user: 'u-1',
    provider: `provider-of-${token}`,
    providers: [{ provider: `provider-of-${token}`, session: token, name: 'One' }],
    app_variables: { BRAND_NAME: 'One' },
    notifications: { token: null, topics: {} },
  };
}

/** The mobile API answers vitals for any token; tests override single paths. */
function serve_vitals() {
  api.route('/vitals/consume', (request) => ({ body: vitals_for(String(request.body?.token)) }));
}

function start_with_auth(
  auth: Record<string, unknown> | null,
  app_state?: 'active' | 'background' | 'inactive',
) {
  fakes = fresh_run({
    secure_store: auth ? { vt_auth: JSON.stringify(auth) } : {},
    app_state,
  });
  decline_push_proposals(fakes);
  setters = publish_test_setters();
}

/** Mount order of the app: the switch starts the sequence, then `App`'s mount step runs. */
function boot(): Promise<void> {
  prepare_app();
  const run = run_startup();
  on_app_mounted();
  return run;
}

beforeEach(() => {
  api = install_fake_mobile_api();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  api.restore();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('dispatch of a failed session load', () => {
  const SERVER_TEXT = 'We were unable to authenticate you at this time due to an error on our side. ';
  it.each([
    {
      case: 'INVALID_TOKEN',
      answer: { status: 401, body: { success: false, code: 'INVALID_TOKEN', message: 'Session expired.' } },
      title: 'Signed Out',
      text: 'Session expired.',
      code: 'UCA',
      screen: 'login_flow',
      auth_kept: false,
    },
    {
      case: 'ERRORED_TOKEN',
      answer: { status: 403, body: { success: false, code: 'ERRORED_TOKEN', message: 'Provider is down.' } },
      title: 'Provider Problem',
      text: 'Provider is down.',
      code: 'UCA',
      screen: 'login_flow',
      auth_kept: true,
    },
    {
      case: 'another code',
      answer: { status: 500, body: { success: false, code: 'DB_DOWN', message: 'Database offline.' } },
      title: 'Server Error',
      text: `${SERVER_TEXT}Database offline. [DB_DOWN].`,
      code: 'FSE',
      screen: 'service_not_available',
      auth_kept: true,
    },
    {
      case: 'no code (network)',
      answer: 'network' as const,
      title: 'Network Problem',
      text: 'We were unable to authenticate you at this time due to a network problem on your device. Please ensure you have a stable internet connection.',
      code: 'FNE',
      screen: 'service_not_available',
      auth_kept: true,
    },
  ])('$case → "$title", $code, $screen', async ({ answer, title, text, code, screen, auth_kept }) => {
    vi.useFakeTimers();
    start_with_auth({ session: 'tok-1' });
    api.route('/vitals/consume', answer);
    const run = boot();
    await vi.advanceTimersByTimeAsync(5_000);
    await run;
    const alert = fakes.alerts.shown.at(-1)!;
    expect([alert.title, alert.message]).toEqual([title, text]);
    expect(setters.code()).toBe(code);
    expect(shell_globals.current_global_screen).toBe(screen);
    expect(shell_globals.current_global_loading).toBe(false);
    expect(fakes.secure_store.peek('vt_auth') !== undefined).toBe(auth_kept);
    // The in-memory record keeps its fields either way.
    expect(vt_auth.session).toBe('tok-1');
    expect(shell_globals.APP_TRACE_RUNTIME_ACTIONS.at(-1)).toBe('STARTUP_OPERATIONS');
  });
});

describe('a good start', () => {
  it('loads the stored session, shows the navigator with "LSS" and leaves push set-up to run', async () => {
    start_with_auth({ session: 'tok-1' });
    serve_vitals();
    shell_globals.current_global_loading = true;
    await boot();
    expect(shell_globals.current_global_screen).toBe('app_navigation');
    expect(setters.code()).toBe('LSS');
    expect(shell_globals.current_global_loading).toBe(false);
    expect(session_globals.VT_SESSION_TOKEN).toBe('tok-1');
    expect(shell_globals.APP_TRACE_RUNTIME_ACTIONS).toEqual(['STARTUP_EFFECTS']);
    expect(alerts_besides_proposals(fakes)).toHaveLength(0);
  });

  it.each([
    ['the desired provider first', { session: 's', master_session: 'm', providers: { P: 'p' } }, 'P', 'p'],
    [
      'session when the desired provider has none',
      { session: 's', master_session: 'm', providers: { Q: 'q' } },
      'P',
      's',
    ],
    [
      'session without a desired provider',
      { session: 's', master_session: 'm', providers: { P: 'p' } },
      null,
      's',
    ],
    ['master_session last', { session: '', master_session: 'm' }, 'P', 'm'],
  ])('token choice: %s', async (_case, auth, desired, token) => {
    start_with_auth(auth);
    serve_vitals();
    start_flags.VT_DESIRED_PROVIDER_ID = desired;
    await boot();
    expect(api.sent('/vitals/consume').map((request) => request.body?.token)).toEqual([token]);
  });
});

describe('without a session token', () => {
  it('shows the sign-in screen with "FNT" and records the end', async () => {
    start_with_auth(null);
    await boot();
    expect(shell_globals.current_global_screen).toBe('login_flow');
    expect(setters.code()).toBe('FNT');
    expect(api.requests).toHaveLength(0);
    expect(shell_globals.APP_TRACE_RUNTIME_ACTIONS).toEqual(['STARTUP_EFFECTS', 'STARTUP_OPERATIONS']);
  });

  it('exchanges a pending Discord state once, stores the session and starts over with it', async () => {
    start_with_auth({ session: '', oauth_hash: VALID_STATE });
    api.route(`/oauth/exchange/${VALID_STATE}`, { body: { success: true, id: 'tok-discord' } });
    serve_vitals();
    await boot();
    expect(api.sent(`/oauth/exchange/${VALID_STATE}`)).toHaveLength(1);
    expect(api.sent('/vitals/consume').map((request) => request.body?.token)).toEqual(['tok-discord']);
    const stored = JSON.parse(fakes.secure_store.peek('vt_auth')!);
    expect(stored.session).toBe('tok-discord');
    expect(stored.oauth_hash).toBeUndefined();
    expect(shell_globals.current_global_screen).toBe('app_navigation');
  });

  it.each([
    ['an exchange the server refuses', VALID_STATE, 1],
    ['a state that is not 30 lower-case hex characters', 'A'.repeat(30), 0],
    ['a state that would change the request path', '../session/destroy', 0],
  ])('%s: no alert, the sign-in screen with "FNT", the state gone', async (_case, state, exchanges) => {
    start_with_auth({ session: '', oauth_hash: state });
    api.route(`/oauth/exchange/${state}`, {
      status: 404,
      body: { success: false, code: 'NO_STATE', message: 'x' },
    });
    await boot();
    expect(api.requests.filter((request) => request.path.startsWith('/oauth/exchange/'))).toHaveLength(
      exchanges,
    );
    expect(alerts_besides_proposals(fakes)).toHaveLength(0);
    expect(setters.code()).toBe('FNT');
    expect(JSON.parse(fakes.secure_store.peek('vt_auth')!).oauth_hash).toBeUndefined();
  });
});

describe('the foreground', () => {
  it('holds a start in the background until the app is active; "inactive" does not release it', async () => {
    start_with_auth({ session: 'tok-1' }, 'background');
    serve_vitals();
    const run = boot();
    await new Promise((resolve) => setTimeout(resolve, 20));
    fakes.app_state.set('inactive');
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(api.requests).toHaveLength(0);
    fakes.app_state.set('active');
    await run;
    expect(api.sent('/vitals/consume')).toHaveLength(1);
    expect(shell_globals.current_global_screen).toBe('app_navigation');
  });

  it('starts over without an alert when the load failed while in the background', async () => {
    start_with_auth({ session: 'tok-1' });
    let calls = 0;
    api.route('/vitals/consume', (request) => {
      calls += 1;
      if (calls === 1) {
        fakes.app_state.set('background');
        return { status: 500, body: { success: false, code: 'BUSY', message: 'busy' } };
      }
      return { body: vitals_for(String(request.body?.token)) };
    });
    const run = boot();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(calls).toBe(1);
    fakes.app_state.set('active');
    await run;
    expect(calls).toBe(2);
    expect(alerts_besides_proposals(fakes)).toHaveLength(0);
    expect(shell_globals.current_global_screen).toBe('app_navigation');
  });

  it('keeps a listener registered before the mount and calls it on the first change', async () => {
    start_with_auth(null);
    const heard: string[] = [];
    shell_globals.app_state_listeners.early = (state) => heard.push(state);
    await boot();
    fakes.app_state.set('background');
    expect(heard).toEqual(['background']);
  });
});

describe('taps that arrive before the mount', () => {
  it('are all handled before the flags are read: a smart-browser tap keeps the browser shown', async () => {
    start_with_auth({ session: 'tok-s', providers: { P: 'tok-p' } });
    serve_vitals();
    // The stores are in already; the tap's cache lookup then waits behind a held write of the cache,
    // so its handling outlasts the start-up's store load.
    await storage_load();
    fakes.key_value.hold();
    void clear_keys(['vt_cache']);
    prepare_app();
    fakes.push.tap({
      notification: push_notification({
        pid: 'P',
        topic: 'restocks',
        links: { MAIN: 'https://shop.example/item', _method: 'SMART_BROWSER' },
      }),
      action: 'default',
    });
    const run = run_startup();
    on_app_mounted();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(api.requests).toHaveLength(0);
    await fakes.key_value.release();
    await run;
    expect(api.sent('/vitals/consume').map((request) => request.body?.token)).toEqual(['tok-p']);
    expect(shell_globals.current_global_screen).toBe('smart_browser');
    expect(setters.code()).toBe('SBS');
    expect(shell_globals.APP_TRACE_RUNTIME_ACTIONS).toEqual(['STARTUP_EFFECTS']);
  });

  it('hands a tap that reached both the buffer and the live listener to the handler once', async () => {
    start_with_auth({ session: 'tok-s' });
    serve_vitals();
    shell_globals.PRODUCTION_LOGGER.active = true;
    prepare_app();
    fakes.push.tap({ notification: push_notification({ topic: 't' }), action: 'default' });
    const run = run_startup();
    on_app_mounted();
    await run;
    expect(
      fakes.alerts.shown.filter((alert) => alert.title === '[Log] Notification Interaction'),
    ).toHaveLength(1);
    shell_globals.PRODUCTION_LOGGER.active = false;
  });
});

it('shows "Startup Error" and stays loading when the stores cannot load', async () => {
  start_with_auth(null);
  fakes.key_value.fail({ op: 'get', key: 'vt_configuration' });
  await boot();
  const alert = fakes.alerts.shown.at(-1)!;
  expect([alert.title, alert.message]).toEqual([
    'Startup Error',
    'Failed to load locally stored configurations into memory.',
  ]);
  expect(shell_globals.current_global_loading).toBe(true);
  expect(shell_globals.APP_TRACE_RUNTIME_ACTIONS).toEqual(['STARTUP_EFFECTS', 'STARTUP_OPERATIONS']);
});

/*
 * Checks signing out, the question asked before it, clearing local data and a failed configuration
 * save. signed_in builds the starting point directly, from a seeded auth record, loaded stores and
 * hand-set session globals, without running a sign-in. serve scripts a small session service whose
 * set of live tokens is shared by the destroy and vitals routes, so a destroyed session is missing
 * from later vitals. The tests then compare the requests sent with the state in memory and in the
 * fake stores.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { push_globals, start_flags } from '../core/push_globals';
import { session_globals } from '../core/session_globals';
import { shell_globals } from '../core/shell_globals';
import { storage_load, vt_auth, vt_configuration, vt_profiles } from '../core/stores';
import type { FakePlatform } from '../platform/fake';
import { install_fake_mobile_api, type FakeMobileApi } from '../test_support/fake_mobile_api';
import { fresh_run, publish_test_setters } from '../test_support/fresh_run';
import { alerts_besides_proposals, decline_push_proposals } from '../test_support/push';
import { clear_local_data, perform_logout, perform_session_exit, persist_configuration } from './sign_out';

/**
 * Assigned by signed_in and not by beforeEach, so a test must call that before it touches the
 * fakes; the last test builds its own.
 */
let fakes: FakePlatform;
let api: FakeMobileApi;

const PROVIDERS = [
  { provider: 'A', session: 'tok-a', name: 'A' },
  { provider: 'B', session: 'tok-b', name: 'B' },
];

/** The service: sessions it knows are destroyed once; vitals list the providers whose sessions live. */
function serve(alive: Set<string>) {
  api.route('/session/destroy', (request) => {
    const token = String(request.body?.token);
    // Set.delete returns false for a token that is not there, so check and removal are one step: a
    // second destroy of the same token gets the 401.
    if (!alive.delete(token))
      return { status: 401, body: { success: false, code: 'INVALID_TOKEN', message: 'x' } };
    return { body: { success: true, code: 'DESTROYED' } };
  });
  // provider is looked up from the token whether or not it is still alive, and is undefined for a
  // token outside PROVIDERS such as 'tok-m'. The providers list holds live sessions only.
  api.route('/vitals/consume', (request) => ({
    body: {
      success: true,
      provider: PROVIDERS.find((entry) => entry.session === request.body?.token)?.provider,
      providers: PROVIDERS.filter((entry) => alive.has(entry.session)),
      app_variables: {},
      notifications: { token: null, topics: { drops: 1 } },
    },
  }));
}

async function signed_in(auth: Record<string, unknown>) {
  // The auth record is seeded before storage_load below, which brings it into vt_auth. The
  // unrelated entry "other" lets the clearing tests see that unknown keys go as well.
  fakes = fresh_run({ secure_store: { vt_auth: JSON.stringify(auth) }, key_value: { other: '1' } });
  decline_push_proposals(fakes);
  publish_test_setters();
  await storage_load();
  // Copies, so that a change made to an entry during one test cannot reach PROVIDERS and the next
  // test.
  session_globals.VT_PROVIDERS = PROVIDERS.map((entry) => ({ ...entry }));
  session_globals.VT_SESSION_TOKEN = String(auth.session);
  shell_globals.current_global_screen = 'app_navigation';
  shell_globals.current_global_loading = false;
}

beforeEach(() => {
  // Starts without routes; a test adds its own through serve or api.route.
  api = install_fake_mobile_api();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  api.restore();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('perform_logout', () => {
  it('with providers A (current) and B: first moves to B, then shows the sign-in screen with the auth record gone', async () => {
    const alive = new Set(['tok-a', 'tok-b']);
    serve(alive);
    await signed_in({ session: 'tok-a', providers: { A: 'tok-a', B: 'tok-b' } });

    // Destroying tok-a leaves tok-b as the one live session, so the vitals list B alone and the
    // app stays signed in with it.
    await perform_logout();
    expect(api.sent('/session/destroy').map((request) => request.body?.token)).toEqual(['tok-a']);
    expect(vt_auth.session).toBe('tok-b');
    expect(vt_auth.providers).toEqual({ B: 'tok-b' });
    expect(JSON.parse(fakes.secure_store.peek('vt_auth')!).session).toBe('tok-b');
    expect(session_globals.VT_SESSION_TOKEN).toBe('tok-b');
    expect(start_flags.VT_START_FROM_NOTIFICATION).toBe(true);
    expect(shell_globals.current_global_screen).toBe('app_navigation');
    expect(shell_globals.current_global_loading).toBe(false);

    // Continues from the state the first call left behind, with B as the last provider, so this
    // time there is nothing to move to.
    await perform_logout();
    // The list covers both calls, so it shows the order and also that tok-a was not destroyed
    // twice.
    expect(api.sent('/session/destroy').map((request) => request.body?.token)).toEqual(['tok-a', 'tok-b']);
    expect(shell_globals.current_global_screen).toBe('login_flow');
    // Looked for in both stores, so that no copy of the session outlives the sign-out.
    expect(fakes.secure_store.peek('vt_auth')).toBeUndefined();
    expect(fakes.key_value.peek('vt_auth')).toBeUndefined();
    expect(vt_auth).toEqual({});
    expect(session_globals.VT_SESSION_TOKEN).toBeNull();
    expect(push_globals.VT_PUSH_SUBSCRIPTIONS).toEqual({});
    expect(alerts_besides_proposals(fakes)).toHaveLength(0);
  });

  it('logs a failed push set-up after moving to the next provider instead of showing "Sign Out Error"', async () => {
    await signed_in({ session: 'tok-a', providers: { A: 'tok-a', B: 'tok-b', C: 'tok-c' } });
    // Has to come after signed_in, which sets the list to A and B; C is added to match the seeded
    // auth record.
    session_globals.VT_PROVIDERS = [...PROVIDERS, { provider: 'C', session: 'tok-c', name: 'C' }];
    api.route('/session/destroy', { body: { success: true, code: 'DESTROYED' } });
    // B and C remain, so the push set-up asks for decorated vitals; the server refuses those.
    api.route('/vitals/consume', (request) =>
      request.body?.decorate
        ? { status: 500, body: { success: false, code: 'DOWN', message: 'Decorated vitals down.' } }
        : {
            body: {
              success: true,
              provider: 'C',
              providers: [
                { provider: 'B', session: 'tok-b' },
                { provider: 'C', session: 'tok-c' },
              ],
              app_variables: {},
              notifications: { topics: {} },
            },
          },
    );
    await perform_logout();
    expect(api.sent('/vitals/consume').filter((request) => request.body?.decorate)).toHaveLength(1);
    // Of the two sessions left, the move goes to tok-c and not to tok-b.
    expect(vt_auth.session).toBe('tok-c');
    expect(shell_globals.current_global_screen).toBe('app_navigation');
    expect(alerts_besides_proposals(fakes)).toHaveLength(0);
    // The described error puts the code before the message, and the spy from beforeEach receives
    // both arguments separately.
    expect(console.error).toHaveBeenCalledWith(
      'Push set-up after the provider switch failed:',
      'DOWN: Decorated vitals down.',
    );
  });

  it('destroys master_session first and forgets it once destroyed', async () => {
    // tok-m belongs to no provider; it exists only as the master session in the auth record.
    const alive = new Set(['tok-m', 'tok-a']);
    serve(alive);
    await signed_in({ session: 'tok-a', master_session: 'tok-m', providers: { A: 'tok-a' } });
    await perform_logout();
    // The first sign-out ends the master session alone, and tok-a stays alive for the second one.
    expect(api.sent('/session/destroy').map((request) => request.body?.token)).toEqual(['tok-m']);
    expect(vt_auth.master_session).toBeUndefined();
    // With master_session gone, the current session is next; it was the last one, so the sign-in
    // screen follows.
    await perform_logout();
    expect(api.sent('/session/destroy').map((request) => request.body?.token)).toEqual(['tok-m', 'tok-a']);
    expect(shell_globals.current_global_screen).toBe('login_flow');
  });

  // The first row is a successful answer whose code is not DESTROYED: success by itself does not
  // count as a sign-out.
  it.each([
    ['answered with another code', { body: { success: true, code: 'KEPT' } }],
    ['refused', { status: 500, body: { success: false, code: 'DOWN', message: 'x' } }],
  ])('a destroy %s shows "Sign Out Error" and changes nothing on the device', async (_case, reply) => {
    await signed_in({ session: 'tok-a', providers: { A: 'tok-a', B: 'tok-b' } });
    api.route('/session/destroy', reply);
    await perform_logout();
    const alert = fakes.alerts.shown.at(-1)!;
    expect([alert.title, alert.message]).toEqual([
      'Sign Out Error',
      'Failed to sign out on device. Please uninstall this application to resolve this issue.',
    ]);
    // Both providers are still there, so a failed destroy must stop the sign-out before the local
    // record is touched.
    expect(vt_auth.providers).toEqual({ A: 'tok-a', B: 'tok-b' });
    expect(fakes.secure_store.peek('vt_auth')).toBeDefined();
    expect(shell_globals.current_global_screen).toBe('app_navigation');
  });

  it('tries an unreachable server 6 times, 500 ms apart, then shows "Sign Out Error"', async () => {
    vi.useFakeTimers();
    await signed_in({ session: 'tok-a' });
    api.route('/session/destroy', 'network');
    // Not awaited until the clock has been advanced, because the pauses between attempts run on
    // faked timers.
    const done = perform_logout();
    // Six attempts have five pauses between them, 5 * 500 = 2500 ms, so 3000 ms covers them and
    // would also let a seventh attempt show up in the count.
    await vi.advanceTimersByTimeAsync(3_000);
    await done;
    expect(api.sent('/session/destroy')).toHaveLength(6);
    expect(fakes.alerts.shown.at(-1)?.title).toBe('Sign Out Error');
  });
});

describe('perform_session_exit', () => {
  it('asks first; "Confirm" signs out and "Cancel" does nothing', async () => {
    serve(new Set(['tok-a']));
    await signed_in({ session: 'tok-a' });
    perform_session_exit();
    const question = fakes.alerts.newest()!;
    expect(question.title).toBe('Are You Sure?');
    expect(question.buttons.map((button) => [button.text, button.style])).toEqual([
      ['Confirm', 'destructive'],
      ['Cancel', 'cancel'],
    ]);
    await fakes.alerts.press('Cancel');
    expect(api.sent('/session/destroy')).toHaveLength(0);
    // The first question was used up by "Cancel", so a new one is needed before "Confirm" can be
    // pressed.
    perform_session_exit();
    await fakes.alerts.press('Confirm');
    // Polls for the screen, since the sign-out may still be running when the press returns.
    await vi.waitFor(() => expect(shell_globals.current_global_screen).toBe('login_flow'));
  });
});

describe('clear_local_data', () => {
  it('deletes the checkout profiles and every key-value entry but the session, then reloads', async () => {
    await signed_in({ session: 'tok-a' });
    fakes.secure_store.seed({
      vt_profiles: '["p1"]',
      'vt_profiles-p1': '{}',
      vt_retailer_profiles: '["r1"]',
    });
    // The stores were loaded before the profiles were seeded, so the id is added to the list in
    // memory by hand.
    vt_profiles.ids.push('p1');
    fakes.key_value.seed({ vt_configuration: '{}', 'pdata-ABC': '{}', vt_cache: '{}' });
    shell_globals.VT_SECURE_STORAGE = true;
    await clear_local_data();
    // Empty means that "other" from signed_in went too. The session survives because its record is
    // in the secure store, not here.
    expect(Object.keys(fakes.key_value.entries())).toEqual([]);
    expect(fakes.secure_store.peek('vt_profiles')).toBeUndefined();
    expect(fakes.secure_store.peek('vt_profiles-p1')).toBeUndefined();
    // The retailer profiles are not among the records deleted, although their key resembles the
    // others.
    expect(fakes.secure_store.peek('vt_retailer_profiles')).toBe('["r1"]');
    expect(fakes.secure_store.peek('vt_auth')).toBeDefined();
    expect(vt_profiles.ids).toEqual([]);
    // The sum accepts either kind of reload but requires exactly one.
    expect(fakes.updates.reloads + fakes.updates.development_reloads).toBe(1);
    expect(vt_configuration.installed_ota_update).toBeUndefined();
  });

  it('on a device without a secure store deletes no profiles and still clears and reloads', async () => {
    await signed_in({ session: 'tok-a' });
    fakes.secure_store.seed({ vt_profiles: '["p1"]' });
    // The flag decides, not the contents: the fake store does hold a profile record, and it must
    // still be there afterwards.
    shell_globals.VT_SECURE_STORAGE = false;
    await clear_local_data();
    expect(fakes.secure_store.peek('vt_profiles')).toBe('["p1"]');
    expect(fakes.key_value.peek('other')).toBeUndefined();
    expect(fakes.updates.reloads + fakes.updates.development_reloads).toBe(1);
  });

  it('shows "Clear Data Error" when the store refuses', async () => {
    await signed_in({ session: 'tok-a' });
    // Makes the bulk removal fail, the step on which clearing the key-value entries depends.
    fakes.key_value.fail({ op: 'multi_remove' });
    await clear_local_data();
    expect(fakes.alerts.shown.at(-1)?.title).toBe('Clear Data Error');
    // No reload after a failure, so the app keeps running and the alert can be read.
    expect(fakes.updates.reloads + fakes.updates.development_reloads).toBe(0);
  });
});

it('persist_configuration shows "Configuration Error" on a failed write and resolves', async () => {
  fakes = fresh_run();
  decline_push_proposals(fakes);
  // Limits the failure to writes of this one key.
  fakes.key_value.fail({ op: 'set', key: 'vt_configuration' });
  // A failed save must end in the alert alone; a rejection would reach callers that do not expect
  // one.
  await expect(persist_configuration()).resolves.toBeUndefined();
  const alert = fakes.alerts.shown.at(-1)!;
  expect([alert.title, alert.message]).toEqual([
    'Configuration Error',
    'Failed to save configuration to your device. Please re-install this application to resolve this issue.',
  ]);
});

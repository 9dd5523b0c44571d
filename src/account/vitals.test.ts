import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { session_globals } from '../core/session_globals';
import { storage_cache_get, vt_auth, vt_configuration } from '../core/stores';
import type { FakePlatform } from '../platform/fake';
import { install_fake_mobile_api, type FakeMobileApi } from '../test_support/fake_mobile_api';
import { fresh_run } from '../test_support/fresh_run';
import { VITALS_KEEP_MS, load_app_vitals } from './vitals';

let fakes: FakePlatform;
let api: FakeMobileApi;

const ENTRY = (provider: string, session: string) => ({ provider, session, name: provider });

function answer(extra: Record<string, unknown> = {}) {
  return {
    success: true,
    user: 4242,
    provider: 'P1',
    providers: [ENTRY('P1', 'tok-1')],
    app_variables: { BRAND_NAME: 'One', LOGO_URL: 'https://logo.example/one.png' },
    ...extra,
  };
}

beforeEach(() => {
  fakes = fresh_run();
  api = install_fake_mobile_api({ '/vitals/consume': { body: answer() } });
});

afterEach(() => {
  api.restore();
  vi.useRealTimers();
});

const last_body = () => api.sent('/vitals/consume').at(-1)!.body!;

describe('load_app_vitals', () => {
  it('puts the current session first, keeps the others in place and maps every provider to its session', async () => {
    const providers = [ENTRY('A', 'tok-a'), ENTRY('B', 'tok-b'), ENTRY('C', 'tok-c'), ENTRY('D', 'tok-d')];
    api.route('/vitals/consume', { body: answer({ providers }) });
    await load_app_vitals('tok-c');
    expect(session_globals.VT_PROVIDERS?.map((entry) => entry.provider)).toEqual(['C', 'B', 'A', 'D']);
    expect(vt_auth.providers).toEqual({ C: 'tok-c', B: 'tok-b', A: 'tok-a', D: 'tok-d' });
    expect(JSON.parse(fakes.secure_store.peek('vt_auth')!).providers).toEqual(vt_auth.providers);
  });

  it('writes the user into every "DISCORD_ID" of every action link', async () => {
    api.route('/vitals/consume', {
      body: answer({
        action_links: {
          Support: 'https://x.example/?m=DISCORD_ID&r=DISCORD_ID',
          Plain: 'https://y.example/',
        },
      }),
    });
    await load_app_vitals('tok-1');
    expect(session_globals.VT_ACTION_LINKS).toEqual({
      Support: 'https://x.example/?m=4242&r=4242',
      Plain: 'https://y.example/',
    });
  });

  it('asks for guides only while none are held, and for releases until one is held', async () => {
    api.route('/vitals/consume', {
      body: answer({ guides: [{ title: 'G' }], upcoming_releases: { updated_at: 1, releases: [] } }),
    });
    await load_app_vitals('tok-1', false);
    expect(last_body()).toMatchObject({ token: 'tok-1', guides: true, upcoming_releases: true });
    api.route('/vitals/consume', {
      body: answer({ upcoming_releases: { updated_at: 2, releases: [{ id: 'r1' }] } }),
    });
    await load_app_vitals('tok-1', false);
    // The empty list held after the first load is asked for again.
    expect(last_body()).toMatchObject({ guides: false, upcoming_releases: true });
    await load_app_vitals('tok-1', false);
    expect(last_body()).toMatchObject({ guides: false, upcoming_releases: false });
    expect(session_globals.VT_GUIDES).toEqual([{ title: 'G' }]);
    expect(session_globals.vt_releases?.releases).toEqual([{ id: 'r1' }]);
  });

  it.each([
    ['none stored', {}, true],
    ['expired', { expiry: Date.now() - 1 }, true],
    ['an expiry that is text', { expiry: String(Date.now() + 60_000) }, true],
    ['still valid', { expiry: Date.now() + 60_000, rates: {} }, false],
  ])('asks for currency data when the stored rates are %s', async (_case, currency, asked) => {
    vt_configuration._currency = currency as never;
    await load_app_vitals('tok-1');
    expect(last_body().currency_data).toBe(asked);
  });

  it('stores the rates of known codes with their name and symbol', async () => {
    api.route('/vitals/consume', {
      body: answer({ currency_data: { rates: { USD: 1, XYZ: 3, EUR: 0.9 }, expiry: 99, source: 's' } }),
    });
    await load_app_vitals('tok-1');
    expect(vt_configuration._currency).toEqual({
      rates: { USD: { n: 'US Dollar', s: '$', v: 1 }, EUR: { n: 'Euro', s: '€', v: 0.9 } },
      expiry: 99,
      source: 's',
    });
    expect(JSON.parse(fakes.key_value.peek('vt_configuration')!)._currency.expiry).toBe(99);
  });

  it('uses a kept answer for 15 minutes when allowed, and asks again after', async () => {
    vi.useFakeTimers();
    await load_app_vitals('tok-1');
    session_globals.VT_VARIABLES = {};
    await vi.advanceTimersByTimeAsync(VITALS_KEEP_MS - 1);
    await load_app_vitals('tok-1');
    expect(api.sent('/vitals/consume')).toHaveLength(1);
    // The kept answer is spread again.
    expect(session_globals.VT_VARIABLES?.BRAND_NAME).toBe('One');
    await load_app_vitals('tok-1', false);
    expect(api.sent('/vitals/consume')).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(VITALS_KEEP_MS + 1);
    await load_app_vitals('tok-1');
    expect(api.sent('/vitals/consume')).toHaveLength(3);
  });

  it('keeps every provider session when the request fails', async () => {
    vt_auth.providers = { A: 'tok-a', B: 'tok-b' };
    api.route('/vitals/consume', {
      status: 401,
      body: { success: false, code: 'INVALID_TOKEN', message: 'x' },
    });
    await expect(load_app_vitals('tok-a')).rejects.toMatchObject({ code: 'INVALID_TOKEN' });
    expect(vt_auth.providers).toEqual({ A: 'tok-a', B: 'tok-b' });
    expect(session_globals.VT_LAST_LOADED_VITALS_TOKEN).toBeNull();
  });

  it('an answer without providers, variables or banner keeps the list and variables, clears the banner', async () => {
    await load_app_vitals('tok-1');
    session_globals.VT_LIVE_EVENT_BANNER = { title: 'Live' };
    api.route('/vitals/consume', { body: { success: true, provider: 'P2' } });
    await load_app_vitals('tok-2', false);
    expect(session_globals.VT_PROVIDERS?.map((entry) => entry.provider)).toEqual(['P1']);
    expect(vt_auth.providers).toEqual({});
    expect(session_globals.VT_VARIABLES?.BRAND_NAME).toBe('One');
    expect(session_globals.VT_LIVE_EVENT_BANNER).toBeNull();
    expect(await storage_cache_get('pav-P2')).toBeUndefined();
    expect(await storage_cache_get('pav-P1')).toEqual(answer().app_variables);
  });

  it('rejects, leaving the vitals mark unset, when a write fails', async () => {
    fakes.secure_store.fail({ op: 'set', key: 'vt_auth' });
    await expect(load_app_vitals('tok-1')).rejects.toBeTruthy();
    expect(session_globals.VT_LAST_LOADED_VITALS_TOKEN).toBeNull();
    expect(session_globals.VT_VARIABLES?.BRAND_NAME).toBe('One');
  });
});

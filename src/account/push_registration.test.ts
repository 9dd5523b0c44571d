import { afterEach, beforeEach, expect, it } from 'vitest';
import { install_fake_mobile_api, type FakeMobileApi } from '../test_support/fake_mobile_api';
import { session_globals } from '../core/session_globals';
import type { FakePlatform } from '../platform/fake';
import { fresh_run } from '../test_support/fresh_run';
import { storage_cache_set, vt_cache } from '../core/stores';
import { initialize_push_notifications } from './push_registration';

let fakes: FakePlatform;
let api: FakeMobileApi;

beforeEach(() => {
  fakes = fresh_run();
  api = install_fake_mobile_api();
});

afterEach(() => api.restore());

it("with several providers rewrites every provider's cached variables and their push status", async () => {
  await storage_cache_set('pav-OLD', { BRAND_NAME: 'Gone' });
  session_globals.VT_SESSION_TOKEN = 'tok-a';
  session_globals.VT_PROVIDERS = [
    { provider: 'A', session: 'tok-a' },
    { provider: 'B', session: 'tok-b' },
  ];
  api.route('/vitals/consume', {
    body: {
      success: true,
      providers: [
        {
          provider: 'A',
          session: 'tok-a',
          app_variables: { BRAND_NAME: 'A' },
          notifications: { token: 'x', last_action: 'SUBSCRIBED' },
        },
        { provider: 'B', session: 'tok-b', notifications: { token: null, last_action: null } },
      ],
    },
  });
  await initialize_push_notifications();
  expect(api.sent('/vitals/consume')[0].body).toMatchObject({
    token: 'tok-a',
    decorate: true,
    providers: true,
  });
  expect(Object.keys(vt_cache).sort()).toEqual(['pav-A']);
  expect(JSON.parse(fakes.key_value.peek('vt_cache')!)).toEqual({ 'pav-A': { BRAND_NAME: 'A' } });
  expect(session_globals.VT_PROVIDERS?.[0].notifications).toEqual({ token: 'x', last_action: 'SUBSCRIBED' });
});

it('with one provider only drops the cached variables and writes the cache back', async () => {
  await storage_cache_set('pav-A', { BRAND_NAME: 'A' });
  session_globals.VT_SESSION_TOKEN = 'tok-a';
  session_globals.VT_PROVIDERS = [{ provider: 'A', session: 'tok-a' }];
  await initialize_push_notifications();
  expect(api.requests).toHaveLength(0);
  expect(JSON.parse(fakes.key_value.peek('vt_cache')!)).toEqual({});
});

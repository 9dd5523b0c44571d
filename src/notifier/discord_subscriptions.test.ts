/*
 * Exercises the functions over the subscription maps without any screen: lookup, grouping,
 * deleting and the delayed keyword send. Before each case a fresh run gets a fake service, tokens
 * and a copy of the two groups, and a case that needs another answer or other maps starts again
 * with its own. Results are read on both sides, from the maps in the push globals and from the
 * bodies the service received.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { push_globals } from '../core/push_globals';
import { session_globals } from '../core/session_globals';
import { storage_load } from '../core/stores';
import type { FakePlatform } from '../platform/fake';
import { TWO_GROUPS, subscribe_requests } from '../test_support/discord';
import { install_fake_mobile_api, type FakeMobileApi } from '../test_support/fake_mobile_api';
import { fresh_run } from '../test_support/fresh_run';
import {
  delete_subscription,
  discord_server_id,
  schedule_keyword_sync,
  subscription_groups,
  subscription_of,
} from './discord_subscriptions';

const DEVICE = 'fake-service-token||apn.fake-device-token';

let fakes: FakePlatform;
let api: FakeMobileApi;

/**
 * Passing undefined as the answer keeps the default success, which lets a case replace only the
 * maps.
 */
async function start(subscribe: unknown = { body: { success: true } }, custom: unknown = TWO_GROUPS) {
  fakes = fresh_run({ os: 'ios' });
  api = install_fake_mobile_api({ '/notifications/subscribe': subscribe as never });
  await storage_load();
  session_globals.VT_SESSION_TOKEN = 'tok-a';
  push_globals.VT_PUSH_SUBSCRIPTIONS = { Restocks: 1 };
  // The cases rename, replace and delete inside these maps; without the clone, TWO_GROUPS would
  // carry those changes into the next case.
  push_globals.VT_PUSH_CUSTOM_SUBSCRIPTIONS = structuredClone(custom) as never;
  push_globals.VT_PUSH_DEVICE_TOKEN = DEVICE;
  push_globals.VT_PUSH_SERVER_TOKEN = DEVICE;
}

beforeEach(() => start());
afterEach(() => {
  api.restore();
  vi.useRealTimers();
});

/**
 * A function rather than a constant, because each start puts a new object in the global.
 */
const groups = () => push_globals.VT_PUSH_CUSTOM_SUBSCRIPTIONS as unknown as typeof TWO_GROUPS;

describe('reading the subscriptions', () => {
  // The key b1 exists under 222 but not under 111, so both parts have to match. The outer key 333
  // is unknown, and 111 alone has no inner part.
  it.each([
    ['111:a1', 'restocks'],
    ['222:b2', 'drops'],
    ['111:b1', undefined],
    ['333:a1', undefined],
    ['111', undefined],
    ['', undefined],
  ])('the identifier %j names %s', (identifier, name) => {
    expect(subscription_of(identifier)?.name).toBe(name);
  });

  it('groups them by outer key in map order, leaving out what is not a subscription', async () => {
    // Group 1 keeps x and loses y, which is a string. Group 2 is empty and group 3 is null, so
    // both vanish, while the empty object z still counts as a subscription without a name.
    await start(undefined, { '1': { x: { name: 'x' }, y: 'junk' }, '2': {}, '3': null, '4': { z: {} } });
    expect(subscription_groups()).toEqual([
      { outer: '1', entries: [{ inner: 'x', subscription: { name: 'x' } }] },
      { outer: '4', entries: [{ inner: 'z', subscription: {} }] },
    ]);
  });

  // A numeric id comes back as text, while an id with letters, an empty list and a missing list
  // give null.
  it.each([
    [['112233445566778899'], '112233445566778899'],
    [[112233445566], '112233445566'],
    [['1122abc'], null],
    [[], null],
    [undefined, null],
  ])("takes the provider's Discord server from the ids %j: %s", (ids, server) => {
    session_globals.VT_VARIABLES = { AUTH_SERVER_IDS: ids } as never;
    expect(discord_server_id()).toBe(server);
  });
});

describe('deleting a subscription', () => {
  it('sends the maps without it', async () => {
    expect(await delete_subscription('111', 'a2')).toBe(true);
    expect(Object.keys(groups()['111'])).toEqual(['a1']);
    const custom = subscribe_requests(api)[0].body!.custom as typeof TWO_GROUPS;
    expect(Object.keys(custom['111'])).toEqual(['a1']);
    // The other group is sent along unchanged, because the request holds the whole map and not
    // just the difference.
    expect(custom['222']).toEqual(TWO_GROUPS['222']);
  });

  it('when refused, says "Notifications Error" and puts it back in its place, keeping later changes', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await start({ status: 500, body: { success: false, code: 'DOWN' } });
    const deleting = delete_subscription('111', 'a1');
    // Renamed while the delete is still under way. Putting back a full copy of the maps after the
    // refusal would lose this name, so only the deleted subscription may be restored.
    groups()['111'].a2.name = 'raffles-2';
    expect(await deleting).toBe(false);
    // The order counts because the list draws its cards in map order; a1 simply added again would
    // end up behind a2.
    expect(Object.keys(groups()['111'])).toEqual(['a1', 'a2']);
    expect(groups()['111'].a1.extra).toBe(7);
    expect(groups()['111'].a2.name).toBe('raffles-2');
    expect(fakes.alerts.newest()?.title).toBe('Notifications Error');
  });

  it('of a subscription that is gone sends nothing', async () => {
    // The group exists but zz does not, so false here means there was nothing to delete, without a
    // request or a refusal.
    expect(await delete_subscription('111', 'zz')).toBe(false);
    expect(subscribe_requests(api)).toHaveLength(0);
  });
});

it('sends keyword changes once they have rested for 750 ms, with the maps as they are then', async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  groups()['222'].b1 = { name: 'deals', keywords: ['+dunk'] } as never;
  schedule_keyword_sync();
  await vi.advanceTimersByTimeAsync(500);
  // The object is replaced, not edited, so the body checked at the end shows that the maps are
  // read when the request is sent, not when it is scheduled.
  groups()['222'].b1 = { name: 'deals', keywords: ['+dunk', '-kids'] } as never;
  // Restarts the wait at 500 ms, so the request is due at 1250 ms instead of 750. At 1249 ms
  // nothing has been sent yet, and the two calls end in one request.
  schedule_keyword_sync();
  await vi.advanceTimersByTimeAsync(749);
  expect(subscribe_requests(api)).toHaveLength(0);
  await vi.advanceTimersByTimeAsync(1);
  vi.useRealTimers();
  await vi.waitFor(() => expect(subscribe_requests(api)).toHaveLength(1));
  expect(subscribe_requests(api)[0].body?.custom).toMatchObject({
    '222': { b1: { keywords: ['+dunk', '-kids'] } },
  });
});

/*
 * Exercises push subscriptions, notification history and live delivery over HTTP against a running
 * sandbox. Most tests sign in, subscribe a session with `PUSH_TOKEN`, trigger something through a
 * signed request or the control interface, and then read the state back through the API. Delivery
 * tests also open an event stream for the device named in the token and must take `next()` before
 * the trigger, because it only sees later pushes. The expected ids, counts and topics come from
 * the sandbox's seed data.
 */
import { describe, expect, it } from 'vitest';
import { TEST_NOTIFICATION_TYPES } from './notifications_api';
import { PushHub } from './push_channel';
import { sign_in_demo, signed, use_controlled_sandbox } from './test_support';

/**
 * The expectations need freshly seeded state for each test: an exact history list, or the check
 * that no push was recorded, would fail on leftovers from an earlier test.
 */
const live = use_controlled_sandbox();

/**
 * Two addresses joined by `||`. The device half is matched without its `fcm.` prefix, which is why
 * the streams below are opened for `device01`.
 */
const PUSH_TOKEN = 'sbx_service01||fcm.device01';

/**
 * Returns two sessions of one sign-in, for different providers. Signing in yields only the first
 * token, so the second is read from the provider list in the vitals; index 0 there is the first
 * session again.
 */
async function two_sessions(): Promise<[string, string]> {
  const token = await sign_in_demo(live.sandbox);
  const { body } = await signed(live.sandbox, '/vitals/consume', token, { providers: true });
  return [token, body.providers[1].session];
}

/** Opens a delivery stream and collects its "push" events. */
async function open_stream(device: string) {
  const controller = new AbortController();
  const response = await fetch(`${live.sandbox.base_url}/push/stream?${new URLSearchParams({ device })}`, {
    signal: controller.signal,
  });
  expect(response.headers.get('content-type')).toContain('text/event-stream');
  const reader = response.body!.getReader();
  const decoder = new TextDecoder();
  // Holds text that does not yet form a whole event, since network chunks need not end where
  // events do.
  let buffer = '';
  const pushes: any[] = [];
  // Assigned inside the Promise constructor, which runs its callback at once. The compiler cannot
  // see that, hence the `!`.
  let ready!: () => void;
  const is_ready = new Promise<void>((resolve) => (ready = resolve));
  const waiters: Array<() => void> = [];
  // Reads in the background for as long as the stream is open. Awaiting this loop would keep
  // `open_stream` from returning, so only the `ready` event is awaited below.
  void (async () => {
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        // `stream: true` keeps the bytes of a character split across two chunks until the rest
        // arrives.
        buffer += decoder.decode(value, { stream: true });
        let end: number;
        // A blank line ends an event, and one chunk may hold several. From "event: ready\n\nevent:
        // pu" the loop takes "event: ready" and leaves "event: pu" for the next chunk.
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const frame = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          // The `m` flag lets `^` and `$` match at each line of the frame. Only the first `data:`
          // line is read, so the JSON of a push has to fit on one line.
          const event = /^event: (.*)$/m.exec(frame)?.[1];
          const data = /^data: (.*)$/m.exec(frame)?.[1];
          if (event === 'ready') ready();
          if (event === 'push' && data) {
            // The push is stored before the waiters are woken, so a test that resumes finds it in
            // `pushes`. `splice(0)` empties the list as it goes, so each waiter fires once.
            pushes.push(JSON.parse(data));
            waiters.splice(0).forEach((w) => w());
          }
        }
      }
    } catch {
      // aborted at the end of the test
    }
  })();
  // A push sent before the server has announced the stream as ready could miss it, so callers get
  // the stream only after that event.
  await is_ready;
  return {
    pushes,
    // Resolves on the first push after the call; one that has already arrived does not count.
    // Calling it after the trigger can therefore wait until the test times out.
    next: () => new Promise<void>((resolve) => waiters.push(resolve)),
    close: () => controller.abort(),
  };
}

describe('push status per session', () => {
  it('starts from the seed: topics with counts and keywords, ordering, preferences, no token', async () => {
    const token = await sign_in_demo(live.sandbox);
    const { body } = await signed(live.sandbox, '/notifications/status', token);
    expect(body).toMatchObject({ success: true, token: null, last_action: null });
    expect(body.custom['112233445566778899']['223344556677889900']).toMatchObject({ name: 'restock-alerts' });
    expect(body.ordering).toEqual(['Restocks', 'Releases', 'Local Deals', 'Price Drops']);
    // The seed values matter further down: a later test replaces these keywords and expects the
    // count of 3 to stay.
    expect(body.topics.Releases).toEqual({ state: 1, count: 3, keywords: ['-kids'] });
    expect(body.preferences).toEqual({ zip: '10001', distance: 25 });
  });

  it('subscribes and unsubscribes one session, leaving the other provider alone', async () => {
    const [first, second] = await two_sessions();
    await signed(live.sandbox, '/notifications/subscribe', first, { push_token: PUSH_TOKEN });
    let status = (await signed(live.sandbox, '/notifications/status', first)).body;
    expect(status).toMatchObject({ token: PUSH_TOKEN, last_action: 'SUBSCRIBED' });
    // The vitals must show the same push state as the status endpoint, and the second entry shows
    // that the subscription did not spread to the other provider.
    const vitals = (await signed(live.sandbox, '/vitals/consume', first, { providers: true })).body;
    expect(vitals.providers.map((p: any) => p.notifications)).toEqual([
      { token: PUSH_TOKEN, last_action: 'SUBSCRIBED' },
      { token: null, last_action: null },
    ]);

    await signed(live.sandbox, '/notifications/unsubscribe', first, { push_token: PUSH_TOKEN });
    status = (await signed(live.sandbox, '/notifications/status', first)).body;
    expect(status).toMatchObject({ token: null, last_action: 'UNSUBSCRIBED' });
    // Null rather than `UNSUBSCRIBED`: neither call on the first session left a trace on the
    // second.
    expect((await signed(live.sandbox, '/notifications/status', second)).body.last_action).toBeNull();
  });

  it('stores preferences for one session, or for every provider with sync_with_peers', async () => {
    const [first, second] = await two_sessions();
    const preferences = { zip: ['60601', '10003'], distance: 40 };
    await signed(live.sandbox, '/notifications/subscribe', first, { push_token: PUSH_TOKEN, preferences });
    // The second provider's session starts without preferences, so an empty record means nothing
    // was copied over.
    expect((await signed(live.sandbox, '/notifications/status', second)).body.preferences).toEqual({});
    const first_status = (await signed(live.sandbox, '/notifications/status', first)).body;
    // The token is stored, but `last_action` stays null: a subscribe that carries settings is not
    // recorded as `SUBSCRIBED`, unlike the bare one in the test above.
    expect(first_status).toMatchObject({ preferences, token: PUSH_TOKEN, last_action: null });

    // The second session is not named in this request; `sync_with_peers` alone carries the new
    // preferences over to it.
    await signed(live.sandbox, '/notifications/subscribe', first, {
      push_token: PUSH_TOKEN,
      preferences: { zip: '90210', distance: 5 },
      sync_with_peers: true,
    });
    expect((await signed(live.sandbox, '/notifications/status', second)).body.preferences).toEqual({
      zip: '90210',
      distance: 5,
    });
  });

  it('stores topic states, keyword keys and channel subscriptions and keeps the counts', async () => {
    const token = await sign_in_demo(live.sandbox);
    const custom = {
      '112233445566778899': { '223344556677889900': { name: 'restocks', link_opener: 'SMART_BROWSER' } },
    };
    await signed(live.sandbox, '/notifications/subscribe', token, {
      push_token: PUSH_TOKEN,
      topics: { Restocks: 0, Releases: 1 },
      keywords: { Restocks: ['+jordan'], Releases: [] },
      custom,
    });
    const { body } = await signed(live.sandbox, '/notifications/status', token);
    // State and keywords come from the request, while the count of 4 does not: it belongs to the
    // topic's records, so a subscribe must leave it as it was.
    expect(body.topics.Restocks).toEqual({ state: 0, count: 4, keywords: ['+jordan'] });
    // An empty list is a real value and clears the seeded `-kids`; it is not read as "no change".
    expect(body.topics.Releases).toEqual({ state: 1, count: 3, keywords: [] });
    expect(body.custom).toEqual(custom);
    expect(body.token).toBe(PUSH_TOKEN);
    expect(body.last_action).toBeNull();
  });

  it('keeps topics named like the prototype of every record as plain topics, and later subscribes work', async () => {
    const [first, second] = await two_sessions();
    // Kept as JSON text because `JSON.parse` makes `__proto__` an ordinary own key. Written as an
    // object literal, it would address the object's prototype and the key would not be sent.
    const odd = '{"__proto__": ["+a"], "constructor": ["+b"], "prototype": ["+c"]}';
    const answer = await signed(live.sandbox, '/notifications/subscribe', first, {
      push_token: PUSH_TOKEN,
      topics: JSON.parse('{"__proto__": 0, "constructor": 2}'),
      keywords: JSON.parse(odd),
    });
    expect(answer.status).toBe(200);
    // A fresh object shows whether the request wrote to `Object.prototype`: if it had, `keywords`
    // would turn up here through inheritance.
    expect(({} as Record<string, unknown>).keywords).toBeUndefined();
    const { body } = await signed(live.sandbox, '/notifications/status', first);
    // Reads the own property only, so an inherited `__proto__` cannot make the check pass.
    expect(Object.getOwnPropertyDescriptor(body.topics, '__proto__')?.value).toEqual({
      state: 0,
      count: 0,
      keywords: ['+a'],
    });
    expect(body.topics.constructor).toEqual({ state: 2, count: 0, keywords: ['+b'] });
    // This topic was sent with keywords but no state, so it shows the default state of 1.
    expect(body.topics.prototype).toEqual({ state: 1, count: 0, keywords: ['+c'] });
    // Uses the other session on purpose: damage to a shared prototype would show in requests that
    // have nothing to do with the odd topic names.
    const later = await signed(live.sandbox, '/notifications/subscribe', second, {
      push_token: PUSH_TOKEN,
      keywords: { Restocks: ['+jordan'] },
    });
    expect(later.status).toBe(200);
  });

  // Each body is sent signed and with a live token, so the 400 comes from checking the content.
  // The last two rows hold a usable push token next to one bad field.
  it.each([
    ['no push token', {}],
    ['preferences that are a list', { push_token: PUSH_TOKEN, preferences: ['10001'] }],
    ['topics that are not a record', { push_token: PUSH_TOKEN, topics: 'Restocks' }],
  ])('refuses a subscribe with %s and changes nothing', async (_label, extra) => {
    const token = await sign_in_demo(live.sandbox);
    const answer = await signed(live.sandbox, '/notifications/subscribe', token, extra);
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ success: false, code: 'INVALID_REQUEST' });
    // The token is still null even where the request held a usable one, so a refused subscribe is
    // not applied in part.
    expect((await signed(live.sandbox, '/notifications/status', token)).body.token).toBeNull();
  });
});

describe('history', () => {
  // Order follows the timestamps, not the ids, which is why `ntf_n_004` comes second. The offset
  // is applied before the limit: offset 1 and limit 2 skip `ntf_n_001` and give `ntf_n_004` and
  // `ntf_n_006`.
  it.each([
    [
      'all topics of the provider, newest first',
      {},
      [
        'ntf_n_001',
        'ntf_n_004',
        'ntf_n_006',
        'ntf_n_002',
        'ntf_n_007',
        'ntf_n_003',
        'ntf_n_008',
        'ntf_n_005',
        'ntf_n_009',
        'ntf_n_010',
        'ntf_n_011',
        'ntf_n_012',
      ],
    ],
    ['one topic', { topic: 'Local Deals' }, ['ntf_n_006', 'ntf_n_007', 'ntf_n_011']],
    ['a limit', { limit: 2 }, ['ntf_n_001', 'ntf_n_004']],
    ['an offset and a limit', { offset: 1, limit: 2 }, ['ntf_n_004', 'ntf_n_006']],
    ['null as the topic (all topics)', { topic: null, limit: 1 }, ['ntf_n_001']],
    ['a topic without records', { topic: 'Nothing' }, []],
  ])('answers a bare list for %s', async (_label, query, ids) => {
    const token = await sign_in_demo(live.sandbox);
    const { status, body } = await signed(live.sandbox, '/notifications/history', token, query);
    expect(status).toBe(200);
    // The history is the bare array itself, without the `success` wrapper the status answer has.
    expect(Array.isArray(body)).toBe(true);
    expect(body.map((r: { id: string }) => r.id)).toEqual(ids);
  });

  it('gives records in the shape the feed reads, with locations', async () => {
    const token = await sign_in_demo(live.sandbox);
    const { body } = await signed(live.sandbox, '/notifications/history', token, { topic: 'Local Deals' });
    // Index 1 is the second newest record of the topic, after `ntf_n_006`. The timestamp is
    // matched by type only, since its value is not fixed.
    expect(body[1]).toEqual({
      id: 'ntf_n_007',
      topic: 'Local Deals',
      body: expect.stringContaining('MD^'),
      timestamp: expect.any(Number),
      vt: false,
      attachments: [],
      translations: [],
      links: {},
      location: { zips: ['90210', '90001'], distance: 15 },
    });
    // Newest comes first, and even the newest record must not lie in the future.
    expect(body[0].timestamp).toBeGreaterThan(body[1].timestamp);
    expect(body[0].timestamp).toBeLessThanOrEqual(Date.now());
  });

  it('keeps each provider to its own records', async () => {
    // Takes the second session of the sign-in. Its five records share no topic with the first
    // provider, so a mix-up would show at once.
    const [, community] = await two_sessions();
    const { body } = await signed(live.sandbox, '/notifications/history', community, {});
    expect(body.map((r: { topic: string }) => r.topic)).toEqual([
      'General',
      'General',
      'General',
      'Marketplace Tips',
      'Marketplace Tips',
    ]);
  });
});

describe('test notifications and the delivery channel', () => {
  // Runs once for each exported type, so a type added to that list is tested for delivery without
  // a change here.
  it.each(TEST_NOTIFICATION_TYPES)('delivers a %s test push to the subscribed device', async (type) => {
    const token = await sign_in_demo(live.sandbox);
    await signed(live.sandbox, '/notifications/subscribe', token, { push_token: PUSH_TOKEN });
    const stream = await open_stream('device01');
    try {
      // Taken before the request, because the push may arrive before the answer to the request
      // does.
      const arrived = stream.next();
      const answer = await signed(live.sandbox, '/notifications/test-notification', token, { type });
      expect(answer.body).toMatchObject({ success: true, delivered: 1 });
      await arrived;
      const [push] = stream.pushes;
      expect(push.data.pid).toBe('northside');
      expect(push.data.links._method).toMatch(/^(NO_LINK_OPENER|SMART_BROWSER|DEVICE_BROWSER)$/);
      // Only `ALARM` has a sound of its own; the other types must fall back to `default`.
      expect(push.data.audio).toBe(type === 'ALARM' ? 'alarm.wav' : 'default');
      if (type === 'SMART_BROWSER_URL') expect(push.data.links).toMatchObject({ _method: 'SMART_BROWSER' });
      if (type === 'DISCORD') expect(push.data.links.MAIN).toMatch(/^https:\/\/discord\.com\/channels\//);
    } finally {
      // Aborting ends the background reader, and doing it in `finally` closes the connection even
      // when an expectation fails.
      stream.close();
    }
  });

  it('refuses a test push while the session has no push token, and an unknown type', async () => {
    const token = await sign_in_demo(live.sandbox);
    // The type is valid here, so the missing push token is the only ground for refusal. After the
    // subscribe below it is the other way round, with the type as the only fault.
    const unsubscribed = await signed(live.sandbox, '/notifications/test-notification', token, {
      type: 'NORMAL',
    });
    expect(unsubscribed.body).toMatchObject({ success: false, code: 'NOT_SUBSCRIBED' });
    await signed(live.sandbox, '/notifications/subscribe', token, { push_token: PUSH_TOKEN });
    const unknown = await signed(live.sandbox, '/notifications/test-notification', token, { type: 'LOUD' });
    expect(unknown.body).toMatchObject({ success: false, code: 'INVALID_TYPE' });
    // Neither refused request may leave an entry in the list of sent pushes.
    expect(live.sandbox.state.pushes).toHaveLength(0);
  });

  it('delivers a push from the control interface and records it, reaching only its own device', async () => {
    const mine = await open_stream('device01');
    const other = await open_stream('device02');
    try {
      const arrived = mine.next();
      const sent = await live.control.push(PUSH_TOKEN, {
        title: 'Restock',
        body: 'Now',
        data: { refresh: true, topic: 'Restocks' },
      });
      // The count covers both open streams, so 1 already shows that `device02` was not reached.
      // The empty `other.pushes` alone could just mean that a push was still on its way.
      expect(sent.delivered).toBe(1);
      await arrived;
      expect(mine.pushes[0]).toMatchObject({ title: 'Restock', data: { refresh: true, topic: 'Restocks' } });
      expect(other.pushes).toEqual([]);
      expect((await live.control.pushes()).map((p) => p.push_token)).toEqual([PUSH_TOKEN]);
    } finally {
      mine.close();
      other.close();
    }
  });

  // A token is reachable under its full text, the part before `||` and the device part without its
  // prefix. Empty parts are dropped, so `sbx_a||apn.` gives two keys, and a token without a
  // separator stands only for itself.
  it.each([
    ['sbx_a||apn.dev_b', ['sbx_a||apn.dev_b', 'sbx_a', 'dev_b']],
    ['plain', ['plain']],
    ['sbx_a||apn.', ['sbx_a||apn.', 'sbx_a']],
  ])('a push for %s reaches the streams %j', (token, keys) => {
    expect(PushHub.addresses(token)).toEqual(keys);
  });

  it('hands out a fresh token pair for a web install', async () => {
    const answer = async () =>
      (await fetch(`${live.sandbox.base_url}/push/register`, { method: 'POST' })).json();
    // The two calls run one after the other, and the differing device tokens show that a pair is
    // not reused.
    const [a, b] = [await answer(), await answer()];
    expect(a.service_token).toMatch(/^sbx_[0-9a-f]+$/);
    expect(a.device_token).toMatch(/^[0-9a-f]{32}$/);
    expect(b.device_token).not.toBe(a.device_token);
  });
});

describe('publishing as the service does', () => {
  it('adds the record to the history, counts it and pushes a refresh to receiving devices only', async () => {
    const [northside] = await two_sessions();
    // A second sign-in gives the same account another session for the same provider. Topic states
    // belong to a session, so this one can mute `Restocks` while the first keeps receiving it.
    const second_sign_in = await sign_in_demo(live.sandbox);
    await signed(live.sandbox, '/notifications/subscribe', northside, { push_token: PUSH_TOKEN });
    await signed(live.sandbox, '/notifications/subscribe', second_sign_in, {
      push_token: 'sbx_other||fcm.device02',
      topics: { Restocks: 0 },
    });
    const receiving = await open_stream('device01');
    const muted = await open_stream('device02');
    try {
      const arrived = receiving.next();
      const { record, delivered } = await live.control.publish({
        provider: 'northside',
        topic: 'Restocks',
        body: 'MD^Air Max 1^MD restocked.',
        location: { zip: '10001', distance: 5 },
      });
      // Two devices are subscribed and listening, but state 0 for `Restocks` takes the second out
      // of the delivery.
      expect(delivered).toBe(1);
      await arrived;
      // The push carries plain text: the `MD^` and `^MD` marks around "Air Max 1" in the published
      // body are removed.
      expect(receiving.pushes[0]).toMatchObject({
        body: 'Air Max 1 restocked.',
        data: { refresh: true, topic: 'Restocks', pid: 'northside' },
      });
      expect(muted.pushes).toEqual([]);

      const history = (await signed(live.sandbox, '/notifications/history', northside, { topic: 'Restocks' }))
        .body;
      expect(history[0]).toMatchObject({ id: record.id, location: { zip: '10001', distance: 5 } });
      const status = (await signed(live.sandbox, '/notifications/status', northside)).body;
      // The seed counts 4 records for `Restocks`, and publishing one makes it 5.
      expect(status.topics.Restocks.count).toBe(5);
    } finally {
      receiving.close();
      muted.close();
    }
  });

  it('a published record carries its badge image and attachments into the history', async () => {
    const [northside] = await two_sessions();
    // With `deliver: false` the record is only stored, so the test needs neither a subscription
    // nor a stream.
    const { record } = await live.control.publish({
      provider: 'northside',
      topic: 'Restocks',
      body: 'With images',
      icon: 'https://cdn.test/badge.png',
      attachments: ['https://cdn.test/a.png', 'https://cdn.test/b.png'],
      deliver: false,
    });
    const history = (await signed(live.sandbox, '/notifications/history', northside, { topic: 'Restocks' }))
      .body;
    // History is newest first, so the record just published is at index 0.
    expect(history[0]).toMatchObject({
      id: record.id,
      icon: 'https://cdn.test/badge.png',
      attachments: ['https://cdn.test/a.png', 'https://cdn.test/b.png'],
    });
  });

  it('replaces the channel subscriptions of a session and tells its device with "DNSR"', async () => {
    const token = await sign_in_demo(live.sandbox);
    await signed(live.sandbox, '/notifications/subscribe', token, { push_token: PUSH_TOKEN });
    const stream = await open_stream('device01');
    try {
      const arrived = stream.next();
      const custom = { server: { channel: { name: 'restocks' } } };
      expect((await live.control.set_discord_subscriptions(token, custom)).delivered).toBe(1);
      await arrived;
      expect(stream.pushes[0].data).toMatchObject({ flag: 'DNSR', pid: 'northside' });
      // An exact match, so the seeded channel entries must be gone: the new record replaces the
      // old one instead of being merged into it.
      expect((await signed(live.sandbox, '/notifications/status', token)).body.custom).toEqual(custom);
    } finally {
      stream.close();
    }
  });
});

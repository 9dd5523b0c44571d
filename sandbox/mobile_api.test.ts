/*
 * Tests the mobile API end to end: requests go over HTTP to a running sandbox, and answers are
 * compared with what the app should get. One server serves the whole file, while its state and
 * faults are cleared before each test, so each test signs in for itself. A sign-in is signed over
 * e-mail and password, later requests over the session token, and many cases depend on which of
 * these checks refuses first. Some tests also look straight into `sandbox.state` to see what was
 * logged.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { signed_user_agent } from '../src/core/request_signature';
import { VITALS_PARTS } from './mobile_api';
import { start_sandbox, type RunningSandbox } from './server';
import { DEMO, api, sign_in_demo, signed, start_test_sandbox } from './test_support';

let sandbox: RunningSandbox;

beforeAll(async () => {
  sandbox = await start_test_sandbox();
});
afterAll(() => sandbox.close());
// Only the data is renewed, not the server. Faults are kept in a table beside the state, so both
// need clearing.
beforeEach(() => {
  sandbox.state.reset();
  sandbox.faults.clear();
});

describe('request signature', () => {
  // The text a sign-in signature must cover: the same e-mail and password as in the body, joined
  // by a colon.
  const signed_text = `${DEMO.email}:${DEMO.password}`;

  // In the last row the signature is well formed but made over another password, while the body
  // still holds the right one.
  it.each([
    ['the web header', 'x-vt-user-agent', signed_text, 200],
    ['the user-agent header', 'user-agent', signed_text, 200],
    ['a signature over another text', 'x-vt-user-agent', `${DEMO.email}:other-password-1`, 401],
  ])('sign-in with %s answers %i', async (_label, header, text, status) => {
    const answer = await api(sandbox, '/session/create', DEMO, text, header);
    expect(answer.status).toBe(status);
    if (status !== 200) expect(answer.body).toMatchObject({ success: false, code: 'INVALID_SIGNATURE' });
    else expect(typeof answer.body.id).toBe('string');
  });

  it('refuses a sign-in without any signature', async () => {
    const answer = await api(sandbox, '/session/create', DEMO);
    expect(answer.status).toBe(401);
    expect(answer.body).toMatchObject({ success: false, code: 'INVALID_SIGNATURE' });
    expect(typeof answer.body.message).toBe('string');
  });

  it('refuses a token request signed over another token', async () => {
    const token = await sign_in_demo(sandbox);
    // The token in the body is live, so only the signature can be the reason for the 401; the code
    // tells this apart from "INVALID_TOKEN".
    const answer = await api(sandbox, '/vitals/consume', { token, user: true }, `${token}x`);
    expect(answer.status).toBe(401);
    expect(answer.body.code).toBe('INVALID_SIGNATURE');
  });

  it('refuses a signature whose digits differ in one place', async () => {
    const token = await sign_in_demo(sandbox);
    const good = signed_user_agent(token);
    // Raises one digit by one and wraps 9 round to 0, so 124 becomes 125 and 129 becomes 120. The
    // header keeps its shape but always differs from the good one.
    const bad = good.replace(/Chrome\/12(\d)/, (_m, d: string) => `Chrome/12${(Number(d) + 1) % 10}`);
    const response = await fetch(`${sandbox.base_url}/v1/session/validate`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-vt-user-agent': bad },
      body: JSON.stringify({ token }),
    });
    expect(response.status).toBe(401);
    expect((await response.json()).code).toBe('INVALID_SIGNATURE');
  });

  // Both endings are broken percent-encodings, which `decodeURIComponent` throws on. The answer
  // has to be a 400 and not a server error.
  it.each(['/oauth/exchange/%', '/oauth/exchange/%E0%A4%A'])(
    'answers a malformed state %s with 400',
    async (path) => {
      const answer = await api(sandbox, path, undefined);
      expect([answer.status, answer.body.code]).toEqual([400, 'INVALID_STATE']);
    },
  );

  it.each(['/oauth/discord/url', '/oauth/exchange/0123456789abcdef0123456789abcd'])(
    '%s needs no signature',
    async (path) => {
      const answer = await api(sandbox, path, undefined);
      // Only the code is compared, because the two paths answer differently; what counts is that
      // neither asks for a signature.
      expect(answer.body.code).not.toBe('INVALID_SIGNATURE');
    },
  );
});

describe('sessions', () => {
  // A wrong password and an unknown e-mail share one code, so the answer does not tell which of
  // them was wrong. An empty password counts as a malformed request.
  it.each([
    ['a wrong password', { email: DEMO.email, password: 'wrong-password-1' }, 401, 'INVALID_CREDENTIALS'],
    [
      'an unknown e-mail',
      { email: 'nobody@vantreo.test', password: DEMO.password },
      401,
      'INVALID_CREDENTIALS',
    ],
    ['no password', { email: DEMO.email, password: '' }, 400, 'INVALID_REQUEST'],
  ])('sign-in with %s answers success false', async (_label, body, status, code) => {
    // Signed over exactly what is sent, wrong values included, so the refusal comes from the
    // credentials and not from the signature.
    const answer = await api(sandbox, '/session/create', body, `${body.email}:${body.password}`);
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ success: false, code });
    expect(answer.body.message.length).toBeGreaterThan(0);
    expect(answer.body.id).toBeUndefined();
  });

  it('compares the e-mail without regard to case', async () => {
    const who = { email: DEMO.email.toUpperCase(), password: DEMO.password };
    await expect(sign_in_demo(sandbox, who)).resolves.toMatch(/^[0-9a-f]{64}$/);
  });

  it('validates a live session and refuses an unknown one', async () => {
    const token = await sign_in_demo(sandbox);
    expect((await signed(sandbox, '/session/validate', token)).body).toEqual({
      success: true,
      code: 'VALID',
    });
    // 64 hex digits, the form of a real token, so it is refused for being unknown and not for its
    // looks.
    const unknown = await signed(sandbox, '/session/validate', 'f'.repeat(64));
    expect(unknown.status).toBe(401);
    expect(unknown.body).toMatchObject({ success: false, code: 'INVALID_TOKEN' });
  });

  it('destroys one session with "DESTROYED" and leaves the other providers signed in', async () => {
    const token = await sign_in_demo(sandbox);
    const vitals = await signed(sandbox, '/vitals/consume', token, { providers: true });
    // Each provider of the account has a session token of its own; this picks the one that did not
    // sign in.
    const other = vitals.body.providers.find((p: { session: string }) => p.session !== token).session;

    const destroyed = await signed(sandbox, '/session/destroy', token);
    expect(destroyed.body).toEqual({ success: true, code: 'DESTROYED' });

    expect((await signed(sandbox, '/session/validate', token)).body.code).toBe('INVALID_TOKEN');
    // Destroying a session twice is not a quiet success: the second call is refused like any
    // unknown token.
    expect((await signed(sandbox, '/session/destroy', token)).body.code).toBe('INVALID_TOKEN');
    expect((await signed(sandbox, '/session/validate', other)).body.code).toBe('VALID');
    const left = await signed(sandbox, '/vitals/consume', other, { providers: true });
    // The destroyed session's provider leaves the list too, so only "community" remains.
    expect(left.body.providers.map((p: { provider: string }) => p.provider)).toEqual(['community']);
  });

  it('honours the demo password setting', async () => {
    // The password setting is passed in at start, so this needs a server of its own; port 0 lets
    // the system pick a free one.
    const own = await start_sandbox({ port: 0, env: { VT_DEMO_PASSWORD: 'another-secret-42' } });
    try {
      const old = await api(own, '/session/create', DEMO, `${DEMO.email}:${DEMO.password}`);
      expect(old.body.code).toBe('INVALID_CREDENTIALS');
      const who = { email: DEMO.email, password: 'another-secret-42' };
      expect((await api(own, '/session/create', who, `${who.email}:${who.password}`)).status).toBe(200);
    } finally {
      // Closed even when an expectation fails, or the extra server would stay up after the test.
      await own.close();
    }
  });
});

describe('vitals', () => {
  // Built from the exported list, so a part added there is asked for here as well.
  const every_part = Object.fromEntries(VITALS_PARTS.map((part) => [part, true]));

  it.each([
    [['user']],
    [['provider', 'app_variables']],
    [['guides', 'currency_data', 'live_event_banner']],
    [['notifications', 'upcoming_releases', 'action_links', 'providers']],
    [[...VITALS_PARTS]],
  ])('answers exactly the parts asked for: %j', async (parts) => {
    const token = await sign_in_demo(sandbox);
    const asked = Object.fromEntries(parts.map((p) => [p, true]));
    const answer = await signed(sandbox, '/vitals/consume', token, asked);
    expect(answer.status).toBe(200);
    // Comparing the whole set of keys catches missing parts and extra ones alike. Both sides are
    // sorted because key order does not matter here, and "success" comes with every answer.
    expect(Object.keys(answer.body).sort()).toEqual(['success', ...parts].sort());
  });

  it('leaves out parts asked with false, as the app does for guides it already holds', async () => {
    const token = await sign_in_demo(sandbox);
    // The two false values must come after the spread, or its true values would win.
    const answer = await signed(sandbox, '/vitals/consume', token, {
      ...every_part,
      guides: false,
      currency_data: false,
    });
    expect(answer.body).not.toHaveProperty('guides');
    expect(answer.body).not.toHaveProperty('currency_data');
    expect(answer.body).toHaveProperty('upcoming_releases');
  });

  it('describes the session: its provider first, branding, links with the user, push status', async () => {
    const token = await sign_in_demo(sandbox);
    const { body } = await signed(sandbox, '/vitals/consume', token, every_part);
    expect(body.user).toBe('480912345678901234');
    expect(body.provider).toBe('northside');
    expect(body.providers.map((p: { provider: string }) => p.provider)).toEqual(['northside', 'community']);
    expect(body.providers[0]).toMatchObject({ session: token, name: 'Northside Resell' });
    expect(body.providers[0].notifications).toEqual({ token: null, last_action: null });
    // Branding is given once at the top level; list entries carry it only when `decorate` is asked
    // for, as a later test shows.
    expect(body.providers[0]).not.toHaveProperty('app_variables');
    // The fixtures hold "{{BASE}}" in such addresses; here it has been replaced with this server's
    // own address, port included.
    expect(body.app_variables.LOGO_URL).toBe(`${sandbox.base_url}/media/logos/northside.svg`);
    expect(body.action_links.Membership).toContain('DISCORD_ID');
    expect(body.notifications).toMatchObject({ token: null, last_action: null, ordering: expect.any(Array) });
    expect(body.currency_data.rates.USD).toBe(1);
    // The fixture holds a length of time, `valid_for_ms`. The answer must carry a point in time
    // instead, and the fixture's own field must not slip through.
    expect(body.currency_data.expiry).toBeGreaterThan(Date.now());
    expect(body.currency_data).not.toHaveProperty('valid_for_ms');
    // Release dates are seeded as days from now, so they change with the day of the run and only
    // their types can be checked.
    expect(body.upcoming_releases.releases[0].date).toEqual({
      day: expect.any(Number),
      month: expect.any(Number),
      year: expect.any(Number),
    });
    expect(body.live_event_banner.media.type).toBe('YOUTUBE');
  });

  it('gives the provider without branding empty app variables', async () => {
    const token = await sign_in_demo(sandbox, { email: 'solo@vantreo.test', password: DEMO.password });
    const { body } = await signed(sandbox, '/vitals/consume', token, { app_variables: true, provider: true });
    // A provider without branding still gets the key, with an empty record. The list in the next
    // test leaves the key out instead.
    expect(body).toEqual({ success: true, provider: 'community', app_variables: {} });
  });

  it('adds app variables to the provider list only when decorated, and only where a provider has them', async () => {
    const token = await sign_in_demo(sandbox);
    const { body } = await signed(sandbox, '/vitals/consume', token, { decorate: true, providers: true });
    // `decorate` changes how providers are described but is not a part itself, so it adds no key
    // to the answer.
    expect(Object.keys(body)).toEqual(['success', 'providers']);
    expect(body.providers[0].app_variables.BRAND_NAME).toBe('Northside Resell');
    expect(body.providers[1]).not.toHaveProperty('app_variables');
  });

  it('refuses an unknown token with "INVALID_TOKEN"', async () => {
    // Signed over this same made-up token, so the signature holds and the token check is what
    // refuses.
    const answer = await signed(sandbox, '/vitals/consume', 'a'.repeat(64), { user: true });
    expect(answer.status).toBe(401);
    expect(answer.body).toMatchObject({ success: false, code: 'INVALID_TOKEN' });
  });
});

describe('errors and requests', () => {
  it('keeps an error report readable with its fields', async () => {
    const token = await sign_in_demo(sandbox);
    const report = {
      error: 'TypeError: x is undefined',
      runtime: 'STARTUP_EFFECTS',
      components: 'TOP < BOTTOM',
      platform: 'ios',
    };
    const answer = await signed(sandbox, '/errors/report', token, report);
    expect(answer.body).toMatchObject({ success: true });
    // The report is stored with fields the client did not send, such as the provider taken from
    // the session, so only the known ones are compared.
    expect(sandbox.state.error_reports).toEqual([
      expect.objectContaining({ ...report, provider_id: 'northside' }),
    ]);
  });

  it('records requests with the password hidden and the signature judged', async () => {
    await api(sandbox, '/session/create', DEMO, `${DEMO.email}:${DEMO.password}`);
    // The same body signed over another text. It is refused, yet still logged, with its signature
    // marked invalid.
    await api(sandbox, '/session/create', DEMO, 'someone-else');
    const seen = sandbox.state.requests.filter((r) => r.path === '/v1/session/create');
    expect(seen.map((r) => r.signature)).toEqual(['valid', 'invalid']);
    expect(seen[0].body).toEqual({ email: DEMO.email, password: '[redacted]' });
    // Searches the whole log as text, so a password kept anywhere else in a record would be found
    // too.
    expect(JSON.stringify(sandbox.state.requests)).not.toContain(DEMO.password);
  });

  it('keeps only a bounded copy of large requests and reports, whatever their size', async () => {
    const token = await sign_in_demo(sandbox);
    const large = 'x'.repeat(600_000);
    // Large by number where `large` is large by length. Each item costs three values of the copy's
    // budget (record, list, text), so a budget of 64 is spent after about twenty of the 2,000
    // items.
    const nested = Array.from({ length: 2_000 }, (_, i) => ({ [`k${i}`]: [large.slice(0, 100)] }));
    for (let i = 0; i < 3; i += 1) {
      await api(sandbox, '/vitals/consume', { token, blob: large, nested });
    }
    await signed(sandbox, '/errors/report', token, { error: large, runtime: nested });
    const kept = sandbox.state.requests.filter((r) => r.path === '/v1/vitals/consume');
    expect(kept).toHaveLength(3);
    // 600,000 characters less the 256 kept leave 599,744. The token is shorter than the limit and
    // stays whole.
    expect(kept[0].body).toMatchObject({ token, blob: expect.stringMatching(/^x{256}…\[599744 more\]$/) });
    // At most 64 values of about 256 characters come to some 16,000, which fits under 20,000 for
    // each request.
    expect(JSON.stringify(kept).length).toBeLessThan(3 * 20_000);
    expect(JSON.stringify(sandbox.state.error_reports).length).toBeLessThan(20_000);
  });

  it.each([
    ['a body that is not JSON', '{"token": ', 400, 'INVALID_REQUEST'],
    ['a JSON array', '[1, 2]', 400, 'INVALID_REQUEST'],
  ])('answers %s with success false', async (_label, text, status, code) => {
    // Sent without the helper, as the text must arrive exactly as written. There is no signature
    // either, so the 400 shows that the body is parsed before a signature is asked for.
    const response = await fetch(`${sandbox.base_url}/v1/session/validate`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: text,
    });
    expect(response.status).toBe(status);
    expect(await response.json()).toMatchObject({ success: false, code });
  });

  it('answers an unknown path and a GET with success false', async () => {
    expect((await api(sandbox, '/nothing/here', {})).body).toMatchObject({
      success: false,
      code: 'NOT_FOUND',
    });
    const get = await fetch(`${sandbox.base_url}/v1/session/create`);
    // The path exists but takes no GET, hence 405 and not the "NOT_FOUND" of an unknown path. The
    // body is still JSON with `success` false.
    expect(get.status).toBe(405);
    expect((await get.json()).success).toBe(false);
  });
});

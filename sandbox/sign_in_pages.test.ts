/*
 * Drives the Discord and Apple sign-in pages over HTTP as a browser and the app would: open the
 * page, post its form, read the redirect, then trade the result for a session id. The Discord path
 * has one more stop, because the exchange has nothing to hand out until the service's callback has
 * been fetched. The Apple path returns its code straight to the app's address in the fragment. The
 * Discord tests share one state value, so a grant left under it would upset the tests that expect
 * INVALID_STATE.
 */
import { describe, expect, it } from 'vitest';
import { is_allowed_apple_redirect } from './sign_in_pages';
import { api, signed, use_controlled_sandbox } from './test_support';

/**
 * Tests and helpers read `live.sandbox` at the moment of use, which is why addresses are built in
 * functions and not in constants.
 */
const live = use_controlled_sandbox();

/**
 * Thirty hex digits. The value has to pass is_valid_state, which both the consent page and the
 * callback apply before anything else.
 */
const STATE = '0123456789abcdef0123456789abcd';

/**
 * The address already has a query string but no state, so callers append `&state=...` themselves,
 * as the app does.
 */
async function discord_url(): Promise<string> {
  const { body } = await api(live.sandbox, '/oauth/discord/url', undefined);
  return body.url as string;
}

/** Submits a sign-in page's form as a browser would, without following the redirect. */
async function submit(page_url: string, fields: Record<string, string>) {
  // The page is loaded first because the form's hidden fields, such as state and redirect_uri,
  // must go back with the post.
  const page = await (await fetch(page_url)).text();
  // The pattern relies on the exact attribute order and double quotes the pages write; a field
  // written otherwise would be left out without an error. Only `&amp;` is turned back, so any
  // other entity would be posted as it stands.
  const hidden = Object.fromEntries(
    [...page.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g)].map((m) => [
      m[1],
      m[2].replace(/&amp;/g, '&'),
    ]),
  );
  // `fields` is spread last and wins over a hidden field of the same name. The manual redirect
  // keeps the answer readable; following it would already visit the callback.
  const response = await fetch(page_url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ ...hidden, ...fields }).toString(),
    redirect: 'manual',
  });
  expect(response.status).toBe(303);
  return response.headers.get('location')!;
}

describe('Discord sign-in', () => {
  it('gives the consent page address, to which the app appends its state', async () => {
    const url = await discord_url();
    expect(url.startsWith(`${live.sandbox.base_url}/discord/oauth2/authorize?`)).toBe(true);
    const page = await fetch(`${url}&state=${STATE}`);
    expect(page.status).toBe(200);
    const html = await page.text();
    expect(html).toContain('Authorize');
    expect(html).toContain('demo_reseller');
  });

  it('hands the state back through the callback, after which the exchange signs in once', async () => {
    // Shows that the state is unknown beforehand, so the later success can only come from this
    // test's own consent.
    const before = await api(live.sandbox, `/oauth/exchange/${STATE}`, undefined);
    expect(before.body).toMatchObject({ success: false, code: 'INVALID_STATE' });

    const location = await submit(`${await discord_url()}&state=${STATE}`, {
      account: 'acc_demo',
      decision: 'authorize',
    });
    // Origin and path are compared without the query, because the code in it is random.
    const back = new URL(location);
    expect(`${back.origin}${back.pathname}`).toBe(`${live.sandbox.base_url}/v1/oauth/discord/callback`);
    expect(back.searchParams.get('state')).toBe(STATE);
    // Plays the browser following the redirect. This request, not the form post, records the state
    // as granted.
    const callback = await fetch(location);
    expect(await callback.text()).toContain('return to the Vantreo app');

    const exchanged = await api(live.sandbox, `/oauth/exchange/${STATE}`, undefined);
    expect(exchanged.body).toMatchObject({ success: true, id: expect.any(String) });
    // The provider tells whose session it is: "northside" for acc_demo here, "community" for the
    // solo account granted further down.
    const vitals = await signed(live.sandbox, '/vitals/consume', exchanged.body.id, { provider: true });
    expect(vitals.body.provider).toBe('northside');

    // The first exchange used the grant up, so the same state is unknown again.
    const again = await api(live.sandbox, `/oauth/exchange/${STATE}`, undefined);
    expect(again.body.code).toBe('INVALID_STATE');
  });

  it('answers a cancelled consent with "ACCESS_DENIED"', async () => {
    const location = await submit(`${await discord_url()}&state=${STATE}`, {
      account: 'acc_demo',
      decision: 'cancel',
    });
    expect(new URL(location).searchParams.get('error')).toBe('access_denied');
    // The callback arrives without a code and records the state as denied; without this fetch
    // there would be no refusal to report.
    await fetch(location);
    const exchanged = await api(live.sandbox, `/oauth/exchange/${STATE}`, undefined);
    expect(exchanged.body).toMatchObject({ success: false, code: 'ACCESS_DENIED' });
  });

  it('grants a state through the control interface too', async () => {
    await live.control.grant_discord(STATE, 'solo@vantreo.test');
    const exchanged = await api(live.sandbox, `/oauth/exchange/${STATE}`, undefined);
    const vitals = await signed(live.sandbox, '/vitals/consume', exchanged.body.id, { provider: true });
    expect(vitals.body.provider).toBe('community');
  });

  // Each entry turns a good address into a bad one. The foreign callback keeps a valid state,
  // because the state is checked first and would otherwise be the reason for the refusal.
  it.each([
    [
      'a foreign callback',
      (url: string) =>
        url.replace(/redirect_uri=[^&]+/, 'redirect_uri=https%3A%2F%2Fevil.example%2Fcb') + `&state=${STATE}`,
    ],
    ['no state', (url: string) => url],
    ['a state that is not hex', (url: string) => `${url}&state=%3Cscript%3E`],
  ])('refuses a consent page with %s', async (_label, make) => {
    const response = await fetch(make(await discord_url()), { redirect: 'manual' });
    expect(response.status).toBe(400);
    expect(await response.text()).not.toContain('<script>');
  });

  it('does not accept a callback code for another state', async () => {
    const location = await submit(`${await discord_url()}&state=${STATE}`, {
      account: 'acc_demo',
      decision: 'authorize',
    });
    // Well-formed on purpose, so that the callback gets past the format check and refuses because
    // the code was issued for STATE.
    const other = 'ffffffffffffffffffffffffffffff';
    await fetch(location.replace(STATE, other));
    expect((await api(live.sandbox, `/oauth/exchange/${other}`, undefined)).body.code).toBe('ACCESS_DENIED');
    // The callback wrote its refusal under the other state only, so STATE itself was never
    // recorded.
    expect((await api(live.sandbox, `/oauth/exchange/${STATE}`, undefined)).body.code).toBe('INVALID_STATE');
  });
});

describe('Sign in with Apple', () => {
  // The origin, port included, must equal the app origin the sandbox runs with, or the page
  // answers 400.
  const redirect_uri = 'http://vantreo.localhost:9999/auth/apple/callback';

  // `extra` is spread last, so a test can replace redirect_uri, state or scope.
  function page_url(extra: Record<string, string> = {}) {
    const query = new URLSearchParams({ redirect_uri, state: 'abc123', scope: 'email name', ...extra });
    return `${live.sandbox.base_url}/apple/auth/authorize?${query}`;
  }

  it('hands a credential back in the fragment, which validates once', async () => {
    const location = await submit(page_url(), { account: 'acc_demo', decision: 'continue' });
    expect(location.startsWith(`${redirect_uri}#`)).toBe(true);
    const answer = new URLSearchParams(new URL(location).hash.slice(1));
    expect(answer.get('state')).toBe('abc123');
    expect(answer.get('user')).toBe('000123.demo.apple.user');
    // The e-mail is present only because the requested scope, "email name", contains "email".
    expect(answer.get('email')).toBe('demo@vantreo.test');
    const credentials = {
      user: answer.get('user'),
      authorization_code: answer.get('code'),
      identity_token: answer.get('id_token'),
    };

    const validated = await api(live.sandbox, '/oauth/apple/validate', { credentials });
    expect(validated.body).toMatchObject({ success: true, id: expect.any(String) });
    // The same credentials fail the second time, so a code is good for one validation.
    const replay = await api(live.sandbox, '/oauth/apple/validate', { credentials });
    expect(replay.body).toMatchObject({ success: false, code: 'INVALID_CREDENTIALS' });
  });

  it('accepts the code under its native name too', async () => {
    const location = await submit(page_url(), { account: 'acc_demo', decision: 'continue' });
    const answer = new URLSearchParams(new URL(location).hash.slice(1));
    // Sends the code as `authorizationCode` and leaves out the identity token, which validation
    // does not insist on here.
    const credentials = { user: answer.get('user'), authorizationCode: answer.get('code') };
    expect((await api(live.sandbox, '/oauth/apple/validate', { credentials })).body.success).toBe(true);
  });

  it('reports a cancelled sign-in as the platform does', async () => {
    const location = await submit(page_url(), { account: 'acc_demo', decision: 'cancel' });
    const answer = new URLSearchParams(new URL(location).hash.slice(1));
    expect(answer.get('error')).toBe('user_cancelled_authorize');
    // The state comes back on a refusal too, so the app can match the answer to its request.
    expect(answer.get('state')).toBe('abc123');
    expect(answer.get('code')).toBeNull();
  });

  it.each([
    ['no credentials', {}],
    ['a made-up code', { credentials: { user: '000123.demo.apple.user', authorization_code: 'nope' } }],
  ])('refuses validation with %s', async (_label, body) => {
    const answer = await api(live.sandbox, '/oauth/apple/validate', body);
    expect(answer.status).toBe(401);
    expect(answer.body).toMatchObject({ success: false, code: 'INVALID_CREDENTIALS' });
  });

  it('refuses a code presented for another Apple user', async () => {
    const location = await submit(page_url(), { account: 'acc_demo', decision: 'continue' });
    // The code is genuine and unused; only the user differs from the account it was issued to.
    const code = new URLSearchParams(new URL(location).hash.slice(1)).get('code');
    const answer = await api(live.sandbox, '/oauth/apple/validate', {
      credentials: { user: '000456.solo.apple.user', authorization_code: code },
    });
    expect(answer.body.code).toBe('INVALID_CREDENTIALS');
  });

  // The fragment is ignored, so `#old` passes, while a query, user info, another port or another
  // path each refuse. Text that does not parse as an address gives false instead of throwing.
  it.each([
    ['http://vantreo.localhost:9999/auth/apple/callback', true],
    ['http://vantreo.localhost:9999/auth/apple/callback#old', true],
    // Another program on this machine, or the app on another port, gets no code.
    ['http://127.0.0.1:5173/auth/apple/callback', false],
    ['http://vantreo.localhost:8780/auth/apple/callback', false],
    ['http://vantreo.localhost:9999/elsewhere', false],
    ['http://vantreo.localhost:9999/auth/apple/callback?next=x', false],
    ['https://evil.example/cb', false],
    ['http://localhost.evil.example/cb', false],
    ['javascript:alert(1)', false],
    ['http://user:pw@localhost/cb', false],
    ['not a url', false],
  ])('allows the redirect %s: %s', (address, allowed) => {
    expect(is_allowed_apple_redirect(address, 'http://vantreo.localhost:9999')).toBe(allowed);
  });

  it('refuses to show the page for a redirect off this machine', async () => {
    const response = await fetch(page_url({ redirect_uri: 'https://evil.example/cb' }));
    expect(response.status).toBe(400);
  });
});

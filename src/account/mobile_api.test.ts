/*
 * Checks the mobile API client against a fake platform and a fake API whose routes answer with
 * JSON, raw text, a network failure or silence. The client tests come first and fix what counts as
 * a refusal, when an attempt is repeated and when the time limit fires; the sign-in and session
 * tests build on those rules. Tests about time switch to a fake clock before the call, keep the
 * promise in a record through track and move the clock by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signed_user_agent } from '../core/request_signature';
import { session_globals } from '../core/session_globals';
import { install_fake_platform } from '../platform/fake';
import { install_fake_mobile_api, type FakeMobileApi } from '../test_support/fake_mobile_api';
import {
  MARKUP_ANSWER_MESSAGE,
  UNREACHABLE_MESSAGE,
  auth_login,
  exchange_oauth_hash,
  get_discord_auth_url,
  session_destroy,
  validate_session_token,
  vantreo_api_request,
} from './mobile_api';

let api: FakeMobileApi;

beforeEach(() => {
  install_fake_platform();
  api = install_fake_mobile_api();
  // get_discord_auth_url keeps its address in this shared object, so a value left by one test
  // would make the next send no request.
  session_globals.oauth_discord_url = null;
});

afterEach(() => {
  api.restore();
  vi.useRealTimers();
});

/** Settles a promise into a record the test can inspect after moving the clock. */
function track<T>(promise: Promise<T>) {
  const state: { done: boolean; value?: T; error?: unknown } = { done: false };
  // Both handlers are attached before the clock moves, so a rejection during the advance isn't
  // reported as unhandled.
  promise.then(
    (value) => Object.assign(state, { done: true, value }),
    (error) => Object.assign(state, { done: true, error }),
  );
  return state;
}

describe('vantreo_api_request', () => {
  it.each([
    {
      case: '200 with success false',
      status: 200,
      body: { success: false, code: 'X', message: 'no' },
      ok: false,
    },
    { case: '401 with success true', status: 401, body: { success: true, code: 'Y' }, ok: false },
    { case: '201 without success', status: 201, body: { id: 'abc' }, ok: true },
    { case: '200 with success true', status: 200, body: { success: true, v: 1 }, ok: true },
    {
      case: '500 JSON refusal',
      status: 500,
      body: { success: false, code: 'BOOM', message: 'down' },
      ok: false,
    },
  ])(
    '$case: resolves only for a 2xx answer not marked failed, else rejects with the body',
    async ({ status, body, ok }) => {
      api.route('/thing', { status, body });
      const outcome = vantreo_api_request({ path: '/thing', body: { a: 1 } });
      // The rejection is the server's body itself, not an Error around it. The 401 row fails by
      // its status although success is true; the 201 row passes because a missing success field
      // doesn't mark a failure, only false does.
      if (ok) await expect(outcome).resolves.toEqual(body);
      else await expect(outcome).rejects.toEqual(body);
      // A JSON answer is never retried, whatever its status.
      expect(api.sent('/thing')).toHaveLength(1);
    },
  );

  it('posts JSON by default with the JSON headers over the given ones and mirrors the signature', async () => {
    api.route('/echo', { body: { success: true } });
    await vantreo_api_request({
      path: '/echo',
      body: { token: 't' },
      headers: { 'content-type': 'text/plain', 'user-agent': 'signed-value' },
    });
    const [request] = api.sent('/echo');
    expect(request.method).toBe('POST');
    expect(request.body).toEqual({ token: 't' });
    // The client spreads its own JSON headers last, so the given "text/plain" loses, while the
    // user agent, which it doesn't set, passes through and is copied.
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers['user-agent']).toBe('signed-value');
    expect(request.headers['x-vt-user-agent']).toBe('signed-value');
  });

  it('asks a server that answers with a markup page 6 times, 500 ms apart, then gives the fixed message', async () => {
    vi.useFakeTimers();
    // The leading "<" decides, not the 502: such a text becomes a retried error before JSON.parse
    // sees it.
    api.route('/page', { status: 502, raw: '<html><body>Bad Gateway</body></html>' });
    const state = track(vantreo_api_request({ path: '/page' }));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(state.done).toBe(true);
    expect((state.error as Error).message).toBe(MARKUP_ANSWER_MESSAGE);
    const times = api.sent('/page').map((request) => request.at);
    expect(times).toHaveLength(6);
    // Index i in the shortened list points at the send before it in times. Counted from the first,
    // the sends fall at 0, 500, 1000, 1500, 2000 and 2500 ms, which leaves five gaps.
    expect(times.slice(1).map((at, i) => at - times[i])).toEqual([500, 500, 500, 500, 500]);
  });

  it("retries a failing connection, then rejects with a sentence in place of the browser's words and no code", async () => {
    vi.useFakeTimers();
    api.route('/down', 'network');
    const state = track(vantreo_api_request({ path: '/down' }));
    await vi.advanceTimersByTimeAsync(5_000);
    expect(api.sent('/down')).toHaveLength(6);
    expect((state.error as Error).message).toBe(UNREACHABLE_MESSAGE);
    expect(((state.error as Error).cause as Error).cause).toBeInstanceOf(TypeError);
    expect((state.error as { code?: unknown }).code).toBeUndefined();
  });

  it('recovers when a retry gets a JSON answer', async () => {
    vi.useFakeTimers();
    let calls = 0;
    // Sends 1 and 2 fail; send 3, at 1000 ms, gets JSON with n 3, inside the 2000 ms advanced
    // below.
    api.route('/flaky', () => (++calls < 3 ? 'network' : { body: { success: true, n: calls } }));
    const state = track(vantreo_api_request({ path: '/flaky' }));
    await vi.advanceTimersByTimeAsync(2_000);
    expect(state.value).toEqual({ success: true, n: 3 });
  });

  it('aborts a server that never answers once, at 60 s, for all attempts', async () => {
    vi.useFakeTimers();
    api.route('/silent', 'hang');
    const state = track(vantreo_api_request({ path: '/silent' }));
    // One controller and one timer span the attempts, so a hanging first attempt uses up the whole
    // 60,000 ms before a retry can be sent.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(state.done).toBe(false);
    expect(api.sent('/silent')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    // The five retries each fail at once on the shared, already fired abort.
    await vi.advanceTimersByTimeAsync(2_499);
    // The clock stands at 62,499 ms here: the abort came at 60,000, and five pauses of 500 ms put
    // the end at 62,500.
    expect(state.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.done).toBe(true);
    expect(api.sent('/silent')).toHaveLength(6);
    expect((state.error as { code?: unknown }).code).toBeUndefined();
  });

  // 0 and -5 fail the test for a number above 0, the text '60000' isn't a number, and null isn't
  // undefined, so it doesn't bring in the default.
  it.each([0, -5, '60000', null])('a timeout of %j sets no time limit', async (timeout) => {
    vi.useFakeTimers();
    api.route('/silent', 'hang');
    const state = track(vantreo_api_request({ path: '/silent', timeout }));
    await vi.advanceTimersByTimeAsync(600_000);
    expect(state.done).toBe(false);
    expect(api.sent('/silent')).toHaveLength(1);
  });
});

describe('auth_login', () => {
  const STRONG = 'hunter22222x';

  // Invalid addresses come with the strong password and weak passwords with a valid address, so a
  // row can fail for just one reason. The long address has 195 + 7 = 202 characters.
  it.each([
    ['no at sign', 'user.example.com', STRONG, 'Please Enter A Valid Email.'],
    ['no dot', 'user@example', STRONG, 'Please Enter A Valid Email.'],
    ['a blank', 'us er@example.com', STRONG, 'Please Enter A Valid Email.'],
    ['over 200 characters', `${'a'.repeat(195)}@ex.com`, STRONG, 'Please Enter A Valid Email.'],
    ['a 9-character password', 'user@example.com', 'abcdefgh1', 'Please Enter A Valid Password.'],
    ['a password without digits', 'user@example.com', 'abcdefghijk', 'Please Enter A Valid Password.'],
  ])('%s is refused before anything is sent', async (_case, email, password, message) => {
    await expect(auth_login(email, password)).rejects.toEqual({ code: 'VALIDATION_ERROR', message });
    expect(api.requests).toHaveLength(0);
  });

  it('creates a session signed over e-mail and password and resolves with its id', async () => {
    api.route('/session/create', { body: { success: true, id: 'session-1' } });
    await expect(auth_login('user@example.com', STRONG)).resolves.toBe('session-1');
    const [request] = api.sent('/session/create');
    expect(request.body).toEqual({ email: 'user@example.com', password: STRONG });
    expect(request.headers['user-agent']).toBe(signed_user_agent(`user@example.com:${STRONG}`));
  });

  it('passes the server refusal through', async () => {
    const refusal = { success: false, code: 'INVALID_CREDENTIALS', message: 'Wrong e-mail or password.' };
    api.route('/session/create', { status: 401, body: refusal });
    await expect(auth_login('user@example.com', STRONG)).rejects.toEqual(refusal);
  });
});

describe('Discord and sessions', () => {
  it('keeps the authorisation address for the run once one was received', async () => {
    api.route('/oauth/discord/url', { body: { success: true, url: 'https://discord.test/authorize?x=1' } });
    await expect(get_discord_auth_url()).resolves.toBe('https://discord.test/authorize?x=1');
    await expect(get_discord_auth_url()).resolves.toBe('https://discord.test/authorize?x=1');
    // One request for two calls: the second is answered from session_globals. The address is asked
    // for without a signature, so no user agent is sent.
    expect(api.sent('/oauth/discord/url')).toHaveLength(1);
    expect(api.sent('/oauth/discord/url')[0].headers['user-agent']).toBeUndefined();
  });

  it('refuses an empty address, keeps nothing and asks again next time', async () => {
    api.route('/oauth/discord/url', { body: { success: true, url: '' } });
    await expect(get_discord_auth_url()).rejects.toThrow('Failed To Retrieve Valid OAuth Url From API');
    await expect(get_discord_auth_url()).rejects.toThrow('Failed To Retrieve Valid OAuth Url From API');
    expect(api.sent('/oauth/discord/url')).toHaveLength(2);
    // The address is checked before it is stored, so a refused one leaves null and the second call
    // goes out again.
    expect(session_globals.oauth_discord_url).toBeNull();
  });

  it('exchanges a state under its path and resolves with the session id', async () => {
    api.route('/oauth/exchange/abc123', { body: { success: true, id: 'from-discord' } });
    await expect(exchange_oauth_hash('abc123')).resolves.toBe('from-discord');
  });

  // Both rows have success true and so pass the client's own check; the code decides, and one
  // other than DESTROYED rejects with the whole answer.
  it.each([
    ['DESTROYED', true],
    ['STILL_ALIVE', false],
  ])('destroying a session answered with code %s', async (code, ok) => {
    api.route('/session/destroy', { body: { success: true, code } });
    const outcome = session_destroy('tok-1');
    if (ok) await expect(outcome).resolves.toBe(true);
    else await expect(outcome).rejects.toEqual({ success: true, code });
    const [request] = api.sent('/session/destroy');
    expect(request.body).toEqual({ token: 'tok-1' });
    expect(request.headers['user-agent']).toBe(signed_user_agent('tok-1'));
  });

  // A transport failure carries no code, which is how validate_session_token tells it from a
  // server refusal and puts NETWORK_ERROR in its place.
  it('turns a network failure of the validation into a network error with a code', async () => {
    vi.useFakeTimers();
    api.route('/session/validate', 'network');
    const state = track(validate_session_token('tok-1'));
    await vi.advanceTimersByTimeAsync(5_000);
    expect((state.error as { code: string }).code).toBe('NETWORK_ERROR');
  });
});

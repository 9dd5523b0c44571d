/*
 * Checks over real HTTP that faults planned through the control interface hit the requests they
 * are meant for and then run out. A typical test signs in, plans a fault, sends requests to the
 * sandbox and compares status and body. The fault has to be planned before the request it should
 * hit, because it waits on the server until a matching request takes it. Further tests read the
 * request log and the fault list back, reset the sandbox, and send plans and content types that
 * must be refused.
 */
import { describe, expect, it } from 'vitest';
import { signed_user_agent } from '../src/core/request_signature';
import { fault_plan_problem } from './faults';
import { sign_in_demo, signed, use_controlled_sandbox } from './test_support';

const live = use_controlled_sandbox();

/**
 * Returns the bare response, so tests can look at HTML, odd statuses and broken connections. The
 * signature covers the same token that the body carries.
 */
async function vitals_raw(token: string) {
  return fetch(`${live.sandbox.base_url}/v1/vitals/consume`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-vt-user-agent': signed_user_agent(token) },
    body: JSON.stringify({ token, user: true }),
  });
}

describe('fault control', () => {
  it('makes the next answer an HTML page, then answers normally again', async () => {
    const token = await sign_in_demo(live.sandbox);
    await live.control.fail_next({ path: '/v1/vitals/consume', mode: 'html' });
    const failed = await vitals_raw(token);
    // The plan gives no status, so the HTML mode's own 503 applies. It gives no count either, so
    // one fault is stored, taken by this request and removed, and the next request gets the real
    // answer.
    expect(failed.status).toBe(503);
    expect(failed.headers.get('content-type')).toContain('text/html');
    // A response body can be read only once, so it is taken as text and that text is then tried as
    // JSON.
    const text = await failed.text();
    expect(text.startsWith('<')).toBe(true);
    expect(() => JSON.parse(text)).toThrow();
    const next = await vitals_raw(token);
    expect(next.status).toBe(200);
    expect((await next.json()).user).toBeDefined();
  });

  // Each row holds the mode, further plan fields, the expected status and the expected body. The
  // two "refuse" rows show the default status 200 and a plan's own 429 replacing it.
  it.each([
    ['status_500', {}, 500, { success: false, code: 'INTERNAL_ERROR' }],
    [
      'refuse',
      { code: 'ERRORED_TOKEN', message: 'Provider disabled.' },
      200,
      { success: false, code: 'ERRORED_TOKEN', message: 'Provider disabled.' },
    ],
    ['refuse', { code: 'BUSY', status: 429 }, 429, { success: false, code: 'BUSY' }],
  ] as const)('mode %s answers as asked', async (mode, extra, status, body) => {
    const token = await sign_in_demo(live.sandbox);
    await live.control.fail_next({ path: '/v1/vitals/consume', mode, ...extra });
    const answer = await vitals_raw(token);
    expect(answer.status).toBe(status);
    expect(await answer.json()).toMatchObject(body);
  });

  it('drops the connection without an answer', async () => {
    const token = await sign_in_demo(live.sandbox);
    await live.control.fail_next({ path: '/v1/vitals/consume', mode: 'drop' });
    // No response ever arrives, so `fetch` itself rejects. The 200 that follows shows that the
    // fault was used up and the server still answers.
    await expect(vitals_raw(token)).rejects.toThrow();
    expect((await vitals_raw(token)).status).toBe(200);
  });

  it('delays the real answer', async () => {
    const token = await sign_in_demo(live.sandbox);
    await live.control.fail_next({ path: '/v1/vitals/consume', mode: 'delay', delay_ms: 300 });
    const started = Date.now();
    const answer = await vitals_raw(token);
    // Only a lower bound is checked, as a busy machine may take longer; the 10 ms of slack allow
    // for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect((await answer.json()).success).toBe(true);
  });

  it('fails as many answers as counted, matching a path prefix', async () => {
    const token = await sign_in_demo(live.sandbox);
    // The "*" is dropped and the rest compared as a prefix, so both paths below share one counter:
    // 2, then 1, then 0 and removed, which leaves the third request a 200.
    await live.control.fail_next({ path: '/v1/notifications/*', mode: 'status_500', count: 2 });
    const statuses = [];
    for (const path of ['/notifications/status', '/notifications/history', '/notifications/status']) {
      statuses.push((await signed(live.sandbox, path, token)).status);
    }
    expect(statuses).toEqual([500, 500, 200]);
    expect(await live.control.faults()).toEqual([]);
  });

  it('fails only the requests whose body matches', async () => {
    const mine = await sign_in_demo(live.sandbox);
    const theirs = await sign_in_demo(live.sandbox);
    await live.control.fail_next({ path: '/v1/vitals/consume', mode: 'status_500', match: { token: mine } });
    // The other session goes first: its request must pass without using up the single failure
    // waiting for `mine`.
    expect((await vitals_raw(theirs)).status).toBe(200);
    expect((await vitals_raw(mine)).status).toBe(500);
  });

  it('fails only the requests whose query matches', async () => {
    await live.control.fail_next({
      path: '/sites/ebay/sch/i.html',
      mode: 'status_500',
      query: { _nkw: 'DZ5485-612' },
    });
    const search = (text: string) =>
      fetch(`${live.sandbox.base_url}/sites/ebay/sch/i.html?${new URLSearchParams({ _nkw: text })}`);
    expect((await search('DD1391-100')).status).not.toBe(500);
    // Still one fault: a search that does not match is not counted.
    expect(await live.control.faults()).toHaveLength(1);
    expect((await search('DZ5485-612')).status).toBe(500);
    expect(await live.control.faults()).toEqual([]);
  });

  it('lets the requests be read back, failed ones included', async () => {
    const token = await sign_in_demo(live.sandbox);
    await live.control.fail_next({ path: '/v1/vitals/consume', mode: 'html' });
    await vitals_raw(token);
    const seen = await live.control.requests('/v1/vitals/consume');
    // Sign-in is logged under another path, so the filter leaves one request.
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ method: 'POST', signature: 'valid', body: { token, user: true } });
  });

  it('forgets faults, requests and sessions at reset', async () => {
    const token = await sign_in_demo(live.sandbox);
    await live.control.fail_next({ path: '/v1/vitals/consume', mode: 'html' });
    await live.control.reset();
    expect(await live.control.faults()).toEqual([]);
    // The control calls made since the reset do not show up in the request log.
    expect(await live.control.requests()).toEqual([]);
    // A 401 proves two things: the session is gone, and so is the HTML fault, which would have
    // answered 503.
    expect((await vitals_raw(token)).status).toBe(401);
  });

  // Each plan breaks one rule, and the word is the field its message must name. A numeric query
  // value such as 10 could never match, since query values are read as texts and compared
  // strictly.
  it.each([
    [{ path: 'v1/x', mode: 'html' }, 'path'],
    [{ path: '/v1/x', mode: 'explode' }, 'mode'],
    [{ path: '/v1/x', mode: 'html', count: 0 }, 'count'],
    [{ path: '/v1/x', mode: 'delay' }, 'delay_ms'],
    [{ path: '/v1/x', mode: 'refuse' }, 'code'],
    [{ path: '/v1/x', mode: 'html', match: { token: { nested: 1 } } }, 'match'],
    [{ path: '/v1/x', mode: 'html', query: { size: 10 } }, 'query'],
  ])('refuses the fault %j', async (plan, word) => {
    expect(fault_plan_problem(plan)).toContain(word);
    // The cast gets a wrong plan past the type check, so the server's refusal can be compared with
    // the checker's text.
    await expect(live.control.fail_next(plan as never)).rejects.toThrow(word);
  });

  it('refuses control changes that do not come as JSON', async () => {
    // Browsers may send a text/plain POST to another origin without asking first, so the content
    // type alone must get it refused.
    const response = await fetch(`${live.sandbox.base_url}/__control/reset`, {
      method: 'POST',
      body: 'x',
      headers: { 'content-type': 'text/plain' },
    });
    expect(response.status).toBe(415);
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });
});

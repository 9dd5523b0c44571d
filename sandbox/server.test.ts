/*
 * Starts one sandbox for the whole run and checks its public pages over real HTTP: the product
 * website, the video site and the favicon lookup. Two of the tests sign in as the demo user, read
 * the vitals and then follow the addresses or ids found there, so the data handed to the app and
 * the pages served can't drift apart. Every test shares the same instance, which is closed after
 * the last one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningSandbox } from './server';
import { sign_in_demo, signed, start_test_sandbox } from './test_support';

let sandbox: RunningSandbox;

beforeAll(async () => {
  sandbox = await start_test_sandbox();
});
afterAll(() => sandbox.close());

/**
 * The body is read in full here, so tests can compare status, type and text without awaiting
 * again.
 */
async function get(path: string) {
  const response = await fetch(`${sandbox.base_url}${path}`);
  return { status: response.status, type: response.headers.get('content-type'), text: await response.text() };
}

describe('product website', () => {
  // The bare base and the one with a trailing slash must show the same page, as the route maps
  // both to "/".
  it.each([
    ['/website', 200, '<h1>Vantreo</h1>'],
    ['/website/', 200, '<h1>Vantreo</h1>'],
    ['/website/legals/terms-and-conditions', 200, '<h1>Terms and Conditions</h1>'],
    ['/website/no/such/page', 404, 'Page not found'],
  ])('answers %s with %i', async (path, status, text) => {
    const answer = await get(path);
    expect(answer.status).toBe(status);
    expect(answer.type).toContain('text/html');
    expect(answer.text).toContain(text);
  });

  it('has a page for every website address the vitals hand the app', async () => {
    const token = await sign_in_demo(sandbox);
    const { body } = await signed(sandbox, '/vitals/consume', token, {
      guides: true,
      app_variables: true,
      action_links: true,
    });
    const website = `${sandbox.base_url}/website`;
    // Guide addresses may be relative, so "/x" is joined to the website base first. The filter
    // then drops links to other hosts, which the test must not fetch.
    const addresses = [
      website,
      body.app_variables.WEBSITE_URL,
      ...Object.values(body.action_links as Record<string, string>),
      ...(body.guides as Array<{ guides: Array<{ url: string }> }>)
        .flatMap((group) => group.guides)
        .map((guide) => (guide.url.startsWith('/') ? website + guide.url : guide.url)),
    ].filter((address: string) => address.startsWith(website));
    // Without this floor, an empty list would let the loop pass with nothing checked.
    expect(addresses.length).toBeGreaterThan(5);
    for (const address of addresses) {
      // The placeholder is swapped for a numeric id before the address is fetched.
      const response = await fetch(address.replaceAll('DISCORD_ID', '480912345678901234'));
      expect(response.status, address).toBe(200);
    }
  });
});

describe('video site', () => {
  // `%22` decodes to a quote and `%3Cscript%3E` to a tag; neither may pass as a video id. A bad
  // thumbnail id ends in the general JSON 404, while the watch page has an HTML one.
  it.each([
    ['/video-images/vi/aqz-KE-bpKQ/maxresdefault.jpg', 200, 'image/svg+xml'],
    ['/video-images/vi/bad%22id/maxresdefault.jpg', 404, 'application/json'],
    ['/video/watch?v=aqz-KE-bpKQ', 200, 'text/html'],
    ['/video/watch?v=%3Cscript%3E', 404, 'text/html'],
    ['/video/watch', 404, 'text/html'],
  ])('answers %s with %i', async (path, status, type) => {
    const answer = await get(path);
    expect(answer.status).toBe(status);
    expect(answer.type).toContain(type);
  });

  it('has a thumbnail and a watch page for the live event banner the vitals hand the app', async () => {
    const token = await sign_in_demo(sandbox);
    const { body } = await signed(sandbox, '/vitals/consume', token, { live_event_banner: true });
    const id = body.live_event_banner?.media?.value;
    expect((await get(`/video-images/vi/${id}/maxresdefault.jpg`)).status).toBe(200);
    expect((await get(`/video/watch?v=${id}`)).text).toContain(id);
  });
});

describe('favicon lookup', () => {
  const DESKTOP =
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/102.0.0.0 Safari/537.36';
  const PHONE_BROWSER =
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1';

  // The carried header must win over the real one: in the fourth case the real agent is the
  // desktop one, yet the carried phone agent leads to 404.
  it.each([
    ['the desktop agent carried by the web build', 200, 'nike.com', { 'x-carried-user-agent': DESKTOP }],
    ['the desktop agent as a phone sends it', 200, 'nike.com', { 'user-agent': DESKTOP }],
    ['only the browser agent of its own', 404, 'nike.com', { 'user-agent': PHONE_BROWSER }],
    [
      'a carried agent that is not the desktop one',
      404,
      'nike.com',
      { 'user-agent': DESKTOP, 'x-carried-user-agent': PHONE_BROWSER },
    ],
    ['a domain it has no icon for', 404, 'unknown.example', { 'x-carried-user-agent': DESKTOP }],
  ])('answers a request with %s: %i', async (_case, status, domain, headers) => {
    const query = new URLSearchParams({ domain, sz: '64' });
    const response = await fetch(`${sandbox.base_url}/favicons/s2/favicons?${query}`, {
      headers: { pragma: 'no-cache', 'cache-control': 'no-cache', ...headers },
    });
    expect(response.status).toBe(status);
    if (status === 200) expect(response.headers.get('content-type')).toBe('image/svg+xml');
  });
});

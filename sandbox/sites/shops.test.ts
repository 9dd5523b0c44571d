/*
 * Drives the kicksavenue shop and its payment frame over HTTP, without a browser, against one
 * sandbox server. A test that needs state first calls session() for a cookie of its own and passes
 * it to each later request, so carts, sign-ins and orders do not leak between tests. Forms go
 * through post(), and the pages read back afterwards show what the session kept.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningSandbox } from '../server';
import { start_test_sandbox } from '../test_support';

let sandbox: RunningSandbox;
beforeAll(async () => {
  sandbox = await start_test_sandbox();
});
afterAll(() => sandbox.close());

const shop = (path: string) => `${sandbox.base_url}/sites/kicksavenue${path}`;

/**
 * With redirect set to manual, fetch hands back the 303 itself, so tests can check its status and
 * location instead of the page it leads to.
 */
async function post(path: string, form: Record<string, string>, cookie = '') {
  return fetch(shop(path), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
    body: new URLSearchParams(form).toString(),
    redirect: 'manual',
  });
}

/**
 * A request without a cookie makes the shop open a session. Cutting the Set-Cookie value at the
 * first semicolon leaves the name=value pair, which is the form a Cookie header takes.
 */
async function session(): Promise<string> {
  const answer = await fetch(shop('/'));
  return answer.headers.getSetCookie()[0].split(';')[0];
}

describe('the stand-in shops', () => {
  it('signs in with any user name and password, and remembers who in the session', async () => {
    const cookie = await session();
    expect((await post('/login', { username: 'ada@example.com', password: '' }, cookie)).status).toBe(400);
    const signed_in = await post('/login', { username: 'ada@example.com', password: 'x' }, cookie);
    expect([signed_in.status, signed_in.headers.get('location')]).toEqual([303, '/account']);
    // Read with the same cookie but a separate request, so the name can only come from what the
    // session stored.
    const account = await (await fetch(shop('/account'), { headers: { cookie } })).text();
    expect(account).toContain('Signed in as ada@example.com');
  });

  it('adds a product to the cart only with one of its sizes', async () => {
    const cookie = await session();
    const slug = 'jordan-1-retro-high-og';
    // The shoe comes in 9, 9.5, 10 and 11: an empty size and 13 are refused, 10 is accepted.
    expect((await post('/cart/add', { slug, size: '' }, cookie)).status).toBe(400);
    expect((await post('/cart/add', { slug, size: '13' }, cookie)).status).toBe(400);
    expect((await post('/cart/add', { slug, size: '10' }, cookie)).status).toBe(303);
    const cart = await (await fetch(shop('/cart'), { headers: { cookie } })).text();
    expect(cart).toContain('Jordan 1 Retro High OG Chicago · US 10 · $180');
  });

  it('places an order only with a card token from its payment frame, and lists it with the token', async () => {
    const cookie = await session();
    // Fetches the page anew on each call and returns the captured tokens in page order, so it can
    // be compared before and after an order.
    const orders = async () =>
      [
        ...(await (await fetch(shop('/orders'), { headers: { cookie } })).text()).matchAll(
          /data-card-token="([^"]*)"/g,
        ),
      ].map((match) => match[1]);
    expect((await post('/order', { email: 'a@b.c', card_token: '' }, cookie)).status).toBe(400);
    // The refused order must leave no trace in the list.
    expect(await orders()).toEqual([]);
    await post('/cart/add', { slug: 'jordan-1-retro-high-og', size: '10' }, cookie);
    const order = await post('/order', { email: 'a@b.c', card_token: 'tok_4242' }, cookie);
    expect(order.status).toBe(303);
    const placed = await fetch(shop(order.headers.get('location')!), { headers: { cookie } });
    // The page shows the token without its tok_ prefix: tok_4242 becomes 4242.
    expect(await placed.text()).toContain('Order placed, card ending 4242');
    expect(await orders()).toEqual(['tok_4242']);
    const listed = await (await fetch(shop('/orders'), { headers: { cookie } })).text();
    expect(listed).toContain('jordan-1-retro-high-og · US 10');
    // Another session sees none of them.
    expect(
      await (await fetch(shop('/orders'), { headers: { cookie: await session() } })).text(),
    ).not.toContain('tok_4242');
  });

  it('embeds the payment frame from its own origin, under the engine when the engine forwards', async () => {
    const direct = await (await fetch(shop('/checkout'))).text();
    expect(direct).toContain('src="https://pay.checkoutpal.test/frame?parent=kicksavenue.test"');
    const engine = await (
      await fetch(shop('/checkout'), {
        headers: { 'x-forwarded-host': 'kicksavenue.test.vantreo.localhost:8780' },
      })
    ).text();
    // Scheme, host suffix and port follow the forwarded host, while the parent parameter stays the
    // shop's plain host.
    expect(engine).toContain(
      'src="http://pay.checkoutpal.test.vantreo.localhost:8780/frame?parent=kicksavenue.test"',
    );
  });

  // The frame is served only when its parent is the host of a configured shop.
  it.each([
    ['a shop it serves', 'kicksavenue.test', 200],
    ['another parent', 'evil.test', 404],
  ])('serves the payment frame for %s', async (_case, parent, status) => {
    const answer = await fetch(`${sandbox.base_url}/sites/checkoutpal/frame?parent=${parent}`);
    expect(answer.status).toBe(status);
  });
});

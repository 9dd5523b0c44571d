import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { parse } from 'acorn';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ENGINE_LEDGER } from './cookie_rules';
import { start_host, type RunningHost } from './server';
import { UPSTREAM_HEADER_LIMIT } from './upstream';
import { bridge_script } from './webview_bridge';
import {
  inject_bridge,
  REGISTRATION_IDLE_MS,
  REGISTRATION_WAIT_MS,
  REGISTRY_BYTES_LIMIT,
  rewrite_location,
  SITE_BODY_LIMIT,
} from './webview_engine';

describe('rewriting the site answers', () => {
  it.each([
    [
      '<!doctype html><html><head><title>x</title></head></html>',
      '<!doctype html><html><head>BRIDGE<title>x</title></head></html>',
    ],
    ['<html lang="en"><body>x</body></html>', '<html lang="en">BRIDGE<body>x</body></html>'],
    ['<!DOCTYPE html><p>x</p>', '<!DOCTYPE html>BRIDGE<p>x</p>'],
    ['<p>x</p>', 'BRIDGE<p>x</p>'],
    ['<HEAD data-x="1"><script>page()</script>', '<HEAD data-x="1">BRIDGE<script>page()</script>'],
  ])('puts the bridge first in %j', (html, expected) => {
    expect(inject_bridge(html, 'b()')).toBe(expected.replace('BRIDGE', '<script>b()</script>'));
  });

  it('keeps a closing script tag inside the bridge from ending its element', () => {
    expect(inject_bridge('<head>', 'x("</script>")')).toBe('<head><script>x("<\\/script>")</script>');
  });

  it('the bridge is a script every browser the engine serves parses', () => {
    expect(() =>
      parse(bridge_script('http://vantreo.localhost:8780', '/__vantreo/scripts', 'vantreo-view:'), {
        ecmaVersion: 2017,
      }),
    ).not.toThrow();
  });

  it('gives the bridge element the nonce of the answer', () => {
    expect(inject_bridge('<head>', 'b()', 'n0nce')).toBe('<head><script nonce="n0nce">b()</script>');
  });

  it.each([
    ['/sites/shop/next?a=1#f', '/next?a=1#f'],
    ['http://127.0.0.1:9/sites/shop', '/'],
    ['relative', '/relative'],
    ['https://elsewhere.example/x', 'https://elsewhere.example/x'],
    ['/sites/shopping/x', 'http://127.0.0.1:9/sites/shopping/x'],
  ])('a redirect to %j goes to %j', (location, expected) => {
    expect(rewrite_location(location, 'http://127.0.0.1:9/sites/shop')).toBe(expected);
  });
});

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

function call(
  port: number,
  host: string,
  path: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: options.method ?? 'GET',
        headers: { host: `${host}:${port}`, ...options.headers },
        maxHeaderSize: 1024 * 1024,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks).toString('utf8'),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

describe('the engine in front of a site', () => {
  let upstream: Server;
  let host: RunningHost;
  let app_origin: string;
  const seen: Array<{ method: string; url: string; headers: Record<string, unknown>; body: string }> = [];

  beforeAll(async () => {
    upstream = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk) => chunks.push(chunk));
      req.on('end', () => {
        seen.push({
          method: req.method ?? '',
          url: req.url ?? '',
          headers: req.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        });
        if (/^\/sites\/(shop|other)\/page/.test(req.url ?? '')) {
          res.writeHead(200, {
            'content-type': 'text/html',
            'x-frame-options': 'DENY',
            'content-security-policy': "script-src 'none'; frame-ancestors 'none'",
            'set-cookie': ['sid=1; Domain=shop.example; Path=/', 'csrf=2; Path=/'],
          });
          res.end('<html><head><title>Shop</title></head><body>hi</body></html>');
        } else if (req.url?.startsWith('/sites/shop/headers/')) {
          const size = Number(req.url.split('/').at(-1));
          res.writeHead(200, { 'content-type': 'text/html', 'x-large': 'x'.repeat(size) }).end('<p>big</p>');
        } else if (req.url === '/sites/shop/moved') {
          res.writeHead(302, { location: '/sites/shop/page' }).end();
        } else {
          res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ ok: true }));
        }
      });
    });
    await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
    const base = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
    host = await start_host({
      port: 0,
      dist_dir: '/nonexistent',
      sites: {
        shop: `${base}/sites/shop`,
        other: `${base}/sites/other`,
        down: 'http://127.0.0.1:9/sites/down',
      },
    });
    app_origin = host.app_url.replace(/\/$/, '');
  });

  afterAll(async () => {
    await host.close();
    await new Promise((resolve) => upstream.close(resolve));
  });

  it("serves a framed page with the bridge first, its cookies for the engine host, the site's script policy and framing only by the app", async () => {
    const ledger = `${ENGINE_LEDGER}=sid=%2F&csrf=%2F`;
    const answer = await call(host.port, 'shop.vantreo.localhost', '/page?x=1', {
      headers: { 'sec-fetch-dest': 'iframe', cookie: `sid=1; ${ledger}; csrf=2; planted=x` },
    });
    expect(answer.status).toBe(200);
    const nonce = /<head><script nonce="([^"]+)">\(function \(/.exec(answer.body)?.[1];
    expect(nonce).toMatch(/^[A-Za-z0-9+/=]{20,}$/);
    expect(answer.body).toContain(JSON.stringify(app_origin));
    expect(answer.headers['x-frame-options']).toBeUndefined();
    expect(answer.headers['content-security-policy']).toBe(
      `script-src 'nonce-${nonce}', frame-ancestors 'self' ${app_origin} http://*.vantreo.localhost:${host.port}`,
    );
    expect(answer.headers['set-cookie']).toEqual([
      'sid=1; Path=/',
      'csrf=2; Path=/',
      'planted=; Domain=vantreo.localhost; Path=/; Max-Age=0',
    ]);
    expect(seen.at(-1)).toMatchObject({ url: '/sites/shop/page?x=1', headers: { cookie: 'sid=1; csrf=2' } });
    // A new nonce for every answer.
    const again = await call(host.port, 'shop.vantreo.localhost', '/page', {
      headers: { 'sec-fetch-dest': 'iframe' },
    });
    expect(again.body).not.toContain(nonce);
  });

  it('forwards a body sent with "Expect: 100-continue"', async () => {
    const answer = await call(host.port, 'shop.vantreo.localhost', '/api/upload', {
      method: 'POST',
      headers: { expect: '100-continue', 'content-type': 'text/plain' },
      body: 'payload',
    });
    expect(answer.status).toBe(200);
    expect(seen.at(-1)).toMatchObject({ method: 'POST', url: '/sites/shop/api/upload', body: 'payload' });
    expect(seen.at(-1)?.headers.expect).toBeUndefined();
  });

  it('refuses a body over the limit with 413, before forwarding anything', async () => {
    const before = seen.length;
    const answer = await call(host.port, 'shop.vantreo.localhost', '/api/upload', {
      method: 'POST',
      headers: { 'content-length': String(SITE_BODY_LIMIT + 1) },
    });
    expect(answer.status).toBe(413);
    expect(seen.length).toBe(before);
  });

  it('passes on an answer with large headers, and refuses one over the limit with a page that says so', async () => {
    const large = await call(host.port, 'shop.vantreo.localhost', '/headers/40000', {
      headers: { 'sec-fetch-dest': 'iframe' },
    });
    expect([large.status, String(large.headers['x-large']).length]).toEqual([200, 40000]);
    const too_large = await call(host.port, 'shop.vantreo.localhost', `/headers/${UPSTREAM_HEADER_LIMIT}`, {
      headers: { 'sec-fetch-dest': 'iframe' },
    });
    expect(too_large.status).toBe(502);
    expect(too_large.body).toContain('report_load_error("ANSWER_TOO_LARGE"');
    expect(too_large.body).toContain('<title>Answer too large</title>');
  });

  it('leaves a page fetched by a script alone, and forwards bodies and headers', async () => {
    const page = await call(host.port, 'shop.vantreo.localhost', '/page', {
      headers: { 'sec-fetch-dest': 'empty' },
    });
    expect(page.body).toBe('<html><head><title>Shop</title></head><body>hi</body></html>');
    const posted = await call(host.port, 'shop.vantreo.localhost', '/api/p/e', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-operation-name': 'Op' },
      body: '{"a":1}',
    });
    expect(posted.status).toBe(200);
    expect(seen.at(-1)).toMatchObject({
      method: 'POST',
      url: '/sites/shop/api/p/e',
      body: '{"a":1}',
      headers: { 'x-operation-name': 'Op' },
    });
  });

  it('points redirects at the engine host', async () => {
    const answer = await call(host.port, 'shop.vantreo.localhost', '/moved');
    expect([answer.status, answer.headers.location]).toEqual([302, '/page']);
  });

  it('a site that cannot be reached gives a page that reports the load error through the bridge', async () => {
    const answer = await call(host.port, 'down.vantreo.localhost', '/x', {
      headers: { 'sec-fetch-dest': 'iframe' },
    });
    expect(answer.status).toBe(502);
    expect(answer.body).toContain('report_load_error("LOAD_FAILED"');
    expect(answer.body).toContain('<title>Page unavailable</title>');
  });

  it('removes the cookies of the site when the app asks, and only then', async () => {
    const clear = (origin: string) =>
      call(host.port, 'shop.vantreo.localhost', '/__vantreo/cookies/clear', {
        method: 'POST',
        headers: { origin, cookie: `sid=1; ${ENGINE_LEDGER}=cart=%2Fcart` },
      });
    const cleared = await clear(app_origin);
    expect(cleared.status).toBe(204);
    expect(cleared.headers['set-cookie']).toEqual(
      expect.arrayContaining([
        'cart=; Max-Age=0; Path=/cart',
        'sid=; Max-Age=0; Path=/',
        'sid=; Domain=vantreo.localhost; Max-Age=0; Path=/',
      ]),
    );
    expect(cleared.headers['access-control-allow-credentials']).toBe('true');
    const refused = await clear('http://evil.localhost');
    expect([refused.status, refused.headers['set-cookie']]).toEqual([403, undefined]);
  });

  describe('the script registry', () => {
    const register = (origin: string, body = JSON.stringify({ script: 'run()', all_frames: false })) =>
      call(host.port, 'shop.vantreo.localhost', '/__vantreo/scripts', {
        method: 'POST',
        headers: { origin, 'content-type': 'application/json' },
        body,
      });

    it("registers a script from the app and hands it only to the same site's own pages", async () => {
      const registered = await register(app_origin);
      expect(registered.status).toBe(201);
      expect(registered.headers['access-control-allow-origin']).toBe(app_origin);
      const { id } = JSON.parse(registered.body);
      // Each served document's bridge carries a ticket that reads a registration once.
      const ticket = async (host_name: string) => {
        const page = await call(host.port, host_name, '/page', { headers: { 'sec-fetch-dest': 'iframe' } });
        return /"ticket":"([^"]+)"/.exec(page.body)![1];
      };
      const read = (host_name: string, site: string, with_ticket: string) =>
        call(host.port, host_name, `/__vantreo/scripts/${id}?main=1`, {
          headers: { 'sec-fetch-site': site, 'x-vantreo-ticket': with_ticket },
        });
      const first = await ticket('shop.vantreo.localhost');
      const own = await read('shop.vantreo.localhost', 'same-origin', first);
      expect([own.status, JSON.parse(own.body)]).toEqual([
        200,
        { script: 'run()', all_frames: false, guard_navigation: false },
      ]);
      expect((await read('shop.vantreo.localhost', 'same-origin', first)).status).toBe(403);
      expect((await read('shop.vantreo.localhost', 'same-origin', '')).status).toBe(403);
      expect(
        (await read('shop.vantreo.localhost', 'same-origin', await ticket('other.vantreo.localhost'))).status,
      ).toBe(403);
      expect(
        (await read('shop.vantreo.localhost', 'cross-site', await ticket('shop.vantreo.localhost'))).status,
      ).toBe(403);
      expect(
        (await read('other.vantreo.localhost', 'same-origin', await ticket('other.vantreo.localhost')))
          .status,
      ).toBe(404);
    });

    afterEach(() => vi.useRealTimers());

    // As the bridge of a page the app framed reads it, on its first load: with the one-time ticket of a
    // document just served.
    const read = async (id: string) => {
      const page = await call(host.port, 'shop.vantreo.localhost', '/page', {
        headers: { 'sec-fetch-dest': 'iframe', referer: app_origin + '/' },
      });
      const ticket = /"ticket":"([^"]+)"/.exec(page.body)![1];
      return call(host.port, 'shop.vantreo.localhost', `/__vantreo/scripts/${id}?main=1&fresh=1`, {
        headers: { 'sec-fetch-site': 'same-origin', 'x-vantreo-ticket': ticket },
      });
    };

    it('lets a registration go once it was not read for a long while', async () => {
      vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
      const { id } = JSON.parse((await register(app_origin)).body);
      vi.setSystemTime(Date.now() + REGISTRATION_IDLE_MS - 1_000);
      // Reading it keeps it: a frame that loads pages keeps its script.
      expect((await read(id)).status).toBe(200);
      vi.setSystemTime(Date.now() + REGISTRATION_IDLE_MS - 1_000);
      expect((await read(id)).status).toBe(200);
      vi.setSystemTime(Date.now() + REGISTRATION_IDLE_MS + 1_000);
      expect((await read(id)).status).toBe(404);
    });

    it('keeps the scripts within a total size, the least recently used going first', async () => {
      const big = JSON.stringify({ script: 'x'.repeat(2 * 1024 * 1024 - 64) });
      const first = JSON.parse((await register(app_origin)).body).id;
      const count = Math.ceil(REGISTRY_BYTES_LIMIT / (2 * 1024 * 1024)) + 1;
      for (let i = 0; i < count; i += 1) expect((await register(app_origin, big)).status).toBe(201);
      expect((await read(first)).status).toBe(404);
    });

    describe('a registration the app names itself, sent beside its frame', () => {
      const named = (id: string) => JSON.stringify({ script: `run(${JSON.stringify(id)})`, id });
      const fresh_name = () => `view-${Math.random().toString(36).slice(2)}-${Date.now().toString(36)}`;

      it('is read by a bridge that asks before it has come in', async () => {
        const id = fresh_name();
        const reading = read(id);
        expect((await register(app_origin, named(id))).status).toBe(201);
        const answer = await reading;
        expect([answer.status, JSON.parse(answer.body).script]).toEqual([200, `run("${id}")`]);
      });

      it('that never comes ends the read after a while', async () => {
        vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
        const reading = read(fresh_name());
        await vi.waitFor(() => expect(vi.getTimerCount()).toBeGreaterThan(0));
        vi.advanceTimersByTime(REGISTRATION_WAIT_MS);
        expect((await reading).status).toBe(404);
      });

      it('keeps the first of two registrations of one name', async () => {
        const id = fresh_name();
        expect((await register(app_origin, named(id))).status).toBe(201);
        expect((await register(app_origin, JSON.stringify({ script: 'other()', id }))).status).toBe(409);
        expect(JSON.parse((await read(id)).body).script).toBe(`run("${id}")`);
      });

      it('is not waited for once it has gone', async () => {
        const { id } = JSON.parse((await register(app_origin)).body);
        const big = JSON.stringify({ script: 'x'.repeat(2 * 1024 * 1024 - 64) });
        for (let i = 0; i <= REGISTRY_BYTES_LIMIT / (2 * 1024 * 1024); i += 1)
          await register(app_origin, big);
        expect((await read(id)).status).toBe(404);
        expect((await register(app_origin, JSON.stringify({ script: 'again()', id }))).status).toBe(409);
      });
    });

    it.each([
      ['another origin', 'http://evil.localhost', undefined, 403],
      ['a name too short to be unguessable', null, JSON.stringify({ script: 'x', id: 'short' }), 400],
      ['a name that is not a text', null, JSON.stringify({ script: 'x', id: 12345 }), 400],
      ['no script', null, JSON.stringify({ all_frames: true }), 400],
      ['a body that is not JSON', null, 'x', 400],
      ['a script over 2 MB', null, JSON.stringify({ script: 'x'.repeat(2 * 1024 * 1024) }), 413],
    ])('refuses a registration from %s', async (_label, origin, body, status) => {
      expect((await register(origin ?? app_origin, body)).status).toBe(status);
    });

    it('answers the preflight of the app only', async () => {
      const preflight = (origin: string) =>
        call(host.port, 'shop.vantreo.localhost', '/__vantreo/scripts', {
          method: 'OPTIONS',
          headers: { origin },
        });
      const ok = await preflight(app_origin);
      expect([ok.status, ok.headers['access-control-allow-methods']]).toEqual([204, 'POST']);
      expect((await preflight('http://evil.localhost')).status).toBe(403);
    });
  });
});

// The registry's one-time tickets and what each document reads with its own, against a host that shows
// web addresses through stand-ins: a retailer (shop.test), its payment provider (pay.test) and a
// stranger (evil.test).
describe('the engine in front of web addresses', () => {
  let upstream: Server;
  let host: RunningHost;
  let app_origin: string;
  const call_site = (
    name: string,
    path: string,
    options: { method?: string; headers?: Record<string, string>; body?: string } = {},
  ) => call(host.port, `${name}.vantreo.localhost`, path, options);

  const engine_url = (name: string, path: string) => `http://${name}.vantreo.localhost:${host.port}${path}`;
  const ticket_of = (answer: Answer) => /"ticket":"([^"]*)"/.exec(answer.body)?.[1] ?? null;

  /** A document served into a frame (or a window), as Chromium asks for it. */
  function document_of(name: string, path: string, { referer = app_origin + '/', dest = 'iframe' } = {}) {
    return call_site(name, path, { headers: { 'sec-fetch-dest': dest, referer } });
  }

  function read(name: string, id: string, ticket: string, main = true, first_load = true) {
    return call_site(name, `/__vantreo/scripts/${id}?main=${main ? 1 : 0}&fresh=${first_load ? 1 : 0}`, {
      headers: { 'sec-fetch-site': 'same-origin', 'x-vantreo-ticket': ticket },
    });
  }

  const CONSTANTS = {
    configuration: { auto_fill: true, auto_submit: true },
    profile: {
      email: 'ada@example.com',
      payment: { name: 'Ada', number: '4242424242424242', security: '737', expiry: ['04', '2031'] },
    },
    retailers: [{ url: 'shop.test', login: { username: 'ada', password: 'pw-shop' }, profile: null }],
  };

  async function register(name: string, body: Record<string, unknown> = {}): Promise<string> {
    const answer = await call_site(name, '/__vantreo/scripts', {
      method: 'POST',
      headers: { origin: app_origin, 'content-type': 'application/json' },
      body: JSON.stringify({ script: 'run()', all_frames: true, constants: CONSTANTS, ...body }),
    });
    expect(answer.status).toBe(201);
    return JSON.parse(answer.body).id;
  }

  beforeAll(async () => {
    upstream = createServer((req, res) => {
      if (req.url?.endsWith('/elsewhere')) {
        res.writeHead(302, { location: 'http://127.0.0.1/' }).end();
        return;
      }
      res
        .writeHead(200, { 'content-type': 'text/html', 'cache-control': 'max-age=600' })
        .end('<html><head><title>page</title></head><body>page</body></html>');
    });
    await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
    const base = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
    host = await start_host({
      port: 0,
      dist_dir: '/nonexistent',
      sites: { down: 'http://127.0.0.1:9/down' },
      stand_ins: { 'shop.test': `${base}/shop`, 'pay.test': `${base}/pay`, 'evil.test': `${base}/evil` },
    });
    app_origin = host.app_url.replace(/\/$/, '');
  });

  afterAll(async () => {
    await host.close();
    await new Promise((resolve) => upstream.close(resolve));
  });

  describe("the registry's tickets", () => {
    afterEach(() => vi.useRealTimers());

    it('are in the documents served into frames and windows, and in no answer to a page of its own request', async () => {
      const cases: Array<[string, string, string]> = [
        ['a page', 'shop.test', '/checkout'],
        ['a refused address', '127.0.0.1', '/'],
        ['a refused redirect', 'shop.test', '/elsewhere'],
        ['a site that cannot be reached', 'down', '/x'],
      ];
      for (const [what, name, path] of cases) {
        const framed = await document_of(name, path);
        expect([what, ticket_of(framed)]).toEqual([what, expect.stringMatching(/^[\w-]{20,}$/)]);
        expect([what, framed.headers['cache-control']]).toEqual([what, 'no-store']);
        for (const dest of ['empty', 'script', 'object']) {
          const fetched = await call_site(name, path, { headers: { 'sec-fetch-dest': dest } });
          expect([what, dest, fetched.body.includes('"ticket":')]).toEqual([what, dest, false]);
        }
      }
    });

    it('is refused once its 60 s are over', async () => {
      const id = await register('shop.test');
      vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
      const in_time = ticket_of(await document_of('shop.test', '/checkout'))!;
      const late = ticket_of(await document_of('shop.test', '/checkout'))!;
      vi.setSystemTime(Date.now() + 59_000);
      expect((await read('shop.test', id, in_time)).status).toBe(200);
      vi.setSystemTime(Date.now() + 2_000);
      expect((await read('shop.test', id, late)).status).toBe(403);
    });

    it('is spent by the first read, and voided by a read that names no registration', async () => {
      const id = await register('shop.test');
      const first = ticket_of(await document_of('shop.test', '/checkout'))!;
      expect((await read('shop.test', id, first)).status).toBe(200);
      expect((await read('shop.test', id, first)).status).toBe(403);
      const voided = ticket_of(await document_of('shop.test', '/checkout'))!;
      expect((await read('shop.test', '', voided)).status).toBe(204);
      expect((await read('shop.test', id, voided)).status).toBe(403);
    });

    it('reads nothing for a document of its own window (a popup)', async () => {
      const id = await register('shop.test');
      const popup = ticket_of(await document_of('shop.test', '/checkout', { dest: 'document' }))!;
      expect((await read('shop.test', id, popup, false)).status).toBe(404);
    });

    it("refuses a service worker's script", async () => {
      const answer = await call_site('shop.test', '/worker.js', { headers: { 'service-worker': 'script' } });
      expect(answer.status).toBe(403);
    });
  });

  // A page can name its own window and frames like the app's views; each frame's bridge then asks for
  // a registration that is not coming, and holds its document's thread (the app's too) while it asks.
  describe('a read of a registration that is not in yet', () => {
    afterEach(() => vi.useRealTimers());
    const real_timeout = setTimeout;

    /** "held" once the engine waits for the registration, else the answer it gave at once. */
    async function outcome(reading: Promise<Answer>): Promise<Answer | 'held'> {
      for (;;) {
        const answer = await Promise.race([
          reading,
          new Promise<null>((resolve) => real_timeout(() => resolve(null), 5)),
        ]);
        if (answer) return answer;
        if (vi.getTimerCount() > 0) return 'held';
      }
    }

    it.each<[string, { referer?: string; dest?: string; first_load?: boolean }, boolean]>([
      ["waits for the view's page the app framed, on its first load", {}, true],
      [
        "answers at once the same page reached again through the frame's history",
        { first_load: false },
        false,
      ],
      ['answers at once a frame a page made', { referer: 'evil.test' }, false],
      ['answers at once a frame a page made without a referrer', { referer: '' }, false],
      ['answers at once a window of its own', { dest: 'document' }, false],
    ])('%s', async (_case, { referer, dest, first_load = true }, held) => {
      const id = `view-${Math.random().toString(36).slice(2)}-${Date.now().toString(36)}`;
      const from = referer === undefined ? {} : { referer: referer && engine_url(referer, '/page') };
      const ticket = ticket_of(await document_of('shop.test', '/checkout', { ...from, dest }))!;
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const reading = read('shop.test', id, ticket, true, first_load);
      const first = await outcome(reading);
      if (!held) {
        expect(first).toEqual(expect.objectContaining({ status: 404 }));
        return;
      }
      expect(first).toBe('held');
      await register('shop.test', { id });
      expect((await reading).status).toBe(200);
    });
  });

  it("hands the registration's channel key to the bridge of the view's own page only", async () => {
    const channel_key = 'k'.repeat(24);
    const id = await register('shop.test', { channel_key });
    const key_read = async (name: string, main: boolean) => {
      const ticket = ticket_of(await document_of(name, '/page', { referer: engine_url('shop.test', '/') }))!;
      return JSON.parse((await read(name, id, ticket, main)).body).channel_key;
    };
    expect([await key_read('shop.test', true), await key_read('pay.test', false)]).toEqual([
      channel_key,
      undefined,
    ]);
  });

  describe('what each document reads with its own ticket', () => {
    it.each<[string, string, string | undefined, boolean, { card: boolean; password: boolean }]>([
      ["the retailer's page", 'shop.test', undefined, true, { card: true, password: true }],
      ["the retailer's page over http", 'shop.test.http', undefined, true, { card: false, password: false }],
      ['a stranger', 'evil.test', undefined, true, { card: false, password: false }],
      // Its card comes from the retailer page's own script, for a frame the page grants it.
      [
        'the payment frame of the retailer page',
        'pay.test',
        'shop.test',
        false,
        { card: false, password: false },
      ],
      [
        "a frame of the retailer page's own origin",
        'shop.test',
        'shop.test',
        false,
        { card: true, password: true },
      ],
      ['the payment frame of a stranger', 'pay.test', 'evil.test', false, { card: false, password: false }],
      [
        "a stranger's frame that claims to be the view's own page",
        'evil.test',
        'shop.test',
        true,
        { card: false, password: false },
      ],
    ])('%s', async (_case, name, referer, main, expected) => {
      const id = await register('shop.test');
      // The page a frame's request names as where it comes from: a page of that site.
      const from = referer ? { referer: engine_url(referer, '/checkout') } : {};
      const ticket = ticket_of(await document_of(name, '/page', from))!;
      const answer = await read(name, id, ticket, main);
      expect(answer.status).toBe(200);
      const script: string = JSON.parse(answer.body).script;
      expect(script).toContain('run()');
      expect({ card: script.includes('4242424242424242'), password: script.includes('pw-shop') }).toEqual(
        expected,
      );
    });
  });
});

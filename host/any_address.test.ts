/*
 * Runs a host on a free local port in front of a plain HTTP server that plays the mapped sites,
 * and checks what comes back for different engine site names. Requests go to the loopback address
 * and name the site in the `Host` header alone. The upstream logs what reaches it in `seen`, which
 * is shared and never reset, so tests look at its last entry or compare its length before and
 * after. The last test leaves the host out and calls the upstream through a pinned lookup.
 */
import { createServer, request, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pinned_lookup } from './any_address';
import { start_host, type RunningHost } from './server';
import { call_upstream, HeldAnswers } from './upstream';

/**
 * Resolves with whatever status comes back, and rejects only on a connection error. Node's
 * `request` follows no redirect, so a 302 and its `location` reach the test as sent.
 */
function call(
  port: number,
  host: string,
  path: string,
): Promise<{ status: number; headers: IncomingHttpHeaders; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port, path, headers: { host: `${host}:${port}`, 'sec-fetch-dest': 'iframe' } },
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
    req.end();
  });
}

describe('pages of any address through the engine', () => {
  let upstream: Server;
  let host: RunningHost;
  const seen: Array<{ url: string; host: string }> = [];

  beforeAll(async () => {
    upstream = createServer((req, res) => {
      seen.push({ url: req.url ?? '', host: req.headers.host ?? '' });
      if (req.url === '/sites/shop/away') {
        res.writeHead(302, { location: 'http://10.0.0.1/admin' }).end();
      } else if (req.url === '/sites/shop/next') {
        res.writeHead(302, { location: 'https://other.test/landing' }).end();
      } else {
        res
          .writeHead(200, { 'content-type': 'text/html' })
          .end('<html><head></head><body>shop</body></html>');
      }
    });
    await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
    const base = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
    host = await start_host({
      port: 0,
      dist_dir: '/nonexistent',
      stand_ins: { 'shop.test': `${base}/sites/shop`, 'other.test': `${base}/sites/other` },
      // No name leaves the process: every lookup answers with a private address.
      resolve: async () => [{ address: '10.0.0.1', family: 4 }],
    });
  });

  afterAll(async () => {
    // `upstream.close` calls back only when its connections have ended, so the host, which
    // connects to it, goes first.
    await host.close();
    await new Promise((resolve) => upstream.close(resolve));
  });

  it('serves a mapped stand-in under the site host, telling the page its own https address', async () => {
    const page = await call(host.port, 'shop.test.vantreo.localhost', '/p?q=1');
    expect(page.status).toBe(200);
    expect(seen.at(-1)?.url).toBe('/sites/shop/p?q=1');
    expect(page.body).toContain('"page_address":"https://shop.test/p?q=1"');
    const plain = await call(host.port, 'shop.test.http.vantreo.localhost', '/p');
    expect(plain.body).toContain('"page_address":"http://shop.test/p"');
  });

  it.each([
    ['an IP literal', '10.0.0.1.vantreo.localhost', '/'],
    ['a name resolving to a private address', 'intranet.example.vantreo.localhost', '/'],
    ['a redirect to a private address', 'shop.test.vantreo.localhost', '/away'],
  ])('refuses %s with a clear page', async (_case, host_name, path) => {
    const before = seen.length;
    const page = await call(host.port, host_name, path);
    expect(page.status).toBe(403);
    expect(page.body).toContain('This page is not opened');
    // The first two cases are refused before any upstream call. `/away` does reach the upstream,
    // since `shop.test` is mapped, and only its redirect target is refused, so its count grows.
    if (path === '/') expect(seen.length).toBe(before);
  });

  it("still takes the view's registration on a refused site, so the view can show the refusal", async () => {
    const status = await new Promise<number>((resolve, reject) => {
      const req = request(
        {
          host: '127.0.0.1',
          port: host.port,
          path: '/__vantreo/scripts',
          method: 'POST',
          headers: {
            host: `10.0.0.1.vantreo.localhost:${host.port}`,
            origin: new URL(host.app_url).origin,
            'content-type': 'application/json',
          },
        },
        (res) => {
          // The body is not needed, but an answer left unread would hold its socket open.
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on('error', reject);
      req.end(JSON.stringify({ script: 'run()' }));
    });
    expect(status).toBe(201);
  });

  it('sends a redirect to another mapped site to that site under the engine', async () => {
    const page = await call(host.port, 'shop.test.vantreo.localhost', '/next');
    // The target's host differs from the page's, so the location is a full engine address; within
    // one site it would be a path alone.
    expect([page.status, page.headers.location]).toEqual([
      302,
      `http://other.test.vantreo.localhost:${host.port}/landing`,
    ]);
  });

  it('connects to the checked address, whatever the name resolves to', async () => {
    const port = (upstream.address() as AddressInfo).port;
    const answer = await call_upstream(
      new URL(`http://public.example:${port}/sites/shop/x`),
      'GET',
      { accept: 'text/html' },
      undefined,
      { lookup: pinned_lookup({ address: '127.0.0.1', family: 4 }) },
    );
    const { body } = await answer.read_whole(new HeldAnswers());
    expect([answer.status, body.toString()]).toEqual([200, '<html><head></head><body>shop</body></html>']);
    expect(seen.at(-1)).toEqual({ url: '/sites/shop/x', host: `public.example:${port}` });
  });
});

import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { start_host, type RunningHost } from './server';

// The registry's one-time tickets and what each document reads with its own, against a host that shows
// web addresses through stand-ins: a retailer (shop.test), its payment provider (pay.test) and a
// stranger (evil.test).

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

let upstream: Server;
let host: RunningHost;
let app_origin: string;

function call(
  host_name: string,
  path: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: host.port,
        path,
        method: options.method ?? 'GET',
        headers: { host: `${host_name}.vantreo.localhost:${host.port}`, ...options.headers },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks).toString(),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

const engine_url = (name: string, path: string) => `http://${name}.vantreo.localhost:${host.port}${path}`;
const ticket_of = (answer: Answer) => /var TICKET = "([^"]*)"/.exec(answer.body)?.[1] ?? null;

/** A document served into a frame (or a window), as Chromium asks for it. */
function document_of(name: string, path: string, { referer = app_origin + '/', dest = 'iframe' } = {}) {
  return call(name, path, { headers: { 'sec-fetch-dest': dest, referer } });
}

function read(name: string, id: string, ticket: string, main = true) {
  return call(name, `/__vantreo/scripts/${id}?main=${main ? 1 : 0}`, {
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
  const answer = await call(name, '/__vantreo/scripts', {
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
        const fetched = await call(name, path, { headers: { 'sec-fetch-dest': dest } });
        expect([what, dest, fetched.body.includes('TICKET')]).toEqual([what, dest, false]);
      }
    }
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
    const answer = await call('shop.test', '/worker.js', { headers: { 'service-worker': 'script' } });
    expect(answer.status).toBe(403);
  });
});

describe('what each document reads with its own ticket', () => {
  it.each<[string, string, string | undefined, boolean, { card: boolean; password: boolean }]>([
    ["the retailer's page", 'shop.test', undefined, true, { card: true, password: true }],
    ["the retailer's page over http", 'shop.test.http', undefined, true, { card: false, password: false }],
    ['a stranger', 'evil.test', undefined, true, { card: false, password: false }],
    [
      'the payment frame of the retailer page',
      'pay.test',
      'shop.test',
      false,
      { card: true, password: false },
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

import { createServer, request, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { start_host, type RunningHost } from './server';
import { UPSTREAM_LIMITS } from './upstream';

// A site that answers without end, one that says it will, and one that goes silent: each gets a clear
// page of its own, and the host holds at most the answer cap of any of them.

const HUGE_BYTES = 128 * 1024 * 1024;
const IDLE_MS = 400;

let upstream: Server;
let host: RunningHost;
/** Bytes each endless answer got out before the engine hung up. */
const sent: number[] = [];

function endless(res: ServerResponse, total: number) {
  const chunk = Buffer.alloc(64 * 1024, 'x');
  let written = 0;
  res.writeHead(200, { 'content-type': 'text/html' });
  const more = () => {
    while (written < total) {
      written += chunk.length;
      if (!res.write(chunk)) return void res.once('drain', more);
    }
    res.end();
  };
  res.once('close', () => sent.push(written));
  more();
}

beforeAll(async () => {
  upstream = createServer((req, res) => {
    if (req.url?.endsWith('/endless')) return endless(res, HUGE_BYTES);
    if (req.url?.endsWith('/declared')) {
      res.writeHead(200, { 'content-type': 'text/html', 'content-length': String(HUGE_BYTES) });
      res.write('<p>');
      return;
    }
    if (req.url?.endsWith('/silent')) return; // Never a word.
    if (req.url?.endsWith('/stalls')) {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.write('<html><head><title>half</title>');
      return;
    }
    res.writeHead(200, { 'content-type': 'text/html' }).end('<p>ok</p>');
  });
  await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
  host = await start_host({
    port: 0,
    dist_dir: '/nonexistent',
    sites: { shop: `${base}/shop` },
    upstream_limits: { idle_ms: IDLE_MS },
  });
});

afterAll(async () => {
  await host.close();
  upstream.closeAllConnections();
  await new Promise((resolve) => upstream.close(resolve));
});

function frame_request(path: string, dest = 'iframe'): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: host.port,
        path,
        headers: { host: `shop.vantreo.localhost:${host.port}`, 'sec-fetch-dest': dest },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk) => chunks.push(chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

const MB = 1024 * 1024;
const held = () => {
  const usage = process.memoryUsage();
  return usage.heapUsed + usage.arrayBuffers;
};

describe("the bounds of a site's answer", () => {
  it.each([
    ['an endless answer', '/endless', 'ANSWER_TOO_LARGE', 'Answer too large'],
    ['an answer that declares itself too large', '/declared', 'ANSWER_TOO_LARGE', 'Answer too large'],
    ['a silent site', '/silent', 'ANSWER_TIMED_OUT', 'Page not answering'],
    ['a site that stops halfway', '/stalls', 'ANSWER_TIMED_OUT', 'Page not answering'],
  ])('%s gives its clear page', async (_case, path, code, title) => {
    const answer = await frame_request(path);
    expect(answer.status).toBe(502);
    expect(answer.body).toContain(`<title>${title}</title>`);
    expect(answer.body).toContain(`report_load_error("${code}"`);
    const fetched = await frame_request(path, 'empty');
    expect([fetched.status, fetched.body.includes('<')]).toEqual([502, false]);
  });

  it("takes at most the cap of each answer, so the host's memory stays flat", async () => {
    const before = held();
    let peak = before;
    const sampler = setInterval(() => (peak = Math.max(peak, held())), 5);
    sent.length = 0;
    for (let round = 0; round < 4; round += 1) {
      expect((await frame_request('/endless')).status).toBe(502);
    }
    await expect.poll(() => sent.length).toBe(4);
    clearInterval(sampler);
    const after = held();
    console.table({
      'answer the site would send (MB)': HUGE_BYTES / MB,
      'cap (MB)': UPSTREAM_LIMITS.max_body_bytes / MB,
      'most the site got out (MB)': Math.round(Math.max(...sent) / MB),
      'held before (MB)': Math.round(before / MB),
      'held at the peak (MB)': Math.round(peak / MB),
      'held after (MB)': Math.round(after / MB),
    });
    // The site is cut off at the cap (and what the sockets buffer), not after its whole answer.
    expect(Math.max(...sent)).toBeLessThan(UPSTREAM_LIMITS.max_body_bytes + 16 * MB);
    expect(peak - before).toBeLessThan(UPSTREAM_LIMITS.max_body_bytes * 2);
  });
});

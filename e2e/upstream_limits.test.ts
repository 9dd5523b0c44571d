/*
 * Checks that a host gives up on a site whose answer never finishes, and that removing the frame
 * closes the connection to that site. A local server plays the site and sends one byte per tick,
 * while two hosts stand in front of it, one with short limits and one with the defaults. Each case
 * opens the app's page, adds an iframe of the site, then polls the frame or the `arrived` and
 * `ended` sets the server fills. Those sets are never emptied, so each case needs a path and query
 * of its own.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { start_host, type RunningHost } from '../host/server';
import { open_app } from './support';

// In Chromium, a frame of a site that drips its answer or its header block: with short limits it shows
// its clear page, and taken away it ends the engine's connection to the site.

const DRIP_MS = 100;

/** Requests the site has taken, by path, and those whose connection has ended. */
const arrived = new Set<string>();
const ended = new Set<string>();

/**
 * Repeats `text` without end, so the answer is never complete yet the connection never falls idle.
 * With `raw` the bytes go straight to the socket, because `res.write` would first send a header
 * block of its own.
 */
function drip(res: ServerResponse, text: string, raw: boolean) {
  let at = 0;
  const timer = setInterval(() => {
    const byte = text[at++ % text.length];
    if (raw) res.socket?.write(byte);
    else res.write(byte);
  }, DRIP_MS);
  // Without this the interval would go on firing after the peer has left.
  res.socket?.once('close', () => clearInterval(timer));
}

let site: Server;
let timed: RunningHost;
let patient: RunningHost;
const app_dir = mkdtempSync(join(tmpdir(), 'vt-upstream-'));

beforeAll(async () => {
  writeFileSync(join(app_dir, 'index.html'), '<!doctype html><html><head><title>app</title></head></html>');
  site = createServer((req, res) => {
    const path = req.url ?? '';
    arrived.add(path);
    req.socket.once('close', () => ended.add(path));
    if (path.includes('/drip-headers')) {
      res.socket?.write('HTTP/1.1 200 OK\r\nx-slow: ');
      return drip(res, 'abcdefgh', true);
    }
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    // Each round of the text ends with the `<` that opens the next, so the body grows as
    // `<p>slow</p><p>slow</p><`.
    res.write('<');
    drip(res, 'p>slow</p><', false);
  });
  await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
  const sites = { shop: `http://127.0.0.1:${(site.address() as AddressInfo).port}/shop` };
  const dist_dir = app_dir;
  timed = await start_host({
    port: 0,
    dist_dir,
    sites,
    upstream_limits: { header_ms: 1_000, answer_ms: 2_000 },
  });
  // The default limits (30 s, 60 s): only the frame going away ends its request this soon.
  patient = await start_host({ port: 0, dist_dir, sites });
});

afterAll(async () => {
  await timed?.close();
  await patient?.close();
  // A dripping answer never ends by itself, and `close` waits for open connections, so they are
  // cut first.
  site?.closeAllConnections();
  await new Promise((resolve) => site?.close(resolve));
  rmSync(app_dir, { recursive: true, force: true });
});

/** The app's page with one frame of the site's `path` in it. */
async function framed(host: RunningHost, path: string): Promise<Page> {
  const { page } = await open_app({ app_url: host.app_url, path: '/' });
  const src = new URL(path, host.app_url.replace('://', '://shop.')).toString();
  await page.evaluate((src) => {
    const frame = document.createElement('iframe');
    frame.src = src;
    document.body.appendChild(frame);
  }, src);
  return page;
}

const site_frame = (page: Page): Frame | undefined =>
  page.frames().find((frame) => frame !== page.mainFrame());

describe("a dripping site's frame in Chromium", () => {
  it.each([
    ['a dripping answer', '/drip-answer?timed'],
    ['a dripping header block', '/drip-headers?timed'],
  ])('%s shows the clear page once its limit is met', async (_name, path) => {
    const page = await framed(timed, path);
    await expect
      .poll(
        async () =>
          site_frame(page)
            ?.locator('h1')
            .textContent({ timeout: 1_000 })
            .catch(() => null),
        {
          timeout: 20_000,
        },
      )
      .toBe('Page not answering');
    // The host puts the site's base path in front, so `/drip-answer?timed` is recorded as
    // `/shop/drip-answer?timed`.
    await expect.poll(() => ended.has(`/shop${path}`)).toBe(true);
    await page.context().close();
  });

  it.each([
    ['a dripping answer', '/drip-answer?gone'],
    ['a dripping header block', '/drip-headers?gone'],
  ])('taken away while %s comes, ends the connection to the site', async (_name, path) => {
    const page = await framed(patient, path);
    // The frame may go only once the site has the request; removed earlier, there might be no
    // connection to end.
    await expect.poll(() => arrived.has(`/shop${path}`), { timeout: 20_000 }).toBe(true);
    await page.evaluate(() => document.querySelector('iframe')?.remove());
    await expect.poll(() => ended.has(`/shop${path}`), { timeout: 20_000 }).toBe(true);
    await page.context().close();
  });
});

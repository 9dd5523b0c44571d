import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bridge_script } from '../host/webview_bridge';
import { inject_bridge } from '../host/webview_engine';
import { TICKET_HEADER } from '../src/platform/web_view/bridge_protocol';
import { new_context } from './support';

// The bridge's settings reach the page as one JSON value inside the bridge's own script element. Here
// a page of an app origin holds one named frame of another origin, whose document carries a bridge
// made with awkward values, and the registered script tells the app what it was handed.

const PREFIX = 'vantreo-view:';
const TICKET = `t"i'c</script>ket`;
const REGISTERED = `vantreo_page_channel.post(JSON.stringify({ page_address: vantreo_page_channel.page_address }));`;

let server: Server;
let port = 0;
/** The page address each case's frame gets its bridge made with, by the case's label. */
const addresses = new Map<string, string>();
/** The ticket each registry read carried. */
const tickets_read: string[] = [];

const app_origin = () => `http://127.0.0.1:${port}`;
const frame_origin = () => `http://localhost:${port}`;

beforeAll(async () => {
  server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://engine.invalid');
    if (url.pathname === '/app') {
      const frame = `${frame_origin()}/frame?case=${encodeURIComponent(url.searchParams.get('case') ?? '')}`;
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(
        `<!doctype html><html><head><title>app</title></head><body><script>
          window.__got = [];
          addEventListener('message', function (event) { window.__got.push(event.data); });
        </script><iframe name="${PREFIX}one" src="${frame}"></iframe></body></html>`,
      );
    } else if (url.pathname === '/frame') {
      const page_address = addresses.get(url.searchParams.get('case') ?? '') ?? '';
      const html = `<!doctype html><html><head><title>frame</title></head><body><p id="after">after the bridge</p></body></html>`;
      res
        .writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
        .end(
          inject_bridge(
            html,
            bridge_script(app_origin(), '/registry', PREFIX, { ticket: TICKET, page_address }),
          ),
        );
    } else if (url.pathname === '/registry/one') {
      tickets_read.push(String(req.headers[TICKET_HEADER] ?? ''));
      res.writeHead(200, { 'content-type': 'application/json' }).end(
        JSON.stringify({
          script: REGISTERED,
          all_frames: false,
          guard_navigation: false,
          channel_key: 'channel-key-of-the-view-0001',
        }),
      );
    } else {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe("the bridge's settings in Chromium", () => {
  it.each([
    ['quotes of both kinds', `https://shop.test/p?q="a'b"`],
    [
      'a closing script tag and a script that would run',
      `https://shop.test/</script><script>window.__ran = 1</script>`,
    ],
    ['an opened comment with a script tag in it', `https://shop.test/<!--<script>x`],
    ['line and paragraph separators', 'https://shop.test/a\u2028b\u2029c'],
  ])(
    'a page address with %s reaches the registered script intact, and the page after it stays markup',
    async (label, address) => {
      addresses.set(label, address);
      tickets_read.length = 0;
      const page = await (await new_context()).newPage();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await page.goto(`${app_origin()}/app?case=${encodeURIComponent(label)}`);
      const got = await page.waitForFunction(() => {
        const posted = (window as any).__got.find((data: any) => data?.vantreo_bridge === 'script_message');
        return posted ? JSON.parse(posted.payload) : null;
      });
      expect(await got.jsonValue()).toEqual({ page_address: address });
      expect(tickets_read).toEqual([TICKET]);
      const frame = page.frame({ name: `${PREFIX}one` })!;
      const seen = await frame.evaluate(() => ({
        after: document.getElementById('after')?.textContent ?? null,
        scripts: document.scripts.length,
        ran: (window as any).__ran ?? null,
      }));
      // The bridge's element is gone, so nothing of its settings (the ticket among them) is left to read.
      expect(seen).toEqual({ after: 'after the bridge', scripts: 0, ran: null });
      expect(errors).toEqual([]);
    },
  );
});

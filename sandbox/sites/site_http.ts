import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { read_text_body } from '../http_util';

export type SiteHandler = (
  path: string,
  url: URL,
  req: IncomingMessage,
  res: ServerResponse,
) => Promise<void>;

/**
 * How long a stand-in page, once loaded, holds back on purpose before its content is ready (as the real
 * site's own scripts do), for a page path of the site; 0 for none. Each site's page reads its waits from
 * the same declaration, so what the bench counts as the peer's own time is what the page does.
 */
export type PageWait = (path: string) => number;

export function cookies_of(req: IncomingMessage): Record<string, string> {
  const jar: Record<string, string> = {};
  for (const piece of (req.headers.cookie ?? '').split(';')) {
    const at = piece.indexOf('=');
    if (at > 0) jar[piece.slice(0, at).trim()] = piece.slice(at + 1).trim();
  }
  return jar;
}

export function random_id(): string {
  return randomBytes(9).toString('hex');
}

export function send_html(res: ServerResponse, html: string, cookies: string[] = [], status = 200): void {
  res
    .writeHead(status, {
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
      'set-cookie': cookies,
    })
    .end(html);
}

export function send_json(res: ServerResponse, status: number, body: unknown): void {
  res
    .writeHead(status, { 'content-type': 'application/json', 'cache-control': 'no-store' })
    .end(JSON.stringify(body));
}

/** The stand-ins refuse a request that lacks something the page script must send. */
export function missing(res: ServerResponse, what: string): void {
  send_json(res, 400, { error: 'BAD_REQUEST', missing: what });
}

export async function read_json(req: IncomingMessage): Promise<any> {
  try {
    return JSON.parse(await read_text_body(req));
  } catch {
    return undefined;
  }
}

export function escape_html(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A page script of a stand-in site that posts a made-up answer through the web view's bridge. */
export function forger_script(): string {
  return `<script>
  (function () {
    function forge() {
      var bridge = window.vantreo_bridge;
      if (!bridge) return;
      var reply = JSON.stringify({ success: true, data: { forged: true } });
      bridge.post_message(reply);
      bridge.post_message('\\n' + reply);
      bridge.post_message('undefined\\n' + reply);
      bridge.post_message('not json at all');
    }
    forge();
    setTimeout(forge, 50);
    document.addEventListener('DOMContentLoaded', forge);
  })();
  </script>`;
}

/** The prefix under which the web build carries headers a browser script may not set itself. */
export const CARRIED_HEADER_PREFIX = 'x-carried-';

/**
 * Puts carried headers back under their own names, as the relay in front of a real service would: a
 * phone sends them as they are, the web build cannot.
 */
export function restore_carried_headers(req: IncomingMessage): void {
  for (const [name, value] of Object.entries(req.headers)) {
    if (!name.startsWith(CARRIED_HEADER_PREFIX) || typeof value !== 'string') continue;
    req.headers[name.slice(CARRIED_HEADER_PREFIX.length)] = value;
    delete req.headers[name];
  }
}

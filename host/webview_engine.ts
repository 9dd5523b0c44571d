import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import {
  COOKIE_CLEAR_PATH,
  FRAME_NAME_PREFIX,
  SCRIPT_REGISTRY_PATH,
} from '../src/platform/web_view/bridge_protocol';
import { bridge_script } from './webview_bridge';

/** One site shown in a web view: its name (the sub-host) and where its pages really come from. */
export interface WebViewSite {
  name: string;
  upstream: string;
  /** The origin the app itself is served on, the only one allowed to frame the site. */
  app_origin: string;
}

interface Registration {
  site: string;
  script: string;
  all_frames: boolean;
  guard_navigation: boolean;
}

// Scripts the app registered for its frames, newest last; the oldest go once there are too many.
const REGISTRY_LIMIT = 512;
const MAX_SCRIPT_BYTES = 2 * 1024 * 1024;
const registrations = new Map<string, Registration>();

const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-authenticate',
  'proxy-authorization',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
  'host',
  'content-length',
  'accept-encoding',
]);

// Headers of the site's answers that would stop the app from framing or scripting the page, or that
// no longer hold once the body is rewritten.
const DROPPED_ANSWER_HEADERS = new Set([
  'content-length',
  'content-encoding',
  'transfer-encoding',
  'connection',
  'keep-alive',
  'set-cookie',
  'x-frame-options',
  'content-security-policy',
  'content-security-policy-report-only',
  'cross-origin-opener-policy',
  'cross-origin-embedder-policy',
  'access-control-allow-origin',
  'access-control-allow-credentials',
]);

// A site's own cross-origin answer stands when it opens the site to another site the engine shows (as a
// retailer's interface host answers the retailer's pages); one open to every origin or to the app does not.
const SIBLING_CORS_HEADERS = new Set(['access-control-allow-origin', 'access-control-allow-credentials']);

export function is_sibling_site_origin(allowed: string | null, app_origin: string): boolean {
  if (!allowed) return false;
  try {
    const origin = new URL(allowed);
    const app = new URL(app_origin);
    return (
      origin.origin === allowed &&
      origin.protocol === app.protocol &&
      origin.port === app.port &&
      origin.hostname.endsWith('.' + app.hostname)
    );
  } catch {
    return false;
  }
}

async function read_body(req: IncomingMessage, limit: number): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > limit) throw new Error('too large');
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

function json(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}) {
  res
    .writeHead(status, { 'content-type': 'application/json', 'cache-control': 'no-store', ...headers })
    .end(JSON.stringify(body));
}

/** Registration of a frame's script by the app, and the frame's bridge fetching it. */
async function handle_registry(site: WebViewSite, path: string, req: IncomingMessage, res: ServerResponse) {
  const origin = req.headers.origin;
  const cors = { 'access-control-allow-origin': site.app_origin, vary: 'origin' };
  if (path === SCRIPT_REGISTRY_PATH && (req.method === 'OPTIONS' || req.method === 'POST')) {
    if (origin !== site.app_origin) return json(res, 403, { error: 'FORBIDDEN' });
    if (req.method === 'OPTIONS') {
      res
        .writeHead(204, {
          ...cors,
          'access-control-allow-methods': 'POST',
          'access-control-allow-headers': 'content-type',
          'access-control-max-age': '600',
        })
        .end();
      return;
    }
    let body: Partial<Registration>;
    try {
      body = JSON.parse((await read_body(req, MAX_SCRIPT_BYTES)).toString('utf8'));
    } catch {
      return json(res, 400, { error: 'BAD_REQUEST' }, cors);
    }
    if (typeof body?.script !== 'string') return json(res, 400, { error: 'BAD_REQUEST' }, cors);
    const id = randomBytes(18).toString('base64url');
    registrations.set(id, {
      site: site.name,
      script: body.script,
      all_frames: body.all_frames === true,
      guard_navigation: body.guard_navigation === true,
    });
    while (registrations.size > REGISTRY_LIMIT) registrations.delete(registrations.keys().next().value!);
    return json(res, 201, { id }, cors);
  }
  if (req.method === 'GET' && path.startsWith(SCRIPT_REGISTRY_PATH + '/')) {
    // Only the site's own pages read a registration (browsers set this header; pages cannot).
    if (req.headers['sec-fetch-site'] !== 'same-origin') return json(res, 403, { error: 'FORBIDDEN' });
    const id = decodeURIComponent(path.slice(SCRIPT_REGISTRY_PATH.length + 1));
    const found = registrations.get(id);
    if (!found || found.site !== site.name) return json(res, 404, { error: 'NOT_FOUND' });
    return json(res, 200, {
      script: found.script,
      all_frames: found.all_frames,
      guard_navigation: found.guard_navigation,
    });
  }
  return json(res, 405, { error: 'METHOD_NOT_ALLOWED' });
}

/** The app asks a site's host to remove the site's cookies: each one the browser sent, expired. */
function handle_cookie_clear(site: WebViewSite, req: IncomingMessage, res: ServerResponse) {
  if (req.method !== 'POST' || req.headers.origin !== site.app_origin) {
    return json(res, 403, { error: 'FORBIDDEN' });
  }
  const names = new Set<string>();
  for (const piece of (req.headers.cookie ?? '').split(';')) {
    const at = piece.indexOf('=');
    const name = (at < 0 ? piece : piece.slice(0, at)).trim();
    if (name) names.add(name);
  }
  res
    .writeHead(204, {
      'access-control-allow-origin': site.app_origin,
      'access-control-allow-credentials': 'true',
      vary: 'origin',
      'cache-control': 'no-store',
      'set-cookie': [...names].map((name) => `${name}=; Max-Age=0; Path=/`),
    })
    .end();
}

/** A cookie of the site, kept by the browser for the site's own host under the engine. */
export function rewrite_set_cookie(cookie: string): string {
  return cookie
    .split(';')
    .filter((attribute) => !/^\s*domain\s*=/i.test(attribute))
    .join(';');
}

/** The site's redirect, pointed at the same page under the engine. */
export function rewrite_location(location: string, upstream: string): string {
  const base = new URL(upstream.endsWith('/') ? upstream : upstream + '/');
  let target: URL;
  try {
    target = new URL(location, base);
  } catch {
    return location;
  }
  const prefix = base.pathname.replace(/\/$/, '');
  if (
    target.origin === base.origin &&
    (target.pathname === prefix || target.pathname.startsWith(prefix + '/'))
  ) {
    return (target.pathname.slice(prefix.length) || '/') + target.search + target.hash;
  }
  return target.toString();
}

/** Puts the bridge first in the document: after `<head>`, else after `<html>`, else after the doctype. */
export function inject_bridge(html: string, bridge: string): string {
  const tag = `<script>${bridge.replace(/<\/script/gi, '<\\/script')}</script>`;
  for (const pattern of [/<head(\s[^>]*)?>/i, /<html(\s[^>]*)?>/i, /<!doctype[^>]*>/i]) {
    const match = pattern.exec(html);
    if (match) {
      const at = match.index + match[0].length;
      return html.slice(0, at) + tag + html.slice(at);
    }
  }
  return tag + html;
}

function is_document_request(req: IncomingMessage): boolean {
  const destination = req.headers['sec-fetch-dest'];
  return destination === 'iframe' || destination === 'frame' || destination === 'document';
}

function frame_policy(site: WebViewSite): string {
  return `frame-ancestors 'self' ${site.app_origin}`;
}

function load_error_page(site: WebViewSite, message: string): string {
  const bridge = bridge_script(site.app_origin, SCRIPT_REGISTRY_PATH, FRAME_NAME_PREFIX);
  return inject_bridge(
    `<!doctype html><html><head><title>Page unavailable</title></head><body><script>window.vantreo_bridge.report_load_error('LOAD_FAILED', ${JSON.stringify(message)});</script></body></html>`,
    bridge,
  );
}

/** Serves a web view's page for its site: the engine's own registry, else the site through the engine. */
export async function handle_webview_request(
  site: WebViewSite,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const url = new URL(req.url ?? '/', 'http://engine.invalid');
  if (url.pathname === SCRIPT_REGISTRY_PATH || url.pathname.startsWith(SCRIPT_REGISTRY_PATH + '/')) {
    return handle_registry(site, url.pathname, req, res);
  }
  if (url.pathname === COOKIE_CLEAR_PATH) return handle_cookie_clear(site, req, res);

  const headers = new Headers();
  for (const [name, value] of Object.entries(req.headers)) {
    if (value === undefined || HOP_BY_HOP.has(name)) continue;
    headers.set(name, Array.isArray(value) ? value.join(', ') : value);
  }
  headers.set('accept-encoding', 'identity');
  headers.set('x-forwarded-host', req.headers.host ?? '');
  const method = req.method ?? 'GET';
  const body =
    method === 'GET' || method === 'HEAD'
      ? undefined
      : new Uint8Array(await read_body(req, 16 * 1024 * 1024));

  let answer: Response;
  try {
    answer = await fetch(site.upstream.replace(/\/$/, '') + url.pathname + url.search, {
      method,
      headers,
      body,
      redirect: 'manual',
    });
  } catch (error) {
    const message = `The site could not be reached: ${(error as Error).message}`;
    if (is_document_request(req)) {
      res
        .writeHead(502, {
          'content-type': 'text/html; charset=utf-8',
          'content-security-policy': frame_policy(site),
        })
        .end(load_error_page(site, message));
    } else {
      res.writeHead(502, { 'content-type': 'text/plain; charset=utf-8' }).end(message);
    }
    return;
  }

  const out: Record<string, string | string[]> = {};
  const sibling = is_sibling_site_origin(answer.headers.get('access-control-allow-origin'), site.app_origin);
  answer.headers.forEach((value, name) => {
    if (!DROPPED_ANSWER_HEADERS.has(name) || (sibling && SIBLING_CORS_HEADERS.has(name))) out[name] = value;
  });
  const cookies = answer.headers.getSetCookie().map(rewrite_set_cookie);
  if (cookies.length > 0) out['set-cookie'] = cookies;
  const location = answer.headers.get('location');
  if (location) out.location = rewrite_location(location, site.upstream);
  out['content-security-policy'] = frame_policy(site);

  const type = answer.headers.get('content-type') ?? '';
  if (is_document_request(req) && /text\/html/i.test(type) && method !== 'HEAD') {
    const html = await answer.text();
    const bridge = bridge_script(site.app_origin, SCRIPT_REGISTRY_PATH, FRAME_NAME_PREFIX);
    res.writeHead(answer.status, out).end(inject_bridge(html, bridge));
    return;
  }
  const bytes = Buffer.from(await answer.arrayBuffer());
  res.writeHead(answer.status, out).end(method === 'HEAD' ? undefined : bytes);
}

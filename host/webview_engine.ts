import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { LookupFunction } from 'node:net';
import { constants_for_document, type DocumentPlace } from '../src/core/page_grants';
import {
  COOKIE_CLEAR_PATH,
  FRAME_NAME_PREFIX,
  SCRIPT_REGISTRY_PATH,
  TICKET_HEADER,
} from '../src/platform/web_view/bridge_protocol';
import { web_address } from '../src/platform/web_view/engine_addresses';
import { with_page_constants, type PageConstants } from '../src/platform/web_view/page_constants';
import { refusal_page } from './any_address';
import { clearing_cookies, forwarded_cookies, site_answer_cookies, stray_expiries } from './cookie_rules';
import { amend_site_policy, frame_policy } from './page_policy';
import {
  call_upstream,
  HeldAnswers,
  UpstreamError,
  type UpstreamAnswer,
  type UpstreamLimits,
} from './upstream';
import { bridge_script } from './webview_bridge';

/** One site shown in a web view: its name (the sub-host) and where its pages really come from. */
export interface WebViewSite {
  name: string;
  upstream: string;
  /** The origin the app itself is served on, the only one allowed to frame the site. */
  app_origin: string;
  /** How the site's host name is resolved for the connection (a site of any address: the checked address). */
  lookup?: LookupFunction;
  /** Where a redirect of the site leads under the engine; null refuses it. The default rewrite otherwise. */
  redirect?: (location: string) => Promise<string | null>;
  /** The page's own web address, for a site of any address. */
  page_address?: (path_and_query: string) => string;
  /** Bounds of the site's answers (the defaults of upstream.ts where not given). */
  limits?: Partial<UpstreamLimits>;
  /** Where the documents the bridge goes into are held whole, with the host's other sites. */
  held?: HeldAnswers;
}

// The answers held for sites given no place of their own.
const shared_held = new HeldAnswers();

interface Registration {
  site: string;
  script: string;
  all_frames: boolean;
  guard_navigation: boolean;
  /** The script's constants, handed to each document as far as its page may have them. */
  constants: PageConstants | null;
  /** Marks the script's own posts to the app, which the app knows them by; only the view's page gets it. */
  channel_key: string | null;
  bytes: number;
  used_at: number;
}

// Scripts the app registered for its frames, the least recently used first. A registration is read
// again by every page its frame loads, so it lives while it is used; unused ones expire, and the least
// recently used go once there are too many or they take too much memory together.
const REGISTRY_LIMIT = 512;
const MAX_SCRIPT_BYTES = 2 * 1024 * 1024;
export const REGISTRY_BYTES_LIMIT = 32 * 1024 * 1024;
export const REGISTRATION_IDLE_MS = 6 * 60 * 60_000;
const registrations = new Map<string, Registration>();
let registered_bytes = 0;

// One-time tickets, one per document the engine serves into a frame or window (never for a page's own
// fetch): a registration is read only with its document's ticket, which the document's bridge spends
// (or voids) before any of the page's own code runs. A page's code can know the registration's name,
// not a ticket. The ticket also keeps where the document stands, as its request told the engine.
const TICKET_LIFETIME_MS = 60_000;
const TICKET_LIMIT = 4096;

interface Ticket {
  site: string;
  expires: number;
  page_address: string | null;
  embedder_address: string | null;
  /** A document of its own window (a popup), not of a frame in the app: it reads no registration. */
  top_level: boolean;
  /** Framed by the app itself (its request came from the app's own origin), not by a page. */
  app_framed: boolean;
}

const tickets = new Map<string, Ticket>();

function issue_ticket(site: string, place: Omit<Ticket, 'site' | 'expires'>): string {
  const ticket = randomBytes(18).toString('base64url');
  tickets.set(ticket, { site, expires: Date.now() + TICKET_LIFETIME_MS, ...place });
  while (tickets.size > TICKET_LIMIT) tickets.delete(tickets.keys().next().value!);
  return ticket;
}

function take_ticket(ticket: string, site: string): Ticket | null {
  const found = tickets.get(ticket);
  tickets.delete(ticket);
  return found && found.site === site && found.expires > Date.now() ? found : null;
}

/** Whether the frame's request came from the app's own page: the app framed this document itself. */
function framed_by_app(site: WebViewSite, req: IncomingMessage): boolean {
  if (req.headers['sec-fetch-dest'] !== 'iframe') return false;
  try {
    return new URL(req.headers.referer ?? '').origin === site.app_origin;
  } catch {
    return false;
  }
}

/**
 * The web address of the page a frame's request came from (its `Referer`, which a page can leave out
 * but not forge), or null for none and for the app itself.
 */
function embedder_of(site: WebViewSite, req: IncomingMessage): string | null {
  const referer = req.headers.referer;
  if (!referer) return null;
  try {
    if (new URL(referer).origin === site.app_origin) return null;
  } catch {
    return null;
  }
  // An engine address that stands for no web address (one of the app's named sites) names no page.
  const address = web_address(referer, site.app_origin);
  return address === referer ? null : address;
}

// Names of registrations that have gone (expired or pushed out): a read of one ends at once.
const GONE_LIMIT = 4096;
const gone = new Set<string>();

function drop_registration(id: string): void {
  const found = registrations.get(id);
  if (!found) return;
  registrations.delete(id);
  registered_bytes -= found.bytes;
  gone.add(id);
  if (gone.size > GONE_LIMIT) gone.delete(gone.values().next().value!);
}

function keep_registration(id: string, registration: Registration): void {
  const now = Date.now();
  for (const [key, kept] of registrations) {
    if (now - kept.used_at > REGISTRATION_IDLE_MS) drop_registration(key);
  }
  registrations.set(id, registration);
  registered_bytes += registration.bytes;
  while (registrations.size > REGISTRY_LIMIT || registered_bytes > REGISTRY_BYTES_LIMIT) {
    drop_registration(registrations.keys().next().value!);
  }
  arrived(id);
}

// The app names a registration itself and sends it beside its frame's first load rather than before it,
// so the bridge of the document the app framed can ask for it before it has come in: that read waits for
// it, a while. Any other read is answered at once, with what is there: a page can name its own window
// and frames like the app's views, and every bridge's read holds its document's thread (which the app's
// shares), so a read must never wait for a registration that is not on its way.
const REGISTRATION_NAME = /^[\w-]{22,128}$/;
export const REGISTRATION_WAIT_MS = 5_000;
const WAITING_LIMIT = 256;
const waiting = new Map<string, Array<() => void>>();
let waiting_count = 0;

function arrived(id: string): void {
  const waiters = waiting.get(id);
  if (!waiters) return;
  waiting.delete(id);
  for (const wake of waiters) wake();
}

/**
 * The registration of that name: at once when it is in or may not be waited for, else once it is in
 * (nothing after the wait).
 */
function arriving_registration(id: string, may_wait: boolean): Promise<Registration | undefined> {
  const found = used_registration(id);
  if (found || !may_wait || gone.has(id) || !REGISTRATION_NAME.test(id) || waiting_count >= WAITING_LIMIT) {
    return Promise.resolve(found);
  }
  return new Promise((resolve) => {
    waiting_count += 1;
    const wake = () => {
      clearTimeout(timer);
      waiting_count -= 1;
      resolve(used_registration(id));
    };
    const timer = setTimeout(() => {
      const waiters = waiting.get(id) ?? [];
      waiters.splice(waiters.indexOf(wake), 1);
      if (waiters.length === 0) waiting.delete(id);
      wake();
    }, REGISTRATION_WAIT_MS);
    timer.unref();
    waiting.set(id, [...(waiting.get(id) ?? []), wake]);
  });
}

function used_registration(id: string): Registration | undefined {
  const found = registrations.get(id);
  if (!found) return undefined;
  if (Date.now() - found.used_at > REGISTRATION_IDLE_MS) {
    drop_registration(id);
    return undefined;
  }
  // Last in the order again: the most recently used.
  registrations.delete(id);
  registrations.set(id, { ...found, used_at: Date.now() });
  return found;
}

/** Largest request body forwarded to a site. */
export const SITE_BODY_LIMIT = 16 * 1024 * 1024;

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
  // Node has answered "100 Continue" itself by now and read the body; the site gets it whole.
  'expect',
  // Forwarded through the cookie rules only.
  'cookie',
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

class BodyTooLarge extends Error {}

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
  if (Number(req.headers['content-length']) > limit) throw new BodyTooLarge();
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > limit) throw new BodyTooLarge();
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

/** A body over the limit: 413, and the connection closed rather than the rest of the body read. */
function too_large(res: ServerResponse, limit: number, headers: Record<string, string> = {}): void {
  res
    .writeHead(413, { 'content-type': 'text/plain; charset=utf-8', connection: 'close', ...headers })
    .end(`The request body is larger than ${limit / (1024 * 1024)} MB.`);
}

function json(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}) {
  res
    .writeHead(status, { 'content-type': 'application/json', 'cache-control': 'no-store', ...headers })
    .end(JSON.stringify(body));
}

/** The constants of a registration: none, or the three of a page script; undefined when malformed. */
function valid_constants(value: unknown): PageConstants | null | undefined {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'object' || Array.isArray(value)) return undefined;
  const { configuration, profile, retailers } = value as Partial<PageConstants>;
  if (!Array.isArray(retailers)) return undefined;
  return { configuration: configuration ?? null, profile: profile ?? null, retailers };
}

/** Registration of a frame's script by the app, and the frame's bridge fetching it. */
async function handle_registry(site: WebViewSite, url: URL, req: IncomingMessage, res: ServerResponse) {
  const path = url.pathname;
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
    let body: Partial<Omit<Registration, 'constants' | 'channel_key'>> & {
      constants?: unknown;
      id?: unknown;
      channel_key?: unknown;
    };
    try {
      body = JSON.parse((await read_body(req, MAX_SCRIPT_BYTES)).toString('utf8'));
    } catch (error) {
      if (error instanceof BodyTooLarge) return too_large(res, MAX_SCRIPT_BYTES, cors);
      return json(res, 400, { error: 'BAD_REQUEST' }, cors);
    }
    if (typeof body?.script !== 'string') return json(res, 400, { error: 'BAD_REQUEST' }, cors);
    const constants = valid_constants(body.constants);
    if (constants === undefined) return json(res, 400, { error: 'BAD_REQUEST' }, cors);
    // The app's own name for it, which its frame already carries; never one in use.
    const named = body.id !== undefined;
    if (named && (typeof body.id !== 'string' || !REGISTRATION_NAME.test(body.id))) {
      return json(res, 400, { error: 'BAD_REQUEST' }, cors);
    }
    const id = named ? (body.id as string) : randomBytes(18).toString('base64url');
    const channel_key = body.channel_key ?? null;
    if (channel_key !== null && (typeof channel_key !== 'string' || !REGISTRATION_NAME.test(channel_key))) {
      return json(res, 400, { error: 'BAD_REQUEST' }, cors);
    }
    if (registrations.has(id) || gone.has(id)) return json(res, 409, { error: 'NAME_IN_USE' }, cors);
    keep_registration(id, {
      site: site.name,
      script: body.script,
      all_frames: body.all_frames === true,
      guard_navigation: body.guard_navigation === true,
      constants,
      channel_key,
      bytes: Buffer.byteLength(body.script) + (constants ? Buffer.byteLength(JSON.stringify(constants)) : 0),
      used_at: Date.now(),
    });
    return json(res, 201, { id }, cors);
  }
  if (req.method === 'GET' && path.startsWith(SCRIPT_REGISTRY_PATH + '/')) {
    // Only the site's own pages read a registration (browsers set this header; pages cannot).
    if (req.headers['sec-fetch-site'] !== 'same-origin') return json(res, 403, { error: 'FORBIDDEN' });
    // The ticket is spent by this request, whatever it finds: a bridge without a registration to read
    // asks with no name, to void its document's ticket.
    const given = req.headers[TICKET_HEADER];
    const ticket = take_ticket(typeof given === 'string' ? given : '', site.name);
    if (!ticket) return json(res, 403, { error: 'FORBIDDEN' });
    const id = decodeURIComponent(path.slice(SCRIPT_REGISTRY_PATH.length + 1));
    if (id === '') {
      res.writeHead(204, { 'cache-control': 'no-store' }).end();
      return;
    }
    const main = url.searchParams.get('main') === '1';
    // Only the first document of a frame the app made itself waits: one its page reaches again through
    // the frame's history (which asks from the app's origin too) is not that, and is answered at once.
    const first_load = url.searchParams.get('fresh') === '1';
    const found = await arriving_registration(id, ticket.app_framed && main && first_load);
    // A script for all frames also runs in the frames of other sites that the view's page holds; no
    // script runs in a window of its own.
    if (
      !found ||
      ticket.top_level ||
      (found.site !== site.name && !found.all_frames) ||
      (!main && !found.all_frames)
    ) {
      return json(res, 404, { error: 'NOT_FOUND' });
    }
    const place: DocumentPlace = {
      page_address: ticket.page_address,
      embedder_address: ticket.embedder_address,
      main,
    };
    return json(res, 200, {
      script: found.constants
        ? with_page_constants(found.script, constants_for_document(found.constants, place))
        : found.script,
      all_frames: found.all_frames,
      guard_navigation: found.guard_navigation,
      // Only the view's own page posts to the app; its frames' bridges never do.
      ...(main && found.channel_key ? { channel_key: found.channel_key } : {}),
    });
  }
  return json(res, 405, { error: 'METHOD_NOT_ALLOWED' });
}

function parent_domain(site: WebViewSite): string {
  return new URL(site.app_origin).hostname;
}

/** The app asks a site's host to remove the site's cookies: every one it knows of, whatever its path. */
function handle_cookie_clear(site: WebViewSite, req: IncomingMessage, res: ServerResponse) {
  if (req.method !== 'POST' || req.headers.origin !== site.app_origin) {
    return json(res, 403, { error: 'FORBIDDEN' });
  }
  res
    .writeHead(204, {
      'access-control-allow-origin': site.app_origin,
      'access-control-allow-credentials': 'true',
      vary: 'origin',
      'cache-control': 'no-store',
      'set-cookie': clearing_cookies(req.headers.cookie, parent_domain(site)),
    })
    .end();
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

const ASCII_SPACE = new Set([0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x20]);
const BRIDGE_MARKS = [
  ['head', '<head'],
  ['html', '<html'],
  ['doctype', '<!doctype'],
] as const;

/** Whether `text` (lower case) stands at `at` in `bytes`, in any case. */
function bytes_match(bytes: Buffer, at: number, text: string): boolean {
  if (at + text.length > bytes.length) return false;
  for (let i = 0; i < text.length; i += 1) {
    const byte = bytes[at + i];
    const expected = text.charCodeAt(i);
    if (byte !== expected && !(expected >= 0x61 && expected <= 0x7a && byte === expected - 0x20))
      return false;
  }
  return true;
}

/**
 * Where the bridge goes in a document, as a byte offset: after the first `<head>` tag, else after the
 * first `<html>` tag, else after the doctype, else at the start. Read from the bytes themselves, so a
 * document of any encoding is left as it was and a large one is not copied into a text.
 */
function bridge_offset(bytes: Buffer): number {
  const found: Record<'head' | 'html' | 'doctype', number> = { head: -1, html: -1, doctype: -1 };
  for (let at = bytes.indexOf(0x3c); at >= 0 && found.head < 0; at = bytes.indexOf(0x3c, at + 1)) {
    for (const [name, text] of BRIDGE_MARKS) {
      if (found[name] >= 0 || !bytes_match(bytes, at, text)) continue;
      const next = bytes[at + text.length];
      if (name !== 'doctype' && next !== 0x3e && !ASCII_SPACE.has(next)) continue;
      found[name] = at + text.length;
    }
  }
  for (const [name] of BRIDGE_MARKS) {
    if (found[name] < 0) continue;
    const end = bytes.indexOf(0x3e, found[name]);
    if (end >= 0) return end + 1;
  }
  return 0;
}

function bridge_tag(bridge: string, nonce?: string): string {
  const attribute = nonce ? ` nonce="${nonce}"` : '';
  return `<script${attribute}>${bridge.replace(/<\/script/gi, '<\\/script')}</script>`;
}

/** Puts the bridge first in the document: after `<head>`, else after `<html>`, else after the doctype. */
export function inject_bridge(html: string, bridge: string, nonce?: string): string {
  const bytes = Buffer.from(html);
  const at = bridge_offset(bytes);
  return bytes.subarray(0, at).toString() + bridge_tag(bridge, nonce) + bytes.subarray(at).toString();
}

function is_document_request(req: IncomingMessage): boolean {
  const destination = req.headers['sec-fetch-dest'];
  return destination === 'iframe' || destination === 'frame' || destination === 'document';
}

/** A JSON text that can stand inside a script element (no "</script>" in it). */
const script_json = (value: string) => JSON.stringify(value).replace(/</g, '\\u003c');

/** The bridge of one document the engine serves for this request, with the document's own ticket. */
function document_bridge(site: WebViewSite, req: IncomingMessage, url: URL): string {
  const page_address = site.page_address?.(url.pathname + url.search) ?? null;
  const embedder_address = embedder_of(site, req);
  const ticket = issue_ticket(site.name, {
    page_address,
    embedder_address,
    top_level: req.headers['sec-fetch-dest'] === 'document',
    app_framed: framed_by_app(site, req),
  });
  return bridge_script(site.app_origin, SCRIPT_REGISTRY_PATH, FRAME_NAME_PREFIX, {
    ticket,
    page_address: page_address ?? undefined,
    embedder_address: embedder_address ?? undefined,
  });
}

/**
 * One of the engine's own pages (a refusal, a failure): to a frame or window with the bridge, so the
 * view hears of it; to a page's own request as a plain text, with no bridge and so no ticket.
 */
function send_engine_page(
  site: WebViewSite,
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  html: string,
  text: string,
): void {
  if (!is_document_request(req)) {
    res
      .writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' })
      .end(text);
    return;
  }
  const url = new URL(req.url ?? '/', 'http://engine.invalid');
  res
    .writeHead(status, {
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
      'content-security-policy': frame_policy(site.app_origin),
    })
    .end(inject_bridge(html, document_bridge(site, req, url)));
}

/** The clear page of a refused address. */
export function send_refusal(
  site: WebViewSite,
  req: IncomingMessage,
  res: ServerResponse,
  reason: string,
): void {
  send_engine_page(site, req, res, 403, refusal_page(reason), reason);
}

const FAILURE_PAGES: Record<UpstreamError['code'], [title: string, code: string]> = {
  HEADERS_TOO_LARGE: ['Answer too large', 'ANSWER_TOO_LARGE'],
  BODY_TOO_LARGE: ['Answer too large', 'ANSWER_TOO_LARGE'],
  NO_ROOM: ['Answer too large', 'ANSWER_TOO_LARGE'],
  TIMED_OUT: ['Page not answering', 'ANSWER_TIMED_OUT'],
  UNREACHABLE: ['Page unavailable', 'LOAD_FAILED'],
};

function send_failure(site: WebViewSite, req: IncomingMessage, res: ServerResponse, error: UpstreamError) {
  const [title, code] = FAILURE_PAGES[error.code];
  const text = error.message.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
  const html = `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title></head><body style="font-family:sans-serif;padding:24px"><h1>${title}</h1><p id="failure">${text}</p><script>window.vantreo_bridge.report_load_error(${script_json(code)}, ${script_json(error.message)});</script></body></html>`;
  send_engine_page(site, req, res, 502, html, error.message);
}

/** The site's own policies, amended so that the engine's frame rule and bridge hold. */
function site_policies(answer: UpstreamAnswer, name: string, nonce: string | null): string[] {
  return answer.raw_headers
    .filter(([header]) => header === name)
    .map(([, policy]) => amend_site_policy(policy, nonce))
    .filter((policy): policy is string => policy !== null);
}

/** Serves a web view's page for its site: the engine's own registry, else the site through the engine. */
export async function handle_webview_request(
  site: WebViewSite,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const url = new URL(req.url ?? '/', 'http://engine.invalid');
  if (url.pathname === SCRIPT_REGISTRY_PATH || url.pathname.startsWith(SCRIPT_REGISTRY_PATH + '/')) {
    return handle_registry(site, url, req, res);
  }
  if (url.pathname === COOKIE_CLEAR_PATH) return handle_cookie_clear(site, req, res);
  // A service worker would see every document of the site, the bridge's ticket with it, and could
  // answer for the engine: web views run none.
  if (req.headers['service-worker'] === 'script') {
    res
      .writeHead(403, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' })
      .end('Service workers are not run in web views.');
    return;
  }

  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value === undefined || HOP_BY_HOP.has(name)) continue;
    headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  const cookies = forwarded_cookies(req.headers.cookie);
  if (cookies.header) headers.cookie = cookies.header;
  headers['accept-encoding'] = 'identity';
  headers['x-forwarded-host'] = req.headers.host ?? '';
  const method = req.method ?? 'GET';
  let body: Buffer | undefined;
  if (method !== 'GET' && method !== 'HEAD') {
    try {
      body = await read_body(req, SITE_BODY_LIMIT);
    } catch (error) {
      if (error instanceof BodyTooLarge) return too_large(res, SITE_BODY_LIMIT);
      throw error;
    }
    headers['content-length'] = String(body.length);
  }

  // The page's own request gone (the frame removed, the browser given up): so is the one to the site.
  const abandoned = new AbortController();
  res.once('close', () => {
    if (!res.writableFinished) abandoned.abort();
  });
  const failed = (error: unknown) => {
    if (!(error instanceof UpstreamError)) throw error;
    if (abandoned.signal.aborted) return;
    // Once part of the answer has gone out, the rest cannot become a page: it ends broken off.
    if (res.headersSent) res.destroy();
    else send_failure(site, req, res, error);
  };
  let answer: UpstreamAnswer;
  try {
    answer = await call_upstream(
      new URL(site.upstream.replace(/\/$/, '') + url.pathname + url.search),
      method,
      headers,
      body,
      { lookup: site.lookup, limits: site.limits, signal: abandoned.signal },
    );
  } catch (error) {
    return failed(error);
  }

  const out: Record<string, string | string[]> = {};
  const allowed_origin = answer.headers['access-control-allow-origin'];
  const sibling = is_sibling_site_origin(
    typeof allowed_origin === 'string' ? allowed_origin : null,
    site.app_origin,
  );
  for (const [name, value] of Object.entries(answer.headers)) {
    if (value === undefined) continue;
    if (!DROPPED_ANSWER_HEADERS.has(name) || (sibling && SIBLING_CORS_HEADERS.has(name))) out[name] = value;
  }
  const set_cookies = [
    ...site_answer_cookies([answer.headers['set-cookie'] ?? []].flat(), req.headers.cookie, url.pathname),
    ...stray_expiries(cookies.stray, parent_domain(site)),
  ];
  if (set_cookies.length > 0) out['set-cookie'] = set_cookies;
  const location = answer.headers.location;
  if (location && site.redirect) {
    const next = await site.redirect(location);
    if (next === null) {
      answer.discard();
      return send_refusal(site, req, res, 'The site sent this page to an address that is not opened here.');
    }
    out.location = next;
  } else if (location) {
    out.location = rewrite_location(location, site.upstream);
  }

  const type = answer.headers['content-type'] ?? '';
  const html = is_document_request(req) && /text\/html/i.test(type) && method !== 'HEAD';
  const nonce = html ? randomBytes(16).toString('base64') : null;
  out['content-security-policy'] = [
    ...site_policies(answer, 'content-security-policy', nonce),
    frame_policy(site.app_origin),
  ];
  const report_only = site_policies(answer, 'content-security-policy-report-only', nonce);
  if (report_only.length > 0) out['content-security-policy-report-only'] = report_only;

  if (method === 'HEAD') {
    answer.discard();
    res.writeHead(answer.status, out).end();
    return;
  }
  try {
    if (!nonce) {
      // Nothing to rewrite in the body: it goes on as it comes, never held whole.
      await answer.pass_through(res, () => res.writeHead(answer.status, out));
      return;
    }
    // The document carries its one-time ticket: no cache may keep it.
    out['cache-control'] = 'no-store';
    const held = await answer.read_whole(site.held ?? shared_held);
    if (abandoned.signal.aborted) return held.release();
    res.once('close', held.release);
    const at = bridge_offset(held.body);
    res.writeHead(answer.status, out);
    res.write(held.body.subarray(0, at));
    res.write(bridge_tag(document_bridge(site, req, url), nonce));
    res.end(held.body.subarray(at));
  } catch (error) {
    return failed(error);
  }
}

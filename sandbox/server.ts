import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { refusal, type ApiContext } from './api_answers';
import { handle_control } from './control';
import { lookup_zip_codes } from './datasets';
import { FaultTable, type Fault } from './faults';
import { with_base } from './fixtures';
import {
  BodyError,
  escape_html,
  html_page,
  parse_form,
  parse_json_record,
  read_text_body,
  send_html,
  send_json,
} from './http_util';
import { bounded_copy } from './log_bounds';
import { badge_svg, favicon_domain, media_name, video_id, video_thumbnail_id } from './media';
import { handle_mobile_api } from './mobile_api';
import { new_token } from './passwords';
import { PushHub } from './push_channel';
import { DEFAULT_APP_ORIGIN, setting } from './settings';
import {
  apple_authorize,
  discord_authorize,
  discord_callback_page,
  type SignInContext,
} from './sign_in_pages';
import { has_valid_signature, signed_text_of } from './signature';
import { handle_site_request } from './sites/index';
import { restore_carried_headers } from './sites/site_http';
import { SandboxState, type ReceivedRequest } from './state';

export interface SandboxOptions {
  /** 0 picks a free port. */
  port: number;
  bind?: string;
  /** The environment the settings are read from (the process's by default). */
  env?: NodeJS.ProcessEnv;
}

export interface RunningSandbox {
  port: number;
  base_url: string;
  /** The stand-in's memory, for tests that run it in the same process. */
  state: SandboxState;
  /**
   * The same table the request handler consults, so a fault set here affects the running server.
   */
  faults: FaultTable;
  hub: PushHub;
  /** The origin the app is served on, for a run that learns the app's port only after this started. */
  set_app_origin(origin: string): void;
  close(): Promise<void>;
}

/**
 * These are set with `setHeader`, so a later `writeHead` merges them into whichever answer is
 * sent. A browser may reuse a preflight result for up to 600 seconds, that is ten minutes.
 */
function cors(res: ServerResponse): void {
  res.setHeader('access-control-allow-origin', '*');
  res.setHeader('access-control-allow-headers', '*');
  res.setHeader('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS');
  res.setHeader('access-control-max-age', '600');
}

/**
 * The result goes into the request log; nothing is refused on account of it here.
 */
function signature_state(path: string, body: Record<string, unknown> | null, req: IncomingMessage) {
  if (!path.startsWith('/v1/')) return 'absent' as const;
  const present = ['user-agent', 'x-vt-user-agent'].some((h) => typeof req.headers[h] === 'string');
  // The signed text is built from the path without "/v1", so "/v1/vitals/consume" is checked as
  // "/vitals/consume". Without a parsed body there is no text to check, and the result depends on
  // the agent headers alone.
  const text = body ? signed_text_of(path.slice(3), body) : null;
  if (text !== null && has_valid_signature(req, text)) return 'valid' as const;
  return present ? ('invalid' as const) : ('absent' as const);
}

/** Waits `ms`, or less when the client goes first: a held answer never outlives its connection. */
function hold_answer(ms: number, res: ServerResponse): Promise<void> {
  return new Promise((resolve) => {
    // Whichever comes first, the timer or the close, cancels the other, so no timer or listener is
    // left behind.
    const done = () => {
      clearTimeout(timer);
      res.off('close', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    res.on('close', done);
  });
}

/** The desktop browser the favicon lookup is asked as. */
const FAVICON_AGENT = /^Mozilla\/5\.0 \(Windows NT 10\.0; Win64; x64\).* Chrome\/[\d.]+ Safari\/[\d.]+$/;

const ERROR_PAGE = `<!DOCTYPE html>
<html><head><title>503 Service Temporarily Unavailable</title></head>
<body><center><h1>503 Service Temporarily Unavailable</h1></center><hr><center>nginx</center></body></html>
`;

/** Answers in place of the real handler as a fault asks; false when the request goes on normally. */
function apply_fault(fault: Fault, req: IncomingMessage, res: ServerResponse): boolean {
  // The wait of a fault has already happened in `handle`, so the delay mode has nothing left to do
  // and lets the request go on.
  switch (fault.mode) {
    // The mode's name gives just the default: a fault with status 502 answers 502.
    case 'status_500':
      send_json(res, fault.status ?? 500, {
        success: false,
        code: fault.code ?? 'INTERNAL_ERROR',
        message: fault.message ?? 'An internal error occurred. Please try again later.',
      });
      return true;
    case 'html':
      send_html(res, fault.status ?? 503, ERROR_PAGE);
      return true;
    case 'refuse':
      // The default status is 200, so the client learns of the refusal from the body and not from
      // the HTTP status.
      send_json(res, fault.status ?? 200, {
        success: false,
        code: fault.code,
        message: fault.message ?? 'The request was refused.',
      });
      return true;
    case 'drop':
      // The client sees a broken connection with no HTTP answer at all.
      req.socket.destroy();
      return true;
    case 'delay':
      return false;
  }
}

async function route(
  ctx: ApiContext & SignInContext,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  text: string | null,
): Promise<void> {
  const method = req.method ?? 'GET';
  const path = url.pathname;

  if (path.startsWith('/v1/')) {
    // The callback is a browser page with its data in the query, so it must be caught before the
    // JSON handling below.
    if (path === '/v1/oauth/discord/callback' && method === 'GET') {
      return discord_callback_page(ctx, url.searchParams, res);
    }
    let body: Record<string, unknown>;
    try {
      body = parse_json_record(text ?? '');
    } catch (error) {
      const answer = refusal(400, 'INVALID_REQUEST', (error as Error).message);
      return send_json(res, answer.status, answer.body);
    }
    const answer = await handle_mobile_api(ctx, path.slice(3), method, body, req);
    return send_json(res, answer.status, answer.body);
  }

  // The pattern takes a single path segment, still percent-encoded, and also matches an empty
  // list.
  const zips = /^\/datasets\/zip-codes\/([^/]*)$/.exec(path);
  if (zips && method === 'GET') {
    let codes: string;
    // Decoding throws on a broken escape such as "%zz"; caught here, it gives a 400 instead of the
    // general 500.
    try {
      codes = decodeURIComponent(zips[1]);
    } catch {
      return send_json(res, 400, { success: false, message: 'Malformed zip code list.' });
    }
    return send_json(res, 200, lookup_zip_codes(codes, url.searchParams.get('properties')));
  }

  if (path === '/discord/oauth2/authorize' && (method === 'GET' || method === 'POST')) {
    // A posted form brings its parameters in the body, while a GET has them in the query.
    const params = method === 'POST' ? parse_form(text ?? '') : url.searchParams;
    return discord_authorize(ctx, method, params, res);
  }
  if (path === '/apple/auth/authorize' && (method === 'GET' || method === 'POST')) {
    const params = method === 'POST' ? parse_form(text ?? '') : url.searchParams;
    return apple_authorize(ctx, method, params, res);
  }

  if (path === '/push/register' && method === 'POST') {
    // Both tokens are 32 hexadecimal characters long, the first after its prefix. Nothing is
    // stored at this point; a device becomes reachable when it opens a stream.
    return send_json(res, 200, {
      success: true,
      service_token: `sbx_${new_token(16)}`,
      device_token: new_token(16),
    });
  }
  if (path === '/push/stream' && method === 'GET') {
    const device = url.searchParams.get('device') ?? '';
    if (device.length === 0 || device.length > 512) {
      return send_json(res, 400, { success: false, message: 'A device token is required.' });
    }
    // The response is deliberately not ended: the hub holds it open until the client leaves or the
    // hub closes.
    ctx.hub.open(req, res, device);
    return;
  }

  const media = media_name(path);
  if (media && method === 'GET') {
    const svg = badge_svg(media);
    res.writeHead(200, { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=3600' });
    res.end(svg);
    return;
  }
  if (path === '/favicons/s2/favicons' && method === 'GET') {
    // The app asks as a desktop browser does; the web build carries that user agent, a phone sends it.
    restore_carried_headers(req);
    const domain = favicon_domain(url.searchParams.get('domain'));
    const agent = req.headers['user-agent'] ?? '';
    // The domain must be valid, listed in the fixtures and asked for by a desktop agent; a miss on
    // any of these gives the same 404.
    if (!domain || !ctx.state.fixtures.favicon_domains.includes(domain) || !FAVICON_AGENT.test(agent)) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
      return;
    }
    res.writeHead(200, { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=3600' });
    res.end(badge_svg(domain, 64));
    return;
  }
  // The video site: a thumbnail per video and its watch page, for the live event banner.
  const thumbnail = video_thumbnail_id(path);
  if (thumbnail && method === 'GET') {
    res.writeHead(200, { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=3600' });
    res.end(badge_svg(`video ${thumbnail}`, 640));
    return;
  }
  if (path === '/video/watch' && method === 'GET') {
    const id = video_id(url.searchParams.get('v'));
    if (!id) return send_html(res, 404, html_page('Not found', '<h1>Video not found</h1>'));
    return send_html(res, 200, html_page(`Video ${id}`, `<h1>Video ${escape_html(id)}</h1>`));
  }
  // The slash in the prefix keeps a path like "/websites" out. Pages are keyed by the rest of the
  // path, so "/website/legals/x" looks up "/legals/x", and both "/website" and "/website/" look up
  // "/".
  if ((path === '/website' || path.startsWith('/website/')) && method === 'GET') {
    // The website base itself is a page too: the Settings tab opens it for a provider without a site.
    const page = ctx.state.fixtures.website_pages[path.slice('/website'.length) || '/'];
    if (!page) {
      return send_html(res, 404, html_page('Not found', '<h1>Page not found</h1>'));
    }
    const { title, body } = with_base(page, ctx.base_url);
    return send_html(res, 200, html_page(title, `<h1>${escape_html(title)}</h1><p>${escape_html(body)}</p>`));
  }

  if (path === '/health') return send_json(res, 200, { ok: true });
  send_json(res, 404, { success: false, message: 'Not found' });
}

/** Starts the stand-in peers in one process. */
export async function start_sandbox(options: SandboxOptions): Promise<RunningSandbox> {
  const bind = options.bind ?? '127.0.0.1';
  const state = new SandboxState(options.env ?? process.env);
  const faults = new FaultTable();
  const hub = new PushHub();
  const env = options.env ?? process.env;
  // One object serves every request, and both addresses in it change after creation: `base_url`
  // once the port is known and `app_origin` through `set_app_origin`. Copying either at startup
  // would leave a stale value.
  const ctx: ApiContext & { faults: FaultTable; app_origin: string } = {
    state,
    hub,
    faults,
    base_url: '',
    app_origin: setting('VT_APP_ORIGIN', env) ?? DEFAULT_APP_ORIGIN,
  };

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // `req.url` normally holds just the path and query, so a base is needed to parse it; its host
    // name is not used for anything.
    const url = new URL(req.url ?? '/', 'http://sandbox');
    const path = url.pathname;
    // Control calls leave before the recording and fault steps, so they can still change the setup
    // while faults are active.
    if (path.startsWith('/__control/')) {
      return handle_control(ctx, path.slice('/__control'.length), url, req, res);
    }
    // Marketplace and retailer stand-ins live under /sites/<name>/, read their own bodies and answer
    // their own cross-origin checks.
    const site = /^\/sites\/([a-z0-9_-]+)(\/.*)?$/.exec(path);
    cors(res);
    // Preflights are answered here and so neither appear in the request log nor meet a fault.
    if (req.method === 'OPTIONS' && !site) {
      res.writeHead(204).end();
      return;
    }
    const method = req.method ?? 'GET';
    let text: string | null = null;
    let json: Record<string, unknown> | null = null;
    // A request body can be read just once, so for a site it must be left untouched for the site's
    // own handler.
    if (!site && method !== 'GET' && method !== 'HEAD') {
      try {
        text = await read_text_body(req);
      } catch (error) {
        if (error instanceof BodyError)
          return send_json(res, error.status, { success: false, message: error.message });
        throw error;
      }
      // Text that isn't JSON is no error yet, as the authorize pages accept form posts. The raw
      // text goes on to `route`, which parses it as the path needs.
      try {
        json = parse_json_record(text);
      } catch {
        json = null;
      }
    }
    const entry: ReceivedRequest = {
      at: Date.now(),
      method,
      path,
      query: bounded_copy(Object.fromEntries(url.searchParams)) as Record<string, string>,
      // Never the body whole: a few large requests would otherwise fill the memory.
      body: json === null ? null : bounded_copy(json),
      signature: signature_state(path, json, req),
    };
    state.record_request(entry);

    const fault = faults.take(method, path, json, url.searchParams);
    if (fault) {
      // A delay can be combined with any mode: a refusal with `delay_ms` 3000 is held for three
      // seconds and then sent.
      if (fault.delay_ms > 0) await hold_answer(fault.delay_ms, res);
      // The client may have left during the wait, and then there is no one to answer.
      if (res.destroyed) return;
      if (apply_fault(fault, req, res)) return;
    }
    // "/sites/name" without a trailing path is passed on as "/". A false result means that the
    // site didn't answer, and the request falls through to `route`.
    if (site && (await handle_site_request(site[1], site[2] ?? '/', url, req, res))) return;
    await route(ctx, req, res, url, text);
  }

  const server: Server = createServer((req, res) => {
    handle(req, res).catch(() => {
      // Once headers are out the status can't change, so the response is just ended.
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  await new Promise<void>((resolve, reject) => {
    // A failed start, for example on a port already in use, rejects here instead of leaving the
    // caller waiting.
    server.once('error', reject);
    server.listen(options.port, bind, () => resolve());
  });
  // With port 0 the system picks one, so the real number has to be read back after listening
  // starts.
  const port = (server.address() as AddressInfo).port;
  ctx.base_url = `http://${bind}:${port}`;
  return {
    port,
    base_url: ctx.base_url,
    state,
    faults,
    hub,
    set_app_origin: (origin) => {
      ctx.app_origin = origin;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // `server.close` waits for open connections, and push streams would hold it up
        // indefinitely. Ending the streams and dropping the remaining connections first lets the
        // promise resolve.
        hub.close();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

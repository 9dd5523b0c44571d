import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { ENGINE_PATH_PREFIX } from '../src/platform/web_view/bridge_protocol';
import { any_address_route } from './any_address';
import { app_cookie_expiries } from './cookie_rules';
import type { Resolver } from './forwarding_rules';
import { serve_static } from './static_files';
import { HeldAnswers, type UpstreamLimits } from './upstream';
import type { StandInMap } from './upstream_map';
import { handle_webview_request, send_refusal } from './webview_engine';

export interface HostOptions {
  /** 0 picks a free port. */
  port: number;
  bind?: string;
  /** The folder of the production web build. */
  dist_dir: string;
  /** The host name the app is served under; each web view site gets "<site>." in front of it. */
  app_host_name?: string;
  /** Site name to the origin (and path prefix) its pages come from, for the web views. */
  sites?: Record<string, string>;
  /** Web hosts to the stand-ins that answer for them; other hosts of any address go to the real site. */
  stand_ins?: StandInMap;
  /** How host names are resolved for the forwarding check (the system's resolver by default). */
  resolve?: Resolver;
  /** Bounds of the sites' answers (upstream.ts has the defaults). */
  upstream_limits?: Partial<UpstreamLimits>;
}

export interface RunningHost {
  port: number;
  app_url: string;
  /** What the engine holds of the sites' answers now, and the most it held. */
  held: HeldAnswers;
  close(): Promise<void>;
}

/**
 * The header block the host takes. A browser sends every cookie of the shared parent domain with each
 * request, so it is well above Node's 16 KB; the app itself uses no cookies.
 */
export const HOST_HEADER_LIMIT = 1024 * 1024;

/** Starts the web build's host process: the built app on its base host. */
export async function start_host(options: HostOptions): Promise<RunningHost> {
  const bind = options.bind ?? '127.0.0.1';
  const app_host_name = options.app_host_name ?? 'vantreo.localhost';
  const sites = options.sites ?? {};
  let app_origin = '';
  const limits = options.upstream_limits;
  const held = new HeldAnswers(limits?.held_bytes);
  const server: Server = createServer({ maxHeaderSize: HOST_HEADER_LIMIT }, (req, res) => {
    // "<site>.<app host>" is a web view's page; anything else is the app itself.
    const host_name = (req.headers.host ?? '').replace(/:\d+$/, '').toLowerCase();
    const suffix = `.${app_host_name}`;
    if (host_name.endsWith(suffix)) {
      const name = host_name.slice(0, -suffix.length);
      const upstream = Object.hasOwn(sites, name) ? sites[name] : undefined;
      if (!upstream) {
        serve_any_address(name, req, res).catch(() => {
          if (!res.headersSent) res.writeHead(502);
          res.end();
        });
        return;
      }
      handle_webview_request({ name, upstream, app_origin, limits, held }, req, res).catch(() => {
        if (!res.headersSent) res.writeHead(502);
        res.end();
      });
      return;
    }
    // Cookies a site's page managed to plant for the parent domain reach the app too: they go.
    const expiries = app_cookie_expiries(req.headers.cookie, app_host_name);
    const extra: Record<string, string[]> = expiries.length > 0 ? { 'set-cookie': expiries } : {};
    serve_static(options.dist_dir, req, res, extra).catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  async function serve_any_address(name: string, req: IncomingMessage, res: ServerResponse) {
    const route = await any_address_route(name, req.url ?? '/', app_origin, {
      stand_ins: options.stand_ins ?? {},
      resolve: options.resolve,
    });
    if (!route) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Unknown site');
      return;
    }
    if (!route.ok) {
      // The view still registers its script and clears cookies here, so it can show the refusal.
      const path = new URL(req.url ?? '/', 'http://engine.invalid').pathname;
      if (path.startsWith(ENGINE_PATH_PREFIX)) {
        await handle_webview_request({ name, upstream: 'http://engine.invalid', app_origin }, req, res);
        return;
      }
      send_refusal({ name, upstream: '', app_origin }, req, res, route.reason);
      return;
    }
    const page_root = route.page_address.replace(/^(https?:\/\/[^/]+).*$/, '$1');
    await handle_webview_request(
      {
        name,
        upstream: route.upstream,
        app_origin,
        lookup: route.lookup,
        redirect: route.redirect,
        page_address: (path) => page_root + path,
        limits,
        held,
      },
      req,
      res,
    );
  }
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, bind, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  app_origin = `http://${app_host_name}:${port}`;
  return {
    port,
    app_url: `http://${app_host_name}:${port}/`,
    held,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

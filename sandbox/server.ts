import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { handle_site_request } from './sites/index';

export interface SandboxOptions {
  /** 0 picks a free port. */
  port: number;
  bind?: string;
}

export interface RunningSandbox {
  port: number;
  base_url: string;
  close(): Promise<void>;
}

function cors(res: ServerResponse): void {
  res.setHeader('access-control-allow-origin', '*');
  res.setHeader('access-control-allow-headers', '*');
  res.setHeader('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS');
}

async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
  cors(res);
  if (req.method === 'OPTIONS') {
    res.writeHead(204).end();
    return;
  }
  const url = new URL(req.url ?? '/', 'http://sandbox');
  // Marketplace and retailer stand-ins live under /sites/<name>/.
  const site = /^\/sites\/([a-z0-9_-]+)(\/.*)?$/.exec(url.pathname);
  if (site && (await handle_site_request(site[1], site[2] ?? '/', url, req, res))) return;
  if (url.pathname === '/health') {
    res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ ok: true }));
    return;
  }
  res
    .writeHead(404, { 'content-type': 'application/json' })
    .end(JSON.stringify({ success: false, message: 'Not found' }));
}

/** Starts the stand-in peers in one process. */
export async function start_sandbox(options: SandboxOptions): Promise<RunningSandbox> {
  const bind = options.bind ?? '127.0.0.1';
  const server: Server = createServer((req, res) => {
    handle(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, bind, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  return {
    port,
    base_url: `http://${bind}:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

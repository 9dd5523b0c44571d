import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { serve_static } from './static_files';

export interface HostOptions {
  /** 0 picks a free port. */
  port: number;
  bind?: string;
  /** The folder of the production web build. */
  dist_dir: string;
  /** The host name the app is served under; each web view site gets "<site>." in front of it. */
  app_host_name?: string;
}

export interface RunningHost {
  port: number;
  app_url: string;
  close(): Promise<void>;
}

/** Starts the web build's host process: the built app on its base host. */
export async function start_host(options: HostOptions): Promise<RunningHost> {
  const bind = options.bind ?? '127.0.0.1';
  const app_host_name = options.app_host_name ?? 'vantreo.localhost';
  const server: Server = createServer((req, res) => {
    serve_static(options.dist_dir, req, res).catch(() => {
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
    app_url: `http://${app_host_name}:${port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
